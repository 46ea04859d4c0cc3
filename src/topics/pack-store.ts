/**
 * Minted packs kept on the device, in the local database "quillora-topic-packs-v1"
 * (store "packs", key path "k"), one record per topic and pair under its pack name.
 */
import { DatabaseConnection, type StoreServices } from '../data';
import { DATABASES } from '../platform';
import { splitPairKey } from '../run';
import { GENERAL_TOPIC, packName } from './catalogue';
import { TOPIC_PACK_FORMAT, type TopicPack } from './minting';

const PACKS_DB = DATABASES.topicPacks;
const PACKS = PACKS_DB.stores.packs;
/** The record field that holds the key. */
const KEY_FIELD = 'k';
/** The source of a run whose language is detected: it has no pack. */
const AUTO_SOURCE = 'auto';

/** The stored record of a pack. */
interface PackRecord {
  [KEY_FIELD]: string;
  pack: TopicPack;
}

/** True for a pack this version can read: format 1 with a list of entries. */
function readable(pack: unknown): pack is TopicPack {
  if (typeof pack !== 'object' || pack === null) return false;
  const { format, entries } = pack as { format?: unknown; entries?: unknown };
  return format === TOPIC_PACK_FORMAT && Array.isArray(entries);
}

/**
 * The topic packs on this device. Opens its database on first use and keeps the
 * connection; a failed open is forgotten and tried again on the next call.
 */
export class IdbTopicPackStore {
  private readonly connection: DatabaseConnection;

  constructor(services: Pick<StoreServices, 'databases'> = {}) {
    this.connection = new DatabaseConnection(
      {
        name: PACKS_DB.name,
        version: PACKS_DB.version,
        owner: 'Topic dictionaries',
        upgrade: (db) => {
          if (!db.objectStoreNames.contains(PACKS)) db.createObjectStore(PACKS, { keyPath: KEY_FIELD });
        },
      },
      services.databases,
    );
  }

  /**
   * The stored pack of `topic` for source → target, or undefined. Never fails: a
   * missing record, a pack of another format and any storage failure all give
   * undefined. The database is not touched for an empty or "general" topic or an
   * "auto" source.
   */
  async get(topic: string, source: string, target: string): Promise<TopicPack | undefined> {
    if (!topic || topic === GENERAL_TOPIC || source === AUTO_SOURCE) return undefined;
    try {
      const db = await this.connection.database();
      const record = (await db.get(PACKS, packName(topic, source, target))) as Partial<PackRecord> | undefined;
      return readable(record?.pack) ? record.pack : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Stores `pack` under the name of its topic and pair (the pair split at ">"),
   * replacing an older one. Fails with the storage error, or when the pack's pair is
   * not "{source}>{target}".
   */
  async save(pack: TopicPack): Promise<void> {
    const pair = splitPairKey(pack.pair);
    if (!pair) throw new Error(`A topic pack needs a pair "source>target", not "${pack.pair}".`);
    const record: PackRecord = { [KEY_FIELD]: packName(pack.topic, pair.source, pair.target), pack };
    const db = await this.connection.database();
    await db.put(PACKS, record);
  }

  /** Deletes the pack of `topic` for source → target; failures are ignored. */
  async remove(topic: string, source: string, target: string): Promise<void> {
    try {
      const db = await this.connection.database();
      await db.delete(PACKS, packName(topic, source, target));
    } catch {
      // Removing is tidying up: a store that cannot be reached holds nothing to remove.
    }
  }

  /** Closes and forgets the connection; the next call opens afresh. */
  close(): void {
    this.connection.close();
  }
}
