import { storedNumber } from '../core';

/** A displayed or typed value as the screens hand it over. */
export type NumberLike = number | string | null | undefined;

/**
 * The platform's text-to-number rule: numbers stay, decimal texts read as their number,
 * '' and null give 0, undefined and any other text give NaN.
 */
export function asNumber(value: NumberLike | boolean): number {
  return Number(value);
}

const LEADING_NUMBER = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)/;

/** Whether a leading decimal number can be read from the value (12, 12.5, .5, -3, "12kg"). */
export function beginsWithNumber(value: unknown): boolean {
  if (typeof value === 'number') return !Number.isNaN(value);
  if (typeof value !== 'string') return false;
  return LEADING_NUMBER.test(value);
}

/** Absent means no value at all; the empty text is a value (it shows as the bare unit). */
export function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** Rounds to hundredths, halves towards +infinity (so 1.005 gives 1: 100 × 1.005 is 100.4999…). */
export function toHundredths(n: NumberLike): number {
  return Math.round(asNumber(n) * 100) / 100;
}

/** Rounds to tenths, halves towards +infinity. */
export function toTenths(n: NumberLike): number {
  return Math.round(asNumber(n) * 10) / 10;
}

/** A daily fluid limit that means something: a finite number above 0, or none (no limit). */
export function activeFluidLimit(limit: unknown): number | undefined {
  const n = storedNumber(limit);
  return n !== undefined && n > 0 ? n : undefined;
}
