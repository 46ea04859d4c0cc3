// Pack downloads against a local HTTP server that can cut connections, ignore
// ranges, answer errors and serve a file of the wrong size.
import { createServer, type Server } from 'node:http';
import { mkdtemp, readFile, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { downloadFile, partialPath } from './downloads';
import { parseRange } from './pack-serving';

const SIZE = 300_000;
/**
 * Without the `i >> 8` term the content would repeat every 256 bytes. With it, byte 0 is 0 and
 * byte 256 is 1 (1792 + 1 = 1793, low byte 1), and the pattern repeats only after 65,536 bytes, so
 * a resume that joins the pieces at a wrong offset shows up in the comparison.
 */
const FILE = Buffer.from(Array.from({ length: SIZE }, (_, i) => (i * 7 + (i >> 8)) & 0xff));

interface ServerMode {
  /** Close the connection after this many bytes of the body. */
  cutAfter?: number;
  ignoreRange?: boolean;
  status?: number;
  /** Serve this many bytes instead of the whole file. */
  bodyBytes?: number;
  /** Wait this long between chunks, in ms. */
  slowMs?: number;
}

let server: Server;
let base: string;
/**
 * The server's handler reads this when a request arrives, so a test must set it before it starts
 * the download it is meant for.
 */
let mode: ServerMode = {};
/** Every request's Range header and the body bytes sent for it. */
let log: { range?: string; sent: number }[] = [];
let dir: string;
/**
 * Numbers the target files. All tests share one directory, so a fresh name keeps one test's
 * partial file from being resumed by the next.
 */
let n = 0;

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'quillora-dl-'));
  server = createServer((req, res) => {
    const entry: { range?: string; sent: number } = { range: req.headers.range, sent: 0 };
    log.push(entry);
    if (mode.status) {
      res.writeHead(mode.status).end('busy');
      return;
    }
    const whole = mode.bodyBytes === undefined ? FILE : FILE.subarray(0, mode.bodyBytes);
    // `parseRange` gives null for a range that cannot be met and undefined for none. Both fall
    // through `??` to the whole file with status 200, so this server never answers 416.
    const range = mode.ignoreRange ? undefined : parseRange(req.headers.range, whole.length);
    const [start, end] = range ?? [0, whole.length - 1];
    // `end` is inclusive, as in the header, hence the + 1: `bytes=150000-` of 300,000 gives
    // [150000, 299999], a body of 150,000 bytes.
    const body = whole.subarray(start, end + 1);
    // The length announced is that of the full body even when `cutAfter` will stop it early. That
    // is how the client can tell a cut connection from a finished answer.
    res.writeHead(range ? 206 : 200, {
      'content-length': body.length,
      ...(range ? { 'content-range': `bytes ${start}-${end}/${whole.length}` } : {}),
    });
    res.socket?.setNoDelay(true);
    const limit = mode.cutAfter ?? Infinity;
    let at = 0;
    const pump = () => {
      // Tested before the limit, so a `cutAfter` at or past the end of the body still finishes
      // normally.
      if (at >= body.length) return void res.end();
      // The close waits a moment so that the client has read what was sent before it.
      if (at >= limit) return void setTimeout(() => res.socket?.end(), 30);
      // The limit also trims the last chunk, so a cut is exact to the byte: with `cutAfter`
      // 100,000, six chunks of 16,384 make 98,304 and the seventh has 1,696.
      const chunk = body.subarray(at, Math.min(at + 16_384, body.length, limit));
      at += chunk.length;
      entry.sent += chunk.length;
      res.write(chunk);
      if (mode.slowMs) setTimeout(pump, mode.slowMs);
      else setImmediate(pump);
    };
    pump();
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
  // must therefore be built after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  mode = {};
  log = [];
});

const target = () => path.join(dir, `pack-${++n}.gguf`);
const sentTotal = () => log.reduce((sum, e) => sum + e.sent, 0);

