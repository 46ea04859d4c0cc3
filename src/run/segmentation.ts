// Cuts text into the units a translation run drafts, checks and caches: sentences
// (aware of abbreviations, initials and Latin, Arabic-script and East Asian
// punctuation), drafting units that glue short fragments and continuations onto the
// sentence before, and pieces of overlong units. Lengths are UTF-16 code units.
// This module imports only the language catalogue (a leaf module): the text checks read it directly.

import { languageKey } from './language-catalogue';

/** One piece of a unit cut by `splitOverlong`. */
export interface SentencePiece {
  /** The piece's wording, trimmed, without the semicolon at which it was cut. */
  readonly text: string;
  /** True when the piece ended at a semicolon that was removed (every piece of a semicolon split but the last). */
  readonly semi: boolean;
}

// ---------------------------------------------------------------------------
// Rule tables

/**
 * The punctuation the text rules read, by name, each a single UTF-16 code unit. Every
 * set of marks below is built from it, and the text checks can build theirs from it.
 */
export const PUNCTUATION = {
  fullStop: '.',
  exclamation: '!',
  question: '?',
  ellipsis: '\u2026', // …
  arabicQuestion: '\u061F', // ؟
  arabicSemicolon: '\u061B', // ؛
  urduFullStop: '\u06D4', // ۔
  devanagariDanda: '\u0964', // ।
  ideographicFullStop: '\u3002', // 。
  fullwidthExclamation: '\uFF01', // ！
  fullwidthQuestion: '\uFF1F', // ？
  semicolon: ';',
  fullwidthSemicolon: '\uFF1B', // ；
  quotationMark: '"',
  apostrophe: "'",
  leftSingleQuote: '\u2018', // ‘
  rightSingleQuote: '\u2019', // ’
  leftDoubleQuote: '\u201C', // “
  rightDoubleQuote: '\u201D', // ”
  leftGuillemet: '\u00AB', // «
  rightGuillemet: '\u00BB', // »
  leftParenthesis: '(',
  rightParenthesis: ')',
  rightSquareBracket: ']',
  invertedExclamation: '\u00A1', // ¡
  invertedQuestion: '\u00BF', // ¿
  rightCornerBracket: '\u300D', // 」
  rightWhiteCornerBracket: '\u300F', // 』
  fullwidthRightParenthesis: '\uFF09', // ）
  rightBlackLenticularBracket: '\u3011', // 】
  rightDoubleAngleBracket: '\u300B', // 》
} as const;

/** A name of `PUNCTUATION`. */
export type PunctuationName = keyof typeof PUNCTUATION;
const marks = (...names: readonly PunctuationName[]): readonly string[] => names.map((name) => PUNCTUATION[name]);

/** Marks that end a sentence when white space follows them. */
const SPACED_SENTENCE_MARKS = marks('fullStop', 'exclamation', 'question', 'ellipsis', 'arabicQuestion', 'arabicSemicolon');
/** Marks that end a sentence whatever follows them. */
const EAST_ASIAN_SENTENCE_MARKS = marks('ideographicFullStop', 'fullwidthExclamation', 'fullwidthQuestion');
/** Marks that end a sentence glued to the next one without a space. */
const GLUED_MARKS = marks('fullStop', 'exclamation', 'question', 'ellipsis');
/** Non-letter characters that may close a sentence before a glued mark (lowercase letters and combining marks count too). */
const CLOSER_PUNCTUATION = marks('quotationMark', 'apostrophe', 'rightSingleQuote', 'rightDoubleQuote', 'rightParenthesis', 'rightSquareBracket');
/** Non-letter characters that may open a sentence after a glued mark (uppercase letters count too). */
const OPENER_PUNCTUATION = marks('quotationMark', 'leftDoubleQuote', 'apostrophe', 'leftParenthesis');
/** Non-letter characters that may open a sentence after an abbreviation (uppercase letters count too). */
const SENTENCE_START_PUNCTUATION = [...OPENER_PUNCTUATION, ...marks('invertedExclamation', 'invertedQuestion')];
/** Closing quotes and brackets that stay with the sentence mark before them. */
const MARK_CLOSERS = marks('quotationMark', 'apostrophe', 'rightDoubleQuote', 'rightSingleQuote', 'rightGuillemet', 'rightParenthesis', 'rightSquareBracket');
/**
 * Closers that stay with an East Asian mark. Straight quotes are left out: with no
 * space to tell them apart, after "。" they open the next sentence as often as they close.
 */
