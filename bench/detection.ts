// Throughput of language detection: one pass over more than 1 MB of mixed text built
// here (every script block, Latin prose in many languages, code spans), then many
// calls on sentence-length inputs, as a translation run makes them.
import { detectLanguage } from '../src/checking';

const SENTENCES = [
  'Bonjour, comment allez-vous aujourd’hui ?',
  'Hola, ¿cómo estás? Quiero una casa para el verano.',
  'Ich habe keine Zeit, aber das ist nicht schlimm.',
  'Non so come fare questo, grazie mille.',
  'Nie wiem, czy to jest dobre rozwiązanie.',
  'Tôi không biết làm thế nào, cảm ơn bạn.',
  'Saya tidak tahu apa yang terjadi di sini.',
  'The weather is nice and I have to go to the shop.',
  'Привет, как твои дела сегодня?',
  'Не мога да дойда днес, защото съм болен.',
  'Я не знаю, що це і як воно працює.',
  'مرحبا، كيف حالك اليوم؟',
  'من کتاب را دیروز خواندم.',
  'Καλημέρα, τι κάνεις σήμερα;',
  'आप आज कैसे हैं?',
  '日本語を話しますか？',
  '你今天过得怎么样？',
  '안녕하세요, 잘 지내세요?',
  'Run `npm test` before you push the branch.',
] as const;

/** Bytes in one megabyte. */
const MEGABYTE = 1024 * 1024;
/** Sentences per paragraph of the large text. */
const PARAGRAPH_SENTENCES = 6;
/** Calls timed for the per-sentence figure. */
const SENTENCE_CALLS = 200_000;
/** Passes over the large text; the median is reported. */
const LARGE_PASSES = 5;

function buildMixedText(minBytes: number): string {
  const encoder = new TextEncoder();
  const parts: string[] = [];
  let bytes = 0;
  for (let i = 0; bytes < minBytes; i++) {
    const sentence = SENTENCES[i % SENTENCES.length]!;
    // A paragraph break now and then, like pasted text.
    parts.push(i % PARAGRAPH_SENTENCES === 0 ? '\n\n' + sentence : sentence);
    bytes += encoder.encode(sentence).length + 1;
  }
  return parts.join(' ');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const large = buildMixedText(MEGABYTE + 1);
const largeBytes = new TextEncoder().encode(large).length;
detectLanguage(large); // warm-up
const passTimes: number[] = [];
for (let i = 0; i < LARGE_PASSES; i++) {
  const start = performance.now();
  detectLanguage(large);
  passTimes.push(performance.now() - start);
}
const largeMs = median(passTimes);

for (let i = 0; i < 10_000; i++) detectLanguage(SENTENCES[i % SENTENCES.length]); // warm-up
let sentenceBytes = 0;
const start = performance.now();
for (let i = 0; i < SENTENCE_CALLS; i++) {
  const sentence = SENTENCES[i % SENTENCES.length]!;
  sentenceBytes += sentence.length;
  detectLanguage(sentence);
}
const sentenceMs = performance.now() - start;

console.log(`detectLanguage over ${(largeBytes / MEGABYTE).toFixed(2)} MB of mixed text: ` +
  `${largeMs.toFixed(1)} ms, ${(largeBytes / MEGABYTE / (largeMs / 1000)).toFixed(1)} MB/s`);
console.log(`detectLanguage on sentences (${(sentenceBytes / SENTENCE_CALLS).toFixed(0)} UTF-16 units on average): ` +
  `${((sentenceMs * 1000) / SENTENCE_CALLS).toFixed(2)} µs per call`);
