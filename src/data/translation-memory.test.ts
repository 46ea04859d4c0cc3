/*
 * Pins the exact text of memory keys and records, then runs the store against fake-indexeddb
 * databases. The store tests rest on those keys: records built by `tmRecord` go in through `put`
 * and come back through `get` under their key. Each store test starts with new databases and an
 * unopened store, so the count of opens and a remembered failure belong to that test alone. The
 * three sample records are shared and are copied with a spread when a field must differ.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { forceCloseDatabase } from 'fake-indexeddb';
import { unwrap } from 'idb';
import { DATABASES, idbOpener, NoLocalDatabaseError, setPlatform, type DatabaseOpener } from '../platform';
import { testDatabases, type TestDatabases } from '../../test/databases';
import { IdbTmStore, tmKey, tmPair, tmRecord } from './translation-memory';

const AT = 1766150000000;
/** Source, target and sentence of a memory key. */
type KeyParts = [string, string, string];

describe('tmKey', () => {
  // The emoji case by hand: 5381 × 33 + 55357 = 232930, then × 33 + 56832 = 7743522. That stays
  // below 2^31, so plain arithmetic gives the expected hash without a wrap.
  it.each([
    ['the first worked value', 'Hello', 'eng_Latn|fra_Latn|223289465|5'],
    ['the second worked value, past the 32-bit wrap', 'Good morning.', 'eng_Latn|fra_Latn|-1422660362|13'],
    ['the empty sentence', '', 'eng_Latn|fra_Latn|5381|0'],
    // U+1F600 is the pair D83D DE00: two units in the hash and in the length.
    ['a character outside the BMP', '😀', `eng_Latn|fra_Latn|${(5381 * 33 + 0xd83d) * 33 + 0xde00}|2`],
  ])('%s', (_name, sentence, expected) => {
    expect(tmKey('eng_Latn', 'fra_Latn', sentence)).toBe(expected);
  });

  it.each([
    ['a final space', ['eng_Latn', 'fra_Latn', 'Good morning.'], ['eng_Latn', 'fra_Latn', 'Good morning. ']],
    ['case', ['eng_Latn', 'fra_Latn', 'Hello'], ['eng_Latn', 'fra_Latn', 'hello']],
    ['the target', ['eng_Latn', 'fra_Latn', 'Hello'], ['eng_Latn', 'deu_Latn', 'Hello']],
  ] satisfies [string, KeyParts, KeyParts][])('tells apart sentences that differ only in %s', (_name, a, b) => {
    expect(tmKey(...a)).not.toBe(tmKey(...b));
  });

  it('matches a 32-bit reference hash on any text', () => {
    // BigInt keeps hash × 33 + unit exact and `asIntN` then wraps it to a signed 32-bit value, so
    // the result is reached without `Math.imul` or `| 0`.
    const reference = (text: string) => {
      let hash = 5381n;
      for (let i = 0; i < text.length; i++) hash = BigInt.asIntN(32, hash * 33n + BigInt(text.charCodeAt(i)));
      return `spa_Latn|ita_Latn|${hash}|${text.length}`;
    };
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 200 }), (text) => {
        expect(tmKey('spa_Latn', 'ita_Latn', text)).toBe(reference(text));
      }),
    );
  });
});

describe('tmRecord', () => {
  it('builds a whole record from trimmed texts', () => {
    // Trimming has to come before keying: the padded sentence is 7 units long, yet the key ends in
    // 5.
    const record = tmRecord({ source: 'eng_Latn', target: 'fra_Latn', sentence: ' Hello ', value: ' Bonjour ', at: AT });
    expect(record).toEqual({
      key: 'eng_Latn|fra_Latn|223289465|5',
      value: 'Bonjour',
      source: 'eng_Latn',
      target: 'fra_Latn',
      sentence: 'Hello',
      pair: 'eng_Latn|fra_Latn',
      at: AT,
    });
    expect(tmPair('eng_Latn', 'fra_Latn')).toBe(record.pair);
  });
});

