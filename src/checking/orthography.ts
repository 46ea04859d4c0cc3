// Target-language polish applied to every rendering after its terms are restored:
// punctuation and letter forms per language, and a few wording fixes that apply only
// when a cue word occurs in the English source.

import { languageKey } from '../run/language-catalogue';
import { NOT_AFTER_WORD, NOT_BEFORE_WORD } from './text-helpers';

/** One rewrite: every match of the pattern (global) becomes the replacement. */
type Rewrite = readonly [pattern: RegExp, replacement: string];

const ZWNJ = '\u200C';
/** CJK Unified Ideographs, U+4E00–U+9FFF. */
const IDEOGRAPHS = '\\u4E00-\\u9FFF';
/** CJK Symbols and Punctuation, U+3000–U+303F. */
const CJK_SYMBOLS = '\\u3000-\\u303F';
/** Hiragana and Katakana, U+3040–U+30FF. */
const KANA = '\\u3040-\\u30FF';

/**
 * The full-width punctuation rules of Chinese and Japanese. `before` is the class a
 * converted comma follows, `after` the class that white space after a full-width mark
 * must precede to be removed, `mark` the class a converted . ? ! follows.
 */
function cjkRules(before: string, mark: string, after: string, comma: string): readonly Rewrite[] {
  const endMark = (ascii: string, wide: string): Rewrite => [new RegExp(`([${mark}])\\s*[${ascii}](?=\\s|$)`, 'gu'), `$1${wide}`];
  return [
    [new RegExp(`([${before}])\\s*,\\s*`, 'gu'), `$1${comma}`],
    endMark('.', '。'),
    endMark('?', '？'),
    endMark('!', '！'),
    [new RegExp(`([。，？！、])\\s+(?=[${after}])`, 'gu'), '$1'],
  ];
}

/** Second-person verb endings that Persian drafts leave singular after می / نمی. */
const PERSIAN_SECOND_PERSON = ['شوی', 'مانی', 'روی', 'آیی', 'کنی', 'بینی', 'دانی', 'توانی', 'گیری', 'دهی'] as const;

/** Orthography rules per target language (first three letters of its code), in the order applied. */
export const ORTHOGRAPHY_RULES: Readonly<Record<string, readonly Rewrite[]>> = {
  arb: [
    [/ی/gu, 'ي'], // Farsi yeh → Arabic yeh
    [/ک/gu, 'ك'], // keheh → kaf
  ],
  zho: cjkRules(IDEOGRAPHS + CJK_SYMBOLS, IDEOGRAPHS, IDEOGRAPHS + CJK_SYMBOLS, '，'),
  jpn: cjkRules(IDEOGRAPHS + KANA, IDEOGRAPHS + KANA, IDEOGRAPHS + KANA, '、'),
  vie: [
    [/một số lượng ngày càng tăng (?:các|những) /gu, 'ngày càng nhiều '],
    // No u flag: the 1 to 60 characters are UTF-16 code units; "." stays on one line.
    [/khả năng của (.{1,60}?) để /g, 'khả năng của $1 trong việc '],
  ],
  fas: [
    [/ي/gu, 'ی'], // Arabic yeh → Farsi yeh
    [/ك/gu, 'ک'], // kaf → keheh
    [/(?<!\p{L})می (?=\S)/gu, `می${ZWNJ}`],
    [/(?<!\p{L})نمی (?=\S)/gu, `نمی${ZWNJ}`],
    // "نمی" ends in "می", so one pattern serves both prefixes.
    [new RegExp(`(می${ZWNJ})(${PERSIAN_SECOND_PERSON.join('|')})(?=[\\s.,!?؟…و]|$)`, 'gu'), '$1$2د'],
  ],
};

const SPACE_RUNS = / {2,}/g;

/**
 * Polishes a rendering for its target language (FLORES code): the rules of
 * `ORTHOGRAPHY_RULES` in order, then runs of spaces (U+0020) become one. Targets
 * without rules are returned unchanged.
 */
export function fixOrthography(text: string, targetCode: string): string {
  const rules = ORTHOGRAPHY_RULES[languageKey(targetCode)];
  if (!rules) return text;
  let out = text;
  for (const [pattern, replacement] of rules) out = out.replace(pattern, replacement);
  return out.replace(SPACE_RUNS, ' ');
}

// ---- cued wording ---------------------------------------------------------------------

/** A cue that one of `first` (a whole word) is followed later in the same sentence by one of `later`. */
interface OrderedCue {
  readonly first: readonly string[];
  readonly later: readonly string[];
  /** Whether a `later` entry only has to begin the word. */
  readonly laterIsPrefix: boolean;
}

