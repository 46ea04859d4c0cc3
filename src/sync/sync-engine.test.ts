/*
 * Runs sync engines on simulated devices against one in-memory server and checks what reaches the
 * server, the other device and local storage. A test usually edits a device's stores, syncs, and
 * then reads the server's copies, its request log or a second device. Failures are queued on the
 * server or in a device's storage beforehand and hit the next matching operation. Each device has
 * a clock that moves only when told to, so the order of edits and deletions is exact. The
 * return-to-front tests use small stubs in place of devices.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeLifecycle, manualClock } from '../platform';
import { makeDevice, type Device } from '../../test/sync-devices';
import { fakeSyncServer, type FakeSyncServer } from './fake-sync-server';
import {
  SyncConflictError,
  SyncForeignAccountError,
  SyncLockedError,
  SyncNewerFormatError,
  SyncNotEnabledError,
  SyncRequestError,
  type SyncConfig,
} from './sync-engine';
import { registerSyncOnReturn } from './sync-on-return';
import { WrongPassphraseError, base64ToBytes, deriveVaultKey, openEnvelope, sealDocument, type Envelope } from './vault';
import type { SyncDoc } from './sync-doc';

/**
 * The server and the devices must share this string, because the server strips it from each URL to
 * find the route. Requests are answered in memory, so nothing has to listen there.
 */
const BASE = 'http://127.0.0.1:9';
const PASSPHRASE = 'tulip-harbour-42';
const EN_FR = 'eng_Latn>fra_Latn';
const T0 = 1766150000000;

let server: FakeSyncServer;

// A new server for each test also discards stored copies, sessions and queued failures that were
// not used up.
beforeEach(() => {
  server = fakeSyncServer(BASE);
  server.addAccount('ana@example.com', 'pw', { id: 'u1', name: 'Ana' });
  server.addAccount('bo@example.com', 'pw', { id: 'u2' });
});

/**
 * Two calls with the same e-mail give two devices of one account, each with its own token. The
 * server keeps its copies per server, not per account, so a test that switches accounts has to
 * allow for that.
 */
async function device(email = 'ana@example.com'): Promise<Device> {
  const d = makeDevice(server.request, BASE, T0);
  await d.account.login(email, 'pw');
  return d;
}

async function config(d: Device): Promise<SyncConfig> {
  const c = await d.engine.config();
  if (!c) throw new Error('no sync config');
  return c;
}

/** The server copy of `dataset`, opened with a key from `passphrase`. */
async function serverDoc(dataset: string, passphrase = PASSPHRASE): Promise<SyncDoc> {
  // The key is derived from the salt stored beside the copy, not from a device's config, so this
  // reads what any holder of the passphrase could read.
  const blob = server.blobs.get(dataset);
  if (!blob) throw new Error(`no server copy of ${dataset}`);
  return (await openEnvelope(await deriveVaultKey(passphrase, base64ToBytes(blob.salt)), blob)) as SyncDoc;
}

function requests(method: string, path?: string) {
  return server.received.filter((r) => r.method === method && (path === undefined || r.url === BASE + path));
}

/** Everything local that sync may change: both stores and every preference. */
async function localState(d: Device) {
  return { glossary: await d.glossary.list(), history: await d.history.listOrFail(100), prefs: d.preferences.dump() };
}

/**
 * The entry is dated a second before the device clocks start, and leaves out `tier` and
 * `provenance`.
 */
function historyEntry(id: string, text: string, ts = T0 - 1000) {
  return { id, ts, pinned: false, source: 'eng_Latn', target: 'fra_Latn', sourceText: text, resultText: `${text} (fr)` };
}

