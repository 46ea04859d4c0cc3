/*
 * Revises a run's sentence results once all of them exist, then joins them into the final text.
 * The passes share and mutate one `results` array, matched to `plan` by position, and each works
 * on the texts the previous one left, so their order matters. Progress goes out through `emit` as
 * two named passes, and revised sentences go out again through `onSentence`.
 */
import {
  collapseDoubleMark,
  currentJudge,
  echoedHalves,
  harmoniseFormality,
  isAllCaps,
  mergeStraySplit,
  recurringTermWarnings,
  restoreEndMark,
  selfDoubling,
  SPLIT_WARNING,
  termConsistency,
  trimTail,
  upperCaseFor,
  type FormalityItem,
} from '../checking';
import { pipelineTuning } from '../checking';
import { languageKey } from './language-catalogue';
import { REPEAT_WARNING } from './checking-stage';
import { copyResult, type RunEvent, type RunOptions, type SentenceResult } from './run-types';
import { semicolonJoiner } from './segmentation';
import type { PlannedSentence } from './translation-run';


/**
 * `plan[i]` must describe `results[i]`; the passes index both with the same number.
 */
export interface FinishingInput {
  plan: readonly PlannedSentence[];
  results: SentenceResult[];
  source: string;
  target: string;
  options: RunOptions;
  emit: (event: RunEvent) => void;
}

/**
 * Order counts, and a missing list equals only another missing list, not an empty one.
 */
function sameList(a: readonly string[] | undefined, b: readonly string[] | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  return a.every((x, i) => x === b[i]);
}

/**
 * The whole-text passes after the last batch: term consistency, tail trimming by the
 * judge, formality, repetition clean-up, final fixes and recurring-term warnings.
 * Changes are written into `results`; those the caller must see again are issued.
 */
export async function runFinishingPasses(input: FinishingInput): Promise<void> {
  const { plan, results, source, target, options, emit } = input;
  const reissue = (r: SentenceResult): void => options.onSentence?.(copyResult(r));
  // A function, not a stored list, so that the first and the last pass each read the texts as they
  // stand at that moment.
  const pairs = (): { source: string; text: string }[] => results.map((r) => ({ source: r.source, text: r.text ?? '' }));

  emit({ kind: 'pass', name: 'consistency', state: 'start' });
  if (results.length >= 2) {
    const named = termConsistency(pairs(), source, target);
    for (const [index, words] of named) {
      const result = results[index];
      if (!result || words.length === 0) continue;
      result.warnings.push(`${words.map((w) => `"${w}"`).join(', ')} may be translated inconsistently across sentences — check`);
      reissue(result);
    }
  }
  emit({ kind: 'pass', name: 'consistency', state: 'end' });

  emit({ kind: 'pass', name: 'finish', state: 'start' });

  if (pipelineTuning().trimHallucinatedTail && currentJudge()) {
    // The judge calls run side by side and nothing is written until all have succeeded; one
    // rejection ends the whole function with the texts untouched by trimming.
    const trimmed = await Promise.all(
      results.map((r) => (r.text ? trimTail(r.source, r.text, options.signal) : Promise.resolve(r.text))),
    );
    trimmed.forEach((text, i) => {
      results[i]!.text = text;
    });
  }

  if (results.length > 1) {
    // The items hold copied lists, so edits made while harmonising reach `results` only through
    // the loop below. Pieces cut at a semicolon, empty texts and cached results are locked.
    const items: FormalityItem[] = results.map((r, i) => ({
      text: r.text,
      source: r.source,
      candidates: r.candidates ? [...r.candidates] : [],
      warnings: [...r.warnings],
      locked: plan[i]!.semi || !r.text || r.fromCache,
    }));
    const outcome = harmoniseFormality(items, languageKey(target), languageKey(source));
    // The set merges both lists, so a sentence that was changed and also warned about is reissued
    // once.
    for (const index of new Set([...outcome.changed, ...outcome.warned])) {
      const result = results[index]!;
      const item = items[index]!;
      result.text = item.text;
      result.warnings = item.warnings;
      if (item.candidates.length > 0) result.candidates = item.candidates;
      else delete result.candidates;
      reissue(result);
    }
  }

  // Earlier passes may have removed the repetition, so the two tests that raised the warning run
  // again on the current text, and the warning goes when neither holds.
  for (const result of results) {
    if (!result.text || !result.warnings.includes(REPEAT_WARNING)) continue;
    if (selfDoubling(result.text) || echoedHalves(result.text)) continue;
    result.warnings = result.warnings.filter((w) => w !== REPEAT_WARNING);
    reissue(result);
  }

  results.forEach((result, i) => {
    if (plan[i]!.semi || !result.text || result.fromCache) return;
    const before = { text: result.text, warnings: result.warnings };
    let text = result.text;
    let warnings = result.warnings;
    if (isAllCaps(result.source)) text = upperCaseFor(text, target);
    const merged = mergeStraySplit(result.source, text);
    if (merged !== undefined && merged !== null) {
      text = merged;
      // `filter` builds a new list, which leaves `before.warnings` intact for the comparison
      // below; removing in place would hide the change.
      warnings = warnings.filter((w) => w !== SPLIT_WARNING);
    }
    text = restoreEndMark(result.source, text, target);
    text = collapseDoubleMark(result.source, text);
    // Compared by content, so a sentence whose fixes cancel out or do nothing is not reissued.
    if (text !== before.text || !sameList(warnings, before.warnings)) {
      result.text = text;
      result.warnings = warnings;
      reissue(result);
    }
  });

  if (results.length >= 2) {
    for (const { index, warning } of recurringTermWarnings(pairs())) {
      const result = results[index];
      // The check keeps a warning the sentence already carries from appearing twice.
      if (result && !result.warnings.includes(warning)) result.warnings.push(warning);
    }
  }

  emit({ kind: 'pass', name: 'finish', state: 'end' });
}

/**
 * Joins the sentences back into paragraphs: within a paragraph one space between
 * translations, the target's semicolon joiner after a piece cut at a semicolon, and
 * one blank line between paragraphs (a paragraph without sentences stays empty).
 */
export function joinTranslation(
  plan: readonly PlannedSentence[],
  results: readonly SentenceResult[],
  paragraphs: number,
  target: string,
): string {
  // Ends in exactly one space, whether or not the joiner brings its own.
  const joiner = semicolonJoiner(target).trimEnd() + ' ';
  const texts: string[] = new Array<string>(paragraphs).fill('');
  plan.forEach((p, i) => {
    const text = results[i]!.text.trim();
    // Only the directly preceding sentence is examined, so a paragraph's sentences must be
    // adjacent in `plan`; a later return to the same paragraph would overwrite its text.
    const previous = i > 0 && plan[i - 1]!.para === p.para ? plan[i - 1]! : undefined;
    if (previous === undefined) texts[p.para] = text;
    else texts[p.para] += (previous.semi ? joiner : ' ') + text;
  });
  // With three paragraphs, sentences "A" and "B" in paragraph 0 and "C" in paragraph 2, the parts
  // are "A B", "" and "C", so four line breaks separate "B" from "C".
  return texts.join('\n\n');
}
