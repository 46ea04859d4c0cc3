// Scaling cases of the text routines' parsers (src/documents), run by src/documents/scaling.test.ts.
import { parseCsv } from '../../src/documents/csv';
import { shieldDataUris, splitLine } from '../../src/documents/plain-text';
import { joinCueLines, parseSubtitles, splitCueTags } from '../../src/documents/subtitles';
import { ADVERSARIAL_SHAPES, repeatTo } from '../adversarial';
import type { ScalingCases } from '../scaling';

const SHAPES: Readonly<Record<string, (n: number) => string>> = {
  ...ADVERSARIAL_SHAPES,
  // The final x keeps the run of tags from reaching the end of the text, so a pattern anchored
  // there fails only after scanning the run.
  closingTags: (n) => repeatTo('</i>', n - 1) + 'x',
  // No tag is ever closed by >, so a search for the end of each one finds nothing.
  openTags: (n) => repeatTo('<b', n),
  wrappingTags: (n) => repeatTo('<i>', n),
  // The closing names never match the opening ones.
  wrappedCue: (n) => repeatTo('<i>', n / 2) + repeatTo('</b>', n / 2),
  spacesThenWord: (n) => repeatTo(' ', n - 1) + 'x',
  dataPrefixes: (n) => repeatTo('data:image/png;base64', n),
  // Each row is one quoted field holding a comma and a doubled quote, which reads as a,"b.
  quotesAndCommas: (n) => repeatTo('"a,""b"\n', n),
  arrows: (n) => repeatTo('-->\n', n),
};

const FUNCTIONS: Readonly<Record<string, (text: string) => unknown>> = {
  splitCueTags,
  joinCueLines: (text) => joinCueLines(text.split('\n')),
  parseSubtitles,
  splitLine,
  shieldDataUris,
  parseCsv: (text) => parseCsv(text),
};

export const SCALING_CASES: ScalingCases = { functions: FUNCTIONS, shapes: SHAPES };
