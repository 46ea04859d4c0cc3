/**
 * The HTTP client with cancellation: `fetch` with an `AbortSignal`, and an in-memory
 * stand-in that answers from a handler and is cancelled the way `fetch` is.
 */

/** What a GET carries besides its address. */
export interface HttpGetInit {
  /** Request headers by name. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Cancels the request; the call then fails with an error named "AbortError". */
  readonly signal?: AbortSignal;
}

/** The parts of an answer the app reads. */
export interface HttpResponse {
  /** The HTTP status code. */
  readonly status: number;
  /** True for a status from 200 to 299. */
  readonly ok: boolean;
  /** The body as text; fails with "AbortError" when cancelled while reading. */
  text(): Promise<string>;
}

/** One GET: fails with the network's error, or with "AbortError" when `init.signal` is cancelled. */
export type HttpGet = (url: string, init?: HttpGetInit) => Promise<HttpResponse>;

/** An HTTP client with cancellation. */
export interface HttpClient {
  readonly get: HttpGet;
}

/** The real client over the global `fetch`, looked up at each call. */
export const fetchHttp: HttpClient = {
  async get(url, init = {}) {
    const response = await globalThis.fetch(url, { method: 'GET', headers: { ...init.headers }, signal: init.signal });
    return { status: response.status, ok: response.ok, text: () => response.text() };
  },
};

/** A request the in-memory client received. */
export interface RecordedRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** The answer a handler of the in-memory client gives: a status and a body. */
export interface MemoryAnswer {
  readonly status?: number;
  readonly body?: string;
}

function abortError(): Error {
  const error = new Error('aborted');
  error.name = 'AbortError';
  return error;
}

/**
 * An in-memory client for unit tests: `handler` answers each request (it may wait,
 * or throw to stand for a network failure). Like `fetch`, a request whose signal is
 * already cancelled fails at once, and one cancelled while the handler works fails
 * with "AbortError" without waiting for it.
 */
export function memoryHttp(handler: (request: RecordedRequest) => MemoryAnswer | Promise<MemoryAnswer>): HttpClient & {
  /** Every request received, in order. */
  readonly requests: RecordedRequest[];
} {
  const requests: RecordedRequest[] = [];
  return {
    requests,
    get(url, init = {}) {
      const { signal } = init;
      if (signal?.aborted) return Promise.reject(abortError());
      const request = { url, headers: { ...init.headers } };
      requests.push(request);
      return new Promise<HttpResponse>((resolve, reject) => {
        const onAbort = () => reject(abortError());
        signal?.addEventListener('abort', onAbort, { once: true });
        Promise.resolve()
          .then(() => handler(request))
          .then(
            ({ status = 200, body = '' }) => resolve({ status, ok: status >= 200 && status < 300, text: async () => body }),
            reject,
          )
          .finally(() => signal?.removeEventListener('abort', onAbort));
      });
    },
  };
}
