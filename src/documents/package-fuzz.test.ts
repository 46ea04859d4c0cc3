// Mutated fixtures (bytes flipped, cut, duplicated; seeded, so a failure repeats): each
// case must either rebuild a file that still opens or fail with one of the system's
// own errors, and never take long. A TypeError, a RangeError or a stack overflow
// reaching the caller is a crash, not an answer.
import { unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { QuilloraError } from '../platform';
import { fixture, isWellFormedXml, mutate, recordingTranslator, seededRandom } from '../../test/documents';
import { translateEpub } from './ebooks';
import { translateRtf } from './rich-text';
import { translatePptx, translateXlsx } from './slides-and-sheets';
import { translateDocx } from './word-documents';
import { translateXliff } from './xliff';
import { readZip } from './zip-package';
import type { SegmentOptions } from './segments';

/** Cases per format: enough to reach the reader's and the scanners' error paths, few enough to stay quick. */
const CASES = 40;
/** The longest one case may take, in milliseconds: far above a case's cost, so only a runaway trips it. */
const CASE_LIMIT_MS = 5000;
const XML_PART = /\.(?:xml|rels|xhtml|html|htm|opf|ncx)$/i;

/** Runs one case; resolves with the output, or with the error when it is one of the system's own. */
async function runCase<T>(run: () => Promise<T>): Promise<{ out?: T; error?: unknown; ms: number }> {
  const started = performance.now();
  try {
    const out = await run();
    return { out, ms: performance.now() - started };
  } catch (error) {
    return { error, ms: performance.now() - started };
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

function expectOwnError(error: unknown): void {
  if (!(error instanceof QuilloraError)) throw new Error(`not a documents error: ${String(error)}`, { cause: error });
}

const PACKAGES: [string, string, (bytes: Uint8Array, options: SegmentOptions) => Promise<Uint8Array>][] = [
  ['docx', 'docx/report.docx', translateDocx],
  ['pptx', 'pptx/deck.pptx', translatePptx],
  ['xlsx', 'xlsx/budget.xlsx', translateXlsx],
  ['epub', 'epub/book.epub', translateEpub],
];

describe('fuzzed documents', () => {
  it.each(PACKAGES)('a mutated %s rebuilds into a package that opens, or fails in plain words', async (_, path, routine) => {
    const original = fixture(path);
    const entries = unzipSync(original);
    const names = Object.keys(entries).filter((name) => XML_PART.test(name));
    const random = seededRandom(path.length * 7919);
    for (let k = 0; k < CASES; k++) {
      // Half the cases break the archive itself, half one of its XML parts, repacked
      // sound so that the scanners meet the broken markup.
      const name = names[random(names.length)] ?? '';
      const input = k % 2 === 0 ? mutate(original, random) : zipSync({ ...entries, [name]: mutate(entries[name] ?? new Uint8Array(), random) }, { level: 1 });
      const result = await runCase(() => routine(input, recordingTranslator()));
      expect(result.ms).toBeLessThan(CASE_LIMIT_MS);
      if (result.error !== undefined) {
        expectOwnError(result.error);
        continue;
      }
      const before = readZip(input);
      const after = readZip(result.out ?? new Uint8Array());
      expect(after.map((e) => e.name).sort()).toEqual(before.map((e) => e.name).sort());
      // A part that was well-formed XML before is well-formed after (a part left
      // byte for byte as it was needs no second look).
      const beforeByName = new Map(before.map((e) => [e.name, e.data]));
      for (const entry of after) {
        const was = beforeByName.get(entry.name);
        if (!XML_PART.test(entry.name) || !was || sameBytes(was, entry.data)) continue;
        if (isWellFormedXml(was)) expect(isWellFormedXml(entry.data), entry.name).toBe(true);
      }
    }
  });

  it.each([
    ['xliff 1.2', 'xliff/app-strings.xlf'],
    ['xliff 2.0', 'xliff/app-strings.xliff'],
  ])('a mutated %s file is filled into well-formed XML, or fails in plain words', async (_, path) => {
    const original = fixture(path);
    const random = seededRandom(path.length * 104729);
    for (let k = 0; k < CASES; k++) {
      const input = mutate(original, random);
      const result = await runCase(() => translateXliff(input, recordingTranslator()));
      expect(result.ms).toBeLessThan(CASE_LIMIT_MS);
      if (result.error !== undefined) expectOwnError(result.error);
      else if (isWellFormedXml(input)) expect(isWellFormedXml(result.out ?? new Uint8Array())).toBe(true);
    }
  });

  it('a mutated RTF document keeps its group structure', async () => {
    const original = fixture('rtf/report.rtf');
    const random = seededRandom(31337);
    // Braces that open or close a group: not escaped by a backslash.
    const groups = (rtf: string) => rtf.replace(/\\[\\{}]/g, '').replace(/[^{}]/g, '');
    for (let k = 0; k < CASES; k++) {
      const input = new TextDecoder().decode(mutate(original, random));
      const result = await runCase(() => translateRtf(input, recordingTranslator()));
      expect(result.ms).toBeLessThan(CASE_LIMIT_MS);
      if (result.error !== undefined) expectOwnError(result.error);
      else expect(groups(result.out ?? '')).toBe(groups(input));
    }
  });
});
