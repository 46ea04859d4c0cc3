/*
 * Checks the path of a picked file: its name gives the kind, intake makes it a waiting row or a
 * rejection message, and translateDocument reads it, runs the routine for its kind and names the
 * result. Small in-memory files cover naming, decoding and failures, while real fixtures show that
 * the binary kinds reach a working routine. The translator mostly just upper-cases, so translated
 * text is easy to find in the output.
 */
import { describe, expect, it } from 'vitest';
import { hasErrorCode } from '../platform';
import { NOT_UTF8_MESSAGE } from './document-errors';
import { fixture } from '../../test/documents';
import { readZip } from './zip-package';
import { ACCEPTED_EXTENSIONS, DOCUMENT_FORMATS, DOCUMENT_KINDS, intakeFiles, kindOf, outputName, translateDocument, type PickedFile } from './format-registry';

const upper = async (texts: readonly string[]) => texts.map((t) => t.toUpperCase());
/**
 * File encodes a string as UTF-8; byte arrays go in unchanged, which lets a test supply bytes that
 * are not valid UTF-8.
 */
const picked = (name: string, content: string | Uint8Array = ''): PickedFile =>
  new File([typeof content === 'string' ? content : new Uint8Array(content)], name);

describe('kinds', () => {
  // The order matters beyond this list, because the picker filter and the rejection message are
  // both built from it.
  it('lists the twelve kinds in order, with the picker filter built from them', () => {
    expect(DOCUMENT_KINDS).toEqual(['docx', 'pptx', 'xlsx', 'epub', 'xlf', 'xliff', 'rtf', 'srt', 'vtt', 'txt', 'md', 'csv']);
    expect(ACCEPTED_EXTENSIONS).toBe('.docx,.pptx,.xlsx,.epub,.xlf,.xliff,.rtf,.srt,.vtt,.txt,.md,.csv');
  });

  // The extension must be the last thing in the name, so the trailing space in "odd.md " makes it
  // unknown, and "archive.tar.gz" is judged by "gz" alone.
  it.each([
    ['Report.DOCX', 'docx'],
    ['Slides.PPTX', 'pptx'],
    ['a.b.srt', 'srt'],
    ['notes', undefined],
    ['archive.tar.gz', undefined],
    ['data.tsv', undefined],
    ['odd.md ', undefined],
  ])('kindOf(%j) is %j', (name, kind) => expect(kindOf(name)).toBe(kind));
});

describe('intakeFiles', () => {
  it('makes waiting rows with fresh ids and rejects unknown kinds with the exact message, in file order', () => {
    const { rows, rejected } = intakeFiles([picked('a.txt'), picked('data.tsv'), picked('b.srt'), picked('book.mobi')]);
    expect(rows.map((r) => [r.file.name, r.kind, r.state])).toEqual([
      ['a.txt', 'txt', 'waiting'],
      ['b.srt', 'srt', 'waiting'],
    ]);
    expect(rows[0]!.id).toMatch(/^d[0-9a-z]+$/);
    // Two rows from the first call and one from the second must give three ids. The counter is
    // shared between calls, so ids differ even within the same millisecond.
    expect(new Set([...rows, ...intakeFiles([picked('c.md')]).rows].map((r) => r.id)).size).toBe(3);
    expect(rejected).toEqual([
      '"data.tsv" is not a kind this app can rebuild. It takes docx, pptx, xlsx, epub, xlf, xliff, rtf, srt, vtt, txt, md, csv.',
      '"book.mobi" is not a kind this app can rebuild. It takes docx, pptx, xlsx, epub, xlf, xliff, rtf, srt, vtt, txt, md, csv.',
    ]);
  });
});

describe('outputName', () => {
  // Just the last extension is dropped, so "notes.final" survives, and the new one is the
  // lower-case kind. A target outside the language catalogue falls back to the language part of
  // its code, as "xyz_Zzzz" gives "xyz".
  it.each([
    ['report.docx', 'docx', 'fra_Latn', 'report.fr.docx'],
    ['report.docx', 'docx', 'zho_Hant', 'report.zh-Hant.docx'],
    ['Slides.PPTX', 'pptx', 'deu_Latn', 'Slides.de.pptx'],
    ['notes.final.md', 'md', 'xyz_Zzzz', 'notes.final.xyz.md'],
  ] as const)('%s into %s is %s', (name, kind, target, out) => expect(outputName(name, kind, target)).toBe(out));
});

