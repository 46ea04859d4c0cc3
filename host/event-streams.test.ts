/*
 * Checks how `EventStreams` treats two clients of the same engine events when one stops reading. A
 * stub engine hands its listener to the test, which then plays the engine and pushes frames to
 * both fake responses.
 */
import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { EventStreams } from './bridge';
import type { EngineListener, EngineService } from './engine-service';

/** A response whose unsent output grows unless the client "reads" it. */
class FakeResponse extends EventEmitter {
  frames: string[] = [];
  writableLength = 0;
  destroyed = false;
  constructor(private readonly reads: boolean) {
    super();
  }
  writeHead(): this {
    return this;
  }
  write(chunk: string): boolean {
    this.frames.push(chunk);
    // `write` keeps returning true, so a stalled client shows only in this growing count.
    if (!this.reads) this.writableLength += chunk.length;
    return true;
  }
  end(): void {}
  destroy(): void {
    this.destroyed = true;
  }
}

describe('the event stream', () => {
  it('lets go of a client that stopped reading, and keeps serving the others', () => {
    let emit: EngineListener = () => {};
    // Captures the listener that `EventStreams` registers, so calling `emit` below reaches the
    // streams directly; the returned disposer does nothing.
    const engine = { onEvent: (l: EngineListener) => ((emit = l), () => {}) } as unknown as EngineService;
    const streams = new EventStreams(engine);
    const reader = new FakeResponse(true);
    const stalled = new FakeResponse(false);
    streams.add(reader as unknown as ServerResponse);
    streams.add(stalled as unknown as ServerResponse);
    const delta = 'x'.repeat(64 * 1024);
    for (let i = 0; i < 100; i++) emit('genToken', { id: 't1', delta });
    expect(stalled.destroyed).toBe(true);
    // 80 frames of 64 KiB are 5 MiB, so the stalled client must be dropped before that much piles
    // up.
    expect(stalled.frames.length).toBeLessThan(80);
    expect(reader.destroyed).toBe(false);
    expect(reader.frames.filter((f) => f.startsWith('event: genToken'))).toHaveLength(100);
    streams.close();
  });
});
