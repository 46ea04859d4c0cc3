import { DATABASES, platform, type Clock } from '../platform';
import { DatabaseConnection, type StoreServices } from './connection';
import type { GlossaryEntry } from './records';

export type { StoreServices } from './connection';

const GLOSSARY_DB = DATABASES.glossary;
const GLOSSARY = GLOSSARY_DB.stores.glossary;
/** The record field that holds the key; it is not part of an entry. */
const KEY_FIELD = 'k';
/** Stands in the key for an entry that applies to every pair. */
const ANY_PAIR = '*';
/** Separates the parts of a key. */
const KEY_SEPARATOR = '|';
/** Separates the two codes of a pair key "{source}>{target}". */
const PAIR_SEPARATOR = '>';
/** The source code of a run whose language is detected. */
const AUTO_SOURCE = 'auto';

/** An entry as handed to `saveGlossaryEntry`: without `updatedAt`, the store sets it. */
export interface GlossaryEntryInput extends Pick<GlossaryEntry, 'term' | 'translation' | 'pair' | 'project'> {
  /** Time of the last change in milliseconds; absent means "now". */
  updatedAt?: number;
  /** Further fields are stored and synced as they are. */
  [extra: string]: unknown;
}

/** The parts of a glossary key, as `parseGlossaryKey` gives them back. */
export interface GlossaryKeyParts {
  term: string;
  /** The pair "{source}>{target}"; absent for an entry of every pair. */
  pair?: string;
  /** The project; absent for an entry of every project. */
  project?: string;
}

