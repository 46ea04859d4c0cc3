// Guards against the ways a small model's draft stops being a translation, which the
// other guards never see: the source copied instead of translated, the source kept
// beside its translation, a phrase repeated over and over, and a rendering that says
// much more than its source. Each answers yes or no; the checking stage words them.
//
// The untranslated copy, for a source and its rendering in two different languages:
// 1. Only sentences that are clearly ordinary language are judged: at least
//    MIN_PLAIN_WORDS plain words (letters only, not all capitals, no capital inside:
//    so names like "iPhone", codes like "SKU-42", acronyms and URLs do not count), or
//    in a script written without spaces at least MIN_UNSPACED_LETTERS letters. A
//    name, a product code, a number, a URL or a two-word label may rightly stay as
//    it is and is never judged.
// 2. The rendering reads like the original when
//    a. it is the source itself once case, white space and punctuation are set aside;
//    b. or the target is written in another script than the source and most of the
//       rendering's letters (COPY_SCRIPT_SHARE) are still in the source's script;
//    c. or both share a script, the rendering is close to the source letter by
//       letter (COPY_SIMILARITY of shared trigrams) and language detection names the
//       source's language for it, not the target's.

import { languageKey } from '../run/language-catalogue';
import { detectLanguage } from './language-detection';
import { trigramSimilarity } from './sentence-guards';

const ENGLISH = 'eng_Latn';

/** The warning of a rendering that reads like its source. */
export const UNTRANSLATED_WARNING = 'this sentence may not have been translated — it reads like the original';

/** Plain words a sentence needs before a copy of it is suspicious. */
const MIN_PLAIN_WORDS = 3;
/** Letters a sentence of a script without spaces needs before a copy of it is suspicious. */
const MIN_UNSPACED_LETTERS = 6;
/** Share of the rendering's letters left in the source's script that makes it a copy. */
const COPY_SCRIPT_SHARE = 0.6;
/** Trigram similarity to the source above which a same-script rendering is a near copy. */
const COPY_SIMILARITY = 0.7;

/** The Unicode script of each catalogue script code, as property-escape names. */
const SCRIPT_PROPERTIES: Readonly<Record<string, readonly string[]>> = {
  Latn: ['Latin'],
  Cyrl: ['Cyrillic'],
  Arab: ['Arabic'],
  Hebr: ['Hebrew'],
  Grek: ['Greek'],
  Armn: ['Armenian'],
  Geor: ['Georgian'],
  Ethi: ['Ethiopic'],
  Deva: ['Devanagari'],
  Beng: ['Bengali'],
  Guru: ['Gurmukhi'],
  Gujr: ['Gujarati'],
  Taml: ['Tamil'],
  Telu: ['Telugu'],
  Knda: ['Kannada'],
  Mlym: ['Malayalam'],
  Sinh: ['Sinhala'],
  Thai: ['Thai'],
  Laoo: ['Lao'],
  Khmr: ['Khmer'],
  Mymr: ['Myanmar'],
  Hans: ['Han'],
  Hant: ['Han'],
  Jpan: ['Han', 'Hiragana', 'Katakana'],
  Hang: ['Hangul', 'Han'],
};

/** Scripts whose sentences are not cut into words by spaces. */
const UNSPACED = ['Hans', 'Hant', 'Jpan', 'Thai', 'Laoo', 'Khmr', 'Mymr'] as const;

const scriptPatterns = new Map<string, RegExp>();
function scriptPattern(script: string): RegExp | undefined {
  const names = SCRIPT_PROPERTIES[script];
  if (!names) return undefined;
  let pattern = scriptPatterns.get(script);
  if (!pattern) {
    pattern = new RegExp(`[${names.map((n) => `\\p{Script=${n}}`).join('')}]`, 'gu');
    scriptPatterns.set(script, pattern);
  }
  return pattern;
}

