// The worker thread of the scaling checks (test/scaling.ts): loads a case module (a
// TypeScript file of test/scaling/ naming functions and input shapes), measures the
// scaling ratio of one function on one shape, and posts it back. The main thread
// ends this worker when a case overruns its time limit.
import { parentPort } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

const measure = await tsImport('./adversarial.ts', import.meta.url);
const modules = new Map();

parentPort.on('message', async ({ id, module, fn, shape }) => {
  try {
    if (!modules.has(module)) modules.set(module, await tsImport(module, import.meta.url));
    const { SCALING_CASES } = modules.get(module);
    const run = SCALING_CASES.functions[fn];
    const build = SCALING_CASES.shapes[shape];
    if (!run || !build) throw new Error(`no scaling case ${fn} on ${shape} in ${module}`);
    parentPort.postMessage({ id, ratio: measure.scalingRatio(run, build) });
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? (error.stack ?? error.message) : String(error) });
  }
});
