// The draft clean-up chain: repairs of a sentence's draft that need no second engine
// call. Each step returns its input unchanged or a shorter, repaired text. The sentence
// and clause repairs live here; the label repairs in label-repairs.ts.

import type { Language } from '../run/language-catalogue';
import { splitSentences } from '../run/segmentation';
import { CONJUNCTION_WORDS, ECHO_CONJUNCTIONS, FILLER_WORDS, SENTENCE_MARKS } from './draft-word-lists';
import { dropDanglingFunctionWords, dropLabelDuplicates, trimLabelOverrun, trimListOverrun } from './label-repairs';
import { pipelineTuning } from './pipeline-tuning';
import { isWhite, lowerSameLength, prefixMatchLengths, stripEnd, suffixMatchLengths, trailingRun } from './text-helpers';
import { contentTokens } from './tokens';

/** One engine's draft of a sentence. */
export interface DraftRecord {
  /** The name of the engine that wrote the draft. */
  readonly engine: string;
  /** The draft text. */
  readonly text: string;
}

const MARK_SET: ReadonlySet<string> = new Set(SENTENCE_MARKS);
const FILLERS: ReadonlySet<string> = new Set(FILLER_WORDS);
const CONJUNCTIONS: ReadonlySet<string> = new Set(CONJUNCTION_WORDS);

// ---- repeated sentences -------------------------------------------------------------

/** Longer drafts are not looped word lists. */
const LOOP_MAX_LENGTH = 2000;
/** A loop has at least two words and, to stay cheap, at most this many. */
const LOOP_MAX_WORDS = 400;
/** A looped phrase has at most this many distinct words; longer periods are real text. */
const LOOP_MAX_DISTINCT = 4;
/** Punctuation that marks a draft as written text rather than a loop of words. */
const LOOP_BREAKERS = /[.!?…؟。！？,،、;:؛]/u;
const WHITE_RUNS = /\s+/u;

/** A draft that is one short phrase said over and over without punctuation, cut to the phrase. */
function collapseLoopedWords(draft: string): string | null {
  const trimmed = draft.trim();
  if (trimmed === '' || trimmed.length > LOOP_MAX_LENGTH || LOOP_BREAKERS.test(trimmed)) return null;
  const words = trimmed.split(WHITE_RUNS);
  if (words.length < 2 || words.length > LOOP_MAX_WORDS) return null;
  for (let period = 1; period <= words.length / 2; period++) {
    if (words.length % period !== 0) continue;
    if (!words.every((word, i) => word === words[i % period])) continue;
    const phrase = words.slice(0, period);
    if (new Set(phrase).size <= LOOP_MAX_DISTINCT) return phrase.join(' ');
  }
  return null;
}

/** For each index (and the end), the first index at or after it that is not white space. */
function nextSolidIndex(text: string): Int32Array {
  const next = new Int32Array(text.length + 1);
  next[text.length] = text.length;
  for (let i = text.length - 1; i >= 0; i--) next[i] = isWhite(text[i]) ? next[i + 1]! : i;
  return next;
}

/** Separators that introduce a repeated phrase. */
const REPEAT_SEPARATORS: ReadonlySet<string> = new Set([',', '،', '、']);
const WAW = 'و';

/**
 * The length of the shortest phrase that `body` repeats (phrase, then one or more
 * times a separator, optional white space, optional waw and the phrase), or 0.
 * Each candidate is walked with constant-time phrase tests from the Z-array, so the
 * whole search costs O(n log n).
 */
function repeatedPhraseLength(body: string): number {
  const n = body.length;
  const z = prefixMatchLengths(body);
  const nextSolid = nextSolidIndex(body);
  const phraseAt = (at: number, length: number): boolean => at < n && z[at]! >= length;
  for (let length = 1; length < n; length++) {
    // The phrase must also end the body: a constant-time test that rules out most candidates.
    if (!REPEAT_SEPARATORS.has(body[length]!) || z[n - length]! < length) continue;
    let at = length;
    let repeats = 0;
    while (at < n && REPEAT_SEPARATORS.has(body[at]!)) {
      let start = nextSolid[at + 1]!;
      if (!phraseAt(start, length) && body[start] === WAW && phraseAt(start + 1, length)) start++;
      if (!phraseAt(start, length)) break;
      at = start + length;
      repeats++;
    }
    if (repeats > 0 && at === n) return length;
  }
  return 0;
}

