/*
 * Checks translateDocx from package bytes to package bytes, with a recording translator standing
 * in for a real one. A test takes the sample report or wraps a body string in a small package,
 * translates it, and compares the texts the translator received, in order, with the markup written
 * back. The answer function handed to the translator sets up the case, such as a shorter text or a
 * right-to-left one. Expected markup is mostly written out in full, so a moved property or a lost
 * space fails the test.
 */
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { buildPackage, fixture, malformedParts, packageTexts, recordingTranslator } from '../../test/documents';
import { FILE_ERROR_CODES } from './package-errors';
import { translateDocx } from './word-documents';
import { readZip } from './zip-package';

const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';
/**
 * The body goes in with no white space around it, so what stands between the body tags afterwards
 * can be compared character for character.
 */
const documentXml = (body: string): string => `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<w:document ${W}><w:body>${body}</w:body></w:document>`;

/** A minimal Word package with the given body and any further parts. */
function docx(body: string, parts: Record<string, string> = {}): Uint8Array {
  // Further parts are spread last: they follow the body in entry order, and one given under a
  // default part's name replaces that default.
  return buildPackage({ '[Content_Types].xml': '<Types/>', 'word/document.xml': documentXml(body), ...parts });
}

/**
 * Runs one body through a whole package and returns only what stands between the body tags. The 8
 * is the length of the opening body tag, so the slice starts just after it.
 */
async function translatedBody(body: string, answer: (text: string) => string): Promise<string> {
  const out = await translateDocx(docx(body), recordingTranslator(answer));
  const xml = packageTexts(out).get('word/document.xml') ?? '';
  return xml.slice(xml.indexOf('<w:body>') + 8, xml.indexOf('</w:body>'));
}

describe('translateDocx on a word processor document', () => {
  const original = fixture('docx/report.docx');

  // The expected texts follow the order in which paragraphs start. A text box paragraph closes
  // before the paragraph around it and is recorded first, so without the sort in planWordPart the
  // "Tip" lines would come ahead of "The travel desk".
  it('translates body, table, text box, headers, footers and footnotes, one paragraph per segment', async () => {
    const translator = recordingTranslator();
    const out = await translateDocx(original, translator);
    expect(translator.sent).toEqual([
      'Quarterly report',
      'Our team opened three new offices this spring, and sales grew by 12 % in the second quarter.',
      'Read the full results on our website or write to team@example.com.',
      'The travel desk answers every question within a day.',
      // The text box, once in the drawing and once in its fallback picture.
      'Tip: book early to save money.',
      'Tip: book early to save money.',
      'Region',
      'Revenue',
      'North coast',
      'Mountain towns',
      'The café crème costs 3 € — naïve prices, and Ελληνικά signs too.',
      'Thank you for reading, and see you next quarter!',
      'Acme Travel — internal report',
      'Page 1 of the quarterly review',
      'Figures are unaudited and may change.',
    ]);
    // Compared as lists, so an entry that is lost, added or moved fails.
    expect(readZip(out).map((e) => e.name)).toEqual(readZip(original).map((e) => e.name));
    expect(malformedParts(out)).toEqual([]);
    const xml = packageTexts(out).get('word/document.xml') ?? '';
    // Bold stays on its run, which now holds its share of the translation.
    expect(xml).toContain('<w:r><w:rPr><w:b/></w:rPr><w:t xml:space="preserve">THREE NEW OFFICES </w:t></w:r>');
    // The text box sits translated inside its translated outer paragraph.
    const outer = xml.slice(xml.indexOf('«THE TRAVEL DESK'), xml.indexOf('<w:tbl>'));
    // The slice ends at the first table, so both copies must lie close after their outer paragraph
    // and not just anywhere in the part.
    expect(outer.match(/«TIP: BOOK EARLY TO SAVE MONEY\.»/g)).toHaveLength(2);
    // The styles part does not match TEXT_PART, so its XML has to come back unchanged.
    expect(packageTexts(out).get('word/styles.xml')).toBe(packageTexts(original).get('word/styles.xml'));
  });

  // One Arabic answer for every text makes isMostlyRtl hold wherever something was translated.
  // Fifteen texts are sent, but the header, footer and footnote live in parts of their own, which
  // leaves twelve for the body counted here.
  it('marks translated paragraphs and runs right-to-left, switching on what the word processor switched off', async () => {
    const out = await translateDocx(original, recordingTranslator(() => 'مرحبا بالعالم'));
    const xml = packageTexts(out).get('word/document.xml') ?? '';
    // Twelve translated paragraphs; the two amounts and the empty paragraph stay left-to-right.
    expect(xml.match(/<w:bidi\/>/g)).toHaveLength(12);
    expect(xml.match(/<w:bidi w:val="0"\/>/g)).toHaveLength(3);
    const arabicRuns = xml.match(/<w:t xml:space="preserve">\p{Script=Arabic}/gu) ?? [];
    // The two-word answer can be split over several runs of a paragraph, so there are more Arabic
    // runs than paragraphs.
    expect(arabicRuns.length).toBeGreaterThan(12);
    // The same count with the mark required directly before the text proves that no Arabic run was
    // left unmarked.
    expect(xml.match(/<w:rtl\/><\/w:rPr><w:t xml:space="preserve">\p{Script=Arabic}/gu)).toHaveLength(arabicRuns.length);
    expect(malformedParts(out)).toEqual([]);
  });
});

