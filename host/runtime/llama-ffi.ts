// A thin binding of our own to the C API of the llama.cpp shared libraries shipped
// in the @node-llama-cpp/linux-x64 package (llama.cpp tag v0.4.0). Only the calls the
// translator and the embedder need are declared. Struct layouts are those of that
// exact build: the package is pinned, and `checkLayouts` compares the library's own
// default parameters with what these declarations read, so a changed layout stops
// the runtime before it can corrupt memory.
import koffi from 'koffi';
import { createRequire } from 'node:module';
import { existsSync } from 'node:fs';
import path from 'node:path';

/** The package whose libraries we bind, and the version the layouts below describe. */
export const LLAMA_PACKAGE = '@node-llama-cpp/linux-x64';
export const LLAMA_PACKAGE_VERSION = '3.21.1';
const LIB_TAG = 'v0.4.0';

/** Sizes in bytes of the by-value structs of this build. */
const STRUCT_SIZES = { model: 80, context: 160, batch: 56, threadpool: 528, quantize: 64 } as const;

/** ggml device types. */
const DEVICE_TYPE = { cpu: 0, gpu: 1, igpu: 2 } as const;

/** The folder holding the shared libraries, found through module resolution. */
export function libraryFolder(): string {
  const require = createRequire(import.meta.url);
  const entry = require.resolve(LLAMA_PACKAGE);
  const folder = path.join(path.dirname(entry), '..', 'bins', 'linux-x64');
  if (!existsSync(path.join(folder, `libllama.${LIB_TAG}.so`))) {
    throw new Error(`The llama.cpp libraries are missing from ${folder}; run npm install.`);
  }
  return folder;
}

koffi.opaque('llama_model');
koffi.opaque('llama_context');
koffi.opaque('llama_vocab');
koffi.opaque('llama_sampler');
koffi.opaque('llama_memory_i');
koffi.opaque('ggml_threadpool');
koffi.opaque('ggml_backend_reg');
koffi.opaque('ggml_backend_device');

const ModelParams = koffi.struct('llama_model_params', {
  devices: 'void *',
  tensor_buft_overrides: 'void *',
  n_gpu_layers: 'int32_t',
  split_mode: 'int32_t',
  load_mode: 'int32_t',
  lazy_mode: 'int32_t',
  main_gpu: 'int32_t',
  tensor_split: 'void *',
  progress_callback: 'void *',
  progress_callback_user_data: 'void *',
  kv_overrides: 'void *',
  vocab_only: 'bool',
  check_tensors: 'bool',
  use_extra_bufts: 'bool',
  no_host: 'bool',
  no_alloc: 'bool',
  load_mtp: 'bool',
});

const ContextParams = koffi.struct('llama_context_params', {
  n_ctx: 'uint32_t',
  n_batch: 'uint32_t',
  n_ubatch: 'uint32_t',
  n_seq_max: 'uint32_t',
  n_rs_seq: 'uint32_t',
  n_outputs_max: 'uint32_t',
  n_outputs_max_per_seq: 'uint32_t',
  n_threads: 'int32_t',
  n_threads_batch: 'int32_t',
  ctx_type: 'int32_t',
  rope_scaling_type: 'int32_t',
  pooling_type: 'int32_t',
  attention_type: 'int32_t',
  flash_attn_type: 'int32_t',
  rope_freq_base: 'float',
  rope_freq_scale: 'float',
  yarn_ext_factor: 'float',
  yarn_attn_factor: 'float',
  yarn_beta_fast: 'float',
  yarn_beta_slow: 'float',
  yarn_orig_ctx: 'uint32_t',
  defrag_thold: 'float',
  cb_eval: 'void *',
  cb_eval_user_data: 'void *',
  type_k: 'int32_t',
  type_v: 'int32_t',
  abort_callback: 'void *',
  abort_callback_data: 'void *',
  embeddings: 'bool',
  offload_kqv: 'bool',
  no_perf: 'bool',
  op_offload: 'bool',
  swa_full: 'bool',
  kv_unified: 'bool',
  samplers: 'void *',
  n_samplers: 'size_t',
  ctx_other: 'void *',
});

