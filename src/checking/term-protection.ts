// Term protection: glossary terms and protected entities are replaced by placeholders
// before drafting, so the engine copies them instead of translating them, and are put
// back (after repairing the ways the engine mangles placeholders) once the draft is in.

import { NOT_AFTER_WORD, NOT_BEFORE_WORD } from './text-helpers';

/** The parts of a glossary entry that term protection reads; any glossary record fits. */
export interface GlossaryTerm {
  readonly term: string;
  /** The fixed rendering; an empty string removes the term from the output; absent skips the entry. */
  readonly translation?: string | null;
}

/** A sentence with placeholders in place of its terms and entities. */
export interface MaskedText {
  /** The sentence with placeholders (`ZXQTERM{n}ZXQ`) in place of terms and entities. */
  masked: string;
  /** Entry n is what placeholder n stands for: glossary translations first, then entities verbatim. */
  entities: string[];
  /** Entry n is the glossary term, as the user entered it, behind placeholder n (glossary placeholders only). */
  terms: string[];
}

/** Scripts whose letters end a glossary match, tried in this order. */
export const BOUNDARY_SCRIPTS = [
  'Latin',
  'Cyrillic',
  'Greek',
  'Arabic',
  'Hebrew',
  'Hangul',
  'Devanagari',
  'Armenian',
  'Georgian',
  'Ethiopic',
] as const;

/** A script that bounds glossary matches: one of `BOUNDARY_SCRIPTS`, or Han for kana-free Han terms. */
export type BoundaryScript = (typeof BOUNDARY_SCRIPTS)[number] | 'Han';

/** One compiled glossary entry. */
export interface TermMatcher {
  /** The entry's term, trimmed, matched as literal text without regard to case. */
  readonly term: string;
  /** The glossary translation that replaces the term in the output. */
  readonly translation: string;
  /** The script whose letters (and any number character) may not touch a match; null matches anywhere. */
  readonly script: BoundaryScript | null;
  /** A global, case-insensitive pattern for the term with its boundary tests. */
  readonly pattern: RegExp;
}

/** The placeholder text around an index. */
const PLACEHOLDER_OPEN = 'ZXQTERM';
const PLACEHOLDER_CLOSE = 'ZXQ';
/** A placeholder holds at most four digits, so a sentence protects at most this many stretches. */
export const MAX_ENTITIES = 10_000;

/** The placeholder that stands for entity `index` (0-based). */
export function placeholder(index: number): string {
  return `${PLACEHOLDER_OPEN}${index}${PLACEHOLDER_CLOSE}`;
}

/** A canonical placeholder, capturing its index. */
const CANONICAL_SOURCE = 'ZXQTERM(0|[1-9][0-9]{0,3})ZXQ';
/** Splits a text into stretches and canonical placeholders (odd pieces are placeholders). */
const CANONICAL_SPLIT = new RegExp(`(${CANONICAL_SOURCE})`, 'u');
const CANONICAL_GLOBAL = new RegExp(CANONICAL_SOURCE, 'gu');
/** One placeholder followed by nothing but end marks (full stop, "!", "?", "…", "。", "۔"). */
const PLACEHOLDER_ONLY = new RegExp(`^${CANONICAL_SOURCE}[.!?…。۔]*$`, 'u');

/**
 * True when a masked sentence, trimmed, is a single placeholder and end marks: the
 * sentence is entirely a protected term or entity, so its masked text is its draft.
 */
export function isPlaceholderOnly(masked: string): boolean {
  return PLACEHOLDER_ONLY.test(masked.trim());
}

const SCRIPT_TESTS: ReadonlyArray<readonly [BoundaryScript, RegExp]> = BOUNDARY_SCRIPTS.map(
  (script) => [script, new RegExp(`\\p{Script=${script}}`, 'u')] as const,
);
const HAN = /\p{Script=Han}/u;
const KANA = /[\p{Script=Hiragana}\p{Script=Katakana}]/u;
const NOT_BLANK = /\S/u;
/** Pattern syntax characters; others (such as "-") may not be escaped under the u flag. */
const PATTERN_CHARS = /[.*+?^${}()|[\]\\/]/g;

/**
 * The script that bounds matches of a term: the first of `BOUNDARY_SCRIPTS` that the
 * term has a character of; else Han when it has a Han character and no kana; else null
 * (the term then matches anywhere, also inside words).
 */
export function termBoundaryScript(term: string): BoundaryScript | null {
  for (const [script, test] of SCRIPT_TESTS) if (test.test(term)) return script;
  if (HAN.test(term) && !KANA.test(term)) return 'Han';
  return null;
}

