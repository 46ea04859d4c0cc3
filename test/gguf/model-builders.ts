// Tiny GGUF models for tests, written with our own writer: a scripted T5 whose
// greedy output is known exactly, a random T5 of any size (for speed figures) and a
// small random BERT sentence embedder.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { gv, toHalf, writeGguf, type GgufTensor, type GgufValue } from './gguf-writer';

/** Token types of llama.cpp's vocabulary. */
const TOKEN = { normal: 1, unknown: 2, control: 3, userDefined: 4, byte: 6 } as const;

/** The word-start marker of sentencepiece vocabularies. */
const SP = '\u2581';

/** What the scripted translator answers, by language tag, as the pieces it streams. */
export const SCRIPTED_ANSWERS = {
  '<2fr>': ['Bonjour', ' le', ' monde'],
  '<2de>': ['Hallo', ' Welt'],
  // "ñ" is produced by two byte tokens, so the runtime must join split characters.
  '<2es>': ['Hola', ' se', 'ñ', 'or'],
} as const;

/** The prompt text the scripted translator knows (after its language tag). */
export const SCRIPTED_SOURCE = 'Hello world';

interface VocabEntry {
  text: string;
  type: number;
  score: number;
}

function t5Vocab(words: readonly string[], tags: readonly string[], bytes: readonly string[] = []): VocabEntry[] {
  return [
    { text: '<pad>', type: TOKEN.control, score: 0 },
    { text: '</s>', type: TOKEN.control, score: 0 },
    { text: '<unk>', type: TOKEN.unknown, score: 0 },
    { text: SP, type: TOKEN.normal, score: -5 },
    ...tags.map((text) => ({ text, type: TOKEN.userDefined, score: 0 })),
    ...bytes.map((text) => ({ text, type: TOKEN.byte, score: 0 })),
    ...words.map((text) => ({ text, type: TOKEN.normal, score: -1 })),
  ];
}

function t5Keys(o: { vocab: VocabEntry[]; embd: number; ff: number; layers: number; heads: number; ctx: number; buckets: number; headDim?: number }) {
  const head = o.headDim ?? o.embd / o.heads;
  const kv: [string, GgufValue][] = [
    ['general.architecture', gv.str('t5')],
    ['general.name', gv.str('quillora test t5')],
    ['general.alignment', gv.u32(32)],
    ['t5.context_length', gv.u32(o.ctx)],
    ['t5.embedding_length', gv.u32(o.embd)],
    ['t5.feed_forward_length', gv.u32(o.ff)],
    ['t5.block_count', gv.u32(o.layers)],
    ['t5.decoder_block_count', gv.u32(o.layers)],
    ['t5.attention.head_count', gv.u32(o.heads)],
    ['t5.attention.head_count_kv', gv.u32(o.heads)],
    ['t5.attention.key_length', gv.u32(head)],
    ['t5.attention.value_length', gv.u32(head)],
    ['t5.attention.layer_norm_rms_epsilon', gv.f32(1e-6)],
    ['t5.attention.relative_buckets_count', gv.u32(o.buckets)],
    ['t5.decoder_start_token_id', gv.u32(0)],
    ['tokenizer.ggml.model', gv.str('t5')],
    ['tokenizer.ggml.tokens', gv.strings(o.vocab.map((v) => v.text))],
    ['tokenizer.ggml.scores', gv.f32s(o.vocab.map((v) => v.score))],
    ['tokenizer.ggml.token_type', gv.i32s(o.vocab.map((v) => v.type))],
    ['tokenizer.ggml.eos_token_id', gv.u32(1)],
    ['tokenizer.ggml.unknown_token_id', gv.u32(2)],
    ['tokenizer.ggml.padding_token_id', gv.u32(0)],
    ['tokenizer.ggml.add_bos_token', gv.bool(false)],
    ['tokenizer.ggml.add_eos_token', gv.bool(true)],
    ['tokenizer.ggml.add_space_prefix', gv.bool(true)],
    ['tokenizer.ggml.remove_extra_whitespaces', gv.bool(true)],
  ];
  return kv;
}

type Fill = (dims: readonly number[], role: string) => Float32Array | Iterable<Float32Array | Uint16Array>;

