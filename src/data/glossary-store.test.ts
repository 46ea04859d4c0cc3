/*
 * Checks the glossary store through its exported functions, using fake IndexedDB databases and a
 * clock that the tests control. Key building and parsing come first as plain string work, because
 * saving, replacing and removing all rely on rebuilding the same key from term, pair and project.
 * The later groups save entries and read them back, then make opens fail or close a connection and
 * count the attempts in `env.dbs.opens`. The exported functions share one store that keeps its
 * connection, so its reset hook goes to the test setup and is also called where a test needs a
 * fresh open.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { forceCloseDatabase } from 'fake-indexeddb';
import { unwrap } from 'idb';
import { DATABASES, idbOpener, setPlatform } from '../platform';
import { plantRecords, usePlatformForStoreTests } from '../../test/databases';
import {
  clearGlossary,
  glossaryKey,
  listGlossary,
  loadGlossaryForPair,
  parseGlossaryKey,
  removeGlossaryEntry,
  resetGlossaryConnectionForTests,
  saveGlossaryEntry,
  type GlossaryKeyParts,
} from './glossary-store';

const EN_FR = 'eng_Latn>fra_Latn';
const DE_FR = 'deu_Latn>fra_Latn';
const EN_DE = 'eng_Latn>deu_Latn';
/**
 * A fixed start time lets `updatedAt` be compared by equality; it stays at this value until a test
 * calls `env.clock.advance`.
 */
const NOW = 1766150000000;

const env = usePlatformForStoreTests(NOW, resetGlossaryConnectionForTests);


describe('glossary keys', () => {
  // An empty pair or project counts as absent, so ('Bank', '', '') gives the same key as 'Bank'
  // alone. The term is the last part and goes in unescaped: 'a|b' simply becomes "*|a|b".
  it.each([
    ['Bank', undefined, undefined, '*|Bank'],
    ['Bank', EN_FR, undefined, 'eng_Latn>fra_Latn|Bank'],
    ['Bank', undefined, 'p1', 'p1|*|Bank'],
    ['Bank', EN_FR, 'p1', 'p1|eng_Latn>fra_Latn|Bank'],
    ['Bank', '', '', '*|Bank'],
    ['a|b', undefined, undefined, '*|a|b'],
  ])('glossaryKey(%j, %j, %j) is %j', (term, pair, project, key) => {
    expect(glossaryKey(term, pair, project)).toBe(key);
  });

  // The text before the first "|" decides the shape: "*" or a text holding ">" is a pair, anything
  // else a project. So "p1|Bank", which has no pair part, still parses as project p1, and a lone
  // "|" gives an empty project and an empty term instead of an error.
  it.each<[string, GlossaryKeyParts]>([
    ['Bank', { term: 'Bank' }],
    ['*|Bank', { term: 'Bank' }],
    ['*|a|b', { term: 'a|b' }],
    ['eng_Latn>fra_Latn|Bank', { term: 'Bank', pair: EN_FR }],
    ['eng_Latn>fra_Latn|a|b', { term: 'a|b', pair: EN_FR }],
    ['p1|Bank', { term: 'Bank', project: 'p1' }],
    ['p1|*|Bank', { term: 'Bank', project: 'p1' }],
    ['p1|eng_Latn>fra_Latn|a|b', { term: 'a|b', pair: EN_FR, project: 'p1' }],
    ['|', { term: '', project: '' }],
  ])('parseGlossaryKey(%j)', (key, parts) => {
    expect(parseGlossaryKey(key)).toEqual(parts);
  });

  const code = fc.stringMatching(/^[a-z]{3}_[A-Z][a-z]{3}$/);
  const pair = fc.option(fc.tuple(code, code).map(([s, t]) => `${s}>${t}`), { nil: undefined });
  // Leaves out the project names that cannot be read back. A project "*" with term "x" would give
  // "*|*|x", which parses as the term "*|x" without a project; a ">" would turn the project into a
  // pair, and a "|" would split it.
  const project = fc.option(fc.string({ minLength: 1 }).filter((p) => p !== '*' && !/[|>]/.test(p)), { nil: undefined });

  it('gives every key back as the term, pair and project it was built from', () => {
    fc.assert(
      fc.property(fc.string(), pair, project, (term, p, proj) => {
        const parts = parseGlossaryKey(glossaryKey(term, p, proj));
        expect(parts).toEqual({ term, ...(p && { pair: p }), ...(proj && { project: proj }) });
      }),
    );
  });
});

