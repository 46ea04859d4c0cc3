/*
 * Checks the text form in which embedding vectors cross the bridge, first the encoder and decoder
 * alone and then through the web engine with a scripted fetch. The expected values are worked out
 * separately with `Math.fround`, `btoa` and `Float32Array`.
 */
import { describe, expect, it } from 'vitest';
import { decodeVector, encodeVector } from './engine-contract';
import { QuilloraEngineWeb } from './quillora-engine-web';

describe('embedding vectors on the bridge', () => {
  it.each([
    [[]],
    [[0, -0, 1, -1.5, 3.4028234663852886e38, 1.401298464324817e-45]],
    [Array.from({ length: 384 }, (_, i) => Math.fround(Math.sin(i) / (i + 1)))],
  ])('round-trips %# exactly as 32-bit floats', (values) => {
    // Numbers are rounded to 32 bits on encoding, so the expectation is rounded too; 0.1, for one,
    // would not come back as the same double.
    expect(Array.from(decodeVector(encodeVector(values)))).toEqual(values.map(Math.fround));
  });

  it('writes little-endian floats whatever the machine', () => {
    // 1.0 is 0x3f800000: little-endian bytes 00 00 80 3f.
    expect(encodeVector([1])).toBe(btoa('\x00\x00\x80\x3f'));
  });

  // Each float takes 4 bytes, and base64 works in groups of 3: one float leaves 1 byte over (two
  // `=`), two leave 2 (one `=`), three make 12 and need no padding.
  it.each([1, 2, 3, 4, 5])('writes standard base64 for %i floats (every padding case)', (count) => {
    const values = Array.from({ length: count }, (_, i) => (i + 1) * 0.1);
    const bytes = new Uint8Array(Float32Array.from(values).buffer);
    expect(encodeVector(values)).toBe(btoa(String.fromCharCode(...bytes)));
  });

  it('refuses text that is not a list of 32-bit floats', () => {
    // Three bytes cannot be split into 4-byte floats.
    expect(() => decodeVector(btoa('abc'))).toThrow('3 bytes');
  });

  it('hands callers a vector per text from the compact answer', async () => {
    const fetcher = (async () => new Response(JSON.stringify({ vectors: [encodeVector([0.5, 2]), encodeVector([-1, 0])] }), { status: 200 })) as typeof fetch;
    const engine = new QuilloraEngineWeb({ base: 'http://127.0.0.1:1', token: 't', fetch: fetcher });
    const { vectors } = await engine.embed({ assetId: 'minilm-q4', texts: ['a', 'b'] });
    expect(vectors.map((v) => Array.from(v))).toEqual([[0.5, 2], [-1, 0]]);
  });
});
