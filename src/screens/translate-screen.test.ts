// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBrowser, fakeNetwork, fakeSpeechOutput, manualClock, memoryPreferences, PREFERENCE_KEYS, setPlatform, type ManualClock } from '../platform';
import { translateText, type EngineDriver, type RunOptions, type RunResult } from '../run';
import { tmKey, type GlossaryEntry, type GlossaryEntryInput, type HistoryFields } from '../data';
import { gatedDriver, memoryTm, scriptedDriver } from '../../test/engines';
import { buildTranslateScreen, DEFAULT_TARGET, inputDirection, type TranslateScreenDeps } from './translate-screen';
import { PANEL_TEXTS } from './live-term-panel';
import { CONTROL_TEXTS } from './translate-controls';

/** Sentences that the run keeps apart (none opens with a continuation word). */
const EN = ['The house is old.', 'The light is on.', 'The door is open.'] as const;
/**
 * Target answers keyed by the exact English sentence. A key that differs by one character misses,
 * and the lookup below then takes its fallback instead of failing.
 */
const DE: Record<string, string> = {
  'The house is old.': 'Das Haus ist alt.',
  'The light is on.': 'Das Licht ist an.',
  'The door is open.': 'Die Tür ist offen.',
  'The garden is green.': 'Der Garten ist grün.',
};
/**
 * A sentence outside the table comes back wrapped: 'Berlin is big.' becomes 'DE(Berlin is big.)'.
 * The source words therefore survive in the translation, which the re-translate test needs in
 * order to find its term in the result.
 */
const german = (text: string) => DE[text] ?? `DE(${text})`;

/**
 * Both variables are replaced before each test. Tests that move time must advance this same clock
 * object, because it is the one handed to setPlatform.
 */
let clock: ManualClock;
let restorePlatform: () => void;
beforeEach(() => {
  clock = manualClock(1_700_000_000_000);
  restorePlatform = setPlatform({ clock });
});
// Undoes the platform override and empties the page. Some tests look elements up through document
// by id or class, so a screen left over from an earlier test could answer for the current one.
afterEach(() => {
  restorePlatform();
  document.body.replaceChildren();
});

/**
 * Builds a real screen on fake dependencies and returns it with the lists that record what it did.
 * Overrides are spread last, so they replace the default of the same name together with its
 * recording: a test that passes its own translate leaves runs empty, and one that passes its own
 * recordHistory leaves history empty. A key given as undefined also replaces the default.
 */
function setUp(engine: EngineDriver = scriptedDriver({ answer: german }), overrides: Partial<TranslateScreenDeps> = {}) {
  const root = document.createElement('section');
  document.body.replaceChildren(root);
  const history: HistoryFields[] = [];
  const saved: GlossaryEntryInput[] = [];
  const runs: RunOptions[] = [];
  const log: string[] = [];
  const speech = fakeSpeechOutput(['de', 'en']);
  const preferences = memoryPreferences();
  // Reassigned by setGlossary. The loadGlossary closure reads the variable when it is called, so a
  // test may set the entries after the screen is built, provided it does so before the run loads
  // them.
  let glossary: GlossaryEntry[] = [];
  // An object rather than a plain boolean, so that a test can flip ready through the returned
  // handle and the judgeReady closure sees the change.
  const judge = { ready: true };
  const deps: TranslateScreenDeps = {
    engine,
    tm: memoryTm(),
    speech,
    browser: fakeBrowser(),
    network: fakeNetwork('online'),
    websiteBase: 'https://quillora.test',
    preferences,
    judgeReady: () => judge.ready,
    loadGlossary: async () => glossary,
    saveGlossary: async (entry) => {
      saved.push(entry);
    },
    recordHistory: async (fields) => {
      history.push(fields);
      return 'h1';
    },
    // Notes the options and then calls the real translateText. Tests thus cover the true run code
    // with a scripted engine beneath it, and can still check what the screen asked for.
    translate: (text, options) => {
      runs.push(options);
      return translateText(text, options);
    },
    // A timer that never fires, with a stop function that does nothing. Redraws by the second are
    // left out unless a test passes its own version.
    every: () => () => {},
    log: (line) => log.push(line),
    ...overrides,
  };
  const screen = buildTranslateScreen(root, deps);
  const e = screen.elements;
  // Setting value from script fires no event, so the input event is sent by hand; without it the
  // screen's listeners would not learn of the new text.
  const type = (text: string) => {
    e.input.value = text;
    e.input.dispatchEvent(new Event('input'));
  };
  // As with typing, a select changed from script stays silent until the change event is
  // dispatched. The value must match one of the options, or the select ends up with nothing
  // chosen.
  const choose = (select: HTMLSelectElement, value: string) => {
    select.value = value;
    select.dispatchEvent(new Event('change'));
  };
  // Queries the page at each call instead of keeping the elements, since a later run or a plain
  // result can replace the slots.
  const slots = () => [...e.result.querySelectorAll<HTMLElement>('.run-stream-slot')];
  return {
    screen,
    e,
    type,
    choose,
    slots,
    history,
    saved,
    runs,
    log,
    speech,
    preferences,
    judge,
    // A setter is needed because putting glossary itself in the returned object would hand out the
    // array of that moment, and reassigning the variable later would not reach it.
    setGlossary: (g: GlossaryEntry[]) => (glossary = g),
  };
}

