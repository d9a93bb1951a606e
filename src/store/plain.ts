import { toRaw } from 'vue';

// Guarded records are proxies; this maps each one to the plain object behind it so that
// copies and the storage never go through the guard.
export const guardTargets = new WeakMap<object, Record<string, unknown>>();

export function rawOf<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  const guarded = guardTargets.get(value as object);
  return (guarded ?? toRaw(value)) as T;
}

export function isRecord(value: unknown): value is Record<string, any> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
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
  const out: Record<string, unknown> = {};
  const src = source as Record<string, unknown>;
  for (const key in src) {
    if (hasOwn(src, key)) out[key] = plainCopy(src[key]);
  }
  return out as T;
}