function buildPattern(term: string, script: BoundaryScript | null): RegExp {
  const literal = term.replace(PATTERN_CHARS, '\\$&');
  if (script === null) return new RegExp(literal, 'giu');
  const edge = `[\\p{Script=${script}}\\p{N}]`;
  return new RegExp(`(?<!${edge})${literal}(?!${edge})`, 'giu');
}

/** Whether an entry takes part: a term with something besides white space and a translation. */
function takesPart(entry: GlossaryTerm): entry is GlossaryTerm & { translation: string } {
  return typeof entry.term === 'string' && NOT_BLANK.test(entry.term) && typeof entry.translation === 'string';
}

const compiled = new WeakMap<readonly GlossaryTerm[], readonly TermMatcher[]>();

/**
 * The ordered matchers of a glossary: entries that take part, longest stored term
 * first (equal lengths keep their list order). The result is cached per list, held
 * weakly, so a list must not be changed after it is handed over. Absent gives [].
 */
export function compileGlossary(glossary: readonly GlossaryTerm[] | null | undefined): readonly TermMatcher[] {
  if (!glossary || glossary.length === 0) return [];
  const cached = compiled.get(glossary);
  if (cached) return cached;
  const matchers = glossary
    .filter(takesPart)
    .sort((a, b) => b.term.length - a.term.length)
    .map((entry): TermMatcher => {
      const term = entry.term.trim();
      const script = termBoundaryScript(term);
      return Object.freeze({ term, translation: entry.translation, script, pattern: buildPattern(term, script) });
    });
  Object.freeze(matchers);
  compiled.set(glossary, matchers);
  return matchers;
}

// ---- protected entities -------------------------------------------------------------

const WHITE = /\s/u;
const ACRONYM = new RegExp(`${NOT_AFTER_WORD}[A-Z]{2,}[0-9]*${NOT_BEFORE_WORD}`, 'yu');
const MIXED_CASE = new RegExp(`${NOT_AFTER_WORD}[A-Z][a-z]+[A-Z][A-Za-z]*${NOT_BEFORE_WORD}`, 'yu');
const CAPITAL = /[A-Z]/;
const WEB_PREFIXES = ['https://', 'http://', 'www.'] as const;
const BACKTICK = '`';

/**
 * Per-position facts about the white-space-free runs of a text, computed once so that
 * the address shapes are tested in constant time at every position.
 */
interface RunFacts {
  /** End (exclusive) of the non-white run holding each position; the position itself when it is white. */
  runEnd: Int32Array;
  /** The next "@" after each position inside its run, or -1. */
  nextAt: Int32Array;
  /** For each position, the last "." of its run that still has a character after it, or -1. */
  lastDot: Int32Array;
}

function runFacts(text: string): RunFacts {
  const n = text.length;
  const runEnd = new Int32Array(n);
  const nextAt = new Int32Array(n);
  const lastDot = new Int32Array(n);
  let end = n;
  let at = -1;
  let dot = -1;
  for (let i = n - 1; i >= 0; i--) {
    if (WHITE.test(text[i]!)) {
      end = i;
      at = -1;
      dot = -1;
      runEnd[i] = i;
      nextAt[i] = -1;
      lastDot[i] = -1;
      continue;
    }
    runEnd[i] = end;
    nextAt[i] = at;
    if (text[i] === '@') at = i;
    if (text[i] === '.' && dot === -1 && i <= end - 2) dot = i;
    lastDot[i] = dot;
  }
  // lastDot was filled right to left, so positions left of the run's last dot know it,
  // positions right of it do not; a run's facts must be the same everywhere, so spread it.
  for (let i = 0; i < n; ) {
    const stop = runEnd[i]!;
    if (stop === i) {
      i++;
      continue;
    }
    const last = lastDot[i]!;
    for (let j = i; j < stop; j++) lastDot[j] = last;
    i = stop;
  }
  return { runEnd, nextAt, lastDot };
}

/** The end of the protected entity that starts at `i`, or -1; shapes are tried in their fixed order. */
function entityEnd(text: string, i: number, facts: RunFacts): number {
  const end = facts.runEnd[i]!;
  if (end === i) return -1;
  // Web addresses, with a scheme or "www.": one takes the whole rest of its run.
  for (const prefix of WEB_PREFIXES) if (text.startsWith(prefix, i) && i + prefix.length < end) return end;
  // E-mail addresses: some run characters, "@", some, ".", some — also the whole rest of the run.
  const at = facts.nextAt[i]!;
  if (at !== -1 && at + 2 <= facts.lastDot[i]!) return end;
  // Acronyms and mixed-case words, as whole words.
  if (CAPITAL.test(text[i]!)) {
    for (const shape of [ACRONYM, MIXED_CASE]) {
      shape.lastIndex = i;
      if (shape.test(text)) return shape.lastIndex;
    }
  }
  // Inline code: text between backticks.
  if (text[i] === BACKTICK) {
    const close = text.indexOf(BACKTICK, i + 1);
    if (close > i + 1) return close + 1;
  }
  return -1;
}

