// Presentations and workbooks: the Office packages other than Word. A slide or notes
// paragraph, a shared string or an inline-string cell is one segment, spread back over
// its text runs. Numbers, dates, amounts and formulas in workbooks are never sent.
import type { SegmentOptions } from './segments';
import { decodeXmlText, distributeText, escapeXmlText, findTagEnd, isMostlyRtl, keptReferences, preservingSpace, readAttribute } from './xml-text';
import { translatePackage, type PartPlan } from './zip-package';

const SLIDE_PART = /^ppt\/(?:slides\/slide|notesSlides\/notesSlide)\d+\.xml$/;
const SHARED_STRINGS = 'xl/sharedStrings.xml';
const SHEET_PART = /^xl\/worksheets\/sheet[^/]*\.xml$/;
const LETTER = /\p{L}/u;

/**
 * The holders of a part (paragraphs, string items, cells) and their text runs, as flat
 * lists of offsets: a workbook of 100,000 strings costs no object per string.
 * The runs of holder h are `firstRun[h]` up to `firstRun[h] + runCount[h]`.
 */
interface Holders {
  readonly start: number[];
  readonly end: number[];
  readonly firstRun: number[];
  readonly runCount: number[];
  readonly runStart: number[];
  /** Offset just after the run's start tag, where its content begins. */
  readonly runTagEnd: number[];
  /** Offset of the run's closing tag, where its content ends. */
  readonly runContentEnd: number[];
  /** The decoded text of each run. */
  readonly runText: string[];
}

/** How to find a format's holders: their element, their runs' element, and which start tags count. */
interface HolderShape {
  readonly name: string;
  readonly run: string;
  readonly accept?: (startTag: string) => boolean;
  /** Whether `<rPh>` phonetic runs, whose text runs are neither read nor changed, occur. */
  readonly phonetic?: boolean;
}

/** True when the tag at `at` is `<{name}` or `</{name}` followed by white space, "/" or ">". */
function isTag(xml: string, at: number, name: string): boolean {
  if (!xml.startsWith(name, at)) return false;
  const next = xml.charCodeAt(at + name.length);
  // ">", "/", space, tab, line feed, carriage return
  return next === 62 || next === 47 || next === 32 || next === 9 || next === 10 || next === 13;
}

/**
 * The elements `<{name}` (followed by white space, "/" or ">") up to the next
 * `</{name}>`, in order, whose start tag `accept` lets through, each with its text runs
 * (outside phonetic runs). One walk from "<" to "<" over the part, so a part of many
 * small items costs no search per item.
 */
function findHolders(xml: string, shape: HolderShape): Holders {
  const runClose = `</${shape.run}>`;
  const found: Holders = { start: [], end: [], firstRun: [], runCount: [], runStart: [], runTagEnd: [], runContentEnd: [], runText: [] };
  let open = -1;
  let phonetic = false;
  for (let at = xml.indexOf('<'); at !== -1; at = xml.indexOf('<', at + 1)) {
    const closing = xml.charCodeAt(at + 1) === 47;
    const nameAt = closing ? at + 2 : at + 1;
    if (shape.phonetic && isTag(xml, nameAt, 'rPh')) {
      phonetic = !closing;
    } else if (isTag(xml, nameAt, shape.name)) {
      if (closing) {
        if (open !== -1) {
          found.start.push(open);
          found.end.push(xml.indexOf('>', at) + 1);
        }
        open = -1;
      } else if (open === -1) {
        const tagEnd = findTagEnd(xml, at);
        if (tagEnd === -1) break;
        const selfClosing = xml.charCodeAt(tagEnd - 2) === 47;
        if (!selfClosing && (!shape.accept || shape.accept(xml.slice(at, tagEnd)))) {
          open = at;
          found.firstRun.push(found.runStart.length);
          found.runCount.push(0);
        }
      }
    } else if (!closing && open !== -1 && !phonetic && isTag(xml, nameAt, shape.run)) {
      const tagEnd = findTagEnd(xml, at);
      if (tagEnd === -1) break;
      if (xml.charCodeAt(tagEnd - 2) === 47) continue;
      const contentEnd = xml.indexOf(runClose, tagEnd);
      if (contentEnd === -1) break;
      // Content holding markup is passed over, so that writing text into it cannot swallow tags.
      if (xml.indexOf('<', tagEnd) < contentEnd) continue;
      found.runStart.push(at);
      found.runTagEnd.push(tagEnd);
      found.runContentEnd.push(contentEnd);
      found.runText.push(decodeXmlText(xml.slice(tagEnd, contentEnd)));
      found.runCount[found.runCount.length - 1] = (found.runCount[found.runCount.length - 1] ?? 0) + 1;
      at = contentEnd + runClose.length - 1;
    }
  }
  // A holder still open at the end of the part never closed: it is not one.
  found.firstRun.length = found.runCount.length = found.start.length;
  return found;
}

/** The joined text of holder `h`. */
function holderText(holders: Holders, h: number): string {
  const first = holders.firstRun[h] ?? 0;
  const count = holders.runCount[h] ?? 0;
  return count === 1 ? (holders.runText[first] ?? '') : holders.runText.slice(first, first + count).join('');
}

/** The run contents of a holder as written (still escaped). */
function rawContents(xml: string, holders: Holders, first: number, count: number): string[] {
  const raws: string[] = [];
  for (let r = first; r < first + count; r++) raws.push(xml.slice(holders.runTagEnd[r], holders.runContentEnd[r]));
  return raws;
}

/** An insertion a format makes into a translated holder besides its runs. */
type Insertion = { readonly at: number; readonly text: string } | undefined;

