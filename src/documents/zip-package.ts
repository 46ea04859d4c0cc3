// ZIP packages (Word, slides, workbooks, e-books) read and written entry by entry.
// Archives come from strangers, so the reader trusts nothing it is told: every offset
// is checked against the file, every entry is inflated under a budget that stops a
// ZIP bomb while it inflates (not only by its declared sizes), and entry names stay
// names — nothing here ever touches a file system.
import { Inflate, deflateSync, inflateSync } from 'fflate';
import { FILE_ERROR_CODES, DocumentFileError } from './package-errors';
import { translateSegments, type SegmentOptions } from './segments';
import { decodeUtf8Part, encodeUtf8 } from './xml-text';

/**
 * The most bytes all entries together may unpack to. Office suites allow one entry up
 * to 4 GiB; this app holds the whole package in memory on a phone, so the sum of all
 * entries is held to a quarter of that.
 */
export const MAX_TOTAL_UNPACKED_BYTES = 1024 * 1024 * 1024;
/** The most an entry may expand over its packed size (the office readers' minimum inflate ratio of 1 %). */
export const MAX_EXPANSION_RATIO = 100;
/** Below this many unpacked bytes an entry is not held to the ratio (the office readers' grace size). */
export const RATIO_GRACE_BYTES = 100 * 1024;
/**
 * The most entries an archive may list. Documents hold tens to hundreds of entries and
 * big illustrated books a few thousand; an archive of more is refused before any is read.
 */
export const MAX_ENTRIES = 30_000;
/** Packed bytes handed to the inflater at a time, so that the budget is checked every 16 KiB of input. */
const INFLATE_STEP = 16 * 1024;
/**
 * Entries packed smaller than this are inflated in one go into a buffer one byte
 * longer than declared: even a lying stream of this size unpacks to at most about
 * 64 MiB of work (DEFLATE expands at most 1032 times), and the spare byte shows it lied.
 */
const ONE_SHOT_PACKED = 64 * 1024;
/** DEFLATE level of every rebuilt entry. */
const DEFLATE_LEVEL = 6;

const SIGNATURE = { local: 0x04034b50, central: 0x02014b50, end: 0x06054b50 } as const;
const END_RECORD_SIZE = 22;
/** The end record sits within its size plus the longest comment from the end. */
const END_SEARCH = END_RECORD_SIZE + 0xffff;
const CENTRAL_HEADER_SIZE = 46;
const LOCAL_HEADER_SIZE = 30;
const METHOD = { stored: 0, deflate: 8 } as const;
const FLAG = { encrypted: 0x1, utf8: 0x800 } as const;
/** A 32-bit field at its highest value means the real value sits in a ZIP64 record. */
const ZIP64_MARK = 0xffffffff;

/** One entry of a package: its name as the archive spells it and its unpacked bytes. */
export interface ZipEntry {
  /** The name, a label only: "../evil" stays the name "../evil" and is never a path. */
  readonly name: string;
  readonly data: Uint8Array;
  /** Written back exactly: the raw name, its encoding flag and the entry's date and time. */
  readonly header: EntryHeader;
}

/** What of an entry's header is written back unchanged. */
export interface EntryHeader {
  readonly nameBytes: Uint8Array;
  readonly utf8: boolean;
  readonly dosTime: number;
  readonly dosDate: number;
}

function fail(code: (typeof FILE_ERROR_CODES)[keyof typeof FILE_ERROR_CODES], message: string, part?: string, cause?: unknown): never {
  throw new DocumentFileError(code, message, part, cause === undefined ? undefined : { cause });
}

function truncated(where: string, offset: number, part?: string): never {
  fail(FILE_ERROR_CODES.truncated, `The archive is cut short: ${where} runs past the end of the file (offset ${offset}).`, part);
}

const LATIN1 = new TextDecoder('latin1');
const NAME_UTF8 = new TextDecoder('utf-8');

function findEndRecord(view: DataView): number {
  const last = view.byteLength - END_RECORD_SIZE;
  for (let at = last; at >= 0 && at >= last - END_SEARCH; at--) {
    if (view.getUint32(at, true) === SIGNATURE.end) return at;
  }
  return -1;
}

function startsAsZip(view: DataView): boolean {
  return view.byteLength >= 4 && view.getUint32(0, true) === SIGNATURE.local;
}

/**
 * Unpacks a ZIP archive into its entries, in the order its central directory lists
 * them. Fails with a `DocumentFileError` for a file that is not ZIP, is cut short,
 * is damaged, encrypted, in another compression method (message "unknown compression
 * type {method}"), lists more than `MAX_ENTRIES` entries, or would unpack beyond
 * `MAX_TOTAL_UNPACKED_BYTES` or `MAX_EXPANSION_RATIO`.
 */