/** A glossary match inside a web address, e-mail or code span gives back its source text. */
function unmaskInside(stretch: string, originals: readonly string[]): string {
  return stretch.replace(CANONICAL_GLOBAL, (whole, index: string) => originals[Number(index)] ?? whole);
}

function maskEntities(text: string, entities: string[], originals: readonly string[]): string {
  const facts = runFacts(text);
  let out = '';
  let copied = 0;
  for (let i = 0; i < text.length && entities.length < MAX_ENTITIES; ) {
    const end = entityEnd(text, i, facts);
    if (end === -1) {
      i++;
      continue;
    }
    out += text.slice(copied, i) + placeholder(entities.length);
    entities.push(unmaskInside(text.slice(i, end), originals));
    copied = end;
    i = end;
  }
  return out + text.slice(copied);
}

function maskGlossary(text: string, matchers: readonly TermMatcher[], entities: string[], originals: string[], terms: string[]): string {
  let working = text;
  for (const matcher of matchers) {
    const pieces = working.split(CANONICAL_SPLIT);
    // The split captures the placeholder and its index, so every third piece is a stretch.
    for (let p = 0; p < pieces.length; p += 3) {
      pieces[p] = pieces[p]!.replace(matcher.pattern, (found) => {
        if (entities.length >= MAX_ENTITIES) return found;
        originals[entities.length] = found;
        terms.push(matcher.term);
        entities.push(matcher.translation);
        return placeholder(entities.length - 1);
      });
    }
    working = joinSplit(pieces);
  }
  return working;
}

/** Joins the result of a split by `CANONICAL_SPLIT`, skipping the captured indices. */
function joinSplit(pieces: readonly string[]): string {
  let out = '';
  for (let p = 0; p < pieces.length; p++) {
    // Pieces run stretch, placeholder, index, stretch, placeholder, index, …
    if (p % 3 !== 2) out += pieces[p]!;
  }
  return out;
}

/**
 * Masks a source sentence: glossary terms (in matcher order, left to right) and then
 * protected entities (web and e-mail addresses, acronyms, mixed-case words, inline
 * code) become placeholders. At most `MAX_ENTITIES` stretches are protected.
 */
export function maskTerms(sentence: string, glossary?: readonly GlossaryTerm[] | null): MaskedText {
  const entities: string[] = [];
  const originals: string[] = [];
  const terms: string[] = [];
  const matchers = compileGlossary(glossary);
  const withTerms = matchers.length > 0 ? maskGlossary(sentence, matchers, entities, originals, terms) : sentence;
  return { masked: maskEntities(withTerms, entities, originals), entities, terms };
}

// ---- restoring ----------------------------------------------------------------------

/** A placeholder as the engine mangles it: case, spaces, a changed word, leading zeros. */
const MANGLED = /[Zz]\s?[Xx]\s?[Qq]\s?[A-Za-z]{0,8}\s?([0-9]{1,4})\s?[Zz]\s?[Xx]\s?[Qq]/g;
/** Placeholders sharing their delimiters: the closing "ZXQ" doubles as the next opening. */
const SHARED = /ZXQTERM[0-9]{1,4}ZXQ(?:TERM[0-9]{1,4}ZXQ)+/g;
const SHARED_PART = /TERM([0-9]{1,4})ZXQ/g;
/** A placeholder followed by copies of itself with only white space between. */
const DOUBLED = /(ZXQTERM(?:0|[1-9][0-9]{0,3})ZXQ)(?:\s*\1)+/g;
/** Leftover placeholder pieces around a "ZXQ". */
const DEBRIS = /(?:TERM[0-9]{1,4})?\s?ZXQ(?:\s?TERM[0-9]{0,4})?/gi;
/** A bare "TERM" and its number, removed only when the draft shows placeholder debris. */
const TERM_NUMBER = /TERM[0-9]{1,4}/g;
const ZXQ_ANY_CASE = /zxq/i;
/** Marks that may end a masked source right after its final placeholder. */
const SOURCE_FINAL_MARKS = ['.', '。', '!', '?', '！', '？'] as const;
/** Marks that may end the draft for the stray-mark rule. */
const DRAFT_FINAL_MARKS = [...SOURCE_FINAL_MARKS, '…', '؟'] as const;
const FINAL_PLACEHOLDER = /ZXQTERM(?:0|[1-9][0-9]{0,3})ZXQ$/u;
/** The longest canonical placeholder ("ZXQTERM9999ZXQ"). */
const PLACEHOLDER_MAX_LENGTH = 14;

