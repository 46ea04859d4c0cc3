import {
  DATASET_NAMES,
  PREFERENCE_KEYS,
  PREFERENCE_PREFIXES,
  QuilloraError,
  readStoredObject,
  systemClock,
  type Clock,
  type DatasetName,
  type PreferenceStore,
} from '../platform';
import type { RequestFn } from './account-client';
import type { DatasetAdapter } from './datasets';
import { compactJson, emptySyncDoc, isLaterFormat, mergeSyncDocs, normaliseSyncDoc, sameSyncDoc, type SyncDoc } from './sync-doc';
import {
  KEY_SLOTS,
  base64ToBytes,
  deriveVaultKey,
  newSalt,
  openEnvelope,
  sealDocument,
  type Envelope,
  type SyncKeyStore,
  type VaultKey,
} from './vault';

/** The result of a dataset's last successful sync. */
export interface DatasetStatus {
  /** Time of the sync, ISO 8601 in UTC with milliseconds. */
  at: string;
  /** Live records after the merge. */
  records: number;
  /** Size of the encrypted dataset: base64 ciphertext length × 3 / 4, rounded down. */
  bytes: number;
  /** The server's version after the sync. */
  version: number;
}

/** Statuses by dataset. */
export type DatasetStatuses = Partial<Record<DatasetName, DatasetStatus>>;

/** The sync configuration kept under "quillora.sync.v1"; absent while sync is off. */
export interface SyncConfig {
  enabled: boolean;
  /** Base64 salt of the current passphrase. */
  salt: string;
  status: DatasetStatuses;
  /** The account that turned sync on here, as the server gives its id. */
  ownerUserId?: string | number;
  /**
   * Salt of a new passphrase whose change has not reached every dataset yet; its key is
   * in the key store's pending slot. The next sync or change finishes the change.
   */
  pendingSalt?: string;
}

/** The server copy of one dataset. */
export interface ServerBlob {
  salt: string;
  iv: string;
  ciphertext: string;
  version: number;
}

/** Sync is off on this device. */
export class SyncNotEnabledError extends QuilloraError {
  constructor() {
    super('sync-not-enabled', 'sync is not enabled');
  }
}

/** Sync is on, but this device holds no key. */
export class SyncLockedError extends QuilloraError {
  constructor() {
    super('sync-locked', 'sync is locked on this device — enter the passphrase to unlock');
  }
}

/** A push met a moved server copy twice in a row. */
export class SyncConflictError extends QuilloraError {
  constructor(readonly dataset: string) {
    super('sync-conflict', `sync conflict on "${dataset}" persisted after retry — will converge next sync`);
  }
}

/** The server answered a dataset request with an unexpected status. */
export class SyncRequestError extends QuilloraError {
  constructor(
    readonly method: 'GET' | 'PUT',
    readonly dataset: string,
    readonly status: number,
  ) {
    super('sync-request', `${method} /api/sync/${dataset} → ${status}`);
  }
}

/** The signed-in account is not the one that turned sync on here. */
export class SyncForeignAccountError extends QuilloraError {
  constructor() {
    super(
      'sync-foreign-account',
      'sync on this device belongs to a different account - sign in as that account, or turn sync off here to start fresh',
    );
  }
}

/** The server copy opens but was written in a format this version cannot read. */
export class SyncNewerFormatError extends QuilloraError {
  constructor(readonly dataset: string) {
    super('sync-newer-format', 'the server copy was written by a newer version of Quillora — update the app on this device to sync it');
  }
}

/** A key and salt to push under instead of the current ones (a passphrase change). */
export interface PushOverride {
  key: VaultKey;
  salt: string;
}

/** What a `SyncEngine` is built from. */
export interface SyncEngineOptions {
  adapters: readonly DatasetAdapter[];
  keyStore: SyncKeyStore;
  /** The persistent preference store. */
  preferences: PreferenceStore;
  /** The account client's request function (adds the token and client header). */
  request: RequestFn;
  /** Base URL of the server, without a trailing slash. */
  baseUrl: string;
  /** Default: the system clock. */
  clock?: Clock;
}