describe('paragraphs and runs', () => {
  // The runs hold 6, 5 and 1 characters, and the 18 of the translation are cut into 11, 6 and 1.
  // The cuts fall after a space, so no word is split between plain and bold, and the space
  // attribute is needed to keep those trailing spaces.
  it('spreads a translation over the runs and keeps their spaces', async () => {
    const body = '<w:p><w:r><w:t xml:space="preserve">Hello </w:t></w:r><w:r><w:rPr><w:b/></w:rPr><w:t>world</w:t></w:r><w:r><w:t>!</w:t></w:r></w:p>';
    expect(await translatedBody(body, () => 'Bonjour le monde !')).toBe(
      '<w:p><w:r><w:t xml:space="preserve">Bonjour le </w:t></w:r><w:r><w:rPr><w:b/></w:rPr><w:t xml:space="preserve">monde </w:t></w:r><w:r><w:t xml:space="preserve">!</w:t></w:r></w:p>',
    );
  });

  // The cases walk the branches of markParagraphRtl and markRunsRtl. The paragraph mark goes right
  // after a style, or first when there is none, and the run mark goes last in the run's
  // properties, because the schema fixes the order of these elements. In the last case the run
  // with only a tab holds no text and stays unmarked.
  it.each([
    ['no properties', '<w:p><w:r><w:t>Hi</w:t></w:r></w:p>', '<w:p><w:pPr><w:bidi/></w:pPr><w:r><w:rPr><w:rtl/></w:rPr><w:t xml:space="preserve">שלום</w:t></w:r></w:p>'],
    [
      'a style and an empty run property',
      '<w:p><w:pPr><w:pStyle w:val="Body"/><w:jc w:val="left"/></w:pPr><w:r><w:rPr/><w:t>Hi</w:t></w:r></w:p>',
      '<w:p><w:pPr><w:pStyle w:val="Body"/><w:bidi/><w:jc w:val="left"/></w:pPr><w:r><w:rPr><w:rtl/></w:rPr><w:t xml:space="preserve">שלום</w:t></w:r></w:p>',
    ],
    [
      'properties without a style',
      '<w:p><w:pPr><w:jc w:val="left"/></w:pPr><w:r><w:rPr><w:b/></w:rPr><w:t>Hi</w:t></w:r></w:p>',
      '<w:p><w:pPr><w:bidi/><w:jc w:val="left"/></w:pPr><w:r><w:rPr><w:b/><w:rtl/></w:rPr><w:t xml:space="preserve">שלום</w:t></w:r></w:p>',
    ],
    [
      'empty self-closing properties',
      '<w:p><w:pPr/><w:r><w:t>Hi</w:t></w:r></w:p>',
      '<w:p><w:pPr><w:bidi/></w:pPr><w:r><w:rPr><w:rtl/></w:rPr><w:t xml:space="preserve">שלום</w:t></w:r></w:p>',
    ],
    [
      'right-to-left already on',
      '<w:p><w:pPr><w:bidi/></w:pPr><w:r><w:rPr><w:rtl/></w:rPr><w:t>Hi</w:t></w:r></w:p>',
      '<w:p><w:pPr><w:bidi/></w:pPr><w:r><w:rPr><w:rtl/></w:rPr><w:t xml:space="preserve">שלום</w:t></w:r></w:p>',
    ],
    [
      'right-to-left switched off',
      '<w:p><w:pPr><w:bidi w:val="0"/></w:pPr><w:r><w:rPr><w:rtl w:val="false"/></w:rPr><w:t>Hi</w:t></w:r><w:r><w:tab/></w:r></w:p>',
      '<w:p><w:pPr><w:bidi/></w:pPr><w:r><w:rPr><w:rtl/></w:rPr><w:t xml:space="preserve">שלום</w:t></w:r><w:r><w:tab/></w:r></w:p>',
    ],
  ])('marks a paragraph with %s right-to-left', async (_, body, expected) => {
    expect(await translatedBody(body, () => 'שלום')).toBe(expected);
  });

  // Parts are picked by name, not by root element: "headerA" has a header root, but TEXT_PART
  // allows only digits after "header", so its text is not sent.
  it('translates headers, footers and notes by name, and leaves comments alone', async () => {
    const paragraph = (text: string) => `<w:p><w:r><w:t>${text}</w:t></w:r></w:p>`;
    const part = (root: string, text: string) => `<${root} ${W}>${paragraph(text)}</${root}>`;
    const translator = recordingTranslator();
    await translateDocx(
      docx(paragraph('Body'), {
        'word/header2.xml': part('w:hdr', 'Header two'),
        'word/footer1.xml': part('w:ftr', 'Footer one'),
        'word/endnotes.xml': part('w:endnotes', 'An endnote'),
        'word/comments.xml': part('w:comments', 'A comment'),
        'word/headerA.xml': part('w:hdr', 'Not a header part'),
      }),
      translator,
    );
    expect(translator.sent).toEqual(['Body', 'Header two', 'Footer one', 'An endnote']);
  });

  it('leaves blank and empty paragraphs byte for byte, and repacks a document with an empty body', async () => {
    // Three ways to have nothing to translate: a self-closing paragraph, which PARAGRAPH_OPEN does
    // not match at all, one whose text is only spaces, and one with properties but no run.
    const body = '<w:p/><w:p><w:r><w:t xml:space="preserve">   </w:t></w:r></w:p><w:p><w:pPr/></w:p>';
    const translator = recordingTranslator();
    const out = await translateDocx(docx(body), translator);
    expect(translator.sent).toEqual([]);
    expect(packageTexts(out).get('word/document.xml')).toBe(documentXml(body));
    expect(readZip(out).map((e) => e.name)).toEqual(['[Content_Types].xml', 'word/document.xml']);
  });

  // The nested paragraph is cut out and a hole mark left in the outer XML, outside its text
  // elements. Shrinking 198 characters of outer text to the 6 of "Court." therefore cannot shift
  // or swallow the box.
  it('puts a nested paragraph back in place even when the outer translation is much shorter', async () => {
    const box = '<w:r><w:drawing><w:txbxContent><w:p><w:r><w:t>Inner box</w:t></w:r></w:p></w:txbxContent></w:drawing></w:r>';
    const body = `<w:p><w:r><w:t>${'A long sentence before the box. '.repeat(6)}</w:t></w:r>${box}<w:r><w:t>After.</w:t></w:r></w:p>`;
    const xml = await translatedBody(body, (text) => (text === 'Inner box' ? 'Boîte' : 'Court.'));
    expect(xml).toContain('<w:t xml:space="preserve">Boîte</w:t>');
    expect(xml).not.toContain('Inner box');
  });
});