const EAST_ASIAN_MARK_CLOSERS = marks(
  'rightDoubleQuote', 'rightSingleQuote', 'rightGuillemet', 'rightParenthesis', 'rightSquareBracket', 'rightCornerBracket',
  'rightWhiteCornerBracket', 'fullwidthRightParenthesis', 'rightBlackLenticularBracket', 'rightDoubleAngleBracket',
);
/** Marks with which a sentence counts as finished when `segmentParagraph` decides on gluing. */
export const FINAL_MARKS: readonly string[] = [...GLUED_MARKS, ...marks('arabicQuestion'), ...EAST_ASIAN_SENTENCE_MARKS];
/** Semicolons at which `splitOverlong` cuts (when white space follows). */
const SEMICOLONS = marks('semicolon', 'arabicSemicolon', 'fullwidthSemicolon');
/** Marks after which "!" or "?" goes on when a lowercase word follows ("Yahoo! in sales"). */
const GOING_ON_MARKS = marks('exclamation', 'question');

/** Abbreviations after which a period need not end a sentence, lower case, without their final period. */
export const knownAbbreviations = [
  'a.m', 'p.m', 'e.g', 'i.e', 'etc', 'vs', 'mr', 'mrs', 'ms', 'dr', 'prof', 'st', 'no',
  'fig', 'al', 'inc', 'ltd', 'co', 'jr', 'sr', 'approx', 'dept', 'gov', 'sec', 'min',
  // Titles before a name ("Mt. Kenya", "Capt. Cook"): without them the name would start a sentence.
  'mt', 'fr', 'rev', 'hon', 'sgt', 'capt', 'lt', 'col', 'gen',
] as const;

/** Titles, which always join the name after them (all are also in `knownAbbreviations`). */
export const titleAbbreviations = [
  'mr', 'mrs', 'ms', 'dr', 'prof', 'st', 'jr', 'sr', 'mt', 'fr', 'rev', 'hon', 'sgt', 'capt', 'lt', 'col', 'gen',
] as const;

/**
 * Words that open a sentence after initials of several letters ("in the U.S. How
 * about you?"); any other capitalised word after them is read as part of a name ("the
 * U.K. Parliament"). Lower case.
 */
const OPENERS_AFTER_INITIALS: ReadonlySet<string> = new Set([
  'a', 'an', 'the', 'this', 'that', 'these', 'those', 'there', 'here', 'it', 'i', 'he', 'she', 'we', 'they', 'you',
  'my', 'our', 'his', 'her', 'their', 'its', 'how', 'what', 'when', 'where', 'who', 'why', 'but', 'and', 'so', 'if',
  'in', 'on', 'at', 'for', 'as', 'after', 'before', 'however', 'then', 'yes', 'no',
]);

/**
 * Opening words that mark a sentence as the continuation of the one before, keyed by
 * the first three letters of the FLORES code; other languages use the English list.
 */
export const starterWords = {
  eng: ['it', 'this', 'that', 'these', 'those', 'he', 'she', 'they', 'but', 'so', 'and', 'or', 'also'],
  arb: ['وهذا', 'وهذه', 'وهو', 'وهي', 'ولكن', 'كما', 'وذلك', 'بل', 'ثم'],
  fas: ['این', 'آن', 'او', 'اما', 'ولی', 'همچنین', 'پس', 'یعنی'],
  spa: ['esto', 'eso', 'él', 'ella', 'pero', 'también', 'así'],
  fra: ['cela', 'ceci', 'il', 'elle', 'mais', 'aussi', 'donc'],
} as const;

/** The semicolon mark of a target language, keyed by the first three letters of its FLORES code. */
const SEMICOLON_JOINERS: Readonly<Record<string, string>> = {
  fas: '\u061B ',
  arb: '\u061B ',
  zho: '\uFF1B',
  jpn: '\uFF1B',
} as const;
/** The joiner of every language without a row of its own. */
const DEFAULT_SEMICOLON_JOINER = '; ';

