// The modality guard: meaning categories ("must", "may", "all", "only", bounds,
// multipliers, conditions) that the source carries and the rendering lost, then four
// checks of short texts and broken output.

import { languageKey } from '../run/language-catalogue';
import { anyOf, anywhere, guardText, pattern, stems, wholeWords, wordEnds, wordStarts } from './guard-patterns';
import { modalityCues, type CueRow } from './modality-cues';
import { checkNumbers } from './number-guards';
import { negationPresent, toAsciiDigits } from './sentence-guards';

/** The category whose warning is dropped when both texts carry a negation. */
const UNIVERSAL = 'universal';

function rowSource(row: CueRow): string {
  const parts: string[] = [];
  if (row.words?.length) parts.push(wholeWords(row.words));
  if (row.starts?.length) parts.push(wordStarts(row.starts));
  if (row.stems?.length) parts.push(stems(row.stems));
  if (row.anywhere?.length) parts.push(anywhere(row.anywhere));
  if (row.ends?.length) parts.push(wordEnds(row.ends));
  // Composed like the texts they test: a hand-written pattern may hold a decomposable letter.
  if (row.patterns?.length) parts.push(...row.patterns.map((p) => p.normalize('NFC')));
  return anyOf(...parts);
}

/** Each category with its rows compiled once, in table order. */
const COMPILED = modalityCues.map((category) => ({
  name: category.name,
  warning: category.warning,
  rows: new Map(Object.entries(category.rows).map(([key, row]) => [key, pattern(rowSource(row))])),
}));

/**
 * The names of the `modalityCues` categories whose row for `code` (a FLORES code)
 * occurs in `text`, in table order; empty for a language without rows.
 */
export function modalityCategories(text: string, code: string): string[] {
  const key = languageKey(code);
  const t = guardText(text);
  return COMPILED.filter((category) => category.rows.get(key)?.test(t)).map((category) => category.name);
}

export const CUT_SHORT_WARNING = 'the last word looks cut short — check it before you send this';
export const LABEL_NUMBERS_WARNING = 'the numbers in this label do not match the original — check them';
export const ORIGINAL_WORD_WARNING = 'the original word is still in here beside the translation — keep one';
export const PLACEHOLDER_WARNING =
  'this is not a translation — the translator produced placeholder tokens; try again, and if it repeats, switch this device to the slower CPU setting';

/**
 * The modality warnings of one sentence, in fixed order: each category of
 * `modalityCues` that has rows for both languages, occurs in the source and not in
 * the rendering ("universal" not when both texts carry a negation, a language without
 * a negation row counting as carrying one); then the cut-short word, label numbers,
 * original word and placeholder-token warnings.
 */
export function modalityWarnings(source: string, sourceCode: string, rendering: string, targetCode: string): string[] {
  const warnings: string[] = [];
  const sourceKey = languageKey(sourceCode);
  const targetKey = languageKey(targetCode);
  const src = guardText(source);
  const out = guardText(rendering);
  for (const category of COMPILED) {
    const sourceRow = category.rows.get(sourceKey);
    const targetRow = category.rows.get(targetKey);
    if (!sourceRow || !targetRow || !sourceRow.test(src) || targetRow.test(out)) continue;
    if (
      category.name === UNIVERSAL &&
      negationPresent(source, sourceCode) !== 'no' &&
      negationPresent(rendering, targetCode) !== 'no'
    ) {
      continue;
    }
    warnings.push(category.warning);
  }
  if (cutShortWord(source, rendering)) warnings.push(CUT_SHORT_WARNING);
  if (checkNumbers(source, rendering).ok && labelNumbersDiffer(source, rendering)) warnings.push(LABEL_NUMBERS_WARNING);
  if (keepsOriginalWord(source, rendering)) warnings.push(ORIGINAL_WORD_WARNING);
  if (hasPlaceholderTokens(rendering)) warnings.push(PLACEHOLDER_WARNING);
  return warnings;
}

// ---------------------------------------------------------------------------
// Cut-short last word

const LETTERS = /\p{L}+/gu;
const MARKS = /\p{M}+/gu;
/** A last word shorter than this (UTF-16 code units) is too short to call cut. */
const MIN_CUT_WORD = 4;
/** The longer word must exceed the cut one by at least this much. */
const MIN_CUT_MISSING = 2;

/**
 * The lower-cased runs of letters and combining marks, with the marks removed. Taking
 * the marks out of the whole text first gives the same words with one pass.
 */
function letterWords(text: string): string[] {
  return text.toLowerCase().replace(MARKS, '').match(LETTERS) ?? [];
}

/**
 * Yes when the rendering's last word (of 4 or more code units) is the beginning of an
 * earlier word of it that is at least 2 longer ("…the document … the docu") — unless
 * the source itself ends on such a beginning of one of its earlier words.
 */
