// Text helpers shared by the XML-based formats. They read markup as text with plain
// scans: no entity is ever expanded beyond the five predefined ones and character
// references, no DTD is ever read, and nothing recurses on the nesting depth, so a
// hostile file can neither blow up in size nor overflow the stack.
import { FILE_ERROR_CODES, DocumentFileError } from './package-errors';

/** A reference of the predefined or numeric kind, read in one pass. */
const REFERENCE = /&(?:#x([0-9A-Fa-f]+)|#([0-9]+)|(lt|gt|quot|apos|amp));/g;
const NAMED: Readonly<Record<string, string>> = { lt: '<', gt: '>', quot: '"', apos: "'", amp: '&' };
/** The highest Unicode code point; a reference beyond it is kept as written. */
const MAX_CODE_POINT = 0x10ffff;

/**
 * Replaces character references (`&#x41;`, `&#65;`) and the five predefined entities
 * by their characters. Any other entity reference (`&nbsp;`, one a DTD declares) is
 * kept as written, never expanded. One pass, so `&#38;lt;` reads as the text "&lt;".
 */
export function decodeXmlText(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(REFERENCE, (whole, hex: string | undefined, decimal: string | undefined, name: string | undefined) => {
    if (name !== undefined) return NAMED[name] ?? whole;
    const code = hex !== undefined ? parseInt(hex, 16) : parseInt(decimal ?? '', 10);
    return Number.isFinite(code) && code <= MAX_CODE_POINT ? String.fromCodePoint(code) : whole;
  });
}

/**
 * Escapes "&", "<" and ">" for element content; quotes are left as they are. The
 * entity references named in `kept` (those the source held undecoded, such as
 * `&nbsp;` declared by a DTD) are written back as references, not as text.
 */
export function escapeXmlText(text: string, kept?: ReadonlySet<string>): string {
  if (!NEEDS_ESCAPE.test(text)) return text;
  const escaped = text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  if (!kept) return escaped;
  return escaped.replace(ESCAPED_REFERENCE, (whole, name: string) => (kept.has(name) ? `&${name};` : whole));
}

const NEEDS_ESCAPE = /[&<>]/;
const ENTITY_REFERENCE = /&([A-Za-z_][\w.-]*);/g;
const ESCAPED_REFERENCE = /&amp;([A-Za-z_][\w.-]*);/g;

/**
 * The names of the entity references other than the five predefined ones in the raw
 * (still escaped) source texts, or undefined when there are none. `decodeXmlText`
 * leaves such references as they are; this lets the writer keep them references.
 */
export function keptReferences(raws: readonly string[]): ReadonlySet<string> | undefined {
  let kept: Set<string> | undefined;
  for (const raw of raws) {
    if (!raw.includes('&')) continue;
    for (const match of raw.matchAll(ENTITY_REFERENCE)) {
      const name = match[1] ?? '';
      if (!(name in NAMED)) (kept ??= new Set()).add(name);
    }
  }
  return kept;
}

/** How far either side of the ideal cut `distributeText` looks for a space. */
const CUT_SEARCH = 8;

/**
 * Splits `text` into one piece per original run length, proportionally, preferring
 * to cut just after a space within 8 characters of the ideal cut (halves round up).
 * The pieces joined give `text` back. `distributeText('Bonjour le monde !', [6, 5, 1])`
 * gives "Bonjour le ", "monde ", "!".
 */
export function distributeText(text: string, lengths: readonly number[]): string[] {
  const total = lengths.reduce((sum, n) => sum + n, 0);
  if (lengths.length <= 1 || total === 0) return lengths.map((_, i) => (i === 0 ? text : ''));
  const pieces: string[] = [];
  let position = 0;
  let running = 0;
  for (let i = 0; i < lengths.length - 1; i++) {
    running += lengths[i] ?? 0;
    const ideal = Math.min(Math.max(Math.floor((running / total) * text.length + 0.5), position), text.length);
    let cut = ideal;
    for (let distance = 0; distance <= CUT_SEARCH; distance++) {
      const before = ideal - distance;
      if (before > position && text[before] === ' ') {
        cut = before + 1;
        break;
      }
      const after = ideal + distance;
      if (after < text.length && text[after] === ' ') {
        cut = after + 1;
        break;
      }
    }
    pieces.push(text.slice(position, cut));
    position = cut;
  }
  pieces.push(text.slice(position));
  return pieces;
}

/** Hebrew through Arabic Extended-A, Hebrew and Arabic presentation forms A, Arabic presentation forms B. */
const RTL_CHARACTER = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/gu;
/** Basic Latin, Latin-1 and Latin Extended A/B letters, Greek and Coptic, Cyrillic. */
const LTR_LETTER = /[A-Za-z\u00C0-\u024F\u0370-\u03FF\u0400-\u04FF]/gu;

/** True when the text's right-to-left characters outnumber its Latin, Greek and Cyrillic letters. */
export function isMostlyRtl(text: string): boolean {
  // Most translations hold no right-to-left character: answered without counting.
  if (!HAS_RTL.test(text)) return false;
  return (text.match(RTL_CHARACTER)?.length ?? 0) > (text.match(LTR_LETTER)?.length ?? 0);
}

const HAS_RTL = new RegExp(RTL_CHARACTER.source, 'u');

/**
 * The index just after the ">" that ends the tag starting at `from` (a "<"), passing
 * over ">" inside single- or double-quoted attribute values; -1 when the tag never ends.
 */
export function findTagEnd(xml: string, from: number): number {
  let quote = 0;
  for (let i = from + 1; i < xml.length; i++) {
    const c = xml.charCodeAt(i);
    if (quote !== 0) {
      if (c === quote) quote = 0;
    } else if (c === DOUBLE_QUOTE || c === SINGLE_QUOTE) {
      quote = c;
    } else if (c === GREATER_THAN) {
      return i + 1;
    }
  }
  return -1;
}

const DOUBLE_QUOTE = 0x22;
const SINGLE_QUOTE = 0x27;
const GREATER_THAN = 0x3e;

/** The value of the first attribute `name` of a start tag, or undefined. */
export function readAttribute(tag: string, name: string): string | undefined {
  const pattern = new RegExp(`\\s${name.replace(/[.:-]/g, '\\$&')}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`);
  const match = pattern.exec(tag);
  return match ? (match[1] ?? match[2]) : undefined;
}

/** One text element found by `findTextElements`: the start tag and its content's range. */
export interface TextElement {
  /** Offset of the "<" of the start tag. */
  readonly start: number;
  /** Offset of the closing tag, the end of the content. */
  readonly contentEnd: number;
  /** Offset just after the closing tag. */
  readonly end: number;
  readonly startTag: string;
  /** The content as written (still escaped). */
  readonly content: string;
}

/**
 * The elements named `name` (e.g. "w:t") in `xml` between `from` and `to`: the start
 * tag (the name followed by white space or ">") up to the next closing tag. A
 * self-closing element, an unterminated start tag and content holding markup are
 * passed over, so that writing text into them can never swallow other markup.
 */
export function findTextElements(xml: string, name: string, from = 0, to = xml.length): TextElement[] {
  // Searched within the stretch only, so that looking for an element that is not
  // there costs the stretch, not the rest of the part.
  const area = from === 0 && to === xml.length ? xml : xml.slice(from, to);
  const open = `<${name}`;
  const close = `</${name}>`;
  const found: TextElement[] = [];
  let at = area.indexOf(open);
  while (at !== -1) {
    const next = area[at + open.length];
    if (next !== '>' && next !== ' ' && next !== '\t' && next !== '\n' && next !== '\r') {
      at = area.indexOf(open, at + open.length);
      continue;
    }
    const tagEnd = findTagEnd(area, at);
    if (tagEnd === -1) break;
    const startTag = area.slice(at, tagEnd);
    if (startTag.endsWith('/>')) {
      at = area.indexOf(open, tagEnd);
      continue;
    }
    const contentEnd = area.indexOf(close, tagEnd);
    if (contentEnd === -1) break;
    const content = area.slice(tagEnd, contentEnd);
    const holdsMarkup = content.includes('<');
    if (!holdsMarkup) {
      found.push({ start: from + at, contentEnd: from + contentEnd, end: from + contentEnd + close.length, startTag, content });
    }
    at = area.indexOf(open, holdsMarkup ? tagEnd : contentEnd + close.length);
  }
  return found;
}

/** `<w:t>` → `<w:t xml:space="preserve">`, unless the tag already says how to treat spaces. */
export function preservingSpace(startTag: string): string {
  if (startTag.includes('xml:space')) return startTag;
  return `${startTag.slice(0, -1)} xml:space="preserve">`;
}

/** One replacement of the range [start, end) of a text by `text`. */
export interface TextEdit {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

/** The text with each edit applied; edits must not overlap and are applied in order of position. */
export function applyEdits(text: string, edits: readonly TextEdit[]): string {
  if (edits.length === 0) return text;
  const sorted = inOrder(edits) ? edits : [...edits].sort((a, b) => a.start - b.start || a.end - b.end);
  // Concatenated rather than joined: the engine keeps the pieces as a rope and lays
  // them out once, when the text is encoded.
  let out = '';
  let at = 0;
  for (const edit of sorted) {
    out += text.slice(at, edit.start) + edit.text;
    at = edit.end;
  }
  return out + text.slice(at);
}

function inOrder(edits: readonly TextEdit[]): boolean {
  for (let i = 1; i < edits.length; i++) if ((edits[i]?.start ?? 0) < (edits[i - 1]?.end ?? 0)) return false;
  return true;
}

const UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const ENCODER = new TextEncoder();

/**
 * Decodes bytes as UTF-8 (a byte-order mark is kept as a character). Bytes that are
 * not UTF-8 fail with a `DocumentFileError` naming `part` (an archive entry, or
 * undefined for a file of its own): re-encoding them as if they were would corrupt it.
 */
export function decodeUtf8Part(bytes: Uint8Array, part?: string): string {
  try {
    return UTF8.decode(bytes);
  } catch (cause) {
    const what = part === undefined ? 'This file' : `The part "${part}"`;
    throw new DocumentFileError(FILE_ERROR_CODES.notUtf8, `${what} is not valid UTF-8 text, so it cannot be translated without damaging it.`, part, {
      cause,
    });
  }
}

/** Encodes text as UTF-8. */
export function encodeUtf8(text: string): Uint8Array {
  return ENCODER.encode(text);
}
