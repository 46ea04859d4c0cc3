// The sync server's settings, read like the engine host's: the environment variable,
// else the key of the same config file, else the default.
import path from 'node:path';
import { settingReader } from '../host/settings';
import { DEFAULT_SESSION_IDLE_MS } from './accounts';
import { isPostgresAddress } from './database';
import { DEFAULT_BLOB_LIMIT, type SyncServiceOptions } from './sync-service';

/** Where `npm run server` listens unless told otherwise. */
export const DEFAULT_SYNC_LISTEN = '127.0.0.1:8490';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The settings, ready to build the service from, plus where to listen. */
export interface SyncSettings extends Required<Pick<SyncServiceOptions, 'blobLimit' | 'trustedProxies' | 'sessionIdleMs' | 'signup'>> {
  /** A "postgres://…" address, or the folder of the embedded database. */
  database: string;
  /** "host:port" to serve the API to other machines; undefined: not set. */
  listen?: string;
}

/** The embedded database's folder under a data directory. */
export function syncDatabaseDir(dataDir: string): string {
  return path.join(dataDir, 'sync');
}

/** Splits "host:port" (IPv6 hosts in brackets); throws on a malformed one. */
export function parseListen(address: string): { host: string; port: number } {
  const match = /^(?:\[([0-9a-fA-F:.]+)\]|([^:[\]]+)):(\d{1,5})$/.exec(address.trim());
  const port = Number(match?.[3]);
  if (!match || port > 65535) throw new Error(`The sync listen address must look like 127.0.0.1:8490 or 0.0.0.0:8490: ${address}`);
  return { host: match[1] ?? match[2] ?? '', port };
}

function positive(value: string | undefined, source: string, fallback: number): number {
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${source} must be a positive number: ${value}`);
  return n;
}

/**
 * Resolves `QUILLORA_SYNC_DATABASE` (`syncDatabase`), `QUILLORA_SYNC_LISTEN`
 * (`syncListen`), `QUILLORA_SYNC_TRUSTED_PROXIES` (`syncTrustedProxies`, comma
 * separated or a list), `QUILLORA_SYNC_BLOB_LIMIT` (`syncBlobLimit`, bytes),
 * `QUILLORA_SYNC_SESSION_DAYS` (`syncSessionDays`) and `QUILLORA_SYNC_SIGNUP`
 * (`syncSignup`: "open" or "closed"). Throws with a clear message on a malformed value.
 */
export function loadSyncSettings(dataDir: string, env: Readonly<Record<string, string | undefined>> = process.env): SyncSettings {
  const pick = settingReader(env);
  const database = pick('QUILLORA_SYNC_DATABASE', 'syncDatabase');
  const listen = pick('QUILLORA_SYNC_LISTEN', 'syncListen');
  if (listen) parseListen(listen);
  const signup = (pick('QUILLORA_SYNC_SIGNUP', 'syncSignup') ?? 'open').toLowerCase();
  if (!['open', 'closed', 'true', 'false'].includes(signup)) throw new Error(`The sync sign-up setting must be "open" or "closed": ${signup}`);
  return {
    database: database && isPostgresAddress(database) ? database : path.resolve(database ?? syncDatabaseDir(dataDir)),
    listen,
    trustedProxies: (pick('QUILLORA_SYNC_TRUSTED_PROXIES', 'syncTrustedProxies') ?? '').split(',').map((s) => s.trim()).filter(Boolean),
    blobLimit: Math.floor(positive(pick('QUILLORA_SYNC_BLOB_LIMIT', 'syncBlobLimit'), 'The sync blob limit', DEFAULT_BLOB_LIMIT)),
    sessionIdleMs: positive(pick('QUILLORA_SYNC_SESSION_DAYS', 'syncSessionDays'), 'The sync session lifetime', DEFAULT_SESSION_IDLE_MS / DAY_MS) * DAY_MS,
    signup: signup === 'open' || signup === 'true',
  };
}
