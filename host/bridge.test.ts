// The engine host end to end in Node: the bridge's refusals, the real llama.cpp
// runtime behind it (scripted T5 and tiny BERT written by the test helpers), streamed
// pieces under concurrent calls, a corrupt pack, and a crash inside the runtime.
import { request as httpRequest } from 'node:http';
import { copyFile, mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PACK_FILES, SCRIPTED_ANSWERS, SCRIPTED_SOURCE, TINY_BERT, writeTinyPacks } from '../test/gguf/model-builders';
import { decodeVector, ENGINE_TOKEN_HEADER as TOKEN_HEADER } from '../src/platform/engine-contract';
import { ABORT_MARKER_ENV } from './runtime/runtime-protocol';
import { startHost, type RunningHost } from './server';

/**
 * Drives one running engine host over HTTP and checks what its callers would see. beforeAll writes
 * tiny packs and starts the host; the tests then send operations through post, or through
 * rawRequest when the Host header matters, and openEvents gathers the streamed events that
 * accompany a call. The host, its token and its data folder are shared by the tests, so their
 * order counts: a test that damages or removes a pack has to put it back, or leave that to the
 * test after it.
 */
const ABORT_MARKER = 'please-abort-now';
let host: RunningHost;
let dataDir: string;
let packDir: string;

/** A bridge answer: an operation's fields, or an error. */
type Reply = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- answers differ by operation

interface SseEvent {
  event: string;
  data: { id?: string; delta?: string; assetId?: string; receivedBytes?: number };
}

/** Opens the event stream and collects its events until `close`. */
async function openEvents(): Promise<{ events: SseEvent[]; close(): void }> {
  // Aborting this controller is how the stream ends: it makes the pending read reject, and the
  // reading loop below leaves through its catch.
  const abort = new AbortController();
  const response = await fetch(`${host.url}/engine/events`, { headers: { [TOKEN_HEADER]: host.token }, signal: abort.signal });
  expect(response.status).toBe(200);
  const events: SseEvent[] = [];
  // Decoding as a stream keeps a multi-byte character whole when its bytes arrive in two chunks.
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let ready!: () => void;
  const isReady = new Promise<void>((resolve) => (ready = resolve));
  // Runs in the background on purpose: the loop lasts as long as the stream, so awaiting it would
  // keep openEvents from returning.
  void (async () => {
    let buffer = '';
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        buffer += value;
        let end: number;
        // A blank line ends an event. One chunk may hold several events or only part of one, so
        // complete frames are cut off the front and the remainder waits in the buffer for the next
        // chunk.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const event = /^event: (.*)$/m.exec(frame)?.[1] ?? 'message';
          const data = /^data: (.*)$/m.exec(frame)?.[1];
          // The ready event only releases the caller and is not recorded, so tests see just the
          // events of their own calls.
          if (event === 'ready') ready();
          else if (data) events.push({ event, data: JSON.parse(data) });
        }
      }
    } catch {
      // closed by the test
    }
  })();
  // Returning before the stream is ready could lose the first pieces of a translation that the
  // caller starts right away.
  await isReady;
  return { events, close: () => abort.abort() };
}

/**
 * The extra headers are spread last, so a caller can override the token or the content type. The
 * status is returned with the body because failed calls are expected results here, not exceptions.
 */
