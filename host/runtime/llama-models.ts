// The two model kinds the runtime runs on llama.cpp: the encoder–decoder translator,
// decoded greedily with its pieces streamed, and the sentence embedder, which pools
// one vector per text. Both run on the calling thread, one call at a time.
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { errorMessage, type TranslateStats } from '../../src/platform/engine-contract';
import { copyFloats, int32View, int8View, openLlama, pointerAt, type BatchValue, type Llama, type Pointer } from './llama-ffi';

/** The largest context the translator is given, in tokens. */
const MAX_TRANSLATOR_CONTEXT = 2048;
/** Tokens one embedding batch may hold (llama.cpp rounds contexts to 256). */
const EMBED_BATCH_TOKENS = 2048;
/** Texts one embedding batch may hold. */
const EMBED_BATCH_TEXTS = 64;
/** Bytes reserved for one token's text. */
const PIECE_BYTES = 256;
/** Without a decoder start token, llama.cpp's "no token" value. */
const NO_TOKEN = -1;
/** Flash attention off: llama.cpp's flash path does not take T5's position bias. */
const FLASH_ATTENTION_OFF = 0;
/** Pooling from the model's own metadata. */
const POOLING_FROM_MODEL = -1;

/** Threads the translator runs on at most: decoding stops scaling beyond this. */
const MAX_TRANSLATOR_THREADS = 8;
/** Threads the embedder runs on at most: its batches are small, and it runs beside the translator. */
const MAX_EMBEDDER_THREADS = 4;
/** Overrides the thread count of both models (a whole number ≥ 1). */
export const THREADS_ENV = 'QUILLORA_THREADS';

/**
 * The processor's physical cores: distinct (package, core) pairs of /proc/cpuinfo,
 * so hyper-threads are not counted twice; the logical count where that file says
 * nothing (other systems).
 */
export function physicalCores(cpuinfo = readCpuinfo()): number {
  const cores = new Set<string>();
  let pkg = '0';
  for (const line of cpuinfo.split('\n')) {
    const [key = '', value = ''] = line.split(':').map((part) => part.trim());
    if (key === 'physical id') pkg = value;
    else if (key === 'core id') cores.add(`${pkg}/${value}`);
  }
  return cores.size || availableParallelism();
}

function readCpuinfo(): string {
  try {
    return readFileSync('/proc/cpuinfo', 'utf8');
  } catch {
    return '';
  }
}

/**
 * Threads a model runs on. The judge takes a quarter of the physical cores (at least
 * 1, at most MAX_EMBEDDER_THREADS) and the translator the rest, up to
 * MAX_TRANSLATOR_THREADS: the two run side by side, and ggml's spinning thread pools
 * slow down sharply when together they ask for more threads than there are cores.
 * `QUILLORA_THREADS` sets both.
 */
export function runtimeThreads(kind: 'translator' | 'embedder' = 'translator', cores = physicalCores(), env: NodeJS.ProcessEnv = process.env): number {
  const chosen = Number(env[THREADS_ENV]);
  if (Number.isInteger(chosen) && chosen >= 1) return chosen;
  const judge = Math.max(1, Math.min(MAX_EMBEDDER_THREADS, Math.floor(cores / 4)));
  if (kind === 'embedder') return judge;
  return Math.max(1, Math.min(cores - judge, MAX_TRANSLATOR_THREADS));
}

/** How long greedy decoding may run for a prompt of `promptTokens` tokens. */
export function generationLimit(promptTokens: number, contextTokens: number): number {
  // Generous: a translation is rarely more than twice its source; a looping model
  // stops here instead of running forever.
  return Math.min(contextTokens - 1, 64 + 3 * promptTokens);
}

/** A streaming UTF-8 decoder that also drops the one leading space of a sentencepiece text. */
class PieceText {
  private decoder = new TextDecoder('utf-8');
  private started = false;
  text = '';
  /** Returns the new text the bytes complete ("" while a character is still split). */
  push(bytes: Uint8Array): string {
    let piece = this.decoder.decode(bytes, { stream: true });
    if (!this.started) {
      piece = piece.replace(/^ /, '');
      if (piece) this.started = true;
    }
    this.text += piece;
    return piece;
  }
  end(): string {
    const rest = this.decoder.decode();
    this.text += rest;
    return rest;
  }
}

interface Loaded {
  llama: Llama;
  model: Pointer;
  ctx: Pointer;
  vocab: Pointer;
  pool: Pointer;
  batch: BatchValue;
  capacity: number;
  views: { token: Int32Array; pos: Int32Array; nSeq: Int32Array; logits: Int8Array; seq: Int32Array[] };
}

