import type { RequestFn, RequestOptions } from './account-client';
import type { ServerBlob } from './sync-engine';

/** One request as the fake server received it. */
export interface ReceivedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

/** A fake account and sync server in memory, speaking the protocol of the real one. */
export interface FakeSyncServer {
  /** A request function for `AccountClient` (or, with a token in its headers, the engine). */
  readonly request: RequestFn;
  /** The stored copies by dataset. */
  readonly blobs: Map<string, ServerBlob>;
  /** Every request, in order. */
  readonly received: ReceivedRequest[];
  /** Accounts by e-mail; `login` with one of them yields a token for its id. */
  addAccount(email: string, password: string, user: { id: string; name?: string }): void;
  /** Makes the next matching requests answer `status` ("GET /api/sync/glossary", say), `times` over. */
  failNext(route: string, status: number, times?: number): void;
  /** Makes the next request to `route` throw the way a dropped connection does. */
  dropNext(route: string): void;
  /** Runs and awaits `hook` before the next request to `route` is answered (another device pushing, say). */
  beforeNext(route: string, hook: () => unknown): void;
}

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

/**
 * The fake: POST /api/auth/login, GET /api/auth/me, POST /api/auth/logout; GET, PUT
 * (409 unless "if-match" equals the current version, 0 without a copy) and DELETE of
 * /api/sync/{dataset}, each dataset request needing a bearer token. Sync blobs are per
 * server, not per account: tests use one account per server unless they test the owner check.
 */
export function fakeSyncServer(baseUrl: string): FakeSyncServer {
  const blobs = new Map<string, ServerBlob>();
  const received: ReceivedRequest[] = [];
  const accounts = new Map<string, { password: string; user: { id: string; name?: string; email: string } }>();
  const sessions = new Map<string, { id: string; name?: string; email: string }>();
  const faults = new Map<string, (() => Promise<Response | undefined>)[]>();
  let nextToken = 1;
  let nextVersion = 1;

  const queue = (route: string, answer: () => Promise<Response | undefined>) => {
    const list = faults.get(route) ?? [];
    list.push(answer);
    faults.set(route, list);
  };

  const handle = (method: string, path: string, options: RequestOptions): Response => {
    const auth = options.headers?.authorization ?? '';
    const user = sessions.get(auth.replace(/^Bearer /, ''));
    if (method === 'POST' && path === '/api/auth/login') {
      const { email, password } = JSON.parse(options.body ?? '{}') as { email?: string; password?: string };
      const account = accounts.get(email ?? '');
      if (!account || account.password !== password) return json(401, { error: 'invalid email or password' });
      const token = `token-${nextToken++}`;
      sessions.set(token, account.user);
      return json(200, { token, user: account.user });
    }
    if (path === '/api/auth/me') return user ? json(200, { user }) : json(401, { error: 'unauthorized' });
    if (method === 'POST' && path === '/api/auth/logout') {
      sessions.delete(auth.replace(/^Bearer /, ''));
      return new Response(null, { status: 204 });
    }
    const dataset = /^\/api\/sync\/([a-z]+)$/.exec(path)?.[1];
    if (!dataset) return json(404, { error: 'not found' });
    if (!user) return json(401, { error: 'unauthorized' });
    const blob = blobs.get(dataset);
    if (method === 'GET') return blob ? json(200, blob) : json(404, { error: 'not found' });
    if (method === 'DELETE') {
      blobs.delete(dataset);
      return new Response(null, { status: 204 });
    }
    if (method === 'PUT') {
      if (options.headers?.['if-match'] !== String(blob?.version ?? 0)) return json(409, { error: 'version conflict' });
      const { salt, iv, ciphertext } = JSON.parse(options.body ?? '{}') as Omit<ServerBlob, 'version'>;
      const version = nextVersion++;
      blobs.set(dataset, { salt, iv, ciphertext, version });
      return json(200, { version });
    }
    return json(405, { error: 'method not allowed' });
  };

  return {
    blobs,
    received,
    addAccount(email, password, user) {
      accounts.set(email, { password, user: { ...user, email } });
    },
    failNext(route, status, times = 1) {
      for (let i = 0; i < times; i++) queue(route, async () => json(status, { error: `status ${status}` }));
    },
    dropNext(route) {
      queue(route, async () => {
        throw new TypeError('Failed to fetch');
      });
    },
    beforeNext(route, hook) {
      queue(route, async () => {
        await hook();
        return undefined;
      });
    },
    async request(url, options = {}) {
      const method = (options.method ?? 'GET').toUpperCase();
      const path = url.startsWith(baseUrl) ? url.slice(baseUrl.length) : url;
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(options.headers ?? {})) headers[name.toLowerCase()] = value;
      received.push({ method, url, headers, ...(options.body !== undefined ? { body: options.body } : {}) });
      const route = `${method} ${path}`;
      const fault = faults.get(route)?.shift();
      const faulted = await fault?.();
      if (faulted) return faulted;
      return handle(method, path, { ...options, headers });
    },
  };
}