/** The longest unit (UTF-16 code units) that `segmentParagraph` builds by gluing. */
export const MERGE_LIMIT = 200;
/** A continuation sentence is glued only when shorter than this. */
const CONTINUATION_GLUE_LIMIT = 40;
/** A fragment without a final mark is glued only when shorter than this. */
const FRAGMENT_GLUE_LIMIT = 18;
/** A piece after an abbreviation starts a new sentence only when at least this long (and it looks like a start). */
const ABBREVIATION_BREAK_MIN = 12;
/** Units up to this length are never cut by `splitOverlong`. */
export const OVERLONG_LIMIT = 140;
/** Units without semicolons up to this length are never cut by length. */
const LENGTH_CUT_LIMIT = 500;
/** The preferred longest piece of a length cut: the last space at or before this index. */
const LENGTH_CUT_TARGET = 400;
/** A space before this index would leave too short a piece; cut at the target instead. */
const LENGTH_CUT_MIN_SPACE = 100;
/** The only character at which a length cut prefers to fall. */
const SPACE_CODE = 0x20;
const FULL_STOP_CODE = PUNCTUATION.fullStop.charCodeAt(0);
/** Initials of at most this many letters ("u.s.a") count as an abbreviation. */
const MAX_INITIALS = 3;
/** Periods, each but the last followed by one space, that make a spaced ellipsis (". . ."). */
const MIN_ELLIPSIS_DOTS = 3;

// ---------------------------------------------------------------------------
// Character tests

const setOf = (chars: readonly string[]): ReadonlySet<string> => new Set(chars);
const EAST_ASIAN_SET = setOf(EAST_ASIAN_SENTENCE_MARKS);
const GLUED_SET = setOf(GLUED_MARKS);
const CLOSER_SET = setOf(CLOSER_PUNCTUATION);
const OPENER_SET = setOf(OPENER_PUNCTUATION);
const START_SET = setOf(SENTENCE_START_PUNCTUATION);
const MARK_CLOSER_SET = setOf(MARK_CLOSERS);
const EAST_ASIAN_CLOSER_SET = setOf(EAST_ASIAN_MARK_CLOSERS);
const FINAL_SET = setOf(FINAL_MARKS);
const SEMICOLON_SET = setOf(SEMICOLONS);
const ABBREVIATION_SET = setOf(knownAbbreviations);
const TITLE_SET = setOf(titleAbbreviations);
const STARTER_SETS: Readonly<Record<string, ReadonlySet<string>>> = Object.fromEntries(
  Object.entries(starterWords).map(([key, words]) => [key, setOf(words)]),
);

const GOING_ON_SET = setOf(GOING_ON_MARKS);
/** A list marker at a line start or after white space: one or two digits or a letter a–z, then ".)", "." or ")", then white space. */
const LIST_MARKER = /(^|\s)(\d{1,2}|[a-zA-Z])(\.\)|\.|\))(?=\s)/g;
/** A sentence that opens with a list marker. */
const LIST_ITEM_START = /^(?:\d{1,2}|[a-zA-Z])(?:\.\)|\.|\))\s/;
const LIST_MARKER_HINT = /(?:^|\n)\s*(?:\d{1,2}|[aA])(?:\.\)|\.|\))\s/;
/** An e-mail address ("anna.berg@example.org") or a web address ("www.example.org", "https://…"). */
const ADDRESS = /@[\p{L}\p{N}-]+\.\p{L}|^\W*(?:www\.|[a-z][a-z+.-]*:\/\/)/iu;
const ADDRESS_HINT = /@|www\.|:\/\//iu;
const WHITE = /^\p{White_Space}$/u;
const LETTER = /^\p{L}$/u;
const UPPER = /^\p{Lu}$/u;
const LOWER = /^\p{Ll}$/u;
const LEADING_LETTERS = /\p{L}+/u;
/**
 * A capital initial after a capitalised word or another initial: "John F.", "Dr. A. B.".
 * "I" counts only after a capitalised word inside the sentence ("Albert I. Jones"),
 * never after its first word, where it is the pronoun ("Nor I.", "So do I.").
 */
const NAME_INITIAL = /(?:(?:^|\s)\p{Lu}[\p{L}'\u2019-]*\.?\s+(?!I\.)\p{Lu}|\s\p{Lu}[\p{L}'\u2019-]*\s+I)\.$/u;
/** How much of the grown sentence's end the initial test reads. */
const NAME_CONTEXT_UNITS = 64;
const LOWER_OR_MARK = /^[\p{Ll}\p{M}]$/u;
const NON_LETTERS = /\P{L}+/gu;
const INITIALS = /^\p{L}(?:\.\p{L})*$/u;
/** The longest final word worth comparing: "approx." and "u.s.a." have 7 and 6 code units; astral letters take two. */
const MAX_ABBREVIATION_UNITS = 2 * 'approx.'.length;

