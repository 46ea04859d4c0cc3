/*
 * Checks the word tokenisers and the whole-word test against tables of literal inputs and expected
 * results, across several scripts, combining marks and empty strings. The last group instead asks
 * a probe for a scaling ratio per function and input shape, and holds it under a shared limit.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { MAX_SCALING_RATIO } from '../../test/adversarial';
import { SCALING_TEST_TIMEOUT_MS, scalingPairs, scalingProbe } from '../../test/scaling';
import { SCALING_CASES } from '../../test/scaling/tokens';
import { isWholeWordAt } from './text-helpers';
import { contentTokens, isSpacedScript, minStem, wordForm } from './tokens';

describe('contentTokens', () => {
  it.each([
    ['Hello, World! Hello', ['hello', 'world', 'hello']],
    ['naïve café'.normalize('NFD'), ['naive', 'cafe']], // combining marks go
    ['नमस्ते दुनिया', ['नमसत', 'दनय']], // vowel signs are marks
    ['والكتاب و وا', ['الكتاب', 'و', 'وا']], // a waw-initial Arabic token longer than 2 loses the waw
    ['world wonder', ['world', 'wonder']],
    ['می‌کنم', ['می‌کنم']], // ZWNJ stays inside a token
    ['3,5 km²', ['3', '5', 'km²']],
    ['İstanbul', ['istanbul']],
    ['', []],
  ])('%s', (text, tokens) => {
    // Order and repeats count, so "hello" must appear twice. "İ" lower-cases to "i" plus a
    // combining dot, which only disappears because marks are stripped after lower-casing.
    expect(contentTokens(text)).toEqual(tokens);
  });
});

describe('wordForm and minStem', () => {
  it.each([
    ['Café!', 'café', 4], // a precomposed letter is no mark,
    ['(l’école)', 'lécole', 4],
    ['كتاب،', 'كتاب', 3],
    ['ڤلم', 'ڤلم', 3], // Arabic Supplement counts as Arabic
    ['--', '', 4],
    ['A1', 'a1', 4],
  ])('%s', (word, form, stem) => {
    expect(wordForm(word)).toBe(form);
    // The stem length is taken from the cleaned form, not the raw word: "--" cleans to an empty
    // string, which holds no Arabic letter and so gets 4.
    expect(minStem(wordForm(word))).toBe(stem);
  });
});

describe('isSpacedScript', () => {
  it.each([
    ['Hello мир مرحبا नमस्ते', true],
    ['こんにちは', false],
    ['中文', false],
    ['㐀', false],
    ['안녕하세요', false],
    ['สวัสดี', false],
    ['', true],
  ])('%s → %s', (text, spaced) => {
    // One unspaced character is enough for false, so an empty text gives true.
    expect(isSpacedScript(text)).toBe(spaced);
  });
});

describe('text helpers', () => {
  it.each([
    ['a cat b', 2, 5, true],
    ['cats', 0, 3, false],
    ['_cat', 1, 4, false],
    ['9cat', 1, 4, false],
    ['жcat', 1, 4, false],
    ['𝐀cat', 2, 5, false], // an astral letter before
    ['(cat)', 1, 4, true],
  ])('isWholeWordAt(%s, %i, %i) → %s', (text, start, end, whole) => {
    // Indices are UTF-16 code units: "𝐀" fills two, so "cat" starts at 2 there.
    expect(isWholeWordAt(text, start, end)).toBe(whole);
  });
});

describe('tokenisers on hostile input', () => {
  // Resolved against this module's own URL, so the working directory does not matter.
  const probe = scalingProbe(new URL('../../test/scaling/tokens.ts', import.meta.url));
  afterAll(() => probe.close());
  it.each(scalingPairs(SCALING_CASES))('%s on %s scales linearly', async (fn, shape) => {
    expect(await probe.ratio(fn, shape)).toBeLessThan(MAX_SCALING_RATIO);
  }, SCALING_TEST_TIMEOUT_MS);
});
