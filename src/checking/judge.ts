// The quality judge (a sentence-embedding model) and the one pass that uses it:
// trimming a last clause that the source does not support.

import { POLITE_PHRASES, SENTENCE_MARKS } from './draft-word-lists';
import { anyOf, pattern, wholeWords } from './guard-patterns';
import { isWhite, stripEnd } from './text-helpers';
import { contentTokens } from './tokens';

/**
 * The quality judge: maps texts to vectors whose cosine is high when two texts (in
 * any languages) mean the same. `embed` resolves to one 32-bit float vector per text,
 * in order, all of one length; it may fail, and it may ignore the signal.
 */
export interface Judge {
  embed(texts: readonly string[], signal?: AbortSignal): Promise<readonly Float32Array[]>;
}

// The one process-wide slot of checking/: the judge the shell installed, if any.
let installed: Judge | undefined;

/** Makes `judge` the current judge, replacing any earlier one. Calls in flight keep the judge they started with. */
export function installJudge(judge: Judge): void {
  installed = judge;
}

/** The installed judge, or undefined before the shell has installed one. */
export function currentJudge(): Judge | undefined {
  return installed;
}

/** Keeps a zero vector from dividing by zero; such a vector scores 0. */
const COSINE_ADDEND = 0.000000001;

/**
 * The cosine of two vectors: the sum of a[i]·b[i] over the length of `a` (a missing
 * b[i] counts as 0), divided by the product of their norms plus 1e-9.
 */
export function cosineSimilarity(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let dot = 0;
  let normA = 0;
  let normB = 0;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    dot += x * (i < b.length ? b[i]! : 0);
    normA += x * x;
  }
  for (let i = 0; i < b.length; i++) normB += b[i]! * b[i]!;
  return dot / (Math.sqrt(normA) * Math.sqrt(normB) + COSINE_ADDEND);
}

/** The commas a last clause is split off at: Latin, Arabic, ideographic. */
const COMMAS: ReadonlySet<string> = new Set([',', '،', '、']);
/** What is cleared from the front of the text after a polite opener. */
const OPENER_GAP: ReadonlySet<string> = new Set([',', '\u060C', '\u061B']);
const MARKS: ReadonlySet<string> = new Set(SENTENCE_MARKS);
const POLITE: ReadonlySet<string> = new Set(POLITE_PHRASES);
/** The most words a polite phrase has; a head with more content tokens is never an opener. */
const POLITE_MAX_WORDS = Math.max(...POLITE_PHRASES.map((phrase) => phrase.split(' ').length));
/** What a content token is made of (letters, marks, digits, ZWNJ), and the marks it drops. */
const TOKEN_RUN = /[\p{L}\p{M}\p{N}\u200C]+/gu;
const NOT_MARK = /[^\p{M}]/u;

/**
 * A source with any of these already has two clauses, so a rendering without a
 * comma keeps its conjunction: clause marks, the common conjunctions as whole words,
 * "و" / "یا" between Arabic-block words (U+0600–U+06FF), "そして", "और".
 */
const SOURCE_CLAUSES = pattern(
  anyOf(
    '[,;:،؛、]',
    wholeWords(['and', 'or', 'but', 'y', 'o', 'et', 'ou', 'und', 'oder', 'e']),
    '[\\u0600-\\u06FF]\\s+(?:و|یا)\\s',
    'そして',
    'और',
  ),
);
/**
 * A conjunction between two clauses, exactly as written (a capitalised "And" does
 * not count), with white space on both sides and a non-space before.
 */
const CONJUNCTION = /(?<=\S)\s+(?:و|and|y|et|und|e|且|そして)(?=\s)/gu;
/** A run of letters and digits; combining marks continue it, so a Hindi word is one run. */
const WORD_RUN = /[\p{L}\p{N}][\p{L}\p{M}\p{N}]*/gu;
/** A tail with fewer runs than this is a single word, never cut. */
const MIN_TAIL_RUNS = 2;
/** A head with fewer runs than this would leave too little behind. */
const MIN_HEAD_RUNS = 3;
/** A tail may be at most this many times the head (rounded up) to be cut. */
const MAX_TAIL_RATIO = 1.5;
/** How much closer to the source the shortened rendering must score to replace it. */
const JUDGE_MARGIN = 0.01;

/** A rendering cut into the clause before the split, the last clause, and its final marks. */
interface Split {
  readonly head: string;
  readonly tail: string;
  readonly marks: string;
}

function stripStart(text: string, set: ReadonlySet<string>): string {
  let start = 0;
  while (start < text.length && (set.has(text[start]!) || isWhite(text[start]))) start++;
  return text.slice(start);
}

