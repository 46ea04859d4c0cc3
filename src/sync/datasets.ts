import {
  glossaryKey,
  glossaryStore,
  historyStore,
  parseGlossaryKey,
  type GlossaryEntry,
  type GlossaryEntryInput,
  type HistoryEntry,
} from '../data';
import { QuilloraError, type DatasetName } from '../platform';
import type { SyncRecord } from './sync-doc';

export { DATASET_NAMES, type DatasetName } from '../platform';

/** What the panel calls each dataset. */
export const DATASET_LABELS: Readonly<Record<DatasetName, string>> = {
  tm: 'Translation memory',
  glossary: 'Glossary',
  history: 'History',
};

/** How one dataset maps onto its local store. */
export interface DatasetAdapter {
  readonly name: DatasetName;
  /** The complete local dataset by record id; fails rather than return part of it. */
  read(): Promise<Record<string, SyncRecord>>;
  /** Stores a value pulled from elsewhere. */
  upsert(id: string, value: unknown): Promise<void>;
  /** Deletes a local record. */
  removeKey(id: string): Promise<void>;
}

/** The glossary operations the adapter uses; the app's glossary store has them. */
export interface GlossaryStorePort {
  list(): Promise<GlossaryEntry[]>;
  save(entry: GlossaryEntryInput): Promise<void>;
  remove(term: string, pair?: string, project?: string): Promise<void>;
}

/** The history operations the adapter uses; the app's history store has them. */
export interface HistoryStorePort {
  listOrFail(limit: number): Promise<HistoryEntry[]>;
  put(entry: HistoryEntry): Promise<void>;
  remove(id: string): Promise<void>;
}

/** The most history entries the reader takes; a larger history fails the read. */
export const HISTORY_READ_LIMIT = 10000;
/** What entries that come through sync carry unless they have their own. */
const HISTORY_DEFAULTS = { tier: 'best', provenance: 'device' } as const;

/** The history holds more entries than sync can carry whole. */
export class HistoryTooLargeError extends QuilloraError {
  constructor() {
    super('history-too-large', `the history holds more than ${HISTORY_READ_LIMIT} entries, too many to sync whole`);
  }
}

/** The "glossary" dataset: ids are glossary keys, `u` the entry's `updatedAt` (0 without). */
export function glossaryAdapter(store: GlossaryStorePort = glossaryStore): DatasetAdapter {
  return {
    name: 'glossary',
    async read() {
      const records: Record<string, SyncRecord> = {};
      for (const entry of await store.list()) {
        const u = typeof entry.updatedAt === 'number' ? entry.updatedAt : 0;
        records[glossaryKey(entry.term, entry.pair, entry.project)] = { u, v: entry };
      }
      return records;
    },
    upsert: (_id, value) => store.save(value as GlossaryEntryInput),
    async removeKey(id) {
      const { term, pair, project } = parseGlossaryKey(id);
      await store.remove(term, pair, project);
    },
  };
}

/**
 * The "history" dataset: ids are entry ids, `u` the entry's `updatedAt` or else its
 * `ts`. The reader fails when the history cannot be read or holds more than 10000
 * entries: a record missing from the read would count as deleted everywhere.
 */
export function historyAdapter(store: HistoryStorePort = historyStore): DatasetAdapter {
  return {
    name: 'history',
    async read() {
      const entries = await store.listOrFail(HISTORY_READ_LIMIT + 1);
      if (entries.length > HISTORY_READ_LIMIT) throw new HistoryTooLargeError();
      const records: Record<string, SyncRecord> = {};
      for (const entry of entries) {
        const u = typeof entry.updatedAt === 'number' ? entry.updatedAt : entry.ts;
        const v: HistoryEntry = { ...entry };
        for (const [field, fallback] of Object.entries(HISTORY_DEFAULTS)) if (v[field] == null) v[field] = fallback;
        records[entry.id] = { u, v };
      }
      return records;
    },
    upsert: (_id, value) => store.put(value as HistoryEntry),
    async removeKey(id) {
      try {
        await store.remove(id);
      } catch {
        // The entry stays until the next sync notices it again; no reason to fail the sync.
      }
    },
  };
}

/** The app's synced datasets, in list order. */
export function appAdapters(): DatasetAdapter[] {
  return [glossaryAdapter(), historyAdapter()];
}
