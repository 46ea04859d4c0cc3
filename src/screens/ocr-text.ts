/**
 * Cleaning of recognised picture text: lines broken by the page are joined, list
 * marks read as letters are removed, contact details are cut off the end of a line
 * and footer lines (page counts, addresses, telephone numbers) are dropped.
 */

/** A line that ends a sentence or clause: an end mark, then any closing quotes or brackets. */
const ENDS_WITH_MARK = /[.!?:;،؛؟。．！？…।]["'”’»)\]}」』]*$/u;
/** A list mark followed by white space, before a letter. */
const SPACED_MARK = /^ *[eE®*·•►◦\-—+»]\s+(?=\p{L})/u;
/** A lone mark before a capital. A capital E counts only with a space after it (else "EU" would lose its E). */
const LONE_MARK = /^ *(?:[e®*] *|E +)(?=[A-Z])/;
/** Where contact details begin in a line. */
const CONTACT_START = new RegExp(
  [
    'Initials?:',
    '\\d{1,4} \\p{Lu}\\p{Ll}* (?:Street|Avenue|Road|rue|Bureau|Suite)',
    '\\(?\\d{3}\\)?[. -]\\d{3}[. -]\\d{4}',
    'www\\.',
    'https?://',
    'Member (?:of )?the',
    'Membre d',
  ].join('|'),
  'u',
);
/** A sentence's last character before contact details. */
const SENTENCE_END = /[.!?…؟。]$/u;
/** Contact details are cut only from this character on, after a sentence of at least as many characters. */
const MIN_SENTENCE_CHARS = 20;
/** Shorter lines are never boilerplate. */
const MIN_BOILERPLATE_CHARS = 12;

/** The signs of a footer line. */
const BOILERPLATE_SIGNS: readonly RegExp[] = [
  /\bpage\s*\d+\s*of\s*\d+/i,
  /\(?\d{3}\)?[. -]\d{3}[. -]\d{4}/,
  /\b1[ .-]?800\b/,
  /(?:https?:\/\/|www\.)\S+|[\w.+-]+@[\w-]+(?:\.[\w-]+)+/i,
  /\b(?:suite|bureau)\s*#?\s*\d+|\bstreet\b|\brue\b/i,
  /\b[A-Z]\d[A-Z] ?\d[A-Z]\d\b/,
];
/** A footer with few signs still reads as one when it has fewer long words than this per sign. */
const LONG_WORDS_PER_SIGN = 8;
const LONG_WORD = /\p{L}{4,}/gu;

/** One block's lines joined: a line feed after an end mark, a space otherwise. */
function joinBlock(block: string): string {
  const lines = block
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  return lines.map((line, i) => (i === lines.length - 1 ? line : line + (ENDS_WITH_MARK.test(line) ? '\n' : ' '))).join('');
}

function withoutListMark(line: string): string {
  if (SPACED_MARK.test(line)) return line.replace(SPACED_MARK, '');
  return line.replace(LONE_MARK, '');
}

function withoutContactTail(line: string): string {
  const found = CONTACT_START.exec(line);
  if (!found || found.index < MIN_SENTENCE_CHARS) return line;
  const before = line.slice(0, found.index).trim();
  return before.length >= MIN_SENTENCE_CHARS && SENTENCE_END.test(before) ? before : line;
}

/** True for a footer line: enough signs of page counts, telephone numbers and addresses. */
export function isBoilerplate(line: string): boolean {
  if (line.length < MIN_BOILERPLATE_CHARS) return false;
  const signs = BOILERPLATE_SIGNS.filter((sign) => sign.test(line)).length;
  if (signs >= 4) return true;
  const longWords = line.match(LONG_WORD)?.length ?? 0;
  return signs >= 2 && longWords < LONG_WORDS_PER_SIGN * signs;
}

/** The recogniser's text cleaned of page debris; possibly empty. */
export function cleanOcrText(raw: string): string {
  const joined = raw
    .replace(/\r\n?/g, '\n')
    .split(/\n[ \t]*\n+/)
    .map(joinBlock)
    .filter((block) => block !== '')
    .join('\n\n')
    .trim();
  return joined
    .split('\n')
    .map((line) => withoutContactTail(withoutListMark(line)))
    .filter((line) => line.trim() !== '' && !isBoilerplate(line))
    .join('\n')
    .trim();
}
