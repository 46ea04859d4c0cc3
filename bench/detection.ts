// Accuracy and speed of language detection on real text in the catalogue languages
// (bench/lib/detection-corpora.ts), beside trained detectors from the registry run in
// the same process on the same items, each limited to the catalogue languages it
// knows: fastText's lid.176 and CLD3 alone (the two identifiers detection weighs), eld
// (n-grams from web text) and tinyld (n-grams from Tatoeba). The rules alone (the
// first stage) and detection without the identifiers (the profiles alone, as before
// they load) are shown too. English counts as right when a detector answers
// English or, for ours, nothing (the run reads nothing as English).
//   npm run bench -- detection            summary
//   DETAIL=1 npm run bench -- detection   plus each language's sentence accuracy
import { eld } from 'eld/medium';
import { detect as tinyDetect } from 'tinyld';
import { detectByRules, detectLanguage, languageModelsSettled, useLanguageModels } from '../src/checking';
import { LanguageCatalogue } from '../src/run/language-catalogue';
import { usePackagedLanguageModels } from '../test/language-models';
import { declarationCorpus, editorCorpus, type LabelledText } from './lib/detection-corpora';

interface Detector {
  readonly name: string;
  readonly detect: (text: string) => string | undefined;
  /** Set-up before the detector runs, and its undoing after. */
  readonly before?: () => Promise<void>;
  readonly after?: () => Promise<void>;
}

/** A peer's two-letter answer as a catalogue code (Chinese as Simplified: the peers have one Chinese). */
const FLORES_OF_TWO_LETTER = new Map(LanguageCatalogue.map((l) => [l.bcp47.split('-')[0]!, l.flores] as const).reverse());
FLORES_OF_TWO_LETTER.set('no', 'nob_Latn');
FLORES_OF_TWO_LETTER.set('zh', 'zho_Hans');
const TWO_LETTER = [...FLORES_OF_TWO_LETTER.keys()];

eld.dynamicLangSubset(TWO_LETTER);

const models = await usePackagedLanguageModels();
const withModels = (use: boolean) => {
  useLanguageModels(Promise.resolve(use ? models : undefined));
  return languageModelsSettled();
};

/** The catalogue language fastText finds likeliest. */
function fastTextAlone(text: string): string | undefined {
  let best: string | undefined;
  let bestProbability = 0;
  for (const [flores, probability] of models.fastText(text)) {
    if (probability > bestProbability) [best, bestProbability] = [flores, probability];
  }
  return best;
}

const DETECTORS: readonly Detector[] = [
  { name: 'detectLanguage', detect: (t) => detectLanguage(t) ?? 'eng_Latn' },
  { name: 'profiles alone', detect: (t) => detectLanguage(t) ?? 'eng_Latn', before: () => withModels(false), after: () => withModels(true) },
  { name: 'fastText alone', detect: fastTextAlone },
  { name: 'CLD3 alone', detect: (t) => models.cld3(t)?.flores },
  { name: 'rules alone', detect: (t) => detectByRules(t) ?? 'eng_Latn' },
  { name: 'eld (medium)', detect: (t) => FLORES_OF_TWO_LETTER.get(eld.detect(t).language) },
  { name: 'tinyld', detect: (t) => FLORES_OF_TWO_LETTER.get(tinyDetect(t, { only: TWO_LETTER })) },
];

/** Passes over the sentences for the speed figure; the best pass is reported. */
const SPEED_PASSES = 3;

function accuracy(detector: Detector, items: readonly LabelledText[]): number {
  let right = 0;
  for (const { flores, text } of items) if (detector.detect(text) === flores) right++;
  return right / Math.max(1, items.length);
}

function microsecondsPerItem(detector: Detector, items: readonly LabelledText[]): number {
  let best = Infinity;
  for (let pass = 0; pass < SPEED_PASSES; pass++) {
    const start = performance.now();
    for (const { text } of items) detector.detect(text);
    best = Math.min(best, performance.now() - start);
  }
  return (best * 1000) / Math.max(1, items.length);
}

const pct = (x: number): string => `${(100 * x).toFixed(1)} %`.padStart(8);

function perLanguage(detector: Detector, items: readonly LabelledText[]): string {
  const groups = new Map<string, LabelledText[]>();
  for (const item of items) groups.set(item.flores, [...(groups.get(item.flores) ?? []), item]);
  return [...groups]
    .map(([flores, group]) => `${flores} ${(100 * accuracy(detector, group)).toFixed(0)}% (${group.length})`)
    .join(', ');
}

for (const corpus of [editorCorpus(), declarationCorpus()]) {
  const languages = new Set(corpus.sentences.map((s) => s.flores)).size;
  console.log(
    `\n${corpus.name}: ${corpus.sentences.length} sentences of 20–60 characters, ` +
      `${corpus.paragraphs.length} paragraphs, ${languages} languages`,
  );
  console.log(`${'detector'.padEnd(16)}${'sentences'.padStart(10)}${'paragraphs'.padStart(12)}${'µs/sentence'.padStart(13)}${'µs/paragraph'.padStart(14)}`);
  for (const detector of DETECTORS) {
    await detector.before?.();
    console.log(
      detector.name.padEnd(16) +
        pct(accuracy(detector, corpus.sentences)).padStart(10) +
        pct(accuracy(detector, corpus.paragraphs)).padStart(12) +
        microsecondsPerItem(detector, corpus.sentences).toFixed(1).padStart(13) +
        microsecondsPerItem(detector, corpus.paragraphs).toFixed(1).padStart(14),
    );
    await detector.after?.();
  }
  if (process.env.DETAIL) console.log(`detectLanguage by language: ${perLanguage(DETECTORS[0]!, corpus.sentences)}`);
}
