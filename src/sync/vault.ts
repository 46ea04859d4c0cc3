import type { IDBPDatabase } from 'idb';
import { DATABASES, QuilloraError, platform, type DatabaseOpener } from '../platform';

/** PBKDF2 rounds: slow enough to make guessing a passphrase from a server copy costly. */
export const PBKDF2_ITERATIONS = 310000;
/** Bytes of a salt. */
export const SALT_BYTES = 16;
/** Bytes of an AES-GCM initialisation vector. */
export const IV_BYTES = 12;
/** Bits of the AES-GCM key. */
export const KEY_BITS = 256;
/** The shortest passphrase the forms accept, in UTF-16 code units. */
export const minPassphraseLength = 8;
/** Bytes turned into text per step of base64 encoding, so no step takes a whole large array. */
const BASE64_SLICE = 32768;

/** An AES-GCM 256 key for encryption and decryption only, created non-exportable. */
export type VaultKey = CryptoKey;

/** The encrypted form of a document: both fields standard base64 with padding. */
export interface Envelope {
  /** Base64 of the 12-byte initialisation vector, random for every encryption. */
  iv: string;
  /** Base64 of the encrypted UTF-8 JSON text followed by the 16-byte tag. */
  ciphertext: string;
}

/** How strong a passphrase looks while it is typed. */
export type PassphraseStrength = 'too-short' | 'weak' | 'okay' | 'strong';

/** A decryption failed: a wrong key, altered data, invalid base64 or no cryptography service. */
export class WrongPassphraseError extends QuilloraError {
  constructor(options?: { cause?: unknown }) {
    super('wrong-passphrase', 'wrong passphrase — this data was encrypted with a different passphrase', options);
  }
}

/** The device offers no cryptography service, so nothing can be derived or encrypted. */
export class CryptoUnavailableError extends QuilloraError {
  constructor() {
    super('crypto-unavailable', 'the cryptography service is unavailable on this device');
  }
}

function cryptoService(crypto: Crypto | undefined): Crypto {
  if (!crypto?.subtle || typeof crypto.getRandomValues !== 'function') throw new CryptoUnavailableError();
  return crypto;
}

/** Standard base64 with padding, built in slices of 32768 bytes. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += BASE64_SLICE) {
    binary += String.fromCharCode(...bytes.subarray(start, start + BASE64_SLICE));
  }
  return btoa(binary);
}

/** The bytes of standard base64 text; fails on text that is not base64. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** A fresh 16-byte salt from the strong random source, in base64. */
export function newSalt(crypto: Crypto | undefined = globalThis.crypto): string {
  return bytesToBase64(cryptoService(crypto).getRandomValues(new Uint8Array(SALT_BYTES)));
}

/**
 * The vault key of `passphrase` (used exactly as typed: no trimming, no normalisation)
 * and `salt`: PBKDF2-SHA-256 with 310000 rounds into a non-exportable AES-GCM 256 key.
 */
export async function deriveVaultKey(
  passphrase: string,
  salt: Uint8Array<ArrayBuffer>,
  crypto: Crypto | undefined = globalThis.crypto,
): Promise<VaultKey> {
  const { subtle } = cryptoService(crypto);
  const material = await subtle.importKey('raw', new TextEncoder().encode(passphrase), 'PBKDF2', false, ['deriveKey']);
  return subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', iterations: PBKDF2_ITERATIONS, salt },
    material,
    { name: 'AES-GCM', length: KEY_BITS },
    false,
    ['encrypt', 'decrypt'],
  );
}

/** Encrypts the compact JSON text of `value` under `key` with a fresh random IV. */
export async function sealDocument(key: VaultKey, value: unknown, crypto: Crypto | undefined = globalThis.crypto): Promise<Envelope> {
  const service = cryptoService(crypto);
  const iv = service.getRandomValues(new Uint8Array(IV_BYTES));
  const plaintext = new TextEncoder().encode(JSON.stringify(value));
  const ciphertext = await service.subtle.encrypt({ name: 'AES-GCM', iv }, key, plaintext);
  return { iv: bytesToBase64(iv), ciphertext: bytesToBase64(new Uint8Array(ciphertext)) };
}

/**
 * The value sealed in `envelope`. Every failure to decrypt fails with
 * `WrongPassphraseError`; a plaintext that is not JSON fails with the parse error, which
 * is no wrong passphrase (the tag proved the key right).
 */
export async function openEnvelope(key: VaultKey, envelope: Envelope, crypto: Crypto | undefined = globalThis.crypto): Promise<unknown> {
  let plaintext: ArrayBuffer;
  try {
    const { subtle } = cryptoService(crypto);
    const iv = base64ToBytes(envelope.iv);
    plaintext = await subtle.decrypt({ name: 'AES-GCM', iv }, key, base64ToBytes(envelope.ciphertext));
  } catch (err) {
    throw new WrongPassphraseError({ cause: err });
  }
  return JSON.parse(new TextDecoder().decode(plaintext));
}