/** The T5 tensor list; `fill` decides each tensor's values from its name. */
function t5Tensors(
  o: { vocab: number; embd: number; ff: number; layers: number; heads: number; buckets: number; headDim?: number; gated?: boolean },
  fill: Fill,
  type: 'f32' | 'f16',
): GgufTensor[] {
  const E = o.embd;
  // The attention's inner width: heads × head size, which T5 v1.1 models need not tie to E.
  const A = o.heads * (o.headDim ?? E / o.heads);
  const out: GgufTensor[] = [];
  const add = (name: string, dims: number[], matrix = true) =>
    out.push({ name, dims, type: matrix ? type : 'f32', values: () => fill(dims, name) });
  add('token_embd.weight', [E, o.vocab]);
  add('output.weight', [E, o.vocab]);
  add('enc.output_norm.weight', [E], false);
  add('dec.output_norm.weight', [E], false);
  for (const stack of ['enc', 'dec'] as const) {
    for (let i = 0; i < o.layers; i++) {
      const p = `${stack}.blk.${i}.`;
      if (i === 0) add(`${p}attn_rel_b.weight`, [o.heads, o.buckets], false);
      add(`${p}attn_norm.weight`, [E], false);
      for (const m of ['attn_q', 'attn_k', 'attn_v']) add(`${p}${m}.weight`, [E, A]);
      add(`${p}attn_o.weight`, [A, E]);
      if (stack === 'dec') {
        add(`${p}cross_attn_norm.weight`, [E], false);
        for (const m of ['cross_attn_q', 'cross_attn_k', 'cross_attn_v']) add(`${p}${m}.weight`, [E, A]);
        add(`${p}cross_attn_o.weight`, [A, E]);
      }
      add(`${p}ffn_norm.weight`, [E], false);
      if (o.gated) add(`${p}ffn_gate.weight`, [E, o.ff]);
      add(`${p}ffn_up.weight`, [E, o.ff]);
      add(`${p}ffn_down.weight`, [o.ff, E]);
    }
  }
  return out;
}

const count = (dims: readonly number[]) => dims.reduce((a, b) => a * b, 1);

/**
 * Writes the scripted T5: one-hot token embeddings; an encoder whose layers add
 * nothing, so it outputs the one-hot vectors of the prompt; a decoder whose
 * cross-attention averages them (zero queries, a small identity value) and whose
 * output matrix chains each answer token to the next, the first chosen by the
 * language tag the encoder saw. "<2fr> Hello world" yields "Bonjour le monde",
 * "<2de> Hello world" "Hallo Welt", "<2es> Hello world" "Hola señor".
 * Resolves to the file size in bytes.
 */
export async function writeScriptedT5(path: string): Promise<number> {
  const tags = Object.keys(SCRIPTED_ANSWERS);
  const words = [`${SP}Hello`, `${SP}world`, `${SP}Bonjour`, `${SP}le`, `${SP}monde`, `${SP}Hallo`, `${SP}Welt`, `${SP}Hola`, `${SP}se`, 'or'];
  const vocab = t5Vocab(words, tags, ['<0xC3>', '<0xB1>']);
  const id = (text: string) => vocab.findIndex((v) => v.text === text);
  const E = 32;
  if (vocab.length > E) throw new Error('one-hot embeddings need embedding_length ≥ vocabulary');
  const shape = { vocab: vocab.length, embd: E, ff: 8, layers: 1, heads: 1, buckets: 32, ctx: 512 };
  const GAIN = 10; // logit weight of a scripted transition
  const CROSS = 0.1; // scale of the averaged source in the decoder state: keeps the chain dominant
  const chains: [string, string][] = [
    ['<2fr>', `${SP}Bonjour`], [`${SP}Bonjour`, `${SP}le`], [`${SP}le`, `${SP}monde`], [`${SP}monde`, '</s>'],
    ['<2de>', `${SP}Hallo`], [`${SP}Hallo`, `${SP}Welt`], [`${SP}Welt`, '</s>'],
    ['<2es>', `${SP}Hola`], [`${SP}Hola`, `${SP}se`], [`${SP}se`, '<0xC3>'], ['<0xC3>', '<0xB1>'], ['<0xB1>', 'or'], ['or', '</s>'],
  ];
  const fill: Fill = (dims, name) => {
    const a = new Float32Array(count(dims));
    const eye = (scale: number) => {
      for (let i = 0; i < dims[0]!; i++) a[i * dims[0]! + i] = scale;
    };
    if (name === 'token_embd.weight') for (let v = 0; v < vocab.length; v++) a[v * E + v] = 1;
    else if (name === 'output.weight') for (const [from, to] of chains) a[id(to) * E + id(from)] = GAIN;
    else if (name === 'enc.output_norm.weight') a.fill(1 / Math.sqrt(E));
    else if (name.endsWith('norm.weight')) a.fill(1);
    else if (name.endsWith('cross_attn_v.weight')) eye(CROSS);
    else if (name.endsWith('cross_attn_o.weight')) eye(1);
    return a; // everything else zero: attention and feed-forward blocks add nothing
  };
  return writeGguf(path, { kv: t5Keys({ ...shape, vocab }), tensors: t5Tensors(shape, fill, 'f32') });
}

/** A deterministic pseudo-random source in [-1, 1). */
function noise(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return ((s >>> 0) / 2147483648) - 1;
  };
}

