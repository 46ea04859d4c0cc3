/*
 * Checks core counting on generated cpuinfo text and the thread split between the two runtime
 * kinds, passing core count and environment in so that the machine running the tests has no
 * influence.
 */
import { describe, expect, it } from 'vitest';
import { physicalCores, runtimeThreads } from './llama-models';

/** /proc/cpuinfo text for `packages` packages of `cores` cores, each core listed `threads` times. */
function cpuinfo(packages: number, cores: number, threads: number): string {
  const blocks: string[] = [];
  for (let p = 0; p < packages; p++) {
    for (let c = 0; c < cores; c++) {
      // The running length numbers the processors, while core ids restart in each package: two
      // packages of 6 cores with 2 threads give 24 blocks but only 12 distinct package and core
      // pairs.
      for (let t = 0; t < threads; t++) blocks.push(`processor\t: ${blocks.length}\nphysical id\t: ${p}\ncore id\t\t: ${c}\n`);
    }
  }
  return blocks.join('\n');
}

describe('thread choice', () => {
  it.each([
    [cpuinfo(1, 8, 2), 8, 'hyper-threads are not counted twice'],
    [cpuinfo(2, 6, 2), 12, 'cores of two packages are distinct'],
    [cpuinfo(1, 15, 1), 15, 'one thread per core'],
  ])('physicalCores counts %#: %s', (info, cores, _why) => {
    expect(physicalCores(info)).toBe(cores);
  });

  it.each([
    // cores, translator, judge: together never more than the cores (from 2 cores on)
    [1, 1, 1],
    [2, 1, 1],
    [4, 3, 1],
    [8, 6, 2],
    [15, 8, 3],
    [64, 8, 4],
  ])('on %i physical cores the translator takes %i threads and the judge %i', (cores, translator, judge) => {
    expect(runtimeThreads('translator', cores, {})).toBe(translator);
    expect(runtimeThreads('embedder', cores, {})).toBe(judge);
  });

  it('QUILLORA_THREADS sets both, and a value that is not a whole number ≥ 1 is ignored', () => {
    expect(runtimeThreads('translator', 15, { QUILLORA_THREADS: '4' })).toBe(4);
    expect(runtimeThreads('embedder', 15, { QUILLORA_THREADS: '4' })).toBe(4);
    // At 15 cores the table above gives 8, so getting 8 here shows the value was dropped, not
    // clamped to 1.
    expect(runtimeThreads('translator', 15, { QUILLORA_THREADS: '0' })).toBe(8);
    expect(runtimeThreads('translator', 15, { QUILLORA_THREADS: 'many' })).toBe(8);
  });
});