export function readZip(bytes: Uint8Array): ZipEntry[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = findEndRecord(view);
  if (end === -1) {
    if (startsAsZip(view)) {
      fail(FILE_ERROR_CODES.truncated, `The archive is cut short: its closing directory is missing (the file ends at offset ${bytes.length}).`);
    }
    fail(FILE_ERROR_CODES.notZip, 'This file is not a ZIP archive, so it cannot be a document of this kind.');
  }
  const count = view.getUint16(end + 10, true);
  const directorySize = view.getUint32(end + 12, true);
  const directoryStart = view.getUint32(end + 16, true);
  if (directoryStart === ZIP64_MARK || count === 0xffff) {
    fail(FILE_ERROR_CODES.tooLarge, 'The archive uses the ZIP64 extension for very large archives, which this app does not read.');
  }
  if (count > MAX_ENTRIES) {
    fail(FILE_ERROR_CODES.tooManyEntries, `The archive lists ${count} entries; more than ${MAX_ENTRIES} are refused.`);
  }
  if (directoryStart + directorySize > end) truncated('the central directory', directoryStart);
  // The whole directory is read and held to the budget before anything is inflated.
  const records = readDirectory(bytes, view, directoryStart, end, count);
  let unpackedTotal = 0;
  for (const record of records) {
    unpackedTotal += record.unpackedSize;
    checkBudget(record.name, unpackedTotal, record.unpackedSize, record.packedSize);
  }
  return records.map((record) => ({ name: record.name, data: unpack(bytes, view, record), header: record.header }));
}

/** What the central directory says of one entry. */
interface DirectoryRecord {
  readonly name: string;
  readonly header: EntryHeader;
  readonly method: number;
  readonly packedSize: number;
  readonly unpackedSize: number;
  readonly localOffset: number;
}

function readDirectory(bytes: Uint8Array, view: DataView, directoryStart: number, end: number, count: number): DirectoryRecord[] {
  const records: DirectoryRecord[] = [];
  let at = directoryStart;
  for (let index = 0; index < count; index++) {
    if (at + CENTRAL_HEADER_SIZE > end) truncated(`the directory record of entry ${index + 1}`, at);
    if (view.getUint32(at, true) !== SIGNATURE.central) {
      fail(FILE_ERROR_CODES.damaged, `The archive is damaged: the directory record of entry ${index + 1} is not where it should be (offset ${at}).`);
    }
    const flags = view.getUint16(at + 8, true);
    const method = view.getUint16(at + 10, true);
    const packedSize = view.getUint32(at + 20, true);
    const unpackedSize = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const nameStart = at + CENTRAL_HEADER_SIZE;
    if (nameStart + nameLength > end) truncated(`the name of entry ${index + 1}`, nameStart);
    const nameBytes = bytes.slice(nameStart, nameStart + nameLength);
    const utf8 = (flags & FLAG.utf8) !== 0;
    const name = (utf8 ? NAME_UTF8 : LATIN1).decode(nameBytes);
    const header = { nameBytes, utf8, dosTime: view.getUint16(at + 12, true), dosDate: view.getUint16(at + 14, true) };
    const localOffset = view.getUint32(at + 42, true);
    at = nameStart + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);

    if (flags & FLAG.encrypted) {
      fail(FILE_ERROR_CODES.encrypted, `The entry "${name}" is encrypted; a password-protected document cannot be translated.`, name);
    }
    if (method !== METHOD.stored && method !== METHOD.deflate) {
      fail(FILE_ERROR_CODES.unknownCompression, `unknown compression type ${method}`, name);
    }
    if (packedSize === ZIP64_MARK || unpackedSize === ZIP64_MARK || localOffset === ZIP64_MARK) {
      fail(FILE_ERROR_CODES.tooLarge, `The entry "${name}" uses the ZIP64 extension for very large entries, which this app does not read.`, name);
    }
    records.push({ name, header, method, packedSize, unpackedSize, localOffset });
  }
  return records;
}

function unpack(bytes: Uint8Array, view: DataView, record: DirectoryRecord): Uint8Array {
  const { name, localOffset, packedSize, unpackedSize } = record;
  if (localOffset + LOCAL_HEADER_SIZE > bytes.length) truncated(`the entry "${name}"`, localOffset, name);
  if (view.getUint32(localOffset, true) !== SIGNATURE.local) {
    fail(FILE_ERROR_CODES.damaged, `The archive is damaged: the entry "${name}" is not where its directory record says (offset ${localOffset}).`, name);
  }
  const dataStart = localOffset + LOCAL_HEADER_SIZE + view.getUint16(localOffset + 26, true) + view.getUint16(localOffset + 28, true);
  if (dataStart + packedSize > bytes.length) truncated(`the entry "${name}"`, dataStart, name);
  const packed = bytes.subarray(dataStart, dataStart + packedSize);
  return record.method === METHOD.stored ? storedData(packed, unpackedSize, name) : inflateEntry(packed, unpackedSize, name, dataStart);
}