export interface RandomT5Shape {
  vocab: number;
  embd: number;
  ff: number;
  layers: number;
  heads: number;
  /** Size of one attention head; default embd / heads. */
  headDim?: number;
  /** A gated feed-forward (T5 v1.1's gated GELU): adds `ffn_gate` to every layer. */
  gated?: boolean;
  type?: 'f32' | 'f16';
  seed?: number;
}

/** The word list of a random T5: "▁w0", "▁w1", …; prompts made of "w{n}" words tokenize one token a word. */
export function randomT5Word(n: number): string {
  return `w${n}`;
}

/** Values generated per chunk of a large random tensor (16 M, 32 MB as f16). */
const CHUNK_VALUES = 1 << 24;
/** Distinct half-precision values a random f16 tensor draws from. */
const HALF_TABLE_SIZE = 4096;

/**
 * Uniform random values in [-scale, scale], chunk by chunk: half-precision bits drawn
 * from a table for f16 (so a 3-billion-value model is written in seconds), floats
 * otherwise.
 */
function* randomChunks(total: number, scale: number, type: 'f32' | 'f16', rand: () => number): Generator<Float32Array | Uint16Array> {
  const table = new Uint16Array(HALF_TABLE_SIZE);
  for (let i = 0; i < HALF_TABLE_SIZE; i++) table[i] = toHalf(rand() * scale);
  let state = (Math.floor((rand() + 1) * 0x7fffffff) | 1) >>> 0;
  for (let done = 0; done < total; done += CHUNK_VALUES) {
    const n = Math.min(CHUNK_VALUES, total - done);
    if (type === 'f16') {
      const out = new Uint16Array(n);
      for (let i = 0; i < n; i++) {
        state ^= state << 13;
        state ^= state >>> 17;
        state ^= state << 5;
        out[i] = table[(state >>> 0) & (HALF_TABLE_SIZE - 1)]!;
      }
      yield out;
    } else {
      const out = new Float32Array(n);
      for (let i = 0; i < n; i++) out[i] = rand() * scale;
      yield out;
    }
  }
}

/**
 * Writes a T5 with random weights. Its output row for "</s>" is zero, so greedy
 * decoding runs until the runtime's length limit — right for speed figures.
 * Resolves to the file size in bytes.
 */
export async function writeRandomT5(path: string, shape: RandomT5Shape): Promise<number> {
  const tags = ['<2fr>', '<2de>', '<2es>'];
  const wordCount = shape.vocab - 4 - tags.length;
  const vocab = t5Vocab(Array.from({ length: wordCount }, (_, i) => `${SP}${randomT5Word(i)}`), tags);
  const rand = noise(shape.seed ?? 7);
  const type = shape.type ?? 'f32';
  const full = { ...shape, buckets: 32, ctx: 512 };
  const EOS_ROW = 1;
  const fill: Fill = (dims, name) => {
    if (name.endsWith('norm.weight')) return new Float32Array(count(dims)).fill(1);
    const scale = name.includes('rel_b') ? 0.1 : 1 / Math.sqrt(dims[0]!);
    if (name === 'output.weight') return outputChunks(dims, scale, type, rand, EOS_ROW);
    return name.includes('rel_b') ? randomChunks(count(dims), scale, 'f32', rand) : randomChunks(count(dims), scale, type, rand);
  };
  return writeGguf(path, { kv: t5Keys({ ...full, vocab }), tensors: t5Tensors(full, fill, type) });
}

/** The output matrix: random rows, except a zero row for `zeroRow` (end of sequence is never chosen). */
function* outputChunks(dims: readonly number[], scale: number, type: 'f32' | 'f16', rand: () => number, zeroRow: number): Generator<Float32Array | Uint16Array> {
  const rowLength = dims[0]!;
  let at = 0;
  for (const chunk of randomChunks(count(dims), scale, type, rand)) {
    const from = Math.max(0, zeroRow * rowLength - at);
    const to = Math.min(chunk.length, (zeroRow + 1) * rowLength - at);
    if (from < to) chunk.fill(0, from, to);
    at += chunk.length;
    yield chunk;
  }
}

export interface BertShape {
  embd: number;
  ff: number;
  layers: number;
  heads: number;
  ctx: number;
  type?: 'f32' | 'f16';
  seed?: number;
}

/** The shape of the tiny test BERT. */
export const TINY_BERT: BertShape = { embd: 32, ff: 64, layers: 2, heads: 2, ctx: 128 };

/**
 * Writes a BERT sentence embedder with random weights and mean pooling, with a
 * WordPiece vocabulary of a few words plus every lower-case letter (word-initial
 * and continuation), so any lower-case text tokenizes. Resolves to the file size.
 */
