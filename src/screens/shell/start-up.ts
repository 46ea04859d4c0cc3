import { errorMessage, type AppLifecycle, type Disposer, type NetworkService, type StatusBarService } from '../../platform';
import { buildInstallScreen, type InstallScreen } from '../install-screen';
import { buildAppFrame, type AppFrame } from './app-frame';
import { setJudgeReady } from './app-state';
import { TRANSLATOR_ASSET, type ShellContext } from './engine-port';
import { checkerState, loadTranslator, wakeJudge } from './translator-loading';

export const NOT_SUPPORTED_MESSAGE = 'The native engine is not supported on this device.';
export const TRANSLATE_LABEL = 'Translate';
/** The app's light background colour, given to the status bar. */
export const LIGHT_BACKGROUND = '#f6f3ec';

/** The wording of a start failure outside the translator's own loading. */
export function startFailureMessage(message: string): string {
  return `The translator could not start on this phone (${message}). Close Quillora fully and open it again; if it keeps happening, reinstall the app.`;
}

/** What the shell needs of the Translate screen. */
export interface MainScreen {
  /** Enables or disables Translate and sets its label. */
  setTranslate(enabled: boolean, label: string): void;
  /** Shows a note under the input, or hides it for an empty text. */
  setSourceNote(text: string): void;
  /** Shows the error line, or hides it for an empty text. */
  setError(text: string): void;
  focusInput(): void;
  /** Wording of a failure as cause and fix. */
  explainFailure(message: string): { cause: string; fix: string };
}

/** A side screen the shell switches to and from. */
export interface SideScreen {
  /** Called when the screen is shown (reload content, start listening…). */
  shown?(): void;
  /** Called before the screen is hidden. */
  hidden?(): void;
}

/** Side screens in the order the back button closes them. */
const SIDE_SCREENS = ['glossary-ui', 'settings-ui', 'history-ui', 'talk-ui', 'docs-ui'] as const;
export type SideScreenId = (typeof SIDE_SCREENS)[number];

export interface ShellDeps {
  readonly ctx: ShellContext;
  readonly lifecycle: AppLifecycle;
  readonly network: NetworkService;
  readonly statusBar: StatusBarService;
  /** Builds the Translate screen into its section; `nav` lets it open side screens. */
  readonly buildMain: (root: HTMLElement, nav: Navigator) => MainScreen;
  /** Builds the side screens that exist; a missing one stays an empty section. */
  readonly buildSide?: (roots: Readonly<Record<SideScreenId, HTMLElement>>, nav: Navigator) => Partial<Record<SideScreenId, SideScreen>>;
  /** Registers the sync-on-return hook; returns its disposer. */
  readonly registerSyncOnReturn?: (lifecycle: AppLifecycle) => Disposer | void;
  /** Exposes the diagnostics handle. */
  readonly exposeDiagnostics?: () => void;
  /** Sets up the share intake (runs beside the boot, never awaited). */
  readonly setUpShareIntake?: () => Promise<void>;
  /** Hands what was shared during installation to the Translate screen once it took over; failures count as nothing shared. */
  readonly takeShared?: () => Promise<void>;
}

/** Screen switching, handed to the screens that open or leave others. */
export interface Navigator {
  /** Hides the main screen and shows a side screen. */
  open(id: SideScreenId): void;
  /** Hides a side screen and shows the main screen. */
  back(id: SideScreenId): void;
  /** After the pack was removed: the judge is no longer ready and installation comes back. */
  packRemoved(): void;
}

export interface Shell extends Navigator {
  readonly frame: AppFrame;
  readonly install: InstallScreen;
  readonly main: MainScreen;
  /** Resolves when the boot has settled. */
  readonly booted: Promise<void>;
  dispose(): void;
}

/**
 * Builds every screen once and boots: the installation screen when the translator
 * pack is missing or incomplete, otherwise the Translate screen while the translator
 * loads, then the quality judge wakes in the background.
 */