/** Below this code point only tab, line breaks and the space are white space; the property test is skipped. */
const FIRST_NON_ASCII = 0x80;
const ASCII_WHITE: ReadonlySet<string> = new Set([' ', '\t', '\n', '\v', '\f', '\r']);

const isWhite = (ch: string): boolean =>
  ch.charCodeAt(0) < FIRST_NON_ASCII ? ASCII_WHITE.has(ch) : WHITE.test(ch);

/** The UTF-16 codes of a table of single-unit characters, for the scanners' hot loops. */
const codesOf = (chars: readonly string[]): ReadonlySet<number> => new Set(chars.map((c) => c.charCodeAt(0)));
const LINE_FEED = 0x0a;
/** Where the first cut may fall: line feeds and every sentence mark. */
const FIRST_CUT_CODES = codesOf(['\n', ...SPACED_SENTENCE_MARKS, ...EAST_ASIAN_SENTENCE_MARKS]);
/** Where the second cut may fall: just after a glued mark. */
const GLUED_CODES = codesOf(GLUED_MARKS);

/** The UTF-16 surrogate blocks: a character outside the first plane is a high unit followed by a low one. */
const HIGH_SURROGATES = { first: 0xd800, last: 0xdbff } as const;
const LOW_SURROGATES = { first: 0xdc00, last: 0xdfff } as const;

function isHighSurrogate(code: number): boolean {
  return code >= HIGH_SURROGATES.first && code <= HIGH_SURROGATES.last;
}

function isLowSurrogate(code: number): boolean {
  return code >= LOW_SURROGATES.first && code <= LOW_SURROGATES.last;
}

/** The whole character (code point) that starts at UTF-16 index `i`, or '' at the end. */
export function charAt(text: string, i: number): string {
  const code = text.codePointAt(i);
  return code === undefined ? '' : String.fromCodePoint(code);
}

/** The whole character (code point) that ends just before UTF-16 index `end`, or '' at the start. */
export function charBefore(text: string, end: number): string {
  if (end <= 0) return '';
  if (end >= 2 && isLowSurrogate(text.charCodeAt(end - 1)) && isHighSurrogate(text.charCodeAt(end - 2))) {
    return text.slice(end - 2, end);
  }
  return text.charAt(end - 1);
}

/** The text without white space (any Unicode space, tab or line break) at either end. */
function trimWhite(text: string, from = 0, to = text.length): string {
  let start = from;
  let end = to;
  while (start < end && isWhite(text.charAt(start))) start++;
  while (end > start && isWhite(text.charAt(end - 1))) end--;
  return text.slice(start, end);
}

// ---------------------------------------------------------------------------
// Sentences: a pure scanner that hands each sentence to a sink

/**
 * The first cut: at white space after a spaced sentence mark (and any closing quotes
 * or brackets that follow the mark), after an East Asian mark (and its closers), and
 * at runs of line feeds. Hands each raw, untrimmed piece to `emit`.
 */
