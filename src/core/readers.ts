// Small readers of stored values, shared by every layer. A stored document may be old or
// hand-edited, so nothing here trusts the shape it is given.

/** A plain record: an object that is neither null nor a list. */
export function isRecord(value: unknown): value is Record<string, any> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const NUMBER_TEXT = /^\s*-?(\d+\.?\d*|\.\d+)\s*$/;

/**
 * A number read from a stored record: a finite number as it is, a numeric text from an old
 * document as its number; anything else (absent, '', NaN, junk) is no number at all.
 */
export function storedNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && NUMBER_TEXT.test(value)) return Number(value);
  return undefined;
}

/** A stored number that counts as set: absent, null, '', 0 (what upgraded records hold) and junk do not. */
export function setNumber(value: unknown): number | undefined {
  const n = storedNumber(value);
  return n === undefined || n === 0 ? undefined : n;
}

/** A stored field that holds a value: absent, null, '' and 0 (what upgraded records hold) do not. */
export function hasValue(value: unknown): boolean {
  return !(value === undefined || value === null || value === '' || value === 0 || value === '0');
}
