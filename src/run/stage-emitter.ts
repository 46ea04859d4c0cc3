import { STAGE_RANK, type RunEvent, type SentenceStage } from './run-types';

type Step = 'guards';

/**
 * Holds the stage and checking step of every sentence of one run and turns real
 * changes into "stage" events. A stage never moves back, "done" is final, the step
 * is kept only with "checking", and a change that alters nothing emits nothing.
 */
export class StageEmitter {
  private readonly stages: SentenceStage[];
  private readonly steps: (Step | undefined)[];

  constructor(
    count: number,
    private readonly emit: (event: RunEvent) => void,
  ) {
    this.stages = new Array<SentenceStage>(count).fill('queued');
    this.steps = new Array<Step | undefined>(count).fill(undefined);
  }

  /** The current stage of sentence `index` ("queued" outside the run). */
  stageOf(index: number): SentenceStage {
    return this.stages[index] ?? 'queued';
  }

  /** Sets one sentence's stage (and, with "checking", its step). */
  set(index: number, stage: Exclude<SentenceStage, 'queued'>, step?: Step): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.stages.length) return;
    const current = this.stages[index]!;
    if (current === 'done' || STAGE_RANK[stage] < STAGE_RANK[current]) return;
    const nextStep = stage === 'checking' ? step : undefined;
    if (stage === current && nextStep === this.steps[index]) return;
    this.stages[index] = stage;
    this.steps[index] = nextStep;
    this.emit(step === undefined ? { kind: 'stage', index, stage } : { kind: 'stage', index, stage, step });
  }

  /** Sets each listed sentence in turn. */
  setAll(indices: readonly number[], stage: Exclude<SentenceStage, 'queued'>, step?: Step): void {
    for (const index of indices) this.set(index, stage, step);
  }
}