function canonicalise(draft: string): string {
  return draft
    .replace(MANGLED, (_whole, digits: string) => placeholder(Number(digits)))
    .replace(SHARED, (run) => run.replace(SHARED_PART, (_part, digits: string) => placeholder(Number(digits))).slice(3))
    .replace(DOUBLED, '$1');
}

/** The masked source's final placeholder and the mark right after it, if it ends that way. */
function finalTermAndMark(masked: string): { term: string; mark: string } | null {
  const trimmed = masked.trimEnd();
  const mark = trimmed.slice(-1);
  if (!(SOURCE_FINAL_MARKS as readonly string[]).includes(mark)) return null;
  const before = trimmed.slice(0, -1).trimEnd();
  const found = FINAL_PLACEHOLDER.exec(before.slice(-PLACEHOLDER_MAX_LENGTH));
  return found ? { term: found[0], mark } : null;
}

/** Drops the copied source mark after the final term when the draft has its own end mark. */
function dropStrayMark(draft: string, masked: string): string {
  const final = finalTermAndMark(masked);
  if (!final) return draft;
  const trimmed = draft.trimEnd();
  if (!(DRAFT_FINAL_MARKS as readonly string[]).includes(trimmed.slice(-1))) return draft;
  for (let at = draft.indexOf(final.term); at !== -1; at = draft.indexOf(final.term, at + 1)) {
    const termEnd = at + final.term.length;
    let after = termEnd;
    while (after < draft.length && WHITE.test(draft[after]!)) after++;
    if (draft[after] !== final.mark) continue;
    const rest = draft.slice(after + 1);
    // Later occurrences have even less text after them, so the first one decides.
    return NOT_BLANK.test(rest) ? draft.slice(0, termEnd) + rest : draft;
  }
  return draft;
}

function removeDebris(draft: string, showedDebris: boolean): string {
  const pieces = draft.split(CANONICAL_SPLIT);
  for (let p = 0; p < pieces.length; p += 3) {
    let stretch = pieces[p]!.replace(DEBRIS, '');
    if (showedDebris) stretch = stretch.replace(TERM_NUMBER, '');
    pieces[p] = stretch;
  }
  return joinSplit(pieces);
}

/**
 * Puts the protected texts back into a draft: repairs mangled, glued and doubled
 * placeholders, drops a copied end mark after a final term (when `masked` is given),
 * removes placeholder debris and replaces each placeholder by its entity (an index
 * without an entity gives ''). With no entities the draft is returned unchanged.
 */
export function restoreTerms(draft: string, entities: readonly string[], masked?: string): string {
  if (entities.length === 0) return draft;
  let text = canonicalise(draft);
  if (masked !== undefined) text = dropStrayMark(text, masked);
  text = removeDebris(text, ZXQ_ANY_CASE.test(draft));
  return text.replace(CANONICAL_GLOBAL, (_whole, index: string) => entities[Number(index)] ?? '');
}

/** What a draft lost of its protected stretches: glossary terms and other protected texts. */
export interface VanishedStretches {
  /** Glossary terms as the user entered them, each once, in placeholder order. */
  terms: string[];
  /** Other protected texts (addresses, acronyms, names), verbatim, each once. */
  entities: string[];
}

/**
 * The protected stretches whose placeholders the masked source holds but the draft
 * lost beyond what restoring repairs, and whose text is not in the finished `text`
 * either. A term whose rendering is empty (one the user removes from the output) is
 * never missing. Guards the case where the engine silently drops a glossary term, a
 * web address or a name.
 */
export function vanishedStretches(draft: string, masked: Pick<MaskedText, 'masked' | 'entities' | 'terms'>, text: string): VanishedStretches {
  const lost: VanishedStretches = { terms: [], entities: [] };
  if (masked.entities.length === 0) return lost;
  const kept = new Set<number>();
  for (const found of canonicalise(draft).matchAll(CANONICAL_GLOBAL)) kept.add(Number(found[1]));
  const lowerText = text.toLowerCase();
  for (const found of masked.masked.matchAll(CANONICAL_GLOBAL)) {
    const index = Number(found[1]);
    const rendering = masked.entities[index];
    if (!rendering || kept.has(index) || lowerText.includes(rendering.toLowerCase())) continue;
    const term = masked.terms[index];
    const [list, name] = term === undefined ? [lost.entities, rendering] : [lost.terms, term];
    if (!list.includes(name)) list.push(name);
  }
  return lost;
}

/** The warning of a glossary term that vanished from its sentence. */
export function vanishedTermWarning(term: string): string {
  return `the glossary term «${term}» is missing from this sentence — check it`;
}

/** The warning of another protected text (an address, a name) that vanished from its sentence. */
export function vanishedEntityWarning(text: string): string {
  return `«${text.trim()}» from the original is missing from this sentence — check it`;
}
