// A throw-away PostgreSQL server for tests and benchmarks: Debian's `postgresql`
// binaries, a cluster made with initdb in a temporary folder, listening on 127.0.0.1
// only, stopped and removed afterwards. PostgreSQL refuses to run as root, so under
// root the binaries run as the `postgres` user (or `nobody` where there is none).
import { execFile, execFileSync, spawnSync } from 'node:child_process';
import { chownSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { findPostgresBin } from '../scripts/find-postgres.mjs';

const run = promisify(execFile);

/** The account the server runs as when this process is root. */
function serviceUser(): { name: string; uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  for (const name of ['postgres', 'nobody']) {
    try {
      const uid = Number(execFileSync('id', ['-u', name], { encoding: 'utf8' }).trim());
      const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }).trim());
      return { name, uid, gid };
    } catch {
      // no such user; try the next
    }
  }
  throw new Error('PostgreSQL cannot run as root and there is neither a "postgres" nor a "nobody" user to run it as.');
}

/** Why no temporary PostgreSQL can be had here, or undefined when one can. */
export function postgresUnavailable(): string | undefined {
  if (!findPostgresBin()) return "PostgreSQL's binaries (initdb, pg_ctl) were not found: install Debian's postgresql package or set QUILLORA_PG_BIN";
  if (process.getuid?.() !== 0) return undefined;
  if (spawnSync('runuser', ['--help'], { stdio: 'ignore' }).error) return 'running as root without runuser, so PostgreSQL cannot be started as another user';
  try {
    serviceUser();
  } catch (error) {
    return (error as Error).message;
  }
  return undefined;
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (!address || typeof address !== 'object') throw new Error('no free port');
  return address.port;
}

/** A running temporary PostgreSQL server. */
export interface TemporaryPostgres {
  /** Connection address of its "postgres" database. */
  url: string;
  /** Stops the server (fast shutdown) and starts it again on the same files and port. */
  restart(): Promise<void>;
  /** Stops the server and removes its files. */
  stop(): Promise<void>;
}

/** Tries at starting the server, each on a newly chosen free port. */
const START_ATTEMPTS = 3;

/** Makes a cluster in a temporary folder and starts it on a free port of 127.0.0.1. */
export async function startTemporaryPostgres(): Promise<TemporaryPostgres> {
  const bin = findPostgresBin();
  if (!bin) throw new Error(postgresUnavailable());
  const user = serviceUser();
  // Under root the server's own user must reach the folder: /tmp, not a private TMPDIR.
  const top = mkdtempSync(path.join(user ? '/tmp' : tmpdir(), 'quillora-pg-'));
  if (user) chownSync(top, user.uid, user.gid);
  const data = path.join(top, 'data');
  const command = (tool: string, args: string[]): [string, string[]] =>
    user ? ['runuser', ['-u', user.name, '--', path.join(bin, tool), ...args]] : [path.join(bin, tool), args];
  const tool = async (name: string, args: string[]) => {
    const [file, argv] = command(name, args);
    try {
      await run(file, argv, { cwd: top, timeout: 60_000 });
    } catch (error) {
      const { stderr, message } = error as { stderr?: string; message: string };
      throw new Error(`${name} failed: ${stderr?.trim() || message}`, { cause: error });
    }
  };
  const ctl = (action: string, extra: string[] = []) => tool('pg_ctl', ['-D', data, '-l', path.join(top, 'log'), '-w', '-t', '60', ...extra, action]);

  // A test run that dies must not leave a server behind.
  const stopNow = () => {
    const [file, argv] = command('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
    spawnSync(file, argv, { stdio: 'ignore' });
    rmSync(top, { recursive: true, force: true });
  };
  process.once('exit', stopNow);
  let port = 0;
  try {
    await tool('initdb', ['-D', data, '-U', 'quillora', '--auth=trust', '-E', 'UTF8', '--no-sync', '--no-instructions']);
    // Another process may take the free port before the server binds it: try another.
    for (let attempt = 1; ; attempt++) {
      port = await freePort();
      const serverOptions = `-c listen_addresses=127.0.0.1 -p ${port} -c unix_socket_directories=${top} -c fsync=off -c max_connections=200`;
      try {
        await ctl('start', ['-o', serverOptions]);
        break;
      } catch (error) {
        if (attempt >= START_ATTEMPTS) throw error;
      }
    }
  } catch (error) {
    process.off('exit', stopNow);
    stopNow();
    throw error;
  }
  return {
    url: `postgres://quillora@127.0.0.1:${port}/postgres`,
    restart: () => ctl('restart', ['-m', 'fast']),
    stop: async () => {
      process.off('exit', stopNow);
      await ctl('stop', ['-m', 'fast']).catch(() => {});
      rmSync(top, { recursive: true, force: true });
    },
  };
}
