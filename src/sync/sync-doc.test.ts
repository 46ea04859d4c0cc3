/*
 * Checks the merge of two sync documents, first with worked cases and then with properties over
 * random documents, followed by the reading and comparing of documents. Inputs come from `doc` or
 * from the fast-check generators and go straight into the pure functions, so no test leaves state
 * behind for another. Time is passed in as a number, or read from a manual clock where a test has
 * to cross the tombstone lifetime. The first argument of a merge stands for the local side, so
 * swapping arguments changes what a tie gives.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { manualClock } from '../platform';
import { emptySyncDoc, isLaterFormat, mergeSyncDocs, normaliseSyncDoc, sameSyncDoc, tombstoneLifetime, type SyncDoc } from './sync-doc';

const DAY = 24 * 60 * 60 * 1000;
/**
 * A realistic epoch time, so that subtracting 91 days still leaves a positive tombstone time; the
 * merge reads 0 as "no tombstone".
 */
const NOW = 1766150000000;

/**
 * Shorthand for documents: `doc({ a: [100, 'one'] }, { b: 5 })` gives the record `a: { u: 100, v:
 * 'one' }` and the tombstone `b: 5`.
 */
function doc(records: Record<string, [number, unknown]> = {}, tombstones: Record<string, number> = {}): SyncDoc {
  return {
    format: 1,
    records: Object.fromEntries(Object.entries(records).map(([id, [u, v]]) => [id, { u, v }])),
    tombstones,
  };
}

describe('mergeSyncDocs', () => {
  // Rows without a fifth element merge at time 1000, far too early for a tombstone to expire. In
  // the row with the expired tombstone, its time is much later than the record's 5, so the record
  // stays only because 91 days exceeds the 90-day lifetime and the tombstone is dropped before the
  // two are compared.
  it.each([
    ['the later record', doc({ a: [100, 'one'] }), doc({ a: [200, 'two'] }), doc({ a: [200, 'two'] })],
    ['the first record on equal times', doc({ a: [100, 'one'] }), doc({ a: [100, 'two'] }), doc({ a: [100, 'one'] })],
    ['a tombstone newer than the record', doc({ a: [100, 'one'] }), doc({}, { a: 150 }), doc({}, { a: 150 })],
    ['the record when it is as new as the tombstone', doc({}, { a: 150 }), doc({ a: [150, 'one'] }), doc({ a: [150, 'one'] })],
    ['the later of two tombstones', doc({}, { a: 150 }), doc({}, { a: 170 }), doc({}, { a: 170 })],
    ['nothing for a tombstone 91 days old', doc(), doc({}, { a: NOW - 91 * DAY }), doc(), NOW],
    ['the record beside an expired tombstone', doc({ a: [5, 'old'] }), doc({}, { a: NOW - 91 * DAY }), doc({ a: [5, 'old'] }), NOW],
    ['a tombstone 89 days old', doc(), doc({}, { a: NOW - 89 * DAY }), doc({}, { a: NOW - 89 * DAY }), NOW],
    ['a tombstone over an entry without change time (u 0)', doc({ a: [0, 'x'] }), doc({}, { a: 1 }), doc({}, { a: 1 })],
  ])('keeps %s', (_case, first, second, expected, now = 1000) => {
    // `toEqual` ignores key order, which is why the order of ids has a test of its own.
    expect(mergeSyncDocs(first, second, now)).toEqual(expected);
  });

  it('orders ids: first records, second records, then first and second tombstones', () => {
    const first = doc({ b: [1, 0], a: [1, 0] }, { t1: 5 });
    // The later `a` replaces the value but keeps the place `a` had in `first`. The tombstone 0.5
    // for `b` is older than the record at 1, so it disappears.
    const second = doc({ c: [1, 0], a: [2, 0] }, { t2: 5, b: 0.5 });
    const merged = mergeSyncDocs(first, second, 1000);
    expect(Object.keys(merged.records)).toEqual(['b', 'a', 'c']);
    expect(Object.keys(merged.tombstones)).toEqual(['t1', 't2']);
  });

  it('treats an id named "__proto__" as a record like any other', () => {
    // `JSON.parse` creates an own property called "__proto__"; in an object literal the same key
    // would set the prototype instead.
    const first = JSON.parse('{"format":1,"records":{"__proto__":{"u":1,"v":"x"}},"tombstones":{}}') as SyncDoc;
    const merged = mergeSyncDocs(first, emptySyncDoc(), NOW);
    expect(Object.keys(merged.records)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(merged.records)).toBe(Object.prototype);
  });
});

