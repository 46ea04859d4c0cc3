// Word documents: each paragraph of the body, headers, footers and notes is one
// segment; its translation is spread back over the paragraph's own text runs. A text
// box's paragraphs sit inside an outer paragraph; they are translated by themselves
// and put back at their exact place in the rebuilt outer paragraph.
import { FILE_ERROR_CODES, DocumentFileError } from './package-errors';
import type { SegmentOptions } from './segments';
import {
  applyEdits,
  decodeXmlText,
  distributeText,
  escapeXmlText,
  findTagEnd,
  findTextElements,
  isMostlyRtl,
  keptReferences,
  preservingSpace,
  readAttribute,
  type TextEdit,
  type TextElement,
} from './xml-text';
import { translatePackage, type PartPlan } from './zip-package';

/** The parts that hold the document's text; comments, charts and properties are left alone. */
const TEXT_PART = /^word\/(?:document|footnotes|endnotes|(?:header|footer)\d*)\.xml$/;
const PARAGRAPH_OPEN = /<w:p[\s>]/g;
const PARAGRAPH_CLOSE = '</w:p>';
const RUN_OPEN = /<w:r[\s>]/g;
const TEXT_RUN = /<w:t[\s>]/;
/** Values of `w:val` that switch an on/off property such as `<w:bidi>` off. */
const SWITCHED_OFF = new Set(['0', 'false', 'off']);
/**
 * Stands in for a nested paragraph while its outer paragraph is edited. XML text can
 * hold no NUL character (a part that does is refused), so the mark cannot collide.
 */
const HOLE = /\u0000(\d+)\u0000/;
const hole = (index: number): string => `\u0000${index}\u0000`;

/** A paragraph: its range, the nested paragraphs directly inside it, and its own XML with those masked. */
interface Paragraph {
  readonly start: number;
  readonly end: number;
  readonly children: readonly number[];
  own: string;
  runs: TextElement[];
  texts: string[];
}

/**
 * Translates a Word document (.docx) in place: paragraph by paragraph, with formatting
 * runs, fields and every other part unchanged, right-to-left marking where the
 * translation is mostly right-to-left, all entries packed again in order.
 */
export async function translateDocx(bytes: Uint8Array, options: SegmentOptions): Promise<Uint8Array> {
  return translatePackage(bytes, options, { isTextPart: (name) => TEXT_PART.test(name), plan: planWordPart });
}

/** Paragraphs found with a stack, recorded when they close (so nested ones come before their outer one). */
function findParagraphs(xml: string): { paragraphs: Paragraph[]; topLevel: number[] } {
  const paragraphs: Paragraph[] = [];
  const topLevel: number[] = [];
  const open: { start: number; children: number[] }[] = [];
  let at = 0;
  // Both next positions are kept until passed, so each tag is searched for once.
  let nextOpen = nextOpening(xml, 0);
  let nextClose = xml.indexOf(PARAGRAPH_CLOSE);
  for (;;) {
    if (nextClose === -1) break;
    if (nextOpen !== -1 && nextOpen < nextClose) {
      open.push({ start: nextOpen, children: [] });
      at = nextOpen + 4;
      nextOpen = nextOpening(xml, at);
      continue;
    }
    at = nextClose + PARAGRAPH_CLOSE.length;
    nextClose = xml.indexOf(PARAGRAPH_CLOSE, at);
    const closed = open.pop();
    if (!closed) continue;
    const index = paragraphs.length;
    paragraphs.push({ start: closed.start, end: at, children: closed.children, own: '', runs: [], texts: [] });
    const outer = open[open.length - 1];
    if (outer) outer.children.push(index);
    else topLevel.push(index);
  }
  // Paragraphs inside an opening tag that never closes stand on their own (pushed one
  // by one: a spread of a hostile file's hundred thousand would overflow the stack).
  for (const unclosed of open) for (const child of unclosed.children) topLevel.push(child);
  topLevel.sort((a, b) => (paragraphs[a]?.start ?? 0) - (paragraphs[b]?.start ?? 0));
  return { paragraphs, topLevel };
}

