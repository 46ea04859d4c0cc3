// What survives a restart: the embedded database across server restarts and the
// operator commands, and a PostgreSQL server restarted under a running sync server.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postgresUnavailable, startTemporaryPostgres, type TemporaryPostgres } from '../test/postgres';
import { randomBlob, syncApi, TEST_SCRYPT } from '../test/sync-client';
import { DatabaseOpenError, openDatabase } from './database';
import { listenSyncService, startSyncServer } from './sync-server';
import { createSyncService } from './sync-service';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The operator commands start processes that each load PGlite: slow on a busy machine. */
const PROCESS_TEST_TIMEOUT_MS = 120_000;

/** util-linux's `script`, which runs a command on a terminal of its own. */
const hasScript = !spawnSync('script', ['--version'], { stdio: 'ignore' }).error;

const operatorEnv = (folder: string) => ({ ...process.env, QUILLORA_SYNC_DATABASE: folder, QUILLORA_CONFIG: path.join(folder, 'no-such-config.json') });

/** Runs `npm run server -- …` on the embedded database in `folder`, with `stdin` as its input. */
function operator(folder: string, args: string[], stdin: string): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'main.ts'), ...args], {
      cwd: ROOT,
      env: operatorEnv(folder),
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += String(d)));
    child.stderr.on('data', (d) => (err += String(d)));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, out, err }));
    child.stdin.end(stdin);
  });
}

describe('the embedded database', () => {
  let top: string;
  let folder: string;
  beforeAll(async () => {
    top = await mkdtemp(path.join(tmpdir(), 'quillora-sync-restart-'));
    folder = path.join(top, 'sync');
  });
  afterAll(() => rm(top, { recursive: true, force: true }));

  it('keeps accounts and copies across restarts, and the operator adds and removes accounts', async () => {
    const added = await operator(folder, ['add-user', 'Operator@Example.test', '--name', 'Op'], 'an operator password\n');
    expect(added.err).toBe('');
    expect(added.out).toMatch(/^added Operator@Example\.test \(account [0-9a-f-]{36}\)/);
    const refused = await operator(folder, ['add-user', 'short@example.test'], 'too short\n');
    expect(refused.code).toBe(1);
    expect(refused.err).toContain('password must be at least 10 characters');

    const blob = randomBlob();
    let server = await startSyncServer({ database: folder, scrypt: TEST_SCRYPT });
    let api = syncApi(server.url);
    const login = await api.login('operator@example.test', 'an operator password');
    expect(login.body?.user).toEqual({ id: expect.any(String), email: 'Operator@Example.test', name: 'Op' });
    const token = String(login.body?.token);
    expect((await api.put('glossary', token, 0, blob)).body).toEqual({ version: 1 });
    // The folder is this server's while it runs.
    await expect(openDatabase(folder)).rejects.toThrow(DatabaseOpenError);
    await server.close();

    server = await startSyncServer({ database: folder, scrypt: TEST_SCRYPT });
    api = syncApi(server.url);
    expect((await api.get('glossary', token)).body).toEqual({ ...blob, version: 1 });
    expect((await api.put('glossary', token, 1, randomBlob())).body).toEqual({ version: 2 });
    await server.close();

    const removed = await operator(folder, ['remove-user', 'OPERATOR@example.test'], '');
    expect(removed.out).toContain('removed OPERATOR@example.test');

    const db = await openDatabase(folder);
    try {
      expect(await db.query('SELECT 1 FROM datasets UNION ALL SELECT 1 FROM sessions UNION ALL SELECT 1 FROM accounts')).toEqual([]);
    } finally {
      await db.close();
    }
  }, PROCESS_TEST_TIMEOUT_MS);

  it.skipIf(!hasScript)('asks for a password on a terminal twice, without showing what is typed', async () => {
    const typed = 'typed on a terminal';
    const command = `${process.execPath} --import tsx ${path.join(ROOT, 'server', 'main.ts')} add-user tty@example.test`;
    const child = spawn('script', ['-qfec', command, '/dev/null'], { cwd: ROOT, env: operatorEnv(folder) });
    let out = '';
    let answered = 0;
    child.stdout.on('data', (d) => {
      out += String(d);
      const prompts = (out.match(/Password for tty@example\.test: |The same password again: /g) ?? []).length;
      for (; answered < prompts; answered++) child.stdin.write(`${typed}\r`);
    });
    const code = await new Promise((resolve) => child.on('close', resolve));
    expect(code).toBe(0);
    expect(out).toContain('added tty@example.test');
    expect(out).not.toContain(typed);
  }, PROCESS_TEST_TIMEOUT_MS);

  it('refuses a folder another running process holds, and takes over a lock its holder left behind', async () => {
    const lock = path.join(folder, 'lock');
    await writeFile(lock, String(process.ppid));
    await expect(openDatabase(folder)).rejects.toThrow(`is in use by another process (pid ${process.ppid}); stop it first`);
    // A process id far above any the system hands out: the holder has ended.
    await writeFile(lock, '2147483646');
    const db = await openDatabase(folder);
    await db.close();
  });
});

