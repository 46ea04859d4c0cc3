// Line-based document routines at scale, through an instant translator: a 50,000-line
// Markdown file and a 20,000-cue SubRip file, each also at ten times that size. Prints
// the time per segment and the ratio of the large input's time to the base input's,
// which stays near 10 when the routines are linear. Times are process CPU time, the
// best of a few rounds, so other work on the machine does not inflate them.
//
// Run: node --import tsx bench/documents-text.ts   (or: npm run bench -- documents-text)
import { pathToFileURL } from 'node:url';
import { translatePlainText, translateSubtitles, type SegmentOptions } from '../src/documents';

/** Base sizes: lines of Markdown and cues of SubRip. */
const MARKDOWN_LINES = 50_000;
const SRT_CUES = 20_000;
/** The larger input is this many times the base. */
const SCALE = 10;
/** Timed rounds per size; the best counts. */
const ROUNDS = 3;
const US_PER_MS = 1000;

/** The instant translator: hands every text back at once, marked so nothing is optimised away. */
const instant: SegmentOptions = { translate: async (texts) => texts.map((t) => `~${t}`) };

/** Markdown of `lines` lines: headings, list items, paragraphs, code fences and blank lines. */
function markdown(lines: number): string {
  const unit = ['# Harbour chapter', 'The harbour was quiet that morning and the boats lay still.', '- Bring a coat', '1. Tie the boat.', '', '```', 'const tide = 3;', '```', 'Nobody on the pier noticed the boat at first.', ''];
  return Array.from({ length: lines }, (_, i) => unit[i % unit.length]).join('\n');
}

/** SubRip with `cues` cues, two text lines each, some in italics. */
function srt(cues: number): string {
  const time = (s: number) => `${String(Math.floor(s / 3600)).padStart(2, '0')}:${String(Math.floor(s / 60) % 60).padStart(2, '0')}:${String(s % 60).padStart(2, '0')},000`;
  const blocks: string[] = [];
  for (let i = 0; i < cues; i++) {
    const text = i % 3 === 0 ? '<i>A single boat drifted\npast the lighthouse.</i>' : 'The harbour was quiet\nthat morning.';
    blocks.push(`${i + 1}\n${time(i * 2)} --> ${time(i * 2 + 1)}\n${text}\n`);
  }
  return blocks.join('\n');
}

function cpuMs(): number {
  const { user, system } = process.cpuUsage();
  return (user + system) / US_PER_MS;
}

/** Best CPU milliseconds of `ROUNDS` runs, and the segments translated in one run. */
async function measure(run: (options: SegmentOptions) => Promise<string>): Promise<{ ms: number; segments: number }> {
  let best = Infinity;
  let segments = 0;
  for (let round = 0; round < ROUNDS; round++) {
    let total = 0;
    const started = cpuMs();
    await run({ ...instant, onProgress: (_done, all) => (total = all) });
    best = Math.min(best, cpuMs() - started);
    segments = total;
  }
  return { ms: best, segments };
}

async function figure(name: string, base: string, large: string, run: (text: string, options: SegmentOptions) => Promise<string>): Promise<void> {
  await run(base, instant); // warms up the JIT so the first timing is not the compile
  const small = await measure((o) => run(base, o));
  const big = await measure((o) => run(large, o));
  const perSegment = (f: { ms: number; segments: number }) => ((f.ms * US_PER_MS) / Math.max(1, f.segments)).toFixed(2);
  console.log(`  ${name}`);
  console.log(`    base  ${small.segments.toString().padStart(9)} segments  ${small.ms.toFixed(0).padStart(7)} ms  ${perSegment(small).padStart(6)} µs/segment`);
  console.log(`    ×${SCALE}   ${big.segments.toString().padStart(9)} segments  ${big.ms.toFixed(0).padStart(7)} ms  ${perSegment(big).padStart(6)} µs/segment`);
  console.log(`    ratio ×${SCALE} time / base time: ${(big.ms / small.ms).toFixed(2)} (near ${SCALE} means linear)`);
}

export async function main(): Promise<void> {
  console.log(`documents-text: instant translator, CPU time, best of ${ROUNDS}`);
  await figure(`Markdown, ${MARKDOWN_LINES} lines`, markdown(MARKDOWN_LINES), markdown(MARKDOWN_LINES * SCALE), (t, o) => translatePlainText(t, { ...o, kind: 'md' }));
  await figure(`SubRip, ${SRT_CUES} cues`, srt(SRT_CUES), srt(SRT_CUES * SCALE), translateSubtitles);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
