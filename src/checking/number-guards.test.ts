/*
 * Checks the comparison of numbers between a source and a rendering in both directions: numbers
 * lost, and numbers or clock times made up. Fixed cases show the rules, while two property tests
 * compare `checkNumbers` with a simple substring search, one for each of its two search
 * strategies. The last block checks that running time grows close to linearly.
 */
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { MAX_SCALING_RATIO } from '../../test/adversarial';
import { SCALING_TEST_TIMEOUT_MS, scalingPairs, scalingProbe } from '../../test/scaling';
import { SCALING_CASES } from '../../test/scaling/number-guards';
import { addedNumbers, checkNumbers, writtenMissing } from './number-guards';

describe('writtenMissing', () => {
  // The second row shows that the search resumes after each match: the first "7" takes the first
  // number, and the second skips "1.000" to reach the last. The Arabic row returns an ASCII "3",
  // as the text is converted before it is cut up.
  it.each([
    ['Total: 1,250.75 and 3.5', ['125075'], ['1,250.75']],
    ['7 then 1.000 then 7', ['7', '7'], ['7', '7']],
    ['Rooms 12, 15 and 1.500', ['15', '1500'], ['15', '1.500']],
    ['٣٬٥ no', ['3'], ['3']],
  ])('names %j as written', (source, missing, written) => {
    expect(writtenMissing(source, missing)).toEqual(written);
  });
});

describe('checkNumbers', () => {
  // The "5" of "5 pm" counts as present because "555" contains it, although the rendering says 17.
  // In "1a2" the letter stays in the stream, so "12" is not found.
  it.each([
    ['digits found inside a longer run', 'Call 555-1234 by 5 pm.', 'Appelez le 555-1234 avant 17 h.', []],
    ['a number lost', 'Pay 250 euros by Friday.', 'Payez les euros vendredi.', ['250']],
    ['group marks and spaces ignored', 'Total: 1,250.75', 'Total : 1 250,75', []],
    ['a grouped number reported without its marks', 'Total: 1,250.75', 'Total', ['125075']],
    ['repeats tested and listed once each', 'Rooms 7 and 7 and 8.', 'Chambres.', ['7', '7', '8']],
    ['Persian digits satisfy ASCII digits', 'Call at 10:30 on day 12.', 'ساعت ۱۰:۳۰ روز ۱۲ تماس بگیرید.', []],
    ['Arabic-Indic digits in the source', 'الغرفة ٤٢', 'Room 42', []],
    ['digits of two runs are not joined across a letter', 'Code 12', 'Code 1a2', ['12']],
  ])('%s', (_name, source, rendering, missing) => {
    expect(checkNumbers(source, rendering)).toEqual({ ok: missing.length === 0, missing });
  });

  it('agrees with a plain substring search on any digits and separators', () => {
    // At most 40 characters keep the work far below the search budget, so this test covers only
    // the plain search.
    const text = fc.stringMatching(/^[0-9., a:-]{0,40}$/);
    fc.assert(
      fc.property(text, text, (source, rendering) => {
        const stream = rendering.replace(/[.,\s]/g, '');
        const expected = (source.match(/\d+(?:[.,]\d+)*/g) ?? [])
          .map((n) => n.replace(/[.,]/g, ''))
          .filter((n) => !stream.includes(n));
        expect(checkNumbers(source, rendering).missing).toEqual(expected);
      }),
    );
  });

  it('agrees with a plain substring search when many numbers meet a long rendering', () => {
    // 5,000 distinct numbers against a digit stream of over 1,000 code units: past the plain-search budget.
    const many = Array.from({ length: 5000 }, (_, i) => String(i * 7)).join(' ');
    // About 11 in 14 of the units stay in the stream, some 1,600 or more, while 5,000 numbers pass
    // the budget at just over 800. The "a" stays to break up digit runs.
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...'0123456789 a.,'), { minLength: 2000, maxLength: 2500 }), (units) => {
        const rendering = units.join('');
        const stream = rendering.replace(/[.,\s]/g, '');
        const expected = many.split(' ').filter((n) => !stream.includes(n));
        expect(checkNumbers(many, rendering).missing).toEqual(expected);
      }),
      { numRuns: 20 },
    );
  });
});

describe('addedNumbers', () => {
  // "9:30" is supported because the source's own "9:30." is reduced to "930". "12 jours" has 2
  // digits, under the minimum of 4. In the last row 14:30 precedes 2030 although the text has them
  // the other way round.
  it.each([
    ['noon supports 12:00', 'The meeting is at noon.', 'La réunion est à 12:00.', []],
    ['noon does not support 13:00', 'The meeting is at noon.', 'La réunion est à 13:00.', ['13:00']],
    ['midnight supports 0:00 and 24:00', 'Shops close at midnight.', 'Cierran a las 0:00 o 24:00.', []],
    ['Persian midnight with a zero-width non-joiner', 'فروشگاه نیمه\u200Cشب بسته می‌شود', 'The shop closes at 00:00.', []],
    ['a clock time the source writes with its colon', 'Open at 9:30.', 'Ouvert à 9:30.', []],
    ['an added year', 'See you next year.', 'Nos vemos en 2025.', ['2025']],
    ['an added short number is not reported', 'See you soon.', 'À bientôt, dans 12 jours.', []],
    ['a number the source has', 'Order 12345 shipped.', 'Commande 12345 expédiée.', []],
    ['a number within the source digits', 'Call +44 1234 5678.', 'Appelez le 12345678.', []],
    ['clock times first, then numbers', 'Later.', 'En 2030 à 14:30.', ['14:30', '2030']],
  ])('%s', (_name, source, rendering, added) => {
    expect(addedNumbers(source, rendering)).toEqual(added);
  });
});

describe('bad input', () => {
  const probe = scalingProbe(new URL('../../test/scaling/number-guards.ts', import.meta.url));
  afterAll(() => probe.close());
  it.each(scalingPairs(SCALING_CASES))('%s stays near-linear on %s', async (fn, shape) => {
    expect(await probe.ratio(fn, shape)).toBeLessThan(MAX_SCALING_RATIO);
  }, SCALING_TEST_TIMEOUT_MS);
});
