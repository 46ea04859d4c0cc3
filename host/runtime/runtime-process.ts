// The host's side of a runtime child process: starts it on first use, matches replies
// to calls, and turns the child's death into a clear failure of the calls in flight.
// The next call starts a fresh child.
import { fork, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ENGINE_FAILURES } from '../../src/platform/engine-contract';
import type { RuntimeReply, RuntimeRequest, RuntimeResults } from './runtime-protocol';

/** Lines of the child's diagnostic output kept for crash reports. */
const KEPT_LOG_LINES = 40;

/** The child entry next to this file. */
export const CHILD_ENTRY = path.join(path.dirname(fileURLToPath(import.meta.url)), 'runtime-child.ts');

/** A runtime child died (a native abort or crash) while a call was running. */
export class EngineCrashedError extends Error {
  override name = 'EngineCrashedError';
  readonly code = ENGINE_FAILURES.engineCrashed;
  constructor(how: string, detail: string) {
    super(`engine crashed: the translation engine stopped unexpectedly (${how})${detail ? ` — ${detail}` : ''}; the next call restarts it`);
  }
}

/** Options of a runtime process. */
export interface RuntimeProcessOptions {
  /** Extra environment of the child. */
  env?: Record<string, string>;
  /** Copy the child's llama.cpp log to the host's stderr. */
  log?: boolean;
  /** A name for log lines. */
  label?: string;
}

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void; onPiece?: (piece: string) => void };
/** A request as a caller gives it: without the id the channel adds. */
export type Payload<T> = T extends unknown ? Omit<T, 'id'> : never;

/** The last line of llama.cpp's log that says what went wrong, or the last line. */
function crashDetail(lines: readonly string[]): string {
  const telling = [...lines].reverse().find((l) => /GGML_ASSERT|error|abort|fail/i.test(l));
  return (telling ?? lines[lines.length - 1] ?? '').trim().slice(0, 300);
}

/** What the engine needs of a runtime: calls, its restart count, and its end. */
export interface RuntimeChannel {
  /** Increments each time the runtime (re)starts. */
  readonly generation: number;
  /** True while the runtime is up. */
  readonly running: boolean;
  call<R extends Payload<RuntimeRequest>>(request: R, onPiece?: (piece: string) => void): Promise<RuntimeResults[R['op']]>;
  close(): Promise<void>;
  kill(): void;
}

/** One runtime child process, started on demand. */
export class RuntimeProcess implements RuntimeChannel {
  private child: ChildProcess | undefined;
  private pending = new Map<number, Pending>();
  private nextId = 1;
  private log: string[] = [];
  private closed = false;
  /** Increments each time a child starts; a caller that loaded a model in an older generation must load it again. */
  generation = 0;

  constructor(private readonly options: RuntimeProcessOptions = {}) {}

  private start(): ChildProcess {
    const require = createRequire(import.meta.url);
    const tsx = pathToFileURL(require.resolve('tsx')).href;
    const child = fork(CHILD_ENTRY, [], {
      execPath: process.execPath,
      execArgv: ['--import', tsx],
      env: { ...process.env, ...this.options.env },
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
      serialization: 'advanced',
    });
    this.generation++;
    this.log = [];
    const keep = (chunk: Buffer) => {
      const text = chunk.toString('utf8');
      if (this.options.log) process.stderr.write(text);
      for (const line of text.split('\n')) if (line.trim()) this.log.push(line);
      if (this.log.length > KEPT_LOG_LINES) this.log.splice(0, this.log.length - KEPT_LOG_LINES);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.on('message', (reply: RuntimeReply) => this.receive(reply));
    child.on('exit', (code, signal) => {
      if (this.child === child) this.child = undefined;
      const how = signal ? `signal ${signal}` : `exit code ${code}`;
      const error = new EngineCrashedError(how, crashDetail(this.log));
      const calls = [...this.pending.values()];
      this.pending.clear();
      for (const call of calls) call.reject(error);
    });
    child.on('error', () => {
      // A failed start shows as an exit right after; nothing more to do here.
    });
    return child;
  }

  private receive(reply: RuntimeReply): void {
    const call = this.pending.get(reply.id);
    if (!call) return;
    if ('piece' in reply) {
      call.onPiece?.(reply.piece);
      return;
    }
    this.pending.delete(reply.id);
    if (reply.ok) call.resolve(reply.result);
    else call.reject(Object.assign(new Error(reply.error.message), reply.error));
  }

  /** Sends one request to the child (starting it if needed) and resolves with its result. */
  call<R extends Payload<RuntimeRequest>>(request: R, onPiece?: (piece: string) => void): Promise<RuntimeResults[R['op']]> {
    if (this.closed) return Promise.reject(new Error('The engine host is shutting down.'));
    this.child ??= this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, onPiece });
      this.child!.send({ ...request, id }, (error) => {
        if (error && this.pending.delete(id)) reject(new EngineCrashedError('no channel', error.message));
      });
    });
  }

  /** True while a child process is running. */
  get running(): boolean {
    return this.child !== undefined;
  }

  /** Ends the child (if any) and refuses further calls. */
  async close(): Promise<void> {
    this.closed = true;
    const child = this.child;
    if (!child) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  }

  /** Kills the child at once, as a crash would (for tests of the recovery path). */
  kill(): void {
    this.child?.kill('SIGKILL');
  }
}
