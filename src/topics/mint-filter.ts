/**
 * The clean-up filter of minted rows: qualifiers in trailing brackets go, and rows
 * that are too short, untranslated, in the wrong script, copies of the English label
 * or already seen are dropped and counted under the first reason that applies.
 */
import { hasScript } from '../checking';

/** One answer row of a topic query: a source-language term, its rendering and, maybe, the English label. */
export interface MintRow {
  term: string;
  translation: string;
  /** The item's English label, when the query asked for it and the item has one. */
  en?: string;
}

/** The reasons a row is dropped, in the order they are tested. */
export const DROP_REASONS = ['short', 'identical', 'scriptTerm', 'scriptTranslation', 'enCopy', 'duplicate'] as const;
/** One reason a row is dropped. */
export type DropReason = (typeof DROP_REASONS)[number];

/** What a mint kept and dropped. */
export interface MintReport {
  /** Rows kept. */
  kept: number;
  /** Rows dropped, per reason, in the order of `DROP_REASONS`. */
  dropped: Record<DropReason, number>;
}

/** A report of zeros. */
export function emptyMintReport(): MintReport {
  return { kept: 0, dropped: { short: 0, identical: 0, scriptTerm: 0, scriptTranslation: 0, enCopy: 0, duplicate: 0 } };
}

/** Adds the counts of `part` into `total`. */
export function addMintReport(total: MintReport, part: MintReport): void {
  total.kept += part.kept;
  for (const reason of DROP_REASONS) total.dropped[reason] += part.dropped[reason];
}

/** Terms and renderings shorter than this (UTF-16 code units) are dropped, unless written in a script without spaces. */
const MIN_LENGTH = 2;
/** The target tag whose query asks for no English label, so no row can be an English copy. */
const ENGLISH_TAG = 'en';

/**
 * Scripts written without spaces, where one character is a whole word (猫, 癌).
 * Only Hangul syllables count: a lone jamo is not a word.
 */
const UNSPACED_CHARACTER =
  /^[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\uAC00-\uD7A3\p{Script=Thai}\p{Script=Lao}\p{Script=Khmer}\p{Script=Myanmar}]$/u;

/** A final bracket group with the white space before it: no bracket inside, round or full-width brackets around. */
const TRAILING_GROUP = /\s*[(（][^()（）]*[)）]$/u;

/**
 * `text` without one bracketed group at its very end (with the white space before it),
 * then trimmed. Round and full-width brackets count; a group holding brackets of its
 * own is left alone.
 *
 * Examples: "Mercury (planet)" gives "Mercury"; "a (b) (c)" gives "a (b)";
 * "a (b (c))" stays as it is.
 */
export function stripTrailingParenthetical(text: string): string {
  return text.replace(TRAILING_GROUP, '').trim();
}

/** Too short to be a term: under two code units, except one character of a script without spaces. */
function isShort(text: string): boolean {
  return text.length < MIN_LENGTH && !UNSPACED_CHARACTER.test(text);
}

/** Why `term` → `translation` is dropped, or undefined when it stays. */
function dropReason(term: string, translation: string, row: MintRow, sourceScript: string, targetScript: string, targetTag: string, seen: ReadonlySet<string>): DropReason | undefined {
  if (isShort(term) || isShort(translation)) return 'short';
  if (term.toLowerCase() === translation.toLowerCase()) return 'identical';
  if (!hasScript(term, sourceScript)) return 'scriptTerm';
  if (!hasScript(translation, targetScript)) return 'scriptTranslation';
  if (targetTag !== ENGLISH_TAG && row.en !== undefined && translation.toLowerCase() === row.en.trim().toLowerCase()) return 'enCopy';
  if (seen.has(term)) return 'duplicate';
  return undefined;
}

/**
 * Cleans and filters `rows` in order. Term and translation are trimmed and lose a
 * trailing qualifier (`stripTrailingParenthetical`) before any test; the first test a
 * row fails counts it under that reason and drops it. Kept terms are added to `seen`
 * (exact text), which the caller shares across the pages and roots of one mint so a
 * term enters a pack once.
 *
 * @param sourceScript the source language's script code ("Latn", "Hant"), tested with `hasScript`.
 * @param targetScript the target language's script code.
 * @param targetTag the target's language tag in lower case ("fr"); for "en" no row is an English copy.
 */
export function filterMintRows(
  rows: readonly MintRow[],
  sourceScript: string,
  targetScript: string,
  targetTag: string,
  seen: Set<string>,
): { rows: { term: string; translation: string }[]; report: MintReport } {
  const report = emptyMintReport();
  const kept: { term: string; translation: string }[] = [];
  for (const row of rows) {
    const term = stripTrailingParenthetical(row.term.trim());
    const translation = stripTrailingParenthetical(row.translation.trim());
    const reason = dropReason(term, translation, row, sourceScript, targetScript, targetTag, seen);
    if (reason) {
      report.dropped[reason]++;
      continue;
    }
    seen.add(term);
    kept.push({ term, translation });
    report.kept++;
  }
  return { rows: kept, report };
}
