// `npm run server`: the account and sync server on its own, and its operator commands.
//   npm run server                          serve (QUILLORA_SYNC_LISTEN, default 127.0.0.1:8490)
//   npm run server -- add-user EMAIL [--name NAME]   the password is read from standard input
//   npm run server -- remove-user EMAIL     removes the account, its copies and its sessions
import { loadSettings } from '../host/settings';
import { loadSyncSettings, parseListen, DEFAULT_SYNC_LISTEN } from './settings';
import { createSyncService } from './sync-service';
import { listenSyncService } from './sync-server';
import { checkEmail, checkNewPassword } from './validation';
import { errorMessage } from '../src/platform/engine-contract';

const USAGE = `Usage:
  npm run server                               serve the account and sync API
  npm run server -- add-user EMAIL [--name N]  add an account (password read from standard input)
  npm run server -- remove-user EMAIL          remove an account, its copies and its sessions`;

/** Reads a line from a terminal without showing it; Ctrl-C gives up. */
function readHidden(prompt: string): Promise<string> {
  const input = process.stdin;
  // Echo goes off before the prompt shows, so nothing typed after it is ever shown.
  input.setRawMode(true);
  process.stderr.write(prompt);
  input.setEncoding('utf8');
  input.resume();
  return new Promise((resolve, reject) => {
    let text = '';
    const done = (error?: Error) => {
      input.off('data', onData);
      input.setRawMode(false);
      input.pause();
      process.stderr.write('\n');
      if (error) reject(error);
      else resolve(text);
    };
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (char === '\r' || char === '\n' || char === '\u0004') return done();
        if (char === '\u0003') return done(new Error('cancelled'));
        if (char === '\u007f' || char === '\b') text = text.slice(0, -1);
        else text += char;
      }
    };
    input.on('data', onData);
  });
}

/** The first line of standard input when it is not a terminal (a pipe or a file). */
async function readFirstLine(): Promise<string> {
  let text = '';
  for await (const chunk of process.stdin) {
    text += String(chunk);
    if (text.includes('\n')) break;
  }
  return text.split(/\r?\n/)[0] ?? '';
}

async function readNewPassword(email: string): Promise<string> {
  if (!process.stdin.isTTY) return checkNewPassword(await readFirstLine());
  const password = checkNewPassword(await readHidden(`Password for ${email}: `));
  if ((await readHidden('The same password again: ')) !== password) throw new Error('the two passwords differ');
  return password;
}

async function main(argv: string[]): Promise<void> {
  const [command = 'serve', ...rest] = argv;
  const settings = loadSyncSettings(loadSettings().dataDir);
  if (command === 'serve') {
    const { host, port } = parseListen(settings.listen ?? DEFAULT_SYNC_LISTEN);
    const service = createSyncService(settings);
    const { db } = await service.ready();
    const server = await listenSyncService(service, host, port);
    console.log(`[sync] serving the account and sync API at ${server.url}/ (${db.description})`);
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      process.on(signal, () => void server.close().then(() => service.close()).then(() => process.exit(0)));
    }
    return;
  }
  const [address, ...options] = rest;
  if ((command !== 'add-user' && command !== 'remove-user') || !address) throw new Error(USAGE);
  const { email, emailKey } = checkEmail(address);
  // The password is asked for before the database opens, so a refused one costs nothing.
  const password = command === 'add-user' ? await readNewPassword(email) : '';
  const service = createSyncService(settings);
  try {
    const { accounts, store } = await service.ready();
    if (command === 'add-user') {
      const nameAt = options.indexOf('--name');
      const name = nameAt >= 0 ? (options[nameAt + 1] ?? '').trim() || null : null;
      const user = await accounts.addUser(email, emailKey, password, name);
      console.log(`added ${user.email} (account ${user.id})`);
    } else {
      if (!(await store.removeAccount(emailKey))) throw new Error(`there is no account for ${email}`);
      console.log(`removed ${email}, its copies and its sessions`);
    }
  } finally {
    await service.close();
  }
}

try {
  await main(process.argv.slice(2));
} catch (error) {
  const message = errorMessage(error);
  console.error(message.startsWith('Usage:') ? message : `[sync] ${message}`);
  process.exitCode = 1;
}
