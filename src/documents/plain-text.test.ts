/*
 * Checks the plain-text and Markdown path from its pieces up to the whole: how one line is split,
 * how data URIs are swapped for numbered markers and put back, and how `translatePlainText`
 * rebuilds a file from both. The translators are small fakes that mark, record or spoil their
 * input, so each expected string shows what was sent and what stayed outside.
 */
import { describe, expect, it } from 'vitest';
import { restoreDataUris, shieldDataUris, splitLine, translatePlainText } from './plain-text';

/** Marks every text it is given, so a test sees exactly what went to translation. */
const mark = async (texts: readonly string[]) => texts.map((t) => `«${t}»`);
const URI = 'data:image/png;base64,iVBORw0KGgo=';

describe('splitLine', () => {
  // A list marker counts only with white space after it, so "-text" stays whole in the body. "#"
  // is not a list marker, so a heading goes to translation with it.
  it.each([
    ['  - item', '  - ', 'item', ''],
    ['12) Step', '12) ', 'Step', ''],
    ['1. First step', '1. ', 'First step', ''],
    ['• dot', '• ', 'dot', ''],
    ['   text', '   ', 'text', ''],
    ['-text', '', '-text', ''],
    ['# Title', '', '# Title', ''],
    ['line break  ', '', 'line break', '  '],
  ])('%j has prefix %j, body %j and suffix %j', (line, prefix, body, suffix) => expect(splitLine(line)).toEqual({ prefix, body, suffix }));
});

describe('data URI shielding', () => {
  it('numbers the URIs and puts them back', () => {
    const { shielded, uris } = shieldDataUris(`see ${URI} and ${URI}`);
    expect(shielded).toBe('see \u00010\u0001 and \u00011\u0001');
    // Markers are looked up by number, not by position, so a translation may reorder them.
    expect(restoreDataUris('sieh \u00011\u0001 und \u00010\u0001', uris, 'orig')).toBe(`sieh ${URI} und ${URI}`);
  });

  it.each([
    ['a lost marker', 'sieh nur'],
    ['a doubled marker', '\u00010\u0001 \u00010\u0001'],
    ['a damaged marker', '\u00010 sieh'],
  ])('falls back to the original body for %s', (_case, translation) => {
    // With one URI, exactly one marker must be replaced: the lost and damaged cases replace none,
    // the doubled one replaces two.
    expect(restoreDataUris(translation, [URI], 'the original')).toBe('the original');
  });
});

describe('translatePlainText', () => {
  it('translates one segment per line, keeps prefixes and blank lines', async () => {
    const text = 'Title\n\n  - first item\n2) second\n   \nlast line\n';
    expect(await translatePlainText(text, { translate: mark, kind: 'txt' })).toBe('«Title»\n\n  - «first item»\n2) «second»\n   \n«last line»\n');
  });

  it('keeps Markdown fences and the code inside; a tilde fence closes a backtick fence', async () => {
    const text = 'Intro\n```js\nconst a = 1;\n~~~\nAfter\n';
    expect(await translatePlainText(text, { translate: mark, kind: 'md' })).toBe('«Intro»\n```js\nconst a = 1;\n~~~\n«After»\n');
  });

  it('translates fence lines of a txt file as ordinary text', async () => {
    // The closing fence has no letters and comes back unmarked, although line selection lets it
    // through for txt.
    expect(await translatePlainText('```js\ncode here\n```', { translate: mark, kind: 'txt' })).toBe('«```js»\n«code here»\n```');
  });

  it('keeps a line that is only a data URI and puts URIs back around translated words', async () => {
    const out = await translatePlainText(`${URI}\nlook ${URI} here`, { translate: mark });
    expect(out).toBe(`${URI}\n«look ${URI} here»`);
  });

  it('keeps the original line when the translation loses the marker', async () => {
    const lose = async (texts: readonly string[]) => texts.map(() => 'verloren');
    // "verloren" holds no marker, so 0 of 1 URIs is restored and the untranslated body is used.
    expect(await translatePlainText(`look ${URI} here`, { translate: lose })).toBe(`look ${URI} here`);
  });

  it('writes the detected line ending everywhere, also inside translations, and keeps the BOM', async () => {
    const twoLines = async (texts: readonly string[]) => texts.map((t) => `${t}\nmore`);
    // The line feed that the fake adds becomes CRLF too, because endings are unified after the
    // lines are joined.
    expect(await translatePlainText('\uFEFFa\r\nb\nc', { translate: twoLines })).toBe('\uFEFFa\r\nmore\r\nb\r\nmore\r\nc\r\nmore');
  });

  it('keeps the trailing spaces of a Markdown hard line break outside the translation', async () => {
    const trimmed: string[] = [];
    const record = async (texts: readonly string[]) => (trimmed.push(...texts), texts.map((t) => t.toUpperCase()));
    expect(await translatePlainText('Opens at dawn.  \nLeaves at noon.', { translate: record, kind: 'md' })).toBe('OPENS AT DAWN.  \nLEAVES AT NOON.');
    // The two spaces are split off as the suffix before sending and added back after the
    // translation.
    expect(trimmed).toEqual(['Opens at dawn.', 'Leaves at noon.']);
  });
});
