// The queue's rules as plain functions: the headline, moving and removing rows, the
// Translate button's label, the stop and failure notes, progress turned into tracker
// events, and the segment translator that runs one translation per text.
import { detectLanguage, languageModelsSettled } from '../checking';
import type { GlossaryEntry, TmLookup } from '../data';
import { abortError, translateText, type EngineDriver, type RunEvent, type RunOptions, type RunResult } from '../run';
import type { DocumentRow } from './format-registry';
import type { SegmentTranslator } from './segments';

const SEPARATOR = ' · ';

/** "{done} of {total} ready", then what is working or waiting, then the failures; "" for an empty queue. */
export function queueHeadline(rows: readonly DocumentRow[]): string {
  if (rows.length === 0) return '';
  const count = (state: DocumentRow['state']) => rows.filter((r) => r.state === state).length;
  const parts = [`${count('done')} of ${rows.length} ready`];
  const working = rows.find((r) => r.state === 'working');
  if (working) parts.push(`working on ${working.file.name}`);
  else if (count('waiting') > 0) parts.push(`${count('waiting')} waiting`);
  if (count('failed') > 0) parts.push(`${count('failed')} failed`);
  return parts.join(SEPARATOR);
}

/** Swaps a waiting row with its waiting neighbour above or below; anything else leaves the queue unchanged. */
export function moveRow(rows: DocumentRow[], id: string, direction: 'up' | 'down'): boolean {
  const at = rows.findIndex((r) => r.id === id);
  const other = direction === 'up' ? at - 1 : at + 1;
  const row = rows[at];
  const neighbour = rows[other];
  if (at < 0 || !row || !neighbour || row.state !== 'waiting' || neighbour.state !== 'waiting') return false;
  rows[at] = neighbour;
  rows[other] = row;
  return true;
}

/** Removes a row unless it is working; true when it was removed. */
export function removeRow(rows: DocumentRow[], id: string): boolean {
  const at = rows.findIndex((r) => r.id === id);
  if (at < 0 || rows[at]?.state === 'working') return false;
  rows.splice(at, 1);
  return true;
}

/** The Translate button's label: "Continue" once a row is done or failed, else by the number waiting. */
export function translateLabel(rows: readonly DocumentRow[]): string {
  if (rows.some((r) => r.state === 'done' || r.state === 'failed')) return 'Continue';
  const waiting = rows.filter((r) => r.state === 'waiting').length;
  return waiting === 1 ? 'Translate it' : `Translate ${waiting} files`;
}

/** The note of a row whose pass was stopped. */
export function stopNote(parts: DocumentRow['parts']): string {
  return parts && parts.done > 0 ? `Stopped · ${parts.done} of ${parts.total} parts done — Continue starts this file over` : 'Stopped';
}

/** The note of a row whose document failed. */
export function failureNote(message: string): string {
  return `Translating this document failed: ${message}. Retry — if it keeps failing, the file may be damaged.`;
}

/** The status line after a pass that ended normally, counting every done row of the queue. */
export function readyStatus(done: number): string {
  if (done === 0) return '';
  if (done === 1) return '1 document is ready — translated on this phone, rebuilt in its own format. Share it below.';
  return `${done} documents are ready — translated on this phone, rebuilt in their own format. Share them below.`;
}

/** The status line after a stopped pass. */
export const STOPPED_STATUS = 'Stopped. Finished documents stay ready; Continue takes the next one.';

/**
 * Turns a routine's progress in segments into run events for one row's tracker: a
 * plan when the total grows, "done" for the segments newly done, "drafting" for the
 * next one. Each segment's "done" is sent once, so a long document costs one event
 * per segment rather than one per segment per batch.
 */
export class PartsProgress {
  private total = 0;
  private reported = 0;

  /** The events for progress (done, total). */
  events(done: number, total: number): RunEvent[] {
    const events: RunEvent[] = [];
    if (total > this.total) {
      this.total = total;
      events.push({ kind: 'plan', total, unique: total, corrections: 0 });
    }
    for (; this.reported < done; this.reported++) events.push({ kind: 'stage', index: this.reported, stage: 'done' });
    if (done < total) events.push({ kind: 'stage', index: done, stage: 'drafting' });
    return events;
  }
}

/** What the Documents screen's segment translator runs with. */
export interface SegmentRunSettings {
  /** The FLORES code of the target. */
  readonly target: string;
  readonly engine: EngineDriver;
  readonly tier: string;
  /** The glossary of ("auto", target), loaded once per queue pass. */
  readonly glossary: readonly GlossaryEntry[];
  readonly tm: TmLookup;
  readonly signal: AbortSignal;
  /** The translation run; default `translateText`. */
  readonly translate?: (text: string, options: RunOptions) => Promise<RunResult>;
}

/**
 * A segment translator that runs one translation per text, one after another, each
 * from a detected source ("auto"); it fails with the cancellation error before a text
 * once the signal is raised. A text detected as already in the target language is
 * kept as it is, so one such line never fails the whole document.
 */
export function documentSegmentTranslator(settings: SegmentRunSettings): SegmentTranslator {
  const run = settings.translate ?? translateText;
  return async (texts) => {
    await languageModelsSettled();
    const translations: string[] = [];
    for (const text of texts) {
      if (settings.signal.aborted) throw abortError();
      if (detectLanguage(text) === settings.target) {
        translations.push(text);
        continue;
      }
      const result = await run(text, {
        source: 'auto',
        target: settings.target,
        engine: settings.engine,
        tier: settings.tier,
        glossary: settings.glossary,
        tm: settings.tm,
        signal: settings.signal,
      });
      translations.push(result.text);
    }
    return translations;
  };
}
