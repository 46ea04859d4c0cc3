// Runs against engine doubles that behave like the real one: streaming with a delay,
// looping, mangling placeholders, failing part-way, slow enough for a stop to land
// mid-batch. Each scenario checks the whole sequence of what the caller is told.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryTm, scriptedDriver, type ScriptedDriver } from '../../test/engines';
import { modalityWarnings, splitWarning } from '../checking';
import { tmKey } from '../data';
import type { EngineDriver, RunEvent, RunOptions, SentenceResult } from './run-types';
import { translateText } from './translation-run';

/** Everything the caller hears, in order, as short readable lines. */
interface Recorded extends RunOptions {
  /**
   * One line per call to onStatus, onSentence or onPartialToken, all in the same array. This is
   * what lets a test compare the order of calls across the three callbacks, which `issued` and
   * `partials` alone cannot show.
   */
  log: string[];
  /**
   * Holds copies taken at the moment of each call, so a sentence that is issued twice appears
   * twice: `find` by index gives its first version and `filter(...).at(-1)` its last.
   */
  issued: SentenceResult[];
  partials: [number, string][];
}

/**
 * The exact wording matters, because the tests compare whole lines and also search them by prefix,
 * suffix and regular expression. A stage event without a step gives "stage 1 checking", and the
 * same stage with a step gives "stage 1 checking guards".
 */
function describeEvent(e: RunEvent): string {
  if (e.kind === 'plan') return `plan ${e.total}/${e.unique}/${e.corrections}`;
  if (e.kind === 'stage') return `stage ${e.index} ${e.stage}${e.step ? ` ${e.step}` : ''}`;
  return `pass ${e.name} ${e.state}`;
}

/**
 * Builds run options whose callbacks write into the arrays returned beside them. The overrides are
 * spread last, so a callback passed in here replaces the recording one. A test that needs both
 * takes the recording callback from the returned object, then assigns a wrapper that calls it.
 */
function recorded(overrides: Partial<RunOptions> = {}): Recorded {
  const log: string[] = [];
  const issued: SentenceResult[] = [];
  const partials: [number, string][] = [];
  return {
    source: 'eng_Latn',
    target: 'fra_Latn',
    engine: scriptedDriver(),
    tier: 'best',
    glossary: [],
    tm: memoryTm(),
    onStatus: (e) => log.push(describeEvent(e)),
    onSentence: (r) => {
      // The copy freezes the result as the caller saw it at that moment. With the bare reference,
      // any later change to the same object would also show in the recording, and the tests that
      // tell issued warnings from final ones would prove nothing.
      issued.push(structuredClone(r));
      log.push(`sentence ${r.index} ${r.text}`);
    },
    // The text is the whole rendering so far, not the newest piece, so the last entry for an index
    // is the complete raw draft. It is stored as a pair for lookup by index and as a log line for
    // its place in the sequence.
    onPartialToken: (index, text) => {
      partials.push([index, text]);
      log.push(`partial ${index} ${text}`);
    },
    log,
    issued,
    partials,
    ...overrides,
  };
}

/** A dictionary engine: known sentences get a fixed French rendering. */
const FRENCH: Record<string, string> = {
  'The cat sleeps.': 'Le chat dort.',
  'The dog runs.': 'Le chien court.',
  'Birds sing.': 'Oiseaux.',
};
/**
 * A sentence without an entry comes back with an "FR " prefix, so it can still be traced to its
 * source in a failed comparison.
 */
const french = (text: string) => FRENCH[text] ?? `FR ${text}`;