/** "hello, hello, hello" said as one draft: the phrase with the draft's final marks (or "."). */
function collapseCommaRepeats(draft: string): string | null {
  const trimmed = draft.trim();
  const marks = trailingRun(trimmed, MARK_SET);
  const body = trimmed.slice(0, trimmed.length - marks.length);
  if (body === '') return null;
  const length = repeatedPhraseLength(body) || repeatedPhraseLength(lowerSameLength(body));
  return length > 0 ? body.slice(0, length) + (marks || '.') : null;
}

/** Content tokens with ZWNJ trimmed from both ends, empty ones dropped. */
function restatementTokens(text: string): string[] {
  return contentTokens(text)
    .map((token) => token.replace(/^\u200C+|\u200C+$/gu, ''))
    .filter((token) => token !== '');
}

const ACRONYM_WORD = /^\p{Lu}[\p{Lu}\p{N}]+$/u;
const WORD_RUNS = /[\p{L}\p{M}\p{N}\u200C]+/gu;
/** A restatement may open with at most this many filler words. */
const MAX_SKIPPED_FILLERS = 3;
/** Both sentences need this many tokens for a restatement to be judged. */
const RESTATEMENT_MIN_TOKENS = 4;
/** New tokens must share this many leading characters with an old token (and be this long). */
const RESTATEMENT_STEM = 4;
/** Share of a restatement's tokens that must be old. */
const RESTATEMENT_OLD_SHARE = 0.7;

/** What the restatement test needs of the sentence before, worked out once per kept sentence. */
interface Restated {
  readonly tokens: readonly string[];
  readonly old: ReadonlySet<string>;
  /** First four characters of every token of at least four. */
  readonly stems: ReadonlySet<string>;
}

function restated(previous: string): Restated {
  const tokens = restatementTokens(previous);
  const stems = new Set(tokens.filter((t) => t.length >= RESTATEMENT_STEM).map((t) => t.slice(0, RESTATEMENT_STEM)));
  return { tokens, old: new Set(tokens), stems };
}

/** Whether `current` says the sentence before again, perhaps opened by fillers and with one reworded word. */
function isRestatement(before: Restated, current: string): boolean {
  const after = restatementTokens(current);
  if (before.tokens.length < RESTATEMENT_MIN_TOKENS || after.length < RESTATEMENT_MIN_TOKENS) return false;
  const acronyms = new Set<string>();
  for (const [word] of current.normalize('NFC').matchAll(WORD_RUNS)) {
    if (ACRONYM_WORD.test(word)) acronyms.add(word.toLowerCase());
  }
  let skip = 0;
  while (skip < MAX_SKIPPED_FILLERS && skip < after.length) {
    const token = after[skip]!;
    if (before.old.has(token) || acronyms.has(token) || !FILLERS.has(token)) break;
    skip++;
  }
  const rest = after.slice(skip);
  if (rest.length < RESTATEMENT_MIN_TOKENS) return false;
  const fresh = rest.filter((token) => !before.old.has(token));
  for (const token of fresh) {
    if (acronyms.has(token)) return false;
    if (token.length < RESTATEMENT_STEM || !before.stems.has(token.slice(0, RESTATEMENT_STEM))) return false;
  }
  return fresh.length <= 1 && rest.length - fresh.length >= RESTATEMENT_OLD_SHARE * rest.length;
}

const UNSPACED_SCRIPT = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Thai}]/u;
const NOT_LETTER_OR_DIGIT = /[^\p{L}\p{N}]+/gu;
/** Both sentences need this many tokens (or character pairs) to be compared. */
const CONTAINED_MIN_SIZE = 4;
/** Least Dice overlap for a contained repeat. */
const CONTAINED_MIN_DICE = 0.6;

/** Character pairs for texts without spaces, content tokens otherwise. */
function repeatUnits(text: string): Set<string> {
  if (!UNSPACED_SCRIPT.test(text)) return new Set(contentTokens(text.normalize('NFC')));
  const chars = Array.from(text.replace(NOT_LETTER_OR_DIGIT, ''));
  const pairs = new Set<string>();
  for (let i = 1; i < chars.length; i++) pairs.add(chars[i - 1]! + chars[i]!);
  return pairs;
}

/** Whether every unit of `current` is already in the sentence before and the two overlap enough. */
function isContainedRepeat(before: ReadonlySet<string>, current: string): boolean {
  const after = repeatUnits(current);
  if (before.size < CONTAINED_MIN_SIZE || after.size < CONTAINED_MIN_SIZE) return false;
  for (const unit of after) if (!before.has(unit)) return false;
  return (2 * after.size) / (after.size + before.size) >= CONTAINED_MIN_DICE;
}

