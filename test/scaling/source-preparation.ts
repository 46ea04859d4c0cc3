// Scaling cases of the source preparation (src/checking/source-preparation.ts), run by source-preparation.test.ts.
import { ADVERSARIAL_SHAPES } from '../adversarial';
import { isAllCaps, plainIdioms, rewriteUntil, sentenceCase, upperCaseFor } from '../../src/checking/source-preparation';
import type { ScalingCases } from '../scaling';

/** The zero-width non-joiner that Persian writes inside words. */
const ZWNJ = '\u200C';

/**
 * Several entries enlarge the shape before the call: replacing "a" with "will not be " turns 100
 * letters into 1,200 characters. The growth stays proportional to the input, so the curve is still
 * comparable. The Arabic pair puts the hinge after the negations in one case and ahead of them in
 * the other.
 */
export const SCALING_CASES: ScalingCases = {
  functions: {
    isAllCaps: (s) => isAllCaps(s),
    // Upper-casing first gives the call capitals even from lower-case shapes. toUpperCase ignores
    // the language code, so i becomes I, not İ.
    sentenceCase: (s) => sentenceCase(s.toUpperCase(), 'tur_Latn'),
    upperCaseFor: (s) => upperCaseFor(s, 'tur_Latn'),
    'rewriteUntil (English)': (s) => rewriteUntil(`${s} will not be sent until ${s} cannot ${s} won't`, 'eng_Latn'),
    'rewriteUntil (English hinges)': (s) => rewriteUntil(`not until ${s.replaceAll('a', 'will not be ')}`, 'eng_Latn'),
    'rewriteUntil (Arabic)': (s) => rewriteUntil(`لن ${s} إلا ${s}`, 'arb_Arab'),
    'rewriteUntil (Arabic negations)': (s) => rewriteUntil(`${s.replaceAll(/[a ]/g, 'لن ')} إلا بعد`, 'arb_Arab'),
    'rewriteUntil (Arabic hinge first)': (s) => rewriteUntil(`لن إلا بعد ${s.replaceAll(/[a ]/g, 'لن، ')}`, 'arb_Arab'),
    'plainIdioms (English)': (s) => plainIdioms(s, 'eng_Latn'),
    'plainIdioms (Persian)': (s) => plainIdioms(s.replaceAll('a', `نمی${ZWNJ}`), 'fas_Arab'),
  },
  shapes: ADVERSARIAL_SHAPES,
};
