// Merging a stored or restored document into the state: the newer record wins whole.
import { hasOwn, plainCopy, rawOf } from './plain';
import { isLanguage, isRecord } from '../core';
import { isExchangeTimes, isLabUnits, isMealTimes, isPhoneText, targetHistory } from '../units';
import type { StoredRecord } from './types';

// The list merge runs over every entry of two documents; its helpers stay local.
const own = Object.prototype.hasOwnProperty;

/** Whichever record wins, whole: the state's own, or a copy of the incoming one. */
function newer(s: StoredRecord, i: StoredRecord): StoredRecord {
  const stateStamped = own.call(s, '_updated');
  const incomingStamped = own.call(i, '_updated');
  if (stateStamped && incomingStamped) return s._updated <= i._updated ? plainCopy(i) : s;
  if (!stateStamped && !incomingStamped) return plainCopy(i);
  return s;
}

/** The newer of two records, as a plain record; equal stamps go to the incoming one. */
export function mergeRecords(state: unknown, incoming: StoredRecord): StoredRecord {
  if (!isRecord(state)) return plainCopy(incoming);
  return newer(rawOf(state), rawOf(incoming));
}

// Elements that are not records match nothing.
const NO_ID = Symbol('noId');
const idOf = (e: any): unknown => (e !== null && typeof e === 'object' && !Array.isArray(e) ? e.id : NO_ID);

/**
 * Entry ids are eight lower-case hex digits; as a 32-bit number such an id is a cheap, compact
 * key (no string to hash and compare), which keeps the index fast on ten years of entries.
 */
function hexKey(id: unknown): number | undefined {
  if (typeof id !== 'string' || id.length !== 8) return undefined;
  let value = 0;
  for (let i = 0; i < 8; i++) {
    const c = id.charCodeAt(i);
    const digit = c >= 48 && c <= 57 ? c - 48 : c >= 97 && c <= 102 ? c - 87 : -1;
    if (digit < 0) return undefined;
    value = value * 16 + digit;
  }
  return value | 0;
}

/**
 * Maps ids to a position in the incoming list. Hex ids go into an open-addressing table of
 * typed arrays (compact, nothing for the garbage collector), any other id, of any kind, into a
 * Map as itself.
 */
class IdIndex {
  private readonly keys: Int32Array;
  private readonly slots: Int32Array;
  private readonly mask: number;
  private readonly other = new Map<unknown, number>();

  constructor(expected: number) {
    let size = 16;
    while (size < expected * 2) size *= 2;
    this.keys = new Int32Array(size);
    this.slots = new Int32Array(size).fill(-1);
    this.mask = size - 1;
  }

  private find(key: number): number {
    let slot = Math.imul(key, 0x9e3779b1) & this.mask;
    while (this.slots[slot] !== -1 && this.keys[slot] !== key) slot = (slot + 1) & this.mask;
    return slot;
  }

  get(id: unknown): number | undefined {
    const key = hexKey(id);
    if (key === undefined) return this.other.get(id);
    const at = this.slots[this.find(key)];
    return at === -1 ? undefined : at;
  }

  /** The position already held for the id, or `at` after taking it. */
  claim(id: unknown, at: number): number {
    const key = hexKey(id);
    if (key === undefined) {
      const held = this.other.get(id);
      if (held !== undefined) return held;
      this.other.set(id, at);
      return at;
    }
    const slot = this.find(key);
    if (this.slots[slot] !== -1) return this.slots[slot];
    this.keys[slot] = key;
    this.slots[slot] = at;
    return at;
  }
}

/**
 * The state's entries in their order, each merged with the first incoming entry of the same id,
 * then the incoming entries whose id the state does not have. One index over the incoming ids
 * (to its first entry) serves both questions, so each list is walked a fixed number of times.
 */
