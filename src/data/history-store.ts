import type { IDBPObjectStore, StoreNames } from 'idb';
import { DATABASES, platform, type Clock } from '../platform';
import { DatabaseConnection, type StoreServices } from './connection';

const HISTORY_DB = DATABASES.history;
const HISTORY = HISTORY_DB.stores.history;
/** The index on the record time; lists are sorted in memory, so no query reads it. */
const TS_INDEX = 'ts';

/** At most this many unpinned entries remain; pinned entries are unlimited. */
export const HISTORY_UNPINNED_CAP = 500;
/** The number of entries `listHistory` returns when no limit is given. */
export const HISTORY_LIST_LIMIT = 200;
/** Random base-36 characters at the end of an id; enough to keep ids of one millisecond apart. */
const ID_RANDOM_CHARS = 6;
/** Base of the id's time and random parts: digits 0-9, then a-z. */
const ID_RADIX = 36;

/** One translation the user ran on the Translate screen. */
export interface HistoryEntry {
  /** Unique id, see `newHistoryId`. */
  id: string;
  /** Time the translation was recorded, milliseconds since the Unix epoch. */
  ts: number;
  /** Pinned entries are listed first, never removed by the cap, and survive clearing. */
  pinned: boolean;
  /** FLORES code of the source language, or "auto" when the run detected none. */
  source: string;
  /** FLORES code of the target language. */
  target: string;
  /** The text that was translated. */
  sourceText: string;
  /** The translation. */
  resultText: string;
  /** Time of the last pin change, milliseconds since the Unix epoch; absent until then. */
  updatedAt?: number;
  /** Quality tier of the translation. */
  tier?: string;
  /** Where the translation was made. */
  provenance?: string;
  /** Further fields are stored and synced as they are. */
  [extra: string]: unknown;
}

/** What `recordHistory` takes: the four texts, and any other field of an entry. */
export type HistoryFields = Pick<HistoryEntry, 'source' | 'target' | 'sourceText' | 'resultText'> & Partial<HistoryEntry>;

type HistoryStore = IDBPObjectStore<unknown, StoreNames<unknown>[], string, 'readwrite'>;

/**
 * A new entry id: "h", the time `now` (milliseconds) in base 36, then up to six
 * base-36 characters of the random fraction `random()` (default `Math.random`).
 * Example: at 1766150000000 the id begins "hmjcw3xq8".
 */
export function newHistoryId(now: number, random: () => number = Math.random): string {
  return 'h' + now.toString(ID_RADIX) + random().toString(ID_RADIX).slice(2, 2 + ID_RANDOM_CHARS);
}

/**
 * The entries of `entries` whose source text or translation contains `query`, trimmed,
 * in any case, in list order. A blank query gives a copy of the whole list.
 */
export function searchHistory(entries: readonly HistoryEntry[], query: string): HistoryEntry[] {
  const needle = query.trim().toLowerCase();
  if (!needle) return [...entries];
  return entries.filter((entry) => lower(entry.sourceText).includes(needle) || lower(entry.resultText).includes(needle));
}

function lower(text: unknown): string {
  return typeof text === 'string' ? text.toLowerCase() : '';
}

function isPinned(entry: HistoryEntry): boolean {
  return entry.pinned === true;
}

/** A record time to sort by; a record from elsewhere without one sorts as oldest. */
function timeOf(entry: HistoryEntry): number {
  return typeof entry.ts === 'number' && Number.isFinite(entry.ts) ? entry.ts : 0;
}

/** Pinned first, then newest first; `Array.prototype.sort` is stable, so ties keep id order. */
function byPinThenNewest(a: HistoryEntry, b: HistoryEntry): number {
  return Number(isPinned(b)) - Number(isPinned(a)) || timeOf(b) - timeOf(a);
}

function isFilled(text: unknown): boolean {
  return typeof text === 'string' && text.trim() !== '';
}

function ignore(): void {}

/** Services of the history store: the platform's by default, and the random source of ids. */
export interface HistoryStoreServices extends StoreServices {
  /** A uniform random fraction in [0, 1); default `Math.random`. */
  random?: () => number;
}

/**
 * The history in the local database "quillora-history-v1" (store "history", key path
 * "id", index "ts"). Opens on first use and keeps the connection; a failed open is
 * forgotten so the next call tries again.
 */
export class IdbHistoryStore {
  private readonly connection: DatabaseConnection;
  private readonly clock: () => Clock;
  private readonly random: () => number;

  constructor(services: HistoryStoreServices = {}) {
    this.clock = services.clock ?? (() => platform().clock);
    this.random = services.random ?? Math.random;
    this.connection = new DatabaseConnection(
      {
        name: HISTORY_DB.name,
        version: HISTORY_DB.version,
        owner: 'History',
        upgrade: (db) => {
          if (db.objectStoreNames.contains(HISTORY)) return;
          const store = db.createObjectStore(HISTORY, { keyPath: 'id' });
          store.createIndex(TS_INDEX, 'ts', { unique: false });
        },
      },
      services.databases,
    );
  }

  /**
   * Records a finished translation: a new id, `ts` now, unpinned, with the caller's
   * fields on top. Then trims the unpinned entries to the cap without waiting. Returns
   * the entry's id, or undefined when either text is blank or anything fails (never
   * fails, so the run that produced the entry is never disturbed).
   */
  async record(fields: HistoryFields): Promise<string | undefined> {
    try {
      if (!isFilled(fields.sourceText) || !isFilled(fields.resultText)) return undefined;
      const now = this.clock().now();
      const defaults = { id: newHistoryId(now, this.random), ts: now, pinned: false };
      const entry: HistoryEntry = { ...defaults, ...fields };
      // A field the caller names but leaves undefined does not replace a default: an
      // entry without an id could not be stored at all.
      for (const [name, value] of Object.entries(defaults)) if (entry[name] === undefined) entry[name] = value;
      const db = await this.connection.database();
      await db.put(HISTORY, entry);
      this.trim().catch(ignore);
      return entry.id;
    } catch {
      return undefined;
    }
  }