export function cutShortWord(source: string, rendering: string): boolean {
  const words = letterWords(rendering);
  if (words.length < 2) return false;
  const last = words[words.length - 1]!;
  if (last.length < MIN_CUT_WORD) return false;
  const sourceWords = letterWords(source);
  const sourceLast = sourceWords[sourceWords.length - 1];
  if (
    sourceWords.length >= 2 &&
    sourceLast !== undefined &&
    sourceLast.length >= MIN_CUT_WORD &&
    sourceWords.slice(0, -1).some((w) => w !== sourceLast && w.startsWith(sourceLast))
  ) {
    return false;
  }
  return words.slice(0, -1).some((w) => w.length >= last.length + MIN_CUT_MISSING && w.startsWith(last));
}

// ---------------------------------------------------------------------------
// Label numbers

/** A run of letters and digits; combining marks continue it (Indic vowel signs). */
const WORD_RUN = /[\p{L}\p{N}][\p{L}\p{M}\p{N}]*/gu;
const DIGIT_RUN = /[0-9]+/g;
const SENTENCE_END = /[.!?]$/;
/** The longest text (trimmed, UTF-16 code units) that counts as a label. */
const MAX_LABEL_LENGTH = 28;
/** The most word runs a label has. */
const MAX_LABEL_WORDS = 5;

function wordRuns(text: string): string[] {
  return text.match(WORD_RUN) ?? [];
}

/**
 * Yes when the source is a short label with a number (trimmed: a digit, no final
 * ".", "!" or "?", at most 28 code units, 1 to 5 word runs) and the digit runs of the
 * two texts, sorted as text, differ.
 */
export function labelNumbersDiffer(source: string, rendering: string): boolean {
  const label = toAsciiDigits(source.trim());
  if (label.length > MAX_LABEL_LENGTH || !/[0-9]/.test(label) || SENTENCE_END.test(label)) return false;
  const runs = wordRuns(label).length;
  if (runs < 1 || runs > MAX_LABEL_WORDS) return false;
  const digits = (text: string): string => (text.match(DIGIT_RUN) ?? []).sort().join(',');
  return digits(label) !== digits(toAsciiDigits(rendering));
}

// ---------------------------------------------------------------------------
// Untranslated leftover

/** The combining accents (U+0300–U+036F) that folding strips after canonical decomposition. */
const ACCENTS = /[\u0300-\u036F]/g;
/** A source word shorter than this (folded) is too short to look for. */
const MIN_ORIGINAL_WORD = 3;
/** Endings that leave a word the same word ("open" / "opened", "file" / "files"). */
const SAME_WORD_ENDINGS: ReadonlySet<string> = new Set(['d', 'ed', 's', 'es', 'ing']);

function fold(word: string): string {
  return word.toLowerCase().normalize('NFD').replace(ACCENTS, '');
}

/**
 * Yes when a one-word source ("Open") is still in the rendering beside a translation
 * ("Open Öffnen"): folded (lower case, accents removed) the source word has 3 or more
 * code units, and the rendering has that word (or it plus "d", "ed", "s", "es",
 * "ing") and at least one other word.
 */
export function keepsOriginalWord(source: string, rendering: string): boolean {
  const sourceRuns = wordRuns(source.trim());
  const renderingRuns = wordRuns(rendering);
  if (sourceRuns.length !== 1 || renderingRuns.length < 2) return false;
  const original = fold(sourceRuns[0]!);
  if (original.length < MIN_ORIGINAL_WORD) return false;
  let same = 0;
  for (const run of renderingRuns) {
    const word = fold(run);
    if (word === original || (word.startsWith(original) && SAME_WORD_ENDINGS.has(word.slice(original.length)))) same++;
  }
  return same >= 1 && same < renderingRuns.length;
}

// ---------------------------------------------------------------------------
// Placeholder tokens

/** A language tag of the translation model: "<2", 2 to 12 of a–z and "_", ">". */
const LANGUAGE_TAG = '<2[a-z_]{2,12}>';
const LEADING_TAG = new RegExp(LANGUAGE_TAG, 'iy');
/** Three tags in a row, or three unknown-word tokens, white space allowed between. */
const TOKEN_RUNS = pattern(`${LANGUAGE_TAG}(?:\\s*${LANGUAGE_TAG}){2}|<unk>(?:\\s*<unk>){2}`);

/** Yes when the rendering opens with a language tag or holds three tags or three "<unk>" in a row. */
export function hasPlaceholderTokens(rendering: string): boolean {
  LEADING_TAG.lastIndex = 0;
  if (LEADING_TAG.test(rendering.trimStart())) return true;
  return TOKEN_RUNS.test(rendering);
}
