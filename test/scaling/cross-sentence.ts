// Scaling cases of the cross-sentence passes (src/checking/cross-sentence.ts), run by cross-sentence.test.ts.
import { ADVERSARIAL_SHAPES } from '../adversarial';
import { addressForm, addressPatterns, harmoniseFormality, recurringTermWarnings, termConsistency, type FormalityItem, type SentencePair } from '../../src/checking/cross-sentence';
import type { ScalingCases } from '../scaling';

const pair = (source: string, text: string): SentencePair => ({ source, text });
/**
 * The last piece may be shorter, and an empty text gives no pieces: 250 characters at size 97 give
 * 97, 97 and 56.
 */
const chunks = (text: string, size: number): string[] =>
  Array.from({ length: Math.ceil(text.length / size) }, (_, i) => text.slice(i * size, (i + 1) * size));
const twoPairs = (s: string): SentencePair[] => [pair(s, s), pair(s, s)];
/**
 * Here the number of pairs grows while each stays at 97 characters or fewer, so 100,000 characters
 * make 1031 pairs. Work that compares every pair with every other shows up here, not in the two
 * long pairs.
 */
const manyPairs = (s: string): SentencePair[] => chunks(s, 97).map((c) => pair(c, c));
/**
 * Items 0, 3, 6 and so on hold the constant German question, the others their own chunk.
 */
const items = (s: string): FormalityItem[] =>
  chunks(s, 97).map((c, i) => ({ text: i % 3 ? c : 'Kannst du?', source: `you ${c}`, candidates: [c], warnings: [], locked: false }));

/**
 * Pairs and items are built inside the timed functions, so the chunking counts towards the ratio
 * and must stay linear too.
 */
export const SCALING_CASES: ScalingCases = {
  functions: {
    'termConsistency (two long pairs)': (s) => termConsistency(twoPairs(s), 'eng_Latn', 'deu_Latn'),
    'termConsistency (many pairs)': (s) => termConsistency(manyPairs(s), 'eng_Latn', 'deu_Latn'),
    'recurringTermWarnings (two long pairs)': (s) => recurringTermWarnings(twoPairs(s)),
    'recurringTermWarnings (many pairs)': (s) => recurringTermWarnings(manyPairs(s)),
    'addressForm (every row)': (s) => Object.keys(addressPatterns).map((key) => addressForm(s, key)),
    harmoniseFormality: (s) => harmoniseFormality(items(s), 'deu', 'eng'),
  },
  shapes: ADVERSARIAL_SHAPES,
};