export async function writeTinyBert(path: string, shape: BertShape = TINY_BERT, extraWords: readonly string[] = []): Promise<number> {
  const letters = 'abcdefghijklmnopqrstuvwxyz'.split('');
  const words = ['hello', 'world', 'the', 'cat', 'dog', 'sat', 'on', 'mat', 'quality', 'probe', ...extraWords];
  const tokens = ['[PAD]', '[UNK]', '[CLS]', '[SEP]', '[MASK]', ...words.map((w) => SP + w), ...letters.map((l) => SP + l), ...letters, '.', ',', '?', '!'];
  const types = tokens.map((_, i) => (i < 5 ? (i === 1 ? TOKEN.unknown : TOKEN.control) : TOKEN.normal));
  const E = shape.embd;
  const kv: [string, GgufValue][] = [
    ['general.architecture', gv.str('bert')],
    ['general.name', gv.str('quillora test bert')],
    ['bert.context_length', gv.u32(shape.ctx)],
    ['bert.embedding_length', gv.u32(E)],
    ['bert.feed_forward_length', gv.u32(shape.ff)],
    ['bert.block_count', gv.u32(shape.layers)],
    ['bert.attention.head_count', gv.u32(shape.heads)],
    ['bert.attention.layer_norm_epsilon', gv.f32(1e-12)],
    ['bert.attention.causal', gv.bool(false)],
    ['bert.pooling_type', gv.u32(1)],
    ['tokenizer.ggml.model', gv.str('bert')],
    ['tokenizer.ggml.tokens', gv.strings(tokens)],
    ['tokenizer.ggml.token_type', gv.i32s(types)],
    ['tokenizer.ggml.token_type_count', gv.u32(2)],
    ['tokenizer.ggml.bos_token_id', gv.u32(2)],
    ['tokenizer.ggml.seperator_token_id', gv.u32(3)],
    ['tokenizer.ggml.padding_token_id', gv.u32(0)],
    ['tokenizer.ggml.unknown_token_id', gv.u32(1)],
    ['tokenizer.ggml.mask_token_id', gv.u32(4)],
  ];
  const rand = noise(shape.seed ?? 11);
  const type = shape.type ?? 'f32';
  const tensors: GgufTensor[] = [];
  const add = (name: string, dims: number[], kind: 'matrix' | 'one' | 'bias') =>
    tensors.push({
      name,
      dims,
      type: kind === 'matrix' ? type : 'f32',
      values: () => {
        const a = new Float32Array(count(dims));
        if (kind === 'one') return a.fill(1);
        const scale = kind === 'bias' ? 0.02 : 1 / Math.sqrt(dims[0]!);
        for (let i = 0; i < a.length; i++) a[i] = rand() * scale;
        return a;
      },
    });
  add('token_embd.weight', [E, tokens.length], 'matrix');
  add('token_types.weight', [E, 2], 'bias');
  add('position_embd.weight', [E, shape.ctx], 'bias');
  add('token_embd_norm.weight', [E], 'one');
  add('token_embd_norm.bias', [E], 'bias');
  for (let i = 0; i < shape.layers; i++) {
    const p = `blk.${i}.`;
    for (const m of ['attn_q', 'attn_k', 'attn_v', 'attn_output']) {
      add(`${p}${m}.weight`, [E, E], 'matrix');
      add(`${p}${m}.bias`, [E], 'bias');
    }
    add(`${p}attn_output_norm.weight`, [E], 'one');
    add(`${p}attn_output_norm.bias`, [E], 'bias');
    add(`${p}ffn_up.weight`, [E, shape.ff], 'matrix');
    add(`${p}ffn_up.bias`, [shape.ff], 'bias');
    add(`${p}ffn_down.weight`, [shape.ff, E], 'matrix');
    add(`${p}ffn_down.bias`, [E], 'bias');
    add(`${p}layer_output_norm.weight`, [E], 'one');
    add(`${p}layer_output_norm.bias`, [E], 'bias');
  }
  return writeGguf(path, { kv, tensors });
}

/** File names of the two packs in a models or packs folder. */
export const PACK_FILES = { translator: 'madlad-q3km.gguf', checker: 'minilm-q4.gguf' } as const;

/**
 * Writes the scripted T5 and the tiny BERT into `dir` under the packs' file names;
 * resolves to their sizes (a manifest for a host that serves them).
 */
export async function writeTinyPacks(dir: string): Promise<{ 'madlad-q3km': number; 'minilm-q4': number }> {
  await mkdir(dir, { recursive: true });
  const translator = await writeScriptedT5(join(dir, PACK_FILES.translator));
  const checker = await writeTinyBert(join(dir, PACK_FILES.checker));
  return { 'madlad-q3km': translator, 'minilm-q4': checker };
}
