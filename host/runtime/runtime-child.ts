// Entry of a runtime child process: holds at most one model and runs the host's
// requests one after another. llama.cpp's fatal asserts abort this process, never the
// host, which sees the exit and fails the call in flight.
import { describeFailure } from '../../src/platform/engine-contract';
import { Embedder, probeRuntime, Translator } from './llama-models';
import { ABORT_MARKER_ENV, type RuntimeReply, type RuntimeRequest } from './runtime-protocol';
import { openLlama } from './llama-ffi';

/**
 * Both slots outlive a request: a load sets one of them, and later translate or embed calls use it
 * until the next unload.
 */
let translator: Translator | undefined;
let embedder: Embedder | undefined;
const abortMarker = process.env[ABORT_MARKER_ENV];

function send(reply: RuntimeReply): void {
  process.send?.(reply);
}

/**
 * Works with either slot or both empty, so a load can call it without checking what is held.
 */
function unload(): void {
  translator?.close();
  embedder?.close();
  translator = undefined;
  embedder = undefined;
}

/**
 * Runs synchronously, so a translation or embedding finishes before the next message is taken.
 * Anything it throws becomes an `ok: false` reply in the message listener.
 */
function handle(req: RuntimeRequest): unknown {
  switch (req.op) {
    case 'probe':
      return probeRuntime();
    case 'load': {
      // Frees the old model before the new one is built, so the two never share memory. If the
      // constructor then throws, both slots stay empty and later calls fail with the "loaded"
      // errors below.
      unload();
      if (req.kind === 'translator') {
        translator = new Translator(req.file, req.nGpuLayers ?? 0);
        return { contextTokens: translator.contextTokens, size: 0 };
      }
      embedder = new Embedder(req.file);
      return { contextTokens: 0, size: embedder.size };
    }
    case 'unload':
      unload();
      return {};
    case 'translate': {
      if (!translator) throw new Error('No translator is loaded in this runtime.');
      if (abortMarker && req.prompt.includes(abortMarker)) openLlama().abort('a test asked the runtime to abort');
      const stats = { promptTokens: 0, generatedTokens: 0, encodeMs: 0, firstPieceMs: 0, decodeMs: 0 };
      // Pieces carry the request's id but no `ok`, which is how the host tells them from the final
      // reply and keeps the call pending.
      const text = translator.translate(req.prompt, (piece) => send({ id: req.id, piece }), req.maxTokens, stats);
      return { text, stats };
    }
    case 'embed': {
      if (!embedder) throw new Error('No embedding model is loaded in this runtime.');
      const start = performance.now();
      const vectors = embedder.embed(req.texts);
      return { vectors, embedMs: performance.now() - start };
    }
  }
}

process.on('message', (req: RuntimeRequest) => {
  try {
    send({ id: req.id, ok: true, result: handle(req) });
  } catch (error) {
    send({ id: req.id, ok: false, error: describeFailure(error) });
  }
});
// Without the host's channel no request can arrive, so the process ends instead of lingering with
// a model in memory.
process.on('disconnect', () => process.exit(0));
