// Web entry: builds the real platform services and starts the app shell into #app,
// with the Translate screen as its main screen.
import './screens/app.css';
import './run/run-views.css';
import './screens/translate-screen.css';
import './documents/documents-screen.css';
import './topics/topics.css';
import { config } from './config';
import { IdbTmStore } from './data';
import { buildDocumentsScreen } from './documents';
import {
  capacitorBrowser,
  capacitorFiles,
  capacitorLifecycle,
  capacitorNetwork,
  capacitorShare,
  capacitorStatusBar,
  QuilloraEngine,
  webSpeechOutput,
} from './platform';
import { exposeDiagnostics, madladDriver } from './run';
import { announcedSizes, buildTranslateScreen, RUN_TIER, shellEngine, startShell, type TranslateScreen } from './screens';
import { registerSyncOnReturn, syncServices } from './sync';
import { createTopicDictionaries } from './topics';

const root = document.getElementById('app');
if (!root) throw new Error('The page has no #app element to build Quillora into.');

const network = capacitorNetwork();
const settings = config();
const topics = createTopicDictionaries();
// One driver and one translation memory, shared by every screen that translates.
const engine = madladDriver(QuilloraEngine);
const tm = new IdbTmStore();
const files = capacitorFiles();
let translateScreen: TranslateScreen | undefined;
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
      engine,
      tm,
      speech: webSpeechOutput(),
      browser: capacitorBrowser(),
      network,
      nav,
      websiteBase: settings.website,
      topics: topics.hooks,
    });
    topics.attach(screen.topicElements);
    translateScreen = screen;
    return screen;
  },
  buildSide: (roots, nav) => {
    const docs = buildDocumentsScreen(roots['docs-ui'], {
      engine,
      tier: RUN_TIER,
      tm,
      currentTarget: () => translateScreen?.elements.to.value ?? '',
      back: () => nav.back('docs-ui'),
      files,
      share: capacitorShare(files),
    });
    return { 'docs-ui': { shown: docs.onShow, hidden: docs.onHide } };
  },
  exposeDiagnostics: () => exposeDiagnostics(QuilloraEngine),
});
root.dataset.ready = 'true';
