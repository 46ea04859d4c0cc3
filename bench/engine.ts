// The engine at the real packs' size on this machine. Random-weight models of the
// shipped shapes (MADLAD-400 3B quantised to Q3_K_M, multilingual MiniLM-L12 to Q4_0,
// by llama.cpp's own quantiser; cached outside the repository) are measured for what a
// person waits for, at 1, 2, 4 and 8 threads and at the host's own choice: loading
// (cold from the file and warm), encoding a 25-token sentence, its first token,
// decoding speed and the whole sentence, with each process's resident memory; and an
// embedding batch of 16. Then through the real engine host: the runtime processes'
// memory with one and both models loaded and at the peak of translating, translation
// beside a busy judge, and the bridge's cost for translation and for embedding.
// llama.cpp's own log stays out of the output unless QUILLORA_ENGINE_LOG=1.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { physicalCores, runtimeThreads } from '../host/runtime/llama-models';
import { decodeVector, ENGINE_TOKEN_HEADER, type TranslateStats } from '../src/platform/engine-contract';
import { startHost } from '../host/server';
import { embeddingTexts, memoryOf, sourcePrompt } from './support/engine-inputs';
import { MADLAD_3B, MINILM_L12_MULTILINGUAL, PACK_QUANT, t5Parameters } from './support/real-shape-models';

const WORKER = path.join(path.dirname(fileURLToPath(import.meta.url)), 'support', 'engine-worker.ts');
const SHOW_LOG = process.env.QUILLORA_ENGINE_LOG === '1';
/** Tokens decoded per sentence: about what a 25-token source sentence yields. */
const GENERATED = 24;
/** Texts per embedding batch. */
const BATCH = 16;
/** Thread counts of the sweep (the host's own choice is added). */
const SWEEP = [1, 2, 4, 8];
/** Calls per figure through the host; the median is kept. */
const ROUNDS = 5;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;
const ms = (n: number) => `${n.toFixed(n < 10 ? 2 : 0)} ms`;

/** Runs one measurement in a fresh process; llama.cpp's log goes nowhere unless asked for. */
function worker<T>(...args: string[]): Promise<T> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', WORKER, ...args], { stdio: ['ignore', 'pipe', SHOW_LOG ? 'inherit' : 'ignore'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve(JSON.parse(out) as T) : reject(new Error(`engine worker ${args.join(' ')} exited with ${code}`))));
  });
}

/** Drops the file's pages from the page cache (GNU dd), so the next load reads the disk. */
function dropCache(file: string): void {
  spawnSync('dd', [`if=${file}`, 'iflag=nocache', 'count=0'], { stdio: 'ignore' });
}

/** This process's children (the host's runtime processes), by pid. */
function children(): number[] {
  const pids: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === process.pid) pids.push(Number(entry));
    } catch {
      // The process ended while we looked.
    }
  }
  return pids;
}

const runtimesMemory = () => children().map((pid) => memoryOf(pid)).reduce((a, b) => ({ rss: a.rss + b.rss, peak: a.peak + b.peak }), { rss: 0, peak: 0 });

interface TranslatorFigures {
  threads: number;
  coldLoadMs: number;
  warmLoadMs: number;
  promptTokens: number;
  generatedTokens: number;
  encodeMs: number;
  firstPieceMs: number;
  tokensPerSecond: number;
  sentenceMs: number;
  rssLoaded: number;
  rssPeak: number;
}
interface EmbedderFigures {
  threads: number;
  loadMs: number;
  batchMs: number;
  textsPerSecond: number;
  rssPeak: number;
}
interface Models {
  translator: string;
  judge: string;
  sizes: { translator: number; judge: number };
  builtSeconds: number;
}

