// Builders for the word patterns of the sentence guards and the one scan they share:
// "A followed in the same sentence by B", done in linear time.

/**
 * One character that continues a word. A combining mark counts too: it never starts
 * a word, so a cue followed (or preceded) by a vowel sign is inside a longer word.
 */
const WORD_CHAR = '[\\p{L}\\p{M}\\p{N}_]';
/** Regular-expression source: not directly preceded by a word character. */
export const NO_WORD_BEFORE = `(?<!${WORD_CHAR})`;
/** Regular-expression source: not directly followed by a word character. */
export const NO_WORD_AFTER = `(?!${WORD_CHAR})`;
/** Regular-expression source: at a word beginning, that is after the start of the text or white space. */
export const AT_WORD_START = '(?<!\\S)';

/** Characters with a meaning of their own in a regular expression in Unicode mode. */
const SYNTAX = /[\\^$.*+?()[\]{}|/]/g;
/** The apostrophes a cue's "'" stands for: typewriter and typographic. */
const APOSTROPHES = "['\u2019]";

/**
 * The regular-expression source of one literal cue: syntax characters escaped, each
 * run of spaces standing for any run of white space, and "'" for either apostrophe.
 */
export function literal(cue: string): string {
  return cue
    .normalize('NFC')
    .split(/ +/)
    .map((part) => part.replace(SYNTAX, '\\$&').replace(/'/g, APOSTROPHES))
    .join('\\s+');
}

function group(cues: readonly string[]): string {
  return `(?:${cues.map(literal).join('|')})`;
}

/** Source matching any of `cues` as a whole word (or whole word group). */
export function wholeWords(cues: readonly string[]): string {
  return `${NO_WORD_BEFORE}${group(cues)}${NO_WORD_AFTER}`;
}

/** Source matching any of `cues` at a word beginning: after the start or white space, anything after. */
export function wordStarts(cues: readonly string[]): string {
  return `${AT_WORD_START}${group(cues)}`;
}

/** Source matching words that begin with any of `stems` (not glued to a word character before). */
export function stems(cues: readonly string[]): string {
  return `${NO_WORD_BEFORE}${group(cues)}`;
}

/** Source matching any of `cues` at a word end (anything before). */
export function wordEnds(cues: readonly string[]): string {
  return `${group(cues)}${NO_WORD_AFTER}`;
}

/** Source matching any of `cues` anywhere, also inside longer words. */
export function anywhere(cues: readonly string[]): string {
  return group(cues);
}

/** Source matching any of the given sources. */
export function anyOf(...sources: readonly string[]): string {
  return `(?:${sources.join('|')})`;
}

/** A case-insensitive Unicode pattern for testing (no state between calls). */
export function pattern(source: string): RegExp {
  return new RegExp(source, 'iu');
}

/** A case-insensitive Unicode pattern for scanning with `lastIndex`. */
export function scanner(source: string): RegExp {
  return new RegExp(source, 'giu');
}

/** The text as the guards' patterns expect it: composed (NFC), with the Turkish dotted capital I as "i". */
export function guardText(text: string): string {
  return text.normalize('NFC').replace(/\u0130/g, 'i');
}

/** "A followed in the same sentence by B": scanners for A, B and the marks that end a sentence. */
export interface OrderedCue {
  readonly first: RegExp;
  readonly then: RegExp;
  readonly stops: RegExp;
}

/** Builds an ordered cue from sources; `stops` lists the sentence-ending characters. */
export function ordered(first: string, then: string, stops: string): OrderedCue {
  return { first: scanner(first), then: scanner(then), stops: scanner(`[${stops.replace(SYNTAX, '\\$&')}]`) };
}

function execFrom(re: RegExp, text: string, from: number): RegExpExecArray | null {
  re.lastIndex = from;
  return re.exec(text);
}

/**
 * Whether an A of `cue` is followed by a B with no sentence mark in between. Linear:
 * per sentence only the first A counts (any later A has less room), and the next B
 * after a position is remembered until the scan passes it.
 */
export function followsInSentence(text: string, cue: OrderedCue): boolean {
  let from = 0;
  let nextThen: RegExpExecArray | null | undefined;
  while (from <= text.length) {
    const first = execFrom(cue.first, text, from);
    if (!first) return false;
    const end = first.index + first[0].length;
    const stop = execFrom(cue.stops, text, end);
    const sentenceEnd = stop ? stop.index : text.length;
    if (nextThen === undefined || (nextThen !== null && nextThen.index < end)) {
      nextThen = execFrom(cue.then, text, end);
    }
    if (nextThen === null) return false;
    if (nextThen.index < sentenceEnd) return true;
    // Guards a zero-length A at the very end from looping in place.
    from = Math.max(sentenceEnd + 1, end + (first[0].length === 0 ? 1 : 0));
  }
  return false;
}
