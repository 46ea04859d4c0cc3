import {
  collapseEcho,
  detectLanguage,
  hasInversion,
  isAllCaps,
  isPlaceholderOnly,
  languageModelsSettled,
  maskTerms,
  plainIdioms,
  rewriteUntil,
  sentenceCase,
} from '../checking';
import { tmKey, type GlossaryEntry } from '../data';
import { QuilloraError } from '../platform';
import { throwIfAborted } from './abort';
import { runCheckingStage, type BatchEntry } from './checking-stage';
import { engineAdapter } from './engine-adapter';
import { runFinishingPasses, joinTranslation } from './finishing-passes';
import { languageByCode } from './language-catalogue';
import { copyResult, MEMORY_ENGINE, type RunEvent, type RunOptions, type RunResult, type SentenceResult } from './run-types';
import { segmentParagraph, splitOverlong } from './segmentation';
import { StageEmitter } from './stage-emitter';

/** The source used when detection finds nothing. */
const FALLBACK_SOURCE = 'eng_Latn';
/** The first batch holds one sentence so that the first translation shows early. */
const FIRST_BATCH = 1;
/** Every later batch holds up to this many sentences. */
const BATCH_SIZE = 8;

/** The message of a run whose source and target are the same. */
export const SAME_LANGUAGE_MESSAGE = 'Source and target are the same language.';

/** A run asked to translate into the language its source is in (message `SAME_LANGUAGE_MESSAGE`). */
export class SameLanguageError extends QuilloraError {
  constructor() {
    super('same-language', SAME_LANGUAGE_MESSAGE);
  }
}

/** Paragraphs are separated by two or more line feeds. */
const PARAGRAPH_BREAK = /\n{2,}/;

/** One sentence of the text, in order. */
export interface PlannedSentence {
  /** Index of its paragraph. */
  para: number;
  sentence: string;
  /** Cut from a longer sentence at a semicolon, with the next piece following. */
  semi: boolean;
}

/** Splits a trimmed text into paragraphs and planned sentences. */
export function planSentences(text: string, source: string): { plan: PlannedSentence[]; paragraphs: number } {
  const paragraphs = text.split(PARAGRAPH_BREAK);
  const plan: PlannedSentence[] = [];
  paragraphs.forEach((paragraph, para) => {
    for (const sentence of segmentParagraph(paragraph, source)) {
      for (const piece of splitOverlong(sentence)) plan.push({ para, sentence: piece.text, semi: piece.semi });
    }
  });
  return { plan, paragraphs: paragraphs.length };
}

/** Prepares a source sentence for drafting: casing, "not … until" wording, idioms. */
export function prepareSource(sentence: string, source: string): { prepared: string; untilRewritten: boolean } {
  const cased = isAllCaps(sentence) ? sentenceCase(sentence, source) : sentence;
  const prepared = plainIdioms(rewriteUntil(cased, source), source);
  return { prepared, untilRewritten: rewriteUntil(sentence, source) !== sentence };
}

function cutBatches<T>(items: readonly T[]): T[][] {
  const batches: T[][] = [];
  let at = 0;
  while (at < items.length) {
    const size = batches.length === 0 ? FIRST_BATCH : BATCH_SIZE;
    batches.push(items.slice(at, at + size));
    at += size;
  }
  return batches;
}

/**
 * Translates one text through the engine, sentence by sentence, reporting progress
 * through the options' callbacks. Fails with `UnknownLanguageError` for an unknown
 * target, with `SameLanguageError` ("Source and target are the same language.") when they match, with an
 * error named "AbortError" (message "aborted") when stopped, and with the engine's
 * own error when the engine fails.
 */
