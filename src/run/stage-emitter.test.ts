/*
 * Checks which calls to StageEmitter count as real changes and which are silently ignored. The
 * callback given to the emitter pushes into a local array, so the array records the events in the
 * order they were emitted. Comparing that whole array makes an extra, missing or reordered event
 * fail the test.
 */
import { describe, expect, it } from 'vitest';
import type { RunEvent } from './run-types';
import { StageEmitter } from './stage-emitter';

describe('StageEmitter', () => {
  it('emits one event per real change and never moves a stage back', () => {
    const events: RunEvent[] = [];
    const stages = new StageEmitter(2, (e) => events.push(e));
    stages.set(0, 'drafting');
    stages.set(0, 'drafting'); // no change
    stages.set(0, 'checking');
    stages.set(0, 'drafting'); // lower rank
    stages.set(0, 'checking', 'guards'); // the step changes
    stages.set(0, 'checking', 'guards');
    stages.set(0, 'done');
    stages.set(0, 'checking'); // done is final
    stages.set(5, 'drafting'); // outside the run
    stages.set(-1, 'drafting');
    // Sentence 0 is already done and stays silent, so this adds one event, for sentence 1, which
    // goes from queued straight to checking.
    stages.setAll([0, 1], 'checking');
    expect(events).toEqual([
      { kind: 'stage', index: 0, stage: 'drafting' },
      { kind: 'stage', index: 0, stage: 'checking' },
      { kind: 'stage', index: 0, stage: 'checking', step: 'guards' },
      { kind: 'stage', index: 0, stage: 'done' },
      { kind: 'stage', index: 1, stage: 'checking' },
    ]);
    // Index 9 lies outside the two sentences, so stageOf falls back to queued.
    expect([stages.stageOf(0), stages.stageOf(1), stages.stageOf(9)]).toEqual(['done', 'checking', 'queued']);
  });

  it('keeps the step only with checking, and clears it on a later stage', () => {
    const events: RunEvent[] = [];
    const stages = new StageEmitter(1, (e) => events.push(e));
    stages.set(0, 'checking', 'guards');
    stages.set(0, 'checking'); // the step is cleared: a real change
    expect(events).toEqual([
      { kind: 'stage', index: 0, stage: 'checking', step: 'guards' },
      { kind: 'stage', index: 0, stage: 'checking' },
    ]);
  });
});