describe('translateDocument', () => {
  it('runs the routine of the kind and returns the named text result with its type', async () => {
    const progress: number[][] = [];
    const result = await translateDocument({ file: picked('list.csv', 'a,"b, c"\n'), kind: 'csv' }, 'deu_Latn', upper, (d, t) => progress.push([d, t]));
    // The second cell contains the delimiter, so it is quoted again after translation.
    expect(result).toEqual({ name: 'list.de.csv', text: 'A,"B, C"\n', mime: 'text/csv' });
    // Progress counts segments: the two cells are announced at 0 of 2 and reported finished
    // together.
    expect(progress).toEqual([[0, 2], [2, 2]]);
  });

  // In UTF-8, 0x80 cannot start a character, 0xc3 needs one more byte and 0xe9 announces a
  // three-byte sequence that the file does not complete. The strict decoder throws on these
  // instead of inserting replacement characters.
  it.each([
    ['a lone continuation byte', [0x48, 0x69, 0x80]],
    ['a cut multi-byte sequence', [0xc3]],
    ['Latin-1 text', [0x63, 0x61, 0x66, 0xe9]],
  ])('fails a text kind with %s as not valid UTF-8, in its own words', async (_case, bytes) => {
    // Both checks await this one promise, so message and code are read from the same failure.
    const failure = translateDocument({ file: picked('bad.txt', new Uint8Array(bytes)), kind: 'txt' }, 'deu_Latn', upper);
    await expect(failure).rejects.toThrow(NOT_UTF8_MESSAGE);
    await expect(failure.catch((e: unknown) => hasErrorCode(e, 'not-utf8'))).resolves.toBe(true);
  });

  it('never hands on a translation that UTF-8 cannot carry', async () => {
    // U+D83D is the first half of a surrogate pair and has no partner here, so an encoder would
    // silently replace it. The check runs on the rebuilt text, after the routine has finished.
    const broken = async (texts: readonly string[]) => texts.map(() => 'half \uD83D pair');
    await expect(translateDocument({ file: picked('a.txt', 'hello'), kind: 'txt' }, 'deu_Latn', broken)).rejects.toSatisfy((e) =>
      hasErrorCode(e, 'unwritable-text'),
    );
  });

  it('fails a file that cannot be read in plain words', async () => {
    // A plain object is enough because the routine needs just the PickedFile shape, and it lets
    // the read itself reject.
    const unreadable: PickedFile = { name: 'gone.txt', size: 3, arrayBuffer: () => Promise.reject(new DOMException('The requested file could not be read', 'NotReadableError')) };
    await expect(translateDocument({ file: unreadable, kind: 'txt' }, 'deu_Latn', upper)).rejects.toThrow('this file could not be read from the device');
  });

  it.each([
    ['docx', 'docx/report.docx', 'Quarterly report'],
    ['pptx', 'pptx/deck.pptx', 'Welcome to the spring meeting'],
    ['xlsx', 'xlsx/budget.xlsx', 'Office rent'],
    ['epub', 'epub/book.epub', 'The first journey'],
    ['xlf', 'xliff/app-strings.xlf', 'Click'],
    ['xliff', 'xliff/app-strings.xliff', 'Hello'],
  ] as const)('rebuilds a %s with its own routine, as bytes of its type', async (kind, path, text) => {
    const result = await translateDocument({ file: picked(`a.${kind}`, fixture(path)), kind }, 'deu_Latn', upper);
    expect(result.mime).toBe(DOCUMENT_FORMATS.find((f) => f.kind === kind)?.mime);
    // A result without bytes becomes an empty array, so the test fails below instead of passing
    // unnoticed.
    const bytes = result.bytes ?? new Uint8Array();
    // XLIFF is a single XML file, while the other kinds here are ZIP packages whose entries are
    // unpacked and searched together.
    const parts = kind === 'xlf' || kind === 'xliff' ? [bytes] : readZip(bytes).map((entry) => entry.data);
    expect(parts.map((part) => new TextDecoder().decode(part)).join('')).toContain(text.toUpperCase());
  });

  it('rebuilds an RTF document as text, and fails a package kind that is not an archive in plain words', async () => {
    const rtf = await translateDocument({ file: picked('a.rtf', '{\\rtf1\\ansi{\\fonttbl{\\f0 Arial;}}\\f0 Hello world.\\par}'), kind: 'rtf' }, 'deu_Latn', upper);
    // Control words and the font name keep their case, which shows that just the visible text was
    // sent.
    expect([rtf.text, rtf.mime]).toEqual(['{\\rtf1\\ansi{\\fonttbl{\\f0 Arial;}}\\f0 HELLO WORLD.\\par}', 'application/rtf']);
    await expect(translateDocument({ file: picked('a.docx', 'x'), kind: 'docx' }, 'deu_Latn', upper)).rejects.toSatisfy((e) => hasErrorCode(e, 'document-not-zip'));
  });

  it('lets the translator failure and the stop travel unchanged', async () => {
    const stop = Object.assign(new Error('aborted'), { name: 'AbortError' });
    // Compares by identity: a wrapped or copied error would fail, and a caller could no longer
    // recognise the stop by its name.
    await expect(translateDocument({ file: picked('a.md', 'hi'), kind: 'md' }, 'deu_Latn', () => Promise.reject(stop))).rejects.toBe(stop);
  });
});
