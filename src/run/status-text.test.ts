/*
 * Pins the exact wording of the run status lines and the boundaries at which it changes. Snapshots
 * are built by hand from a phase and a list of stages, so no run or clock is involved, and a table
 * row needs to state only the fields it is about. The headline and detail cases go through
 * statusText, while the two duration formatters are also tested directly, because their rounding
 * edges would be hard to see inside a full line.
 */
import { describe, expect, it } from 'vitest';
import type { RunPhase, RunSnapshot } from './run-tracker';
import type { SentenceStage } from './run-types';
import { formatElapsed, formatRemaining, statusText, type StatusOptions } from './status-text';

/** A snapshot with `stages` as given; counts follow from the stages. */
function snap(phase: RunPhase, stages: SentenceStage[], extra: Partial<RunSnapshot> = {}): RunSnapshot {
  // With no unfinished stage, findIndex gives -1, which becomes a null activeIndex below. In the
  // translating phase statusText then falls back to the last sentence, so two done stages read
  // "sentence 2 of 2".
  const firstOpen = stages.findIndex((s) => s !== 'done');
  return {
    phase,
    total: stages.length,
    done: stages.filter((s) => s === 'done').length,
    stages,
    steps: stages.map((s) => (s === 'checking' ? 'guards' : null)),
    activeIndex: firstOpen === -1 ? null : firstOpen,
    fraction: 0,
    etaMs: null,
    elapsedMs: 0,
    quietMs: 0,
    ...extra,
  };
}

const q = (n: number): SentenceStage[] => new Array<SentenceStage>(n).fill('queued');
/**
 * The quiet limit is inclusive: 20,000 ms counts as quiet and 19,999 does not. The numbers are
 * written out instead of taken from QUIET_AFTER_MS, so changing that constant makes the quiet rows
 * fail.
 */
const QUIET = { quietMs: 20_000 };
const ALMOST_QUIET = { quietMs: 19_999 };

describe('statusText', () => {
  // Columns are case name, snapshot, options, headline and detail. In the row with counts and an
  // estimate, the first stage that is not done has index 2, hence "sentence 3", while the count of
  // 3 done includes the later sentence at index 3. Its 240,000 ms become 240 seconds and so 4
  // minutes.
  it.each<[string, RunSnapshot, StatusOptions, string, string | null]>([
    ['idle', snap('idle', []), {}, '', null],
    ['planning with a known count', snap('planning', q(5)), {}, 'Preparing 5 sentences', null],
    ['planning one sentence', snap('planning', q(1)), {}, 'Preparing 1 sentence', null],
    ['planning with no count', snap('planning', []), {}, 'Preparing', null],
    ['planning with a label', snap('planning', q(5)), { planningLabel: 'Reading the document' }, 'Reading the document', null],
    ['planning, quiet', snap('planning', [], QUIET), {}, 'Preparing', 'still working — this can take a moment on this device'],
    ['planning, not yet quiet', snap('planning', [], ALMOST_QUIET), {}, 'Preparing', null],
    ['translating the first of ten', snap('translating', ['drafting', ...q(9)]), {}, 'Translating sentence 1 of 10', '0 done'],
    [
      'checking with counts and an estimate',
      snap('translating', ['done', 'done', 'checking', 'done', 'checking', ...q(5)], { etaMs: 4 * 60_000 }),
      {},
      'Checking sentence 3 of 10',
      '3 done · 2 being checked · about 4 minutes left',
    ],
    [
      'translating, quiet',
      snap('translating', ['done', 'drafting', 'queued'], QUIET),
      {},
      'Translating sentence 2 of 3',
      '1 done · still working — long sentences take longer on this device',
    ],
    ['all done but not finishing yet shows the last sentence', snap('translating', ['done', 'done']), {}, 'Translating sentence 2 of 2', '2 done'],
    ['the last sentence under check is named by its stage', snap('translating', ['done', 'checking']), {}, 'Checking sentence 2 of 2', '1 done · 1 being checked'],
    ['a single sentence', snap('translating', ['drafting']), {}, 'Translating your text', null],
    ['a single sentence under check', snap('translating', ['checking']), {}, 'Checking your text', null],
    ['a single sentence, quiet', snap('translating', ['drafting'], QUIET), {}, 'Translating your text', 'still working — long sentences take longer on this device'],
    ['a single sentence with an estimate', snap('translating', ['drafting'], { etaMs: 1000 }), {}, 'Translating your text', 'less than a minute left'],
    ['with the unit "part"', snap('translating', ['done', 'drafting', ...q(5)]), { unit: 'part' }, 'Translating part 2 of 7', '1 done'],
    ['finishing a long text', snap('finishing', ['done', 'done']), {}, 'Finishing — checking terms across the whole text', null],
    ['finishing one sentence', snap('finishing', ['done']), {}, 'Finishing', null],
    ['stopping with one kept', snap('stopping', ['done', 'drafting', 'queued']), {}, 'Stopping — keeping the 1 finished sentence', null],
    ['stopping with none kept', snap('stopping', ['drafting', 'queued']), {}, 'Stopping — keeping the 0 finished sentences', null],
    [
      'stopping, quiet',
      snap('stopping', ['drafting'], QUIET),
      { unit: 'part' },
      'Stopping',
      'the part in flight is being cut short — this can take a moment on this device',
    ],
    ['done, one sentence', snap('done', ['done'], { elapsedMs: 3000 }), {}, 'Done · 1 sentence · 3s', null],
    ['done, many', snap('done', ['done', 'done'], { elapsedMs: 65_000 }), {}, 'Done · 2 sentences · 1m 05s', null],
    ['done, quiet time is no matter', snap('done', ['done'], { elapsedMs: 0, quietMs: 50_000 }), {}, 'Done · 1 sentence · 0s', null],
    ['stopped, none of one', snap('stopped', ['drafting']), {}, 'Stopped · 0 of 1 sentence kept', null],
    ['stopped, two of five', snap('stopped', ['done', 'done', 'checking', 'queued', 'queued']), {}, 'Stopped · 2 of 5 sentences kept', null],
    ['failed', snap('failed', ['done', 'queued'], QUIET), {}, 'Translation failed', null],
  ])('%s', (_name, snapshot, options, headline, detail) => {
    // Comparing the whole object also tells a null detail from an empty string.
    expect(statusText(snapshot, options)).toEqual({ headline, detail });
  });

  it('leaves out an estimate that has no words', () => {
    // NaN is not null, so it does reach formatRemaining, which returns null for it; no "left" item
    // is added and the count stands alone.
    expect(statusText(snap('translating', ['done', 'drafting'], { etaMs: Number.NaN })).detail).toBe('1 done');
  });
});

