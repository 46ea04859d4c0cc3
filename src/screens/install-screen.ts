import { build, errorMessage, isDownloadCancelled, type NetworkService } from '../platform';
import { setLine, setShown } from './elements';
import { assetPath, CHECKER_ASSET, TRANSLATOR_ASSET, type InstallProgress, type ShellContext } from './shell/engine-port';
import { checkerState, downloadChecker, loadTranslator, logJudgeUnavailable, wakeJudge } from './shell/translator-loading';

const MB = 1_000_000;
const GB = 1_000_000_000;
/** The speed window keeps at least this many samples… */
const WINDOW_MIN_SAMPLES = 2;
/** …and drops older ones than this once it holds more. */
const WINDOW_SPAN_MS = 10_000;
/** No estimate until the window spans this long. */
const ESTIMATE_AFTER_MS = 5_000;
const ALMOST_DONE_MS = 15_000;
const UNDER_A_MINUTE_MS = 90_000;

export const INSTALL_TEXTS = {
  title: 'Quillora needs its on-device language pack',
  download: 'Download & install',
  resume: 'Continue download',
  cancel: 'Cancel',
  stopping: 'Stopping…',
  offline: 'No internet connection. Connect to Wi-Fi and tap Download again — anything already downloaded is kept.',
  paused: 'Paused — what is downloaded is kept.',
  /** The step line while each file downloads; the bar starts again from 0 for the second. */
  stepPack: 'Step 1 of 2 · language pack',
  stepJudge: 'Step 2 of 2 · quality judge',
  progressName: 'Download progress',
} as const;

/** The second file's one name on this screen. */
const JUDGE_NAME = 'quality judge';

/** Sizes in the note: whole megabytes below 1000 MB, else gigabytes with one decimal. */
export function formatPackSize(bytes: number): string {
  const mb = Math.round(bytes / MB);
  return mb < 1000 ? `${mb} MB` : `${(bytes / GB).toFixed(1)} GB`;
}

/** Sizes in the progress line: GB with two decimals, whole MB, or whole kB. */
export function formatProgressBytes(bytes: number): string {
  if (bytes >= GB) return `${(bytes / GB).toFixed(2)} GB`;
  if (bytes >= MB) return `${Math.round(bytes / MB)} MB`;
  return `${Math.round(bytes / 1000)} kB`;
}

/** The screen's note for the two pack sizes. */
export function installNote(packBytes: number, checkerBytes: number): string {
  return (
    `A one-time download of about ${formatPackSize(packBytes + checkerBytes)} — the language pack (${formatPackSize(packBytes)}) ` +
    `and its ${JUDGE_NAME} (${formatPackSize(checkerBytes)}). After it, every translation runs on this phone — nothing you translate ` +
    'leaves it, it works with no signal. Keep Quillora open and on Wi-Fi until it finishes. Cancel keeps what is downloaded, ' +
    'and Download picks up where it stopped.'
  );
}

interface Sample {
  assetId: string;
  at: number;
  bytes: number;
}

/** Recent download samples for the time estimate. */
export class SpeedWindow {
  private samples: Sample[] = [];

  clear(): void {
    this.samples = [];
  }

  /** Adds a sample and returns the estimate wording, or undefined when there is none yet. */
  estimate(event: InstallProgress, now: number): string | undefined {
    if (this.samples[0] && this.samples[0].assetId !== event.assetId) this.samples = [];
    this.samples.push({ assetId: event.assetId, at: now, bytes: event.receivedBytes });
    while (this.samples.length > WINDOW_MIN_SAMPLES && now - this.samples[0]!.at > WINDOW_SPAN_MS) this.samples.shift();
    const first = this.samples[0]!;
    const elapsed = now - first.at;
    const gained = event.receivedBytes - first.bytes;
    if (!(event.totalBytes > 0) || elapsed < ESTIMATE_AFTER_MS || gained <= 0) return undefined;
    const remainingMs = (event.totalBytes - event.receivedBytes) / (gained / elapsed);
    if (remainingMs < ALMOST_DONE_MS) return 'almost done';
    if (remainingMs < UNDER_A_MINUTE_MS) return 'less than a minute left';
    return `about ${Math.round(remainingMs / 60_000)} min left`;
  }
}