describe('hostile Word parts', () => {
  // Filling holes by recursion would need a call per level here, which is why fillHoles keeps its
  // own stack. The stray closing tag finds nothing open and is passed over; the last paragraph
  // never closes, so it is not recorded and its text is not sent.
  it('survives 100,000 nested paragraphs and unclosed or stray paragraph tags', async () => {
    const deep = `${'<w:p>'.repeat(100_000)}<w:r><w:t>Deep</w:t></w:r>${'</w:p>'.repeat(100_000)}`;
    const translator = recordingTranslator();
    // Stored, as such markup packs far beyond the bomb ratio and would be refused as one.
    const stored = zipSync({ 'word/document.xml': strToU8(documentXml(`${deep}</w:p><w:p><w:r><w:t>Never closed</w:t></w:r>`)) }, { level: 0 });
    const out = await translateDocx(stored, translator);
    expect(translator.sent).toEqual(['Deep']);
    // Read back with fflate alone: markup this repetitive packs beyond the bomb ratio.
    expect(strFromU8(unzipSync(out)['word/document.xml'] ?? new Uint8Array())).toContain('<w:t xml:space="preserve">«DEEP»</w:t>');
  });

  // The first paragraph stays open to the end, so the 150,001 closed ones inside it become
  // top-level. They are pushed one at a time, since spreading that many into a single call could
  // overflow the stack.
  it('reads 150,000 paragraphs inside a paragraph that never closes', async () => {
    const many = '<w:p></w:p>'.repeat(150_000);
    const stored = zipSync({ 'word/document.xml': strToU8(documentXml(`<w:p>${many}<w:p><w:r><w:t>Last</w:t></w:r></w:p>`)) }, { level: 0 });
    const translator = recordingTranslator();
    await translateDocx(stored, translator);
    expect(translator.sent).toEqual(['Last']);
  });

  // The two references are treated differently: "&amp;" reaches the translator as a plain "&" and
  // is escaped again on the way back, while the declared entity travels as its own name. The
  // identity answer makes that round trip visible.
  it('never expands a declared entity, writes it back as a reference, and reads ">" inside quoted attributes as part of the tag', async () => {
    const xml = `<?xml version="1.0"?><!DOCTYPE w:document [<!ENTITY big "BIG BIG BIG">]><w:document ${W}><w:body><w:p><w:r><w:t a="x>y">Say &big; &amp; more</w:t></w:r></w:p></w:body></w:document>`;
    const translator = recordingTranslator((text) => text);
    const out = await translateDocx(buildPackage({ 'word/document.xml': xml }), translator);
    expect(translator.sent).toEqual(['Say &big; & more']);
    expect(packageTexts(out).get('word/document.xml')).toContain('<w:t a="x>y" xml:space="preserve">Say &big; &amp; more</w:t>');
  });

  // NUL characters delimit the hole marks, so a part that already holds one could be mistaken for
  // a masked paragraph. planWordPart throws before it masks anything.
  it('refuses a part holding a NUL character with the part and offset named', async () => {
    // The call is made once and both expectations read the same rejection.
    const failure = translateDocx(docx('<w:p><w:r><w:t>a\u0000b</w:t></w:r></w:p>'), recordingTranslator());
    await expect(failure).rejects.toMatchObject({ code: FILE_ERROR_CODES.notXml, part: 'word/document.xml' });
    await expect(failure).rejects.toThrow(/offset \d+/);
  });
});
