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
  findTextElements,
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

/**
 * The elements `<{name}` (followed by white space or ">") up to the next `</{name}>`,
 * in order, whose start tag `accept` lets through, with the runs `runsOf` finds inside.
 */
function findHolders(xml: string, name: string, accept: (startTag: string) => boolean, runsOf: (xml: string, from: number, to: number) => TextElement[]): Holder[] {
  const pattern = new RegExp(`<${name}[\\s>]`, 'g');
  const close = `</${name}>`;
  const holders: Holder[] = [];
  for (let match = pattern.exec(xml); match; match = pattern.exec(xml)) {
    const tagEnd = findTagEnd(xml, match.index);
    if (tagEnd === -1) break;
    if (xml[tagEnd - 2] === '/' || !accept(xml.slice(match.index, tagEnd))) continue;
    const closeAt = xml.indexOf(close, tagEnd);
    if (closeAt === -1) break;
    const end = closeAt + close.length;
    const runs = runsOf(xml, tagEnd, closeAt);
    holders.push({ start: match.index, end, runs, texts: runs.map((run) => decodeXmlText(run.content)) });
    pattern.lastIndex = end;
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
        const pieces = distributeText(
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
  const holders = findHolders(
    xml,
    'a:p',
    () => true,
    (text, from, to) => findTextElements(text, 'a:t', from, to),
  ).filter((holder) => LETTER.test(holder.texts.join('')));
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
      ? findHolders(xml, 'si', () => true, cellRuns)
      : findHolders(xml, 'c', (tag) => readAttribute(tag, 't') === 'inlineStr', cellRuns);
  return holderPlan(
    xml,
    holders.filter((holder) => holder.runs.length > 0 && isTranslatableCellText(holder.texts.join(''))),
    (run, piece) => `${preservingSpace(run.startTag)}${escapeXmlText(piece)}</t>`,
  );
}

/** The `<t>` runs of a string item or cell, leaving out those of phonetic runs (`<rPh>`). */
function cellRuns(xml: string, from: number, to: number): TextElement[] {
  const runs = findTextElements(xml, 't', from, to);
  const area = xml.slice(from, to);
  const phonetic: { start: number; end: number }[] = [];
  for (let at = area.indexOf('<rPh'); at !== -1; at = area.indexOf('<rPh', at + 4)) {
    const end = area.indexOf('</rPh>', at);
    phonetic.push({ start: from + at, end: end === -1 ? to : from + end });
  }
  if (phonetic.length === 0) return runs;
  // Both lists are in order of position, so one walk over them does.
  let p = 0;
  return runs.filter((run) => {
    while (p < phonetic.length && (phonetic[p]?.end ?? 0) <= run.start) p++;
    const inside = phonetic[p];
    return !(inside && run.start >= inside.start && run.start < inside.end);
  });
}
