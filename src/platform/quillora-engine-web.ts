// The web implementation of `QuilloraEngine`: each operation is a POST to the
// engine host's bridge with the per-launch token the host put into the page, and the
// events arrive on one fetch-read Server-Sent Events stream (EventSource cannot send
// the token in a header, and the token must never travel in an address). The app's
// tabs share that stream: one tab reads it and passes its events to the others.
import { WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import { DisposableStore, disposableTimeout, toDisposable } from './disposable';
import {
  BRIDGE_PREFIX,
  ENGINE_EVENTS,
  ENGINE_TOKEN_HEADER,
  ENGINE_TOKEN_META,
  EVENTS_NAME,
  decodeVector,
  type BridgeErrorBody,
  type EngineAnswer,
  type EngineEventMap,
  type EngineEventName,
  type EngineOperation,
  type EngineRequest,
  type EngineWireAnswer,
} from './engine-contract';
import { errorMessage, QuilloraError } from './errors';
import type { QuilloraEnginePlugin } from './quillora-engine';
import { browserTabSharing, type TabSharing } from './tab-sharing';

/** First wait before reconnecting a dropped event stream, in milliseconds; each failed try doubles it. */
const RECONNECT_FIRST_MS = 1000;
/** Longest wait between two reconnect tries, in milliseconds. */
const RECONNECT_MAX_MS = 30_000;
/** Longest wait for the streamed pieces of a finished translation to arrive, in milliseconds. */
const PIECES_GRACE_MS = 2000;
/** Longest wait for the tab that reads the stream to say it is open, in milliseconds. */
const LEADER_ANSWER_MS = 1000;

/** What the tabs say to each other about the event stream. */
type TabMessage =
  | { type: 'hello' } // a tab joined and asks whether the stream is open
  | { type: 'ready' } // the reading tab's stream is open
  | { type: 'event'; event: string; data: string }; // a frame of the stream, passed on

function isTabMessage(value: unknown): value is TabMessage {
  return typeof value === 'object' && value !== null && typeof (value as { type?: unknown }).type === 'string';
}

/**
 * A short tag of the token for the tabs' channel and lock names, so that tabs of an
 * earlier launch (whose token the host no longer takes) never lead the new ones. The
 * tag is a hash (32-bit FNV-1a), so the names do not carry the token itself.
 */
export function tokenTag(token: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < token.length; i++) hash = Math.imul(hash ^ token.charCodeAt(i), 0x01000193) >>> 0;
  return hash.toString(16).padStart(8, '0');
}

export interface EngineWebOptions {
  /** The host's address; the page's own origin by default. */
  base?: string;
  /** The token; read from the page's meta element by default. */
  token?: string;
  fetch?: typeof fetch;
  /** First wait before a reconnect, in milliseconds (default 1000); tests shorten it. */
  reconnectFirstMs?: number;
  /**
   * How the app's tabs share one event stream; default: the browser's channels and
   * locks where it has them. `null`: this page reads a stream of its own.
   */
  tabs?: TabSharing | null;
}

function pageToken(): string {
  const meta = globalThis.document?.querySelector<HTMLMetaElement>(`meta[name="${ENGINE_TOKEN_META}"]`);
  return meta?.content ?? '';
}

function isEngineEvent(name: string): name is EngineEventName {
  return (ENGINE_EVENTS as readonly string[]).includes(name);
}

/**
 * The error of a failed operation as the host described it: its name and message,
 * and for the system's own failures their code, so callers recognise it by code.
 */
