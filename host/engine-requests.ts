// The bridge reads each request body into its operation's request type once, here;
// past this point the engine works with typed requests only. A body that does not
// fit fails with `BadRequestError` (status 400) naming the argument.
import {
  CHECKER_ASSET,
  ENGINE_FAILURES,
  isAssetId,
  MAX_EMBED_CHARS,
  MAX_EMBED_TEXTS,
  MAX_GPU_LAYERS,
  MAX_PROMPT_CHARS,
  MAX_STREAM_ID_CHARS,
  TRANSLATOR_ASSET,
  type AssetId,
  type EngineOperation,
  type EngineRequest,
} from '../src/platform/engine-contract';

/** An operation was called with arguments it cannot take. */
export class BadRequestError extends Error {
  override name = 'BadRequestError';
  readonly code = ENGINE_FAILURES.badRequest;
}

/** A JSON object body. */
export type RequestBody = Readonly<Record<string, unknown>>;

function need(ok: boolean, message: string): void {
  if (!ok) throw new BadRequestError(message);
}

function assetOf(body: RequestBody, fallback?: AssetId): AssetId {
  const id = body.assetId ?? fallback;
  if (!isAssetId(id)) throw new BadRequestError(`unknown asset: ${String(id)}`);
  return id;
}

/** The one asset an operation runs on; a body may leave it out. */
function onlyAsset<A extends AssetId>(body: RequestBody, asset: A, message: string): A {
  const id = assetOf(body, asset);
  if (id !== asset) throw new BadRequestError(`${id} is not ${message}`);
  return asset;
}

function isPositiveInteger(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) > 0;
}

function downloadRequest(body: RequestBody, ownOrigin: string): EngineRequest<'downloadModel'> {
  const assetId = assetOf(body);
  const { totalBytes, url } = body;
  if (!isPositiveInteger(totalBytes)) throw new BadRequestError('totalBytes must be a positive whole number');
  if (typeof url !== 'string' || url.length === 0) throw new BadRequestError('url is missing');
  let address: URL;
  try {
    address = new URL(url, ownOrigin);
  } catch {
    throw new BadRequestError(`not an address: ${url}`);
  }
  need(address.protocol === 'http:' || address.protocol === 'https:', 'the download address must be http or https');
  return { assetId, url: address.href, totalBytes };
}

function loadRequest(body: RequestBody): EngineRequest<'loadModel'> {
  const assetId = assetOf(body);
  const nGpuLayers = body.nGpuLayers ?? 0;
  if (!Number.isInteger(nGpuLayers) || (nGpuLayers as number) < 0 || (nGpuLayers as number) > MAX_GPU_LAYERS) {
    throw new BadRequestError(`nGpuLayers must be a whole number from 0 to ${MAX_GPU_LAYERS}`);
  }
  return { assetId, nGpuLayers: nGpuLayers as number };
}

function translateRequest(body: RequestBody): EngineRequest<'translate'> {
  const assetId = onlyAsset(body, TRANSLATOR_ASSET, 'a translation model');
  const { prompt, id, maxTokens } = body;
  if (typeof prompt !== 'string' || prompt.length > MAX_PROMPT_CHARS) {
    throw new BadRequestError(`prompt must be a text of at most ${MAX_PROMPT_CHARS} characters`);
  }
  if (id !== undefined && (typeof id !== 'string' || id.length > MAX_STREAM_ID_CHARS)) {
    throw new BadRequestError(`id must be a text of at most ${MAX_STREAM_ID_CHARS} characters`);
  }
  if (maxTokens !== undefined && !isPositiveInteger(maxTokens)) throw new BadRequestError('maxTokens must be a positive whole number');
  return { assetId, prompt, ...(id === undefined ? {} : { id }), ...(maxTokens === undefined ? {} : { maxTokens }) };
}

function embedRequest(body: RequestBody): EngineRequest<'embed'> {
  const assetId = onlyAsset(body, CHECKER_ASSET, 'an embedding model');
  const { texts } = body;
  if (!Array.isArray(texts) || texts.length > MAX_EMBED_TEXTS || !texts.every((t): t is string => typeof t === 'string')) {
    throw new BadRequestError(`texts must be a list of at most ${MAX_EMBED_TEXTS} texts`);
  }
  need(texts.reduce((n, t) => n + t.length, 0) <= MAX_EMBED_CHARS, `texts are too long (at most ${MAX_EMBED_CHARS} characters in all)`);
  return { assetId, texts };
}

/** Reads the body of each operation into its request; `ownOrigin` resolves a download path on the host itself. */
const PARSERS: { [Op in EngineOperation]: (body: RequestBody, ownOrigin: string) => EngineRequest<Op> } = {
  getDeviceInfo: () => ({}),
  getModelState: (body) => ({ assetId: assetOf(body) }),
  downloadModel: downloadRequest,
  cancelDownload: () => ({}),
  loadModel: loadRequest,
  unloadModel: (body) => (body.assetId === undefined ? {} : { assetId: assetOf(body) }),
  removeModel: (body) => ({ assetId: assetOf(body) }),
  translate: translateRequest,
  embed: embedRequest,
};

/**
 * The request of operation `op` read from a JSON body. Fails with `BadRequestError`
 * when the body is not an object or an argument does not fit.
 */
export function parseEngineRequest<Op extends EngineOperation>(op: Op, body: unknown, ownOrigin: string): EngineRequest<Op> {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new BadRequestError('the request body must be a JSON object');
  return PARSERS[op](body as RequestBody, ownOrigin);
}