function loadInto(file: string, configure: (params: Record<string, unknown>, model: Pointer, llama: Llama) => void, seqMax: number, threads: number, gpuLayers = 0): Loaded {
  const llama = openLlama();
  const mp = llama.modelDefaultParams();
  mp.n_gpu_layers = gpuLayers;
  const model = llama.modelLoad(file, mp);
  if (!model) throw new Error(`llama.cpp could not load ${file}`);
  try {
    const cp = llama.contextDefaultParams();
    cp.n_threads = threads;
    cp.n_threads_batch = threads;
    cp.flash_attn_type = FLASH_ATTENTION_OFF;
    configure(cp, model, llama);
    const ctx = llama.initFromModel(model, cp);
    if (!ctx) throw new Error(`llama.cpp could not make a context for ${file}`);
    const pool = llama.threadpoolNew(threads);
    llama.attachThreadpool(ctx, pool, pool);
    const capacity = llama.nBatch(ctx);
    const batch = llama.batchInit(capacity, 0, seqMax);
    const views = {
      token: int32View(batch.token, capacity),
      pos: int32View(batch.pos, capacity),
      nSeq: int32View(batch.n_seq_id, capacity),
      logits: int8View(batch.logits, capacity),
      seq: Array.from({ length: capacity }, (_, i) => int32View(pointerAt(batch.seq_id, i), 1)),
    };
    return { llama, model, ctx, vocab: llama.modelVocab(model), pool, batch, capacity, views };
  } catch (error) {
    llama.modelFree(model);
    throw error;
  }
}

function release(m: Loaded): void {
  m.llama.batchFree(m.batch);
  m.llama.free(m.ctx);
  m.llama.threadpoolFree(m.pool);
  m.llama.modelFree(m.model);
}

function tokenize(m: Loaded, text: string, addSpecial: boolean): Int32Array {
  const bytes = Buffer.from(text, 'utf8');
  let out = new Int32Array(bytes.length + 8);
  let n = m.llama.tokenize(m.vocab, bytes, bytes.length, out, out.length, addSpecial, false);
  if (n < 0) {
    out = new Int32Array(-n);
    n = m.llama.tokenize(m.vocab, bytes, bytes.length, out, out.length, addSpecial, false);
  }
  if (n < 0) throw new Error('The text could not be tokenized.');
  return out.subarray(0, n);
}

/** Puts tokens into the batch, each of sequence `seq` at positions from `from`. */
function fill(m: Loaded, at: number, tokens: ArrayLike<number>, seq: number, output: boolean): number {
  const v = m.views;
  for (let i = 0; i < tokens.length; i++) {
    v.token[at + i] = tokens[i]!;
    v.pos[at + i] = i;
    v.nSeq[at + i] = 1;
    v.seq[at + i]![0] = seq;
    v.logits[at + i] = output ? 1 : 0;
  }
  return at + tokens.length;
}

/** An encoder–decoder translator loaded from a GGUF file. */
export class Translator {
  private m: Loaded;
  private sampler: Pointer;
  private piece = Buffer.alloc(PIECE_BYTES);
  private single: BatchValue;
  readonly contextTokens: number;

  /** Loads `file`, with `gpuLayers` layers on a graphics backend where one is loaded, on `threads` threads. */
  constructor(file: string, gpuLayers = 0, threads = runtimeThreads('translator')) {
    this.m = loadInto(
      file,
      (cp, model, llama) => {
        const ctx = Math.min(Math.max(llama.modelNCtxTrain(model), 512), MAX_TRANSLATOR_CONTEXT);
        cp.n_ctx = ctx;
        cp.n_batch = ctx;
        cp.n_ubatch = ctx; // the whole prompt goes through the encoder in one step
        if (!llama.modelHasEncoder(model)) throw new Error(`${file} has no encoder; it is not a translation model.`);
      },
      1,
      threads,
      gpuLayers,
    );
    this.contextTokens = this.m.llama.nCtx(this.m.ctx);
    this.sampler = this.m.llama.samplerInitGreedy();
    this.single = { ...this.m.batch, n_tokens: 1 };
  }

  private startToken(): number {
    const { llama, model, vocab } = this.m;
    const start = llama.modelDecoderStart(model);
    if (start !== NO_TOKEN) return start;
    const bos = llama.vocabBos(vocab);
    return bos !== NO_TOKEN ? bos : llama.vocabPad(vocab);
  }

