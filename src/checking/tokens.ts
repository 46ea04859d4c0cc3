// Word tokenisers shared by the repair chain, the judge and the guards.

/** Letters, combining marks, digits and the zero-width non-joiner: what a content token is made of. */
const TOKEN_RUN = /[\p{L}\p{M}\p{N}\u200C]+/gu;
/** Combining marks, dropped from tokens and word forms so that vowel signs do not split matches. */
const MARKS = /\p{M}+/gu;
const HAS_MARK = /\p{M}/u;
/** Anything that is not a letter, a combining mark or a digit. */
const NON_WORD = /[^\p{L}\p{M}\p{N}]+/gu;
/** The Arabic block U+0600–U+06FF, where a leading waw is the conjunction "and". */
const ARABIC_BLOCK = /[\u0600-\u06FF]/u;
/** The Arabic block and Arabic Supplement (U+0600–U+06FF, U+0750–U+077F): short roots. */
const ARABIC_BLOCKS = /[\u0600-\u06FF\u0750-\u077F]/u;
/**
 * Scripts written without spaces between words: kana (U+3040–U+30FF), CJK ideographs
 * with Extension A (U+3400–U+9FFF), Hangul syllables (U+AC00–U+D7AF) and Thai (U+0E00–U+0E7F).
 */
const UNSPACED = /[\u3040-\u30FF\u3400-\u9FFF\uAC00-\uD7AF\u0E00-\u0E7F]/u;
/** The conjunction waw, glued to the next word in Arabic and Persian. */
const WAW = 'و';
/** A waw-initial token at most this long is a word, not a conjunction plus a word. */
const WAW_MIN_LENGTH = 3;
/** Short stems for Arabic-script words, whose roots are three letters. */
const ARABIC_MIN_STEM = 3;
/** The shortest stem for every other script. */
const DEFAULT_MIN_STEM = 4;

/**
 * The content tokens of a text, in order and with repeats: lower-cased runs of
 * letters, combining marks, digits and ZWNJ, with the marks removed; an Arabic-script
 * token of 3 or more code units that begins with waw loses it. Empty tokens are dropped.
 */
export function contentTokens(text: string): string[] {
  const lowered = text.toLowerCase();
  const runs = lowered.match(TOKEN_RUN);
  if (!runs) return [];
  // Most texts have no combining marks and no waw; only then is each run looked at again.
  const marks = HAS_MARK.test(lowered);
  if (!marks && !lowered.includes(WAW)) return runs;
  const tokens: string[] = [];
  for (const run of runs) {
    let token = marks ? run.replace(MARKS, '') : run;
    if (token.length >= WAW_MIN_LENGTH && token.startsWith(WAW) && ARABIC_BLOCK.test(token)) token = token.slice(1);
    if (token !== '') tokens.push(token);
  }
  return tokens;
}

/** The form of one word used for comparisons: lower-cased, only letters and digits kept (marks removed). */
export function wordForm(word: string): string {
  return word.toLowerCase().replace(NON_WORD, '').replace(MARKS, '');
}

/** The shortest stem (in UTF-16 code units) that counts for a word form: 3 for Arabic script, else 4. */
export function minStem(form: string): number {
  return ARABIC_BLOCKS.test(form) ? ARABIC_MIN_STEM : DEFAULT_MIN_STEM;
}

/** Whether a text is written with spaces between words: no kana, CJK ideograph, Hangul syllable or Thai. */
export function isSpacedScript(text: string): boolean {
  return !UNSPACED.test(text);
}