/** What a driver streaming `full` in pieces of `size` reports, growth by growth. */
function growth(full: string, size: number): string[] {
  // With a text of 8 characters and size 3, `at` takes 3, 6 and 9, which gives prefixes of 3, 6
  // and 8 characters. A length that is an exact multiple gets no repeated last entry: 6 characters
  // give prefixes of 3 and 6 only. An empty text gives an empty list.
  const out: string[] = [];
  for (let at = size; at < full.length + size; at += size) out.push(full.slice(0, Math.min(at, full.length)));
  return out;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// Some tests replace console.info with a silent spy. Restoring it after each test keeps the spy
// and its recorded calls out of the next one.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('a multi-batch run with streaming, a memory hit and a duplicate', () => {
  it('tells the caller everything in the order it happens', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    // Pieces of 5 characters make "Le chat dort." arrive as prefixes of 5, 10 and 13 characters,
    // which is where its three partial lines below come from.
    const engine = scriptedDriver({ answer: french, pieceSize: 5, delayMs: 1 });
    const tm = memoryTm({ [tmKey('eng_Latn', 'fra_Latn', 'Good morning.')]: 'Bonjour.' });
    const o = recorded({ engine, tm });
    const text = 'Good morning. The cat sleeps.\n\nThe dog runs. The cat sleeps. Birds sing.';
    const result = await translateText(text, o);

    // The whole log is compared, so an extra, missing or moved call fails the test. In the plan
    // line, 5 is the number of sentences. One is answered from memory and one repeats an earlier
    // sentence, which leaves 5 - 1 - 1 = 3 for the engine, and the final 1 is the memory hit.
    expect(o.log).toEqual([
      'plan 5/3/1',
      // the memory hit is issued before anything is drafted
      'sentence 0 Bonjour.',
      'stage 0 done',
      // first batch: one sentence
      'stage 1 drafting',
      'partial 1 Le ch',
      'partial 1 Le chat do',
      'partial 1 Le chat dort.',
      'stage 1 checking',
      'stage 1 checking guards',
      'sentence 1 Le chat dort.',
      'stage 1 done',
      // its duplicate, right after it
      'sentence 3 Le chat dort.',
      'stage 3 done',
      // second batch: the two remaining distinct sentences
      'stage 2 drafting',
      'partial 2 Le ch',
      'partial 2 Le chien c',
      'partial 2 Le chien court.',
      'stage 2 checking',
      'stage 4 drafting',
      'partial 4 Oisea',
      'partial 4 Oiseaux.',
      'stage 4 checking',
      'stage 2 checking guards',
      'stage 4 checking guards',
      'sentence 2 Le chien court.',
      'stage 2 done',
      'sentence 4 Oiseaux.',
      'stage 4 done',
      'pass consistency start',
      'pass consistency end',
      'pass finish start',
      'pass finish end',
    ]);
    // Neither the memory hit nor the second "The cat sleeps." reaches the engine, so five
    // sentences cost three calls.
    expect(engine.calls.map((c) => c.text)).toEqual(['The cat sleeps.', 'The dog runs.', 'Birds sing.']);
    // The joined text keeps the paragraph break of the source. `fromCache` marks only the memory
    // hit: the duplicate at index 3 was not sent to the engine either, yet it carries the engine
    // name and the false flag of the sentence it repeats.
    expect(result).toEqual({
      text: 'Bonjour. Le chat dort.\n\nLe chien court. Le chat dort. Oiseaux.',
      sentences: [
        { index: 0, source: 'Good morning.', text: 'Bonjour.', engine: 'your correction', fromCache: true, warnings: [] },
        { index: 1, source: 'The cat sleeps.', text: 'Le chat dort.', engine: 'madlad-mobile', fromCache: false, warnings: [] },
        { index: 2, source: 'The dog runs.', text: 'Le chien court.', engine: 'madlad-mobile', fromCache: false, warnings: [] },
        { index: 3, source: 'The cat sleeps.', text: 'Le chat dort.', engine: 'madlad-mobile', fromCache: false, warnings: [] },
        { index: 4, source: 'Birds sing.', text: 'Oiseaux.', engine: 'madlad-mobile', fromCache: false, warnings: [] },
      ],
      detected: 'eng_Latn',
    });
  });

  it('checks each batch as a whole: ten distinct sentences are checked in groups of 1, 8 and 1', async () => {
    // The letter makes each sentence different, so none is folded into another as a duplicate and
    // all ten count towards the batch sizes.
    const text = Array.from({ length: 10 }, (_, i) => `Sentence number ${'abcdefghij'[i]} is here.`).join(' ');
    const o = recorded({ engine: scriptedDriver({ delayMs: 1 }) });
    await translateText(text, o);
    // A batch's sentences all get the guards step before the first of them is done.
    const groups: number[][] = [];
    // True while consecutive guards lines belong to the same batch. The first guards line after a
    // "done" opens a new group, and the next "done" closes it. If sentences were checked one at a
    // time, a "done" would fall between the guards lines and the result would be ten groups of
    // one.
    let open = false;
    for (const line of o.log) {
      const guards = /^stage (\d+) checking guards$/.exec(line);
      if (guards) {
        if (!open) groups.push([]);
        // The group exists at this point: `open` starts false, so the first guards line has
        // already pushed an array.
        groups[groups.length - 1]!.push(Number(guards[1]));
        open = true;
      } else if (line.endsWith(' done')) open = false;
    }
    // The first batch holds a single sentence, so the caller gets a result early. The second takes
    // eight, and the last takes what is left: 1 + 8 + 1 = 10.
    expect(groups).toEqual([[0], [1, 2, 3, 4, 5, 6, 7, 8], [9]]);
  });
});

