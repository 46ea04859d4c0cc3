// A download that one page of the app started, seen and joined by another (a reload,
// a second window): the engine reports it as running, a second call waits for the same
// download, and a cancel stops it for both.
import { createServer, type Server } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EngineService } from './engine-service';

const SIZE = 64 * 1024;
let server: Server;
let base: string;
let dir: string;
let engine: EngineService;
/** Lets the server send the rest of the file. */
let release: (() => void) | undefined;

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'quillora-engine-downloads-'));
  engine = new EngineService({ modelsDir: path.join(dir, 'models'), manifest: { 'madlad-q3km': SIZE, 'minilm-q4': SIZE } });
  release = undefined;
  server = createServer((_req, res) => {
    res.writeHead(200, { 'content-length': SIZE });
    res.write(Buffer.alloc(1024));
    release = () => res.end(Buffer.alloc(SIZE - 1024));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterEach(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await engine.close();
  await rm(dir, { recursive: true, force: true });
});

const start = () => engine.downloadModel({ assetId: 'madlad-q3km', url: `${base}/mtpack/madlad-q3km.gguf`, totalBytes: SIZE });
const state = () => engine.getModelState({ assetId: 'madlad-q3km' });
/** Waits until the server holds the request half-answered. */
const started = () => vi.waitFor(() => expect(release).toBeDefined());

describe('a running download', () => {
  it('is reported as running, and a second call shares its outcome instead of failing', async () => {
    const first = start();
    await started();
    expect(await state()).toEqual({ installed: false, bytes: 0, downloading: true });
    const second = start();
    release?.();
    expect(await Promise.all([first, second])).toEqual([{ bytes: SIZE }, { bytes: SIZE }]);
    expect(await state()).toEqual({ installed: true, bytes: SIZE, downloading: false });
  });

  it('stops for every caller on a cancel', async () => {
    const first = start();
    await started();
    const second = start();
    await engine.cancelDownload();
    await expect(first).rejects.toThrow('download cancelled');
    await expect(second).rejects.toThrow('download cancelled');
    expect((await state()).downloading).toBe(false);
  });
});
