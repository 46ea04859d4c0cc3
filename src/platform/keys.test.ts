/*
 * Checks the key tables as plain data, without opening a database or store, so that a clashing or
 * misshapen name fails here.
 */
import { describe, expect, it } from 'vitest';
import { DATABASES, DATASET_NAMES, PREFERENCE_KEYS, PREFERENCE_PREFIXES } from './keys';

function duplicates(values: readonly string[]): string[] {
  // `indexOf` finds the first position, so only later repeats are kept: ['a', 'b', 'a'] gives
  // ['a'], and an empty result means all names differ.
  return values.filter((v, i) => values.indexOf(v) !== i);
}

describe('key spaces', () => {
  it('gives every database its own name ending in a version', () => {
    const names = Object.values(DATABASES).map((d) => d.name);
    expect(duplicates(names)).toEqual([]);
    for (const name of names) expect(name).toMatch(/^quillora-[a-z-]+-v\d+$/);
  });

  it('gives every store its own name within its database', () => {
    for (const db of Object.values(DATABASES)) expect(duplicates(Object.values(db.stores))).toEqual([]);
  });

  it('gives every preference key its own dotted name, and no key starts with a prefix', () => {
    const keys = Object.values(PREFERENCE_KEYS);
    const prefixes = Object.values(PREFERENCE_PREFIXES);
    expect(duplicates([...keys, ...prefixes])).toEqual([]);
    for (const key of keys) {
      expect(key).toMatch(/^quillora\.[A-Za-z0-9.]+$/);
      // A fixed key such as "quillora.sync.seen.x" would collide with the key built for a dataset
      // named "x".
      expect(prefixes.some((p) => key.startsWith(p))).toBe(false);
    }
  });

  it('lists each dataset once', () => {
    expect(duplicates(DATASET_NAMES)).toEqual([]);
  });
});
