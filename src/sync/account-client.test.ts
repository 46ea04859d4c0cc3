/*
 * Checks the account client, the request adapter for phones and browsers, the wording of errors
 * and the app-wide service pair. The `client` helper joins a stub request function to an in-memory
 * preference store, so a test reads what was sent from `calls` and what was kept from `dump()`.
 * Preference keys, header names and sentences are spelled out as literals, so renaming a stored
 * key or rewording a message in the tested code fails here. The last group takes the module's own
 * shared pair instead of a helper-built client.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryPreferences, type PreferenceStore } from '../platform';
import { AccountClient, AccountError, clientIdFor, humanError, nativeRequestVia, type RequestFn, type RequestOptions } from './account-client';
import type { HttpOptions } from '@capacitor/core';

const BASE = 'http://127.0.0.1:9';

/** A request function that answers every call with `status` and `body`, recording the calls. */
function answering(status: number, body: unknown, contentType = 'application/json') {
  const calls: { url: string; options: RequestOptions | undefined }[] = [];
  const request: RequestFn = async (url, options) => {
    calls.push({ url, options });
    // A string goes out as it is; passing it through `JSON.stringify` would turn
    // '<html>down</html>' into valid JSON, and the login case with that body would no longer reach
    // the parse failure.
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    // The `Response` constructor throws when status 204 comes with a body, even an empty one, so
    // that status gets null.
    return new Response(status === 204 ? null : text, { status, headers: { 'content-type': contentType } });
  };
  return { calls, request };
}

function client(request: RequestFn, preferences: PreferenceStore = memoryPreferences()) {
  return new AccountClient({ baseUrl: BASE, request, preferences, clientId: 'mobile-ios' });
}