export async function main(): Promise<void> {
  const models = await worker<Models>('build');
  const cores = physicalCores();
  const hostThreads = { translator: runtimeThreads('translator'), judge: runtimeThreads('embedder') };
  console.log(`engine: ${cores} physical cores; the host runs the translator on ${hostThreads.translator} threads and the judge on ${hostThreads.judge}`);
  console.log(
    `  translator: MADLAD-400 3B shape (${MADLAD_3B.embd} dims, ${MADLAD_3B.ff} gated feed-forward, ${MADLAD_3B.heads} heads × ${MADLAD_3B.headDim}, ` +
      `${MADLAD_3B.layers} + ${MADLAD_3B.layers} layers, ${MADLAD_3B.vocab} pieces; ${(t5Parameters(MADLAD_3B) / 1e9).toFixed(2)} B parameters), ${PACK_QUANT.translator.toUpperCase()}, ${mb(models.sizes.translator)}`,
  );
  console.log(
    `  judge: multilingual MiniLM-L12 shape (${MINILM_L12_MULTILINGUAL.embd} dims, ${MINILM_L12_MULTILINGUAL.layers} layers, ${MINILM_L12_MULTILINGUAL.vocab} pieces), ${PACK_QUANT.judge.toUpperCase()}, ${mb(models.sizes.judge)}` +
      (models.builtSeconds ? `; built and quantised in ${models.builtSeconds.toFixed(0)} s` : '; from the cache'),
  );

  const sweep = [...new Set([...SWEEP, hostThreads.translator, hostThreads.judge, cores])].sort((a, b) => a - b);
  const translation: TranslatorFigures[] = [];
  const embedding: EmbedderFigures[] = [];
  for (const threads of sweep) {
    dropCache(models.translator);
    translation.push(await worker<TranslatorFigures>('translator', models.translator, String(threads), String(GENERATED)));
    embedding.push(await worker<EmbedderFigures>('embedder', models.judge, String(threads), String(BATCH)));
  }
  const first = translation[0];
  console.log(`engine: one sentence of ${first?.promptTokens ?? 0} source tokens, ${first?.generatedTokens ?? 0} tokens decoded (median of 3), each row in a fresh process`);
  console.log('  threads | load cold | load warm | encode | first token | decode tok/s | sentence | resident loaded / peak | judge batch of 16 | judge texts/s');
  translation.forEach((t, i) => {
    const e = embedding[i];
    const mark = t.threads === hostThreads.translator ? ' (host)' : t.threads === hostThreads.judge ? ' (judge)' : '';
    console.log(
      `  ${String(t.threads).padStart(2)}${mark.padEnd(7)} | ${ms(t.coldLoadMs).padStart(9)} | ${ms(t.warmLoadMs).padStart(9)} | ${ms(t.encodeMs).padStart(6)} | ${ms(t.firstPieceMs).padStart(11)} | ` +
        `${t.tokensPerSecond.toFixed(1).padStart(12)} | ${ms(t.sentenceMs).padStart(8)} | ${`${mb(t.rssLoaded)} / ${mb(t.rssPeak)}`.padStart(22)} | ${ms(e?.batchMs ?? 0).padStart(17)} | ${(e?.textsPerSecond ?? 0).toFixed(1).padStart(13)}`,
    );
  });
  const doubling = SWEEP.slice(1).map((threads) => {
    const at = (n: number) => translation.find((t) => t.threads === n);
    const now = at(threads);
    const before = at(threads / 2);
    const judgeNow = embedding.find((e) => e.threads === threads);
    const judgeBefore = embedding.find((e) => e.threads === threads / 2);
    return `${threads / 2}→${threads}: decode ×${((now?.tokensPerSecond ?? 0) / (before?.tokensPerSecond || 1)).toFixed(2)}, sentence ×${((before?.sentenceMs ?? 0) / (now?.sentenceMs || 1)).toFixed(2)}, judge ×${((judgeNow?.textsPerSecond ?? 0) / (judgeBefore?.textsPerSecond || 1)).toFixed(2)}`;
  });
  console.log(`  speed-up per doubling of threads: ${doubling.join('; ')}`);
  await throughTheHost(models, hostThreads, translation, embedding);
}

