/*
 * Drives a run tracker with hand-made events and a clock that moves only when told to, so that
 * phases, stages and times can be compared exactly. Most cases start a run, feed it events and
 * then read a snapshot, either directly or through a listener. The estimate depends on the order
 * of clock steps and "done" events, because a sentence's duration is the time since the previous
 * one finished. The window that holds those durations is also tested alone, at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { manualClock, setPlatform } from '../platform';
import { RateWindow, RunTracker, type RunSnapshot } from './run-tracker';
import type { RunEvent } from './run-types';

/**
 * The tracker reads only `total` from a plan event; the other counts just complete the event.
 */
const plan = (total: number): RunEvent => ({ kind: 'plan', total, unique: total, corrections: 0 });
/**
 * Without a step the key is left out, and the tracker then stores null for that sentence.
 */
const stage = (index: number, s: 'drafting' | 'checking' | 'done', step?: 'guards'): RunEvent =>
  step ? { kind: 'stage', index, stage: s, step } : { kind: 'stage', index, stage: s };
const pass = (state: 'start' | 'end'): RunEvent => ({ kind: 'pass', name: 'consistency', state });

/**
 * The clock starts at 1000 rather than 0, the tracker's initial start time, so a start that failed
 * to record the time would distort the first duration.
 */
function tracked(start = 1000) {
  const clock = manualClock(start);
  const tracker = new RunTracker(clock);
  const seen: RunSnapshot[] = [];
  tracker.subscribe((s) => seen.push(s));
  return { clock, tracker, seen };
}

