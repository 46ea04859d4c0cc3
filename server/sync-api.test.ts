// The account and sync API over HTTP, the same cases on PGlite and on a real
// PostgreSQL server: the protocol, its error texts, the limits, the version check
// under racing pushes, and what the database holds.
import { createHash } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { postgresUnavailable, startTemporaryPostgres } from '../test/postgres';
import { randomBlob, syncApi, TEST_SCRYPT } from '../test/sync-client';
import { openDatabase, type SqlDatabase } from './database';
import { startSyncServer, type RunningSyncServer, type SyncServerOptions } from './sync-server';

const pgMissing = postgresUnavailable();
if (pgMissing) console.warn(`[sync] the PostgreSQL runs of the sync API tests are skipped: ${pgMissing}`);

const BACKENDS = [
  { name: 'PGlite', skip: undefined, open: async () => ({ db: await openDatabase('memory'), stop: async () => {} }) },
  {
    name: 'PostgreSQL',
    skip: pgMissing,
    open: async () => {
      const server = await startTemporaryPostgres();
      return { db: await openDatabase(server.url), stop: () => server.stop() };
    },
  },
];

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
let serial = 0;
/** A fresh address for each use, so the tests sharing one database never meet. */
const newEmail = () => `person${++serial}.${process.pid}@example.test`;

