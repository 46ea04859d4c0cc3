// The engine bridge's contract, shared by the app and the engine host: the two model
// assets with their sizes, the token header and page meta names, the event shapes,
// and every operation with its request and answer. This module imports nothing, so
// the host (Node only) and the server may import it without pulling in the app.

/** The translator pack (an encoder–decoder model). */
export const TRANSLATOR_ASSET = 'madlad-q3km' as const;
/** The checker, a small sentence-embedding model. */
export const CHECKER_ASSET = 'minilm-q4' as const;
/** The model assets, translator first. */
export const ASSET_IDS = [TRANSLATOR_ASSET, CHECKER_ASSET] as const;
/** One of the two model assets. */
export type AssetId = (typeof ASSET_IDS)[number];

/** Exact size in bytes of each asset; a pack is complete only at exactly this size. */
export type AssetSizes = Readonly<Record<AssetId, number>>;
/** The product's packs. */
export const PRODUCT_ASSET_SIZES: AssetSizes = { [TRANSLATOR_ASSET]: 1405763008, [CHECKER_ASSET]: 124835104 };

/** True for the two asset ids and nothing else, so that no id can name another path. */
export function isAssetId(value: unknown): value is AssetId {
  return value === TRANSLATOR_ASSET || value === CHECKER_ASSET;
}

/** The download path of an asset on a model host ("/mtpack/madlad-q3km.gguf"). */
export function assetPath(assetId: AssetId): string {
  return `/mtpack/${assetId}.gguf`;
}

/** The request header that carries the per-launch engine token. */
export const ENGINE_TOKEN_HEADER = 'x-quillora-token';
/** Name of the page meta element that carries the engine token. */
export const ENGINE_TOKEN_META = 'quillora-engine-token';
/** Name of the page meta element in which a host serving other packs states their sizes (JSON of `AssetSizes`). */
export const ASSET_SIZES_META = 'quillora-asset-sizes';
/** The path prefix of the bridge: operations are `POST /engine/{operation}`. */
export const BRIDGE_PREFIX = '/engine/';
/** The name under the prefix of the Server-Sent Events stream (`GET /engine/events`). */
export const EVENTS_NAME = 'events';

/** Longest translate prompt, in UTF-16 code units (a sentence is far shorter). */
export const MAX_PROMPT_CHARS = 100_000;
/** Most texts one embed call may carry. */
export const MAX_EMBED_TEXTS = 1024;
/** Most characters (UTF-16 code units) all texts of one embed call may hold together. */
export const MAX_EMBED_CHARS = 2_000_000;
/** Longest translate stream id, in UTF-16 code units. */
export const MAX_STREAM_ID_CHARS = 100;
/** Most graphics layers a load may ask for. */
export const MAX_GPU_LAYERS = 9999;

/** A new piece of text of the translate call with this `id`. */
export interface GenTokenEvent {
  id: string;
  delta: string;
}

/** Progress of a download, in bytes. */
export interface InstallProgressEvent {
  assetId: AssetId;
  receivedBytes: number;
  totalBytes: number;
}

/** The engine's events, by name (the event stream also opens with an empty "ready"). */
export interface EngineEventMap {
  genToken: GenTokenEvent;
  installProgress: InstallProgressEvent;
}

/** The name of an engine event. */
export type EngineEventName = keyof EngineEventMap;
/** The event names, in a list. */
export const ENGINE_EVENTS: readonly EngineEventName[] = ['genToken', 'installProgress'];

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
  /** Why the engine cannot run, when `supported` is false. */
  reason?: string;
}

/** An asset's file on the device. */
export interface EngineModelState {
  /** True when the asset's file exists. */
  installed: boolean;
  /** Its size in bytes (0 when absent); complete only when equal to the asset's size. */
  bytes: number;
  /** True while a download of the asset runs (started by any page of the app). */
  downloading?: boolean;
}

