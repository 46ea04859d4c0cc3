/*
 * Checks key derivation, sealing, opening, the passphrase rating and the stored key handle of the
 * vault. Fixed vectors and a decryption routine built on Node's own crypto take the other side, so
 * a changed round count, hash or envelope layout shows up even where sealing and opening still
 * agree with each other. The cryptography cases first derive a key from passphrase and salt, then
 * seal or open with it. The key store cases count on one database connection, or one failed open,
 * being kept per store object.
 */
import { createDecipheriv, pbkdf2Sync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { testDatabases } from '../../test/databases';
import {
  CryptoUnavailableError,
  IdbSyncKeyStore,
  KEY_SLOTS,
  WrongPassphraseError,
  base64ToBytes,
  bytesToBase64,
  deriveVaultKey,
  newSalt,
  openEnvelope,
  passphraseStrength,
  sealDocument,
  type Envelope,
} from './vault';

// Made with an independent implementation (Node's own PBKDF2 and AES-GCM), salt and IV
// fixed: PBKDF2-SHA-256 × 310000 over the passphrase's UTF-8 bytes, AES-256-GCM over the
// compact JSON.
const VECTORS = [
  {
    name: 'plain',
    passphrase: 'correct horse battery staple',
    salt: 'AQEBAQEBAQEBAQEBAQEBAQ==',
    envelope: { iv: 'EBAQEBAQEBAQEBAQ', ciphertext: 'llWh6FM/0Kpk89cC3ts6um+iuNJ/+1KhfW5ND+IBJkVU8Ktkp5SdRW8EpMFbSIFohqYxX8Sz' },
    value: { term: 'Bank', translation: 'banque' },
  },
  {
    name: 'accented',
    passphrase: 'Crème brûlée à la carte',
    salt: 'AgICAgICAgICAgICAgICAg==',
    envelope: {
      iv: 'ERERERERERERERER',
      ciphertext: 'N/ApFBqSgIkOPQt7YXZdjxad7PT4ig4Kav+3e57Y8YYUDnuFA/wQRTit3g0hB210qgSjOOHxVThNlm2K5iMraZ/3B2o=',
    },
    value: { term: 'Straße', translation: 'rue — déjà vu' },
  },
  {
    name: 'emoji',
    passphrase: '🔐 passphrase 🦊',
    salt: 'AwMDAwMDAwMDAwMDAwMDAw==',
    envelope: { iv: 'EhISEhISEhISEhIS', ciphertext: 'yE5/dhfLxnSSfM5+egRk46d7DVFd8AvJ6U3yHRbcZEkRLDAXXIX9W4uJAMF57Ai0Uw==' },
    value: { text: 'emoji 😀 ok 👍🏽' },
  },
] as const;

/** Decrypts an envelope with Node's own AES-GCM, keyed from the passphrase by Node's PBKDF2. */
function nodeOpen(passphrase: string, salt: string, envelope: Envelope): unknown {
  // The round count, key length and hash are written out instead of imported, so changing them in
  // the vault fails the sealing cases rather than moving both sides together.
  const key = pbkdf2Sync(Buffer.from(passphrase, 'utf8'), Buffer.from(salt, 'base64'), 310000, 32, 'sha256');
  const data = Buffer.from(envelope.ciphertext, 'base64');
  const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(envelope.iv, 'base64'));
  // Web Crypto returns the tag appended to the encrypted bytes, while Node takes it separately.
  // For {"n":1}, 7 bytes of JSON, the decoded field has 23 bytes: 0 to 6 are text, 7 to 22 the
  // tag.
  decipher.setAuthTag(data.subarray(data.length - 16));
  // final() throws when the tag does not match, so JSON.parse never sees text from a wrong key.
  return JSON.parse(Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString('utf8'));
}

