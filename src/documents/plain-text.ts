// Plain text and Markdown: one segment per line, list markers and indentation kept
// outside the translation, Markdown code fences kept whole, embedded data URIs shielded.
import { detectLineEnding, splitBom, splitLines, translateSegments, type SegmentOptions } from './segments';

/** Options of `translatePlainText`: the segment options and the kind ("txt" by default). */
export interface PlainTextOptions extends SegmentOptions {
  readonly kind?: 'txt' | 'md';
}

/** A Markdown fence line: three backticks or three tildes after optional white space. */
const FENCE = /^\s*(?:```|~~~)/;
const BLANK = /^\s*$/;
/** Indentation, a list marker and the white space after it; or the indentation alone. */
const LIST_PREFIX = /^\s*(?:[-*\u2022\u2023\u25E6\u00B7]|\d+[.)])\s+/;
const INDENT = /^\s*/;
/** An embedded base64 data URI anywhere in a body. */
const EMBEDDED_DATA_URI = /data:[A-Za-z0-9.+-]+\/[A-Za-z0-9.+-]+;base64,[A-Za-z0-9+/=]+/g;
/** The marker that stands in for a shielded URI: U+0001, its number, U+0001. */
const SHIELD_MARK = '\u0001';
const SHIELD = /\u0001(\d+)\u0001/g;

/** A line split into what stays around the text and the text itself. */
interface SplitLine {
  readonly prefix: string;
  readonly body: string;
  readonly suffix: string;
}

/** The prefix (indentation and list marker), body and trailing white space of a line. */
export function splitLine(line: string): SplitLine {
  const prefix = (LIST_PREFIX.exec(line) ?? INDENT.exec(line))?.[0] ?? '';
  const rest = line.slice(prefix.length);
  // Trailing white space stays outside the translation: two spaces end a Markdown line with a hard break.
  const body = rest.trimEnd();
  return { prefix, body, suffix: rest.slice(body.length) };
}

/** A body with every embedded data URI replaced by a numbered marker, and the URIs in order. */
export function shieldDataUris(body: string): { shielded: string; uris: string[] } {
  const uris: string[] = [];
  const shielded = body.replace(EMBEDDED_DATA_URI, (uri) => `${SHIELD_MARK}${uris.push(uri) - 1}${SHIELD_MARK}`);
  return { shielded, uris };
}

/**
 * Puts the URIs back into a translation. The original body is used instead when the
 * translation lost, doubled or damaged a marker, so that no picture is ever lost.
 */
export function restoreDataUris(translation: string, uris: readonly string[], original: string): string {
  if (uris.length === 0) return translation;
  let replaced = 0;
  const restored = translation.replace(SHIELD, (marker, n: string) => {
    const uri = uris[Number(n)];
    if (uri === undefined) return marker;
    replaced += 1;
    return uri;
  });
  return replaced !== uris.length || restored.includes(SHIELD_MARK) ? original : restored;
}

/** Marks the lines to translate: Markdown fences and the code between them, and blank lines, are kept. */
function linesToTranslate(lines: readonly string[], markdown: boolean): boolean[] {
  let inFence = false;
  return lines.map((line) => {
    if (markdown && FENCE.test(line)) {
      // Either kind of fence closes either kind.
      inFence = !inFence;
      return false;
    }
    return !inFence && !BLANK.test(line);
  });
}

/**
 * Translates a plain-text or Markdown file line by line and returns the rebuilt text
 * with its byte-order mark, its line ending (throughout), its list markers,
 * indentation, code fences and embedded data URIs as they were.
 */
export async function translatePlainText(text: string, options: PlainTextOptions): Promise<string> {
  const { text: body, bom } = splitBom(text);
  const eol = detectLineEnding(body);
  const lines = splitLines(body);
  const translated = linesToTranslate(lines, options.kind === 'md');

  const pieces = lines.map((line, i) => (translated[i] ? splitLine(line) : undefined));
  const segments: { at: number; uris: string[]; shielded: string }[] = [];
  pieces.forEach((piece, at) => {
    if (piece && piece.body !== '') segments.push({ at, ...shieldDataUris(piece.body) });
  });
  const translations = await translateSegments(
    segments.map((s) => s.shielded),
    options,
  );
  const rebuilt = [...lines];
  segments.forEach((segment, k) => {
    const piece = pieces[segment.at]!;
    const restored = restoreDataUris(translations[k] ?? segment.shielded, segment.uris, piece.body);
    rebuilt[segment.at] = piece.prefix + restored + piece.suffix;
  });
  const joined = rebuilt.join('\n').replace(/\r?\n/g, eol);
  return (bom ? '\uFEFF' : '') + joined;
}