/** A push that met a moved server copy. */
const CONFLICT = 409;
const NOT_FOUND = 404;

function seenKey(dataset: string): string {
  return PREFERENCE_PREFIXES.syncSeen + dataset;
}

function encryptedBytes(ciphertext: string): number {
  return Math.floor((ciphertext.length * 3) / 4);
}

function asBlob(body: unknown): ServerBlob {
  const value = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const text = (field: string) => (typeof value[field] === 'string' ? (value[field] as string) : '');
  return { salt: text('salt'), iv: text('iv'), ciphertext: text('ciphertext'), version: Number(value.version) || 0 };
}

/** The keys this device can open copies with: the current one and, during a change, the new one. */
interface DeviceKeys {
  current: VaultKey;
  pending?: { key: VaultKey; salt: string };
}

/**
 * Keeps the glossary and the history of every device of one account in step through
 * the server, end to end encrypted: fetch, decrypt, merge, push when changed (guarded
 * by the server's version), then write the merge back. Nothing local changes before a
 * push has succeeded or was not needed.
 */
export class SyncEngine {
  private readonly adapters: Map<DatasetName, DatasetAdapter>;
  private readonly keyStore: SyncKeyStore;
  private readonly preferences: PreferenceStore;
  private readonly request: RequestFn;
  private readonly baseUrl: string;
  private readonly clock: Clock;
  private running = false;

  constructor(options: SyncEngineOptions) {
    this.adapters = new Map(options.adapters.map((adapter) => [adapter.name, adapter]));
    this.keyStore = options.keyStore;
    this.preferences = options.preferences;
    this.request = options.request;
    this.baseUrl = options.baseUrl;
    this.clock = options.clock ?? systemClock;
  }

  /** The synced dataset names (those with an adapter), in list order. */
  datasets(): DatasetName[] {
    return DATASET_NAMES.filter((name) => this.adapters.has(name));
  }

  /** The stored configuration, or nothing when absent or unreadable. */
  async config(): Promise<SyncConfig | undefined> {
    return (await readStoredObject(this.preferences, PREFERENCE_KEYS.syncConfig)) as SyncConfig | undefined;
  }

  /** Stores `config`; fails with the preference store's error. */
  async saveConfig(config: SyncConfig): Promise<void> {
    await this.preferences.set(PREFERENCE_KEYS.syncConfig, JSON.stringify(config));
  }

  /** Whether the configuration says sync is on. */
  async enabled(): Promise<boolean> {
    return (await this.config())?.enabled === true;
  }

  /** Sync is on, but the key store yields no key. */
  async locked(): Promise<boolean> {
    return (await this.enabled()) && (await this.keyStore.load()) === undefined;
  }

