// The text routines' parsers stay near-linear on hostile input: a file is user input.
import { describe, expect, it } from 'vitest';
import { ADVERSARIAL_SHAPES, MAX_SCALING_RATIO, repeatTo, scalingRatio } from '../../test/adversarial';
import { parseCsv } from './csv';
import { shieldDataUris, splitLine } from './plain-text';
import { joinCueLines, parseSubtitles, splitCueTags } from './subtitles';

const SHAPES: Readonly<Record<string, (n: number) => string>> = {
  ...ADVERSARIAL_SHAPES,
  closingTags: (n) => repeatTo('</i>', n - 1) + 'x',
  openTags: (n) => repeatTo('<b', n),
  wrappingTags: (n) => repeatTo('<i>', n),
  wrappedCue: (n) => repeatTo('<i>', n / 2) + repeatTo('</b>', n / 2),
  spacesThenWord: (n) => repeatTo(' ', n - 1) + 'x',
  dataPrefixes: (n) => repeatTo('data:image/png;base64', n),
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

describe.each(Object.entries(FUNCTIONS))('%s on hostile input', (_name, fn) => {
  it.each(Object.entries(SHAPES))('%s', (_shape, shape) => {
    expect(scalingRatio(fn, shape)).toBeLessThan(MAX_SCALING_RATIO);
  });
});
