// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fakeSpeechOutput, type SpeechOutput } from '../platform';
import { SPEAK_STATES, wireSpeakButton } from './speak-button';

/**
 * `state` is read through closures at call time, so a test can change the text or the language
 * after wiring and the button sees the new value.
 */
function setUp(speech: SpeechOutput = fakeSpeechOutput(['de']), lang = 'de') {
  const button = document.createElement('button');
  const state = { text: 'Guten Tag.', lang };
  const speak = wireSpeakButton(button, speech, { text: () => state.text, lang: () => state.lang });
  return { button, speak, state };
}

/**
 * A zero timeout runs after the promise reactions already queued. It serves where `settled()`
 * would not do, because that promise lasts until the speech ends.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the speak button', () => {
  it('is shown exactly when a voice exists for the target', async () => {
    const { button, speak, state } = setUp();
    speak.refresh();
    await speak.settled();
    expect(button.hidden).toBe(false);
    state.lang = 'ja';
    speak.refresh();
    await speak.settled();
    expect(button.hidden).toBe(true);
  });

  it('stays hidden for an empty result and when the voice question fails', async () => {
    const { button, speak, state } = setUp(fakeSpeechOutput(['de'], { failVoices: true }));
    speak.refresh();
    await speak.settled();
    expect(button.hidden).toBe(true);
    state.text = '';
    speak.refresh();
    await speak.settled();
    expect(button.hidden).toBe(true);
  });

  it('lets only the latest refresh decide', async () => {
    // Collects the resolver of each voice question, so the test picks the order of the answers.
    let answer: ((has: boolean) => void)[] = [];
    const slow: SpeechOutput = {
      hasVoice: () => new Promise<boolean>((resolve) => answer.push(resolve)),
      speak: async () => {},
      stop: async () => {},
    };
    const { button, speak } = setUp(slow);
    speak.refresh();
    speak.refresh();
    // `hasVoice` is called inside a `then`, so both resolvers exist only after the microtasks have
    // run.
    await flush();
    const [first, second] = answer;
    answer = [];
    second!(false);
    // The older question is answered last and with true. Its token is 1 while the current one is
    // 2, so the answer is dropped; without that comparison the button would appear.
    first!(true);
    await flush();
    expect(button.hidden).toBe(true);
  });

  it('speaks the current text at normal rate, pitch and volume, then returns to idle', async () => {
    const speech = fakeSpeechOutput(['de']);
    const { button, speak, state } = setUp(speech);
    speak.refresh();
    await speak.settled();
    // Changed after the refresh, to prove that the text is read at the tap.
    state.text = 'Guten Abend, edited.';
    button.click();
    // Needs no wait: the label changes synchronously, before the promise chain that stops old
    // speech and starts the new.
    expect(button.textContent).toBe(SPEAK_STATES.speaking.label);
    expect(button.getAttribute('aria-label')).toBe('Stop speaking');
    await flush();
    expect(speech.spoken).toEqual([{ text: 'Guten Abend, edited.', options: { lang: 'de', rate: 1, pitch: 1, volume: 1 } }]);
    speech.finish();
    await speak.settled();
    expect(button.textContent).toBe('Speak');
    expect(button.getAttribute('aria-label')).toBe('Speak this translation aloud');
    expect(button.title).toBe('Speak (system voice)');
  });

  it('stops the speech on a tap while speaking', async () => {
    const speech = fakeSpeechOutput(['de']);
    const { button, speak } = setUp(speech);
    button.click();
    await flush();
    expect(speech.speaking()).toBe(true);
    // The second tap just stops the speech. The label returns to idle through the chain of the
    // first tap, which `settled()` waits for.
    button.click();
    await speak.settled();
    expect(speech.speaking()).toBe(false);
    expect(button.textContent).toBe('Speak');
  });

  it('goes idle and hides on reset, stopping the speech', async () => {
    const speech = fakeSpeechOutput(['de']);
    const { button, speak } = setUp(speech);
    speak.refresh();
    await speak.settled();
    button.click();
    await flush();
    // Nothing is awaited after this call, so the button must change within `reset()` itself.
    speak.reset();
    expect(button.hidden).toBe(true);
    expect(button.textContent).toBe('Speak');
    expect(speech.speaking()).toBe(false);
  });
});
