// The web implementation of `QuilloraEngine`: each operation is a POST to the
// engine host's bridge with the per-launch token the host put into the page, and the
// events arrive on one fetch-read Server-Sent Events stream (EventSource cannot send
// the token in a header, and the token must never travel in an address).
import { WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { EngineDeviceInfo, EngineEventMap, EngineModelState, QuilloraEnginePlugin } from './quillora-engine';

/** Name of the page meta element that carries the engine token. */
export const ENGINE_TOKEN_META = 'quillora-engine-token';
/** The request header that carries it. */
const TOKEN_HEADER = 'x-quillora-token';
/** Wait before reconnecting a dropped event stream, in milliseconds. */
const RECONNECT_MS = 1000;
/** Longest wait for the streamed pieces of a finished translation to arrive, in milliseconds. */
const PIECES_GRACE_MS = 2000;

export interface EngineWebOptions {
  /** The host's address; the page's own origin by default. */
  base?: string;
  /** The token; read from the page's meta element by default. */
  token?: string;
  fetch?: typeof fetch;
}

function pageToken(): string {
  const meta = globalThis.document?.querySelector<HTMLMetaElement>(`meta[name="${ENGINE_TOKEN_META}"]`);
  return meta?.content ?? '';
}

/** Splits a Server-Sent Events text into complete frames; returns them and the unfinished rest. */
export function splitFrames(buffer: string): { frames: { event: string; data: string }[]; rest: string } {
  const frames: { event: string; data: string }[] = [];
  let start = 0;
  for (;;) {
    const end = buffer.indexOf('\n\n', start);
    if (end < 0) break;
    let event = 'message';
    const data: string[] = [];
    for (const line of buffer.slice(start, end).split('\n')) {
      if (line.startsWith('event:')) event = line.slice(6).trim();
      else if (line.startsWith('data:')) data.push(line.slice(5).replace(/^ /, ''));
    }
    if (data.length) frames.push({ event, data: data.join('\n') });
    start = end + 2;
  }
  return { frames, rest: buffer.slice(start) };
}

interface PieceWait {
  seen: number;
  need: number;
  done?: () => void;
}

/** `QuilloraEngine` over the engine host's bridge. */
export class QuilloraEngineWeb extends WebPlugin implements QuilloraEnginePlugin {
  private readonly base: string;
  private readonly token: string;
  private readonly doFetch: typeof fetch;
  private stream: Promise<void> | undefined;
  private streamAbort: AbortController | undefined;
  private pieces = new Map<string, PieceWait>();

  constructor(options: EngineWebOptions = {}) {
    super();
    this.base = (options.base ?? globalThis.location?.origin ?? '').replace(/\/+$/, '');
    this.token = options.token ?? pageToken();
    this.doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  private async call<T>(operation: string, body: object = {}): Promise<T> {
    let response: Response;
    try {
      response = await this.doFetch(`${this.base}/engine/${operation}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', [TOKEN_HEADER]: this.token },
        body: JSON.stringify(body),
      });
    } catch (error) {
      throw new Error(`The engine host could not be reached (connection failed: ${(error as Error).message}).`);
    }
    const parsed = (await response.json().catch(() => undefined)) as { error?: { name?: string; message?: string } } | undefined;
    if (!response.ok || !parsed) {
      const message = parsed?.error?.message ?? `The engine host answered ${response.status}.`;
      throw Object.assign(new Error(message), { name: parsed?.error?.name ?? 'Error' });
    }
    return parsed as T;
  }

  /** Opens the event stream once; resolves when the host has confirmed it or the first attempt failed. */
  private openStream(): Promise<void> {
    this.stream ??= new Promise<void>((resolve) => {
      const connect = async (): Promise<void> => {
        const abort = new AbortController();
        this.streamAbort = abort;
        try {
          const response = await this.doFetch(`${this.base}/engine/events`, { headers: { [TOKEN_HEADER]: this.token }, signal: abort.signal });
          if (!response.ok || !response.body) throw new Error(`event stream refused (${response.status})`);
          const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
          let buffer = '';
          for (;;) {
            const { value, done } = await reader.read();
            if (done) break;
            const { frames, rest } = splitFrames(buffer + value);
            buffer = rest;
            for (const frame of frames) {
              if (frame.event === 'ready') resolve();
              else this.dispatch(frame.event, frame.data);
            }
          }
        } catch {
          // A dropped stream is opened again below.
        }
        // A host that is down or refuses the stream must not leave callers waiting for
        // it; events flow again once a reconnect succeeds.
        resolve();
        if (abort.signal.aborted) return;
        setTimeout(() => void connect(), RECONNECT_MS);
      };
      void connect();
    });
    return this.stream;
  }

  private dispatch(event: string, data: string): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(data);
    } catch {
      return;
    }
    if (!parsed || typeof parsed !== 'object') return;
    if (event === 'genToken') {
      const wait = this.pieces.get((parsed as { id?: string }).id ?? '');
      if (wait) {
        wait.seen++;
        if (wait.seen >= wait.need) wait.done?.();
      }
    }
    if (event !== 'genToken' && event !== 'installProgress') return;
    try {
      this.notifyListeners(event, parsed);
    } catch (error) {
      // A failing listener must not end the stream that every other call reads.
      console.warn('[engine] an event listener failed:', error);
    }
  }

  override async addListener<K extends keyof EngineEventMap>(
    eventName: K,
    listener: (event: EngineEventMap[K]) => void,
  ): Promise<PluginListenerHandle> {
    const handle = await super.addListener(eventName, listener);
    await this.openStream();
    return handle;
  }

  /** Closes the event stream (listeners stay registered). */
  closeStream(): void {
    this.streamAbort?.abort();
    this.stream = undefined;
  }

  getDeviceInfo(): Promise<EngineDeviceInfo> {
    return this.call('getDeviceInfo');
  }

  getModelState(options: { assetId: string }): Promise<EngineModelState> {
    return this.call('getModelState', options);
  }

  downloadModel(options: { assetId: string; url: string; totalBytes: number }): Promise<{ bytes: number }> {
    return this.call('downloadModel', options);
  }

  async cancelDownload(): Promise<void> {
    await this.call('cancelDownload');
  }

  loadModel(options: { assetId: string; nGpuLayers?: number }): Promise<{ gpuFallback?: boolean }> {
    return this.call('loadModel', options);
  }

  async unloadModel(options: { assetId?: string } = {}): Promise<void> {
    await this.call('unloadModel', options);
  }

  async removeModel(options: { assetId: string }): Promise<void> {
    await this.call('removeModel', options);
  }

  /**
   * Translates; with an `id`, resolves only after every streamed piece of the call
   * has been delivered to the listeners (the pieces and the answer travel on two
   * connections), or after a short grace period.
   */
  async translate(options: { prompt: string; id?: string; assetId: string }): Promise<{ text: string }> {
    const id = options.id;
    if (id === undefined) return { text: (await this.call<{ text: string }>('translate', options)).text };
    if (this.hasListeners('genToken')) await this.openStream();
    const wait: PieceWait = { seen: 0, need: Infinity };
    this.pieces.set(id, wait);
    try {
      const result = await this.call<{ text: string; pieces?: number }>('translate', options);
      wait.need = result.pieces ?? 0;
      if (wait.seen < wait.need && this.stream) {
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, PIECES_GRACE_MS);
          wait.done = () => {
            clearTimeout(timer);
            resolve();
          };
        });
      }
      return { text: result.text };
    } finally {
      this.pieces.delete(id);
    }
  }

  embed(options: { assetId: string; texts: string[] }): Promise<{ vectors: number[][] }> {
    return this.call('embed', options);
  }
}
