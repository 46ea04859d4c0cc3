/*
 * Runs the batching path and the text helpers against stub translators, so each expected value can
 * be worked out by hand. The first two translateSegments cases record progress or batch sizes in
 * local arrays and compare them after the await, when the last callback has run. The remaining
 * cases check an error or plain return values.
 */
import { describe, expect, it } from 'vitest';
import { detectLineEnding, splitBom, splitLines, translateSegments } from './segments';

const upper = async (texts: readonly string[]) => texts.map((t) => t.toUpperCase());

describe('translateSegments', () => {
  it('skips blanks, letterless segments and whole data URIs, and counts only what it sends', async () => {
    const calls: number[][] = [];
    const segments = ['', '   ', '42', '—', '3.5 %', 'data:image/png;base64,iVBORw0KGgo=', 'see data:image/png;base64,iVBO= here', 'hello'];
    const out = await translateSegments(segments, { translate: upper, onProgress: (d, t) => calls.push([d, t]) });
    expect(out).toEqual(['', '   ', '42', '—', '3.5 %', 'data:image/png;base64,iVBORw0KGgo=', 'SEE DATA:IMAGE/PNG;BASE64,IVBO= HERE', 'HELLO']);
    // Uppercasing leaves '42' and '—' as they are, so the output alone can't show they were
    // skipped; the total of 2 does.
    expect(calls).toEqual([[0, 2], [2, 2]]);
  });

  it('batches by 8 with progress after each batch, and reports (0, 0) once for nothing to do', async () => {
    const sizes: number[] = [];
    const progress: number[][] = [];
    const nine = Array.from({ length: 9 }, (_, i) => `line ${i}`);
    await translateSegments(nine, {
      translate: async (texts) => (sizes.push(texts.length), [...texts]),
      onProgress: (d, t) => progress.push([d, t]),
    });
    expect(sizes).toEqual([8, 1]);
    // Batches start at 0 and 8, so the done count goes 0, 8, then 8 + 1 = 9.
    expect(progress).toEqual([[0, 9], [8, 9], [9, 9]]);
    const empty: number[][] = [];
    let called = false;
    await translateSegments(['1', ''], { translate: async (t) => ((called = true), [...t]), onProgress: (d, t) => empty.push([d, t]) });
    expect(empty).toEqual([[0, 0]]);
    expect(called).toBe(false);
  });

  it('fails when the translator returns another count', async () => {
    // The count is checked per batch, before any result of that batch is stored.
    await expect(translateSegments(['a', 'b'], { translate: async () => ['x'] })).rejects.toThrow('translate callback returned 1 items for 2 inputs');
  });
});

describe('text conventions', () => {
  it.each([
    ['a\r\nb\nc', '\r\n'],
    ['a\nb', '\n'],
    ['a\rb', '\n'],
  ])('detectLineEnding(%j) is %j', (text, ending) => expect(detectLineEnding(text)).toBe(ending));

  it('splitLines drops the CR of a CR LF only', () => {
    // The third piece is a lone CR before its line feed and becomes empty.
    expect(splitLines('a\r\nb\rc\n\r\n')).toEqual(['a', 'b\rc', '', '']);
  });

  it('splitBom sets a leading BOM aside', () => {
    expect(splitBom('\uFEFFhi')).toEqual({ text: 'hi', bom: true });
    expect(splitBom('hi\uFEFF')).toEqual({ text: 'hi\uFEFF', bom: false });
  });
});
