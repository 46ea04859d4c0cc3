/**
 * Follows one translation run from its events and the driving screen's calls, and
 * hands out its state as immutable snapshots.
 */
import { platform, type Clock } from '../platform';
import { STAGE_RANK, type RunEvent, type SentenceStage } from './run-types';

/** Phases of a run. */
export type RunPhase = 'idle' | 'planning' | 'translating' | 'finishing' | 'stopping' | 'done' | 'stopped' | 'failed';

/** The phases a run ends in. */
export type FinalPhase = 'done' | 'stopped' | 'failed';

/** The checking step a sentence in "checking" carries. */
export type CheckingStep = NonNullable<Extract<RunEvent, { kind: 'stage' }>['step']>;

/** The phases in which a run is going. */
export const ACTIVE_PHASES: readonly RunPhase[] = ['planning', 'translating', 'finishing', 'stopping'];

/** The phases in which a stop request is refused. */
const RESTING_PHASES: readonly RunPhase[] = ['idle', 'done', 'stopped', 'failed'];

/** How far each stage carries a sentence towards done, for the progress fraction. */
export const STAGE_WEIGHT = { queued: 0, drafting: 0.35, checking: 0.8, done: 1 } as const satisfies Record<SentenceStage, number>;

/** The rate window keeps the durations of this many most recent sentences. */
export const RATE_WINDOW_SIZE = 12;
/** Fewer finished sentences than this give no rate: one slow first sentence is no trend. */
export const RATE_MIN_SAMPLES = 3;

/** A state of a run at one moment. Fresh and frozen for every call; its lists are copies. */
export interface RunSnapshot {
  readonly phase: RunPhase;
  /** Number of sentences known. */
  readonly total: number;
  /** Sentences in "done". */
  readonly done: number;
  readonly stages: readonly SentenceStage[];
  /** The checking step of each sentence in "checking", null otherwise. */
  readonly steps: readonly (CheckingStep | null)[];
  /** The first sentence that is not "done"; null when all are done or there are none. */
  readonly activeIndex: number | null;
  /** Progress from 0 to 1, never lower than in an earlier snapshot of the same run. */
  readonly fraction: number;
  /** Estimated time left (ms), only while translating and once a rate is known; else null. */
  readonly etaMs: number | null;
  /** Time since the run started (ms); 0 in "idle". */
  readonly elapsedMs: number;
  /** Time since the last sign of life (ms) in an active phase; 0 otherwise. */
  readonly quietMs: number;
}

/** A function handed each new snapshot. */
export type SnapshotListener = (snapshot: RunSnapshot) => void;

/** The durations of the last sentences to finish, and the rate they give. */
export class RateWindow {
  /** Durations in ms, oldest first, at most `RATE_WINDOW_SIZE`. */
  readonly samples: number[] = [];

  /** Adds one duration (ms); a value that is not finite or not above 0 is dropped. */
  add(ms: number): void {
    if (!Number.isFinite(ms) || ms <= 0) return;
    this.samples.push(ms);
    if (this.samples.length > RATE_WINDOW_SIZE) this.samples.shift();
  }

  /** Number of samples held. */
  count(): number {
    return this.samples.length;
  }

  /** The median duration per sentence (ms), or null with fewer than 3 samples. */
  msPerUnit(): number | null {
    const n = this.samples.length;
    if (n < RATE_MIN_SAMPLES) return null;
    const sorted = [...this.samples].sort((a, b) => a - b);
    const mid = Math.floor(n / 2);
    const upper = sorted[mid];
    const lower = sorted[mid - 1];
    // Both exist with at least RATE_MIN_SAMPLES samples; the check only satisfies the types.
    if (upper === undefined || lower === undefined) return null;
    return n % 2 === 1 ? upper : (lower + upper) / 2;
  }

  /** Time (whole ms) that `units` more sentences take: 0 for none, null while no rate is known. */
  remainingMs(units: number): number | null {
    if (units <= 0) return 0;
    const rate = this.msPerUnit();
    return rate === null ? null : Math.round(rate * units);
  }
}

/**
 * Follows one run. Construct one per run, `subscribe` a drawing listener, `start`,
 * feed it every `RunEvent` through `observe`, and end with `finish`.
 */
export class RunTracker {
  private phase: RunPhase = 'idle';
  private stages: SentenceStage[] = [];
  private steps: (CheckingStep | null)[] = [];
  private startedAt = 0;
  private lastEventAt = 0;
  private lastDoneAt: number | null = null;
  private readonly rate = new RateWindow();
  private highFraction = 0;
  private readonly listeners = new Set<SnapshotListener>();

