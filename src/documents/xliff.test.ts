/*
 * Checks the XLIFF reader and writer for versions 1.2 and 2.0: finding the version, turning inline
 * codes into numbered markers, and filling targets. The first two are called directly on strings;
 * the rest goes through translateXliff as bytes, with a recording translator whose answers may
 * keep, repeat or lose markers. Results are compared as text, so layout, attributes and units that
 * should stay as they are get checked along with the translations.
 */
import { XMLValidator } from 'fast-xml-parser';
import { describe, expect, it } from 'vitest';
import { fixture, recordingTranslator } from '../../test/documents';
import { detectXliffVersion, protectInlineCodes, translateXliff, XliffUnreadableError } from './xliff';

const encode = (text: string): Uint8Array => new TextEncoder().encode(text);
/**
 * Without ignoreBOM the decoder would silently strip a leading byte-order mark, and the text
 * compared would differ from the bytes written.
 */
const decode = (bytes: Uint8Array): string => new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);

/**
 * The default answer only adds guillemets, so the markers come back intact and a translated target
 * is easy to tell from an untouched one.
 */
async function translated(xliff: string, answer: (text: string) => string = (text) => `«${text}»`): Promise<{ out: string; sent: string[] }> {
  const translator = recordingTranslator(answer);
  const out = decode(await translateXliff(encode(xliff), translator));
  return { out, sent: translator.sent };
}

/**
 * The same wrapper builds input and expected output, so comparing the results covers the whole
 * file and not just the unit.
 */
const v12 = (units: string): string => `<?xml version="1.0"?>\n<xliff version="1.2">\n  <file>\n    <body>\n${units}\n    </body>\n  </file>\n</xliff>\n`;
const v20 = (units: string): string => `<xliff xmlns="urn:oasis:names:tc:xliff:document:2.0" version="2.0"><file id="f">${units}</file></xliff>`;

describe('reading XLIFF', () => {
  // A version attribute decides when its major number is known, so 2.1 is handled as 2.0.
  // Otherwise the unit element does: version "3" with a trans-unit inside counts as 1.2. With
  // neither clue the result is undefined.
  it.each([
    ['<xliff version="1.2">', '1.2'],
    ["<xliff xmlns='x' version='2.1'>", '2.0'],
    ['<trans-unit id="1">', '1.2'],
    ['<unit id="1">', '2.0'],
    ['<xliff version="3"><trans-unit>', '1.2'],
    ['<html>not xliff</html>', undefined],
  ])('finds the version of %j', (text, version) => {
    expect(detectXliffVersion(text)).toBe(version);
  });

  // Markers are numbered in order of appearance, and a pair takes two numbers, one for each end.
  // The content of bpt, ept and ph is code and disappears into the marker, while the words inside
  // g, pc and mrk stay in the text. The last column is the same text with the markers removed and
  // its spaces left alone, as in "Hi , ready x".
  it.each([
    ['1.2', 'Click <g id="1">Save</g> now', 'Click ⟦0⟧Save⟦1⟧ now', 'Click Save now'],
    ['1.2', 'A <bpt id="1">&lt;b&gt;</bpt>bold<ept id="1">&lt;/b&gt;</ept> &amp; <x id="2"/><ph id="3">{n}</ph>', 'A ⟦0⟧bold⟦1⟧ & ⟦2⟧⟦3⟧', 'A bold & '],
    ['2.0', 'Hi <ph id="1"/>, <pc id="2">ready</pc> <sc id="3"/>x<ec startRef="3"/>', 'Hi ⟦0⟧, ⟦1⟧ready⟦2⟧ ⟦3⟧x⟦4⟧', 'Hi , ready x'],
    ['2.0', 'Marked <mrk id="m" translate="no">Quillora</mrk> text', 'Marked ⟦0⟧Quillora⟦1⟧ text', 'Marked Quillora text'],
  ] as const)('protects the inline codes of a %s source %j', (version, inner, text, plain) => {
    const result = protectInlineCodes(inner, version);
    expect([result.text, result.plain]).toEqual([text, plain]);
  });
});

