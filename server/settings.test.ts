import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSyncSettings, parseListen } from './settings';

const NO_FILE = { QUILLORA_CONFIG: '/nonexistent/host.json' };

describe('loadSyncSettings', () => {
  it('defaults to the embedded database in the data directory, open sign-up, 16 MiB and 30 days', () => {
    expect(loadSyncSettings('/data', NO_FILE)).toEqual({
      database: path.resolve('/data/sync'),
      listen: undefined,
      trustedProxies: [],
      blobLimit: 16 * 1024 * 1024,
      sessionIdleMs: 30 * 24 * 60 * 60 * 1000,
      signup: true,
    });
  });

  it('reads every setting from the environment', () => {
    const settings = loadSyncSettings('/data', {
      ...NO_FILE,
      QUILLORA_SYNC_DATABASE: 'postgres://sync:secret@db.internal:5432/quillora',
      QUILLORA_SYNC_LISTEN: '0.0.0.0:8490',
      QUILLORA_SYNC_TRUSTED_PROXIES: '127.0.0.1, 10.0.0.0/8',
      QUILLORA_SYNC_BLOB_LIMIT: '1048576',
      QUILLORA_SYNC_SESSION_DAYS: '7',
      QUILLORA_SYNC_SIGNUP: 'closed',
    });
    expect(settings).toEqual({
      database: 'postgres://sync:secret@db.internal:5432/quillora',
      listen: '0.0.0.0:8490',
      trustedProxies: ['127.0.0.1', '10.0.0.0/8'],
      blobLimit: 1048576,
      sessionIdleMs: 7 * 24 * 60 * 60 * 1000,
      signup: false,
    });
  });

  it.each([
    ['QUILLORA_SYNC_LISTEN', '8490', /listen address/],
    ['QUILLORA_SYNC_BLOB_LIMIT', 'lots', /blob limit/],
    ['QUILLORA_SYNC_SESSION_DAYS', '-1', /session lifetime/],
    ['QUILLORA_SYNC_SIGNUP', 'maybe', /sign-up setting/],
  ])('refuses %s=%s', (name, value, message) => {
    expect(() => loadSyncSettings('/data', { ...NO_FILE, [name]: value })).toThrow(message);
  });
});

describe('parseListen', () => {
  it.each([
    ['127.0.0.1:8490', { host: '127.0.0.1', port: 8490 }],
    ['[::1]:8490', { host: '::1', port: 8490 }],
    ['sync.internal:80', { host: 'sync.internal', port: 80 }],
  ])('reads %s', (address, expected) => {
    expect(parseListen(address)).toEqual(expected);
  });
});