for (const backend of BACKENDS) {
  describe.skipIf(Boolean(backend.skip))(`the sync API on ${backend.name}`, () => {
    let db: SqlDatabase;
    let stopBackend: () => Promise<void>;
    let main: RunningSyncServer;
    let api: ReturnType<typeof syncApi>;
    const extra: RunningSyncServer[] = [];

    /** Another server on the same database, with its own options; closed after the test. */
    const serverWith = async (options: Partial<SyncServerOptions>) => {
      const server = await startSyncServer({ database: db, scrypt: TEST_SCRYPT, ...options });
      extra.push(server);
      return { server, api: syncApi(server.url) };
    };

    beforeAll(async () => {
      ({ db, stop: stopBackend } = await backend.open());
      main = await startSyncServer({ database: db, scrypt: TEST_SCRYPT });
      api = syncApi(main.url);
    });
    afterEach(async () => {
      await Promise.all(extra.splice(0).map((s) => s.close()));
    });
    afterAll(async () => {
      await main?.close();
      await db?.close();
      await stopBackend?.();
    });

    describe('accounts', () => {
      it('signs up, signs in with the address in any case, knows the session, and ends it on sign-out', async () => {
        const email = newEmail();
        const signup = await api.request('POST', '/api/auth/signup', { json: { email, password: 'a long password', name: 'Ada' } });
        expect(signup.status).toBe(200);
        expect(signup.body?.user).toEqual({ id: expect.any(String), email, name: 'Ada' });
        const login = await api.login(email.toUpperCase(), 'a long password');
        expect(login.status).toBe(200);
        expect(login.body?.user).toEqual(signup.body?.user);
        const token = String(login.body?.token);
        expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
        expect(token).not.toBe(signup.body?.token);

        expect((await api.request('GET', '/api/auth/me', { token })).body).toEqual({ user: signup.body?.user });
        expect((await api.request('POST', '/api/auth/logout', { token })).status).toBe(200);
        expect(await api.request('GET', '/api/auth/me', { token })).toMatchObject({ status: 401, body: { error: 'unauthorized' } });
        // The sign-up session is another session and still stands.
        expect((await api.request('GET', '/api/auth/me', { token: String(signup.body?.token) })).status).toBe(200);
      });

      it.each([
        ['a short password', { password: '123456789' }, 400, 'password must be at least 10 characters'],
        ['a password of 513 characters', { password: 'x'.repeat(513) }, 400, 'password too long'],
        ['an address without "@"', { email: 'nobody.example.test' }, 400, 'invalid email'],
        ['an address with a space', { email: 'no body@example.test' }, 400, 'invalid email'],
        ['a missing address', { email: undefined }, 400, 'invalid email'],
        ['a number for a password', { password: 1234567890 }, 400, 'password is required'],
        ['a name that is not text', { name: 7 }, 400, 'name must be text'],
      ])('refuses a sign-up with %s', async (_, change, status, error) => {
        const answer = await api.request('POST', '/api/auth/signup', { json: { email: newEmail(), password: 'a long password', ...change } });
        expect(answer).toMatchObject({ status, body: { error } });
      });

      it('accepts passwords of exactly 10 and 512 characters and refuses a second account for the same address in another case', async () => {
        const email = newEmail();
        expect((await api.request('POST', '/api/auth/signup', { json: { email, password: '0123456789' } })).status).toBe(200);
        expect((await api.request('POST', '/api/auth/signup', { json: { email: newEmail(), password: 'y'.repeat(512) } })).status).toBe(200);
        const again = await api.request('POST', '/api/auth/signup', { json: { email: email.toUpperCase(), password: 'another password' } });
        expect(again).toMatchObject({ status: 409, body: { error: 'an account with this email already exists' } });
      });

      it('answers a wrong password and an unknown address alike', async () => {
        const email = newEmail();
        await api.signUp(email);
        for (const [who, password] of [[email, 'not the password'], [newEmail(), 'correct horse battery']] as const) {
          expect(await api.login(who, password)).toMatchObject({ status: 401, body: { error: 'invalid email or password' } });
        }
      });

      it.each([
        ['no JSON', 'application/json', 'email=a', 400, 'the body is not valid JSON'],
        ['a JSON array', 'application/json', '[]', 400, 'the body must be a JSON object'],
        ['a form instead of JSON', 'application/x-www-form-urlencoded', 'email=a', 415, 'the body must be sent as application/json'],
      ])('refuses a sign-in body with %s', async (_, type, body, status, error) => {
        expect(await api.request('POST', '/api/auth/login', { body, headers: { 'content-type': type } })).toMatchObject({ status, body: { error } });
      });

      it.each([
        ['no token', undefined],
        ['a token of the wrong form', 'abc'],
        ['an unknown token', 'A'.repeat(43)],
      ])('answers 401 to a request with %s', async (_, token) => {
        for (const [method, path] of [['GET', '/api/auth/me'], ['GET', '/api/sync/glossary'], ['PUT', '/api/sync/glossary'], ['DELETE', '/api/sync/history'], ['POST', '/api/auth/logout']]) {
          expect(await api.request(method ?? '', path ?? '', { token }), `${method} ${path}`).toMatchObject({ status: 401, body: { error: 'unauthorized' } });
        }
      });

      it('answers pages of other origins, whose requests carry a bearer token and no cookie', async () => {
        const preflight = await fetch(`${main.url}/api/sync/glossary`, {
          method: 'OPTIONS',
          headers: { origin: 'http://127.0.0.1:8480', 'access-control-request-method': 'PUT', 'access-control-request-headers': 'authorization, if-match, content-type' },
        });
        expect(preflight.status).toBe(204);
        expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
        expect(preflight.headers.get('access-control-allow-headers')).toContain('if-match');
        expect(preflight.headers.get('access-control-allow-credentials')).toBeNull();
        const me = await api.request('GET', '/api/auth/me', { headers: { origin: 'http://127.0.0.1:8480' } });
        expect(me.headers.get('access-control-allow-origin')).toBe('*');
      });

      it('refuses sign-ups when they are closed, with the text the app words as "Your account cannot do that."', async () => {
        const { api: closed } = await serverWith({ signup: false });
        expect(await closed.request('POST', '/api/auth/signup', { json: { email: newEmail(), password: 'a long password' } })).toMatchObject({ status: 403, body: { error: 'forbidden' } });
      });
    });

    describe('sign-in limits', () => {
      // Each case comes through a trusted proxy from addresses of its own, so the counts never meet.
      let block = 0;
      const limited = (limits = { perAddress: 4, perAccount: 3, windowMs: 60_000 }) => {
        let now = 1_900_000_000_000 + ++block * 10_000_000;
        const ready = serverWith({ limits, trustedProxies: ['127.0.0.1', '::1'], clock: () => now });
        const from = (n: number) => ({ 'x-forwarded-for': `203.0.${block}.${n}` });
        return { ready, from, advance: (ms: number) => (now += ms) };
      };

      it('limits an account: after 3 failures even the right password gets 429 until the minute is over', async () => {
        const { ready, from, advance } = limited();
        const { api: limitedApi } = await ready;
        const email = newEmail();
        await limitedApi.signUp(email);
        for (let i = 0; i < 3; i++) expect((await limitedApi.login(email, 'wrong password', from(i))).status).toBe(401);
        const refused = await limitedApi.login(email, 'correct horse battery', from(9));
        expect(refused).toMatchObject({ status: 429, body: { error: 'too many attempts — try again in a minute' } });
        expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
        advance(60_001);
        expect((await limitedApi.login(email, 'correct horse battery', from(9))).status).toBe(200);
      });

      it('limits an address across accounts, and not other addresses', async () => {
        const { ready, from } = limited();
        const { api: limitedApi } = await ready;
        const email = newEmail();
        await limitedApi.signUp(email);
        for (let i = 0; i < 4; i++) expect((await limitedApi.login(newEmail(), 'wrong password', from(1))).status).toBe(401);
        expect((await limitedApi.login(email, 'correct horse battery', from(1))).status).toBe(429);
        expect((await limitedApi.login(email, 'correct horse battery', from(2))).status).toBe(200);
      });

      it('does not count successful sign-ins', async () => {
        const { ready, from } = limited();
        const { api: limitedApi } = await ready;
        const email = newEmail();
        await limitedApi.signUp(email);
        for (let i = 0; i < 8; i++) expect((await limitedApi.login(email, 'correct horse battery', from(1))).status).toBe(200);
      });

      it('counts guesses sent all at once before any of them is checked', async () => {
        const { ready, from } = limited({ perAddress: 100, perAccount: 3, windowMs: 60_000 });
        const { api: limitedApi } = await ready;
        const email = newEmail();
        await limitedApi.signUp(email);
        const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => limitedApi.login(email, `guess ${i}`, from(i))));
        expect(answers.filter((a) => a.status === 401)).toHaveLength(3);
        expect(answers.filter((a) => a.status === 429)).toHaveLength(9);
      });

      it('limits sign-ups that hit taken addresses per address', async () => {
        const { ready, from } = limited();
        const { api: limitedApi } = await ready;
        const email = newEmail();
        await limitedApi.signUp(email);
        for (let i = 0; i < 4; i++) {
          expect((await limitedApi.request('POST', '/api/auth/signup', { json: { email, password: 'a long password' }, headers: from(1) })).status).toBe(409);
        }
        expect((await limitedApi.request('POST', '/api/auth/signup', { json: { email: newEmail(), password: 'a long password' }, headers: from(1) })).status).toBe(429);
      });
    });

    describe('sessions', () => {
      it('end after the idle time without use, and stay while used', async () => {
        let now = 3_000_000_000_000;
        const { api: timed } = await serverWith({ sessionIdleMs: 1000, clock: () => now });
        const { token } = await timed.signUp(newEmail());
        for (let i = 0; i < 3; i++) {
          now += 900;
          expect((await timed.request('GET', '/api/auth/me', { token })).status).toBe(200);
        }
        now += 1000;
        expect((await timed.request('GET', '/api/auth/me', { token })).status).toBe(401);
      });
    });

    describe('datasets', () => {
      it('stores a copy at version 1, hands it back, refuses a stale version, and moves on by one', async () => {
        const { token } = await api.signUp(newEmail());
        expect(await api.get('glossary', token)).toMatchObject({ status: 404 });
        const first = randomBlob();
        expect(await api.put('glossary', token, 0, first)).toMatchObject({ status: 200, body: { version: 1 } });
        expect((await api.get('glossary', token)).body).toEqual({ ...first, version: 1 });
        expect((await api.put('glossary', token, 0, randomBlob())).status).toBe(409);
        expect((await api.put('glossary', token, 2, randomBlob())).status).toBe(409);
        const second = randomBlob();
        expect(await api.put('glossary', token, 1, second)).toMatchObject({ status: 200, body: { version: 2 } });
        expect((await api.get('glossary', token)).body).toEqual({ ...second, version: 2 });
        expect(await api.get('history', token)).toMatchObject({ status: 404 });
      });

      it('refuses a version on a dataset that has no copy', async () => {
        const { token } = await api.signUp(newEmail());
        expect((await api.put('history', token, 1, randomBlob())).status).toBe(409);
        expect(await api.get('history', token)).toMatchObject({ status: 404 });
      });

      it('deletes a copy, and a device still holding its version cannot write over the next one', async () => {
        const { token } = await api.signUp(newEmail());
        await api.put('tm', token, 0, randomBlob());
        await api.put('tm', token, 1, randomBlob());
        expect(await api.request('DELETE', '/api/sync/tm', { token })).toMatchObject({ status: 200, body: { deleted: true } });
        expect(await api.get('tm', token)).toMatchObject({ status: 404 });
        expect((await api.put('tm', token, 2, randomBlob())).status).toBe(409);
        const fresh = randomBlob();
        expect(await api.put('tm', token, 0, fresh)).toMatchObject({ status: 200, body: { version: 3 } });
        expect((await api.put('tm', token, 2, randomBlob())).status).toBe(409);
        expect((await api.get('tm', token)).body).toEqual({ ...fresh, version: 3 });
        expect((await api.request('DELETE', '/api/sync/history', { token })).body).toEqual({ deleted: false });
      });

      it("touches only the account's own copies", async () => {
        const a = await api.signUp(newEmail());
        const b = await api.signUp(newEmail());
        const mine = randomBlob();
        await api.put('glossary', a.token, 0, mine);
        expect(await api.get('glossary', b.token)).toMatchObject({ status: 404 });
        expect((await api.put('glossary', b.token, 1, randomBlob())).status).toBe(409);
        expect(await api.put('glossary', b.token, 0, randomBlob())).toMatchObject({ status: 200, body: { version: 1 } });
        await api.request('DELETE', '/api/sync/glossary', { token: b.token });
        expect((await api.get('glossary', a.token)).body).toEqual({ ...mine, version: 1 });
      });

      const good = randomBlob();
      it.each([
        ['a salt of 8 bytes', { ...good, salt: 'AAAAAAAAAAA=' }, 400, '"salt" must be base64 of 16 bytes'],
        ['an IV that is not base64', { ...good, iv: 'not base64!!' }, 400, '"iv" must be base64 of 12 bytes'],
        ['a ciphertext shorter than its tag', { ...good, ciphertext: 'AAAA' }, 400, '"ciphertext" must be base64 of at least 16 bytes'],
        ['a ciphertext with a line break', { ...good, ciphertext: `${good.ciphertext.slice(0, 8)}\n${good.ciphertext.slice(8)}` }, 400, '"ciphertext" must be base64 of at least 16 bytes'],
        ['a number for the IV', { ...good, iv: 12 }, 400, '"iv" must be base64 of 12 bytes'],
        ['a missing ciphertext', { salt: good.salt, iv: good.iv }, 400, '"ciphertext" must be base64 of at least 16 bytes'],
        ['a field of its own', { ...good, version: 9 }, 400, 'unexpected field "version"'],
      ])('refuses a copy with %s', async (_, blob, status, error) => {
        const { token } = await api.signUp(newEmail());
        expect(await api.put('glossary', token, 0, blob)).toMatchObject({ status, body: { error } });
        expect(await api.get('glossary', token)).toMatchObject({ status: 404 });
      });

      it.each([
        ['no "if-match"', {}, 428],
        ['a word for "if-match"', { 'if-match': 'latest' }, 400],
        ['a negative "if-match"', { 'if-match': '-1' }, 400],
        ['a form body', { 'if-match': '0', 'content-type': 'text/plain' }, 415],
      ])('refuses a push with %s', async (_, headers, status) => {
        const { token } = await api.signUp(newEmail());
        const answer = await api.request('PUT', '/api/sync/glossary', { token, body: JSON.stringify(randomBlob()), headers: { 'content-type': 'application/json', ...headers } });
        expect(answer.status).toBe(status);
        expect(answer.body?.error).toEqual(expect.any(String));
      });

      it('accepts a quoted "if-match"', async () => {
        const { token } = await api.signUp(newEmail());
        expect((await api.put('glossary', token, '"0"', randomBlob())).status).toBe(200);
      });

      it.each([
        ['GET', '/api/sync/settings', 404],
        ['GET', '/api/sync/', 404],
        ['GET', '/api/sync/glossary/x', 404],
        ['POST', '/api/sync/glossary', 405],
        ['GET', '/api/auth/login', 405],
        ['GET', '/api/nothing', 404],
      ])('answers %s %s with %i', async (method, path, status) => {
        const { token } = await api.signUp(newEmail());
        const answer = await api.request(method, path, { token });
        expect(answer.status).toBe(status);
        expect(answer.body?.error).toEqual(expect.any(String));
      });

      it('of 50 devices pushing at once with one version, accepts exactly one and moves the version on by one', async () => {
        const email = newEmail();
        const { token } = await api.signUp(email);
        await api.put('history', token, 0, randomBlob());
        await api.put('history', token, 1, randomBlob());
        // The devices sign in one after another: fifty sign-ins at the same moment would
        // rightly meet the sign-in limit; the race under test is the pushes.
        const devices: string[] = [];
        for (let i = 0; i < 50; i++) devices.push(String((await api.login(email, 'correct horse battery')).body?.token));
        const blobs = devices.map(() => randomBlob());
        const answers = await Promise.all(devices.map((device, i) => api.put('history', device, 2, blobs[i])));
        const accepted = answers.flatMap((a, i) => (a.status === 200 ? [i] : []));
        expect(accepted).toHaveLength(1);
        expect(answers.filter((a) => a.status === 409)).toHaveLength(49);
        expect(answers[accepted[0] ?? -1]?.body).toEqual({ version: 3 });
        expect((await api.get('history', token)).body).toEqual({ ...blobs[accepted[0] ?? -1], version: 3 });
      });
    });

    describe('body limits', () => {
      /** JSON text of a copy whose body is exactly `bytes` long. */
      const bodyOf = (bytes: number) => {
        const base = randomBlob(16);
        const overhead = JSON.stringify({ ...base, ciphertext: '' }).length;
        return JSON.stringify({ ...base, ciphertext: 'A'.repeat(Math.floor((bytes - overhead) / 4) * 4) });
      };

      it('accepts a copy at the limit, answers 413 above it, and keeps answering', async () => {
        const { api: small } = await serverWith({ blobLimit: 4096 });
        const { token } = await small.signUp(newEmail());
        const put = (body: string) => small.request('PUT', '/api/sync/glossary', { token, body, headers: { 'content-type': 'application/json', 'if-match': '0' } });
        const over = await put(bodyOf(8192));
        expect(over.status).toBe(413);
        expect(over.body?.error).toBe('the body is larger than the limit of 4096 bytes');
        const atLimit = bodyOf(4096);
        expect(atLimit.length).toBeLessThanOrEqual(4096);
        expect((await put(atLimit)).status).toBe(200);
        expect((await small.request('GET', '/api/auth/me', { token })).status).toBe(200);
      });

      it('stops reading a body sent without a length once it passes the limit', async () => {
        const { server, api: small } = await serverWith({ blobLimit: 4096 });
        const { token } = await small.signUp(newEmail());
        const status = await new Promise<number>((resolve, reject) => {
          const req = httpRequest(`${server.url}/api/sync/glossary`, {
            method: 'PUT',
            headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'if-match': '0', 'transfer-encoding': 'chunked' },
          });
          req.on('response', (res) => {
            res.resume();
            resolve(res.statusCode ?? 0);
          });
          req.on('error', reject);
          const chunk = 'A'.repeat(1024);
          let sent = 0;
          const pump = () => {
            while (sent < 64 && req.write(chunk)) sent++;
            if (sent < 64) req.once('drain', pump);
            else req.end();
          };
          req.write('{"ciphertext":"');
          pump();
        });
        expect(status).toBe(413);
        expect((await small.request('GET', '/api/auth/me', { token })).status).toBe(200);
      });

      it('refuses an account body over 64 KiB', async () => {
        const answer = await api.request('POST', '/api/auth/login', { json: { email: newEmail(), password: 'x'.repeat(70 * 1024) } });
        expect(answer.status).toBe(413);
      });
    });

    describe('what the database holds', () => {
      it('keeps the password as a salted scrypt hash and the token only as its SHA-256', async () => {
        const email = newEmail();
        const password = 'correct horse battery';
        const { token, id } = await api.signUp(email);
        const other = await api.signUp(newEmail());
        const accounts = await db.query<{ id: string; password_hash: string }>('SELECT id, password_hash FROM accounts WHERE id = ANY($1)', [[id, other.id]]);
        const hashes = accounts.map((a) => a.password_hash);
        expect(hashes.every((h) => /^scrypt:1024:8:1:[A-Za-z0-9+/=]+:[A-Za-z0-9+/=]+$/.test(h) && !h.includes(password))).toBe(true);
        // Same password, different salts.
        expect(hashes[0]?.split(':')[4]).not.toBe(hashes[1]?.split(':')[4]);
        const sessions = await db.query<{ token_hash: string }>('SELECT token_hash FROM sessions WHERE account_id = $1', [id]);
        expect(sessions.map((s) => s.token_hash)).toEqual([sha256(token)]);
      });

      it('holds nothing of a copy but its salt, IV, ciphertext and version', async () => {
        const { token, id } = await api.signUp(newEmail());
        const blob = randomBlob();
        await api.put('glossary', token, 0, blob);
        const [row] = await db.query<Record<string, unknown>>('SELECT * FROM datasets WHERE account_id = $1', [id]);
        expect(Object.keys(row ?? {}).sort()).toEqual(['account_id', 'ciphertext', 'iv', 'name', 'salt', 'updated_at', 'version']);
        expect(row).toMatchObject({ ...blob, version: 1, name: 'glossary' });
      });

      it('records its migrations once', async () => {
        const before = await db.query<{ name: string }>('SELECT name FROM schema_migrations ORDER BY name');
        await (await serverWith({})).server.close();
        const after = await db.query<{ name: string }>('SELECT name FROM schema_migrations ORDER BY name');
        expect(before.map((r) => r.name)).toContain('001-accounts-and-datasets.sql');
        expect(after).toEqual(before);
      });
    });
  });
}