function firstCut(text: string, emit: (piece: string) => void): void {
  const n = text.length;
  const items = listItems(text);
  let item = 0;
  let start = 0;
  let i = 0;
  while (i < n) {
    const marker = items[item];
    if (marker !== undefined && i >= marker.start) {
      // A list item starts a sentence, and its marker ("2.)", "b.") never ends one.
      if (marker.cutBefore && marker.start > start) {
        emit(text.slice(start, marker.start));
        start = marker.start;
      }
      i = marker.end;
      item++;
      continue;
    }
    if (!FIRST_CUT_CODES.has(text.charCodeAt(i))) {
      i++;
      continue;
    }
    const ch = text.charAt(i);
    let end = i + 1;
    if (ch === '\n') {
      emit(text.slice(start, i));
      while (end < n && text.charCodeAt(end) === LINE_FEED) end++;
      start = end;
    } else if (EAST_ASIAN_SET.has(ch)) {
      while (end < n && EAST_ASIAN_CLOSER_SET.has(text.charAt(end))) end++;
      emit(text.slice(start, end));
      start = end;
    } else {
      // A spaced ellipsis (". . .") is one mark, which ends a sentence only before a sentence start.
      const ellipsis = ch === '.' ? spacedEllipsisEnd(text, i) : undefined;
      // So is a run of three or more periods ("..."), which goes on before a lower-case word.
      const dots = ellipsis === undefined && ch === '.' ? dotRunEnd(text, i) : undefined;
      const markEnd = ellipsis ?? dots ?? i + 1;
      end = markEnd;
      // Closers after the mark belong to its sentence, so "Stop." ends after the quote.
      while (end < n && MARK_CLOSER_SET.has(text.charAt(end))) end++;
      let next = end;
      while (next < n && isWhite(text.charAt(next))) next++;
      const cuts =
        next > end &&
        (ellipsis !== undefined ? next < n && beginsWithSentenceStart(text.slice(next, next + 2)) : !goesOn(text, i, next, end > markEnd));
      if (cuts) {
        emit(text.slice(start, end));
        start = next;
        end = next;
      } else if (markEnd === i + 1) {
        end = i + 1; // the closers are scanned again as ordinary text
      }
    }
    i = end;
  }
  emit(text.slice(start));
}

/** One list marker ("1.", "2.)", "b)"): where it lies, and whether a new sentence starts at it. */
interface ListMarker {
  readonly start: number;
  readonly end: number;
  readonly cutBefore: boolean;
}

/**
 * The markers of numbered and lettered lists: a sequence opens with a number, "a" or
 * "A" at the start of a line, followed by ".", ")" or ".)" and white space; each next
 * marker in order ("2.)" after "1.)", "b." after "a.") after white space continues it.
 * Letters count only as a sequence of two or more, since "A. Smith" opens a line too.
 */
function listItems(text: string): ListMarker[] {
  if (!LIST_MARKER_HINT.test(text)) return [];
  const found: ListMarker[] = [];
  let sequence: { value: string; style: string; markers: ListMarker[] } | undefined;
  const close = (): void => {
    if (sequence && (/\d/.test(sequence.value) || sequence.markers.length > 1)) found.push(...sequence.markers);
  };
  LIST_MARKER.lastIndex = 0;
  for (let m = LIST_MARKER.exec(text); m; m = LIST_MARKER.exec(text)) {
    const [, lead = '', value = '', style = ''] = m;
    const start = m.index + lead.length;
    const marker = { start, end: start + value.length + style.length };
    if (sequence && style === sequence.style && value === successor(sequence.value)) {
      sequence.markers.push({ ...marker, cutBefore: true });
      sequence.value = value;
    } else if (opensLine(text, start) && (/^\d+$/.test(value) || value === 'a' || value === 'A')) {
      close();
      sequence = { value, style, markers: [{ ...marker, cutBefore: true }] };
    }
  }
  close();
  return found;
}

/** True when only spaces or tabs stand between `at` and the start of its line. */
function opensLine(text: string, at: number): boolean {
  let i = at;
  while (i > 0 && (text.charCodeAt(i - 1) === SPACE_CODE || text.charAt(i - 1) === '\t')) i--;
  return i === 0 || text.charAt(i - 1) === '\n';
}

/** The next list value: "2" after "1", "b" after "a". */
function successor(value: string): string {
  return /^\d+$/.test(value) ? String(Number(value) + 1) : String.fromCharCode(value.charCodeAt(0) + 1);
}

/** Where a spaced ellipsis (". . .", three or more periods with single spaces between) that starts at `i` ends, or undefined. */
function spacedEllipsisEnd(text: string, i: number): number | undefined {
  let end = i + 1;
  let dots = 1;
  while (end + 1 < text.length && text.charCodeAt(end) === SPACE_CODE && text.charAt(end + 1) === '.') {
    end += 2;
    dots++;
  }
  return dots >= MIN_ELLIPSIS_DOTS ? end : undefined;
}

/** Where a run of three or more periods ("...") that starts at `i` ends, or undefined. */
function dotRunEnd(text: string, i: number): number | undefined {
  let end = i;
  while (end < text.length && text.charCodeAt(end) === FULL_STOP_CODE) end++;
  return end - i >= MIN_ELLIPSIS_DOTS ? end : undefined;
}

