// The last touches a finished rendering gets, and the warning for a sentence that the
// engine broke in two. `upperCaseFor` (the shouted rendering) lives with the casing
// rules in source-preparation.ts.
import { languageKey } from '../run/language-catalogue';
import { splitSentences } from '../run/segmentation';
import { charBefore } from './text-helpers';

/** The marks that end a sentence, in every script the app writes. */
const FINAL_MARKS: ReadonlySet<string> = new Set(['.', '!', '?', '…', '؟', '۔', '。', '！', '？']);
/** Marks after which a rendering already has its end: the final marks and the Latin and Arabic semicolons. */
const ENDING_MARKS: ReadonlySet<string> = new Set([...FINAL_MARKS, ';', '؛']);
/** Marks whose doubling is collapsed ("…" is left out: it is its own mark). */
const DOUBLING_MARKS: ReadonlySet<string> = new Set(['.', '!', '?', '؟', '？', '！', '。', '۔']);
/** A run of periods is an ellipsis, never a doubling. */
const ELLIPSIS_MARK = '.';
/** Closing quotes and brackets that may follow an end mark; white space counts too. */
const CLOSERS: ReadonlySet<string> = new Set(['"', "'", '\u201D', '\u2019', '\u00BB', ')', ']']);
const WHITE_SPACE = /\s/u;
/** What a sentence may end with for its end mark to be restored: a letter, a digit, or a combining vowel sign. */
const WORD_END = /[\p{L}\p{Nd}\p{M}]/u;
const UPPERCASE_START = /^\p{Lu}/u;

/** A piece shorter than this (UTF-16 code units, without its mark) is a stray fragment, not a sentence. */
export const STRAY_SPLIT_LIMIT = 20;

/** The warning for a one-sentence source rendered as two or more sentences. */
export const SPLIT_WARNING = 'the translation may have broken this sentence in two — check the stray period';

/** The end mark of a source sentence. */
type EndMark = 'question' | 'exclamation' | 'full stop';

/** Which source characters count as which end mark. */
const SOURCE_END_MARKS: Readonly<Record<string, EndMark>> = {
  '?': 'question',
  '؟': 'question',
  '？': 'question',
  '!': 'exclamation',
  '！': 'exclamation',
  '.': 'full stop',
  '。': 'full stop',
  '۔': 'full stop',
  '…': 'full stop',
} as const;

/** The form of each end mark by target language key; `other` is used for every language not listed. */
export const END_MARK_FORMS: Readonly<Record<EndMark, Readonly<Record<string, string>> & { other: string }>> = {
  question: { fas: '؟', arb: '؟', urd: '؟', pus: '؟', ckb: '؟', zho: '？', jpn: '？', ell: ';', other: '?' },
  exclamation: { zho: '！', jpn: '！', other: '!' },
  'full stop': { zho: '。', jpn: '。', urd: '۔', other: '.' },
} as const;

function isCloser(ch: string): boolean {
  return CLOSERS.has(ch) || WHITE_SPACE.test(ch);
}

/** `text` without its trailing closers (white space, closing quotes and brackets). */
function withoutClosers(text: string): string {
  let end = text.length;
  while (end > 0 && isCloser(text[end - 1]!)) end -= 1;
  return text.slice(0, end);
}

/** `text` without one final mark and the white space after it, then trimmed. */
function withoutFinalMark(text: string): string {
  const trimmed = text.trimEnd();
  const last = trimmed.slice(-1);
  return (FINAL_MARKS.has(last) ? trimmed.slice(0, -1) : trimmed).trim();
}

/** Whether a rendering piece is short enough to be a stray fragment. */
function isStray(piece: string): boolean {
  return withoutFinalMark(piece).length < STRAY_SPLIT_LIMIT;
}

/**
 * Joins a rendering that a stray period broke in two: for a one-sentence source whose
 * rendering has exactly two sentences, the second short (under 20 code units without
 * its mark) and not starting with a capital, returns the first without its final mark,
 * one space and the second ("Il est parti. hier" → "Il est parti hier"). Returns
 * undefined when it does not apply.
 */
export function mergeStraySplit(source: string, rendering: string): string | undefined {
  if (splitSentences(source).length !== 1) return undefined;
  const parts = splitSentences(rendering);
  if (parts.length !== 2) return undefined;
  const second = parts[1]!.trim();
  if (!isStray(second) || UPPERCASE_START.test(second)) return undefined;
  const trimmed = parts[0]!.trimEnd();
  const first = (FINAL_MARKS.has(trimmed.slice(-1)) ? trimmed.slice(0, -1) : trimmed).trimEnd();
  if (first === '') return undefined;
  return `${first} ${second}`;
}

/**
 * The warning for a one-sentence source rendered as two or more sentences of which at
 * least one is shorter than 20 code units (without its mark): a list with that one
 * warning, or an empty list.
 */
export function splitWarning(source: string, rendering: string): string[] {
  if (splitSentences(source).length !== 1) return [];
  const parts = splitSentences(rendering);
  return parts.length >= 2 && parts.some(isStray) ? [SPLIT_WARNING] : [];
}

/**
 * The rendering with the source's end mark restored in the target's form ("؟" for
 * Arabic, "？" for Japanese, ";" for Greek) when the source ends with a question mark,
 * exclamation mark or full stop and the rendering ends with a letter, digit or
 * combining vowel sign. The mark goes after any closing quotes or brackets; trailing
 * white space is dropped. Otherwise the rendering is returned unchanged.
 */
export function restoreEndMark(source: string, rendering: string, targetCode: string): string {
  const trimmed = rendering.trimEnd();
  if (trimmed === '') return rendering;
  const sourceCore = withoutClosers(source.trim());
  const mark = SOURCE_END_MARKS[sourceCore.slice(-1)];
  if (!mark) return rendering;
  const core = withoutClosers(trimmed);
  const last = charBefore(core, core.length);
  if (ENDING_MARKS.has(last) || !WORD_END.test(last)) return rendering;
  const forms = END_MARK_FORMS[mark];
  return trimmed + (forms[languageKey(targetCode)] ?? forms.other);
}

/**
 * The rendering with a doubled end mark collapsed to one ("Vraiment !!" → "Vraiment !"),
 * the closers after it kept and trailing white space dropped. Unchanged when there is
 * no such run at the end, when the mark is a period (an ellipsis), or when the source
 * itself ends with the same mark twice.
 */
export function collapseDoubleMark(source: string, rendering: string): string {
  const trimmed = rendering.trimEnd();
  if (trimmed === '') return rendering;
  const runEnd = withoutClosers(trimmed).length;
  const mark = trimmed.charAt(runEnd - 1);
  if (!DOUBLING_MARKS.has(mark) || mark === ELLIPSIS_MARK) return rendering;
  let runStart = runEnd - 1;
  while (runStart > 0 && trimmed[runStart - 1] === mark) runStart -= 1;
  if (runEnd - runStart < 2) return rendering;
  if (withoutClosers(source.trim()).endsWith(mark + mark)) return rendering;
  return trimmed.slice(0, runStart) + mark + trimmed.slice(runEnd);
}
