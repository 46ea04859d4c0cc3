/*
 * Runs whole packages through translatePptx and translateXlsx and reads the resulting parts back
 * as text. Two sources feed the cases: stored sample files, for which parts are touched and in
 * what order, and small packages built inline, for the exact XML written. A recording translator
 * supplies the answers and keeps what it was sent, so a case can check both the selection of
 * segments and the rewriting. Expected XML is mostly compared as whole strings, because everything
 * outside the translated runs must be copied unchanged.
 */
import { describe, expect, it } from 'vitest';
import { buildPackage, fixture, malformedParts, packageTexts, recordingTranslator } from '../../test/documents';
import { isTranslatableCellText, translatePptx, translateXlsx } from './slides-and-sheets';
import { readZip } from './zip-package';

const A = 'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"';
const slide = (paragraphs: string): string => `<p:sld ${A}><p:txBody>${paragraphs}</p:txBody></p:sld>`;

/**
 * Translates a one-slide package and returns only what stands between the p:txBody tags, so cases
 * can compare paragraphs without the wrapper. The 10 is the length of the opening tag.
 */
async function translatedSlide(paragraphs: string, answer: (text: string) => string): Promise<string> {
  const out = await translatePptx(buildPackage({ 'ppt/slides/slide1.xml': slide(paragraphs) }), recordingTranslator(answer));
  const xml = packageTexts(out).get('ppt/slides/slide1.xml') ?? '';
  return xml.slice(xml.indexOf('<p:txBody>') + 10, xml.indexOf('</p:txBody>'));
}

describe('translatePptx', () => {
  it('translates the slides and speaker notes of a presentation, not its layouts and masters', async () => {
    const original = fixture('pptx/deck.pptx');
    const translator = recordingTranslator();
    const out = await translatePptx(original, translator);
    // Archive order: the notes come before the slides in this package.
    expect(translator.sent).toEqual([
      'Thank everyone for coming before you begin.',
      'Mention the budget only if asked.',
      'Welcome to the spring meeting',
      'Sales grew faster than ever this year.',
      'Three new offices opened.',
      'Plans for next year',
      'We will hire ten people — and train them well.',
    ]);
    expect(readZip(out).map((e) => e.name)).toEqual(readZip(original).map((e) => e.name));
    expect(malformedParts(out)).toEqual([]);
    const before = packageTexts(original);
    const after = packageTexts(out);
    // Layout parts fail the part name pattern, so their text is neither sent nor rewritten.
    expect(after.get('ppt/slideLayouts/slideLayout1.xml')).toBe(before.get('ppt/slideLayouts/slideLayout1.xml'));
    // A paragraph of digits alone has no letter and stays out of the segments, which is why 2024
    // is missing from the sent list too.
    expect(after.get('ppt/slides/slide1.xml')).toContain('>2024</a:t>');
  });

  it('spreads a paragraph over its runs with their attributes kept exactly, and leaves letterless paragraphs alone', async () => {
    const paragraphs = '<a:p><a:r><a:t>Hello </a:t></a:r><a:r><a:rPr b="1"/><a:t xml:space="preserve">world</a:t></a:r><a:r><a:t>!</a:t></a:r></a:p><a:p><a:r><a:t>2024 — 12</a:t></a:r></a:p>';
    // The three runs are sent as one segment, 'Hello world!', with run lengths 6, 5 and 1. The 18
    // characters of the answer are spread over them as 11, 6 and 1, cut after spaces, and joined
    // they give the answer back in full. Start tags are copied as written, so only the run that
    // had xml:space carries it.
    expect(await translatedSlide(paragraphs, () => 'Bonjour le monde !')).toBe(
      '<a:p><a:r><a:t>Bonjour le </a:t></a:r><a:r><a:rPr b="1"/><a:t xml:space="preserve">monde </a:t></a:r><a:r><a:t>!</a:t></a:r></a:p><a:p><a:r><a:t>2024 — 12</a:t></a:r></a:p>',
    );
  });

  // Direction is judged from the translation, not the source. Without a:pPr a new one goes right
  // after the paragraph's start tag, ahead of the runs; with one, the attribute is inserted
  // straight after the tag name, before algn. An existing rtl is kept even when it is 0.
  it.each([
    ['no properties', '<a:p><a:r><a:t>Hi</a:t></a:r></a:p>', '<a:p><a:pPr rtl="1"/><a:r><a:t>שלום</a:t></a:r></a:p>'],
    ['empty properties', '<a:p><a:pPr/><a:r><a:t>Hi</a:t></a:r></a:p>', '<a:p><a:pPr rtl="1"/><a:r><a:t>שלום</a:t></a:r></a:p>'],
    ['an alignment', '<a:p><a:pPr algn="r"><a:buNone/></a:pPr><a:r><a:t>Hi</a:t></a:r></a:p>', '<a:p><a:pPr rtl="1" algn="r"><a:buNone/></a:pPr><a:r><a:t>שלום</a:t></a:r></a:p>'],
    ['a direction already', '<a:p><a:pPr rtl="0"/><a:r><a:t>Hi</a:t></a:r></a:p>', '<a:p><a:pPr rtl="0"/><a:r><a:t>שלום</a:t></a:r></a:p>'],
  ])('marks a Hebrew paragraph with %s right-to-left', async (_, paragraphs, expected) => {
    expect(await translatedSlide(paragraphs, () => 'שלום')).toBe(expected);
  });
});

