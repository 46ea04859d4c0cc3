// Checks a GGUF file's header, metadata and tensor table before llama.cpp sees it:
// llama.cpp's own asserts abort the process on some malformed files, so anything
// that is not a well-formed model of the expected architecture is refused here with
// a message that says why.
import { open, type FileHandle } from 'node:fs/promises';
import { ENGINE_FAILURES } from '../../src/platform/engine-contract';

/** GGUF versions llama.cpp reads. */
const SUPPORTED_VERSIONS = [2, 3] as const;
/** Upper bounds that no real model reaches; a count beyond them is a corrupt header. */
const MAX_TENSORS = 1_000_000;
const MAX_KEYS = 100_000;
const MAX_DIMS = 4;
/** Bytes read from the file at a time. */
const CHUNK = 1 << 20;
/** The default alignment of tensor data. */
const DEFAULT_ALIGNMENT = 32;

/** Metadata value types, by number, with their fixed sizes (0 for string and array). */
const VALUE_SIZES: Readonly<Record<number, number>> = { 0: 1, 1: 1, 2: 2, 3: 2, 4: 4, 5: 4, 6: 4, 7: 1, 8: 0, 9: 0, 10: 8, 11: 8, 12: 8 };
const STRING = 8;
const ARRAY = 9;

/** ggml tensor types: [elements per block, bytes per block]. */
const TENSOR_TYPES: Readonly<Record<number, readonly [number, number]>> = {
  0: [1, 4], 1: [1, 2], 2: [32, 18], 3: [32, 20], 6: [32, 22], 7: [32, 24], 8: [32, 34], 9: [32, 36],
  10: [256, 84], 11: [256, 110], 12: [256, 144], 13: [256, 176], 14: [256, 210], 15: [256, 292],
  16: [256, 66], 17: [256, 74], 18: [256, 98], 19: [256, 50], 20: [32, 18], 21: [256, 110], 22: [256, 82], 23: [256, 136],
  24: [1, 1], 25: [1, 2], 26: [1, 4], 27: [1, 8], 28: [1, 8], 29: [256, 56], 30: [1, 2], 34: [256, 54], 35: [256, 66], 39: [32, 17],
};

/** A GGUF file that must not be handed to llama.cpp. */
export class ModelFileError extends Error {
  override name = 'ModelFileError';
  readonly code = ENGINE_FAILURES.modelFileUnusable;
}

/** What the check learned about a file. */
export interface GgufSummary {
  version: number;
  architecture: string;
  tensors: number;
  keys: number;
}

class Reader {
  private buf = Buffer.alloc(0);
  private start = 0; // file offset of buf[0]
  pos = 0;
  constructor(private readonly handle: FileHandle, readonly size: number) {}

  private async need(n: number): Promise<void> {
    if (this.pos + n > this.size) throw new ModelFileError(`the file ends at byte ${this.size}, inside its header`);
    if (this.pos + n <= this.start + this.buf.length) return;
    const length = Math.max(n, CHUNK);
    const fresh = Buffer.alloc(Math.min(length, this.size - this.pos));
    await this.handle.read(fresh, 0, fresh.length, this.pos);
    this.buf = fresh;
    this.start = this.pos;
  }
  async bytes(n: number): Promise<Buffer> {
    await this.need(n);
    const at = this.pos - this.start;
    this.pos += n;
    return this.buf.subarray(at, at + n);
  }
  async u32(): Promise<number> {
    return (await this.bytes(4)).readUInt32LE(0);
  }
  async u64(): Promise<number> {
    const v = (await this.bytes(8)).readBigUInt64LE(0);
    if (v > BigInt(Number.MAX_SAFE_INTEGER)) throw new ModelFileError(`a 64-bit count at byte ${this.pos - 8} is out of range`);
    return Number(v);
  }
  async string(): Promise<string> {
    const length = await this.u64();
    if (this.pos + length > this.size) throw new ModelFileError(`a string at byte ${this.pos - 8} runs past the end of the file`);
    return (await this.bytes(length)).toString('utf8');
  }
  skip(n: number): void {
    if (this.pos + n > this.size) throw new ModelFileError(`a value at byte ${this.pos} runs past the end of the file`);
    this.pos += n;
  }
}