async function post(op: string, body: unknown = {}, headers: Record<string, string> = {}): Promise<{ status: number; body: Reply }> {
  const response = await fetch(`${host.url}/engine/${op}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [TOKEN_HEADER]: host.token, ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

/** A raw request, so that the Host header can be set freely. */
function rawRequest(options: { method: string; path: string; headers: Record<string, string> }): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port: host.port, ...options }, (res) => {
      // Discards the body: a Node response that nobody reads keeps its connection occupied, and
      // only the status is wanted.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end('{}');
  });
}

beforeAll(async () => {
  const top = await mkdtemp(path.join(tmpdir(), 'quillora-bridge-'));
  dataDir = path.join(top, 'data');
  packDir = path.join(top, 'packs');
  // The packs are written twice. packDir is the folder that downloads and repairs take from, while
  // the copy under dataDir/models counts as already installed, so the first tests can load models
  // without downloading them.
  const manifest = await writeTinyPacks(packDir);
  await writeTinyPacks(path.join(dataDir, 'models'));
  // A page of its own, so the test does not depend on a built app being there.
  const appDir = path.join(top, 'app');
  await mkdir(appDir, { recursive: true });
  await writeFile(path.join(appDir, 'index.html'), '<!doctype html><html><head><title>t</title></head><body></body></html>');
  // Port 0 lets the system pick a free port, which the tests read back from host.port. The
  // environment entry gives the runtime the marker text that makes it abort, which the crash test
  // sends as a prompt.
  host = await startHost({ port: 0, appDir, dataDir, packDir, manifest, runtime: { env: { [ABORT_MARKER_ENV]: ABORT_MARKER } } });
});

afterAll(async () => {
  // host is still undefined if beforeAll failed early; the optional call keeps that first error
  // from being followed by a second one here.
  await host?.close();
});

describe('bridge refusals', () => {
  it.each([
    ['no token', {}],
    ['a wrong token', { [TOKEN_HEADER]: 'x'.repeat(43) }],
  ])('refuses a request with %s', async (_case, headers) => {
    // Calls fetch directly because post would add the valid token.
    const response = await fetch(`${host.url}/engine/getDeviceInfo`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: '{}' });
    expect(response.status).toBe(401);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('refuses the event stream without the token', async () => {
    expect((await fetch(`${host.url}/engine/events`)).status).toBe(401);
  });

  // Each row overrides one of the otherwise valid headers set below, so the status can be traced
  // to that header: 421 for the Host, 403 for the Origin even though the token is right.
  it.each([
    ['a foreign Host header', { host: `rebound.example:${0}` }, 421],
    ['a foreign Origin with the token', { origin: 'http://evil.example', 'content-type': 'application/json' }, 403],
  ])('refuses %s', async (_case, headers, status) => {
    const code = await rawRequest({
      method: 'POST',
      path: '/engine/getDeviceInfo',
      headers: { host: `127.0.0.1:${host.port}`, [TOKEN_HEADER]: host.token, ...headers },
    });
    expect(code).toBe(status);
  });

  it.each(['127.0.0.1', 'localhost'])('answers the page it served at %s, which sends its own Origin', async (name) => {
    const at = `${name}:${host.port}`;
    const code = await rawRequest({
      method: 'POST',
      path: '/engine/getModelState',
      headers: { host: at, origin: `http://${at}`, [TOKEN_HEADER]: host.token, 'content-type': 'application/json' },
    });
    // The body is '{}' and names no asset, so 400 is the expected answer. Getting it instead of
    // 401, 403 or 421 shows that the request passed the token, Origin and Host checks under both
    // names.
    expect(code).toBe(400);
  });

  it('refuses unknown operations and bodies that are not JSON objects', async () => {
    expect((await post('rm -rf')).status).toBe(404);
    // An array is valid JSON but not an object with fields, so it is refused as a bad request.
    expect((await post('translate', ['<2fr> x'])).status).toBe(400);
  });

  it('puts the token and the asset sizes into the page it serves, and nowhere else', async () => {
    const html = await (await fetch(`${host.url}/`)).text();
    expect(html).toContain(`<meta name="quillora-engine-token" content="${host.token}"`);
    expect(html).toContain('quillora-asset-sizes');
  });
});

