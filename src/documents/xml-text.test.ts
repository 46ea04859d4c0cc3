/*
 * Pins down the XML text helpers through plain strings, with tables of inputs and expected results
 * for the simple mappings and single cases where helpers are chained. There the names gathered by
 * one call feed the next, or returned offsets are used to slice the same string. No case sets up
 * data for another, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { applyEdits, decodeXmlText, distributeText, escapeXmlText, findTagEnd, findTextElements, isMostlyRtl, keptReferences, preservingSpace } from './xml-text';

describe('decodeXmlText and escapeXmlText', () => {
  // Scanning resumes after each replacement: `&#38;` gives "&", and the following "lt;" is never
  // rejoined to it. 0x110000 is one past the highest code point, where `String.fromCodePoint`
  // would throw.
  it.each([
    ['Fish &amp; chips', 'Fish & chips'],
    ['&lt;b&gt; &quot;q&quot; &apos;a&apos;', `<b> "q" 'a'`],
    ['&#233;t&#xE9; &#x1F600;', 'été 😀'],
    ['&amp;lt; stays a literal entity name', '&lt; stays a literal entity name'],
    ['&#38;lt; is read once', '&lt; is read once'],
    ['&nbsp; and &custom; are never expanded', '&nbsp; and &custom; are never expanded'],
    ['&#x110000; and &#99999999999; are not characters', '&#x110000; and &#99999999999; are not characters'],
    ['a lone & ampersand', 'a lone & ampersand'],
  ])('decodes %j', (text, expected) => {
    expect(decodeXmlText(text)).toBe(expected);
  });

  it('writes back as references the entities the source held undecoded, and only those', () => {
    const kept = keptReferences(['Fish &amp; chips&nbsp;', '&copy; &lt;2024&gt;']);
    // Names come in order of first appearance across both texts; amp, lt and gt match the pattern
    // but are dropped as predefined.
    expect([...(kept ?? [])]).toEqual(['nbsp', 'copy']);
    // `&reg;` was not in the sources, so its ampersand stays escaped as literal text.
    expect(escapeXmlText('Poisson & frites&nbsp; &copy; &reg; &amp;', kept)).toBe('Poisson &amp; frites&nbsp; &copy; &amp;reg; &amp;amp;');
    expect(keptReferences(['plain &amp; &#233;'])).toBeUndefined();
  });

  it('escapes only what element content needs, and round-trips through decoding', () => {
    const text = `Tom & Jerry <3 "quotes" 'stay'`;
    expect(escapeXmlText(text)).toBe(`Tom &amp; Jerry &lt;3 "quotes" 'stay'`);
    expect(decodeXmlText(escapeXmlText(text))).toBe(text);
  });
});

describe('distributeText', () => {
  // For "Guten Morgen", 12 characters over 9 put the first ideal cut at 4; the space at 5 moves it
  // to 6. The second stays at 8, since no space lies beyond position 6. Zero lengths would divide
  // by zero, so the first piece takes everything.
  it.each([
    ['Bonjour le monde !', [6, 5, 1], ['Bonjour le ', 'monde ', '!']],
    ['Guten Morgen', [3, 3, 3], ['Guten ', 'Mo', 'rgen']],
    ['Alles', [5], ['Alles']],
    ['Alles gut', [0, 0], ['Alles gut', '']],
    ['', [2, 3], ['', '']],
    ['短い文章です', [2, 2, 2], ['短い', '文章', 'です']],
  ])('spreads %j over %j', (text, lengths, expected) => {
    const pieces = distributeText(text, lengths);
    expect(pieces).toEqual(expected);
    expect(pieces.join('')).toBe(text);
  });
});

describe('isMostlyRtl', () => {
  // Digits count for neither side, and "Word مرحبا" passes with 5 against 4.
  it.each([
    ['مرحبا بالعالم', true],
    ['שלום עולם', true],
    ['Hello world', false],
    ['Word مرحبا', true],
    ['Hello world مرحبا', false],
    ['12345', false],
    ['Привет שלום', false],
  ])('%j → %s', (text, expected) => {
    expect(isMostlyRtl(text)).toBe(expected);
  });
});

describe('tag scanning', () => {
  it('ends a tag at the first ">" outside quotes', () => {
    const xml = `<w:t a="x>y" b='>'>text</w:t>`;
    expect(xml.slice(0, findTagEnd(xml, 0))).toBe(`<w:t a="x>y" b='>'>`);
    // The open quote swallows the ">".
    expect(findTagEnd('<w:t a="never closed>', 0)).toBe(-1);
  });

  it('finds text elements with attributes, and passes over self-closing, lookalike and markup-holding ones', () => {
    const xml = '<w:p><w:t>One</w:t><w:tab/><w:t xml:space="preserve"> two </w:t><w:t/><w:tbl></w:tbl><w:t>a<w:b/>b</w:t></w:p>';
    expect(findTextElements(xml, 'w:t').map((e) => [e.startTag, e.content])).toEqual([
      ['<w:t>', 'One'],
      ['<w:t xml:space="preserve">', ' two '],
    ]);
    // Offsets are relative to the whole string even when a stretch is searched.
    const inner = findTextElements(xml, 'w:t', xml.indexOf('<w:tab'), xml.indexOf('<w:tbl'));
    expect(inner.map((e) => xml.slice(e.start, e.end))).toEqual(['<w:t xml:space="preserve"> two </w:t>']);
  });

  it('adds xml:space only where it is missing, and applies edits in order', () => {
    expect(preservingSpace('<w:t>')).toBe('<w:t xml:space="preserve">');
    expect(preservingSpace('<t a="1">')).toBe('<t a="1" xml:space="preserve">');
    // A repeated attribute would make the XML malformed.
    expect(preservingSpace('<w:t xml:space="preserve">')).toBe('<w:t xml:space="preserve">');
    // Edits given out of order are sorted by start; the empty range at 2 inserts without removing
    // anything.
    expect(applyEdits('abcdef', [{ start: 4, end: 5, text: 'E' }, { start: 0, end: 1, text: 'A' }, { start: 2, end: 2, text: '+' }])).toBe('Ab+cdEf');
  });
});
