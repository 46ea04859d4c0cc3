/**
 * Literal term matching on finished translations and source texts: a term is found as
 * written (no pattern characters), as a whole word unless asked otherwise, and
 * without regard to case unless asked otherwise.
 */

/** Characters that carry a meaning in a regular expression and are escaped in a term. */
const PATTERN_CHARACTERS = /[.*+?^${}()|[\]\\/]/g;

/** What may not touch a whole-word match: a letter, a number, or a combining mark. */
const WORD_CHARACTER = '[\\p{L}\\p{N}\\p{M}]';

/** Scripts written without spaces between words: a term in them matches inside a longer run. */
const UNSPACED_SCRIPT = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Thai}\p{Script=Lao}\p{Script=Khmer}\p{Script=Myanmar}]/u;

/**
 * The pattern of a term: the trimmed term matched literally; with `wholeWord`
 * (default true) not directly preceded or followed by a letter, number or combining
 * mark of any script; without `caseSensitive` (default false) ignoring letter case.
 * The pattern is global. Undefined for an empty (or white-space) term.
 *
 * @example termPattern('cat')!.test('category') // false
 */
export function termPattern(term: string, wholeWord = true, caseSensitive = false): RegExp | undefined {
  const trimmed = term.trim();
  if (trimmed === '') return undefined;
  const literal = trimmed.replace(PATTERN_CHARACTERS, '\\$&');
  // Single-character lookarounds: linear however long the text. A combining mark belongs
  // to the word it sits in, so an Indic vowel sign or a decomposed accent is never cut
  // off its letters ("किताब" does not match inside "किताबें").
  const body = wholeWord ? `(?<!${WORD_CHARACTER})${literal}(?!${WORD_CHARACTER})` : literal;
  return new RegExp(body, caseSensitive ? 'gu' : 'giu');
}

/** The number of matches of `term` in `text` (see `termPattern`); 0 for an empty term. */
export function countTerm(text: string, term: string, wholeWord = true, caseSensitive = false): number {
  const pattern = termPattern(term, wholeWord, caseSensitive);
  if (!pattern) return 0;
  let count = 0;
  for (const _ of text.matchAll(pattern)) count++;
  return count;
}

/**
 * `text` with every match of `term` replaced by `wording`, taken literally ("$&" stays
 * "$&"); the text unchanged when nothing matches or the term is empty.
 */
export function replaceTerm(text: string, term: string, wording: string, wholeWord = true, caseSensitive = false): string {
  const pattern = termPattern(term, wholeWord, caseSensitive);
  if (!pattern) return text;
  return text.replace(pattern, () => wording);
}

/**
 * Whether `term` occurs in `text` the way dictionary terms are found in a source
 * text: ignoring case; as a whole word, except for terms in scripts written without
 * spaces (Han, kana, Thai, Lao, Khmer, Myanmar), where a substring is enough.
 */
export function termOccurs(text: string, term: string): boolean {
  const trimmed = term.trim();
  if (trimmed === '' || !text.toLowerCase().includes(trimmed.toLowerCase())) return false;
  if (UNSPACED_SCRIPT.test(trimmed)) return true;
  return countTerm(text, trimmed) > 0;
}