const Batch = koffi.struct('llama_batch', {
  n_tokens: 'int32_t',
  token: 'void *',
  embd: 'void *',
  pos: 'void *',
  n_seq_id: 'void *',
  seq_id: 'void *',
  logits: 'void *',
});

const ThreadpoolParams = koffi.struct('ggml_threadpool_params', {
  cpumask: koffi.array('bool', 512),
  n_threads: 'int',
  prio: 'int32_t',
  poll: 'uint32_t',
  strict_cpu: 'bool',
  paused: 'bool',
});

const QuantizeParams = koffi.struct('llama_model_quantize_params', {
  nthread: 'int32_t',
  ftype: 'int32_t',
  output_tensor_type: 'int32_t',
  token_embedding_type: 'int32_t',
  allow_requantize: 'bool',
  quantize_output_tensor: 'bool',
  only_copy: 'bool',
  pure: 'bool',
  keep_split: 'bool',
  dry_run: 'bool',
  imatrix: 'void *',
  kv_overrides: 'void *',
  tt_overrides: 'void *',
  prune_layers: 'void *',
  max_buf_size: 'size_t',
});

/** llama.cpp's file types a model can be quantised to (`llama_ftype`). */
export const QUANT_TYPE = { q4_0: 2, q8_0: 7, q3_k_m: 12, q4_k_m: 15 } as const;
export type QuantType = keyof typeof QUANT_TYPE;

/** An opaque native pointer as koffi hands it out. */
export type Pointer = unknown;

/** `llama_model_params` as a JavaScript object. */
export type ModelParamsValue = Record<string, unknown> & { n_gpu_layers: number };
/** `llama_context_params` as a JavaScript object. */
export type ContextParamsValue = Record<string, unknown>;
/** `llama_batch` with its pointers. */
export interface BatchValue {
  n_tokens: number;
  token: Pointer;
  embd: Pointer;
  pos: Pointer;
  n_seq_id: Pointer;
  seq_id: Pointer;
  logits: Pointer;
}

/** What the defaults of this build hold; a wrong layout reads something else. */
const MODEL_DEFAULTS = {
  n_gpu_layers: -1,
  split_mode: 1,
  main_gpu: 0,
  vocab_only: false,
  check_tensors: false,
  use_extra_bufts: true,
  no_host: false,
  no_alloc: false,
  load_mtp: false,
} as const;
const CONTEXT_DEFAULTS = {
  n_ctx: 512,
  n_batch: 2048,
  n_ubatch: 512,
  n_seq_max: 1,
  n_outputs_max_per_seq: 1,
  pooling_type: -1,
  attention_type: -1,
  flash_attn_type: -1,
  yarn_ext_factor: -1,
  defrag_thold: -1,
  type_k: 1,
  type_v: 1,
  embeddings: false,
  offload_kqv: true,
  no_perf: true,
  op_offload: true,
  swa_full: true,
  kv_unified: false,
  n_samplers: 0,
} as const;

