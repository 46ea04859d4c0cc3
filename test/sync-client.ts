// A small client of the account and sync API for tests and benchmarks: plain fetch to
// 127.0.0.1, answers read as { status, body }.
import { randomBytes } from 'node:crypto';

/** One answer of the API. */
export interface ApiAnswer {
  status: number;
  /** The parsed JSON body (undefined when it is not JSON). */
  body: Record<string, unknown> | undefined;
  headers: Headers;
}

/** Options of one request. */
export interface ApiRequest {
  token?: string;
  /** Sent as JSON with "content-type: application/json". */
  json?: unknown;
  /** Sent as it is (with the headers given). */
  body?: string;
  headers?: Record<string, string>;
}

/** The cheap scrypt cost tests use so that sign-ups take milliseconds. */
export const TEST_SCRYPT = { N: 1024, r: 8, p: 1 } as const;

/** A client of the API at `base`. */
export function syncApi(base: string) {
  const request = async (method: string, path: string, options: ApiRequest = {}): Promise<ApiAnswer> => {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    if (options.json !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(`${base}${path}`, { method, headers, body: options.json !== undefined ? JSON.stringify(options.json) : options.body });
    const text = await response.text();
    let body: Record<string, unknown> | undefined;
    try {
      body = JSON.parse(text) as Record<string, unknown>;
    } catch {
      body = undefined;
    }
    return { status: response.status, body, headers: response.headers };
  };
  return {
    request,
    /** Creates an account and returns its token and user id; fails the test when refused. */
    async signUp(email: string, password = 'correct horse battery'): Promise<{ token: string; id: string }> {
      const answer = await request('POST', '/api/auth/signup', { json: { email, password } });
      if (answer.status !== 200) throw new Error(`sign-up of ${email} refused: ${answer.status} ${JSON.stringify(answer.body)}`);
      return { token: String(answer.body?.token), id: String((answer.body?.user as { id: string }).id) };
    },
    login: (email: string, password: string, headers?: Record<string, string>) => request('POST', '/api/auth/login', { json: { email, password }, headers }),
    put: (dataset: string, token: string, ifMatch: number | string, blob: unknown) => request('PUT', `/api/sync/${dataset}`, { token, json: blob, headers: { 'if-match': String(ifMatch) } }),
    get: (dataset: string, token: string) => request('GET', `/api/sync/${dataset}`, { token }),
  };
}

/** An encrypted-looking copy: a 16-byte salt, a 12-byte IV and `bytes` bytes of ciphertext, all random. */
export function randomBlob(bytes = 64): { salt: string; iv: string; ciphertext: string } {
  return { salt: randomBytes(16).toString('base64'), iv: randomBytes(12).toString('base64'), ciphertext: randomBytes(bytes).toString('base64') };
}
