// Segmentation accuracy on the hard cases of test/segmentation-cases.ts (a case counts
// when every sentence comes out exactly), beside four peers on the same cases in the
// same run: sentence-splitter, sbd and the platform's Intl.Segmenter (sentencex, a
// native module, does not install on every platform and is left out).
// Then throughput over a mixed-language text of more than a megabyte:
// `splitSentences` alone and `splitSentences` + `segmentParagraph` per paragraph
// (as the translation run calls them), against the platform's own sentence segmenter (`Intl.Segmenter`) over the same text
// in the same run. Megabytes are UTF-8 bytes / 1,000,000.
//
// Run: node --import tsx bench/segmentation.ts   (or: npm run bench -- segmentation)
import { pathToFileURL } from 'node:url';
import sbd from 'sbd';
import { split as splitterSplit } from 'sentence-splitter';
import { segmentParagraph, splitSentences } from '../src/run/segmentation';
import { HARD_SENTENCE_CASES } from '../test/segmentation-cases';
import { GOLDEN_RULE_CASES } from './support/golden-rules';

/** Sentences per language (keyed by FLORES code), with abbreviations, quotes, brackets and numbers. */
const SENTENCES = {
  eng_Latn: [
    'Dr. Smith arrived at 5 p.m. with the report.',
    'It costs approx. 4.50 euros per unit, e.g. for orders of 1,000 or more.',
    'He said "Stop." Then he left the room.',
    'See fig. 3 for details (and the notes on p. 12.)',
    'The U.S.A. and the U.K. signed the treaty on 3 May 2021.',
    'But nobody was happy about it.',
    'Is this the final version?It is not.',
  ],
  fra_Latn: [
    'M. Dupont est arrivé à 17 h 30.',
    'Il a dit «Non.» Puis il est parti.',
    'Le prix est de 12,50 € par personne, etc.',
    'Mais personne ne savait pourquoi.',
  ],
  deu_Latn: [
    'Herr Dr. Müller kommt um 9.30 Uhr.',
    'Das kostet ca. 20 Euro, z. B. im Laden am Markt.',
    'Er sagte: „Halt!“ Dann ging er.',
    'Die Sitzung dauerte 3 Stunden.',
  ],
  rus_Cyrl: [
    'Д-р Иванов приехал в 10 ч.',
    'Это стоит 500 руб., т. е. недорого.',
    'Он сказал: «Стоп.» Потом ушёл.',
    'Но никто не знал, почему.',
  ],
  zho_Hans: ['你好。再见！', '他说：“你好。”然后走了。', '价格是12.5元，对吗？', '会议在下午3点开始。'],
  jpn_Jpan: ['今日は晴れです。明日は雨でしょう。', '「はい。」と彼は言った。', '本当ですか？はい！', '料金は1,200円です。'],
  arb_Arab: ['هل أنت بخير؟ نعم، شكرا.', 'وصل القطار في الساعة 5 مساء.', 'ثم غادر الجميع؛ لم يبق أحد.', 'قال: "توقف." ثم ذهب.'],
  hin_Deva: ['डॉ. शर्मा 10 बजे आएंगे।', 'यह बहुत अच्छा है! क्या आप आएंगे?', 'कीमत 250 रुपये है।'],
  spa_Latn: ['¿Dónde está el Sr. García? No lo sé.', '¡Qué bien! Pero es tarde.', 'El precio es de 3,5 millones, aprox.'],
  fas_Arab: ['قطار ساعت ۵ رسید. اما دیر بود.', 'او گفت: «نه.» سپس رفت.', 'آیا آماده‌اید؟ بله.'],
} as const;

type SourceCode = keyof typeof SENTENCES;
const LANGUAGES = Object.keys(SENTENCES) as SourceCode[];

/** The corpus must be at least this many UTF-8 bytes. */
const TARGET_BYTES = 1_100_000;
/** Sentences per paragraph: real paragraphs hold a handful. */
const SENTENCES_PER_PARAGRAPH = 6;
/** Timed repetitions; the median is reported. */
const REPEATS = 5;
const BYTES_PER_MB = 1_000_000;

/** A paragraph of one language with its FLORES code. */
export interface CorpusParagraph {
  readonly text: string;
  readonly source: SourceCode;
}

/** A deterministic mixed-language corpus of at least `minBytes` UTF-8 bytes, as paragraphs. */
export function buildMixedCorpus(minBytes = TARGET_BYTES): { text: string; paragraphs: CorpusParagraph[]; bytes: number } {
  let seed = 11;
  const next = (n: number): number => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  const encoder = new TextEncoder();
  const paragraphs: CorpusParagraph[] = [];
  let bytes = 0;
  while (bytes < minBytes) {
    const source = LANGUAGES[next(LANGUAGES.length)]!;
    const pool: readonly string[] = SENTENCES[source];
    const parts: string[] = [];
    for (let i = 0; i < SENTENCES_PER_PARAGRAPH; i++) parts.push(pool[next(pool.length)]!);
    // East Asian sentences are written without spaces between them.
    const text = parts.join(source === 'zho_Hans' || source === 'jpn_Jpan' ? '' : ' ');
    paragraphs.push({ text, source });
    bytes += encoder.encode(text).length + 2;
  }
  const text = paragraphs.map((p) => p.text).join('\n\n');
  return { text, paragraphs, bytes: encoder.encode(text).length };
}

