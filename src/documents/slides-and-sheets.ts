// Presentations and workbooks: the Office packages other than Word. A slide or notes
// paragraph, a shared string or an inline-string cell is one segment, spread back over
// its text runs. Numbers, dates, amounts and formulas in workbooks are never sent.
import type { SegmentOptions } from './segments';
import {
  applyEdits,
  decodeXmlText,
  distributeText,
  escapeXmlText,
  findTagEnd,
  isMostlyRtl,
  preservingSpace,
  readAttribute,
  type TextEdit,
  type TextElement,
} from './xml-text';
import { translatePackage, type PartPlan } from './zip-package';

const SLIDE_PART = /^ppt\/(?:slides\/slide|notesSlides\/notesSlide)\d+\.xml$/;
const SHARED_STRINGS = 'xl/sharedStrings.xml';
const SHEET_PART = /^xl\/worksheets\/sheet[^/]*\.xml$/;
const LETTER = /\p{L}/u;

/** A stretch of a part (paragraph, string item, cell) and its text runs. */
interface Holder {
  readonly start: number;
  readonly end: number;
  readonly runs: readonly TextElement[];
  readonly texts: readonly string[];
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
function findHolders(xml: string, shape: HolderShape): Holder[] {
  const runClose = `</${shape.run}>`;
  const holders: Holder[] = [];
  let current: { start: number; runs: TextElement[]; texts: string[] } | undefined;
  let phonetic = false;
  for (let at = xml.indexOf('<'); at !== -1; at = xml.indexOf('<', at + 1)) {
    const closing = xml.charCodeAt(at + 1) === 47;
    const nameAt = closing ? at + 2 : at + 1;
    if (shape.phonetic && isTag(xml, nameAt, 'rPh')) {
      phonetic = !closing;
    } else if (isTag(xml, nameAt, shape.name)) {
      if (closing) {
        if (current) holders.push({ start: current.start, end: xml.indexOf('>', at) + 1, runs: current.runs, texts: current.texts });
        current = undefined;
      } else if (!current) {
        const tagEnd = findTagEnd(xml, at);
        if (tagEnd === -1) break;
        const selfClosing = xml.charCodeAt(tagEnd - 2) === 47;
        if (!selfClosing && (!shape.accept || shape.accept(xml.slice(at, tagEnd)))) current = { start: at, runs: [], texts: [] };
      }
    } else if (!closing && current && !phonetic && isTag(xml, nameAt, shape.run)) {
      const tagEnd = findTagEnd(xml, at);
      if (tagEnd === -1) break;
      if (xml.charCodeAt(tagEnd - 2) === 47) continue;
      const contentEnd = xml.indexOf(runClose, tagEnd);
      if (contentEnd === -1) break;
      const content = xml.slice(tagEnd, contentEnd);
      if (content.includes('<')) continue;
      current.runs.push({ start: at, contentEnd, end: contentEnd + runClose.length, startTag: xml.slice(at, tagEnd), content });
      current.texts.push(decodeXmlText(content));
      at = contentEnd + runClose.length - 1;
    }
  }
  return holders;
}

/** A plan that writes each holder's translation over its runs and lets `finish` add more edits. */
function holderPlan(
  xml: string,
  holders: readonly Holder[],
  writeRun: (run: TextElement, piece: string) => string,
  finish?: (holder: Holder, translation: string) => TextEdit[],
): PartPlan {
  return {
    segments: holders.map((holder) => holder.texts.join('')),
    rebuild(translations) {
      const edits: TextEdit[] = [];
      holders.forEach((holder, k) => {
        const translation = translations[k] ?? '';
        const pieces =
          holder.runs.length === 1
            ? [translation]
            : distributeText(
                translation,
                holder.texts.map((text) => text.length),
              );
        holder.runs.forEach((run, i) => edits.push({ start: run.start, end: run.end, text: writeRun(run, pieces[i] ?? '') }));
        if (finish) edits.push(...finish(holder, translation));
      });
      return applyEdits(xml, edits);
    },
  };
}

/** Translates a presentation (.pptx): the text of its slides and speaker notes, in place. */
export async function translatePptx(bytes: Uint8Array, options: SegmentOptions): Promise<Uint8Array> {
  return translatePackage(bytes, options, { isTextPart: (name) => SLIDE_PART.test(name), plan: planSlidePart });
}

function planSlidePart(xml: string): PartPlan {
  const holders = findHolders(xml, { name: 'a:p', run: 'a:t' }).filter((holder) => LETTER.test(holder.texts.join('')));
  return holderPlan(
    xml,
    holders,
    (run, piece) => `${run.startTag}${escapeXmlText(piece)}</a:t>`,
    (holder, translation) => (isMostlyRtl(translation) ? slideRtlEdits(xml, holder) : []),
  );
}

/** ` rtl="1"` in the paragraph's properties, or new properties saying so. */
function slideRtlEdits(xml: string, holder: Holder): TextEdit[] {
  // Searched within the paragraph only, so a part of many paragraphs stays linear.
  const paragraph = xml.slice(holder.start, holder.end);
  const openEnd = findTagEnd(paragraph, 0);
  const found = /<a:pPr(?=[\s/>])/.exec(paragraph);
  if (found) {
    const tag = paragraph.slice(found.index, findTagEnd(paragraph, found.index));
    if (tag.includes(' rtl="')) return [];
    const at = holder.start + found.index + '<a:pPr'.length;
    return [{ start: at, end: at, text: ' rtl="1"' }];
  }
  return [{ start: holder.start + openEnd, end: holder.start + openEnd, text: '<a:pPr rtl="1"/>' }];
}

/**
 * A value with nothing to translate however it reads: an amount or number, with an
 * optional sign, currency sign, percent and currency code ("€ 1.250,00", "12 %",
 * "1,200 USD"). Written so that no two quantifiers compete for the same characters.
 */
const NUMBER_LIKE = /^[\s+-]*(?:[$€£¥₹]\s*)?\d[\d.,\s\u00A0']*(?:%\s*)?(?:[A-Z]{3}\s*)?$/u;
/** A date, optionally with a time: "31/12/2024", "2024-03-01T09:30". */
const DATE_LIKE = /^\s*\d{1,4}([-/.])\d{1,2}\1\d{1,4}(?:[ T]\d{1,2}:\d{2}(?::\d{2})?)?\s*$/u;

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

function planSheetPart(xml: string, name: string): PartPlan {
  const holders =
    name === SHARED_STRINGS
      ? findHolders(xml, { name: 'si', run: 't', phonetic: true })
      : findHolders(xml, { name: 'c', run: 't', phonetic: true, accept: (tag) => readAttribute(tag, 't') === 'inlineStr' });
  return holderPlan(
    xml,
    holders.filter((holder) => holder.runs.length > 0 && isTranslatableCellText(holder.texts.join(''))),
    (run, piece) => `${preservingSpace(run.startTag)}${escapeXmlText(piece)}</t>`,
  );
}
