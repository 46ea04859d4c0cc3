/**
 * Finding a pack's terms in a text, and the two lists built from them: the chips
 * offered after a translation, and the glossary a run is handed with the terms the
 * user chose for this text only.
 */
import type { GlossaryEntry } from '../data';

/** A term with its rendering: a pack entry, a use-here term, a glossary entry. */
export interface TermPair {
  term: string;
  translation: string;
}

/** Scripts written without spaces between words: a term in them is found inside a longer run. */
const UNSPACED_SCRIPT = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Thai}\p{Script=Lao}\p{Script=Khmer}\p{Script=Myanmar}]/u;
/**
 * What may not touch a whole-word match: a letter or digit of any script, or a
 * combining mark, which belongs to the word it sits in (an Indic vowel sign).
 */
const WORD_CHARACTER = /^[\p{L}\p{N}\p{M}]$/u;

/** The trimmed, lower-cased form in which terms are compared ("  Fever " gives "fever"). */
export function termKey(term: string): string {
  return term.trim().toLowerCase();
}

/** How each list's terms are compared, computed once per list. */
interface ListKeys {
  /** The length the keys were computed for: a list that grew or shrank is read again. */
  readonly length: number;
  /** Per entry: the trimmed lower-cased term, or "" for a blank one. */
  readonly keys: readonly string[];
  /** Per entry: whether the term is written in a script without spaces. */
  readonly unspaced: readonly boolean[];
}

const listKeys = new WeakMap<readonly TermPair[], ListKeys>();

function keysOf(entries: readonly TermPair[]): ListKeys {
  const known = listKeys.get(entries);
  if (known && known.length === entries.length) return known;
  const keys = entries.map((entry) => termKey(entry.term));
  const made: ListKeys = { length: entries.length, keys, unspaced: keys.map((key) => UNSPACED_SCRIPT.test(key)) };
  listKeys.set(entries, made);
  return made;
}

/** The code point that ends just before `at`, or undefined at the start. */
function pointBefore(text: string, at: number): string | undefined {
  if (at === 0) return undefined;
  const low = text.charCodeAt(at - 1);
  const start = low >= 0xdc00 && low <= 0xdfff && at >= 2 ? at - 2 : at - 1;
  return String.fromCodePoint(text.codePointAt(start)!);
}

/** The code point that starts at `at`, or undefined at the end. */
function pointAt(text: string, at: number): string | undefined {
  return at < text.length ? String.fromCodePoint(text.codePointAt(at)!) : undefined;
}

function isWordCharacter(point: string | undefined): boolean {
  return point !== undefined && WORD_CHARACTER.test(point);
}

/** Whether an occurrence of a term at `at` (of `length` code units) stands as a whole word. */
function isWholeWord(text: string, at: number, length: number): boolean {
  return !isWordCharacter(pointBefore(text, at)) && !isWordCharacter(pointAt(text, at + length));
}

/** Code units per key of the text index: long enough to be rare, short enough for most terms. */
const GRAM = 3;
const UNIT = 0x10000;

/** The index key of the `GRAM` code units of `text` from `at`. */
function gramAt(text: string, at: number): number {
  return (text.charCodeAt(at) * UNIT + text.charCodeAt(at + 1)) * UNIT + text.charCodeAt(at + 2);
}

/**
 * Where each run of three code units begins in `text`. Every occurrence of a term of
 * three or more units begins where its first three do, so the substring test of each
 * entry looks only at those places instead of scanning the whole text again.
 */
function gramIndex(text: string): Map<number, number[]> {
  const index = new Map<number, number[]>();
  for (let at = 0; at + GRAM <= text.length; at++) {
    const gram = gramAt(text, at);
    const places = index.get(gram);
    if (places) places.push(at);
    else index.set(gram, [at]);
  }
  return index;
}

/** Whether `key` occurs in `text` (as a whole word unless `anywhere`), looking its places up in `index`. */
function occurs(text: string, index: Map<number, number[]>, key: string, anywhere: boolean): boolean {
  if (key.length < GRAM) {
    for (let at = text.indexOf(key); at !== -1; at = text.indexOf(key, at + 1)) {
      if (anywhere || isWholeWord(text, at, key.length)) return true;
    }
    return false;
  }
  for (const at of index.get(gramAt(key, 0)) ?? []) {
    if (text.startsWith(key, at) && (anywhere || isWholeWord(text, at, key.length))) return true;
  }
  return false;
}

/**
 * The entries whose term occurs in `text`, in list order and unchanged. Case is
 * ignored; a term must stand as a whole word (no letter, digit or combining mark of
 * any script directly before or after it) unless it is written in a script without
 * spaces (Han, kana, Thai, Lao, Khmer, Myanmar), where a substring is enough. The
 * substring test looks only where the term's first three characters occur in the
 * text, and the word test only at those occurrences; the lower-cased terms of a list
 * are computed once and reused.
 *
 * Example: "cat" is not found in "category"; "猫" is found in "黑猫".
 */
export function matchPackTerms<T extends TermPair>(text: string, entries: readonly T[]): T[] {
  if (text === '' || entries.length === 0) return [];
  const lower = text.toLowerCase();
  const index = gramIndex(lower);
  const { keys, unspaced } = keysOf(entries);
  const found: T[] = [];
  entries.forEach((entry, position) => {
    const key = keys[position]!;
    if (key !== '' && occurs(lower, index, key, unspaced[position]!)) found.push(entry);
  });
  return found;
}

/**
 * The chips for a finished translation: the pack's entries found in `text`
 * (`matchPackTerms`) that are not already glossary terms (compared trimmed and in
 * lower case). Nothing without a pack or for a blank text.
 */
export function topicSuggestions<T extends TermPair>(text: string, pack: { entries: readonly T[] } | undefined, glossary: readonly TermPair[]): T[] {
  if (!pack || text.trim() === '') return [];
  const known = new Set(glossary.map((entry) => termKey(entry.term)));
  return matchPackTerms(text, pack.entries).filter((entry) => !known.has(termKey(entry.term)));
}

/**
 * The glossary handed to a run: a copy of `glossary`, followed by the use-here terms
 * found in `text` whose term is not already a glossary term, so a glossary entry wins
 * over a use-here term with the same term. Use-here terms go in as entries of every
 * pair with `updatedAt` 0.
 */
export function runGlossary(glossary: readonly GlossaryEntry[], useHereTerms: ReadonlyMap<string, TermPair>, text: string): GlossaryEntry[] {
  if (useHereTerms.size === 0) return [...glossary];
  const known = new Set(glossary.map((entry) => termKey(entry.term)));
  const extra = matchPackTerms(text, [...useHereTerms.values()])
    .filter((entry) => !known.has(termKey(entry.term)))
    .map((entry) => ({ term: entry.term, translation: entry.translation, updatedAt: 0 }));
  return [...glossary, ...extra];
}
