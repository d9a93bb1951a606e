// The history's list: a sorted copy of the stored list, newest first, computed once per change.
import { toRaw } from 'vue';
import { storedNumber } from '../../units';

/**
 * The stored list as plain records. Read inside a computed, it makes the computed depend on
 * the list as a whole (any add, change or removal) rather than on every entry, which keeps a
 * ten-year list cheap to watch.
 */
export function readList(state: Record<string, unknown>, key: string): readonly unknown[] {
  const list = state[key];
  if (!Array.isArray(list)) return [];
  // `includes` on a reactive array tracks the whole array once and scans the raw entries.
  list.includes(undefined);
  return toRaw(list);
}

export interface HistoryItem<R = Record<string, unknown>> {
  /** Stable across changes: the entry id (an id seen twice gets a suffix). */
  key: string;
  entry: R;
  /** The entry's moment, or undefined when it holds none. */
  time: number | undefined;
}

/**
 * Entries newest first by `time`; entries with the same time keep their stored order, and
 * entries without a time go last. The stored list is not touched.
 */
export function newestFirst<R extends Record<string, unknown>>(list: readonly unknown[]): HistoryItem<R>[] {
  const items: HistoryItem<R>[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    if (!entry || typeof entry !== 'object') continue;
    const record = entry as R;
    let key = typeof record.id === 'string' || typeof record.id === 'number' ? String(record.id) : `#${i}`;
    if (seen.has(key)) key = `${key}#${i}`;
    seen.add(key);
    items.push({ key, entry: record, time: storedNumber(record.time) });
  }
  // Array sort is stable, so ties keep the stored order.
  return items.sort((a, b) => (b.time ?? -Infinity) - (a.time ?? -Infinity) || 0);
}