/** Starts a run into German on a gated engine and waits until its first sentence is with the engine. */
async function startGermanRun(text: string = EN[0]) {
  // The engine holds each answer until release() is called. The pending run is returned inside an
  // object on purpose: a promise returned directly from an async function would be awaited along
  // with it, and the helper would then wait for a run that cannot end before the caller releases
  // the engine.
  const engine = gatedDriver(german);
  const t = setUp(engine);
  t.choose(t.e.to, 'deu_Latn');
  t.type(text);
  const run = t.screen.freshRequest();
  await engine.started(1);
  return { engine, t, run };
}

/**
 * Waits for one timer turn. Promise callbacks that are already queued, and those they queue in
 * turn, run before it resolves, which lets work that nobody awaits settle.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('a translate request', () => {
  it('streams sentence by sentence into slots and ends with the chip, history and speak button', async () => {
    const t = setUp();
    await t.screen.ready;
    t.choose(t.e.to, 'deu_Latn');
    t.type(EN.join(' '));
    await t.screen.freshRequest();
    expect(t.slots().map((s) => s.textContent)).toEqual(['Das Haus ist alt.', 'Das Licht ist an.', 'Die Tür ist offen.']);
    expect(t.slots().every((s) => s.dataset.stage === 'done')).toBe(true);
    // The run is asked for with 'auto', while the history entry below holds 'eng_Latn': what gets
    // recorded is the detected language, not the setting of the select.
    expect(t.runs[0]).toMatchObject({ source: 'auto', target: 'deu_Latn', tier: 'best' });
    expect(t.runs[0]!.engine.id).toBe('madlad-mobile');
    expect(t.history).toEqual([
      { source: 'eng_Latn', target: 'deu_Latn', sourceText: EN.join(' '), resultText: 'Das Haus ist alt. Das Licht ist an. Die Tür ist offen.' },
    ]);
    expect(t.e.chip.hidden).toBe(false);
    // The time reads 0.0s because the manual clock is not advanced during this run.
    expect(t.e.chip.textContent).toBe('on-device · 0.0s · best');
    expect(t.e.status.dataset.phase).toBe('done');
    // The speak button is checked one turn later, as its state is not promised to be settled at
    // the moment the request resolves.
    await tick();
    expect(t.e.speak.hidden).toBe(false);
    expect(t.e.translate.disabled).toBe(false);
    expect(t.e.translate.textContent).toBe('Translate');
    expect(t.e.stop.hidden).toBe(true);
  });

  // Looks at the screen while the engine still holds the first sentence, then releases it and
  // checks that the busy state ends with the run.
  it('is busy during the run: Translate disabled and relabelled, Stop shown, status drawn', async () => {
    const { engine, t, run } = await startGermanRun();
    expect(t.screen.busy()).toBe(true);
    expect(t.e.translate.disabled).toBe(true);
    expect(t.e.translate.textContent).toBe('Translating…');
    expect(t.e.stop.hidden).toBe(false);
    expect(t.e.status.hidden).toBe(false);
    expect(t.slots()).toHaveLength(1);
    engine.release();
    await run;
    expect(t.screen.busy()).toBe(false);
  });

  it('redraws once a second while the run goes and stops the timer at its end', async () => {
    const engine = gatedDriver(german);
    const timers: { ms: number; fn: () => void; stopped: boolean }[] = [];
    const t = setUp(engine, {
      // Replaces the silent timer with one that records its interval, its callback and whether it
      // was stopped. The test fires the callback itself, so no real second has to pass.
      every: (ms, fn) => {
        const timer = { ms, fn, stopped: false };
        timers.push(timer);
        return () => (timer.stopped = true);
      },
    });
    t.choose(t.e.to, 'deu_Latn');
    t.type(EN[0]);
    const run = t.screen.freshRequest();
    await engine.started(1);
    expect(timers.map((x) => x.ms)).toEqual([1000]);
    // Finds the clock element anew at each call, so the comparison still holds if a redraw
    // replaces the element.
    const clockText = () => t.e.status.querySelector('.run-status-clock')!.textContent;
    const before = clockText();
    // Advancing the clock does not trigger the recorded timer. Both steps are needed: first the
    // time moves by five seconds, then the callback redraws the status with it.
    clock.advance(5_000);
    timers[0]!.fn();
    expect(clockText()).not.toBe(before);
    engine.release();
    await run;
    expect(timers[0]!.stopped).toBe(true);
  });

  // Input made only of spaces counts as empty: translate is not called and the placeholder stays
  // in the result.
  it('does nothing for an empty input', async () => {
    const t = setUp();
    t.type('   ');
    await t.screen.freshRequest();
    expect(t.runs).toHaveLength(0);
    expect(t.e.result.textContent).toBe('Translation appears here');
  });

  it('turns three requests during a run into exactly one more run', async () => {
    const { engine, t, run: first } = await startGermanRun();
    // These three are awaited while the first sentence is still held, so each must resolve without
    // waiting for the run in progress. If one did wait, the release on the next line would not be
    // reached and the test would hang.
    await Promise.all([t.screen.translateRequest(), t.screen.translateRequest(), t.screen.freshRequest()]);
    engine.release();
    await engine.started(2);
    engine.release();
    // The second run's gate is already open here. The wait for idle then covers the follow-up run
    // as well, before the calls and history entries are counted.
    await first;
    await t.screen.flow.idle();
    expect(t.runs).toHaveLength(2);
    expect(engine.calls).toHaveLength(2);
    expect(t.history).toHaveLength(2);
  });

  // Editing the text during a run is enough to bring a second one: no further request is made
  // here. The outdated run leaves neither history nor chip, and awaiting the original promise also
  // covers the run for the edited text, since the checks follow it directly.
  it('skips the results of a run whose input was edited and translates the edited text', async () => {
    const { engine, t, run } = await startGermanRun();
    t.type('The garden is green.');
    engine.release();
    await engine.started(2);
    expect(t.history).toHaveLength(0);
    expect(t.e.chip.hidden).toBe(true);
    engine.release();
    await run;
    expect(t.history.map((h) => h.sourceText)).toEqual(['The garden is green.']);
    expect(t.e.result.textContent).toBe('Der Garten ist grün.');
  });

  it('shows the plain returned text when its sentences do not match the slots', async () => {
    // Answers three input sentences with a single one and reports no progress on the way. The
    // returned sentences then cannot be paired with three slots, so the screen has to drop the
    // slots, show the text as a whole and offer no term panel.
    const oneSentence = async (_text: string, options: RunOptions): Promise<RunResult> => ({
      text: 'Alles in einem Satz.',
      sentences: [{ index: 0, source: EN[0], text: 'Alles in einem Satz.', engine: 'madlad-mobile', fromCache: false, warnings: [] }],
      detected: options.source,
    });
    const t = setUp(undefined, { translate: oneSentence });
    t.choose(t.e.from, 'eng_Latn');
    t.choose(t.e.to, 'deu_Latn');
    t.type(EN.join(' '));
    await t.screen.freshRequest();
    expect(t.slots()).toHaveLength(0);
    expect(t.e.result.textContent).toBe('Alles in einem Satz.');
    expect(t.screen.flow.panel()).toBeNull();
  });

  it('shows the warnings of a successful run', async () => {
    // The warning sits on the result as a whole while the sentence's own list is empty, so the
    // line shown can only come from the result. The warning sign in front is added by the screen.
    const warned = async (_text: string, options: RunOptions): Promise<RunResult> => ({
      text: 'Das Haus ist alt.',
      warnings: ['a number went missing — check it'],
      sentences: [{ index: 0, source: EN[0], text: 'Das Haus ist alt.', engine: 'madlad-mobile', fromCache: false, warnings: [] }],
      detected: options.source,
    });
    const t = setUp(undefined, { translate: warned });
    t.choose(t.e.to, 'deu_Latn');
    t.type(EN[0]);
    await t.screen.freshRequest();
    expect(t.e.warnings.hidden).toBe(false);
    expect([...t.e.warnings.children].map((li) => li.textContent)).toEqual(['⚠ a number went missing — check it']);
  });

  it.each([
    [true, 'on-device · 2.5s · best'],
    [false, 'on-device · 2.5s · best (no judge yet)'],
  ])('writes the chip with the time taken (judge ready: %s)', async (ready, chip) => {
    const engine = gatedDriver(german);
    const t = setUp(engine);
    t.judge.ready = ready;
    t.choose(t.e.to, 'deu_Latn');
    t.type(EN[0]);
    const run = t.screen.freshRequest();
    await engine.started(1);
    // Time moves while the engine is held, so it counts as part of the run. 2,480 ms is 2.48 s,
    // which the chip rounds to one decimal as 2.5s.
    clock.advance(2_480);
    engine.release();
    await run;
    expect(t.e.chip.textContent).toBe(chip);
  });

  // Counterpart to the 'auto' case: with a language chosen by hand, that code goes into the
  // history. The French sentence is not in the answer table, which does not matter here because
  // only the languages are compared.
  it('records the chosen source when it is not "auto"', async () => {
    const t = setUp();
    t.choose(t.e.from, 'fra_Latn');
    t.choose(t.e.to, 'deu_Latn');
    t.type('La maison est vieille.');
    await t.screen.freshRequest();
    expect(t.history[0]).toMatchObject({ source: 'fra_Latn', target: 'deu_Latn' });
  });
});

describe('stopping a run', () => {
  const paragraphs = EN.join('\n\n');

  it('empties the result when no sentence was finished', async () => {
    // Starts as a no-op and is replaced once the screen calls loadGlossary. Holding that load open
    // keeps the run in its preparation, before any sentence reaches the engine.
    let releaseLoad: () => void = () => {};
    const engine = gatedDriver(german);
    const t = setUp(engine, { loadGlossary: () => new Promise((resolve) => (releaseLoad = () => resolve([]))) });
    t.type(paragraphs);
    const run = t.screen.freshRequest();
    // Gives the request time to reach loadGlossary. Without it releaseLoad could still be the
    // no-op when called below, and the run would never finish.
    await tick();
    t.e.stop.click();
    // A stop takes effect in two steps: the phase is 'stopping' while the pending load holds the
    // run, and becomes 'stopped' once the run has really ended.
    expect(t.e.status.dataset.phase).toBe('stopping');
    releaseLoad();
    await run;
    expect(engine.calls).toHaveLength(0);
    expect(t.e.result.textContent).toBe('Translation appears here');
    expect(t.e.status.dataset.phase).toBe('stopped');
    expect(t.e.error.hidden).toBe(true);
    expect(t.history).toHaveLength(0);
  });

  it('keeps two finished sentences when stopped during the next batch', async () => {
    const engine = gatedDriver(german);
    // The first sentence comes from the memory, the second is the first batch; the stop
    // comes while the second batch drafts.
    const tm = memoryTm({ [tmKey('eng_Latn', 'deu_Latn', EN[0])]: 'Das Haus ist alt.' });
    const t = setUp(engine, { tm });
    t.choose(t.e.from, 'eng_Latn');
    t.choose(t.e.to, 'deu_Latn');
    t.type([...EN, 'The garden is green.'].join(' '));
    const run = t.screen.freshRequest();
    await engine.started(1);
    engine.release();
    // The second call starting shows that the first batch is done. Two sentences are finished at
    // this point, one from memory and one from the engine, and the click on Stop falls into the
    // drafting of the rest.
    await engine.started(2);
    t.e.stop.click();
    engine.release();
    await vi.waitFor(() => expect(t.screen.busy()).toBe(false));
    await run;
    // All four slots stay in the page after the stop. The two unfinished ones go back to 'queued'
    // and are hidden, so the slots still line up with the four segments of the status bar.
    const texts = t.slots().map((s) => [s.dataset.stage, s.textContent]);
    expect(texts.slice(0, 2)).toEqual([
      ['done', 'Das Haus ist alt.'],
      ['done', 'Das Licht ist an.'],
    ]);
    // Nothing still looks as if it were being written, and only what was kept shows.
    expect(texts.slice(2).every(([stage]) => stage === 'queued')).toBe(true);
    expect(t.slots().map((s) => s.hidden)).toEqual([false, false, true, true]);
    // What is copied or spoken is what shows, no unchecked draft behind it.
    expect(t.screen.flow.resultText().trim()).toBe('Das Haus ist alt. Das Licht ist an.');
    expect(t.e.status.textContent).toContain('2 of 4 sentences kept');
    const segments = [...t.e.status.querySelectorAll<HTMLElement>('.run-status-segment')].map((s) => s.dataset.stage);
    expect(segments).toEqual(['done', 'done', 'queued', 'queued']);
    expect(t.e.status.dataset.phase).toBe('stopped');
    expect(t.e.error.hidden).toBe(true);
    expect(t.e.stop.hidden).toBe(true);
    expect(t.history).toHaveLength(0);
  });
});

describe('failures', () => {
  // The raw error text goes to the log alone; the user reads a cause and a remedy instead. The
  // driver fails on its first call, so no sentence is finished and the placeholder returns.
  it('shows cause and fix, hides the chip, logs the message and empties the result', async () => {
    const engine = scriptedDriver({ failOn: { call: 1, error: new Error('engine died') } });
    const t = setUp(engine);
    t.choose(t.e.to, 'deu_Latn');
    t.type(EN[0]);
    await t.screen.freshRequest();
    expect(t.e.error.textContent).toBe(
      'The translation engine stopped unexpectedly. Try again — Quillora restarts it automatically. If it keeps happening, remove and reinstall the language pack from Settings.',
    );
    expect(t.e.chip.hidden).toBe(true);
    expect(t.log).toEqual(['[translate] failed: engine died']);
    expect(t.e.result.textContent).toBe('Translation appears here');
    expect(t.e.status.dataset.phase).toBe('failed');
  });

  // All three helpers reject, yet the translation is shown and no error appears. The log order
  // follows the run: the glossary is loaded before it, while history and topics come after it,
  // hence the extra turn before the check.
  it('still translates when the glossary, the history or the topic suggestions fail, and logs each failure', async () => {
    const t = setUp(undefined, {
      loadGlossary: () => Promise.reject(new Error('glossary store closed')),
      recordHistory: () => Promise.reject(new Error('history store full')),
      topics: { refresh: () => {}, clear: () => {}, suggest: () => Promise.reject(new Error('topic pack unreadable')) },
    });
    t.choose(t.e.to, 'deu_Latn');
    t.type(EN[0]);
    await t.screen.freshRequest();
    await tick();
    expect(t.slots().map((s) => s.textContent)).toEqual(['Das Haus ist alt.']);
    expect(t.e.error.hidden).toBe(true);
    expect(t.log).toEqual([
      '[translate] glossary not loaded: glossary store closed',
      '[translate] history not saved: history store full',
      '[translate] topic suggestions failed: topic pack unreadable',
    ]);
  });

  // English is itself the fallback target, so there is nowhere to fall back to. The single entry
  // in runs shows that the request was tried once and not repeated.
  it('fails an English text into English with the same-language wording', async () => {
    const t = setUp();
    t.choose(t.e.to, 'eng_Latn');
    t.type('The weather is very nice today and the children play outside.');
    await t.screen.freshRequest();
    expect(t.e.error.textContent).toBe(
      'The source and target are the same language. Pick a different target language, or swap the two.',
    );
    expect(t.runs).toHaveLength(1);
  });

  // The first run ends because source and target are both German. The screen then sets the target
  // to English and runs again by itself, which is why the wait for idle follows and two targets
  // are recorded. The engine gives one fixed English answer, as the German table has no entry for
  // this text.
  it('falls back to English once for a German text into German and keeps the message', async () => {
    const t = setUp(scriptedDriver({ answer: () => 'The house is very old and the weather is nice today.' }));
    t.choose(t.e.to, 'deu_Latn');
    t.type('Das Haus ist sehr alt und das Wetter ist heute schön.');
    await t.screen.freshRequest();
    await t.screen.flow.idle();
    expect(t.e.to.value).toBe('eng_Latn');
    expect(t.e.error.textContent).toBe('Same language detected — translating to English instead.');
    // It worked, so it is a note, not an alert.
    expect(t.e.error.getAttribute('role')).toBe('status');
    expect(t.runs.map((r) => r.target)).toEqual(['deu_Latn', 'eng_Latn']);
    expect(t.e.result.textContent).toBe('The house is very old and the weather is nice today.');
  });

  // The source is set to German by hand, so the clash does not depend on detection. The first
  // request uses up the fallback and moves the target to English; the target is then set back to
  // German to provoke the clash again. Only freshRequest makes the fallback available once more.
  it('falls back only once per fresh request', async () => {
    const t = setUp();
    t.choose(t.e.from, 'deu_Latn');
    t.choose(t.e.to, 'deu_Latn');
    t.type('Das Haus ist alt.');
    await t.screen.translateRequest();
    await t.screen.flow.idle();
    // The fallback was spent by the first request: a later one that is not fresh fails plainly.
    t.choose(t.e.to, 'deu_Latn');
    await t.screen.translateRequest();
    expect(t.e.to.value).toBe('deu_Latn');
    expect(t.e.error.textContent).toContain('The source and target are the same language.');
    await t.screen.freshRequest();
    await t.screen.flow.idle();
    expect(t.e.to.value).toBe('eng_Latn');
  });
});

describe('use-here terms and the live term panel', () => {
  // Three rules in one text. 'house' is dropped because the glossary already has 'House', so case
  // is ignored and the glossary wins. 'door' is added because it occurs in the input, and 'cat' is
  // left out because it does not.
  it('adds the use-here terms that occur in the input and are not glossary terms', async () => {
    const t = setUp();
    t.setGlossary([{ term: 'House', translation: 'Bude', updatedAt: 1 }]);
    t.choose(t.e.to, 'deu_Latn');
    t.type('The house is old. The door is open.');
    t.screen.addUseHere({ term: 'house', translation: 'Haus' });
    t.screen.addUseHere({ term: 'door', translation: 'Pforte' });
    t.screen.addUseHere({ term: 'cat', translation: 'Katze' });
    await t.screen.freshRequest();
    expect(t.runs[0]!.glossary.map((g) => g.term)).toEqual(['House', 'door']);
    // The new text still contains 'door', yet that term is gone: use-here terms do not carry over
    // to a fresh request for a changed text. 'House' is passed although the text lacks it, so
    // glossary terms are not filtered by occurrence.
    t.type('The door is open.');
    await t.screen.freshRequest();
    expect(t.runs[1]!.glossary.map((g) => g.term)).toEqual(['House']);
  });

  // The source select stays on Auto-detect, so the saved pair has to take its first half from the
  // detected language: 'eng_Latn>deu_Latn', not 'auto>deu_Latn'.
  it('feeds the panel and saves "Everywhere" under English for an auto-detected source', async () => {
    const t = setUp();
    t.choose(t.e.to, 'deu_Latn');
    t.type(EN.join(' '));
    await t.screen.freshRequest();
    const panel = t.screen.flow.panel()!;
    expect(panel.rows.map((r) => r?.text)).toEqual(['Das Haus ist alt.', 'Das Licht ist an.', 'Die Tür ist offen.']);
    t.slots()[0]!.querySelector<HTMLElement>('.live-sentence')!.click();
    expect(t.e.liveTerms.hidden).toBe(false);
    // Relies on the order in the page: the panel's first input holds the term, the second the
    // wording. An input placed before them would break the tests that read them this way.
    const [term, wording] = [...t.e.liveTerms.querySelectorAll('input')];
    term!.value = 'Haus';
    wording!.value = 'Gebäude';
    // One event after both values are set is enough for the panel to take up the pair. The buttons
    // are then found by their shared text constants, so rewording a label does not break the test.
    term!.dispatchEvent(new Event('input'));
    [...t.e.liveTerms.querySelectorAll('button')].find((b) => b.textContent === PANEL_TEXTS.everywhere)!.click();
    // Saving is asynchronous, so the check is repeated until the entry arrives instead of being
    // made right after the click.
    await vi.waitFor(() => expect(t.saved).toEqual([{ term: 'Haus', translation: 'Gebäude', pair: 'eng_Latn>deu_Latn' }]));
    [...t.e.liveTerms.querySelectorAll('button')].find((b) => b.textContent === PANEL_TEXTS.fix)!.click();
    expect(t.slots()[0]!.textContent).toBe('Das Gebäude ist alt.');
  });

  it('"Re-translate the text" runs again with the term enforced', async () => {
    const t = setUp();
    t.choose(t.e.to, 'deu_Latn');
    // The name stays as it is in the translation, so the offer finds it there.
    t.type('Berlin is big.');
    await t.screen.freshRequest();
    expect(t.e.result.textContent).toBe('DE(Berlin is big.)');
    t.slots()[0]!.querySelector<HTMLElement>('.live-sentence')!.click();
    const [term, wording] = [...t.e.liveTerms.querySelectorAll('input')];
    term!.value = 'Berlin';
    wording!.value = 'Berlin-Mitte';
    term!.dispatchEvent(new Event('input'));
    [...t.e.liveTerms.querySelectorAll('button')].find((b) => b.textContent === PANEL_TEXTS.fromHere)!.click();
    [...t.e.liveTerms.querySelectorAll('button')].find((b) => b.textContent === PANEL_TEXTS.retranslate)!.click();
    // The click starts the run without handing back a promise. The test first waits until the
    // second run is recorded and then until the flow is idle.
    await vi.waitFor(() => expect(t.runs).toHaveLength(2));
    await t.screen.flow.idle();
    expect(t.runs[1]!.glossary).toMatchObject([{ term: 'Berlin', translation: 'Berlin-Mitte' }]);
  });

  // The sentences arrive one by one behind the gate, so the first can be changed while the others
  // are unfinished. At the end the screen must not write its own copy of the first sentence over
  // the user's word, and the history must hold the changed wording too.
  it('keeps a word swapped during the run when the run ends', async () => {
    const { engine, t, run } = await startGermanRun(EN.join(' '));
    engine.release();
    // The clickable sentence appears in the slot once its text is finished. Clicking earlier would
    // find nothing to open the panel with.
    await vi.waitFor(() => expect(t.slots()[0]!.querySelector('.live-sentence')).not.toBeNull());
    t.slots()[0]!.querySelector<HTMLElement>('.live-sentence')!.click();
    const [term, wording] = [...t.e.liveTerms.querySelectorAll('input')];
    term!.value = 'Haus';
    wording!.value = 'Gebäude';
    term!.dispatchEvent(new Event('input'));
    [...t.e.liveTerms.querySelectorAll('button')].find((b) => b.textContent === PANEL_TEXTS.fromHere)!.click();
    [...t.e.liveTerms.querySelectorAll('button')].find((b) => b.textContent === PANEL_TEXTS.fix)!.click();
    engine.release();
    await engine.started(3);
    engine.release();
    await run;
    expect(t.slots().map((s) => s.textContent)).toEqual(['Das Gebäude ist alt.', 'Das Licht ist an.', 'Die Tür ist offen.']);
    expect(t.history[0]!.resultText).toBe('Das Gebäude ist alt. Das Licht ist an. Die Tür ist offen.');
  });

  it('passes the panel\'s live list to the run', async () => {
    const t = setUp();
    t.choose(t.e.to, 'deu_Latn');
    t.type(EN[0]);
    await t.screen.freshRequest();
    // Compares identity, not content: liveGlossary must return the very array that was passed as
    // glossary. A copy with equal entries would pass toEqual but fails here.
    expect(t.runs[0]!.liveGlossary!()).toBe(t.runs[0]!.glossary);
  });
});

describe('the selects, swap and direction', () => {
  it('starts on Auto-detect and the first language that is not English', () => {
    const t = setUp();
    expect(t.e.from.value).toBe('auto');
    expect(t.e.to.value).toBe(DEFAULT_TARGET);
    expect(DEFAULT_TARGET).not.toBe('eng_Latn');
  });

  it('builds the Recent group from the stored list once, at start-up', async () => {
    // Builds the screen without setUp and passes a smaller set of dependencies, which also shows
    // that the ones left out, such as the glossary, history and judge functions, are optional.
    const root = document.createElement('section');
    const preferences = memoryPreferences({ [PREFERENCE_KEYS.langRecents]: '["deu_Latn","fra_Latn"]' });
    const screen = buildTranslateScreen(root, {
      engine: scriptedDriver(),
      tm: memoryTm(),
      speech: fakeSpeechOutput(),
      browser: fakeBrowser(),
      network: fakeNetwork(),
      preferences,
      websiteBase: 'https://quillora.test',
    });
    await screen.ready;
    const recent = () => [...screen.elements.to.querySelector('optgroup')!.querySelectorAll('option')].map((o) => o.value);
    // The store holds two languages and the group shows three: English is added for display. It is
    // not written back, as the stored list after the next choice is Spanish, German and French.
    expect(recent()).toEqual(['deu_Latn', 'fra_Latn', 'eng_Latn']);
    screen.elements.to.value = 'spa_Latn';
    screen.elements.to.dispatchEvent(new Event('change'));
    await tick();
    expect(JSON.parse((await preferences.get(PREFERENCE_KEYS.langRecents))!)).toEqual(['spa_Latn', 'deu_Latn', 'fra_Latn']);
    // The new choice is in the store but the group stays as it was at start-up, so the options do
    // not move while the screen is in use.
    expect(recent()).toEqual(['deu_Latn', 'fra_Latn', 'eng_Latn']);
    expect(screen.elements.to.value).toBe('spa_Latn');
  });

  it('keeps every choice in the recent list when changes come faster than the store', async () => {
    const t = setUp();
    await t.screen.ready;
    // Four changes follow without a pause, while reading and writing the store is asynchronous. If
    // each one started from the list as stored before the previous write, entries would be lost.
    // Both selects feed the same list, newest first.
    ['fra_Latn', 'deu_Latn', 'spa_Latn'].forEach((code) => t.choose(t.e.to, code));
    t.choose(t.e.from, 'ita_Latn');
    await tick();
    expect(JSON.parse((await t.preferences.get(PREFERENCE_KEYS.langRecents))!)).toEqual(['ita_Latn', 'spa_Latn', 'deu_Latn', 'fra_Latn']);
  });

  it('does not swap while the source is Auto-detect with nothing detected, and says why', () => {
    const t = setUp();
    t.choose(t.e.to, 'deu_Latn');
    // The button is marked with aria-disabled and not with disabled, because a disabled button
    // receives no click and could not answer with the reason.
    expect(t.e.swap.getAttribute('aria-disabled')).toBe('true');
    t.e.swap.click();
    expect([t.e.from.value, t.e.to.value]).toEqual(['auto', 'deu_Latn']);
    expect(t.e.sourceNote.textContent).toBe(CONTROL_TEXTS.swapNeedsSource);
    expect(t.e.swap.title).toBe(CONTROL_TEXTS.swapNeedsSource);
    t.choose(t.e.from, 'eng_Latn');
    expect(t.e.swap.hasAttribute('aria-disabled')).toBe(false);
  });

  // With Auto-detect the swap needs a real language for the new target and takes the detected one:
  // 'auto' to German becomes German to English. The detected label goes away, since the source is
  // now chosen explicitly.
  it('shows the detected language after an "auto" run and swaps with it', async () => {
    const t = setUp();
    t.choose(t.e.to, 'deu_Latn');
    t.type(EN[0]);
    await t.screen.freshRequest();
    expect(t.e.detected.textContent).toBe('Detected: English');
    expect(t.e.detected.hidden).toBe(false);
    expect(t.e.swap.hasAttribute('aria-disabled')).toBe(false);
    t.e.swap.click();
    expect([t.e.from.value, t.e.to.value]).toEqual(['deu_Latn', 'eng_Latn']);
    expect(t.e.input.value).toBe('Das Haus ist alt.');
    expect(t.e.detected.hidden).toBe(true);
  });

  it('forgets the detected language when the input changes', async () => {
    const t = setUp();
    t.choose(t.e.to, 'deu_Latn');
    t.type(EN[0]);
    await t.screen.freshRequest();
    // The detected language belonged to the old text. Once that is edited, the swap has no source
    // to use and is barred again until the next run or an explicit choice.
    t.type('Something else.');
    expect(t.e.detected.hidden).toBe(true);
    expect(t.e.swap.getAttribute('aria-disabled')).toBe('true');
  });

  it('swaps the languages and moves the translation into the input', async () => {
    const t = setUp();
    t.choose(t.e.from, 'eng_Latn');
    t.choose(t.e.to, 'deu_Latn');
    t.type(EN[0]);
    await t.screen.freshRequest();
    t.e.swap.click();
    expect([t.e.from.value, t.e.to.value]).toEqual(['deu_Latn', 'eng_Latn']);
    expect(t.e.input.value).toBe('Das Haus ist alt.');
    expect(t.e.result.textContent).toBe('Translation appears here');
    // The count stays at one: swapping moves the text and clears the result but does not start a
    // translation.
    expect(t.runs).toHaveLength(1);
  });

  // The first letter of a deciding script sets the direction. In '123 — Привет שלום' digits and
  // dash are skipped and the Cyrillic letter gives ltr, although Hebrew follows. Japanese
  // characters decide nothing, so the Arabic after them gives rtl. Without a deciding letter the
  // answer is ltr.
  it.each([
    ['Hello', 'ltr'],
    ['مرحبا', 'rtl'],
    ['123 — שלום', 'rtl'],
    ['123 — Привет שלום', 'ltr'],
    ['日本語 مرحبا', 'rtl'],
    ['«ﷲ»', 'rtl'],
    ['', 'ltr'],
    ['12345', 'ltr'],
  ])('the direction of %j is %s', (text, dir) => {
    expect(inputDirection(text)).toBe(dir);
  });

  it('sets the direction on every edit and forgets the source note', () => {
    const t = setUp();
    t.screen.setSourceNote('From a photo');
    expect(t.e.sourceNote.hidden).toBe(false);
    t.type('שלום עולם');
    expect(t.e.input.dir).toBe('rtl');
    expect(t.e.sourceNote.hidden).toBe(true);
  });

  it('shows an Arabic result right to left', async () => {
    const t = setUp();
    t.choose(t.e.to, 'arb_Arab');
    t.screen.setResult('مرحبا');
    expect(t.e.result.dir).toBe('rtl');
    // An empty result goes back to ltr even though Arabic is still the target, so the direction
    // depends on there being a text and not on the language alone.
    t.screen.setResult('');
    expect(t.e.result.dir).toBe('ltr');
  });

  it('restores a history entry', () => {
    const t = setUp();
    t.screen.restore({ source: 'fra_Latn', target: 'deu_Latn', sourceText: 'Bonjour.', resultText: 'Guten Tag.' });
    expect([t.e.from.value, t.e.to.value, t.e.input.value, t.e.result.textContent]).toEqual(['fra_Latn', 'deu_Latn', 'Bonjour.', 'Guten Tag.']);
  });
});

describe('conveniences around the input and the result', () => {
  // Characters are counted as a reader sees them: the emoji alone takes two UTF-16 units, so a
  // plain string length would give more than 2 for '😀é'. The other rows cover the singular form
  // and the thousands separator.
  it.each([
    ['', '0 characters'],
    ['a', '1 character'],
    ['😀é', '2 characters'],
    ['x'.repeat(1234), '1,234 characters'],
  ])('counts %j as %j', (text, count) => {
    const t = setUp();
    t.type(text);
    expect(t.e.count.textContent).toBe(count);
    expect(t.e.clear.hidden).toBe(text === '');
  });

  it('clears the input and puts the focus back into it', () => {
    const t = setUp();
    t.type(EN[0]);
    t.e.clear.click();
    expect(t.e.input.value).toBe('');
    expect(t.e.count.textContent).toBe('0 characters');
    expect(document.activeElement).toBe(t.e.input);
  });

  it.each([
    ['Ctrl+Enter', { ctrlKey: true }, 1],
    ['Cmd+Enter', { metaKey: true }, 1],
    ['a plain Enter', {}, 0],
  ])('translates on %s', async (_name, keys, runs) => {
    const t = setUp();
    t.choose(t.e.to, 'deu_Latn');
    t.type(EN[0]);
    // Dispatched on the input itself, with the modifier keys spread in from the table row. Waiting
    // for idle also works for a plain Enter, where no run starts and the expected count is 0.
    t.e.input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...keys }));
    await t.screen.flow.idle();
    expect(t.runs).toHaveLength(runs);
  });

  // Spaces alone count as an empty box here too. The message has the role 'status', so it is
  // announced as a note and not as an alert.
  it('says so when Translate is pressed with an empty box', () => {
    const t = setUp();
    t.type('   ');
    t.e.translate.click();
    expect(t.e.error.textContent).toBe(CONTROL_TEXTS.empty);
    expect(t.e.error.getAttribute('role')).toBe('status');
    expect(t.runs).toHaveLength(0);
  });

  it('copies the translation, the user’s edits included, and confirms it for a moment', async () => {
    // Only the two timeout functions are faked, so the two seconds of confirmation need not pass
    // for real. vi.waitFor still works, because it moves the faked time forward itself between its
    // checks.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const copied: string[] = [];
      // The void drops the number that push returns, so the fake resolves to nothing, as the real
      // writeText does.
      const t = setUp(undefined, { clipboard: { writeText: async (text) => void copied.push(text) } });
      expect(t.e.copy.hidden).toBe(true);
      t.screen.setResult('Das Haus ist alt.');
      await vi.waitFor(() => expect(t.e.copy.hidden).toBe(false));
      t.e.copy.click();
      await vi.waitFor(() => expect(t.e.copy.textContent).toBe('Copied'));
      expect(copied).toEqual(['Das Haus ist alt.']);
      expect(t.e.copyStatus.textContent).toBe('Translation copied.');
      await vi.advanceTimersByTimeAsync(2000);
      expect(t.e.copy.textContent).toBe('Copy');
      expect(t.e.copyStatus.textContent).toBe('');
    } finally {
      // Must run even when a check fails: with setTimeout still faked, tick() in later tests would
      // never resolve.
      vi.useRealTimers();
    }
  });

  it('says how to copy by hand when the clipboard refuses', async () => {
    const t = setUp(undefined, { clipboard: { writeText: () => Promise.reject(new Error('denied')) } });
    t.screen.setResult('Das Haus ist alt.');
    t.e.copy.click();
    await vi.waitFor(() => expect(t.e.copyStatus.textContent).toBe(CONTROL_TEXTS.copyFailed));
  });

  // A streamed result holds three clickable sentences, so it is a group and cannot be edited as
  // text. A result set as plain text has no such parts and becomes an editable box, limited to
  // plain text.
  it('makes the streamed result a group of sentences and the plain result an editable text box', async () => {
    const t = setUp();
    t.choose(t.e.to, 'deu_Latn');
    t.type(EN.join(' '));
    await t.screen.freshRequest();
    expect(t.e.result.getAttribute('role')).toBe('group');
    expect(t.e.result.hasAttribute('contenteditable')).toBe(false);
    expect(t.e.result.querySelectorAll('[role=button]')).toHaveLength(3);
    expect(t.e.liveHint.hidden).toBe(false);
    t.screen.setResult('Plain.');
    expect(t.e.result.getAttribute('role')).toBe('textbox');
    expect(t.e.result.getAttribute('contenteditable')).toBe('plaintext-only');
  });
});

describe('the screen buttons and video links', () => {
  it('leaves the video tools out when no website is configured', () => {
    // The key is passed as undefined on purpose: the spread in setUp lets it replace the default
    // address, whereas leaving it out would keep the default.
    setUp(undefined, { websiteBase: undefined });
    expect(document.querySelector('.video-tools')).toBeNull();
  });

  it('opens the side screens', () => {
    const open = vi.fn();
    const t = setUp(undefined, { nav: { open } });
    // The buttons are found through document, which works because setUp attaches the root to the
    // page. The order of the ids matters, as the recorded calls are compared in the same order.
    for (const id of ['glossary-btn', 'talk-btn', 'docs-btn', 'history-btn', 'settings-btn']) {
      document.getElementById(id)!.click();
    }
    expect(open.mock.calls.map((c) => c[0])).toEqual(['glossary-ui', 'talk-ui', 'docs-ui', 'history-ui', 'settings-ui']);
    expect(t.e.nav.querySelector<HTMLButtonElement>('#camera')!.hidden).toBe(true);
  });

  it('draws the video links from the network state and follows its changes', async () => {
    const network = fakeNetwork('offline');
    setUp(undefined, { network });
    // The initial network state reaches the page one turn late. The later change to 'online' is
    // checked without waiting, so the redraw on a change has to happen at once.
    await tick();
    expect(document.querySelector('.video-note')!.textContent).toBe(
      'These open on the web and need a connection. Translation in this app keeps working offline.',
    );
    network.set('online');
    expect(document.getElementById('video-subtitles')!.getAttribute('href')).toBe('https://quillora.test/subtitles?from=app');
  });
});
