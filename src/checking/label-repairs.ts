// Repairs of drafts that over- or under-shoot a short source: a list or a sentence
// where a label was asked for, a doubled word, an unclosed bracket, a dangling
// preposition. They act only on scripts written with spaces between words.

import {
  DANGLING_WORDS,
  LABEL_TAIL_WORDS,
  MULTIWORD_ENDINGS,
  POLITE_PHRASES,
  SENTENCE_MARKS,
  SEPARATORS,
} from './draft-word-lists';
import { isWhite, stripEnd, trailingRun } from './text-helpers';
import { contentTokens, isSpacedScript, minStem, wordForm } from './tokens';

const MARK_SET: ReadonlySet<string> = new Set(SENTENCE_MARKS);
const SEPARATOR_SET: ReadonlySet<string> = new Set(SEPARATORS);
const DANGLING: ReadonlySet<string> = new Set(DANGLING_WORDS);
const LABEL_TAILS: ReadonlySet<string> = new Set(LABEL_TAIL_WORDS);
const POLITE: ReadonlySet<string> = new Set(POLITE_PHRASES);
const WHITE_RUNS = /\s+/u;

/** Words of a text: its runs of non-white characters. */
function wordsOf(text: string): string[] {
  const trimmed = text.trim();
  return trimmed === '' ? [] : trimmed.split(WHITE_RUNS);
}

/** Whether some sentence mark is directly followed by white space. */
function hasMarkThenSpace(text: string): boolean {
  for (let i = 0; i + 1 < text.length; i++) if (MARK_SET.has(text[i]!) && isWhite(text[i + 1])) return true;
  return false;
}

function hasAny(text: string, set: ReadonlySet<string>): boolean {
  for (const unit of text) if (set.has(unit)) return true;
  return false;
}

function withoutTrailingSeparators(text: string): string {
  return stripEnd(text, SEPARATOR_SET, true);
}

// ---- list overrun -------------------------------------------------------------------

const LIST_SOURCE_BREAKS: ReadonlySet<string> = new Set([',', ';', '؛', '،', '、']);
const DASHES: ReadonlySet<string> = new Set(['\u2013', '\u2014']);
/** A list source has at most this many tokens. */
const LIST_MAX_SOURCE_TOKENS = 12;
/** A draft may hold this many times the source's tokens before it counts as an overrun. */
const LIST_OVERRUN_FACTOR = 1.6;

/** Cuts a draft into list parts at separators, spaced dashes and white space after a sentence mark. */
function listParts(text: string): string[] {
  const parts: string[] = [];
  let start = 0;
  let i = 0;
  const close = (end: number): void => {
    let e = end;
    while (e > start && isWhite(text[e - 1])) e--;
    parts.push(text.slice(start, e));
  };
  const skipWhite = (from: number): number => {
    let j = from;
    while (j < text.length && isWhite(text[j])) j++;
    return j;
  };
  while (i < text.length) {
    const unit = text[i]!;
    const spacedDash = DASHES.has(unit) && isWhite(text[i - 1]) && isWhite(text[i + 1]);
    // A comma between two digits belongs to a number ("4,5 kg", "1,250"): cutting there
    // would leave half a number behind.
    const inNumber = unit === ',' && DECIMAL_DIGIT.test(text[i - 1] ?? '') && DECIMAL_DIGIT.test(text[i + 1] ?? '');
    if ((LIST_SOURCE_BREAKS.has(unit) && !inNumber) || spacedDash) {
      close(i);
      i = start = skipWhite(i + 1);
    } else if (MARK_SET.has(unit) && isWhite(text[i + 1])) {
      close(i + 1);
      i = start = skipWhite(i + 1);
    } else {
      i++;
    }
  }
  close(text.length);
  return parts.filter((part) => part !== '');
}

/**
 * List overrun: a short source without commas rendered as a longer list — list parts are
 * dropped from the end until the draft holds at most 1.6 times the source's tokens.
 */