/** The bound library calls. */
export interface Llama {
  readonly folder: string;
  backendInit(): void;
  modelDefaultParams(): ModelParamsValue;
  contextDefaultParams(): ContextParamsValue;
  modelLoad(file: string, params: ModelParamsValue): Pointer | null;
  modelFree(model: Pointer): void;
  initFromModel(model: Pointer, params: ContextParamsValue): Pointer | null;
  free(ctx: Pointer): void;
  modelVocab(model: Pointer): Pointer;
  modelNEmbd(model: Pointer): number;
  modelNCtxTrain(model: Pointer): number;
  modelHasEncoder(model: Pointer): boolean;
  modelDecoderStart(model: Pointer): number;
  vocabBos(vocab: Pointer): number;
  vocabPad(vocab: Pointer): number;
  vocabIsEog(vocab: Pointer, token: number): boolean;
  tokenize(vocab: Pointer, text: Buffer, textLen: number, out: Int32Array, max: number, addSpecial: boolean, parseSpecial: boolean): number;
  tokenToPiece(vocab: Pointer, token: number, buf: Buffer, length: number, lstrip: number, special: boolean): number;
  getMemory(ctx: Pointer): Pointer;
  memoryClear(memory: Pointer, data: boolean): void;
  batchInit(nTokens: number, embd: number, nSeqMax: number): BatchValue;
  batchFree(batch: BatchValue): void;
  encode(ctx: Pointer, batch: BatchValue): number;
  decode(ctx: Pointer, batch: BatchValue): number;
  nCtx(ctx: Pointer): number;
  nBatch(ctx: Pointer): number;
  nSeqMax(ctx: Pointer): number;
  getEmbeddingsSeq(ctx: Pointer, seq: number): Pointer | null;
  samplerInitGreedy(): Pointer;
  samplerSample(sampler: Pointer, ctx: Pointer, idx: number): number;
  samplerFree(sampler: Pointer): void;
  attachThreadpool(ctx: Pointer, pool: Pointer, batchPool: Pointer): void;
  /** A persistent pool of `threads` threads from the CPU backend. */
  threadpoolNew(threads: number): Pointer;
  threadpoolFree(pool: Pointer): void;
  /** Number of graphics devices (GPU or integrated) the loaded backends offer. */
  graphicsDevices(): number;
  /**
   * Quantises the model in `input` into `output` with llama.cpp's own quantiser (the
   * same kernels a shipped pack of that type runs); throws when it fails.
   */
  quantize(input: string, output: string, type: QuantType, threads: number): void;
  /** Raises llama.cpp's own fatal abort (used to prove that a crash stays in its process). */
  abort(reason: string): never;
}

let bound: Llama | undefined;

/**
 * Loads the libraries and every backend next to them, initialises llama.cpp and
 * checks the struct layouts. Throws when the libraries cannot load on this machine.
 */
