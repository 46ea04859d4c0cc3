import { DATABASES, platform, type DatabaseOpener, type UpgradeFn } from '../platform';
import { DatabaseConnection } from './connection';
import type { TmLookup, TmRecord } from './records';

const TM_DB = DATABASES.tm;
const TM_STORE = TM_DB.stores.tm;
/** The record field that is the primary key. */
const KEY_PATH = 'key';
/** The index over the pair field, "{source}|{target}". */
const PAIR_INDEX = 'pair';
/** The store named in errors, so a failure says which store it came from. */
const OWNER = 'IdbTmStore';
/** Separates the parts of a memory key and the two codes of a pair value. */
const SEPARATOR = '|';
/** The starting value of the sentence hash (the classic string hash by D. J. Bernstein). */
const HASH_SEED = 5381;
/** What the hash is multiplied by before each code unit is added. */
const HASH_FACTOR = 33;

/**
 * The memory key of `sentence` in the pair `source` → `target` (FLORES codes):
 * "{source}|{target}|{hash}|{length}", where length counts UTF-16 code units and
 * hash is 5381, then hash × 33 + unit for every code unit, wrapped to a signed 32-bit
 * integer and written in decimal (so it may start with "-"). The sentence is hashed
 * exactly as given: no trimming, no case folding.
 *
 * Example: `tmKey('eng_Latn', 'fra_Latn', 'Hello')` is "eng_Latn|fra_Latn|223289465|5".
 */
export function tmKey(source: string, target: string, sentence: string): string {
  let hash = HASH_SEED;
  for (let i = 0; i < sentence.length; i++) {
    // Math.imul wraps the product to 32 bits; `| 0` wraps the sum.
    hash = (Math.imul(hash, HASH_FACTOR) + sentence.charCodeAt(i)) | 0;
  }
  return [source, target, hash, sentence.length].join(SEPARATOR);
}

/** The value of the "pair" index for `source` → `target`: "{source}|{target}". */
export function tmPair(source: string, target: string): string {
  return source + SEPARATOR + target;
}

/** What `tmRecord` builds a record from. */
export interface TmRecordInput {
  /** FLORES code of the source language (never "auto"). */
  source: string;
  /** FLORES code of the target language. */
  target: string;
  /** The source sentence; trimmed before it is keyed and stored. */
  sentence: string;
  /** The translation; trimmed before it is stored. */
  value: string;
  /** Time of the write, milliseconds since the Unix epoch. */
  at: number;
}

/**
 * A whole memory record for a sentence and its translation, with the key, the pair
 * value and both texts trimmed, ready for `IdbTmStore.put`.
 */
export function tmRecord(input: TmRecordInput): TmRecord {
  const sentence = input.sentence.trim();
  return {
    key: tmKey(input.source, input.target, sentence),
    value: input.value.trim(),
    source: input.source,
    target: input.target,
    sentence,
    pair: tmPair(input.source, input.target),
    at: input.at,
  };
}

/** Creates the store and its pair index where either is missing. */
const upgrade: UpgradeFn = (db, _oldVersion, _newVersion, tx) => {
  if (!db.objectStoreNames.contains(TM_STORE)) {
    db.createObjectStore(TM_STORE, { keyPath: KEY_PATH }).createIndex(PAIR_INDEX, PAIR_INDEX);
    return;
  }
  const store = tx.objectStore(TM_STORE);
  if (!store.indexNames.contains(PAIR_INDEX)) store.createIndex(PAIR_INDEX, PAIR_INDEX);
};

/** Services of an `IdbTmStore`. */
export interface TmStoreOptions {
  /** The database service; default: the platform's, looked up at the first open. */
  databases?: DatabaseOpener;
}

/**
 * The translation memory on the local database "quillora-tm-v1" (store "tm", key
 * path "key", index "pair"). The database is opened on first use and the connection
 * kept; callers that arrive during the first open share it. A failed open is
 * remembered: every later call fails with the same error until the app restarts.
 * Where the platform has no local database every call fails with
 * `NoLocalDatabaseError`, whose message names `IdbTmStore`. Every storage failure
 * reaches the caller. Each operation runs in a transaction of its own.
 */
export class IdbTmStore implements TmLookup {
  private readonly connection: DatabaseConnection;

  /** @param options the database service; `new IdbTmStore()` uses the platform's. */
  constructor(options: TmStoreOptions = {}) {
    this.connection = new DatabaseConnection(
      { name: TM_DB.name, version: TM_DB.version, upgrade, owner: OWNER, rememberFailure: true },
      () => options.databases ?? platform().databases,
    );
  }

  /**
   * The remembered translation under the memory key `key` (see `tmKey`), or
   * undefined when there is none. A record without a text value counts as none, so
   * a damaged record makes the sentence be translated again rather than fed into the
   * result.
   */
  async get(key: string): Promise<string | undefined> {
    const db = await this.connection.database();
    const record = (await db.get(TM_STORE, key)) as Partial<TmRecord> | undefined;
    return typeof record?.value === 'string' ? record.value : undefined;
  }

  /** Writes `record` whole under its `key`, replacing any record there; resolves once it is stored. */
  async put(record: TmRecord): Promise<void> {
    const db = await this.connection.database();
    await db.put(TM_STORE, record);
  }
}
