// Scaling cases of the echo repairs (src/checking/echo-repairs.ts), run by echo-repairs.test.ts.
import { ADVERSARIAL_SHAPES } from '../adversarial';
import { collapseEcho, cutRestatement } from '../../src/checking/echo-repairs';
import type { ScalingCases } from '../scaling';

export const SCALING_CASES: ScalingCases = {
  functions: {
    collapseEcho: (input) => collapseEcho('Hello', input),
    // The source is the draft's own first 20 characters, so the draft really does begin with its
    // source, unlike the case above.
    collapseEchoSource: (input) => collapseEcho(input.slice(0, 20), input),
    cutRestatement: (input) => cutRestatement(input),
  },
  shapes: {
    ...ADVERSARIAL_SHAPES,
    // The sentence and its space take 32 characters; n = 40 ends in the partial "We check".
    restated: (n) => 'We check every order carefully. '.repeat(Math.ceil(n / 32)).slice(0, n),
    // Full stops with no space after them.
    gluedMarks: (n) => 'a.B'.repeat(Math.ceil(n / 3)).slice(0, n),
  },
};
