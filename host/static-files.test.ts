/*
 * Checks which request paths readStatic answers from a temporary app folder and which Host headers
 * isOwnHost accepts, without starting a server.
 */
import { mkdtemp, mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { readStatic } from './static-files';
import { isOwnHost } from './server';

let root: string;
beforeAll(async () => {
  const top = await mkdtemp(path.join(tmpdir(), 'quillora-static-'));
  root = path.join(top, 'app');
  await mkdir(path.join(root, 'assets'), { recursive: true });
  await writeFile(path.join(root, 'index.html'), '<p>app</p>');
  await writeFile(path.join(root, 'assets', 'a.js'), 'x');
  // This lies one level above the root, so a path that escaped would return a real body instead of
  // null.
  await writeFile(path.join(top, 'secret.txt'), 'secret');
});

describe('readStatic', () => {
  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/index.html?x=1', 'text/html; charset=utf-8'],
    ['/assets/a.js', 'text/javascript; charset=utf-8'],
  ])('serves %s', async (url, type) => {
    expect((await readStatic(root, url))?.contentType).toBe(type);
  });

  // The first three normalise to secret.txt inside the root, where no such file exists; the
  // backslash and the NUL are refused outright, and %zz fails to decode.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/..\\secret.txt', '/%00', '/%zz', '/missing.js'])(
    'refuses %s',
    async (url) => {
      expect(await readStatic(root, url)).toBeNull();
    },
  );
});

describe('isOwnHost', () => {
  it.each([
    ['127.0.0.1:8480', true],
    ['localhost:8480', true],
    ['127.0.0.1:9999', false],
    ['evil.example:8480', false],
    [undefined, false],
  ])('%s → %s', (header, ok) => {
    expect(isOwnHost(header, 8480)).toBe(ok);
  });
});
