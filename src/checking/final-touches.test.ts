/*
 * Checks four string functions that finish a rendering by comparing it with its source sentence.
 * `mergeStraySplit` answers undefined when it does not apply and `splitWarning` answers a list,
 * while `restoreEndMark` and `collapseDoubleMark` hand the rendering back as it came, so each
 * suite pairs a table of changes with a table of cases left alone. The functions share no state
 * and the tables can run in any order. The last suite alone holds a resource, a probe that must be
 * closed after its timing tests.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { MAX_SCALING_RATIO } from '../../test/adversarial';
import { SCALING_TEST_TIMEOUT_MS, scalingPairs, scalingProbe } from '../../test/scaling';
import { SCALING_CASES } from '../../test/scaling/final-touches';
import { collapseDoubleMark, mergeStraySplit, restoreEndMark, SPLIT_WARNING, splitWarning } from './final-touches';

describe('mergeStraySplit', () => {
  // The first part loses its mark before the white space in front of it is trimmed, so "Il est
  // parti !" becomes "Il est parti" and exactly one space joins it to "ça alors". A mark on the
  // second part stays, as in "hier soir."
  it.each([
    ['He left.', 'Il est parti. hier', 'Il est parti hier'],
    ['He left.', 'Il est parti. hier soir.', 'Il est parti hier soir.'],
    ['He left.', 'Il est parti !  ça alors', 'Il est parti ça alors'],
    ['ذهب.', 'ذهب؟ أمس', 'ذهب أمس'],
  ])('joins %j rendered as %j', (source, rendering, expected) => {
    expect(mergeStraySplit(source, rendering)).toBe(expected);
  });

  // Each row breaks one condition of the merge and the first column names it. The capital matters
  // because "Hier" may open a real sentence.
  it.each([
    ['the second part begins with a capital', 'He left.', 'Il est parti. Hier il pleuvait beaucoup.'],
    ['the second part has 20 characters', 'He left.', 'Il est parti. une fois encore, sans un mot.'],
    ['a rendering of one sentence', 'He left.', 'Il est parti hier.'],
    ['a rendering of three sentences', 'He left.', 'Il est. parti. hier'],
    ['a source of two sentences', 'He left. She stayed.', 'Il est parti. hier'],
    ['an empty first part', 'He left.', '. hier'],
  ])('joins nothing when %s', (_, source, rendering) => {
    expect(mergeStraySplit(source, rendering)).toBeUndefined();
  });
});

describe('splitWarning', () => {
  // Capitals play no part here, unlike in the merge: "Il est parti" has 12 code units, under the
  // limit of 20, so it warns although "Hier" follows. The two long parts have 32 and 31 and pass.
  it.each([
    ['a short first part', 'He left.', 'Il est parti. Hier il pleuvait beaucoup.', [SPLIT_WARNING]],
    ['a short second part', 'He left.', 'Il est parti hier soir sans dire un mot. hier', [SPLIT_WARNING]],
    ['three parts, one short', 'He left.', 'Il est parti hier soir sans un mot. Oui. Il pleuvait beaucoup ce soir-là.', [SPLIT_WARNING]],
    ['two long parts', 'He left after dinner.', 'Il est parti après le dîner hier. Il pleuvait beaucoup ce soir-là.', []],
    ['a source of two sentences', 'He left. She stayed.', 'Il est parti. Elle est restée.', []],
    ['one sentence', 'He left.', 'Il est parti.', []],
  ])('%s', (_, source, rendering, expected) => {
    expect(splitWarning(source, rendering)).toEqual(expected);
  });
});

describe('restoreEndMark', () => {
  // Closers are skipped when looking for a mark but kept in the result: `"go."` counts as a full
  // stop, and the new mark lands after "»". The Hindi row ends in a combining vowel sign, which
  // must count as a word end.
  it.each([
    ['Where is it?', 'Où est-il', 'fra_Latn', 'Où est-il?'],
    ['Where is it?', 'أين هو', 'arb_Arab', 'أين هو؟'],
    ['Where is it?', 'کجاست', 'fas_Arab', 'کجاست؟'],
    ['Where is it?', 'کہاں ہے', 'urd_Arab', 'کہاں ہے؟'],
    ['Where is it?', 'چیرە', 'ckb_Arab', 'چیرە؟'],
    ['Where is it?', 'چیرې دی', 'pus_Arab', 'چیرې دی؟'],
    ['Where is it?', 'どこ', 'jpn_Jpan', 'どこ？'],
    ['Where is it?', '在哪里', 'zho_Hans', '在哪里？'],
    ['Where is it?', 'Πού είναι', 'ell_Grek', 'Πού είναι;'],
    ['¿Dónde está？', 'Where is it', 'eng_Latn', 'Where is it?'],
    ['Stop!', 'Halt', 'deu_Latn', 'Halt!'],
    ['Stop!', '停', 'zho_Hant', '停！'],
    ['Done.', 'Fertig', 'deu_Latn', 'Fertig.'],
    ['Done.', 'ہو گیا', 'urd_Arab', 'ہو گیا۔'],
    ['Done.', '終わり', 'jpn_Jpan', '終わり。'],
    ['Wait…', 'Attends', 'fra_Latn', 'Attends.'],
    ['完了。', 'Done', 'eng_Latn', 'Done.'],
    ['How much?', 'Combien 5  ', 'fra_Latn', 'Combien 5?'],
    ['He said "go."', 'Il a dit « va »', 'fra_Latn', 'Il a dit « va ».'],
    [' (Is it?) ', 'Est-ce', 'fra_Latn', 'Est-ce?'],
    ['Is it here?', 'क्या यह यहाँ है', 'hin_Deva', 'क्या यह यहाँ है?'],
    ['Is it here?', 'இது இங்கே இருக்கிறதா', 'tam_Taml', 'இது இங்கே இருக்கிறதா?'],
  ])('%j with %j for %s → %j', (source, rendering, target, expected) => {
    expect(restoreEndMark(source, rendering, target)).toBe(expected);
  });

  it.each([
    ['the source has no end mark', 'Hello', 'Bonjour '],
    ['the rendering has a full stop', 'Hello?', 'Bonjour.'],
    ['the rendering has a semicolon', 'Where is it?', 'Où est-il ;'],
    ['the rendering has an Arabic semicolon', 'Where is it?', 'أين هو؛'],
    ['the rendering ends with a symbol', 'Really?', 'Vraiment 😀'],
    ['the rendering is blank', 'Hi.', '   '],
    ['the rendering ends with a lone surrogate', 'Hi.', 'Salut \uD83D'],
  ])('leaves the rendering alone when %s', (_, source, rendering) => {
    // Expects the untrimmed input, so "Bonjour " keeps its trailing space.
    expect(restoreEndMark(source, rendering, 'fra_Latn')).toBe(rendering);
  });
});

describe('collapseDoubleMark', () => {
  // In "« Quoi ?? »" the run covers indexes 7 and 8, so the text before 7, one mark and " »" are
  // put together.
  it.each([
    ['Really!', 'Vraiment !!', 'Vraiment !'],
    ['Really!', 'Vraiment !!!  ', 'Vraiment !'],
    ['What?', '« Quoi ?? »', '« Quoi ? »'],
    ['Why?', 'لماذا؟؟', 'لماذا؟'],
    ['Go!', '行け！！', '行け！'],
    ['Done.', 'ہو گیا۔۔', 'ہو گیا۔'],
  ])('%j with %j → %j', (source, rendering, expected) => {
    expect(collapseDoubleMark(source, rendering)).toBe(expected);
  });

  // A source that doubles the mark itself makes the doubling faithful, even when a quote and a
  // space follow it.
  it.each([
    ['the source has the same doubling', 'Really!!', 'Vraiment !!'],
    ['the source has it inside quotes', '"Really!!" ', '« Vraiment !! »'],
    ['the run is an ellipsis of periods', 'Wait.', 'Wait..'],
    ['the marks differ', 'What?', 'Quoi ?!'],
    ['the mark is single', 'What?', 'Quoi ?'],
    ['the ellipsis character repeats', 'Hm.', 'Hm……'],
    ['the run is not at the end', 'Go!', 'Go!! now'],
    ['the rendering is blank', 'Go!', '  '],
  ])('leaves the rendering alone when %s', (_, source, rendering) => {
    expect(collapseDoubleMark(source, rendering)).toBe(rendering);
  });
});

describe('bad input', () => {
  const probe = scalingProbe(new URL('../../test/scaling/final-touches.ts', import.meta.url));
  // The probe is shared by the whole table, so it closes after the last row and not after each
  // one.
  afterAll(() => probe.close());
  it.each(scalingPairs(SCALING_CASES))('%s on %s finishes in near-linear time', async (fn, shape) => {
    expect(await probe.ratio(fn, shape)).toBeLessThan(MAX_SCALING_RATIO);
  }, SCALING_TEST_TIMEOUT_MS);
});