/** Memory, contention and the bridge's cost, measured through a real engine host. */
async function throughTheHost(models: Models, hostThreads: { translator: number; judge: number }, translation: TranslatorFigures[], embedding: EmbedderFigures[]): Promise<void> {
  const top = await mkdtemp(path.join(tmpdir(), 'quillora-bench-engine-'));
  const folder = path.join(top, 'data', 'models');
  await mkdir(folder, { recursive: true });
  await symlink(models.translator, path.join(folder, 'madlad-q3km.gguf'));
  await symlink(models.judge, path.join(folder, 'minilm-q4.gguf'));
  const host = await startHost({ port: 0, dataDir: path.join(top, 'data'), runtime: { log: SHOW_LOG } });
  try {
    const headers = { 'content-type': 'application/json', [ENGINE_TOKEN_HEADER]: host.token };
    const post = async <T>(op: string, body: unknown): Promise<T> => {
      const r = await fetch(`${host.url}/engine/${op}`, { method: 'POST', headers, body: JSON.stringify(body) });
      if (!r.ok) throw new Error(`${op}: ${JSON.stringify(await r.json())}`);
      return (await r.json()) as T;
    };
    const prompt = sourcePrompt();
    const texts = embeddingTexts(BATCH);
    const translate = async () => {
      const start = performance.now();
      const result = await post<{ stats: TranslateStats }>('translate', { prompt, assetId: 'madlad-q3km', maxTokens: GENERATED });
      return { clientMs: performance.now() - start, stats: result.stats };
    };
    // Timed as the app sees it: the call, and the vectors decoded as the web plugin does.
    const embed = async () => {
      const start = performance.now();
      const answer = await post<{ vectors: string[]; stats?: { embedMs: number } }>('embed', { assetId: 'minilm-q4', texts });
      answer.vectors.map(decodeVector);
      const clientMs = performance.now() - start;
      return { clientMs, runtimeMs: answer.stats?.embedMs ?? clientMs };
    };

    await post('loadModel', { assetId: 'madlad-q3km', nGpuLayers: 0 });
    const translatorLoaded = runtimesMemory();
    await post('loadModel', { assetId: 'minilm-q4' });
    const bothLoaded = runtimesMemory();
    await translate();
    // Alone and beside a judge that embeds without pause, in alternating rounds, so
    // that a change in the machine's load colours both alike.
    const alone: { clientMs: number; stats: TranslateStats }[] = [];
    const beside: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      alone.push(await translate());
      let busy = true;
      const judging = (async () => {
        while (busy) await embed();
      })();
      beside.push((await translate()).clientMs);
      busy = false;
      await judging;
    }
    const peak = runtimesMemory();
    const bridgeEmbed: { clientMs: number; runtimeMs: number }[] = [];
    await embed();
    for (let round = 0; round < ROUNDS + 2; round++) bridgeEmbed.push(await embed());

    const aloneMs = median(alone.map((r) => r.clientMs));
    const translationRatio = median(alone.map((r) => (r.stats.encodeMs + r.stats.decodeMs) / r.clientMs));
    const inProcessEmbed = embedding.find((e) => e.threads === hostThreads.judge)?.batchMs ?? 0;
    const embedRatios = bridgeEmbed.map((r) => r.runtimeMs / r.clientMs);
    const inProcessTranslate = translation.find((t) => t.threads === hostThreads.translator);
    console.log(`engine: through the host (translator on ${hostThreads.translator} threads, judge on ${hostThreads.judge}), median of ${ROUNDS}`);
    console.log(`  resident memory of the runtime processes: translator loaded ${mb(translatorLoaded.rss)}, both loaded ${mb(bothLoaded.rss)}, peak while translating ${mb(peak.peak)}`);
    console.log(`  a sentence alone ${ms(aloneMs)}; with the judge embedding at the same moment ${ms(median(beside))} (ratio beside / alone ${(median(beside) / aloneMs).toFixed(2)})`);
    console.log(`  bridge / runtime, translation: ${translationRatio.toFixed(3)} (runtime's own encode + decode against the caller's time; in a fresh process ${ms(inProcessTranslate?.sentenceMs ?? 0)})`);
    console.log(
      `  bridge / runtime, embedding of ${BATCH} texts: ${median(embedRatios).toFixed(3)} per call (range ${Math.min(...embedRatios).toFixed(3)}–${Math.max(...embedRatios).toFixed(3)}; ` +
        `the runtime's own time against the caller's, vectors decoded; ${ms(median(bridgeEmbed.map((r) => r.clientMs)))} a call, ${ms(inProcessEmbed)} in a fresh process; target ≥ 0.98)`,
    );
  } finally {
    await host.close();
    await rm(top, { recursive: true, force: true });
  }
}

await main();
