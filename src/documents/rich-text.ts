// Rich Text Format: a single pass over the file's characters that cuts the visible
// text into runs between formatting commands, translates the runs that hold words and
// writes each translation over the run's exact source range. Groups are tracked with
// an explicit stack, so a hostile file of deeply nested groups cannot overflow it.
import { translateSegments, type SegmentOptions } from './segments';
import { applyEdits } from './xml-text';

/** A stretch of visible text: its source range, its decoded characters, and whether it holds bytes of a code page left undecoded. */
export interface RtfRun {
  readonly start: number;
  readonly end: number;
  readonly text: string;
  readonly foreign: boolean;
}

/** Destinations that hold tables, metadata or binary data, never text to translate. */
const SKIPPED_DESTINATIONS = new Set([
  'fonttbl', 'colortbl', 'stylesheet', 'listtable', 'listoverridetable', 'rsidtbl', 'generator', 'info', 'pntext', 'pntxta', 'pntxtb',
  'themedata', 'colorschememapping', 'latentstyles', 'datastore', 'xmlnstbl', 'filetbl', 'revtbl', 'protfnames', 'pict', 'shppict',
  'nonshppict', 'objdata', 'objalias', 'objsect', 'mmathpict', 'blipuid', 'svblob', 'macpict', 'emfblip', 'pngblip', 'jpegblip', 'wmetafile',
]);

/** Character sets whose upper half is not decoded: East Asian double-byte, Greek, Turkish, Vietnamese, Hebrew, Arabic, Baltic, Cyrillic, Central European. */
const UNDECODED_CHARSETS = new Set([128, 129, 130, 134, 136, 161, 162, 163, 177, 178, 179, 180, 181, 186, 204, 238]);

/** Windows-1252 for bytes 0x80–0x9F; the five bytes the code page leaves undefined stand for themselves. */
const WINDOWS_1252_HIGH =
  '\u20AC\u0081\u201A\u0192\u201E\u2026\u2020\u2021\u02C6\u2030\u0160\u2039\u0152\u008D\u017D\u008F' +
  '\u0090\u2018\u2019\u201C\u201D\u2022\u2013\u2014\u02DC\u2122\u0161\u203A\u0153\u009D\u017E\u0178';
const HIGH_START = 0x80;
const HIGH_END = 0xa0;
/** The Unicode fallback count in force when a file sets none. */
const DEFAULT_UNICODE_SKIP = 1;
const UTF16_RANGE = 65536;
const MAX_SIGNED_16 = 32767;

const LETTER = /\p{L}/u;
const ASCII_LETTER = /[A-Za-z]/;
const HEX_BYTE = /^[0-9A-Fa-f]{2}$/;
/** A run that is nothing but a web address or an e-mail address (tested on text without white space). */
const LONE_LINK = /^(?:https?:\/\/|www\.|mailto:|[^@]+@[^@]+\.)/i;

/** Group state saved on "{" and restored on "}". */
interface Saved {
  readonly skipped: boolean;
  readonly unicodeSkip: number;
}

function decodeByte(byte: number): string {
  return byte >= HIGH_START && byte < HIGH_END ? (WINDOWS_1252_HIGH[byte - HIGH_START] ?? '') : String.fromCharCode(byte);
}

