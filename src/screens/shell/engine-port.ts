/**
 * What the shell and the installation screen ask of the engine component, and the
 * two model assets with their sizes and download paths.
 */
import type { Disposer, QuilloraEnginePlugin } from '../../platform';

export const TRANSLATOR_ASSET = 'madlad-q3km';
export const CHECKER_ASSET = 'minilm-q4';
/** Exact sizes in bytes; a pack is complete only at exactly this size. */
export const TRANSLATOR_BYTES = 1405763008;
export const CHECKER_BYTES = 124835104;

/** The size of each asset, by asset id. */
export interface AssetSizes {
  readonly [TRANSLATOR_ASSET]: number;
  readonly [CHECKER_ASSET]: number;
}

/** The product's packs. */
export const PRODUCT_SIZES: AssetSizes = { [TRANSLATOR_ASSET]: TRANSLATOR_BYTES, [CHECKER_ASSET]: CHECKER_BYTES };

/** Name of the page meta element through which an engine host serving other packs states their sizes. */
export const ASSET_SIZES_META = 'quillora-asset-sizes';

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

/** The download path of an asset on the model host. */
export function assetPath(assetId: string): string {
  return `/mtpack/${assetId}.gguf`;
}

export interface InstallProgress {
  assetId: string;
  receivedBytes: number;
  totalBytes: number;
}

/** The engine operations the shell uses. */
export interface ShellEngine {
  getDeviceInfo(): Promise<{ native: boolean; supported: boolean; gpu?: boolean; cores?: number }>;
  getModelState(options: { assetId: string }): Promise<{ installed: boolean; bytes: number }>;
  downloadModel(options: { assetId: string; url: string; totalBytes: number }): Promise<{ bytes: number }>;
  cancelDownload(): Promise<unknown>;
  loadModel(options: { assetId: string; nGpuLayers?: number }): Promise<{ gpuFallback?: boolean }>;
  embed(options: { assetId: string; texts: string[] }): Promise<{ vectors: ArrayLike<number>[] }>;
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

/** The shell's view of the engine component: its operations, and progress as a disposable listener. */
export function shellEngine(plugin: QuilloraEnginePlugin): ShellEngine {
  return {
    getDeviceInfo: () => plugin.getDeviceInfo(),
    getModelState: (o) => plugin.getModelState(o),
    downloadModel: (o) => plugin.downloadModel(o),
    cancelDownload: () => plugin.cancelDownload(),
    loadModel: (o) => plugin.loadModel(o),
    embed: (o) => plugin.embed(o),
    onInstallProgress(listener) {
      const handle = plugin.addListener('installProgress', listener);
      return () => void handle.then((h) => h.remove());
    },
  };
}