  /** The signed-in account's id from the server, or nothing on any failure. */
  async currentUserId(): Promise<string | number | undefined> {
    try {
      const response = await this.request(`${this.baseUrl}/api/auth/me`);
      if (!response.ok) return undefined;
      const body = (await response.json()) as { user?: { id?: unknown } } | null;
      const id = body?.user?.id;
      return typeof id === 'string' || typeof id === 'number' ? id : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Syncs every dataset in order and returns their statuses; the first failure stops
   * the rest. A second call while one runs returns the current statuses at once. A
   * passphrase change left half-done is finished first.
   */
  async syncAll(): Promise<DatasetStatuses> {
    if (this.running) return (await this.config())?.status ?? {};
    this.running = true;
    try {
      await this.checkOwner();
      const config = await this.config();
      if (config?.enabled && config.pendingSalt !== undefined) return await this.finishPassphraseChange(config.pendingSalt);
      return await this.syncEach();
    } finally {
      this.running = false;
    }
  }

  /**
   * Syncs one dataset: fetch, open, merge with the local document, push when the merge
   * differs from the server copy (or an override asks for it), then write back locally.
   */
  async syncDataset(dataset: DatasetName, override?: PushOverride): Promise<DatasetStatus> {
    const adapter = this.adapters.get(dataset);
    const config = await this.config();
    if (!config?.enabled) throw new SyncNotEnabledError();
    const keys = await this.deviceKeys(config);
    if (!adapter) throw new QuilloraError('sync-unknown-dataset', `"${dataset}" is not a synced dataset`);
    const push = override ?? { key: keys.current, salt: config.salt };
    const now = this.clock.now();

    let copy = await this.fetchCopy(dataset);
    let remote = copy ? await this.openCopy(dataset, copy, keys) : emptySyncDoc();
    const local = await this.localDocument(adapter, now, keys);
    let merged = mergeSyncDocs(local, remote, now);
    let version = copy?.version ?? 0;
    let bytes = copy ? encryptedBytes(copy.ciphertext) : 0;

    if (!copy || override || !sameSyncDoc(merged, remote)) {
      let pushed = await this.pushCopy(dataset, merged, push, version);
      if (pushed === CONFLICT) {
        copy = await this.fetchCopy(dataset);
        remote = copy ? await this.openCopy(dataset, copy, keys) : emptySyncDoc();
        merged = mergeSyncDocs(merged, remote, now);
        version = copy?.version ?? 0;
        pushed = await this.pushCopy(dataset, merged, push, version);
        if (pushed === CONFLICT) throw new SyncConflictError(dataset);
      }
      ({ version, bytes } = pushed);
    }

    await this.writeBack(adapter, local, merged, push.key);
    const status: DatasetStatus = { at: new Date(now).toISOString(), records: Object.keys(merged.records).length, bytes, version };
    const latest = await this.config();
    if (latest) await this.saveConfig({ ...latest, status: { ...latest.status, [dataset]: status } });
    return status;
  }

  /**
   * Turns sync on with `passphrase`: with the salt of the first existing server copy
   * (glossary, then history, "tm" only when neither exists), or a new salt. A copy that
   * does not open fails with `WrongPassphraseError` before anything is stored. Then syncs.
   */
  async enableSync(passphrase: string): Promise<void> {
    const previous = await this.config();
    const userId = await this.currentUserId();
    if (previous?.enabled && userId !== undefined && previous.ownerUserId !== undefined && String(userId) !== String(previous.ownerUserId)) {
      await this.forgetDeviceKeys();
    }
    let found: ServerBlob | undefined;
    for (const name of this.saltSources()) {
      found = await this.fetchCopy(name);
      if (found) break;
    }
    const salt = found?.salt ?? newSalt();
    const key = await deriveVaultKey(passphrase, base64ToBytes(salt));
    if (found) await openEnvelope(key, found);
    await this.keyStore.store(key);
    await this.keyStore.clear(KEY_SLOTS.pending);
    const config: SyncConfig = { enabled: true, salt, status: previous?.status ?? {} };
    if (userId !== undefined) config.ownerUserId = userId;
    await this.saveConfig(config);
    await this.syncAll();
  }

  /**
   * Turns sync off here: optionally deletes the server copies (every answer and failure
   * ignored), then forgets the keys, the configuration and the seen ids. Local data stays.
   */
  async disableSync(deleteServerCopies: boolean): Promise<void> {
    if (deleteServerCopies) {
      for (const name of DATASET_NAMES) {
        try {
          await this.request(this.datasetUrl(name), { method: 'DELETE' });
        } catch {
          // Turning sync off must work with the network down.
        }
      }
    }
    await this.keyStore.clear(KEY_SLOTS.pending);
    await this.keyStore.clear();
    await this.preferences.remove(PREFERENCE_KEYS.syncConfig);
    await this.forgetSeenIds();
  }

  /**
   * Re-encrypts every dataset under a key from `passphrase` and a new salt. The new key
   * is stored as pending before the first push, so a change that stops half-way leaves
   * this device able to open every copy (old salt: current key; new salt: pending key),
   * and the next sync or change finishes it. The new key becomes current after the last push.
   */
  async changePassphrase(passphrase: string): Promise<void> {
    const config = await this.config();
    if (!config?.enabled) throw new SyncNotEnabledError();
    await this.deviceKeys(config);
    if (config.pendingSalt !== undefined) await this.finishPassphraseChange(config.pendingSalt);
    const salt = newSalt();
    const key = await deriveVaultKey(passphrase, base64ToBytes(salt));
    await this.keyStore.store(key, KEY_SLOTS.pending);
    const latest = (await this.config()) ?? config;
    await this.saveConfig({ ...latest, pendingSalt: salt });
    await this.pushAllUnder({ key, salt });
  }

  /** Finishes a change to the passphrase whose salt is `salt`, with the pending key. */
  private async finishPassphraseChange(salt: string): Promise<DatasetStatuses> {
    const key = await this.keyStore.load(KEY_SLOTS.pending);
    if (!key) {
      // The new key is gone (storage cleared): the change cannot finish; sync on under the current one.
      const config = await this.config();
      if (config) await this.saveConfig(withoutPending(config));
      return this.syncEach();
    }
    return this.pushAllUnder({ key, salt });
  }

  /** Pushes every dataset under `next`, then makes it the current key and salt. */
  private async pushAllUnder(next: PushOverride): Promise<DatasetStatuses> {
    const statuses = await this.syncEach(next);
    // Current key first: until the config names the new salt, copies under it are
    // opened with the pending key, which is the same key.
    await this.keyStore.store(next.key);
    const config = await this.config();
    if (config) await this.saveConfig({ ...withoutPending(config), salt: next.salt });
    await this.keyStore.clear(KEY_SLOTS.pending);
    return statuses;
  }

  /** Syncs the datasets one after another; the first failure stops the rest. */
  private async syncEach(override?: PushOverride): Promise<DatasetStatuses> {
    const statuses: DatasetStatuses = {};
    for (const name of this.datasets()) statuses[name] = await this.syncDataset(name, override);
    return statuses;
  }

  /** Fails with `SyncForeignAccountError` when another account is signed in than the owner. */
  private async checkOwner(): Promise<void> {
    const config = await this.config();
    if (!config?.enabled) return;
    const userId = await this.currentUserId();
    if (userId === undefined) return;
    if (config.ownerUserId === undefined) {
      await this.saveConfig({ ...config, ownerUserId: userId });
    } else if (String(config.ownerUserId) !== String(userId)) {
      throw new SyncForeignAccountError();
    }
  }

  private async deviceKeys(config: SyncConfig): Promise<DeviceKeys> {
    const current = await this.keyStore.load();
    if (!current) throw new SyncLockedError();
    if (config.pendingSalt === undefined) return { current };
    const pending = await this.keyStore.load(KEY_SLOTS.pending);
    return pending ? { current, pending: { key: pending, salt: config.pendingSalt } } : { current };
  }

  /** Where `enableSync` looks for the salt: the synced datasets first, then the others. */
  private saltSources(): DatasetName[] {
    const synced = this.datasets();
    return [...synced, ...DATASET_NAMES.filter((name) => !synced.includes(name))];
  }

  private datasetUrl(dataset: string): string {
    return `${this.baseUrl}/api/sync/${dataset}`;
  }

  private async fetchCopy(dataset: DatasetName): Promise<ServerBlob | undefined> {
    const response = await this.request(this.datasetUrl(dataset));
    if (response.status === NOT_FOUND) return undefined;
    if (!response.ok) throw new SyncRequestError('GET', dataset, response.status);
    return asBlob(await response.json());
  }

  private async openCopy(dataset: DatasetName, copy: ServerBlob, keys: DeviceKeys): Promise<SyncDoc> {
    const key = keys.pending && copy.salt === keys.pending.salt ? keys.pending.key : keys.current;
    const value = await openEnvelope(key, copy);
    // Checked before any merge, so a newer version's records are never pushed over.
    if (isLaterFormat(value)) throw new SyncNewerFormatError(dataset);
    return normaliseSyncDoc(value);
  }

  /** Seals and pushes `doc`; the new version and size, or `CONFLICT`. */
  private async pushCopy(
    dataset: DatasetName,
    doc: SyncDoc,
    push: PushOverride,
    version: number,
  ): Promise<{ version: number; bytes: number } | typeof CONFLICT> {
    const envelope = await sealDocument(push.key, doc);
    const response = await this.request(this.datasetUrl(dataset), {
      method: 'PUT',
      headers: { 'content-type': 'application/json', 'if-match': String(version) },
      body: JSON.stringify({ salt: push.salt, iv: envelope.iv, ciphertext: envelope.ciphertext }),
    });
    if (response.status === CONFLICT) return CONFLICT;
    if (!response.ok) throw new SyncRequestError('PUT', dataset, response.status);
    const answer = asBlob(await response.json().catch(() => ({})));
    return { version: answer.version, bytes: encryptedBytes(envelope.ciphertext) };
  }

  /** The local records, with a tombstone at `now` for each seen id no longer among them. */
  private async localDocument(adapter: DatasetAdapter, now: number, keys: DeviceKeys): Promise<SyncDoc> {
    const records = await adapter.read();
    const doc: SyncDoc = { ...emptySyncDoc(), records };
    for (const id of await this.seenIds(adapter.name, keys)) {
      if (!Object.prototype.hasOwnProperty.call(records, id)) doc.tombstones[id] = now;
    }
    return doc;
  }

  private async writeBack(adapter: DatasetAdapter, local: SyncDoc, merged: SyncDoc, key: VaultKey): Promise<void> {
    for (const [id, record] of Object.entries(merged.records)) {
      const mine = Object.prototype.hasOwnProperty.call(local.records, id) ? local.records[id] : undefined;
      if (!mine || mine.u !== record.u || compactJson(mine.v) !== compactJson(record.v)) await adapter.upsert(id, record.v);
    }
    for (const id of Object.keys(merged.tombstones)) {
      if (Object.prototype.hasOwnProperty.call(local.records, id)) await adapter.removeKey(id);
    }
    // Glossary ids hold the terms themselves, so the list is kept sealed like the server copy.
    const sealed = await sealDocument(key, Object.keys(merged.records));
    await this.preferences.set(seenKey(adapter.name), JSON.stringify(sealed));
  }

  /**
   * The ids that were live after the dataset's last sync, sealed under the key it
   * pushed with (during a passphrase change, the new one). Unreadable lists count as
   * empty: that only costs deletions that do not travel; records never vanish.
   */
  private async seenIds(dataset: DatasetName, keys: DeviceKeys): Promise<string[]> {
    let envelope: Envelope;
    try {
      const text = await this.preferences.get(seenKey(dataset));
      if (!text) return [];
      envelope = JSON.parse(text) as Envelope;
    } catch {
      return [];
    }
    for (const key of [keys.current, keys.pending?.key]) {
      if (!key) continue;
      try {
        const ids = await openEnvelope(key, envelope);
        return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
      } catch {
        // Sealed under the other key of a passphrase change: try it.
      }
    }
    return [];
  }

  private async forgetDeviceKeys(): Promise<void> {
    await this.keyStore.clear();
    await this.keyStore.clear(KEY_SLOTS.pending);
    await this.forgetSeenIds();
  }

  private async forgetSeenIds(): Promise<void> {
    for (const name of DATASET_NAMES) {
      try {
        await this.preferences.remove(seenKey(name));
      } catch {
        // Left for the next successful sync to rewrite; turning sync off goes on regardless.
      }
    }
  }
}

function withoutPending(config: SyncConfig): SyncConfig {
  const { pendingSalt: _pending, ...rest } = config;
  return rest;
}
