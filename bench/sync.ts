// Sync of a large glossary and history against the project's own server on 127.0.0.1
// (embedded database): 5,000 glossary entries and 10,000 history entries. Prints the
// time of syncAll without the one key derivation (a first push, a sync in which nothing
// changed, and a second device pulling everything), the derivation's own time, and
// the ratio of the encrypted dataset's size to its compact JSON.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { startSyncServer } from '../server';
import { IdbGlossaryStore, IdbHistoryStore } from '../src/data';
import { idbOpener, memoryPreferences } from '../src/platform';
import {
  AccountClient,
  IdbSyncKeyStore,
  SyncEngine,
  base64ToBytes,
  deriveVaultKey,
  glossaryAdapter,
  historyAdapter,
  nativeRequestVia,
  newSalt,
  openEnvelope,
  type ServerBlob,
} from '../src/sync';

const GLOSSARY_ENTRIES = 5000;
const HISTORY_ENTRIES = 10000;
const PASSWORD = 'bench-password-1';
const PASSPHRASE = 'bench-passphrase-1';
const request = nativeRequestVia(undefined);

/**
 * All stores of one device open through the one IDBFactory made here, so two devices keep separate
 * records and can exchange them only through the server. The engine sends its requests through
 * `account.fetch`, which is why main logs in, stores a key and saves the configuration before it
 * calls syncAll.
 */
function device(baseUrl: string) {
  const factory = new IDBFactory();
  const services = { databases: () => idbOpener(() => factory) };
  const glossary = new IdbGlossaryStore(services);
  const history = new IdbHistoryStore(services);
  const preferences = memoryPreferences();
  const keyStore = new IdbSyncKeyStore(() => idbOpener(() => factory));
  const account = new AccountClient({ baseUrl, request, preferences, clientId: 'mobile-ios' });
  const engine = new SyncEngine({ adapters: [glossaryAdapter(glossary), historyAdapter(history)], keyStore, preferences, request: account.fetch, baseUrl });
  return { glossary, history, keyStore, account, engine };
}

async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const result = await work();
  return [result, performance.now() - start];
}

async function main(): Promise<void> {
  // The low scrypt cost keeps sign-up and logins short; both happen outside the timed spans.
  const server = await startSyncServer({ database: 'memory', scrypt: { N: 1024, r: 8, p: 1 } });
  try {
    await fetch(`${server.url}/api/auth/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'bench@example.com', password: PASSWORD }),
    });
    const a = device(server.url);
    await a.account.login('bench@example.com', PASSWORD);
    for (let i = 0; i < GLOSSARY_ENTRIES; i++) {
      await a.glossary.save({ term: `term ${i}`, translation: `Übersetzung ${i}`, pair: 'eng_Latn>deu_Latn', updatedAt: 1766150000000 + i });
    }
    for (let i = 0; i < HISTORY_ENTRIES; i++) {
      // Ids count in base 36, so they are unique: entry 9999 is "h7pr". Every 50th entry is
      // pinned, 200 of the 10,000.
      await a.history.put({
        id: `h${i.toString(36)}`,
        ts: 1766150000000 + i,
        pinned: i % 50 === 0,
        source: 'eng_Latn',
        target: 'deu_Latn',
        sourceText: `The committee approved the budget for meeting ${i} after a long debate.`,
        resultText: `Der Ausschuss genehmigte das Budget für Sitzung ${i} nach langer Debatte.`,
      });
    }

    // Derivation measured on its own; the engine is then set up with that key, so the
    // syncs below time everything but the derivation.
    const salt = newSalt();
    const [key, deriveMs] = await timed(() => deriveVaultKey(PASSPHRASE, base64ToBytes(salt)));
    await a.keyStore.store(key);
    await a.engine.saveConfig({ enabled: true, salt, status: {} });
    const [, pushMs] = await timed(() => a.engine.syncAll());
    // Has to follow the first push directly: a record saved in between would make this more than a
    // sync without changes.
    const [, idleMs] = await timed(() => a.engine.syncAll());

    const b = device(server.url);
    await b.account.login('bench@example.com', PASSWORD);
    // The second device gets the same key and, below, the same salt, so it can open what the first
    // one encrypted without a second derivation.
    await b.keyStore.store(key);
    await b.engine.saveConfig({ enabled: true, salt, status: {} });
    const [, pullMs] = await timed(() => b.engine.syncAll());
    // Asks for one entry more than expected, so a surplus history entry would show in the sum
    // instead of being cut off. The sum has to be 15,000.
    const pulled = (await b.history.listOrFail(HISTORY_ENTRIES + 1)).length + (await b.glossary.list()).length;
    if (pulled !== GLOSSARY_ENTRIES + HISTORY_ENTRIES) throw new Error(`the second device holds ${pulled} records after its sync`);

    console.log(`sync of ${GLOSSARY_ENTRIES} glossary and ${HISTORY_ENTRIES} history entries, server on 127.0.0.1 (embedded database)`);
    console.log(`  key derivation (PBKDF2-SHA-256, 310000 rounds): ${deriveMs.toFixed(0)} ms`);
    console.log(`  syncAll, first push:           ${pushMs.toFixed(0)} ms`);
    console.log(`  syncAll, nothing changed:      ${idleMs.toFixed(0)} ms`);
    console.log(`  syncAll, second device pulls:  ${pullMs.toFixed(0)} ms`);
    // Below 1, the first push took less time than deriving the key: 500 ms against 1000 ms prints
    // 0.50×.
    console.log(`  first push against the derivation: ${(pushMs / deriveMs).toFixed(2)}×`);
    for (const dataset of ['glossary', 'history']) {
      const answer = await a.account.fetch(`/api/sync/${dataset}`);
      const blob = (await answer.json()) as ServerBlob;
      const json = JSON.stringify(await openEnvelope(key, blob));
      // Counts UTF-8 bytes, because letters such as "Ü" take two bytes but count as one in a
      // string's length.
      const jsonBytes = new TextEncoder().encode(json).length;
      // Four base64 characters carry three bytes, so 8 characters count as 6 bytes. Padding is
      // counted too, which can put the figure up to two bytes too high, negligible at this size.
      const encrypted = Math.floor((blob.ciphertext.length * 3) / 4);
      console.log(
        `  ${dataset}: ${jsonBytes} bytes of compact JSON → ${encrypted} bytes encrypted (ratio ${(encrypted / jsonBytes).toFixed(5)}), ` +
          `${blob.ciphertext.length} characters of base64 on the wire (ratio ${(blob.ciphertext.length / jsonBytes).toFixed(3)})`,
      );
    }
  } finally {
    // Runs after a failed sync or a wrong record count as well, so the server is closed before the
    // error leaves main.
    await server.close();
  }
}

await main();