describe('enabling sync', () => {
  it('on the first device makes a salt, pushes both datasets with if-match 0 and stores each status', async () => {
    const a = await device();
    await a.glossary.save({ term: 'Bank', translation: 'banque', pair: EN_FR, updatedAt: 5 });
    await a.engine.enableSync(PASSPHRASE);
    // Both datasets are pushed, even the empty history. The server accepts "0" only while it has
    // no copy, so a copy made in the meantime would give a 409 and not be overwritten.
    const puts = requests('PUT');
    expect(puts.map((r) => [r.url, r.headers['if-match'], r.headers['content-type']])).toEqual([
      [`${BASE}/api/sync/glossary`, '0', 'application/json'],
      [`${BASE}/api/sync/history`, '0', 'application/json'],
    ]);
    const cfg = await config(a);
    expect(base64ToBytes(cfg.salt)).toHaveLength(16);
    expect(cfg).toMatchObject({ enabled: true, ownerUserId: 'u1' });
    expect(server.blobs.get('glossary')?.salt).toBe(cfg.salt);
    // `bytes` is worked out from the base64 length, four characters for three bytes: 200
    // characters count as 150. Padding is not subtracted.
    expect(cfg.status.glossary).toEqual({
      at: new Date(T0).toISOString(),
      records: 1,
      bytes: Math.floor((server.blobs.get('glossary')!.ciphertext.length * 3) / 4),
      version: server.blobs.get('glossary')!.version,
    });
    expect(cfg.status.history?.records).toBe(0);
    // The record takes its change time from the entry's `updatedAt`, 5, and not from the clock.
    // Its id joins the pair and the term; an entry without a pair gets "*" in that place, as later
    // tests show.
    expect((await serverDoc('glossary')).records['eng_Latn>fra_Latn|Bank']?.u).toBe(5);
    // The ids seen at the last sync are themselves sealed with the device's key, so the
    // preferences do not show the terms in plain text.
    const seen = JSON.parse(a.preferences.dump()['quillora.sync.seen.glossary']!) as Envelope;
    expect(await openEnvelope((await a.keyStore.load())!, seen)).toEqual(['eng_Latn>fra_Latn|Bank']);
  });

  it('on a second device takes the salt of the first copy and merges both ways', async () => {
    const a = await device();
    await a.glossary.save({ term: 'Bank', translation: 'banque', updatedAt: 5 });
    await a.engine.enableSync(PASSPHRASE);
    const b = await device();
    await b.history.put(historyEntry('h1', 'hello'));
    await b.engine.enableSync(PASSPHRASE);
    expect((await config(b)).salt).toBe((await config(a)).salt);
    expect(await b.glossary.list()).toEqual([{ term: 'Bank', translation: 'banque', updatedAt: 5 }]);
    // The first device finished before the second one pushed its history entry, so it needs
    // another sync to receive it.
    await a.engine.syncAll();
    // The entry was saved without a tier or provenance, so these two values are filled in along
    // the way.
    expect((await a.history.listOrFail(10)).map((e) => [e.id, e.tier, e.provenance])).toEqual([['h1', 'best', 'device']]);
  });

  it('with a wrong passphrase fails and leaves sync off, storing nothing', async () => {
    const a = await device();
    await a.engine.enableSync(PASSPHRASE);
    const b = await device();
    const before = await localState(b);
    // A passphrase can only be found wrong against an existing copy, which is why another device
    // enables sync first. On an empty server any passphrase starts a new vault.
    const enabling = b.engine.enableSync('another-passphrase');
    await expect(enabling).rejects.toBeInstanceOf(WrongPassphraseError);
    expect(await localState(b)).toEqual(before);
    expect(await b.keyStore.load()).toBeUndefined();
    expect(await b.engine.enabled()).toBe(false);
  });

  it('takes the salt from the synced datasets before a stale "tm" copy', async () => {
    const a = await device();
    await a.engine.enableSync(PASSPHRASE);
    // Its salt differs from that of the glossary copy. A key derived from it could not open the
    // real datasets, even with the right passphrase.
    server.blobs.set('tm', { salt: 'AAAAAAAAAAAAAAAAAAAAAA==', iv: 'x', ciphertext: 'y', version: 99 });
    const b = await device();
    await b.engine.enableSync(PASSPHRASE);
    expect((await config(b)).salt).toBe(server.blobs.get('glossary')!.salt);
  });

  it('takes the salt of a "tm" copy when no synced dataset has one', async () => {
    const key = await deriveVaultKey(PASSPHRASE, base64ToBytes('AQEBAQEBAQEBAQEBAQEBAQ=='));
    server.blobs.set('tm', { salt: 'AQEBAQEBAQEBAQEBAQEBAQ==', ...(await sealDocument(key, { format: 1, records: {}, tombstones: {} })), version: 3 });
    const a = await device();
    await a.engine.enableSync(PASSPHRASE);
    expect((await config(a)).salt).toBe('AQEBAQEBAQEBAQEBAQEBAQ==');
  });

  it('fails on a server error while looking for copies, before deriving anything', async () => {
    const a = await device();
    // A 404 means there is no copy, but a 503 says nothing either way. Treating it as "no copy"
    // would make a new salt beside data that may already exist under another.
    server.failNext('GET /api/sync/glossary', 503);
    await expect(a.engine.enableSync(PASSPHRASE)).rejects.toThrow('GET /api/sync/glossary → 503');
    expect(await a.engine.enabled()).toBe(false);
  });
});

