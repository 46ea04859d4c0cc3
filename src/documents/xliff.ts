// XLIFF exchange files (1.2 and 2.0): each open source gets a target, with its inline
// codes protected by numbered markers that the engine passes through. Everything else
// in the file stays byte for byte as it was, so the file goes back into the CAT tool.
import { QuilloraError } from '../platform';
import { translateSegments, type SegmentOptions } from './segments';
import { applyEdits, decodeUtf8Part, decodeXmlText, encodeUtf8, escapeXmlText, findTagEnd, keptReferences, readAttribute, type TextEdit } from './xml-text';

/** A file in which no XLIFF version can be recognised. */
export class XliffUnreadableError extends QuilloraError {
  constructor() {
    super(
      'xliff-unreadable',
      'That file could not be read as XLIFF — no translatable segments were found. Check it opens in your CAT tool, and that the extension matches the format.',
    );
  }
}

/** An XLIFF version this module reads. */
export type XliffVersion = '1.2' | '2.0';

/** States after which a target is final and left alone. */
const LOCKED_STATES: Readonly<Record<XliffVersion, ReadonlySet<string>>> = {
  '1.2': new Set(['final', 'signed-off']),
  '2.0': new Set(['final']),
};
/** Version 1.2 codes that enclose content (the original formatting) up to their own closing tag. */
const PAIRED_CODES = new Set(['bpt', 'ept', 'ph', 'it']);
const TRANSLATED = 'translated';
const MARKER = /\u27E6(\d+)\u27E7/g;
const marker = (n: number): string => `\u27E6${n}\u27E7`;

/** One source to fill: where it is, its target (if any), its state and whether it is locked. */
export interface XliffSegment {
  readonly sourceInner: string;
  readonly afterSource: number;
  readonly indentation: string | undefined;
  readonly target: { readonly start: number; readonly end: number; readonly startTag: string } | undefined;
  readonly segmentTag: { readonly start: number; readonly end: number; readonly tag: string } | undefined;
  readonly locked: boolean;
}

/** The version a file is written in, or undefined when it is none of the two. */
export function detectXliffVersion(text: string): XliffVersion | undefined {
  const tag = /<xliff(?=[\s>/])/.exec(text);
  if (tag) {
    const end = findTagEnd(text, tag.index);
    const version = readAttribute(text.slice(tag.index, end === -1 ? text.length : end), 'version');
    if (version?.startsWith('2')) return '2.0';
    if (version?.startsWith('1')) return '1.2';
  }
  if (text.includes('<trans-unit')) return '1.2';
  if (text.includes('<unit')) return '2.0';
  return undefined;
}

/** An element found by `elements`: its start tag, and where its body and the whole element end. */
interface Element {
  readonly start: number;
  readonly tagEnd: number;
  readonly bodyEnd: number;
  readonly end: number;
  readonly tag: string;
}

/**
 * Each element `<{name}` (followed by white space, "/" or ">") up to the next
 * `</{name}>` within [from, to); searched within that stretch only, so a unit without
 * a target costs its own length, not the rest of the file.
 */
function elements(text: string, name: string, from: number, to: number): Element[] {
  const area = text.slice(from, to);
  const pattern = new RegExp(`<${name}(?=[\\s/>])`, 'g');
  const close = `</${name}>`;
  const found: Element[] = [];
  for (let match = pattern.exec(area); match; match = pattern.exec(area)) {
    const tagEnd = findTagEnd(area, match.index);
    if (tagEnd === -1) break;
    const tag = area.slice(match.index, tagEnd);
    const bodyEnd = tag.endsWith('/>') ? tagEnd : area.indexOf(close, tagEnd);
    if (bodyEnd === -1) break;
    const end = tag.endsWith('/>') ? tagEnd : bodyEnd + close.length;
    found.push({ start: from + match.index, tagEnd: from + tagEnd, bodyEnd: from + bodyEnd, end: from + end, tag });
    pattern.lastIndex = end;
  }
  return found;
}