export function trimListOverrun(draft: string, source: string): string {
  const bare = stripEnd(source.trim(), MARK_SET, true);
  if (bare === '' || !isSpacedScript(bare) || !isSpacedScript(draft)) return draft;
  if (hasAny(bare, LIST_SOURCE_BREAKS) || hasColonThenSpace(bare) || hasMarkThenSpace(bare)) return draft;
  const sourceCount = contentTokens(bare).length;
  if (sourceCount < 1 || sourceCount > LIST_MAX_SOURCE_TOKENS) return draft;
  const trimmed = draft.trim();
  const parts = listParts(trimmed);
  if (parts.length < 2 || POLITE.has(contentTokens(parts[0]!).join(' '))) return draft;
  const counts = parts.map((part) => contentTokens(part).length);
  const limit = LIST_OVERRUN_FACTOR * sourceCount;
  let total = counts.reduce((a, b) => a + b, 0);
  if (total <= limit) return draft;
  let kept = parts.length;
  while (kept > 1 && total > limit) total -= counts[--kept]!;
  if (total < Math.max(1, sourceCount / 2)) return draft;
  const result = withoutTrailingSeparators(joinListParts(parts.slice(0, kept)));
  if (MARK_SET.has(result.slice(-1))) return result;
  return result + (trailingRun(trimmed, MARK_SET) || '.');
}

/**
 * Joins kept list parts with ", ", except after a part that ends with its sentence
 * mark (it was cut at the white space after it), which is followed by a space: a
 * comma there would give "Bis morgen., Bis morgen". A part with the same tokens as
 * the kept part before it is left out, so a trimmed loop ("Bis morgen. Bis morgen,
 * du.") does not end as a sentence said twice.
 */
function joinListParts(parts: readonly string[]): string {
  let out = parts[0] ?? '';
  let previous = contentTokens(out).join(' ');
  for (let p = 1; p < parts.length; p++) {
    const tokens = contentTokens(parts[p]!).join(' ');
    if (tokens === previous) continue;
    out += (MARK_SET.has(out.slice(-1)) ? ' ' : ', ') + parts[p]!;
    previous = tokens;
  }
  return out;
}

function hasColonThenSpace(text: string): boolean {
  for (let i = 0; i + 1 < text.length; i++) if (text[i] === ':' && isWhite(text[i + 1])) return true;
  return false;
}

// ---- short labels -------------------------------------------------------------------

/** A label source has at most this many tokens. */
const LABEL_MAX_SOURCE_TOKENS = 4;
const COLONS: ReadonlySet<string> = new Set([':', '：']);
const LABEL_SOURCE_BREAKS: ReadonlySet<string> = new Set([',', ';', '؛', '،', '、', ':']);

/** The source's token count when source and draft are a short label in a spaced script, else 0. */
function labelTokens(draft: string, source: string): number {
  const s = source.trim();
  if (s === '' || draft.trim() === '' || !isSpacedScript(s) || !isSpacedScript(draft)) return 0;
  if (MARK_SET.has(s.slice(-1))) return 0;
  const count = contentTokens(s).length;
  return count >= 1 && count <= LABEL_MAX_SOURCE_TOKENS ? count : 0;
}

const DECIMAL_DIGIT = /\p{Nd}/u;
const DIGIT = /\p{N}/u;
const NOT_LETTER_MARK_DIGIT = /[^\p{L}\p{M}\p{N}]+/gu;
/** A draft of at least this many times the label's tokens is too long… */
const LABEL_OVERRUN_FACTOR = 2.5;
/** …when it also exceeds a one-token label by this many tokens… */
const LABEL_OVERRUN_ONE = 2;
/** …or a longer label by this many. */
const LABEL_OVERRUN_MORE = 3;
/** A cut label keeps at least this many tokens, or the source's count plus this many. */
const LABEL_BUDGET_FLOOR = 2;
const LABEL_BUDGET_EXTRA = 2;

/**
 * Label overrun: a label (up to four tokens, no final mark) drafted as a sentence, or with
 * numbers the source lacks — the draft is cut to a few words and never ends on a
 * function word of `LABEL_TAIL_WORDS`.
 */
