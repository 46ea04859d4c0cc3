// Package format throughput: a Word document of 10,000 paragraphs, a workbook of
// 100,000 shared strings and a book of 200 chapters, built here, each translated in
// place through an identity translator. The limit is fflate alone unpacking and
// repacking the same archive (DEFLATE level 6) in the same run; the target is within
// 2× of it.
//
// Run: node --import tsx bench/documents-packages.ts   (or: npm run bench -- documents-packages)
import { strToU8, unzipSync, zipSync } from 'fflate';
import { translateDocx, translateEpub, translateXlsx } from '../src/documents';

const PARAGRAPHS = 10_000;
const SHARED_STRINGS = 100_000;
const CHAPTERS = 200;
const PARAGRAPHS_PER_CHAPTER = 25;
/** Timed repetitions; the fastest is reported. */
const REPEATS = 15;
/** The routine may take this many times the limit. */
const TARGET_RATIO = 2;

const WORDS = [
  'travel', 'office', 'quarter', 'report', 'team', 'sales', 'growth', 'river', 'mountain', 'coast', 'budget', 'plan',
  'people', 'train', 'station', 'morning', 'evening', 'letter', 'answer', 'question', 'market', 'garden', 'window', 'paper',
];

/** Deterministic sentences of varied words, so the archive packs like real prose, not a bomb. */
function sentences(seed: number): (words: number) => string {
  let state = seed;
  return (words) => {
    const out: string[] = [];
    for (let i = 0; i < words; i++) {
      state = (Math.imul(state, 1103515245) + 12345) >>> 0;
      out.push(`${WORDS[state % WORDS.length]}${state % 7 === 0 ? ` ${state % 1000}` : ''}`);
    }
    const text = out.join(' ');
    return `${text.charAt(0).toUpperCase()}${text.slice(1)}.`;
  };
}

function buildDocx(): Uint8Array {
  const sentence = sentences(1);
  const body: string[] = [];
  for (let i = 0; i < PARAGRAPHS; i++) {
    body.push(
      `<w:p><w:pPr><w:pStyle w:val="Normal"/><w:bidi w:val="0"/></w:pPr><w:r><w:t xml:space="preserve">${sentence(8)} </w:t></w:r><w:r><w:rPr><w:b/></w:rPr><w:t>${sentence(3)}</w:t></w:r><w:r><w:t xml:space="preserve"> ${sentence(10)}</w:t></w:r></w:p>`,
    );
  }
  const document = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${body.join('')}</w:body></w:document>`;
  return zipSync({ '[Content_Types].xml': strToU8('<Types/>'), 'word/document.xml': strToU8(document), 'word/styles.xml': strToU8('<w:styles/>') }, { level: 6 });
}

function buildXlsx(): Uint8Array {
  const sentence = sentences(2);
  const items: string[] = [];
  for (let i = 0; i < SHARED_STRINGS; i++) items.push(`<si><t xml:space="preserve">${i % 5 === 0 ? `${i * 3},50 €` : sentence(3)}</t></si>`);
  const strings = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" count="${SHARED_STRINGS}" uniqueCount="${SHARED_STRINGS}">${items.join('')}</sst>`;
  return zipSync({ '[Content_Types].xml': strToU8('<Types/>'), 'xl/sharedStrings.xml': strToU8(strings), 'xl/worksheets/sheet1.xml': strToU8('<worksheet><sheetData/></worksheet>') }, { level: 6 });
}

function buildEpub(): Uint8Array {
  const sentence = sentences(3);
  const files: Record<string, Uint8Array> = { mimetype: strToU8('application/epub+zip') };
  const labels: string[] = [];
  for (let c = 1; c <= CHAPTERS; c++) {
    const paragraphs: string[] = [];
    for (let p = 0; p < PARAGRAPHS_PER_CHAPTER; p++) paragraphs.push(`<p>${sentence(12)} <em>${sentence(2)}</em> ${sentence(6)}</p>`);
    files[`OEBPS/chapter${c}.xhtml`] = strToU8(
      `<?xml version="1.0" encoding="UTF-8"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>${c}</title></head><body><h1>Chapter ${c}</h1>${paragraphs.join('')}</body></html>`,
    );
    labels.push(`<navPoint id="c${c}"><navLabel><text>Chapter ${c}</text></navLabel></navPoint>`);
  }
  files['OEBPS/content.opf'] = strToU8('<package><metadata><dc:title>A long book</dc:title></metadata></package>');
  files['OEBPS/toc.ncx'] = strToU8(`<ncx><navMap>${labels.join('')}</navMap></ncx>`);
  return zipSync(files, { level: 6 });
}

async function wallMs(run: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/**
 * The fastest of the timed runs of the routine and of its limit, in milliseconds of
 * wall time. The two are run in turn, so a burst of other work on the machine falls
 * on both alike, and the fastest run is the one least slowed by such work.
 */
async function fastestPair(routine: () => Promise<unknown>, limit: () => unknown): Promise<{ ours: number; limit: number }> {
  await routine(); // warm up the JIT
  limit();
  let best = { ours: Infinity, limit: Infinity };
  for (let i = 0; i < REPEATS; i++) {
    best = { limit: Math.min(best.limit, await wallMs(limit)), ours: Math.min(best.ours, await wallMs(routine)) };
  }
  return best;
}

const identity = { translate: async (texts: readonly string[]) => [...texts] };

async function main(): Promise<void> {
  const cases = [
    { name: `translateDocx (${PARAGRAPHS} paragraphs)`, archive: buildDocx(), routine: translateDocx },
    { name: `translateXlsx (${SHARED_STRINGS} shared strings)`, archive: buildXlsx(), routine: translateXlsx },
    { name: `translateEpub (${CHAPTERS} chapters)`, archive: buildEpub(), routine: translateEpub },
  ];
  console.log(`documents-packages: identity translator, fastest of ${REPEATS} runs; limit = fflate unzipSync + zipSync (level 6) of the same archive`);
  let over = 0;
  for (const { name, archive, routine } of cases) {
    const { ours, limit } = await fastestPair(
      () => routine(archive, identity),
      () => zipSync(unzipSync(archive), { level: 6 }),
    );
    const ratio = ours / limit;
    if (ratio > TARGET_RATIO) over++;
    console.log(
      `  ${name.padEnd(40)} ${(archive.length / 1024).toFixed(0).padStart(6)} KiB  ${ours.toFixed(1).padStart(8)} ms  limit ${limit.toFixed(1).padStart(8)} ms  ratio ${ratio.toFixed(2)} (target ≤ ${TARGET_RATIO})`,
    );
  }
  console.log(over === 0 ? '  all within the target' : `  ${over} routine(s) above the target`);
}

await main();