/** The source and target of a unit (1.2) or segment (2.0) between `from` and `to`. */
function readSegment(text: string, from: number, to: number, version: XliffVersion, unitLocked: boolean, segmentTag?: XliffSegment['segmentTag']): XliffSegment | undefined {
  const altTrans = text.slice(from, to).indexOf('<alt-trans');
  const limit = altTrans === -1 ? to : from + altTrans;
  const source = elements(text, 'source', from, limit)[0];
  if (!source || source.tag.endsWith('/>')) return undefined;
  const target = elements(text, 'target', source.end, limit)[0];
  // Walked back over spaces and tabs only, so a file on one line costs nothing here.
  let lineStart = source.start;
  while (text[lineStart - 1] === ' ' || text[lineStart - 1] === '\t') lineStart--;
  const targetTag = target ? (target.tag.endsWith('/>') ? target.tag.replace(/\s*\/>$/, '>') : target.tag) : undefined;
  const state = version === '1.2' ? (targetTag && readAttribute(targetTag, 'state')) : segmentTag && readAttribute(segmentTag.tag, 'state');
  return {
    sourceInner: text.slice(source.tagEnd, source.bodyEnd),
    afterSource: source.end,
    indentation: text[lineStart - 1] === '\n' ? text.slice(lineStart, source.start) : undefined,
    target: target && targetTag ? { start: target.start, end: target.end, startTag: targetTag } : undefined,
    segmentTag,
    locked: unitLocked || (state !== undefined && LOCKED_STATES[version].has(state)),
  };
}

/** The sources of a file of the given version, each with its target and state, in order. */
export function collectSegments(text: string, version: XliffVersion): XliffSegment[] {
  const segments: XliffSegment[] = [];
  const unitName = version === '1.2' ? 'trans-unit' : 'unit';
  for (const unit of elements(text, unitName, 0, text.length)) {
    const unitLocked = readAttribute(unit.tag, 'translate') === 'no';
    if (version === '1.2') {
      const segment = readSegment(text, unit.tagEnd, unit.bodyEnd, version, unitLocked);
      if (segment) segments.push(segment);
      continue;
    }
    for (const part of elements(text, 'segment', unit.tagEnd, unit.bodyEnd)) {
      const segment = readSegment(text, part.tagEnd, part.bodyEnd, version, unitLocked, { start: part.start, end: part.tagEnd, tag: part.tag });
      if (segment) segments.push(segment);
    }
  }
  return segments;
}

/** A source with its codes replaced by markers, the codes in order, and its text without codes. */
interface Protected {
  readonly text: string;
  readonly tokens: readonly string[];
  readonly plain: string;
}

/** Splits a source into text and inline codes: every tag is a code, and in 1.2 a paired code with its content. */
export function protectInlineCodes(inner: string, version: XliffVersion): Protected {
  const tokens: string[] = [];
  const texts: string[] = [];
  let protectedText = '';
  let at = 0;
  let textFrom = 0;
  // Where each paired code's closing tag was last looked for, so unclosed codes cost one search.
  const closings = new Map<string, number>();
  const closingOf = (name: string, from: number): number => {
    const known = closings.get(name);
    if (known !== undefined && (known === -1 || known >= from)) return known;
    const found = inner.indexOf(`</${name}>`, from);
    closings.set(name, found);
    return found;
  };
  const flushText = (until: number): void => {
    const piece = decodeXmlText(inner.slice(textFrom, until));
    texts.push(piece);
    protectedText += piece;
  };
  while (at < inner.length) {
    const lt = inner.indexOf('<', at);
    if (lt === -1) break;
    const name = /^<\/?([A-Za-z][\w.:-]*)/.exec(inner.slice(lt, lt + 64))?.[1];
    if (!name) {
      at = lt + 1;
      continue;
    }
    const tagEnd = findTagEnd(inner, lt);
    if (tagEnd === -1) break;
    let end = tagEnd;
    const opening = inner[lt + 1] !== '/' && inner[tagEnd - 2] !== '/';
    if (version === '1.2' && opening && PAIRED_CODES.has(name)) {
      const closing = closingOf(name, tagEnd);
      if (closing !== -1) end = closing + name.length + 3;
    }
    flushText(lt);
    protectedText += marker(tokens.length);
    tokens.push(inner.slice(lt, end));
    at = textFrom = end;
  }
  flushText(inner.length);
  return { text: protectedText, tokens, plain: texts.join('') };
}

