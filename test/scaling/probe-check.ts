// Cases for the test of the scaling probe itself (test/scaling.test.ts): one linear
// function, one quadratic one, and one that reports whether the collector is exposed.
import type { ScalingCases } from '../scaling';

export const SCALING_CASES: ScalingCases = {
  functions: {
    linear: (input) => [...input].filter((c) => c === 'a').length,
    quadratic: (input) => {
      let sum = 0;
      for (let i = 0; i < input.length; i++) for (let j = 0; j < input.length; j++) sum += input.charCodeAt(j);
      return sum;
    },
    collected: () => {
      if (typeof (globalThis as { gc?: unknown }).gc !== 'function') throw new Error('the worker has no gc');
    },
  },
  shapes: { letters: (n) => 'ab'.repeat(n / 2) },
};