describe('duplicates', () => {
  it('issues each duplicate right after its first, with its own index and its own result object', async () => {
    // Only one of the two renderings contains "facture", although both sources contain "invoice".
    // That mismatch is what triggers the recurring-term warning checked at the end of this test.
    const engine = scriptedDriver({
      answer: (t) => (t.startsWith('Send') ? "Envoyez le document aujourd'hui." : 'La facture est prête.'),
    });
    const o = recorded({ engine });
    const result = await translateText('The invoice is ready. Send the invoice today. The invoice is ready.', o);
    expect(engine.calls.map((c) => c.text)).toEqual(['The invoice is ready.', 'Send the invoice today.']);
    // The first batch holds sentence 0 alone, so its duplicate follows it before sentence 1 is drafted.
    expect(o.issued.slice(0, 3).map((r) => [r.index, r.source, r.text])).toEqual([
      [0, 'The invoice is ready.', 'La facture est prête.'],
      [2, 'The invoice is ready.', 'La facture est prête.'],
      [1, 'Send the invoice today.', "Envoyez le document aujourd'hui."],
    ]);
    // Index 2 is the duplicate of sentence 0. It must be finished before the next batch starts
    // drafting, not when its own position in the text is reached.
    expect(o.log.indexOf('stage 2 done')).toBeLessThan(o.log.indexOf('stage 1 drafting'));
    // The recurring-term pass names only the last sentence; the first must not share its warnings.
    const recurring = result.sentences[2]!.warnings.filter((w) => w.includes('recurs in this document'));
    // The warning sits on the duplicate because it is the last sentence with the term. If both
    // indexes shared one warnings array, adding it there would also change sentence 0, which the
    // next check rules out.
    expect(recurring).toHaveLength(1);
    expect(result.sentences[0]!.warnings.some((w) => w.includes('recurs in this document'))).toBe(false);
  });
});

