// Random-weight models of the shipped packs' real shapes, quantised by llama.cpp's own
// quantiser to the packs' types, so the engine benchmark runs the kernels, the memory
// traffic and the vocabulary sizes a person's device runs. Written once into a cache
// folder outside the repository and reused by later runs.
import { existsSync } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { homedir } from 'node:os';
import path from 'node:path';
import { openLlama, type QuantType } from '../../host/runtime/llama-ffi';
import { physicalCores } from '../../host/runtime/llama-models';
import { writeRandomT5, writeTinyBert, type BertShape, type RandomT5Shape } from '../../test/gguf/model-builders';

/**
 * The translator pack's shape: MADLAD-400 3B, a T5 v1.1-style encoder–decoder. The
 * numbers are the model's published configuration (d_model 1024, d_ff 8192 with
 * gated GELU, 16 heads of d_kv 128, 32 encoder and 32 decoder layers, a 256,000-piece
 * sentencepiece vocabulary, untied output embedding). Cross-check: this shape holds
 * 2.95 billion parameters, which matches the published float32 checkpoint of 11.8 GB.
 */
export const MADLAD_3B: RandomT5Shape = { vocab: 256000, embd: 1024, ff: 8192, layers: 32, heads: 16, headDim: 128, gated: true, type: 'f16' };

/**
 * The quality judge's shape: multilingual MiniLM-L12 (paraphrase-multilingual
 * MiniLM-L12 v2: hidden 384, 12 layers, 12 heads, intermediate 1536, 512 positions,
 * an XLM-R vocabulary of 250,002 pieces).
 */
export const MINILM_L12_MULTILINGUAL: BertShape & { vocab: number } = { embd: 384, ff: 1536, layers: 12, heads: 12, ctx: 512, vocab: 250002, type: 'f16' };

/** Pieces the BERT builder writes of its own (specials, words, letters, marks). */
const BERT_BUILDER_PIECES = 71;

/** The pack types: the translator at 3 bits (k-quant, medium), the judge at 4 bits. */
export const PACK_QUANT = { translator: 'q3_k_m', judge: 'q4_0' } as const satisfies Record<string, QuantType>;

/** Where the models are kept between runs: `QUILLORA_BENCH_CACHE`, else the user's cache folder. */
export function benchCacheDir(env: NodeJS.ProcessEnv = process.env): string {
  if (env.QUILLORA_BENCH_CACHE) return env.QUILLORA_BENCH_CACHE;
  return path.join(env.XDG_CACHE_HOME || path.join(homedir(), '.cache'), 'quillora-bench');
}

export interface RealShapeModels {
  translator: string;
  judge: string;
  /** File sizes in bytes. */
  sizes: { translator: number; judge: number };
  /** Seconds spent writing and quantising in this run (0 when both came from the cache). */
  builtSeconds: number;
}

/** Parameters of a T5 of this shape, for the printed table. */
export function t5Parameters(s: RandomT5Shape): number {
  const E = s.embd;
  const A = s.heads * (s.headDim ?? E / s.heads);
  const attention = 3 * E * A + A * E;
  const ffn = (s.gated ? 3 : 2) * E * s.ff;
  return 2 * E * s.vocab + s.layers * (attention + ffn) + s.layers * (2 * attention + ffn);
}

/**
 * Returns the two quantised models, writing each (f16 first, then quantised, then the
 * f16 file removed) only when the cache lacks it. A half-written file never takes the
 * final name, so an interrupted run starts that model over.
 */
export async function realShapeModels(dir = benchCacheDir(), log: (line: string) => void = () => {}): Promise<RealShapeModels> {
  await mkdir(dir, { recursive: true });
  const start = performance.now();
  const translator = path.join(dir, `madlad-3b-${PACK_QUANT.translator}.gguf`);
  const judge = path.join(dir, `minilm-l12-multilingual-${PACK_QUANT.judge}.gguf`);
  let built = false;
  if (!existsSync(translator)) {
    built = true;
    log(`writing the MADLAD-400 3B shape (f16, ${(t5Parameters(MADLAD_3B) / 1e9).toFixed(2)} B parameters) into ${dir} …`);
    await quantised(translator, PACK_QUANT.translator, (file) => writeRandomT5(file, MADLAD_3B));
  }
  if (!existsSync(judge)) {
    built = true;
    log('writing the multilingual MiniLM-L12 shape …');
    const { vocab, ...shape } = MINILM_L12_MULTILINGUAL;
    // Filler pieces bring the vocabulary (and so the embedding matrix) to its real size.
    const filler = Array.from({ length: vocab - BERT_BUILDER_PIECES }, (_, i) => `piece${i}`);
    await quantised(judge, PACK_QUANT.judge, (file) => writeTinyBert(file, shape, filler));
  }
  return {
    translator,
    judge,
    sizes: { translator: (await stat(translator)).size, judge: (await stat(judge)).size },
    builtSeconds: built ? (performance.now() - start) / 1000 : 0,
  };
}

async function quantised(target: string, type: QuantType, write: (file: string) => Promise<number>): Promise<void> {
  const f16 = `${target}.f16.tmp`;
  const partial = `${target}.part`;
  try {
    await write(f16);
    openLlama().quantize(f16, partial, type, physicalCores());
    await rename(partial, target);
  } finally {
    await rm(f16, { force: true });
    await rm(partial, { force: true });
  }
}
