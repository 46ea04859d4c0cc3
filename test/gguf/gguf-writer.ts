// A small GGUF (version 3) writer for tests and benchmarks: metadata keys, tensor
// descriptors and tensor data, streamed to a file so that a model of a few hundred
// megabytes never sits in memory whole.
import { open } from 'node:fs/promises';

/** GGUF metadata value types, by their numbers in the file format. */
const VALUE_TYPE = { u8: 0, i8: 1, u16: 2, i16: 3, u32: 4, i32: 5, f32: 6, bool: 7, string: 8, array: 9, u64: 10, i64: 11, f64: 12 } as const;

/** ggml tensor types the writer can store. */
export const TENSOR_TYPE = { f32: 0, f16: 1 } as const;

/** The file-wide alignment of tensor data, in bytes (GGUF's default). */
export const GGUF_ALIGNMENT = 32;

type Scalar = 'u8' | 'i8' | 'u16' | 'i16' | 'u32' | 'i32' | 'f32' | 'bool' | 'u64' | 'i64' | 'f64';

/** One metadata value with its GGUF type. */
export type GgufValue =
  | { type: Scalar; value: number | boolean | bigint }
  | { type: 'string'; value: string }
  | { type: 'array'; of: Scalar | 'string'; values: readonly (number | boolean | string | bigint)[] };

/** One tensor: its name, its dimensions fastest axis first, its type and a source of its values. */
export interface GgufTensor {
  name: string;
  dims: readonly number[];
  type: keyof typeof TENSOR_TYPE;
  /**
   * The values in storage order (dims[0] fastest); called once, when the tensor is
   * written. A large tensor may come as a sequence of chunks, so that it never sits in
   * memory whole; a `Uint16Array` chunk holds half-precision bits already (f16 only).
   */
  values: () => Float32Array | Iterable<Float32Array | Uint16Array>;
}

export interface GgufFile {
  /** Metadata in file order. */
  kv: readonly (readonly [string, GgufValue])[];
  tensors: readonly GgufTensor[];
  /** Overrides the version written in the header (to build files the runtime must refuse). */
  version?: number;
}

/** Shorthands for metadata values. */
export const gv = {
  u32: (value: number): GgufValue => ({ type: 'u32', value }),
  i32: (value: number): GgufValue => ({ type: 'i32', value }),
  f32: (value: number): GgufValue => ({ type: 'f32', value }),
  bool: (value: boolean): GgufValue => ({ type: 'bool', value }),
  str: (value: string): GgufValue => ({ type: 'string', value }),
  strings: (values: readonly string[]): GgufValue => ({ type: 'array', of: 'string', values }),
  f32s: (values: readonly number[]): GgufValue => ({ type: 'array', of: 'f32', values }),
  i32s: (values: readonly number[]): GgufValue => ({ type: 'array', of: 'i32', values }),
};

class ByteSink {
  private parts: Buffer[] = [];
  length = 0;
  push(buf: Buffer): void {
    this.parts.push(buf);
    this.length += buf.length;
  }
  u32(n: number): void {
    const b = Buffer.alloc(4);
    b.writeUInt32LE(n);
    this.push(b);
  }
  u64(n: number | bigint): void {
    const b = Buffer.alloc(8);
    b.writeBigUInt64LE(BigInt(n));
    this.push(b);
  }
  str(s: string): void {
    const bytes = Buffer.from(s, 'utf8');
    this.u64(bytes.length);
    this.push(bytes);
  }
  scalar(type: Scalar, v: number | boolean | bigint): void {
    const sizes: Record<Scalar, number> = { u8: 1, i8: 1, u16: 2, i16: 2, u32: 4, i32: 4, f32: 4, bool: 1, u64: 8, i64: 8, f64: 8 };
    const b = Buffer.alloc(sizes[type]);
    const n = typeof v === 'boolean' ? Number(v) : v;
    switch (type) {
      case 'u8': case 'bool': b.writeUInt8(Number(n)); break;
      case 'i8': b.writeInt8(Number(n)); break;
      case 'u16': b.writeUInt16LE(Number(n)); break;
      case 'i16': b.writeInt16LE(Number(n)); break;
      case 'u32': b.writeUInt32LE(Number(n)); break;
      case 'i32': b.writeInt32LE(Number(n)); break;
      case 'f32': b.writeFloatLE(Number(n)); break;
      case 'u64': b.writeBigUInt64LE(BigInt(n)); break;
      case 'i64': b.writeBigInt64LE(BigInt(n)); break;
      case 'f64': b.writeDoubleLE(Number(n)); break;
    }
    this.push(b);
  }
  value(v: GgufValue): void {
    if (v.type === 'string') {
      this.u32(VALUE_TYPE.string);
      this.str(v.value);
    } else if (v.type === 'array') {
      this.u32(VALUE_TYPE.array);
      this.u32(VALUE_TYPE[v.of]);
      this.u64(v.values.length);
      for (const item of v.values) {
        if (v.of === 'string') this.str(String(item));
        else this.scalar(v.of, item as number);
      }
    } else {
      this.u32(VALUE_TYPE[v.type]);
      this.scalar(v.type, v.value);
    }
  }
  pad(to: number): void {
    const extra = (to - (this.length % to)) % to;
    if (extra) this.push(Buffer.alloc(extra));
  }
  take(): Buffer {
    const out = Buffer.concat(this.parts);
    this.parts = [];
    return out;
  }
}