describe('saving, listing and removing entries', () => {
  // Keys sort by code unit: "*|Bank", "*|bank", "eng_Latn>fra_Latn|Bank", since "*" comes before
  // letters and "B" before "b". The entry saved first is therefore listed last.
  it('lists entries in key order without the key field; an empty store lists nothing', async () => {
    expect(await listGlossary()).toEqual([]);
    await saveGlossaryEntry({ term: 'Bank', translation: 'banque', pair: EN_FR });
    await saveGlossaryEntry({ term: 'Bank', translation: 'rive' });
    await saveGlossaryEntry({ term: 'bank', translation: 'banc' });
    expect(await listGlossary()).toEqual([
      { term: 'Bank', translation: 'rive', updatedAt: NOW },
      { term: 'bank', translation: 'banc', updatedAt: NOW },
      { term: 'Bank', translation: 'banque', pair: EN_FR, updatedAt: NOW },
    ]);
  });

  it('replaces the entry with the same term, pair and project, and keeps the others', async () => {
    await saveGlossaryEntry({ term: 'Bank', translation: 'banque', pair: EN_FR });
    await saveGlossaryEntry({ term: 'Bank', translation: 'rive' });
    env.clock.advance(5000);
    await saveGlossaryEntry({ term: 'Bank', translation: 'établissement', pair: EN_FR });
    expect(await listGlossary()).toEqual([
      { term: 'Bank', translation: 'rive', updatedAt: NOW },
      { term: 'Bank', translation: 'établissement', pair: EN_FR, updatedAt: NOW + 5000 },
    ]);
  });

  // Zero must survive, so the store has to test for a finite number; a plain truthiness test would
  // replace 0 with the current time.
  it.each([
    ['0, as sync writes it', 0, 0],
    ['an older time', NOW - 86400000, NOW - 86400000],
    ['none', undefined, NOW],
  ])('stores a given updatedAt unchanged (%s)', async (_case, updatedAt, stored) => {
    await saveGlossaryEntry({ term: 'Bank', translation: 'banque', updatedAt });
    expect((await listGlossary())[0]!.updatedAt).toBe(stored);
  });

  it('keeps further fields and files the entry under its own key whatever "k" it carries', async () => {
    await saveGlossaryEntry({ term: 'Bank', translation: 'rive' });
    // "*|Bank" is the key of the entry saved just before. If the carried `k` won over the computed
    // key, this save would overwrite 'rive' and one entry would remain instead of two.
    await saveGlossaryEntry({ term: 'Bank', translation: 'banque', pair: EN_FR, k: '*|Bank', note: { by: 'sync' } });
    expect(await listGlossary()).toEqual([
      { term: 'Bank', translation: 'rive', updatedAt: NOW },
      { term: 'Bank', translation: 'banque', pair: EN_FR, note: { by: 'sync' }, updatedAt: NOW },
    ]);
  });

  it('removes exactly the entry of the given term, pair and project; a missing one is no error', async () => {
    await saveGlossaryEntry({ term: 'Bank', translation: 'rive' });
    await saveGlossaryEntry({ term: 'Bank', translation: 'banque', pair: EN_FR });
    await saveGlossaryEntry({ term: 'Bank', translation: 'Bank', pair: EN_FR, project: 'p1' });
    await removeGlossaryEntry('Bank', EN_FR);
    await removeGlossaryEntry('Nothing', EN_DE, 'p9');
    expect((await listGlossary()).map((e) => [e.pair, e.project])).toEqual([[undefined, undefined], [EN_FR, 'p1']]);
  });

  it('removes an entry by the parts parsed back from its key, as sync does', async () => {
    await saveGlossaryEntry({ term: 'a|b', translation: 'x', pair: EN_FR, project: 'p1' });
    // The stored key is "p1|eng_Latn>fra_Latn|a|b". A parser that cut the term at its own "|"
    // would make the removal miss the entry without any error, because deleting a missing key
    // succeeds.
    const { term, pair, project } = parseGlossaryKey(glossaryKey('a|b', EN_FR, 'p1'));
    await removeGlossaryEntry(term, pair, project);
    expect(await listGlossary()).toEqual([]);
  });

  it('clears every entry', async () => {
    await saveGlossaryEntry({ term: 'Bank', translation: 'rive' });
    await saveGlossaryEntry({ term: 'Bank', translation: 'banque', pair: EN_FR, project: 'p1' });
    await clearGlossary();
    expect(await listGlossary()).toEqual([]);
  });
});

describe('loadGlossaryForPair', () => {
  // Each term hints at the scope of its entry. The order here is not key order: the key of 'defr'
  // starts with "deu_Latn" and sorts before that of 'enfr', so a result in insertion order would
  // fail.
  const entries = [
    { term: 'any', translation: '1' },
    { term: 'enfr', translation: '2', pair: EN_FR },
    { term: 'defr', translation: '3', pair: DE_FR },
    { term: 'ende', translation: '4', pair: EN_DE },
    { term: 'proj', translation: '5', project: 'p1' },
    { term: 'projEnfr', translation: '6', pair: EN_FR, project: 'p1' },
    { term: 'other', translation: '7', project: 'p2' },
  ];

  // With "auto" as source, a pair matches by its target alone, so both 'defr' and 'enfr' apply to
  // French. Naming a project adds its entries to the general ones; without a project, entries
  // limited to one are left out.
  it.each([
    ['eng_Latn', 'fra_Latn', undefined, ['any', 'enfr']],
    ['auto', 'fra_Latn', undefined, ['any', 'defr', 'enfr']],
    ['deu_Latn', 'fra_Latn', undefined, ['any', 'defr']],
    ['eng_Latn', 'deu_Latn', undefined, ['any', 'ende']],
    ['auto', 'spa_Latn', undefined, ['any']],
    ['eng_Latn', 'fra_Latn', 'p1', ['any', 'enfr', 'proj', 'projEnfr']],
    ['auto', 'deu_Latn', 'p2', ['any', 'ende', 'other']],
  ])('%s > %s in project %j gives %j, in key order', async (source, target, project, terms) => {
    for (const entry of entries) await saveGlossaryEntry(entry);
    const found = await loadGlossaryForPair(source, target, project);
    expect(found.map((e) => e.term)).toEqual(terms);
    expect(found.every((e) => !('k' in e))).toBe(true);
  });
});