export function mergeLists(state: readonly unknown[], incoming: readonly unknown[], owned = false): unknown[] {
  const m = incoming.length;
  const index = new IdIndex(m);
  const firstOf = new Int32Array(m);
  for (let i = 0; i < m; i++) {
    const id = idOf(incoming[i]);
    firstOf[i] = id === NO_ID ? -1 : index.claim(id, i);
  }
  const held = new Uint8Array(m);
  const result: unknown[] = new Array(state.length);
  for (let n = 0; n < state.length; n++) {
    const element = state[n];
    const id = idOf(element);
    const at = id === NO_ID ? undefined : index.get(id);
    if (at === undefined) {
      result[n] = element;
    } else {
      held[at] = 1;
      result[n] = newer(element as StoredRecord, incoming[at] as StoredRecord);
    }
  }
  for (let i = 0; i < m; i++) {
    const first = firstOf[i];
    if (first < 0 || held[first] === 0) result.push(owned ? incoming[i] : plainCopy(incoming[i]));
  }
  return result;
}

/** The settings of the `user` record that a restore brings to a phone whose own are untouched. */
export const USER_SETTINGS = [
  'dialysisType',
  'weightSystemOfMeasure',
  'fluidSystemOfMeasure',
  'tempSystemOfMeasure',
  'dailyFluidLimit',
  'language',
  'targetWeights',
  'careTeamPhone',
  'labUnits',
  'mealTimes',
  'exchangeTimes',
] as const;

const isSystem = (v: unknown) => v === 'metric' || v === 'us_customary';
// Only values the screens can show are taken: a backup made before a type was chosen holds "".
const SETTING_OK: Record<(typeof USER_SETTINGS)[number], (v: unknown) => boolean> = {
  dialysisType: (v) => v === 'hemodialysis' || v === 'peritoneal',
  weightSystemOfMeasure: isSystem,
  fluidSystemOfMeasure: isSystem,
  tempSystemOfMeasure: isSystem,
  dailyFluidLimit: (v) => typeof v === 'number' && Number.isFinite(v) && v >= 0,
  language: isLanguage,
  targetWeights: (v) => Array.isArray(v) && targetHistory(v).length === v.length,
  careTeamPhone: (v) => typeof v === 'string' && isPhoneText(v),
  labUnits: isLabUnits,
  mealTimes: isMealTimes,
  exchangeTimes: isExchangeTimes,
};

/**
 * The merge of the `user` record. While nobody has changed a setting on this phone, the phone's
 * record (stamped later by the welcome choice and the account link) must not keep the defaults
 * over the settings being restored: those are laid over it, and its account id stays. Otherwise,
 * and whenever the incoming record is newer anyway, the newer record wins whole.
 */
export function mergeUser(state: unknown, incoming: StoredRecord, settingsUntouched: boolean): StoredRecord {
  const merged = mergeRecords(state, incoming);
  if (!settingsUntouched || !isRecord(state) || merged !== rawOf(state)) return merged;
  const inc = rawOf(incoming);
  let taken: StoredRecord | undefined;
  for (const name of USER_SETTINGS) {
    const value = inc[name];
    if (!SETTING_OK[name](value) || merged[name] === value) continue;
    taken ??= plainCopy(merged);
    taken[name] = value;
  }
  return taken ?? merged;
}

/** Whether the state's `local` record says no setting was changed on this phone. */
const untouchedSettings = (s: StoredRecord) => isRecord(s.local) && rawOf(s.local).settingsUntouched === true;

function shapeOf(value: unknown): 'list' | 'record' | 'other' {
  return Array.isArray(value) ? 'list' : isRecord(value) ? 'record' : 'other';
}

export interface MergeOptions {
  /**
   * The incoming document is the caller's to give away (just read from storage): its new
   * entries are taken as they are, not copied, which on years of entries is most of the merge.
   */
  owned?: boolean;
}

/**
 * The state with an incoming document merged in, as a new root (neither input is changed;
 * members the merge did not touch are the state's own). Members the state holds as a list or
 * a record only take a value of the same shape: a null, a text or a list in place of a record
 * would break every screen that reads them, and a later save would drop what was there.
 */
export function mergeState<T extends StoredRecord>(state: T, incoming: StoredRecord | null | undefined, options: MergeOptions = {}): T {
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
      result[key] = mergeLists(heldShape === 'list' ? rawOf(held) : [], rawOf(value), options.owned);
    } else if (incomingShape === 'record') {
      result[key] = key === 'user' ? mergeUser(held, value, untouchedSettings(s)) : mergeRecords(held, value);
    } else {
      result[key] = value;
    }
  }
  return result as T;
}
