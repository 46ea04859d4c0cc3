// Schema migrations: the plain SQL files of migrations/, applied in the order of their
// names at start, each recorded in the table schema_migrations once applied.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { errorMessage } from '../src/platform/engine-contract';
import type { SqlDatabase } from './database';

/** The folder of the migration files ("001-….sql", "002-….sql", …). */
export const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

/** Any fixed number: the advisory lock that lets one of several starting servers migrate at a time. */
const MIGRATION_LOCK = 4815162342;

/**
 * Applies the migrations the database has not recorded yet, all in one transaction, so
 * a failing file leaves the schema as it was. Several servers starting at once on one
 * PostgreSQL server take turns through an advisory lock. Returns the names applied.
 */
export async function migrate(db: SqlDatabase, dir = MIGRATIONS_DIR): Promise<string[]> {
  const files = (await readdir(dir)).filter((f) => f.endsWith('.sql')).sort();
  return db.transaction(async (tx) => {
    await tx.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await tx.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name text PRIMARY KEY, applied_at bigint NOT NULL)');
    const done = new Set((await tx.query<{ name: string }>('SELECT name FROM schema_migrations')).map((r) => r.name));
    const applied: string[] = [];
    for (const file of files) {
      if (done.has(file)) continue;
      try {
        await tx.exec(await readFile(path.join(dir, file), 'utf8'));
      } catch (error) {
        throw new Error(`Migration ${file} failed: ${errorMessage(error)}`, { cause: error });
      }
      await tx.query('INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)', [file, Date.now()]);
      applied.push(file);
    }
    return applied;
  });
}
