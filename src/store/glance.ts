// The glance: what the menu's tiles read of the state document, kept beside it in device
// storage and written with it in one transaction. A warm start draws the menu from it and
// reads the whole document (megabytes after years of entries) once the menu is on screen.
import { isRecord, setNumber } from '../core';
import type { StoredRecord } from './types';

/** Device-storage key of the glance, beside `STORAGE_KEY`. */
export const GLANCE_KEY = 'halvex-glance';
/** Bumped when the glance's form changes; a glance of another form is not read. */
const GLANCE_FORM = 1;

const DAY = 86_400_000;
/** The tiles look back at most a few days from now (today, five days, a day of signs, two days of doses). */
const RECENT = 8 * DAY;
/** The newest few by each time: a tile's "as of", the last treatment and the one before it. */
const NEWEST = 3;
/** A list this short is kept whole. */
const WHOLE = 40;
const TIME_FIELDS = ['time', 'timeStart', 'timeEnd', 'exchangeTime', 'due'] as const;

/** The fields that end a treatment or an exchange: without any, it is still running. */
const ENDS: Partial<Record<string, readonly string[]>> = { treatments: ['weightEnd'], exchanges: ['timeEnd', 'exchangeTime'] };

/** A treatment or exchange that has not ended: the menus offer to end it. */
function isOpen(key: string, r: StoredRecord): boolean {
  const ends = ENDS[key];
  return !!ends && ends.every((field) => setNumber(r[field]) === undefined);
}

function keptOf(key: string, list: readonly unknown[], since: number): unknown[] {
  if (list.length <= WHOLE) return list.slice();
  const keep = new Uint8Array(list.length);
  // Per time field, the indexes of the newest few, newest first.
  const newest: number[][] = TIME_FIELDS.map(() => []);
  const open: number[] = [];
  for (let i = 0; i < list.length; i++) {
    const r = list[i];
    if (!isRecord(r)) continue;
    let timed = false;
    for (let f = 0; f < TIME_FIELDS.length; f++) {
      const field = TIME_FIELDS[f];
      const at = r[field];
      if (typeof at !== 'number' || !Number.isFinite(at)) continue;
      timed = true;
      if (at >= since) keep[i] = 1;
      const top = newest[f];
      // Most entries are older than the third newest: one comparison each.
      if (top.length === NEWEST && (list[top[NEWEST - 1]] as StoredRecord)[field] >= at) continue;
      let j = top.length;
      while (j > 0 && (list[top[j - 1]] as StoredRecord)[field] < at) j--;
      top.splice(j, 0, i);
      if (top.length > NEWEST) top.pop();
    }
    // No time of its own (a medicine, a bag): no history to leave out.
    if (!timed) keep[i] = 1;
    else if (isOpen(key, r)) open.push(i);
  }
  for (const top of newest) for (const i of top) keep[i] = 1;
  // A running treatment, and the one it gains weight from: the one started last before it.
  for (const i of open) {
    keep[i] = 1;
    const start = setNumber((list[i] as StoredRecord).timeStart);
    if (start === undefined) continue;
    let before = -1;
    for (let j = 0; j < list.length; j++) {
      const s = isRecord(list[j]) ? setNumber((list[j] as StoredRecord).timeStart) : undefined;
      if (s !== undefined && s < start && (before < 0 || s >= (list[before] as StoredRecord).timeStart)) before = j;
    }
    if (before >= 0) keep[before] = 1;
  }
  // The stored order stays: "the first one running" and ties read it.
  const kept: unknown[] = [];
  for (let i = 0; i < list.length; i++) if (keep[i] === 1) kept.push(list[i]);
  return kept;
}

/**
 * The document with each list cut to what the tiles can read from `now` on: entries of the
 * last days (back to the last treatment's start, if earlier), the newest by each time,
 * running treatments, and short lists whole. The tiles give the same summaries from it as
 * from the whole document until a change writes a new one.
 */
export function glanceOf(document: StoredRecord, now: number): StoredRecord {
  // The fluid tile sums from the last treatment's start, which may be an unended one.
  let newest = -Infinity;
  let since = now - RECENT;
  for (const [key, value] of Object.entries(document)) {
    if (!Array.isArray(value)) continue;
    for (const r of value) {
      const start = isRecord(r) ? setNumber(r.timeStart) : undefined;
      if (start === undefined) continue;
      if (start > newest) newest = start;
      if (isOpen(key, r as StoredRecord)) since = Math.min(since, start);
    }
  }
  if (newest > -Infinity) since = Math.min(since, newest);
  const doc: StoredRecord = {};
  for (const [key, value] of Object.entries(document)) doc[key] = Array.isArray(value) ? keptOf(key, value, since) : value;
  return { form: GLANCE_FORM, doc };
}

/** The document a stored glance holds, or undefined when there is none of this form. */
export function glanceDocument(stored: unknown): StoredRecord | undefined {
  if (!isRecord(stored) || stored.form !== GLANCE_FORM || !isRecord(stored.doc)) return undefined;
  return stored.doc as StoredRecord;
}