describe('AccountClient', () => {
  it('prefixes paths with the base URL, leaves absolute URLs alone, and sets the client and bearer headers', async () => {
    const { calls, request } = answering(200, {});
    const prefs = memoryPreferences({ 'quillora.account.token': 'tok' });
    const account = client(request, prefs);
    // The client compares names in lower case, so both mixed-case headers are dropped before its
    // own values are added; otherwise the request would carry two spellings of one header.
    // `accept` passes through untouched.
    await account.fetch('/api/auth/me', { headers: { 'X-Quillora-Client': 'spoofed', Authorization: 'Basic x', accept: 'text/plain' } });
    await account.fetch('http://127.0.0.1:10/elsewhere', { method: 'DELETE' });
    expect(calls).toEqual([
      { url: `${BASE}/api/auth/me`, options: { headers: { accept: 'text/plain', 'x-quillora-client': 'mobile-ios', authorization: 'Bearer tok' } } },
      { url: 'http://127.0.0.1:10/elsewhere', options: { method: 'DELETE', headers: { 'x-quillora-client': 'mobile-ios', authorization: 'Bearer tok' } } },
    ]);
  });

  it('sends no authorization header without a token', async () => {
    const { calls, request } = answering(200, {});
    await client(request).fetch('/api/auth/me');
    expect(calls[0]?.options?.headers).toEqual({ 'x-quillora-client': 'mobile-ios' });
  });

  it('signs in: stores the token and the user, never the password', async () => {
    const prefs = memoryPreferences();
    const { calls, request } = answering(200, { token: 'tok', user: { id: 'u1', email: 'ana@example.com' } });
    // The password ends in a space, which must still be there in the request body: `login` sends
    // it untrimmed.
    const user = await client(request, prefs).login('ana@example.com', 'secret pw ');
    expect(user).toEqual({ id: 'u1', email: 'ana@example.com' });
    expect(calls[0]?.options).toMatchObject({ method: 'POST', headers: { 'content-type': 'application/json' } });
    expect(JSON.parse(calls[0]!.options!.body!)).toEqual({ email: 'ana@example.com', password: 'secret pw ' });
    // The full dump must match, so a password kept under another key would fail too. The user is
    // compared as JSON text, whose key order follows the server's answer.
    expect(prefs.dump()).toEqual({ 'quillora.account.token': 'tok', 'quillora.account.user': '{"id":"u1","email":"ana@example.com"}' });
  });

  // Columns after the case name: the answered status and body, then the expected error status and
  // message. In the second row the answer is a 200, so the 500 comes from `login` itself. In the
  // third the HTML cannot be parsed, the body counts as {}, and the message is built from the
  // status.
  it.each([
    ['401 with an error text', 401, { error: 'invalid email or password' }, 401, 'invalid email or password'],
    ['200 without a token', 200, { user: { id: 'u1' } }, 500, 'the server did not return a session for this app'],
    ['503 with an HTML body', 503, '<html>down</html>', 503, 'request failed (503)'],
  ])('login answered with %s fails with AccountError and stores nothing', async (_case, status, body, errStatus, message) => {
    const prefs = memoryPreferences();
    const { request } = answering(status, body);
    const login = client(request, prefs).login('a@b.c', 'pw');
    await expect(login).rejects.toBeInstanceOf(AccountError);
    await expect(login).rejects.toMatchObject({ status: errStatus, message, name: 'AccountError' });
    expect(prefs.dump()).toEqual({});
  });

  it('passes a network failure of login on as thrown', async () => {
    const request: RequestFn = () => Promise.reject(new TypeError('Failed to fetch'));
    // No `AccountError` wraps a rejected request. The original text has to survive, because
    // `humanError` recognises "Failed to fetch" and words it as a dropped network.
    await expect(client(request).login('a@b.c', 'pw')).rejects.toThrow('Failed to fetch');
  });

  describe('me', () => {
    // A function, so each test changes its own store. The cached id `old` differs from the
    // server's `u1`, which tells a refreshed user from a kept one.
    const signedIn = () => memoryPreferences({ 'quillora.account.token': 'tok', 'quillora.account.user': '{"id":"old"}' });

    it('asks nothing without a token', async () => {
      const { calls, request } = answering(200, { user: { id: 'u1' } });
      expect(await client(request).me()).toBeUndefined();
      expect(calls).toEqual([]);
    });

    it('stores and returns the user the server knows', async () => {
      const prefs = signedIn();
      const { request } = answering(200, { user: { id: 'u1', email: 'e' } });
      expect(await client(request, prefs).me()).toEqual({ id: 'u1', email: 'e' });
      expect(prefs.dump()['quillora.account.user']).toBe('{"id":"u1","email":"e"}');
    });

    it('signs out locally when the server answers without a user', async () => {
      const prefs = signedIn();
      // A success without a `user` is the one answer on which `me` forgets the session; both keys
      // must go, hence the empty dump.
      const { request } = answering(200, {});
      expect(await client(request, prefs).me()).toBeUndefined();
      expect(prefs.dump()).toEqual({});
    });

    // Even a 401 leaves the session in place. An undefined result of `me` therefore does not mean
    // signed out; callers have to ask `signedIn` for that.
    it.each([500, 401])('keeps the token and the cached user on a %d', async (status) => {
      const prefs = signedIn();
      const account = client(answering(status, { error: 'x' }).request, prefs);
      expect(await account.me()).toBeUndefined();
      expect(await account.cachedUser()).toEqual({ id: 'old' });
      expect(await account.signedIn()).toBe(true);
    });
  });

  it('signs out even when the server cannot be reached, telling it when it can', async () => {
    const prefs = memoryPreferences({ 'quillora.account.token': 'tok', 'quillora.account.user': '{}' });
    const request = vi.fn<RequestFn>().mockRejectedValue(new TypeError('Failed to fetch'));
    // `logout` sends its request before it removes the token, since `fetch` reads the token from
    // the preferences to build the bearer header. The rejection is swallowed and both keys are
    // removed afterwards.
    await client(request, prefs).logout();
    expect(request).toHaveBeenCalledWith(`${BASE}/api/auth/logout`, expect.objectContaining({ method: 'POST' }));
    expect(prefs.dump()).toEqual({});
  });

  it('counts unreadable preferences as signed out and ignores failures when forgetting', async () => {
    const broken: PreferenceStore = {
      get: () => Promise.reject(new Error('x')),
      set: () => Promise.reject(new Error('x')),
      remove: () => Promise.reject(new Error('x')),
    };
    const account = client(answering(200, {}).request, broken);
    // Reads turn a rejection into undefined, while `forget` catches per key, so a failed removal
    // of the token does not keep the user's removal from being tried.
    expect(await account.token()).toBeUndefined();
    expect(await account.cachedUser()).toBeUndefined();
    await expect(account.forget()).resolves.toBeUndefined();
  });

  it('passes a failure to store the token after a successful login on', async () => {
    // Only `set` is replaced. `login` must reject here although the server accepted the
    // credentials, because without a stored token the next request would go out without a bearer
    // header.
    const prefs = { ...memoryPreferences(), set: () => Promise.reject(new Error('storage full')) };
    await expect(client(answering(200, { token: 't', user: {} }).request, prefs).login('a', 'b')).rejects.toThrow('storage full');
  });

  it.each([
    ['Mozilla/5.0 (Linux; ANDROID 14)', 'mobile-android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', 'mobile-ios'],
  ])('client id of %j is %s', (agent, id) => {
    expect(clientIdFor(agent)).toBe(id);
  });
});

