/** The words every progress view shows for a run: one headline and at most one detail line. */
import type { RunSnapshot } from './run-tracker';

/** Options of `statusText` (and of the run views that use it). */
export interface StatusOptions {
  /** The counted word, default "sentence"; its plural is the word with "s" appended. */
  unit?: string;
  /** Replaces the headline while the run is being planned. */
  planningLabel?: string;
}

/** What `statusText` returns. */
export interface StatusWording {
  /** Empty in "idle". */
  headline: string;
  /** At most one detail line, or null. */
  detail: string | null;
}

/** The counted word when no other is given. */
export const DEFAULT_UNIT = 'sentence';

/** A run with no sign of life for this long is called quiet (ms). */
export const QUIET_AFTER_MS = 20_000;

const MS_PER_SECOND = 1000;
const SECONDS_PER_MINUTE = 60;
const MS_PER_HOUR = 3_600_000;
const HOURS_PER_DAY = 24;
/** Up to this many seconds the remaining time is not worth counting in minutes. */
const LESS_THAN_A_MINUTE_BELOW_S = 45;
/** Below this many hours the estimate is given to the nearest half hour. */
const HALF_HOURS_BELOW_H = 2;

/** The fixed phrases of the status lines. */
const WORDS = {
  preparing: 'Preparing',
  finishingLong: 'Finishing — checking terms across the whole text',
  finishing: 'Finishing',
  stopping: 'Stopping',
  failed: 'Translation failed',
  yourText: 'your text',
  quietPlanning: 'still working — this can take a moment on this device',
  detailSeparator: ' · ',
  headSeparator: ' · ',
} as const;

function plural(unit: string, count: number): string {
  return count === 1 ? unit : `${unit}s`;
}

function capitalise(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/**
 * The headline and detail line for a snapshot. The unit defaults to "sentence".
 *
 * @example statusText(snapshot) // { headline: "Checking sentence 3 of 10", detail: "2 done · 1 being checked" }
 */
export function statusText(snapshot: RunSnapshot, options: StatusOptions = {}): StatusWording {
  const unit = options.unit ?? DEFAULT_UNIT;
  const units = `${unit}s`;
  const { total, done } = snapshot;
  const quiet = snapshot.quietMs >= QUIET_AFTER_MS;
  const sep = WORDS.headSeparator;
  switch (snapshot.phase) {
    case 'idle':
      return { headline: '', detail: null };
    case 'planning': {
      let headline: string;
      if (options.planningLabel !== undefined) headline = options.planningLabel;
      else if (total > 0) headline = `${WORDS.preparing} ${total} ${plural(unit, total)}`;
      else headline = WORDS.preparing;
      return { headline, detail: quiet ? WORDS.quietPlanning : null };
    }
    case 'translating':
      return translatingWording(snapshot, unit, units, quiet);
    case 'finishing':
      return { headline: total > 1 ? WORDS.finishingLong : WORDS.finishing, detail: null };
    case 'stopping':
      return {
        headline: total > 1 ? `${WORDS.stopping} — keeping the ${done} finished ${plural(unit, done)}` : WORDS.stopping,
        detail: quiet ? `the ${unit} in flight is being cut short — this can take a moment on this device` : null,
      };
    case 'done':
      return { headline: `Done${sep}${total} ${plural(unit, total)}${sep}${formatElapsed(snapshot.elapsedMs)}`, detail: null };
    case 'stopped':
      return { headline: `Stopped${sep}${done} of ${total} ${plural(unit, total)} kept`, detail: null };
    case 'failed':
      return { headline: WORDS.failed, detail: null };
  }
}

function translatingWording(snapshot: RunSnapshot, unit: string, units: string, quiet: boolean): StatusWording {
  const { total, done, stages } = snapshot;
  // The sentence shown is the first unfinished one, or the last when all are done.
  const shown = snapshot.activeIndex ?? total - 1;
  const verb = stages[shown] === 'checking' ? 'checking' : 'translating';
  const headline = total > 1 ? `${capitalise(verb)} ${unit} ${shown + 1} of ${total}` : `${capitalise(verb)} ${WORDS.yourText}`;
  const items: string[] = [];
  if (total > 1) {
    items.push(`${done} done`);
    const checking = stages.filter((s) => s === 'checking').length;
    if (checking > 0) items.push(`${checking} being checked`);
  }
  const eta = snapshot.etaMs === null ? null : formatRemaining(snapshot.etaMs);
  if (eta !== null) items.push(`${eta} left`);
  if (quiet) items.push(`still working — long ${units} take longer on this device`);
  return { headline, detail: items.length > 0 ? items.join(WORDS.detailSeparator) : null };
}

/**
 * The time left in words: "less than a minute", "about 4 minutes", "about 1.5 hours",
 * "about a day"… Null for a missing, non-finite or negative value (ms).
 */
export function formatRemaining(ms: number | null | undefined): string | null {
  if (ms === null || ms === undefined || !Number.isFinite(ms) || ms < 0) return null;
  const seconds = Math.ceil(ms / MS_PER_SECOND);
  if (seconds < LESS_THAN_A_MINUTE_BELOW_S) return 'less than a minute';
  const minutes = Math.ceil(seconds / SECONDS_PER_MINUTE);
  if (minutes < SECONDS_PER_MINUTE) return minutes === 1 ? 'about a minute' : `about ${minutes} minutes`;
  const hours = ms / MS_PER_HOUR;
  if (hours < HOURS_PER_DAY) {
    // Math.round rounds halves up, as the estimate wants.
    const rounded = hours < HALF_HOURS_BELOW_H ? Math.round(hours * 2) / 2 : Math.round(hours);
    if (rounded === 1) return 'about an hour';
    return `about ${Number.isInteger(rounded) ? String(rounded) : rounded.toFixed(1)} hours`;
  }
  const days = Math.round(hours / HOURS_PER_DAY);
  return days === 1 ? 'about a day' : `about ${days} days`;
}

/**
 * Elapsed time as "59s" or "1m 05s"; minutes are not rolled into hours ("62m 05s").
 * Takes milliseconds; negative or non-finite values count as 0.
 */
export function formatElapsed(ms: number): string {
  const seconds = Number.isFinite(ms) ? Math.max(0, Math.floor(ms / MS_PER_SECOND)) : 0;
  if (seconds < SECONDS_PER_MINUTE) return `${seconds}s`;
  const minutes = Math.floor(seconds / SECONDS_PER_MINUTE);
  const rest = seconds % SECONDS_PER_MINUTE;
  return `${minutes}m ${String(rest).padStart(2, '0')}s`;
}
