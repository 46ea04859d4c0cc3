/*
 * Drives one probe through readings that succeed, one that overruns and one that names no
 * function, in that order, because the overrun ends the shared worker and the readings after it
 * must come from a new one.
 */
import { describe, expect, it } from 'vitest';
import { MAX_SCALING_RATIO } from './adversarial';
import { scalingProbe } from './scaling';

describe('scalingProbe', () => {
  it('measures in a worker that can collect garbage, and ends a case that overruns its limit', async () => {
    const limitMs = 3000;
    const probe = scalingProbe(new URL('./scaling/probe-check.ts', import.meta.url), limitMs);
    expect(await probe.ratio('collected', 'letters')).toBeLessThan(MAX_SCALING_RATIO);
    expect(await probe.ratio('linear', 'letters')).toBeLessThan(MAX_SCALING_RATIO);
    const started = Date.now();
    await expect(probe.ratio('quadratic', 'letters')).rejects.toThrow(`quadratic on letters did not finish within ${limitMs} ms`);
    // A rejected first measurement is not repeated: a second one would bring the wait to at least
    // 6000 ms, past the 5000 allowed here.
    expect(Date.now() - started).toBeLessThan(limitMs + 2000);
    // The next case runs in a fresh worker.
    expect(await probe.ratio('linear', 'letters')).toBeLessThan(MAX_SCALING_RATIO);
    // The worker answers an unknown name with an error message, so this rejects without waiting
    // for the limit.
    await expect(probe.ratio('missing', 'letters')).rejects.toThrow('no scaling case missing on letters');
    await probe.close();
  });
});