/** The translation with its markers turned back into codes, and how many codes did not come back. */
function restore(translation: string, tokens: readonly string[], kept: ReadonlySet<string> | undefined): { content: string; lost: number } {
  const used = new Set<number>();
  let content = '';
  let at = 0;
  MARKER.lastIndex = 0;
  for (let match = MARKER.exec(translation); match; match = MARKER.exec(translation)) {
    content += escapeXmlText(translation.slice(at, match.index), kept);
    const n = Number(match[1]);
    const token = tokens[n];
    if (token !== undefined && !used.has(n)) {
      used.add(n);
      content += token;
    }
    at = match.index + match[0].length;
  }
  content += escapeXmlText(translation.slice(at), kept);
  const missing = tokens.filter((_, n) => !used.has(n));
  return { content: content + missing.join(''), lost: missing.length };
}

/** The tag with `name="value"`: the value replaced when the attribute is there, added before the tag's end otherwise. */
function withAttribute(tag: string, name: string, value: string): string {
  const existing = new RegExp(`(\\s${name}\\s*=\\s*)(?:"[^"]*"|'[^']*')`);
  if (existing.test(tag)) return tag.replace(existing, `$1"${value}"`);
  const end = tag.endsWith('/>') ? tag.length - 2 : tag.length - 1;
  return `${tag.slice(0, end)} ${name}="${value}"${tag.slice(end)}`;
}

function writeSegment(segment: XliffSegment, content: string, version: XliffVersion): TextEdit[] {
  const edits: TextEdit[] = [];
  if (segment.segmentTag) {
    edits.push({ start: segment.segmentTag.start, end: segment.segmentTag.end, text: withAttribute(segment.segmentTag.tag, 'state', TRANSLATED) });
  }
  if (segment.target) {
    const startTag = version === '1.2' ? withAttribute(segment.target.startTag, 'state', TRANSLATED) : segment.target.startTag;
    edits.push({ start: segment.target.start, end: segment.target.end, text: `${startTag}${content}</target>` });
  } else {
    const element = `${version === '1.2' ? `<target state="${TRANSLATED}">` : '<target>'}${content}</target>`;
    const text = segment.indentation === undefined ? element : `\n${segment.indentation}${element}`;
    edits.push({ start: segment.afterSource, end: segment.afterSource, text });
  }
  return edits;
}

/**
 * Fills the targets of an XLIFF 1.2 or 2.0 file: open segments are translated with
 * their inline codes kept, and marked "translated"; locked units, final targets and
 * alternative translations are left alone. A blank file, or one with nothing to
 * translate, comes back as it was; a file of no XLIFF version fails with
 * `XliffUnreadableError`.
 */
export async function translateXliff(bytes: Uint8Array, options: SegmentOptions): Promise<Uint8Array> {
  const text = decodeUtf8Part(bytes);
  const version = detectXliffVersion(text);
  if (!version) {
    if (text.replace(/^\uFEFF/, '').trim() === '') return bytes;
    throw new XliffUnreadableError();
  }
  const open = collectSegments(text, version)
    .filter((segment) => !segment.locked)
    .map((segment) => ({ segment, source: protectInlineCodes(segment.sourceInner, version) }))
    .filter(({ source }) => /\S/.test(source.text) || source.tokens.length > 0);
  if (open.length === 0) return bytes;
  const translations = await translateSegments(
    open.map(({ source }) => source.text),
    options,
  );
  const restored = open.map(({ segment, source }, k) => restore(translations[k] ?? '', source.tokens, keptReferences([segment.sourceInner])));
  const retry = open.filter((_, k) => (restored[k]?.lost ?? 0) > 0);
  // Codes the engine lost or garbled: translate the plain text once more and let the codes follow it.
  const plainTranslations = retry.length === 0 ? [] : await translateSegments(
    retry.map(({ source }) => source.plain),
    options,
  );
  const retried = new Map(
    retry.map((entry, k) => [entry, `${escapeXmlText(plainTranslations[k] ?? '', keptReferences([entry.segment.sourceInner]))}${entry.source.tokens.join('')}`]),
  );
  const edits = open.flatMap((entry, k) => writeSegment(entry.segment, retried.get(entry) ?? restored[k]?.content ?? '', version));
  return encodeUtf8(applyEdits(text, edits));
}
