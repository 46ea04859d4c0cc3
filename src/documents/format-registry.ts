// The accepted document kinds with their routines, how a picked file becomes a queue
// row, how the rebuilt file is named, and how one row is handed to its routine.
import { platform } from '../platform';
import { languageByCode, languageKey, UnknownLanguageError } from '../run';
import { translateCsv } from './csv';
import { translateEpub } from './ebooks';
import { DocumentError, NOT_UTF8_MESSAGE, UNWRITABLE_TEXT_MESSAGE } from './document-errors';
import { translatePlainText } from './plain-text';
import { translateRtf } from './rich-text';
import type { SegmentOptions, SegmentProgress, SegmentTranslator } from './segments';
import { translatePptx, translateXlsx } from './slides-and-sheets';
import { translateSubtitles } from './subtitles';
import { translateDocx } from './word-documents';
import { translateXliff } from './xliff';

/** A format routine over a file's bytes. */
export type BytesRoutine = (bytes: Uint8Array, options: SegmentOptions) => Promise<Uint8Array>;
/** A format routine over a file's text (decoded as UTF-8, byte-order mark included). */
export type TextRoutine = (text: string, options: SegmentOptions) => Promise<string>;

/** One accepted kind: how the file is read, the routine that rebuilds it and the result's MIME type. */
export type FormatEntry =
  | { readonly kind: string; readonly read: 'bytes'; readonly routine: BytesRoutine; readonly mime: string }
  | { readonly kind: string; readonly read: 'text'; readonly routine: TextRoutine; readonly mime: string };

/** The accepted kinds in their order (also the order of the rejection message and the picker's filter). */
export const DOCUMENT_FORMATS = [
  { kind: 'docx', read: 'bytes', routine: translateDocx, mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' },
  { kind: 'pptx', read: 'bytes', routine: translatePptx, mime: 'application/vnd.openxmlformats-officedocument.presentationml.presentation' },
  { kind: 'xlsx', read: 'bytes', routine: translateXlsx, mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' },
  { kind: 'epub', read: 'bytes', routine: translateEpub, mime: 'application/epub+zip' },
  { kind: 'xlf', read: 'bytes', routine: translateXliff, mime: 'application/xml' },
  { kind: 'xliff', read: 'bytes', routine: translateXliff, mime: 'application/xml' },
  { kind: 'rtf', read: 'text', routine: translateRtf, mime: 'application/rtf' },
  { kind: 'srt', read: 'text', routine: translateSubtitles, mime: 'text/plain' },
  { kind: 'vtt', read: 'text', routine: translateSubtitles, mime: 'text/vtt' },
  { kind: 'txt', read: 'text', routine: (text, options) => translatePlainText(text, { ...options, kind: 'txt' }), mime: 'text/plain' },
  { kind: 'md', read: 'text', routine: (text, options) => translatePlainText(text, { ...options, kind: 'md' }), mime: 'text/markdown' },
  // The delimiter is always the comma: no other separator is detected.
  { kind: 'csv', read: 'text', routine: (text, options) => translateCsv(text, { ...options, delimiter: ',' }), mime: 'text/csv' },
] as const satisfies readonly FormatEntry[];

/** An accepted document kind, such as "docx" or "srt". */
export type DocumentKind = (typeof DOCUMENT_FORMATS)[number]['kind'];

const FORMAT_BY_KIND = new Map<string, FormatEntry>(DOCUMENT_FORMATS.map((f) => [f.kind, f]));

/** The accepted kinds, in table order. */
export const DOCUMENT_KINDS: readonly DocumentKind[] = DOCUMENT_FORMATS.map((f) => f.kind);

/** The file picker's filter: every kind with a leading dot, joined by commas. */
export const ACCEPTED_EXTENSIONS = DOCUMENT_KINDS.map((k) => `.${k}`).join(',');

/** A last extension: a dot, then ASCII letters or digits up to the end of the name. */
const LAST_EXTENSION = /\.([A-Za-z0-9]+)$/;

/** The kind of a file name ("Report.DOCX" is "docx"), or undefined when it is not accepted. */
export function kindOf(fileName: string): DocumentKind | undefined {
  const extension = LAST_EXTENSION.exec(fileName)?.[1]?.toLowerCase();
  return extension !== undefined && FORMAT_BY_KIND.has(extension) ? (extension as DocumentKind) : undefined;
}

/** A picked file: its name, its size in bytes and its content. A browser `File` is one. */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** The rebuilt file of a done row. */
export interface DocumentResult {
  /** The output name, such as "report.fr.docx". */
  readonly name: string;
  /** The content, for kinds read as bytes. */
  readonly bytes?: Uint8Array;
  /** The content, for kinds read as text. */
  readonly text?: string;
  readonly mime: string;
  /** Where the file was written for sharing, once it has been. */
  uri?: string;
}

/** A row's place in the queue. */
export type DocumentRowState = 'waiting' | 'working' | 'done' | 'failed';

/** One document in the queue. */
export interface DocumentRow {
  /** Unique while the app runs: "d", the time in ms in base 36, a counter in base 36. */
  readonly id: string;
  readonly file: PickedFile;
  readonly kind: DocumentKind;
  state: DocumentRowState;
  /** Shown instead of the state's default text. */
  note?: string;
  /** Progress of the current or last attempt, in segments. */
  parts?: { done: number; total: number };
  /** The rebuilt file, once the row is done. */
  result?: DocumentResult;
}

let rowCounter = 0;

function nextRowId(): string {
  const id = `d${platform().clock.now().toString(36)}${rowCounter.toString(36)}`;
  rowCounter += 1;
  return id;
}

/** The rejection message of a file whose kind is not accepted. */
export function rejectionMessage(fileName: string): string {
  return `"${fileName}" is not a kind this app can rebuild. It takes ${DOCUMENT_KINDS.join(', ')}.`;
}

/** Turns picked files into waiting rows (accepted kinds) and rejection messages (the rest), both in file order. */
export function intakeFiles(files: Iterable<PickedFile>): { rows: DocumentRow[]; rejected: string[] } {
  const rows: DocumentRow[] = [];
  const rejected: string[] = [];
  for (const file of files) {
    const kind = kindOf(file.name);
    if (kind === undefined) rejected.push(rejectionMessage(file.name));
    else rows.push({ id: nextRowId(), file, kind, state: 'waiting' });
  }
  return { rows, rejected };
}

/**
 * The rebuilt file's name: the name without its last extension, the target's BCP-47
 * tag (the language part of its code for a target the catalogue does not know) and the
 * kind. "report.docx" into French is "report.fr.docx".
 */
export function outputName(fileName: string, kind: DocumentKind, target: string): string {
  let tag: string;
  try {
    tag = languageByCode(target).bcp47;
  } catch (error) {
    if (!(error instanceof UnknownLanguageError)) throw error;
    tag = languageKey(target);
  }
  return `${fileName.replace(LAST_EXTENSION, '')}.${tag}.${kind}`;
}

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** A file's bytes as UTF-8 text, byte-order mark kept; fails with `DocumentError` ("not-utf8") for other bytes. */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch (error) {
    throw new DocumentError('not-utf8', NOT_UTF8_MESSAGE, { cause: error });
  }
}

