// The scaling checks of the text functions, run in a worker thread with a hard time
// limit: a catastrophic pattern (a backtracking regular expression, a quadratic loop)
// fails its case instead of hanging the whole test run. The measurement itself is
// `scalingRatio` (processor time, best of several interleaved rounds).
import { Worker } from 'node:worker_threads';
import { MAX_SCALING_RATIO } from './adversarial';

/** A case module's table: the functions to time and the input shapes, by name. */
export interface ScalingCases {
  readonly functions: Readonly<Record<string, (input: string) => unknown>>;
  readonly shapes: Readonly<Record<string, (n: number) => string>>;
}

/** Every [function, shape] pair of a table, for `it.each`. */
export function scalingPairs(cases: ScalingCases): [string, string][] {
  return Object.keys(cases.functions).flatMap((fn) => Object.keys(cases.shapes).map((shape): [string, string] => [fn, shape]));
}

/**
 * Longest a case may take, in milliseconds. A linear function on these sizes needs
 * well under a second per measurement; a quadratic one on 100,000 characters needs
 * minutes.
 */
export const CASE_LIMIT_MS = 20_000;

/** Test timeout of a scaling case: two measurements at their limit, and room to spare. */
export const SCALING_TEST_TIMEOUT_MS = 2 * CASE_LIMIT_MS + 10_000;

/** Runs the cases of one case module in a worker; `close` ends the worker. */
export interface ScalingProbe {
  /** The scaling ratio of `fn` on `shape`, measured once more when load spoiled the first reading; fails after `CASE_LIMIT_MS`. */
  ratio(fn: string, shape: string): Promise<number>;
  close(): Promise<void>;
}

interface Answer {
  id: number;
  ratio?: number;
  error?: string;
}

/**
 * A probe over the case module at `module` (a file URL of test/scaling/, exporting
 * `SCALING_CASES`). Cases run one after another in one worker; a case that overruns
 * ends it, and the next case starts a fresh one.
 */
export function scalingProbe(module: URL, limitMs: number = CASE_LIMIT_MS): ScalingProbe {
  let worker: Worker | undefined;
  let nextId = 0;
  let queue: Promise<unknown> = Promise.resolve();

  const measure = (fn: string, shape: string): Promise<number> =>
    new Promise<number>((resolve, reject) => {
      worker ??= new Worker(new URL('./scaling-worker.mjs', import.meta.url));
      const running = worker;
      const id = nextId++;
      const settle = () => {
        clearTimeout(timer);
        running.off('message', onMessage);
        running.off('error', onError);
      };
      const onMessage = (answer: Answer) => {
        if (answer.id !== id) return;
        settle();
        if (answer.error !== undefined) reject(new Error(answer.error));
        else resolve(answer.ratio ?? Infinity);
      };
      const onError = (error: Error) => {
        settle();
        worker = undefined;
        reject(error);
      };
      const timer = setTimeout(() => {
        settle();
        worker = undefined;
        void running.terminate();
        reject(new Error(`${fn} on ${shape} did not finish within ${limitMs} ms: it does not scale linearly`));
      }, limitMs);
      running.on('message', onMessage);
      running.on('error', onError);
      running.postMessage({ id, module: module.href, fn, shape });
    });

  const ratio = async (fn: string, shape: string): Promise<number> => {
    const first = await measure(fn, shape);
    return first < MAX_SCALING_RATIO ? first : Math.min(first, await measure(fn, shape));
  };

  return {
    ratio(fn, shape) {
      // One case at a time, so that cases never compete for the processor they measure.
      const result = queue.then(() => ratio(fn, shape));
      queue = result.catch(() => undefined);
      return result;
    },
    async close() {
      await queue;
      await worker?.terminate();
      worker = undefined;
    },
  };
}
