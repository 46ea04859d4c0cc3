import { describe, expect, it } from 'vitest';
import { ADVERSARIAL_SHAPES, MAX_SCALING_RATIO, scalingRatio } from '../../test/adversarial';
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
    expect(cutRestatement(rendering)).toBe(expected);
  });

  it('spaces a mark glued to a capital in the result', () => {
    const rendering = 'Our staff reviews every single invoice.Our staff reviews every single invoice';
    expect(cutRestatement(rendering)).toBe('Our staff reviews every single invoice.');
  });

  it('never cuts when the tail brings a stem the head lacks', () => {
    const head = 'Our staff reviews every single invoice';
    for (const extra of ['monthly', 'twice', 'online']) {
      const rendering = `${head} and our staff reviews every single invoice ${extra}`;
      expect(cutRestatement(rendering)).toBe(rendering);
    }
  });
});

describe('echo repairs on hostile input', () => {
  const functions: Record<string, (input: string) => unknown> = {
    collapseEcho: (input) => collapseEcho('Hello', input),
    collapseEchoSource: (input) => collapseEcho(input.slice(0, 20), input),
    cutRestatement: (input) => cutRestatement(input),
  };
  const hostile: Record<string, (n: number) => string> = {
    ...ADVERSARIAL_SHAPES,
    restated: (n) => 'We check every order carefully. '.repeat(Math.ceil(n / 32)).slice(0, n),
    gluedMarks: (n) => 'a.B'.repeat(Math.ceil(n / 3)).slice(0, n),
  };
  const cases = Object.entries(functions).flatMap(([name, fn]) =>
    Object.entries(hostile).map(([shape, build]) => [name, shape, fn, build] as const),
  );
  // Timings of a few milliseconds catch a collector pause now and then; a real
  // quadratic blow-up fails every try, so a retry keeps the test honest and steady.
  it.each(cases)('%s on %s scales linearly', { retry: 2 }, (_name, _shape, fn, build) => {
    expect(scalingRatio(fn, build)).toBeLessThan(MAX_SCALING_RATIO);
  });
});
