// Scaling cases of the judge's text work (src/checking/judge.ts), run by judge.test.ts.
// The text work before the judge is asked is synchronous, so timing the call measures it;
// a judge that answers at once stands in for the embedding model. It is installed on
// the first call (the untimed warm-up), in the worker only: importing this table for
// its names leaves the test's own judge alone.
import { installJudge, trimTail } from '../../src/checking/judge';
import { ADVERSARIAL_SHAPES } from '../adversarial';
import type { ScalingCases } from '../scaling';

let installed = false;

function trimTailCase(input: string): void {
  if (!installed) {
    installJudge({ embed: async (texts) => texts.map((_, i) => Float32Array.of(i === 0 ? 1 : 0.5, i === 0 ? 0 : Math.sqrt(0.75))) });
    installed = true;
  }
  void trimTail(input, input);
}

export const SCALING_CASES: ScalingCases = {
  functions: { trimTail: trimTailCase },
  shapes: ADVERSARIAL_SHAPES,
};
