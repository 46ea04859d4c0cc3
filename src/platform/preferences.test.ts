/*
 * Exercises the in-memory preference store and the hand-set clock, each test building its own
 * instance so no state carries over.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferences } from './preferences';
import { manualClock } from './clock';

describe('memoryPreferences', () => {
  it('stores, reads back and removes values; a missing key reads as null', async () => {
    const prefs = memoryPreferences({ 'quillora.a': '1' });
    expect(await prefs.get('quillora.a')).toBe('1');
    expect(await prefs.get('quillora.b')).toBeNull();
    await prefs.set('quillora.b', 'two');
    await prefs.remove('quillora.a');
    // Comparing the whole dump also shows that the removed key left no value behind.
    expect(prefs.dump()).toEqual({ 'quillora.b': 'two' });
  });
});

describe('manualClock', () => {
  it('moves only when told to', () => {
    const clock = manualClock(1000);
    expect(clock.now()).toBe(1000);
    clock.advance(250);
    expect(clock.now()).toBe(1250);
    // Setting may move time backwards, here from 1250 to 5.
    clock.set(5);
    expect(clock.now()).toBe(5);
  });
});