function medianMs(run: () => unknown): number {
  run(); // warm up the JIT
  const times: number[] = [];
  for (let i = 0; i < REPEATS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/** One measured step: its name, median milliseconds and units produced. */
export interface BenchFigure {
  readonly name: string;
  readonly ms: number;
  readonly units: number;
}

/** A step that others may add to this run: measured over the same corpus. */
export interface BenchStep {
  readonly name: string;
  readonly run: (corpus: ReturnType<typeof buildMixedCorpus>) => number;
}

function measure(name: string, run: () => number): BenchFigure {
  let units = 0;
  const ms = medianMs(() => {
    units = run();
  });
  return { name, ms, units };
}

function intlSentenceCount(segmenter: Intl.Segmenter, text: string): number {
  let count = 0;
  for (const segment of segmenter.segment(text)) if (segment.segment.trim() !== '') count++;
  return count;
}

/** A segmenter under comparison: its sentences of one text, trimmed. */
interface Segmenter {
  readonly name: string;
  readonly split: (text: string) => readonly string[];
}

const intlSegmenter = new Intl.Segmenter(undefined, { granularity: 'sentence' });
const SEGMENTERS: readonly Segmenter[] = [
  { name: 'splitSentences', split: splitSentences },
  { name: 'sentence-splitter', split: (t) => splitterSplit(t).filter((n) => n.type === 'Sentence').map((n) => n.raw) },
  { name: 'sbd', split: (t) => sbd.sentences(t, { newline_boundaries: true }) },
  { name: 'Intl.Segmenter', split: (t) => [...intlSegmenter.segment(t)].map((s) => s.segment) },
];

type SentenceCases = readonly (readonly [string, string, readonly string[]])[];

function accuracyOn(title: string, cases: SentenceCases): void {
  console.log(`segmentation accuracy on ${cases.length} ${title} (exact sentences), with µs per case`);
  for (const segmenter of SEGMENTERS) {
    const clean = (text: string): string[] => segmenter.split(text).map((s) => s.trim()).filter((s) => s !== '');
    const wrong = cases.filter(([, text, expected]) => JSON.stringify(clean(text)) !== JSON.stringify(expected));
    const right = cases.length - wrong.length;
    const ms = medianMs(() => {
      for (const [, text] of cases) segmenter.split(text);
    });
    const share = (100 * right) / cases.length;
    console.log(`  ${segmenter.name.padEnd(20)} ${String(right).padStart(3)} of ${cases.length}  ${share.toFixed(0).padStart(3)} %  ${((ms * 1000) / cases.length).toFixed(1).padStart(7)} µs`);
    if (process.env.DETAIL) for (const [name] of wrong) console.log(`      wrong: ${name}`);
  }
}

/** Runs the segmentation figures (and any `extraSteps`) and prints them. */
export async function main(extraSteps: readonly BenchStep[] = []): Promise<void> {
  accuracyOn('hard cases of our own in several languages and scripts', HARD_SENTENCE_CASES);
  accuracyOn('English cases in the wording of the public Golden Rules set', GOLDEN_RULE_CASES);
  const corpus = buildMixedCorpus();
  const mb = corpus.bytes / BYTES_PER_MB;
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'sentence' });

  // Both segmenters are measured paragraph by paragraph, the way a run uses them;
  // Intl.Segmenter over a whole megabyte in one string costs far more than linear time
  // (seconds at 200 kB), which would make the comparison meaningless.
  const ours = measure('splitSentences (per paragraph)', () => {
    let count = 0;
    for (const p of corpus.paragraphs) count += splitSentences(p.text).length;
    return count;
  });
  const units = measure('splitSentences + segmentParagraph', () => {
    let count = 0;
    for (const p of corpus.paragraphs) count += splitSentences(p.text).length + segmentParagraph(p.text, p.source).length;
    return count;
  });
  const whole = measure('splitSentences (whole text at once)', () => splitSentences(corpus.text).length);
  const intl = measure('Intl.Segmenter (per paragraph)', () => {
    let count = 0;
    for (const p of corpus.paragraphs) count += intlSentenceCount(segmenter, p.text);
    return count;
  });

  // ---- Language detection slot ------------------------------------------------
  // `detectLanguage` figures over the same corpus belong here: pass a BenchStep to
  // main() (its run returns the number of texts it handled), or measure it in a bench
  // file of its own, which bench/run-all.ts picks up as well.
  const extra = extraSteps.map((step) => measure(step.name, () => step.run(corpus)));
  // -----------------------------------------------------------------------------

  console.log(`segmentation: ${mb.toFixed(2)} MB of mixed text (${LANGUAGES.length} languages, ${corpus.paragraphs.length} paragraphs), median of ${REPEATS}`);
  for (const f of [ours, units, whole, intl, ...extra]) {
    console.log(`  ${f.name.padEnd(36)} ${f.ms.toFixed(1).padStart(8)} ms  ${(mb / (f.ms / 1000)).toFixed(1).padStart(7)} MB/s  ${f.units} units`);
  }
  console.log(`  ratio Intl.Segmenter time / splitSentences time: ${(intl.ms / ours.ms).toFixed(2)} (above 1 means ours is faster)`);
  console.log(`  ratio Intl.Segmenter time / (splitSentences + segmentParagraph) time: ${(intl.ms / units.ms).toFixed(2)}`);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
