// The engine operations behind the bridge: device information, pack state,
// downloads, and the two models, each in a runtime child process of its own so that
// translation and embedding run side by side and a crash of one touches nothing else.
import { mkdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { cancelledError, downloadFile, partialPath } from './downloads';
import { checkGguf, ModelFileError } from './runtime/gguf-check';
import {
  CHECKER_ASSET,
  ENGINE_FAILURES,
  errorMessage,
  TRANSLATOR_ASSET,
  type AssetId,
  type EngineAnswer,
  type EngineEventMap,
  type EngineRequest,
} from '../src/platform/engine-contract';
import type { RuntimeInfo } from './runtime/llama-models';
import { RuntimeProcess, type RuntimeChannel, type RuntimeProcessOptions } from './runtime/runtime-process';
import { ScriptedRuntime, type ScriptedRuntimeOptions } from './runtime/scripted-runtime';
import { ASSET_KINDS, type AssetManifest } from './settings';

/** An asset's model was asked for before its file was installed. */
export class ModelNotInstalledError extends Error {
  override name = 'ModelNotInstalledError';
  readonly code = ENGINE_FAILURES.notInstalled;
  constructor(asset: AssetId) {
    super(`The ${asset} model is not installed.`);
  }
}

/** A listener of every engine event. */
export type EngineListener = <K extends keyof EngineEventMap>(name: K, data: EngineEventMap[K]) => void;

export interface EngineOptions {
  /** Folder of the model files. */
  modelsDir: string;
  manifest: AssetManifest;
  /** Options of the runtime child processes. */
  runtime?: RuntimeProcessOptions;
  /** Run the deterministic scripted runtime in place of llama.cpp (browser tests only). */
  scriptedRuntime?: ScriptedRuntimeOptions;
}

interface Loaded {
  file: string;
  nGpuLayers: number;
  generation: number;
}

/** One model asset with its runtime process; its calls run one at a time. */
class ModelSlot {
  readonly process: RuntimeChannel;
  loaded: Loaded | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(readonly asset: AssetId, options: Pick<EngineOptions, 'runtime' | 'scriptedRuntime'>) {
    this.process = options.scriptedRuntime
      ? new ScriptedRuntime(options.scriptedRuntime)
      : new RuntimeProcess({ ...options.runtime, label: asset });
  }

  /** Runs `task` after every earlier call on this model has ended. */
  run<T>(task: () => Promise<T>): Promise<T> {
    const next = this.queue.then(task, task);
    this.queue = next.catch(() => undefined);
    return next;
  }

  async load(file: string, nGpuLayers: number): Promise<void> {
    await this.process.call({ op: 'load', kind: ASSET_KINDS[this.asset].kind, file, nGpuLayers });
    this.loaded = { file, nGpuLayers, generation: this.process.generation };
  }

  /** Loads the model again when its process was restarted since it was loaded. */
  async ensure(): Promise<boolean> {
    const l = this.loaded;
    if (!l) return false;
    if (!this.process.running || l.generation !== this.process.generation) await this.load(l.file, l.nGpuLayers);
    return true;
  }
}

/**
 * The engine's operations, as the bridge exposes them. Requests arrive already read
 * into their types (`parseEngineRequest`); embed answers 32-bit float vectors, which
 * the bridge writes as lists of numbers.
 */
export class EngineService {
  private slots: Record<AssetId, ModelSlot>;
  /** The running download of each asset: its cancel handle and its outcome, which a second caller waits on. */
  private downloads = new Map<AssetId, { controller: AbortController; done: Promise<{ bytes: number }> }>();
  private listeners = new Set<EngineListener>();
  private info: RuntimeInfo | undefined;

  constructor(private readonly options: EngineOptions) {
    this.slots = {
      [TRANSLATOR_ASSET]: new ModelSlot(TRANSLATOR_ASSET, options),
      [CHECKER_ASSET]: new ModelSlot(CHECKER_ASSET, options),
    };
  }

  /** Registers a listener of every event; returns its disposer. */
  onEvent(listener: EngineListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit<K extends keyof EngineEventMap>(name: K, data: EngineEventMap[K]): void {
    for (const l of this.listeners) l(name, data);
  }

  /** The path of an asset's file. */
  fileOf(asset: AssetId): string {
    return path.join(this.options.modelsDir, `${asset}.gguf`);
  }

  /** `native` (always true here), `supported`, `gpu`, `cores`. */
  async getDeviceInfo(): Promise<EngineAnswer<'getDeviceInfo'>> {
    if (!this.info) {
      try {
        this.info = await this.slots[TRANSLATOR_ASSET].run(() => this.slots[TRANSLATOR_ASSET].process.call({ op: 'probe' }));
      } catch (error) {
        // The runtime could not even start here: the processor cannot run it.
        return { native: true, supported: false, gpu: false, cores: 0, reason: errorMessage(error) };
      }
    }
    const { supported, gpu, cores, reason } = this.info;
    return { native: true, supported, gpu, cores, ...(reason ? { reason } : {}) };
  }

  /** `installed` (the final file exists), `bytes` (its size, 0 when absent) and `downloading` (a download of it runs). */
  async getModelState({ assetId }: EngineRequest<'getModelState'>): Promise<EngineAnswer<'getModelState'>> {
    const downloading = this.downloads.has(assetId);
    try {
      const info = await stat(this.fileOf(assetId));
      return { installed: true, bytes: info.size, downloading };
    } catch {
      return { installed: false, bytes: 0, downloading };
    }
  }

  /**
   * Downloads (or resumes) an asset from an absolute address; resolves to `bytes`, equal
   * to `totalBytes`. While a download of the asset runs (started by another page of the
   * app, or before a reload), a second call waits for that one and shares its outcome.
   */
  async downloadModel({ assetId: asset, url, totalBytes }: EngineRequest<'downloadModel'>): Promise<EngineAnswer<'downloadModel'>> {
    const running = this.downloads.get(asset);
    if (running) return running.done;
    const controller = new AbortController();
    const done = (async () => {
      try {
        await mkdir(this.options.modelsDir, { recursive: true });
        const bytes = await downloadFile({
          url,
          file: this.fileOf(asset),
          totalBytes,
          signal: controller.signal,
          onProgress: (receivedBytes, total) => this.emit('installProgress', { assetId: asset, receivedBytes, totalBytes: total }),
        });
        return { bytes };
      } finally {
        this.downloads.delete(asset);
      }
    })();
    this.downloads.set(asset, { controller, done });
    return done;
  }

  /** Stops every running download (each fails with "download cancelled"). */
  async cancelDownload(): Promise<EngineAnswer<'cancelDownload'>> {
    for (const { controller } of this.downloads.values()) controller.abort(cancelledError());
    return {};
  }

  private async checkedFile(asset: AssetId): Promise<string> {
    const file = this.fileOf(asset);
    const state = await this.getModelState({ assetId: asset });
    if (!state.installed) throw new ModelNotInstalledError(asset);
    try {
      await checkGguf(file, ASSET_KINDS[asset].architecture);
    } catch (error) {
      if (error instanceof ModelFileError) throw new ModelFileError(`The ${asset} model file cannot be used: ${error.message}.`);
      throw error;
    }
    return file;
  }

  /** Loads an asset's model; `gpuFallback` is true when layers were asked for and no graphics backend took them. */
  async loadModel({ assetId: asset, nGpuLayers = 0 }: EngineRequest<'loadModel'>): Promise<{ gpuFallback: boolean }> {
    const slot = this.slots[asset];
    const file = await this.checkedFile(asset);
    await slot.run(() => slot.load(file, nGpuLayers));
    const gpu = nGpuLayers > 0 ? (await this.getDeviceInfo()).gpu : false;
    return { gpuFallback: nGpuLayers > 0 && !gpu };
  }

  /** Frees the given asset's model, or both when none is named. */
  async unloadModel({ assetId }: EngineRequest<'unloadModel'> = {}): Promise<EngineAnswer<'unloadModel'>> {
    const assets = assetId === undefined ? ([TRANSLATOR_ASSET, CHECKER_ASSET] as const) : [assetId];
    await Promise.all(
      assets.map((asset) => {
        const slot = this.slots[asset];
        return slot.run(async () => {
          if (slot.loaded && slot.process.running) await slot.process.call({ op: 'unload' });
          slot.loaded = undefined;
        });
      }),
    );
    return {};
  }

  /** Deletes an asset's file (and any partial download), unloading it first. */
  async removeModel({ assetId: asset }: EngineRequest<'removeModel'>): Promise<EngineAnswer<'removeModel'>> {
    this.downloads.get(asset)?.controller.abort(cancelledError());
    await this.unloadModel({ assetId: asset });
    await rm(this.fileOf(asset), { force: true });
    await rm(partialPath(this.fileOf(asset)), { force: true });
    return {};
  }

  /** Makes sure a slot holds its model, loading an installed file on first use. */
  private async ready(asset: AssetId): Promise<ModelSlot> {
    const slot = this.slots[asset];
    if (!(await slot.ensure())) await slot.load(await this.checkedFile(asset), 0);
    return slot;
  }

  /**
   * Translates `prompt`; with an `id`, each new piece of text is emitted as a
   * "genToken" event first. Resolves to the whole `text`, the number of `pieces`
   * emitted for it, and the runtime's own timing `stats` (tokens, milliseconds).
   */
  async translate({ assetId: asset, prompt, id, maxTokens }: EngineRequest<'translate'>): Promise<Required<EngineAnswer<'translate'>>> {
    const slot = this.slots[asset];
    return slot.run(async () => {
      await this.ready(asset);
      let pieces = 0;
      const onPiece = id === undefined ? undefined : (delta: string) => {
        pieces++;
        this.emit('genToken', { id, delta });
      };
      const result = await slot.process.call({ op: 'translate', prompt, maxTokens }, onPiece);
      return { text: result.text, pieces, stats: result.stats };
    });
  }

  /** One pooled vector per text, in order, as 32-bit floats. */
  async embed({ assetId: asset, texts }: EngineRequest<'embed'>): Promise<{ vectors: Float32Array[]; embedMs?: number }> {
    const slot = this.slots[asset];
    return slot.run(async () => {
      await this.ready(asset);
      return slot.process.call({ op: 'embed', texts });
    });
  }

  /** An asset's runtime (for tests that simulate a crash or read what the scripted runtime was asked). */
  runtimeOf(asset: AssetId): RuntimeChannel {
    return this.slots[asset].process;
  }

  /** Stops the downloads and the runtime processes. */
  async close(): Promise<void> {
    await this.cancelDownload();
    await Promise.all(Object.values(this.slots).map((s) => s.process.close()));
  }
}
