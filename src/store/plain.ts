import { toRaw } from 'vue';
import { isRecord } from '../core';

/**
 * A guarded record answers this key with the plain object behind it, so copies and the
 * storage never go through the guard (and need no side table to find it).
 */
export const RAW = Symbol('halvex.raw');

export function rawOf<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  const guarded = (value as Record<symbol, unknown>)[RAW];
  if (guarded !== undefined) return guarded as T;
  return (value as Record<string, unknown>).__v_raw === undefined ? value : toRaw(value);
}


/**
 * A record as JSON makes it: an object whose prototype is Object's (or none). A Date, a Map or
 * a Blob that storage may hand back is no record, though it is an object.
 */
export function isPlainRecord(value: unknown): value is Record<string, any> {
  if (!isRecord(value)) return false;
  const proto = Object.getPrototypeOf(rawOf(value));
  return proto === null || proto === Object.prototype || Object.getPrototypeOf(proto) === null;
}

export const hasOwn = (o: object, key: PropertyKey) => Object.prototype.hasOwnProperty.call(o, key);

/** A deep copy made of plain objects and arrays only (no guard, no Vue proxy). */
export function plainCopy<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  const source = rawOf(value) as unknown;
  if (Array.isArray(source)) {
    const n = source.length;
    const out = new Array(n);
    for (let i = 0; i < n; i++) out[i] = plainCopy(source[i]);
    return out as T;
  }
  if (source instanceof Date) return new Date(source.getTime()) as T;
  // Spreading clones the object's shape in one step; only nested objects need their own copy.
  const out: Record<string, unknown> = { ...(source as Record<string, unknown>) };
  for (const key in out) {
    const member = out[key];
    if (member !== null && typeof member === 'object') out[key] = plainCopy(member);
  }
  return out as T;
}
