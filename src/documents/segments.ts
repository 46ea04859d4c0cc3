// The one path from a format routine to the translator: a list of text segments in,
// the same list out with the human text translated, in batches, with progress.

/** Takes a list of texts and returns their translations, same length and order. */
export type SegmentTranslator = (texts: readonly string[]) => Promise<string[]>;

/** Called with the segments translated so far and the number to translate. */
export type SegmentProgress = (done: number, total: number) => void;

export interface SegmentOptions {
  readonly translate: SegmentTranslator;
  readonly onProgress?: SegmentProgress;
}

/** Segments sent to the translator at once. */
export const SEGMENT_BATCH = 8;

const LETTER = /\p{L}/u;
const NOT_SPACE = /\S/u;
/** A whole segment that is nothing but a base64 data URI (an embedded picture, say). */
const DATA_URI = /^\s*data:[A-Za-z0-9.+-]+\/[A-Za-z0-9.+-]+;base64,[A-Za-z0-9+/=]+\s*$/;

/** True for a segment worth sending to the translator: not blank, with a letter, not a data URI. */
export function isTranslatableSegment(segment: string): boolean {
  return NOT_SPACE.test(segment) && LETTER.test(segment) && !DATA_URI.test(segment);
}

/** Raised when the translator hands back another number of texts than it was sent. */
export class SegmentCountError extends Error {
  constructor(
    readonly returned: number,
    readonly sent: number,
  ) {
    super(`translate callback returned ${returned} items for ${sent} inputs`);
    this.name = 'SegmentCountError';
  }
}

/**
 * Translates the segments that hold text, 8 at a time, one batch after another, and
 * returns a list of the same length: each entry the translation or the untouched
 * segment. `onProgress(0, n)` comes first, also when nothing is to be translated.
 */
export async function translateSegments(segments: readonly string[], options: SegmentOptions): Promise<string[]> {
  const result = [...segments];
  const positions: number[] = [];
  segments.forEach((segment, index) => {
    if (isTranslatableSegment(segment)) positions.push(index);
  });
  const total = positions.length;
  options.onProgress?.(0, total);
  for (let start = 0; start < total; start += SEGMENT_BATCH) {
    const batch = positions.slice(start, start + SEGMENT_BATCH);
    const translations = await options.translate(batch.map((index) => segments[index] ?? ''));
    if (translations.length !== batch.length) throw new SegmentCountError(translations.length, batch.length);
    batch.forEach((index, k) => {
      result[index] = translations[k] ?? '';
    });
    options.onProgress?.(start + batch.length, total);
  }
  return result;
}

/** "\r\n" when the text holds at least one CR LF, otherwise "\n". */
export function detectLineEnding(text: string): '\r\n' | '\n' {
  return text.includes('\r\n') ? '\r\n' : '\n';
}

/** Sets a leading U+FEFF aside: the text without it and whether it was there. */
export function splitBom(text: string): { text: string; bom: boolean } {
  return text.startsWith('\uFEFF') ? { text: text.slice(1), bom: true } : { text, bom: false };
}

/** The lines of a text, split at every line feed, with a carriage return right before it dropped. */
export function splitLines(text: string): string[] {
  return text.split('\n').map((line) => (line.endsWith('\r') ? line.slice(0, -1) : line));
}