describe('finishing passes seen from the caller', () => {
  it('adds recurring-term warnings to the result without issuing them', async () => {
    const engine = scriptedDriver({
      answer: (t) => (t.startsWith('Send') ? "Envoyez le document aujourd'hui." : 'La facture est prête.'),
    });
    const o = recorded({ engine });
    const result = await translateText('The invoice is ready. Send the invoice today.', o);
    const recurringWarning =
      '"invoice" recurs in this document but its translations share no common wording — check the term is rendered consistently (a glossary entry pins it)';
    const consistencyWarning = '"invoice" may be translated inconsistently across sentences — check';
    // Order counts here: the consistency warning is added first and the recurring-term one after
    // it. Sentence 1 gets both because it is the last one with "invoice", while sentence 0 gets
    // only the first.
    expect(result.sentences[1]!.warnings).toEqual([consistencyWarning, recurringWarning]);
    expect(result.sentences[0]!.warnings).toEqual([consistencyWarning]);
    // The run-level list names each distinct warning once: the consistency warning is on both
    // sentences but appears here a single time.
    expect(result.warnings).toEqual([consistencyWarning, recurringWarning]);
    // The consistency warning is issued again; the recurring one never reaches onSentence.
    const lastOf1 = o.issued.filter((r) => r.index === 1).at(-1)!;
    // The last version issued for sentence 1 is the one sent again by the consistency pass, so it
    // already has that pass's warning but not the recurring-term one that the final result
    // carries.
    expect(lastOf1.warnings).toEqual([consistencyWarning]);
    expect(o.issued.some((r) => r.warnings.includes(recurringWarning))).toBe(false);
    // Both reissues happen between the consistency pass's start and end.
    const start = o.log.indexOf('pass consistency start');
    const end = o.log.indexOf('pass consistency end');
    // The slice leaves out the start and end lines themselves, so the two reissues must be the
    // only things the caller hears during the pass.
    expect(o.log.slice(start + 1, end)).toEqual(['sentence 0 La facture est prête.', "sentence 1 Envoyez le document aujourd'hui."]);
  });

  it('lets the formality pass swap in the raw draft of the majority form and warn where it cannot, issuing both again', async () => {
    // The sentences are joined in key order, so the keys become indexes 0 to 4. The first three
    // use "du" forms and set the informal majority. Index 3 can be brought into line because its
    // raw draft contains "dich"; index 4 uses "Sie" and has no other draft to fall back on.
    const GERMAN: Record<string, string> = {
      'Can you help me?': 'Kannst du mir helfen?',
      'Do you have time?': 'Hast du Zeit?',
      'Are you ready?': 'Bist du bereit?',
      // the repair keeps "Wir sehen uns morgen." — no pronoun, so the English "you" counts as formal
      'See you tomorrow.': 'Wir sehen uns morgen, wir sehen dich morgen.',
      'Is it late when you come?': 'Ist es spät, wenn Sie kommen?',
    };
    const engine = scriptedDriver({ answer: (t) => GERMAN[t] ?? t });
    const o = recorded({ engine, target: 'deu_Latn' });
    const result = await translateText(Object.keys(GERMAN).join(' '), o);

    const loop = 'the first draft looped on this short text — kept the clean part, check it';
    const switched = 'this sentence switches to the formal address — the rest of the text is informal';
    // `find` takes the first version issued, from the checking stage: the repair has cut the
    // repeated clause, and the raw draft is kept as the candidate. The finish pass needs that
    // candidate to have something to swap in.
    const firstOf3 = o.issued.find((r) => r.index === 3)!;
    expect(firstOf3).toMatchObject({ text: 'Wir sehen uns morgen.', candidates: ['Wir sehen uns morgen, wir sehen dich morgen.'] });

    // The two texts have changed places: the raw draft is now the text and the repaired one is the
    // candidate, so neither is lost. The loop warning stays, and no warning about the form of
    // address is added, since the swap settled it.
    expect(result.sentences[3]).toMatchObject({
      text: 'Wir sehen uns morgen, wir sehen dich morgen.',
      candidates: ['Wir sehen uns morgen.'],
      warnings: [loop],
    });
    expect(result.sentences[4]!.warnings).toEqual([switched]);
    // The draft of this sentence needed no repair, so no second rendering was kept, and a warning
    // is all the pass can do.
    expect(result.sentences[4]!.candidates).toBeUndefined();

    const finishStart = o.log.indexOf('pass finish start');
    // The end bound of -1 drops the closing "pass finish end" line. Sentences 0 to 2 already have
    // the majority form and are not issued again.
    expect(o.log.slice(finishStart + 1, -1)).toEqual([
      'sentence 3 Wir sehen uns morgen, wir sehen dich morgen.',
      'sentence 4 Ist es spät, wenn Sie kommen?',
    ]);
    // The last two calls must match the returned result in full, so a caller that keeps the latest
    // version per index ends up with the same sentences as the return value.
    expect(o.issued.at(-1)).toEqual(result.sentences[4]);
    expect(o.issued.at(-2)).toEqual(result.sentences[3]);
  });
});

