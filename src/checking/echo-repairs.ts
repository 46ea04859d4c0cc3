// Two repairs outside the clean-up chain: the loop a very short source provokes
// ("Hola hola hola hello hello"), and a second half that restates the first.

import { AUXILIARY_STEMS, SENTENCE_MARKS } from './draft-word-lists';
import { stripEnd } from './text-helpers';

const MARK_SET: ReadonlySet<string> = new Set(SENTENCE_MARKS);
const WHITE_RUNS = /\s+/u;
const NOT_LETTER_OR_DIGIT = /[^\p{L}\p{N}]+/gu;

/** Sources this long or longer are not "very short". */
const ECHO_SOURCE_MAX = 25;
/** Sources shorter than this after trimming are too short to judge. */
const ECHO_SOURCE_MIN = 3;
/** Drafts this long or shorter are left alone… */
const ECHO_DRAFT_MIN = 15;
/** …and so are drafts at most this many times the source's length. */
const ECHO_LENGTH_FACTOR = 4;
/** A draft word echoes the source only with at least this many letters and digits. */
const ECHO_MIN_LETTERS = 3;

/**
 * Repairs the loop of a draft of a very short source (under 25 code units): doubled
 * words go, and trailing words that echo the source untranslated are dropped (one
 * word always stays). The draft's final marks are kept. Returns the draft unchanged
 * when the preconditions fail or nothing would be left.
 */
export function collapseEcho(source: string, draft: string): string {
  if (source.length >= ECHO_SOURCE_MAX || source.trim().length < ECHO_SOURCE_MIN) return draft;
  if (draft.length <= ECHO_DRAFT_MIN || draft.length <= ECHO_LENGTH_FACTOR * source.length) return draft;
  const end = draft.trimEnd().length;
  let start = end;
  while (start > 0 && MARK_SET.has(draft[start - 1]!)) start--;
  const marks = draft.slice(start, end);
  const body = draft.slice(0, start).trim();
  const words = body === '' ? [] : body.split(WHITE_RUNS);
  const single = words.filter((word, i) => i === 0 || word.toLowerCase() !== words[i - 1]!.toLowerCase());
  const sourceWords = source
    .toLowerCase()
    .split(WHITE_RUNS)
    .map((word) => word.replace(NOT_LETTER_OR_DIGIT, ''))
    .filter((word) => word !== '');
  const echoes = (word: string): boolean => {
    const bare = word.toLowerCase().replace(NOT_LETTER_OR_DIGIT, '');
    return bare.length >= ECHO_MIN_LETTERS && sourceWords.some((s) => s === bare || s.startsWith(bare) || bare.startsWith(s));
  };
  while (single.length > 1 && echoes(single[single.length - 1]!)) single.pop();
  const result = single.join(' ') + marks;
  return result.trim() === '' ? draft : result;
}

// ---- restatement --------------------------------------------------------------------

