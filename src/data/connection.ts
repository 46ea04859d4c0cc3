import type { IDBPDatabase } from 'idb';
import { NoLocalDatabaseError, platform, type Clock, type DatabaseOpener, type UpgradeFn } from '../platform';

/** Services a store reads; each is asked when needed, so the platform's may be swapped. Defaults: the platform's. */
export interface StoreServices {
  /** The database service. */
  databases?: () => DatabaseOpener;
  /** The millisecond clock. */
  clock?: () => Clock;
}

/** What a store needs to open its database. */
export interface DatabaseDefinition {
  /** Database name, ending in its version ("quillora-history-v1"). */
  readonly name: string;
  /** Schema version passed to the open. */
  readonly version: number;
  /** Creates the stores and indexes that are missing. */
  readonly upgrade: UpgradeFn;
  /** The store named in the error raised where no local database exists. */
  readonly owner: string;
  /**
   * Keep a failed open: every later call fails with the same error until the app
   * restarts (the translation memory's rule). Default: forget it and try again.
   */
  readonly rememberFailure?: boolean;
}

/**
 * One database connection for the life of the app, opened on first use. Callers that
 * arrive while the open is under way share it. A failed open is forgotten so that the
 * next call tries again (unless `rememberFailure` is set), and so is a connection
 * the browser closes under us (another
 * window upgrading the database, the user clearing site data), which would otherwise
 * make every later transaction fail.
 */
export class DatabaseConnection {
  private pending: Promise<IDBPDatabase<unknown>> | undefined;
  private opened: IDBPDatabase<unknown> | undefined;

  /**
   * @param definition the database to open.
   * @param opener the database service, asked at each open; defaults to the platform's.
   */
  constructor(
    private readonly definition: DatabaseDefinition,
    private readonly opener: () => DatabaseOpener = () => platform().databases,
  ) {}

  /**
   * The open connection. Fails with the storage's error, with a generic open-failure
   * error when the storage gives none, or at once with `NoLocalDatabaseError` where the
   * platform has no local database.
   */
  database(): Promise<IDBPDatabase<unknown>> {
    if (this.pending) return this.pending;
    const { name, version, upgrade, owner, rememberFailure } = this.definition;
    const opener = this.opener();
    // Checked here too, so that any opener without a database yields the named error.
    const opened = opener.available()
      ? opener.open(name, version, upgrade, owner)
      : Promise.reject(new NoLocalDatabaseError(owner));
    const opening = opened.then(
      (db) => {
        if (this.pending === opening) this.watch(db);
        return db;
      },
      (reason: unknown) => {
        if (this.pending === opening && !rememberFailure) this.pending = undefined;
        throw reason ?? new Error(`Could not open the local database "${name}".`);
      },
    );
    this.pending = opening;
    return opening;
  }

  /** Closes the connection, if any, and forgets it; the next call opens afresh. */
  close(): void {
    this.opened?.close();
    this.opened = undefined;
    this.pending = undefined;
  }

  private watch(db: IDBPDatabase<unknown>): void {
    this.opened = db;
    const forget = () => {
      if (this.opened !== db) return;
      this.opened = undefined;
      this.pending = undefined;
    };
    // The opener closes the connection on a version change so that the other window is
    // not blocked; this listener runs beside it and makes the next call reopen.
    db.addEventListener('versionchange', forget);
    db.addEventListener('close', forget);
  }
}
