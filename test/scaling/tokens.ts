// Scaling cases of the tokenisers (src/checking/tokens.ts), run by tokens.test.ts.
import { contentTokens, isSpacedScript, minStem, wordForm } from '../../src/checking/tokens';
import { ADVERSARIAL_SHAPES } from '../adversarial';
import type { ScalingCases } from '../scaling';

export const SCALING_CASES: ScalingCases = {
  functions: {
    contentTokens,
    wordForm,
    minStem: (input) => minStem(wordForm(input)),
    isSpacedScript,
  },
  shapes: ADVERSARIAL_SHAPES,
};
