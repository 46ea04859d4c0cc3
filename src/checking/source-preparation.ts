// Rewrites applied to a source sentence before it is masked and drafted, so that the
// engine sees plainer input: a shouted sentence in sentence case, "not … until" turned
// into "only after", and idioms replaced by plain paraphrases. The sentence as
// segmented stays the one that is shown, guarded and stored.
import { languageKey } from '../run/language-catalogue';
import { IDIOM_TABLES } from './idiom-tables';
import { hasInversion } from './sentence-guards';

/** A shouted sentence longer than this is a heading or a banner, left as it is. */
const MAX_CAPS_LENGTH = 80;
/** Fewer letters than this (OK, TV) is an abbreviation, not shouting. */
const MIN_CAPS_LETTERS = 3;

const LETTER = /\p{L}/u;
const UPPERCASE = /\p{Lu}/u;
/** The first letter of a text, with what comes before it. */
const FIRST_LETTER = /^(\P{L}*)(\p{L})/u;

/** The casing locale of a language code: Turkish rules (dotted and dotless i) for "tur", else the default. */
export function casingLocale(code: string): string | undefined {
  return languageKey(code) === 'tur' ? 'tr' : undefined;
}

/** Lower-cases with the casing rules of `code`. */
export function lowerCaseFor(text: string, code: string): string {
  const locale = casingLocale(code);
  return locale ? text.toLocaleLowerCase(locale) : text.toLowerCase();
}

/** The text upper-cased with the casing rules of `code` (Turkish i → İ for "tur"). */
export function upperCaseFor(text: string, code: string): string {
  const locale = casingLocale(code);
  return locale ? text.toLocaleUpperCase(locale) : text.toUpperCase();
}

/**
 * Whether a sentence is shouted: at most 80 UTF-16 code units, at least 3 letters, and
 * every letter a capital that has a lower-case form (a letter of a script without case
 * makes it false).
 */
export function isAllCaps(sentence: string): boolean {
  if (sentence.length > MAX_CAPS_LENGTH) return false;
  let letters = 0;
  for (const ch of sentence) {
    if (!LETTER.test(ch)) continue;
    if (!UPPERCASE.test(ch) || ch.toLowerCase() === ch) return false;
    letters += 1;
  }
  return letters >= MIN_CAPS_LETTERS;
}

/**
 * A shouted sentence in sentence case: lower-cased, then its first letter upper-cased,
 * both with the casing rules of `sourceCode` (Turkish for "tur"). A sentence that is
 * not shouted (`isAllCaps` false) is returned unchanged.
 */
export function sentenceCase(sentence: string, sourceCode: string): string {
  if (!isAllCaps(sentence)) return sentence;
  return lowerCaseFor(sentence, sourceCode).replace(
    FIRST_LETTER,
    (_, before: string, letter: string) => before + upperCaseFor(letter, sourceCode),
  );
}

// ---------------------------------------------------------------------------------
// "not … until" → "only after"

/** ASCII word boundaries: in these rules a word is a run of ASCII letters, digits and underscores. */
const B = '(?<![A-Za-z0-9_])';
const E = '(?![A-Za-z0-9_])';
/** The verb phrase: optionally "be" and white space, then one word. */
const VERB = '((?:be\\s+)?[A-Za-z0-9_]+)';

/** One English rewrite: a pattern and the replacement built from its groups (literal parts in lower case). */
interface UntilRule {
  readonly pattern: RegExp;
  readonly replace: (match: string, ...groups: string[]) => string;
}

/** English "not … until" constructions, applied in order, each to every occurrence, in any case. */
export const ENGLISH_UNTIL_RULES: readonly UntilRule[] = [
  {
    pattern: new RegExp(`${B}(will|shall|can|may)\\s+not\\s+${VERB}\\s+until${E}`, 'gi'),
    replace: (_, modal, verb) => `${modal} ${verb} only after`,
  },
  {
    pattern: new RegExp(`${B}cannot\\s+${VERB}\\s+until${E}`, 'gi'),
    replace: (_, verb) => `can ${verb} only after`,
  },
  {
    pattern: new RegExp(`${B}won't\\s+${VERB}\\s+until${E}`, 'gi'),
    replace: (_, verb) => `will ${verb} only after`,
  },
  {
    pattern: new RegExp(`${B}(is|are)\\s+not\\s+([A-Za-z0-9_]*(?:ed|en))\\s+until${E}`, 'gi'),
    replace: (_, verb, participle) => `${verb} ${participle} only after`,
  },
];

/** The parts of the Arabic rule: "لن" … "إلا بعد" becomes "سوف" … "فقط بعد". */
const ARABIC_UNTIL = {
  negation: 'لن',
  /** "إلا", white space, "بعد", found once over the whole sentence. */
  hinge: /إلا\s+بعد/gu,
  /** Marks that end the clause between the negation and the hinge. */
  clauseEnd: /[.!؟،]/u,
  opening: 'سوف ',
  closing: ' فقط بعد',
} as const;

