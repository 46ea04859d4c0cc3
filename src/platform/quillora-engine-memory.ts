// An in-memory `QuilloraEngine` for unit tests of the screens and the driver. It
// keeps the real engine's rules and wording: downloads resume and report progress,
// cancel fails the download with "download cancelled", a server error reads
// "download failed ({status})", a wrong final size "size mismatch", loading an
// absent pack "not installed", and translate streams "genToken" pieces before it
// resolves.
import type { PluginListenerHandle } from '@capacitor/core';
import { ENGINE_FAILURES, type EngineDeviceInfo, type EngineEventMap } from './engine-contract';
import { QuilloraError } from './errors';
import { DownloadCancelledError, type QuilloraEnginePlugin } from './quillora-engine';

export interface MemoryEngineOptions {
  device?: EngineDeviceInfo;
  /** Bytes already on the device, per asset. */
  installed?: Record<string, number>;
  /** The size each asset's server copy has (default: the `totalBytes` asked for). */
  serverBytes?: Record<string, number>;
  /** Bytes per progress step of a download (default 1/4 of the total). */
  chunkBytes?: number;
  /** A status the server answers for downloads of an asset (such as 503). */
  serverStatus?: Record<string, number>;
  /** What translate answers for a prompt (default: "[" + prompt + "]"). */
  answer?: (prompt: string) => string;
  /** Characters per streamed piece (default 4). */
  pieceSize?: number;
  /** Length of the vectors embed returns (default 8). */
  vectorSize?: number;
}

type Listener = (event: never) => void;

/** Calls the memory engine has received, for assertions. */
export interface MemoryEngineCall {
  op: string;
  options?: unknown;
}

/** A memory engine with hooks for tests. */
export interface MemoryEngine extends QuilloraEnginePlugin {
  readonly calls: MemoryEngineCall[];
  /** Bytes on the device per asset. */
  readonly files: Record<string, number>;
  /** The loaded assets. */
  readonly loaded: Set<string>;
  /** Makes the next call of `op` fail with `message`. */
  failNext(op: keyof QuilloraEnginePlugin, message: string): void;
  /** Pauses downloads after their first step until `resumeDownloads` (to test cancel mid-way). */
  holdDownloads(): void;
  resumeDownloads(): void;
}

const notInstalled = (assetId: string) => new QuilloraError(ENGINE_FAILURES.notInstalled, `The ${assetId} model is not installed.`);

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A deterministic vector of `size` numbers for a text (equal texts, equal vectors). */
function vectorOf(text: string, size: number): number[] {
  let h = 2166136261;
  const out: number[] = [];
  for (let i = 0; i < size; i++) {
    for (const ch of `${i}:${text}`) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
    out.push(((h >>> 0) / 4294967296) * 2 - 1);
  }
  return out;
}

/** An in-memory engine (see the module comment). */
export function memoryEngine(options: MemoryEngineOptions = {}): MemoryEngine {
  const listeners: Record<string, Set<Listener>> = { genToken: new Set(), installProgress: new Set() };
  const files: Record<string, number> = { ...options.installed };
  const loaded = new Set<string>();
  const calls: MemoryEngineCall[] = [];
  const failures = new Map<string, string>();
  let cancelled = false;
  let held: Promise<void> | undefined;
  let release: (() => void) | undefined;

  const emit = <K extends keyof EngineEventMap>(name: K, event: EngineEventMap[K]) => {
    for (const l of listeners[name]!) (l as (e: EngineEventMap[K]) => void)(event);
  };
  const enter = (op: string, opts?: unknown) => {
    calls.push({ op, options: opts });
    const message = failures.get(op);
    if (message !== undefined) {
      failures.delete(op);
      throw new Error(message);
    }
  };

  const engine: MemoryEngine = {
    calls,
    files,
    loaded,
    failNext: (op, message) => void failures.set(op, message),
    holdDownloads() {
      held = new Promise<void>((resolve) => (release = resolve));
    },
    resumeDownloads() {
      release?.();
      held = undefined;
    },
    async getDeviceInfo() {
      enter('getDeviceInfo');
      return options.device ?? { native: true, supported: true, gpu: false, cores: 8 };
    },
    async getModelState(o) {
      enter('getModelState', o);
      const bytes = files[o.assetId];
      return { installed: bytes !== undefined, bytes: bytes ?? 0 };
    },
    async downloadModel(o) {
      enter('downloadModel', o);
      cancelled = false;
      const status = options.serverStatus?.[o.assetId];
      if (status) throw new QuilloraError(ENGINE_FAILURES.downloadFailed, `download failed (${status})`);
      const server = options.serverBytes?.[o.assetId] ?? o.totalBytes;
      const partial = `${o.assetId}.part`;
      let have = files[partial] ?? 0;
      const step = Math.max(1, options.chunkBytes ?? Math.ceil(server / 4));
      while (have < server) {
        await tick();
        if (held && have > 0) await held;
        if (cancelled) throw new DownloadCancelledError();
        have = Math.min(server, have + step);
        files[partial] = have;
        emit('installProgress', { assetId: o.assetId, receivedBytes: have, totalBytes: o.totalBytes });
      }
      delete files[partial];
      if (have !== o.totalBytes) throw new QuilloraError(ENGINE_FAILURES.sizeMismatch, `download size mismatch: expected ${o.totalBytes} bytes, received ${have}`);
      files[o.assetId] = have;
      return { bytes: have };
    },
    async cancelDownload() {
      enter('cancelDownload');
      cancelled = true;
      release?.();
    },
    async loadModel(o) {
      enter('loadModel', o);
      if (files[o.assetId] === undefined) throw notInstalled(o.assetId);
      loaded.add(o.assetId);
      const gpu = Boolean((options.device ?? { gpu: false }).gpu);
      return { gpuFallback: (o.nGpuLayers ?? 0) > 0 && !gpu };
    },
    async unloadModel(o) {
      enter('unloadModel', o);
      if (o?.assetId) loaded.delete(o.assetId);
      else loaded.clear();
    },
    async removeModel(o) {
      enter('removeModel', o);
      loaded.delete(o.assetId);
      delete files[o.assetId];
      delete files[`${o.assetId}.part`];
    },
    async translate(o) {
      enter('translate', o);
      if (files[o.assetId] === undefined) throw notInstalled(o.assetId);
      const text = (options.answer ?? ((p) => `[${p}]`))(o.prompt);
      const size = options.pieceSize ?? 4;
      if (o.id !== undefined) {
        for (let at = 0; at < text.length; at += size) {
          await tick();
          emit('genToken', { id: o.id, delta: text.slice(at, at + size) });
        }
      }
      return { text };
    },
    async embed(o) {
      enter('embed', o);
      if (files[o.assetId] === undefined) throw notInstalled(o.assetId);
      return { vectors: o.texts.map((t) => vectorOf(t, options.vectorSize ?? 8)) };
    },
    async addListener(eventName, listener): Promise<PluginListenerHandle> {
      listeners[eventName]!.add(listener);
      return { remove: async () => void listeners[eventName]!.delete(listener) };
    },
    async removeAllListeners() {
      for (const set of Object.values(listeners)) set.clear();
    },
  };
  return engine;
}
