/*
 * Runs the web engine against an injected fetch, so no host or network is needed. Operation posts
 * are answered at once with JSON, while the event stream stays open under each test's control, so
 * a test decides whether frames come before or after an answer. The timing tests use real timers
 * and choose sleeps that fall clearly between the waits they check. A test that opens a stream
 * closes it at the end, because the engine otherwise keeps reconnecting by itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { hasErrorCode } from './errors';
import { QuilloraEngineWeb, splitFrames, tokenTag } from './quillora-engine-web';
import { memoryTabHub } from './tab-sharing';

describe('splitFrames', () => {
  // Each row gives the input, the complete frames and the unfinished rest. In the second row the
  // blank line sits at index 16, so scanning resumes at 18 and everything from "event: b" on is
  // handed back for the next chunk. The keep-alive row is consumed but yields no frame, since it
  // has no data line.
  it.each([
    ['event: genToken\ndata: {"id":"a"}\n\n', [{ event: 'genToken', data: '{"id":"a"}' }], ''],
    ['event: a\ndata: 1\n\nevent: b\nda', [{ event: 'a', data: '1' }], 'event: b\nda'],
    [': keep-alive\n\n', [], ''],
    ['data: x\n\n', [{ event: 'message', data: 'x' }], ''],
  ])('%j', (text, frames, rest) => {
    expect(splitFrames(text)).toEqual({ frames, rest });
  });
});

/** A fake bridge: records requests, answers operations, and feeds (or ends) the latest event stream on demand. */
function fakeBridge(answer: (op: string, body: unknown) => { status: number; body: unknown }) {
  const requests: { url: string; token: string | null; body?: unknown }[] = [];
  // Both are assigned when an event stream is requested, and every later stream replaces them.
  // Calling them before the first stream exists throws.
  let push!: (text: string) => void;
  let end!: () => void;
  const fetcher = (async (input: string | URL | Request, init?: RequestInit) => {
    const url = String(input);
    const headers = new Headers(init?.headers);
    requests.push({ url, token: headers.get('x-quillora-token'), body: init?.body ? JSON.parse(String(init.body)) : undefined });
    if (url.endsWith('/engine/events')) {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          push = (text) => controller.enqueue(new TextEncoder().encode(text));
          end = () => controller.close();
          // Queued at once so that addListener can resolve: the engine treats a stream as open
          // only on this frame, not on the 200 status.
          push('event: ready\ndata: {}\n\n');
        },
      });
      return new Response(body, { status: 200 });
    }
    const op = url.slice(url.lastIndexOf('/') + 1);
    // The last record is still this request's own, because nothing is awaited between recording
    // and answering.
    const { status, body } = answer(op, requests.at(-1)!.body);
    return new Response(JSON.stringify(body), { status });
  }) as typeof fetch;
  // Counts every stream ever requested, closed ones included, so a reconnect shows up as a higher
  // number.
  const streams = () => requests.filter((r) => r.url.endsWith('/engine/events')).length;
  // The wrappers look up the current function at call time; returning the variables directly would
  // hand out undefined, as no stream exists yet.
  return { requests, fetcher, streams, push: (text: string) => push(text), end: () => end() };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

