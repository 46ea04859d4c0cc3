/*
 * Runs the two dataset adapters against the IndexedDB stores on test databases, and against
 * hand-written ports where a failure or a very large history is needed. The cases pin the record
 * ids and change times that `read` produces, and check that `upsert` and `removeKey` act on the
 * same store. They also hold `read` to its rule of rejecting rather than returning part of a
 * dataset.
 */
import { describe, expect, it } from 'vitest';
import { IdbGlossaryStore, IdbHistoryStore, type HistoryEntry } from '../data';
import { manualClock } from '../platform';
import { testDatabases } from '../../test/databases';
import { HISTORY_READ_LIMIT, HistoryTooLargeError, glossaryAdapter, historyAdapter } from './datasets';

const NOW = 1766150000000;
const EN_FR = 'eng_Latn>fra_Latn';

/**
 * Each call gets its own test databases, so cases share no entries. The clock stands at `NOW`, a
 * value no expectation contains, so a store that stamped an entry with the clock instead of
 * keeping its `updatedAt` would fail the comparison.
 */
function stores() {
  const dbs = testDatabases();
  const services = { databases: () => dbs.opener, clock: () => manualClock(NOW) };
  return { glossary: new IdbGlossaryStore(services), history: new IdbHistoryStore(services) };
}

function entry(id: string, fields: Partial<HistoryEntry> = {}): HistoryEntry {
  return { id, ts: 100, pinned: false, source: 'eng_Latn', target: 'fra_Latn', sourceText: 's', resultText: 'r', ...fields };
}

describe('glossary adapter', () => {
  it('reads entries under their keys with updatedAt as change time and no key field', async () => {
    const { glossary } = stores();
    await glossary.save({ term: 'Bank', translation: 'banque', pair: EN_FR, updatedAt: 42, note: 'kept' });
    // Same term as above but with a project and no pair: the key becomes `p1|*|Bank`, so the two
    // entries stay separate records.
    await glossary.save({ term: 'Bank', translation: 'Bank', project: 'p1', updatedAt: 0 });
    expect(await glossaryAdapter(glossary).read()).toEqual({
      'eng_Latn>fra_Latn|Bank': { u: 42, v: { term: 'Bank', translation: 'banque', pair: EN_FR, updatedAt: 42, note: 'kept' } },
      'p1|*|Bank': { u: 0, v: { term: 'Bank', translation: 'Bank', project: 'p1', updatedAt: 0 } },
    });
  });

  it('upserts a pulled value keeping its change time, and removes by parsing the key', async () => {
    const { glossary } = stores();
    const adapter = glossaryAdapter(glossary);
    // The term itself contains the key separator. Removal has only the id to go on, so parsing
    // must yield project `p1`, the pair, and the whole rest `a|b` as the term.
    await adapter.upsert('p1|eng_Latn>fra_Latn|a|b', { term: 'a|b', translation: 'x', pair: EN_FR, project: 'p1', updatedAt: 7 });
    expect(await glossary.list()).toEqual([{ term: 'a|b', translation: 'x', pair: EN_FR, project: 'p1', updatedAt: 7 }]);
    await adapter.removeKey('p1|eng_Latn>fra_Latn|a|b');
    expect(await glossary.list()).toEqual([]);
  });

  it('passes a storage failure of the reader on', async () => {
    const dbs = testDatabases();
    dbs.failNextOpen(new Error('disk gone'));
    await expect(glossaryAdapter(new IdbGlossaryStore({ databases: () => dbs.opener })).read()).rejects.toThrow('disk gone');
  });
});

describe('history adapter', () => {
  it('reads updatedAt or ts as change time and adds tier and provenance only where missing', async () => {
    const { history } = stores();
    await history.put(entry('h1'));
    await history.put(entry('h2', { updatedAt: 500, tier: 'draft', provenance: 'cloud' }));
    const records = await historyAdapter(history).read();
    // `h1` has no `updatedAt`, so its `ts` of 100 becomes `u`; `h2` has both, and 500 wins over
    // 100.
    expect(records.h1).toEqual({ u: 100, v: { ...entry('h1'), tier: 'best', provenance: 'device' } });
    expect(records.h2).toEqual({ u: 500, v: entry('h2', { updatedAt: 500, tier: 'draft', provenance: 'cloud' }) });
  });

  it('stores pulled entries unchanged and removes by id, ignoring a failing removal', async () => {
    const { history } = stores();
    const adapter = historyAdapter(history);
    await adapter.upsert('h9', entry('h9', { pinned: true, updatedAt: 9 }));
    expect(await history.listOrFail(10)).toEqual([entry('h9', { pinned: true, updatedAt: 9 })]);
    await adapter.removeKey('h9');
    expect(await history.listOrFail(10)).toEqual([]);
    const failing = historyAdapter({ ...history, listOrFail: async () => [], put: async () => {}, remove: async () => Promise.reject(new Error('x')) });
    await expect(failing.removeKey('h1')).resolves.toBeUndefined();
  });

  it.each([
    ['cannot be read', { listOrFail: () => Promise.reject(new Error('unreadable')) }, 'unreadable'],
    ['holds more than the limit', { listOrFail: async (limit: number) => Array.from({ length: limit }, (_, i) => entry(`h${i}`)) }, HistoryTooLargeError],
  ])('fails rather than return a short list when the history %s', async (_case, port, failure) => {
    // In the oversized case `read` asks for 10000 + 1 entries and the port returns all 10001,
    // which exceeds the limit and throws.
    const adapter = historyAdapter({ put: async () => {}, remove: async () => {}, ...port });
    await expect(adapter.read()).rejects.toThrow(failure);
  });

  it('reads exactly the limit of entries whole', async () => {
    const adapter = historyAdapter({
      put: async () => {},
      remove: async () => {},
      listOrFail: async (limit) => Array.from({ length: Math.min(limit, HISTORY_READ_LIMIT) }, (_, i) => entry(`h${i}`)),
    });
    // The port caps the requested 10001 at 10000, which is not above the limit. The ids are
    // distinct, so the key count equals the entry count.
    expect(Object.keys(await adapter.read())).toHaveLength(HISTORY_READ_LIMIT);
  });
});