const pgMissing = postgresUnavailable();
if (pgMissing) console.warn(`[sync] the PostgreSQL restart tests are skipped: ${pgMissing}`);

describe.skipIf(Boolean(pgMissing))('a PostgreSQL server', () => {
  let postgres: TemporaryPostgres;
  beforeAll(async () => {
    postgres = await startTemporaryPostgres();
  });
  afterAll(() => postgres?.stop());

  it('restarted between syncs loses nothing, and two sync servers on it share every copy', async () => {
    const one = await startSyncServer({ database: postgres.url, scrypt: TEST_SCRYPT });
    const two = await startSyncServer({ database: postgres.url, scrypt: TEST_SCRYPT });
    try {
      const a = syncApi(one.url);
      const b = syncApi(two.url);
      const { token } = await a.signUp('restart@example.test');
      const first = randomBlob();
      await a.put('history', token, 0, first);
      expect((await b.get('history', token)).body).toEqual({ ...first, version: 1 });

      await postgres.restart();
      expect((await a.get('history', token)).body).toEqual({ ...first, version: 1 });
      const second = randomBlob();
      expect((await b.put('history', token, 1, second)).body).toEqual({ version: 2 });
      expect((await a.put('history', token, 1, randomBlob())).status).toBe(409);
      expect((await a.get('history', token)).body).toEqual({ ...second, version: 2 });
    } finally {
      await one.close();
      await two.close();
    }
    const again = await startSyncServer({ database: postgres.url, scrypt: TEST_SCRYPT });
    try {
      const api = syncApi(again.url);
      const login = await api.login('restart@example.test', 'correct horse battery');
      expect((await api.get('history', String(login.body?.token))).body).toMatchObject({ version: 2 });
    } finally {
      await again.close();
    }
  });
});

describe('a database that cannot be reached', () => {
  it('gets 503 with a plain message and a log line, and is tried again by the next request', async () => {
    const lines: string[] = [];
    const service = createSyncService({ database: 'postgres://nobody:secret@127.0.0.1:1/none', log: (line) => lines.push(line) });
    const server = await listenSyncService(service, '127.0.0.1', 0);
    try {
      const api = syncApi(server.url);
      for (let i = 0; i < 2; i++) {
        expect(await api.login('someone@example.test', 'a password here')).toMatchObject({ status: 503, body: { error: 'the sync database is not available — try again later' } });
      }
      expect(lines).toHaveLength(2);
      expect(lines[0]).toMatch(/^\[sync\] The sync database \(PostgreSQL at 127\.0\.0\.1:1\/none\) could not be reached: /);
      expect(lines.join('\n')).not.toContain('secret');
    } finally {
      await server.close();
      await service.close();
    }
  });
});
