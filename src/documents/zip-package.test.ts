/*
 * Builds small archives in memory, damages chosen header fields by byte offset, and checks that
 * the ZIP reader either returns the entries intact or fails with the expected error code. Offsets
 * are found through the end record, so the helpers rely on fixtures whose end record closes the
 * file. Patching works on copies, which lets several cases share one sample archive. The last two
 * cases go through the whole translation path instead of the reader alone, with plans that have no
 * segments.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { hasErrorCode } from '../platform';
import { buildPackage } from '../../test/documents';
import { FILE_ERROR_CODES, DocumentFileError } from './package-errors';
import { MAX_ENTRIES, MAX_EXPANSION_RATIO, RATIO_GRACE_BYTES, readZip, translatePackage, writeZip } from './zip-package';

const identity = { translate: async (texts: readonly string[]) => [...texts] };

/** Offset of the central directory, and of its first record's fields. */
function directoryOffset(zip: Uint8Array): number {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  // The end record is taken to be the last 22 bytes, which holds only for an archive without a
  // trailing comment. Its field at offset 16 is the start of the central directory, little-endian
  // like every ZIP number.
  return view.getUint32(zip.length - 22 + 16, true);
}

/**
 * Writes into a copy, so the shared sample stays intact for the other cases. The copy has its own
 * buffer starting at 0, so `at` counts from the start of the archive.
 */
function patch32(zip: Uint8Array, at: number, value: number): Uint8Array {
  const copy = zip.slice();
  new DataView(copy.buffer).setUint32(at, value, true);
  return copy;
}

/**
 * Anything but a `DocumentFileError` is thrown on, so a stray RangeError from a bad offset fails
 * the test instead of passing as a refusal. The final throw sits outside the try so that the catch
 * cannot swallow it.
 */
function readError(bytes: Uint8Array): DocumentFileError {
  try {
    readZip(bytes);
  } catch (error) {
    if (error instanceof DocumentFileError) return error;
    throw error;
  }
  throw new Error('the archive was read');
}

describe('readZip and writeZip', () => {
  it('round-trips entries in order with their names, odd ones included, and never treats a name as a path', () => {
    const names = ['mimetype', 'b/second.xml', '../../evil.txt', '/etc/passwd', 'a/first.xml', 'café.txt'];
    const zip = buildPackage(Object.fromEntries(names.map((name, i) => [name, `entry ${i}`])));
    const entries = readZip(zip);
    expect(entries.map((e) => e.name)).toEqual(names);
    // Only header and data are handed over: the writer takes the name from the raw bytes in the
    // header, not from the decoded `name`.
    const rebuilt = readZip(writeZip(entries.map((e) => ({ header: e.header, data: e.data }))));
    expect(rebuilt.map((e) => [e.name, new TextDecoder().decode(e.data)])).toEqual(names.map((name, i) => [name, `entry ${i}`]));
  });

  it('keeps two entries of the same name as two, and an empty archive as empty', () => {
    const one = readZip(buildPackage({ 'a.xml': 'first' }))[0]!;
    const twice = readZip(writeZip([one, { header: one.header, data: strToU8('second') }]));
    expect(twice.map((e) => [e.name, new TextDecoder().decode(e.data)])).toEqual([['a.xml', 'first'], ['a.xml', 'second']]);
    expect(readZip(writeZip([]))).toEqual([]);
  });

  it('stores an entry uncompressed when asked, and compresses the others', () => {
    const [first, second] = readZip(buildPackage({ mimetype: 'application/epub+zip', 'x.xml': '<x/>'.repeat(100) }));
    const packed = writeZip([{ ...first!, stored: true }, second!]);
    const view = new DataView(packed.buffer);
    // Offsets in the first local header: method at 8, packed size at 18, name at 30. "mimetype"
    // has 8 letters, so the name fills 30 to 37 and the 20 stored bytes follow at 38, readable as
    // plain text.
    expect([view.getUint16(8, true), view.getUint32(18, true), new TextDecoder().decode(packed.subarray(30, 38))]).toEqual([0, 20, 'mimetype']);
    expect(new TextDecoder().decode(packed.subarray(38, 58))).toBe('application/epub+zip');
    expect(readZip(packed).map((e) => e.data.length)).toEqual([20, 400]);
  });
});