function checkBudget(name: string, total: number, unpacked: number, packed: number): void {
  if (total > MAX_TOTAL_UNPACKED_BYTES) {
    fail(
      FILE_ERROR_CODES.tooLarge,
      `The archive would unpack to more than ${MAX_TOTAL_UNPACKED_BYTES / 1024 / 1024} MiB (at the entry "${name}"); it is refused as a possible ZIP bomb.`,
      name,
    );
  }
  if (unpacked > RATIO_GRACE_BYTES && unpacked > packed * MAX_EXPANSION_RATIO) {
    fail(
      FILE_ERROR_CODES.tooLarge,
      `The entry "${name}" would expand more than ${MAX_EXPANSION_RATIO} times its packed size; it is refused as a possible ZIP bomb.`,
      name,
    );
  }
}

function storedData(packed: Uint8Array, unpackedSize: number, name: string): Uint8Array {
  if (packed.length !== unpackedSize) {
    fail(FILE_ERROR_CODES.damaged, `The archive is damaged: the stored entry "${name}" holds ${packed.length} bytes but its record says ${unpackedSize}.`, name);
  }
  return packed.slice();
}

/**
 * Inflates one entry, never past its declared size: the declared size passed the
 * budget, and the output is checked against it while inflating, so a lying header
 * cannot make the entry unpack to more.
 */
function inflateEntry(packed: Uint8Array, unpackedSize: number, name: string, offset: number): Uint8Array {
  const damaged = (detail: string, cause?: unknown): never =>
    fail(FILE_ERROR_CODES.damaged, `The archive is damaged: the entry "${name}" (offset ${offset}) ${detail}.`, name, cause);
  const tooLong = `unpacks to more than the ${unpackedSize} bytes its record says`;
  let out: Uint8Array;
  try {
    out = packed.length <= ONE_SHOT_PACKED ? inflateSync(packed, { out: new Uint8Array(unpackedSize + 1) }) : inflateInSteps(packed, unpackedSize, () => damaged(tooLong));
  } catch (error) {
    if (error instanceof DocumentFileError) throw error;
    return damaged('cannot be unpacked', error);
  }
  if (out.length > unpackedSize) damaged(tooLong);
  if (out.length !== unpackedSize) damaged(`unpacks to ${out.length} bytes but its record says ${unpackedSize}`);
  return out.subarray(0, unpackedSize);
}

/**
 * Inflates a step of input at a time, calling `overflow` the moment the output would
 * outgrow `limit`. Chunks rather than one buffer of the declared size, so memory
 * follows what really comes out and a huge declared size allocates nothing up front.
 */
function inflateInSteps(packed: Uint8Array, limit: number, overflow: () => never): Uint8Array {
  const chunks: Uint8Array[] = [];
  let produced = 0;
  const inflater = new Inflate((chunk) => {
    if (produced + chunk.length > limit) overflow();
    chunks.push(chunk);
    produced += chunk.length;
  });
  for (let at = 0; at < packed.length; at += INFLATE_STEP) {
    inflater.push(packed.subarray(at, at + INFLATE_STEP), at + INFLATE_STEP >= packed.length);
  }
  return chunks.length === 1 && chunks[0] ? chunks[0] : concat(chunks, produced);
}

/** An entry to pack: its header as read, its (possibly new) bytes, and whether to store it uncompressed. */
export interface PackEntry {
  readonly header: EntryHeader;
  readonly data: Uint8Array;
  readonly stored?: boolean;
}

const CRC_TABLE = (() => {
  const table = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  return table;
})();

function crc32(data: Uint8Array): number {
  let c = -1;
  // Both indexes are in range by construction (a byte, and a position below the length).
  for (let i = 0; i < data.length; i++) c = CRC_TABLE[(c ^ data[i]!) & 0xff]! ^ (c >>> 8);
  return ~c >>> 0;
}

/**
 * Packs entries into a ZIP archive in the given order: each compressed with DEFLATE
 * at level 6 unless marked stored, under its raw name with its date and time. Names
 * are written from their raw bytes, so two entries of the same name stay two.
 */
