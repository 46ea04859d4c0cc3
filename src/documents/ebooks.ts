// E-books: the text of every content document block by block, the title in the
// package document and the labels of the navigation file. The scanner reads tags as
// text with an explicit stack, so unclosed or deeply nested markup costs no recursion.
import type { SegmentOptions } from './segments';
import { applyEdits, decodeXmlText, distributeText, escapeXmlText, findTagEnd, isMostlyRtl, keptReferences, type TextEdit } from './xml-text';
import { translatePackage, type PackEntry, type PartPlan } from './zip-package';

const CONTENT_DOCUMENT = /\.(?:xhtml|html|htm)$/i;
const PACKAGE_DOCUMENT = /\.opf$/i;
const NAVIGATION_FILE = /\.ncx$/i;
const MIMETYPE = 'mimetype';
const LETTER = /\p{L}/u;

const BLOCKS = new Set(['p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'li', 'td', 'th', 'blockquote', 'figcaption', 'caption', 'dt', 'dd']);
/** Elements whose content is code or styling, never prose. */
const SKIPPED = new Set(['script', 'style', 'pre', 'code']);
const VOID = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'track', 'wbr']);
/** Passed-over stretches that are neither text nor markup: their opening and closing marks. */
const OPAQUE = [
  ['<!--', '-->'],
  ['<![CDATA[', ']]>'],
] as const;
const TAG_NAME = /^<\/?([A-Za-z][A-Za-z0-9-]*(?::[A-Za-z][A-Za-z0-9-]*)?)/;

/** A stretch of character data: its range in the entry and its decoded text. */
interface TextNode {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

/** One segment: the text nodes of a block, a title or a label. */
type Segment = readonly TextNode[];

/** Translates an EPUB book in place: content documents, title and navigation labels; "mimetype" first and stored. */
export async function translateEpub(bytes: Uint8Array, options: SegmentOptions): Promise<Uint8Array> {
  return translatePackage(bytes, options, {
    isTextPart: (name) => CONTENT_DOCUMENT.test(name) || PACKAGE_DOCUMENT.test(name) || NAVIGATION_FILE.test(name),
    plan: (text, name) =>
      CONTENT_DOCUMENT.test(name)
        ? nodesPlan(text, scanContentDocument(text), true)
        : nodesPlan(text, scanSimpleElements(text, PACKAGE_DOCUMENT.test(name) ? 'dc:title' : 'text'), false),
    order: mimetypeFirst,
  });
}

/** The container format wants "mimetype" as the first entry, stored without compression. */
function mimetypeFirst(entries: readonly PackEntry[], names: readonly string[]): PackEntry[] {
  const index = names.indexOf(MIMETYPE);
  const mimetype = entries[index];
  if (!mimetype) return [...entries];
  return [{ ...mimetype, stored: true }, ...entries.filter((_, i) => i !== index)];
}

function node(xml: string, start: number, end: number): TextNode {
  return { start, end, text: decodeXmlText(xml.slice(start, end)) };
}

/** The blocks of a content document, each the text nodes that belong to it, ordered by their first node. */
export function scanContentDocument(xml: string): Segment[] {
  const open: { name: string; nodes: TextNode[] }[] = [];
  const closed: TextNode[][] = [];
  // How many blocks of each name are open, so a closing tag with none open costs nothing.
  const openCount = new Map<string, number>();
  const close = (): void => {
    const block = open.pop();
    if (!block) return;
    openCount.set(block.name, (openCount.get(block.name) ?? 1) - 1);
    closed.push(block.nodes);
  };
  let skipped = 0;
  let at = 0;
  const addText = (end: number): void => {
    const innermost = open[open.length - 1];
    if (skipped === 0 && innermost && end > at) innermost.nodes.push(node(xml, at, end));
  };
  while (at < xml.length) {
    const lt = xml.indexOf('<', at);
    if (lt === -1) {
      addText(xml.length);
      break;
    }
    addText(lt);
    const opaque = OPAQUE.find(([opening]) => xml.startsWith(opening, lt));
    if (opaque) {
      const close = xml.indexOf(opaque[1], lt + opaque[0].length);
      at = close === -1 ? xml.length : close + opaque[1].length;
      continue;
    }
    const tagEnd = findTagEnd(xml, lt);
    if (tagEnd === -1) break;
    at = tagEnd;
    const tag = xml.slice(lt, tagEnd);
    const name = TAG_NAME.exec(tag)?.[1]?.toLowerCase().replace(/^[^:]*:/, '');
    if (!name) continue;
    const closing = tag.startsWith('</');
    const selfClosing = tag.endsWith('/>') || VOID.has(name);
    if (SKIPPED.has(name)) {
      if (closing) skipped = Math.max(0, skipped - 1);
      else if (!selfClosing) skipped++;
    } else if (BLOCKS.has(name)) {
      if (!closing) {
        if (!selfClosing) {
          open.push({ name, nodes: [] });
          openCount.set(name, (openCount.get(name) ?? 0) + 1);
        }
        continue;
      }
      if (!openCount.get(name)) continue;
      let match = open.length - 1;
      while (match >= 0 && open[match]?.name !== name) match--;
      while (match >= 0 && open.length > match) close();
    }
  }
  while (open.length > 0) close();
  return closed.filter((nodes) => LETTER.test(nodes.map((n) => n.text).join(''))).sort((a, b) => (a[0]?.start ?? 0) - (b[0]?.start ?? 0));
}

/** Every `<{name}>` element (with or without attributes) as one text node, when it holds a letter. */
function scanSimpleElements(xml: string, name: string): Segment[] {
  const pattern = new RegExp(`<${name}(?=[\\s>])`, 'g');
  const close = `</${name}>`;
  const segments: Segment[] = [];
  for (let match = pattern.exec(xml); match; match = pattern.exec(xml)) {
    const tagEnd = findTagEnd(xml, match.index);
    if (tagEnd === -1) break;
    if (xml[tagEnd - 2] === '/') continue;
    const closeAt = xml.indexOf(close, tagEnd);
    if (closeAt === -1) break;
    pattern.lastIndex = closeAt;
    const content = node(xml, tagEnd, closeAt);
    if (!xml.slice(tagEnd, closeAt).includes('<') && LETTER.test(content.text)) segments.push([content]);
  }
  return segments;
}

function nodesPlan(xml: string, segments: readonly Segment[], markDirection: boolean): PartPlan {
  return {
    segments: segments.map((nodes) => nodes.map((n) => n.text).join('')),
    rebuild(translations) {
      const edits: TextEdit[] = [];
      segments.forEach((nodes, k) => {
        const pieces = distributeText(
          translations[k] ?? '',
          nodes.map((n) => n.text.length),
        );
        const kept = keptReferences(nodes.map((n) => xml.slice(n.start, n.end)));
        nodes.forEach((n, i) => edits.push({ start: n.start, end: n.end, text: escapeXmlText(pieces[i] ?? '', kept) }));
      });
      if (markDirection && isMostlyRtl(translations.join(''))) edits.push(...directionEdit(xml));
      return applyEdits(xml, edits);
    },
  };
}

/** ` dir="rtl"` on the `<html>` start tag, unless it already has a direction. */
function directionEdit(xml: string): TextEdit[] {
  const html = /<html(?=[\s/>])/i.exec(xml);
  if (!html) return [];
  const tagEnd = findTagEnd(xml, html.index);
  if (tagEnd === -1 || /\sdir\s*=/i.test(xml.slice(html.index, tagEnd))) return [];
  const at = html.index + '<html'.length;
  return [{ start: at, end: at, text: ' dir="rtl"' }];
}
