/*
 * Pins down literal, whole-word term matching by its visible results. Apart from the check for a
 * missing pattern, the rules of `termPattern` are tested through `countTerm`, which builds its
 * pattern there and counts the matches. `replaceTerm` uses the same pattern, so a random property
 * can check one function against the other. The last block hands the module's scaling cases to a
 * shared probe and bounds the ratio it reports.
 */
import { afterAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { MAX_SCALING_RATIO } from '../../test/adversarial';
import { SCALING_TEST_TIMEOUT_MS, scalingPairs, scalingProbe } from '../../test/scaling';
import { SCALING_CASES } from '../../test/scaling/term-matching';
import { countTerm, replaceTerm, termOccurs, termPattern } from './term-matching';

describe('termPattern', () => {
  it.each([
    ['white space only', '  \t '],
    ['empty', ''],
  ])('a term that is %s has no pattern', (_name, term) => {
    // An empty pattern would match at every position, so callers get undefined and return early:
    // `countTerm` gives 0 and `replaceTerm` the text as it was.
    expect(termPattern(term)).toBeUndefined();
  });

  it('matches the term literally, so pattern characters are plain text', () => {
    expect(countTerm('C++ and C# and Cxx', 'C++')).toBe(1);
    // Unescaped, `$` would be an end anchor and give 0; the escaped dot keeps `$5x00` out, leaving
    // 1.
    expect(countTerm('costs $5.00 or $5x00', '$5.00')).toBe(1);
    expect(countTerm('a (b) c', '(b)')).toBe(1);
    expect(countTerm('a.b axb', 'a.b')).toBe(1);
  });

  it('ignores case by default and respects it when asked', () => {
    expect(countTerm('Cat CAT cat', 'cat')).toBe(3);
    // The third argument is whole-word matching, the fourth case sensitivity; only the last `cat`
    // is left.
    expect(countTerm('Cat CAT cat', 'cat', true, true)).toBe(1);
  });

  it('trims the term', () => {
    expect(countTerm('the cat sat', '  cat ')).toBe(1);
  });
});

describe('countTerm', () => {
  it.each([
    ['category', 'cat', 0, 'a longer word holds no whole match'],
    ['bobcat', 'cat', 0, 'a letter before the term'],
    ['cat2', 'cat', 0, 'a digit after the term'],
    ['cat_fish', 'cat', 1, 'an underscore is neither a letter nor a number'],
    ['«cat», (cat) cat.', 'cat', 3, 'punctuation around the term'],
    ['Straße strasse', 'straße', 1, 'letters outside ASCII count as letters'],
    ['чай чайник', 'чай', 1, 'Cyrillic word edges'],
    ['κόσμος', 'όσμο', 0, 'Greek letters around the term'],
    ['٣كتاب كتاب', 'كتاب', 1, 'an Arabic-Indic digit is a number'],
    ['data base and database', 'data base', 1, 'a term of two words'],
    ['किताबें किताब', 'किताब', 1, 'a vowel sign after the term belongs to the word'],
    ['किताब', 'ताब', 0, 'a vowel sign before the term belongs to the word'],
    ['cafe\u0301 cafe', 'cafe', 1, 'a combining accent after the term belongs to the word'],
  ])('%s / %s gives %i (%s)', (text, term, expected) => {
    expect(countTerm(text, term)).toBe(expected);
  });

  it('finds partial words without whole-word matching', () => {
    expect(countTerm('category', 'cat', false)).toBe(1);
  });

  it('gives 0 for an empty term', () => {
    expect(countTerm('anything', ' ')).toBe(0);
  });
});

describe('replaceTerm', () => {
  it('swaps whole words only: cat does not touch category', () => {
    // The wording goes in exactly as given, so `Cat!` becomes `dog!` without its capital.
    expect(replaceTerm('The cat is in the category. Cat!', 'cat', 'dog')).toBe('The dog is in the category. dog!');
  });

  it('never splits a word from its combining marks', () => {
    expect(replaceTerm('किताबें और किताब', 'किताब', 'पुस्तक')).toBe('किताबें और पुस्तक');
  });

  it('takes the wording literally, with no replacement patterns', () => {
    expect(replaceTerm('pay the fee', 'fee', '$& and $1')).toBe('pay the $& and $1');
  });

  it('leaves the text unchanged without a match or a term', () => {
    expect(replaceTerm('nothing here', 'cat', 'dog')).toBe('nothing here');
    expect(replaceTerm('nothing here', '', 'dog')).toBe('nothing here');
  });

  it('after replacing a term by a wording without it, no match remains', () => {
    // Joined pieces can form runs such as `catcat`, which is neither counted nor replaced. Since
    // `dog` also starts and ends with letters, a replacement cannot open a word edge beside such a
    // run.
    fc.assert(
      fc.property(fc.array(fc.constantFrom('cat', 'Cat', 'category', ' ', '.', 'x'), { maxLength: 20 }), (pieces) => {
        const text = pieces.join('');
        expect(countTerm(replaceTerm(text, 'cat', 'dog'), 'cat')).toBe(0);
      }),
    );
  });
});

describe('termOccurs', () => {
  // `猫` stands between letters, so a whole-word count would give 0; its script makes the substring
  // enough. `category` passes the substring check but fails the whole-word one.
  it.each([
    ['a black category', 'cat', false],
    ['a black cat', 'Cat', true],
    ['黑猫很可爱', '猫', true],
    ['ภาษาไทยดี', 'ไทย', true],
    ['', 'cat', false],
  ])('%s contains %s: %s', (text, term, expected) => {
    expect(termOccurs(text, term)).toBe(expected);
  });
});

describe('hostile input', () => {
  // All cases share this probe, so it is closed only after the last one.
  const probe = scalingProbe(new URL('../../test/scaling/term-matching.ts', import.meta.url));
  afterAll(() => probe.close());
  it.each(scalingPairs(SCALING_CASES))('%s stays near linear on %s', async (fn, shape) => {
    expect(await probe.ratio(fn, shape)).toBeLessThan(MAX_SCALING_RATIO);
  }, SCALING_TEST_TIMEOUT_MS);
});