export function writeZip(entries: readonly PackEntry[]): Uint8Array {
  const chunks: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  let offset = 0;
  for (const entry of entries) {
    const { nameBytes, utf8, dosTime, dosDate } = entry.header;
    const method = entry.stored ? METHOD.stored : METHOD.deflate;
    const packed = entry.stored ? entry.data : deflateSync(entry.data, { level: DEFLATE_LEVEL });
    const crc = crc32(entry.data);
    const fields = { flags: utf8 ? FLAG.utf8 : 0, method, dosTime, dosDate, crc, packed: packed.length, size: entry.data.length, nameLength: nameBytes.length };
    const local = new Uint8Array(LOCAL_HEADER_SIZE + nameBytes.length);
    const lv = new DataView(local.buffer);
    lv.setUint32(0, SIGNATURE.local, true);
    lv.setUint16(4, 20, true);
    writeCommon(lv, 6, fields);
    local.set(nameBytes, LOCAL_HEADER_SIZE);
    const record = new Uint8Array(CENTRAL_HEADER_SIZE + nameBytes.length);
    const cv = new DataView(record.buffer);
    cv.setUint32(0, SIGNATURE.central, true);
    cv.setUint16(4, 20, true);
    cv.setUint16(6, 20, true);
    writeCommon(cv, 8, fields);
    cv.setUint32(42, offset, true);
    record.set(nameBytes, CENTRAL_HEADER_SIZE);
    chunks.push(local, packed);
    central.push(record);
    offset += local.length + packed.length;
  }
  const directorySize = central.reduce((sum, c) => sum + c.length, 0);
  const endRecord = new Uint8Array(END_RECORD_SIZE);
  const ev = new DataView(endRecord.buffer);
  ev.setUint32(0, SIGNATURE.end, true);
  ev.setUint16(8, entries.length, true);
  ev.setUint16(10, entries.length, true);
  ev.setUint32(12, directorySize, true);
  ev.setUint32(16, offset, true);
  return concat([...chunks, ...central, endRecord], offset + directorySize + END_RECORD_SIZE);
}

interface CommonFields {
  flags: number;
  method: number;
  dosTime: number;
  dosDate: number;
  crc: number;
  packed: number;
  size: number;
  nameLength: number;
}

/** The fields local and central headers share, from "flags" to "extra length". */
function writeCommon(view: DataView, at: number, f: CommonFields): void {
  view.setUint16(at, f.flags, true);
  view.setUint16(at + 2, f.method, true);
  view.setUint16(at + 4, f.dosTime, true);
  view.setUint16(at + 6, f.dosDate, true);
  view.setUint32(at + 8, f.crc, true);
  view.setUint32(at + 12, f.packed, true);
  view.setUint32(at + 16, f.size, true);
  view.setUint16(at + 20, f.nameLength, true);
  view.setUint16(at + 22, 0, true);
}

function concat(parts: readonly Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** How a package format reads one of its text parts: the segments and how to write them back. */
export interface PartPlan {
  /** The texts of the part's segments, in order. */
  readonly segments: readonly string[];
  /** The part's new text, given one translation per segment. */
  rebuild(translations: readonly string[]): string;
}

/** What a package format supplies to `translatePackage`. */
export interface PackageFormat {
  /** True for the entries that hold text to translate. */
  isTextPart(name: string): boolean;
  /** Finds the segments of a text part. */
  plan(text: string, name: string): PartPlan;
  /** The entries in the order to pack them, and which to store (default: as read, all compressed). */
  order?(entries: readonly PackEntry[], names: readonly string[]): PackEntry[];
}

/**
 * The path every package format takes: unpack, decode the text parts as UTF-8, collect
 * their segments, translate all of them with one call of `translateSegments` (entry
 * by entry in archive order), write the translations back and pack every entry again.
 */
export async function translatePackage(bytes: Uint8Array, options: SegmentOptions, format: PackageFormat): Promise<Uint8Array> {
  const entries = readZip(bytes);
  const plans = entries.map((entry) => (format.isTextPart(entry.name) ? format.plan(decodeUtf8Part(entry.data, entry.name), entry.name) : undefined));
  const translations = await translateSegments(
    plans.flatMap((plan) => plan?.segments ?? []),
    options,
  );
  let taken = 0;
  const packed: PackEntry[] = entries.map((entry, index) => {
    const plan = plans[index];
    if (!plan || plan.segments.length === 0) return { header: entry.header, data: entry.data };
    const mine = translations.slice(taken, taken + plan.segments.length);
    taken += plan.segments.length;
    return { header: entry.header, data: encodeUtf8(plan.rebuild(mine)) };
  });
  const names = entries.map((entry) => entry.name);
  return writeZip(format.order ? format.order(packed, names) : packed);
}
