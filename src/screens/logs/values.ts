// How the entry forms read their values.
import { storedNumber } from '../../units';

/** A value that lets a save go on: a number that is not 0 (empty, "." and 0 block it). */
export function isRequiredNumber(value: unknown): boolean {
  const n = typeof value === 'number' ? value : undefined;
  return n !== undefined && Number.isFinite(n) && n !== 0;
}

/** A typed number for the payload, or '' (no value) for anything that is not one. */
export function numberOrEmpty(value: unknown): number | '' {
  return typeof value === 'number' && Number.isFinite(value) ? value : '';
}

/** A stored number for a form field, or '' when the record holds none. */
export function formNumber(value: unknown, show: (n: number) => number = (n) => n): number | '' {
  const n = storedNumber(value);
  return n === undefined ? '' : show(n);
}

/** A stored text for a form field. */
export function formText(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}