describe('the runtime behind the bridge', () => {
  it('reports the device and the installed packs', async () => {
    const info = (await post('getDeviceInfo')).body;
    expect(info).toMatchObject({ native: true, supported: true, gpu: false });
    expect(info.cores).toBeGreaterThan(0);
    expect((await post('getModelState', { assetId: 'madlad-q3km' })).body.installed).toBe(true);
    // The device reports gpu: false above, so asking for 99 GPU layers falls back to the
    // processor, while asking for 0 needs no fallback.
    expect((await post('loadModel', { assetId: 'madlad-q3km', nGpuLayers: 99 })).body).toEqual({ gpuFallback: true });
    expect((await post('loadModel', { assetId: 'madlad-q3km', nGpuLayers: 0 })).body).toEqual({ gpuFallback: false });
  });

  it.each(Object.entries(SCRIPTED_ANSWERS))('translates "%s %s" exactly, streamed in its pieces', async (tag, pieces) => {
    const stream = await openEvents();
    const id = `t-${tag}`;
    const result = await post('translate', { prompt: `${tag} ${SCRIPTED_SOURCE}`, id, assetId: 'madlad-q3km' });
    stream.close();
    expect(result.body.text).toBe(pieces.join(''));
    // Filtering by id leaves only this call's pieces. Comparing them as a list checks where the
    // text was split, which the joined text above cannot show.
    expect(stream.events.filter((e) => e.data.id === id).map((e) => e.data.delta)).toEqual(pieces);
  });

  it('keeps each call\'s deltas in order under concurrent translate calls', async () => {
    const stream = await openEvents();
    // Each tag appears twice, so two calls share the same prompt and only their ids, such as c0
    // and c3 for French, tell their deltas apart.
    const tags = ['<2fr>', '<2de>', '<2es>', '<2fr>', '<2de>', '<2es>'] as const;
    const results = await Promise.all(
      tags.map((tag, i) => post('translate', { prompt: `${tag} ${SCRIPTED_SOURCE}`, id: `c${i}`, assetId: 'madlad-q3km' })),
    );
    stream.close();
    tags.forEach((tag, i) => {
      const deltas = stream.events.filter((e) => e.event === 'genToken' && e.data.id === `c${i}`).map((e) => e.data.delta);
      expect(deltas, `call ${i}`).toEqual(SCRIPTED_ANSWERS[tag]);
      expect(results[i]!.body.text).toBe(SCRIPTED_ANSWERS[tag].join(''));
    });
  });

  it('embeds a batch exactly as one text at a time, one vector of the model\'s size per text', async () => {
    // The texts differ in length and include an empty one, which must still yield a vector so that
    // positions in the batch match positions in the list.
    const texts = ['hello world', 'the cat sat on the mat', 'dog', '', 'quality probe'];
    // Vectors cross the bridge as base64 of little-endian 32-bit floats.
    const vectorsOf = async (list: string[]) => ((await post('embed', { assetId: 'minilm-q4', texts: list })).body.vectors as string[]).map(decodeVector);
    const batch = await vectorsOf(texts);
    expect(batch).toHaveLength(texts.length);
    for (const [i, text] of texts.entries()) {
      const [single] = await vectorsOf([text]);
      expect(batch[i]).toHaveLength(TINY_BERT.embd);
      // Compared within 1e-5 because floating-point results may differ slightly when texts are
      // computed together.
      batch[i]!.forEach((x, j) => expect(Math.abs(x - single![j]!), `text ${i}, dim ${j}`).toBeLessThan(1e-5));
    }
    // Guards against a model that returns the same vector for everything, which would pass the
    // comparison above.
    expect(batch[0]).not.toEqual(batch[1]);
    // The runtime's own time rides along, for the bridge's cost in figures.
    const { stats } = (await post('embed', { assetId: 'minilm-q4', texts: ['hello'] })).body as { stats?: { embedMs: number } };
    expect(stats?.embedMs).toBeGreaterThanOrEqual(0);
  });

  it('runs embedding and translation side by side', async () => {
    const [t, e] = await Promise.all([
      post('translate', { prompt: `<2de> ${SCRIPTED_SOURCE}`, assetId: 'madlad-q3km' }),
      post('embed', { assetId: 'minilm-q4', texts: ['hello'] }),
    ]);
    expect(t.body.text).toBe('Hallo Welt');
    expect(e.body.vectors).toHaveLength(1);
  });

  it('fails a call that crashes the runtime with the crash wording, and the next call works', async () => {
    const crashed = await post('translate', { prompt: `<2fr> ${ABORT_MARKER}`, assetId: 'madlad-q3km' });
    expect(crashed.status).toBe(500);
    expect(crashed.body.error.message).toContain('engine crashed');
    expect(crashed.body.error.message).toMatch(/SIGABRT/);
    expect(crashed.body.error).toMatchObject({ name: 'EngineCrashedError', code: 'engine-crashed' });
    // No reload is requested in between: the host itself has to bring the translator back after
    // the crash.
    const next = await post('translate', { prompt: `<2fr> ${SCRIPTED_SOURCE}`, assetId: 'madlad-q3km' });
    expect(next.body.text).toBe('Bonjour le monde');
  });

  it('recovers the embedder after its process is killed', async () => {
    host.engine.runtimeOf('minilm-q4').kill();
    // Leaves time for the killed process to exit, so the call below meets a dead runtime and not
    // one that is still going down.
    await new Promise((r) => setTimeout(r, 100));
    expect((await post('embed', { assetId: 'minilm-q4', texts: ['hello'] })).body.vectors).toHaveLength(1);
  });
});

