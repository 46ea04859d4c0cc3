/*
 * Pins down how RTF is cut into runs of visible text and how translations are written back over
 * them. The scanner cases compare decoded text for small hand-written inputs, including broken
 * ones; the `translateRtf` cases then check the full path from scan through filtering and
 * translation to edits. Comparing whole output strings matters there, since anything outside a
 * translated run must stay the same to the character.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { recordingTranslator } from '../../test/documents';
import { encodeRtfText, scanRtf, translateRtf } from './rich-text';

const texts = (rtf: string): string[] => scanRtf(rtf).map((run) => run.text);

describe('the RTF scanner', () => {
  it.each([
    ['a font table kept out', '{\\rtf1\\ansi{\\fonttbl{\\f0 Arial;}}\\f0 Hello world.\\par}', ['Hello world.']],
    ['a Windows-1252 escape inside a run', "{\\rtf1 Caf\\'e9 au lait}", ['Café au lait']],
    ['the bytes the code page leaves undefined', "{\\rtf1 x\\'81\\'8d\\'80\\'9f}", ['x\u0081\u008D€Ÿ']],
    ['a Unicode escape with its fallback passed over', '{\\rtf1 \\u8364? 5}', ['€ 5']],
    ['two fallbacks under \\uc2', "{\\rtf1\\uc2 \\u8364\\'80? 5}", ['€ 5']],
    ['a negative Unicode value', '{\\rtf1 \\u-4064?x}', ['\uF020x']],
    ['bold splitting a sentence', '{\\rtf1 This is {\\b very} important.}', ['This is ', 'very', ' important.']],
    ['raw line breaks splitting a paragraph', '{\\rtf1 First half\r\nsecond half\\par}', ['First half', 'second half']],
    ['escaped braces and backslashes, no-break space, hyphens', '{\\rtf1 a\\{b\\}c\\\\d\\~e\\-f\\_g}', ['a{b}c\\d\u00A0efg']],
    ['ignorable destinations and pictures', "{\\rtf1{\\*\\generator Writer;}{\\info{\\title T\\'e9}}{\\pict\\pngblip 89504e47}Text}", ['Text']],
    ['a skip count inside a run, as some word processors write before each letter', '{\\rtf1 \\uc0\\u1055 \\uc0\\u1088 \\uc0\\u1080 \\uc0\\u1074 \\uc0\\u1077 \\uc0\\u1090 !}', ['Привет!']],
    ['a control symbol that only ends the run', '{\\rtf1 a\\:b}', ['a', ':b']],
  ])('reads %s', (_, rtf, expected) => {
    expect(texts(rtf)).toEqual(expected);
  });

  it('marks runs in an undecoded character set foreign and keeps escaped font names out', () => {
    // Inside the skipped font table `\f1` says which font `\fcharset204` describes; outside it,
    // `\f1` selects that font. Bytes from 0x80 up are then kept as raw character codes and flag
    // the run as foreign.
    const rtf = "{\\rtf1{\\fonttbl{\\f0\\fcharset0 Arial;}{\\f1\\fcharset204 \\'c0\\'f0\\'e8\\'e0\\'eb;}}\\f1 \\'cf\\'f0\\'e8\\par\\f0 Hello}";
    expect(scanRtf(rtf).map((run) => [run.text, run.foreign])).toEqual([
      ['\u00CF\u00F0\u00E8', true],
      ['Hello', false],
    ]);
  });

  it('survives 100,000 nested groups, a \\bin length beyond the end and a lone backslash at the end', () => {
    expect(texts(`${'{'.repeat(100_000)}deep${'}'.repeat(100_000)}`)).toEqual(['deep']);
    // The length is clamped to the end of the text, so "abc" is passed over and the scan still
    // ends.
    expect(texts('{\\rtf1 before\\bin99999999 abc')).toEqual(['before']);
    // The space after `\bin3` belongs to the control word; the three bytes are counted from after
    // it.
    expect(texts('{\\rtf1 data\\bin3 \x00\x01\x02 after}')).toEqual(['data', ' after']);
    expect(texts('{\\rtf1 end\\')).toEqual(['end']);
    // Closing with nothing saved falls back to the default state instead of failing.
    expect(texts('}}} stray closings')).toEqual([' stray closings']);
  });

  it('does not let a fallback swallow the brace that ends its group', () => {
    // Three fallbacks are due, but the count stops at the closing brace. Swallowing it would leave
    // the group open and the saved state unrestored.
    expect(texts('{\\rtf1\\uc3 {\\u8364}rest}')).toEqual(['€', 'rest']);
  });
});

describe('translateRtf', () => {
  // RTF takes signed 16-bit numbers, so units above 32767 have 65536 subtracted: the emoji's first
  // half, 55357, becomes -10179.
  it.each([
    ['escapes', 'a\\b{c}', 'a\\\\b\\{c\\}'],
    ['non-ASCII per UTF-16 unit, signed', 'é€😀', '\\u233?\\u8364?\\u-10179?\\u-8704?'],
    ['a no-break space', 'a\u00A0b', 'a\\~b'],
  ])('encodes %s', (_, text, expected) => {
    expect(encodeRtfText(text)).toBe(expected);
  });

  it('writes translations over their runs and leaves links, foreign runs and everything else untouched', async () => {
    const rtf = "{\\rtf1\\ansi{\\fonttbl{\\f0 Arial;}{\\f1\\fcharset204 X;}}\\f0 Caf\\'e9 au lait\\par https://example.com/page \\par team@example.com\\par\\f1 \\'cf\\'f0\\par}";
    const translator = recordingTranslator((text) => (text === 'Café au lait' ? 'Café crème' : text));
    const out = await translateRtf(rtf, translator);
    expect(translator.sent).toEqual(['Café au lait']);
    expect(out).toBe("{\\rtf1\\ansi{\\fonttbl{\\f0 Arial;}{\\f1\\fcharset204 X;}}\\f0 Caf\\u233? cr\\u232?me\\par https://example.com/page \\par team@example.com\\par\\f1 \\'cf\\'f0\\par}");
  });

  it('translates a word processor\'s RTF with its font table, styles and escapes kept', async () => {
    const rtf = readFileSync(fileURLToPath(new URL('../../test/fixtures/rtf/report.rtf', import.meta.url)), 'utf8');
    const translator = recordingTranslator();
    const out = await translateRtf(rtf, translator);
    expect(translator.sent).toContain('The café crème costs 3 € — naïve prices, and Ελληνικά signs too.');
    expect(translator.sent).not.toContain('team@example.com');
    expect(translator.sent.some((text) => /Liberation|Times New Roman|Heading/.test(text))).toBe(false);
    // Everything ahead of the info group, font table included, must match the source exactly.
    expect(out.slice(0, out.indexOf('{\\info'))).toBe(rtf.slice(0, rtf.indexOf('{\\info')));
    expect(out).toContain('\\u171?THE CAF\\u201? CR\\u200?ME COSTS 3 \\u8364? \\u8212? NA\\u207?VE PRICES');
    // An identity translation gives the file back unchanged.
    expect(await translateRtf(rtf, recordingTranslator((text) => text))).toBe(rtf);
  });
});
