// The rules of the numeric keypad: its rows, and the cleaning and reading of the typed text.
import { storedNumber } from '../core';

/** A place on the keypad: a character key, a gap ({gap}) or a named key ({bksp}, {accept}). */
export type KeypadRows = string[][];

export const GAP = '{gap}';
export const BACKSPACE = '{bksp}';
export const ACCEPT = '{accept}';

export interface KeypadFlags {
  allowNegative?: boolean;
  noDecimals?: boolean;
}

export const DEFAULT_KEYPAD_ROWS: readonly (readonly string[])[] = [
  ['1', '2', '3', GAP, GAP],
  ['4', '5', '6', GAP, GAP],
  ['7', '8', '9', BACKSPACE],
  [GAP, GAP, '0', '.', ACCEPT],
];

/** A fresh copy of the default rows, so one control's changes never reach another's. */
export function defaultKeypadRows(): KeypadRows {
  return DEFAULT_KEYPAD_ROWS.map((row) => [...row]);
}

/** Row 4 for the option flags: the minus key replaces the two leading gaps, the point becomes two gaps. */
export function rowFour(flags: KeypadFlags): string[] {
  const lead = flags.allowNegative ? ['-'] : [GAP, GAP];
  const point = flags.noDecimals ? [GAP, GAP] : ['.'];
  return [...lead, '0', ...point, ACCEPT];
}

/** Sets row 4 of a control's own rows from its flags; applying it again changes nothing. */
export function applyRowFour(rows: KeypadRows, flags: KeypadFlags): KeypadRows {
  rows[3] = rowFour(flags);
  return rows;
}

/** Removes the minus signs and decimal points that may not stand where they were typed. */
export function cleanTyped(text: string, flags: KeypadFlags): string {
  let out = '';
  let sawPoint = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '-') {
      if (flags.allowNegative && i === 0) out += ch;
      continue;
    }
    if (ch === '.') {
      if (flags.noDecimals || sawPoint) continue;
      sawPoint = true;
    }
    out += ch;
  }
  return out;
}

/** What the keypad hands its owner: a number, "-" or "." alone, or '' when there is no number. */
export type KeypadValue = number | string;

const NUMBER_START = /^(-?)(\d*)(?:\.(\d*))?/;

/**
 * Reads a cleaned text: "5." reads 5, ".5" reads 0.5, "-.5" reads -0.5; a text without digits
 * is ''. A number above a non-zero `maxValue` becomes `maxValue`.
 */
export function readTyped(cleaned: string, maxValue?: number | string | null): KeypadValue {
  if (cleaned === '.' || cleaned === '-') return cleaned;
  const m = NUMBER_START.exec(cleaned);
  const whole = m?.[2] ?? '';
  const fraction = m?.[3] ?? '';
  if (!m || (whole === '' && fraction === '')) return '';
  const n = Number(`${m[1]}${whole || '0'}${fraction ? '.' + fraction : ''}`);
  // No limit when absent, 0 or unreadable (NaN is falsy too).
  const max = Number(maxValue ?? 0);
  if (max && n > max) return max;
  return n;
}

/** The value of a whole typed text: cleaned, then read. */
export function keypadValue(text: string, flags: KeypadFlags, maxValue?: number | string | null): KeypadValue {
  return readTyped(cleanTyped(text, flags), maxValue);
}

/** Whether a value is a number, or a text that is wholly a number ("-", "." and '' are not). */
export function readsAsNumber(value: unknown): boolean {
  return storedNumber(value) !== undefined;
}

/** The accept key's icon at creation: `check` for a value that is present and neither 0 nor empty. */
export function initialAcceptIcon(value: unknown): 'check' | 'keyboard_hide' {
  const empty = value === undefined || value === null || value === '' || value === 0 || value === '0';
  return empty ? 'keyboard_hide' : 'check';
}

/** The field's text for a value the owner holds. */
export function valueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (Object.is(value, -0)) return '-0';
  return String(value);
}
