// The phone's speech recogniser with partial results. On phones a native plugin
// answers (registered as "SpeechRecognition"); in the browser the Web Speech API where
// the browser has it, and "not available" where it does not.
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { Disposer } from './app-lifecycle';

/** The state of microphone permission for speech recognition. */
export type MicPermission = 'granted' | 'denied' | 'prompt';

/** How one listening is started. */
export interface ListenOptions {
  /** BCP-47 tag of the spoken language. */
  language: string;
  /** Candidate texts per result. */
  maxResults: number;
  partialResults: boolean;
  /** Whether the system's own listening dialog shows. */
  popup: boolean;
}

/** The speech recogniser the Talk screen uses. */
export interface SpeechRecognizer {
  /** Whether the phone has a recogniser the app can use. */
  available(): Promise<boolean>;
  checkPermission(): Promise<MicPermission>;
  /** Asks the user for permission; answers the state afterwards. */
  requestPermission(): Promise<MicPermission>;
  /** Starts listening; fails when listening cannot start. */
  start(options: ListenOptions): Promise<void>;
  stop(): Promise<void>;
  /** Each partial result: the candidate texts, best first. */
  onPartialResults(listener: (matches: readonly string[]) => void): Disposer;
  /** The listening state; "stopped" when the recogniser has stopped by itself or on request. */
  onListeningState(listener: (state: 'started' | 'stopped') => void): Disposer;
  /** Removes every listener given to the two `on…` calls. */
  removeAllListeners(): Promise<void>;
}

