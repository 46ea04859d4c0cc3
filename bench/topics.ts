// Finding topic-pack terms after a translation: `matchPackTerms` with a pack of 20,000
// entries over a 5,000-character and a 100,000-character text, and `topicSuggestions`
// with a 2,000-entry glossary, each against a naive version that builds a whole-word
// pattern for every entry, measured in the same run, and, for the matcher, against a
// plain substring test followed by a pattern for the entries that pass it. All must
// find the same entries.
//
// Run: node --import tsx bench/topics.ts   (or: npm run bench -- topics)
import { matchPackTerms, topicSuggestions, type TermPair } from '../src/topics';

const PACK_SIZE = 20_000;
const GLOSSARY_SIZE = 2_000;
/** Pack terms planted in each text, so that matches are found as after a real translation. */
const PLANTED = 40;
const TEXT_LENGTHS = [5_000, 100_000] as const;
/** Timed repetitions; the median is reported. */
const REPEATS = 7;
/** The naive matcher compiles 20,000 patterns per call, which takes seconds: it is timed once. */
const NAIVE_REPEATS = 1;

/** A small deterministic generator, so every run measures the same data. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

const CONSONANTS = ['b', 'c', 'd', 'f', 'g', 'h', 'k', 'l', 'm', 'n', 'p', 'r', 's', 't', 'v', 'z', 'ch', 'th', 'br', 'st'];
const VOWELS = ['a', 'e', 'i', 'o', 'u', 'y', 'ia', 'ou'];
/** Consonant-vowel syllables: enough of them that generated words rarely hide inside each other, as in real prose. */
const SYLLABLES = CONSONANTS.flatMap((c) => VOWELS.map((v) => c + v));

function word(next: () => number): string {
  const length = 2 + Math.floor(next() * 3);
  let text = '';
  for (let i = 0; i < length; i++) text += SYLLABLES[Math.floor(next() * SYLLABLES.length)]!;
  return text;
}

function makePack(next: () => number): TermPair[] {
  return Array.from({ length: PACK_SIZE }, (_, i) => {
    const term = next() < 0.3 ? `${word(next)} ${word(next)}` : word(next);
    return { term: i % 7 === 0 ? term[0]!.toUpperCase() + term.slice(1) : term, translation: `${term}-fr` };
  });
}

/** Prose of about `length` characters: generated words with pack terms planted among them. */
function makeText(next: () => number, pack: readonly TermPair[], length: number): string {
  const words: string[] = [];
  let size = 0;
  while (size < length) {
    const piece = next() < PLANTED / (length / 8) ? pack[Math.floor(next() * pack.length)]!.term : word(next);
    words.push(piece);
    size += piece.length + 1;
  }
  return words.join(next() < 0.1 ? ', ' : ' ').slice(0, length);
}

const PATTERN_CHARACTERS = /[.*+?^${}()|[\]\\/]/g;

let naiveCalls = 0;

/**
 * The naive matcher: one whole-word, case-blind pattern built for every entry. Each
 * call marks its patterns with an empty group of its own (`(?:q7){0}` matches the
 * empty string), so every call compiles them as a fresh matcher does, instead of
 * taking them from the engine's pattern cache, which a collection may empty at any time.
 */
function naiveMatch<T extends TermPair>(text: string, entries: readonly T[]): T[] {
  const mark = `(?:q${naiveCalls++}){0}`;
  return entries.filter((entry) => {
    const literal = entry.term.trim().replace(PATTERN_CHARACTERS, '\\$&');
    return literal !== '' && new RegExp(`${mark}(?<![\\p{L}\\p{N}\\p{M}])${literal}(?![\\p{L}\\p{N}\\p{M}])`, 'iu').test(text);
  });
}

