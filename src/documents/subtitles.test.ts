/*
 * Covers subtitle handling from the pieces up: splitting a file into blocks, joining a cue's
 * lines, separating its tags, then the whole translation. The last group shows the pieces
 * combined, with line endings, ids and timings surviving the round trip.
 */
import { describe, expect, it } from 'vitest';
import { joinCueLines, parseSubtitles, splitCueTags, translateSubtitles } from './subtitles';

/**
 * The guillemets show exactly where translated text begins and ends, and that it was sent at all.
 */
const mark = async (texts: readonly string[]) => texts.map((t) => `«${t}»`);

describe('parseSubtitles', () => {
  it('takes a run whose first or second line holds "-->" as a cue, anything else as a pass block', () => {
    // Blank lines come back as pass blocks of their own, so nothing of the file is lost. In the a,
    // b run the timing is on the third line, too late for a cue.
    const file = parseSubtitles('1\n00:01 --> 00:02\nHi\n\n00:03 --> 00:04\nYo\n\na\nb\n00:05 --> 00:06\nc\n\nno timing here');
    expect(file.blocks).toEqual([
      { type: 'cue', id: '1', timing: '00:01 --> 00:02', lines: ['Hi'] },
      { type: 'pass', lines: [''] },
      { type: 'cue', id: '', timing: '00:03 --> 00:04', lines: ['Yo'] },
      { type: 'pass', lines: [''] },
      { type: 'pass', lines: ['a', 'b', '00:05 --> 00:06', 'c'] },
      { type: 'pass', lines: [''] },
      { type: 'pass', lines: ['no timing here'] },
    ]);
  });
});

describe('joinCueLines', () => {
  // A hyphen or soft hyphen at a line end is dropped and the halves joined. Japanese lines join
  // without a space, Korean ones with a space, and empty lines add nothing.
  it.each([
    [['It was a well-', 'known fact.'], 'It was a wellknown fact.'],
    [['soft\u00AD', 'hyphen'], 'softhyphen'],
    [['今日は', '晴れです。'], '今日は晴れです。'],
    [['오늘은', '맑아요.'], '오늘은 맑아요.'],
    [['  one ', '', ' two'], 'one two'],
  ])('joins %j as %j', (lines, joined) => expect(joinCueLines(lines)).toBe(joined));
});

describe('splitCueTags', () => {
  // Tags survive only as a matching pair around the whole text; unpaired and inner tags are
  // dropped from the core.
  it.each([
    ['<i>wrapped text</i>', { lead: '<i>', core: 'wrapped text', trail: '</i>' }],
    ['<b>never closed', { lead: '', core: 'never closed', trail: '' }],
    ['<v Roger>Hello there', { lead: '', core: 'Hello there', trail: '' }],
    ['<i>one</i> and <i>two</i>', { lead: '<i>', core: 'one and two', trail: '</i>' }],
    ['plain</b>', { lead: '', core: 'plain', trail: '' }],
    ['<font color="#fff"><i>both</i></font>', { lead: '<font color="#fff"><i>', core: 'both', trail: '</i></font>' }],
  ])('splits %j', (text, parts) => expect(splitCueTags(text)).toEqual(parts));
});

describe('translateSubtitles', () => {
  it('writes a two-line wrapped cue back on one line inside its tags, timing and id unchanged', async () => {
    const out = await translateSubtitles('7\n00:00:01,000 --> 00:00:02,000\n<i>It was a well-\nknown fact.</i>\n', { translate: mark });
    expect(out).toBe('7\n00:00:01,000 --> 00:00:02,000\n<i>«It was a wellknown fact.»</i>\n');
  });

  // Had the notes been sent, mark would have added guillemets. The blank answer restores even the
  // unclosed b tag, which splitCueTags drops.
  it.each([
    ['letterless text', '♪♪\n♪♪', mark],
    ['a blank translation', '<b>Line one\nline two', async (t: readonly string[]) => t.map(() => '  ')],
  ])('keeps the original lines for %s', async (_case, lines, translate) => {
    const text = `00:01 --> 00:02\n${lines}\n`;
    expect(await translateSubtitles(text, { translate })).toBe(text);
  });

  it('keeps Windows line endings and the BOM', async () => {
    expect(await translateSubtitles('\uFEFF1\r\n00:01 --> 00:02\r\nHi\r\n\r\n', { translate: mark })).toBe('\uFEFF1\r\n00:01 --> 00:02\r\n«Hi»\r\n\r\n');
  });
});
