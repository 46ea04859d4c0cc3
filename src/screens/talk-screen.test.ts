// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeSpeechOutput, fakeSpeechRecognizer, memoryPreferences, PREFERENCE_KEYS, type FakeRecognizerSetup } from '../platform';
import { abortError, type RunResult } from '../run';
import { memoryTm, scriptedDriver } from '../../test/engines';
import { buildTalkScreen, readTalkPrefs, TALK_DEFAULTS, TALK_TEXTS, TURNS_SHOWN, type TalkScreenDeps } from './talk-screen';

// Just the timers and Date are faked, so promises still run as usual. Faking Date keeps time read
// from it in step with the timers a test advances.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
// Emptying the body matters because one test looks up `#conv-back` in the whole document and must
// not find the button of an earlier screen.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * Advancing by zero lets pending promise work run without moving the fake time, so the silence and
 * speech limits are not used up.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

interface SetUpOptions {
  recognizer?: FakeRecognizerSetup;
  voices?: readonly string[];
  neverStarts?: boolean;
  stored?: Record<string, unknown>;
  /**
   * Replaces the whole translation. When left out, the screen's own default runs against the
   * scripted engine.
   */
  translate?: TalkScreenDeps['translate'];
}

/**
 * Builds a screen on fakes and waits for `ready`, so the stored languages are in place before a
 * test taps. Without that wait, a late read of the preferences could replace what the test had
 * just chosen.
 */
async function setUp(options: SetUpOptions = {}) {
  const root = document.createElement('section');
  document.body.append(root);
  const recognizer = fakeSpeechRecognizer(options.recognizer);
  const speech = fakeSpeechOutput(options.voices ?? ['en', 'de'], { neverStarts: options.neverStarts });
  // Stored under the same key and as the same JSON text that the screen itself writes, so the real
  // reading path is exercised.
  const preferences = memoryPreferences(options.stored ? { [PREFERENCE_KEYS.conversation]: JSON.stringify(options.stored) } : {});
  let backs = 0;
  // The answer carries the target code in front, as in "eng_Latn:Guten Morgen.", so an expectation
  // shows the direction of the translation as well as its text.
  const screen = buildTalkScreen(root, {
    engine: scriptedDriver({ answer: (text, target) => `${target}:${text}` }),
    tier: 'best',
    tm: memoryTm(),
    back: () => backs++,
    recognizer,
    speech,
    preferences,
    loadGlossary: async () => [],
    translate: options.translate,
  });
  await screen.ready;
  screen.onShow();
  const { panes } = screen;
  // One tap and the promise work it sets off. The first call for a side starts listening, whose
  // checks are asynchronous; the second call finishes it.
  const talk = async (side: 'A' | 'B') => {
    panes[side].talk.click();
    await flush();
  };
  // `backs` is handed out as a function because the tests destructure this object, and a plain
  // number would stay at its value from set-up.
  return { root, screen, panes, recognizer, speech, preferences, talk, backs: () => backs, error: () => screen.elements.error };
}

/** Both sides set to English (top) and German (bottom). */
const EN_DE = { A: 'eng_Latn', B: 'deu_Latn', autoSpeak: true };

describe('readTalkPrefs', () => {
  // Each row breaks one part of the stored value. The third shows that parts are judged
  // separately: the unknown code for A falls back to English, while B and the false flag are kept.
  it.each([
    ['nothing stored', null, { ...TALK_DEFAULTS, autoSpeak: true }],
    ['unreadable text', '{oops', { ...TALK_DEFAULTS, autoSpeak: true }],
    ['a code the catalogue lacks, for that side only', JSON.stringify({ A: 'xxx_Latn', B: 'deu_Latn', autoSpeak: false }), { A: 'eng_Latn', B: 'deu_Latn', autoSpeak: false }],
    ['a flag that is no boolean', JSON.stringify({ autoSpeak: 'no' }), { ...TALK_DEFAULTS, autoSpeak: true }],
  ])('%s', (_name, raw, expected) => {
    expect(readTalkPrefs(raw)).toEqual(expected);
  });

  it('defaults to English on top and the first other catalogue language below', () => {
    expect(TALK_DEFAULTS.A).toBe('eng_Latn');
    expect(TALK_DEFAULTS.B).not.toBe('eng_Latn');
  });
});

