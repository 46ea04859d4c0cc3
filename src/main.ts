// Web entry: builds the real platform services and starts the app shell into #app,
// with the Translate screen as its main screen.
import './screens/app.css';
import './run/run-views.css';
import './screens/translate-screen.css';
import './topics/topics.css';
import { config } from './config';
import { IdbTmStore } from './data';
import {
  capacitorBrowser,
  capacitorLifecycle,
  capacitorNetwork,
  capacitorStatusBar,
  QuilloraEngine,
  webSpeechOutput,
} from './platform';
import { exposeDiagnostics, madladDriver } from './run';
import { announcedSizes, buildTranslateScreen, shellEngine, startShell } from './screens';
import { registerSyncOnReturn, syncServices } from './sync';
import { createTopicDictionaries } from './topics';

const root = document.getElementById('app');
if (!root) throw new Error('The page has no #app element to build Quillora into.');

const network = capacitorNetwork();
const settings = config();
const topics = createTopicDictionaries();
startShell(root, {
  ctx: {
    engine: shellEngine(QuilloraEngine),
    modelHost: settings.modelHost,
    sizes: announcedSizes(),
    log: (line, detail) => (detail === undefined ? console.warn(line) : console.warn(line, detail)),
    now: () => Date.now(),
  },
  lifecycle: capacitorLifecycle(),
  registerSyncOnReturn: (lifecycle) => registerSyncOnReturn(lifecycle, syncServices),
  network,
  statusBar: capacitorStatusBar(),
  buildMain: (section, nav) => {
    const screen = buildTranslateScreen(section, {
      engine: madladDriver(QuilloraEngine),
      tm: new IdbTmStore(),
      speech: webSpeechOutput(),
      browser: capacitorBrowser(),
      network,
      nav,
      websiteBase: settings.serverBase,
      topics: topics.hooks,
    });
    topics.attach(screen.topicElements);
    return screen;
  },
  exposeDiagnostics: () => exposeDiagnostics(QuilloraEngine),
});
root.dataset.ready = 'true';