/** The character classes that count towards strength: lower, upper, digit, anything else. */
const STRENGTH_CLASSES: readonly RegExp[] = [/[a-z]/, /[A-Z]/, /[0-9]/, /[^a-zA-Z0-9]/];
/** Points per character class present. */
const CLASS_POINTS = 4;
/** Length (UTF-16 code units) or score from which a passphrase rates strong. */
const STRONG = { length: 16, score: 24 } as const;
/** Length or score from which it rates okay. */
const OKAY = { length: 12, score: 18 } as const;

/**
 * The rating shown while a passphrase is typed: "too-short" below 8 code units, else by
 * score = length + 4 × classes. Example: "abcdefgh" is weak, "Abcdef12" okay.
 */
export function passphraseStrength(passphrase: string): PassphraseStrength {
  const length = passphrase.length;
  if (length < minPassphraseLength) return 'too-short';
  const classes = STRENGTH_CLASSES.filter((pattern) => pattern.test(passphrase)).length;
  const score = length + CLASS_POINTS * classes;
  if (length >= STRONG.length || score >= STRONG.score) return 'strong';
  if (length >= OKAY.length || score >= OKAY.score) return 'okay';
  return 'weak';
}

/** Where the device keeps its vault keys. */
export interface SyncKeyStore {
  /** The stored key under `slot` (default the dataset key), or nothing; never fails. */
  load(slot?: KeySlot): Promise<VaultKey | undefined>;
  /** Stores `key` under `slot`, replacing the old one; fails with the storage error. */
  store(key: VaultKey, slot?: KeySlot): Promise<void>;
  /** Deletes the key under `slot`; failures are ignored. */
  clear(slot?: KeySlot): Promise<void>;
}

/**
 * The entries of the key store: the key of the current passphrase and, while a
 * passphrase change is under way, the key of the new one.
 */
export const KEY_SLOTS = { current: 'dataset-key', pending: 'pending-key' } as const;
export type KeySlot = (typeof KEY_SLOTS)[keyof typeof KEY_SLOTS];

const SYNC_DB = DATABASES.sync;
const KEYS = SYNC_DB.stores.keys;

/**
 * The key store in the local database "quillora-sync-v1" (store "keys", no key path),
 * holding the key handle itself, so its bytes never leave the cryptography service.
 * Opens on first use and keeps the connection; a failed open is remembered until the
 * app restarts, so the device then counts as locked.
 */
export class IdbSyncKeyStore implements SyncKeyStore {
  private pending: Promise<IDBPDatabase<unknown>> | undefined;

  /** @param opener the database service, asked at the first open; defaults to the platform's. */
  constructor(private readonly opener: () => DatabaseOpener = () => platform().databases) {}

  async load(slot: KeySlot = KEY_SLOTS.current): Promise<VaultKey | undefined> {
    try {
      const key = (await (await this.database()).get(KEYS, slot)) as unknown;
      return key instanceof CryptoKey ? key : undefined;
    } catch {
      return undefined;
    }
  }

  async store(key: VaultKey, slot: KeySlot = KEY_SLOTS.current): Promise<void> {
    await (await this.database()).put(KEYS, key, slot);
  }

  async clear(slot: KeySlot = KEY_SLOTS.current): Promise<void> {
    try {
      await (await this.database()).delete(KEYS, slot);
    } catch {
      // Nothing stored, or nothing storable: either way no key remains usable.
    }
  }

  /** Closes the connection and forgets a remembered failure (tests only). */
  close(): void {
    void this.pending?.then((db) => db.close(), () => {});
    this.pending = undefined;
  }

  private database(): Promise<IDBPDatabase<unknown>> {
    this.pending ??= this.opener().open(
      SYNC_DB.name,
      SYNC_DB.version,
      (db) => {
        if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
      },
      'Sync key store',
    );
    return this.pending;
  }
}

/** A key store in memory, for tests; `failStore` makes the next stores fail. */
export function memorySyncKeyStore(): SyncKeyStore & { failStore: unknown; readonly keys: Map<KeySlot, VaultKey> } {
  const keys = new Map<KeySlot, VaultKey>();
  const fake = {
    keys,
    failStore: undefined as unknown,
    load: async (slot: KeySlot = KEY_SLOTS.current) => keys.get(slot),
    async store(key: VaultKey, slot: KeySlot = KEY_SLOTS.current) {
      if (fake.failStore) throw fake.failStore;
      keys.set(slot, key);
    },
    clear: async (slot: KeySlot = KEY_SLOTS.current) => {
      keys.delete(slot);
    },
  };
  return fake;
}
