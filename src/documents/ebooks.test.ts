/*
 * Exercises the EPUB routine at two levels: the block scanner alone on short markup strings, then
 * whole books packed as ZIP archives and sent through translateEpub. The book tests use a
 * recording translator, so they can check both what was sent out and what was written back into
 * the unpacked parts. By default that translator answers in capitals between guillemets, which
 * makes replaced text easy to tell from text left alone.
 */
import { describe, expect, it } from 'vitest';
import { buildPackage, fixture, malformedParts, packageTexts, recordingTranslator } from '../../test/documents';
import { scanContentDocument, translateEpub } from './ebooks';
import { readZip } from './zip-package';

/**
 * Joins a block's text nodes the same way the rebuild plan does, so each string equals the segment
 * a translator would receive.
 */
const segmentsOf = (xml: string): string[] => scanContentDocument(xml).map((nodes) => nodes.map((n) => n.text).join(''));
/**
 * The head title "t" lies outside the scanned block elements and so stays out of the expected
 * lists. The second parameter swaps the html start tag for the direction test.
 */
const page = (body: string, html = '<html xmlns="http://www.w3.org/1999/xhtml">'): string => `<?xml version="1.0" encoding="UTF-8"?>\n${html}<head><title>t</title></head><body>${body}</body></html>`;

describe('the content document scanner', () => {
  // Expected strings keep the doubled spaces left where an inner element was cut out. In the list
  // item case the inner paragraph closes first, yet "Before  after" leads because blocks are
  // sorted by the position of their first text node.
  it.each([
    ['emphasis inside a paragraph', '<p>Hello <em>dear</em> world</p>', ['Hello dear world']],
    ['code and styling inside and outside blocks', '<p>Run <code>npm test</code> now<script>var a = "<p>x</p>";</script></p><style>p { color: red }</style><pre>kept as is</pre>', ['Run  now']],
    ['a list item holding a paragraph', '<ul><li>Before <p>Inner paragraph</p> after</li></ul>', ['Before  after', 'Inner paragraph']],
    ['text outside any block', '<div>Loose text</div><p>Kept</p>Trailing words', ['Kept']],
    ['comments, CDATA and declarations', '<p>One <!-- <p>not this</p> --> two <![CDATA[ <p>nor this</p> ]]>three</p><?pi x?>', ['One  two three']],
    ['a ">" inside a quoted attribute', '<p title="a > b" data-x=\'>\'>Quoted well</p>', ['Quoted well']],
    ['void and self-closing elements', '<p>Line<br>break<img src="a.png"><p/>end</p>', ['Linebreakend']],
    ['blocks never closed and stray closings', '<p>Open one<li>Open two</td></p></p>', ['Open one', 'Open two']],
    ['a block closing inner ones', '<blockquote><p>Quote <li>item</blockquote>after', ['Quote ', 'item']],
    ['letterless blocks', '<p>2024</p><td>—</td><h1>Title</h1>', ['Title']],
    ['named entities kept, predefined ones read', '<p>Fish &amp; chips&nbsp;&#233;</p>', ['Fish & chips&nbsp;é']],
  ])('reads %s', (_, body, expected) => {
    expect(segmentsOf(page(body))).toEqual(expected);
  });

  it('survives deep nesting, an unterminated tag and an unterminated comment without recursion', () => {
    // Text goes to the innermost open block, so the other 99,999 paragraphs end up empty and are
    // filtered out as letterless.
    expect(segmentsOf(`${'<p>'.repeat(100_000)}deep${'</p>'.repeat(100_000)}`)).toEqual(['deep']);
    // No li is open, so each closing tag is dismissed by the open-block count without searching
    // the 50,000 entries of the stack.
    expect(segmentsOf(`${'<p>'.repeat(50_000)}x${'</li>'.repeat(50_000)}`)).toEqual(['x']);
    // The quote never ends, so no tag end is found and the scan stops; the text before the tag was
    // already stored.
    expect(segmentsOf('<p>Before <a href="x>')).toEqual(['Before ']);
    // An unclosed comment swallows the rest of the input, including the paragraph inside it.
    expect(segmentsOf('<p>Before <!-- never closed <p>hidden</p>')).toEqual(['Before ']);
  });
});

