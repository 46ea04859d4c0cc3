/*
 * Exercises `checkGguf` against real files in a temporary folder. Two well-formed models are
 * written once before the tests, and most broken inputs are made by reading the T5 model into
 * memory and patching or truncating that copy, so the shared files stay intact. Each refusal is
 * matched on its message, which shows that the intended check fired and not an earlier one.
 */
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { gv, writeGguf } from '../../test/gguf/gguf-writer';
import { writeScriptedT5, writeTinyBert } from '../../test/gguf/model-builders';
import { checkGguf } from './gguf-check';

let dir: string;
let t5: string;
let bert: string;

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'quillora-gguf-'));
  t5 = path.join(dir, 't5.gguf');
  bert = path.join(dir, 'bert.gguf');
  await writeScriptedT5(t5);
  await writeTinyBert(bert);
});

const tensor = { name: 'w', dims: [32, 2], type: 'f32' as const, values: () => new Float32Array(64) };

/** Builds a broken file from the scripted T5 or from scratch. */
const BROKEN: [string, () => Promise<Buffer>, RegExp][] = [
  ['empty', async () => Buffer.alloc(0), /not a GGUF file/],
  ['an HTML error page', async () => Buffer.from('<html>503 Service Unavailable</html>'), /not a GGUF file/],
  ['version 1', async () => {
    const b = await readFile(t5);
    b.writeUInt32LE(1, 4);
    return b;
  }, /version 1 is not supported/],
  ['cut inside the metadata', async () => (await readFile(t5)).subarray(0, 400), /ends at byte 400|runs past the end/],
  ['cut inside the tensor data', async () => {
    const b = await readFile(t5);
    return b.subarray(0, b.length - 100);
  }, /cut short/],
  ['a string length beyond the file', async () => {
    const b = await readFile(t5);
    // Magic (4), version (4) and two 64-bit counts fill bytes 0 to 23, so the first key's length
    // sits at 24. The value stays below `Number.MAX_SAFE_INTEGER`, so `u64` accepts it and the
    // string bound check refuses it.
    b.writeBigUInt64LE(0xffff_ffffn, 24); // the first key's length
    return b;
  }, /runs past the end/],
  ['a huge tensor count', async () => {
    const b = await readFile(t5);
    // 10^12 exceeds `MAX_TENSORS` but is still a safe integer; a larger value could fail in `u64`
    // with another message.
    b.writeBigUInt64LE(10n ** 12n, 8);
    return b;
  }, /claims/],
];

describe('checkGguf', () => {
  // The paths are wrapped in functions because this table is built during collection, before
  // `beforeAll` assigns them.
  it.each([
    ['the scripted T5', () => t5, 't5'],
    ['the tiny BERT', () => bert, 'bert'],
  ])('accepts %s', async (_name, file, arch) => {
    expect(await checkGguf(file(), arch)).toMatchObject({ version: 3, architecture: arch });
  });

  it.each(BROKEN)('refuses a file that is %s', async (_name, build, message) => {
    const file = path.join(dir, `broken-${_name.replace(/\W+/g, '-')}.gguf`);
    await writeFile(file, await build());
    await expect(checkGguf(file, 't5')).rejects.toThrow(message);
  });

  it('refuses the other architecture and a file that names none', async () => {
    await expect(checkGguf(bert, 't5')).rejects.toThrow('its architecture is "bert", not "t5"');
    const none = path.join(dir, 'none.gguf');
    // The architecture is checked before the tensor table, so the valid tensor plays no part in
    // this refusal.
    await writeGguf(none, { kv: [['general.name', gv.str('x')]], tensors: [tensor] });
    await expect(checkGguf(none, 't5')).rejects.toThrow('names no architecture');
  });

  it('refuses an unknown tensor type', async () => {
    const file = path.join(dir, 'type.gguf');
    await writeGguf(file, { kv: [['general.architecture', gv.str('t5')]], tensors: [tensor] });
    const b = await readFile(file);
    // The search finds the tensor's name only while no earlier byte is a "w"; the architecture key
    // and value contain none.
    const at = b.indexOf(Buffer.from('w')) + 1 + 4 + 16; // after name, dims count and two dims
    b.writeUInt32LE(99, at);
    await writeFile(file, b);
    await expect(checkGguf(file, 't5')).rejects.toThrow('unknown type 99');
  });
});
