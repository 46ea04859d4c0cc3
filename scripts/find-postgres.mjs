// Finds PostgreSQL's server binaries (initdb, pg_ctl): QUILLORA_PG_BIN, else the newest
// Debian /usr/lib/postgresql/N/bin, else a folder on PATH.
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

const DEBIAN_DIR = '/usr/lib/postgresql';

/** The folder holding initdb and pg_ctl, or null when none is found. */
export function findPostgresBin(env = process.env) {
  const candidates = env.QUILLORA_PG_BIN ? [env.QUILLORA_PG_BIN] : [];
  if (existsSync(DEBIAN_DIR)) {
    const versions = readdirSync(DEBIAN_DIR).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((v) => path.join(DEBIAN_DIR, v, 'bin')));
  }
  candidates.push(...(env.PATH ?? '').split(path.delimiter).filter(Boolean));
  return candidates.find((dir) => existsSync(path.join(dir, 'initdb')) && existsSync(path.join(dir, 'pg_ctl'))) ?? null;
}
