// Every statement the server runs, over one SqlDatabase. Each operation is a single
// statement, so it is atomic on its own and the server keeps nothing in memory between
// requests: several instances can share one database.
import type { SqlDatabase } from './database';
import type { BlobBody, DatasetName } from './validation';

/** An account as the app sees it. */
export interface AccountUser {
  id: string;
  email: string;
  name?: string;
}

/** An account with its stored password form, for signing in. */
export interface AccountRecord extends AccountUser {
  passwordHash: string;
}

/** A stored copy of a dataset, as the server hands it back. */
export interface ServerBlob extends BlobBody {
  version: number;
}

interface AccountRow {
  id: string;
  email: string;
  name: string | null;
  password_hash?: string;
}

function toUser(row: AccountRow): AccountUser {
  return row.name ? { id: row.id, email: row.email, name: row.name } : { id: row.id, email: row.email };
}

/** The statements of accounts, sessions, sign-in limits and dataset copies. */
export class SyncStore {
  constructor(private readonly db: SqlDatabase) {}

  /** Creates an account; false when one with that e-mail key exists already. */
  async createAccount(account: { id: string; email: string; emailKey: string; name: string | null; passwordHash: string }, now: number): Promise<boolean> {
    const rows = await this.db.query(
      `INSERT INTO accounts (id, email, email_key, name, password_hash, created_at) VALUES ($1, $2, $3, $4, $5, $6)
       ON CONFLICT (email_key) DO NOTHING RETURNING id`,
      [account.id, account.email, account.emailKey, account.name, account.passwordHash, now],
    );
    return rows.length === 1;
  }

  /** The account with that e-mail key, or undefined. */
  async findAccount(emailKey: string): Promise<AccountRecord | undefined> {
    const [row] = await this.db.query<Required<AccountRow>>('SELECT id, email, name, password_hash FROM accounts WHERE email_key = $1', [emailKey]);
    return row ? { ...toUser(row), passwordHash: row.password_hash } : undefined;
  }

  /** Removes the account with that e-mail key, its sessions and its copies; false when there was none. */
  async removeAccount(emailKey: string): Promise<boolean> {
    return (await this.db.query('DELETE FROM accounts WHERE email_key = $1 RETURNING id', [emailKey])).length === 1;
  }

  /** Records a session under the SHA-256 of its token. */
  async createSession(tokenHash: string, accountId: string, now: number): Promise<void> {
    await this.db.query('INSERT INTO sessions (token_hash, account_id, created_at, last_used_at) VALUES ($1, $2, $3, $3)', [tokenHash, accountId, now]);
  }

  /**
   * The account of a session used within the last `idleMs`, marking it used now; undefined
   * for an unknown or expired one. The check and the mark are one statement.
   */
  async useSession(tokenHash: string, now: number, idleMs: number): Promise<AccountUser | undefined> {
    const [row] = await this.db.query<AccountRow>(
      `WITH s AS (
         UPDATE sessions SET last_used_at = $2::bigint WHERE token_hash = $1 AND last_used_at > $2::bigint - $3::bigint RETURNING account_id
       )
       SELECT a.id, a.email, a.name FROM accounts a JOIN s ON a.id = s.account_id`,
      [tokenHash, now, idleMs],
    );
    return row ? toUser(row) : undefined;
  }

  /** Ends a session. */
  async endSession(tokenHash: string): Promise<void> {
    await this.db.query('DELETE FROM sessions WHERE token_hash = $1', [tokenHash]);
  }