describe('vault cryptography', () => {
  // The ciphertexts are fixed, so a failure here means that envelopes already stored could no
  // longer be opened.
  it.each(VECTORS)('opens the $name known-answer vector with the key derived from its passphrase', async (vector) => {
    const key = await deriveVaultKey(vector.passphrase, base64ToBytes(vector.salt));
    expect(await openEnvelope(key, vector.envelope)).toEqual(vector.value);
  });

  // A random IV makes each ciphertext different, so the result cannot be compared with the
  // vector's; decrypting it with nodeOpen takes the place of that comparison.
  it.each(VECTORS)('seals $name text so that an independent AES-GCM opens it', async (vector) => {
    const key = await deriveVaultKey(vector.passphrase, base64ToBytes(vector.salt));
    const envelope = await sealDocument(key, vector.value);
    expect(base64ToBytes(envelope.iv)).toHaveLength(12);
    expect(nodeOpen(vector.passphrase, vector.salt, envelope)).toEqual(vector.value);
  });

  it('derives a non-exportable AES-GCM 256 key for encryption and decryption only', async () => {
    const key = await deriveVaultKey('passphrase', base64ToBytes(newSalt()));
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    expect([...key.usages].sort()).toEqual(['decrypt', 'encrypt']);
    // Beyond the flag checked above, this shows that the service really refuses to hand out the
    // bytes.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('seals the same value twice under different IVs and ciphertexts, both opening to it', async () => {
    const key = await deriveVaultKey('passphrase', base64ToBytes(VECTORS[0].salt));
    // Both seals use one key on purpose: AES-GCM loses its protection when an IV repeats under the
    // same key.
    const [a, b] = [await sealDocument(key, { n: 1 }), await sealDocument(key, { n: 1 })];
    expect(a.iv).not.toBe(b.iv);
    expect(a.ciphertext).not.toBe(b.ciphertext);
    expect(await openEnvelope(key, a)).toEqual({ n: 1 });
    expect(await openEnvelope(key, b)).toEqual({ n: 1 });
  });

  const vector = VECTORS[0];
  // Swaps the first character for another valid base64 one, so the text still decodes and it is
  // the tag check that fails: "llWh…" becomes "AlWh…".
  const tampered = (text: string) => (text[0] === 'A' ? 'B' : 'A') + text.slice(1);
  // Each case departs from the plain vector in one respect only. '***' already fails in atob,
  // before any decryption, yet must end in the same error class.
  it.each([
    ['another passphrase', 'correct horse battery stapl', vector.salt, vector.envelope],
    ['the same passphrase with another salt', vector.passphrase, VECTORS[1].salt, vector.envelope],
    ['a leading space', ` ${vector.passphrase}`, vector.salt, vector.envelope],
    ['one changed ciphertext character', vector.passphrase, vector.salt, { ...vector.envelope, ciphertext: tampered(vector.envelope.ciphertext) }],
    ['invalid base64', vector.passphrase, vector.salt, { ...vector.envelope, ciphertext: '***' }],
  ])('fails with WrongPassphraseError for %s', async (_case, passphrase, salt, envelope) => {
    const key = await deriveVaultKey(passphrase, base64ToBytes(salt));
    const opening = openEnvelope(key, envelope);
    await expect(opening).rejects.toBeInstanceOf(WrongPassphraseError);
    await expect(opening).rejects.toThrow('wrong passphrase — this data was encrypted with a different passphrase');
  });

  it('passes a plaintext that is no JSON on as the parse error, not as a wrong passphrase', async () => {
    const salt = base64ToBytes(vector.salt);
    const key = await deriveVaultKey('passphrase', salt);
    const iv = new Uint8Array(12);
    // Encrypts directly, because sealDocument puts every value through JSON.stringify and could
    // not produce this text. The tag is valid, so the failure comes from JSON.parse, which
    // openEnvelope runs outside its try block.
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode('{not json'));
    const opening = openEnvelope(key, { iv: bytesToBase64(iv), ciphertext: bytesToBase64(new Uint8Array(sealed)) });
    await expect(opening).rejects.toBeInstanceOf(SyntaxError);
  });

  it('without a cryptography service derivation and sealing say so, and opening is a wrong passphrase', async () => {
    const key = await deriveVaultKey('passphrase', base64ToBytes(vector.salt));
    // An empty object has no `subtle`, which cryptoService rejects. newSalt is synchronous and
    // throws at once, hence the wrapping function; the async functions reject instead.
    expect(() => newSalt({} as Crypto)).toThrow(CryptoUnavailableError);
    await expect(deriveVaultKey('passphrase', new Uint8Array(16), {} as Crypto)).rejects.toThrow('the cryptography service is unavailable on this device');
    await expect(sealDocument(key, 1, {} as Crypto)).rejects.toBeInstanceOf(CryptoUnavailableError);
    // openEnvelope looks up the service inside its try block, so the missing service survives only
    // as the cause.
    await expect(openEnvelope(key, vector.envelope, {} as Crypto)).rejects.toBeInstanceOf(WrongPassphraseError);
  });

  it('makes 16-byte salts that differ each time', () => {
    const [a, b] = [newSalt(), newSalt()];
    expect(base64ToBytes(a)).toHaveLength(16);
    expect(a).not.toBe(b);
  });

  it('encodes base64 in slices without losing bytes across slice borders', () => {
    // 65541 bytes make two full slices and a rest of 5. As 32768 is not divisible by 3, encoding
    // each slice by itself would leave padding in the middle of the text.
    const bytes = Uint8Array.from({ length: 32768 * 2 + 5 }, (_, i) => (i * 7) % 256);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ToBytes(text)).toEqual(bytes);
  });
});