function bridgeError(status: number, body: Partial<BridgeErrorBody> | undefined): Error {
  const described = body?.error;
  const message = described?.message ?? `The engine host answered ${status}.`;
  const error = typeof described?.code === 'string' ? new QuilloraError(described.code, message) : new Error(message);
  error.name = described?.name ?? 'Error';
  return error;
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

/**
 * `QuilloraEngine` over the engine host's bridge. The event stream is opened by the
 * first listener and kept open: a dropped stream is opened again after a wait that
 * doubles with each failed try (1 s up to 30 s). Of the app's tabs, the one holding
 * the leader lock reads the stream and passes every frame to the others over a
 * channel; when it closes, the next tab takes the lock and the stream over. The
 * connection, its reading loop, the reconnect timer, the channel and the lock live in
 * one disposable store, so `closeStream` stops all of them.
 */
export class QuilloraEngineWeb extends WebPlugin implements QuilloraEnginePlugin {
  private readonly base: string;
  private readonly token: string;
  private readonly doFetch: typeof fetch;
  private readonly reconnectFirstMs: number;
  private readonly tabs: TabSharing | undefined;
  /** The open event stream: resolves once the host confirmed it or the first try failed. */
  private stream: Promise<void> | undefined;
  /** Everything of the open event stream: the connection being read and a pending reconnect. */
  private streamStore: DisposableStore | undefined;
  private pieces = new Map<string, PieceWait>();

  constructor(options: EngineWebOptions = {}) {
    super();
    this.base = (options.base ?? globalThis.location?.origin ?? '').replace(/\/+$/, '');
    this.token = options.token ?? pageToken();
    this.doFetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.reconnectFirstMs = options.reconnectFirstMs ?? RECONNECT_FIRST_MS;
    this.tabs = options.tabs === null ? undefined : (options.tabs ?? browserTabSharing());
  }

  private async call<Op extends EngineOperation>(operation: Op, body: EngineRequest<Op>): Promise<EngineWireAnswer<Op>> {
    let response: Response;
    try {
      response = await this.doFetch(`${this.base}${BRIDGE_PREFIX}${operation}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', [ENGINE_TOKEN_HEADER]: this.token },
        body: JSON.stringify(body),
      });
    } catch (error) {
      throw new Error(`The engine host could not be reached (connection failed: ${errorMessage(error)}).`);
    }
    const parsed = (await response.json().catch(() => undefined)) as (EngineWireAnswer<Op> & Partial<BridgeErrorBody>) | undefined;
    if (!response.ok || !parsed) throw bridgeError(response.status, parsed);
    return parsed;
  }

  /** Opens the event stream once; resolves when the host has confirmed it or the first try failed. */
  private openStream(): Promise<void> {
    this.stream ??= new Promise<void>((resolve) => {
      const store = new DisposableStore();
      this.streamStore = store;
      if (this.tabs) this.shareStream(this.tabs, store, resolve);
      else this.connect(store, this.reconnectFirstMs, resolve, (event, data) => this.dispatch(event, data));
    });
    return this.stream;
  }

  /**
   * Takes the stream's events from the tab that reads it, and reads it for every tab
   * once this tab holds the leader lock. `opened` is called when the reading tab says
   * its stream is open, or after a short wait, so that no caller hangs on a silent tab.
   */
  private shareStream(tabs: TabSharing, store: DisposableStore, opened: () => void): void {
    const name = `quillora-engine-events-${tokenTag(this.token)}`;
    const channel = tabs.channel(name);
    store.add(toDisposable(() => channel.close()));
    let leading = false;
    channel.onMessage((message) => {
      if (store.isDisposed || !isTabMessage(message)) return;
      if (leading) {
        if (message.type === 'hello') channel.post({ type: 'ready' } satisfies TabMessage);
      } else if (message.type === 'event') {
        this.dispatch(message.event, message.data);
      } else if (message.type === 'ready') {
        opened();
      }
    });
    channel.post({ type: 'hello' } satisfies TabMessage);
    store.add(disposableTimeout(opened, LEADER_ANSWER_MS));
    const waiting = new AbortController();
    store.add(toDisposable(() => waiting.abort()));
    tabs.whenLeading(
      name,
      waiting.signal,
      () =>
        new Promise<void>((release) => {
          if (store.isDisposed) return release();
          store.add(toDisposable(release));
          leading = true;
          const confirmed = () => {
            channel.post({ type: 'ready' } satisfies TabMessage);
            opened();
          };
          this.connect(store, this.reconnectFirstMs, confirmed, (event, data) => {
            this.dispatch(event, data);
            channel.post({ type: 'event', event, data } satisfies TabMessage);
          });
        }),
    );
  }

  /**
   * Reads the event stream until it ends, handing each frame to `onFrame`, then, unless
   * `store` was disposed in the meantime, tries again after `delayMs`. `opened` is called once the host
   * confirmed the stream, and also when a try fails: a host that is down or refuses
   * the stream must not leave callers waiting; events flow again once a try succeeds.
   */
  private connect(store: DisposableStore, delayMs: number, opened: () => void, onFrame: (event: string, data: string) => void): void {
    const attempt = store.add(new DisposableStore());
    const abort = new AbortController();
    attempt.add(toDisposable(() => abort.abort()));
    let confirmed = false;
    const read = async (): Promise<void> => {
      const response = await this.doFetch(`${this.base}${BRIDGE_PREFIX}${EVENTS_NAME}`, {
        headers: { [ENGINE_TOKEN_HEADER]: this.token },
        signal: abort.signal,
      });
      if (!response.ok || !response.body) throw new Error(`event stream refused (${response.status})`);
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
      let buffer = '';
      while (!store.isDisposed) {
        const { value, done } = await reader.read();
        if (done) break;
        const { frames, rest } = splitFrames(buffer + value);
        buffer = rest;
        for (const frame of frames) {
          if (store.isDisposed) return;
          if (frame.event !== 'ready') onFrame(frame.event, frame.data);
          else {
            confirmed = true;
            opened();
          }
        }
      }
    };
    void read()
      .catch(() => undefined) // a dropped or refused stream is tried again below
      .then(() => {
        opened();
        store.delete(attempt);
        if (store.isDisposed) return;
        // A stream that was confirmed and then dropped starts again from the first wait.
        const wait = confirmed ? this.reconnectFirstMs : delayMs;
        const next = Math.min(wait * 2, RECONNECT_MAX_MS);
        const timer = store.add(
          disposableTimeout(() => {
            store.delete(timer);
            this.connect(store, next, opened, onFrame);
          }, wait),
        );
      });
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
    if (!isEngineEvent(event)) return;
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

  /**
   * Closes the event stream and cancels a pending reconnect (listeners stay
   * registered; the next `addListener` opens the stream again). Translations waiting
   * for their streamed pieces stop waiting, since no more will arrive.
   */
  closeStream(): void {
    this.streamStore?.dispose();
    this.streamStore = undefined;
    this.stream = undefined;
    for (const wait of this.pieces.values()) wait.done?.();
  }

  getDeviceInfo(): Promise<EngineAnswer<'getDeviceInfo'>> {
    return this.call('getDeviceInfo', {});
  }

  getModelState(options: EngineRequest<'getModelState'>): Promise<EngineAnswer<'getModelState'>> {
    return this.call('getModelState', options);
  }

  downloadModel(options: EngineRequest<'downloadModel'>): Promise<EngineAnswer<'downloadModel'>> {
    return this.call('downloadModel', options);
  }

  async cancelDownload(): Promise<void> {
    await this.call('cancelDownload', {});
  }

  loadModel(options: EngineRequest<'loadModel'>): Promise<EngineAnswer<'loadModel'>> {
    return this.call('loadModel', options);
  }

  async unloadModel(options: EngineRequest<'unloadModel'> = {}): Promise<void> {
    await this.call('unloadModel', options);
  }

  async removeModel(options: EngineRequest<'removeModel'>): Promise<void> {
    await this.call('removeModel', options);
  }

  /**
   * Translates; with an `id`, resolves only after every streamed piece of the call
   * has been delivered to the listeners (the pieces and the answer travel on two
   * connections), or after a short grace period.
   */
  async translate(options: EngineRequest<'translate'>): Promise<{ text: string }> {
    const id = options.id;
    if (id === undefined) return { text: (await this.call('translate', options)).text };
    if (this.hasListeners('genToken')) await this.openStream();
    const wait: PieceWait = { seen: 0, need: Infinity };
    this.pieces.set(id, wait);
    try {
      const result = await this.call('translate', options);
      wait.need = result.pieces ?? 0;
      if (wait.seen < wait.need && this.stream) {
        await new Promise<void>((resolve) => {
          const timer = disposableTimeout(resolve, PIECES_GRACE_MS);
          wait.done = () => {
            timer.dispose();
            resolve();
          };
        });
      }
      return { text: result.text };
    } finally {
      this.pieces.delete(id);
    }
  }

  async embed(options: EngineRequest<'embed'>): Promise<EngineAnswer<'embed'>> {
    const { vectors } = await this.call('embed', options);
    return { vectors: vectors.map(decodeVector) };
  }
}
