import { build, errorMessage, isDownloadCancelled, type NetworkService } from '../platform';
import { setLine, setShown } from './elements';
import { assetPath, CHECKER_ASSET, TRANSLATOR_ASSET, type InstallProgress, type ShellContext } from './shell/engine-port';
import { loadTranslator, wakeJudge } from './shell/translator-loading';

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
} as const;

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
    `and its checker (${formatPackSize(checkerBytes)}). After it, every translation runs on this phone — nothing you translate ` +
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
  const what = event.assetId === CHECKER_ASSET ? 'the checker' : 'the language pack';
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

/** Rows of the failure reason table: the first whose words occur applies. */
const FAILURE_REASONS: readonly { words: readonly (string | RegExp)[]; reason: (m: RegExpMatchArray | null) => string }[] = [
  { words: ['size mismatch', 'size check failed'], reason: () => 'the download finished with the wrong size, so it was not installed' },
  { words: [/download failed \((\d+)\)/], reason: (m) => `the server answered with an error (${m?.[1] ?? ''})` },
  { words: ['timed out', 'timeout', 'unable to resolve host', 'network', 'connection'], reason: () => 'the connection dropped' },
  { words: ['no space', 'enospc', 'disk full'], reason: () => 'this phone is out of storage space' },
];

/** The reason part of the failure line for an error message. */
export function failureReason(message: string): string {
  const lower = message.toLowerCase();
  for (const row of FAILURE_REASONS) {
    for (const word of row.words) {
      if (typeof word === 'string' ? lower.includes(word) : word.test(lower)) {
        return row.reason(typeof word === 'string' ? null : lower.match(word));
      }
    }
  }
  return message;
}

/** A reason's own closing full stops, dropped so the line does not read "again.. Tap". */
const TRAILING_STOPS = /[.。]+$/u;

/** The error line of a failed installation. */
export function failureLine(message: string): string {
  return (
    `That didn't finish: ${failureReason(message).replace(TRAILING_STOPS, '')}. Tap Download again — it picks up where it stopped, so nothing is ` +
    're-downloaded. On a metered connection, Wi-Fi is worth switching to first.'
  );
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
    track: { tag: 'div', in: 'progressWrap', className: 'progress-track' },
    bar: { tag: 'div', in: 'track', className: 'progress-fill', attrs: { id: 'progress-bar', role: 'presentation' } },
    label: { tag: 'p', in: 'progressWrap', className: 'progress-label', attrs: { id: 'progress-label', 'aria-live': 'polite' } },
    error: { tag: 'p', in: 'card', className: 'error-line', attrs: { id: 'install-error', role: 'alert' } },
  });
  const { button, cancel: cancelButton, progressWrap, bar, label, error } = ui;
  root.classList.add('install-screen');
  root.append(ui.card);
  setShown(cancelButton, false);
  setShown(progressWrap, false);
  setLine(error, '');

  const window = new SpeedWindow();
  let running = false;

  const showProgress = (event: InstallProgress) => {
    bar.style.width = `${progressPercent(event)}%`;
    label.textContent = progressLine(event, window.estimate(event, ctx.now()));
  };

  async function install(): Promise<void> {
    if (running) return;
    running = true;
    button.disabled = true;
    setShown(cancelButton, true);
    cancelButton.disabled = false;
    cancelButton.textContent = INSTALL_TEXTS.cancel;
    setLine(error, '');
    try {
      // A phone that cannot say whether it is online is not refused: only a known offline state is.
      const network = await deps.network.state().catch(() => 'unknown' as const);
      if (network === 'offline') {
        setLine(error, INSTALL_TEXTS.offline);
        return;
      }
      setShown(progressWrap, true);
      window.clear();
      const { bytes } = await ctx.engine.downloadModel({
        assetId: TRANSLATOR_ASSET,
        url: ctx.modelHost + assetPath(TRANSLATOR_ASSET),
        totalBytes: packBytes,
      });
      if (bytes !== packBytes) throw new PackSizeError(bytes, packBytes);
      await loadTranslator(ctx, (text, hint) => {
        label.textContent = hint ? `${text} — ${hint}` : text;
      });
      await wakeJudge(ctx, (text) => {
        label.textContent = text;
      });
      await deps.onInstalled();
      await takeShared();
    } catch (err) {
      button.textContent = INSTALL_TEXTS.resume;
      if (isDownloadCancelled(err)) label.textContent = INSTALL_TEXTS.paused;
      else setLine(error, failureLine(errorMessage(err)));
    } finally {
      setShown(cancelButton, false);
      button.disabled = false;
      running = false;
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

  button.addEventListener('click', () => void install());
  cancelButton.addEventListener('click', () => void cancel());

  return {
    install,
    cancel,
    showProgress,
    reset() {
      button.disabled = false;
      button.textContent = INSTALL_TEXTS.download;
      setShown(cancelButton, false);
      setShown(progressWrap, false);
      label.textContent = '';
      bar.style.width = '0%';
      setLine(error, '');
    },
    elements: { button, cancel: cancelButton, progressWrap, bar, label, error },
  };
}