  /**
   * Translates a prompt ("<2xx> text"): encodes it, then decodes greedily from the
   * decoder start token until end of sequence or the length limit, calling
   * `onPiece` with each new piece of text. Returns the whole text.
   */
  translate(prompt: string, onPiece: (delta: string) => void = () => {}, maxTokens?: number, stats?: TranslateStats): string {
    const t0 = performance.now();
    const { llama, ctx, vocab } = this.m;
    const tokens = tokenize(this.m, prompt, true);
    if (tokens.length === 0) return '';
    if (tokens.length > this.m.capacity) {
      throw new Error(`The sentence is too long for the translator (${tokens.length} tokens, at most ${this.m.capacity}).`);
    }
    llama.memoryClear(llama.getMemory(ctx), true);
    const n = fill(this.m, 0, tokens, 0, true);
    const encoded = llama.encode(ctx, { ...this.m.batch, n_tokens: n });
    if (encoded !== 0) throw new Error(`llama.cpp could not encode the sentence (code ${encoded}).`);
    const t1 = performance.now();
    const limit = Math.min(maxTokens ?? Infinity, generationLimit(tokens.length, this.contextTokens));
    const text = new PieceText();
    const v = this.m.views;
    let token = this.startToken();
    let generated = 0;
    let firstPieceMs = 0;
    for (let pos = 0; pos < limit; pos++) {
      v.token[0] = token;
      v.pos[0] = pos;
      v.nSeq[0] = 1;
      v.seq[0]![0] = 0;
      v.logits[0] = 1;
      const code = llama.decode(ctx, this.single);
      if (code !== 0) throw new Error(`llama.cpp could not decode (code ${code}).`);
      token = llama.samplerSample(this.sampler, ctx, -1);
      if (llama.vocabIsEog(vocab, token)) break;
      generated++;
      const len = llama.tokenToPiece(vocab, token, this.piece, PIECE_BYTES, 0, false);
      if (len > 0) {
        const delta = text.push(this.piece.subarray(0, len));
        if (delta) {
          if (!firstPieceMs) firstPieceMs = performance.now() - t0;
          onPiece(delta);
        }
      }
    }
    const rest = text.end();
    if (rest) onPiece(rest);
    if (stats) Object.assign(stats, { promptTokens: tokens.length, generatedTokens: generated, encodeMs: t1 - t0, firstPieceMs, decodeMs: performance.now() - t1 });
    return text.text;
  }

  /** Frees the model, its context and its threads. */
  close(): void {
    this.m.llama.samplerFree(this.sampler);
    release(this.m);
  }
}

/** A sentence embedder (BERT-style, pooled by the model's own pooling) loaded from a GGUF file. */
export class Embedder {
  private m: Loaded;
  readonly size: number;
  private maxTokens: number;
  private seqMax: number;

  constructor(file: string, threads = runtimeThreads('embedder')) {
    let trained = 512;
    this.m = loadInto(
      file,
      (cp, model, llama) => {
        trained = Math.max(8, llama.modelNCtxTrain(model));
        const tokens = Math.max(EMBED_BATCH_TOKENS, trained);
        cp.n_ctx = tokens;
        cp.n_batch = tokens;
        cp.n_ubatch = tokens; // non-causal attention needs every token of a text in one step
        cp.n_seq_max = EMBED_BATCH_TEXTS;
        cp.n_outputs_max_per_seq = 0;
        cp.embeddings = true;
        cp.pooling_type = POOLING_FROM_MODEL;
        cp.kv_unified = true;
      },
      1,
      threads,
    );
    this.size = this.m.llama.modelNEmbd(this.m.model);
    this.maxTokens = trained;
    this.seqMax = this.m.llama.nSeqMax(this.m.ctx);
  }

  /** One pooled vector per text, in order; a text is cut at the model's trained context. */
  embed(texts: readonly string[]): Float32Array[] {
    const { llama, ctx } = this.m;
    const tokenized = texts.map((t) => {
      const all = tokenize(this.m, t, true);
      return all.length > this.maxTokens ? all.subarray(0, this.maxTokens) : all;
    });
    const out: Float32Array[] = [];
    let next = 0;
    while (next < tokenized.length) {
      // Pack as many texts as fit into one batch, then one decode for all of them.
      const group: Int32Array[] = [];
      let used = 0;
      while (next < tokenized.length && group.length < this.seqMax && used + tokenized[next]!.length <= this.m.capacity) {
        used += tokenized[next]!.length;
        group.push(tokenized[next++]!);
      }
      llama.memoryClear(llama.getMemory(ctx), true);
      let at = 0;
      group.forEach((tokens, seq) => (at = fill(this.m, at, tokens, seq, true)));
      const code = llama.decode(ctx, { ...this.m.batch, n_tokens: at });
      if (code !== 0) throw new Error(`llama.cpp could not embed the texts (code ${code}).`);
      group.forEach((tokens, seq) => {
        if (tokens.length === 0) {
          out.push(new Float32Array(this.size));
          return;
        }
        const ptr = llama.getEmbeddingsSeq(ctx, seq);
        if (!ptr) throw new Error('llama.cpp returned no pooled vector; the model has no pooling.');
        out.push(copyFloats(ptr, this.size));
      });
    }
    return out;
  }

  close(): void {
    release(this.m);
  }
}

/** What the runtime reports about this machine. */
export interface RuntimeInfo {
  supported: boolean;
  gpu: boolean;
  cores: number;
  /** Why the runtime is not supported, when it is not. */
  reason?: string;
}

/** Loads the libraries (once) and reports whether they run here and what they found. */
export function probeRuntime(): RuntimeInfo {
  const cores = availableParallelism();
  try {
    const llama = openLlama();
    return { supported: true, gpu: llama.graphicsDevices() > 0, cores };
  } catch (error) {
    return { supported: false, gpu: false, cores, reason: errorMessage(error) };
  }
}
