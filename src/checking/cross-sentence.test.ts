/*
 * Exercises the checks that compare sentences across a whole run: source words that recur while
 * their translations share no word beginning, and address that flips between formal and informal.
 * The sample sentences are small and sit close to the limits of the checks, so expected results
 * depend on word lengths and on positions in the list. The term checks only return findings,
 * whereas harmoniseFormality rewrites the items handed to it, so its inputs cannot be reused as if
 * untouched. The last block runs shared scaling cases through a probe.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { MAX_SCALING_RATIO } from '../../test/adversarial';
import { SCALING_TEST_TIMEOUT_MS, scalingPairs, scalingProbe } from '../../test/scaling';
import { SCALING_CASES } from '../../test/scaling/cross-sentence';
import {
  addressForm,
  addressPatterns,
  FORMALITY_WARNINGS,
  harmoniseFormality,
  recurringTermWarning,
  recurringTermWarnings,
  termConsistency,
  type FormalityItem,
  type SentencePair,
} from './cross-sentence';

const pair = (source: string, text: string): SentencePair => ({ source, text });

describe('termConsistency', () => {
  // The first two translations share the stem "fact", but the third yields only "paga", "reci" and
  // "ahor". One odd sentence is enough to leave no stem common to all, and the word is then named
  // for all three.
  const invoices = [
    pair('Send the invoice today.', 'Envía la factura hoy.'),
    pair('The invoice is late.', 'La factura llega tarde.'),
    pair('Pay the invoice now.', 'Paga el recibo ahora.'),
  ];

  it('names a recurring word for every sentence when one translation shares no stem', () => {
    expect(termConsistency(invoices, 'eng_Latn', 'spa_Latn')).toEqual(
      new Map([
        [0, ['invoice']],
        [1, ['invoice']],
        [2, ['invoice']],
      ]),
    );
  });

  // The rows leave by different exits: a shared stem, an uncovered target, too few pairs, words
  // dropped by the stop list or the four-letter minimum, and words seen in one sentence only.
  it.each([
    ['consistent translations', invoices.map((p) => pair(p.source, 'La factura.')), 'spa_Latn'],
    ['a target outside the covered languages (Chinese)', invoices, 'zho_Hans'],
    ['a target outside the covered languages (Japanese)', invoices, 'jpn_Jpan'],
    ['a single pair', invoices.slice(0, 1), 'spa_Latn'],
    ['stop words and short words', [pair('these are with you', 'uno'), pair('these are with you', 'dos')], 'spa_Latn'],
    ['words of one sentence only', [pair('alpha', 'uno'), pair('bravo', 'dos')], 'spa_Latn'],
  ])('names nothing for %s', (_, pairs, target) => {
    expect(termConsistency(pairs, 'eng_Latn', target).size).toBe(0);
  });

  // Word k recurs in sentences 2k and 2k+1, whose translations share a stem except for
  // the pair of the word at `inconsistentAt`.
  function recurring(words: readonly string[], inconsistentAt: number): SentencePair[] {
    // Both translations normally start with the word itself, which supplies the shared stem. The
    // odd pair gives "otro" and "dos" against the word and "uno", so nothing matches.
    return words.flatMap((word, k) => [
      pair(`${word}.`, `${word} uno`),
      pair(`${word}!`, k === inconsistentAt ? 'otro dos' : `${word} tres`),
    ]);
  }
  // One word more than the limit of 8, each at least four letters long; a shorter one would be
  // skipped and shift which word comes ninth.
  const nine = ['alpha', 'bravo', 'charlie', 'delta', 'echo', 'foxtrot', 'golf', 'hotel', 'india'];

  it.each([
    ['the 8th recurring word is examined', 7, true],
    ['a 9th recurring word is never examined', 8, false],
  ])('%s', (_, at, named) => {
    // Consistent words use up the limit too. With `at` 7, "hotel" is the eighth examined and
    // sentences 14 and 15 are named; with 8, the loop stops before "india" in sentences 16 and 17.
    const result = termConsistency(recurring(nine, at), 'eng_Latn', 'deu_Latn');
    expect(result.has(2 * at)).toBe(named);
    if (named) expect(result.get(2 * at + 1)).toEqual([nine[at]]);
  });

  it('collects several words of one sentence in first-seen order', () => {
    // The second source has the words in reverse, which shows that the order comes from their
    // first appearance in the run and not from the sentence being reported.
    const pairs = [pair('Invoice and receipt.', 'aaaa'), pair('Receipt or invoice?', 'bbbb')];
    expect(termConsistency(pairs, 'eng_Latn', 'fra_Latn').get(1)).toEqual(['invoice', 'receipt']);
  });
});

describe('recurringTermWarnings', () => {
  it('warns on the last sentence of a term whose first translations share no wording', () => {
    // The term is in sentences 0, 1 and 3. Stems "getr" and then "prüf" and "scha" have nothing in
    // common, so the warning goes to sentence 3 although its wording agrees with sentence 0.
    const pairs = [
      pair('The gearbox is new.', 'Das Getriebe ist neu.'),
      pair('Check the gearbox.', 'Prüfe den Schaltkasten.'),
      pair('Nothing here.', 'Nichts hier.'),
      pair('Oil the gearbox.', 'Öle das Getriebe.'),
    ];
    expect(recurringTermWarnings(pairs)).toEqual([{ index: 3, warning: recurringTermWarning('gearbox') }]);
    expect(recurringTermWarning('gearbox')).toBe(
      '"gearbox" recurs in this document but its translations share no common wording — check the term is rendered consistently (a glossary entry pins it)',
    );
  });

  // The fifth sentence is outside the comparison in both halves: its different wording raises
  // nothing in the first, yet it carries the warning in the second.
  it('compares only the first 4 sentences of a term, but names its last', () => {
    const same = Array.from({ length: 4 }, () => pair('the gearbox', 'Getriebe gut'));
    expect(recurringTermWarnings([...same, pair('the gearbox', 'Schaltkasten')])).toEqual([]);
    const differing = ['Aaaa', 'Bbbb', 'Cccc', 'Dddd', 'Getriebe'].map((t) => pair('the gearbox', t));
    expect(recurringTermWarnings(differing)).toEqual([{ index: 4, warning: recurringTermWarning('gearbox') }]);
  });

  it('returns at most 3 warnings, for the terms in most sentences first', () => {
    // "echoes" is in three sentences, the others in two: it comes first.
    const pairs = [
      pair('alpha bravo charlie delta echoes', 'uno'),
      pair('alpha bravo charlie delta echoes', 'dos'),
      pair('echoes', 'tres'),
    ];
    const result = recurringTermWarnings(pairs);
    // "uno" and "dos" are below the four-character minimum for translation words, so they give no
    // stems, and an empty set counts as sharing nothing. All five terms qualify; the limit of 3
    // drops "charlie" and "delta".
    expect(result.map((r) => r.warning)).toEqual(['echoes', 'alpha', 'bravo'].map(recurringTermWarning));
    expect(result.map((r) => r.index)).toEqual([2, 1, 1]);
  });

  it('examines at most 20 terms', () => {
    // The terms differ by a letter because the term pattern takes no digits; numbered names would
    // all be cut to the same "term", which is too short to match.
    const frequent = (n: number): string => Array.from({ length: n }, (_, i) => `term${String.fromCharCode(97 + i)}x`).join(' ');
    const build = (n: number): SentencePair[] => [
      pair(frequent(n), 'gemein eins'),
      pair(frequent(n), 'gemein zwei'),
      pair(frequent(n), 'gemein drei'),
      pair('rarity', 'uno'),
      pair('rarity', 'dos'),
    ];
    // The frequent terms occur in three sentences and sort ahead of "rarity" with two. They share
    // the stem "geme" and raise nothing themselves, so "rarity" is warned about as the 20th term
    // and cut off as the 21st.
    expect(recurringTermWarnings(build(19))).toEqual([{ index: 4, warning: recurringTermWarning('rarity') }]);
    expect(recurringTermWarnings(build(20))).toEqual([]);
  });

  // The blank translation removes its sentence before counting, which leaves "gearbox" with one
  // sentence, below the minimum of two.
  it.each([
    ['words of fewer than five letters', [pair('the bill', 'uno'), pair('the bill', 'dos')]],
    ['stop words', [pair('would never', 'uno'), pair('would never', 'dos')]],
    ['a blank translation', [pair('gearbox', 'uno'), pair('gearbox', '  ')]],
    ['a single pair', [pair('gearbox gearbox', 'uno')]],
  ])('ignores %s', (_, pairs) => {
    expect(recurringTermWarnings(pairs)).toEqual([]);
  });
});

describe('addressForm', () => {
  // The undefined rows guard against false matches. A German "Sie" or Italian "Lei" counts only
  // after white space that does not follow a sentence mark, Spanish "tu" needs white space after
  // it, and longer words such as "Dubai" or "tesla" must not match on their beginning. Text with
  // both forms is undefined too.
  it.each([
    ['deu', 'Kannst du mir helfen?', 'informal'],
    ['deu', 'Hilf Dir selbst.', 'informal'],
    ['deu', 'Ist das dein Buch?', 'informal'],
    ['deu', 'Deine Tasche.', 'informal'],
    ['deu', 'Können Sie mir helfen?', 'formal'],
    ['deu', 'Hilft es Ihnen?', 'formal'],
    ['deu', 'Sie kommen morgen.', undefined],
    ['deu', 'Gut. Sie kommen morgen.', undefined],
    ['deu', 'Kannst du, oder können Sie?', undefined],
    ['deu', 'Dubai ist schön.', undefined],
    ['fra', 'Tu viens ?', 'informal'],
    ['fra', 'Avec toi.', 'informal'],
    ['fra', 'Vous venez ?', 'formal'],
    ['fra', 'Une tesla.', undefined],
    ['spa', '¿Vienes tú?', 'informal'],
    ['spa', 'Voy contigo.', 'informal'],
    ['spa', 'Tus amigos.', 'informal'],
    ['spa', 'Es tu.', undefined],
    ['spa', '¿TIENES tiempo?', 'informal'],
    ['spa', 'Escríbenos hoy.', 'informal'],
    ['spa', 'Usted puede.', 'formal'],
    ['spa', 'Ustedes llegan.', 'formal'],
    ['spa', 'LLÁMENOS hoy.', 'formal'],
    ['ita', 'Tu sei qui.', 'informal'],
    ['ita', 'Te lo dico.', 'informal'],
    ['ita', 'Grazie, Lei è gentile.', 'formal'],
    ['ita', 'Lei è gentile.', undefined],
    ['rus', 'Ты знаешь.', 'informal'],
    ['rus', 'Для тебя.', 'informal'],
    ['rus', 'Вы знаете.', 'formal'],
    ['rus', 'Это тыква.', undefined],
    ['tur', 'Sen geldin.', 'informal'],
    ['tur', 'Senin evin.', 'informal'],
    ['tur', 'Siz geldiniz.', 'formal'],
    ['tur', 'Sizinle.', undefined],
    ['fas', 'به تو گفتم.', 'informal'],
    ['fas', 'توی خانه.', 'informal'],
    ['fas', 'شما آمدید.', 'formal'],
    ['fas', 'شماره را بده.', undefined],
    ['jpn', 'あなたは来ますか。', undefined],
  ] as const)('%s: %s → %s', (key, text, expected) => {
    expect(addressForm(text, key)).toBe(expected);
  });

  // A new row in the table must be added here as well. It also affects harmoniseFormality, which
  // reads a neutral rendering of an English "you" as formal only for languages that have a row.
  it('has a row for exactly the seven languages with address patterns', () => {
    expect(Object.keys(addressPatterns).sort()).toEqual(['deu', 'fas', 'fra', 'ita', 'rus', 'spa', 'tur']);
  });

  it('accepts a full code as well as its key', () => {
    expect(addressForm('Tu viens ?', 'fra_Latn')).toBe('informal');
  });
});

describe('harmoniseFormality', () => {
  // Each call makes new default arrays, since warnings are pushed in place and a shared array
  // would leak between items. The default source has no "you", so a neutral text stays uncounted.
  const item = (text: string, extra: Partial<FormalityItem> = {}): FormalityItem => ({
    text,
    source: 'Help.',
    candidates: [],
    warnings: [],
    locked: false,
    ...extra,
  });
  const formal = (n: number): FormalityItem[] => Array.from({ length: n }, () => item('Können Sie helfen?'));

  it('switches the few to a candidate in the majority form and warns the rest', () => {
    const items = [
      ...formal(5),
      item('Kannst du helfen?', { candidates: ['Hilf mir, du.', 'Können Sie helfen?', 'Helfen Sie?'] }),
      item('Hilfst du mir?', { candidates: ['Hilf mir, du.'], warnings: ['earlier'] }),
    ];
    const outcome = harmoniseFormality(items, 'deu', 'eng');
    expect(outcome).toEqual({ majority: 'formal', changed: [5], warned: [6] });
    // The first candidate is informal and is passed over; the second is the first formal one. The
    // old text goes to the front and the remaining candidates keep their order.
    expect(items[5]).toMatchObject({
      text: 'Können Sie helfen?',
      candidates: ['Kannst du helfen?', 'Hilf mir, du.', 'Helfen Sie?'],
    });
    expect(items[6]).toMatchObject({ text: 'Hilfst du mir?', warnings: ['earlier', FORMALITY_WARNINGS.formal] });
  });

  it('warns the formal few of an informal majority', () => {
    const items = [item('Tu viens.'), item('Tu pars.'), item('Vous restez.')];
    // The warning is looked up by the majority, not by the sentence's own form, so an informal
    // majority yields the text about switching to formal.
    expect(harmoniseFormality(items, 'fra', 'eng')).toEqual({ majority: 'informal', changed: [], warned: [2] });
    expect(items[2]!.warnings).toEqual(['this sentence switches to the formal address — the rest of the text is informal']);
  });

  it.each([
    ['a tie', [...formal(2), item('Kannst du?'), item('Hast du?')], 'deu'],
    ['one form only', formal(3), 'deu'],
    ['a single item', [item('Kannst du?')], 'deu'],
    ['locked sentences, which are not counted', [...formal(2), item('Kannst du?', { locked: true })], 'deu'],
    ['a target without address patterns', [item('Vous.'), item('Vous.'), item('Tu.')], 'jpn'],
  ])('does nothing on %s', (_, items, key) => {
    // The copy must be taken before the call, because the function works in place and comparing
    // the items with themselves would hide a change.
    const before = structuredClone(items);
    expect(harmoniseFormality(items, key, 'eng')).toEqual({ changed: [], warned: [] });
    expect(items).toEqual(before);
  });

  it('never changes or warns a locked sentence', () => {
    // The candidate is in the majority form, so this item would be switched if the lock were
    // ignored.
    const locked = item('Kannst du?', { locked: true, candidates: ['Können Sie?'] });
    const items = [...formal(3), item('Hast du?'), locked];
    expect(harmoniseFormality(items, 'deu', 'eng')).toEqual({ majority: 'formal', changed: [], warned: [3] });
    expect(locked).toEqual(item('Kannst du?', { locked: true, candidates: ['Können Sie?'] }));
  });

  it('counts a neutral rendering of an English "you" as formal, for an English source only', () => {
    // A function, because the first call below adds a warning to the third item and the second
    // call needs unmarked ones.
    const items = (): FormalityItem[] => [
      item('Sie kommen morgen.', { source: 'You come tomorrow.' }),
      item('Sie gehen heute.', { source: 'Are YOU going today?' }),
      item('Kommst du?', { source: 'Are you coming?' }),
    ];
    // The sentence-initial "Sie" matches no pattern, so the English "you" makes both sentences
    // formal, two against one. With a French source they stay uncounted, no formal sentence is
    // left and there is no majority.
    expect(harmoniseFormality(items(), 'deu', 'eng').warned).toEqual([2]);
    expect(harmoniseFormality(items(), 'deu', 'fra')).toEqual({ changed: [], warned: [] });
  });
});

describe('bad input', () => {
  // One probe serves all the cases, so it is closed after the last one and not after each test.
  const probe = scalingProbe(new URL('../../test/scaling/cross-sentence.ts', import.meta.url));
  afterAll(() => probe.close());
  it.each(scalingPairs(SCALING_CASES))('%s on %s finishes in near-linear time', async (fn, shape) => {
    expect(await probe.ratio(fn, shape)).toBeLessThan(MAX_SCALING_RATIO);
  }, SCALING_TEST_TIMEOUT_MS);
});
