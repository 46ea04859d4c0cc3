// Number guards: numbers of the source that a rendering lost, and numbers or clock
// times that it made up. Numbers are compared as digit strings, not as values.

import { anyOf, anywhere, pattern, wordEnds } from './guard-patterns';
import { toAsciiDigits } from './sentence-guards';

/** The group separators taken out of a number before it is compared. */
const GROUP_MARKS = /[.,]/g;
/** What the digit stream of a text leaves out: group marks and white space. */
const STREAM_DROPS = /[.,\s]/g;
/** A run of the characters numbers and clock times are written with. */
const NUMBER_RUN = /[\d.,:]+/g;
/** What a source number loses before it goes into the set of the source's numbers. */
const NUMBER_RUN_DROPS = /[.,:\s]/g;
/** A clock time: one or two digits, a colon, two digits. */
const CLOCK_TIME = /\d{1,2}:\d{2}/g;
/** An added number shorter than this (in digits) is too common to report. */
const MIN_ADDED_DIGITS = 4;

/** Words for noon; a source with one of them supports a rendering's 12:00. */
const NOON = pattern(
  anyOf(
    anywhere(['noon', 'midday', 'mediodía', 'mediodia', 'mittag', 'ظهر', '正午', 'полдень']),
    wordEnds(['midi']),
    // Persian "noon" is written with or without a zero-width non-joiner inside.
    'نیم\u200C?روز',
  ),
);
/** Words for midnight; a source with one of them supports 00:00, 24:00 and 0:00. */
const MIDNIGHT = pattern(
  anyOf(
    anywhere(['midnight', 'medianoche', 'minuit', 'mitternacht', '真夜中', 'полночь']),
    // "half night": a space, a zero-width non-joiner or nothing between the two words.
    'نیمه[\\s\u200C]?شب',
  ),
);
const NOON_TIMES: ReadonlySet<string> = new Set(['12:00']);
const MIDNIGHT_TIMES: ReadonlySet<string> = new Set(['00:00', '24:00', '0:00']);

/**
 * Up to this many (distinct numbers × stream length) code units, plain substring
 * searches are cheapest; beyond it, thousands of numbers against a long text would
 * cost quadratic time, and the suffix automaton takes over.
 */
const PLAIN_SEARCH_BUDGET = 4_000_000;

/** Digit codes 0–9 and one separator for everything between digit runs. */
const ALPHABET = 11;
const SEPARATOR = 10;
const DIGIT_ZERO = 0x30;

/**
 * Every substring of the digit runs of a text, as a suffix automaton: built in
 * linear time, and each look-up costs the length of the pattern, so that thousands
 * of numbers against a long text stay linear. Transitions hold the target state plus
 * one, so that a fresh (zeroed) array means "no transition".
 */
class DigitSubstrings {
  private readonly next: Int32Array;
  private readonly link: Int32Array;
  private readonly length: Int32Array;
  private states = 1;
  private last = 0;

  constructor(text: string) {
    const codes = new Uint8Array(text.length);
    let count = 0;
    for (let i = 0; i < text.length; i++) {
      const digit = text.charCodeAt(i) - DIGIT_ZERO;
      if (digit >= 0 && digit <= 9) codes[count++] = digit;
      else if (count > 0 && codes[count - 1] !== SEPARATOR) codes[count++] = SEPARATOR;
    }
    const capacity = 2 * count + 2;
    this.next = new Int32Array(capacity * ALPHABET);
    this.link = new Int32Array(capacity);
    this.length = new Int32Array(capacity);
    this.link[0] = -1;
    for (let i = 0; i < count; i++) this.extend(codes[i]!);
  }

  private extend(code: number): void {
    const { next, link, length } = this;
    const current = this.states++;
    length[current] = length[this.last]! + 1;
    let p = this.last;
    while (p !== -1 && next[p * ALPHABET + code] === 0) {
      next[p * ALPHABET + code] = current + 1;
      p = link[p]!;
    }
    if (p === -1) {
      link[current] = 0;
    } else {
      const q = next[p * ALPHABET + code]! - 1;
      if (length[p]! + 1 === length[q]) {
        link[current] = q;
      } else {
        const clone = this.states++;
        length[clone] = length[p]! + 1;
        next.copyWithin(clone * ALPHABET, q * ALPHABET, q * ALPHABET + ALPHABET);
        link[clone] = link[q]!;
        while (p !== -1 && next[p * ALPHABET + code] === q + 1) {
          next[p * ALPHABET + code] = clone + 1;
          p = link[p]!;
        }
        link[q] = clone;
        link[current] = clone;
      }
    }
    this.last = current;
  }