export async function translateText(text: string, options: RunOptions): Promise<RunResult> {
  const trimmed = text.trim();
  if (!trimmed) return { text: '', sentences: [], detected: options.source };

  if (options.source === 'auto') await languageModelsSettled();
  const source = options.source === 'auto' ? (detectLanguage(trimmed) ?? FALLBACK_SOURCE) : options.source;
  const target = languageByCode(options.target);
  if (source === target.flores) throw new SameLanguageError();

  const adapter = engineAdapter(options.engine);
  const emit = (event: RunEvent): void => {
    try {
      options.onStatus?.(event);
    } catch {
      // A broken progress listener must not stop the translation.
    }
  };

  const { plan, paragraphs } = planSentences(trimmed, source);
  const sources = plan.map((p) => p.sentence);
  const remembered = await Promise.all(sources.map((s) => options.tm.get(tmKey(source, target.flores, s))));

  const results: SentenceResult[] = new Array(plan.length);
  const hits: number[] = [];
  const misses: number[] = [];
  remembered.forEach((value, index) => (value === undefined ? misses : hits).push(index));

  // Exact duplicates among the misses are drafted once, through their first occurrence.
  const firstOf = new Map<string, number>();
  const duplicatesOf = new Map<number, number[]>();
  const unique: number[] = [];
  for (const index of misses) {
    const first = firstOf.get(sources[index]!);
    if (first === undefined) {
      firstOf.set(sources[index]!, index);
      duplicatesOf.set(index, []);
      unique.push(index);
    } else {
      duplicatesOf.get(first)!.push(index);
    }
  }
  if (unique.length < misses.length) {
    console.info(
      `[translate] ${misses.length - unique.length} duplicate sentence(s) of ${misses.length} — translating ${unique.length}`,
    );
  }

  const stages = new StageEmitter(plan.length, emit);
  emit({ kind: 'plan', total: plan.length, unique: unique.length, corrections: hits.length });

  for (const index of hits) {
    const result: SentenceResult = {
      index,
      source: sources[index]!,
      text: remembered[index]!.trim(),
      engine: MEMORY_ENGINE,
      fromCache: true,
      warnings: [],
    };
    results[index] = result;
    options.onSentence?.(copyResult(result));
    stages.set(index, 'done');
  }

  // A driver that streams through an event listener may swallow what onText throws, so
  // the first failure of onPartialToken is kept and thrown again once that sentence's
  // draft is in, before the engine is given the next sentence.
  let partialFailure: { error: unknown } | undefined;

  for (const batch of cutBatches(unique)) {
    throwIfAborted(options.signal);
    const glossary: readonly GlossaryEntry[] = options.liveGlossary?.() ?? options.glossary;
    const prepared = batch.map((index) => prepareSource(sources[index]!, source));
    const masked = prepared.map((p) => maskTerms(p.prepared, glossary));

    stages.set(batch[0]!, 'drafting');
    const drafts = await adapter.translate(
      masked.map((m) => m.masked),
      source,
      target.flores,
      options.signal,
      (position, soFar, partial) => {
        const index = batch[position]!;
        if (partial) {
          if (partialFailure) return;
          stages.set(index, 'drafting');
          try {
            options.onPartialToken?.(index, soFar);
          } catch (error) {
            partialFailure = { error };
            throw error;
          }
        } else {
          if (partialFailure) throw partialFailure.error;
          stages.set(index, 'checking');
          if (position + 1 < batch.length) stages.set(batch[position + 1]!, 'drafting');
        }
      },
    );
    stages.setAll(batch, 'checking');

    const entries: BatchEntry[] = batch.map((index, position) => {
      const m = masked[position]!;
      const rawDraft = isPlaceholderOnly(m.masked) ? m.masked.trim() : drafts[position]!;
      const draft = collapseEcho(sources[index]!, rawDraft);
      return {
        index,
        source: sources[index]!,
        prepared: prepared[position]!.prepared,
        untilRewritten: prepared[position]!.untilRewritten,
        inversion: hasInversion(prepared[position]!.prepared),
        masked: m.masked,
        entities: m.entities,
        terms: m.terms,
        rawDraft,
        draft,
        looped: draft !== rawDraft,
        duplicates: duplicatesOf.get(index) ?? [],
      };
    });
    runCheckingStage(entries, target, source, { engineId: adapter.id, results, stages, options, sources });
  }

  await runFinishingPasses({ plan, results, source, target: target.flores, options, emit });

  const joined = joinTranslation(plan, results, paragraphs, target.flores);
  const warnings = [...new Set(results.flatMap((r) => r.warnings))];
  return {
    text: joined,
    ...(warnings.length > 0 ? { warnings } : {}),
    sentences: results,
    detected: source,
  };
}