/** The last clause from `from` on: white space trimmed, final sentence marks apart. */
function lastClause(text: string, from: number): { tail: string; marks: string } {
  const rest = text.slice(from).trimEnd();
  const tail = stripEnd(rest, MARKS);
  return { tail, marks: rest.slice(tail.length) };
}

/** The split at the last comma, or null when there is none or a comma sits right before it. */
function commaSplit(text: string): Split | null {
  let at = text.length - 1;
  while (at >= 0 && !COMMAS.has(text[at]!)) at--;
  if (at <= 0 || COMMAS.has(text[at - 1]!)) return null;
  let from = at + 1;
  while (from < text.length && isWhite(text[from])) from++;
  return { head: text.slice(0, at), ...lastClause(text, from) };
}

/** The split at the last conjunction whose clause has no comma, or null. */
function conjunctionSplit(text: string): Split | null {
  let last: RegExpExecArray | null = null;
  CONJUNCTION.lastIndex = 0;
  for (let m = CONJUNCTION.exec(text); m; m = CONJUNCTION.exec(text)) last = m;
  if (!last) return null;
  let from = last.index + last[0].length;
  while (from < text.length && isWhite(text[from])) from++;
  const clause = lastClause(text, from);
  if ([...COMMAS].some((comma) => clause.tail.includes(comma))) return null;
  return { head: text.slice(0, last.index), ...clause };
}

/**
 * Whether `head` is a polite phrase. Its content tokens are counted first, stopping
 * past the longest phrase, so that a long head costs no token list.
 */
function isPoliteOpener(head: string): boolean {
  let tokens = 0;
  TOKEN_RUN.lastIndex = 0;
  for (let m = TOKEN_RUN.exec(head); m; m = TOKEN_RUN.exec(head)) {
    if (NOT_MARK.test(m[0]) && ++tokens > POLITE_MAX_WORDS) return false;
  }
  return POLITE.has(contentTokens(head).join(' '));
}

function runCount(text: string): number {
  let count = 0;
  WORD_RUN.lastIndex = 0;
  while (WORD_RUN.exec(text)) count++;
  return count;
}

function abortError(cause: unknown): Error {
  const error = new Error('aborted', { cause });
  error.name = 'AbortError';
  return error;
}

function isAbortError(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * The rendering, or the rendering without its last clause when that clause looks
 * like an addition: split at the last comma (after setting aside a polite opener such
 * as "Por favor,") or, when there is none and the source has a single clause, at the
 * last conjunction; the shorter candidate wins when the judge scores it at least 0.01
 * closer to the source. Unchanged without a judge or when the judge fails; fails with
 * an "AbortError" (message "aborted") when the embedding is cancelled.
 */
export async function trimTail(source: string, rendering: string, signal?: AbortSignal): Promise<string> {
  const judge = installed;
  if (!judge) return rendering;

  let prefix = '';
  let rest = rendering;
  let split = commaSplit(rendering);
  if (split && isPoliteOpener(split.head)) {
    const afterOpener = stripStart(rendering.slice(split.head.length), OPENER_GAP);
    if (afterOpener !== '') {
      prefix = `${split.head.trimEnd()}, `;
      rest = afterOpener;
      split = commaSplit(rest);
    }
  }
  if (!split) {
    if (SOURCE_CLAUSES.test(source)) return rendering;
    split = conjunctionSplit(rest);
    if (!split) return rendering;
  }

  const head = split.head.trim();
  const headRuns = runCount(head);
  const tailRuns = runCount(split.tail.trim());
  if (headRuns < MIN_HEAD_RUNS || tailRuns < MIN_TAIL_RUNS || tailRuns > Math.ceil(headRuns * MAX_TAIL_RATIO)) {
    return rendering;
  }
  const candidate = `${prefix}${head}${split.marks || '.'}`;

  let vectors: readonly Float32Array[];
  try {
    vectors = await judge.embed([source, rendering, candidate], signal);
  } catch (error) {
    if (signal?.aborted || isAbortError(error)) throw abortError(error);
    return rendering; // the judge is optional: an ordinary failure changes nothing
  }
  const [sourceVector, renderingVector, candidateVector] = vectors;
  if (vectors.length !== 3 || !sourceVector || !renderingVector || !candidateVector) return rendering;
  const gain = cosineSimilarity(candidateVector, sourceVector) - cosineSimilarity(renderingVector, sourceVector);
  return gain >= JUDGE_MARGIN ? candidate : rendering;
}