async function skipValue(r: Reader, type: number, key: string): Promise<unknown> {
  if (type === STRING) return r.string();
  if (type === ARRAY) {
    const inner = await r.u32();
    const count = await r.u64();
    if (inner === ARRAY) throw new ModelFileError(`metadata "${key}" is an array of arrays`);
    if (inner === STRING) {
      for (let i = 0; i < count; i++) await r.string();
    } else {
      const size = VALUE_SIZES[inner];
      if (!size) throw new ModelFileError(`metadata "${key}" has an unknown element type ${inner}`);
      r.skip(size * count);
    }
    return undefined;
  }
  const size = VALUE_SIZES[type];
  if (!size) throw new ModelFileError(`metadata "${key}" has an unknown type ${type}`);
  const raw = await r.bytes(size);
  return type === 4 ? raw.readUInt32LE(0) : undefined;
}

/**
 * Reads `file` and checks that it is a GGUF model of `architecture` ("t5", "bert")
 * whose tensors all lie inside the file. Resolves to a summary; rejects with a
 * `ModelFileError` whose message names the file's problem.
 */
export async function checkGguf(file: string, architecture: string): Promise<GgufSummary> {
  const handle = await open(file, 'r');
  try {
    const { size } = await handle.stat();
    const r = new Reader(handle, size);
    const magic = (await r.bytes(4).catch(() => Buffer.alloc(0))).toString('latin1');
    if (magic !== 'GGUF') throw new ModelFileError('it is not a GGUF file (wrong magic bytes)');
    const version = await r.u32();
    if (!(SUPPORTED_VERSIONS as readonly number[]).includes(version)) throw new ModelFileError(`GGUF version ${version} is not supported`);
    const tensors = await r.u64();
    const keys = await r.u64();
    if (tensors > MAX_TENSORS || keys > MAX_KEYS) throw new ModelFileError(`the header claims ${tensors} tensors and ${keys} keys`);
    let arch: string | undefined;
    let alignment = DEFAULT_ALIGNMENT;
    for (let i = 0; i < keys; i++) {
      const key = await r.string();
      const type = await r.u32();
      const value = await skipValue(r, type, key);
      if (key === 'general.architecture') arch = typeof value === 'string' ? value : undefined;
      if (key === 'general.alignment' && typeof value === 'number') alignment = value;
    }
    if (!arch) throw new ModelFileError('it names no architecture');
    if (arch !== architecture) throw new ModelFileError(`its architecture is "${arch}", not "${architecture}"`);
    if (alignment <= 0 || (alignment & (alignment - 1)) !== 0) throw new ModelFileError(`its alignment ${alignment} is not a power of two`);
    let dataNeeded = 0;
    for (let i = 0; i < tensors; i++) {
      const name = await r.string();
      const dims = await r.u32();
      if (dims < 1 || dims > MAX_DIMS) throw new ModelFileError(`tensor "${name}" has ${dims} dimensions`);
      let elements = 1;
      let first = 1;
      for (let d = 0; d < dims; d++) {
        const n = await r.u64();
        if (d === 0) first = n;
        elements *= n;
      }
      const type = await r.u32();
      const offset = await r.u64();
      const traits = TENSOR_TYPES[type];
      if (!traits) throw new ModelFileError(`tensor "${name}" has the unknown type ${type}`);
      const [block, bytes] = traits;
      if (first % block !== 0) throw new ModelFileError(`tensor "${name}" does not fill whole blocks of its type`);
      if (offset % alignment !== 0) throw new ModelFileError(`tensor "${name}" is not aligned`);
      dataNeeded = Math.max(dataNeeded, offset + (elements / block) * bytes);
    }
    const dataStart = Math.ceil(r.pos / alignment) * alignment;
    if (dataStart + dataNeeded > size) {
      throw new ModelFileError(`it is cut short: its tensors need ${dataStart + dataNeeded} bytes, the file has ${size}`);
    }
    return { version, architecture: arch, tensors, keys };
  } finally {
    await handle.close();
  }
}
