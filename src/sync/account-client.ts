import { CapacitorHttp, Capacitor, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { config } from '../config';
import { PREFERENCE_KEYS, QuilloraError, platform, readStoredObject, type PreferenceStore } from '../platform';
import { appAdapters } from './datasets';
import { SyncEngine } from './sync-engine';
import { IdbSyncKeyStore } from './vault';

/** Options of one request; headers are a plain map of names to values. */
export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  /** Sent only when it is text. */
  body?: string;
  signal?: AbortSignal;
}

/** A request function: the shape of `fetch` that the account and sync traffic uses. */
export type RequestFn = (url: string, options?: RequestOptions) => Promise<Response>;

/** The user as the server sends it; the app reads `id`, `email` and `name`. */
export interface AccountUser {
  id?: string | number;
  email?: string;
  name?: string;
  [field: string]: unknown;
}

/** A failed account request, with its HTTP status (500 when no session came back). */
export class AccountError extends QuilloraError {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super('account', message);
  }
}

/** The client header's value: "mobile-android" on Android, else "mobile-ios". */
export function clientIdFor(userAgent: string): string {
  return /android/i.test(userAgent) ? 'mobile-android' : 'mobile-ios';
}

/** The client header. */
const CLIENT_HEADER = 'x-quillora-client';

/** What builds an `AccountClient`. */
export interface AccountClientOptions {
  /** Base URL of the server, without a trailing slash. */
  baseUrl: string;
  request: RequestFn;
  preferences: PreferenceStore;
  clientId: string;
}

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