describe('QuilloraEngineWeb', () => {
  it('posts each operation with the token and passes failures on with their name, message and code', async () => {
    const bridge = fakeBridge((op) =>
      op === 'loadModel'
        ? { status: 500, body: { error: { name: 'ModelFileError', message: 'The madlad-q3km model file cannot be used: it is not a GGUF file.' } } }
        : op === 'downloadModel'
          ? { status: 500, body: { error: { name: 'AbortError', message: 'download cancelled', code: 'download-cancelled' } } }
          : { status: 200, body: { installed: true, bytes: 5 } },
    );
    const engine = new QuilloraEngineWeb({ base: 'http://127.0.0.1:1', token: 'secret', fetch: bridge.fetcher });
    expect(await engine.getModelState({ assetId: 'minilm-q4' })).toEqual({ installed: true, bytes: 5 });
    expect(bridge.requests[0]).toEqual({ url: 'http://127.0.0.1:1/engine/getModelState', token: 'secret', body: { assetId: 'minilm-q4' } });
    // Turns the rejection into a value to inspect; a call that wrongly succeeded would fail the
    // match below.
    const loadFailure = await engine.loadModel({ assetId: 'madlad-q3km' }).catch((e: unknown) => e);
    expect(loadFailure).toMatchObject({ name: 'ModelFileError', message: expect.stringContaining('not a GGUF') });
    expect(hasErrorCode(loadFailure, 'download-cancelled')).toBe(false);
    const cancelled = await engine.downloadModel({ assetId: 'madlad-q3km', url: '/mtpack/madlad-q3km.gguf', totalBytes: 9 }).catch((e: unknown) => e);
    expect(cancelled).toMatchObject({ name: 'AbortError', message: 'download cancelled' });
    // The code survives although the name is overwritten with the host's "AbortError", so callers
    // can tell a cancelled download by its code.
    expect(hasErrorCode(cancelled, 'download-cancelled')).toBe(true);
  });

  it('delivers the streamed pieces of a translation before it resolves', async () => {
    // The answer announces two pieces, so translate must hold its result until two genToken frames
    // with its id were counted.
    const bridge = fakeBridge(() => ({ status: 200, body: { text: 'Hallo Welt', pieces: 2 } }));
    const engine = new QuilloraEngineWeb({ base: '', token: 't', fetch: bridge.fetcher });
    const deltas: string[] = [];
    await engine.addListener('genToken', (e) => deltas.push(e.delta));
    const done = engine.translate({ prompt: '<2de> Hello world', id: 'x1', assetId: 'madlad-q3km' });
    // The answer arrives first; the pieces come later on the event stream.
    await new Promise<void>((resolve) => setTimeout(resolve, 10));
    let resolved = false;
    void done.then(() => (resolved = true));
    await new Promise<void>((resolve) => setTimeout(resolve, 10));
    // The answer is in by now, but 0 of 2 pieces were seen. About 20 ms is far below the 2000 ms
    // grace period, so only the missing pieces can hold the promise.
    expect(resolved).toBe(false);
    bridge.push('event: genToken\ndata: {"id":"x1","delta":"Hallo"}\n\nevent: genToken\ndata: {"id":"x1","delta":" Welt"}\n\n');
    expect(await done).toEqual({ text: 'Hallo Welt' });
    // The second piece is counted before its listeners are called, yet both happen in one
    // synchronous step, so the waiting translate continues only after the listener has run.
    expect(deltas).toEqual(['Hallo', ' Welt']);
    engine.closeStream();
  });

  it('keeps reading the event stream when a listener throws or a frame is not an object', async () => {
    const bridge = fakeBridge(() => ({ status: 200, body: {} }));
    const engine = new QuilloraEngineWeb({ base: '', token: 't', fetch: bridge.fetcher });
    const deltas: string[] = [];
    await engine.addListener('genToken', (e) => {
      deltas.push(e.delta);
      if (e.delta === 'boom') throw new Error('listener failed');
    });
    // All three frames go out in one chunk. An exception leaving the dispatch would end the
    // reading loop, and "after" would be lost with the rest of the chunk.
    bridge.push('event: genToken\ndata: null\n\nevent: genToken\ndata: {"id":"a","delta":"boom"}\n\nevent: genToken\ndata: {"id":"a","delta":"after"}\n\n');
    await new Promise<void>((resolve) => setTimeout(resolve, 20));
    expect(deltas).toEqual(['boom', 'after']);
    expect(bridge.requests.filter((r) => r.url.endsWith('/engine/events'))).toHaveLength(1);
    engine.closeStream();
  });

  it.each([
    ['cannot be reached', () => Promise.reject(new TypeError('fetch failed'))],
    ['refuses the event stream', () => Promise.resolve(new Response('{}', { status: 401 }))],
  ])('does not leave listeners and streamed translations waiting when the host %s', async (_case, events) => {
    const fetcher = ((input: string | URL | Request) =>
      String(input).endsWith('/engine/events') ? events() : Promise.resolve(new Response(JSON.stringify({ text: 'x', pieces: 0 }), { status: 200 }))) as typeof fetch;
    const engine = new QuilloraEngineWeb({ base: '', token: 't', fetch: fetcher });
    // The 200 ms limit is well below the 2000 ms grace for pieces, so a call that only ends
    // through that grace counts as waiting.
    const settled = (p: Promise<unknown>) => Promise.race([p.then(() => 'settled'), new Promise((resolve) => setTimeout(() => resolve('waiting'), 200))]);
    expect(await settled(engine.addListener('genToken', () => undefined))).toBe('settled');
    expect(await settled(engine.translate({ prompt: '<2de> x', id: 'x2', assetId: 'madlad-q3km' }))).toBe('settled');
    engine.closeStream();
  });

  it('reconnects a dropped stream after a wait that grows with each failed try', async () => {
    let opened = 0;
    const at: number[] = [];
    const fetcher = (async () => {
      at.push(Date.now());
      opened++;
      throw new TypeError('fetch failed');
    }) as typeof fetch;
    const engine = new QuilloraEngineWeb({ base: '', token: 't', fetch: fetcher, reconnectFirstMs: 20 });
    await engine.addListener('genToken', () => undefined);
    // Tries fall at about 0, 20, 60 and 140 ms; the extra 60 ms is slack for late timers, and the
    // next try would come only at about 300 ms.
    await sleep(20 + 40 + 80 + 60);
    engine.closeStream();
    const tries = opened;
    expect(tries).toBeGreaterThanOrEqual(3);
    const gaps = at.slice(1).map((t, i) => t - at[i]!);
    // the waits are 20, 40, 80… ms; a timer may run late but not early (1 ms of clock rounding)
    gaps.forEach((gap, i) => expect(gap).toBeGreaterThanOrEqual(20 * 2 ** i - 1));
    // Long enough to pass the try due at about 300 ms, so a timer that outlived closeStream would
    // raise the count.
    await sleep(200);
    expect(opened).toBe(tries);
  });

  it('closing during the wait before a reconnect cancels it: a later listener opens one stream and sees each event once', async () => {
    const bridge = fakeBridge(() => ({ status: 200, body: {} }));
    const engine = new QuilloraEngineWeb({ base: '', token: 't', fetch: bridge.fetcher, reconnectFirstMs: 30 });
    const deltas: string[] = [];
    await engine.addListener('genToken', (e) => deltas.push(e.delta));
    bridge.end(); // the host drops the stream; the client now waits to reconnect
    // Gives the reader time to notice the end, but stays under the 30 ms wait, so the close below
    // hits a pending reconnect.
    await sleep(5);
    engine.closeStream();
    // Listening to another event is enough to open the second stream; the genToken listener stayed
    // registered through the close and must not be added again, or it would see events twice.
    await engine.addListener('installProgress', () => undefined);
    expect(bridge.streams()).toBe(2);
    await sleep(100); // well past the cancelled reconnect
    expect(bridge.streams()).toBe(2);
    bridge.push('event: genToken\ndata: {"id":"a","delta":"once"}\n\n');
    await sleep(10);
    expect(deltas).toEqual(['once']);
    engine.closeStream();
  });
});

