// Scaling cases of the guard rows of every catalogue language, run by src/checking/guard-rows.test.ts.
import { ADVERSARIAL_SHAPES, repeatTo } from '../adversarial';
import { modalityCategories } from '../../src/checking/modality-guards';
import { hasWithin, negationPresent } from '../../src/checking/sentence-guards';
import { LanguageCatalogue, languageKey } from '../../src/run/language-catalogue';
import type { ScalingCases } from '../scaling';

/** Every key of the catalogue, so that each language's rows are scanned. */
const KEYS = [...new Set(LanguageCatalogue.map((l) => languageKey(l.flores)))];

export const SCALING_CASES: ScalingCases = {
  functions: {
    negationPresent: (input) => KEYS.map((key) => negationPresent(input, key)),
    hasWithin: (input) => KEYS.map((key) => hasWithin(input, key)),
    modalityCategories: (input) => KEYS.map((key) => modalityCategories(input, key)),
  },
  shapes: {
    ...ADVERSARIAL_SHAPES,
    'one long word of a glued script': (n) => repeatTo('አልችልም', n),
    'verb-like Latin words': (n) => repeatTo('nemohli hawakuja bilmirsiniz ', n),
    'clause openers without an end': (n) => repeatTo('on tehtä bí o ', n),
  },
};
