/*
 * Checks how terms are found in a text and how the suggestion list and the run's glossary are
 * built on that search. Fixed cases pin the word-boundary rules, the result order and the reuse of
 * computed keys. A property test then compares the indexed search with a plain pattern per term on
 * random texts, and the last two groups cover filtering against the glossary and merging use-here
 * terms into it.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { matchPackTerms, runGlossary, topicSuggestions } from './suggestions';

const entry = (term: string, translation = `${term}-fr`) => ({ term, translation, sub: 'Diseases' });

describe('matchPackTerms', () => {
  // Each row is term, text and whether it is found. In "CATS and a CAT" the hit at 0 fails because
  // "s" follows, and the one at 11 passes, so a failed hit must not end the search. "किताबें"
  // fails on a vowel sign, which is a combining mark and not a letter. The double space in "avian
  // influenza" does not match, but the later single-spaced occurrence does.
  it.each([
    ['cat', 'The category is full.', false],
    ['cat', 'A cat, asleep.', true],
    ['Cat', 'CATS and a CAT', true],
    ['猫', '我有一只黑猫。', true],
    ['ねこ', 'くろねこです', true],
    ['HIV', 'HIV-positive patients', true],
    ['heart', 'heartbeat', false],
    ['fever', 'fever2', false],
    ['café', 'cafés', false],
    ['सिर', 'सिरदर्द', false],
    ['किताब', 'किताबें', false],
    ['avian influenza', 'An avian  influenza case; avian influenza spreads.', true],
    [' fever ', 'a fever.', true],
    ['   ', 'any text', false],
  ])('%j in %j: %s', (term, text, found) => {
    expect(matchPackTerms(text, [entry(term)]).length > 0).toBe(found);
  });

  it('gives the found entries unchanged and in list order', () => {
    const entries = [entry('heart'), entry('fever'), entry('aspirin')];
    expect(matchPackTerms('Aspirin for the fever, not for the heart.', entries)).toEqual(entries);
    // `toBe` asks for the same object, so callers get their own entries back and not copies.
    expect(matchPackTerms('Aspirin helps.', entries)[0]).toBe(entries[2]);
  });

  it('finds nothing in an empty text or with an empty list', () => {
    expect(matchPackTerms('', [entry('fever')])).toEqual([]);
    expect(matchPackTerms('fever', [])).toEqual([]);
  });

  it('looks at entries added to a list it has seen before', () => {
    const entries = [entry('fever')];
    expect(matchPackTerms('fever and cough', entries)).toHaveLength(1);
    // The keys are cached per array object. Growing the same array from 1 to 2 entries makes the
    // stored length differ, which is what forces them to be computed again.
    entries.push(entry('cough'));
    expect(matchPackTerms('fever and cough', entries)).toHaveLength(2);
  });

  it('tells a supplementary-plane letter before a term from a space', () => {
    // "𝐀" takes two code units, and its second half alone does not count as a letter. The check
    // has to step back over both units to see one. The emoji is also a pair, but a symbol, so it
    // leaves the word boundary intact.
    expect(matchPackTerms('𝐀fever', [entry('fever')])).toEqual([]);
    expect(matchPackTerms('🙂fever', [entry('fever')])).toHaveLength(1);
  });
});

describe('matchPackTerms against a pattern per term', () => {
  /** The plain form of the rule: a whole-word, case-blind pattern, or a substring test for unspaced scripts. */
  function reference(text: string, term: string): boolean {
    const key = term.trim().toLowerCase();
    if (key === '') return false;
    const lower = text.toLowerCase();
    if (/[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Thai}\p{Script=Lao}\p{Script=Khmer}\p{Script=Myanmar}]/u.test(key)) {
      return lower.includes(key);
    }
    // Pieces such as "." must match literally, so pattern characters are escaped before the term
    // goes into the expression.
    const literal = key.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
    return new RegExp(`(?<![\\p{L}\\p{N}\\p{M}])${literal}(?![\\p{L}\\p{N}\\p{M}])`, 'u').test(lower);
  }
  // The pieces aim at the edges of the search: a lone combining accent, a surrogate pair, an
  // unspaced script, and "İ", whose lower case is longer than itself. Joined, they give terms both
  // below and above the three units at which the index takes over.
  const piece = fc.constantFrom('a', 'b', 'ab', 'ba', ' ', '-', 'é', '\u0301', '猫', '𝐀', '1', '.', 'A', 'İ');
  const snippet = fc.array(piece, { maxLength: 16 }).map((parts) => parts.join(''));

  it('finds exactly the terms the pattern finds', () => {
    // Terms are cut out of the text by code points (so most occur somewhere in it) or made up.
    const cut = fc.record({ start: fc.nat(30), length: fc.integer({ min: 1, max: 8 }) });
    fc.assert(
      fc.property(snippet, fc.array(fc.oneof(cut, snippet), { maxLength: 6 }), (text, picks) => {
        // A cut that starts past the end of the text gives an empty term, which both sides must
        // skip.
        const terms = picks.map((pick) => (typeof pick === 'string' ? pick : [...text].slice(pick.start, pick.start + pick.length).join('')));
        const entries = terms.map((term) => entry(term));
        expect(matchPackTerms(text, entries)).toEqual(entries.filter((e) => reference(text, e.term)));
      }),
      // Each case compiles a Unicode pattern per term, which is slow: a few hundred cases cover the pieces.
      { numRuns: 300 },
    );
  });
});

describe('topicSuggestions', () => {
  const pack = { entries: [entry('fever'), entry('heart'), entry('aspirin')] };

  it('leaves out terms the glossary already has, in any case and spacing', () => {
    const glossary = [{ term: ' Fever ', translation: 'fièvre', updatedAt: 0 }];
    expect(topicSuggestions('Fever and heart trouble.', pack, glossary).map((e) => e.term)).toEqual(['heart']);
  });

  it('offers nothing without a pack or for a blank text', () => {
    expect(topicSuggestions('fever', undefined, [])).toEqual([]);
    expect(topicSuggestions('  ', pack, [])).toEqual([]);
  });
});

describe('runGlossary', () => {
  const glossary = [{ term: 'Fever', translation: 'pyrexie', updatedAt: 5, pair: 'eng_Latn>fra_Latn' }];

  it('copies the glossary when there are no use-here terms', () => {
    const list = runGlossary(glossary, new Map(), 'fever');
    expect(list).toEqual(glossary);
    expect(list).not.toBe(glossary);
  });

  it('adds the use-here terms found in the text that the glossary does not have', () => {
    const useHere = new Map([
      ['fever', { term: 'fever', translation: 'fièvre' }],
      ['heart', { term: 'heart', translation: 'cœur' }],
      ['aspirin', { term: 'aspirin', translation: 'aspirine' }],
    ]);
    // "fever" is in the text but gives way to the glossary's "Fever", and "aspirin" is not in the
    // text, so only "heart" is added.
    expect(runGlossary(glossary, useHere, 'Fever and a weak heart.')).toEqual([
      ...glossary,
      { term: 'heart', translation: 'cœur', updatedAt: 0 },
    ]);
  });
});