describe('the checking stage warnings, in their order', () => {
  const source = 'You will not leave until 2024, and you cannot pay unless you must.';
  // A draft that the repair shortens (the repeated "Oui."), drops 2024, adds 1999, has
  // no French negation but a French "within" ("dans les"), says the same thing twice and
  // ends with a stray short sentence.
  const draft = 'Vous partirez dans les jours après 1999 et payez bien. Alors vous partirez dans les jours après cela et payez. Oui. Oui. Oui.';
  // Only the run of "Oui." is collapsed to one. The two longer sentences that say the same thing
  // in different words stay, which is why the later warning about repetition still applies.
  const repaired = 'Vous partirez dans les jours après 1999 et payez bien. Alors vous partirez dans les jours après cela et payez. Oui.';

  it.each([
    [
      'French, where negation can be checked',
      'fra_Latn',
      [
        'the first draft looped on this short text — kept the clean part, check it',
        'check the number 2024',
        'the translation adds a number the source does not have (1999) — worth a look',
        'the negation may have been lost — check "not / until / unless" carefully',
        'the time condition may have flipped ("within" vs "after") — check it',
        'this sentence may repeat itself in different words — worth a trim',
      ],
    ],
    [
      'Dutch, whose rows find neither a negation nor a "within" in this draft',
      'nld_Latn',
      [
        'the first draft looped on this short text — kept the clean part, check it',
        'check the number 2024',
        'the translation adds a number the source does not have (1999) — worth a look',
        'the negation may have been lost — check "not / until / unless" carefully',
        'this sentence may repeat itself in different words — worth a trim',
      ],
    ],
  ])('for %s', async (_name, target, ownRows) => {
    // The engine gives the same French draft for both targets, so any difference between the two
    // expected lists comes from the rules for the target language and not from the text.
    const o = recorded({ target, engine: scriptedDriver({ answer: () => draft }) });
    await translateText(source, o);
    // The first version issued is read, not the final result, because the later passes may add
    // warnings or swap texts and this test is about the checking stage alone.
    const checked = o.issued[0]!;
    expect(checked.text).toBe(repaired);
    // Rows 8 and 9 come from the guards themselves; the crafted draft must trigger row 9 at least.
    const guardRows = [...modalityWarnings(source, 'eng_Latn', repaired, target), ...splitWarning(source, repaired)];
    // Without this line, a splitWarning that returned nothing would shrink the expected list and
    // the actual one together, and the comparison below would still pass.
    expect(splitWarning(source, repaired)).toHaveLength(1);
    expect(checked.warnings).toEqual([...ownRows, ...guardRows]);
    // The candidate is the raw draft, which the repair shortened.
    expect(checked.candidates).toEqual([draft]);
  });

  it('gives no number, added-number or hinge warning when the source has none of them', async () => {
    const o = recorded({ engine: scriptedDriver({ answer: () => 'Le chat dort sur le canapé.' }) });
    const result = await translateText('The cat sleeps on the sofa.', o);
    expect(result.sentences[0]).toMatchObject({ text: 'Le chat dort sur le canapé.', warnings: [] });
    // A candidate is kept only when it differs from the text. Here the repair leaves the draft as
    // it is, so the field stays undefined.
    expect(result.sentences[0]!.candidates).toBeUndefined();
  });

  it('never warns about added numbers for a Japanese target', async () => {
    // The draft contains 1999 and the source has no digits, the same kind of mismatch that brings
    // the added-number warning for the French and Dutch targets above.
    const o = recorded({ target: 'jpn_Jpan', engine: scriptedDriver({ answer: () => '会議は1999年です。' }) });
    const result = await translateText('The meeting is this year.', o);
    expect(result.sentences[0]!.warnings.some((w) => w.includes('adds a number'))).toBe(false);
  });

  // Makes the last sentence in the table longer than 120 characters, so that the test can see the
  // log line cut it off.
  const pad = 'after a long and careful review of the items on the agenda of the spring meeting of the board and its guests';
  // The rows fix the limits of the number check. Four missing numbers still warn, even when they
  // are all equal. With five different ones the warning lists only the first four, so 24 is left
  // out. Five missing numbers with a single distinct value count as a misfire: no warning, only a
  // log line.
  it.each([
    ['four equal numbers still warn', 'Press 7, then 7, then 7, then 7 again.', ['check the numbers 7, 7, 7, 7'], false],
    ['five distinct numbers name the first four', 'Rooms 12, 15, 18, 21 and 24 are free.', ['check the numbers 12, 15, 18, 21'], false],
    ['one number', 'The report is from 2024.', ['check the number 2024'], false],
    ['a grouped number is named as written', 'The total is 1,250.75 euros.', ['check the number 1,250.75'], false],
    ['five equal numbers are a misfire', `Press 7, then 7, then 7, then 7, then 7 ${pad}.`, [], true],
  ])('missing numbers: %s', async (_name, sentence, expected, degenerate) => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    // The rendering has no digits at all, so every number in the source sentence counts as
    // missing.
    const rendering = 'Appuyez sur la touche.';
    const o = recorded({ engine: scriptedDriver({ answer: () => rendering }) });
    const result = await translateText(sentence, o);
    expect(result.sentences[0]!.warnings).toEqual(expected);
    const lines = info.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('[translate] degenerate'));
    if (!degenerate) {
      expect(lines).toEqual([]);
      return;
    }
    expect(lines).toHaveLength(1);
    const line = lines[0]!;
    expect(line.startsWith('[translate] degenerate number-guard hit — suppressed')).toBe(true);
    // The log line must hold both the total and the distinct values, here 5 missing numbers that
    // are all "7". Together they show why the hit was suppressed.
    expect(line).toContain(' 5 ');
    expect(line).toContain('["7"]');
    // Guards the two checks after it: in a sentence of 120 characters or fewer the slice would be
    // the whole sentence, and the line could not both contain the slice and lack the sentence.
    expect(sentence.length).toBeGreaterThan(120);
    expect(line).toContain(JSON.stringify(sentence.slice(0, 120)));
    expect(line).not.toContain(sentence);
    expect(line).toContain(JSON.stringify(rendering));
  });
});

