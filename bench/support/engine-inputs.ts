// The engine benchmark's inputs and its memory reading, shared by the benchmark and
// its measuring processes.
import { readFileSync } from 'node:fs';
import { randomT5Word } from '../../test/gguf/model-builders';

/** Words of the benchmark's source sentence: with the language tag and "</s>", 25 tokens. */
export const SOURCE_WORDS = 23;

/** The source sentence: random-vocabulary words, one token each. */
export function sourcePrompt(): string {
  return `<2fr> ${Array.from({ length: SOURCE_WORDS }, (_, i) => randomT5Word(i * 37 + 5)).join(' ')}`;
}

/** Texts of one embedding batch, spelled with the judge's small real vocabulary. */
export function embeddingTexts(batch: number): string[] {
  return Array.from({ length: batch }, (_, i) => `the cat sat on the mat number ${'abcdefghijklmnopqrstuvwxyz'[i % 26]} and the dog did not`);
}

/** Resident and peak resident memory of this process, in bytes (Linux /proc). */
export function memoryOf(pid: number | 'self' = 'self'): { rss: number; peak: number } {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = (key: string) => Number(new RegExp(`^${key}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? 0) * 1024;
    return { rss: kb('VmRSS'), peak: kb('VmHWM') };
  } catch {
    return { rss: 0, peak: 0 };
  }
}

