/*
 * Runs translateText against stub engines and an in-memory translation memory, and checks both the
 * returned result and the order of the callbacks. The options object gathers status events in
 * `events` and finished sentences in `issued`, so a test can compare what was reported with what
 * was returned. The cases follow a run from start to end: early exits before the plan event,
 * memory hits, batches of drafts, checking, then the finishing passes and the joined text. Later
 * groups stop or break the run part way and look at which sentences had already been sent or
 * issued.
 */
import { describe, expect, it, vi } from 'vitest';
import { gatedDriver, memoryTm, recordingOptions, scriptedDriver } from '../../test/engines';
import { tmKey } from '../data';
import { UnknownLanguageError } from './language-catalogue';
import { SAME_LANGUAGE_MESSAGE, translateText } from './translation-run';

/**
 * Unless a test overrides them, the source is eng_Latn and the target fra_Latn; the expectations
 * below depend on that pair.
 */
const options = recordingOptions;

/** A dictionary engine: known sentences get a fixed French rendering. */
const FRENCH: Record<string, string> = {
  'Hello.': 'Bonjour.',
  'How are you?': 'Comment allez-vous ?',
  'The cat sleeps.': 'Le chat dort.',
};
/**
 * A sentence outside the table still gets a rendering that differs from its source, such as `FR
 * One here.`, so a draft can be told from untranslated text.
 */
const dictionary = (text: string) => FRENCH[text] ?? `FR ${text}`;

describe('translateText: what happens before any event', () => {
  // Blank text returns before language detection and before the target is looked up, so `detected`
  // merely echoes the requested source, even when that is 'auto'.
  it.each([['   '], ['\n\n\t']])('returns an empty result for blank text %j, with no events', async (text) => {
    for (const source of ['eng_Latn', 'auto']) {
      const o = options({ source });
      await expect(translateText(text, o)).resolves.toEqual({ text: '', sentences: [], detected: source });
      expect(o.events).toEqual([]);
    }
  });

  // The target is looked up before the plan is emitted, so a bad code leaves no half-reported run
  // behind.
  it('fails an unknown target with UnknownLanguageError before any event', async () => {
    const o = options({ target: 'xxx_Latn' });
    await expect(translateText('Hello.', o)).rejects.toBeInstanceOf(UnknownLanguageError);
    expect(o.events).toEqual([]);
  });

  // Digits give the detector nothing to go on, so the source falls back to eng_Latn, which then
  // equals the target.
  it('counts undetectable text as English, so an English target is the same language', async () => {
    const o = options({ source: 'auto', target: 'eng_Latn' });
    await expect(translateText('12345 678', o)).rejects.toThrow(SAME_LANGUAGE_MESSAGE);
    expect(o.events).toEqual([]);
  });

  it('fails when source and target are the same', async () => {
    await expect(translateText('Hello.', options({ source: 'fra_Latn' }))).rejects.toThrow(SAME_LANGUAGE_MESSAGE);
  });

  // All memory look-ups are awaited together ahead of the plan event, because the plan has to
  // state how many sentences were hits. One rejected look-up therefore rejects the run with
  // nothing emitted.
  it('fails before the plan when a memory look-up fails', async () => {
    const o = options({ tm: { get: () => Promise.reject(new Error('disk gone')) } });
    await expect(translateText('Hello.', o)).rejects.toThrow('disk gone');
    expect(o.events).toEqual([]);
  });
});

