// Scaling cases of term protection (src/checking/term-protection.ts), run by term-protection.test.ts.
import { ADVERSARIAL_SHAPES } from '../adversarial';
import { compileGlossary, maskTerms, placeholder, restoreTerms, termBoundaryScript } from '../../src/checking/term-protection';
import type { ScalingCases } from '../scaling';

/**
 * Times masking, restoring and glossary compiling against one small glossary shared by the cases.
 * The one-letter term can match very often in texts rich in "a".
 */
const glossary = [
  { term: 'thank', translation: 'danke' },
  { term: 'a', translation: 'b' },
  { term: 'мир', translation: 'world' },
];
/**
 * Computed once on load, so its cost stays outside the calls below.
 */
const masked = maskTerms('Hello ZXQ world.', glossary);

export const SCALING_CASES: ScalingCases = {
  functions: {
    maskTerms: (input) => maskTerms(input, glossary),
    restoreTerms: (input) => restoreTerms(input, ['x', 'y', 'z'], input),
    // Restores with the entities from its own mask, so both steps grow with the input.
    restoreAfterMask: (input) => {
      const m = maskTerms(input, glossary);
      return restoreTerms(m.masked, m.entities, m.masked);
    },
    restoreTermsShortMask: (input) => restoreTerms(input, masked.entities, `${placeholder(0)}.`),
    // The glossary keeps one entry; the term itself grows.
    compileGlossary: (input) => compileGlossary([{ term: input, translation: 'x' }]),
    termBoundaryScript: (input) => termBoundaryScript(input),
  },
  shapes: ADVERSARIAL_SHAPES,
};
