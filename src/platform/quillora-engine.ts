// The native engine component `QuilloraEngine`: downloads, loads and runs the two
// models. On phones a native plugin answers; in the browser the web implementation
// talks to the engine host's bridge. The app never knows which one is behind it.
// Requests, answers and events are those of the engine contract.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { ENGINE_FAILURES, type EngineAnswer, type EngineEventMap, type EngineRequest } from './engine-contract';
import { hasErrorCode, QuilloraError } from './errors';

/**
 * A download stopped by `cancelDownload`; the partial file is kept. Named
 * "AbortError" like every stop, so callers that ignore stops ignore it too.
 */
export class DownloadCancelledError extends QuilloraError {
  constructor(options?: { cause?: unknown }) {
    super(ENGINE_FAILURES.downloadCancelled, 'download cancelled', options);
    this.name = 'AbortError';
  }
}

/** True when `error` is a download stopped by `cancelDownload`. */
export function isDownloadCancelled(error: unknown): boolean {
  return hasErrorCode(error, ENGINE_FAILURES.downloadCancelled);
}

/** The operations of the engine component. Every failure carries a plain message. */
export interface QuilloraEnginePlugin {
  getDeviceInfo(): Promise<EngineAnswer<'getDeviceInfo'>>;
  getModelState(options: EngineRequest<'getModelState'>): Promise<EngineAnswer<'getModelState'>>;
  /**
   * Downloads an asset from `url`, resuming a partial file, emitting
   * "installProgress"; resolves to `bytes`, equal to `totalBytes`. A cancelled
   * download fails with a message containing "cancelled"; a server error with
   * "download failed ({status})"; another final size with "size mismatch".
   */
  downloadModel(options: EngineRequest<'downloadModel'>): Promise<EngineAnswer<'downloadModel'>>;
  /** Stops the running download. */
  cancelDownload(): Promise<void>;
  /** Loads an asset's model; `nGpuLayers` for the translator (99 with a graphics chip, else 0). */
  loadModel(options: EngineRequest<'loadModel'>): Promise<EngineAnswer<'loadModel'>>;
  /** Frees the loaded model (the named asset's, or every one). */
  unloadModel(options?: EngineRequest<'unloadModel'>): Promise<void>;
  /** Deletes the asset's file. */
  removeModel(options: EngineRequest<'removeModel'>): Promise<void>;
  /** Translates a prompt ("<2xx> text"); with an `id`, streams "genToken" events first. Resolves to the whole `text`. */
  translate(options: EngineRequest<'translate'>): Promise<{ text: string }>;
  /** One vector per text, in order. */
  embed(options: EngineRequest<'embed'>): Promise<EngineAnswer<'embed'>>;
  addListener<K extends keyof EngineEventMap>(eventName: K, listener: (event: EngineEventMap[K]) => void): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}

/** The engine component, registered with Capacitor (web: the engine host's bridge). */
export const QuilloraEngine = registerPlugin<QuilloraEnginePlugin>('QuilloraEngine', {
  web: () => import('./quillora-engine-web').then((m) => new m.QuilloraEngineWeb()),
});