describe('RunTracker phases', () => {
  type Step = (t: RunTracker) => void;
  // Each row lists the calls to make and the phase they must end in. A stage event with index -1
  // is rejected before the phase is touched, so planning stays. Once the phase is "stopping",
  // plan, stage and pass events leave it alone; only `finish` or a new `start` moves it on.
  it.each<[string, Step[], string]>([
    ['start begins planning', [(t) => t.start(3)], 'planning'],
    ['a plan event moves planning to translating', [(t) => t.start(), (t) => t.observe(plan(2))], 'translating'],
    ['a plan event moves idle to translating', [(t) => t.observe(plan(2))], 'translating'],
    ['an accepted stage event moves planning to translating', [(t) => t.start(2), (t) => t.observe(stage(0, 'drafting'))], 'translating'],
    ['an ignored stage event leaves planning', [(t) => t.start(2), (t) => t.observe(stage(-1, 'drafting'))], 'planning'],
    ['a pass start moves translating to finishing', [(t) => t.start(1), (t) => t.observe(plan(1)), (t) => t.observe(pass('start'))], 'finishing'],
    ['a pass end changes nothing', [(t) => t.start(1), (t) => t.observe(plan(1)), (t) => t.observe(pass('end'))], 'translating'],
    ['a pass in planning does not finish', [(t) => t.start(1), (t) => t.observe(pass('start'))], 'planning'],
    ['a stop request from translating', [(t) => t.start(1), (t) => t.observe(plan(1)), (t) => t.requestStop()], 'stopping'],
    ['stopping is not left by a plan event', [(t) => t.start(1), (t) => t.requestStop(), (t) => t.observe(plan(3))], 'stopping'],
    ['stopping is not left by a pass', [(t) => t.start(1), (t) => t.observe(plan(1)), (t) => t.requestStop(), (t) => t.observe(pass('start'))], 'stopping'],
    ['finish ends stopping', [(t) => t.start(1), (t) => t.requestStop(), (t) => t.finish('stopped')], 'stopped'],
    ['start leaves a final phase', [(t) => t.start(1), (t) => t.finish('failed'), (t) => t.start(2)], 'planning'],
    ['a stop request after finish is ignored', [(t) => t.start(1), (t) => t.finish('done'), (t) => t.requestStop()], 'done'],
    ['a stop request in idle is ignored', [(t) => t.requestStop()], 'idle'],
  ])('%s', (_name, steps, phase) => {
    const tracker = new RunTracker(manualClock());
    for (const step of steps) step(tracker);
    expect(tracker.snapshot().phase).toBe(phase);
  });

  it('notifies after every operation but an ignored stop, also for an ignored event', () => {
    const { tracker, seen } = tracked();
    tracker.start(2);
    // No plan has arrived, yet an accepted stage event is enough to move the run to translating.
    tracker.observe(stage(0, 'done'));
    tracker.observe(stage(0, 'drafting')); // goes back: ignored, still notifies
    tracker.requestStop();
    tracker.finish('stopped');
    tracker.requestStop(); // ignored: no notification
    // Five entries for six calls: the last stop request comes in a final phase and returns before
    // notifying.
    expect(seen.map((s) => s.phase)).toEqual(['planning', 'translating', 'translating', 'stopping', 'stopped']);
    expect(seen[2]!.stages).toEqual(['done', 'queued']);
  });

  it('takes no snapshot when nobody listens, and stops notifying a removed listener', () => {
    const tracker = new RunTracker(manualClock());
    // The spy still calls the real method, and it sees internal calls too because the tracker
    // notifies through `this.snapshot()`.
    const spy = vi.spyOn(tracker, 'snapshot');
    tracker.start(2);
    expect(spy).not.toHaveBeenCalled();
    const listener = vi.fn();
    const remove = tracker.subscribe(listener);
    tracker.observe(plan(2));
    remove();
    tracker.observe(stage(0, 'drafting'));
    expect(listener).toHaveBeenCalledTimes(1);
    // The one snapshot belongs to the plan event: `start` ran before anybody subscribed and the
    // stage event came after the removal.
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('hands one snapshot to every listener in order and swallows their exceptions', () => {
    const tracker = new RunTracker(manualClock());
    const order: string[] = [];
    const got: RunSnapshot[] = [];
    // The listener that throws comes first, so the two after it prove that the loop goes on.
    tracker.subscribe(() => {
      order.push('a');
      throw new Error('view broke');
    });
    tracker.subscribe((s) => {
      order.push('b');
      got.push(s);
    });
    tracker.subscribe((s) => {
      order.push('c');
      got.push(s);
    });
    expect(() => tracker.start(1)).not.toThrow();
    expect(order).toEqual(['a', 'b', 'c']);
    // Identity, not equality: the snapshot is taken once per notification and shared.
    expect(got[0]).toBe(got[1]);
  });
});

describe('RunTracker sentence stages', () => {
  it('keeps the first sentences and their steps when a plan shrinks the list, and grows it for a stage past the end', () => {
    const tracker = new RunTracker(manualClock());
    tracker.start(4);
    tracker.observe(stage(0, 'done'));
    tracker.observe(stage(1, 'checking', 'guards'));
    tracker.observe(stage(3, 'drafting'));
    // Shrinking from 4 to 2 drops sentence 3 with its "drafting" stage, while sentences 0 and 1
    // keep theirs.
    tracker.observe(plan(2));
    expect(tracker.snapshot().stages).toEqual(['done', 'checking']);
    expect(tracker.snapshot().steps).toEqual([null, 'guards']);
    // Index 4 lies past the two sentences left, so the list is filled with queued ones up to
    // length 5 before the stage is set.
    tracker.observe(stage(4, 'drafting'));
    expect(tracker.snapshot().stages).toEqual(['done', 'checking', 'queued', 'queued', 'drafting']);
    // Steps are matched to stages by index, so both lists must grow together.
    expect(tracker.snapshot().steps).toHaveLength(5);
  });

  // The columns are the events, then the expected stages and steps. Only a move to a lower rank is
  // refused, which is why a second "checking" can bring a new step. "done" is final, and reaching
  // it clears the step.
  it.each<[string, RunEvent[], string[], (string | null)[]]>([
    ['checking after done is ignored', [stage(0, 'done'), stage(0, 'checking', 'guards')], ['done'], [null]],
    ['drafting after checking is ignored', [stage(0, 'checking', 'guards'), stage(0, 'drafting')], ['checking'], ['guards']],
    ['a repeated checking with a new step replaces the step', [stage(0, 'checking'), stage(0, 'checking', 'guards')], ['checking'], ['guards']],
    ['a step is kept only with checking', [stage(0, 'checking', 'guards'), stage(0, 'done')], ['done'], [null]],
    ['a negative index is ignored', [stage(-1, 'done')], ['queued'], [null]],
  ])('%s', (_name, events, stages, steps) => {
    const tracker = new RunTracker(manualClock());
    tracker.start(1);
    for (const e of events) tracker.observe(e);
    expect(tracker.snapshot().stages).toEqual(stages);
    expect(tracker.snapshot().steps).toEqual(steps);
  });

  it('counts done sentences and names the first unfinished one', () => {
    const tracker = new RunTracker(manualClock());
    tracker.start(3);
    tracker.observe(stage(0, 'done'));
    tracker.observe(stage(2, 'done'));
    // Sentence 2 finished before sentence 1, so the active index points at the gap and not past
    // the last finished one.
    expect(tracker.snapshot()).toMatchObject({ total: 3, done: 2, activeIndex: 1 });
    tracker.observe(stage(1, 'done'));
    expect(tracker.snapshot()).toMatchObject({ done: 3, activeIndex: null });
    tracker.start(0);
    expect(tracker.snapshot()).toMatchObject({ total: 0, done: 0, activeIndex: null });
  });

  it('marks every sentence done on finish "done" without timing them', () => {
    const { clock, tracker } = tracked();
    tracker.start(5);
    tracker.observe(stage(0, 'checking', 'guards'));
    clock.advance(100);
    // `finish` fills the lists directly instead of applying stage events, so no durations reach
    // the rate window; the "guards" step is cleared as well.
    tracker.finish('done');
    const s = tracker.snapshot();
    expect(s.stages).toEqual(['done', 'done', 'done', 'done', 'done']);
    expect(s.steps).toEqual([null, null, null, null, null]);
    expect(s.fraction).toBe(1);
  });

  it('keeps stages where they stopped on finish "stopped"', () => {
    const tracker = new RunTracker(manualClock());
    tracker.start(2);
    tracker.observe(stage(0, 'done'));
    // Only "done" overwrites the lists; the other outcomes leave every sentence at the stage it
    // had reached.
    tracker.finish('stopped');
    expect(tracker.snapshot().stages).toEqual(['done', 'queued']);
  });
});

describe('RunTracker snapshots', () => {
  it('hands out fresh frozen values whose lists are copies', () => {
    const tracker = new RunTracker(manualClock());
    tracker.start(2);
    const first = tracker.snapshot();
    tracker.observe(stage(0, 'done'));
    // The event after the first snapshot changed the tracker's own list, not the copy already
    // handed out.
    expect(first.stages).toEqual(['queued', 'queued']);
    expect(Object.isFrozen(first)).toBe(true);
    expect(Object.isFrozen(first.stages)).toBe(true);
    // The cast gets past the readonly type, so that the frozen array itself has to refuse the
    // push.
    expect(() => (first.stages as string[]).push('done')).toThrow();
    expect(tracker.snapshot()).not.toBe(tracker.snapshot());
  });

  it('never lets the fraction fall, also when a plan adds queued sentences', () => {
    const tracker = new RunTracker(manualClock());
    tracker.start(2);
    tracker.observe(stage(0, 'done'));
    tracker.observe(stage(1, 'done'));
    // This read matters: the highest fraction is recorded only when a snapshot is taken, and with
    // no listener nothing else takes one here.
    expect(tracker.snapshot().fraction).toBe(1);
    // Two done sentences of ten would give 2 / 10 = 0.2, but the recorded maximum of 1 wins.
    tracker.observe(plan(10));
    expect(tracker.snapshot().fraction).toBe(1);
    // A new run resets the maximum, so progress may begin at 0 again.
    tracker.start(4);
    expect(tracker.snapshot().fraction).toBe(0);
  });

  it('orders stage weights queued < drafting < checking < done', () => {
    // With a single sentence the fraction equals the weight of its stage: 0.35, 0.8 and 1. Each
    // stage gets a new tracker so that no earlier maximum carries over.
    const fractions = (['drafting', 'checking', 'done'] as const).map((s) => {
      const tracker = new RunTracker(manualClock());
      tracker.start(1);
      tracker.observe(stage(0, s));
      return tracker.snapshot().fraction;
    });
    expect(0).toBeLessThan(fractions[0]!);
    expect(fractions[0]!).toBeLessThan(fractions[1]!);
    expect(fractions[1]!).toBeLessThan(fractions[2]!);
    expect(fractions[2]).toBe(1);
  });

  it('gives fraction 1 on finish "done" with no sentences at all', () => {
    const tracker = new RunTracker(manualClock());
    tracker.start();
    expect(tracker.snapshot().fraction).toBe(0);
    // With no sentences there is nothing to divide by and the fraction stays 0; the phase "done"
    // alone makes it 1.
    tracker.finish('done');
    expect(tracker.snapshot().fraction).toBe(1);
  });

  it('measures elapsed time from the start and quiet time from the last event, in active phases only', () => {
    const { clock, tracker } = tracked(50_000);
    // In "idle" both times read 0, although the clock already stands at 50,000.
    expect(tracker.snapshot()).toMatchObject({ elapsedMs: 0, quietMs: 0 });
    tracker.start(2);
    clock.advance(3000);
    tracker.observe(plan(2));
    clock.advance(25_000);
    // Elapsed time is 3000 + 25,000, while quiet time counts only from the plan event.
    expect(tracker.snapshot()).toMatchObject({ elapsedMs: 28_000, quietMs: 25_000 });
    // A stop request counts as a sign of life too, so quiet time restarts from here.
    tracker.requestStop();
    clock.advance(1000);
    expect(tracker.snapshot()).toMatchObject({ elapsedMs: 29_000, quietMs: 1000 });
    tracker.finish('stopped');
    clock.advance(5000);
    // Elapsed time goes on after the finish (29,000 + 5000), whereas quiet time is 0 outside the
    // active phases.
    expect(tracker.snapshot()).toMatchObject({ elapsedMs: 34_000, quietMs: 0 });
  });

  it('reads the platform clock when none is passed', () => {
    const clock = manualClock(7000);
    // The swap must come before the tracker is built, because the default clock is read once, in
    // the constructor.
    const restore = setPlatform({ clock });
    // Restoring in `finally` keeps the manual clock from leaking into later tests when an
    // assertion fails.
    try {
      const tracker = new RunTracker();
      tracker.start(1);
      clock.advance(4200);
      expect(tracker.snapshot().elapsedMs).toBe(4200);
    } finally {
      restore();
    }
  });
});

describe('RunTracker estimate', () => {
  // Finishes one sentence per entry and moves the clock by that entry first, so the durations
  // passed in are exactly the ones the tracker measures.
  function finishSentences(durations: number[], total = 10) {
    const { clock, tracker } = tracked();
    tracker.start(total);
    tracker.observe(plan(total));
    durations.forEach((ms, i) => {
      clock.advance(ms);
      tracker.observe(stage(i, 'done'));
    });
    return { clock, tracker };
  }

  it('gives no estimate before three sentences have finished', () => {
    // Two samples are one short of the minimum, so there is no estimate although 8 sentences
    // remain.
    expect(finishSentences([100, 200]).tracker.snapshot().etaMs).toBeNull();
  });

  // The first sentence has no earlier finish to count from. With an even number of samples the
  // median is the mean of the middle two, here 200 and 300.
  it('times the first sentence from the start and uses the median of the durations', () => {
    // Durations 100, 200, 300, 400: median 250 ms, 6 sentences left.
    expect(finishSentences([100, 200, 300, 400]).tracker.snapshot().etaMs).toBe(250 * 6);
  });

  // The dropped sample affects only the rate: the sentence still counts as done, which leaves 6 of
  // 10.
  it('drops the sample of sentences that finish in the same millisecond', () => {
    // 100, 0 (dropped), 300, 500: median of 100, 300, 500 is 300; 6 left.
    expect(finishSentences([100, 0, 300, 500]).tracker.snapshot().etaMs).toBe(300 * 6);
  });

  it('uses at most the last 12 durations', () => {
    // Three slow sentences then twelve fast ones: the slow ones leave the window.
    const durations = [9000, 9000, 9000, ...new Array<number>(12).fill(100)];
    // Fifteen of 20 sentences are done, so 5 remain at 100 ms each.
    expect(finishSentences(durations, 20).tracker.snapshot().etaMs).toBe(100 * 5);
  });

  it.each<[string, (t: RunTracker) => void]>([
    ['finishing', (t) => t.observe(pass('start'))],
    ['stopping', (t) => t.requestStop()],
    ['stopped', (t) => t.finish('stopped')],
  ])('gives no estimate in %s', (_phase, act) => {
    const { tracker } = finishSentences([100, 200, 300]);
    // Median 200 ms times 7 remaining gives an estimate first, so the null below must come from
    // the change of phase.
    expect(tracker.snapshot().etaMs).not.toBeNull();
    act(tracker);
    expect(tracker.snapshot().etaMs).toBeNull();
  });

  // The window itself would answer 0 for no units, but the snapshot doesn't ask it when nothing
  // remains and reports null.
  it('gives no estimate when nothing remains', () => {
    expect(finishSentences([100, 200, 300], 3).tracker.snapshot().etaMs).toBeNull();
  });

  it('keeps the rate window across a new start', () => {
    const { clock, tracker } = finishSentences([100, 200, 300]);
    tracker.start(4);
    // The plan event is needed because estimates are given only while translating; after `start`
    // alone the run is still planning.
    tracker.observe(plan(4));
    expect(tracker.snapshot().etaMs).toBe(200 * 4);
    clock.advance(1);
    expect(tracker.snapshot().elapsedMs).toBe(1);
  });
});

describe('RateWindow', () => {
  // Samples are sorted as numbers before the middle is taken, so arrival order doesn't matter:
  // 300, 100, 200 gives 200.
  it.each<[number[], number | null]>([
    [[], null],
    [[100, 200], null],
    [[300, 100, 200], 200],
    [[100, 200, 300, 400], 250],
    [[5, 1, 4, 2, 3], 3],
  ])('samples %j give %s ms per unit', (samples, perUnit) => {
    const w = new RateWindow();
    for (const s of samples) w.add(s);
    expect(w.msPerUnit()).toBe(perUnit);
  });

  it('drops values that are not finite or not above 0', () => {
    const w = new RateWindow();
    // NaN and infinity need the finiteness check, as neither is caught by the test for values at
    // or below 0.
    for (const v of [0, -5, Number.NaN, Number.POSITIVE_INFINITY, 10]) w.add(v);
    expect(w.count()).toBe(1);
    expect(w.samples).toEqual([10]);
  });

  it('holds at most 12 samples, oldest first', () => {
    const w = new RateWindow();
    // Adding 13, 14 and 15 pushes out 1, 2 and 3.
    for (let i = 1; i <= 15; i++) w.add(i);
    expect(w.samples).toEqual([4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
  });

  // No units, or a negative count, gives 0 even without samples, because that is decided before
  // the rate is asked for. The last row rounds 101.5 * 3 = 304.5 to 305.
  it.each<[number[], number, number | null]>([
    [[], 0, 0],
    [[], -2, 0],
    [[], 3, null],
    [[100, 101, 102], 3, 303],
    [[100, 101, 102, 103], 3, Math.round(101.5 * 3)],
  ])('with samples %j, %i units remain for %s ms', (samples, units, ms) => {
    const w = new RateWindow();
    for (const s of samples) w.add(s);
    expect(w.remainingMs(units)).toBe(ms);
  });
});
