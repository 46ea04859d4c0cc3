// Scaling cases of segmentation (src/run/segmentation.ts), run by segmentation.test.ts.
import { ADVERSARIAL_SHAPES, repeatTo } from '../adversarial';
import { segmentParagraph, splitOverlong, splitSentences } from '../../src/run/segmentation';
import type { ScalingCases } from '../scaling';

/**
 * Feeds the sentence cutters long texts made of one repeated unit that resembles a place to cut,
 * so the candidates multiply with the length. Shared shapes are spread first, so a local shape of
 * the same name would replace the shared one.
 */
const SHAPES: Record<string, (n: number) => string> = {
  ...ADVERSARIAL_SHAPES,
  titles: (n) => repeatTo('Dr. ', n),
  initials: (n) => repeatTo('a.', n),
  gluedCaps: (n) => repeatTo('a.A', n),
  closersAfterMarks: (n) => repeatTo('.""""""""', n),
  eastAsian: (n) => repeatTo('你好。」', n),
  semicolons: (n) => repeatTo('; ', n),
  listMarkers: (n) => `1. ${repeatTo('1. 2. ', n)}`,
  // Here n counts the spaces alone: n = 100 gives 107 characters.
  listAfterSpaces: (n) => `1. ${' '.repeat(n)}2. x`,
  gluedAddress: (n) => `@x.y ${repeatTo('a.B', n)}@x.y`,
  spacedEllipses: (n) => repeatTo('. . . ', n),
  goingOnMarks: (n) => repeatTo('Yahoo! in ', n),
};

export const SCALING_CASES: ScalingCases = {
  functions: {
    splitSentences,
    segmentParagraph: (t) => segmentParagraph(t, 'eng_Latn'),
    splitOverlong,
  },
  shapes: SHAPES,
};