export function openLlama(): Llama {
  if (bound) return bound;
  const folder = libraryFolder();
  const base = koffi.load(path.join(folder, 'libggml-base.so'));
  const ggml = koffi.load(path.join(folder, `libggml.${LIB_TAG}.so`));
  const lib = koffi.load(path.join(folder, `libllama.${LIB_TAG}.so`));

  ggml.func('void ggml_backend_load_all_from_path(const char *dir)')(folder);
  const devCount = ggml.func('size_t ggml_backend_dev_count()');
  const devGet = ggml.func('ggml_backend_device *ggml_backend_dev_get(size_t i)');
  const devType = ggml.func('int32_t ggml_backend_dev_type(ggml_backend_device *dev)');
  const regByName = ggml.func('ggml_backend_reg *ggml_backend_reg_by_name(const char *name)');
  const regProc = ggml.func('void *ggml_backend_reg_get_proc_address(ggml_backend_reg *reg, const char *name)');
  const poolParamsDefault = base.func('ggml_threadpool_params ggml_threadpool_params_default(int n)');
  const ggmlAbort = base.func('void ggml_abort(const char *file, int line, const char *fmt, ...)');

  const cpu = regByName('CPU');
  if (!cpu) throw new Error('llama.cpp found no CPU backend that runs on this processor.');
  const poolNewPtr = regProc(cpu, 'ggml_threadpool_new');
  const poolFreePtr = regProc(cpu, 'ggml_threadpool_free');
  if (!poolNewPtr || !poolFreePtr) throw new Error('The CPU backend offers no thread pool.');
  const poolNewType = koffi.proto('ggml_threadpool *threadpool_new_t(ggml_threadpool_params *p)');
  const poolFreeType = koffi.proto('void threadpool_free_t(ggml_threadpool *p)');
  const poolNew = (params: unknown): Pointer | null => koffi.call(poolNewPtr, poolNewType, params);
  const poolFree = (pool: Pointer): void => koffi.call(poolFreePtr, poolFreeType, pool);

  const f = {
    backendInit: lib.func('void llama_backend_init()'),
    modelDefaultParams: lib.func('llama_model_params llama_model_default_params()'),
    contextDefaultParams: lib.func('llama_context_params llama_context_default_params()'),
    modelLoad: lib.func('llama_model *llama_model_load_from_file(const char *path, llama_model_params params)'),
    modelFree: lib.func('void llama_model_free(llama_model *model)'),
    initFromModel: lib.func('llama_context *llama_init_from_model(llama_model *model, llama_context_params params)'),
    free: lib.func('void llama_free(llama_context *ctx)'),
    modelVocab: lib.func('const llama_vocab *llama_model_get_vocab(const llama_model *model)'),
    modelNEmbd: lib.func('int32_t llama_model_n_embd(const llama_model *model)'),
    modelNCtxTrain: lib.func('int32_t llama_model_n_ctx_train(const llama_model *model)'),
    modelHasEncoder: lib.func('bool llama_model_has_encoder(const llama_model *model)'),
    modelDecoderStart: lib.func('int32_t llama_model_decoder_start_token(const llama_model *model)'),
    vocabBos: lib.func('int32_t llama_vocab_bos(const llama_vocab *vocab)'),
    vocabPad: lib.func('int32_t llama_vocab_pad(const llama_vocab *vocab)'),
    vocabIsEog: lib.func('bool llama_vocab_is_eog(const llama_vocab *vocab, int32_t token)'),
    tokenize: lib.func('int32_t llama_tokenize(const llama_vocab *vocab, const char *text, int32_t len, _Out_ int32_t *tokens, int32_t max, bool add_special, bool parse_special)'),
    tokenToPiece: lib.func('int32_t llama_token_to_piece(const llama_vocab *vocab, int32_t token, _Out_ char *buf, int32_t length, int32_t lstrip, bool special)'),
    getMemory: lib.func('llama_memory_i *llama_get_memory(const llama_context *ctx)'),
    memoryClear: lib.func('void llama_memory_clear(llama_memory_i *mem, bool data)'),
    batchInit: lib.func('llama_batch llama_batch_init(int32_t n_tokens, int32_t embd, int32_t n_seq_max)'),
    batchFree: lib.func('void llama_batch_free(llama_batch batch)'),
    encode: lib.func('int32_t llama_encode(llama_context *ctx, llama_batch batch)'),
    decode: lib.func('int32_t llama_decode(llama_context *ctx, llama_batch batch)'),
    nCtx: lib.func('uint32_t llama_n_ctx(const llama_context *ctx)'),
    nBatch: lib.func('uint32_t llama_n_batch(const llama_context *ctx)'),
    nSeqMax: lib.func('uint32_t llama_n_seq_max(const llama_context *ctx)'),
    getEmbeddingsSeq: lib.func('float *llama_get_embeddings_seq(llama_context *ctx, int32_t seq)'),
    samplerInitGreedy: lib.func('llama_sampler *llama_sampler_init_greedy()'),
    samplerSample: lib.func('int32_t llama_sampler_sample(llama_sampler *smpl, llama_context *ctx, int32_t idx)'),
    samplerFree: lib.func('void llama_sampler_free(llama_sampler *smpl)'),
    attachThreadpool: lib.func('void llama_attach_threadpool(llama_context *ctx, ggml_threadpool *pool, ggml_threadpool *batch_pool)'),
  };
  const quantizeDefaults = lib.func('llama_model_quantize_params llama_model_quantize_default_params()');
  const quantize = lib.func('uint32_t llama_model_quantize(const char *input, const char *output, const llama_model_quantize_params *params)');

  const llama: Llama = {
    folder,
    ...(f as unknown as Omit<Llama, 'folder' | 'threadpoolNew' | 'threadpoolFree' | 'graphicsDevices' | 'abort' | 'quantize'>),
    quantize(input, output, type, threads) {
      const params = quantizeDefaults() as Record<string, unknown>;
      if (params.ftype !== QUANT_TYPE.q8_0 || params.quantize_output_tensor !== true) {
        throw new Error('llama.cpp layout check failed: the quantiser\'s default parameters read wrong.');
      }
      const code = quantize(input, output, { ...params, ftype: QUANT_TYPE[type], nthread: threads });
      if (code !== 0) throw new Error(`llama.cpp could not quantise ${input} to ${type} (code ${code}).`);
    },
    threadpoolNew(threads) {
      const params = poolParamsDefault(threads);
      const pool = poolNew(params);
      if (!pool) throw new Error('llama.cpp could not start its thread pool.');
      return pool;
    },
    threadpoolFree: (pool) => poolFree(pool),
    graphicsDevices() {
      let n = 0;
      const total = Number(devCount());
      for (let i = 0; i < total; i++) {
        const t = devType(devGet(i));
        if (t === DEVICE_TYPE.gpu || t === DEVICE_TYPE.igpu) n++;
      }
      return n;
    },
    abort(reason) {
      ggmlAbort('quillora-runtime', 0, '%s', 'const char *', reason);
      throw new Error('unreachable: ggml_abort returned');
    },
  };
  checkLayouts(llama);
  llama.backendInit();
  bound = llama;
  return llama;
}