/** A lone UTF-16 surrogate: text that UTF-8 cannot carry and an encoder would silently replace. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** True when the text can be written as UTF-8 without any character being replaced. */
export function isWellFormedText(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

async function readBytes(file: PickedFile): Promise<Uint8Array> {
  try {
    return new Uint8Array(await file.arrayBuffer());
  } catch (error) {
    throw new DocumentError('unreadable', 'this file could not be read from the device', { cause: error });
  }
}

/**
 * Reads the row's file as its kind says, rebuilds it through its routine with the
 * segment translator and progress callback, and returns the result named for
 * `target`. Cancellation and routine failures travel unchanged; undecodable text and a
 * translation that cannot be written as UTF-8 fail with `DocumentError`.
 */
export async function translateDocument(
  row: Pick<DocumentRow, 'file' | 'kind'>,
  target: string,
  translate: SegmentTranslator,
  onProgress?: SegmentProgress,
): Promise<DocumentResult> {
  const format = FORMAT_BY_KIND.get(row.kind);
  if (!format) throw new DocumentError('unknown-kind', rejectionMessage(row.file.name));
  const name = outputName(row.file.name, row.kind, target);
  const options: SegmentOptions = { translate, onProgress };
  const bytes = await readBytes(row.file);
  if (format.read === 'bytes') return { name, bytes: await format.routine(bytes, options), mime: format.mime };
  const text = await format.routine(decodeUtf8(bytes), options);
  // Checked here so that a damaged translation is never handed on to be encoded with replacements.
  if (!isWellFormedText(text)) throw new DocumentError('unwritable-text', UNWRITABLE_TEXT_MESSAGE);
  return { name, text, mime: format.mime || 'text/plain' };
}