describe('syncing', () => {
  let a: Device;
  let b: Device;
  // Both devices end up holding "Bank" and "h1" under the same salt, with sync enabled and their
  // seen ids stored.
  beforeEach(async () => {
    a = await device();
    await a.glossary.save({ term: 'Bank', translation: 'banque', updatedAt: 5 });
    await a.history.put(historyEntry('h1', 'hello'));
    await a.engine.enableSync(PASSPHRASE);
    b = await device();
    await b.engine.enableSync(PASSPHRASE);
    // Empties the server's own log in place, so that the tests count only the requests they cause
    // themselves.
    server.received.length = 0;
  });

  it('sends no PUT when nothing changed, and reports the server version and copy size', async () => {
    const statuses = await a.engine.syncAll();
    expect(requests('PUT')).toEqual([]);
    const blob = server.blobs.get('glossary')!;
    expect(statuses.glossary).toMatchObject({ version: blob.version, bytes: Math.floor((blob.ciphertext.length * 3) / 4), records: 1 });
  });

  it('carries a deletion: a tombstone to the server, then the removal on the other device', async () => {
    await a.glossary.remove('Bank');
    // The removal happens at T0 but is noticed by the sync at T0 + 1000, and the tombstone carries
    // that later time.
    a.clock.advance(1000);
    await a.engine.syncAll();
    expect((await serverDoc('glossary')).tombstones).toEqual({ '*|Bank': T0 + 1000 });
    await b.engine.syncAll();
    expect(await b.glossary.list()).toEqual([]);
  });

  it('keeps a history entry pinned on another device after its deletion reached the server', async () => {
    await a.history.remove('h1');
    a.clock.advance(1000);
    await a.engine.syncAll();
    // The pin at T0 + 2000 is later than the tombstone at T0 + 1000, so the record wins the merge
    // and the last sync brings the entry back to the first device.
    b.clock.advance(2000);
    await b.history.setPinned('h1', true);
    await b.engine.syncAll();
    await a.engine.syncAll();
    expect((await a.history.listOrFail(10)).map((e) => [e.id, e.pinned])).toEqual([['h1', true]]);
  });

  it('deletes an entry pinned before the deletion was noticed', async () => {
    // The pin at T0 + 500 comes before the deletion is noticed at T0 + 1000, so the tombstone
    // wins, although the entry was removed while the first device's clock still stood at T0.
    b.clock.advance(500);
    await b.history.setPinned('h1', true);
    await a.history.remove('h1');
    a.clock.advance(1000);
    await a.engine.syncAll();
    await b.engine.syncAll();
    expect(await b.history.listOrFail(10)).toEqual([]);
  });

  it('after one 409 fetches again, merges the other push in and pushes once more', async () => {
    await a.glossary.save({ term: 'Ufer', translation: 'rive', updatedAt: 10 });
    await b.glossary.save({ term: 'Fluss', translation: 'fleuve', updatedAt: 11 });
    const read = server.blobs.get('glossary')!.version;
    // b pushes between a's read and a's push, so a's push meets a moved copy.
    server.beforeNext('PUT /api/sync/glossary', () => b.engine.syncDataset('glossary'));
    // The server takes the hook off its queue before running it, so the nested push by `b` to the
    // same route goes straight through. The push by `a` then carries an outdated version and gets
    // a 409.
    await a.engine.syncDataset('glossary');
    const moved = requests('PUT', '/api/sync/glossary').map((r) => r.headers['if-match']);
    // Requests are logged on arrival, before the hook runs. The order is therefore the first push
    // by `a`, the push by `b` with the same version, and the retry by `a` with the version that
    // `b` produced.
    expect(moved).toEqual([String(read), String(read), expect.any(String)]);
    expect(moved[2]).not.toBe(String(read));
    expect(Object.keys((await serverDoc('glossary')).records).sort()).toEqual(['*|Bank', '*|Fluss', '*|Ufer']);
    expect((await a.glossary.list()).map((e) => e.term)).toEqual(['Bank', 'Fluss', 'Ufer']);
  });

  it('gives up after a second 409 with SyncConflictError, changing nothing, and converges next time', async () => {
    // Gives `a` something to merge in, so that writing the merge locally before the push succeeded
    // would show up in the comparison below.
    await b.glossary.save({ term: 'Fluss', translation: 'fleuve', updatedAt: 11 });
    await b.engine.syncAll();
    await a.glossary.save({ term: 'Ufer', translation: 'rive', updatedAt: 10 });
    const before = await localState(a);
    // Two failures cover the first push and its single retry. The queued answers replace the
    // server's own handling, so its copy does not move.
    server.failNext('PUT /api/sync/glossary', 409, 2);
    const syncing = a.engine.syncAll();
    await expect(syncing).rejects.toBeInstanceOf(SyncConflictError);
    await expect(syncing).rejects.toThrow('sync conflict on "glossary" persisted after retry — will converge next sync');
    expect(await localState(a)).toEqual(before);
    // Both queued answers are used up by now, so this sync reaches the real version check.
    await a.engine.syncAll();
    await b.engine.syncAll();
    expect((await a.glossary.list()).map((e) => e.term)).toEqual(['Bank', 'Fluss', 'Ufer']);
    expect((await b.glossary.list()).map((e) => e.term)).toEqual(['Bank', 'Fluss', 'Ufer']);
  });

  it.each([
    ['GET', 500, 'GET /api/sync/glossary → 500'],
    ['GET', 401, 'GET /api/sync/glossary → 401'],
    ['PUT', 500, 'PUT /api/sync/glossary → 500'],
  ])('fails with SyncRequestError when %s answers %d, leaving everything local as it was', async (method, status, message) => {
    await b.glossary.save({ term: 'Fluss', translation: 'fleuve', updatedAt: 11 });
    await b.engine.syncAll();
    // The local removal makes a push necessary, which the PUT row depends on, while the other
    // device's entry is waiting to come in. A premature write in either direction would change the
    // local state. That state includes the account token, so a 401 must not sign the device out.
    await a.glossary.remove('Bank');
    const before = await localState(a);
    server.failNext(`${method} /api/sync/glossary`, status);
    const syncing = a.engine.syncAll();
    await expect(syncing).rejects.toBeInstanceOf(SyncRequestError);
    await expect(syncing).rejects.toThrow(message);
    expect(await localState(a)).toEqual(before);
  });

  it('leaves everything local as it was when the connection drops during the push', async () => {
    await b.glossary.save({ term: 'Fluss', translation: 'fleuve', updatedAt: 11 });
    await b.engine.syncAll();
    const before = await localState(a);
    server.dropNext('PUT /api/sync/history');
    // Without a new entry the history would not be pushed and the dropped connection would never
    // be met.
    await a.history.put(historyEntry('h2', 'new'));
    const afterEdit = await localState(a);
    await expect(a.engine.syncAll()).rejects.toThrow('Failed to fetch');
    // The glossary synced before the history failed; the history is untouched.
    expect((await a.glossary.list()).map((e) => e.term)).toEqual(['Bank', 'Fluss']);
    expect(await a.history.listOrFail(10)).toEqual(afterEdit.history);
    // The seen ids may move on only once the server has taken the push, since the next sync judges
    // deletions by them.
    expect(before.prefs['quillora.sync.seen.history']).toBe(a.preferences.dump()['quillora.sync.seen.history']);
  });

  it('refuses to push over a copy written in a later format and writes nothing locally', async () => {
    const key = await a.keyStore.load();
    const later = { format: 2, items: [{ id: 'x' }] };
    // Sealed with the device's own key, and with salt and version unchanged, so the copy opens
    // normally and a push would pass the version check. Only the format stands in the way.
    server.blobs.set('glossary', { ...server.blobs.get('glossary')!, ...(await sealDocument(key!, later)) });
    await a.glossary.save({ term: 'Ufer', translation: 'rive', updatedAt: 10 });
    const before = await localState(a);
    const syncing = a.engine.syncAll();
    await expect(syncing).rejects.toBeInstanceOf(SyncNewerFormatError);
    await expect(syncing).rejects.toThrow('the server copy was written by a newer version of Quillora — update the app on this device to sync it');
    expect(requests('PUT')).toEqual([]);
    expect(await localState(a)).toEqual(before);
    expect(await serverDoc('glossary')).toEqual(later);
  });

  it('returns the current statuses at once when a sync is already running', async () => {
    // Deliberately not awaited, so that the second call finds the first still running.
    const first = a.engine.syncAll();
    const second = await a.engine.syncAll();
    expect(second).toEqual((await config(a)).status);
    await first;
    expect(requests('GET', '/api/sync/glossary')).toHaveLength(1);
  });

  it('fails with SyncForeignAccountError before any dataset request when another account signs in', async () => {
    await a.account.logout();
    await a.account.login('bo@example.com', 'pw');
    server.received.length = 0;
    const syncing = a.engine.syncAll();
    await expect(syncing).rejects.toBeInstanceOf(SyncForeignAccountError);
    await expect(syncing).rejects.toThrow(
      'sync on this device belongs to a different account - sign in as that account, or turn sync off here to start fresh',
    );
    // Asking who is signed in is allowed, so only dataset requests are counted. The server would
    // not have refused them, because it does not separate copies by account.
    expect(server.received.filter((r) => r.url.includes('/api/sync/'))).toEqual([]);
  });

  it('enabling as another account clears the old key and seen ids first', async () => {
    // Removed without a sync, so the stored seen ids still list "h1". Compared with the local
    // history, they would report a deletion.
    await a.history.remove('h1');
    await a.account.logout();
    await a.account.login('bo@example.com', 'pw');
    // Stands in for the empty storage of the new account, since the server shares its copies
    // between accounts.
    server.blobs.clear();
    await a.engine.enableSync('bo-passphrase-1');
    const cfg = await config(a);
    expect(cfg.ownerUserId).toBe('u2');
    // The old account's seen ids would carry the local removal of h1 into the new account's copy.
    expect(Object.keys((await serverDoc('glossary', 'bo-passphrase-1')).records)).toEqual(['*|Bank']);
    expect((await serverDoc('history', 'bo-passphrase-1')).tombstones).toEqual({});
  });

  it('stores the owner on the first sync when enabling could not learn it', async () => {
    const cfg = await config(a);
    // A config without an owner must be accepted and completed by the next sync, not rejected as
    // belonging to someone else.
    const { ownerUserId: _owner, ...withoutOwner } = cfg;
    await a.engine.saveConfig(withoutOwner);
    await a.engine.syncAll();
    expect((await config(a)).ownerUserId).toBe('u1');
  });

  // Clearing the key store leaves the config enabled, and that combination is what "locked" means;
  // turning sync off removes both.
  it.each([
    ['off', async (d: Device) => d.engine.disableSync(false), SyncNotEnabledError, 'sync is not enabled'],
    ['locked', async (d: Device) => d.keyStore.clear(), SyncLockedError, 'sync is locked on this device — enter the passphrase to unlock'],
  ])('fails when sync is %s', async (_case, prepare, type, message) => {
    await prepare(a);
    const syncing = a.engine.syncAll();
    await expect(syncing).rejects.toBeInstanceOf(type);
    await expect(syncing).rejects.toThrow(message);
  });

  it('reports locked only while enabled without a key', async () => {
    expect(await a.engine.locked()).toBe(false);
    await a.keyStore.clear();
    expect(await a.engine.locked()).toBe(true);
    // Entering the passphrase again through `enableSync` is also how a locked device is unlocked.
    await a.engine.enableSync(PASSPHRASE);
    expect(await a.engine.locked()).toBe(false);
  });

  it('stops syncAll at the first failing dataset, keeping the statuses of those before it', async () => {
    const old = (await config(a)).status.history;
    // Moves the clock so that a status written by this sync can be told from the one stored while
    // enabling.
    a.clock.advance(60000);
    server.failNext('GET /api/sync/history', 500);
    await expect(a.engine.syncAll()).rejects.toThrow('GET /api/sync/history → 500');
    const cfg = await config(a);
    expect(cfg.status.glossary?.at).toBe(new Date(T0 + 60000).toISOString());
    expect(cfg.status.history).toEqual(old);
  });
});

