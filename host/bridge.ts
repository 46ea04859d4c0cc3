// The engine bridge: `POST /engine/{operation}` with a JSON body, and one event
// stream (`GET /engine/events`, Server-Sent Events) carrying "genToken" and
// "installProgress". Every request must carry the per-launch token that the host
// puts into the page it serves; there are no CORS headers, and a request from
// another origin is refused even with the token. The operations, their requests and
// answers are those of the shared engine contract.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  BRIDGE_PREFIX,
  ENGINE_TOKEN_HEADER,
  EVENTS_NAME,
  isEngineOperation,
  describeFailure,
  encodeVector,
  type BridgeErrorBody,
  type EngineOperation,
  type EngineRequest,
  type EngineWireAnswer,
  type FailureDescription,
} from '../src/platform/engine-contract';
import { sendJson } from '../server/node-http';
import { BadRequestError, parseEngineRequest } from './engine-requests';
import type { EngineService } from './engine-service';
/** Largest request body, in bytes (an embed call of many texts). */
const MAX_BODY = 8 * 1024 * 1024;
/** Unsent event-stream output a client may hold before it is let go, in bytes. */
const MAX_PENDING_EVENT_BYTES = 4 * 1024 * 1024;
/** Interval of the event stream's keep-alive comment, in milliseconds. */
const KEEP_ALIVE_MS = 15_000;

/** A fresh per-launch token: 32 random bytes, URL-safe base64. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** True when `given` equals `token`, compared in constant time. */
export function tokenMatches(given: string | string[] | undefined, token: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

function fail(res: ServerResponse, status: number, name: string, message: string): void {
  answerFailure(res, status, { name, message });
}

function answerFailure(res: ServerResponse, status: number, error: FailureDescription): void {
  const body: BridgeErrorBody = { error };
  sendJson(res, status, body);
}

/** Each operation on the engine, from its typed request to its answer as JSON. */
const HANDLERS: { [Op in EngineOperation]: (engine: EngineService, request: EngineRequest<Op>) => Promise<EngineWireAnswer<Op>> } = {
  getDeviceInfo: (engine) => engine.getDeviceInfo(),
  getModelState: (engine, request) => engine.getModelState(request),
  downloadModel: (engine, request) => engine.downloadModel(request),
  cancelDownload: (engine) => engine.cancelDownload(),
  loadModel: (engine, request) => engine.loadModel(request),
  unloadModel: (engine, request) => engine.unloadModel(request),
  removeModel: (engine, request) => engine.removeModel(request),
  translate: (engine, request) => engine.translate(request),
  embed: async (engine, request) => {
    const { vectors, embedMs } = await engine.embed(request);
    return embedMs === undefined ? { vectors: vectors.map(encodeVector) } : { vectors: vectors.map(encodeVector), stats: { embedMs } };
  },
};

/** Reads the body of operation `op` into its request and runs it. */
function runOperation<Op extends EngineOperation>(op: Op, body: unknown, ctx: BridgeContext): Promise<EngineWireAnswer<Op>> {
  return HANDLERS[op](ctx.engine, parseEngineRequest(op, body, ctx.origin()));
}

async function readBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY) throw new BadRequestError('the request body is too large');
    chunks.push(chunk);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  if (!text.trim()) return {};
  try {
    return JSON.parse(text);
  } catch {
    throw new BadRequestError('the request body is not JSON');
  }
}

/** What the bridge needs from the host. */
export interface BridgeContext {
  engine: EngineService;
  token: string;
  /** The host's own origin, such as "http://127.0.0.1:8480". */
  origin: () => string;
}

/** The open event streams and the engine listener that feeds them. */
export class EventStreams {
  private clients = new Set<ServerResponse>();
  private stop: () => void;
  private timer: NodeJS.Timeout;

  constructor(engine: EngineService) {
    this.stop = engine.onEvent((name, data) => {
      const frame = `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
      for (const res of this.clients) {
        // A client that stopped reading would make its frames pile up in memory without
        // end; it is let go instead (the app's client reconnects).
        if (res.writableLength > MAX_PENDING_EVENT_BYTES) {
          this.clients.delete(res);
          res.destroy();
          continue;
        }
        res.write(frame);
      }
    });
    this.timer = setInterval(() => {
      for (const res of this.clients) res.write(': keep-alive\n\n');
    }, KEEP_ALIVE_MS);
    this.timer.unref();
  }

  add(res: ServerResponse): void {
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.socket?.setNoDelay(true);
    res.write('event: ready\ndata: {}\n\n');
    this.clients.add(res);
    res.on('close', () => this.clients.delete(res));
  }

  close(): void {
    this.stop();
    clearInterval(this.timer);
    for (const res of this.clients) res.end();
    this.clients.clear();
  }
}

/**
 * Answers a request under /engine/. The caller has already checked the Host header.
 * Refuses requests without the token (401), from another origin (403), and
 * operations it does not know (404).
 */
export async function handleBridge(req: IncomingMessage, res: ServerResponse, ctx: BridgeContext, streams: EventStreams): Promise<void> {
  const origin = req.headers.origin;
  // The page may have been opened under either loopback name the Host check accepts.
  const ownOrigins = [ctx.origin(), `http://${req.headers.host ?? ''}`];
  if (origin !== undefined && !ownOrigins.includes(origin)) return fail(res, 403, 'ForbiddenError', 'Refused: the request comes from another origin.');
  if (!tokenMatches(req.headers[ENGINE_TOKEN_HEADER], ctx.token)) return fail(res, 401, 'UnauthorizedError', 'Refused: the engine token is missing or wrong.');
  const name = (req.url ?? '').split('?')[0]!.slice(BRIDGE_PREFIX.length);
  if (name === EVENTS_NAME) {
    if (req.method !== 'GET') return fail(res, 405, 'MethodError', 'The event stream is read with GET.');
    streams.add(res);
    return;
  }
  if (!isEngineOperation(name)) return fail(res, 404, 'NotFoundError', `No engine operation named ${name}.`);
  if (req.method !== 'POST') return fail(res, 405, 'MethodError', 'Engine operations are called with POST.');
  if (!(req.headers['content-type'] ?? '').startsWith('application/json')) {
    return fail(res, 415, 'BadRequestError', 'Engine operations take a JSON body (content-type application/json).');
  }
  try {
    sendJson(res, 200, await runOperation(name, await readBody(req), ctx));
  } catch (error) {
    answerFailure(res, error instanceof BadRequestError ? 400 : 500, describeFailure(error));
  }
}
