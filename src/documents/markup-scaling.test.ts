// The package and markup scanners stay near-linear on hostile input: a document is
// user input, and a quadratic scan over a large one is a frozen screen.
import { describe, expect, it } from 'vitest';
import { ADVERSARIAL_SHAPES, MAX_SCALING_RATIO, repeatTo, scalingRatio } from '../../test/adversarial';
import { scanContentDocument } from './ebooks';
import { scanRtf } from './rich-text';
import { isTranslatableCellText, planSheetPart, planSlidePart } from './slides-and-sheets';
import { planWordPart } from './word-documents';
import { collectSegments, protectInlineCodes } from './xliff';
import { decodeXmlText } from './xml-text';

/** Markup shapes that trip scans which search again from every tag, and the shared ones. */
const SHAPES: Readonly<Record<string, (n: number) => string>> = {
  openTags: (n) => repeatTo('<p>', n),
  unclosedElements: (n) => repeatTo('<w:p><w:t>x<a:p><a:t>y<si><t>z<trans-unit><source>s<ph>', n),
  closingTags: (n) => repeatTo('</w:p></li></a:p></si></td>', n),
  openQuote: (n) => `<p a="${repeatTo('x>', n - 5)}`,
  paragraphs: (n) => repeatTo('<w:p><w:r><w:t>Hello world</w:t></w:r></w:p>', n),
  nested: (n) => repeatTo('<w:p>', n / 2) + repeatTo('</w:p>', n / 2),
  slides: (n) => repeatTo('<a:p><a:r><a:t>Hello</a:t></a:r></a:p>', n),
  strings: (n) => repeatTo('<si><t>Hello</t><rPh sb="0" eb="1"><t>ハ</t></rPh></si>', n),
  units: (n) => repeatTo('<trans-unit id="1"><source>Hello <g id="1">world</g></source></trans-unit>', n),
  groups: (n) => repeatTo('{', n / 2) + repeatTo('}', n / 2),
  controlWords: (n) => repeatTo("\\b\\uc0\\u1055 \\'e9\\bin1 x", n),
  references: (n) => repeatTo('&#x1F600;&amp;&nbsp;&#99999999999;', n),
  ...ADVERSARIAL_SHAPES,
};

type Shape = string;
const MARKUP: readonly Shape[] = ['openTags', 'unclosedElements', 'closingTags', 'openQuote', 'nested'];

/** Each scanner with the shapes that could make it search again and again. */
const CASES: readonly [string, (text: string) => unknown, readonly Shape[]][] = [
  ['planWordPart', (text) => planWordPart(text, 'word/document.xml'), [...MARKUP, 'paragraphs']],
  ['planSlidePart', planSlidePart, [...MARKUP, 'slides']],
  ['planSheetPart', (text) => planSheetPart(text, 'xl/sharedStrings.xml'), [...MARKUP, 'strings']],
  ['scanContentDocument', scanContentDocument, [...MARKUP, 'paragraphs']],
  ['collectXliffSegments', (text) => collectSegments(text, '1.2'), [...MARKUP, 'units']],
  ['protectInlineCodes', (text) => protectInlineCodes(text, '1.2'), [...MARKUP, 'units']],
  ['scanRtf', scanRtf, ['groups', 'controlWords', 'oneWord', 'lineFeeds']],
  ['isTranslatableCellText', isTranslatableCellText, ['spaces', 'digits', 'numbers', 'commas', 'mixed']],
  ['decodeXmlText', decodeXmlText, ['references']],
];

describe.each(CASES)('%s on hostile input', (_name, fn, shapes) => {
  it.each(shapes)('%s', (shape) => {
    const build = SHAPES[shape];
    if (!build) throw new Error(`no shape named ${shape}`);
    expect(scalingRatio(fn, build)).toBeLessThan(MAX_SCALING_RATIO);
  });
});