/** The plain substring test first, then a pattern only for the entries that pass it. */
function substringFirstMatch<T extends TermPair>(text: string, entries: readonly T[]): T[] {
  const lower = text.toLowerCase();
  const mark = `(?:q${naiveCalls++}){0}`;
  return entries.filter((entry) => {
    const key = entry.term.trim().toLowerCase();
    if (key === '' || !lower.includes(key)) return false;
    const literal = key.replace(PATTERN_CHARACTERS, '\\$&');
    return new RegExp(`${mark}(?<![\\p{L}\\p{N}\\p{M}])${literal}(?![\\p{L}\\p{N}\\p{M}])`, 'u').test(lower);
  });
}

function naiveSuggestions<T extends TermPair>(text: string, entries: readonly T[], glossary: readonly TermPair[]): T[] {
  const known = new Set(glossary.map((g) => g.term.trim().toLowerCase()));
  return naiveMatch(text, entries).filter((e) => !known.has(e.term.trim().toLowerCase()));
}

function medianMs(run: () => unknown, repeats = REPEATS): number {
  const times: number[] = [];
  for (let i = 0; i < repeats; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

function sameEntries(a: readonly TermPair[], b: readonly TermPair[], what: string): void {
  if (a.length !== b.length || a.some((entry, i) => entry !== b[i])) {
    throw new Error(`${what}: the two matchers disagree (${a.length} against ${b.length} entries)`);
  }
}

function report(name: string, ours: number, naive: number, found: number, substringFirst?: number): void {
  const second = substringFirst === undefined ? '' : `   substring-first ${substringFirst.toFixed(1).padStart(7)} ms/call, ratio ${(substringFirst / ours).toFixed(1)}`;
  console.log(
    `  ${name.padEnd(44)} ${ours.toFixed(2).padStart(8)} ms/call   naive ${naive.toFixed(1).padStart(8)} ms/call   ` +
      `ratio naive/ours ${(naive / ours).toFixed(1).padStart(6)}${second}   ${found} found`,
  );
}

const next = random(17);
const pack = makePack(next);
const glossary = Array.from({ length: GLOSSARY_SIZE }, (_, i) => ({ term: i % 2 === 0 ? pack[i * 5]!.term : word(next), translation: 'x' }));
console.log(`topics: pack of ${PACK_SIZE} entries; ours: median of ${REPEATS} calls, naive: ${NAIVE_REPEATS} call (ratio above 1 means ours is faster)`);
// The first call computes the pack's lower-cased terms, which later calls reuse.
const firstCall = medianMs(() => matchPackTerms('warm-up', [...pack]));
console.log(`  ${'matchPackTerms, first call on a new list'.padEnd(44)} ${firstCall.toFixed(2).padStart(8)} ms/call`);
for (const length of TEXT_LENGTHS) {
  const text = makeText(next, pack, length);
  let naiveFound: TermPair[] = [];
  const naive = medianMs(() => (naiveFound = naiveMatch(text, pack)), NAIVE_REPEATS);
  sameEntries(matchPackTerms(text, pack), naiveFound, `matchPackTerms over ${length}`);
  let firstFound: TermPair[] = [];
  const substringFirst = medianMs(() => (firstFound = substringFirstMatch(text, pack)), NAIVE_REPEATS);
  sameEntries(firstFound, naiveFound, `substring-first over ${length}`);
  const ours = medianMs(() => matchPackTerms(text, pack));
  report(`matchPackTerms, ${length.toLocaleString('en-US')}-char text`, ours, naive, naiveFound.length, substringFirst);
}
const text = makeText(next, pack, TEXT_LENGTHS[0]);
const packObject = { entries: pack };
let naiveFound: TermPair[] = [];
const naive = medianMs(() => (naiveFound = naiveSuggestions(text, pack, glossary)), NAIVE_REPEATS);
sameEntries(topicSuggestions(text, packObject, glossary), naiveFound, 'topicSuggestions');
const ours = medianMs(() => topicSuggestions(text, packObject, glossary));
report(`topicSuggestions, ${GLOSSARY_SIZE.toLocaleString('en-US')}-entry glossary, 5,000 chars`, ours, naive, topicSuggestions(text, packObject, glossary).length);
