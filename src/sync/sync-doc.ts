/** The document one dataset travels as, and the merge that every device computes alike. */

/** One live record: its change time and its value. */
export interface SyncRecord {
  /** Change time, milliseconds since the Unix epoch. */
  u: number;
  /** The record's value (for the datasets, the stored entry). */
  v: unknown;
}

/** A whole dataset: live records and the tombstones of deleted ones. */
export interface SyncDoc {
  /** Always 1. */
  format: 1;
  /** Live records by id. */
  records: Record<string, SyncRecord>;
  /** Deleted record ids, each with the time its deletion was noticed (ms since the epoch). */
  tombstones: Record<string, number>;
}

/** The document format this version writes and reads. */
export const SYNC_DOC_FORMAT = 1;
/** A tombstone older than this (90 days, in ms) is forgotten at the next merge. */
export const tombstoneLifetime = 90 * 24 * 60 * 60 * 1000;

/** A new empty document. */
export function emptySyncDoc(): SyncDoc {
  return { format: SYNC_DOC_FORMAT, records: {}, tombstones: {} };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * True for a decrypted value that is a document of a later format than this version
 * reads: an object whose `format` is a number above 1. Pushing a merge over it would
 * replace records that a newer version wrote.
 */
export function isLaterFormat(value: unknown): boolean {
  return isObject(value) && typeof value.format === 'number' && value.format > SYNC_DOC_FORMAT;
}

/**
 * A decrypted value as a document: empty unless it is an object of format 1 with a
 * `records` object; tombstones are taken when they are an object, else none.
 */
export function normaliseSyncDoc(value: unknown): SyncDoc {
  if (!isObject(value) || value.format !== SYNC_DOC_FORMAT || !isObject(value.records)) return emptySyncDoc();
  return {
    format: SYNC_DOC_FORMAT,
    records: value.records as Record<string, SyncRecord>,
    tombstones: isObject(value.tombstones) ? (value.tombstones as Record<string, number>) : {},
  };
}

function own<T>(map: Record<string, T>, id: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(map, id) ? map[id] : undefined;
}

/**
 * The merge of `first` (the local side) and `second` at time `now` (ms). Per id: the
 * later record (ties keep `first`'s), the later tombstone (expired after
 * `tombstoneLifetime`); a record at least as new as the tombstone stays, else the
 * tombstone does. Ids come in the order: `first`'s records, `second`'s records, then
 * the tombstones of `first` and of `second`.
 */
export function mergeSyncDocs(first: SyncDoc, second: SyncDoc, now: number): SyncDoc {
  const ids = new Set([
    ...Object.keys(first.records),
    ...Object.keys(second.records),
    ...Object.keys(first.tombstones),
    ...Object.keys(second.tombstones),
  ]);
  // Built with defineProperty semantics through a null-prototype map, so an id such as
  // "__proto__" is a record like any other.
  const records: Record<string, SyncRecord> = Object.create(null) as Record<string, SyncRecord>;
  const tombstones: Record<string, number> = Object.create(null) as Record<string, number>;
  for (const id of ids) {
    const a = own(first.records, id);
    const b = own(second.records, id);
    const candidate = a && b ? (b.u > a.u ? b : a) : (a ?? b);
    let deletedAt = Math.max(own(first.tombstones, id) ?? 0, own(second.tombstones, id) ?? 0);
    if (deletedAt > 0 && now - deletedAt > tombstoneLifetime) deletedAt = 0;
    if (candidate && candidate.u >= deletedAt) records[id] = candidate;
    else if (deletedAt > 0) tombstones[id] = deletedAt;
    else if (candidate) records[id] = candidate;
  }
  return { format: SYNC_DOC_FORMAT, records: { ...records }, tombstones: { ...tombstones } };
}

/** The compact JSON text of a value, keys in insertion order. */
export function compactJson(value: unknown): string {
  return JSON.stringify(value) ?? 'undefined';
}

/**
 * True when both documents hold the same records (equal `u`, identical compact JSON of
 * `v`) and the same tombstones, whatever the order of ids in the maps.
 */
export function sameSyncDoc(a: SyncDoc, b: SyncDoc): boolean {
  const aIds = Object.keys(a.records);
  const aTombs = Object.keys(a.tombstones);
  if (aIds.length !== Object.keys(b.records).length || aTombs.length !== Object.keys(b.tombstones).length) return false;
  for (const id of aIds) {
    const mine = a.records[id];
    const theirs = own(b.records, id);
    if (!mine || !theirs || mine.u !== theirs.u || compactJson(mine.v) !== compactJson(theirs.v)) return false;
  }
  return aTombs.every((id) => own(b.tombstones, id) === a.tombstones[id]);
}