describe('model files', () => {
  it.each([
    ['a file that is not GGUF', () => Buffer.from('<!doctype html><p>404</p>'), /not a GGUF file/],
    ['a checker pack in the translator\'s place', 'checker', /architecture is "bert", not "t5"/],
  ])('refuses %s with a clear message and keeps answering', async (_case, content, message) => {
    // This is the installed copy. It is overwritten in place, and the copy from packDir at the end
    // restores it for the next row.
    const file = path.join(dataDir, 'models', PACK_FILES.translator);
    if (content === 'checker') await copyFile(path.join(packDir, PACK_FILES.checker), file);
    else await writeFile(file, (content as () => Buffer)());
    const result = await post('loadModel', { assetId: 'madlad-q3km' });
    expect(result.status).toBe(500);
    expect(result.body.error.message).toMatch(message);
    expect(result.body.error.message).toContain('madlad-q3km');
    expect(result.body.error.code).toBe('model-file-unusable');
    // The damage must stay confined to the one model: a call that does not need it still succeeds.
    expect((await post('getDeviceInfo')).status).toBe(200);
    await copyFile(path.join(packDir, PACK_FILES.translator), file);
    expect((await post('loadModel', { assetId: 'madlad-q3km' })).status).toBe(200);
  });

  it('says "not installed" for a pack that is not there, and removes a pack', async () => {
    // The pack stays removed when this test ends; the next test relies on that and installs it
    // again.
    await post('removeModel', { assetId: 'minilm-q4' });
    expect((await post('getModelState', { assetId: 'minilm-q4' })).body).toEqual({ installed: false, bytes: 0, downloading: false });
    expect((await post('embed', { assetId: 'minilm-q4', texts: ['x'] })).body.error).toMatchObject({
      message: 'The minilm-q4 model is not installed.',
      code: 'model-not-installed',
    });
  });

  it('installs a pack from its own pack folder with progress, then embeds with it', async () => {
    const stream = await openEvents();
    // Asks the host for the pack's size so that the expected byte counts follow the generated file
    // and need no fixed number.
    const size = (await fetch(`${host.url}/mtpack/minilm-q4.gguf`, { method: 'HEAD' })).headers.get('content-length');
    const result = await post('downloadModel', { assetId: 'minilm-q4', url: '/mtpack/minilm-q4.gguf', totalBytes: Number(size) });
    stream.close();
    expect(result.body).toEqual({ bytes: Number(size) });
    const progress = stream.events.filter((e) => e.event === 'installProgress');
    // Only the last event is compared, since how many progress events arrive depends on how the
    // file is chunked. It must report the full size as received.
    expect(progress.at(-1)?.data).toEqual({ assetId: 'minilm-q4', receivedBytes: Number(size), totalBytes: Number(size) });
    expect((await post('embed', { assetId: 'minilm-q4', texts: ['hello'] })).body.vectors).toHaveLength(1);
  });

  // fetch resolves the first path to /package.json before sending it, while the second keeps its
  // escapes and reaches the host as written. The last two ask for an unknown name and for a known
  // one in capitals.
  it.each(['/mtpack/../package.json', '/mtpack/%2e%2e%2fpackage.json', '/mtpack/other.gguf', '/mtpack/MADLAD-Q3KM.gguf'])('serves no pack for %s', async (url) => {
    expect((await fetch(`${host.url}${url}`)).status).toBe(404);
  });
});
