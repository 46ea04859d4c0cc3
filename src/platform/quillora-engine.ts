// The native engine component `QuilloraEngine`: downloads, loads and runs the two
// models. On phones a native plugin answers; in the browser the web implementation
// talks to the engine host's bridge. The app never knows which one is behind it.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/** What the engine reports about the device. */
export interface EngineDeviceInfo {
  /** True when a native engine (phone plugin or engine host) answers. */
  native: boolean;
  /** False when the engine cannot run on this processor. */
  supported: boolean;
  /** True only when a graphics backend really loads. */
  gpu?: boolean;
  /** Processor cores; absent when unknown. */
  cores?: number;
}

/** An asset's file on the device. */
export interface EngineModelState {
  /** True when the asset's file exists. */
  installed: boolean;
  /** Its size in bytes (0 when absent); complete only when equal to the asset's size. */
  bytes: number;
}

/** A new piece of text of the translate call with this `id`. */
export interface GenTokenEvent {
  id: string;
  delta: string;
}

/** Progress of a download, in bytes. */
export interface InstallProgressEvent {
  assetId: string;
  receivedBytes: number;
  totalBytes: number;
}

/** The engine's events, by name. */
export interface EngineEventMap {
  genToken: GenTokenEvent;
  installProgress: InstallProgressEvent;
}

/** The operations of the engine component. Every failure carries a plain message. */
export interface QuilloraEnginePlugin {
  getDeviceInfo(): Promise<EngineDeviceInfo>;
  getModelState(options: { assetId: string }): Promise<EngineModelState>;
  /**
   * Downloads an asset from `url`, resuming a partial file, emitting
   * "installProgress"; resolves to `bytes`, equal to `totalBytes`. A cancelled
   * download fails with a message containing "cancelled"; a server error with
   * "download failed ({status})"; another final size with "size mismatch".
   */
  downloadModel(options: { assetId: string; url: string; totalBytes: number }): Promise<{ bytes: number }>;
  /** Stops the running download. */
  cancelDownload(): Promise<void>;
  /** Loads an asset's model; `nGpuLayers` for the translator (99 with a graphics chip, else 0). */
  loadModel(options: { assetId: string; nGpuLayers?: number }): Promise<{ gpuFallback?: boolean }>;
  /** Frees the loaded model (the named asset's, or every one). */
  unloadModel(options?: { assetId?: string }): Promise<void>;
  /** Deletes the asset's file. */
  removeModel(options: { assetId: string }): Promise<void>;
  /** Translates a prompt ("<2xx> text"); with an `id`, streams "genToken" events first. Resolves to the whole `text`. */
  translate(options: { prompt: string; id?: string; assetId: string }): Promise<{ text: string }>;
  /** One vector per text, in order. */
  embed(options: { assetId: string; texts: string[] }): Promise<{ vectors: number[][] }>;
  addListener<K extends keyof EngineEventMap>(eventName: K, listener: (event: EngineEventMap[K]) => void): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}

/** The engine component, registered with Capacitor (web: the engine host's bridge). */
export const QuilloraEngine = registerPlugin<QuilloraEnginePlugin>('QuilloraEngine', {
  web: () => import('./quillora-engine-web').then((m) => new m.QuilloraEngineWeb()),
});
