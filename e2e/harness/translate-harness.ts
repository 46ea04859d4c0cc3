// Browser harness of the Translate screen: the real screen, stores (IndexedDB),
// preferences, network and speech, over a deterministic engine driver that streams a
// fixed dictionary piece by piece. With "?gate" every engine call waits until the test
// calls `__translate.release()`; "?judge" marks the quality judge as ready.
import '../../src/screens/app.css';
import '../../src/run/run-views.css';
import '../../src/screens/translate-screen.css';
import { IdbTmStore, tmRecord } from '../../src/data';
import { capacitorNetwork, webSpeechOutput, type BrowserService } from '../../src/platform';
import type { EngineDriver } from '../../src/run';
import { buildTranslateScreen } from '../../src/screens';

/** English and German source sentences with their renderings. */
const DICTIONARY: Record<string, string> = {
  'The harbour was quiet that morning.': 'Der Hafen war an jenem Morgen still.',
  'A single boat drifted past the lighthouse.': 'Ein einzelnes Boot trieb am Leuchtturm vorbei.',
  'Nobody on the pier noticed the boat at first.': 'Niemand auf dem Pier bemerkte das Boot zuerst.',
  'Then the fisherman’s daughter pointed and shouted.': 'Dann zeigte die Tochter des Fischers hin und rief.',
  'Everyone on the pier turned around.': 'Alle auf dem Pier drehten sich um.',
  'Das Haus ist sehr alt und das Wetter ist heute schön.': 'The house is very old and the weather is nice today.',
};

/** Milliseconds between streamed pieces, so the stream can be watched. */
const PIECE_MS = 25;
/** Characters per streamed piece. */
const PIECE_SIZE = 6;

const params = new URLSearchParams(location.search);
const gated = params.has('gate');
const gates: (() => void)[] = [];
const calls: string[] = [];
const opened: string[] = [];
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function draft(text: string, onText?: (soFar: string) => void): Promise<string> {
  calls.push(text);
  const full = DICTIONARY[text.trim()] ?? `«${text}»`;
  for (let at = PIECE_SIZE; at < full.length + PIECE_SIZE; at += PIECE_SIZE) {
    await sleep(PIECE_MS);
    onText?.(full.slice(0, Math.min(at, full.length)));
  }
  if (gated) await new Promise<void>((resolve) => gates.push(resolve));
  return full;
}

const engine: EngineDriver = {
  id: 'madlad-mobile',
  where: 'device',
  translate: (text) => draft(text),
  translateStream: (text, _target, _source, onText) => draft(text, onText),
};

const browser: BrowserService = {
  async open(url) {
    opened.push(url);
  },
};

const tm = new IdbTmStore();
const screen = buildTranslateScreen(document.getElementById('main-ui')!, {
  engine,
  tm,
  speech: webSpeechOutput(),
  browser,
  network: capacitorNetwork(),
  websiteBase: 'https://quillora.example',
  judgeReady: () => params.has('judge'),
  nav: { open: () => {} },
});

Object.assign(window, {
  __translate: {
    screen,
    calls,
    opened,
    /** Lets the oldest waiting engine call return. */
    release: () => gates.shift()?.(),
    waiting: () => gates.length,
    idle: () => screen.flow.idle(),
    /** Puts a sentence into the translation memory. */
    remember: (source: string, target: string, sentence: string, value: string) =>
      tm.put(tmRecord({ source, target, sentence, value, at: Date.now() })),
  },
});
void screen.ready.then(() => {
  document.getElementById('app')!.dataset.ready = 'true';
});
