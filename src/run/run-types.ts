/** The records a translation run takes, reports and returns. */
import type { GlossaryEntry, TmLookup } from '../data';

/** Sentence stages, in rank order: a sentence never moves back. */
export type SentenceStage = 'queued' | 'drafting' | 'checking' | 'done';

/** Rank of each stage; a change to a lower rank is ignored. */
export const STAGE_RANK: Readonly<Record<SentenceStage, number>> = { queued: 0, drafting: 1, checking: 2, done: 3 };

/** The app's engine object. */
export interface EngineDriver {
  readonly id: string;
  readonly where: 'device';
  /** Resolves to the translated text. The target code comes before the source code. */
  translate(text: string, target: string, source: string): Promise<string>;
  /** Like translate; calls `onText` with the whole text produced so far each time it grows. */
  translateStream?(text: string, target: string, source: string, onText: (textSoFar: string) => void): Promise<string>;
}

/** Called with a text's position in the batch, its text and whether it is still growing. */
export type StepFn = (position: number, text: string, partial: boolean) => void;

/** The uniform batch interface a run drafts through, built around its driver. */
export interface EngineAdapter {
  readonly id: string;
  /** Resolves to one translated text per input text, in order. */
  translate(texts: readonly string[], source: string, target: string, signal?: AbortSignal, onStep?: StepFn): Promise<string[]>;
}

/** Progress events of a run. */
export type RunEvent =
  | { kind: 'plan'; total: number; unique: number; corrections: number }
  | { kind: 'stage'; index: number; stage: Exclude<SentenceStage, 'queued'>; step?: 'guards' }
  | { kind: 'pass'; name: 'consistency' | 'finish'; state: 'start' | 'end' };

/** The result of one sentence. */
export interface SentenceResult {
  /** Position in the run's sentence list, from 0. */
  index: number;
  /** The sentence as segmented. */
  source: string;
  /** Its translation, trimmed. */
  text: string;
  /** "your correction" for a memory hit; otherwise the drafting engine's id. */
  engine: string;
  /** True exactly for sentences taken from the translation memory. */
  fromCache: boolean;
  /** Doubts about this sentence, in order. */
  warnings: string[];
  /** Other renderings of the sentence; absent when there is none. */
  candidates?: string[];
}

/** What a caller passes to a run; the run does not change it. */
export interface RunOptions {
  /** FLORES code, or "auto" to detect. */
  source: string;
  /** FLORES code. */
  target: string;
  engine: EngineDriver;
  /** Always "best". */
  tier: string;
  glossary: readonly GlossaryEntry[];
  /** Asked at the start of every batch; a list it returns replaces `glossary` for that batch. */
  liveGlossary?: () => readonly GlossaryEntry[] | undefined | null;
  tm: TmLookup;
  signal?: AbortSignal;
  /** Progress events; an exception it throws is swallowed. */
  onStatus?: (event: RunEvent) => void;
  /** Each time a sentence's result is issued or issued again. */
  onSentence?: (result: SentenceResult) => void;
  /** While a sentence is drafted: all the text the engine has produced for it so far. */
  onPartialToken?: (index: number, text: string) => void;
}

/** What a run returns. */
export interface RunResult {
  /** The joined translation. */
  text: string;
  /** Every distinct warning, in sentence order; absent when there is none. */
  warnings?: string[];
  /** One result per sentence, in index order. */
  sentences: SentenceResult[];
  /** The source code the run used. */
  detected: string;
}

/**
 * A copy of a result for a caller: later passes change the run's own results, and a
 * caller's stored copy must change only when it is issued again.
 */
export function copyResult(result: SentenceResult): SentenceResult {
  const copy: SentenceResult = { ...result, warnings: [...result.warnings] };
  if (result.candidates) copy.candidates = [...result.candidates];
  else delete copy.candidates;
  return copy;
}

/** The engine id of a sentence taken from the translation memory. */
export const MEMORY_ENGINE = 'your correction';