/** The runs of visible text of an RTF document, in file order. */
export function scanRtf(text: string): RtfRun[] {
  const runs: RtfRun[] = [];
  const saved: Saved[] = [];
  const charsets = new Map<number, number>();
  let skipped = false;
  let unicodeSkip = DEFAULT_UNICODE_SKIP;
  let groupStart = false;
  let currentFont = -1;
  let definedFont = -1;
  let runStart = -1;
  let runText = '';
  let foreign = false;
  let i = 0;

  const collect = (at: number, characters: string, isForeign = false): void => {
    if (skipped) return;
    if (runStart === -1) runStart = at;
    runText += characters;
    foreign ||= isForeign;
  };
  const endRun = (at: number): void => {
    if (runStart !== -1 && /\S/.test(runText)) runs.push({ start: runStart, end: at, text: runText, foreign });
    runStart = -1;
    runText = '';
    foreign = false;
  };
  /** Length of one fallback at `at`: an escape, a control word or a character; never a brace. */
  const fallbackLength = (at: number): number => {
    const c = text[at];
    if (c === '{' || c === '}') return 0;
    if (c !== '\\') return 1;
    if (text[at + 1] === "'") return Math.min(4, text.length - at);
    let end = at + 2;
    while (end < text.length && ASCII_LETTER.test(text[end] ?? '')) end++;
    return Math.min(end, text.length) - at;
  };

  while (i < text.length) {
    const c = text[i] ?? '';
    if (c === '{') {
      endRun(i);
      saved.push({ skipped, unicodeSkip });
      groupStart = true;
      i++;
    } else if (c === '}') {
      endRun(i);
      const restored = saved.pop();
      skipped = restored?.skipped ?? false;
      unicodeSkip = restored?.unicodeSkip ?? DEFAULT_UNICODE_SKIP;
      groupStart = false;
      i++;
    } else if (c === '\n' || c === '\r') {
      endRun(i);
      i++;
    } else if (c !== '\\') {
      collect(i, c);
      i++;
    } else {
      const next = text[i + 1] ?? '';
      if (next === '\\' || next === '{' || next === '}') {
        collect(i, next);
        groupStart = false;
        i += 2;
      } else if (next === "'" && HEX_BYTE.test(text.slice(i + 2, i + 4))) {
        const byte = parseInt(text.slice(i + 2, i + 4), 16);
        const undecoded = byte >= HIGH_START && UNDECODED_CHARSETS.has(charsets.get(currentFont) ?? -1);
        collect(i, undecoded ? String.fromCharCode(byte) : decodeByte(byte), undecoded);
        groupStart = false;
        i += 4;
      } else if (next === 'u' && /[-0-9]/.test(text[i + 2] ?? '')) {
        const digits = /^-?\d*/.exec(text.slice(i + 2, i + 24))?.[0] ?? '';
        let code = Number.parseInt(digits, 10) || 0;
        if (code < 0) code += UTF16_RANGE;
        collect(i, String.fromCharCode(code));
        let at = i + 2 + digits.length;
        if (text[at] === ' ') at++;
        for (let k = 0; k < unicodeSkip && at < text.length; k++) {
          const length = fallbackLength(at);
          if (length === 0) break;
          at += length;
        }
        groupStart = false;
        i = at;
      } else if (next === '~') {
        collect(i, '\u00A0');
        groupStart = false;
        i += 2;
      } else if (next === '_' || next === '-') {
        groupStart = false;
        i += 2;
      } else if (next === '*') {
        endRun(i);
        skipped = true;
        groupStart = false;
        i += 2;
      } else if (ASCII_LETTER.test(next)) {
        let end = i + 1;
        while (end < text.length && ASCII_LETTER.test(text[end] ?? '')) end++;
        const word = text.slice(i + 1, end).toLowerCase();
        const parameterEnd = skipWhile(text, end, /[-0-9]/);
        const parameter = Number.parseInt(text.slice(end, parameterEnd), 10);
        const hasParameter = Number.isFinite(parameter);
        end = text[parameterEnd] === ' ' ? parameterEnd + 1 : parameterEnd;
        // A skip count changes how escapes are read, not the text: some word processors
        // write one before every non-ASCII character, which must not cut a sentence.
        if (word !== 'uc' || !hasParameter) endRun(i);
        if (word === 'uc' && hasParameter) unicodeSkip = Math.max(0, parameter);
        else if (word === 'f' && hasParameter) {
          if (skipped) definedFont = parameter;
          else currentFont = parameter;
        } else if (word === 'fcharset' && hasParameter && definedFont !== -1) charsets.set(definedFont, parameter);
        else if (groupStart && SKIPPED_DESTINATIONS.has(word)) skipped = true;
        else if (word === 'bin' && hasParameter && parameter > 0) end = Math.min(text.length, end + parameter);
        groupStart = false;
        i = end;
      } else {
        // A backslash before anything else (or at the very end) only ends the run.
        endRun(i);
        groupStart = false;
        i++;
      }
    }
  }
  endRun(text.length);
  return runs;
}

function skipWhile(text: string, from: number, pattern: RegExp): number {
  let at = from;
  while (at < text.length && pattern.test(text[at] ?? '')) at++;
  return at;
}

/** True for a run that is only a web or e-mail address. */
function isLoneLink(text: string): boolean {
  const trimmed = text.trim();
  return !/\s/.test(trimmed) && LONE_LINK.test(trimmed);
}

/** A translation in RTF: braces and backslashes escaped, a no-break space as `\~`, everything beyond ASCII as `\uN?`. */
export function encodeRtfText(text: string): string {
  let out = '';
  for (let k = 0; k < text.length; k++) {
    const c = text[k] ?? '';
    const code = text.charCodeAt(k);
    if (c === '\\' || c === '{' || c === '}') out += `\\${c}`;
    else if (c === '\u00A0') out += '\\~';
    else if (code < 128) out += c;
    else out += `\\u${code > MAX_SIGNED_16 ? code - UTF16_RANGE : code}?`;
  }
  return out;
}

/**
 * Translates an RTF document in place: every run of visible text that holds words, is
 * not in an undecoded code page and is not a lone link, with every control word,
 * group and table left untouched.
 */
export async function translateRtf(text: string, options: SegmentOptions): Promise<string> {
  const chosen = scanRtf(text).filter((run) => !run.foreign && LETTER.test(run.text) && !isLoneLink(run.text));
  const translations = await translateSegments(
    chosen.map((run) => run.text),
    options,
  );
  // A run whose text comes back as it was keeps its own escapes.
  const edits = chosen.flatMap((run, k) => {
    const translation = translations[k] ?? run.text;
    return translation === run.text ? [] : [{ start: run.start, end: run.end, text: encodeRtfText(translation) }];
  });
  return applyEdits(text, edits);
}