describe('translateXliff', () => {
  // Only three sources are sent. In the written targets each marker has become its original
  // element again, attributes included, and a plain "&" from the translator is escaped.
  it('fills the targets of a CAT tool\'s 1.2 file and leaves locked units, final states and alternatives alone', async () => {
    const original = decode(fixture('xliff/app-strings.xlf'));
    const { out, sent } = await translated(original);
    expect(sent).toEqual(['Click ⟦0⟧Save⟦1⟧ now', 'You have ⟦0⟧ files in ⟦1⟧.', 'Welcome back, ⟦0⟧friend⟦1⟧ & colleague!']);
    // A source without words is not sent, and its target is written as it stands.
    expect(out).toContain('<source>42</source>\n        <target state="translated">42</target>');
    expect(out).toContain('        <source>Click <g id="1" ctype="bold">Save</g> now</source>\n        <target state="translated">«Click <g id="1" ctype="bold">Save</g> now»</target>\n');
    expect(out).toContain('<target state="translated">«You have <ph id="1">{count}</ph> files in <x id="2" ctype="x-folder"/>.»</target>');
    expect(out).toContain('<target state="translated">«Welcome back, <bpt id="1">&lt;b&gt;</bpt>friend<ept id="1">&lt;/b&gt;</ept> &amp; colleague!»</target>');
    for (const kept of ['<target>Bon retour, ami !</target>', '<target state="final">Paramètres</target>', '<target state="signed-off">Aide</target>']) expect(out).toContain(kept);
    // A unit marked as not to be translated does not even gain a target.
    expect(out).toContain('<trans-unit id="brand" translate="no">\n        <source>Quillora</source>\n      </trans-unit>');
    // The validator returns an error object on failure, which is truthy, so the result is compared
    // with true itself.
    expect(XMLValidator.validate(out)).toBe(true);
  });

  // In 2.0 the state belongs to the segment and not to the target, so it is the segment's opening
  // tag that changes. A segment already final keeps both its state and its target.
  it('fills a 2.0 file with the segment state set and new targets without one', async () => {
    const { out, sent } = await translated(decode(fixture('xliff/app-strings.xliff')));
    expect(sent).toEqual(['Hello ⟦0⟧, your order is ⟦1⟧ready⟦2⟧.', 'Pick it up before ⟦0⟧Friday⟦1⟧.']);
    expect(out).toContain('<segment id="s1" state="translated">\n        <source>Hello <ph id="1" dataRef="d3"/>, your order is <pc id="2" dataRefStart="d1" dataRefEnd="d2">ready</pc>.</source>\n        <target>«Hello <ph id="1" dataRef="d3"/>');
    expect(out).toContain('<segment id="s2" state="translated">');
    expect(out).toContain('<target>«Pick it up before <sc id="3"/>Friday<ec startRef="3"/>.»</target>');
    expect(out).toContain('<segment state="final">\n        <source>Cancel</source>\n        <target>Abbrechen</target>');
    expect(XMLValidator.validate(out)).toBe(true);
  });

  // An existing target is reused: its other attributes stay, its state is set and its old content
  // replaced. A new one follows the source directly, with no line break when the source shares its
  // line. A blank or absent source leaves the unit as it was.
  it.each([
    ['a self-closing target', '<trans-unit id="1"><source>Hi</source><target state="needs-translation" /></trans-unit>', '<trans-unit id="1"><source>Hi</source><target state="translated">«Hi»</target></trans-unit>'],
    ['a target without a state', '<trans-unit id="1"><source>Hi</source><target xml:lang="fr">old</target></trans-unit>', '<trans-unit id="1"><source>Hi</source><target xml:lang="fr" state="translated">«Hi»</target></trans-unit>'],
    ['no target and a source not on its own line', '<trans-unit id="1"><source>Hi</source></trans-unit>', '<trans-unit id="1"><source>Hi</source><target state="translated">«Hi»</target></trans-unit>'],
    ['a source with only white space', '<trans-unit id="1"><source>  </source></trans-unit>', '<trans-unit id="1"><source>  </source></trans-unit>'],
    ['no source', '<trans-unit id="1"><note>Hi</note></trans-unit>', '<trans-unit id="1"><note>Hi</note></trans-unit>'],
  ])('writes a 1.2 unit with %s', async (_, unit, expected) => {
    expect((await translated(v12(unit))).out).toBe(v12(expected));
  });

  it('writes a 2.0 segment without a state: the state on the segment, none on the new target', async () => {
    const { out } = await translated(v20('<unit id="u"><segment><source>Hi</source></segment></unit>'));
    expect(out).toBe(v20('<unit id="u"><segment state="translated"><source>Hi</source><target>«Hi»</target></segment></unit>'));
  });

  // In the first answer the second ⟦0⟧ is dropped as a repeat and ⟦7⟧ because the unit has only
  // markers 0 and 1. In the second, ⟦1⟧ is lost, so the pair could not be closed where it belongs;
  // the plain text is sent instead and the empty pair is put after its translation.
  it('keeps the first of repeated markers and, when one is lost, translates the plain text again with the codes after it', async () => {
    const unit = '<trans-unit id="1"><source>Click <g id="1">Save</g> now</source></trans-unit>';
    const repeated = await translated(v12(unit), () => 'Klicken ⟦0⟧Sie⟦0⟧ ⟦1⟧jetzt ⟦7⟧');
    expect(repeated.out).toContain('<target state="translated">Klicken <g id="1">Sie </g>jetzt </target>');
    const lost = await translated(v12(unit), (text) => (text.includes('⟦') ? 'Jetzt ⟦0⟧speichern klicken' : 'Jetzt Speichern klicken'));
    expect(lost.sent).toEqual(['Click ⟦0⟧Save⟦1⟧ now', 'Click Save now']);
    expect(lost.out).toContain('<target state="translated">Jetzt Speichern klicken<g id="1"></g></target>');
  });

  it('keeps a byte-order mark, returns a blank file and a file with nothing open as they were, and refuses a file of no version', async () => {
    const withBom = await translateXliff(encode(`\uFEFF${v12('<trans-unit id="1"><source>Hi</source></trans-unit>')}`), recordingTranslator());
    // These three bytes are the byte-order mark U+FEFF in UTF-8.
    expect([...withBom.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    for (const same of ['', '  \n', v12('<trans-unit id="1" translate="no"><source>Hi</source></trans-unit>')]) {
      const bytes = encode(same);
      // toBe compares identity: with nothing to translate, the caller gets the very same array
      // back and not an equal copy.
      expect(await translateXliff(bytes, recordingTranslator())).toBe(bytes);
    }
    const failure = translateXliff(encode('just a text file'), recordingTranslator());
    await expect(failure).rejects.toBeInstanceOf(XliffUnreadableError);
    await expect(failure).rejects.toMatchObject({
      name: 'XliffUnreadableError',
      message: 'That file could not be read as XLIFF — no translatable segments were found. Check it opens in your CAT tool, and that the extension matches the format.',
    });
    // The byte 0xff cannot occur in UTF-8, so the input is refused with a code of its own before
    // its version matters.
    await expect(translateXliff(new Uint8Array([0x3c, 0x75, 0x6e, 0x69, 0x74, 0xff]), recordingTranslator())).rejects.toMatchObject({ code: 'not-utf8' });
  });
});