/**
 * True when the mark at `mark` is inside a sentence that goes on, which the word after
 * it shows by being lower case: an ellipsis ("I was really ... well"); a period before
 * a closing quote or bracket (`closed`: "'This is great.' she said", "(as an engineer.)
 * at the school"); a "!" or "?" written against the word before it ("She works at
 * Yahoo! in sales.", "'Is it done?' he asked."). A "!" or "?" set off by a space, as
 * French writes it ("Il est parti ! ça alors"), still cuts: the draft clean-up mends
 * such splits.
 */
function goesOn(text: string, mark: number, next: number, closed: boolean): boolean {
  if (next >= text.length || !LOWER.test(charAt(text, next))) return false;
  const ch = text.charAt(mark);
  if (ch === PUNCTUATION.ellipsis || text.startsWith('...', mark)) return true;
  if (ch === PUNCTUATION.fullStop) return closed;
  return GOING_ON_SET.has(ch) && mark > 0 && !isWhite(text.charAt(mark - 1));
}

/** True where a glued mark at `at - 1` ends a sentence that the next one follows without a space. */
function isGluedBoundary(piece: string, at: number): boolean {
  if (at < 2 || at >= piece.length || !GLUED_SET.has(piece.charAt(at - 1))) return false;
  const before = charBefore(piece, at - 1);
  if (!(LOWER_OR_MARK.test(before) || CLOSER_SET.has(before))) return false;
  const after = charAt(piece, at);
  // A closing quote or bracket after the mark stays with it, never opens the next sentence.
  if (MARK_CLOSER_SET.has(after)) return false;
  return UPPER.test(after) || OPENER_SET.has(after);
}

/**
 * A test of whether a position lies inside an e-mail or web address, inside which
 * nothing is cut. It reads each run of non-white characters once, however many
 * candidates the run holds, so a long run costs no more than its length.
 */
function addressTest(piece: string): (at: number) => boolean {
  // Addresses are rare: without a hint of one, no run is read at all.
  if (!ADDRESS_HINT.test(piece)) return () => false;
  let runEnd = -1;
  let inAddress = false;
  return (at) => {
    if (at >= runEnd) {
      let start = at;
      while (start > 0 && !isWhite(piece.charAt(start - 1))) start--;
      runEnd = at;
      while (runEnd < piece.length && !isWhite(piece.charAt(runEnd))) runEnd++;
      inAddress = ADDRESS.test(piece.slice(start, runEnd));
    }
    return inAddress;
  };
}

/** The second cut: between sentences glued together without a space ("It ended.Then"). Nothing is dropped. */
function secondCut(piece: string, emit: (part: string) => void): void {
  let start = 0;
  const insideAddress = addressTest(piece);
  for (let at = 2; at < piece.length; at++) {
    if (GLUED_CODES.has(piece.charCodeAt(at - 1)) && isGluedBoundary(piece, at) && !insideAddress(at)) {
      emit(piece.slice(start, at));
      start = at;
    }
  }
  emit(piece.slice(start));
}

/**
 * The final word of a sentence, lower-cased with one trailing period removed, or
 * undefined when the sentence does not end with a stretch of letters and periods that
 * begins with a letter. Only the last few characters are lower-cased.
 */
function finalWord(sentence: string): string | undefined {
  let end = sentence.length;
  while (end > 0 && isWhite(sentence.charAt(end - 1))) end--;
  let start = end;
  while (start > 0) {
    const ch = charBefore(sentence, start);
    if (ch !== '.' && !LETTER.test(ch)) break;
    start -= ch.length;
  }
  // The stretch must begin with a letter: leading periods are not part of the word.
  while (start < end && sentence.charAt(start) === '.') start++;
  if (start === end) return undefined;
  if (end - start > MAX_ABBREVIATION_UNITS) return ''; // a long word: a word, but no abbreviation
  const word = sentence.slice(start, end).toLowerCase();
  return word.endsWith('.') ? word.slice(0, -1) : word;
}

/**
 * True when the sentence ends with a known abbreviation ("e.g.", "approx.", "Dr") or
 * with initials of at most three letters ("J.", "U.S.A.", a lone "I"). Trailing white
 * space is ignored.
 */
export function endsWithAbbreviation(sentence: string): boolean {
  const word = finalWord(sentence);
  if (!word) return false;
  if (ABBREVIATION_SET.has(word)) return true;
  if (!INITIALS.test(word)) return false;
  return word.split('.').length <= MAX_INITIALS;
}

