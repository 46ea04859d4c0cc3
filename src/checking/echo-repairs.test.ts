/*
 * Pins the exact output of the two draft repairs on literal pairs, then checks that both scale
 * linearly on hostile input. A row whose expected text equals its input asserts that a
 * precondition or cut test failed, so the text must come back untouched.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { MAX_SCALING_RATIO } from '../../test/adversarial';
import { SCALING_TEST_TIMEOUT_MS, scalingPairs, scalingProbe } from '../../test/scaling';
import { SCALING_CASES } from '../../test/scaling/echo-repairs';
import { collapseEcho, cutRestatement } from './echo-repairs';

describe('collapseEcho', () => {
  it.each([
    ['Hello', 'Hola hola hola hello hello hello hello', 'Hola'],
    ['Hello', 'Hola hola hola hola hola hola!!  ', 'Hola!!'],
    ['Hello', 'Hello hello hello hello hello', 'Hello'], // at least one word stays
    ['Hi', 'Hola hola hola hola hola hola', 'Hola hola hola hola hola hola'], // source shorter than 3 after trimming
    ['  Hi  ', 'Hola hola hola hola hola hola', 'Hola hola hola hola hola hola'],
    ['This source is long enough', 'Esto esto esto esto esto esto esto esto esto esto esto esto', 'Esto esto esto esto esto esto esto esto esto esto esto esto'], // 25 or more
    ['Save', 'Guardar guardar', 'Guardar guardar'], // draft not longer than 15
    ['Save file', 'Guardar archivo guardar archivo', 'Guardar archivo guardar archivo'], // not 4 times as long
    ['Save', 'Guardar guardar guardar saves sav', 'Guardar'], // echoes by prefix both ways
    ['Save', 'Guardar guardar guardar savings', 'Guardar savings'], // "savings" does not begin with "save"
    ['Save', 'Guardar guardar guardar sa sa', 'Guardar sa'], // "sa" is too short to echo
  ])('%s → %s', (source, draft, expected) => {
    // In the first row the 38-character draft passes both length limits (over 15 and over 4 × 5),
    // shrinks to "Hola hello" once doubled words go, then loses "hello" as an echo.
    expect(collapseEcho(source, draft)).toBe(expected);
  });
});

describe('cutRestatement', () => {
  it.each([
    ['We check every order carefully, we check every order carefully', 'We check every order carefully'],
    ['We check every order carefully, and then we check every order carefully.', 'We check every order carefully.'],
    ['We check every order carefully, we check every order quickly', 'We check every order carefully, we check every order quickly'], // "quic" is new
    ['We check every order carefully, we will check every order carefully', 'We check every order carefully'], // "will" is an auxiliary
    ['Short text stays as it is here', 'Short text stays as it is here'], // fewer than 8 words
    ['The pilots checked the engines. Then pilots checked the engines again!Pilots checked engines', 'The pilots checked the engines. Then pilots checked the engines again!Pilots checked engines'],
  ])('%s', (rendering, expected) => {
    // In the second row, a split before the second "we" is refused: the head would hold "then",
    // which the tail lacks and which is no lead word. One word earlier 6 tail words face 6 head
    // words, so the cut falls there; "and" and the comma go, and the final period is put back.
    expect(cutRestatement(rendering)).toBe(expected);
  });

  it('spaces a mark glued to a capital in the result', () => {
    const rendering = 'Our staff reviews every single invoice.Our staff reviews every single invoice';
    // The cut falls before the second "staff", since 5 tail words reach 0.7 × 7 = 4.9. The
    // inserted space makes the leftover "Our" a word of its own, so the short-word trim can drop
    // it.
    expect(cutRestatement(rendering)).toBe('Our staff reviews every single invoice.');
  });

  it('never cuts when the tail brings a stem the head lacks', () => {
    const head = 'Our staff reviews every single invoice';
    for (const extra of ['monthly', 'twice', 'online']) {
      // The added word is the last of 14 and no split starts after word 10, so its stem stays in
      // the tail throughout.
      const rendering = `${head} and our staff reviews every single invoice ${extra}`;
      expect(cutRestatement(rendering)).toBe(rendering);
    }
  });
});

describe('echo repairs on hostile input', () => {
  const probe = scalingProbe(new URL('../../test/scaling/echo-repairs.ts', import.meta.url));
  afterAll(() => probe.close());
  it.each(scalingPairs(SCALING_CASES))('%s on %s scales linearly', async (fn, shape) => {
    expect(await probe.ratio(fn, shape)).toBeLessThan(MAX_SCALING_RATIO);
  }, SCALING_TEST_TIMEOUT_MS);
});
