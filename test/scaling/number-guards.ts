// Scaling cases of the number guards (src/checking/number-guards.ts), run by number-guards.test.ts.
import { ADVERSARIAL_SHAPES } from '../adversarial';
import { addedNumbers, checkNumbers } from '../../src/checking/number-guards';
import type { ScalingCases } from '../scaling';

/**
 * Runs the number checks on texts dense with digits, where the count of numbers grows with the
 * length. For n = 700 the distinct-number shape joins 100 six-digit numbers.
 */
export const SCALING_CASES: ScalingCases = {
  functions: {
    // Equal sides give every number a counterpart; the next entry turns 9 into 8, so "nines"
    // shares none.
    checkNumbers: (input) => checkNumbers(input, input),
    'checkNumbers against a text without them': (input) => checkNumbers(input, input.replace(/9/g, '8')),
    addedNumbers: (input) => addedNumbers(input, input),
    'addedNumbers against an empty source': (input) => addedNumbers('', input),
  },
  shapes: {
    ...ADVERSARIAL_SHAPES,
    'many distinct numbers': (n) => Array.from({ length: Math.ceil(n / 7) }, (_, i) => String(100000 + i)).join(' ').slice(0, n),
    nines: (n) => '9 '.repeat(Math.ceil(n / 2)).slice(0, n),
    'clock times': (n) => '23:59 '.repeat(Math.ceil(n / 6)).slice(0, n),
  },
};
