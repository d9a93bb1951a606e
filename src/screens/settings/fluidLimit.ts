// The daily fluid limit field: what it shows, and what a finished entry stores.
import { fluidForDisplay, storedNumber, type UnitSettings } from '../../units';

/** The stored limit (mL) in the user's unit to hundredths; a limit that is no number shows empty. */
export function limitFieldValue(stored: unknown, user: UnitSettings): number | '' {
  const ml = storedNumber(stored);
  return ml === undefined ? '' : fluidForDisplay(ml, user);
}

/** What a finished entry does: store a limit (in the user's unit), change nothing, or stay invalid. */
export type LimitCommit = { dispatch: number } | { unchanged: true } | { invalid: true };

/**
 * The entry's value once the keypad is accepted or the field loses focus. An emptied field is
 * 0 (no limit); a number of 0 or more is the limit; a begun "." or "-" is no limit at all and
 * is never stored. A value the field already showed stores nothing, so that merely visiting
 * the field after a change of unit cannot round the stored limit.
 */
export function commitFluidLimit(typed: unknown, shown: number | ''): LimitCommit {
  const value = typed === '' || typed === null || typed === undefined ? 0 : storedNumber(typed);
  if (value === undefined || value < 0) return { invalid: true };
  if (value === shown) return { unchanged: true };
  return { dispatch: value };
}
