// The app's own account client and sync engine against the real sync server in Node:
// devices of one account converge, a passphrase change reaches the others, and a
// device refuses to mix two accounts' data. Each device has its own preferences, key
// store and in-memory glossary and history.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { glossaryKey, type GlossaryEntry, type GlossaryEntryInput, type HistoryEntry } from '../src/data';
import { DATASET_NAMES, memoryPreferences } from '../src/platform';
import {
  AccountClient,
  glossaryAdapter,
  historyAdapter,
  memorySyncKeyStore,
  SyncEngine,
  SyncForeignAccountError,
  WrongPassphraseError,
  type GlossaryStorePort,
  type HistoryStorePort,
} from '../src/sync';
import { startSyncServer, type RunningSyncServer } from '../server';
import { DATASET_NAMES as SERVER_DATASET_NAMES } from '../server/validation';
import { syncApi, TEST_SCRYPT } from './sync-client';

/**
 * The map is exposed beside the port methods, so a test can plant or inspect entries without going
 * through `save`.
 */
function memoryGlossary(): GlossaryStorePort & { entries: Map<string, GlossaryEntry> } {
  const entries = new Map<string, GlossaryEntry>();
  return {
    entries,
    list: async () => [...entries.values()],
    // The same term, pair and project give the same key, so a second save replaces the first. The
    // spread comes after the default time, so an entry that carries its own `updatedAt` keeps it.
    save: async (entry: GlossaryEntryInput) => void entries.set(glossaryKey(entry.term, entry.pair, entry.project), { updatedAt: Date.now(), ...entry } as GlossaryEntry),
    remove: async (term, pair, project) => void entries.delete(glossaryKey(term, pair, project)),
  };
}

/**
 * Keyed by the entry's id, and the object itself is stored, not a copy.
 */
function memoryHistory(): HistoryStorePort & { entries: Map<string, HistoryEntry> } {
  const entries = new Map<string, HistoryEntry>();
  return {
    entries,
    listOrFail: async () => [...entries.values()],
    put: async (entry) => void entries.set(entry.id, entry),
    remove: async (id) => void entries.delete(id),
  };
}

/** One device of the app: its own preferences, key store and stores, talking to `base`. */
function device(base: string) {
  const preferences = memoryPreferences();
  const glossary = memoryGlossary();
  const history = memoryHistory();
  const account = new AccountClient({ baseUrl: base, request: (url, options) => fetch(url, options), preferences, clientId: 'mobile-ios' });
  // The engine shares the account's preferences and sends its requests through `account.fetch`, so
  // a later login on the same device changes the account it talks as.
  const engine = new SyncEngine({
    adapters: [glossaryAdapter(glossary), historyAdapter(history)],
    keyStore: memorySyncKeyStore(),
    preferences,
    request: account.fetch,
    baseUrl: base,
  });
  // Sorted because map order follows arrival: a holds invoice first, b receipt first. Duplicates
  // are kept, so an entry stored twice would show.
  const terms = () => [...glossary.entries.values()].map((e) => `${e.term}=${e.translation}`).sort();
  return { account, engine, glossary, history, terms };
}

const term = (term: string, translation: string): GlossaryEntry => ({ term, translation, pair: 'eng_Latn>deu_Latn', updatedAt: Date.now() });

describe('the app syncing through the server', () => {
  let server: RunningSyncServer;
  let api: ReturnType<typeof syncApi>;
  // Both tests share this one server and its database, so each signs up its own email addresses.
  beforeAll(async () => {
    server = await startSyncServer({ database: 'memory', scrypt: TEST_SCRYPT });
    api = syncApi(server.url);
  });
  // If the start failed, `server` is still undefined here, and the optional call keeps a second
  // error from joining the first.
  afterAll(() => server?.close());

  it('stores copies of exactly the datasets the app knows', () => {
    expect(SERVER_DATASET_NAMES).toEqual(DATASET_NAMES);
  });

  it('brings three devices of one account into step, and a passphrase change to the others', async () => {
    await api.signUp('three@example.test', 'three devices here');
    const [a, b, c] = [device(server.url), device(server.url), device(server.url)];
    for (const d of [a, b, c]) expect(await d.account.login('three@example.test', 'three devices here')).toMatchObject({ email: 'three@example.test' });

    // Planted under 'x', not its `glossaryKey`. Were the sync to save the entry back on a, it
    // would land under another key and `terms()` would list invoice twice.
    a.glossary.entries.set('x', term('invoice', 'Rechnung'));
    await a.engine.enableSync('first passphrase');
    // This must follow a's enable, which sets the passphrase that c's is checked against.
    await expect(c.engine.enableSync('not the passphrase')).rejects.toThrow(WrongPassphraseError);
    // A refused passphrase must leave sync off, so that c can enable it properly below.
    expect(await c.engine.enabled()).toBe(false);

    b.glossary.entries.set('y', term('receipt', 'Quittung'));
    b.history.entries.set('h1', { id: 'h1', ts: 1, pinned: false, source: 'eng_Latn', target: 'deu_Latn', sourceText: 'Hello', resultText: 'Hallo' });
    await b.engine.enableSync('first passphrase');
    await c.engine.enableSync('first passphrase');
    // Enabling already syncs: b picks up invoice and sends receipt, then c receives both. Only a,
    // which enabled before receipt existed, needs another pass.
    await a.engine.syncAll();
    for (const d of [a, b, c]) {
      expect(d.terms()).toEqual(['invoice=Rechnung', 'receipt=Quittung']);
      expect([...d.history.entries.keys()]).toEqual(['h1']);
    }

    await a.engine.changePassphrase('second passphrase');
    // b still holds the key of the first passphrase, so it must turn sync off and enable it again
    // with the new one, keeping both terms.
    await expect(b.engine.syncAll()).rejects.toThrow(WrongPassphraseError);
    await b.engine.disableSync(false);
    await b.engine.enableSync('second passphrase');
    expect(b.terms()).toEqual(['invoice=Rechnung', 'receipt=Quittung']);
  });

  it('refuses to sync a device enabled by one account while another is signed in', async () => {
    await api.signUp('first@example.test', 'first account pw');
    const other = await api.signUp('second@example.test', 'second account pw');
    const d = device(server.url);
    await d.account.login('first@example.test', 'first account pw');
    d.glossary.entries.set('x', term('secret', 'Geheimnis'));
    await d.engine.enableSync('a passphrase');
    // Sync is left enabled across the logout, so the engine still belongs to the first account
    // when the second signs in.
    await d.account.logout();
    await d.account.login('second@example.test', 'second account pw');
    await expect(d.engine.syncAll()).rejects.toThrow(SyncForeignAccountError);
    // The rejection alone would not show that nothing was sent first; a 404 under the second
    // account's token shows no glossary was stored there.
    expect((await api.get('glossary', other.token)).status).toBe(404);
  });
});