describe('IdbTmStore', () => {
  let dbs: TestDatabases;
  let store: IdbTmStore;
  const hello = tmRecord({ source: 'eng_Latn', target: 'fra_Latn', sentence: 'Hello', value: 'Bonjour', at: AT });
  const morning = tmRecord({ source: 'eng_Latn', target: 'fra_Latn', sentence: 'Good morning.', value: 'Bonjour.', at: AT });
  const german = tmRecord({ source: 'eng_Latn', target: 'deu_Latn', sentence: 'Hello', value: 'Hallo', at: AT });

  beforeEach(() => {
    dbs = testDatabases();
    store = new IdbTmStore({ databases: dbs.opener });
  });

  it('gives nothing for a key never written, not an error', async () => {
    await expect(store.get(tmKey('eng_Latn', 'fra_Latn', 'Hello'))).resolves.toBeUndefined();
  });

  it('reads back what it wrote, per pair, and a later write replaces the record', async () => {
    await Promise.all([store.put(hello), store.put(morning), store.put(german)]);
    await expect(store.get(tmKey('eng_Latn', 'fra_Latn', 'Hello'))).resolves.toBe('Bonjour');
    await expect(store.get(tmKey('eng_Latn', 'deu_Latn', 'Hello'))).resolves.toBe('Hallo');
    await store.put({ ...hello, value: 'Salut', at: AT + 1 });
    await expect(store.get(hello.key)).resolves.toBe('Salut');
  });

  it('keeps whole records under their key, findable through the pair index', async () => {
    await Promise.all([store.put(hello), store.put(morning), store.put(german)]);
    // A second connection reads the raw records. The puts above have already created the store and
    // index at this version, so the empty upgrade has nothing to build.
    const db = await idbOpener(() => dbs.factory).open(DATABASES.tm.name, DATABASES.tm.version, () => {}, 'test');
    const pair = await db.getAllFromIndex('tm', 'pair', 'eng_Latn|fra_Latn');
    db.close();
    // Records with equal index values come back in primary key order. The keys first differ at
    // "-1422660362" against "223289465", and "-" sorts before "2", so `morning` precedes `hello`;
    // `german` has another pair value and is left out.
    expect(pair).toEqual([morning, hello].sort((a, b) => (a.key < b.key ? -1 : 1)));
  });

  it('treats a record without a text value as no record', async () => {
    await store.put({ ...hello, value: 42 as unknown as string });
    await expect(store.get(hello.key)).resolves.toBeUndefined();
  });

  it('lets concurrent first callers share one open and keeps the connection', async () => {
    // All three calls start before any connection exists. The first undefined is a missing record,
    // the second is what `put` resolves to. The last read finds "Bonjour." because IndexedDB runs
    // overlapping transactions on one store in creation order when one of them writes.
    const results = await Promise.all([store.get(hello.key), store.put(morning), store.get(morning.key)]);
    expect(results).toEqual([undefined, undefined, 'Bonjour.']);
    await store.get(hello.key);
    expect(dbs.opens).toBe(1);
  });

  it('remembers a failed open and fails every later call with the same error', async () => {
    const quota = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    // Must be set before the first call, since the store opens its database lazily.
    dbs.failNextOpen(quota);
    const first = await Promise.allSettled([store.get(hello.key), store.get(morning.key)]);
    expect(first).toEqual([
      { status: 'rejected', reason: quota },
      { status: 'rejected', reason: quota },
    ]);
    // `toBe` compares identity: later calls reject with the very same error object, not a copy.
    await expect(store.put(hello)).rejects.toBe(quota);
    await expect(store.get(hello.key)).rejects.toBe(quota);
    expect(dbs.opens).toBe(1);
  });

  it('opens afresh after the browser closes the connection', async () => {
    await store.put(hello);
    // fake-indexeddb types its argument as the class rather than an instance.
    forceCloseDatabase(unwrap(dbs.connections[0]!) as never);
    // Closing a connection leaves the stored data in place, so the second open still finds the
    // record.
    await expect(store.get(hello.key)).resolves.toBe('Bonjour');
    expect(dbs.opens).toBe(2);
  });

  it('passes storage failures on', async () => {
    // The store has an in-line key path and no key generator, so a record whose key is undefined
    // is refused with DataError.
    await expect(store.put({ ...hello, key: undefined as unknown as string })).rejects.toMatchObject({ name: 'DataError' });
  });

  it.each([
    ['an opener over no IndexedDB', idbOpener(() => undefined)],
    ['an opener that reports none', { available: () => false, open: () => Promise.reject(new Error('unreachable')) }],
  ] satisfies [string, DatabaseOpener][])('fails with an error naming IdbTmStore given %s', async (_name, opener) => {
    const bare = new IdbTmStore({ databases: opener });
    await expect(bare.get(hello.key)).rejects.toThrow(NoLocalDatabaseError);
    await expect(bare.put(hello)).rejects.toThrow(/^IdbTmStore: no local database exists/);
  });

  it('uses the platform database service when given none', async () => {
    // Has to be in place before the first `put`, because the platform's service is looked up only
    // when the database is opened.
    const restore = setPlatform({ databases: dbs.opener });
    try {
      const plain = new IdbTmStore();
      await plain.put(hello);
      await expect(store.get(hello.key)).resolves.toBe('Bonjour');
      // Each store keeps a connection of its own, hence two opens, while both reach the same data.
      expect(dbs.opens).toBe(2);
    } finally {
      // Runs even when an expectation fails, so the replaced platform does not leak into later
      // tests.
      restore();
    }
  });
});