describe('engines that misbehave like real ones', () => {
  it('collapses a loop on a short text, warns, and keeps the looping raw draft as the candidate', async () => {
    const loop = 'Merci merci merci thank you thank you thank you thank you.';
    const o = recorded({ engine: scriptedDriver({ answer: () => loop, pieceSize: 6, delayMs: 1 }) });
    const result = await translateText('Thank you.', o);
    // The repair works on the finished draft, not on the stream, so the caller sees the complete
    // loop as the last partial before the clean "Merci." is issued.
    expect(o.partials.at(-1)).toEqual([0, loop]);
    expect(result.sentences[0]).toMatchObject({
      text: 'Merci.',
      warnings: ['the first draft looped on this short text — kept the clean part, check it'],
      candidates: [loop],
    });
  });

  it('cuts a loop of words after a longer sentence', async () => {
    // The draft ends in eight more "merci" after a comma, with no full stop. The repair has to
    // remove the words together with the comma and close the sentence with a period.
    const loop = `Merci beaucoup d'être venus, ${Array(8).fill('merci').join(' ')}`;
    const o = recorded({ engine: scriptedDriver({ answer: () => loop }) });
    const result = await translateText('Thank you very much for coming.', o);
    expect(result.sentences[0]!.text).toBe("Merci beaucoup d'être venus.");
    expect(result.sentences[0]!.warnings[0]).toBe('the first draft looped on this short text — kept the clean part, check it');
  });

  // The position in this list is not the number in the placeholder: "invoice" comes first here but
  // is masked as 1, and "warehouse" as 0. A restore that used the list order would swap the two
  // translations.
  const glossary = [
    { term: 'invoice', translation: 'facture', updatedAt: 0 },
    { term: 'warehouse', translation: 'entrepôt', updatedAt: 0 },
  ];
  // The masked source is "Take the ZXQTERM1ZXQ to the ZXQTERM0ZXQ."
  it.each([
    ['spaced out', (n: string) => `ZXQ TERM ${n} ZXQ`],
    ['lower-cased', (n: string) => `zxq term ${n} zxq`],
    ['with a leading zero', (n: string) => `ZXQTERM0${n}ZXQ`],
    ['with its word changed', (n: string) => `ZXQ TRM${n} ZXQ`],
    ['doubled', (n: string) => `ZXQTERM${n}ZXQ ZXQTERM${n}ZXQ`],
    ['letters spaced', (n: string) => `Z X Q TERM ${n} Z X Q`],
  ])('restores placeholders the engine wrote %s', async (_name, mangle) => {
    // Plays an engine that translates the words around the placeholders but damages the
    // placeholders. For the spaced-out case, "ZXQTERM1ZXQ" becomes "ZXQ TERM 1 ZXQ" and must still
    // come back as "facture".
    const engine = scriptedDriver({
      answer: (t) =>
        t
          .replace('Take the ', 'Apportez la ')
          .replace(' to the ', " à l'")
          .replace(/ZXQTERM(\d)ZXQ/g, (_m, n: string) => mangle(n)),
      pieceSize: 7,
      delayMs: 1,
    });
    const o = recorded({ engine, glossary });
    const result = await translateText('Take the invoice to the warehouse.', o);
    expect(engine.calls[0]!.text).toBe('Take the ZXQTERM1ZXQ to the ZXQTERM0ZXQ.');
    // The stream shows the engine's own text, placeholders not yet restored.
    expect(o.partials.at(-1)![1]).toBe(`Apportez la ${mangle('1')} à l'${mangle('0')}.`);
    // Each term must appear exactly once. In the doubled case the engine writes the placeholder
    // twice in a row, and the pair has to shrink to a single "facture".
    expect(result.sentences[0]!.text).toBe("Apportez la facture à l'entrepôt.");
    // Putting the terms back does not count as a repair of the draft, so the text with raw
    // placeholders is not offered as a candidate.
    expect(result.sentences[0]!.candidates).toBeUndefined();
    expect(result.sentences[0]!.warnings).toEqual([]);
  });

  it.each([
    ['drops a placeholder', (t: string) => t.replace('Take the ', 'Apportez la ').replace(' to the ZXQTERM0ZXQ', ''), ['the glossary term «warehouse» is missing from this sentence — check it']],
    [
      'copies the source',
      () => 'Take the invoice to the warehouse.',
      [
        'this sentence may not have been translated — it reads like the original',
        'the glossary term «invoice» is missing from this sentence — check it',
        'the glossary term «warehouse» is missing from this sentence — check it',
      ],
    ],
  ])('warns in plain words when the engine %s', async (_name, answer, warnings) => {
    // In the first case the placeholder for "invoice" survives, so only "warehouse" is reported.
    // In the second the engine returns plain English, so neither "facture" nor "entrepôt" is
    // there, and both terms are reported after the warning about the copied source.
    const o = recorded({ engine: scriptedDriver({ answer }), glossary });
    const result = await translateText('Take the invoice to the warehouse.', o);
    expect(result.sentences[0]!.warnings).toEqual(warnings);
  });

  it('fails with the engine error, unchanged, when the third sentence breaks mid-stream', async () => {
    const failure = new Error('engine crashed: out of memory');
    const inner = scriptedDriver({ delayMs: 1, pieceSize: 3 });
    let calls = 0;
    const engine: EngineDriver = {
      id: inner.id,
      where: 'device',
      translate: inner.translate,
      // The first two calls go through to the working driver. The third reports a few characters,
      // waits, then throws, so the failure comes after the caller has already seen a partial for
      // that sentence.
      translateStream: async (text, target, source, onText) => {
        calls += 1;
        if (calls < 3) return inner.translateStream!(text, target, source, onText);
        onText('[fr');
        await sleep(1);
        throw failure;
      },
    };
    const o = recorded({ engine });
    // `toBe` compares identity: the caller must get the very error object the engine threw, not a
    // wrapped or copied one.
    await expect(translateText('One here. Two here. Three here. Four here.', o)).rejects.toBe(failure);
    expect(calls).toBe(3);
    // Sentence 1 was drafted in full but shares its batch with the failing sentence 2. Checking
    // starts only once the whole batch is drafted, so sentence 1 is never issued.
    expect(o.issued.map((r) => r.index)).toEqual([0]);
    // The slice runs to the end of the log, so it also proves that nothing follows the broken
    // partial: no checking of the batch and no finishing pass.
    expect(o.log.slice(o.log.indexOf('sentence 0 [fra_Latn] One here.'))).toEqual([
      'sentence 0 [fra_Latn] One here.',
      'stage 0 done',
      'stage 1 drafting',
      ...growth('[fra_Latn] Two here.', 3).map((t) => `partial 1 ${t}`),
      'stage 1 checking',
      'stage 2 drafting',
      'partial 2 [fr',
    ]);
  });

  it('fails the run when onPartialToken throws, even through a driver whose stream listener swallows errors', async () => {
    // Like the bridge driver: the text arrives through an event listener whose
    // exceptions never reach the promise of the translation.
    const calls: string[] = [];
    const engine: EngineDriver = {
      id: 'madlad-mobile',
      where: 'device',
      translate: async (text) => `FR ${text}`,
      translateStream: async (text, _target, _source, onText) => {
        calls.push(text);
        for (const piece of ['FR', `FR ${text}`]) {
          await sleep(1);
          try {
            onText(piece);
          } catch {
            // an event dispatcher drops listener errors
          }
        }
        // The translation resolves normally although the listener threw. The run can therefore
        // learn of the failure only if it notes the error where it calls onPartialToken itself.
        return `FR ${text}`;
      },
    };
    const broken = new Error('the view is gone');
    const o = recorded({ engine });
    // Index 2 is the second sentence of the second batch. The run must reject with this error and
    // leave "Four here." unsent, although that sentence is in the same batch.
    o.onPartialToken = (index) => {
      if (index === 2) throw broken;
    };
    await expect(translateText('One here. Two here. Three here. Four here.', o)).rejects.toBe(broken);
    expect(calls).toEqual(['One here.', 'Two here.', 'Three here.']);
    expect(o.log.some((l) => l.startsWith('pass'))).toBe(false);
  });
});

