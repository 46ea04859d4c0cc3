// The server's storage: one narrow SQL interface over PGlite (PostgreSQL compiled to
// WebAssembly, in a folder of its own or in memory) and over a PostgreSQL server
// reached with `pg`. The same SQL runs on both.
import { closeSync, mkdirSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import { errorMessage } from '../src/platform/engine-contract';

/** Runs statements. Parameters are always passed apart from the SQL text. */
export interface SqlRunner {
  /** The rows of one statement. */
  query<Row>(sql: string, params?: readonly unknown[]): Promise<Row[]>;
  /** Runs a script of several statements without parameters. */
  exec(sql: string): Promise<void>;
}

/** An open database. */
export interface SqlDatabase extends SqlRunner {
  /** What it is, for messages: "PGlite in memory", "PGlite at …", "PostgreSQL at host:port/db". */
  readonly description: string;
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** A database that cannot be opened: the message says why in plain words. */
export class DatabaseOpenError extends Error {
  override readonly name = 'DatabaseOpenError';
}

/** True when the setting names a PostgreSQL server rather than a PGlite folder. */
export function isPostgresAddress(database: string): boolean {
  return /^postgres(ql)?:\/\//i.test(database);
}

/**
 * Opens the database a setting names: "memory" for a PGlite database that lives only
 * as long as this process, a "postgres://…" connection address for a PostgreSQL
 * server, or else a folder for a PGlite database kept on disk.
 */
export async function openDatabase(database: string): Promise<SqlDatabase> {
  if (database === 'memory') return openPglite(undefined);
  if (isPostgresAddress(database)) return openPostgres(database);
  return openPglite(path.resolve(database));
}

/** Folders opened by this process: PGlite must never have one folder open twice. */
const openFolders = new Set<string>();

/**
 * PGlite in `folder` (its files in `folder/pgdata`), or in memory when undefined. A
 * lock file with this process's id keeps a second process (an operator command while
 * the server runs) from opening the same files, which PGlite does not guard against.
 */
async function openPglite(folder: string | undefined): Promise<SqlDatabase> {
  const release = folder ? lockFolder(folder) : () => {};
  let db: PGlite;
  try {
    db = await PGlite.create(folder ? `file://${path.join(folder, 'pgdata')}` : 'memory://');
  } catch (error) {
    release();
    throw new DatabaseOpenError(`The sync database ${folder ? `in ${folder} ` : ''}could not be opened: ${errorMessage(error)}`, { cause: error });
  }
  const runner = (q: Pick<PGlite, 'query' | 'exec'>): SqlRunner => ({
    query: async <Row,>(sql: string, params: readonly unknown[] = []) => (await q.query<Row>(sql, [...params])).rows,
    exec: async (sql) => void (await q.exec(sql)),
  });
  return {
    description: folder ? `PGlite at ${folder}` : 'PGlite in memory',
    ...runner(db),
    transaction: (work) => db.transaction((tx) => work(runner(tx))),
    close: async () => {
      try {
        await db.close();
      } finally {
        release();
      }
    },
  };
}

function lockFolder(folder: string): () => void {
  if (openFolders.has(folder)) throw new DatabaseOpenError(`The sync database in ${folder} is already open in this process.`);
  mkdirSync(folder, { recursive: true });
  const lock = path.join(folder, 'lock');
  for (let attempt = 0; ; attempt++) {
    try {
      const fd = openSync(lock, 'wx');
      writeSync(fd, String(process.pid));
      closeSync(fd);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || attempt > 0) throw new DatabaseOpenError(`The sync database in ${folder} could not be locked: ${errorMessage(error)}`);
      const holder = Number(readFileSync(lock, 'utf8').trim());
      if (Number.isInteger(holder) && holder > 0 && holder !== process.pid && processAlive(holder)) {
        throw new DatabaseOpenError(`The sync database in ${folder} is in use by another process (pid ${holder}); stop it first.`);
      }
      // A lock left behind by a process that has ended.
      rmSync(lock, { force: true });
    }
  }
  openFolders.add(folder);
  return () => {
    openFolders.delete(folder);
    rmSync(lock, { force: true });
  };
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Connections kept open to a PostgreSQL server by one server instance. */
const POOL_SIZE = 10;

async function openPostgres(address: string): Promise<SqlDatabase> {
  const url = new URL(address);
  const description = `PostgreSQL at ${url.host}${url.pathname}`;
  const pool = new pg.Pool({ connectionString: address, max: POOL_SIZE });
  // An idle connection that the server drops (a restart) must not crash the process.
  pool.on('error', () => {});
  try {
    (await pool.connect()).release();
  } catch (error) {
    await pool.end();
    throw new DatabaseOpenError(`The sync database (${description}) could not be reached: ${errorMessage(error)}`, { cause: error });
  }
  const runner = (q: pg.Pool | pg.PoolClient): SqlRunner => ({
    query: async <Row,>(sql: string, params: readonly unknown[] = []) => (await q.query(sql, [...params])).rows as Row[],
    exec: async (sql) => void (await q.query(sql)),
  });
  return {
    description,
    ...runner(pool),
    transaction: async (work) => {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const result = await work(runner(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {});
        throw error;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}