/** The progress line for one event. */
export function progressLine(event: InstallProgress, estimate: string | undefined): string {
  const what = event.assetId === CHECKER_ASSET ? `the ${JUDGE_NAME}` : 'the language pack';
  let line = `Downloading ${what}… ${formatProgressBytes(event.receivedBytes)}`;
  if (event.totalBytes > 0) line += ` / ${formatProgressBytes(event.totalBytes)}`;
  if (estimate) line += ` · ${estimate}`;
  return line;
}

/** The bar's width in percent. */
export function progressPercent(event: InstallProgress): number {
  return event.totalBytes > 0 ? Math.min(100, (event.receivedBytes / event.totalBytes) * 100) : 0;
}

/** Thrown when the translator download ends with another byte count. */
export class PackSizeError extends Error {
  override readonly name = 'PackSizeError';
  constructor(bytes: number, expected: number) {
    super(`size mismatch: the download ended at ${bytes} bytes, ${expected} expected`);
  }
}

/** What a failure row says: the reason, and the advice after it when "tap Download again" would be wrong. */
interface FailureRow {
  words: readonly (string | RegExp)[];
  reason: (m: RegExpMatchArray | null) => string;
  advice?: string;
}

const RETRY_ADVICE =
  'Tap Download again — it picks up where it stopped, so nothing is re-downloaded. On a metered connection, Wi-Fi is worth switching to first.';

/** Rows of the failure reason table: the first whose words occur applies. */
const FAILURE_REASONS: readonly FailureRow[] = [
  { words: ['size mismatch', 'size check failed'], reason: () => 'the download finished with the wrong size, so it was not installed' },
  // A file the server does not have stays missing however often the download is tried.
  {
    words: [/download failed \((404|410)\)/],
    reason: () => 'the pack server has no such file — check the model host setting',
    advice: 'Once the file is there, tap Download again.',
  },
  { words: [/download failed \((\d+)\)/], reason: (m) => `the server answered with an error (${m?.[1] ?? ''})` },
  { words: ['timed out', 'timeout', 'unable to resolve host', 'network', 'connection'], reason: () => 'the connection dropped' },
  { words: ['no space', 'enospc', 'disk full'], reason: () => 'this phone is out of storage space' },
];

function matchRow(message: string): { row: FailureRow; match: RegExpMatchArray | null } | undefined {
  const lower = message.toLowerCase();
  for (const row of FAILURE_REASONS) {
    for (const word of row.words) {
      if (typeof word === 'string' ? lower.includes(word) : word.test(lower)) {
        return { row, match: typeof word === 'string' ? null : lower.match(word) };
      }
    }
  }
  return undefined;
}

/** The reason part of the failure line for an error message. */
export function failureReason(message: string): string {
  const found = matchRow(message);
  return found ? found.row.reason(found.match) : message;
}

/** A reason's own closing full stops, dropped so the line does not read "again.. Tap". */
const TRAILING_STOPS = /[.。]+$/u;

/** The error line of a failed installation. */
export function failureLine(message: string): string {
  const advice = matchRow(message)?.row.advice ?? RETRY_ADVICE;
  return `That didn't finish: ${failureReason(message).replace(TRAILING_STOPS, '')}. ${advice}`;
}

export interface InstallScreenDeps {
  readonly ctx: ShellContext;
  readonly network: NetworkService;
  /** Called once the packs are installed and loaded: the Translate screen takes over. */
  readonly onInstalled: () => void | Promise<void>;
  /**
   * Hands text and pictures shared while this screen showed to the Translate screen,
   * after it took over; a failure counts as nothing shared. Default: nothing to hand over.
   */
  readonly takeShared?: () => Promise<void>;
}

