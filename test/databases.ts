// Local databases for tests of the stores: a fresh fake-indexeddb factory per test,
// behind an opener that counts opens, keeps the connections it handed out, and can be
// told to fail its next opens the way a real browser does (quota, private mode).
import { IDBFactory } from 'fake-indexeddb';
import type { IDBPDatabase } from 'idb';
import { afterEach, beforeEach } from 'vitest';
import { idbOpener, manualClock, setPlatform, type DatabaseOpener, type ManualClock } from '../src/platform';

export interface TestDatabases {
  /** The fake factory behind the opener; open it directly to plant records. */
  readonly factory: IDBFactory;
  readonly opener: DatabaseOpener;
  /** Opens asked of the opener so far. */
  readonly opens: number;
  /** Connections handed out, in order. */
  readonly connections: IDBPDatabase<unknown>[];
  /** Makes the next open fail with `reason` (after a tick, as a real open does). */
  failNextOpen(reason: unknown): void;
}

/** A fresh, empty set of databases. */
export function testDatabases(): TestDatabases {
  const factory = new IDBFactory();
  const real = idbOpener(() => factory);
  const failures: unknown[] = [];
  const connections: IDBPDatabase<unknown>[] = [];
  let opens = 0;
  const opener: DatabaseOpener = {
    available: () => true,
    async open(name, version, upgrade, owner) {
      opens++;
      if (failures.length) {
        const reason = failures.shift();
        await new Promise((resolve) => setTimeout(resolve, 0));
        throw reason;
      }
      const db = await real.open(name, version, upgrade, owner);
      connections.push(db);
      return db;
    },
  };
  return {
    factory,
    opener,
    get opens() {
      return opens;
    },
    connections,
    failNextOpen: (reason) => failures.push(reason),
  };
}

/** Writes `records` straight into `store` of database `name`, bypassing the store code. */
export async function plantRecords(factory: IDBFactory, name: string, store: string, records: object[]): Promise<void> {
  const db = await idbOpener(() => factory).open(name, 1, () => {
    throw new Error(`plantRecords: database "${name}" must exist already`);
  }, 'test');
  const tx = db.transaction(store, 'readwrite');
  for (const record of records) void tx.store.put(record);
  await tx.done;
  db.close();
}

/**
 * Gives each test of a store fresh databases and a manual clock at `now` through the
 * platform registry, and forgets the store's cached connection before and after.
 * Returns the current test's databases and clock.
 */
export function usePlatformForStoreTests(now: number, resetConnection: () => void): { readonly dbs: TestDatabases; readonly clock: ManualClock } {
  let dbs: TestDatabases;
  let clock: ManualClock;
  let restore: () => void;
  beforeEach(() => {
    dbs = testDatabases();
    clock = manualClock(now);
    restore = setPlatform({ databases: dbs.opener, clock });
    resetConnection();
  });
  afterEach(() => {
    resetConnection();
    restore();
  });
  return {
    get dbs() {
      return dbs;
    },
    get clock() {
      return clock;
    },
  };
}
