// Shared inputs and a scaling measure for the bad-input tests of the text functions:
// each function must finish on 10,000- and 100,000-character inputs, and the larger
// must cost less than about twenty times the smaller (near-linear time).

/** Builds an input of exactly `n` UTF-16 code units by repeating `unit`. */
export function repeatTo(unit: string, n: number): string {
  return unit.repeat(Math.ceil(n / unit.length)).slice(0, n);
}

/** Input shapes that trip backtracking regular expressions and quadratic loops. */
export const ADVERSARIAL_SHAPES: Readonly<Record<string, (n: number) => string>> = {
  marks: (n) => repeatTo('.!?…', n),
  spaces: (n) => repeatTo(' ', n),
  placeholders: (n) => repeatTo('ZXQTERM0ZXQ ZXQTERM12ZXQ', n),
  brokenPlaceholders: (n) => repeatTo('ZXQ TERM 3 ZX', n),
  digits: (n) => repeatTo('1234567890', n),
  numbers: (n) => repeatTo('12:30 3,5 1.000 ', n),
  commas: (n) => repeatTo(', ', n),
  oneLetter: (n) => repeatTo('a', n),
  oneWord: (n) => repeatTo('thank you ', n),
  quotes: (n) => repeatTo('"\'«»“”()', n),
  surrogates: (n) => repeatTo('\uD83D\uDE00\uD800x\uDC00', n),
  mixed: (n) => repeatTo('Hello мир 世界 مرحبا नमस्ते. ', n),
  lineFeeds: (n) => repeatTo('a\n\n', n),
};

/** The engine's collector, where the runtime exposes it (`--expose-gc`). */
const collectGarbage = (globalThis as { gc?: () => void }).gc;

/** The process's own processor time, where the platform reports it (Node does). */
const cpuUsage = (globalThis as { process?: { cpuUsage?: (previous?: NodeJS.CpuUsage) => NodeJS.CpuUsage } }).process?.cpuUsage;

/**
 * Milliseconds of work `run` takes. Processor time, not wall time, where it can be
 * had: tests run in parallel with the engine host's multi-threaded runtime, and on a
 * busy machine a longer run is preempted more often than a short one, which would
 * inflate the ratio of a perfectly linear function.
 */
function timeOnce(run: () => unknown): number {
  // Start from a collected heap (the test runner exposes gc), so that the garbage of
  // earlier runs is not collected inside this one.
  collectGarbage?.();
  if (cpuUsage) {
    const start = cpuUsage();
    run();
    const used = cpuUsage(start);
    return (used.user + used.system) / 1000;
  }
  const start = performance.now();
  run();
  return performance.now() - start;
}

/**
 * Below this many milliseconds a timing is scheduler and collector noise, so the
 * small case is never taken as faster. A quadratic function still fails by far: its
 * 100,000-character case costs seconds.
 */
const NOISE_FLOOR_MS = 1;

/** Measurements of each size; the best one counts. */
const ROUNDS = 5;

/** Independent measurements before a ratio over the bound is believed. */
const ATTEMPTS = 3;

/**
 * Runs `fn` on the 10,000- and 100,000-character forms of `shape` and returns the
 * ratio of their best times. The best of several runs is the one least disturbed by
 * other work on the machine (tests run in parallel), so the ratio measures the
 * function, not the load.
 */
export function scalingRatio(fn: (input: string) => unknown, shape: (n: number) => string): number {
  const small = shape(10_000);
  const large = shape(100_000);
  fn(small); // warm up the JIT so the first measurement is not the compile
  // A garbage collection or a burst of load can still land on the large case; a truly
  // super-linear function is over the bound on every attempt, a disturbed one is not.
  let best = Infinity;
  for (let attempt = 0; attempt < ATTEMPTS && best >= MAX_SCALING_RATIO; attempt++) {
    best = Math.min(best, measureRatio(fn, small, large));
  }
  return best;
}

function measureRatio(fn: (input: string) => unknown, small: string, large: string): number {
  let tSmall = Infinity;
  let tLarge = Infinity;
  // Interleaved, so a burst of load on the machine falls on both sizes alike.
  for (let round = 0; round < ROUNDS; round++) {
    tSmall = Math.min(tSmall, timeOnce(() => fn(small)));
    tLarge = Math.min(tLarge, timeOnce(() => fn(large)));
  }
  return tLarge / Math.max(tSmall, NOISE_FLOOR_MS);
}

/** The largest ratio this test suite accepts between the 100,000- and 10,000-character cases. */
export const MAX_SCALING_RATIO = 20;
