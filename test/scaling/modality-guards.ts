// Scaling cases of the modality guards (src/checking/modality-guards.ts), run by modality-guards.test.ts.
import { ADVERSARIAL_SHAPES, repeatTo } from '../adversarial';
import { modalityCues } from '../../src/checking/modality-cues';
import { cutShortWord, hasPlaceholderTokens, keepsOriginalWord, labelNumbersDiffer, modalityCategories, modalityWarnings } from '../../src/checking/modality-guards';
import type { ScalingCases } from '../scaling';

/** The language keys the modality tables cover. */
const KEYS = [...new Set(modalityCues.flatMap((category) => Object.keys(category.rows)))];

/**
 * The every-language entry makes one call per key in KEYS, which multiplies the cost by a fixed
 * number and leaves the growth visible. The French shape repeats a 44-character unit: "ne ", forty
 * letters and a space.
 */
export const SCALING_CASES: ScalingCases = {
  functions: {
    // One text serves as both source and translation, so the two sides grow together under
    // different language codes.
    modalityWarnings: (input) => modalityWarnings(input, 'eng_Latn', input, 'fra_Latn'),
    'modalityCategories in every language': (input) => KEYS.map((key) => modalityCategories(input, key)),
    cutShortWord: (input) => cutShortWord(input, input),
    labelNumbersDiffer: (input) => labelNumbersDiffer(input, input),
    // The original word stays four letters long, so growth in time comes from the second argument.
    keepsOriginalWord: (input) => keepsOriginalWord('Open', input),
    hasPlaceholderTokens,
  },
  shapes: {
    ...ADVERSARIAL_SHAPES,
    'negations without "any"': (n) => repeatTo('not ', n),
    'French "ne" before long words': (n) => repeatTo(`ne ${'a'.repeat(40)} `, n),
    'language tags': (n) => repeatTo('<2fr> ', n),
  },
};
