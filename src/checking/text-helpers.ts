// Small text helpers shared by the checking modules. The code-point look-ups live with
// the sentence scanner, which must stay a leaf module; they are re-exported here.
import { charAt, charBefore } from '../run/segmentation';

export { charAt, charBefore };

/** One character that makes a run part of a word: a letter of any script, a digit or an underscore. */
export const WORD_CHAR = /[\p{L}\p{N}_]/u;

/** Regular-expression source for "not directly preceded by a word character" (a one-character lookbehind). */
export const NOT_AFTER_WORD = '(?<![\\p{L}\\p{N}_])';

/** Regular-expression source for "not directly followed by a word character" (a one-character lookahead). */
export const NOT_BEFORE_WORD = '(?![\\p{L}\\p{N}_])';

/**
 * Whether `text.slice(start, end)` stands as a whole word: not directly preceded or
 * followed by a letter of any script, a digit or an underscore. Indices are UTF-16
 * code units.
 */
export function isWholeWordAt(text: string, start: number, end: number): boolean {
  return !WORD_CHAR.test(charBefore(text, start)) && !WORD_CHAR.test(charAt(text, end));
}

const WHITE_SPACE = /\s/u;
/** U+0020, the last ASCII white-space character. */
const PRINTABLE_ASCII_FIRST = 0x20;
/** U+007F, the first character after printable ASCII. */
const PRINTABLE_ASCII_END = 0x7f;

/** Whether one UTF-16 code unit is white space. */
export function isWhite(unit: string | undefined): boolean {
  if (unit === undefined || unit === '') return false;
  const code = unit.charCodeAt(0);
  // Printable ASCII is never white space; skipping the pattern for it keeps long scans cheap.
  if (code > PRINTABLE_ASCII_FIRST && code < PRINTABLE_ASCII_END) return false;
  return WHITE_SPACE.test(unit);
}

/**
 * Removes trailing characters that are in `set` (single code units) and, when
 * `white` is set, white space mixed among them.
 */
export function stripEnd(text: string, set: ReadonlySet<string>, white = false): string {
  let end = text.length;
  while (end > 0 && (set.has(text[end - 1]!) || (white && isWhite(text[end - 1])))) end--;
  return text.slice(0, end);
}

/** The trailing run of characters of `set` (single code units) at the end of `text`. */
export function trailingRun(text: string, set: ReadonlySet<string>): string {
  return text.slice(stripEnd(text, set).length);
}

/**
 * Lower-cases a text code point by code point, keeping any character whose lower case
 * has another length, so that indices into the result are indices into the text.
 */
export function lowerSameLength(text: string): string {
  const lowered = text.toLowerCase();
  if (lowered.length === text.length) return lowered;
  let out = '';
  for (const ch of text) {
    const low = ch.toLowerCase();
    out += low.length === ch.length ? low : ch;
  }
  return out;
}

/**
 * The Z-array of a text: entry i is the length of the longest common prefix of the
 * text and its suffix from i (entry 0 is the whole length). Linear time.
 */
export function prefixMatchLengths(text: string): Int32Array {
  return zArray(text.length, (i) => text.charCodeAt(i));
}

/**
 * The Z-array of the reversed text without building it: entry i is the length of the
 * longest common suffix of the whole text and its first `length − i` code units.
 */
export function suffixMatchLengths(text: string): Int32Array {
  const last = text.length - 1;
  return zArray(text.length, (i) => text.charCodeAt(last - i));
}

function zArray(n: number, at: (i: number) => number): Int32Array {
  const z = new Int32Array(n);
  if (n === 0) return z;
  z[0] = n;
  let left = 0;
  let right = 0;
  for (let i = 1; i < n; i++) {
    let length = i < right ? Math.min(right - i, z[i - left]!) : 0;
    while (i + length < n && at(length) === at(i + length)) length++;
    z[i] = length;
    if (i + length > right) {
      left = i;
      right = i + length;
    }
  }
  return z;
}