describe('one event stream for all tabs', () => {
  it('is read by one tab, whose events reach every tab, streamed translations included; the next tab takes over when it closes', async () => {
    const bridge = fakeBridge(() => ({ status: 200, body: { text: 'Hallo', pieces: 1 } }));
    const hub = memoryTabHub();
    const tabs = [0, 1, 2, 3].map(() => new QuilloraEngineWeb({ base: '', token: 't', fetch: bridge.fetcher, tabs: hub.tab() }));
    const seen = tabs.map(() => [] as string[]);
    await Promise.all(tabs.map((tab, i) => tab.addListener('installProgress', (e) => seen[i]!.push(`${e.assetId} ${e.receivedBytes}`))));
    // A second listener in a tab reuses the stream promise that tab already holds, so the count
    // stays at one.
    await Promise.all(tabs.map((tab) => tab.addListener('genToken', () => undefined)));
    expect(bridge.streams()).toBe(1);
    bridge.push('event: installProgress\ndata: {"assetId":"minilm-q4","receivedBytes":7,"totalBytes":9}\n\n');
    await vi.waitFor(() => expect(seen).toEqual(tabs.map(() => ['minilm-q4 7'])));

    // A tab that does not read the stream still gets its pieces before its translation resolves.
    const done = tabs[3]!.translate({ prompt: '<2de> Hello', id: 'p1', assetId: 'madlad-q3km' });
    // Lets translate register its id first. A piece arriving earlier would not be counted, and the
    // call would then sit out the grace period.
    await sleep(10);
    bridge.push('event: genToken\ndata: {"id":"p1","delta":"Hallo"}\n\n');
    expect(await done).toEqual({ text: 'Hallo' });

    // Closing settles the promise that holds the leader lock, which lets a waiting tab lead and
    // open its own stream.
    tabs[0]!.closeStream();
    // The next push must wait for this, since it goes to whichever stream was opened last.
    await vi.waitFor(() => expect(bridge.streams()).toBe(2));
    bridge.push('event: installProgress\ndata: {"assetId":"minilm-q4","receivedBytes":9,"totalBytes":9}\n\n');
    await vi.waitFor(() => expect(seen.slice(1).map((s) => s.at(-1))).toEqual(['minilm-q4 9', 'minilm-q4 9', 'minilm-q4 9']));
    // The closed tab keeps its listener but has left the channel, so its list still ends at the
    // first event.
    expect(seen[0]).toEqual(['minilm-q4 7']);
    tabs.forEach((tab) => tab.closeStream());
  });

  it('names its channel by a hash of the token, never the token itself', () => {
    // Eight digits hold for every token: the hash is kept as an unsigned 32-bit number and padded
    // with leading zeros.
    expect(tokenTag('secret-token')).toMatch(/^[0-9a-f]{8}$/);
    expect(tokenTag('secret-token')).not.toBe(tokenTag('other-token'));
  });
});