describe('disabling sync', () => {
  it.each([
    ['keeping the server copies', false, ['glossary', 'history']],
    ['deleting the server copies', true, []],
  ])('turns sync off %s; local data stays', async (_case, deleteCopies, remaining) => {
    const a = await device();
    await a.glossary.save({ term: 'Bank', translation: 'banque', updatedAt: 5 });
    await a.engine.enableSync(PASSPHRASE);
    await a.engine.disableSync(deleteCopies);
    expect([...server.blobs.keys()]).toEqual(remaining);
    // The "tm" copy is deleted as well, although this device never pushed one; the server answers
    // 204 whether or not a copy exists.
    expect(deleteCopies ? requests('DELETE').map((r) => r.url.split('/').pop()) : []).toEqual(deleteCopies ? ['tm', 'glossary', 'history'] : []);
    // The config and the seen ids are gone, while the account entries remain: turning sync off
    // does not sign the user out.
    expect(a.preferences.dump()).toEqual({ 'quillora.account.token': expect.any(String), 'quillora.account.user': expect.any(String) });
    expect(await a.keyStore.load()).toBeUndefined();
    expect(await a.glossary.list()).toHaveLength(1);
  });

  it('turns sync off locally with the network down', async () => {
    const a = await device();
    await a.engine.enableSync(PASSPHRASE);
    // Every delete request fails, yet the call must still resolve and clear the local side. The
    // price is that both copies stay on the server.
    for (const name of ['tm', 'glossary', 'history']) server.dropNext(`DELETE /api/sync/${name}`);
    await a.engine.disableSync(true);
    expect(await a.engine.config()).toBeUndefined();
    expect(server.blobs.size).toBe(2);
  });
});

