/*
 * Checks the history store: what recording writes or refuses, the cap on unpinned entries, list
 * order, pinning, searching and clearing, and what remains when an open or a write fails. The
 * exported functions share one app-wide store, while some tests build a separate `IdbHistoryStore`
 * over the same databases, for instance to await `trim`, which has no exported wrapper. Recording
 * starts its trim without waiting, so a test that depends on the cap has to poll or run the trim
 * itself. Failed opens are planned through `env.dbs`, failed writes through spies on the
 * `IDBObjectStore` prototype.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { IDBObjectStore } from 'fake-indexeddb';
import { DATABASES, idbOpener, setPlatform } from '../platform';
import { plantRecords, usePlatformForStoreTests } from '../../test/databases';
import {
  HISTORY_UNPINNED_CAP,
  IdbHistoryStore,
  clearUnpinnedHistory,
  listHistory,
  listHistoryOrFail,
  newHistoryId,
  putHistoryEntry,
  recordHistory,
  removeHistoryEntry,
  resetHistoryConnectionForTests,
  searchHistory,
  setHistoryPinned,
  type HistoryEntry,
} from './history-store';

const NOW = 1766150000000;
const DAY = 86400000;

const env = usePlatformForStoreTests(NOW, resetHistoryConnectionForTests);
// The spies sit on a prototype that all stores share. Tests restore it themselves before reading
// back, but an expectation that fails earlier would skip that and break writes in the tests after
// it.
afterEach(() => {
  vi.restoreAllMocks();
});


/** An entry recorded at `ts`, with an id that sorts like its time. */
function entry(n: number, ts: number, pinned = false, extra: Partial<HistoryEntry> = {}): HistoryEntry {
  // The id follows `n` alone and `ts` is set separately, so a test can set id order against time
  // order. Padding makes string order match number order: "h00002" sorts before "h00010", which
  // "h2" and "h10" would not. `extra` comes last and can replace any field.
  return {
    id: `h${String(n).padStart(5, '0')}`,
    ts,
    pinned,
    source: 'eng_Latn',
    target: 'fra_Latn',
    sourceText: `text ${n}`,
    resultText: `texte ${n}`,
    ...extra,
  };
}

/**
 * Goes through `put`, which does not trim, so a test can store more unpinned entries than the cap
 * allows.
 */
async function putAll(entries: HistoryEntry[]): Promise<void> {
  for (const e of entries) await putHistoryEntry(e);
}

const ids = (entries: HistoryEntry[]) => entries.map((e) => e.id);
const texts = { source: 'eng_Latn', target: 'fra_Latn', sourceText: 'The bank', resultText: 'La banque' };

describe('entry ids', () => {
  it('write "h", the time in base 36 and six random base-36 characters', () => {
    // In base 36, 0.5 is "0.i"; without its first two characters, a single "i" follows the time
    // part "mjcw3xq8".
    expect(newHistoryId(NOW, () => 0.5)).toBe('hmjcw3xq8i');
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 2 ** 45 }), fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), (now, r) => {
        const id = newHistoryId(now, () => r);
        const prefix = 'h' + now.toString(36);
        expect(id.startsWith(prefix)).toBe(true);
        // The random part may be shorter than six characters or missing: a fraction of 0 is
        // written "0", and nothing is left after the first two characters are cut.
        expect(id.slice(prefix.length)).toMatch(/^[0-9a-z]{0,6}$/);
      }),
    );
  });
});

