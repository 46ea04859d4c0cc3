// The engine host serves the account and sync API and its sign-up page on its own
// address, on the embedded database in its data directory, under its Host check.
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { syncApi } from '../test/sync-client';
import { startHost, type RunningHost } from './server';

describe('the engine host', () => {
  let dataDir: string;
  let host: RunningHost;
  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'quillora-host-sync-'));
    host = await startHost({ port: 0, dataDir });
  });
  afterAll(async () => {
    await host?.close().catch(() => {});
    await rm(dataDir, { recursive: true, force: true });
  });

  // The first request makes the embedded database: seconds, more on a busy machine.
  it('serves the API and the sign-up page below its own address, on the embedded database in its data directory', async () => {
    const api = syncApi(host.url);
    const { token } = await api.signUp('host@example.test');
    expect((await api.put('glossary', token, 0, { salt: 'A'.repeat(22) + '==', iv: 'A'.repeat(16), ciphertext: 'A'.repeat(24) })).body).toEqual({ version: 1 });
    expect(existsSync(path.join(dataDir, 'sync', 'lock'))).toBe(true);
    // Only pages the host itself serves may call its API.
    expect((await api.request('GET', '/api/auth/me', { token, headers: { origin: 'https://elsewhere.example' } })).headers.get('access-control-allow-origin')).toBeNull();
    const page = await fetch(`${host.url}/signup`);
    expect(page.headers.get('content-security-policy')).toContain("connect-src 'self'");
    expect(await page.text()).toContain('<form id="signup"');
  }, 120_000);

  it('refuses API requests that name another host', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const req = httpRequest(`${host.url}/api/auth/me`, { headers: { host: `attacker.example:${host.port}` } }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });
    expect(status).toBe(421);
  });

  it('closes the database with itself', async () => {
    await host.close();
    expect(existsSync(path.join(dataDir, 'sync', 'lock'))).toBe(false);
  });
});
