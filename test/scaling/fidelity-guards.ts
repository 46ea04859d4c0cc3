// Scaling cases of the fidelity guards (src/checking/fidelity-guards.ts), run by fidelity-guards.test.ts.
import { ADVERSARIAL_SHAPES } from '../adversarial';
import { keepsSourceSentence, loopsPhrase, readsLikeSource, saysMoreThanSource } from '../../src/checking/fidelity-guards';
import { vanishedStretches, maskTerms } from '../../src/checking/term-protection';
import type { ScalingCases } from '../scaling';

export const SCALING_CASES: ScalingCases = {
  functions: {
    // The draft is the source itself, so a comparison finds no early difference to stop at.
    readsLikeSource: (s) => readsLikeSource(s, s, 'eng_Latn', 'deu_Latn'),
    // The draft holds the source twice, 2n + 1 characters, which still grows linearly with n.
    keepsSourceSentence: (s) => keepsSourceSentence(s, `${s} ${s}`, 'eng_Latn', 'deu_Latn'),
    loopsPhrase: (s) => loopsPhrase(s, `${s} ${s}`),
    saysMoreThanSource: (s) => saysMoreThanSource(s, `${s} ${s}`, 'eng_Latn', 'deu_Latn'),
    // Only the first half of the masked text is passed on, rounded down, so whatever the second
    // half held is absent. The masking is timed as well.
    vanishedStretches: (s) => {
      const masked = maskTerms(s, [{ term: 'a', translation: 'b' }]);
      return vanishedStretches(masked.masked.slice(0, masked.masked.length >> 1), masked, s);
    },
  },
  shapes: ADVERSARIAL_SHAPES,
};