describe('automatic sync on coming to the front', () => {
  function pair(signedIn: boolean, enabled: boolean) {
    const calls: number[] = [];
    return {
      calls,
      // Registration takes a function that returns the services, not the services themselves.
      pair: () => ({
        account: { signedIn: async () => signedIn },
        engine: { enabled: async () => enabled, syncAll: async () => void calls.push(1) },
      }),
    };
  }

  it('starts one sync for two returns within 5 minutes, and another after them', async () => {
    const lifecycle = fakeLifecycle();
    const clock = manualClock(T0);
    const { calls, pair: services } = pair(true, true);
    const dispose = registerSyncOnReturn(lifecycle, services, clock);
    // The checks for account and engine are asynchronous, so a timer turn is needed before the
    // calls can be counted.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    lifecycle.resume();
    await settle();
    // One millisecond short of five minutes; the later advance by 1 reaches exactly 300,000 ms,
    // which is enough for a new sync.
    clock.advance(299_999);
    lifecycle.resume();
    await settle();
    expect(calls).toHaveLength(1);
    clock.advance(1);
    lifecycle.resume();
    // A second return before the checks of the first have settled must not start a second sync.
    lifecycle.resume();
    await settle();
    expect(calls).toHaveLength(2);
    dispose();
    // Ten minutes is well past the limit, so only the disposal can explain why no sync starts.
    clock.advance(600_000);
    lifecycle.resume();
    await settle();
    expect(calls).toHaveLength(2);
  });

  it.each([
    ['signed out', false, true],
    ['sync off', true, false],
  ])('does nothing when %s, and notes no time', async (_case, signedIn, enabled) => {
    const lifecycle = fakeLifecycle();
    const { calls, pair: services } = pair(signedIn, enabled);
    registerSyncOnReturn(lifecycle, services, manualClock(T0));
    lifecycle.resume();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual([]);
  });

  it('swallows a failing sync', async () => {
    const lifecycle = fakeLifecycle();
    const failing = () => ({
      account: { signedIn: async () => true },
      engine: { enabled: async () => true, syncAll: () => Promise.reject(new Error('offline')) },
    });
    registerSyncOnReturn(lifecycle, failing, manualClock(T0));
    lifecycle.resume();
    // There is no explicit assertion: Vitest fails a run on an unhandled rejection, and this wait
    // gives one time to surface.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});

describe('changing the passphrase', () => {
  const NEW = 'new-passphrase-77';
  let a: Device;
  beforeEach(async () => {
    a = await device();
    await a.glossary.save({ term: 'Bank', translation: 'banque', updatedAt: 5 });
    await a.history.put(historyEntry('h1', 'hello'));
    await a.engine.enableSync(PASSPHRASE);
  });

  /** Every server copy is under the device's salt, and a new device joins with `passphrase` and sees the data. */
  async function expectSettledUnder(passphrase: string) {
    // A finished change leaves no pending salt, and both copies carry the device's current one.
    // The joining device then proves that the passphrase alone opens them.
    const cfg = await config(a);
    expect(cfg.pendingSalt).toBeUndefined();
    expect([...server.blobs.values()].map((blob) => blob.salt)).toEqual([cfg.salt, cfg.salt]);
    const joining = await device();
    await joining.engine.enableSync(passphrase);
    expect((await joining.glossary.list()).map((e) => e.term)).toEqual(['Bank']);
    expect((await joining.history.listOrFail(10)).map((e) => e.id)).toEqual(['h1']);
  }

  it('re-encrypts every copy under a new salt; a device with the old key then fails with a wrong passphrase', async () => {
    const b = await device();
    await b.engine.enableSync(PASSPHRASE);
    const oldSalt = (await config(a)).salt;
    await a.engine.changePassphrase(NEW);
    expect((await config(a)).salt).not.toBe(oldSalt);
    await expectSettledUnder(NEW);
    await expect(b.engine.syncAll()).rejects.toBeInstanceOf(WrongPassphraseError);
    // The other device still holds a key, though an outdated one. "Locked" tells only whether a
    // key is present, not whether it fits the server's copies.
    expect(await b.engine.locked()).toBe(false);
  });

  it.each([
    ['not enabled', (d: Device) => d.engine.disableSync(false), 'sync is not enabled'],
    ['locked', (d: Device) => d.keyStore.clear(), 'sync is locked on this device — enter the passphrase to unlock'],
  ])('fails when sync is %s', async (_case, prepare, message) => {
    await prepare(a);
    await expect(a.engine.changePassphrase(NEW)).rejects.toThrow(message);
  });

  // Each row stops the change at one step. This device must still read every server
  // copy, and the next sync must settle all copies under one passphrase: the old one
  // when nothing was pushed under the new salt yet, else the new one.
  const steps: [string, (d: Device) => void, string][] = [
    ['storing the new key', (d) => d.faults.keyStore.push({ slot: 'pending-key', nth: 1 }), PASSPHRASE],
    ['recording the change', (d) => d.faults.preferences.push({ key: 'quillora.sync.v1', nth: 1 }), PASSPHRASE],
    ['pushing the first dataset', () => server.failNext('PUT /api/sync/glossary', 500), NEW],
    ['pushing the second dataset', () => server.failNext('PUT /api/sync/history', 500), NEW],
    ['the connection during the second push', () => server.dropNext('PUT /api/sync/history'), NEW],
    ['making the new key current', (d) => d.faults.keyStore.push({ slot: 'dataset-key', nth: 1 }), NEW],
    ['saving the new salt', (d) => d.faults.preferences.push({ key: 'quillora.sync.v1', nth: 4 }), NEW],
  ];

  // The rows show where the change becomes binding. If storing the new key or recording the change
  // fails, the old passphrase remains; after both are stored, the next sync carries on to the new
  // one, even when the very first push failed.
  it.each(steps)('stopped at %s, leaves every copy readable here, and the next sync finishes', async (_step, inject, settled) => {
    inject(a);
    await expect(a.engine.changePassphrase(NEW)).rejects.toThrow();
    // Storage works again from here on. Failures queued on the server need no clearing, as the
    // stopped change has already used them up.
    a.faults.keyStore.length = 0;
    a.faults.preferences.length = 0;
    // As after a restart of the app: only what was stored counts.
    const restarted = a.restart();
    // No passphrase is given, so the sync has to finish the change from the stored keys and salts.
    await restarted.syncAll();
    await expectSettledUnder(settled);
  });

  it('carries a deletion made while a change is half-done', async () => {
    // The glossary is already under the new salt when the change stops, while the history is still
    // under the old one.
    server.failNext('PUT /api/sync/history', 500);
    await expect(a.engine.changePassphrase(NEW)).rejects.toThrow();
    await a.glossary.remove('Bank');
    await a.engine.syncAll();
    // The id is passed in an array so that it is taken as a single key and not parsed as a
    // property path.
    expect((await serverDoc('glossary', NEW)).tombstones).toHaveProperty(['*|Bank']);
  });

  it('a second change after one stopped half-way finishes the first and ends under the latest passphrase', async () => {
    server.failNext('PUT /api/sync/history', 500);
    await expect(a.engine.changePassphrase(NEW)).rejects.toThrow('PUT /api/sync/history → 500');
    // Confirms the mixed state that the next change starts from: it needs one key to open the
    // glossary and another to open the history before it can seal both under a third.
    expect(server.blobs.get('glossary')!.salt).not.toBe(server.blobs.get('history')!.salt);
    await a.engine.changePassphrase('third-passphrase-3');
    await expectSettledUnder('third-passphrase-3');
  });
});