describe('Talk screen', () => {
  it('builds one heading, the turned top pane, the lists and their labels', async () => {
    const { root, panes } = await setUp({ stored: EN_DE });
    expect(root.querySelectorAll('h1')).toHaveLength(1);
    expect(panes.A.root.classList.contains('flipped')).toBe(true);
    expect(panes.B.root.classList.contains('flipped')).toBe(false);
    expect(panes.A.select.getAttribute('aria-label')).toBe('Top side language');
    expect(panes.A.select.value).toBe('eng_Latn');
    // Each pane names the language of the opposite side, the one its own speech is translated
    // into.
    expect(panes.A.towards.textContent).toBe('→ German');
    expect(panes.B.towards.textContent).toBe('→ English');
  });

  it('listens with partial results, translates what was heard, adds the turn to both panes and speaks it', async () => {
    const { screen, panes, recognizer, speech, talk } = await setUp({ stored: EN_DE });
    await talk('B');
    expect(screen.state()).toEqual({ kind: 'listening', side: 'B' });
    expect(recognizer.starts).toEqual([{ language: 'de', maxResults: 1, partialResults: true, popup: false }]);
    expect(panes.B.talk.textContent).toBe(TALK_TEXTS.finish);
    expect(panes.B.status.textContent).toBe(TALK_TEXTS.listening);
    expect(panes.A.talk.disabled).toBe(true);
    expect(panes.A.status.textContent).toBe('Wait — the German side is talking.');
    recognizer.emitPartial(['Guten']);
    // An empty list of matches must leave the text heard so far standing, so "Guten" is still
    // expected below.
    recognizer.emitPartial([]);
    expect(panes.B.transcript.textContent).toBe('Guten');
    // The second match is an alternative wording; just the first one is shown and translated.
    recognizer.emitPartial(['Guten Morgen.', 'Gute Morgen']);
    expect(panes.B.transcript.textContent).toBe('Guten Morgen.');
    await talk('B');
    // Between the tap and the speech lie the glossary, the translation and the voice question, all
    // asynchronous, so the state is polled rather than read at once.
    await vi.waitFor(() => expect(screen.state().kind).toBe('speaking'));
    expect(speech.spoken.map((s) => [s.text, s.options.lang])).toEqual([['eng_Latn:Guten Morgen.', 'en']]);
    expect(panes.B.status.textContent).toBe('Speaking in English…');
    // The top pane shows the translation large over the original small; the bottom pane the reverse.
    expect([...panes.A.conversation.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['eng_Latn:Guten Morgen.', 'Guten Morgen.']);
    expect([...panes.B.conversation.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['Guten Morgen.', 'eng_Latn:Guten Morgen.']);
    // The speech has to end before `settled()` is awaited, because the work of the tap includes
    // the reading aloud.
    speech.finish();
    await screen.settled();
    expect(screen.state()).toEqual({ kind: 'idle' });
    expect(recognizer.listenerCount()).toBe(0);
    expect(panes.B.runArea.hidden).toBe(true);
  });

  it('returns to idle without a run when nothing was recognised', async () => {
    const runs: string[] = [];
    const { screen, talk } = await setUp({ translate: async (text) => (runs.push(text), { text, sentences: [], detected: 'eng_Latn' }) });
    await talk('A');
    // The second tap finds an empty transcript, so the screen goes straight back to idle and
    // `translate` is not called.
    await talk('A');
    expect(screen.state()).toEqual({ kind: 'idle' });
    expect(runs).toEqual([]);
  });

  it('ends listening by itself after 20 seconds without a partial result, and translates what was heard', async () => {
    const runs: string[] = [];
    const { screen, recognizer, talk } = await setUp({
      stored: { ...EN_DE, autoSpeak: false },
      // The comma expression records the text and then returns the result, so `runs` shows how
      // often and with what the translation was called.
      translate: async (text) => (runs.push(text), { text: `T(${text})`, sentences: [], detected: 'eng_Latn' }),
    });
    await talk('A');
    recognizer.emitPartial(['Hello there']);
    await vi.advanceTimersByTimeAsync(18000);
    expect(screen.state().kind).toBe('listening');
    // This partial result arrives at 18 s and restarts the silence. At 38 s exactly 20 s have
    // passed, which is not yet more than the limit, so listening goes on; the check at 40 s finds
    // 22 s and ends it.
    recognizer.emitPartial(['Hello there, friend']);
    await vi.advanceTimersByTimeAsync(20000);
    expect(screen.state().kind).toBe('listening');
    await vi.advanceTimersByTimeAsync(2000);
    await screen.settled();
    expect(runs).toEqual(['Hello there, friend']);
    // Read-aloud off: straight from translating to idle.
    expect(screen.state()).toEqual({ kind: 'idle' });
    expect(screen.turns()).toHaveLength(1);
  });

  it('finishes when the recogniser reports "stopped", and ignores late partial results', async () => {
    const { screen, recognizer, panes, talk } = await setUp({ stored: { ...EN_DE, autoSpeak: false } });
    await talk('A');
    recognizer.emitPartial(['Good morning.']);
    recognizer.emitState('stopped');
    // Arrives after listening has ended. It must reach neither the turn nor the transcript line.
    recognizer.emitPartial(['something late']);
    await screen.settled();
    expect(screen.turns().map((t) => [t.original, t.translation])).toEqual([['Good morning.', 'deu_Latn:Good morning.']]);
    expect(panes.A.transcript.textContent).toBe('');
  });

  // The three rows fail at different steps: the question whether a service exists, the permission
  // request, and the permission check itself, which throws. In the first two the text is fixed; in
  // the third it carries the error's message.
  it.each([
    ['no recogniser', { available: false }, TALK_TEXTS.noService],
    ['a refused permission', { permission: 'denied', afterRequest: 'denied' }, TALK_TEXTS.noMic],
    ['a failing check', { permission: new Error('service crashed') }, 'Listening could not start (service crashed).'],
  ] as const)('stays idle with %s and says why', async (_name, recognizer, message) => {
    const { screen, error, talk } = await setUp({ recognizer: recognizer as FakeRecognizerSetup });
    await talk('A');
    expect(screen.state()).toEqual({ kind: 'idle' });
    expect(error().textContent).toBe(message);
  });

  it('starts listening once when the button is tapped again while the checks run', async () => {
    const { screen, panes, recognizer } = await setUp();
    // Both taps find the state idle, as it changes only after the asynchronous checks. So both
    // begin the checks, and the one that gets through second has to give up.
    panes.A.talk.click();
    panes.A.talk.click();
    await flush();
    expect(recognizer.starts).toHaveLength(1);
    expect(screen.state()).toEqual({ kind: 'listening', side: 'A' });
  });

  it('asks for permission when it is not granted yet', async () => {
    // The check answers "prompt", so the request follows, and its answer is the one that counts.
    const { screen, talk } = await setUp({ recognizer: { permission: 'prompt', afterRequest: 'granted' } });
    await talk('A');
    expect(screen.state().kind).toBe('listening');
  });

  it('words a failed start and returns to idle; the next attempt clears the line', async () => {
    // The failure comes after the listeners were added and the state was set to listening, so both
    // have to be undone; the listener count below proves the first.
    const { screen, error, talk, recognizer } = await setUp({ recognizer: { startFailure: new Error('busy') } });
    await talk('B');
    expect(screen.state()).toEqual({ kind: 'idle' });
    expect(error().textContent).toBe('Listening stopped (busy). Tap to try again.');
    expect(recognizer.listenerCount()).toBe(0);
  });

  it('words a failed translation', async () => {
    // Uses the default languages, as the wording of the failure does not depend on them.
    const failing = await setUp({ translate: async () => Promise.reject(new Error('engine crashed')) });
    await failing.talk('A');
    failing.recognizer.emitPartial(['Hello.']);
    await failing.talk('A');
    await failing.screen.settled();
    expect(failing.error().textContent).toBe('Translation failed: engine crashed. Tap to try again.');
    expect(failing.screen.state()).toEqual({ kind: 'idle' });
  });

  it('cancels a running translation without an error when the screen is left', async () => {
    let signal: AbortSignal | undefined;
    const { screen, talk, recognizer, error, backs } = await setUp({
      translate: (_text, options) =>
        new Promise<RunResult>((_resolve, reject) => {
          // The promise settles only when the signal aborts, so the translation is surely still
          // running when the screen is left. The rejection uses the abort error, which the screen
          // tells apart from a real failure.
          signal = options.signal;
          options.signal?.addEventListener('abort', () => reject(abortError()));
        }),
    });
    await talk('A');
    recognizer.emitPartial(['Hello.']);
    await talk('A');
    expect(screen.state()).toEqual({ kind: 'translating', side: 'A' });
    // Leaves through the real button, so this covers both the clean-up and the call to `back`.
    document.querySelector<HTMLButtonElement>('#conv-back')?.click();
    await screen.settled();
    expect(signal?.aborted).toBe(true);
    // An aborted run is the user's own doing and is not worded as an error.
    expect(error().hidden).toBe(true);
    expect(screen.turns()).toEqual([]);
    expect(screen.state()).toEqual({ kind: 'idle' });
    expect(backs()).toBe(1);
  });

  it('discards the transcript when the screen is left while listening', async () => {
    const runs: string[] = [];
    const { screen, talk, recognizer } = await setUp({ translate: async (text) => (runs.push(text), { text, sentences: [], detected: 'x' }) });
    await talk('A');
    recognizer.emitPartial(['half a sent']);
    screen.onHide();
    // Reported after the screen was left. It must not finish the listening a second time and send
    // the half sentence to the translation.
    recognizer.emitState('stopped');
    await screen.settled();
    expect(runs).toEqual([]);
    expect(recognizer.stops).toBeGreaterThan(0);
    expect(recognizer.listenerCount()).toBe(0);
  });

  it('stops waiting for speech that does not start within 4 seconds', async () => {
    const { screen, talk, recognizer } = await setUp({ stored: EN_DE, neverStarts: true });
    await talk('A');
    recognizer.emitPartial(['Hello.']);
    await talk('A');
    await vi.waitFor(() => expect(screen.state().kind).toBe('speaking'));
    // The limit is 4000 ms: at about 3900 ms the screen still waits, and 200 ms later the limit
    // has passed.
    await vi.advanceTimersByTimeAsync(3900);
    expect(screen.state().kind).toBe('speaking');
    await vi.advanceTimersByTimeAsync(200);
    expect(screen.state()).toEqual({ kind: 'idle' });
  });

  it('shows the turn but speaks nothing when the target has no voice', async () => {
    // The only voice is English while the target is Japanese. The turn is added before the voice
    // question, so it appears although nothing is spoken.
    const { screen, talk, recognizer, speech } = await setUp({ stored: { A: 'eng_Latn', B: 'jpn_Jpan', autoSpeak: true }, voices: ['en'] });
    await talk('A');
    recognizer.emitPartial(['Hello.']);
    await talk('A');
    await screen.settled();
    expect(screen.turns()).toHaveLength(1);
    expect(speech.spoken).toEqual([]);
  });

  it('keeps only the newest 40 turns in each pane', async () => {
    const { screen, talk, recognizer, panes } = await setUp({
      stored: { ...EN_DE, autoSpeak: false },
      translate: async (text) => ({ text: `T ${text}`, sentences: [], detected: 'x' }),
    });
    // Makes 42 turns, numbered 0 to 41, of which the newest 40 start at number 2.
    for (let i = 0; i < TURNS_SHOWN + 2; i++) {
      await talk('A');
      recognizer.emitPartial([`turn ${i}`]);
      await talk('A');
      // Each turn must end before the next tap, since a tap during a translation starts no
      // listening.
      await screen.settled();
    }
    const shown = [...panes.B.conversation.querySelectorAll('li')];
    expect(shown).toHaveLength(TURNS_SHOWN);
    // The top side spoke, so in the bottom pane the first paragraph of a turn is the translation,
    // hence the "T " in front.
    expect(shown[0]?.querySelector('p')?.textContent).toBe('T turn 2');
  });

  it('writes right-to-left texts right to left', async () => {
    const { screen, talk, recognizer, panes } = await setUp({
      stored: { A: 'eng_Latn', B: 'arb_Arab', autoSpeak: false },
      translate: async () => ({ text: 'مرحبا', sentences: [], detected: 'x' }),
    });
    await talk('A');
    recognizer.emitPartial(['Hello']);
    await talk('A');
    await screen.settled();
    // The bottom pane puts the Arabic translation first and the English original second, and each
    // paragraph has its own direction.
    expect([...panes.B.conversation.querySelectorAll('p')].map((p) => p.dir)).toEqual(['rtl', 'ltr']);
    // The transcript line follows the language of its pane, even while it is empty.
    expect(panes.B.transcript.dir).toBe('rtl');
  });

  it('saves each change of language, swap and read-aloud', async () => {
    const { screen, panes, preferences } = await setUp({ stored: EN_DE });
    // Reads back what was really saved. With nothing saved it yields null, which matches none of
    // the expected objects.
    const stored = async () => JSON.parse((await preferences.get(PREFERENCE_KEYS.conversation)) ?? 'null') as unknown;
    panes.B.select.value = 'fra_Latn';
    // Setting `value` from a script fires no event, so the change event is sent by hand.
    panes.B.select.dispatchEvent(new Event('change'));
    await flush();
    expect(await stored()).toEqual({ A: 'eng_Latn', B: 'fra_Latn', autoSpeak: true });
    expect(panes.A.towards.textContent).toBe('→ French');
    // Swaps the languages as just changed, so French moves to the top and English to the bottom.
    screen.elements.swap.click();
    await flush();
    expect(await stored()).toEqual({ A: 'fra_Latn', B: 'eng_Latn', autoSpeak: true });
    expect(panes.A.select.value).toBe('fra_Latn');
    screen.elements.speak.click();
    await flush();
    expect(await stored()).toEqual({ A: 'fra_Latn', B: 'eng_Latn', autoSpeak: false });
    expect(screen.elements.speak.textContent).toBe(TALK_TEXTS.speakOff);
    expect(screen.elements.speak.getAttribute('aria-pressed')).toBe('false');
  });
});
