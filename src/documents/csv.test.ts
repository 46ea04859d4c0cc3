/*
 * Covers CSV reading, the quoting of single fields and the whole translate round trip. Fake
 * translators return one text per input in the same order, which is how results find their way
 * back to their cells.
 */
import { describe, expect, it } from 'vitest';
import { csvField, parseCsv, translateCsv } from './csv';

const upper = async (texts: readonly string[]) => texts.map((t) => t.toUpperCase());

describe('parseCsv', () => {
  // In "a\r\rb" each CR ends a row, giving a blank row between. A quote after "ab" is plain text,
  // while text after a closing quote joins the field, so "d"e reads as de. Empty input still
  // yields one row with one empty field.
  it.each([
    ['a,b\nc,d', [['a', 'b'], ['c', 'd']]],
    ['a,b\r\nc,d\r\n', [['a', 'b'], ['c', 'd']]],
    ['"x, y","say ""hi"""', [['x, y', 'say "hi"']]],
    ['"two\nlines",z', [['two\nlines', 'z']]],
    ['a\r\rb', [['a'], [''], ['b']]],
    ['ab"c,"d"e', [['ab"c', 'de']]],
    ['', [['']]],
    ['a\n\nb\n', [['a'], [''], ['b']]],
  ])('reads %j', (text, rows) => expect(parseCsv(text)).toEqual(rows));
});

describe('csvField', () => {
  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['', ''],
  ])('writes %j as %j', (field, written) => expect(csvField(field)).toBe(written));
});

describe('translateCsv', () => {
  it('translates fields with letters only and quotes only where needed', async () => {
    // The quotes around bolt are dropped, while the last field keeps its own because of the comma.
    const text = 'name,price,note\n"bolt",12.5,"fits, mostly"\n,,\n';
    expect(await translateCsv(text, { translate: upper })).toBe('NAME,PRICE,NOTE\nBOLT,12.5,"FITS, MOSTLY"\n,,\n');
  });

  it('quotes a translation that brings a comma, a quote or a line break', async () => {
    const tricky = async (texts: readonly string[]) => texts.map((t) => `${t}, "so"\nok`);
    expect(await translateCsv('word', { translate: tricky })).toBe('"word, ""so""\nok"');
  });

  it('keeps a blank line in the middle, the final line break once, CR LF and the BOM', async () => {
    expect(await translateCsv('\uFEFFa\r\n\r\nb\r\n', { translate: upper })).toBe('\uFEFFA\r\n\r\nB\r\n');
    expect(await translateCsv('a\nb', { translate: upper })).toBe('A\nB');
  });
});