const WHITE_SPACE = /\s/u;
const SPACE_RUNS = / {2,}/g;

/**
 * The Arabic rewrite, as a left-to-right scan: at each "لن" followed by white space,
 * the clause runs to the first "إلا بعد" after it, provided no clause-ending mark comes
 * first. The hinges and marks are located once, so a sentence of many negations and
 * no hinge costs linear time instead of one scan to the end per negation.
 */
function rewriteArabicUntil(text: string): string {
  const hinges = [...text.matchAll(ARABIC_UNTIL.hinge)].map((m) => ({ start: m.index, end: m.index + m[0].length }));
  if (hinges.length === 0) return text;
  const nextMark = new Int32Array(text.length + 1);
  nextMark[text.length] = text.length;
  for (let i = text.length - 1; i >= 0; i -= 1) nextMark[i] = ARABIC_UNTIL.clauseEnd.test(text[i]!) ? i : nextMark[i + 1]!;

  let out = '';
  let cursor = 0;
  let hinge = 0;
  let at = text.indexOf(ARABIC_UNTIL.negation, cursor);
  while (at >= 0) {
    let clauseStart = at + ARABIC_UNTIL.negation.length;
    if (clauseStart < text.length && WHITE_SPACE.test(text[clauseStart]!)) {
      while (clauseStart < text.length && WHITE_SPACE.test(text[clauseStart]!)) clauseStart += 1;
      while (hinge < hinges.length && hinges[hinge]!.start < clauseStart) hinge += 1;
      const found = hinges[hinge];
      if (found && nextMark[clauseStart]! >= found.start) {
        const clause = text.slice(clauseStart, found.start).trimEnd();
        out += text.slice(cursor, at) + ARABIC_UNTIL.opening + clause + ARABIC_UNTIL.closing;
        cursor = found.end;
        at = text.indexOf(ARABIC_UNTIL.negation, cursor);
        continue;
      }
    }
    at = text.indexOf(ARABIC_UNTIL.negation, at + 1);
  }
  return out + text.slice(cursor);
}

/** The "not … until" rewriters by source language key. */
const UNTIL_REWRITERS: Readonly<Record<string, (text: string) => string>> = {
  eng: (text) => ENGLISH_UNTIL_RULES.reduce((t, rule) => t.replace(rule.pattern, rule.replace), text),
  arb: rewriteArabicUntil,
};

/**
 * Turns "not … until" into "only after" (English and Arabic), so that the engine does
 * not drop the negation: "will not be issued until" → "will be issued only after". Only
 * a sentence for which `hasInversion` holds is touched; the literal parts of a
 * replacement are lower case. After a rewrite, runs of spaces become one. Returns the
 * sentence unchanged when there is no hinge, no rule for the language or no match.
 */
export function rewriteUntil(sentence: string, sourceCode: string): string {
  const rewrite = UNTIL_REWRITERS[languageKey(sourceCode)];
  if (!rewrite || !hasInversion(sentence)) return sentence;
  const rewritten = rewrite(sentence);
  // Spaces are tidied only after a real rewrite, so that a double space alone never
  // makes the sentence count as rewritten.
  return rewritten === sentence ? sentence : rewritten.replace(SPACE_RUNS, ' ');
}

// ---------------------------------------------------------------------------------
// Idioms

const ZWNJ = '\u200C';
const REGEX_SPECIAL = /[.*+?^${}()|[\]\\]/g;

/**
 * A matcher for one idiom: plain text for most, and for an idiom with zero-width
 * non-joiners a pattern in which each joiner is optional, since Persian is typed both
 * with and without them.
 */
function idiomMatcher(idiom: string): string | RegExp {
  if (!idiom.includes(ZWNJ)) return idiom;
  const source = idiom
    .split(ZWNJ)
    .map((part) => part.replace(REGEX_SPECIAL, '\\$&'))
    .join(`${ZWNJ}?`);
  return new RegExp(source, 'gu');
}

const IDIOM_MATCHERS: Readonly<Record<string, readonly (readonly [string | RegExp, string])[]>> = Object.fromEntries(
  Object.entries(IDIOM_TABLES).map(([key, pairs]) => [key, pairs.map(([idiom, plain]) => [idiomMatcher(idiom), plain] as const)]),
);

/**
 * Replaces every occurrence of each idiom of the source language's table, in table
 * order, by its plain paraphrase ("raining cats and dogs" → "raining very heavily").
 * Matching is exact and case-sensitive with no word boundaries; a language without a
 * table leaves the sentence unchanged.
 */
export function plainIdioms(sentence: string, sourceCode: string): string {
  const matchers = IDIOM_MATCHERS[languageKey(sourceCode)];
  if (!matchers) return sentence;
  let text = sentence;
  for (const [matcher, plain] of matchers) {
    text = typeof matcher === 'string' ? text.split(matcher).join(plain) : text.replace(matcher, () => plain);
  }
  return text;
}
