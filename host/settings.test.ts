/*
 * Checks how settings are resolved and refused, with environments and config paths passed in
 * explicitly so that the real user's variables and host.json do not decide the result.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_PORT, defaultDataDir, loadSettings, PRODUCT_MANIFEST } from './settings';

let config: string;
beforeAll(async () => {
  const dir = await mkdtemp(path.join(tmpdir(), 'quillora-settings-'));
  config = path.join(dir, 'host.json');
  await writeFile(config, JSON.stringify({ modelHost: 'https://packs.example/', port: 9000, dataDir: '/srv/quillora' }));
});

describe('loadSettings', () => {
  it('takes the config file over the defaults and the environment over the file', () => {
    // The file's trailing slash is stripped from the model host, and its numeric port passes
    // through text and back to 9000.
    expect(loadSettings({}, config)).toMatchObject({ modelHost: 'https://packs.example', port: 9000, dataDir: '/srv/quillora' });
    // Port '0' is a non-empty string, so it overrides 9000 rather than counting as unset.
    expect(loadSettings({ QUILLORA_MODEL_HOST: 'http://10.0.0.2:8481', QUILLORA_PORT: '0', QUILLORA_DATA_DIR: '/tmp/q' }, config)).toMatchObject({
      modelHost: 'http://10.0.0.2:8481',
      port: 0,
      dataDir: '/tmp/q',
    });
  });

  it('defaults to the user data directory, no model host, the default port and the product sizes', () => {
    const s = loadSettings({ XDG_DATA_HOME: '/home/u/.data' }, '/nonexistent/host.json');
    // Both sides use the running system's platform, so they agree on each system; the two checks
    // below name theirs.
    expect(s).toEqual({ dataDir: defaultDataDir({ XDG_DATA_HOME: '/home/u/.data' }), modelHost: undefined, port: DEFAULT_PORT, packDir: undefined, packListen: undefined, manifest: PRODUCT_MANIFEST });
    expect(defaultDataDir({ XDG_DATA_HOME: '/home/u/.data' }, 'linux', '/home/u')).toBe('/home/u/.data/quillora');
    expect(defaultDataDir({}, 'darwin', '/Users/u')).toBe('/Users/u/Library/Application Support/Quillora');
  });

  // 'eighty' becomes NaN and 70000 exceeds 65535; the file address parses but fails the protocol
  // check, while the last is refused by the URL parser.
  it.each([
    [{ QUILLORA_PORT: 'eighty' }, /not a port number/],
    [{ QUILLORA_PORT: '70000' }, /not a port number/],
    [{ QUILLORA_MODEL_HOST: 'file:///etc' }, /must be an http or https address/],
    [{ QUILLORA_MODEL_HOST: 'not a url' }, /not an address/],
  ])('refuses %j', (env, message) => {
    expect(() => loadSettings(env, '/nonexistent/host.json')).toThrow(message);
  });
});