export function trimLabelOverrun(draft: string, source: string): string {
  const sourceCount = labelTokens(draft, source);
  if (sourceCount === 0) return draft;
  const s = source.trim();
  if (COLONS.has(s.slice(-1)) || hasAny(s, LABEL_SOURCE_BREAKS) || hasMarkThenSpace(s)) return draft;
  const draftCount = contentTokens(draft).length;
  const gainedDigits = DECIMAL_DIGIT.test(draft) && !DECIMAL_DIGIT.test(source);
  const excess = sourceCount === 1 ? LABEL_OVERRUN_ONE : LABEL_OVERRUN_MORE;
  const tooLong = draftCount >= LABEL_OVERRUN_FACTOR * sourceCount && draftCount - sourceCount >= excess;
  if (!gainedDigits && !tooLong) return draft;
  const budget = Math.max(LABEL_BUDGET_FLOOR, sourceCount + LABEL_BUDGET_EXTRA);
  const kept: string[] = [];
  let keptTokens = 0;
  for (const word of wordsOf(draft)) {
    if ((gainedDigits && DIGIT.test(word)) || keptTokens >= budget) break;
    kept.push(word);
    keptTokens += contentTokens(word).length;
  }
  while (kept.length > 1 && LABEL_TAILS.has(kept[kept.length - 1]!.toLowerCase().replace(NOT_LETTER_MARK_DIGIT, ''))) {
    kept.pop();
  }
  const result = stripEnd(withoutTrailingSeparators(kept.join(' ')), MARK_SET);
  const resultCount = contentTokens(result).length;
  if (result === '' || resultCount === 0 || resultCount >= draftCount) return draft;
  if (gainedDigits && !tooLong && resultCount < sourceCount) return draft;
  return result;
}

const OPENING_BRACKETS: ReadonlySet<string> = new Set(['(', '（', '[']);
const CLOSING_BRACKETS: ReadonlySet<string> = new Set([')', '）', ']']);
const HYPHENS: ReadonlySet<string> = new Set(['-', '\u2010', '\u2011']);
const LABEL_TRIM: ReadonlySet<string> = new Set([...SEPARATORS, ...HYPHENS]);
/** A doubled-word label has at most this many words. */
const DOUBLED_MAX_WORDS = 10;
/** Near-equal words may differ by at most this many characters after their common start. */
const NEAR_EQUAL_SLACK = 2;
/** A prefix of at least this length makes two words near-equal. */
const NEAR_EQUAL_PREFIX = 2;

function commonPrefixLength(a: string, b: string): number {
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  return i;
}

/** Whether two words are the same word, perhaps inflected ("Abrir", "abrir"; "archivo", "archivos"). */
export function nearEqualWords(a: string, b: string): boolean {
  const fa = wordForm(a);
  const fb = wordForm(b);
  if (fa === '' || fb === '') return false;
  if (fa === fb) return true;
  const [short, long] = fa.length <= fb.length ? [fa, fb] : [fb, fa];
  if (long.startsWith(short) && short.length >= NEAR_EQUAL_PREFIX) return true;
  const common = commonPrefixLength(fa, fb);
  return (
    common >= Math.min(minStem(fa), minStem(fb)) && fa.length - common <= NEAR_EQUAL_SLACK && fb.length - common <= NEAR_EQUAL_SLACK
  );
}

/** "Abrir, abrir" — two comma halves that say the same words. */
function twoEqualHalves(trimmed: string): string | null {
  const parts = trimmed
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  if (parts.length !== 2) return null;
  const [a, b] = [wordsOf(parts[0]!), wordsOf(parts[1]!)];
  if (a.length !== b.length || !a.every((word, i) => nearEqualWords(word, b[i]!))) return null;
  const last = trimmed.slice(-1);
  return withoutTrailingSeparators(parts[0]!) + (SEPARATOR_SET.has(last) ? last : '');
}

/** A draft cut before an opening bracket that is never closed, or null. */
function cutUnclosedBracket(draft: string): string | null {
  let opening = 0;
  let closing = 0;
  let lastClose = -1;
  for (let i = 0; i < draft.length; i++) {
    if (OPENING_BRACKETS.has(draft[i]!)) opening++;
    else if (CLOSING_BRACKETS.has(draft[i]!)) {
      closing++;
      lastClose = i;
    }
  }
  if (opening <= closing) return null;
  let cut = -1;
  for (let i = lastClose + 1; i < draft.length && cut === -1; i++) if (OPENING_BRACKETS.has(draft[i]!)) cut = i;
  if (cut === -1) return null;
  const result = stripEnd(draft.slice(0, cut), LABEL_TRIM, true);
  return contentTokens(result).length > 0 ? result : null;
}

