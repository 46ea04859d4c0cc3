// Password hashing with scrypt. Each hash carries its own parameters and salt
// ("scrypt:N:r:p:salt:hash"), so raising the cost later keeps old hashes valid.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/** scrypt's cost: N (CPU and memory, a power of two), r (block size), p (parallelism). */
export interface ScryptParams {
  readonly N: number;
  readonly r: number;
  readonly p: number;
}

/**
 * The default cost: N = 2^15, r = 8, p = 3 — one of the equivalent settings in
 * OWASP's password storage guidance (32 MiB of memory per hash, about 0.1 s here).
 */
export const DEFAULT_SCRYPT: ScryptParams = { N: 2 ** 15, r: 8, p: 3 };

/** Bytes of the random salt drawn for every password. */
const SALT_BYTES = 16;
/** Bytes of the derived hash. */
const HASH_BYTES = 32;

function derive(password: string, salt: Buffer, { N, r, p }: ScryptParams): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs 128 · N · r bytes; Node refuses above `maxmem` (32 MiB by default).
    scrypt(password, salt, HASH_BYTES, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 }, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** The stored form of a password: a fresh random salt and the scrypt hash. */
export async function hashPassword(password: string, params: ScryptParams = DEFAULT_SCRYPT): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const hash = await derive(password, salt, params);
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64'), hash.toString('base64')].join(':');
}

/**
 * True when `password` matches the stored form. The hashes are compared in constant
 * time; a stored form that cannot be read matches nothing.
 */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split(':');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (!N || !r || !p) return false;
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  const actual = await derive(password, Buffer.from(parts[4] ?? '', 'base64'), { N, r, p });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