describe('merge properties', () => {
  // Five ids make it likely that both documents hold the same one. An id can also be both a record
  // and a tombstone within one input, which the merge has to resolve.
  const ids = fc.constantFrom('a', 'b', 'c', 'd', 'e');
  const value = fc.oneof(fc.string({ maxLength: 4 }), fc.record({ t: fc.string({ maxLength: 3 }) }));
  const syncDoc = fc
    .record({
      records: fc.dictionary(ids, fc.record({ u: fc.integer({ min: 0, max: 1000 }), v: value }), { maxKeys: 5 }),
      tombstones: fc.dictionary(ids, fc.integer({ min: 1, max: 1000 }), { maxKeys: 5 }),
    })
    .map(({ records, tombstones }): SyncDoc => ({ format: 1, records, tombstones }));
  // Generated times reach at most 1000 and the sums below at most 1999, so they are all in the
  // past and none is old enough to expire.
  const now = 2000;

  it('is idempotent: merging the result with either side again changes nothing', () => {
    fc.assert(
      fc.property(syncDoc, syncDoc, (a, b) => {
        // The merged document goes first when merged again, because ties keep the first side. If
        // `a` has 'x' and `b` has 'y' at the same time, the result 'x' survives a second merge
        // with `b`, while `b` in first place would bring back 'y'.
        const merged = mergeSyncDocs(a, b, now);
        expect(sameSyncDoc(mergeSyncDocs(merged, a, now), merged)).toBe(true);
        expect(sameSyncDoc(mergeSyncDocs(merged, b, now), merged)).toBe(true);
        expect(sameSyncDoc(mergeSyncDocs(merged, merged, now), merged)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it('never holds an id both as a record and as a tombstone', () => {
    fc.assert(
      fc.property(syncDoc, syncDoc, (a, b) => {
        const merged = mergeSyncDocs(a, b, now);
        for (const id of Object.keys(merged.tombstones)) expect(merged.records[id]).toBeUndefined();
      }),
    );
  });

  it('keeps the local side on equal change times', () => {
    fc.assert(
      fc.property(ids, fc.integer({ min: 0, max: 1000 }), value, value, (id, u, mine, theirs) => {
        const merged = mergeSyncDocs(doc({ [id]: [u, mine] }), doc({ [id]: [u, theirs] }), now);
        expect(merged.records[id]?.v).toEqual(mine);
      }),
    );
  });

  it('lets a deletion noticed after the last edit win, on either side', () => {
    // The gap starts at 1 because a deletion must be strictly later to win; at equal times the
    // record stays.
    fc.assert(
      fc.property(ids, fc.integer({ min: 0, max: 999 }), fc.integer({ min: 1, max: 1000 }), fc.boolean(), (id, u, gap, localDeletes) => {
        const edited = doc({ [id]: [u, 'edit'] });
        const deleted = doc({}, { [id]: u + gap });
        const merged = localDeletes ? mergeSyncDocs(deleted, edited, now) : mergeSyncDocs(edited, deleted, now);
        expect(merged.records[id]).toBeUndefined();
        expect(merged.tombstones[id]).toBe(u + gap);
      }),
    );
  });

  it('brings back a record edited after its deletion was noticed', () => {
    // Here the gap may be 0, which covers the tie that the record wins. The deletion time starts
    // at 1, since 0 would mean no deletion.
    fc.assert(
      fc.property(ids, fc.integer({ min: 1, max: 999 }), fc.integer({ min: 0, max: 1000 }), fc.boolean(), (id, t, gap, localEdits) => {
        const edited = doc({ [id]: [t + gap, 'again'] });
        const deleted = doc({}, { [id]: t });
        const merged = localEdits ? mergeSyncDocs(edited, deleted, now) : mergeSyncDocs(deleted, edited, now);
        expect(merged.records[id]).toEqual({ u: t + gap, v: 'again' });
        expect(merged.tombstones[id]).toBeUndefined();
      }),
    );
  });

  it('forgets tombstones once they are older than the lifetime, as the clock moves on', () => {
    fc.assert(
      fc.property(syncDoc, fc.integer({ min: 1, max: 10 * DAY }), (a, beyond) => {
        // The clock starts at the highest generated time, so even the youngest tombstone is past
        // its lifetime after the advance.
        const clock = manualClock(1000);
        const before = mergeSyncDocs(a, emptySyncDoc(), clock.now());
        clock.advance(tombstoneLifetime + beyond);
        // Merges `before`, not `a`: a record that lost to its tombstone is still in `a` and would
        // return once the tombstone had expired.
        const after = mergeSyncDocs(before, emptySyncDoc(), clock.now());
        expect(after.tombstones).toEqual({});
        // The records that outlived their tombstones stay; ones that lost to them do not return.
        expect(Object.keys(after.records).sort()).toEqual(Object.keys(before.records).sort());
      }),
    );
  });

  // The lifetime is compared with a strict "greater than", so an age of exactly 90 days still
  // counts.
  it('keeps a tombstone exactly at the lifetime and drops it one millisecond later', () => {
    const clock = manualClock(1000 + tombstoneLifetime);
    expect(mergeSyncDocs(doc({}, { a: 1000 }), emptySyncDoc(), clock.now()).tombstones).toEqual({ a: 1000 });
    clock.advance(1);
    expect(mergeSyncDocs(doc({}, { a: 1000 }), emptySyncDoc(), clock.now()).tombstones).toEqual({});
  });
});

describe('normaliseSyncDoc', () => {
  // A later format reads as empty, just like garbage, so a caller that must tell them apart has to
  // ask `isLaterFormat` about the raw value. Tombstones without a `records` object are dropped
  // too.
  it.each([
    ['nothing', undefined, emptySyncDoc()],
    ['text', 'hello', emptySyncDoc()],
    ['a later format', { format: 2, records: { a: { u: 1, v: 1 } }, tombstones: {} }, emptySyncDoc()],
    ['a document without records', { format: 1, tombstones: { a: 1 } }, emptySyncDoc()],
    ['records that are no object', { format: 1, records: 'x' }, emptySyncDoc()],
    ['missing tombstones', { format: 1, records: { a: { u: 1, v: 1 } } }, doc({ a: [1, 1] })],
    ['a whole document', { format: 1, records: { a: { u: 1, v: 1 } }, tombstones: { b: 2 } }, doc({ a: [1, 1] }, { b: 2 })],
  ])('reads %s', (_case, value, expected) => {
    expect(normaliseSyncDoc(value)).toEqual(expected);
  });

  it.each([
    [{ format: 2, records: {} }, true],
    [{ format: 1, records: {} }, false],
    [{ records: {} }, false],
    ['text', false],
  ])('isLaterFormat(%j) is %s', (value, later) => {
    expect(isLaterFormat(value)).toBe(later);
  });
});

describe('sameSyncDoc', () => {
  // Values are compared as JSON text, so key order inside a value matters while the order of ids
  // does not. In the last row both counts match, and only looking up the ids shows the difference.
  it.each([
    ['the same maps in another id order', doc({ a: [1, 'x'], b: [2, 'y'] }, { c: 3, d: 4 }), doc({ b: [2, 'y'], a: [1, 'x'] }, { d: 4, c: 3 }), true],
    ['values whose keys are in another order', doc({ a: [1, { x: 1, y: 2 }] }), doc({ a: [1, { y: 2, x: 1 }] }), false],
    ['another change time', doc({ a: [1, 'x'] }), doc({ a: [2, 'x'] }), false],
    ['another tombstone time', doc({}, { a: 1 }), doc({}, { a: 2 }), false],
    ['a record more', doc({ a: [1, 'x'] }), doc({ a: [1, 'x'], b: [1, 'x'] }), false],
    ['a tombstone in place of a record', doc({ a: [1, 'x'] }, { b: 1 }), doc({ b: [1, 'x'] }, { a: 1 }), false],
  ])('is %s: %s', (_case, a, b, same) => {
    expect(sameSyncDoc(a, b)).toBe(same);
    // Checked both ways round because the comparison walks the ids of its first argument; a larger
    // second document is caught by the counts alone.
    expect(sameSyncDoc(b, a)).toBe(same);
  });
});
