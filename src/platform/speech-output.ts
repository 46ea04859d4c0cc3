/** What one utterance is spoken with. */
export interface SpeakOptions {
  /** BCP-47 tag of the language, such as "de" or "zh-Hant". */
  lang: string;
  /** Speaking rate; 1 is normal. */
  rate: number;
  /** Voice pitch; 1 is normal. */
  pitch: number;
  /** Volume from 0 to 1. */
  volume: number;
  /** Told when the speech has actually started. */
  onStart?: () => void;
}

/** The phone's speech output (text to speech). */
export interface SpeechOutput {
  /** Whether a voice exists for the BCP-47 tag `lang` (its language part is enough). */
  hasVoice(lang: string): Promise<boolean>;
  /** Speaks `text`; resolves when the speech ends or is stopped, fails when it cannot be spoken. */
  speak(text: string, options: SpeakOptions): Promise<void>;
  /** Stops any speech; resolves at once when nothing is spoken. */
  stop(): Promise<void>;
}

/** How long the Web Speech API may take to announce its voices (ms); some browsers load them late. */
const VOICES_WAIT_MS = 1500;

/** The language part of a BCP-47 tag, lower case ("zh-Hant" gives "zh"). */
function primaryTag(tag: string): string {
  return tag.split(/[-_]/)[0]!.toLowerCase();
}

/** True when a voice's tag (such as "de-DE") serves the wanted tag (such as "de" or "zh-Hant"). */
export function voiceMatches(voiceLang: string, wanted: string): boolean {
  return primaryTag(voiceLang) === primaryTag(wanted);
}

/** The Web Speech API's speech output; without it, no voice exists and speaking fails. */
export function webSpeechOutput(win: Window = window): SpeechOutput {
  const synth = (win as { speechSynthesis?: SpeechSynthesis }).speechSynthesis;
  const Utterance = (win as { SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance }).SpeechSynthesisUtterance;

  const voices = (): Promise<SpeechSynthesisVoice[]> => {
    if (!synth) return Promise.resolve([]);
    const now = synth.getVoices();
    if (now.length > 0) return Promise.resolve(now);
    return new Promise((resolve) => {
      const done = () => {
        win.clearTimeout(timer);
        synth.removeEventListener('voiceschanged', done);
        resolve(synth.getVoices());
      };
      const timer = win.setTimeout(done, VOICES_WAIT_MS);
      synth.addEventListener('voiceschanged', done);
    });
  };

  return {
    async hasVoice(lang) {
      return (await voices()).some((voice) => voiceMatches(voice.lang, lang));
    },
    async speak(text, options) {
      if (!synth || !Utterance) throw new Error('Speech output is not available here.');
      const utterance = new Utterance(text);
      utterance.lang = options.lang;
      utterance.rate = options.rate;
      utterance.pitch = options.pitch;
      utterance.volume = options.volume;
      const voice = (await voices()).find((v) => voiceMatches(v.lang, options.lang));
      if (voice) utterance.voice = voice;
      await new Promise<void>((resolve, reject) => {
        utterance.onstart = () => options.onStart?.();
        utterance.onend = () => resolve();
        utterance.onerror = (event) => {
          // A stop or a newer utterance interrupts this one: that is an end, not a failure.
          if (event.error === 'interrupted' || event.error === 'canceled') resolve();
          else reject(new Error(`speech failed: ${event.error}`));
        };
        synth.speak(utterance);
      });
    },
    async stop() {
      synth?.cancel();
    },
  };
}

/** A speech output for tests: the voices it has, and control over when speech ends. */
export interface FakeSpeechOutput extends SpeechOutput {
  /** Every `speak` call, in order. */
  readonly spoken: { text: string; options: SpeakOptions }[];
  /** Number of `stop` calls. */
  readonly stops: number;
  /** True while an utterance is being spoken. */
  speaking(): boolean;
  /** Ends the current utterance. */
  finish(): void;
}

/**
 * A fake speech output with voices for the given language tags (primary parts
 * compared). `hasVoice` fails when `failVoices` is set; each utterance reports its
 * start at once (never with `neverStarts`) and lasts until `finish` or `stop`.
 */
export function fakeSpeechOutput(
  voices: readonly string[] = ['en', 'de'],
  options: { failVoices?: boolean; neverStarts?: boolean } = {},
): FakeSpeechOutput {
  const spoken: { text: string; options: SpeakOptions }[] = [];
  let current: (() => void) | undefined;
  let stops = 0;
  const end = () => {
    const resolve = current;
    current = undefined;
    resolve?.();
  };
  return {
    spoken,
    get stops() {
      return stops;
    },
    async hasVoice(lang) {
      if (options.failVoices) throw new Error('voices unavailable');
      return voices.some((v) => voiceMatches(v, lang));
    },
    speak(text, speakOptions) {
      end();
      spoken.push({ text, options: speakOptions });
      if (!options.neverStarts) speakOptions.onStart?.();
      return new Promise<void>((resolve) => {
        current = resolve;
      });
    },
    async stop() {
      stops++;
      end();
    },
    speaking: () => current !== undefined,
    finish: end,
  };
}
