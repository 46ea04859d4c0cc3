// Scaling cases of the sentence guards (src/checking/sentence-guards.ts), run by sentence-guards.test.ts.
import { ADVERSARIAL_SHAPES } from '../adversarial';
import { echoedHalves, hasInversion, hasWithin, negationPresent, selfDoubling, toAsciiDigits, trigramSimilarity } from '../../src/checking/sentence-guards';
import type { ScalingCases } from '../scaling';

/**
 * Times the sentence guards on one growing text, with language keys fixed per entry. The shape
 * ending in "until" is cut from the front, because cutting the end would lose the hinge: n = 20
 * builds 25 characters and keeps three "not. " and "until".
 */
export const SCALING_CASES: ScalingCases = {
  functions: {
    toAsciiDigits,
    trigramSimilarity: (input) => trigramSimilarity(input, input),
    hasInversion,
    // Five keys mean five scans per run, a constant factor.
    negationPresent: (input) => ['eng', 'arb', 'rus', 'tur', 'deu'].map((k) => negationPresent(input, k)),
    hasWithin: (input) => ['eng', 'fra', 'ita'].map((k) => hasWithin(input, k)),
    selfDoubling,
    echoedHalves,
  },
  shapes: {
    ...ADVERSARIAL_SHAPES,
    'negations without a hinge': (n) => 'not '.repeat(Math.ceil(n / 4)).slice(0, n),
    'negation sentences with one hinge at the end': (n) => `${'not. '.repeat(Math.ceil(n / 5))}until`.slice(-n),
    'distinct sentences': (n) => Array.from({ length: Math.ceil(n / 20) }, (_, i) => `Sentence number ${i}.`).join(' ').slice(0, n),
  },
};