describe('passphraseStrength', () => {
  // Length and score count separately: "Ab1!Ab1" would score 7 + 4 × 4 = 23 but is stopped by its
  // length, while twelve lower-case letters score only 16 and are okay by length alone.
  it.each([
    ['abcdefg', 'too-short'],
    ['Ab1!Ab1', 'too-short'],
    ['abcdefgh', 'weak'], // 8 + 4 × 1 = 12
    ['Abcdef12', 'okay'], // 8 + 4 × 3 = 20
    ['abcdefghijkl', 'okay'], // length 12
    ['Abcdef1!x', 'strong'], // 9 + 4 × 4 = 25
    ['abcdefghijklmnop', 'strong'], // length 16
    ['éèàçùâêî', 'weak'], // non-ASCII letters count as "other": 8 + 4 = 12
    ['abcd éfgh', 'weak'], // lower and other: 9 + 4 × 2 = 17, one short of okay
    ['abcdéfghij', 'okay'], // one character more: 10 + 4 × 2 = 18
  ] as const)('rates %j as %s', (passphrase, rating) => {
    expect(passphraseStrength(passphrase)).toBe(rating);
  });
});

describe('IdbSyncKeyStore', () => {
  it('loads nothing on a fresh device and clears without failing', async () => {
    const store = new IdbSyncKeyStore(() => testDatabases().opener);
    expect(await store.load()).toBeUndefined();
    await expect(store.clear()).resolves.toBeUndefined();
  });

  it('keeps the key handle itself, which still decrypts after a reopen, under "dataset-key"', async () => {
    const dbs = testDatabases();
    const key = await deriveVaultKey(VECTORS[0].passphrase, base64ToBytes(VECTORS[0].salt));
    const first = new IdbSyncKeyStore(() => dbs.opener);
    await first.store(key);
    first.close();
    // A second store object has no cached connection, so its load has to read what the first one
    // wrote.
    const again = new IdbSyncKeyStore(() => dbs.opener);
    const loaded = await again.load();
    expect(loaded).toBeInstanceOf(CryptoKey);
    expect(await openEnvelope(loaded!, VECTORS[0].envelope)).toEqual(VECTORS[0].value);
    // Lists the slot names past the store's own methods, over the most recent connection, which
    // `again` still holds open.
    const raw = await dbs.connections.at(-1)!.getAllKeys('keys');
    expect(raw).toEqual([KEY_SLOTS.current]);
    await again.clear();
    expect(await again.load()).toBeUndefined();
  });

  it('remembers a failed open: load yields nothing, store passes the failure on, clear ignores it', async () => {
    const dbs = testDatabases();
    dbs.failNextOpen(new Error('quota exceeded'));
    const store = new IdbSyncKeyStore(() => dbs.opener);
    // This load triggers the open that fails. It hides the error, but the rejected promise stays
    // in the store object.
    expect(await store.load()).toBeUndefined();
    const key = await deriveVaultKey('passphrase', new Uint8Array(16));
    await expect(store.store(key)).rejects.toThrow('quota exceeded');
    await expect(store.clear()).resolves.toBeUndefined();
    // Three calls, one open: store and clear awaited the remembered rejection instead of trying
    // again.
    expect(dbs.opens).toBe(1);
  });
});