export function startShell(root: HTMLElement, deps: ShellDeps): Shell {
  const { ctx } = deps;
  // Back has something to close exactly while a side screen shows.
  const frame = buildAppFrame(root, (id) => deps.lifecycle.setBackTarget?.((SIDE_SCREENS as readonly string[]).includes(id)));
  const disposers: Disposer[] = [];
  let sides: Partial<Record<SideScreenId, SideScreen>> = {};

  const showMain = () => frame.show('main-ui');
  // The navigator reaches the installation screen, which is built after the screens it navigates.
  const late: { install?: InstallScreen } = {};
  const nav: Navigator = {
    open(id) {
      frame.show(id);
      sides[id]?.shown?.();
    },
    back(id) {
      sides[id]?.hidden?.();
      showMain();
    },
    packRemoved() {
      setJudgeReady(false);
      late.install?.reset();
      frame.show('install');
    },
  };

  const main = deps.buildMain(frame.screens['main-ui'], nav);
  sides = deps.buildSide?.(frame.screens, nav) ?? {};

  const finishLoad = (label: string) => {
    main.setTranslate(true, label);
    main.setSourceNote('');
  };
  const install = buildInstallScreen(frame.screens.install, {
    ctx,
    network: deps.network,
    onInstalled: () => {
      showMain();
      finishLoad(TRANSLATE_LABEL);
      main.focusInput();
    },
    takeShared: deps.takeShared,
  });
  late.install = install;

  disposers.push(deps.lifecycle.onBackButton(() => handleBack(frame, sides, showMain, deps.lifecycle)));
  disposers.push(ctx.engine.onInstallProgress((event) => install.showProgress(event)));

  const booted = boot(frame, main, install, deps, finishLoad);
  const sync = deps.registerSyncOnReturn?.(deps.lifecycle);
  if (sync) disposers.push(sync);
  deps.exposeDiagnostics?.();
  return {
    ...nav,
    frame,
    install,
    main,
    booted,
    dispose() {
      disposers.splice(0).forEach((d) => d());
    },
  };
}

function handleBack(
  frame: AppFrame,
  sides: Partial<Record<SideScreenId, SideScreen>>,
  showMain: () => void,
  lifecycle: AppLifecycle,
): void {
  const open = SIDE_SCREENS.find((id) => frame.shown() === id);
  if (open) {
    sides[open]?.hidden?.();
    showMain();
  } else {
    void lifecycle.exitApp();
  }
}

async function boot(frame: AppFrame, main: MainScreen, install: InstallScreen, deps: ShellDeps, finishLoad: (label: string) => void): Promise<void> {
  const { ctx } = deps;
  void deps.setUpShareIntake?.().catch(() => {});
  try {
    await deps.statusBar.setLight(LIGHT_BACKGROUND);
  } catch {
    // A status bar that cannot be styled (or throws before answering) leaves the default look.
  }
  try {
    const info = await ctx.engine.getDeviceInfo();
    if (!info.native || !info.supported) {
      frame.show('main-ui');
      main.setTranslate(false, TRANSLATE_LABEL);
      main.setError(NOT_SUPPORTED_MESSAGE);
      return;
    }
    const state = await ctx.engine.getModelState({ assetId: TRANSLATOR_ASSET });
    // A download the engine is running (begun before a reload, or in another window of
    // the app) is picked up on the installation screen rather than offered afresh.
    const translatorComplete = state.installed && state.bytes === ctx.sizes[TRANSLATOR_ASSET];
    if (!translatorComplete || (await checkerState(ctx)).downloading) {
      frame.show('install');
      if (state.downloading || translatorComplete) void install.resume();
      return;
    }
    frame.show('main-ui');
    main.setTranslate(false, TRANSLATE_LABEL);
    try {
      await loadTranslator(ctx, (text, hint) => {
        main.setTranslate(false, text);
        main.setSourceNote(hint);
      });
    } catch (err) {
      const message = errorMessage(err);
      ctx.log(`[engine] not usable: ${message}`);
      const { cause, fix } = main.explainFailure(message);
      main.setError(`${cause} ${fix}`);
      main.setTranslate(false, TRANSLATE_LABEL);
      main.setSourceNote('');
      return;
    }
    finishLoad(TRANSLATE_LABEL);
    void wakeJudge(ctx);
  } catch (err) {
    frame.show('main-ui');
    main.setError(startFailureMessage(errorMessage(err)));
  }
}
