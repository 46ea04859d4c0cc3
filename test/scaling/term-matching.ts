// Scaling cases of term counting and swapping (src/screens/term-matching.ts), run by term-matching.test.ts.
import { ADVERSARIAL_SHAPES } from '../adversarial';
import { countTerm, replaceTerm } from '../../src/screens/term-matching';
import type { ScalingCases } from '../scaling';

export const SCALING_CASES: ScalingCases = {
  functions: {
    replaceTerm: (text) => replaceTerm(text, 'a', 'b'),
    countTerm: (text) => countTerm(text, '1'),
  },
  shapes: ADVERSARIAL_SHAPES,
};