/** Whether form `a` is a shortened form of `b`: at least a stem long, shorter, and a beginning of it. */
function shortens(a: string, b: string): boolean {
  return a.length >= minStem(a) && a.length < b.length && b.startsWith(a);
}

const ALL_DIGITS = /^\p{N}+$/u;
const SPACE_BEFORE_SEPARATOR = new RegExp(` ([${SEPARATORS.join('')}])`, 'gu');

/** "Abrir abrir", "Datei Dateien": a label whose words repeat, reduced to one of each. */
function dropDoubledWords(draft: string, source: string): string {
  const words = wordsOf(draft);
  if (words.length < 2 || words.length > DOUBLED_MAX_WORDS) return draft;
  const sourceTokens = contentTokens(source);
  const sourceRepeats = new Set(sourceTokens).size < sourceTokens.length;
  const kept: string[] = [];
  let changed = false;
  for (const word of words) {
    const form = wordForm(word);
    if (form === '' || (form.length < minStem(form) && !ALL_DIGITS.test(form))) {
      kept.push(word);
      continue;
    }
    const forms = kept.map(wordForm);
    const duplicate = forms.some((k) => k === form || shortens(form, k));
    const extended = duplicate ? -1 : forms.findIndex((k) => shortens(k, form));
    // A source that repeats a word itself may be rendered with a repeat too.
    if ((duplicate || extended !== -1) && sourceRepeats) return draft;
    if (duplicate) changed = true;
    else if (extended !== -1) {
      kept[extended] = word;
      changed = true;
    } else kept.push(word);
  }
  if (!changed) return draft;
  const result = kept.join(' ').replace(SPACE_BEFORE_SEPARATOR, '$1');
  return contentTokens(result).length > 0 ? result : draft;
}

/**
 * Label duplicates: a label drafted twice ("Abrir, abrir"), with an unclosed bracket, or with
 * doubled words is reduced to one clean rendering.
 */
export function dropLabelDuplicates(draft: string, source: string): string {
  if (labelTokens(draft, source) === 0) return draft;
  return twoEqualHalves(draft.trim()) ?? cutUnclosedBracket(draft) ?? dropDoubledWords(draft, source);
}

/** The parts of a text cut at colons followed by white space (white space around them goes). */
function colonParts(text: string): string[] {
  const parts: string[] = [];
  let start = 0;
  for (let i = 0; i + 1 < text.length; i++) {
    if (COLONS.has(text[i]!) && isWhite(text[i + 1])) {
      parts.push(text.slice(start, i).trim());
      start = i + 1;
    }
  }
  parts.push(text.slice(start).trim());
  return parts.filter((part) => part !== '');
}

function hasColonSpace(text: string): boolean {
  for (let i = 0; i + 1 < text.length; i++) if (COLONS.has(text[i]!) && isWhite(text[i + 1])) return true;
  return false;
}

/** Each side of a "Guardar: archivo" label has at most this many tokens. */
const COLON_PART_MAX_TOKENS = 2;

/**
 * Dangling function words: a label that ends on a preposition or article ("Guardar en") loses it, and
 * one split by a colon the source lacks ("Guardar: archivo") is joined again.
 */
export function dropDanglingFunctionWords(draft: string, source: string): string {
  if (labelTokens(draft, source) === 0) return draft;
  const trimmed = draft.trim();
  let text = trimmed;
  if (hasColonSpace(text) && !hasAny(source, COLONS)) {
    const parts = colonParts(text);
    if (parts.length === 2 && parts.every((part) => contentTokens(part).length <= COLON_PART_MAX_TOKENS)) {
      text = parts.join(' ');
    }
  }
  const words = wordsOf(text);
  const forms = words.map(wordForm);
  for (const ending of MULTIWORD_ENDINGS) {
    if (words.length <= ending.length) continue;
    const tail = forms.slice(-ending.length);
    if (tail.every((form, i) => form === ending[i])) {
      words.length -= ending.length;
      forms.length -= ending.length;
      break;
    }
  }
  while (words.length > 1 && DANGLING.has(forms[forms.length - 1]!)) {
    words.pop();
    forms.pop();
  }
  const result = withoutTrailingSeparators(words.join(' '));
  if (result === '' || contentTokens(result).length === 0 || result === trimmed) return draft;
  return result;
}