describe('formatRemaining', () => {
  // Rows sit in pairs around the edges. Seconds and minutes round up, so 44,001 ms is 45 seconds
  // and leaves "less than a minute", and 3,540,001 ms passes 59 minutes and is worded in hours.
  // Under two hours the nearest half hour is used: 1.75 hours doubles to 3.5, rounds to 4 and
  // gives 2. From there whole hours apply, so 2.5 gives 3, and from 24 hours on, days: 1.5 gives
  // 2.
  it.each<[number | null | undefined, string | null]>([
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [-1, null],
    [0, 'less than a minute'],
    [44_000, 'less than a minute'],
    [44_001, 'about a minute'],
    [60_000, 'about a minute'],
    [60_001, 'about 2 minutes'],
    [3_540_000, 'about 59 minutes'],
    [3_540_001, 'about an hour'],
    [4_500_000, 'about 1.5 hours'],
    [5_399_999, 'about 1.5 hours'],
    [6_300_000, 'about 2 hours'],
    [9_000_000, 'about 3 hours'],
    [86_399_999, 'about 24 hours'],
    [86_400_000, 'about a day'],
    [129_599_999, 'about a day'],
    [129_600_000, 'about 2 days'],
  ])('%s ms gives %s', (ms, text) => {
    expect(formatRemaining(ms)).toBe(text);
  });
});

describe('formatElapsed', () => {
  // Elapsed time rounds down, unlike the estimate, so 999 ms is still 0s. For -500 the floor is
  // -1, which is raised to 0. In the last row 3,725 seconds are 62 minutes and 5 seconds, with the
  // seconds padded to two digits.
  it.each<[number, string]>([
    [0, '0s'],
    [-500, '0s'],
    [999, '0s'],
    [59_999, '59s'],
    [60_000, '1m 00s'],
    [65_000, '1m 05s'],
    [3_725_000, '62m 05s'],
  ])('%s ms gives %s', (ms, text) => {
    expect(formatElapsed(ms)).toBe(text);
  });
});