/** A wording rule: when the cue holds for the source, every match in the rendering is replaced. */
interface CuedRule {
  readonly cue: { readonly ordered: readonly OrderedCue[] } | { readonly pattern: RegExp };
  readonly find: RegExp;
  readonly replace: string;
}

const EXPORT_OBJECTS = ['data', 'file', 'files', 'settings', 'history', 'document', 'documents', 'project', 'projects'] as const;
const BALANCE_BEFORE = ['remaining', 'account', 'available', 'outstanding', 'credit', 'wallet'] as const;
const BALANCE_AFTER = ['due', 'remaining'] as const;
/** Where a replaced Persian word may end: white space, the end, "،", "." or "؛". */
const PERSIAN_WORD_END = '(?=[\\s،.؛]|$)';
const PERSIAN_WORD_START = '(?<=^|\\s)';
/** Ticket and booking words (with an optional "finalised" after them). */
const BOOKING_WORD = `(?:بلیط${'\u200C'}?ها(?:یی|ی)?|بلیط|رزروها(?:یی|ی)?|رزرو)`;

/** Cued wording rules per target language (first three letters of its code). */
export const CUED_WORDING_RULES: Readonly<Record<string, readonly CuedRule[]>> = {
  tur: [
    {
      cue: {
        ordered: [
          { first: ['export'], later: EXPORT_OBJECTS, laterIsPrefix: false },
          { first: ['data', 'file', 'files'], later: ['export'], laterIsPrefix: true },
        ],
      },
      find: /ihraç edebilirsiniz/gu,
      replace: 'dışa aktarabilirsiniz',
    },
  ],
  fas: [
    {
      cue: {
        pattern: new RegExp(
          `${NOT_AFTER_WORD}(?:(?:${BALANCE_BEFORE.join('|')})\\s+balance|balance\\s+(?:${BALANCE_AFTER.join('|')}))${NOT_BEFORE_WORD}`,
          'iu',
        ),
      },
      find: new RegExp(`${PERSIAN_WORD_START}توازن${PERSIAN_WORD_END}`, 'gu'),
      replace: 'موجودی',
    },
    {
      cue: { pattern: new RegExp(`^\\s*cancellations?${NOT_BEFORE_WORD}`, 'iu') },
      find: new RegExp(`${PERSIAN_WORD_START}${BOOKING_WORD}(?:\\s+نهایی\\s+شده)?${PERSIAN_WORD_END}`, 'gu'),
      replace: `درخواست${ZWNJ}های لغو`,
    },
  ],
};

/** Sentence ends for the ordered cues: "." "!" "?". */
const CUE_SENTENCE_END = /[.!?]/gu;

function wordPattern(words: readonly string[], prefix: boolean, flags: string): RegExp {
  return new RegExp(`${NOT_AFTER_WORD}(?:${words.join('|')})${prefix ? '' : NOT_BEFORE_WORD}`, flags);
}

/**
 * Whether, in some sentence of the lower-cased source, one of the `first` words is
 * followed later by one of the `later` words. The earliest first word of a sentence
 * leaves the most room, so one search for a later word after it decides that
 * sentence, and the scan then jumps to the next sentence: one pass over the source,
 * without cutting it into pieces.
 */
function orderedCueHolds(lowered: string, cue: OrderedCue): boolean {
  const first = wordPattern(cue.first, false, 'gu');
  const later = wordPattern(cue.later, cue.laterIsPrefix, 'u');
  let opening: RegExpExecArray | null;
  while ((opening = first.exec(lowered))) {
    const after = opening.index + opening[0].length;
    CUE_SENTENCE_END.lastIndex = after;
    const end = CUE_SENTENCE_END.exec(lowered)?.index ?? lowered.length;
    // The first word is whole, so the slice after it starts at a non-word character
    // and the later word's start test is not fooled by the cut.
    if (later.test(lowered.slice(after, end))) return true;
    first.lastIndex = end + 1;
  }
  return false;
}

function cueHolds(rule: CuedRule, source: string): boolean {
  if ('pattern' in rule.cue) return rule.cue.pattern.test(source);
  const lowered = source.toLowerCase();
  return rule.cue.ordered.some((cue) => orderedCueHolds(lowered, cue));
}

/**
 * Applies the wording fixes of the target language (FLORES code) whose cue occurs in
 * the English source sentence (without regard to case); each replaces every match in
 * the rendering. Targets without rules are returned unchanged.
 */
export function fixCuedWording(text: string, source: string, targetCode: string): string {
  const rules = CUED_WORDING_RULES[languageKey(targetCode)];
  if (!rules) return text;
  let out = text;
  for (const rule of rules) if (cueHolds(rule, source)) out = out.replace(rule.find, rule.replace);
  return out;
}