describe('translateText: events and results', () => {
  it('reports one streamed sentence as plan, drafting once, checking, guards, done and the passes', async () => {
    const engine = scriptedDriver({ answer: dictionary, pieceSize: 2 });
    const o = options({ engine });
    const partials: string[] = [];
    o.onPartialToken = (_i, t) => partials.push(t);
    const result = await translateText('Hello.', o);
    expect(result).toMatchObject({ text: 'Bonjour.', detected: 'eng_Latn' });
    // Partials are cumulative, not deltas: 8 characters in pieces of 2 give four calls, each
    // holding the whole draft so far.
    expect(partials).toEqual(['Bo', 'Bonj', 'Bonjou', 'Bonjour.']);
    // The run sets 'drafting' before the batch and again on each partial, and 'checking' both from
    // the draft callback and for the whole batch, yet a listener sees each of these changes once.
    expect(o.events).toEqual([
      { kind: 'plan', total: 1, unique: 1, corrections: 0 },
      { kind: 'stage', index: 0, stage: 'drafting' },
      { kind: 'stage', index: 0, stage: 'checking' },
      { kind: 'stage', index: 0, stage: 'checking', step: 'guards' },
      { kind: 'stage', index: 0, stage: 'done' },
      { kind: 'pass', name: 'consistency', state: 'start' },
      { kind: 'pass', name: 'consistency', state: 'end' },
      { kind: 'pass', name: 'finish', state: 'start' },
      { kind: 'pass', name: 'finish', state: 'end' },
    ]);
    expect(engine.calls).toEqual([{ text: 'Hello.', target: 'fra_Latn', source: 'eng_Latn' }]);
  });

  // All three sentences miss the memory, but only index 0 is drafted; 1 and 2 are recorded as its
  // duplicates. Hence total 3, unique 1, and a log line counting 2 duplicates.
  it('drafts three identical sentences once and issues each right after the first', async () => {
    const engine = scriptedDriver({ answer: dictionary });
    const o = options({ engine });
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const result = await translateText('Hello. Hello. Hello.', o);
    expect(info).toHaveBeenCalledWith('[translate] 2 duplicate sentence(s) of 3 — translating 1');
    info.mockRestore();
    expect(o.events[0]).toEqual({ kind: 'plan', total: 3, unique: 1, corrections: 0 });
    expect(engine.calls).toHaveLength(1);
    expect(result.sentences.map((s) => [s.index, s.text])).toEqual([
      [0, 'Bonjour.'],
      [1, 'Bonjour.'],
      [2, 'Bonjour.'],
    ]);
    // The duplicates must follow their first occurrence directly; the slice leaves anything issued
    // later out of the comparison.
    expect(o.issued.slice(0, 3).map((s) => s.index)).toEqual([0, 1, 2]);
  });

  // With two hits the list of unique misses is empty, so no batch is cut and the engine is never
  // called. The finishing passes come after the batch loop and run regardless. The padded ' Salut.
  // ' also shows that remembered text is trimmed.
  it('takes every sentence from the memory without the engine and still runs the passes', async () => {
    const engine = scriptedDriver();
    const tm = memoryTm({
      [tmKey('eng_Latn', 'fra_Latn', 'Hello.')]: ' Salut. ',
      [tmKey('eng_Latn', 'fra_Latn', 'How are you?')]: 'Ça va ?',
    });
    const o = options({ engine, tm });
    const result = await translateText('Hello. How are you?', o);
    expect(engine.calls).toEqual([]);
    expect(o.events[0]).toEqual({ kind: 'plan', total: 2, unique: 0, corrections: 2 });
    expect(result.sentences).toEqual([
      { index: 0, source: 'Hello.', text: 'Salut.', engine: 'your correction', fromCache: true, warnings: [] },
      { index: 1, source: 'How are you?', text: 'Ça va ?', engine: 'your correction', fromCache: true, warnings: [] },
    ]);
    // Two passes, each with a start and an end event.
    expect(o.events.filter((e) => e.kind === 'pass')).toHaveLength(4);
    expect(result.text).toBe('Salut. Ça va ?');
  });

  // Hits are issued in their own loop ahead of the first batch, so sentence 1 arrives before
  // sentence 0. Consumers must place sentences by index, not by arrival.
  it('issues memory hits before drafting begins', async () => {
    const tm = memoryTm({ [tmKey('eng_Latn', 'fra_Latn', 'How are you?')]: 'Ça va ?' });
    const o = options({ tm, engine: scriptedDriver({ answer: dictionary }) });
    await translateText('Hello. How are you?', o);
    expect(o.issued.map((r) => r.index)).toEqual([1, 0]);
    const firstDrafting = o.events.findIndex((e) => e.kind === 'stage' && e.stage === 'drafting');
    const hitDone = o.events.findIndex((e) => e.kind === 'stage' && e.index === 1 && e.stage === 'done');
    expect(hitDone).toBeLessThan(firstDrafting);
  });

  // The ten sentences differ from one another, so none is dropped as a duplicate: a first batch of
  // 1, then up to 8, then the 1 left over. The glossary is asked for once per batch, which lets an
  // edit made during a run reach later batches; returning undefined falls back to the glossary in
  // the options.
  it('cuts ten distinct sentences into batches of 1, 8 and 1, asking the live glossary per batch', async () => {
    const text = Array.from({ length: 10 }, (_, i) => `Sentence number ${'abcdefghij'[i]} is here.`).join(' ');
    const live = vi.fn(() => undefined);
    const o = options({ liveGlossary: live });
    const batchStarts: number[] = [];
    // Replacing the callback after the options are built works because the run reads `onStatus`
    // afresh for each event. The list collects the start of every sentence, not of every batch,
    // since finishing one draft marks the next as drafting.
    o.onStatus = (e) => {
      if (e.kind === 'stage' && e.stage === 'drafting') batchStarts.push(e.index);
    };
    await translateText(text, o);
    expect(live).toHaveBeenCalledTimes(3);
    expect(batchStarts).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  // Status events are only progress, so their listener is wrapped in a catch. The other two
  // callbacks deliver text, so their errors must end the run; one from onPartialToken is kept and
  // thrown again once that sentence's draft is in, in case a driver swallows it.
  it('swallows an exception from onStatus but fails on one from onSentence or onPartialToken', async () => {
    await expect(
      translateText('Hello.', options({ onStatus: () => { throw new Error('status'); } })),
    ).resolves.toMatchObject({ sentences: [expect.objectContaining({ index: 0 })] });
    await expect(translateText('Hello.', options({ onSentence: () => { throw new Error('sink'); } }))).rejects.toThrow('sink');
    await expect(
      translateText('Hello.', options({ onPartialToken: () => { throw new Error('partial'); } })),
    ).rejects.toThrow('partial');
  });
});

describe('translateText: joining', () => {
  it.each([
    ['two paragraphs', 'Hello.\n\nThe cat sleeps.', 'Bonjour.\n\nLe chat dort.'],
    ['a single line break stays in one paragraph', 'Hello.\nThe cat sleeps.', 'Bonjour. Le chat dort.'],
    ['three blank lines become one', 'Hello.\n\n\n\nThe cat sleeps.', 'Bonjour.\n\nLe chat dort.'],
  ])('%s', async (_name, text, expected) => {
    const result = await translateText(text, options({ engine: scriptedDriver({ answer: dictionary }) }));
    expect(result.text).toBe(expected);
  });

  // Two of these halves make a sentence of over 200 characters, long enough to be cut at its
  // semicolon.
  const longHalf = 'the committee reviewed every proposal that had been submitted during the long and difficult autumn session';
  it.each([
    ['fra_Latn', '; '],
    ['pes_Arab', '؛ '],
    ['zho_Hans', '； '],
  ])('joins a long sentence cut at a semicolon for %s with %j', async (target, joiner) => {
    const sentence = `${longHalf}; ${longHalf} again.`;
    // The engine answers with only the length of its input, so no draft contains a semicolon and
    // the one in the result must come from the joining step.
    const result = await translateText(sentence, options({ target, engine: scriptedDriver({ answer: (t) => `<${t.length}>` }) }));
    expect(result.sentences.length).toBe(2);
    expect(result.text).toBe(`${result.sentences[0]!.text}${joiner}${result.sentences[1]!.text}`);
  });
});

describe('translateText: stopping and failing', () => {
  // Sentence 0 is a batch of its own and sentences 1 to 4 form the second. The stop comes while
  // sentence 3 is with the engine: that call completes, and sentence 4 is never sent.
  it('lets the sentence in flight finish, then fails with AbortError before the next is sent', async () => {
    const engine = gatedDriver();
    const controller = new AbortController();
    const o = options({ engine, signal: controller.signal });
    const text = ['One here.', 'Two here.', 'Three here.', 'Four here.', 'Five here.'].join(' ');
    const run = translateText(text, o);
    await engine.started(1);
    engine.release(); // sentence 0, the first batch
    await engine.started(2);
    engine.release(); // sentence 1
    await engine.started(3);
    engine.release(); // sentence 2
    await engine.started(4); // sentence 3, the third of the second batch, is in flight
    controller.abort();
    engine.release();
    // Turning the rejection into a value lets the name and the message be checked together.
    const error = await run.catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'AbortError', message: 'aborted' });
    expect(engine.calls.map((c) => c.text)).toEqual(['One here.', 'Two here.', 'Three here.', 'Four here.']);
    // Sentences 1 to 3 were drafted but not issued, because checking starts only when the whole
    // batch has its drafts.
    expect(o.issued.map((r) => r.index)).toEqual([0]);
  });

  // Call 3 is the second sentence of the second batch. `toBe` demands the very same error object,
  // and exactly 3 calls rule out both a retry and a move on to the fourth sentence.
  it('passes an engine failure on unchanged, without retrying', async () => {
    const failure = new Error('engine crashed: out of memory');
    const engine = scriptedDriver({ failOn: { call: 3, error: failure } });
    const o = options({ engine });
    await expect(translateText('One here. Two here. Three here. Four here.', o)).rejects.toBe(failure);
    expect(engine.calls).toHaveLength(3);
    expect(o.issued.map((r) => r.index)).toEqual([0]);
  });

  it('drafts through translate when the driver cannot stream', async () => {
    const engine = scriptedDriver({ answer: dictionary, noStream: true });
    const o = options({ engine });
    const partial = vi.fn();
    o.onPartialToken = partial;
    expect((await translateText('Hello.', o)).text).toBe('Bonjour.');
    expect(partial).not.toHaveBeenCalled();
  });
});