/** True for a present, non-empty text; an empty pair or project means "none". */
function given(value: string | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * The record key of the entry for `term`, `pair` and `project`:
 * "{project}|{pair}|{term}" with a project, else "{pair}|{term}", with "*" for an
 * absent pair. Case-sensitive. Example: `glossaryKey('Bank')` is "*|Bank".
 */
export function glossaryKey(term: string, pair?: string, project?: string): string {
  const pairPart = given(pair) ? pair : ANY_PAIR;
  const head = given(project) ? project + KEY_SEPARATOR + pairPart : pairPart;
  return head + KEY_SEPARATOR + term;
}

/**
 * The term, pair and project that `key` was built from (the inverse of `glossaryKey`
 * for every project name that is not "*" and holds no ">" or "|"). A key without "|"
 * is a bare term. Example: "p1|*|Bank" gives { term "Bank", project "p1" }.
 */
export function parseGlossaryKey(key: string): GlossaryKeyParts {
  const first = key.indexOf(KEY_SEPARATOR);
  if (first < 0) return { term: key };
  const head = key.slice(0, first);
  const rest = key.slice(first + 1);
  if (head === ANY_PAIR || head.includes(PAIR_SEPARATOR)) {
    return head === ANY_PAIR ? { term: rest } : { term: rest, pair: head };
  }
  const second = rest.indexOf(KEY_SEPARATOR);
  if (second < 0) return { term: rest, project: head };
  const pair = rest.slice(0, second);
  const term = rest.slice(second + 1);
  return pair === ANY_PAIR ? { term, project: head } : { term, pair, project: head };
}

/**
 * Whether `entry` applies to a run from `source` (a FLORES code or "auto") into
 * `target`, within `project` (none: entries limited to a project never apply).
 */
export function glossaryEntryApplies(entry: GlossaryEntry, source: string, target: string, project?: string): boolean {
  if (given(entry.project) && entry.project !== project) return false;
  if (!given(entry.pair)) return true;
  if (entry.pair === source + PAIR_SEPARATOR + target) return true;
  return source === AUTO_SOURCE && entry.pair.endsWith(PAIR_SEPARATOR + target);
}

function withoutKey(record: Record<string, unknown>): GlossaryEntry {
  const { [KEY_FIELD]: _key, ...entry } = record;
  return entry as GlossaryEntry;
}

/**
 * The glossary in the local database "quillora-glossary-v1" (store "glossary", key
 * path "k"). Opens on first use and keeps the connection; a failed open is forgotten
 * so the next call tries again.
 */
export class IdbGlossaryStore {
  private readonly connection: DatabaseConnection;
  private readonly clock: () => Clock;

  constructor(services: StoreServices = {}) {
    this.clock = services.clock ?? (() => platform().clock);
    this.connection = new DatabaseConnection(
      {
        name: GLOSSARY_DB.name,
        version: GLOSSARY_DB.version,
        owner: 'Glossary',
        upgrade: (db) => {
          if (!db.objectStoreNames.contains(GLOSSARY)) db.createObjectStore(GLOSSARY, { keyPath: KEY_FIELD });
        },
      },
      services.databases,
    );
  }

  /**
   * The entries that apply to `source` > `target` (and `project`), in key order,
   * without the key field. Never fails: any failure yields an empty list, so a broken
   * glossary never stops a translation.
   */
  async loadForPair(source: string, target: string, project?: string): Promise<GlossaryEntry[]> {
    try {
      const entries = await this.list();
      return entries.filter((entry) => glossaryEntryApplies(entry, source, target, project));
    } catch {
      return [];
    }
  }

  /** Every entry, without the key field, in key order. Fails with the storage error. */
  async list(): Promise<GlossaryEntry[]> {
    const db = await this.connection.database();
    const records = (await db.getAll(GLOSSARY)) as Record<string, unknown>[];
    return records.map(withoutKey);
  }

  /**
   * Inserts or replaces the entry under its key. A given `updatedAt` (0 included) is
   * stored unchanged; without one the current time in milliseconds is stored. Further
   * fields are kept. Fails with the storage error.
   */
  async save(entry: GlossaryEntryInput): Promise<void> {
    const updatedAt = typeof entry.updatedAt === 'number' && Number.isFinite(entry.updatedAt) ? entry.updatedAt : this.clock().now();
    // The key goes last: a "k" carried in by the caller must not file the entry under
    // another entry's key.
    const record = { ...entry, updatedAt, [KEY_FIELD]: glossaryKey(entry.term, entry.pair, entry.project) };
    const db = await this.connection.database();
    await db.put(GLOSSARY, record);
  }

  /** Deletes the entry for `term`, `pair` and `project`; a missing one is no error. */
  async remove(term: string, pair?: string, project?: string): Promise<void> {
    const db = await this.connection.database();
    await db.delete(GLOSSARY, glossaryKey(term, pair, project));
  }

  /** Deletes every entry. Fails with the storage error. */
  async clear(): Promise<void> {
    const db = await this.connection.database();
    await db.clear(GLOSSARY);
  }

  /** Closes and forgets the connection; the next call opens afresh. */
  close(): void {
    this.connection.close();
  }
}

/** The app's glossary, used by the functions below. */
export const glossaryStore = new IdbGlossaryStore();

/** The entries that apply to `source` > `target` (and `project`); never fails, see `IdbGlossaryStore.loadForPair`. */
export function loadGlossaryForPair(source: string, target: string, project?: string): Promise<GlossaryEntry[]> {
  return glossaryStore.loadForPair(source, target, project);
}

/** Every entry, without the key field, in key order; fails with the storage error. */
export function listGlossary(): Promise<GlossaryEntry[]> {
  return glossaryStore.list();
}

/** Inserts or replaces `entry`; see `IdbGlossaryStore.save`. */
export function saveGlossaryEntry(entry: GlossaryEntryInput): Promise<void> {
  return glossaryStore.save(entry);
}

/** Deletes the entry for `term`, `pair` and `project`; a missing one is no error. */
export function removeGlossaryEntry(term: string, pair?: string, project?: string): Promise<void> {
  return glossaryStore.remove(term, pair, project);
}

/** Deletes every entry; fails with the storage error. */
export function clearGlossary(): Promise<void> {
  return glossaryStore.clear();
}

/** Test hook: closes the app glossary's connection so the next call opens with the current platform. */
export function resetGlossaryConnectionForTests(): void {
  glossaryStore.close();
}