describe('translateXlsx', () => {
  it('translates only the words among a workbook\'s shared strings', async () => {
    const original = fixture('xlsx/budget.xlsx');
    const translator = recordingTranslator();
    const out = await translateXlsx(original, translator);
    expect(translator.sent).toEqual(['Item', 'Amount', 'Due', 'Note', 'Office rent', 'Travel costs', 'Total', 'Paid on time & in full', 'Ask the bank about the loan.']);
    expect(readZip(out).map((e) => e.name)).toEqual(readZip(original).map((e) => e.name));
    expect(malformedParts(out)).toEqual([]);
    const strings = packageTexts(out).get('xl/sharedStrings.xml') ?? '';
    // The translator saw a plain ampersand; it is escaped again on writing, and the run's start
    // tag gains xml:space.
    expect(strings).toContain('<t xml:space="preserve">«PAID ON TIME &amp; IN FULL»</t>');
    // A string starting with = is not picked, so this run is copied as it stood, attribute
    // included.
    expect(strings).toContain('<t xml:space="preserve">=SUM(A1:A3)</t>');
    // Number, date and formula cells are not strings; their sheets stay as they were.
    expect(packageTexts(out).get('xl/worksheets/sheet1.xml')).toBe(packageTexts(original).get('xl/worksheets/sheet1.xml'));
  });

  // Most rejected values already fail for want of a letter. '1,200 USD' and '2024-03-01T09:30' do
  // hold letters and need the number and date patterns. '12 apples' passes because a number may be
  // followed only by three capitals, and 'Q3 2024' because it starts with a letter.
  it.each([
    ['Total', true],
    ['=SUM(A1:A3)', false],
    ['€ 1.250,00', false],
    ['31/12/2024', false],
    ['2024-03-01T09:30', false],
    ['1,200 USD', false],
    ['12 %', false],
    ['-3,5', false],
    ['  ', false],
    ['12 apples', true],
    ['Q3 2024', true],
    ['2024-13', false],
  ])('cell text %j is translatable: %s', (text, expected) => {
    expect(isTranslatableCellText(text)).toBe(expected);
  });

  it('leaves phonetic runs alone and translates inline-string cells of every sheet, not number or formula cells', async () => {
    const strings = '<sst><si><r><t>東京</t></r><rPh sb="0" eb="2"><t>トウキョウ</t></rPh><phoneticPr fontId="1"/></si></sst>';
    // Only A1 qualifies, by its t="inlineStr". B1 and C1 have no t attribute, and D1 holds an
    // index into the shared strings, whose text is translated in that part instead.
    const sheet = (text: string) =>
      `<worksheet><sheetData><row r="1"><c r="A1" t="inlineStr"><is><t>${text}</t></is></c><c r="B1"><v>42</v></c><c r="C1"><f>A1&amp;"x"</f><v>y</v></c><c r="D1" t="s"><v>0</v></c></row></sheetData></worksheet>`;
    const translator = recordingTranslator();
    const out = await translateXlsx(
      buildPackage({ 'xl/sharedStrings.xml': strings, 'xl/worksheets/sheet1.xml': sheet('Monday'), 'xl/worksheets/sheet-summary.xml': sheet('Tuesday') }),
      translator,
    );
    expect(translator.sent).toEqual(['東京', 'Monday', 'Tuesday']);
    const texts = packageTexts(out);
    expect(texts.get('xl/sharedStrings.xml')).toBe('<sst><si><r><t xml:space="preserve">«東京»</t></r><rPh sb="0" eb="2"><t>トウキョウ</t></rPh><phoneticPr fontId="1"/></si></sst>');
    // The string form of replace changes the first match only, which suffices as the sheet has a
    // single t element.
    expect(texts.get('xl/worksheets/sheet1.xml')).toBe(sheet('«MONDAY»').replace('<t>', '<t xml:space="preserve">'));
  });

  it('never marks a workbook right-to-left', async () => {
    // An Arabic answer would trigger the insertion in a slide; the workbook plan passes no finish
    // callback, so only the run itself changes.
    const out = await translateXlsx(buildPackage({ 'xl/sharedStrings.xml': '<sst><si><t>Total</t></si></sst>' }), recordingTranslator(() => 'المجموع'));
    expect(packageTexts(out).get('xl/sharedStrings.xml')).toBe('<sst><si><t xml:space="preserve">المجموع</t></si></sst>');
  });
});