  /**
   * Deletes every unpinned entry after the newest `HISTORY_UNPINNED_CAP`, in one
   * read-write transaction, so an error part-way deletes nothing.
   */
  trim(): Promise<void> {
    return this.readWrite(async (store) => {
      const entries = (await store.getAll()) as HistoryEntry[];
      const unpinned = entries.filter((entry) => !isPinned(entry)).sort((a, b) => timeOf(b) - timeOf(a));
      for (const entry of unpinned.slice(HISTORY_UNPINNED_CAP)) store.delete(entry.id).catch(ignore);
    });
  }

  /**
   * At most `limit` entries (default 200), pinned first, then newest `ts` first; ties
   * keep ascending id order. Never fails: a failure gives an empty list.
   */
  async list(limit: number = HISTORY_LIST_LIMIT): Promise<HistoryEntry[]> {
    try {
      return await this.listOrFail(limit);
    } catch {
      return [];
    }
  }

  /**
   * The same list as `list`, but failing with the storage error instead of giving an
   * empty list: for readers (sync) that must tell "no history" from "unreadable".
   */
  async listOrFail(limit: number = HISTORY_LIST_LIMIT): Promise<HistoryEntry[]> {
    const db = await this.connection.database();
    const entries = (await db.getAll(HISTORY)) as HistoryEntry[];
    return entries.sort(byPinThenNewest).slice(0, Math.max(0, limit));
  }

  /** Stores `entry` unchanged, replacing one with the same id; no trim. Fails with the storage error. */
  async put(entry: HistoryEntry): Promise<void> {
    const db = await this.connection.database();
    await db.put(HISTORY, entry);
  }

  /** Deletes the entry `id`; a missing id is no error. Fails with the storage error. */
  async remove(id: string): Promise<void> {
    const db = await this.connection.database();
    await db.delete(HISTORY, id);
  }

  /**
   * Pins or unpins entry `id` and sets its `updatedAt` to now, in one read-write
   * transaction; a missing id does nothing. Fails with the storage error.
   */
  setPinned(id: string, pinned: boolean): Promise<void> {
    return this.readWrite(async (store) => {
      const entry = (await store.get(id)) as HistoryEntry | undefined;
      if (entry) store.put({ ...entry, pinned, updatedAt: this.clock().now() }).catch(ignore);
    });
  }

  /** Deletes every unpinned entry in one read-write transaction. Fails with the storage error. */
  clearUnpinned(): Promise<void> {
    return this.readWrite(async (store) => {
      const entries = (await store.getAll()) as HistoryEntry[];
      for (const entry of entries) if (!isPinned(entry)) store.delete(entry.id).catch(ignore);
    });
  }

  /** Closes and forgets the connection; the next call opens afresh. */
  close(): void {
    this.connection.close();
  }

  /**
   * Runs `work` in one read-write transaction and resolves once it has committed. Any
   * error, thrown or from a request, aborts the whole transaction so nothing of it stays.
   * `work` issues its writes without awaiting them; the commit reports their failure.
   */
  private async readWrite(work: (store: HistoryStore) => Promise<void>): Promise<void> {
    const db = await this.connection.database();
    const tx = db.transaction(HISTORY, 'readwrite');
    const done = tx.done;
    done.catch(ignore);
    try {
      await work(tx.store as unknown as HistoryStore);
      await done;
    } catch (err) {
      try {
        tx.abort();
      } catch {
        // Already finished: an aborted or failed transaction has kept nothing.
      }
      throw err;
    }
  }
}

/** The app's history, used by the functions below. */
export const historyStore = new IdbHistoryStore();

/** Records a finished translation; returns its id, or undefined (never fails). See `IdbHistoryStore.record`. */
export function recordHistory(fields: HistoryFields): Promise<string | undefined> {
  return historyStore.record(fields);
}

/** At most `limit` entries (default 200), pinned first, newest first; never fails. */
export function listHistory(limit: number = HISTORY_LIST_LIMIT): Promise<HistoryEntry[]> {
  return historyStore.list(limit);
}

/** Like `listHistory`, but fails with the storage error instead of giving an empty list. */
export function listHistoryOrFail(limit: number = HISTORY_LIST_LIMIT): Promise<HistoryEntry[]> {
  return historyStore.listOrFail(limit);
}

/** Stores `entry` unchanged (insert or replace by id); fails with the storage error. */
export function putHistoryEntry(entry: HistoryEntry): Promise<void> {
  return historyStore.put(entry);
}

/** Deletes entry `id`; a missing id is no error; fails with the storage error. */
export function removeHistoryEntry(id: string): Promise<void> {
  return historyStore.remove(id);
}

/** Pins or unpins entry `id`, setting `updatedAt` to now; fails with the storage error. */
export function setHistoryPinned(id: string, pinned: boolean): Promise<void> {
  return historyStore.setPinned(id, pinned);
}

/** Deletes every unpinned entry; fails with the storage error. */
export function clearUnpinnedHistory(): Promise<void> {
  return historyStore.clearUnpinned();
}

/** Test hook: closes the app history's connection so the next call opens with the current platform. */
export function resetHistoryConnectionForTests(): void {
  historyStore.close();
}
