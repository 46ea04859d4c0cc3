// Scaling cases of the draft clean-up chain (src/checking/draft-cleanup.ts, label-repairs.ts), run by draft-cleanup.test.ts.
import { ADVERSARIAL_SHAPES } from '../adversarial';
import { languageByCode } from '../../src/run/language-catalogue';
import { dropCommaEcho, dropNearDuplicateClause, dropRepeatedSentences, repairDraft, tidyDraft } from '../../src/checking/draft-cleanup';
import { dropDanglingFunctionWords, dropLabelDuplicates, trimLabelOverrun, trimListOverrun } from '../../src/checking/label-repairs';
import type { ScalingCases } from '../scaling';

/**
 * These stay constant while the draft grows, so the ratio reflects the draft's length alone.
 */
const sources = { short: 'Save file', sentence: 'The price is fixed, for now.' };

export const SCALING_CASES: ScalingCases = {
  functions: {
    dropRepeatedSentences: (input) => dropRepeatedSentences(input),
    dropCommaEcho: (input) => dropCommaEcho(input),
    dropNearDuplicateClause: (input) => dropNearDuplicateClause(input, sources.short),
    trimListOverrun: (input) => trimListOverrun(input, sources.short),
    trimLabelOverrun: (input) => trimLabelOverrun(input, sources.short),
    dropLabelDuplicates: (input) => dropLabelDuplicates(input, sources.short),
    dropDanglingFunctionWords: (input) => dropDanglingFunctionWords(input, sources.short),
    tidyDraft: (input) => tidyDraft(input, sources.sentence),
    // The roles are swapped here: the draft is constant and the source grows.
    tidyDraftAsSource: (input) => tidyDraft('Guardar archivo', input),
    repairDraft: (input) => repairDraft(sources.short, { engine: 'e', text: input }, languageByCode('spa_Latn'), 'eng_Latn'),
  },
  shapes: {
    ...ADVERSARIAL_SHAPES,
    // The last item differs from the repeated ones, so the repetition breaks only at the very end:
    // n = 10 gives "ab, ab, ac".
    commaRepeat: (n) => 'ab, '.repeat(Math.ceil(n / 4)).slice(0, n - 1) + 'c',
    // Cutting from the front keeps "End" in place. The sentence with its space is 26 characters,
    // so n = 30 gives one space, one whole sentence and "End".
    restated: (n) => ('The price is fixed today. '.repeat(Math.ceil(n / 26)) + 'End').slice(-n),
    // No bracket is ever closed, so looking for a partner from each one can run to the end of the
    // text.
    brackets: (n) => '(a '.repeat(Math.ceil(n / 3)).slice(0, n),
    colons: (n) => 'a: '.repeat(Math.ceil(n / 3)).slice(0, n),
  },
};