const LETTER = /\p{L}/gu;
/** A white-space-free token that is a web or e-mail address (anchored: each token is tested alone, in linear time). */
const ADDRESS = /^(?:https?:\/\/|www\.)|^[^@]+@[^@]+\.[^@]+$/iu;
/** A plain word: letters (and joining marks) only, a lower-case letter after the first. */
const PLAIN_WORD = /^\p{L}[\p{Ll}\p{M}\p{Lo}'’-]*$/u;

const count = (text: string, pattern: RegExp) => text.match(pattern)?.length ?? 0;
const scriptOf = (code: string) => code.slice(code.indexOf('_') + 1);

/** True when the sentence is ordinary language of enough words to be worth judging. */
function isOrdinarySentence(source: string, script: string): boolean {
  const text = source
    .split(/\s+/u)
    .filter((token) => !ADDRESS.test(token))
    .join(' ');
  if ((UNSPACED as readonly string[]).includes(script)) return count(text, LETTER) >= MIN_UNSPACED_LETTERS;
  const plain = text.split(/[\s,.;:!?()[\]{}"“”«»]+/u).filter((w) => w.length >= 2 && PLAIN_WORD.test(w));
  return plain.length >= MIN_PLAIN_WORDS;
}

/** Lower case, letters and digits only, single spaces: what a copy keeps of its source. */
function normalised(text: string): string {
  return text
    .normalize('NFC')
    .toLowerCase()
    .replace(/[^\p{L}\p{M}\p{N}]+/gu, ' ')
    .trim();
}

/**
 * True when `rendering`, meant to be in the language `targetCode` (a FLORES code),
 * reads like its `source` in `sourceCode` left untranslated (see the rule above).
 */
export function readsLikeSource(source: string, rendering: string, sourceCode: string, targetCode: string): boolean {
  if (languageKey(sourceCode) === languageKey(targetCode)) return false;
  const sourceScript = scriptOf(sourceCode);
  const targetScript = scriptOf(targetCode);
  if (!rendering.trim() || !isOrdinarySentence(source, sourceScript)) return false;
  if (normalised(source) === normalised(rendering)) return true;
  const sourcePattern = scriptPattern(sourceScript);
  const targetPattern = scriptPattern(targetScript);
  if (!sourcePattern || !targetPattern) return false;
  const letters = count(rendering, LETTER);
  if (letters === 0) return false;
  if (sourcePattern.source !== targetPattern.source) {
    return count(rendering, sourcePattern) / letters >= COPY_SCRIPT_SHARE && count(rendering, targetPattern) / letters < 1 - COPY_SCRIPT_SHARE;
  }
  if (trigramSimilarity(source, rendering) < COPY_SIMILARITY) return false;
  // The detector leaves English unnamed, as the run does: what it cannot name is English.
  const detected = languageKey(detectLanguage(rendering) ?? ENGLISH);
  return detected === languageKey(sourceCode) && detected !== languageKey(targetCode);
}

/** The warning of a rendering that holds its whole source beside the translation. */
export const SOURCE_KEPT_WARNING = 'the original sentence is still in here beside the translation — keep one';
/** The warning of a rendering that repeats one phrase over and over. */
export const LOOPED_PHRASE_WARNING = 'the translator may have looped here, repeating the same words — check it';
/** The warning of a rendering far longer than its source. */
export const LONGER_WARNING = 'the translation is much longer than the original — it may add something the source does not say; worth a look';

/** How much longer than its source a rendering holding the source must be. */
const KEPT_LENGTH_FACTOR = 1.4;

/**
 * True when the rendering holds the whole source sentence (case, white space and
 * punctuation set aside) and more besides: the translation with the original kept
 * next to it. Only ordinary sentences are judged (as for `readsLikeSource`).
 */
export function keepsSourceSentence(source: string, rendering: string, sourceCode: string, targetCode: string): boolean {
  if (languageKey(sourceCode) === languageKey(targetCode) || !isOrdinarySentence(source, scriptOf(sourceCode))) return false;
  const whole = normalised(source);
  const text = normalised(rendering);
  return text.length >= whole.length * KEPT_LENGTH_FACTOR && containsWords(text.split(' '), whole.split(' '));
}

/** Whether `needle` occurs as a run of whole words in `hay`, in linear time (prefix-function search over words). */
function containsWords(hay: readonly string[], needle: readonly string[]): boolean {
  if (needle.length === 0) return false;
  const fail = new Int32Array(needle.length);
  for (let i = 1, k = 0; i < needle.length; i++) {
    while (k > 0 && needle[i] !== needle[k]) k = fail[k - 1] ?? 0;
    if (needle[i] === needle[k]) k++;
    fail[i] = k;
  }
  for (let i = 0, k = 0; i < hay.length; i++) {
    while (k > 0 && hay[i] !== needle[k]) k = fail[k - 1] ?? 0;
    if (hay[i] === needle[k]) k++;
    if (k === needle.length) return true;
  }
  return false;
}

/** The longest phrase, in words, whose back-to-back repetition counts as a loop. */
const LOOP_PHRASE_WORDS = 4;
/** Times in a row a phrase must stand to count as a loop. */
const LOOP_REPEATS = 3;

/** The longest run of back-to-back copies of one phrase of 1 to LOOP_PHRASE_WORDS words. */
function longestRepeat(words: readonly string[]): number {
  let best = 1;
  for (let size = 1; size <= LOOP_PHRASE_WORDS; size++) {
    for (let start = 0; start + size <= words.length; start++) {
      let copies = 1;
      for (let next = start + size; next + size <= words.length; next += size) {
        let same = true;
        for (let k = 0; k < size && same; k++) same = words[start + k] === words[next + k];
        if (!same) break;
        copies++;
      }
      best = Math.max(best, copies);
      // The copies found are skipped whole: each word starts at most one counted run per size.
      if (copies > 1) start += (copies - 1) * size;
    }
  }
  return best;
}

const wordsOf = (text: string) => normalised(text).split(' ').filter(Boolean);

/**
 * True when the rendering repeats one phrase of one to four words at least three times
 * in a row while the source repeats nothing that way: the drafting loop of a small
 * model that the repair chain did not cut.
 */
export function loopsPhrase(source: string, rendering: string): boolean {
  return longestRepeat(wordsOf(rendering)) >= LOOP_REPEATS && longestRepeat(wordsOf(source)) < LOOP_REPEATS;
}

/** Words a rendering may have beyond LONGER_FACTOR times its source's before it looks padded. */
const LONGER_SLACK = 3;
/** How many times its source's word count a rendering may reach. */
const LONGER_FACTOR = 1.5;

/**
 * True when both languages are written with spaces between words and the rendering
 * has more than 1.5 times the source's words plus three: far more than a translation
 * between such languages needs, the mark of an invented tail.
 */
export function saysMoreThanSource(source: string, rendering: string, sourceCode: string, targetCode: string): boolean {
  const unspaced = UNSPACED as readonly string[];
  if (unspaced.includes(scriptOf(sourceCode)) || unspaced.includes(scriptOf(targetCode))) return false;
  return wordsOf(rendering).length > wordsOf(source).length * LONGER_FACTOR + LONGER_SLACK;
}