  /** Reads "now" from `clock`, the platform's millisecond clock by default. */
  constructor(private readonly clock: Clock = platform().clock) {}

  /** Adds a listener for each new snapshot; returns a function that removes it again. */
  subscribe(listener: SnapshotListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Begins a run with `total` sentences known in advance (0 when the plan brings the count). */
  start(total = 0): void {
    const now = this.clock.now();
    this.phase = 'planning';
    this.startedAt = now;
    this.lastEventAt = now;
    this.lastDoneAt = null;
    const count = wholeCount(total);
    this.stages = new Array<SentenceStage>(count).fill('queued');
    this.steps = new Array<CheckingStep | null>(count).fill(null);
    this.highFraction = 0;
    this.notify();
  }

  /** Takes one run event; every event counts as a sign of life, even an ignored one. */
  observe(event: RunEvent): void {
    const now = this.clock.now();
    this.lastEventAt = now;
    switch (event.kind) {
      case 'plan':
        this.resize(wholeCount(event.total));
        if (this.phase === 'planning' || this.phase === 'idle') this.phase = 'translating';
        break;
      case 'stage':
        this.applyStage(event.index, event.stage, event.step, now);
        break;
      case 'pass':
        if (event.state === 'start' && this.phase === 'translating') this.phase = 'finishing';
        break;
    }
    this.notify();
  }

  /** Marks that the user asked to stop; ignored (and nobody notified) when no run is going. */
  requestStop(): void {
    if (RESTING_PHASES.includes(this.phase)) return;
    this.phase = 'stopping';
    this.lastEventAt = this.clock.now();
    this.notify();
  }

  /** Ends the run in `phase`; "done" marks every sentence done (without timing them). */
  finish(phase: FinalPhase): void {
    this.phase = phase;
    this.lastEventAt = this.clock.now();
    if (phase === 'done') {
      this.stages.fill('done');
      this.steps.fill(null);
    }
    this.notify();
  }

  /** The state of this moment, as a fresh frozen value. */
  snapshot(): RunSnapshot {
    const now = this.clock.now();
    const stages = Object.freeze([...this.stages]);
    const steps = Object.freeze([...this.steps]);
    const total = stages.length;
    let done = 0;
    let weight = 0;
    let activeIndex: number | null = null;
    for (const [i, stage] of stages.entries()) {
      weight += STAGE_WEIGHT[stage];
      if (stage === 'done') done++;
      else activeIndex ??= i;
    }
    const raw = this.phase === 'done' ? 1 : total > 0 ? weight / total : 0;
    this.highFraction = Math.max(this.highFraction, raw);
    const remaining = total - done;
    const etaMs = this.phase === 'translating' && remaining > 0 ? this.rate.remainingMs(remaining) : null;
    const active = ACTIVE_PHASES.includes(this.phase);
    return Object.freeze({
      phase: this.phase,
      total,
      done,
      stages,
      steps,
      activeIndex,
      fraction: this.highFraction,
      etaMs,
      elapsedMs: this.phase === 'idle' ? 0 : Math.max(0, now - this.startedAt),
      quietMs: active ? Math.max(0, now - this.lastEventAt) : 0,
    });
  }

  private resize(total: number): void {
    // Sentences the new plan adds start queued; a shorter plan drops the last ones.
    this.stages = Array.from({ length: total }, (_, i): SentenceStage => this.stages[i] ?? 'queued');
    this.steps = Array.from({ length: total }, (_, i): CheckingStep | null => this.steps[i] ?? null);
  }

  private applyStage(index: number, stage: SentenceStage, step: CheckingStep | undefined, now: number): void {
    // Guards against a malformed index growing the lists to a nonsense length.
    if (!Number.isInteger(index) || index < 0 || !(stage in STAGE_RANK)) return;
    while (this.stages.length <= index) {
      this.stages.push('queued');
      this.steps.push(null);
    }
    const current = this.stages[index] ?? 'queued';
    if (current === 'done' || STAGE_RANK[stage] < STAGE_RANK[current]) return;
    this.stages[index] = stage;
    this.steps[index] = stage === 'checking' ? (step ?? null) : null;
    if (stage === 'done') {
      this.rate.add(now - (this.lastDoneAt ?? this.startedAt));
      this.lastDoneAt = now;
    }
    if (this.phase === 'planning') this.phase = 'translating';
  }

  private notify(): void {
    if (this.listeners.size === 0) return;
    const snapshot = this.snapshot();
    for (const listener of [...this.listeners]) {
      try {
        listener(snapshot);
      } catch {
        // A failing view must not break the run or the other views.
      }
    }
  }
}

/** A sentence count as a whole number not below 0; anything unusable counts as 0. */
function wholeCount(n: number): number {
  return Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0;
}
