// The real-tool fixtures of test/fixtures/<format>/: everything outside the translated
// text comes back byte for byte.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { translateDocument, type DocumentKind } from './format-registry';
import { parseSubtitles } from './subtitles';

/**
 * Resolved against this module's address, so the tests do not depend on the working directory.
 */
const fixture = (path: string) => new Uint8Array(readFileSync(new URL(`../../test/fixtures/${path}`, import.meta.url)));
/**
 * The name taken from the path affects just the result's name; the kind is passed separately.
 */
const asFile = (path: string) => new File([fixture(path)], path.split('/').pop()!);
/**
 * With ignoreBOM set, the decoder leaves the byte-order mark in the string, so a lost mark shows
 * up in comparisons.
 */
const utf8 = (bytes: Uint8Array) => new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);

const same = async (texts: readonly string[]) => [...texts];
/**
 * The guillemets show exactly where each segment began and ended, so markers, tags and spaces
 * outside them were not sent.
 */
const mark = async (texts: readonly string[]) => texts.map((t) => `«${t}»`);

/**
 * Collects the segments of successive translator calls in one list, in the order sent, before
 * passing them on. The result's text can be asserted as present because the kinds used here are
 * all read as text.
 */
async function run(path: string, kind: DocumentKind, translate = mark): Promise<{ sent: string[]; out: string }> {
  const sent: string[] = [];
  const result = await translateDocument({ file: asFile(path), kind }, 'deu_Latn', async (texts) => (sent.push(...texts), translate(texts)));
  return { sent, out: result.text! };
}

describe('line-based files come back byte for byte through an unchanging translator', () => {
  it.each([
    ['txt/notepad-crlf.txt', 'txt'],
    ['md/readme.md', 'md'],
    ['csv/excel-utf8.csv', 'csv'],
    ['csv/google-sheets.csv', 'csv'],
  ] as const)('%s', async (path, kind) => {
    const { out } = await run(path, kind, same);
    // Compares encoded bytes and not strings, so a changed line end or byte-order mark fails as
    // well.
    expect(new TextEncoder().encode(out)).toEqual(fixture(path));
  });
});

describe('what goes to translation', () => {
  it('Notepad text: bodies only, without list markers, numbers or blank lines', async () => {
    const { sent, out } = await run('txt/notepad-crlf.txt', 'txt');
    expect(sent).toEqual(['Harbour notes', 'check the lantern', 'Tie the boat.', 'Coil the rope.', 'Call 555-0100']);
    // The list markers, the indent and the line of three spaces stay outside the guillemets, and
    // the CR LF ends are unchanged.
    expect(out).toBe('«Harbour notes»\r\n\r\n  - «check the lantern»\r\n1. «Tie the boat.»\r\n12) «Coil the rope.»\r\n   \r\n«Call 555-0100»\r\n');
  });

  it('Markdown: no code, no picture data, the hard line break kept', async () => {
    const { sent, out } = await run('md/readme.md', 'md');
    // The picture's data address is sent as a short number between two U+0001 characters. The
    // heading mark, in contrast, travels with its text.
    expect(sent).toEqual(['# Harbour guide', 'The harbour opens at dawn.', 'Boats leave at noon.', 'Bring a coat', 'Bring water', 'Indented note.', '![map](\u00010\u0001)']);
    // Two spaces before the line end are a Markdown hard break, so the lines are sent as separate
    // segments with the break left between them.
    expect(out).toContain('«The harbour opens at dawn.»  \n«Boats leave at noon.»');
    expect(out).toContain('```sh\necho "keep this"\n```\n\n~~~\nCode in a tilde fence stays too.\n~~~');
    // The placeholder in the answer is exchanged for the full data address again.
    expect(out).toContain('«![map](data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==)»');
    // A line that is nothing but a data address is not sent at all, hence no guillemets.
    expect(out).toContain('\n\ndata:image/png;base64,iVBORw0KGgo=\n');
  });

  it('Excel CSV: text cells only, with the quoting, BOM and CR LF of the export', async () => {
    const { sent, out } = await run('csv/excel-utf8.csv', 'csv');
    // Cells without a letter, such as "7,80", 45 and "3.5 %", are absent, while a code like A-100
    // counts as text. Quoted cells arrive unquoted, with their inner line break and single quote
    // marks.
    expect(sent).toEqual(['Item', 'Description', 'Price', 'Notes', 'A-100', 'Boat hook, long', 'A-200', 'Rope, 20 m', 'Sold by the metre\nAsk at the desk', 'B-300', 'The "Harbour" lantern', 'Bright light', 'C-400', 'Fishing net']);
    expect(out.startsWith('\uFEFF«Item»,«Description»,«Price»,«Notes»\r\n')).toBe(true);
    // The comma and the line break inside cells require the quotes to return around the translated
    // text; the untranslated "7,80" keeps its own.
    expect(out).toContain('\r\n«A-200»,"«Rope, 20 m»","7,80","«Sold by the metre\nAsk at the desk»"\r\n');
    // Inner quote marks are doubled again on writing, and the row of empty cells keeps its three
    // commas.
    expect(out).toContain('\r\n«B-300»,"«The ""Harbour"" lantern»",45,«Bright light»\r\n,,,\r\n«C-400»,«Fishing net»,3.5 %,\r\n');
    expect(out.endsWith('\r\n')).toBe(true);
  });
});

