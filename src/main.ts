// Web entry: builds the real platform services and starts the app shell into #app,
// with the Translate screen as its main screen.
import './screens/app.css';
import './run/run-views.css';
import './screens/translate-screen.css';
import './documents/documents-screen.css';
import './topics/topics.css';
import './screens/side-screens.css';
import { createLanguageModels, useLanguageModels } from './checking';
import { config } from './config';
import { IdbTmStore } from './data';
import { buildDocumentsScreen } from './documents';
import {
  appBase,
  capacitorAppInfo,
  capacitorBrowser,
  capacitorCamera,
  capacitorFiles,
  capacitorLifecycle,
  capacitorNetwork,
  capacitorShare,
  capacitorShareIntake,
  capacitorStatusBar,
  fetchLanguageModel,
  QuilloraEngine,
  QuilloraOcr,
  speechRecognizer,
  webSpeechOutput,
} from './platform';
import { exposeDiagnostics, madladDriver } from './run';
import {
  announcedSizes,
  buildGlossaryScreen,
  buildHistoryScreen,
  buildSettingsScreen,
  buildTalkScreen,
  buildTranslateScreen,
  createPictureReading,
  RUN_TIER,
  shellEngine,
  startShell,
  type PictureReading,
  type Shell,
  type TranslateScreen,
} from './screens';
import { buildAccountPanel, registerSyncOnReturn, syncServices } from './sync';
import { createTopicDictionaries } from './topics';

const root = document.getElementById('app');
// Stops before any service is built, and narrows `root` to a real element for the shell call and
// the ready mark below.
if (!root) throw new Error('The page has no #app element to build Quillora into.');

const network = capacitorNetwork();
const settings = config();
// The language identifiers load beside the shell; detection waits for them, or for
// their failure, before its first answer.
useLanguageModels(
  fetchLanguageModel(appBase())
    .then(createLanguageModels)
    .catch((error: unknown) => {
      // Placed after the `then`, the catch covers both a failed fetch and a failed build of the
      // models. Returning undefined turns the failure into an ordinary result, so whoever waits on
      // this promise is not rejected.
      console.warn('The language identifiers could not load; detection goes on with the trigram profiles alone.', error);
      return undefined;
    }),
);
const topics = createTopicDictionaries();
// One driver and one translation memory, shared by every screen that translates.
const engine = madladDriver(QuilloraEngine);
const tm = new IdbTmStore();
const files = capacitorFiles();
const browser = capacitorBrowser();
const speech = webSpeechOutput();
/**
 * Both are filled in when the shell calls `buildMain`. The callbacks below read them at the moment
 * they run, hence the optional calls and fallbacks for a time when no main screen exists yet.
 */
let translateScreen: TranslateScreen | undefined;
let pictures: PictureReading | undefined;
// Picture reading asks whether installation shows; the shell answers once it is built.
const late: { shell?: Shell } = {};
// `startShell` may call the builders before it returns, when the shell is not yet assigned. The
// holder object lets their callbacks look it up later; until then `installShowing` answers false.
late.shell = startShell(root, {
  ctx: {
    engine: shellEngine(QuilloraEngine),
    modelHost: settings.modelHost,
    sizes: announcedSizes(),
    // Leaves out an undefined detail, so the console does not print a trailing "undefined".
    log: (line, detail) => (detail === undefined ? console.warn(line) : console.warn(line, detail)),
    now: () => Date.now(),
  },
  lifecycle: capacitorLifecycle(),
  // Passes `syncServices` itself, not its result, leaving the moment of the call to the sync code.
  registerSyncOnReturn: (lifecycle) => registerSyncOnReturn(lifecycle, syncServices),
  network,
  statusBar: capacitorStatusBar(),
  buildMain: (section, nav) => {
    const screen = buildTranslateScreen(section, {
      engine,
      tm,
      speech,
      browser,
      network,
      nav,
      websiteBase: settings.website,
      topics: topics.hooks,
      // Must look up `pictures` on each tap: picture reading needs the finished screen, so it is
      // created only after this callback has been handed over.
      onPhoto: () => void pictures?.photo(),
    });
    // Second half of a two-way link: the screen is built with the topic hooks, and the topics then
    // receive the elements that screen made.
    topics.attach(screen.topicElements);
    translateScreen = screen;
    pictures = createPictureReading({
      screen,
      camera: capacitorCamera(),
      ocr: QuilloraOcr,
      intake: capacitorShareIntake(),
      cameraButton: screen.elements.nav.querySelector<HTMLButtonElement>('#camera'),
      installShowing: () => late.shell?.frame.shown() === 'install',
    });
    // Not awaited, so the screen is returned at once and the camera check finishes on its own.
    void pictures.checkCamera();
    return screen;
  },
  // The resolved promise gives the shell something to await even when picture reading has not been
  // created.
  setUpShareIntake: () => pictures?.setUpIntake() ?? Promise.resolve(),
  takeShared: () => pictures?.takeShared() ?? Promise.resolve(),
  buildSide: (roots, nav) => {
    const docs = buildDocumentsScreen(roots['docs-ui'], {
      engine,
      tier: RUN_TIER,
      tm,
      // Read at call time, so the documents screen gets the target language chosen now, not the
      // one set when it was built. Without a main screen it gets an empty string.
      currentTarget: () => translateScreen?.elements.to.value ?? '',
      back: () => nav.back('docs-ui'),
      files,
      share: capacitorShare(files),
    });
    const glossary = buildGlossaryScreen(roots['glossary-ui'], { back: () => nav.back('glossary-ui') });
    const history = buildHistoryScreen(roots['history-ui'], {
      back: () => nav.back('history-ui'),
      restore: (entry) => {
        // Goes back first, then restores the entry into the same Translate screen that `buildMain`
        // kept.
        nav.back('history-ui');
        translateScreen?.restore(entry);
      },
    });
    // The website address falls back to the server's when none is set; the Translate screen above
    // gets `settings.website` without that fallback.
    const settingsScreen = buildSettingsScreen(roots['settings-ui'], {
      engine: QuilloraEngine,
      back: () => nav.back('settings-ui'),
      removed: () => nav.packRemoved(),
      accountPanel: (container) => buildAccountPanel(container, { pair: syncServices(), openUrl: (url) => browser.open(url) }),
      browser,
      websiteBase: settings.website ?? settings.serverBase,
      appInfo: capacitorAppInfo(),
    });
    const talk = buildTalkScreen(roots['talk-ui'], {
      engine,
      tier: RUN_TIER,
      tm,
      back: () => nav.back('talk-ui'),
      recognizer: speechRecognizer(),
      speech,
    });
    // Keyed by the same ids as the roots, so the shell can match handlers to screens. Talk and
    // documents also need to know when they are hidden; the other three only refresh when shown,
    // with the promise dropped.
    return {
      'glossary-ui': { shown: () => void glossary.refresh() },
      'history-ui': { shown: () => void history.refresh() },
      'settings-ui': { shown: () => void settingsScreen.refresh() },
      'talk-ui': { shown: talk.onShow, hidden: talk.onHide },
      'docs-ui': { shown: docs.onShow, hidden: docs.onHide },
    };
  },
  exposeDiagnostics: () => exposeDiagnostics(QuilloraEngine),
});
// Sets `data-ready` on the root once `startShell` has returned; an exception before this point
// leaves it unset. It does not wait for the language identifiers, which may still be loading.
root.dataset.ready = 'true';
