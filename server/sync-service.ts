// The account and sync API as a request handler, so it can sit below the engine
// host's own address as well as on a server of its own:
//   POST /api/auth/signup, /api/auth/login, /api/auth/logout; GET /api/auth/me;
//   GET, PUT, DELETE /api/sync/{tm|glossary|history}.
// Answers are JSON; a refusal is { error } with a status.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { errorMessage } from '../src/platform/engine-contract';
import { Accounts, DEFAULT_POLICY, type AccountPolicy, type SignInLimits } from './accounts';
import { clientAddress, trustedProxies } from './client-address';
import { DatabaseOpenError, openDatabase, type SqlDatabase } from './database';
import { migrate } from './migrations';
import { sendJson } from './node-http';
import type { ScryptParams } from './passwords';
import { SIGNUP_PAGE_POLICY, SIGNUP_PATH, signupPage } from './signup-page';
import { SyncStore } from './store';
import { checkBlob, checkIfMatch, checkLogin, checkSignup, isDatasetName, parseJsonObject, RequestError, type DatasetName } from './validation';

/** Every path of the API starts with this. */
export const API_PREFIX = '/api/';

/** True for the paths the service answers: the API below "/api/" and the sign-up page. */
export function isSyncPath(url: string | undefined): boolean {
  const pathname = (url ?? '').split('?')[0] ?? '';
  return pathname.startsWith(API_PREFIX) || pathname === SIGNUP_PATH;
}

/** The largest dataset body accepted by default: 16 MiB. */
export const DEFAULT_BLOB_LIMIT = 16 * 1024 * 1024;
/** The largest body of an account request. */
const ACCOUNT_BODY_LIMIT = 64 * 1024;
/** How often sessions past their idle time and ended sign-in windows are removed. */
const SWEEP_INTERVAL_MS = 10 * 60 * 1000;

/** What the API runs on and how strict it is. Everything but `database` has a default. */
export interface SyncServiceOptions {
  /**
   * "memory", a folder for an embedded PGlite database, or a "postgres://…" connection
   * address; or a database opened with `openDatabase`, which the service then shares
   * and leaves open when it closes.
   */
  database: string | SqlDatabase;
  /** Largest dataset body in bytes (default 16 MiB); larger ones get 413. */
  blobLimit?: number;
  /** Addresses and networks of reverse proxies whose "x-forwarded-for" is believed. */
  trustedProxies?: readonly string[];
  /** Password hashing cost (default: `DEFAULT_SCRYPT`); tests pass cheaper ones. */
  scrypt?: ScryptParams;
  /** Sign-in limits (default: 30 failures per address, 10 per account, per minute). */
  limits?: SignInLimits;
  /** A session ends after this long without use, in milliseconds (default 30 days). */
  sessionIdleMs?: number;
  /** Whether anyone may create an account (default true); when false only the operator adds them. */
  signup?: boolean;
  /** The current time in milliseconds (default `Date.now`). */
  clock?: () => number;
  /** Where failures are written (default: the error output). Never receives a token, a password or a body. */
  log?: (line: string) => void;
}

/** The API handler with its database. */
export interface SyncService {
  /** Answers one request whose path `isSyncPath` accepts. */
  handle(req: IncomingMessage, res: ServerResponse): Promise<void>;
  /** Opens the database and applies the migrations (done by the first request otherwise). */
  ready(): Promise<{ accounts: Accounts; store: SyncStore; db: SqlDatabase }>;
  close(): Promise<void>;
}

/** The request body as text, at most `limit` bytes, or 413 (the rest is not read). */
function readBody(req: IncomingMessage, limit: number): Promise<string> {
  const tooLarge = () => new RequestError(413, `the body is larger than the limit of ${limit} bytes`, { connection: 'close' });
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limit) return Promise.reject(tooLarge());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.off('data', onData);
        chunks.length = 0;
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

async function readJson(req: IncomingMessage, limit: number): Promise<Record<string, unknown>> {
  const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (type !== 'application/json') throw new RequestError(415, 'the body must be sent as application/json');
  return parseJsonObject(await readBody(req, limit));
}

type Route = { kind: 'page' } | { kind: 'auth'; action: 'login' | 'signup' | 'logout' | 'me' } | { kind: 'sync'; dataset: DatasetName };

const AUTH_METHODS = { login: 'POST', signup: 'POST', logout: 'POST', me: 'GET' } as const;
const SYNC_METHODS = ['GET', 'PUT', 'DELETE'];

function route(url: string | undefined, method: string | undefined): Route {
  const pathname = (url ?? '').split('?')[0] ?? '';
  if (pathname === SIGNUP_PATH) {
    if (method !== 'GET' && method !== 'HEAD') throw new RequestError(405, 'method not allowed', { allow: 'GET, HEAD' });
    return { kind: 'page' };
  }
  const auth = /^\/api\/auth\/(login|signup|logout|me)$/.exec(pathname)?.[1] as keyof typeof AUTH_METHODS | undefined;
  if (auth) {
    if (method !== AUTH_METHODS[auth]) throw new RequestError(405, 'method not allowed', { allow: AUTH_METHODS[auth] });
    return { kind: 'auth', action: auth };
  }
  const dataset = /^\/api\/sync\/([^/]+)$/.exec(pathname)?.[1];
  if (dataset !== undefined) {
    if (!isDatasetName(dataset)) throw new RequestError(404, 'no such dataset: the datasets are tm, glossary and history');
    if (!SYNC_METHODS.includes(method ?? '')) throw new RequestError(405, 'method not allowed', { allow: SYNC_METHODS.join(', ') });
    return { kind: 'sync', dataset };
  }
  throw new RequestError(404, 'not found');
}

