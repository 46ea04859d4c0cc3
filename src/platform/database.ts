import { wrap, type IDBPDatabase, type IDBPTransaction, type StoreNames } from 'idb';

/** Upgrade callback: creates stores and indexes when a database is new or older. */
export type UpgradeFn = (
  db: IDBPDatabase<unknown>,
  oldVersion: number,
  newVersion: number | null,
  tx: IDBPTransaction<unknown, StoreNames<unknown>[], 'versionchange'>,
) => void;

/** Thrown when the platform has no local object database at all. */
export class NoLocalDatabaseError extends Error {
  override readonly name = 'NoLocalDatabaseError';
  constructor(owner: string) {
    super(`${owner}: no local database exists on this device (IndexedDB is unavailable).`);
  }
}

/** Opens versioned local databases. */
export interface DatabaseOpener {
  /** True when a local database exists on this platform. */
  available(): boolean;
  /**
   * Opens (creating or upgrading) database `name` at `version`. Fails with
   * `NoLocalDatabaseError` (naming `owner`) when no database exists, or with the
   * platform's error when the open fails or is blocked.
   */
  open(name: string, version: number, upgrade: UpgradeFn, owner: string): Promise<IDBPDatabase<unknown>>;
}

/**
 * The real opener over an IndexedDB factory. `factory` is asked on every open, so the
 * default follows the global `indexedDB` (undefined where the browser has none).
 */
export function idbOpener(factory: () => IDBFactory | undefined = () => globalThis.indexedDB): DatabaseOpener {
  return {
    available: () => factory() !== undefined,
    open(name, version, upgrade, owner) {
      const idb = factory();
      if (!idb) return Promise.reject(new NoLocalDatabaseError(owner));
      return new Promise((resolve, reject) => {
        let request: IDBOpenDBRequest;
        try {
          request = idb.open(name, version);
        } catch (err) {
          reject(err);
          return;
        }
        request.onupgradeneeded = (event) => {
          const tx = wrap(request.transaction!) as unknown as IDBPTransaction<unknown, StoreNames<unknown>[], 'versionchange'>;
          // The open request reports an aborted upgrade; the transaction's own promise would
          // otherwise reject unobserved.
          tx.done.catch(() => {});
          try {
            upgrade(wrap(request.result) as IDBPDatabase<unknown>, event.oldVersion, event.newVersion, tx);
          } catch (err) {
            request.transaction?.abort();
            reject(err);
          }
        };
        request.onsuccess = () => {
          const db = request.result;
          // Another tab upgrading the database must not be blocked by us forever.
          db.onversionchange = () => db.close();
          resolve(wrap(db) as IDBPDatabase<unknown>);
        };
        request.onerror = () => reject(request.error ?? new Error(`Could not open the local database "${name}".`));
        request.onblocked = () =>
          reject(new Error(`The local database "${name}" is held open by another window of the app.`));
      });
    },
  };
}