describe('opening the database', () => {
  // The three calls start before a connection exists, so they have to wait on the same pending
  // open; the later call shows that the finished connection is reused.
  it('lets concurrent first callers share one open', async () => {
    await Promise.all([listGlossary(), saveGlossaryEntry({ term: 'a', translation: 'b' }), loadGlossaryForPair('auto', 'fra_Latn')]);
    await listGlossary();
    expect(env.dbs.opens).toBe(1);
  });

  it('forgets a failed open: its callers get the storage error, the next call opens again', async () => {
    env.dbs.failNextOpen(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    const first = await Promise.allSettled([listGlossary(), saveGlossaryEntry({ term: 'a', translation: 'b' })]);
    // A call that succeeded would show up as `false` here, so the comparison checks the outcome as
    // well as the message.
    expect(first.map((r) => r.status === 'rejected' && (r.reason as Error).message)).toEqual([
      'The quota has been exceeded.',
      'The quota has been exceeded.',
    ]);
    expect(env.dbs.opens).toBe(1);
    await saveGlossaryEntry({ term: 'a', translation: 'b' });
    expect(await listGlossary()).toHaveLength(1);
    expect(env.dbs.opens).toBe(2);
  });

  it('gives an empty list from loadGlossaryForPair while the open fails, and the entries once it works', async () => {
    await saveGlossaryEntry({ term: 'a', translation: 'b' });
    // Without this close, the connection kept from the save would answer the load and the planned
    // failure would not be met. The stored entry outlives the connection, so the second load finds
    // it.
    resetGlossaryConnectionForTests();
    env.dbs.failNextOpen(new Error('disk gone'));
    expect(await loadGlossaryForPair('eng_Latn', 'fra_Latn')).toEqual([]);
    expect(await loadGlossaryForPair('eng_Latn', 'fra_Latn')).toHaveLength(1);
  });

  it('fails with a generic open error when the storage gives no error', async () => {
    env.dbs.failNextOpen(undefined);
    await expect(listGlossary()).rejects.toThrow('Could not open the local database "quillora-glossary-v1".');
  });

  it('reopens after the browser closes the connection (site data cleared)', async () => {
    await saveGlossaryEntry({ term: 'a', translation: 'b' });
    // `unwrap` takes the raw database out of idb's wrapper for the fake's close function. The data
    // stays in place, so 'a' is still listed after the reopening.
    forceCloseDatabase(unwrap(env.dbs.connections[0]!) as never);
    await saveGlossaryEntry({ term: 'c', translation: 'd' });
    expect((await listGlossary()).map((e) => e.term)).toEqual(['a', 'c']);
    expect(env.dbs.opens).toBe(2);
  });

  it('fails every call at once where the browser has no IndexedDB, and loads an empty glossary', async () => {
    setPlatform({ databases: idbOpener(() => undefined) });
    // Functions instead of promises: each call starts on its turn, so its rejection is awaited at
    // once and does not go unhandled.
    for (const call of [listGlossary, () => saveGlossaryEntry({ term: 'a', translation: 'b' }), () => removeGlossaryEntry('a'), clearGlossary]) {
      await expect(call()).rejects.toThrow(/no local database exists/);
    }
    expect(await loadGlossaryForPair('auto', 'fra_Latn')).toEqual([]);
  });

  it('keeps records written by a later version of the app with fields of their own', async () => {
    await listGlossary(); // creates the database
    // The `k` equals what `glossaryKey` builds for this term, so the save below replaces this
    // record; another key would leave two. The time 7 survives that save because a given finite
    // `updatedAt` is kept.
    const later = { k: '*|Bank', term: 'Bank', translation: 'rive', updatedAt: 7, gender: 'f', sources: [{ id: 1 }] };
    await plantRecords(env.dbs.factory, DATABASES.glossary.name, 'glossary', [later]);
    const { k: _k, ...entry } = later;
    expect(await listGlossary()).toEqual([entry]);
    expect(await loadGlossaryForPair('auto', 'fra_Latn')).toEqual([entry]);
    // A sync round trip writes the entry back as it read it.
    await saveGlossaryEntry(entry);
    expect(await listGlossary()).toEqual([entry]);
  });
});