/** The runtime's own figures for one translation: token counts and milliseconds. */
export interface TranslateStats {
  promptTokens: number;
  generatedTokens: number;
  /** Milliseconds spent encoding the prompt. */
  encodeMs: number;
  /** Milliseconds from the start of the call to the first piece of text. */
  firstPieceMs: number;
  /** Milliseconds spent in the decoding loop. */
  decodeMs: number;
}

/** An operation that takes no arguments, or answers nothing. */
export type Empty = Record<string, never>;

/** Every operation of the bridge with its request body and its answer. */
export interface EngineOperations {
  getDeviceInfo: { request: Empty; answer: EngineDeviceInfo };
  getModelState: { request: { assetId: AssetId }; answer: EngineModelState };
  /**
   * Downloads (or resumes) an asset from `url` (absolute, or a path on the host
   * itself), emitting "installProgress"; `bytes` equals `totalBytes`.
   */
  downloadModel: { request: { assetId: AssetId; url: string; totalBytes: number }; answer: { bytes: number } };
  /** Stops the running download, which fails with "download cancelled". */
  cancelDownload: { request: Empty; answer: Empty };
  /** `gpuFallback` is true when layers were asked for and no graphics backend took them. */
  loadModel: { request: { assetId: AssetId; nGpuLayers?: number }; answer: { gpuFallback?: boolean } };
  /** Frees the named asset's model, or both when none is named. */
  unloadModel: { request: { assetId?: AssetId }; answer: Empty };
  /** Deletes the asset's file and any partial download. */
  removeModel: { request: { assetId: AssetId }; answer: Empty };
  /**
   * Translates a prompt ("<2xx> text"); with an `id`, each new piece is sent as a
   * "genToken" event first, and `pieces` counts them.
   */
  translate: {
    request: { prompt: string; id?: string; assetId: typeof TRANSLATOR_ASSET; maxTokens?: number };
    answer: { text: string; pieces?: number; stats?: TranslateStats };
  };
  /** One vector per text, in order. */
  embed: { request: { assetId: typeof CHECKER_ASSET; texts: string[] }; answer: { vectors: ArrayLike<number>[] } };
}

/**
 * What crosses the bridge where it differs from the answer callers get: embedding
 * vectors travel as `encodeVector` text (compact, and no float is printed and parsed
 * again), and the client decodes them.
 */
export interface EngineWireAnswers {
  /** `stats.embedMs`: the runtime's own milliseconds for the call, for figures. */
  embed: { vectors: string[]; stats?: { embedMs: number } };
}

/** The body the bridge answers an operation with. */
export type EngineWireAnswer<Op extends EngineOperation> = Op extends keyof EngineWireAnswers ? EngineWireAnswers[Op] : EngineAnswer<Op>;

/** Bytes of one vector element: a 32-bit float. */
const FLOAT_BYTES = 4;
/** The base64 alphabet, as character codes. */
const BASE64 = Uint8Array.from('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/', (c) => c.charCodeAt(0));
const PAD = '='.charCodeAt(0);
const ascii = new TextDecoder('ascii');

/** Base64 of `bytes`, through a table: Node's `btoa` is a slow legacy path, and this runs per answer. */
function base64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out[o++] = BASE64[n >> 18] ?? PAD;
    out[o++] = BASE64[(n >> 12) & 63] ?? PAD;
    out[o++] = BASE64[(n >> 6) & 63] ?? PAD;
    out[o++] = BASE64[n & 63] ?? PAD;
  }
  const rest = bytes.length - i;
  if (rest > 0) {
    const n = ((bytes[i] ?? 0) << 16) | (rest > 1 ? (bytes[i + 1] ?? 0) << 8 : 0);
    out[o++] = BASE64[n >> 18] ?? PAD;
    out[o++] = BASE64[(n >> 12) & 63] ?? PAD;
    out[o++] = rest > 1 ? (BASE64[(n >> 6) & 63] ?? PAD) : PAD;
    out[o++] = PAD;
  }
  return ascii.decode(out);
}

