// Engine drivers that behave like real ones, for tests of the translation run and the
// screens: streaming piece by piece with a delay, looping, mangling placeholders,
// failing part-way, and gated so a test decides when a sentence finishes.
import type { EngineDriver, RunEvent, RunOptions, SentenceResult } from '../src/run';

export interface DriverCall {
  text: string;
  target: string;
  source: string;
}

export interface ScriptedOptions {
  /** What the engine answers for a text (default: "[{target}] {text}"). */
  answer?: (text: string, target: string, source: string) => string;
  /** Characters per streamed piece (default 4). */
  pieceSize?: number;
  /** Milliseconds between pieces (default 0: a microtask). */
  delayMs?: number;
  /** Fails the n-th call (1-based) with this error. */
  failOn?: { call: number; error: Error };
  /** Leave out translateStream, like a driver that cannot stream. */
  noStream?: boolean;
}

export interface ScriptedDriver extends EngineDriver {
  readonly calls: DriverCall[];
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A driver that streams its answers piece by piece and records every call. */
export function scriptedDriver(options: ScriptedOptions = {}): ScriptedDriver {
  const calls: DriverCall[] = [];
  const answer = options.answer ?? ((text, target) => `[${target}] ${text}`);
  const piece = options.pieceSize ?? 4;
  const wait = () => (options.delayMs ? sleep(options.delayMs) : Promise.resolve());
  const call = async (text: string, target: string, source: string, onText?: (soFar: string) => void) => {
    calls.push({ text, target, source });
    if (options.failOn && calls.length === options.failOn.call) throw options.failOn.error;
    const full = answer(text, target, source);
    if (onText) {
      for (let at = piece; at < full.length + piece; at += piece) {
        await wait();
        onText(full.slice(0, Math.min(at, full.length)));
      }
    } else {
      await wait();
    }
    return full;
  };
  const driver: ScriptedDriver = {
    id: 'madlad-mobile',
    where: 'device',
    calls,
    translate: (text, target, source) => call(text, target, source),
  };
  if (!options.noStream) {
    (driver as { translateStream?: EngineDriver['translateStream'] }).translateStream = (text, target, source, onText) =>
      call(text, target, source, onText);
  }
  return driver;
}

/** A driver whose every call waits until the test releases it. */
export function gatedDriver(answer: (text: string) => string = (t) => `T(${t})`): ScriptedDriver & {
  /** Lets the oldest waiting call finish. */
  release(): void;
  /** Resolves when `n` calls have started. */
  started(n: number): Promise<void>;
} {
  const calls: DriverCall[] = [];
  const gates: (() => void)[] = [];
  const waiters: { n: number; resolve: () => void }[] = [];
  const translate = async (text: string, target: string, source: string) => {
    calls.push({ text, target, source });
    for (const w of waiters.filter((w) => calls.length >= w.n)) w.resolve();
    await new Promise<void>((resolve) => gates.push(resolve));
    return answer(text);
  };
  return {
    id: 'madlad-mobile',
    where: 'device',
    calls,
    translate,
    release: () => gates.shift()?.(),
    started: (n) =>
      calls.length >= n ? Promise.resolve() : new Promise<void>((resolve) => waiters.push({ n, resolve })),
  };
}

/** A translation memory over a fixed table of keys. */
export function memoryTm(records: Record<string, string> = {}): { get(key: string): Promise<string | undefined>; keys: string[] } {
  const keys: string[] = [];
  return {
    keys,
    get: async (key) => {
      keys.push(key);
      return records[key];
    },
  };
}

/** Run options that record what the caller is told: the events and a copy of each issued result. */
export function recordingOptions(
  overrides: Partial<RunOptions> = {},
): RunOptions & { events: RunEvent[]; issued: SentenceResult[] } {
  const events: RunEvent[] = [];
  const issued: SentenceResult[] = [];
  return {
    source: 'eng_Latn',
    target: 'fra_Latn',
    engine: scriptedDriver(),
    tier: 'best',
    glossary: [],
    tm: memoryTm(),
    onStatus: (e) => events.push(e),
    onSentence: (r) => issued.push(structuredClone(r)),
    events,
    issued,
    ...overrides,
  };
}
