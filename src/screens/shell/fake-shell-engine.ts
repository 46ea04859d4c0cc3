import { DownloadCancelledError } from '../../platform';
import type { InstallProgress, ShellEngine } from './engine-port';

export interface FakeShellEngineOptions {
  device?: { native: boolean; supported: boolean; gpu?: boolean; cores?: number };
  /** Bytes on disk per asset. */
  installed?: Record<string, number>;
  /** Sizes the fake download ends at, per asset (default: the requested total). */
  downloadEndsAt?: Record<string, number>;
  /** Makes a download or load fail with this message, per asset. */
  failDownload?: Record<string, string>;
  failLoad?: Record<string, string>;
  gpuFallback?: boolean;
  /** The vectors embed returns for each text. */
  vector?: number[];
}

/**
 * An in-memory engine for the shell's unit tests. A download emits progress and
 * waits on `finishDownload` (or a cancel) so a test controls its timing; a second
 * download of the asset being downloaded waits for the same one, as the host's does.
 */
export function fakeShellEngine(options: FakeShellEngineOptions = {}) {
  const listeners = new Set<(e: InstallProgress) => void>();
  const installed: Record<string, number> = { ...options.installed };
  const calls: string[] = [];
  let pending: { assetId: string; done: Promise<{ bytes: number }>; resolve: (bytes: number) => void; reject: (e: Error) => void; total: number } | undefined;
  const engine: ShellEngine & {
    calls: string[];
    installed: Record<string, number>;
    emit(e: InstallProgress): void;
    finishDownload(): void;
    /** The asset being downloaded, if any. */
    downloading(): string | undefined;
  } = {
    calls,
    installed,
    async getDeviceInfo() {
      calls.push('getDeviceInfo');
      return options.device ?? { native: true, supported: true, gpu: false, cores: 8 };
    },
    async getModelState({ assetId }) {
      calls.push(`getModelState ${assetId}`);
      return { installed: assetId in installed, bytes: installed[assetId] ?? 0, downloading: pending?.assetId === assetId };
    },
    downloadModel({ assetId, totalBytes }) {
      calls.push(`downloadModel ${assetId}`);
      const failure = options.failDownload?.[assetId];
      if (failure) return Promise.reject(new Error(failure));
      if (pending?.assetId === assetId) return pending.done;
      let settle!: { resolve: (bytes: number) => void; reject: (e: Error) => void };
      const done = new Promise<{ bytes: number }>((resolve, reject) => {
        settle = {
          resolve: (bytes) => {
            installed[assetId] = bytes;
            resolve({ bytes });
          },
          reject,
        };
      });
      pending = { assetId, done, ...settle, total: options.downloadEndsAt?.[assetId] ?? totalBytes };
      engine.emit({ assetId, receivedBytes: 0, totalBytes });
      return done;
    },
    async cancelDownload() {
      calls.push('cancelDownload');
      pending?.reject(new DownloadCancelledError());
      pending = undefined;
    },
    async loadModel({ assetId, nGpuLayers }) {
      calls.push(`loadModel ${assetId} ${nGpuLayers ?? '-'}`);
      const failure = options.failLoad?.[assetId];
      if (failure) throw new Error(failure);
      return { gpuFallback: options.gpuFallback ?? false };
    },
    async embed({ texts }) {
      calls.push(`embed ${texts.length}`);
      return { vectors: texts.map(() => options.vector ?? [0.1, 0.2, 0.3]) };
    },
    onInstallProgress(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit: (e) => listeners.forEach((l) => l(e)),
    finishDownload() {
      const p = pending;
      pending = undefined;
      p?.resolve(p.total);
    },
    downloading: () => pending?.assetId,
  };
  return engine;
}
