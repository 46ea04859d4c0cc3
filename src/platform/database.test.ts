/*
 * Checks the database opener against an in-memory IndexedDB, so that no real browser storage is
 * needed. The cases cover a first open followed by a reopen, a platform without a database, and an
 * upgrade callback that throws.
 */
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { idbOpener, NoLocalDatabaseError } from './database';

describe('idbOpener', () => {
  it('creates the stores in the upgrade step and reopens without upgrading', async () => {
    // Both opens must share this factory, because the databases live inside it and a new one would
    // start empty.
    const factory = new IDBFactory();
    const opener = idbOpener(() => factory);
    let upgrades = 0;
    const upgrade = (db: Parameters<Parameters<typeof opener.open>[2]>[0]) => {
      upgrades++;
      if (!db.objectStoreNames.contains('s')) db.createObjectStore('s', { keyPath: 'k' });
    };
    const db = await opener.open('quillora-test-v1', 1, upgrade, 'Test');
    await db.put('s', { k: 'a', v: 1 });
    db.close();
    const again = await opener.open('quillora-test-v1', 1, upgrade, 'Test');
    expect(await again.get('s', 'a')).toEqual({ k: 'a', v: 1 });
    // The second open asks for the stored version, 1, so IndexedDB fires no upgrade event.
    expect(upgrades).toBe(1);
  });

  it('fails with an error naming the owner when no database exists', async () => {
    const opener = idbOpener(() => undefined);
    expect(opener.available()).toBe(false);
    await expect(opener.open('x', 1, () => {}, 'IdbTmStore')).rejects.toThrow(NoLocalDatabaseError);
    await expect(opener.open('x', 1, () => {}, 'IdbTmStore')).rejects.toThrow(/IdbTmStore: no local database/);
  });

  it('passes on a failure in the upgrade step', async () => {
    const opener = idbOpener(() => new IDBFactory());
    // The opener aborts the upgrade and rejects with the thrown error itself; the open request's
    // later error event cannot replace it, since a promise settles once.
    await expect(
      opener.open('quillora-test-v1', 1, () => {
        throw new Error('upgrade broke');
      }, 'Test'),
    ).rejects.toThrow('upgrade broke');
  });
});
