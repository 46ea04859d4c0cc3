// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { memoryPreferences, PREFERENCE_KEYS, type PreferenceStore } from '../platform';
import type { MintOptions, MintProgress, MintResult, TopicPack } from './minting';
import { setupTopicRow, topicDeclineKey, type TopicRowServices } from './topic-bar';

/**
 * The space at the end belongs to the expected text: `line` does not trim, and the tests compare
 * the whole string.
 */
const OFFER =
  '🩺 Medical dictionary — expert terms so diseases, medicines and anatomy translate precisely, suggested when they appear in your text. ' +
  'Free from Wikidata · downloads once, stays on this device, works offline. ';

/**
 * The terms are numbered fillers, because the tests depend on how many entries a pack has and not
 * on what they say.
 */
function packOf(count: number, pair = 'eng_Latn>fra_Latn'): TopicPack {
  const entries = Array.from({ length: count }, (_, i) => ({ term: `t${i}`, translation: `f${i}`, sub: 'Diseases' }));
  return { format: 1, topic: 'medical', pair, source: 'wikidata', snapshot: '2026-03-01', entries };
}

/** A promise with its settle functions, to hold a service until the test lets it go. */
function gate<T>() {
  // The promise runs its callback at once, so both functions are assigned before `gate` returns.
  // The `!` tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A pack store in memory whose reads and writes can be held. */
function memoryStore() {
  // Keys have the form "medical.eng_Latn>fra_Latn". `get` builds it from three arguments and
  // `save` from the pack's topic and pair, so the two must agree. Tests also plant and look up
  // packs under this key.
  const packs = new Map<string, TopicPack>();
  const held: { get?: Promise<void>; save?: Promise<void> } = {};
  return {
    packs,
    held,
    async get(topic: string, source: string, target: string) {
      // With nothing held this awaits undefined and carries on. A call picks up its promise as it
      // starts, and the map is read only after the wait, so a pack planted in the meantime would
      // be found.
      await held.get;
      return packs.get(`${topic}.${source}>${target}`);
    },
    async save(pack: TopicPack) {
      await held.save;
      packs.set(`${pack.topic}.${pack.pair}`, pack);
    },
  };
}

/** A mint the test drives: it reports progress and finishes when told. */
function drivenMint() {
  // Every call is kept with its options and its gate, so a test can count downloads, look at the
  // abort signal, and still report or fail on a call that has been superseded.
  const calls: { options: MintOptions; done: ReturnType<typeof gate<MintResult>> }[] = [];
  const mint = (options: MintOptions) => {
    const done = gate<MintResult>();
    calls.push({ options, done });
    return done.promise;
  };
  return {
    mint,
    calls,
    last: () => calls[calls.length - 1]!,
    progress: (p: MintProgress) => calls[calls.length - 1]!.options.onProgress?.(p),
  };
}

interface Bench {
  select: HTMLSelectElement;
  ask: HTMLElement;
  row: HTMLElement;
  pair: { source: string; target: string };
  store: ReturnType<typeof memoryStore>;
  minting: ReturnType<typeof drivenMint>;
  preferences: ReturnType<typeof memoryPreferences>;
  temporary: ReturnType<typeof memoryPreferences>;
  topicRow: ReturnType<typeof setupTopicRow>;
}

async function bench(options: { stored?: string; preferences?: PreferenceStore; services?: Partial<TopicRowServices> } = {}): Promise<Bench> {
  const select = document.createElement('select');
  const ask = document.createElement('div');
  const row = document.createElement('label');
  row.hidden = true;
  document.body.append(row, ask);
  row.append(select);
  const store = memoryStore();
  const minting = drivenMint();
  // A test that passes its own `preferences` replaces this store in the row, while `b.preferences`
  // still refers to this one.
  const preferences = memoryPreferences(options.stored ? { [PREFERENCE_KEYS.appTopic]: options.stored } : {});
  const temporary = memoryPreferences();
  const partial: Omit<Bench, 'topicRow'> = { select, ask, row, pair: { source: 'eng_Latn', target: 'fra_Latn' }, store, minting, preferences, temporary };
  // The cast lets `b` exist before its `topicRow`, because the pair callback below reads `b.pair`.
  // Since it reads at call time, a test changes the language pair by assigning `b.pair` and then
  // refreshing.
  const b = partial as Bench;
  b.topicRow = setupTopicRow(
    { select, ask, row },
    { store, pair: () => b.pair, preferences: options.preferences ?? preferences, temporary, mint: minting.mint, locale: 'en-US', ...options.services },
  );
  // Waiting here means a test starts with the stored choice already read, so it can check the
  // selector or the bar at once.
  await b.topicRow.ready;
  return b;
}

const line = (b: Bench) => b.ask.querySelector('.topic-ask-text')?.textContent ?? '';
const buttons = (b: Bench) => [...b.ask.querySelectorAll('button')];
const button = (b: Bench, text: string) => buttons(b).find((x) => x.textContent === text)!;
/**
 * Setting `value` from code fires no event, so the change is dispatched by hand. The listener's
 * own work cannot be awaited from here, so a further refresh is awaited to let the bar settle.
 */
const choose = async (b: Bench, topic: string) => {
  b.select.value = topic;
  b.select.dispatchEvent(new Event('change'));
  await b.topicRow.refreshTopicBar();
};
/**
 * A timer runs after the promise callbacks already queued and those they queue in turn, so short
 * chains started by a click or a settled gate have finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => document.body.replaceChildren());

describe('topic selector', () => {
  it('offers "general" and the validated topics, with its name and hint, and shows the row', async () => {
    const b = await bench();
    const options = [...b.select.options];
    // "general" plus 13 topics. "automotive" is checked by name below because it must not be among
    // them.
    expect(options).toHaveLength(14);
    expect([options[0]!.value, options[0]!.textContent]).toEqual(['general', 'Topic: general']);
    expect([options[1]!.value, options[1]!.textContent]).toEqual(['medical', '🩺 Medical']);
    expect(options.map((o) => o.value)).not.toContain('automotive');
    expect(b.select.getAttribute('aria-label')).toBe('Topic dictionary');
    expect(b.select.title).toBe(
      'Add an expert dictionary for a subject. It downloads once from Wikidata (free), stays on this device, and suggests terms found in your text.',
    );
    expect(b.row.hidden).toBe(false);
  });

  // A stored topic that is not in the selector falls back to "general", whether it is a left-out
  // topic or plain nonsense.
  it.each([
    ['legal', 'legal'],
    ['automotive', 'general'],
    ['nonsense', 'general'],
  ])('starts on the stored choice %j as %j', async (stored, selected) => {
    expect((await bench({ stored })).select.value).toBe(selected);
  });

  it('counts a failing read as "general", and ignores a failing write of a new choice', async () => {
    const broken: PreferenceStore = {
      get: () => Promise.reject(new Error('no storage')),
      set: () => Promise.reject(new Error('no storage')),
      remove: () => Promise.reject(new Error('no storage')),
    };
    const b = await bench({ preferences: broken });
    expect(b.select.value).toBe('general');
    // The write of this choice is rejected too, yet the bar must still go on to the offer for the
    // chosen topic.
    await choose(b, 'medical');
    expect(line(b)).toBe(OFFER);
  });

  it('keeps a choice made before the stored one was read', async () => {
    const slow = memoryPreferences({ [PREFERENCE_KEYS.appTopic]: 'legal' });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The comma expression waits for `held` and then reads the real value, so "legal" arrives only
    // after the test has chosen "music".
    const preferences: PreferenceStore = { ...slow, get: async (key) => (await held, slow.get(key)) };
    const select = document.createElement('select');
    const ask = document.createElement('div');
    const row = setupTopicRow({ select, ask }, { store: memoryStore(), pair: () => ({ source: 'eng_Latn', target: 'fra_Latn' }), preferences, temporary: memoryPreferences() });
    // No `ready` is awaited before this, so the choice falls while the stored one is still being
    // read. Once released, the late "legal" must not overwrite it.
    select.value = 'music';
    select.dispatchEvent(new Event('change'));
    release();
    await row.ready;
    expect(select.value).toBe('music');
  });

  it('stores a new choice and redraws the bar for it', async () => {
    const b = await bench();
    expect(b.ask.hidden).toBe(true);
    await choose(b, 'medical');
    expect(b.preferences.dump()[PREFERENCE_KEYS.appTopic]).toBe('medical');
    expect(line(b)).toBe(OFFER);
    await choose(b, 'general');
    expect(b.ask.hidden).toBe(true);
    // Hiding is not enough: the old offer and its buttons must be gone from the bar as well.
    expect(b.ask.childNodes).toHaveLength(0);
  });
});

describe('refreshTopicBar', () => {
  it('asks for a source language while the source is "auto"', async () => {
    const b = await bench({ stored: 'medical' });
    b.pair = { source: 'auto', target: 'fra_Latn' };
    await b.topicRow.refreshTopicBar();
    expect(line(b)).toBe('Choose a source language to get this dictionary — it is per language pair.');
    expect(buttons(b)).toEqual([]);
  });

  it('shows the count with digit grouping when the pack is on the device', async () => {
    const b = await bench();
    b.store.packs.set('medical.eng_Latn>fra_Latn', packOf(12_345));
    await choose(b, 'medical');
    expect(line(b)).toBe('🩺 12,345 Medical terms on this device — suggested when they appear in your text.');
  });

  it('offers the dictionary with two buttons; "Not now" hides it for this pair until restart only', async () => {
    const b = await bench({ stored: 'medical' });
    expect(line(b)).toBe(OFFER);
    expect(buttons(b).map((x) => x.textContent)).toEqual(['Get dictionary', 'Not now']);
    button(b, 'Not now').click();
    // The click handler's work is not returned to the test, so it gets a turn to finish before the
    // bar is checked.
    await flush();
    expect(b.ask.hidden).toBe(true);
    // The refusal goes to the temporary store, not to the lasting preferences. Its key holds
    // topic, source and target, which is why the German pair further down still gets the offer.
    expect(b.temporary.dump()).toEqual({ [topicDeclineKey('medical', 'eng_Latn', 'fra_Latn')]: '1' });
    expect(topicDeclineKey('medical', 'eng_Latn', 'fra_Latn')).toBe('quillora.app.topic-ask.medical.eng_Latn>fra_Latn');
    await b.topicRow.refreshTopicBar();
    expect(b.ask.hidden).toBe(true);
    b.pair = { source: 'eng_Latn', target: 'deu_Latn' };
    await b.topicRow.refreshTopicBar();
    expect(line(b)).toBe(OFFER);
  });

  it('downloads with progress, saves the pack and then shows the count line', async () => {
    const b = await bench({ stored: 'medical' });
    button(b, 'Get dictionary').click();
    // Nothing is awaited after the click, so the buttons have to be disabled within the click
    // itself, before a second one could start another download.
    expect(buttons(b).every((x) => x.disabled)).toBe(true);
    const call = b.minting.last();
    expect(call.options).toMatchObject({ topic: 'medical', source: 'eng_Latn', target: 'fra_Latn' });
    // The figures are traced into the line: 1 of 5 roots gives "1/5", and 1234 terms become
    // "1,234" under the en-US locale.
    b.minting.progress({ rootLabel: 'Diseases', rootsDone: 1, rootsTotal: 5, terms: 1234 });
    expect(line(b)).toBe('Getting medical terms… Diseases ✓ · 1/5 · 1,234 terms');
    call.done.resolve({ pack: packOf(3), report: { kept: 3, dropped: { short: 0, identical: 0, scriptTerm: 0, scriptTranslation: 0, enCopy: 0, duplicate: 0 } } });
    // Saving and redrawing take several promise turns after the mint resolves, so the line is
    // polled until it matches.
    await expect.poll(() => line(b)).toBe('🩺 3 Medical terms on this device — suggested when they appear in your text.');
    expect(b.store.packs.has('medical.eng_Latn>fra_Latn')).toBe(true);
  });

  // The message of an `Error` is shown as it is. A rejected value of another kind, here a string,
  // gives the general "Download failed".
  it.each([
    ['an error', new Error('Wikidata answered 500 — try again in a moment'), 'Wikidata answered 500 — try again in a moment — the dictionary needs the internet once. '],
    ['something that is not an error', 'oops', 'Download failed — the dictionary needs the internet once. '],
  ])('shows a failed download (%s) and offers the buttons again', async (_name, failure, text) => {
    const b = await bench({ stored: 'medical' });
    button(b, 'Get dictionary').click();
    b.minting.last().done.reject(failure);
    await expect.poll(() => line(b)).toBe(text);
    expect(buttons(b).map((x) => x.disabled)).toEqual([false, false]);
    button(b, 'Get dictionary').click();
    // The second click must start a fresh mint and not wait on the one that failed.
    expect(b.minting.calls).toHaveLength(2);
  });

  it('treats a failed save after the download as a failed download', async () => {
    // This store replaces the bench's own through `services`. Its `get` finds nothing, so the
    // offer appears, and the download itself succeeds, which leaves the save as the one step that
    // can fail.
    const b = await bench({ stored: 'medical', services: { store: { get: async () => undefined, save: () => Promise.reject(new Error('Storage is full')) } } });
    button(b, 'Get dictionary').click();
    b.minting.last().done.resolve({ pack: packOf(1), report: { kept: 1, dropped: { short: 0, identical: 0, scriptTerm: 0, scriptTranslation: 0, enCopy: 0, duplicate: 0 } } });
    await expect.poll(() => line(b)).toBe('Storage is full — the dictionary needs the internet once. ');
  });

  it('cancels a download silently when the pair changes, and shows the new pair', async () => {
    const b = await bench({ stored: 'medical' });
    // The new pair already has a pack, so the refresh has a count line to draw, and anything the
    // old download wrote over it would show up.
    b.store.packs.set('medical.eng_Latn>deu_Latn', packOf(7, 'eng_Latn>deu_Latn'));
    button(b, 'Get dictionary').click();
    const call = b.minting.last();
    b.pair = { source: 'eng_Latn', target: 'deu_Latn' };
    await b.topicRow.refreshTopicBar();
    expect(call.options.signal?.aborted).toBe(true);
    const shown = '🩺 7 Medical terms on this device — suggested when they appear in your text.';
    expect(line(b)).toBe(shown);
    // What the superseded download still reports must not reach the bar.
    call.options.onProgress?.({ rootLabel: 'Diseases', rootsDone: 1, rootsTotal: 5, terms: 1 });
    // An aborted mint may still settle. Its rejection must neither replace the count line nor
    // appear as a failed download.
    call.done.reject(new Error('late failure'));
    await flush();
    expect(line(b)).toBe(shown);
    expect(b.store.packs.has('medical.eng_Latn>fra_Latn')).toBe(false);
  });

  it('draws nothing from a refresh overtaken while it read the store', async () => {
    const b = await bench({ stored: 'medical' });
    b.store.packs.set('medical.eng_Latn>fra_Latn', packOf(5));
    const held = gate<void>();
    // The hold is set after `bench` has finished, because its own first refresh reads the store
    // too and would otherwise never complete.
    b.store.held.get = held.promise;
    // Deliberately not awaited: this refresh stays waiting on the store while a second one starts
    // and finishes. The second can finish under the same hold because an "auto" source needs no
    // pack.
    const first = b.topicRow.refreshTopicBar();
    b.pair = { source: 'auto', target: 'fra_Latn' };
    await b.topicRow.refreshTopicBar();
    // The first refresh now finds its pack of 5 terms. It has to notice that a newer one has drawn
    // the bar and leave the line alone.
    held.resolve();
    await first;
    expect(line(b)).toBe('Choose a source language to get this dictionary — it is per language pair.');
  });

  it('still saves a pack whose download had finished when the bar moved on, without drawing it', async () => {
    const b = await bench({ stored: 'medical' });
    const held = gate<void>();
    b.store.held.save = held.promise;
    button(b, 'Get dictionary').click();
    b.minting.last().done.resolve({ pack: packOf(2), report: { kept: 2, dropped: { short: 0, identical: 0, scriptTerm: 0, scriptTranslation: 0, enCopy: 0, duplicate: 0 } } });
    // This turn lets the finished download reach the held save. Changing the pair any earlier
    // would test a cancelled download instead, whose pack is not stored.
    await flush();
    b.pair = { source: 'auto', target: 'fra_Latn' };
    await b.topicRow.refreshTopicBar();
    held.resolve();
    await flush();
    // The two checks belong together: a completed download is kept for later use, but its count
    // line must not replace what the bar shows for the current pair.
    expect(b.store.packs.has('medical.eng_Latn>fra_Latn')).toBe(true);
    expect(line(b)).toBe('Choose a source language to get this dictionary — it is per language pair.');
  });
});
