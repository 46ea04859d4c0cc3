// What leaves the glossary and history stores once sync is on: every other local
// database, every preference, every request the server received and every copy it
// stores must hold no term, translation, history text or passphrase in the clear — not
// even as base64 of the plain text.
import { describe, expect, it } from 'vitest';
import type { IDBFactory } from 'fake-indexeddb';
import { idbOpener } from '../platform';
import { makeDevice, type Device } from '../../test/sync-devices';
import { fakeSyncServer } from './fake-sync-server';

const BASE = 'http://127.0.0.1:9';
const PASSPHRASE = 'orchid-lantern-9';
const SECRETS = ['Zwetschgenkuchen', 'tarte aux quetsches', 'quarterly merger memo', 'mémo de fusion trimestriel', PASSPHRASE];
/** The stores that are meant to hold the user's texts. */
const PLAIN_STORES = new Set(['quillora-glossary-v1/glossary', 'quillora-history-v1/history']);

/** Every record of every store of every database in `factory`, except the plain-text stores. */
async function otherStores(factory: IDBFactory): Promise<Record<string, unknown[]>> {
  const dump: Record<string, unknown[]> = {};
  for (const { name, version } of await factory.databases()) {
    if (!name) continue;
    const db = await idbOpener(() => factory).open(name, version ?? 1, () => {}, 'test');
    for (const store of db.objectStoreNames) {
      if (!PLAIN_STORES.has(`${name}/${store}`)) dump[`${name}/${store}`] = await db.getAll(store);
    }
    db.close();
  }
  return dump;
}

/** The text itself plus the decoding of every base64-looking piece in it. */
function withDecodedBase64(text: string): string {
  const pieces = text.match(/[A-Za-z0-9+/]{16,}={0,2}/g) ?? [];
  return [text, ...pieces.map((piece) => Buffer.from(piece, 'base64').toString('utf8'))].join('\n');
}

async function syncedDevice(server: ReturnType<typeof fakeSyncServer>): Promise<Device> {
  const d = makeDevice(server.request, BASE);
  await d.account.login('ana@example.com', 'pw');
  return d;
}

describe('what sync lets out', () => {
  it('holds no user text or passphrase in the clear anywhere outside the glossary and history stores', async () => {
    const server = fakeSyncServer(BASE);
    server.addAccount('ana@example.com', 'pw', { id: 'u1' });
    const a = await syncedDevice(server);
    await a.glossary.save({ term: 'Zwetschgenkuchen', translation: 'tarte aux quetsches', pair: 'deu_Latn>fra_Latn' });
    await a.history.put({
      id: 'h1',
      ts: 1,
      pinned: false,
      source: 'eng_Latn',
      target: 'fra_Latn',
      sourceText: 'The quarterly merger memo',
      resultText: 'Le mémo de fusion trimestriel',
    });
    await a.engine.enableSync(PASSPHRASE);
    await a.history.setPinned('h1', true);
    await a.engine.syncAll();
    const b = await syncedDevice(server);
    await b.engine.enableSync(PASSPHRASE);
    await b.glossary.remove('Zwetschgenkuchen', 'deu_Latn>fra_Latn');
    await b.engine.syncAll();
    await a.engine.changePassphrase(`${PASSPHRASE}-2`);

    // The pulled data did arrive, so the check below looks at real traffic.
    expect((await b.history.listOrFail(10)).map((e) => e.sourceText)).toEqual(['The quarterly merger memo']);
    expect(server.blobs.size).toBe(2);

    const outside = [
      JSON.stringify(await otherStores(a.dbs.factory)),
      JSON.stringify(await otherStores(b.dbs.factory)),
      JSON.stringify(a.preferences.dump()),
      JSON.stringify(b.preferences.dump()),
      JSON.stringify(server.received),
      JSON.stringify([...server.blobs.values()]),
    ].map(withDecodedBase64);
    for (const haystack of outside) {
      for (const secret of [...SECRETS, `${PASSPHRASE}-2`]) expect(haystack).not.toContain(secret);
    }
    // The key store holds only the key handle, whose bytes cannot be read back.
    const keys = (await otherStores(a.dbs.factory))['quillora-sync-v1/keys'] as CryptoKey[];
    expect(keys.map((key) => key.extractable)).toEqual([false]);
  });
});