/** Builds the API over the database the options name; the database opens on first use. */
export function createSyncService(options: SyncServiceOptions): SyncService {
  const clock = options.clock ?? Date.now;
  const log = options.log ?? ((line: string) => console.error(line));
  const blobLimit = options.blobLimit ?? DEFAULT_BLOB_LIMIT;
  const proxies = trustedProxies(options.trustedProxies ?? []);
  const policy: AccountPolicy = {
    scrypt: options.scrypt ?? DEFAULT_POLICY.scrypt,
    limits: options.limits ?? DEFAULT_POLICY.limits,
    sessionIdleMs: options.sessionIdleMs ?? DEFAULT_POLICY.sessionIdleMs,
    signup: options.signup ?? DEFAULT_POLICY.signup,
  };
  let opening: Promise<{ accounts: Accounts; store: SyncStore; db: SqlDatabase; shared: boolean }> | undefined;
  let sweeper: NodeJS.Timeout | undefined;
  let closed = false;

  const ready: SyncService['ready'] = () => {
    if (closed) return Promise.reject(new DatabaseOpenError('The sync service has been closed.'));
    opening ??= (async () => {
      const shared = typeof options.database !== 'string';
      const db = typeof options.database === 'string' ? await openDatabase(options.database) : options.database;
      try {
        await migrate(db);
      } catch (error) {
        if (!shared) await db.close();
        throw new DatabaseOpenError(`The sync database (${db.description}) could not be prepared: ${errorMessage(error)}`, { cause: error });
      }
      const store = new SyncStore(db);
      const accounts = new Accounts(store, policy, clock);
      const sweep = () => accounts.sweep().catch((error: Error) => log(`[sync] clean-up failed: ${error.message}`));
      void sweep();
      sweeper = setInterval(sweep, SWEEP_INTERVAL_MS);
      sweeper.unref();
      return { accounts, store, db, shared };
    })();
    // A database that could not be opened (a folder in use, a server down) is tried again by the next request.
    opening.catch(() => (opening = undefined));
    return opening;
  };

  const answer = async (req: IncomingMessage, res: ServerResponse, target: Route): Promise<void> => {
    if (target.kind === 'page') {
      const html = signupPage();
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'content-length': Buffer.byteLength(html),
        'content-security-policy': SIGNUP_PAGE_POLICY,
        'x-content-type-options': 'nosniff',
        'cache-control': 'no-store',
      });
      res.end(req.method === 'HEAD' ? undefined : html);
      return;
    }
    const { accounts, store } = await ready();
    const authorization = req.headers.authorization;
    if (target.kind === 'auth') {
      const address = () => clientAddress(req.socket.remoteAddress, req.headers['x-forwarded-for'], proxies);
      switch (target.action) {
        case 'login':
          return sendJson(res, 200, await accounts.signIn(checkLogin(await readJson(req, ACCOUNT_BODY_LIMIT)), address()));
        case 'signup':
          return sendJson(res, 200, await accounts.signUp(checkSignup(await readJson(req, ACCOUNT_BODY_LIMIT)), address()));
        case 'logout':
          await accounts.signOut(authorization);
          return sendJson(res, 200, {});
        case 'me':
          return sendJson(res, 200, { user: await accounts.authenticate(authorization) });
      }
    }
    const user = await accounts.authenticate(authorization);
    const { dataset } = target;
    if (req.method === 'GET') {
      const blob = await store.getBlob(user.id, dataset);
      return blob ? sendJson(res, 200, blob) : sendJson(res, 404, { error: 'no copy of this dataset on the server' });
    }
    if (req.method === 'DELETE') return sendJson(res, 200, { deleted: await store.deleteBlob(user.id, dataset, clock()) });
    const ifMatch = checkIfMatch(req.headers['if-match']);
    const blob = checkBlob(await readJson(req, blobLimit));
    const version = await store.putBlob(user.id, dataset, blob, ifMatch, clock());
    if (version === undefined) return sendJson(res, 409, { error: 'the server copy has changed since it was read: read it again and merge' });
    return sendJson(res, 200, { version });
  };

  return {
    ready,
    handle: async (req, res) => {
      try {
        await answer(req, res, route(req.url, req.method));
      } catch (error) {
        if (res.headersSent) {
          res.destroy();
        } else if (error instanceof RequestError) {
          sendJson(res, error.status, { error: error.message }, error.headers);
        } else if (error instanceof DatabaseOpenError) {
          log(`[sync] ${error.message}`);
          sendJson(res, 503, { error: 'the sync database is not available — try again later' });
        } else {
          log(`[sync] ${req.method} ${(req.url ?? '').split('?')[0]} failed: ${errorMessage(error)}`);
          sendJson(res, 500, { error: 'the server failed — try again later' });
        }
      }
    },
    close: async () => {
      closed = true;
      clearInterval(sweeper);
      const open = opening;
      opening = undefined;
      if (open) await open.then(({ db, shared }) => (shared ? undefined : db.close()), () => {});
    },
  };
}