async function bodyOf(response: Response): Promise<Record<string, unknown>> {
  try {
    const parsed = (await response.json()) as unknown;
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Signs the user in against the server and keeps the token and the last known user in
 * the preferences. Its `fetch` adds the client header and the bearer token to every
 * request, for the sync engine too. The token is never logged or shown.
 */
export class AccountClient {
  readonly baseUrl: string;
  private readonly request: RequestFn;
  private readonly preferences: PreferenceStore;
  private readonly clientId: string;

  constructor(options: AccountClientOptions) {
    this.baseUrl = options.baseUrl;
    this.request = options.request;
    this.preferences = options.preferences;
    this.clientId = options.clientId;
  }

  /** The stored token, or nothing (a failing read counts as nothing). */
  async token(): Promise<string | undefined> {
    try {
      return (await this.preferences.get(PREFERENCE_KEYS.accountToken)) ?? undefined;
    } catch {
      return undefined;
    }
  }

  /** The last known user, or nothing when absent or unreadable. */
  async cachedUser(): Promise<AccountUser | undefined> {
    return (await readStoredObject(this.preferences, PREFERENCE_KEYS.accountUser)) as AccountUser | undefined;
  }

  /** Whether a token is stored. */
  async signedIn(): Promise<boolean> {
    return (await this.token()) !== undefined;
  }

  /**
   * Sends a request with the client header and, when signed in, the bearer token
   * (replacing headers of the same name). A URL beginning with "/" goes below the base URL.
   */
  fetch = async (url: string, options: RequestOptions = {}): Promise<Response> => {
    const target = url.startsWith('/') ? this.baseUrl + url : url;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(options.headers ?? {})) {
      const lower = name.toLowerCase();
      if (lower !== CLIENT_HEADER && lower !== 'authorization') headers[name] = value;
    }
    headers[CLIENT_HEADER] = this.clientId;
    const token = await this.token();
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    return this.request(target, { ...options, headers });
  };

  /** The parsed body of a successful answer; other statuses fail with `AccountError`. */
  async json(url: string, options?: RequestOptions): Promise<Record<string, unknown>> {
    const response = await this.fetch(url, options);
    const body = await bodyOf(response);
    if (!isSuccess(response.status)) {
      const message = typeof body.error === 'string' && body.error ? body.error : `request failed (${response.status})`;
      throw new AccountError(response.status, message);
    }
    return body;
  }

  /** Signs in; stores the token and the user and returns the user. The password is never stored. */
  async login(email: string, password: string): Promise<AccountUser> {
    const body = await this.json('/api/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    if (typeof body.token !== 'string' || !body.token) throw new AccountError(500, 'the server did not return a session for this app');
    const user = (typeof body.user === 'object' && body.user !== null ? body.user : {}) as AccountUser;
    await this.preferences.set(PREFERENCE_KEYS.accountToken, body.token);
    await this.preferences.set(PREFERENCE_KEYS.accountUser, JSON.stringify(user));
    return user;
  }

  /**
   * The current user from the server, or nothing. Without a token nothing is asked; a
   * failed status keeps the token; a success without a user forgets the session.
   */
  async me(): Promise<AccountUser | undefined> {
    if (!(await this.signedIn())) return undefined;
    const response = await this.fetch('/api/auth/me');
    if (!isSuccess(response.status)) return undefined;
    const body = await bodyOf(response);
    if (typeof body.user === 'object' && body.user !== null) {
      const user = body.user as AccountUser;
      try {
        await this.preferences.set(PREFERENCE_KEYS.accountUser, JSON.stringify(user));
      } catch {
        // The server's answer holds either way; only the offline copy is stale.
      }
      return user;
    }
    await this.forget();
    return undefined;
  }

  /** Tells the server (any failure ignored), then forgets the session. */
  async logout(): Promise<void> {
    try {
      await this.fetch('/api/auth/logout', { method: 'POST' });
    } catch {
      // Signing out on the device must work offline.
    }
    await this.forget();
  }

  /** Removes the token and the user; failures are ignored. */
  async forget(): Promise<void> {
    for (const key of [PREFERENCE_KEYS.accountToken, PREFERENCE_KEYS.accountUser]) {
      try {
        await this.preferences.remove(key);
      } catch {
        // Nothing more can be done; the next sign-in replaces both.
      }
    }
  }
}

/** Statuses whose answers carry no body. */
const NULL_BODY_STATUSES: readonly number[] = [101, 204, 205, 304];

/** The native HTTP client's one operation, as `nativeRequestVia` uses it. */
export type NativeHttp = (options: HttpOptions) => Promise<HttpResponse>;

/**
 * A request function over the phone bridge's native HTTP client, or over `fetch` where
 * there is none (the browser). Only text bodies are sent; the answer's body is text (a
 * body the native client already parsed is turned back into JSON text).
 */
export function nativeRequestVia(native: NativeHttp | undefined, web: typeof fetch = (...args) => globalThis.fetch(...args)): RequestFn {
  return async (url, options = {}) => {
    const method = (options.method ?? 'GET').toUpperCase();
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(options.headers ?? {})) headers[name.toLowerCase()] = value;
    const body = typeof options.body === 'string' ? options.body : undefined;
    if (!native) {
      return web(url, { method, headers, ...(body !== undefined ? { body } : {}), ...(options.signal ? { signal: options.signal } : {}) });
    }
    const answer = await native({ url, method, headers, responseType: 'text', ...(body !== undefined ? { data: body } : {}) });
    const text = typeof answer.data === 'string' ? answer.data : JSON.stringify(answer.data ?? '');
    return new Response(NULL_BODY_STATUSES.includes(answer.status) ? null : text, { status: answer.status, headers: answer.headers });
  };
}

/** The app's request function for account and sync traffic: native HTTP on phones, `fetch` in the browser. */
export const nativeRequest: RequestFn = (url, options) =>
  nativeRequestVia(Capacitor.isNativePlatform() ? (o) => CapacitorHttp.request(o) : undefined)(url, options);

/** The fallback sentence of `humanError`. */
const DEFAULT_FALLBACK = 'Something went wrong. Try again.';
const SERVER_STATUS = (n: string) => `The server did not answer properly (status ${n}). Try again in a moment.`;

/** Messages of the server and the network, matched whole and in any case, and their sentences. */
const HUMAN_ERRORS: readonly (readonly [RegExp, (n: string) => string])[] = [
  [/^invalid email or password$/i, () => 'That email and password do not match. Check both, or reset your password below.'],
  [/^an account with this email already exists$/i, () => 'There is already an account with this email. Sign in instead, or reset the password if you have forgotten it.'],
  [/^invalid email$/i, () => 'That does not look like an email address. Check it and try again.'],
  [/^password must be at least (\d+) characters$/i, (n) => `Your password needs at least ${n} characters.`],
  [/^password too long$/i, () => 'That password is too long. 512 characters is the limit.'],
  [/^current password is wrong$/i, () => 'That is not your current password. Try again, or sign out and use the reset link.'],
  [/^unauthorized$/i, () => 'You are signed out. Sign in and try again.'],
  [/^forbidden$/i, () => 'Your account cannot do that.'],
  [/^too many[\s\S]*$/i, () => 'Too many attempts. Wait a minute and try again.'],
  [/^(?:login|signup) failed \((\d+)\)$/i, SERVER_STATUS],
  [/^request failed \((\d+)\)$/i, SERVER_STATUS],
  [/^could not load your account$/i, () => 'Your account could not be loaded. Reload the page, or sign in again.'],
  [/^(?:failed to fetch|networkerror|load failed)[\s\S]*$/i, () => 'The network dropped. Check the connection and try again.'],
];

/**
 * The sentence shown for a failure: a row of the table above, or the message with a
 * capital first letter and a full stop; `fallback` when there is no message.
 * Example: "sync is not enabled" gives "Sync is not enabled.".
 */
export function humanError(error: unknown, fallback: string = DEFAULT_FALLBACK): string {
  const raw = typeof error === 'string' ? error : error instanceof Error ? error.message : '';
  const message = raw.trim();
  if (!message) return fallback;
  for (const [pattern, sentence] of HUMAN_ERRORS) {
    const match = pattern.exec(message);
    if (match) return sentence(match[1] ?? '');
  }
  const capital = message.charAt(0).toUpperCase() + message.slice(1);
  return /[.!?]$/.test(capital) ? capital : `${capital}.`;
}

/** The account client and sync engine the app uses for its whole life. */
export interface SyncServices {
  readonly account: AccountClient;
  readonly engine: SyncEngine;
}

let services: SyncServices | undefined;

/** The one pair { account, engine }, created on first use with the app's settings and stores. */
export function syncServices(): SyncServices {
  if (services) return services;
  const baseUrl = config().serverBase;
  const preferences = platform().preferences;
  const account = new AccountClient({
    baseUrl,
    request: nativeRequest,
    preferences,
    clientId: clientIdFor(globalThis.navigator?.userAgent ?? ''),
  });
  const engine = new SyncEngine({
    adapters: appAdapters(),
    keyStore: new IdbSyncKeyStore(),
    preferences,
    request: account.fetch,
    baseUrl,
  });
  services = { account, engine };
  return services;
}