function nextOpening(xml: string, from: number): number {
  PARAGRAPH_OPEN.lastIndex = from;
  return PARAGRAPH_OPEN.exec(xml)?.index ?? -1;
}

/** The paragraph's XML with each nested paragraph replaced by its hole mark. */
function maskChildren(xml: string, paragraph: Paragraph, all: readonly Paragraph[]): string {
  const edits = paragraph.children.map((index): TextEdit => {
    const child = all[index];
    return { start: (child?.start ?? 0) - paragraph.start, end: (child?.end ?? 0) - paragraph.start, text: hole(index) };
  });
  return applyEdits(xml.slice(paragraph.start, paragraph.end), edits);
}

/** The segments of one Word text part and how to write their translations back. */
export function planWordPart(xml: string, name: string): PartPlan {
  const nul = xml.indexOf('\u0000');
  if (nul !== -1) {
    throw new DocumentFileError(FILE_ERROR_CODES.notXml, `The part "${name}" is not XML text: it holds a NUL character at offset ${nul}.`, name);
  }
  const { paragraphs, topLevel } = findParagraphs(xml);
  for (const paragraph of paragraphs) {
    paragraph.own = maskChildren(xml, paragraph, paragraphs);
    paragraph.runs = findTextElements(paragraph.own, 'w:t');
    paragraph.texts = paragraph.runs.map((run) => decodeXmlText(run.content));
  }
  const segments = paragraphs
    .map((_, index) => index)
    .filter((index) => /\S/.test(paragraphs[index]?.texts.join('') ?? ''))
    .sort((a, b) => (paragraphs[a]?.start ?? 0) - (paragraphs[b]?.start ?? 0));
  return {
    segments: segments.map((index) => paragraphs[index]?.texts.join('') ?? ''),
    rebuild(translations) {
      const translationOf = new Map<number, string>();
      segments.forEach((index, k) => translationOf.set(index, translations[k] ?? ''));
      const written = paragraphs.map((paragraph, index) => {
        const translation = translationOf.get(index);
        return translation === undefined ? paragraph.own : translateParagraph(paragraph, translation);
      });
      return applyEdits(
        xml,
        topLevel.map((index) => {
          const paragraph = paragraphs[index];
          const text = paragraph?.children.length ? fillHoles(written, index) : (written[index] ?? '');
          return { start: paragraph?.start ?? 0, end: paragraph?.end ?? 0, text };
        }),
      );
    },
  };
}

/**
 * The paragraph's XML with every hole filled by its nested paragraph's written XML, at
 * any depth. Walked with an explicit stack and joined once, so deep nesting costs
 * neither stack nor a copy of the inner XML per level.
 */
function fillHoles(written: readonly string[], index: number): string {
  const out: string[] = [];
  const pending: { parts: string[]; at: number }[] = [{ parts: (written[index] ?? '').split(HOLE), at: 0 }];
  while (pending.length > 0) {
    const top = pending[pending.length - 1];
    if (!top || top.at >= top.parts.length) {
      pending.pop();
      continue;
    }
    const at = top.at++;
    const part = top.parts[at] ?? '';
    // split() puts each captured hole number at an odd position.
    if (at % 2 === 0) out.push(part);
    else pending.push({ parts: (written[Number(part)] ?? '').split(HOLE), at: 0 });
  }
  return out.join('');
}

/** The paragraph's own XML with the translation spread over its runs, marked right-to-left when it reads so. */
function translateParagraph(paragraph: Paragraph, translation: string): string {
  const pieces = distributeText(
    translation,
    paragraph.texts.map((text) => text.length),
  );
  const kept = keptReferences(paragraph.runs.map((run) => run.content));
  const written = applyEdits(
    paragraph.own,
    paragraph.runs.map((run, k) => ({ start: run.start, end: run.end, text: `${preservingSpace(run.startTag)}${escapeXmlText(pieces[k] ?? '', kept)}</w:t>` })),
  );
  return isMostlyRtl(translation) ? markRunsRtl(markParagraphRtl(written)) : written;
}