  /**
   * Counts one attempt against each key in the window of `windowMs` that holds `now`
   * (a window older than that starts afresh) and returns each key's count so far.
   * Counting before the password is checked means parallel guesses cannot all slip
   * in before the first failure is recorded.
   */
  async countAttempt(keys: readonly string[], now: number, windowMs: number): Promise<Map<string, { count: number; windowStart: number }>> {
    const values = keys.map((_, i) => `($${i + 3}, $1::bigint, 1)`).join(', ');
    const rows = await this.db.query<{ key: string; failures: number; window_start: string | number }>(
      `INSERT INTO sign_in_failures AS f (key, window_start, failures) VALUES ${values}
       ON CONFLICT (key) DO UPDATE SET
         failures = CASE WHEN f.window_start <= $1::bigint - $2::bigint THEN 1 ELSE f.failures + 1 END,
         window_start = CASE WHEN f.window_start <= $1::bigint - $2::bigint THEN $1::bigint ELSE f.window_start END
       RETURNING key, failures, window_start`,
      [now, windowMs, ...keys],
    );
    return new Map(rows.map((r) => [r.key, { count: r.failures, windowStart: Number(r.window_start) }]));
  }

  /** Takes back the attempts `countAttempt` counted (they succeeded), within the same windows only. */
  async refundAttempt(windows: ReadonlyMap<string, { windowStart: number }>): Promise<void> {
    for (const [key, window] of windows) {
      await this.db.query('UPDATE sign_in_failures SET failures = failures - 1 WHERE key = $1 AND window_start = $2 AND failures > 0', [key, window.windowStart]);
    }
  }

  /** The account's copy of a dataset, or undefined when it has none. */
  async getBlob(accountId: string, dataset: DatasetName): Promise<ServerBlob | undefined> {
    const [row] = await this.db.query<ServerBlob>(
      'SELECT salt, iv, ciphertext, version FROM datasets WHERE account_id = $1 AND name = $2 AND ciphertext IS NOT NULL',
      [accountId, dataset],
    );
    return row;
  }

  /**
   * Stores a copy when `ifMatch` is the current version (0 when there is no copy) and
   * returns the new version, or undefined when the copy has moved on. The check and
   * the write are one statement: PostgreSQL locks the row and re-checks the condition
   * against its latest version, so of many racing pushes with one version exactly one
   * is accepted.
   */
  async putBlob(accountId: string, dataset: DatasetName, blob: BlobBody, ifMatch: number, now: number): Promise<number | undefined> {
    const [row] = await this.db.query<{ version: number }>(
      `INSERT INTO datasets AS d (account_id, name, salt, iv, ciphertext, version, updated_at)
       SELECT $1, $2, $3, $4, $5, 1, $7::bigint
       WHERE $6::integer = 0 OR EXISTS (SELECT 1 FROM datasets WHERE account_id = $1 AND name = $2)
       ON CONFLICT (account_id, name) DO UPDATE SET
         salt = excluded.salt, iv = excluded.iv, ciphertext = excluded.ciphertext,
         version = d.version + 1, updated_at = excluded.updated_at
       WHERE (d.ciphertext IS NULL AND $6::integer = 0) OR (d.ciphertext IS NOT NULL AND d.version = $6::integer)
       RETURNING version`,
      [accountId, dataset, blob.salt, blob.iv, blob.ciphertext, ifMatch, now],
    );
    return row?.version;
  }

  /** Deletes the account's copy of a dataset (its version is kept for the next copy); false when there was none. */
  async deleteBlob(accountId: string, dataset: DatasetName, now: number): Promise<boolean> {
    const rows = await this.db.query(
      `UPDATE datasets SET salt = NULL, iv = NULL, ciphertext = NULL, updated_at = $3
       WHERE account_id = $1 AND name = $2 AND ciphertext IS NOT NULL RETURNING version`,
      [accountId, dataset, now],
    );
    return rows.length === 1;
  }

  /** Removes sessions unused for `idleMs` and sign-in counters of windows that have ended. */
  async sweep(now: number, idleMs: number, windowMs: number): Promise<void> {
    await this.db.query('DELETE FROM sessions WHERE last_used_at <= $1::bigint - $2::bigint', [now, idleMs]);
    await this.db.query('DELETE FROM sign_in_failures WHERE window_start <= $1::bigint - $2::bigint', [now, windowMs]);
  }
}