describe('hostile and broken archives', () => {
  const sample = buildPackage({ 'word/document.xml': '<w:document>hello</w:document>' });

  it.each([
    ['a text file', strToU8('just some text, not an archive'), FILE_ERROR_CODES.notZip],
    ['an empty file', new Uint8Array(0), FILE_ERROR_CODES.notZip],
    ['an archive cut short', sample.slice(0, sample.length - 30), FILE_ERROR_CODES.truncated],
    ['an archive whose entry data is cut away', (() => {
      const cd = directoryOffset(sample);
      // Field 42 of a directory record is the entry's local offset. Ten bytes before the directory
      // there is still room for a 30-byte header inside the file, so the bounds check passes and
      // the missing signature gives `damaged`, not `truncated`.
      return patch32(sample, cd + 42, cd - 10);
    })(), FILE_ERROR_CODES.damaged],
    ['a directory pointing past the end', patch32(sample, sample.length - 22 + 16, sample.length), FILE_ERROR_CODES.truncated],
  ])('%s fails with a clear error', (_, bytes, code) => {
    expect(readError(bytes).code).toBe(code);
  });

  it('names another compression method in the reader\'s words', () => {
    const cd = directoryOffset(sample);
    const copy = sample.slice();
    // The reader takes the method from the directory record (offset 10). The local header's copy
    // at offset 8 is changed below as well, so that both headers agree.
    new DataView(copy.buffer).setUint16(cd + 10, 12, true);
    new DataView(copy.buffer).setUint16(8, 12, true);
    const error = readError(copy);
    expect([error.code, error.message, error.part]).toEqual([FILE_ERROR_CODES.unknownCompression, 'unknown compression type 12', 'word/document.xml']);
  });

  it('refuses an encrypted entry and an entry whose data is not DEFLATE', () => {
    const cd = directoryOffset(sample);
    const encrypted = sample.slice();
    // Bit 0 of the flags marks encryption. Setting it in the directory record is enough, since the
    // reader does not look at the local header's flags.
    new DataView(encrypted.buffer).setUint16(cd + 8, 1, true);
    expect(readError(encrypted).code).toBe(FILE_ERROR_CODES.encrypted);
    const garbage = sample.slice();
    const dataStart = 30 + 'word/document.xml'.length;
    // The low three bits of 0xff announce a final block of type 3, which DEFLATE reserves, so
    // inflating fails at the first block.
    garbage.fill(0xff, dataStart, dataStart + 4);
    expect(readError(garbage).code).toBe(FILE_ERROR_CODES.damaged);
  });

  it('refuses a ZIP bomb by its declared expansion before inflating anything', () => {
    // Five MiB of zeros is well above the 100 KiB grace size and packs far tighter than 100 to 1,
    // so the honest declared sizes alone trigger the refusal.
    const bomb = zipSync({ 'word/document.xml': new Uint8Array(5 * 1024 * 1024) }, { level: 9 });
    const error = readError(bomb);
    expect(error.code).toBe(FILE_ERROR_CODES.tooLarge);
    expect(error.message).toContain(`more than ${MAX_EXPANSION_RATIO} times`);
  });

  it.each([
    // Packed small enough to be inflated in one go.
    ['in one go', new Uint8Array(20 * 1024 * 1024)],
    // Packed larger: inflated a step at a time.
    ['step by step', Uint8Array.from({ length: 1024 * 1024 }, (_, i) => (i * 2654435761) >>> 24)],
  ])('stops an entry that lies about its size while inflating %s, at the size it declared', (_, data) => {
    const bomb = zipSync({ 'word/document.xml': data }, { level: 9 });
    const cd = directoryOffset(bomb);
    // The false size goes into the directory record (24) and the local header (22). It equals the
    // grace size exactly, and the ratio applies only above that, so the budget check passes and
    // the lie is left for the inflating code to find.
    const lying = patch32(patch32(bomb, cd + 24, RATIO_GRACE_BYTES), 22, RATIO_GRACE_BYTES);
    const error = readError(lying);
    expect([error.code, error.message]).toEqual([
      FILE_ERROR_CODES.damaged,
      expect.stringContaining(`unpacks to more than the ${RATIO_GRACE_BYTES} bytes its record says`),
    ]);
  });

  it('refuses an archive whose entries add up to more than the total limit', () => {
    // Two directory records that each declare 600 MiB from 10 MiB of packed data: the
    // ratio passes, the sum does not, and the refusal comes before any data is read.
    const zip = buildPackage({ 'a.xml': 'a', 'b.xml': 'b' });
    let cd = directoryOffset(zip);
    let patched = zip;
    for (const name of ['a.xml', 'b.xml']) {
      // 600 MiB from 10 MiB is a ratio of 60, under the limit of 100. The running total is 600 MiB
      // after the first entry and 1200 MiB after the second, past 1024, which is why the error
      // names b.xml.
      patched = patch32(patch32(patched, cd + 20, 10 * 1024 * 1024), cd + 24, 600 * 1024 * 1024);
      cd += 46 + name.length;
    }
    const error = readError(patched);
    expect([error.code, error.part]).toEqual([FILE_ERROR_CODES.tooLarge, 'b.xml']);
  });

  it('reads and rebuilds tens of thousands of entries, and refuses an archive that lists more than the limit', async () => {
    const many: Record<string, Uint8Array> = {};
    for (let i = 0; i < 20_000; i++) many[`OEBPS/images/i${i}.txt`] = strToU8(`${i}`);
    const zip = zipSync(many, { level: 0 });
    const rebuilt = await translatePackage(zip, identity, { isTextPart: () => false, plan: () => ({ segments: [], rebuild: () => '' }) });
    expect(readZip(rebuilt)).toHaveLength(20_000);
    const tooMany = zip.slice();
    // 30,001 is the smallest refused count and stays below 0xffff, which would be reported as
    // ZIP64 instead. The count is checked before the directory is walked, so it does not matter
    // that only 20,000 records exist.
    new DataView(tooMany.buffer).setUint16(zip.length - 22 + 10, MAX_ENTRIES + 1, true);
    expect(readError(tooMany).code).toBe(FILE_ERROR_CODES.tooManyEntries);
  });

  it('fails on a text part that is not UTF-8 instead of re-encoding it', async () => {
    // 0xc3 opens a two-byte UTF-8 sequence, but 0x28 is no continuation byte (0x80 to 0xbf), so
    // strict decoding must fail, before `plan` is called.
    const zip = zipSync({ 'word/document.xml': new Uint8Array([0x3c, 0x61, 0x3e, 0xc3, 0x28, 0x3c, 0x2f, 0x61, 0x3e]) });
    const failure = translatePackage(zip, identity, { isTextPart: () => true, plan: () => ({ segments: [], rebuild: () => '' }) });
    await expect(failure).rejects.toSatisfy((error) => hasErrorCode(error, FILE_ERROR_CODES.notUtf8) && error instanceof DocumentFileError);
    await expect(failure).rejects.toThrow('The part "word/document.xml" is not valid UTF-8 text');
  });
});
