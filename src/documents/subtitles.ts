// SubRip and WebVTT: every cue's identifier and timing line and everything between
// cues are kept exactly; a cue's text lines are joined into one sentence for the
// translator and written back on one line, inside the tags that wrapped the whole cue.
import { detectLineEnding, isTranslatableSegment, splitBom, splitLines, translateSegments, type SegmentOptions } from './segments';

/** A block of lines kept as they are (blank runs, the WebVTT header, NOTE and STYLE blocks, stray text). */
export interface PassBlock {
  readonly type: 'pass';
  readonly lines: readonly string[];
}

/** One cue: the identifier line above the timing (or ""), the timing line verbatim and the text lines. */
export interface Cue {
  readonly type: 'cue';
  readonly id: string;
  readonly timing: string;
  readonly lines: readonly string[];
}

/** A subtitle file as blocks in file order, with its byte-order mark and line ending. */
export interface SubtitleFile {
  readonly bom: boolean;
  readonly eol: '\r\n' | '\n';
  readonly blocks: readonly (PassBlock | Cue)[];
}

const TIMING_ARROW = '-->';
const BLANK = /^\s*$/;
/** Where the timing line may stand in a run of lines: first (no identifier) or second. */
const MAX_TIMING_POSITION = 1;

/**
 * Characters that join without a space when cue lines are joined: kana (U+3040–U+30FF),
 * CJK ideographs with extension A and the compatibility block, Thai, Lao, Khmer and
 * Myanmar. Hangul is written with spaces and is not among them.
 */
const JOINING = /[\u3040-\u30FF\u3400-\u4DBF\u4E00-\u9FFF\uF900-\uFAFF\u0E00-\u0E7F\u0E80-\u0EFF\u1780-\u17FF\u1000-\u109F]/;
/** A trailing hyphen or soft hyphen: the word goes on in the next line. */
const WORD_BREAK = /[-\u00AD]$/;
const LEADING_TAGS = /^(?:<[^<>]+>)*/;
const CLOSING_TAG = /^<\/[^<>]+>$/;
const TAG = /<[^<>]+>/g;
/** A tag's name: the ASCII letters right after "<" or "</". */
const TAG_NAME = /^<\/?([A-Za-z]*)/;

/** Reads a subtitle file into pass blocks and cues by the "-->" rule; SubRip and WebVTT alike. */
export function parseSubtitles(text: string): SubtitleFile {
  const { text: body, bom } = splitBom(text);
  const eol = detectLineEnding(body);
  const lines = splitLines(body);
  const blocks: (PassBlock | Cue)[] = [];
  let at = 0;
  while (at < lines.length) {
    const blank = BLANK.test(lines[at]!);
    let end = at;
    while (end < lines.length && BLANK.test(lines[end]!) === blank) end++;
    const run = lines.slice(at, end);
    at = end;
    const timingAt = blank ? -1 : run.findIndex((line) => line.includes(TIMING_ARROW));
    if (timingAt < 0 || timingAt > MAX_TIMING_POSITION) blocks.push({ type: 'pass', lines: run });
    else blocks.push({ type: 'cue', id: timingAt === 1 ? run[0]! : '', timing: run[timingAt]!, lines: run.slice(timingAt + 1) });
  }
  return { bom, eol, blocks };
}

function isJoining(ch: string | undefined): boolean {
  return ch !== undefined && JOINING.test(ch);
}

/** A cue's text lines joined into one: hyphenated words rejoined, no space between joining characters. */
export function joinCueLines(lines: readonly string[]): string {
  // Kept as pieces rather than one growing string: reading the last character of a
  // string built by appending flattens it every time, which made long cues quadratic.
  const pieces: string[] = [];
  const lastChar = () => {
    const piece = pieces[pieces.length - 1];
    return piece === undefined ? undefined : piece[piece.length - 1];
  };
  for (const raw of lines) {
    const line = raw.trim();
    if (line === '') continue;
    const last = lastChar();
    if (last === undefined) {
      pieces.push(line);
    } else if (WORD_BREAK.test(last)) {
      const cut = pieces.pop()!.slice(0, -1);
      if (cut !== '') pieces.push(cut);
      pieces.push(line);
    } else {
      pieces.push(isJoining(last) && isJoining(line[0]) ? line : ` ${line}`);
    }
  }
  return pieces.join('');
}

/** Where the run of closing tags at the very end begins, found from the end so that a long cue costs linear time. */
function trailingClosersStart(text: string): number {
  let start = text.length;
  while (start > 0 && text[start - 1] === '>') {
    const open = text.lastIndexOf('<', start - 1);
    if (open < 0 || !CLOSING_TAG.test(text.slice(open, start))) break;
    start = open;
  }
  return start;
}

const tagName = (tag: string) => (TAG_NAME.exec(tag)?.[1] ?? '').toLowerCase();

/**
 * Splits joined cue text into the tags that wrap the whole cue and the core to
 * translate. Tags inside the core are dropped; an opening tag without its closing tag
 * at the end (and a closing tag without its opening one) is dropped too.
 */
export function splitCueTags(text: string): { lead: string; core: string; trail: string } {
  const leadText = LEADING_TAGS.exec(text)?.[0] ?? '';
  const rest = text.slice(leadText.length);
  const trailText = rest.slice(trailingClosersStart(rest));
  const core = rest.slice(0, rest.length - trailText.length).replace(TAG, '');
  const lead = leadText.match(TAG) ?? [];
  const trail = trailText.match(TAG) ?? [];
  const isOpening = (tag: string) => !tag.startsWith('</');
  const opened = new Set(lead.filter(isOpening).map(tagName));
  const closed = new Set(trail.map(tagName));
  // Removing the first unmatched tag of a name once per such tag removes every one of them.
  const keptLead = lead.filter((t) => !isOpening(t) || closed.has(tagName(t)));
  const keptTrail = trail.filter((t) => opened.has(tagName(t)));
  return { lead: keptLead.join(''), core, trail: keptTrail.join('') };
}

/**
 * Translates a SubRip or WebVTT file cue by cue and returns the rebuilt text: every
 * identifier, timing line (cue settings included) and block between cues unchanged,
 * each translated cue on one line inside its whole-cue tags. A cue whose translation
 * is blank, or whose text has no letters, keeps its original lines.
 */
export async function translateSubtitles(text: string, options: SegmentOptions): Promise<string> {
  const file = parseSubtitles(text);
  const cues = file.blocks.filter((b): b is Cue => b.type === 'cue');
  const prepared = cues.map((cue) => splitCueTags(joinCueLines(cue.lines)));
  const translations = await translateSegments(
    prepared.map((p) => p.core),
    options,
  );
  const newLines = new Map<Cue, readonly string[]>();
  cues.forEach((cue, k) => {
    const { lead, core, trail } = prepared[k]!;
    const translation = translations[k] ?? '';
    // A cue with nothing to translate (♪♪, a dash) keeps its own lines, tags and all.
    if (!isTranslatableSegment(core) || BLANK.test(translation)) return;
    newLines.set(cue, `${lead}${translation}${trail}`.split(/\r?\n/));
  });
  const out: string[] = [];
  for (const block of file.blocks) {
    if (block.type === 'pass') {
      out.push(...block.lines);
      continue;
    }
    if (block.id !== '') out.push(block.id);
    out.push(block.timing, ...(newLines.get(block) ?? block.lines));
  }
  return (file.bom ? '\uFEFF' : '') + out.join(file.eol);
}
