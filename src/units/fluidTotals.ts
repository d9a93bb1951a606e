// Fluid sums over stored entries, read as numbers whatever an old document holds.
import dayjs from 'dayjs';
import { storedNumber } from '../core';

/** Local midnight that starts the day of `moment`, and the next one (23 or 25 hours later on a DST day). */
export function localDay(moment: number | Date): { start: number; end: number } {
  const start = dayjs(moment).startOf('day');
  return { start: start.valueOf(), end: start.add(1, 'day').valueOf() };
}

export interface FluidEntryLike {
  id?: unknown;
  time?: unknown;
  amount?: unknown;
}

/** The sum (mL) of the entries whose time passes `counts`, leaving out `excludeId` and unreadable entries. */
function sumWhere(entries: readonly unknown[], counts: (time: number) => boolean, excludeId?: unknown): number {
  let sum = 0;
  for (const entry of entries) {
    if (!entry || typeof entry !== 'object') continue;
    const e = entry as FluidEntryLike;
    if (excludeId !== undefined && e.id === excludeId) continue;
    const time = storedNumber(e.time);
    if (time === undefined || !counts(time)) continue;
    const amount = storedNumber(e.amount);
    if (amount !== undefined) sum += amount;
  }
  return sum;
}

/**
 * The sum (mL) of the amounts of entries whose time lies in [from, to), leaving out the
 * entry `excludeId` and anything whose time or amount is no number. One pass, no sort.
 */
export function sumFluids(entries: readonly unknown[], from: number, to = Infinity, excludeId?: unknown): number {
  return sumWhere(entries, (time) => time >= from && time < to, excludeId);
}

/** What was drunk after a moment and up to now: since < time ≤ now (an entry dated ahead waits for its time). */
export function fluidsSince(entries: readonly unknown[], since: number, now: number): number {
  return sumWhere(entries, (time) => time > since && time <= now);
}

/** Today's sum: local midnight ≤ time < next local midnight. */
export function fluidsOnDay(entries: readonly unknown[], day: number | Date, excludeId?: unknown): number {
  const { start, end } = localDay(day);
  return sumFluids(entries, start, end, excludeId);
}
