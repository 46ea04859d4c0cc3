// One measurement of the engine benchmark, run in a process of its own so that each
// starts from a fresh heap and resident set, and so that llama.cpp's log (written to
// this process's error output) stays out of the benchmark's output. Prints one line
// of JSON on standard output.
//   node --import tsx bench/support/engine-worker.ts build
//   node --import tsx bench/support/engine-worker.ts translator FILE THREADS GENERATED
//   node --import tsx bench/support/engine-worker.ts embedder FILE THREADS BATCH
import { Embedder, Translator } from '../../host/runtime/llama-models';
import type { TranslateStats } from '../../src/platform/engine-contract';
import { embeddingTexts, memoryOf, sourcePrompt } from './engine-inputs';
import { realShapeModels } from './real-shape-models';

/** Rounds per timed figure; the median is kept. */
const ROUNDS = 3;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

function timed<T>(run: () => T): { value: T; ms: number } {
  const start = performance.now();
  const value = run();
  return { value, ms: performance.now() - start };
}

function measureTranslator(file: string, threads: number, generated: number) {
  const cold = timed(() => new Translator(file, 0, threads));
  cold.value.close();
  const warm = timed(() => new Translator(file, 0, threads));
  const translator = warm.value;
  const loaded = memoryOf();
  const prompt = sourcePrompt();
  translator.translate(prompt, () => {}, 4);
  const rounds: (TranslateStats & { totalMs: number })[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const stats = { promptTokens: 0, generatedTokens: 0, encodeMs: 0, firstPieceMs: 0, decodeMs: 0 };
    const { ms } = timed(() => translator.translate(prompt, () => {}, generated, stats));
    rounds.push({ ...stats, totalMs: ms });
  }
  translator.close();
  const pick = (key: keyof (typeof rounds)[number]) => median(rounds.map((r) => r[key]));
  return {
    threads,
    coldLoadMs: cold.ms,
    warmLoadMs: warm.ms,
    promptTokens: pick('promptTokens'),
    generatedTokens: pick('generatedTokens'),
    encodeMs: pick('encodeMs'),
    firstPieceMs: pick('firstPieceMs'),
    tokensPerSecond: (pick('generatedTokens') * 1000) / pick('decodeMs'),
    sentenceMs: pick('totalMs'),
    rssLoaded: loaded.rss,
    rssPeak: memoryOf().peak,
  };
}

function measureEmbedder(file: string, threads: number, batch: number) {
  const load = timed(() => new Embedder(file, threads));
  const embedder = load.value;
  const texts = embeddingTexts(batch);
  embedder.embed(texts);
  const times: number[] = [];
  for (let round = 0; round < ROUNDS + 2; round++) times.push(timed(() => embedder.embed(texts)).ms);
  embedder.close();
  const ms = median(times);
  return { threads, loadMs: load.ms, batchMs: ms, textsPerSecond: (batch * 1000) / ms, rssPeak: memoryOf().peak };
}

const [command, file = '', threads = '1', count = '1'] = process.argv.slice(2);
let result: unknown;
if (command === 'build') result = await realShapeModels(undefined, (line) => process.stderr.write(`${line}\n`));
else if (command === 'translator') result = measureTranslator(file, Number(threads), Number(count));
else if (command === 'embedder') result = measureEmbedder(file, Number(threads), Number(count));
else throw new Error(`unknown command ${String(command)}`);
process.stdout.write(`${JSON.stringify(result)}\n`);
