// The engine's speed on this machine, with a t5-base-sized random translator
// (512 dimensions, 6 + 6 layers, 32k vocabulary, F16) and a MiniLM-L12-sized random
// embedder, both written by the benchmark. For each translation it compares the
// tokens per second the runtime process measures itself (tokenize, encode, decode)
// with those the caller sees end to end through the bridge (HTTP call, IPC, event
// stream) for the same call; their ratio is the bridge's overhead (target ≥ 0.98).
// Also time to first token and embedding throughput for batches of 16 texts.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ENGINE_TOKEN_HEADER as TOKEN_HEADER } from '../src/platform/engine-contract';
import { Embedder, runtimeThreads } from '../host/runtime/llama-models';
import type { TranslateStats } from '../src/platform/engine-contract';
import { startHost } from '../host/server';
import { randomT5Word, writeRandomT5, writeTinyBert } from '../test/gguf/model-builders';

/** Tokens generated per translation. */
const GENERATED = 128;
/** Rounds per measurement; the median is reported. */
const ROUNDS = 7;
/** Texts per embedding batch. */
const BATCH = 16;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export async function main(): Promise<void> {
  const top = await mkdtemp(path.join(tmpdir(), 'quillora-bench-engine-'));
  const models = path.join(top, 'data', 'models');
  await mkdir(models, { recursive: true });
  const t5File = path.join(models, 'madlad-q3km.gguf');
  const bertFile = path.join(models, 'minilm-q4.gguf');
  const writeStart = performance.now();
  await writeRandomT5(t5File, { vocab: 32000, embd: 512, ff: 2048, layers: 6, heads: 8, type: 'f16' });
  await writeTinyBert(bertFile, { embd: 384, ff: 1536, layers: 12, heads: 12, ctx: 512, type: 'f16' });
  console.log(`engine: models written in ${((performance.now() - writeStart) / 1000).toFixed(1)} s; ${runtimeThreads()} threads per model`);

  // A 20-word source: long enough that the length limit allows GENERATED tokens.
  const prompt = `<2fr> ${Array.from({ length: 20 }, (_, i) => randomT5Word(i * 37 + 5)).join(' ')}`;
  const texts = Array.from({ length: BATCH }, (_, i) => `the cat sat on the mat number ${'abcdefghijklmnop'[i]} and the dog did not`);

  // Embedding in this process first, alone on the processor.
  const embedder = new Embedder(bertFile);
  embedder.embed(texts);
  const directEmbed: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const t = performance.now();
    embedder.embed(texts);
    directEmbed.push(performance.now() - t);
  }
  embedder.close();

  const host = await startHost({ port: 0, dataDir: path.join(top, 'data') });
  const headers = { 'content-type': 'application/json', [TOKEN_HEADER]: host.token };
  const post = async (op: string, body: unknown) => {
    const r = await fetch(`${host.url}/engine/${op}`, { method: 'POST', headers, body: JSON.stringify(body) });
    if (!r.ok) throw new Error(`${op}: ${JSON.stringify(await r.json())}`);
    return r.json();
  };
  // The event stream, with the arrival time of each call's first piece and its piece count.
  const firstPiece = new Map<string, number>();
  const pieceCount = new Map<string, number>();
  const events = await fetch(`${host.url}/engine/events`, { headers });
  void (async () => {
    const reader = events.body!.pipeThrough(new TextDecoderStream()).getReader();
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      for (const m of value.matchAll(/"id":"([^"]+)"/g)) {
        if (!firstPiece.has(m[1]!)) firstPiece.set(m[1]!, performance.now());
        pieceCount.set(m[1]!, (pieceCount.get(m[1]!) ?? 0) + 1);
      }
    }
  })().catch(() => {});

  await post('loadModel', { assetId: 'madlad-q3km', nGpuLayers: 0 });
  await post('translate', { prompt, id: 'warm', assetId: 'madlad-q3km', maxTokens: GENERATED });
  const rounds: { clientMs: number; ttft: number; stats: TranslateStats; pieces: number }[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const id = `b${round}`;
    const t = performance.now();
    const result = (await post('translate', { prompt, id, assetId: 'madlad-q3km', maxTokens: GENERATED })) as { stats: TranslateStats; pieces: number };
    const end = performance.now();
    rounds.push({ clientMs: end - t, ttft: (firstPiece.get(id) ?? end) - t, stats: result.stats, pieces: pieceCount.get(id) ?? 0 });
  }
  await post('unloadModel', { assetId: 'madlad-q3km' });
  await post('loadModel', { assetId: 'minilm-q4' });
  await post('embed', { assetId: 'minilm-q4', texts });
  const bridgeEmbed: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const t = performance.now();
    await post('embed', { assetId: 'minilm-q4', texts });
    bridgeEmbed.push(performance.now() - t);
  }
  await host.close();
  await rm(top, { recursive: true, force: true });

  const tokens = rounds[0]!.stats.generatedTokens;
  const runtimeMs = median(rounds.map((r) => r.stats.encodeMs + r.stats.decodeMs));
  const clientMs = median(rounds.map((r) => r.clientMs));
  const ratios = rounds.map((r) => (r.stats.encodeMs + r.stats.decodeMs) / r.clientMs);
  console.log(`engine: translation, t5-base-sized F16, ${rounds[0]!.stats.promptTokens} source tokens, ${tokens} tokens generated, median of ${ROUNDS} calls`);
  console.log(`  in the runtime process: ${((tokens * 1000) / runtimeMs).toFixed(1)} tokens/s (${(runtimeMs / tokens).toFixed(2)} ms/token), encode ${median(rounds.map((r) => r.stats.encodeMs)).toFixed(1)} ms, first token ${median(rounds.map((r) => r.stats.firstPieceMs)).toFixed(1)} ms`);
  console.log(`  through the bridge:     ${((tokens * 1000) / clientMs).toFixed(1)} tokens/s, first token on the event stream ${median(rounds.map((r) => r.ttft)).toFixed(1)} ms after the request, ${rounds[0]!.pieces} pieces streamed`);
  console.log(`  ratio bridge / runtime: ${median(ratios).toFixed(3)} per call (range ${Math.min(...ratios).toFixed(3)}–${Math.max(...ratios).toFixed(3)}; target ≥ 0.98)`);
  const dE = median(directEmbed);
  const bE = median(bridgeEmbed);
  console.log(`engine: embedding, MiniLM-L12-sized F16, batches of ${BATCH} texts`);
  console.log(`  in this process:    ${((BATCH * 1000) / dE).toFixed(1)} texts/s (${(dE / BATCH).toFixed(2)} ms/text)`);
  console.log(`  through the bridge: ${((BATCH * 1000) / bE).toFixed(1)} texts/s (${(bE / BATCH).toFixed(2)} ms/text), ratio ${(dE / bE).toFixed(3)}`);
}

await main();