describe('subtitles keep every identifier, timing line and block between cues', () => {
  it.each([
    ['srt/subtitle-edit.srt', 'srt'],
    ['srt/lf-no-bom.srt', 'srt'],
    ['vtt/header-note-style.vtt', 'vtt'],
  ] as const)('%s', async (path, kind) => {
    const original = utf8(fixture(path));
    const { out } = await run(path, kind);
    const before = parseSubtitles(original);
    const after = parseSubtitles(out);
    expect({ bom: after.bom, eol: after.eol }).toEqual({ bom: before.bom, eol: before.eol });
    // Leaves out the cue text, the one part allowed to differ, and compares the blocks between
    // cues whole.
    const frame = (blocks: typeof before.blocks) => blocks.map((b) => (b.type === 'pass' ? b : { id: b.id, timing: b.timing }));
    expect(frame(after.blocks)).toEqual(frame(before.blocks));
    expect(out.endsWith(before.eol)).toBe(true);
  });

  it('SubRip from Subtitle Edit: cues joined, whole-cue italics kept, an unclosed or inner tag dropped, music kept', async () => {
    const { sent, out } = await run('srt/subtitle-edit.srt', 'srt');
    // Five cues give four segments, because the cue holding just music signs is not sent. Cues of
    // several lines arrive as one line.
    expect(sent).toEqual(['The harbour was quiet that morning.', 'A single boat drifted past the lighthouse.', '- Did you see it? - It was a wellknown boat.', 'Nobody noticed.']);
    // Tags around a whole cue sit outside the guillemets: they are taken off before sending and
    // put back around the answer.
    expect(out).toBe(
      '\uFEFF1\r\n00:00:01,000 --> 00:00:03,400\r\n«The harbour was quiet that morning.»\r\n\r\n' +
        '2\r\n00:00:03,900 --> 00:00:06,150\r\n<i>«A single boat drifted past the lighthouse.»</i>\r\n\r\n' +
        '3\r\n00:00:06,800 --> 00:00:08,000\r\n♪♪\r\n\r\n' +
        '4\r\n00:00:08,500 --> 00:00:11,020\r\n«- Did you see it? - It was a wellknown boat.»\r\n\r\n' +
        '5\r\n00:00:11,500 --> 00:00:13,000\r\n<font color="#ffff00">«Nobody noticed.»</font>\r\n\r\n',
    );
  });

  it('WebVTT: header, NOTE and STYLE verbatim, cue settings on the timing line kept', async () => {
    const original = utf8(fixture('vtt/header-note-style.vtt'));
    const { sent, out } = await run('vtt/header-note-style.vtt', 'vtt');
    expect(sent).toEqual(['The harbour was quiet that morning.', 'A single boat drifted past the lighthouse.', 'Nobody on the pier noticed the boat at first.']);
    // Everything before the first cue's identifier, which covers the header and the blocks after
    // it, has to match character for character.
    const head = original.slice(0, original.indexOf('intro\n'));
    expect(out.startsWith(head)).toBe(true);
    expect(out).toContain('intro\n00:00:01.000 --> 00:00:03.400 align:start position:10% line:85%\n«The harbour was quiet that morning.»\n');
    expect(out).toContain('\n<c.yellow>«A single boat drifted past the lighthouse.»</c>\n');
    // A note between two cues keeps its place, and the short timing form without hours is not
    // rewritten.
    expect(out).toContain('\nNOTE the next cue is music only\n\n00:06.800 --> 00:08.000\n♪♪\n');
    expect(out).toContain('chapter-2\n00:00:08.500 --> 00:00:11.020 size:80% align:center\n<i>«Nobody on the pier noticed the boat at first.»</i>\n');
  });
});