interface NativeSpeechPlugin {
  available(): Promise<{ available: boolean }>;
  start(options: ListenOptions): Promise<unknown>;
  stop(): Promise<void>;
  checkPermissions(): Promise<{ speechRecognition: MicPermission }>;
  requestPermissions(): Promise<{ speechRecognition: MicPermission }>;
  addListener(event: 'partialResults', fn: (data: { matches?: string[] }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'listeningState', fn: (data: { status: 'started' | 'stopped' }) => void): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}

/** The native plugin on phones, the Web Speech API in the browser. */
export function speechRecognizer(win: Window = window): SpeechRecognizer {
  return Capacitor.isNativePlatform() ? nativeRecognizer(registerPlugin<NativeSpeechPlugin>('SpeechRecognition')) : webSpeechRecognizer(win);
}

function nativeRecognizer(plugin: NativeSpeechPlugin): SpeechRecognizer {
  const handle = (pending: Promise<PluginListenerHandle>): Disposer => () => void pending.then((h) => h.remove());
  return {
    available: async () => (await plugin.available()).available,
    checkPermission: async () => (await plugin.checkPermissions()).speechRecognition,
    requestPermission: async () => (await plugin.requestPermissions()).speechRecognition,
    start: async (options) => void (await plugin.start(options)),
    stop: () => plugin.stop(),
    onPartialResults: (listener) => handle(plugin.addListener('partialResults', (data) => listener(data.matches ?? []))),
    onListeningState: (listener) => handle(plugin.addListener('listeningState', (data) => listener(data.status))),
    removeAllListeners: () => plugin.removeAllListeners(),
  };
}

/** The parts of the Web Speech API's recognition object the app uses. */
interface WebRecognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  onresult: ((event: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null;
  onend: (() => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  start(): void;
  stop(): void;
}

type RecognitionConstructor = new () => WebRecognition;

/**
 * The Web Speech API's recogniser ("not available" without one). Its results are
 * joined into one growing transcript, handed on as the only candidate.
 */
export function webSpeechRecognizer(win: Window): SpeechRecognizer {
  const scope = win as unknown as { SpeechRecognition?: RecognitionConstructor; webkitSpeechRecognition?: RecognitionConstructor };
  const Recognition = scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
  const partial = new Set<(matches: readonly string[]) => void>();
  const state = new Set<(state: 'started' | 'stopped') => void>();
  let current: WebRecognition | undefined;
  const add = <T>(set: Set<T>, listener: T): Disposer => {
    set.add(listener);
    return () => set.delete(listener);
  };
  const queryMic = async (): Promise<MicPermission> => {
    try {
      const status = await win.navigator.permissions.query({ name: 'microphone' as PermissionName });
      return status.state;
    } catch {
      // Browsers without the query ask when listening starts.
      return 'prompt';
    }
  };
  return {
    available: async () => Recognition !== undefined,
    checkPermission: queryMic,
    async requestPermission() {
      try {
        const stream = await win.navigator.mediaDevices.getUserMedia({ audio: true });
        stream.getTracks().forEach((track) => track.stop());
        return 'granted';
      } catch {
        return 'denied';
      }
    },
    async start(options) {
      if (!Recognition) throw new Error('speech recognition is not available');
      const recognition = new Recognition();
      recognition.lang = options.language;
      recognition.interimResults = options.partialResults;
      recognition.continuous = true;
      recognition.maxAlternatives = options.maxResults;
      recognition.onresult = (event) => {
        const text = Array.from(event.results, (result) => result[0]?.transcript ?? '').join(' ').replace(/\s+/g, ' ').trim();
        partial.forEach((fn) => fn([text]));
      };
      recognition.onend = () => {
        if (current === recognition) current = undefined;
        state.forEach((fn) => fn('stopped'));
      };
      recognition.onerror = () => {
        // An error is followed by "end", which reports the stop.
      };
      current = recognition;
      recognition.start();
      state.forEach((fn) => fn('started'));
    },
    async stop() {
      current?.stop();
    },
    onPartialResults: (listener) => add(partial, listener),
    onListeningState: (listener) => add(state, listener),
    async removeAllListeners() {
      partial.clear();
      state.clear();
    },
  };
}

/** A scripted recogniser for tests: its answers are set up front, its events are sent by the test. */
export interface FakeSpeechRecognizer extends SpeechRecognizer {
  /** Every `start`, in order. */
  readonly starts: ListenOptions[];
  /** Number of `stop` calls. */
  readonly stops: number;
  /** Sends a partial result to the listeners. */
  emitPartial(matches: readonly string[]): void;
  /** Sends a listening state to the listeners. */
  emitState(state: 'started' | 'stopped'): void;
  /** Number of listeners attached now. */
  listenerCount(): number;
}

/** What the fake answers. */
export interface FakeRecognizerSetup {
  available?: boolean | Error;
  permission?: MicPermission | Error;
  /** The state after `requestPermission`; default: `permission`. */
  afterRequest?: MicPermission;
  /** `start` fails with this. */
  startFailure?: Error;
}

/** A fake recogniser that answers from `setup` and forwards the test's events. */
export function fakeSpeechRecognizer(setup: FakeRecognizerSetup = {}): FakeSpeechRecognizer {
  const partial = new Set<(matches: readonly string[]) => void>();
  const state = new Set<(state: 'started' | 'stopped') => void>();
  const starts: ListenOptions[] = [];
  let stops = 0;
  let permission = setup.permission ?? 'granted';
  const answer = async <T>(value: T | Error): Promise<T> => {
    if (value instanceof Error) throw value;
    return value;
  };
  const add = <T>(set: Set<T>, listener: T): Disposer => {
    set.add(listener);
    return () => set.delete(listener);
  };
  return {
    starts,
    get stops() {
      return stops;
    },
    available: () => answer(setup.available ?? true),
    checkPermission: () => answer(permission),
    async requestPermission() {
      if (setup.afterRequest !== undefined) permission = setup.afterRequest;
      return answer(permission);
    },
    async start(options) {
      starts.push(options);
      if (setup.startFailure) throw setup.startFailure;
    },
    async stop() {
      stops++;
    },
    onPartialResults: (listener) => add(partial, listener),
    onListeningState: (listener) => add(state, listener),
    async removeAllListeners() {
      partial.clear();
      state.clear();
    },
    emitPartial: (matches) => partial.forEach((fn) => fn(matches)),
    emitState: (value) => state.forEach((fn) => fn(value)),
    listenerCount: () => partial.size + state.size,
  };
}