/** A contained sentence shorter than this may be a real short reply ("Yes."), so it stays. */
const CONTAINED_MIN_LENGTH = 6;

function withoutFinalMarks(sentence: string): string {
  return stripEnd(sentence, MARK_SET, true);
}

/** A kept sentence with what the comparisons need of it, each part worked out on first use. */
class KeptSentence {
  readonly bare: string;
  #restated: Restated | undefined;
  #units: Set<string> | undefined;

  constructor(readonly text: string) {
    this.bare = withoutFinalMarks(text);
  }

  get restated(): Restated {
    return (this.#restated ??= restated(this.text));
  }

  get units(): Set<string> {
    return (this.#units ??= repeatUnits(this.text));
  }
}

function repeatsKept(last: KeptSentence, sentence: string): boolean {
  const bare = withoutFinalMarks(sentence);
  return (
    last.bare === bare ||
    (bare.length >= CONTAINED_MIN_LENGTH && last.bare.includes(bare)) ||
    isRestatement(last.restated, sentence) ||
    isContainedRepeat(last.units, sentence)
  );
}

function dropRepeatedSentenceList(draft: string): string {
  const sentences = splitSentences(draft);
  if (sentences.length < 2) return draft;
  const kept: KeptSentence[] = [];
  let dropped = false;
  for (const sentence of sentences) {
    const last = kept[kept.length - 1];
    if (last && repeatsKept(last, sentence)) dropped = true;
    else kept.push(new KeptSentence(sentence));
  }
  return dropped ? kept.map((k) => k.text).join(' ') : draft;
}

/** Repeated sentences: a looped phrase, a comma-repeated phrase, or sentences that repeat the one before. */
export function dropRepeatedSentences(draft: string): string {
  return collapseLoopedWords(draft) ?? collapseCommaRepeats(draft) ?? dropRepeatedSentenceList(draft);
}

// ---- comma echo ---------------------------------------------------------------------

/** Final marks of the comma-echo step (with the Urdu full stop). */
const ECHO_FINAL_MARKS: ReadonlySet<string> = new Set(['.', '!', '?', '…', '۔', '؟']);
const ECHO_CUTS: ReadonlySet<string> = new Set([',', ';']);
/** Clauses shorter than this are too short to call an echo. */
const ECHO_MIN_LENGTH = 4;
/** The longest leading conjunction, in code units. */
const ECHO_CONJUNCTION_MAX = Math.max(...ECHO_CONJUNCTIONS.map((c) => c.length));

/** Where the clause after a cut starts once white space and one leading conjunction are skipped. */
function echoStart(body: string, from: number, nextSolid: Int32Array): number {
  const start = nextSolid[from]!;
  const head = body.slice(start, start + ECHO_CONJUNCTION_MAX + 1).toLowerCase();
  for (const conjunction of ECHO_CONJUNCTIONS) {
    if (head.startsWith(conjunction) && isWhite(head[conjunction.length])) return nextSolid[start + conjunction.length]!;
  }
  return start;
}

/**
 * Comma echo: "I like it, and like it." — a clause after a comma or semicolon that the
 * clause before it ends with (ignoring case and one leading conjunction) is dropped.
 * Suffix tests use the Z-array of the reversed body, so the step is linear.
 */
export function dropCommaEcho(draft: string): string {
  const trimmed = draft.trimEnd();
  const marks = trailingRun(trimmed, ECHO_FINAL_MARKS);
  const body = trimmed.slice(0, trimmed.length - marks.length);
  const end = body.trimEnd().length;
  const first = body.length - body.trimStart().length;
  if (end - first < 2 * ECHO_MIN_LENGTH) return draft;
  const nextSolid = nextSolidIndex(body);
  const commonSuffix = suffixMatchLengths(lowerSameLength(body.slice(0, end)));
  let beforeEnd = first; // end of the trimmed clause before the current cut
  for (let cut = first; cut < end; cut++) {
    if (!ECHO_CUTS.has(body[cut]!)) {
      if (!isWhite(body[cut])) beforeEnd = cut + 1;
      continue;
    }
    const afterStart = echoStart(body, cut + 1, nextSolid);
    const afterLength = end - afterStart;
    const beforeLength = beforeEnd - first;
    if (beforeLength >= ECHO_MIN_LENGTH && afterLength >= ECHO_MIN_LENGTH && afterLength <= beforeLength) {
      // The clause after runs to the end of the body, so "before ends with after" is
      // "the body up to beforeEnd and the whole body share a suffix of afterLength".
      if (commonSuffix[end - beforeEnd]! >= afterLength) return body.slice(first, beforeEnd) + marks;
    }
    beforeEnd = cut + 1;
  }
  return draft;
}

// ---- near-duplicate clause ----------------------------------------------------------

const SOURCE_COMMAS = /[,،、;؛]/u;
const CLAUSE_COMMA = /[,،、]/u;
const CONJUNCTION_CUT = new RegExp(`\\s(?:${CONJUNCTION_WORDS.join('|')})\\s`, 'iu');

/** The draft as a first clause, a second clause and its final marks, or null. */
function twoClauses(draft: string): { first: string; second: string; marks: string } | null {
  const trimmed = draft.trim();
  const marks = trailingRun(trimmed, MARK_SET);
  const body = trimmed.slice(0, trimmed.length - marks.length);
  const at = body.search(CLAUSE_COMMA);
  if (at !== -1) {
    if (CLAUSE_COMMA.test(body.slice(at + 1))) return null;
    return { first: body.slice(0, at).trim(), second: body.slice(at + 1).trim(), marks };
  }
  const cut = CONJUNCTION_CUT.exec(body);
  if (!cut) return null;
  return { first: body.slice(0, cut.index).trim(), second: body.slice(cut.index + cut[0].length).trim(), marks };
}

/** Clauses with fewer tokens than this are too short to compare. */
const CLAUSE_MIN_TOKENS = 3;

/**
 * Near-duplicate clause: "open the file and open the file now" — a second clause that mostly repeats
 * the first is dropped; how many new words it may bring is a `PipelineTuning` value.
 */
export function dropNearDuplicateClause(draft: string, source: string): string {
  const tuning = pipelineTuning();
  const sourceHasComma = SOURCE_COMMAS.test(source);
  const allowed = sourceHasComma ? tuning.nearDedupeFreshWithComma : tuning.nearDedupeFreshNoComma;
  const clauses = twoClauses(draft);
  if (!clauses) return draft;
  const first = contentTokens(clauses.first);
  const second = contentTokens(clauses.second);
  if (first.length < CLAUSE_MIN_TOKENS || second.length < CLAUSE_MIN_TOKENS) return draft;
  if (CONJUNCTIONS.has(second[0]!)) second.shift();
  const firstSet = new Set(first);
  const secondSet = new Set(second);
  let shared = 0;
  for (const token of secondSet) if (firstSet.has(token)) shared++;
  const union = firstSet.size + secondSet.size - shared;
  if (union === 0) return draft;
  const overlap = shared / union;
  const fresh = second.filter((token) => !firstSet.has(token)).length;
  const restated = fresh === 0 && second.length >= CLAUSE_MIN_TOKENS && !sourceHasComma;
  if (restated || (overlap >= tuning.nearDedupeJaccard && fresh <= allowed)) return clauses.first + (clauses.marks || '.');
  return draft;
}

// ---- the chain ----------------------------------------------------------------------

/** The steps of `tidyDraft`, in their fixed order. */
export const TIDY_STEPS = [
  ['dropRepeatedSentences', (draft: string) => dropRepeatedSentences(draft)],
  ['dropCommaEcho', (draft: string) => dropCommaEcho(draft)],
  ['dropNearDuplicateClause', dropNearDuplicateClause],
  ['trimListOverrun', trimListOverrun],
  ['trimLabelOverrun', trimLabelOverrun],
  ['dropLabelDuplicates', dropLabelDuplicates],
  ['dropDanglingFunctionWords', dropDanglingFunctionWords],
] as const satisfies ReadonlyArray<readonly [string, (draft: string, source: string) => string]>;

/**
 * Runs the seven clean-up steps over a draft, in order: repeated sentences, comma
 * echo, near-duplicate clause, list overrun, label overrun, label duplicates,
 * dangling function words. Each returns its input or a shorter, repaired text.
 */
export function tidyDraft(draft: string, source: string): string {
  let text = draft;
  for (const [, step] of TIDY_STEPS) text = step(text, source);
  return text;
}

/**
 * Repairs one sentence's draft: the record with its text replaced by `tidyDraft` of
 * the text and the source sentence, or the same record when nothing changed. The
 * target language and source code are accepted for the run's sake and do not affect
 * the result.
 */
export function repairDraft<T extends DraftRecord>(source: string, draft: T, _target: Language, _sourceCode: string): T {
  const text = tidyDraft(draft.text, source);
  return text === draft.text ? draft : { ...draft, text };
}