describe('recordHistory', () => {
  it('stores a new unpinned entry at the current time and returns its id', async () => {
    const id = await recordHistory(texts);
    expect(id).toMatch(/^hmjcw3xq8[0-9a-z]{0,6}$/);
    expect(await listHistory()).toEqual([{ id, ts: NOW, pinned: false, ...texts }]);
  });

  it('lets the caller\'s fields replace the defaults, and ignores those left undefined', async () => {
    // The pin puts this entry first in the list; with `ts` 5 alone it would come after the one
    // recorded at NOW.
    const id = await recordHistory({ ...texts, ts: 5, pinned: true, tier: 'fast' });
    // Spreading the fields copies the undefined `id` over the generated one, so the store has to
    // put its default back before writing.
    const noId = await recordHistory({ ...texts, id: undefined, sourceText: 'Another' });
    const [first, second] = await listHistory();
    expect(first).toEqual({ id, ts: 5, pinned: true, tier: 'fast', ...texts });
    expect(second).toMatchObject({ id: noId, ts: NOW, pinned: false });
    expect(noId).toMatch(/^h/);
  });

  it.each([
    ['an empty translation', { resultText: '' }],
    ['a translation of white space', { resultText: ' \n\t ' }],
    ['a blank source text', { sourceText: '\u00a0 ' }],
  ])('records nothing for %s', async (_case, blank) => {
    expect(await recordHistory({ ...texts, ...blank })).toBeUndefined();
    expect(await listHistory()).toEqual([]);
  });

  it('keeps at most 500 unpinned entries after recording, and every pinned one', async () => {
    // The pinned entries are about a year older than the rest, so a cap that went by age alone
    // would delete them first.
    const pinned = [1, 2, 3].map((n) => entry(n, NOW - 365 * DAY - n, true));
    const unpinned = Array.from({ length: HISTORY_UNPINNED_CAP }, (_, i) => entry(100 + i, NOW - DAY + i));
    await putAll([...pinned, ...unpinned]);
    const id = await recordHistory(texts);
    // The trim runs on after `recordHistory` has returned, so the count is polled. Recording makes
    // 501 unpinned entries and the trim deletes the oldest, `unpinned[0]`, which leaves 500 and
    // the 3 pinned. The limit of 10000 keeps the default of 200 from hiding the result.
    await vi.waitFor(async () => expect(await listHistory(10000)).toHaveLength(HISTORY_UNPINNED_CAP + pinned.length));
    const kept = await listHistory(10000);
    expect(ids(kept.slice(0, 3))).toEqual(ids(pinned));
    expect(kept[3]!.id).toBe(id);
    expect(ids(kept)).not.toContain(unpinned[0]!.id);
    expect(ids(kept)).toContain(unpinned[1]!.id);
  });

  it('returns nothing when the database cannot be opened, and records again once it can', async () => {
    env.dbs.failNextOpen(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    // The failure shows up as undefined and the text is not kept for later, so the list ends up
    // with the second recording alone.
    expect(await recordHistory(texts)).toBeUndefined();
    expect(await recordHistory(texts)).toMatch(/^h/);
    expect(await listHistory()).toHaveLength(1);
  });
});

describe('listHistory', () => {
  it('puts pinned entries first, then the newest, and keeps id order between equals', async () => {
    // Entries 1 and 6 are pinned with equal times and stay in id order, and the older pinned 5
    // follows them. Among the unpinned, 2 and 4 tie at NOW and come before 3, which is a day
    // older.
    await putAll([
      entry(1, NOW - 365 * DAY, true),
      entry(2, NOW),
      entry(3, NOW - DAY),
      entry(4, NOW),
      entry(5, NOW - 2 * 365 * DAY, true),
      entry(6, NOW - 365 * DAY, true),
    ]);
    expect(ids(await listHistory())).toEqual(['h00001', 'h00006', 'h00005', 'h00002', 'h00004', 'h00003']);
    expect(ids(await listHistory(2))).toEqual(['h00001', 'h00006']);
  });

  it('returns 200 entries unless told otherwise', async () => {
    // 205 entries are well under the cap of 500, so the shorter list comes from the default limit
    // and not from a trim.
    await putAll(Array.from({ length: 205 }, (_, i) => entry(i, NOW + i)));
    expect(await listHistory()).toHaveLength(200);
    expect(await listHistory(10000)).toHaveLength(205);
  });
});

describe('changing entries', () => {
  it('replaces an entry with the same id unchanged, pinned state and times included', async () => {
    await putHistoryEntry(entry(1, NOW, true, { updatedAt: NOW }));
    // The times 42 and 7 lie far behind the clock, so they would change if `put` set either of
    // them itself.
    const replacement = entry(1, 42, false, { resultText: 'autre', updatedAt: 7, provenance: 'device' });
    await putHistoryEntry(replacement);
    expect(await listHistory()).toEqual([replacement]);
  });

  it('pins and unpins with the current time as updatedAt, which recording does not set', async () => {
    const id = (await recordHistory(texts))!;
    expect((await listHistory())[0]).not.toHaveProperty('updatedAt');
    env.clock.advance(1000);
    await setHistoryPinned(id, true);
    // `ts` still holds the recording time after the pin; the pin change moves `updatedAt` alone.
    expect(await listHistory()).toEqual([{ id, ts: NOW, pinned: true, updatedAt: NOW + 1000, ...texts }]);
    env.clock.advance(1000);
    await setHistoryPinned(id, false);
    expect((await listHistory())[0]).toMatchObject({ pinned: false, updatedAt: NOW + 2000 });
  });

  it('does nothing when pinning or removing a missing id', async () => {
    await putHistoryEntry(entry(1, NOW));
    // The store writes back only an entry it has read. Writing regardless would produce a record
    // with no id, which the key path "id" cannot file.
    await setHistoryPinned('h-none', true);
    await removeHistoryEntry('h-none');
    expect(await listHistory()).toEqual([entry(1, NOW)]);
  });

  it('removes an entry by id', async () => {
    await putAll([entry(1, NOW), entry(2, NOW, true)]);
    await removeHistoryEntry('h00002');
    expect(ids(await listHistory())).toEqual(['h00001']);
  });

  it.each([
    ['a mixed list keeps only its pinned entries', [entry(1, NOW), entry(2, NOW, true), entry(3, NOW - DAY)], ['h00002']],
    ['a list of only pinned entries stays as it is', [entry(1, NOW, true), entry(2, NOW - DAY, true)], ['h00001', 'h00002']],
  ])('clearUnpinnedHistory: %s', async (_case, entries, kept) => {
    await putAll(entries);
    await clearUnpinnedHistory();
    expect(ids(await listHistory())).toEqual(kept);
  });
});

describe('searchHistory', () => {
  const list = [
    entry(1, NOW, false, { sourceText: 'The BANK is closed', resultText: 'La banque est fermée' }),
    entry(2, NOW, false, { sourceText: 'Good morning', resultText: 'Bonjour' }),
    entry(3, NOW, false, { sourceText: 'Riverbank', resultText: 'Rive' }),
    entry(4, NOW, false, { sourceText: 'Money', resultText: 'Argent (bank)' }),
  ];

  // "  Bank " becomes "bank", which is found in the source of entry 1, inside the word "Riverbank"
  // of entry 3 and in the translation of entry 4. A query of spaces becomes empty and matches the
  // whole list.
  it.each([
    ['  Bank ', ['h00001', 'h00003', 'h00004']],
    ['BONJOUR', ['h00002']],
    ['fermée', ['h00001']],
    ['nothing', []],
    ['   ', ['h00001', 'h00002', 'h00003', 'h00004']],
  ])('query %j finds %j', (query, found) => {
    expect(ids(searchHistory(list, query))).toEqual(found);
  });

  it('returns a copy for a blank query', () => {
    const all = searchHistory(list, '');
    expect(all).toEqual(list);
    // A separate array lets a caller sort or change the result without touching the list it passed
    // in.
    expect(all).not.toBe(list);
  });
});

describe('transactions that fail part-way', () => {
  // One pinned entry and eight unpinned ones, from h00010 at NOW down to h00017 at NOW - 7. Adding
  // 500 newer entries makes exactly these eight exceed the cap.
  const entries = [entry(1, NOW, true), ...Array.from({ length: 8 }, (_, i) => entry(10 + i, NOW - i))];

  /** Makes the third write request of the store fail in the way `how` names. */
  function breakThirdWrite(method: 'delete' | 'put', how: 'throws' | 'aborts') {
    const original = IDBObjectStore.prototype[method] as (this: IDBObjectStore, ...args: unknown[]) => IDBRequest;
    // Counting starts when the spy is installed, so writes made while preparing the data do not
    // count.
    let calls = 0;
    // A `function` and not an arrow, because the mock needs the calling store as `this`, both to
    // pass the call on and to reach its transaction.
    vi.spyOn(IDBObjectStore.prototype, method).mockImplementation(function (this: IDBObjectStore, ...args: unknown[]) {
      if (++calls !== 3) return original.apply(this, args);
      // This error surfaces at the call itself, and the store must then abort the transaction. In
      // the other mode the request is issued first and its transaction ends underneath it, so the
      // store's own abort finds it already finished.
      if (how === 'throws') throw new DOMException('The disk is full.', 'QuotaExceededError');
      const request = original.apply(this, args);
      this.transaction.abort();
      return request;
    } as never);
  }

  it.each([
    ['a trim', 'throws', (store: IdbHistoryStore) => store.trim()],
    ['a trim', 'aborts', (store: IdbHistoryStore) => store.trim()],
    ['clearing', 'throws', (store: IdbHistoryStore) => store.clearUnpinned()],
    ['clearing', 'aborts', (store: IdbHistoryStore) => store.clearUnpinned()],
  ] as const)('%s whose third deletion %s fails and deletes nothing', async (_op, how, run) => {
    // A small cap would need a second store; trim a store holding more than 500 instead.
    const many = [...entries, ...Array.from({ length: HISTORY_UNPINNED_CAP }, (_, i) => entry(1000 + i, NOW + 1 + i))];
    // This makes 508 unpinned entries: a trim issues 8 deletions and clearing 508, so both reach
    // the third one.
    await putAll(many);
    const store = new IdbHistoryStore({ databases: () => env.dbs.opener });
    breakThirdWrite('delete', how);
    await expect(run(store)).rejects.toThrow();
    vi.restoreAllMocks();
    // The full count shows that the two deletions issued before the failure were rolled back too.
    expect(await listHistory(10000)).toHaveLength(many.length);
    // The reset hook closes the app's store alone, so this store's connection is closed here.
    store.close();
  });

  it('a trim of more than 500 unpinned entries deletes the oldest, pinned ones aside', async () => {
    const many = [...entries, ...Array.from({ length: HISTORY_UNPINNED_CAP }, (_, i) => entry(1000 + i, NOW + 1 + i))];
    await putAll(many);
    const store = new IdbHistoryStore({ databases: () => env.dbs.opener });
    await store.trim();
    const kept = ids(await listHistory(10000));
    expect(kept).toHaveLength(HISTORY_UNPINNED_CAP + 1);
    // The prefix "h0001" covers the eight older entries h00010 to h00017, but neither the pinned
    // "h00001" nor the newer ones, which start at "h01000".
    expect(kept.filter((id) => id.startsWith('h0001'))).toEqual([]);
    expect(kept[0]).toBe('h00001');
    store.close();
  });

  it('a pin whose write is refused leaves the entry as it was', async () => {
    await putAll(entries);
    // Installed after `putAll`, which needs the real `put` to store the entries.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The disk is full.', 'QuotaExceededError');
    });
    await expect(setHistoryPinned('h00010', true)).rejects.toThrow('The disk is full.');
    vi.restoreAllMocks();
    expect((await listHistory(10000)).find((e) => e.id === 'h00010')).toEqual(entries[1]);
  });
});

