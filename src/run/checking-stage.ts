import {
  addedNumbers,
  checkNumbers,
  cutRestatement,
  echoedHalves,
  fixCuedWording,
  fixOrthography,
  hasWithin,
  modalityWarnings,
  keepsSourceSentence,
  LONGER_WARNING,
  LOOPED_PHRASE_WARNING,
  loopsPhrase,
  negationPresent,
  readsLikeSource,
  repairDraft,
  restoreTerms,
  saysMoreThanSource,
  selfDoubling,
  SOURCE_KEPT_WARNING,
  splitWarning,
  UNTRANSLATED_WARNING,
  vanishedEntityWarning,
  vanishedStretches,
  vanishedTermWarning,
  writtenMissing,
} from '../checking';
import type { Language } from './language-catalogue';
import { copyResult, type RunOptions, type SentenceResult } from './run-types';
import type { StageEmitter } from './stage-emitter';

/** One drafted sentence of a batch, handed to the checking stage. */
export interface BatchEntry {
  index: number;
  /** The sentence as segmented. */
  source: string;
  /** The sentence after source preparation. */
  prepared: string;
  /** Whether `rewriteUntil` changes the sentence as segmented. */
  untilRewritten: boolean;
  /** Whether `hasInversion` holds for the prepared sentence. */
  inversion: boolean;
  /** The text sent to the engine. */
  masked: string;
  /** The protected texts, in placeholder order. */
  entities: string[];
  /** The glossary terms behind the first placeholders, as the user entered them. */
  terms: string[];
  /** The engine's draft after the placeholder-only rule. */
  rawDraft: string;
  /** `rawDraft` after `collapseEcho`. */
  draft: string;
  /** Whether `collapseEcho` changed the draft. */
  looped: boolean;
  /** Indices of later sentences with exactly the same text. */
  duplicates: number[];
}

/** Languages whose number writing makes the added-number guard unreliable. */
const NO_ADDED_NUMBER_CHECK = ['zho', 'jpn', 'tha', 'kor'] as const;

/** More missing entries than this, all the same number, is a guard misfire, not a real loss. */
const DEGENERATE_MISSING = 4;
/** How many missing numbers a warning names. */
const MISSING_SHOWN = 4;
/** How many added numbers a warning names. */
const ADDED_SHOWN = 3;
/** How much of each text the degenerate-hit diagnostic quotes. */
const DIAGNOSTIC_QUOTE = 120;

export const LOOP_WARNING = 'the first draft looped on this short text — kept the clean part, check it';
export const NEGATION_LOST_WARNING = 'the negation may have been lost — check "not / until / unless" carefully';
export const NEGATION_UNCHECKED_WARNING =
  'this sentence hinges on "not / until / unless" and we cannot check that in this language — read it carefully';
export const NEGATION_DROPPED_WARNING = 'a "not" may have been lost — check it';
export const WITHIN_WARNING = 'the time condition may have flipped ("within" vs "after") — check it';
export const REPEAT_WARNING = 'this sentence may repeat itself in different words — worth a trim';

/** Whether a missing-number list is the same number many times over. */
function isDegenerate(missing: readonly string[]): boolean {
  return missing.length > DEGENERATE_MISSING && missing.every((m) => m === missing[0]);
}

/** The same polish the repaired draft gets, applied to any rendering. */
function polish(text: string, entry: BatchEntry, target: string): string {
  const restored = restoreTerms(text, entry.entities, entry.masked);
  return fixCuedWording(fixOrthography(restored, target), entry.source, target);
}

/** The warnings of one sentence, in their fixed order. */
export function sentenceWarnings(
  entry: BatchEntry,
  text: string,
  repaired: boolean,
  sourceCode: string,
  target: string,
  log: (line: string) => void = console.info,
  draft = entry.draft,
): string[] {
  const warnings: string[] = [];
  if (entry.looped || repaired) warnings.push(LOOP_WARNING);

  const numbers = checkNumbers(entry.source, text);
  if (!numbers.ok) {
    if (isDegenerate(numbers.missing)) {
      log(
        `[translate] degenerate number-guard hit — suppressed ${numbers.missing.length} ` +
          `${JSON.stringify([...new Set(numbers.missing)])} ${JSON.stringify(entry.source.slice(0, DIAGNOSTIC_QUOTE))} ` +
          JSON.stringify(text.slice(0, DIAGNOSTIC_QUOTE)),
      );
    } else {
      // Named as the source writes them: "1,250.75", not the bare digits they are compared by.
      const list = writtenMissing(entry.source, numbers.missing.slice(0, MISSING_SHOWN)).join(', ');
      warnings.push(numbers.missing.length === 1 ? `check the number ${list}` : `check the numbers ${list}`);
    }
  }

  const numberScripts = NO_ADDED_NUMBER_CHECK.some((k) => sourceCode.startsWith(k) || target.startsWith(k));
  if (!numberScripts) {
    const added = addedNumbers(entry.source, text);
    if (added.length > 0) {
      const list = added.slice(0, ADDED_SHOWN).join(', ');
      warnings.push(
        added.length === 1
          ? `the translation adds a number the source does not have (${list}) — worth a look`
          : `the translation adds numbers the source does not have (${list}) — worth a look`,
      );
    }
  }

  if (entry.inversion) {
    const negation = negationPresent(text, target);
    if (negation === 'no') warnings.push(NEGATION_LOST_WARNING);
    else if (negation === 'cannot tell') warnings.push(NEGATION_UNCHECKED_WARNING);
  }
  if (entry.untilRewritten && hasWithin(text, target)) warnings.push(WITHIN_WARNING);
  if (selfDoubling(text) || echoedHalves(text)) warnings.push(REPEAT_WARNING);
  warnings.push(...modalityWarnings(entry.source, sourceCode, text, target));
  warnings.push(...splitWarning(entry.source, text));
  warnings.push(...fidelityWarnings(entry, text, draft, sourceCode, target));
  return warnings;
}

