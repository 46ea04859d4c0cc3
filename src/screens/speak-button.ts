/** The speak button: the result read aloud by the phone's speech output. */
import type { SpeechOutput } from '../platform';

/** The button's two states: label, accessible name and hint. */
export const SPEAK_STATES = {
  idle: { label: 'Speak', name: 'Speak this translation aloud', hint: 'Speak (system voice)' },
  speaking: { label: 'Stop', name: 'Stop speaking', hint: 'Stop speaking' },
} as const;

/** Normal rate, pitch and volume. */
const NORMAL = 1;

/** What the speak button reads from the screen. */
export interface SpeakSource {
  /** The result area's current text (the user's edits included); empty when it shows none. */
  text(): string;
  /** BCP-47 tag of the target language. */
  lang(): string;
}

/** The speak button's controls. */
export interface SpeakButton {
  /** Cancels earlier refreshes, stops speech, goes idle and shows the button exactly when a voice exists for the text's language. */
  refresh(): void;
  /** Cancels earlier refreshes, stops speech, goes idle and hides the button. */
  reset(): void;
  /** Resolves when the latest refresh has settled (for tests). */
  settled(): Promise<void>;
}

/**
 * Wires `button` to `speech`. A tap while speaking stops the speech; otherwise it
 * speaks the current text. Speech failures are ignored.
 */
export function wireSpeakButton(button: HTMLButtonElement, speech: SpeechOutput, source: SpeakSource): SpeakButton {
  let refreshToken = 0;
  let speakToken = 0;
  let speaking = false;
  let pending: Promise<void> = Promise.resolve();

  const show = (state: keyof typeof SPEAK_STATES) => {
    const s = SPEAK_STATES[state];
    speaking = state === 'speaking';
    button.textContent = s.label;
    button.setAttribute('aria-label', s.name);
    button.title = s.hint;
    button.setAttribute('aria-pressed', String(speaking));
  };
  const stopSpeech = () => void speech.stop().catch(() => {});

  const reset = () => {
    refreshToken++;
    stopSpeech();
    show('idle');
    button.hidden = true;
  };

  button.addEventListener('click', () => {
    if (speaking) {
      stopSpeech();
      return;
    }
    const text = source.text();
    if (!text.trim()) return;
    const mine = ++speakToken;
    show('speaking');
    pending = speech
      .stop()
      .catch(() => {})
      .then(() => speech.speak(text, { lang: source.lang(), rate: NORMAL, pitch: NORMAL, volume: NORMAL }))
      .catch(() => {})
      .then(() => {
        if (mine === speakToken) show('idle');
      });
  });

  show('idle');
  button.hidden = true;
  return {
    reset,
    refresh() {
      reset();
      const mine = refreshToken;
      const text = source.text();
      if (!text.trim()) {
        pending = Promise.resolve();
        return;
      }
      pending = Promise.resolve()
        .then(() => speech.hasVoice(source.lang()))
        .catch(() => false)
        .then((has) => {
          if (mine === refreshToken) button.hidden = !has;
        });
    },
    settled: () => pending,
  };
}
