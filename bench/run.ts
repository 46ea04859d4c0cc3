// The translation run's own cost: a realistic English text translated through an
// instant in-process driver, so every millisecond measured is the pipeline's.
// Prints the time per sentence and the ratio of a 20,000-sentence run to a
// 2,000-sentence run (near 10 means nothing grows faster than the text).
import { tmKey } from '../src/data';
import { translateText, type EngineDriver } from '../src/run';

const SUBJECTS = ['The committee', 'Our team', 'The new bank', 'Quillora', 'The city council', 'My neighbour', 'The museum'];
const VERBS = ['approved', 'reviewed', 'rejected', 'postponed', 'announced', 'discussed'];
const OBJECTS = ['the budget for 2025', 'a plan with 12 steps', 'the report of 3 May', 'two new bus lines', 'the price of 4.50 euros'];
const TAILS = [
  'after a long debate.',
  'but nobody was happy about it.',
  'because the deadline was at 10:30.',
  'and it must not be changed until Friday.',
  'so we should check it again.',
];

/** A deterministic text of `count` sentences with repeats, numbers and glossary terms. */
function buildText(count: number): { text: string; sentences: string[] } {
  let seed = 7;
  const pick = <T>(list: readonly T[]): T => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return list[seed % list.length]!;
  };
  const sentences: string[] = [];
  for (let i = 0; i < count; i++) {
    // Every 17th sentence repeats an earlier one; the rest are distinct, as in real prose.
    sentences.push(
      i % 17 === 5 && i > 0 ? sentences[i - 5]! : `${pick(SUBJECTS)} ${pick(VERBS)} ${pick(OBJECTS)} in meeting ${i + 1} ${pick(TAILS)}`,
    );
  }
  const paragraphs: string[] = [];
  for (let i = 0; i < sentences.length; i += 6) paragraphs.push(sentences.slice(i, i + 6).join(' '));
  return { text: paragraphs.join('\n\n'), sentences };
}

/** Answers at once with a plausible rendering: the words reversed in order and cased. */
const instantDriver: EngineDriver = {
  id: 'madlad-mobile',
  where: 'device',
  translate: async (text) => text.split(' ').reverse().join(' '),
  translateStream: async (text, _t, _s, onText) => {
    const out = text.split(' ').reverse().join(' ');
    onText(out.slice(0, out.length >> 1));
    onText(out);
    return out;
  },
};

async function measure(count: number): Promise<number> {
  const { text, sentences } = buildText(count);
  const records: Record<string, string> = {};
  sentences.forEach((s, i) => {
    if (i % 23 === 0) records[tmKey('eng_Latn', 'fra_Latn', s)] = `mémoire ${i}`;
  });
  const tm = { get: async (key: string) => records[key] };
  const glossary = [
    { term: 'Quillora', translation: 'Quillora', updatedAt: 0 },
    { term: 'bank', translation: 'banque', updatedAt: 0 },
    { term: 'city council', translation: 'conseil municipal', updatedAt: 0 },
  ];
  const start = performance.now();
  const result = await translateText(text, {
    source: 'eng_Latn',
    target: 'fra_Latn',
    engine: instantDriver,
    tier: 'best',
    glossary,
    tm,
    onStatus: () => {},
    onSentence: () => {},
    onPartialToken: () => {},
  });
  const ms = performance.now() - start;
  if (result.sentences.length < count) throw new Error(`expected ${count} sentences, got ${result.sentences.length}`);
  return ms;
}

export async function main(): Promise<void> {
  const originalInfo = console.info;
  console.info = () => {}; // the duplicate diagnostic is not what we measure
  await measure(200); // warm up
  const small = await measure(2000);
  const large = await measure(20000);
  console.info = originalInfo;
  console.log('run: pipeline time through an instant driver');
  console.log(`  2,000 sentences:  ${small.toFixed(0)} ms  (${((small * 1000) / 2000).toFixed(1)} µs per sentence)`);
  console.log(`  20,000 sentences: ${large.toFixed(0)} ms  (${((large * 1000) / 20000).toFixed(1)} µs per sentence)`);
  console.log(`  ratio 20,000 / 2,000: ${(large / small).toFixed(2)} (linear is 10)`);
}

await main();
