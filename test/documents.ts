// Shared pieces of the document format tests: fixtures made by real office tools,
// packages built with fflate, a translator that shows what it was sent, an
// independent well-formedness check and seeded mutations for the fuzz tests.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { strToU8, zipSync } from 'fflate';
import { XMLValidator } from 'fast-xml-parser';
import { readZip } from '../src/documents/zip-package';
import type { SegmentTranslator } from '../src/documents/segments';

const FIXTURES = fileURLToPath(new URL('./fixtures/', import.meta.url));

/** The bytes of a fixture under test/fixtures/. */
export function fixture(path: string): Uint8Array {
  return new Uint8Array(readFileSync(`${FIXTURES}${path}`));
}

/** A package of the given text entries, in order, compressed as office tools do. */
export function buildPackage(entries: Readonly<Record<string, string>>): Uint8Array {
  return zipSync(Object.fromEntries(Object.entries(entries).map(([name, text]) => [name, strToU8(text)])), { level: 6 });
}

/** The entries of a package as text, by name. */
export function packageTexts(bytes: Uint8Array): Map<string, string> {
  return new Map(readZip(bytes).map((entry) => [entry.name, new TextDecoder().decode(entry.data)]));
}

/** A translator that records every text it is sent and answers with `answer` (default: upper case in guillemets). */
export function recordingTranslator(answer: (text: string) => string = (text) => `«${text.toUpperCase()}»`): {
  translate: SegmentTranslator;
  sent: string[];
} {
  const sent: string[] = [];
  return {
    sent,
    translate: async (texts) => {
      sent.push(...texts);
      return texts.map(answer);
    },
  };
}

/** The XML-like entries of a package. */
const XML_PART = /\.(?:xml|rels|xhtml|html|htm|opf|ncx)$/i;

/** A "<" inside a quoted attribute value, which XML forbids and the validator lets through. */
const LT_IN_ATTRIBUTE = /=\s*(?:"[^"]*<|'[^']*<)/;

/**
 * True when an independent parser finds the XML well-formed. It is stricter than the
 * validator alone about "<" in attribute values (a text that merely looks like one
 * counts as not well-formed, which only makes the fuzz tests' oracle more careful).
 */
export function isWellFormedXml(bytes: Uint8Array): boolean {
  const text = new TextDecoder().decode(bytes);
  return XMLValidator.validate(text) === true && !LT_IN_ATTRIBUTE.test(text);
}

/** Names of the XML parts of a package that an independent parser finds not well-formed. */
export function malformedParts(bytes: Uint8Array): string[] {
  return readZip(bytes)
    .filter((entry) => XML_PART.test(entry.name) && !isWellFormedXml(entry.data))
    .map((entry) => entry.name);
}

/** A seeded generator of small integers (a linear congruential one: the same seed gives the same cases). */
export function seededRandom(seed: number): (below: number) => number {
  let state = seed >>> 0;
  return (below) => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state % Math.max(1, below);
  };
}

/** One mutation of `bytes`: some bytes flipped, the file cut short, or a stretch duplicated. */
export function mutate(bytes: Uint8Array, random: (below: number) => number): Uint8Array {
  const kind = random(3);
  if (kind === 0) {
    const copy = bytes.slice();
    const flips = 1 + random(4);
    for (let k = 0; k < flips; k++) {
      const at = random(copy.length);
      copy[at] = (copy[at] ?? 0) ^ (1 + random(255));
    }
    return copy;
  }
  if (kind === 1) return bytes.slice(0, random(bytes.length));
  const from = random(bytes.length);
  const length = 1 + random(Math.min(256, bytes.length - from));
  const at = random(bytes.length);
  const out = new Uint8Array(bytes.length + length);
  out.set(bytes.subarray(0, at), 0);
  out.set(bytes.subarray(from, from + length), at);
  out.set(bytes.subarray(at), at + length);
  return out;
}