describe('translateText: repairs reach the result', () => {
  // Once masked, the sentence is nothing but a placeholder and its full stop, so the masked text
  // itself is taken as the draft and the engine's answer is set aside.
  it('keeps a sentence that is one glossary term and a full stop as its translation, whatever the engine says', async () => {
    const engine = scriptedDriver({ answer: () => 'Quelque chose de faux.' });
    const glossary = [{ term: 'Quillora', translation: 'Kiyora', updatedAt: 0 }];
    const result = await translateText('Quillora.', options({ engine, glossary }));
    expect(result.text).toBe('Kiyora.');
    expect(result.sentences[0]!.candidates).toBeUndefined();
  });

  it('restores a glossary term whose placeholder the engine mangled', async () => {
    const glossary = [{ term: 'bank', translation: 'banque', updatedAt: 0 }];
    // The engine gets the masked sentence and returns the placeholder with spaces inside it, so an
    // exact search for the original token would no longer find it.
    const engine = scriptedDriver({ answer: (t) => t.replace(/ZXQTERM0ZXQ/, 'ZXQ TERM 0 ZXQ').replace('I went to the', 'Je suis allé à la') });
    const result = await translateText('I went to the bank today.', options({ engine, glossary }));
    expect(result.text).toContain('banque');
    expect(result.text).not.toMatch(/ZXQ|TERM/);
  });

  // The raw draft is 30 words and 179 characters long. Collapsing changes it, and that difference
  // is what flags the sentence as looped.
  it('collapses a looping draft and says so', async () => {
    const engine = scriptedDriver({ answer: () => Array(30).fill('merci').join(' ') });
    const result = await translateText('Thank you.', options({ engine }));
    expect(result.sentences[0]!.text.length).toBeLessThan(60);
    expect(result.warnings).toContain('the first draft looped on this short text — kept the clean part, check it');
  });

  // The rendering keeps the month but drops 2024. The warning is raised on the sentence and must
  // also reach the run's own merged list.
  it('warns about a number the rendering lost', async () => {
    const engine = scriptedDriver({ answer: () => 'La réunion a lieu en mai.' });
    const result = await translateText('The meeting is in May 2024.', options({ engine }));
    expect(result.warnings).toContain('check the number 2024');
  });
});
