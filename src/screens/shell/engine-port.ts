/**
 * What the shell and the installation screen ask of the engine component. The two
 * model assets, their sizes and download paths come from the engine contract.
 */
import {
  ASSET_SIZES_META,
  CHECKER_ASSET,
  DownloadCancelledError,
  errorMessage,
  isDownloadCancelled,
  PRODUCT_ASSET_SIZES,
  TRANSLATOR_ASSET,
  type AssetSizes,
  type Disposer,
  type EngineAnswer,
  type EngineRequest,
  type InstallProgressEvent,
  type QuilloraEnginePlugin,
} from '../../platform';

export { assetPath, CHECKER_ASSET, TRANSLATOR_ASSET, type AssetSizes } from '../../platform';

/** The product's packs. */
export const PRODUCT_SIZES: AssetSizes = PRODUCT_ASSET_SIZES;

/**
 * The asset sizes the page's engine host announces (a test host serving tiny packs),
 * or the product's sizes when it announces none or something unreadable.
 */
export function announcedSizes(doc: Document | undefined = globalThis.document): AssetSizes {
  const content = doc?.querySelector<HTMLMetaElement>(`meta[name="${ASSET_SIZES_META}"]`)?.content;
  if (!content) return PRODUCT_SIZES;
  try {
    const parsed = JSON.parse(content) as Record<string, unknown>;
    const t = parsed[TRANSLATOR_ASSET];
    const c = parsed[CHECKER_ASSET];
    if (Number.isSafeInteger(t) && Number.isSafeInteger(c) && (t as number) > 0 && (c as number) > 0) {
      return { [TRANSLATOR_ASSET]: t as number, [CHECKER_ASSET]: c as number };
    }
  } catch {
    // an unreadable announcement counts as none
  }
  return PRODUCT_SIZES;
}

/** Progress of a download, in bytes. */
export type InstallProgress = InstallProgressEvent;

/** The engine operations the shell uses. */
export interface ShellEngine {
  getDeviceInfo(): Promise<EngineAnswer<'getDeviceInfo'>>;
  /** `downloading` is true while the engine is downloading the asset (for any window of the app). */
  getModelState(options: EngineRequest<'getModelState'>): Promise<EngineAnswer<'getModelState'>>;
  /** Downloads an asset; while one of it is already running, waits for that one instead of starting another. */
  downloadModel(options: EngineRequest<'downloadModel'>): Promise<EngineAnswer<'downloadModel'>>;
  cancelDownload(): Promise<unknown>;
  loadModel(options: EngineRequest<'loadModel'>): Promise<EngineAnswer<'loadModel'>>;
  embed(options: EngineRequest<'embed'>): Promise<{ vectors: ArrayLike<number>[] }>;
  onInstallProgress(listener: (event: InstallProgress) => void): Disposer;
}

/** What the shell's start-up, loading and installation steps work with. */
export interface ShellContext {
  readonly engine: ShellEngine;
  /** Base address the packs download from. */
  readonly modelHost: string;
  readonly sizes: AssetSizes;
  /** The diagnostic log. */
  readonly log: (line: string, detail?: unknown) => void;
  /** Milliseconds now. */
  readonly now: () => number;
}

/**
 * A native plugin reports a cancelled download by its message alone ("…cancelled…",
 * in any case); this is the one place that reads it, so that from here on a cancel
 * is a `DownloadCancelledError` (the engine host already sends its code).
 */
const CANCEL_WORD = /cancelled/i;

function typedDownloadFailure(error: unknown): unknown {
  if (isDownloadCancelled(error) || !CANCEL_WORD.test(errorMessage(error))) return error;
  return new DownloadCancelledError({ cause: error });
}

/**
 * The shell's view of the engine component: its operations, and progress as a
 * disposable listener. A cancelled download fails with `DownloadCancelledError`.
 */
export function shellEngine(plugin: QuilloraEnginePlugin): ShellEngine {
  return {
    getDeviceInfo: () => plugin.getDeviceInfo(),
    getModelState: (o) => plugin.getModelState(o),
    downloadModel: (o) =>
      plugin.downloadModel(o).catch((error: unknown) => {
        throw typedDownloadFailure(error);
      }),
    cancelDownload: () => plugin.cancelDownload(),
    loadModel: (o) => plugin.loadModel(o),
    embed: (o) => plugin.embed(o),
    onInstallProgress(listener) {
      const handle = plugin.addListener('installProgress', listener);
      return () => void handle.then((h) => h.remove());
    },
  };
}
