// Scaling cases of the final touches (src/checking/final-touches.ts), run by final-touches.test.ts.
import { ADVERSARIAL_SHAPES } from '../adversarial';
import { collapseDoubleMark, mergeStraySplit, restoreEndMark, splitWarning } from '../../src/checking/final-touches';
import type { ScalingCases } from '../scaling';

/**
 * Pairs calls into the final touches with generated strings, so their cost can be compared as the
 * string grows. Fixed arguments keep one side short while the other grows.
 */
export const SCALING_CASES: ScalingCases = {
  functions: {
    mergeStraySplit: (s) => mergeStraySplit('He left.', s),
    'mergeStraySplit (two parts)': (s) => mergeStraySplit(s.slice(0, 5), `${s}. hier`),
    splitWarning: (s) => splitWarning('He left.', s),
    // A 1,000-character s gives arguments of 1,001 and 2,001 characters; that constant factor
    // leaves linear growth linear.
    restoreEndMark: (s) => restoreEndMark(`${s}?`, `${s}a${s}`, 'ell_Grek'),
    collapseDoubleMark: (s) => collapseDoubleMark(s, `${s}!!${s}`),
  },
  shapes: ADVERSARIAL_SHAPES,
};