/**
 * What the guards above never see: a copied source (compared also as masked, since
 * restored terms and a prepared source make a copy look different), the source kept
 * beside its translation, a looping phrase, a padded rendering (one warning for the
 * likeliest of these four); a negation lost outside the hinged sentences; and the
 * glossary terms and other protected texts the draft lost.
 */
function fidelityWarnings(entry: BatchEntry, text: string, draft: string, sourceCode: string, target: string): string[] {
  const warnings: string[] = [];
  const copied = readsLikeSource(entry.source, text, sourceCode, target) || readsLikeSource(entry.masked, draft, sourceCode, target);
  if (copied) warnings.push(UNTRANSLATED_WARNING);
  else if (keepsSourceSentence(entry.source, text, sourceCode, target) || keepsSourceSentence(entry.masked, draft, sourceCode, target)) {
    warnings.push(SOURCE_KEPT_WARNING);
  } else if (loopsPhrase(entry.source, text)) warnings.push(LOOPED_PHRASE_WARNING);
  else if (saysMoreThanSource(entry.source, text, sourceCode, target)) warnings.push(LONGER_WARNING);
  // The inversion check above covers hinged sentences; this one any plainly negated one.
  if (!entry.inversion && negationPresent(entry.source, sourceCode) === 'yes' && negationPresent(text, target) === 'no') {
    warnings.push(NEGATION_DROPPED_WARNING);
  }
  const lost = vanishedStretches(draft, entry, text);
  warnings.push(...lost.terms.map(vanishedTermWarning), ...lost.entities.map(vanishedEntityWarning));
  return warnings;
}

/** Where the checking stage puts its results and whom it tells. */
export interface CheckingSink {
  readonly engineId: string;
  readonly results: SentenceResult[];
  readonly stages: StageEmitter;
  readonly options: Pick<RunOptions, 'onSentence'>;
  /** Source sentences by index, for the duplicates' own copies. */
  readonly sources: readonly string[];
  readonly log?: (line: string) => void;
}

/**
 * Turns every drafted sentence of a batch into its result: repair, restore, spelling
 * fixes, restatement cut, warnings, an alternative rendering from the raw draft; then
 * issues it and, right after it, each of its duplicates.
 */
export function runCheckingStage(entries: readonly BatchEntry[], target: Language, sourceCode: string, sink: CheckingSink): void {
  const targetCode = target.flores;
  sink.stages.setAll(
    entries.map((e) => e.index),
    'checking',
    'guards',
  );
  for (const entry of entries) {
    const repaired = repairDraft(entry.source, { engine: sink.engineId, text: entry.draft }, target, sourceCode);
    const changed = repaired.text !== entry.draft;
    const text = cutRestatement(polish(repaired.text, entry, targetCode)).trim();
    const warnings = sentenceWarnings(entry, text, changed, sourceCode, targetCode, sink.log, repaired.text);
    const alternative = polish(entry.rawDraft, entry, targetCode).trim();
    const result: SentenceResult = {
      index: entry.index,
      source: entry.source,
      text,
      engine: repaired.engine,
      fromCache: false,
      warnings,
    };
    if (alternative && alternative !== text) result.candidates = [alternative];
    issue(result, sink);
    for (const index of entry.duplicates) {
      issue({ ...copyResult(result), index, source: sink.sources[index] ?? entry.source }, sink);
    }
  }
}

function issue(result: SentenceResult, sink: CheckingSink): void {
  sink.results[result.index] = result;
  sink.options.onSentence?.(copyResult(result));
  sink.stages.set(result.index, 'done');
}
