/*
 * Checks the IndexedDB pack store from saving to removal, including storage that will not open and
 * records it cannot read. Each test builds its own databases with `fresh` and drives the store
 * through its methods; where the outcome lies below them, it looks at the opener's count and
 * connections or plants a record directly. A failure is armed for one open at a time, so the order
 * of arming and calling matters.
 */
import { describe, expect, it } from 'vitest';
import { DATABASES } from '../platform';
import { plantRecords, testDatabases } from '../../test/databases';
import { IdbTopicPackStore } from './pack-store';
import type { TopicPack } from './minting';

const pack = (entries: TopicPack['entries'], pair = 'eng_Latn>fra_Latn'): TopicPack => ({
  format: 1,
  topic: 'medical',
  pair,
  source: 'wikidata',
  snapshot: '2026-03-01',
  entries,
});
const FEVER = { term: 'fever', translation: 'fièvre', sub: 'Symptoms' };
const PACKS = DATABASES.topicPacks;

function fresh() {
  const dbs = testDatabases();
  return { dbs, store: new IdbTopicPackStore({ databases: () => dbs.opener }) };
}

describe('IdbTopicPackStore', () => {
  it('keeps a pack under its pack name and replaces it with a newer one', async () => {
    const { dbs, store } = fresh();
    await store.save(pack([FEVER]));
    await store.save(pack([FEVER, { term: 'heart', translation: 'cœur', sub: 'Anatomy' }]));
    expect((await store.get('medical', 'eng_Latn', 'fra_Latn'))?.entries).toHaveLength(2);
    expect(await store.get('medical', 'eng_Latn', 'deu_Latn')).toBeUndefined();
    // A single key after two saves shows that the second put overwrote the first. The key joins
    // source and target with "-", while the pack's own pair uses ">".
    const keys = await dbs.connections[0]!.getAllKeys(PACKS.stores.packs);
    expect(keys).toEqual(['medical.eng_Latn-fra_Latn.json']);
  });

  it.each([
    ['general', 'eng_Latn'],
    ['', 'eng_Latn'],
    ['medical', 'auto'],
  ])('answers nothing for topic %j and source %j without opening the database', async (topic, source) => {
    const { dbs, store } = fresh();
    expect(await store.get(topic, source, 'fra_Latn')).toBeUndefined();
    expect(dbs.opens).toBe(0);
  });

  it.each([
    ['a pack of a later format', { format: 2, entries: [FEVER] }],
    ['a pack without a list of entries', { format: 1, entries: 'fever' }],
    ['a record without a pack', undefined],
  ])('reads %s as no pack', async (_name, stored) => {
    const { dbs, store } = fresh();
    // This save makes the upgrade create the object store. The planted record then takes the same
    // key, so `get` finds it and has to turn it down by its content.
    await store.save(pack([]));
    await plantRecords(dbs.factory, PACKS.name, PACKS.stores.packs, [{ k: 'medical.eng_Latn-fra_Latn.json', pack: stored }]);
    expect(await store.get('medical', 'eng_Latn', 'fra_Latn')).toBeUndefined();
  });

  it('reads nothing from a store that will not open, passes the save error on, and tries again next time', async () => {
    const { dbs, store } = fresh();
    dbs.failNextOpen(new Error('quota exceeded'));
    expect(await store.get('medical', 'eng_Latn', 'fra_Latn')).toBeUndefined();
    // The `get` above used up the first failure, so another is armed for `save`. The save after
    // that succeeds only because a failed open is not kept.
    dbs.failNextOpen(new Error('quota exceeded'));
    await expect(store.save(pack([FEVER]))).rejects.toThrow('quota exceeded');
    await store.save(pack([FEVER]));
    expect((await store.get('medical', 'eng_Latn', 'fra_Latn'))?.entries).toEqual([FEVER]);
  });

  it('removes a pack, and ignores a failure while removing', async () => {
    const { dbs, store } = fresh();
    await store.save(pack([FEVER]));
    await store.remove('medical', 'eng_Latn', 'fra_Latn');
    expect(await store.get('medical', 'eng_Latn', 'fra_Latn')).toBeUndefined();
    // Without closing, `remove` would use the connection already held and never meet the armed
    // failure.
    store.close();
    dbs.failNextOpen(new Error('gone'));
    await expect(store.remove('medical', 'eng_Latn', 'fra_Latn')).resolves.toBeUndefined();
  });

  it('refuses a pack whose pair is not source>target', async () => {
    const { store } = fresh();
    await expect(store.save(pack([FEVER], 'eng_Latn'))).rejects.toThrow('source>target');
  });
});