describe('nativeRequest', () => {
  it('asks the native client for text with lower-case headers and a text body only', async () => {
    const native = vi.fn(async (_options: HttpOptions) => ({ status: 201, headers: { 'content-type': 'application/json' }, data: '{"ok":1}', url: '' }));
    const response = await nativeRequestVia(native)('http://127.0.0.1:9/x', { method: 'put', headers: { 'If-Match': '3' }, body: '{"a":1}' });
    expect(native).toHaveBeenCalledWith({ url: 'http://127.0.0.1:9/x', method: 'PUT', headers: { 'if-match': '3' }, responseType: 'text', data: '{"a":1}' });
    expect(response.status).toBe(201);
    expect(await response.json()).toEqual({ ok: 1 });
  });

  // The native client may hand over parsed data, yet callers expect a `Response` whose text is
  // JSON. A missing body becomes an empty string first, and the JSON form of that is two quote
  // characters, not nothing.
  it.each([
    ['a body the native client parsed', { version: 4 }, '{"version":4}'],
    ['a missing body', undefined, '""'],
  ])('turns %s back into JSON text', async (_case, data, text) => {
    const native = async () => ({ status: 200, headers: {}, data, url: '' });
    expect(await (await nativeRequestVia(native)('http://127.0.0.1:9/x')).text()).toBe(text);
  });

  it('answers a 204 without a body', async () => {
    // An empty string is still a body to `Response`, so the adapter must replace it with null for
    // a 204 or the constructor throws.
    const native = async () => ({ status: 204, headers: {}, data: '', url: '' });
    expect((await nativeRequestVia(native)('http://127.0.0.1:9/x', { method: 'DELETE' })).status).toBe(204);
  });

  it('goes through fetch where there is no native client', async () => {
    const web = vi.fn(async () => new Response('{}'));
    await nativeRequestVia(undefined, web as unknown as typeof fetch)('http://127.0.0.1:9/x', { headers: { A: 'b' } });
    expect(web).toHaveBeenCalledWith('http://127.0.0.1:9/x', { method: 'GET', headers: { a: 'b' } });
  });
});

describe('humanError', () => {
  // Rows up to "Load failed" match an entry of the table; the rest fall through to capitalising
  // and adding a full stop. "  done!  " is trimmed and keeps its mark, while "invalid email
  // address" misses the "invalid email" entry because that pattern is anchored at both ends.
  it.each([
    ['invalid email or password', 'That email and password do not match. Check both, or reset your password below.'],
    ['INVALID EMAIL OR PASSWORD', 'That email and password do not match. Check both, or reset your password below.'],
    ['an account with this email already exists', 'There is already an account with this email. Sign in instead, or reset the password if you have forgotten it.'],
    ['invalid email', 'That does not look like an email address. Check it and try again.'],
    ['password must be at least 10 characters', 'Your password needs at least 10 characters.'],
    ['password too long', 'That password is too long. 512 characters is the limit.'],
    ['current password is wrong', 'That is not your current password. Try again, or sign out and use the reset link.'],
    ['unauthorized', 'You are signed out. Sign in and try again.'],
    ['forbidden', 'Your account cannot do that.'],
    ['too many requests, slow down', 'Too many attempts. Wait a minute and try again.'],
    ['login failed (502)', 'The server did not answer properly (status 502). Try again in a moment.'],
    ['signup failed (500)', 'The server did not answer properly (status 500). Try again in a moment.'],
    ['request failed (503)', 'The server did not answer properly (status 503). Try again in a moment.'],
    ['could not load your account', 'Your account could not be loaded. Reload the page, or sign in again.'],
    ['Failed to fetch', 'The network dropped. Check the connection and try again.'],
    ['NetworkError when attempting to fetch resource.', 'The network dropped. Check the connection and try again.'],
    ['Load failed', 'The network dropped. Check the connection and try again.'],
    ['sync is not enabled', 'Sync is not enabled.'],
    ['GET /api/sync/glossary → 401', 'GET /api/sync/glossary → 401.'],
    ['is this right?', 'Is this right?'],
    ['  done!  ', 'Done!'],
    ['invalid email address', 'Invalid email address.'],
  ])('words %j as %j', (message, sentence) => {
    expect(humanError(new Error(message))).toBe(sentence);
  });

  it('reads text thrown as such, and falls back without a message', () => {
    expect(humanError('forbidden')).toBe('Your account cannot do that.');
    expect(humanError(new Error('  '))).toBe('Something went wrong. Try again.');
    expect(humanError({ nothing: true }, 'Could not sign in.')).toBe('Could not sign in.');
  });
});

describe('syncServices', () => {
  it('creates the account client and the engine once for the life of the app', async () => {
    const { syncServices } = await import('./account-client');
    const pair = syncServices();
    // `toBe` compares identity: a second pair would mean two engines working over the same
    // preferences.
    expect(syncServices()).toBe(pair);
    expect(pair.engine.datasets()).toEqual(['glossary', 'history']);
    expect(pair.account.baseUrl).toMatch(/^http:\/\/127\.0\.0\.1/);
  });
});