/**
 * Compares the declared struct sizes with this build's and the defaults the library
 * hands back with the values this build is known to use. Throws naming the first
 * field that reads wrong.
 */
export function checkLayouts(llama: Pick<Llama, 'modelDefaultParams' | 'contextDefaultParams'>): void {
  const sizes = {
    model: koffi.sizeof(ModelParams),
    context: koffi.sizeof(ContextParams),
    batch: koffi.sizeof(Batch),
    threadpool: koffi.sizeof(ThreadpoolParams),
    quantize: koffi.sizeof(QuantizeParams),
  };
  for (const [name, size] of Object.entries(STRUCT_SIZES)) {
    const declared = sizes[name as keyof typeof sizes];
    if (declared !== size) throw new Error(`llama.cpp layout check failed: ${name} params are ${declared} bytes, the library's are ${size}.`);
  }
  const compare = (what: string, actual: Record<string, unknown>, expected: Record<string, unknown>) => {
    for (const [key, value] of Object.entries(expected)) {
      const got = typeof actual[key] === 'bigint' ? Number(actual[key]) : actual[key];
      if (got !== value) {
        throw new Error(`llama.cpp layout check failed: default ${what}.${key} reads ${String(got)}, expected ${String(value)}. The library is not the pinned ${LLAMA_PACKAGE}@${LLAMA_PACKAGE_VERSION}.`);
      }
    }
  };
  compare('model', llama.modelDefaultParams(), MODEL_DEFAULTS);
  compare('context', llama.contextDefaultParams(), CONTEXT_DEFAULTS);
}

/** Views `count` 32-bit values of native memory at `ptr`. */
export function int32View(ptr: Pointer, count: number): Int32Array {
  return new Int32Array(koffi.view(ptr, count * 4));
}

/** Views `count` bytes of native memory at `ptr`. */
export function int8View(ptr: Pointer, count: number): Int8Array {
  return new Int8Array(koffi.view(ptr, count));
}

/** Copies `count` floats of native memory at `ptr`. */
export function copyFloats(ptr: Pointer, count: number): Float32Array {
  return new Float32Array(koffi.view(ptr, count * 4).slice(0));
}

/** Reads the i-th pointer of a native array of pointers. */
export function pointerAt(ptr: Pointer, index: number): Pointer {
  return koffi.decode(ptr, index * 8, 'void *');
}