describe('a stop that lands mid-batch on a slow streaming engine', () => {
  it('lets the sentence in the engine stream to its end, then fails before the next is sent', async () => {
    const engine: ScriptedDriver = scriptedDriver({ delayMs: 2, pieceSize: 3 });
    const controller = new AbortController();
    const o = recorded({ engine, signal: controller.signal });
    const partial = o.onPartialToken!;
    o.onPartialToken = (index, text) => {
      partial(index, text);
      // the third sentence of the second batch is streaming
      if (index === 3 && !controller.signal.aborted) controller.abort();
    };
    const text = 'One here. Two here. Three here. Four here. Five here.';
    const error = await translateText(text, o).catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'AbortError', message: 'aborted' });
    // "Five here." is missing even though it belongs to the same batch as the sentence that was
    // streaming: the signal is looked at before each sentence is sent, not only between batches.
    expect(engine.calls.map((c) => c.text)).toEqual(['One here.', 'Two here.', 'Three here.', 'Four here.']);
    // The stopped sentence still streamed to its end.
    expect(o.partials.filter(([i]) => i === 3).at(-1)).toEqual([3, '[fra_Latn] Four here.']);
    // Only the first batch was checked and issued; nothing after the last draft.
    expect(o.issued.map((r) => r.index)).toEqual([0]);
    const tail = o.log.slice(o.log.lastIndexOf('partial 3 [fra_Latn] Four here.') + 1);
    // The finished draft hands over to the next sentence, which the adapter then never sends.
    expect(tail).toEqual(['stage 3 checking', 'stage 4 drafting']);
    // Sentences 1 to 3 have complete drafts, but the stop ends the run before their batch is
    // checked, so only the first batch shows a guards step.
    expect(o.log.filter((l) => l.endsWith('guards'))).toEqual(['stage 0 checking guards']);
  });

  it('stops at the start of a batch when the stop comes while the first batch is checked', async () => {
    const controller = new AbortController();
    const engine = scriptedDriver({ delayMs: 1 });
    const o = recorded({ engine, signal: controller.signal });
    const sink = o.onSentence!;
    // The result is recorded before the abort, so the stop comes from inside the callback for
    // sentence 0, while the run is still finishing that batch.
    o.onSentence = (r) => {
      sink(r);
      controller.abort();
    };
    const error = await translateText('One here. Two here.', o).catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'AbortError' });
    expect(engine.calls).toHaveLength(1);
    // The sentence being issued is still closed with its "done" line. The stop is noticed before
    // the next batch begins, so there is no "stage 1 drafting".
    expect(o.log.at(-1)).toBe('stage 0 done');
  });
});
