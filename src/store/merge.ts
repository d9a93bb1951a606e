// Merging a stored or restored document into the state: the newer record wins whole.
import { hasOwn, isRecord, plainCopy, rawOf } from './plain';
import type { StoredRecord } from './types';

/** The newer of two records, as a plain record; equal stamps go to the incoming one. */
export function mergeRecords(state: unknown, incoming: StoredRecord): StoredRecord {
  if (!isRecord(state)) return plainCopy(incoming);
  const s = rawOf(state);
  const i = rawOf(incoming);
  const stateStamped = hasOwn(s, '_updated');
  const incomingStamped = hasOwn(i, '_updated');
  if (stateStamped && incomingStamped) return s._updated <= i._updated ? plainCopy(i) : s;
  if (!stateStamped && !incomingStamped) return plainCopy(i);
  return s;
}

// Elements that are not records match nothing.
const NO_ID = Symbol('no id');
const idOf = (element: unknown) => (isRecord(element) ? rawOf(element).id : NO_ID);

/**
 * The state's entries in their order, each merged with the first incoming entry of the same id,
 * then the incoming entries whose id the state does not have. One pass over each list.
 */
export function mergeLists(state: readonly unknown[], incoming: readonly unknown[]): unknown[] {
  const firstById = new Map<unknown, unknown>();
  for (const element of incoming) {
    const id = idOf(element);
    if (id !== NO_ID && !firstById.has(id)) firstById.set(id, element);
  }
  const result: unknown[] = new Array(state.length);
  const stateIds = new Set<unknown>();
  for (let n = 0; n < state.length; n++) {
    const element = state[n];
    const id = idOf(element);
    stateIds.add(id);
    const match = firstById.get(id);
    result[n] = match === undefined ? element : mergeRecords(element, match as StoredRecord);
  }
  for (const element of incoming) {
    const id = idOf(element);
    if (id === NO_ID || !stateIds.has(id)) result.push(plainCopy(element));
  }
  return result;
}

function shapeOf(value: unknown): 'list' | 'record' | 'other' {
  return Array.isArray(value) ? 'list' : isRecord(value) ? 'record' : 'other';
}

/**
 * The state with an incoming document merged in, as a new root (neither input is changed;
 * members the merge did not touch are the state's own). Members the state holds as a list or
 * a record only take a value of the same shape: a null, a text or a list in place of a record
 * would break every screen that reads them, and a later save would drop what was there.
 */
export function mergeState<T extends StoredRecord>(state: T, incoming: StoredRecord | null | undefined): T {
  const s = rawOf(state) as StoredRecord;
  const result: StoredRecord = { ...s };
  if (!isRecord(incoming)) return result as T;
  const inc = rawOf(incoming);
  for (const key of Object.keys(inc)) {
    const value = inc[key];
    if (value === undefined) continue;
    const held = hasOwn(s, key) ? s[key] : undefined;
    const heldShape = shapeOf(held);
    const incomingShape = shapeOf(value);
    if (heldShape !== 'other' && incomingShape !== heldShape) {
      console.warn(`Merge refused a value of another shape for "${key}"`);
      continue;
    }
    if (incomingShape === 'list') {
      result[key] = mergeLists(heldShape === 'list' ? rawOf(held) : [], rawOf(value));
    } else if (incomingShape === 'record') {
      result[key] = mergeRecords(held, value);
    } else {
      result[key] = value;
    }
  }
  return result as T;
}