export interface InstallScreen {
  /** Runs one installation, as a tap on the button does. */
  install(): Promise<void>;
  /**
   * Picks up an installation the engine is already running (started before a reload,
   * or in another window): shows its progress with Cancel and takes the next steps
   * when the download ends. Skips the offline check, since the download is running.
   */
  resume(): Promise<void>;
  /** Asks the engine to stop the running download. */
  cancel(): Promise<void>;
  /** Shows a download event. */
  showProgress(event: InstallProgress): void;
  /** Puts the screen back to idle (after the pack was removed). */
  reset(): void;
  readonly elements: {
    button: HTMLButtonElement;
    cancel: HTMLButtonElement;
    progressWrap: HTMLElement;
    step: HTMLElement;
    bar: HTMLElement;
    label: HTMLElement;
    error: HTMLElement;
  };
}

/** Builds the installation screen into `root` (the `install` section). */
export function buildInstallScreen(root: HTMLElement, deps: InstallScreenDeps): InstallScreen {
  const { ctx } = deps;
  const doc = root.ownerDocument;
  const packBytes = ctx.sizes[TRANSLATOR_ASSET];
  const ui = build(doc, {
    card: { tag: 'div', className: 'install-card' },
    mark: { tag: 'div', in: 'card', className: 'brand-mark', attrs: { 'aria-hidden': 'true' } },
    title: { tag: 'h1', in: 'card', className: 'install-title', text: INSTALL_TEXTS.title },
    note: { tag: 'p', in: 'card', className: 'install-note', text: installNote(packBytes, ctx.sizes[CHECKER_ASSET]) },
    actions: { tag: 'div', in: 'card', className: 'install-actions' },
    button: { tag: 'button', in: 'actions', className: 'primary', text: INSTALL_TEXTS.download, attrs: { id: 'install-btn', type: 'button' } },
    cancel: { tag: 'button', in: 'actions', className: 'secondary', text: INSTALL_TEXTS.cancel, attrs: { id: 'install-cancel', type: 'button' } },
    progressWrap: { tag: 'div', in: 'card', className: 'progress-wrap', attrs: { id: 'progress-wrap' } },
    step: { tag: 'p', in: 'progressWrap', className: 'progress-step', attrs: { id: 'install-step' } },
    track: { tag: 'div', in: 'progressWrap', className: 'progress-track' },
    bar: {
      tag: 'div',
      in: 'track',
      className: 'progress-fill',
      attrs: { id: 'progress-bar', role: 'progressbar', 'aria-label': INSTALL_TEXTS.progressName, 'aria-valuemin': '0', 'aria-valuemax': '100', 'aria-valuenow': '0' },
    },
    label: { tag: 'p', in: 'progressWrap', className: 'progress-label', attrs: { id: 'progress-label', 'aria-live': 'polite' } },
    error: { tag: 'p', in: 'card', className: 'error-line', attrs: { id: 'install-error', role: 'alert' } },
  });
  const { button, cancel: cancelButton, progressWrap, step, bar, label, error } = ui;
  root.classList.add('install-screen');
  root.append(ui.card);
  setShown(cancelButton, false);
  setShown(progressWrap, false);
  setLine(step, '');
  setLine(error, '');

  const window = new SpeedWindow();
  let running = false;
  // The translator stays loaded in the engine once this screen loaded it, so a pause
  // during the second file does not load it again when the download continues.
  let translatorLoaded = false;

  const setBar = (percent: number) => {
    bar.style.width = `${percent}%`;
    bar.setAttribute('aria-valuenow', String(Math.round(percent)));
  };

  const showProgress = (event: InstallProgress) => {
    setBar(progressPercent(event));
    label.textContent = progressLine(event, window.estimate(event, ctx.now()));
  };

  /** Shows the step line of a download starting (the bar from 0), or hides it. */
  const showStep = (text: string) => {
    setLine(step, text);
    if (text) setBar(0);
  };

  const translatorComplete = async () => {
    const state = await ctx.engine.getModelState({ assetId: TRANSLATOR_ASSET });
    return state.installed && state.bytes === packBytes;
  };

  async function run(checkNetwork: boolean): Promise<void> {
    if (running) return;
    running = true;
    button.disabled = true;
    // The disabled button would only repeat what the progress says; it comes back at the end.
    setShown(button, false);
    setShown(cancelButton, true);
    cancelButton.disabled = false;
    cancelButton.textContent = INSTALL_TEXTS.cancel;
    setLine(error, '');
    try {
      // A phone that cannot say whether it is online is not refused: only a known offline state is.
      const network = checkNetwork ? await deps.network.state().catch(() => 'unknown' as const) : 'online';
      if (network === 'offline') {
        setLine(error, INSTALL_TEXTS.offline);
        return;
      }
      setShown(progressWrap, true);
      window.clear();
      if (!(await translatorComplete())) {
        showStep(INSTALL_TEXTS.stepPack);
        const { bytes } = await ctx.engine.downloadModel({
          assetId: TRANSLATOR_ASSET,
          url: ctx.modelHost + assetPath(TRANSLATOR_ASSET),
          totalBytes: packBytes,
        });
        if (bytes !== packBytes) throw new PackSizeError(bytes, packBytes);
      }
      showStep('');
      if (!translatorLoaded) {
        await loadTranslator(ctx, (text, hint) => {
          label.textContent = hint ? `${text} — ${hint}` : text;
        });
        translatorLoaded = true;
      }
      if (await judgeDownloaded()) {
        await wakeJudge(ctx, (text) => {
          label.textContent = text;
        });
      }
      showStep('');
      await deps.onInstalled();
      await takeShared();
    } catch (err) {
      showStep('');
      button.textContent = INSTALL_TEXTS.resume;
      if (isDownloadCancelled(err)) label.textContent = INSTALL_TEXTS.paused;
      else setLine(error, failureLine(errorMessage(err)));
    } finally {
      setShown(cancelButton, false);
      setShown(button, true);
      button.disabled = false;
      running = false;
    }
  }

  /**
   * The second file: downloaded here rather than inside the judge's waking so that a
   * cancel pauses the installation as it does during the first. Any other failure
   * leaves the judge unavailable without stopping the installation; resolves to
   * whether the judge can be woken.
   */
  async function judgeDownloaded(): Promise<boolean> {
    try {
      if ((await checkerState(ctx)).complete) return true;
      showStep(INSTALL_TEXTS.stepJudge);
      window.clear();
      await downloadChecker(ctx);
      return true;
    } catch (err) {
      if (isDownloadCancelled(err)) throw err;
      logJudgeUnavailable(ctx, err);
      return false;
    }
  }

  // Outside the failure wording: the installation has finished by now, whatever the hand-over does.
  async function takeShared(): Promise<void> {
    try {
      await deps.takeShared?.();
    } catch {
      // nothing shared
    }
  }

  async function cancel(): Promise<void> {
    cancelButton.disabled = true;
    cancelButton.textContent = INSTALL_TEXTS.stopping;
    try {
      await ctx.engine.cancelDownload();
    } catch {
      // The running download reports the stop; a failed request changes nothing.
    }
  }

  button.addEventListener('click', () => void run(true));
  cancelButton.addEventListener('click', () => void cancel());

  return {
    install: () => run(true),
    resume: () => run(false),
    cancel,
    showProgress,
    reset() {
      button.disabled = false;
      setShown(button, true);
      button.textContent = INSTALL_TEXTS.download;
      setShown(cancelButton, false);
      setShown(progressWrap, false);
      setLine(step, '');
      label.textContent = '';
      setBar(0);
      setLine(error, '');
      translatorLoaded = false;
    },
    elements: { button, cancel: cancelButton, progressWrap, step, bar, label, error },
  };
}