/** A vector as base64 of its little-endian 32-bit floats. */
export function encodeVector(values: ArrayLike<number>): string {
  const view = new DataView(new ArrayBuffer(values.length * FLOAT_BYTES));
  for (let i = 0; i < values.length; i++) view.setFloat32(i * FLOAT_BYTES, values[i] ?? 0, true);
  return base64(new Uint8Array(view.buffer));
}

/** The vector `encodeVector` wrote; throws on text that is not such a vector. */
export function decodeVector(text: string): Float32Array {
  const binary = atob(text);
  if (binary.length % FLOAT_BYTES !== 0) throw new Error(`An embedding vector of ${binary.length} bytes is not a list of 32-bit floats.`);
  const view = new DataView(new ArrayBuffer(binary.length));
  for (let i = 0; i < binary.length; i++) view.setUint8(i, binary.charCodeAt(i));
  const out = new Float32Array(binary.length / FLOAT_BYTES);
  for (let i = 0; i < out.length; i++) out[i] = view.getFloat32(i * FLOAT_BYTES, true);
  return out;
}

/** The name of a bridge operation. */
export type EngineOperation = keyof EngineOperations;
/** The request body of an operation. */
export type EngineRequest<Op extends EngineOperation> = EngineOperations[Op]['request'];
/** The answer of an operation. */
export type EngineAnswer<Op extends EngineOperation> = EngineOperations[Op]['answer'];

/** The operations, in the order the bridge lists them. */
export const ENGINE_OPERATIONS = [
  'getDeviceInfo',
  'getModelState',
  'downloadModel',
  'cancelDownload',
  'loadModel',
  'unloadModel',
  'removeModel',
  'translate',
  'embed',
] as const satisfies readonly EngineOperation[];

/** Fails to compile when an operation of `EngineOperations` is missing from the list. */
type EveryOperationListed = [Exclude<EngineOperation, (typeof ENGINE_OPERATIONS)[number]>] extends [never] ? true : never;
const _everyOperationListed: EveryOperationListed = true;

/** True when `name` names a bridge operation. */
export function isEngineOperation(name: string): name is EngineOperation {
  return (ENGINE_OPERATIONS as readonly string[]).includes(name);
}

/** The codes of the engine's own failures, as they cross the bridge in `BridgeErrorBody`. */
export const ENGINE_FAILURES = {
  /** An operation was called with arguments it cannot take (status 400). */
  badRequest: 'bad-request',
  /** `cancelDownload` stopped the download ("download cancelled"); the partial file is kept. */
  downloadCancelled: 'download-cancelled',
  /** The server refused, the connection dropped, or the pack could not be written. */
  downloadFailed: 'download-failed',
  /** The download ended at another size than expected; nothing was installed. */
  sizeMismatch: 'size-mismatch',
  /** The asset's file is absent. */
  notInstalled: 'model-not-installed',
  /** The asset's file is not a model this runtime can use. */
  modelFileUnusable: 'model-file-unusable',
  /** The runtime stopped unexpectedly during the call; the next call restarts it. */
  engineCrashed: 'engine-crashed',
} as const;

/** A failure the bridge passes on: the error's class name, its plain-words message, and its code when it has one. */
export interface FailureDescription {
  name: string;
  message: string;
  code?: string;
}

/** The body of a failed operation (status 400 for bad arguments, 500 when it failed). */
export interface BridgeErrorBody {
  error: FailureDescription;
}

/** The message of anything thrown: an Error's message (or any object's `message` text), otherwise its text form. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

/** How a thrown value crosses the bridge: its name ("Error" when it has none), message, and string `code` if any. */
export function describeFailure(error: unknown): FailureDescription {
  const name = error instanceof Error && error.name ? error.name : 'Error';
  const message = errorMessage(error) || String(error);
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? { name, message, code } : { name, message };
}