  /** Whether `digits` (ASCII digits only) occurs in one digit run of the text. */
  has(digits: string): boolean {
    let state = 0;
    for (let i = 0; i < digits.length; i++) {
      state = this.next[state * ALPHABET + digits.charCodeAt(i) - DIGIT_ZERO]! - 1;
      if (state === -1) return false;
    }
    return true;
  }
}

function isDigitAt(text: string, i: number): boolean {
  const code = text.charCodeAt(i);
  return code >= DIGIT_ZERO && code <= DIGIT_ZERO + 9;
}

/**
 * The numbers of a text: digit runs, each possibly continued by groups of "." or ","
 * followed by digits ("1,250.75"), taken without those marks ("125075"). A plain scan
 * rather than a pattern, as a long text may hold tens of thousands of them.
 */
function numbersOf(text: string, written: string[] = []): string[] {
  const numbers: string[] = [];
  let i = 0;
  while (i < text.length) {
    if (!isDigitAt(text, i)) {
      i++;
      continue;
    }
    const start = i;
    let grouped = false;
    while (i < text.length) {
      if (isDigitAt(text, i)) i++;
      else if ((text[i] === '.' || text[i] === ',') && isDigitAt(text, i + 1)) {
        grouped = true;
        i++;
      } else break;
    }
    const number = text.slice(start, i);
    written.push(number);
    numbers.push(grouped ? number.replace(GROUP_MARKS, '') : number);
  }
  return numbers;
}

/**
 * The numbers `checkNumbers` reports missing, as the source writes them ("1,250.75"
 * for "125075"), so that a warning names what the reader sees in the source.
 */
export function writtenMissing(source: string, missing: readonly string[]): string[] {
  const written: string[] = [];
  const numbers = numbersOf(toAsciiDigits(source), written);
  const out: string[] = [];
  // `missing` is a subsequence of the source's numbers, in order.
  let at = 0;
  for (const digits of missing) {
    while (at < numbers.length && numbers[at] !== digits) at++;
    out.push(at < numbers.length ? written[at++]! : digits);
  }
  return out;
}

/** The outcome of `checkNumbers`. */
export interface NumberCheck {
  /** True when no number of the source is missing. */
  readonly ok: boolean;
  /** The missing numbers without their "." and ",", in source order, repeats kept. */
  readonly missing: string[];
}

/**
 * The numbers of `source` that `rendering` lacks. Both texts go through
 * `toAsciiDigits`; a source number ("1,250.75") is taken without its "." and ","
 * ("125075") and is missing when it is not a substring of the rendering's digits with
 * ".", "," and white space removed.
 */
export function checkNumbers(source: string, rendering: string): NumberCheck {
  const src = toAsciiDigits(source);
  const numbers = numbersOf(src);
  if (numbers.length === 0) return { ok: true, missing: [] };
  const stream = toAsciiDigits(rendering).replace(STREAM_DROPS, '');
  const found = new Map<string, boolean>();
  for (const n of numbers) found.set(n, false);
  if (found.size * stream.length <= PLAIN_SEARCH_BUDGET) {
    for (const n of found.keys()) found.set(n, stream.includes(n));
  } else {
    const index = new DigitSubstrings(stream);
    for (const n of found.keys()) found.set(n, index.has(n));
  }
  const missing = numbers.filter((n) => !found.get(n));
  return { ok: missing.length === 0, missing };
}

/**
 * The clock times and numbers that `rendering` adds to `source`: first each clock
 * time ("14:30", as written) whose digits the source lacks (12:00 is supported by a
 * noon word, 00:00, 24:00 and 0:00 by a midnight word), then each number of 4 or more
 * digits that the source has neither as a number nor inside its digits.
 */
export function addedNumbers(source: string, rendering: string): string[] {
  const src = toAsciiDigits(source);
  const out = toAsciiDigits(rendering);
  const sourceNumbers = new Set(
    (src.match(NUMBER_RUN) ?? []).map((run) => run.replace(NUMBER_RUN_DROPS, '')).filter((n) => n !== ''),
  );
  const clocks: string[] = [];
  let noon: boolean | undefined;
  let midnight: boolean | undefined;
  for (const [time] of out.matchAll(CLOCK_TIME)) {
    if (sourceNumbers.has(time.replace(':', ''))) continue;
    if (NOON_TIMES.has(time) && (noon ??= NOON.test(src))) continue;
    if (MIDNIGHT_TIMES.has(time) && (midnight ??= MIDNIGHT.test(src))) continue;
    clocks.push(time);
  }
  const clockDigits = new Set(clocks.map((time) => time.replace(':', '')));
  const numbers = checkNumbers(out, src).missing.filter(
    (n) => !sourceNumbers.has(n) && n.length >= MIN_ADDED_DIGITS && !clockDigits.has(n),
  );
  return [...clocks, ...numbers];
}