describe('translateEpub', () => {
  const original = fixture('epub/book.epub');

  it('translates chapters, the title and the navigation labels of a real book, with mimetype first and stored', async () => {
    const translator = recordingTranslator();
    const out = await translateEpub(original, translator);
    expect(translator.sent.slice(0, 3)).toEqual(['The first journey', 'The second journey', 'The second journey']);
    expect(translator.sent).toContain('Travels of a Small Company');
    // The final "1" is sent with the sentence because a segment is the whole text of its block.
    expect(translator.sent).toContain('Our team opened three new offices this spring, and sales grew by 12 % in the second quarter.1');
    expect(readZip(out).map((e) => e.name)).toEqual(readZip(original).map((e) => e.name));
    expect(malformedParts(out)).toEqual([]);
    const texts = packageTexts(out);
    expect(texts.get('OEBPS/content.opf')).toContain('<dc:title>«TRAVELS OF A SMALL COMPANY»</dc:title>');
    // The package document gives up its dc:title elements alone, so the language stays as it was.
    expect(texts.get('OEBPS/content.opf')).toContain('<dc:language>en-GB</dc:language>');
    expect(texts.get('OEBPS/toc.ncx')).toContain('<text>«THE FIRST JOURNEY»</text>');
    // Edits cover text ranges and not tags, which is why the link target comes back unchanged.
    expect(texts.get('OEBPS/toc.xhtml')).toContain('<a href="sections/section0002.xhtml">«THE SECOND JOURNEY»</a>');
    // Reads the first ZIP local header: the compression method at offset 8 (0 means stored) and
    // the entry name from offset 30. The 8-byte name ends at 38, and the 20 bytes of content can
    // follow there only if the header has no extra field. The view starts at byteOffset because
    // the array may not begin at the start of its buffer.
    const view = new DataView(out.buffer, out.byteOffset);
    expect([view.getUint16(8, true), new TextDecoder().decode(out.subarray(30, 38)), new TextDecoder().decode(out.subarray(38, 58))]).toEqual([0, 'mimetype', 'application/epub+zip']);
  });

  // The direction depends on the joined translations of a part, so an Arabic answer triggers it.
  // The package document is planned without direction marking and must match exactly.
  it('marks content documents right-to-left unless they say their direction', async () => {
    const book = buildPackage({
      mimetype: 'application/epub+zip',
      'a.xhtml': page('<p>Hello</p>'),
      'b.xhtml': page('<p>Hello</p>', '<html dir="ltr" xmlns="http://www.w3.org/1999/xhtml">'),
      'book.opf': '<package><metadata><dc:title id="t">Hello</dc:title></metadata></package>',
    });
    const texts = packageTexts(await translateEpub(book, recordingTranslator(() => 'مرحبا')));
    expect(texts.get('a.xhtml')).toContain('<html dir="rtl" xmlns=');
    expect(texts.get('b.xhtml')).toContain('<html dir="ltr" xmlns=');
    expect(texts.get('book.opf')).toBe('<package><metadata><dc:title id="t">مرحبا</dc:title></metadata></package>');
  });

  it('keeps the named entities of an older book as references, never as visible text', async () => {
    const book = buildPackage({ 'ch.html': page('<p>Mr.&nbsp;Smith &amp; sons</p>') });
    // The answer still holds the literal "&nbsp;" it was sent. It must return as a reference and
    // not as "&amp;nbsp;", while the plain ampersand is escaped again.
    const texts = packageTexts(await translateEpub(book, recordingTranslator((text) => text.replace('sons', 'fils'))));
    expect(texts.get('ch.html')).toContain('<p>Mr.&nbsp;Smith &amp; fils</p>');
  });

  // The names run b before a, so any sorting during packing would show.
  it('packs a book without a mimetype entry in its own order', async () => {
    const book = buildPackage({ 'b.xhtml': page('<p>Two</p>'), 'a.xhtml': page('<p>One</p>') });
    expect(readZip(await translateEpub(book, recordingTranslator())).map((e) => e.name)).toEqual(['b.xhtml', 'a.xhtml']);
  });
});