/**
 * A plan over the holders `chosen` lets through: each translation is spread over the
 * holder's runs and written as their content, each run's start tag passed through
 * `retag`, plus the insertion `finish` asks for (before the runs: properties come
 * first in a paragraph). Everything else is copied in slices of the original.
 */
function holderPlan(
  xml: string,
  holders: Holders,
  chosen: (text: string) => boolean,
  retag: ((startTag: string) => string) | undefined,
  finish?: (h: number, translation: string) => Insertion,
): PartPlan {
  const picked: number[] = [];
  const segments: string[] = [];
  for (let h = 0; h < holders.start.length; h++) {
    const text = holderText(holders, h);
    if ((holders.runCount[h] ?? 0) > 0 && chosen(text)) {
      picked.push(h);
      segments.push(text);
    }
  }
  return {
    segments,
    rebuild(translations) {
      // Concatenated, like applyEdits: laid out once, when the part is encoded.
      let out = '';
      let at = 0;
      picked.forEach((h, k) => {
        const translation = translations[k] ?? '';
        const first = holders.firstRun[h] ?? 0;
        const count = holders.runCount[h] ?? 0;
        const pieces =
          count === 1
            ? [translation]
            : distributeText(
                translation,
                holders.runText.slice(first, first + count).map((text) => text.length),
              );
        const kept = segments[k]?.includes('&') ? keptReferences(rawContents(xml, holders, first, count)) : undefined;
        const insertion = finish?.(h, translation);
        if (insertion && insertion.at <= (holders.runStart[first] ?? 0)) {
          out += xml.slice(at, insertion.at) + insertion.text;
          at = insertion.at;
        }
        for (let r = first; r < first + count; r++) {
          const start = holders.runStart[r] ?? 0;
          const tagEnd = holders.runTagEnd[r] ?? start;
          const original = xml.slice(start, tagEnd);
          const tag = retag ? retag(original) : original;
          out += tag === original ? xml.slice(at, tagEnd) : xml.slice(at, start) + tag;
          out += escapeXmlText(pieces[r - first] ?? '', kept);
          // The closing tag is copied with what follows it.
          at = holders.runContentEnd[r] ?? tagEnd;
        }
      });
      return out + xml.slice(at);
    },
  };
}

/** Translates a presentation (.pptx): the text of its slides and speaker notes, in place. */
export async function translatePptx(bytes: Uint8Array, options: SegmentOptions): Promise<Uint8Array> {
  return translatePackage(bytes, options, { isTextPart: (name) => SLIDE_PART.test(name), plan: planSlidePart });
}

/** The segments of one slide or notes part and how to write their translations back. */
export function planSlidePart(xml: string): PartPlan {
  const holders = findHolders(xml, { name: 'a:p', run: 'a:t' });
  return holderPlan(
    xml,
    holders,
    (text) => LETTER.test(text),
    undefined,
    (h, translation) => (isMostlyRtl(translation) ? slideRtlInsertion(xml, holders.start[h] ?? 0, holders.end[h] ?? 0) : undefined),
  );
}

/** ` rtl="1"` in the paragraph's properties, or new properties saying so; nothing when a direction is set. */
function slideRtlInsertion(xml: string, start: number, end: number): Insertion {
  // Searched within the paragraph only, so a part of many paragraphs stays linear.
  const paragraph = xml.slice(start, end);
  const found = /<a:pPr(?=[\s/>])/.exec(paragraph);
  if (!found) return { at: start + findTagEnd(paragraph, 0), text: '<a:pPr rtl="1"/>' };
  const tag = paragraph.slice(found.index, findTagEnd(paragraph, found.index));
  return tag.includes(' rtl="') ? undefined : { at: start + found.index + '<a:pPr'.length, text: ' rtl="1"' };
}

/**
 * A value with nothing to translate however it reads: an amount or number, with an
 * optional sign, currency sign, percent and currency code ("€ 1.250,00", "12 %",
 * "1,200 USD"). Written so that no two quantifiers compete for the same characters.
 */
const NUMBER_LIKE = /^[\s+-]*(?:[$€£¥₹]\s*)?\d[\d.,\s\u00A0']*(?:%\s*)?(?:[A-Z]{3}\s*)?$/;
/** A date, optionally with a time: "31/12/2024", "2024-03-01T09:30". */
const DATE_LIKE = /^\s*\d{1,4}([-/.])\d{1,2}\1\d{1,4}(?:[ T]\d{1,2}:\d{2}(?::\d{2})?)?\s*$/;

/** True for a cell text worth translating: not empty, not a formula, with a letter, not a number or date. */
export function isTranslatableCellText(text: string): boolean {
  const trimmed = text.trim();
  return trimmed !== '' && !trimmed.startsWith('=') && LETTER.test(trimmed) && !NUMBER_LIKE.test(trimmed) && !DATE_LIKE.test(trimmed);
}

/** Translates a workbook (.xlsx): its shared strings and inline-string cells, in place. */
export async function translateXlsx(bytes: Uint8Array, options: SegmentOptions): Promise<Uint8Array> {
  return translatePackage(bytes, options, {
    isTextPart: (name) => name === SHARED_STRINGS || SHEET_PART.test(name),
    plan: planSheetPart,
  });
}

/** The segments of the shared strings or of one sheet, and how to write their translations back. */
export function planSheetPart(xml: string, name: string): PartPlan {
  // Most workbooks hold no phonetic runs: then no tag needs testing for one.
  const phonetic = xml.includes('<rPh');
  const holders =
    name === SHARED_STRINGS
      ? findHolders(xml, { name: 'si', run: 't', phonetic })
      : findHolders(xml, { name: 'c', run: 't', phonetic, accept: (tag) => readAttribute(tag, 't') === 'inlineStr' });
  return holderPlan(xml, holders, isTranslatableCellText, preservingSpace);
}
