// The engine operations behind the bridge: device information, pack state,
// downloads, and the two models, each in a runtime child process of its own so that
// translation and embedding run side by side and a crash of one touches nothing else.
import { mkdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { cancelledError, downloadFile, partialPath } from './downloads';
import { checkGguf, ModelFileError } from './runtime/gguf-check';
import type { RuntimeInfo, TranslateStats } from './runtime/llama-models';
import { RuntimeProcess, type RuntimeChannel, type RuntimeProcessOptions } from './runtime/runtime-process';
import { ScriptedRuntime, type ScriptedRuntimeOptions } from './runtime/scripted-runtime';
import { ASSET_KINDS, CHECKER_ASSET, isAssetId, TRANSLATOR_ASSET, type AssetId, type AssetManifest } from './settings';

/** The events the engine emits, with their data. */
export interface EngineEvents {
  genToken: { id: string; delta: string };
  installProgress: { assetId: string; receivedBytes: number; totalBytes: number };
}

export type EngineListener = <K extends keyof EngineEvents>(name: K, data: EngineEvents[K]) => void;

/** An operation was called with arguments it cannot take. */
export class BadRequestError extends Error {
  override name = 'BadRequestError';
}

export interface EngineOptions {
  /** Folder of the model files. */
  modelsDir: string;
  manifest: AssetManifest;
  /** Options of the runtime child processes. */
  runtime?: RuntimeProcessOptions;
  /** Run the deterministic scripted runtime in place of llama.cpp (browser tests only). */
  scriptedRuntime?: ScriptedRuntimeOptions;
}

/** Longest prompt accepted, in UTF-16 code units (a sentence is far shorter). */
const MAX_PROMPT = 100_000;
/** Most texts and characters one embed call may carry. */
const MAX_EMBED_TEXTS = 1024;
const MAX_EMBED_CHARS = 2_000_000;
/** Longest translate id. */
const MAX_ID = 100;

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

function need<T>(ok: boolean, value: T, message: string): T {
  if (!ok) throw new BadRequestError(message);
  return value;
}

function assetOf(options: Record<string, unknown>, fallback?: AssetId): AssetId {
  const id = options.assetId ?? fallback;
  return need(isAssetId(id), id as AssetId, `unknown asset: ${String(id)}`);
}

/** The engine's operations, as the bridge exposes them. */
export class EngineService {
  private slots: Record<AssetId, ModelSlot>;
  private downloads = new Map<AssetId, AbortController>();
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

  private emit<K extends keyof EngineEvents>(name: K, data: EngineEvents[K]): void {
    for (const l of this.listeners) l(name, data);
  }

  /** The path of an asset's file. */
  fileOf(asset: AssetId): string {
    return path.join(this.options.modelsDir, `${asset}.gguf`);
  }

  /** `native` (always true here), `supported`, `gpu`, `cores`. */
  async getDeviceInfo(): Promise<{ native: boolean; supported: boolean; gpu: boolean; cores: number; reason?: string }> {
    if (!this.info) {
      try {
        this.info = await this.slots[TRANSLATOR_ASSET].run(() => this.slots[TRANSLATOR_ASSET].process.call({ op: 'probe' }));
      } catch (error) {
        // The runtime could not even start here: the processor cannot run it.
        return { native: true, supported: false, gpu: false, cores: 0, reason: (error as Error).message };
      }
    }
    const { supported, gpu, cores, reason } = this.info;
    return { native: true, supported, gpu, cores, ...(reason ? { reason } : {}) };
  }

  /** `installed` (the final file exists) and `bytes` (its size, 0 when absent). */
  async getModelState(options: Record<string, unknown>): Promise<{ installed: boolean; bytes: number }> {
    const asset = assetOf(options);
    try {
      const info = await stat(this.fileOf(asset));
      return { installed: true, bytes: info.size };
    } catch {
      return { installed: false, bytes: 0 };
    }
  }

  /** Downloads (or resumes) an asset; resolves to `bytes`, equal to `totalBytes`. */
  async downloadModel(options: Record<string, unknown>, ownOrigin: string): Promise<{ bytes: number }> {
    const asset = assetOf(options);
    const totalBytes = need(Number.isSafeInteger(options.totalBytes) && (options.totalBytes as number) > 0, options.totalBytes as number, 'totalBytes must be a positive whole number');
    const raw = need(typeof options.url === 'string' && (options.url as string).length > 0, options.url as string, 'url is missing');
    let url: URL;
    try {
      url = new URL(raw, ownOrigin);
    } catch {
      throw new BadRequestError(`not an address: ${raw}`);
    }
    need(url.protocol === 'http:' || url.protocol === 'https:', 0, 'the download address must be http or https');
    if (this.downloads.has(asset)) throw new BadRequestError(`a download of ${asset} is already running`);
    const controller = new AbortController();
    this.downloads.set(asset, controller);
    try {
      await mkdir(this.options.modelsDir, { recursive: true });
      const bytes = await downloadFile({
        url: url.href,
        file: this.fileOf(asset),
        totalBytes,
        signal: controller.signal,
        onProgress: (receivedBytes, total) => this.emit('installProgress', { assetId: asset, receivedBytes, totalBytes: total }),
      });
      return { bytes };
    } finally {
      this.downloads.delete(asset);
    }
  }

  /** Stops every running download (each fails with "download cancelled"). */
  async cancelDownload(): Promise<Record<string, never>> {
    for (const controller of this.downloads.values()) controller.abort(cancelledError());
    return {};
  }

  private async checkedFile(asset: AssetId): Promise<string> {
    const file = this.fileOf(asset);
    const state = await this.getModelState({ assetId: asset });
    if (!state.installed) throw new Error(`The ${asset} model is not installed.`);
    try {
      await checkGguf(file, ASSET_KINDS[asset].architecture);
    } catch (error) {
      if (error instanceof ModelFileError) throw new ModelFileError(`The ${asset} model file cannot be used: ${error.message}.`);
      throw error;
    }
    return file;
  }

  /** Loads an asset's model; `gpuFallback` is true when layers were asked for and no graphics backend took them. */
  async loadModel(options: Record<string, unknown>): Promise<{ gpuFallback: boolean }> {
    const asset = assetOf(options);
    const layers = options.nGpuLayers ?? 0;
    const nGpuLayers = need(Number.isInteger(layers) && (layers as number) >= 0 && (layers as number) <= 9999, layers as number, 'nGpuLayers must be a whole number ≥ 0');
    const slot = this.slots[asset];
    const file = await this.checkedFile(asset);
    await slot.run(() => slot.load(file, nGpuLayers));
    const gpu = nGpuLayers > 0 ? (await this.getDeviceInfo()).gpu : false;
    return { gpuFallback: nGpuLayers > 0 && !gpu };
  }

  /** Frees the given asset's model, or both when none is named. */
  async unloadModel(options: Record<string, unknown> = {}): Promise<Record<string, never>> {
    const assets = options.assetId === undefined ? ([TRANSLATOR_ASSET, CHECKER_ASSET] as const) : [assetOf(options)];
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
  async removeModel(options: Record<string, unknown>): Promise<Record<string, never>> {
    const asset = assetOf(options);
    this.downloads.get(asset)?.abort(cancelledError());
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
  async translate(options: Record<string, unknown>): Promise<{ text: string; pieces: number; stats: TranslateStats }> {
    const asset = assetOf(options, TRANSLATOR_ASSET);
    need(asset === TRANSLATOR_ASSET, 0, `${asset} is not a translation model`);
    const prompt = need(typeof options.prompt === 'string' && (options.prompt as string).length <= MAX_PROMPT, options.prompt as string, 'prompt must be a text of at most 100000 characters');
    const id = options.id;
    need(id === undefined || (typeof id === 'string' && id.length <= MAX_ID), 0, 'id must be a short text');
    const maxTokens = options.maxTokens;
    need(maxTokens === undefined || (Number.isInteger(maxTokens) && (maxTokens as number) > 0), 0, 'maxTokens must be a positive whole number');
    const slot = this.slots[asset];
    return slot.run(async () => {
      await this.ready(asset);
      let pieces = 0;
      const onPiece = typeof id === 'string' ? (delta: string) => {
        pieces++;
        this.emit('genToken', { id, delta });
      } : undefined;
      const result = await slot.process.call({ op: 'translate', prompt, maxTokens: maxTokens as number | undefined }, onPiece);
      return { text: result.text, pieces, stats: result.stats };
    });
  }

  /** One pooled vector per text, in order, as 32-bit floats. */
  async embed(options: Record<string, unknown>): Promise<{ vectors: Float32Array[] }> {
    const asset = assetOf(options, CHECKER_ASSET);
    need(asset === CHECKER_ASSET, 0, `${asset} is not an embedding model`);
    const texts = options.texts;
    need(Array.isArray(texts) && texts.length <= MAX_EMBED_TEXTS && texts.every((t) => typeof t === 'string'), 0, 'texts must be a list of at most 1024 texts');
    need((texts as string[]).reduce((n, t) => n + t.length, 0) <= MAX_EMBED_CHARS, 0, 'texts are too long');
    const slot = this.slots[asset];
    return slot.run(async () => {
      await this.ready(asset);
      return slot.process.call({ op: 'embed', texts: texts as string[] });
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