describe('downloadFile', () => {
  it('downloads a whole file, reporting progress up to its size', async () => {
    const file = target();
    const progress: number[] = [];
    expect(await downloadFile({ url: `${base}/p`, file, totalBytes: SIZE, onProgress: (r) => progress.push(r) })).toBe(SIZE);
    expect((await readFile(file)).equals(FILE)).toBe(true);
    expect(progress.at(-1)).toBe(SIZE);
    // Sorting a copy and comparing checks that progress never goes backwards, while equal
    // neighbours stay allowed.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  });

  it('resumes after the server cuts the connection half-way, fetching no byte twice', async () => {
    const file = target();
    mode = { cutAfter: SIZE / 2 };
    await expect(downloadFile({ url: `${base}/p`, file, totalBytes: SIZE })).rejects.toThrow(/connection dropped/);
    expect((await stat(partialPath(file))).size).toBe(SIZE / 2);
    mode = {};
    expect(await downloadFile({ url: `${base}/p`, file, totalBytes: SIZE })).toBe(SIZE);
    // The first request has no partial file and so no Range header; the second asks from byte
    // 150,000. Together with the sum of bytes sent being exactly 300,000, this proves nothing was
    // sent twice.
    expect(log.map((e) => e.range)).toEqual([undefined, `bytes=${SIZE / 2}-`]);
    expect(sentTotal()).toBe(SIZE);
    expect((await readFile(file)).equals(FILE)).toBe(true);
  });

  it('fails a cancelled download with "cancelled", keeps what it has, and resumes from there', async () => {
    const file = target();
    mode = { slowMs: 20 };
    const controller = new AbortController();
    const run = downloadFile({ url: `${base}/p`, file, totalBytes: SIZE, signal: controller.signal });
    // The file takes 19 chunks with 20 ms between them, at least 360 ms in all, so an abort at 100
    // ms lands in the middle of the body.
    setTimeout(() => controller.abort(), 100);
    await expect(run).rejects.toMatchObject({ name: 'AbortError', message: 'download cancelled', code: 'download-cancelled' });
    const kept = (await stat(partialPath(file))).size;
    expect(kept).toBeGreaterThan(0);
    mode = {};
    expect(await downloadFile({ url: `${base}/p`, file, totalBytes: SIZE })).toBe(SIZE);
    expect(log[1]?.range).toBe(`bytes=${kept}-`);
    expect((await readFile(file)).equals(FILE)).toBe(true);
  });

  // The shorter file is noticed only after the stream ends, when 299,000 is compared with 300,000.
  // The longer one fails at the first chunk that would pass 299,000, before that chunk is written.
  it.each([
    ['shorter', SIZE - 1000, SIZE, /size mismatch: expected 300000 bytes, received 299000/],
    ['longer', SIZE, SIZE - 1000, /size mismatch: the server sent more than the expected 299000 bytes/],
  ])('refuses a file that ends %s than expected and installs nothing', async (_case, serverBytes, totalBytes, message) => {
    const file = target();
    mode = { bodyBytes: serverBytes };
    await expect(downloadFile({ url: `${base}/p`, file, totalBytes })).rejects.toThrow(message);
    await expect(stat(file)).rejects.toThrow();
    // Unlike after a dropped connection, the partial file must go too: its size or content cannot
    // be right, and keeping it would spoil the next attempt.
    await expect(stat(partialPath(file))).rejects.toThrow();
  });

  it('reports a server error with its status and keeps a partial file', async () => {
    const file = target();
    // Leaves a 1,000-byte partial file, which the 503 that follows must not touch.
    mode = { cutAfter: 1000 };
    await expect(downloadFile({ url: `${base}/p`, file, totalBytes: SIZE })).rejects.toThrow();
    mode = { status: 503 };
    await expect(downloadFile({ url: `${base}/p`, file, totalBytes: SIZE })).rejects.toThrow('download failed (503)');
    expect((await stat(partialPath(file))).size).toBe(1000);
  });

  it('says the disk is full when the pack cannot be written, not that the connection dropped', async () => {
    // Writing to /dev/full fails with ENOSPC, as a full disk does.
    if (process.platform !== 'linux') return;
    const file = target();
    // The link stands where the partial file would be. Its size reads as 0, so the download starts
    // from the beginning and its first write fails.
    await symlink('/dev/full', partialPath(file));
    mode = {};
    await expect(downloadFile({ url: `${base}/p`, file, totalBytes: SIZE })).rejects.toThrow(/no space left on this device/);
    await expect(stat(file)).rejects.toThrow();
  });

  it('starts over when the server ignores the range', async () => {
    const file = target();
    mode = { cutAfter: 100_000 };
    await expect(downloadFile({ url: `${base}/p`, file, totalBytes: SIZE })).rejects.toThrow();
    // The retry asks for byte 100,000 onwards but gets a 200 with all 300,000 bytes. The partial
    // file has to be truncated; appending would leave the first 100,000 bytes in it twice.
    mode = { ignoreRange: true };
    expect(await downloadFile({ url: `${base}/p`, file, totalBytes: SIZE })).toBe(SIZE);
    expect((await readFile(file)).equals(FILE)).toBe(true);
  });

  it('installs a partial file that already holds every byte without fetching it again', async () => {
    // A cancel that lands after the last byte arrived keeps a complete partial file.
    const file = target();
    await writeFile(partialPath(file), FILE);
    expect(await downloadFile({ url: `${base}/p`, file, totalBytes: SIZE })).toBe(SIZE);
    expect(sentTotal()).toBe(0);
    expect((await readFile(file)).equals(FILE)).toBe(true);
    await expect(stat(partialPath(file))).rejects.toThrow();
  });

  it('treats an already complete file as done without a request', async () => {
    const file = target();
    await downloadFile({ url: `${base}/p`, file, totalBytes: SIZE });
    // Forgets the request of the first download, so that the empty log below speaks for the second
    // call alone.
    log = [];
    expect(await downloadFile({ url: `${base}/p`, file, totalBytes: SIZE })).toBe(SIZE);
    expect(log).toEqual([]);
  });
});

describe('parseRange', () => {
  // Three outcomes are kept apart: a pair of inclusive offsets, null for a single range that
  // cannot be met, and undefined for a header to be ignored. An end past the file is clamped
  // (90-200 becomes 90 to 99), and `-10` means the last ten bytes.
  it.each([
    ['bytes=0-', 100, [0, 99]],
    ['bytes=10-19', 100, [10, 19]],
    ['bytes=90-200', 100, [90, 99]],
    ['bytes=-10', 100, [90, 99]],
    ['bytes=100-', 100, null],
    ['bytes=5-2', 100, null],
    ['bytes=1-2,4-5', 100, undefined],
    ['items=0-', 100, undefined],
    [undefined, 100, undefined],
  ] as const)('%s of %d bytes → %j', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});
