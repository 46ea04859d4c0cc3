// Scaling cases of language detection (src/checking/language-detection.ts), run by language-detection.test.ts.
import { ADVERSARIAL_SHAPES, repeatTo } from '../adversarial';
import { detectLanguage, hasScript } from '../../src/checking/language-detection';
import type { ScalingCases } from '../scaling';

const SHAPES: Record<string, (n: number) => string> = {
  ...ADVERSARIAL_SHAPES,
  backticks: (n) => repeatTo('`', n),
  unclosedFence: (n) => '```' + repeatTo('a `b ', n - 3),
  turkishLine: (n) => 'ç' + repeatTo('x', n - 1),
  oneLetterPerLine: (n) => repeatTo('çxxxxxxxx\n', n),
  bulgarianNearMisses: (n) => 'ъ ' + repeatTo('дад', n - 2),
  arabic: (n) => repeatTo('سلام پ ة ', n),
  // One long token of the kinds read as addresses and names.
  dottedWord: (n) => repeatTo('ab.', n),
  atSigns: (n) => repeatTo('a@b.', n),
  camelCase: (n) => repeatTo('aB', n),
  thaiWithDomain: (n) => 'ดูบน ' + repeatTo('x.', n - 5),
};

export const SCALING_CASES: ScalingCases = {
  functions: {
    detectLanguage,
    hasScript: (text) => hasScript(text, 'Latn'),
  },
  shapes: SHAPES,
};