const MARK_BEFORE_CAPITAL = /([.!?])(?=\p{Lu})/gu;
const WORDS = /\S+/gu;
const NOT_NORMAL = /[^\p{L}\p{M}'\u200C-]+/gu;
/** A rendering needs this many words before a restatement is looked for. */
const RESTATEMENT_MIN_WORDS = 8;
/** Stems are the first four characters of a word's normal form. */
const STEM_LENGTH = 4;
/** Words with a normal form this long have a stem that counts. */
const STEM_MIN = 3;
/** Words with a normal form this long are content words for the new-word tests. */
const CONTENT_MIN = 4;
/** Head and tail each need this many distinct stems. */
const MIN_DISTINCT_STEMS = 3;
/** The tail needs this many words… */
const TAIL_MIN_WORDS = 4;
/** …this many words with a counted stem… */
const TAIL_MIN_CONTENT = 2;
/** …and at least this share of the head's word count. */
const TAIL_MIN_SHARE = 0.7;
/** The head may keep at most this many stems the tail lacks. */
const HEAD_MAX_EXTRA = 2;
/** How many leading content words of the head may differ from the tail freely. */
const LEAD_WORDS = 3;
const AUXILIARIES: ReadonlySet<string> = new Set(AUXILIARY_STEMS);
const RESTATEMENT_END_MARKS: ReadonlySet<string> = new Set(['.', '!', '?', '…', '؟', '。']);
const FRAGMENT_MARKS: ReadonlySet<string> = new Set(['.', '!', '?', '…']);
const FINAL_SHORT_WORD = /\s\p{L}{1,3}$/u;
const CUT_TRIM: ReadonlySet<string> = new Set([',', ';', '،']);
/** A fragment after the last sentence break with fewer words than this is cut off. */
const FRAGMENT_MAX_WORDS = 3;

interface RestatementWord {
  /** Offset in the spaced text (UTF-16 code units). */
  readonly at: number;
  /** The stem, or '' when the normal form is shorter than `STEM_MIN`. */
  readonly stem: string;
  /** Whether the normal form has at least `CONTENT_MIN` characters. */
  readonly content: boolean;
}

/** A multiset of stems that knows which stems it holds. */
class StemCounts {
  readonly #counts = new Map<string, number>();

  has(stem: string): boolean {
    return this.#counts.has(stem);
  }

  get size(): number {
    return this.#counts.size;
  }

  add(stem: string, by: number): void {
    const next = (this.#counts.get(stem) ?? 0) + by;
    if (next > 0) this.#counts.set(stem, next);
    else this.#counts.delete(stem);
  }
}

/**
 * The state of one split of the words into head and tail, moved one word at a time
 * from the head to the tail so that every test costs constant time per split point.
 */
class RestatementSplit {
  readonly head = new StemCounts();
  readonly headContent = new StemCounts();
  readonly tail = new StemCounts();
  readonly tailContent = new StemCounts();
  tailWords = 0;
  tailStemWords = 0;
  /** Tail content stems the head lacks (auxiliaries aside): the tail brings something new. */
  readonly fresh = new Set<string>();
  /** Head content stems the tail lacks. */
  readonly extra = new Set<string>();

  constructor(words: readonly RestatementWord[], k: number) {
    words.forEach((word, i) => this.#place(word, i < k ? 'head' : 'tail', 1));
  }

  moveToTail(word: RestatementWord): void {
    this.#place(word, 'head', -1);
    this.#place(word, 'tail', 1);
  }

  #place(word: RestatementWord, side: 'head' | 'tail', by: number): void {
    if (side === 'tail') this.tailWords += by;
    if (word.stem === '') return;
    if (side === 'head') {
      this.head.add(word.stem, by);
      if (word.content) this.headContent.add(word.stem, by);
    } else {
      this.tail.add(word.stem, by);
      this.tailStemWords += by;
      if (word.content) this.tailContent.add(word.stem, by);
    }
    const s = word.stem;
    if (this.tailContent.has(s) && !this.head.has(s) && !AUXILIARIES.has(s)) this.fresh.add(s);
    else this.fresh.delete(s);
    if (this.headContent.has(s) && !this.tail.has(s)) this.extra.add(s);
    else this.extra.delete(s);
  }
}

function restatementWords(spaced: string): RestatementWord[] {
  const words: RestatementWord[] = [];
  for (const match of spaced.matchAll(WORDS)) {
    const normal = match[0].toLowerCase().replace(NOT_NORMAL, '');
    words.push({
      at: match.index,
      stem: normal.length >= STEM_MIN ? normal.slice(0, STEM_LENGTH) : '',
      content: normal.length >= CONTENT_MIN,
    });
  }
  return words;
}

/** Whether every stem of `stems` is the stem of one of the head's lead words (those before `k`). */
function allLead(stems: ReadonlySet<string>, leadIndices: readonly number[], words: readonly RestatementWord[], k: number): boolean {
  for (const stem of stems) {
    if (!leadIndices.some((i) => i < k && words[i]!.stem === stem)) return false;
  }
  return true;
}

/** The split point where the tail only restates the head, or -1. */
function findCut(words: readonly RestatementWord[]): number {
  const n = words.length;
  const top = Math.ceil((2 * n) / 3);
  const bottom = Math.floor(n / 3);
  const split = new RestatementSplit(words, top);
  const leadIndices = words
    .map((word, i) => (word.content ? i : -1))
    .filter((i) => i !== -1)
    .slice(0, LEAD_WORDS);
  for (let k = top; k >= bottom; k--) {
    if (k < top) split.moveToTail(words[k]!);
    if (split.head.size < MIN_DISTINCT_STEMS || split.tail.size < MIN_DISTINCT_STEMS) continue;
    if (split.fresh.size > 0) continue;
    if (split.extra.size > HEAD_MAX_EXTRA || !allLead(split.extra, leadIndices, words, k)) continue;
    if (split.tailWords >= TAIL_MIN_WORDS && split.tailStemWords >= TAIL_MIN_CONTENT && split.tailWords >= TAIL_MIN_SHARE * k) {
      return k;
    }
  }
  return -1;
}

/** Cuts a sentence fragment of one or two words that trails the last sentence break. */
function cutTrailingFragment(text: string): string {
  const breakAt = Math.max(text.lastIndexOf('. '), text.lastIndexOf('! '), text.lastIndexOf('? '));
  if (breakAt <= 0) return text;
  const behind = stripEnd(text.slice(breakAt + 2), FRAGMENT_MARKS);
  const words = behind.trim() === '' ? 0 : behind.trim().split(WHITE_RUNS).length;
  return words > 0 && words < FRAGMENT_MAX_WORDS ? text.slice(0, breakAt + 1) : text;
}

/**
 * Removes a second part of a rendering that only restates the first: the tail brings
 * no stem the head lacks (besides auxiliaries) and the head says little the tail does
 * not. Renderings under 8 words, or without such a split, are returned unchanged. A
 * period directly before a capital letter gets a space after it in the result.
 */
export function cutRestatement(rendering: string): string {
  const spaced = rendering.replace(MARK_BEFORE_CAPITAL, '$1 ');
  const words = restatementWords(spaced);
  if (words.length < RESTATEMENT_MIN_WORDS) return rendering;
  const k = findCut(words);
  if (k === -1) return rendering;
  let text = spaced.slice(0, words[k]!.at).trimEnd();
  text = text.replace(FINAL_SHORT_WORD, '');
  text = stripEnd(text, CUT_TRIM, true);
  text = cutTrailingFragment(text);
  const spacedTrimmed = spaced.trimEnd();
  const finalRun = spacedTrimmed.slice(stripEnd(spacedTrimmed, RESTATEMENT_END_MARKS).length);
  if (finalRun !== '' && !RESTATEMENT_END_MARKS.has(text.slice(-1))) text += finalRun;
  return text;
}