/** The first `<{name}` element tag (followed by white space, "/" or ">"): its range and text. */
function findTag(xml: string, name: string, from = 0): { start: number; end: number; tag: string } | undefined {
  const pattern = new RegExp(`<${name}(?=[\\s/>])`, 'g');
  pattern.lastIndex = from;
  const match = pattern.exec(xml);
  if (!match) return undefined;
  const end = findTagEnd(xml, match.index);
  return end === -1 ? undefined : { start: match.index, end, tag: xml.slice(match.index, end) };
}

/**
 * An existing on/off element: nothing to do when it is on; switched off (`w:val="0"`,
 * "false" or "off", as word processors write on every left-to-right paragraph) it is
 * switched on by dropping the value. Undefined when the element is not there.
 */
function switchOn(xml: string, name: string): string | undefined {
  const found = findTag(xml, name);
  if (!found) return undefined;
  const value = readAttribute(found.tag, 'w:val');
  if (value === undefined || !SWITCHED_OFF.has(value.toLowerCase())) return xml;
  return applyEdits(xml, [{ start: found.start, end: found.end, text: `<${name}/>` }]);
}

function markParagraphRtl(xml: string): string {
  const switched = switchOn(xml, 'w:bidi');
  if (switched !== undefined) return switched;
  const properties = findTag(xml, 'w:pPr');
  if (properties) {
    if (properties.tag.endsWith('/>')) return applyEdits(xml, [{ start: properties.start, end: properties.end, text: '<w:pPr><w:bidi/></w:pPr>' }]);
    const style = findTag(xml, 'w:pStyle', properties.end);
    const propertiesEnd = xml.indexOf('</w:pPr>', properties.end);
    const at = style && style.tag.endsWith('/>') && style.start < propertiesEnd ? style.end : properties.end;
    return applyEdits(xml, [{ start: at, end: at, text: '<w:bidi/>' }]);
  }
  const openEnd = findTagEnd(xml, 0);
  return applyEdits(xml, [{ start: openEnd, end: openEnd, text: '<w:pPr><w:bidi/></w:pPr>' }]);
}

/** Every run with text gets `<w:rtl/>` in its properties (or a switched-off one switched on). */
function markRunsRtl(xml: string): string {
  const edits: TextEdit[] = [];
  RUN_OPEN.lastIndex = 0;
  for (let match = RUN_OPEN.exec(xml); match; match = RUN_OPEN.exec(xml)) {
    const tagEnd = findTagEnd(xml, match.index);
    if (tagEnd === -1 || xml[tagEnd - 2] === '/') continue;
    const runEnd = xml.indexOf('</w:r>', tagEnd);
    if (runEnd === -1) break;
    RUN_OPEN.lastIndex = runEnd;
    const content = xml.slice(tagEnd, runEnd);
    if (!TEXT_RUN.test(content)) continue;
    const switched = switchOn(content, 'w:rtl');
    if (switched !== undefined) {
      if (switched !== content) edits.push({ start: tagEnd, end: runEnd, text: switched });
      continue;
    }
    const empty = content.indexOf('<w:rPr/>');
    const closing = content.indexOf('</w:rPr>');
    if (empty !== -1 && (closing === -1 || empty < closing)) edits.push({ start: tagEnd + empty, end: tagEnd + empty + 8, text: '<w:rPr><w:rtl/></w:rPr>' });
    else if (closing !== -1) edits.push({ start: tagEnd + closing, end: tagEnd + closing, text: '<w:rtl/>' });
    else edits.push({ start: tagEnd, end: tagEnd, text: '<w:rPr><w:rtl/></w:rPr>' });
  }
  return applyEdits(xml, edits);
}