const elementCount = (dims: readonly number[]) => dims.reduce((a, b) => a * b, 1);
const bytesPer = (type: GgufTensor['type']) => (type === 'f32' ? 4 : 2);
const padded = (n: number) => Math.ceil(n / GGUF_ALIGNMENT) * GGUF_ALIGNMENT;

const scratch = new Float32Array(1);
const scratchBits = new Uint32Array(scratch.buffer);

/** Converts one float to IEEE half-precision bits (round to nearest, no NaN payloads). */
export function toHalf(value: number): number {
  scratch[0] = value;
  const x = scratchBits[0]!;
  const sign = (x >>> 16) & 0x8000;
  const exp = ((x >>> 23) & 0xff) - 127 + 15;
  const mant = x & 0x7fffff;
  if (exp <= 0) {
    if (exp < -10) return sign;
    const m = (mant | 0x800000) >> (1 - exp);
    return sign | ((m + 0x1000) >> 13);
  }
  if (exp >= 31) return sign | 0x7c00;
  return sign | (exp << 10) | ((mant + 0x1000) >> 13);
}

function chunkBytes(t: GgufTensor, values: Float32Array | Uint16Array): Buffer {
  if (values instanceof Uint16Array) {
    if (t.type !== 'f16') throw new Error(`tensor ${t.name}: half-precision bits given for a ${t.type} tensor`);
    return Buffer.from(values.buffer, values.byteOffset, values.byteLength);
  }
  if (t.type === 'f32') return Buffer.from(values.buffer, values.byteOffset, values.byteLength);
  const halves = new Uint16Array(values.length);
  for (let i = 0; i < values.length; i++) halves[i] = toHalf(values[i]!);
  return Buffer.from(halves.buffer);
}

/** Writes a GGUF file; resolves to its size in bytes. */
export async function writeGguf(path: string, file: GgufFile): Promise<number> {
  const head = new ByteSink();
  head.push(Buffer.from('GGUF', 'ascii'));
  head.u32(file.version ?? 3);
  head.u64(file.tensors.length);
  head.u64(file.kv.length);
  for (const [key, value] of file.kv) {
    head.str(key);
    head.value(value);
  }
  let offset = 0;
  for (const t of file.tensors) {
    head.str(t.name);
    head.u32(t.dims.length);
    for (const d of t.dims) head.u64(d);
    head.u32(TENSOR_TYPE[t.type]);
    head.u64(offset);
    offset += padded(elementCount(t.dims) * bytesPer(t.type));
  }
  head.pad(GGUF_ALIGNMENT);
  const handle = await open(path, 'w');
  try {
    let size = head.length;
    await handle.write(head.take());
    for (const t of file.tensors) {
      const source = t.values();
      let values = 0;
      let bytes = 0;
      for (const chunk of source instanceof Float32Array ? [source] : source) {
        const encoded = chunkBytes(t, chunk);
        await handle.write(encoded);
        values += chunk.length;
        bytes += encoded.length;
      }
      if (values !== elementCount(t.dims)) throw new Error(`tensor ${t.name}: ${values} values for dims ${t.dims.join('×')}`);
      const extra = padded(bytes) - bytes;
      if (extra) await handle.write(Buffer.alloc(extra));
      size += padded(bytes);
    }
    return size;
  } finally {
    await handle.close();
  }
}
