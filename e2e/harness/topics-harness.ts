// Browser harness of the topic dictionaries on the Translate screen: the real screen,
// topic row, chips, pack store and glossary (IndexedDB), wired as the app wires them,
// over an engine that renders each sentence in guillemets. Minting goes to the SPARQL
// endpoint named by "?endpoint=" (a local test server); "?pause=ms" sets the pause
// between requests (default: the app's).
import '../../src/screens/app.css';
import '../../src/run/run-views.css';
import '../../src/screens/translate-screen.css';
import '../../src/topics/topics.css';
import { IdbTmStore, listGlossary } from '../../src/data';
import { capacitorNetwork, webSpeechOutput } from '../../src/platform';
import type { EngineDriver } from '../../src/run';
import { buildTranslateScreen } from '../../src/screens';
import { createTopicDictionaries, mintTopicPack } from '../../src/topics';

const params = new URLSearchParams(location.search);
const endpoint = params.get('endpoint');
if (!endpoint) throw new Error('The topics harness needs ?endpoint= naming the local SPARQL server.');
const pause = params.get('pause');
const calls: string[] = [];

async function draft(text: string, onText?: (soFar: string) => void): Promise<string> {
  calls.push(text);
  const full = `«${text}»`;
  onText?.(full);
  return full;
}

const engine: EngineDriver = {
  id: 'madlad-mobile',
  where: 'device',
  translate: (text) => draft(text),
  translateStream: (text, _target, _source, onText) => draft(text, onText),
};

const topics = createTopicDictionaries({
  mint: (options) => mintTopicPack({ ...options, endpoint, ...(pause === null ? {} : { pauseMs: Number(pause) }) }),
});
const screen = buildTranslateScreen(document.getElementById('main-ui')!, {
  engine,
  tm: new IdbTmStore(),
  speech: webSpeechOutput(),
  browser: { open: async () => {} },
  network: capacitorNetwork(),
  websiteBase: 'https://quillora.example',
  nav: { open: () => {} },
  topics: topics.hooks,
});
const row = topics.attach(screen.topicElements);

Object.assign(window, {
  __topics: {
    calls,
    glossary: () => listGlossary(),
    idle: () => screen.flow.idle(),
  },
});
void Promise.all([screen.ready, row.ready]).then(() => {
  document.getElementById('app')!.dataset.ready = 'true';
});