describe('opening the database', () => {
  it('lets concurrent first callers share one open', async () => {
    await Promise.all([listHistory(), recordHistory(texts), putHistoryEntry(entry(1, NOW)), listHistoryOrFail()]);
    expect(env.dbs.opens).toBe(1);
  });

  it('forgets a failed open: the list is empty, actions get the storage error, the next call opens again', async () => {
    env.dbs.failNextOpen(new Error('disk gone'));
    // Two failures are planned because two calls use them up: the listing takes the first and the
    // removal the second. Failed attempts count as opens, so the successful third one brings the
    // total to 3.
    env.dbs.failNextOpen(new Error('disk gone'));
    expect(await listHistory()).toEqual([]);
    await expect(removeHistoryEntry('h1')).rejects.toThrow('disk gone');
    await putHistoryEntry(entry(1, NOW));
    expect(await listHistoryOrFail()).toHaveLength(1);
    expect(env.dbs.opens).toBe(3);
  });

  it('fails every call at once where the browser has no IndexedDB; recording and listing give nothing', async () => {
    setPlatform({ databases: idbOpener(() => undefined) });
    expect(await recordHistory(texts)).toBeUndefined();
    expect(await listHistory()).toEqual([]);
    // The actions pass the error on, unlike recording and listing above. As functions they start
    // one at a time, so each rejection is awaited as it arises.
    const actions = [
      () => putHistoryEntry(entry(1, NOW)),
      () => removeHistoryEntry('h1'),
      () => setHistoryPinned('h1', true),
      clearUnpinnedHistory,
      () => listHistoryOrFail(),
    ];
    for (const action of actions) await expect(action()).rejects.toThrow(/History: no local database exists/);
  });

  it('keeps the fields of records written by a later version of the app through pin, trim and list', async () => {
    await listHistory(); // creates the database
    // Pinning writes the whole stored record back with two fields changed, so a copy limited to
    // known fields would lose `quality` and `device` here. With two entries stored, the trim has
    // nothing to delete and leaves the record alone.
    const later = { ...entry(1, NOW - DAY), quality: { score: 0.9 }, device: 'tablet' };
    await plantRecords(env.dbs.factory, DATABASES.history.name, 'history', [later]);
    await setHistoryPinned(later.id, true);
    await recordHistory(texts);
    await new IdbHistoryStore({ databases: () => env.dbs.opener }).trim();
    expect((await listHistory()).find((e) => e.id === later.id)).toEqual({ ...later, pinned: true, updatedAt: NOW });
  });
});