/** True when the sentence ends with a title ("Mr.", "Dr", "Prof."), after which a name always follows. */
export function endsWithTitle(sentence: string): boolean {
  const word = finalWord(sentence);
  return word !== undefined && TITLE_SET.has(word);
}

function beginsWithSentenceStart(piece: string): boolean {
  const first = charAt(piece, 0);
  return UPPER.test(first) || START_SET.has(first);
}

/** The first word of a piece, letters only, lower case ("How" in "How about you?"). */
function leadingWord(piece: string): string {
  return (LEADING_LETTERS.exec(piece)?.[0] ?? '').toLowerCase();
}

/**
 * True when the sentence grown so far (its last two pieces `before` and `last`) goes
 * on with `piece` after an abbreviation: always after a title (a name follows); after
 * initials of several letters ("U.K.") unless a common opening word follows; after a
 * capital initial that follows a capitalised word or another initial ("John F.",
 * "A. B."), since a surname follows; otherwise unless the piece plainly starts a new
 * sentence (a sentence start and at least 12 characters).
 */
function joinsAfterAbbreviation(before: string | undefined, last: string, piece: string): boolean {
  if (!endsWithAbbreviation(last)) return false;
  if (endsWithTitle(last)) return true;
  // After initials an opening word decides, however short its piece ("the U.S. It rained.").
  if (finalWord(last)?.includes('.') && beginsWithSentenceStart(piece)) return !OPENERS_AFTER_INITIALS.has(leadingWord(piece));
  if (!beginsWithSentenceStart(piece) || piece.length < ABBREVIATION_BREAK_MIN) return true;
  return NAME_INITIAL.test((before === undefined ? last : `${before} ${last}`).slice(-NAME_CONTEXT_UNITS));
}

/**
 * Scans a text and hands each sentence, trimmed and non-empty, to `sink` in order.
 * This is the core of `splitSentences`; a caller that only counts or streams sentences
 * passes its own sink and keeps no list.
 */
export function scanSentences(text: string, sink: (sentence: string) => void): void {
  // The sentence being grown, as its pieces: the final word of the grown sentence always
  // lies in its last piece (pieces are joined with a space), so the tests read only that
  // piece and a long chain of abbreviations costs no more than its length.
  let parts: string[] = [];
  const take = (raw: string): void => {
    const piece = trimWhite(raw);
    if (piece === '') return;
    const last = parts[parts.length - 1];
    if (last !== undefined && joinsAfterAbbreviation(parts[parts.length - 2], last, piece)) {
      parts.push(piece);
    } else {
      if (last !== undefined) sink(parts.join(' '));
      parts = [piece];
    }
  };
  firstCut(text, (piece) => secondCut(piece, take));
  if (parts.length > 0) sink(parts.join(' '));
}

/**
 * The sentences of a text in order, each trimmed and non-empty; an empty or
 * all-white-space text gives an empty list.
 *
 * @example splitSentences('Dr. Smith arrived. He sat down.') // ['Dr. Smith arrived.', 'He sat down.']
 */
export function splitSentences(text: string): string[] {
  const sentences: string[] = [];
  scanSentences(text, (s) => sentences.push(s));
  return sentences;
}

// ---------------------------------------------------------------------------
// Drafting units

/** The first word of a sentence, lower-cased, letters only ("But," gives "but", "20" gives ""). */
function firstWord(sentence: string): string {
  let end = 0;
  while (end < sentence.length && !isWhite(sentence.charAt(end))) end++;
  // Composed first, so that a decomposed "él" still matches the listed word once marks are dropped.
  return sentence.slice(0, end).toLowerCase().normalize('NFC').replace(NON_LETTERS, '');
}

function endsWithFinalMark(sentence: string): boolean {
  return FINAL_SET.has(sentence.charAt(sentence.length - 1));
}

/**
 * The drafting units of one paragraph: its sentences (`splitSentences`), with short
 * fragments and continuation sentences (opening with a word such as "it" or "but" in
 * the source language's `starterWords`, English for other languages) glued onto the
 * unit before, with one space, up to `MERGE_LIMIT` characters. A list item ("2.) Call
 * Sam") always starts a unit.
 *
 * @param sourceCode FLORES code of the run's source language (never "auto").
 */
export function segmentParagraph(paragraph: string, sourceCode: string): string[] {
  const starters = STARTER_SETS[languageKey(sourceCode)] ?? STARTER_SETS.eng!;
  const units: string[] = [];
  scanSentences(paragraph, (sentence) => {
    const last = units.length - 1;
    // A list item ("2.) Call Sam") is a unit of its own, however short.
    if (last >= 0 && !LIST_ITEM_START.test(sentence) && units[last]!.length + 1 + sentence.length <= MERGE_LIMIT) {
      const continuation = starters.has(firstWord(sentence));
      const glue = continuation
        ? sentence.length < CONTINUATION_GLUE_LIMIT
        : sentence.length < FRAGMENT_GLUE_LIMIT && !endsWithFinalMark(sentence);
      if (glue) {
        units[last] = `${units[last]} ${sentence}`;
        return;
      }
    }
    units.push(sentence);
  });
  return units;
}

// ---------------------------------------------------------------------------
// Overlong units

/** The pieces between semicolons that white space follows, trimmed, empty ones dropped. */
function semicolonPieces(unit: string): string[] {
  const pieces: string[] = [];
  let start = 0;
  let i = 0;
  while (i < unit.length) {
    if (SEMICOLON_SET.has(unit.charAt(i)) && i + 1 < unit.length && isWhite(unit.charAt(i + 1))) {
      pieces.push(trimWhite(unit, start, i));
      i++;
      while (i < unit.length && isWhite(unit.charAt(i))) i++;
      start = i;
    } else {
      i++;
    }
  }
  pieces.push(trimWhite(unit, start));
  return pieces.filter((p) => p !== '');
}

/** The index of the last space (U+0020) in `from..to` (both included); the search never looks before `from`. */
function lastSpaceBetween(text: string, from: number, to: number): number | undefined {
  for (let i = Math.min(to, text.length - 1); i >= from; i--) if (text.charCodeAt(i) === SPACE_CODE) return i;
  return undefined;
}

/** Pieces of at most about `LENGTH_CUT_TARGET` characters, cut at spaces where a space is near enough. */
function lengthPieces(unit: string): string[] {
  const pieces: string[] = [];
  let end = unit.length;
  while (end > 0 && isWhite(unit.charAt(end - 1))) end--;
  let pos = 0;
  while (pos < end && isWhite(unit.charAt(pos))) pos++;
  while (end - pos > LENGTH_CUT_LIMIT) {
    let cut = lastSpaceBetween(unit, pos + LENGTH_CUT_MIN_SPACE, pos + LENGTH_CUT_TARGET) ?? pos + LENGTH_CUT_TARGET;
    // Never split a surrogate pair: both halves would be broken characters.
    if (isHighSurrogate(unit.charCodeAt(cut - 1)) && isLowSurrogate(unit.charCodeAt(cut))) cut--;
    const piece = trimWhite(unit, pos, cut);
    if (piece !== '') pieces.push(piece);
    pos = cut;
    while (pos < end && isWhite(unit.charAt(pos))) pos++;
  }
  const rest = unit.slice(pos, end);
  if (rest !== '') pieces.push(rest);
  return pieces;
}

/**
 * Cuts a unit longer than `OVERLONG_LIMIT` (140) characters: at every semicolon (";",
 * "؛", "；") that white space follows, the pieces marked `semi` except the last; or,
 * with no such semicolon and over 500 characters, into pieces of at most 400
 * characters, cut at the last space at or before index 400 when there is one at index
 * 100 or later. A shorter unit comes back as one piece with `semi` false.
 */
export function splitOverlong(unit: string): SentencePiece[] {
  const whole = [{ text: trimWhite(unit), semi: false }];
  if (unit.length <= OVERLONG_LIMIT) return whole;
  const bySemicolon = semicolonPieces(unit);
  if (bySemicolon.length >= 2) return bySemicolon.map((text, i) => ({ text, semi: i < bySemicolon.length - 1 }));
  if (unit.length <= LENGTH_CUT_LIMIT) return whole;
  return lengthPieces(unit).map((text) => ({ text, semi: false }));
}

/**
 * The semicolon mark of a target language (by FLORES code): "؛ " for Persian and
 * Arabic, "；" (no space) for Chinese and Japanese, "; " for every other language.
 */
export function semicolonJoiner(targetCode: string): string {
  return SEMICOLON_JOINERS[languageKey(targetCode)] ?? DEFAULT_SEMICOLON_JOINER;
}
