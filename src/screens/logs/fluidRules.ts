// The fluid log's rules: the amount and its quick toggle, the warning against the daily
// limit, the save message and the card title.
import { t, tParts } from '../../core';
import { dateInputValue } from '../../controls/text';
import {
  activeFluidLimit,
  convertFluidInput,
  fluidForDisplay,
  fluidUnit,
  getFluidLimitClass,
  getFluidWithUnit,
  storedNumber,
  toHundredths,
  type FluidLimitClass,
  type NumberLike,
  type UnitSettings,
} from '../../units';
import type { TextPiece } from '../../controls';

/**
 * The amount, in the user's unit, of what the keypad reported: converted from the other unit
 * while the quick toggle is on, rounded to hundredths; a value that is no number stays as it is.
 */
export function typedAmount(reported: NumberLike, quickToggle: boolean, user: UnitSettings): NumberLike {
  return convertFluidInput(reported, quickToggle, false, user);
}

/** The field's number in the unit that the label names once the toggle is `on`. */
export function toggledField(field: NumberLike, on: boolean, user: UnitSettings): NumberLike {
  return convertFluidInput(field, !on, on, user);
}

/** The daily limit in the user's unit, or undefined when there is none worth showing. */
export function shownFluidLimit(storedLimit: unknown, user: UnitSettings): number | undefined {
  const ml = activeFluidLimit(storedLimit);
  if (ml === undefined) return undefined;
  const shown = fluidForDisplay(ml, user);
  return shown > 0 ? shown : undefined;
}

/** A typed amount that counts: a finite number above 0 ("." while typing ".5" does not). */
function countedAmount(amount: unknown): number | undefined {
  return typeof amount === 'number' && Number.isFinite(amount) && amount > 0 ? amount : undefined;
}

export interface FluidWarningInput {
  /** The screen's amount, in the user's unit. */
  amount: unknown;
  /** The date text the entry will be saved with. */
  date: string;
  /** Today's stored total in mL, without the entry being edited. */
  todayMl: number;
  /** The stored `dailyFluidLimit` (mL). */
  limit: unknown;
  user: UnitSettings;
  now?: () => number;
}

export interface FluidWarning {
  over: boolean;
  /** The new total, the limit and what remains (negative when over), in the user's unit. */
  total: number;
  limit: number;
  remaining: number;
  totalClass: FluidLimitClass;
  unit: string;
}

/** The warning of the fluid entry, or null when the card shows nothing. */
export function fluidWarning(input: FluidWarningInput): FluidWarning | null {
  const { user, now = Date.now } = input;
  const limit = shownFluidLimit(input.limit, user);
  const amount = countedAmount(input.amount);
  if (limit === undefined || amount === undefined || input.date !== dateInputValue(now())) return null;
  const today = fluidForDisplay(input.todayMl, user);
  const total = toHundredths(amount + today);
  const remaining = toHundredths(limit - total);
  return {
    over: remaining < 0,
    total,
    limit,
    remaining,
    totalClass: getFluidLimitClass(limit, total),
    unit: fluidUnit(user),
  };
}

/** The card's text after the warning sign. */
export function fluidWarningPieces(w: FluidWarning): TextPiece[] {
  const u = (n: number) => `${n}${w.unit}`;
  const plain = (text: string): TextPiece => ({ text });
  const sentence = w.over
    ? tParts<TextPiece>('logs.fluid.overWarning', { amount: { text: u(Math.abs(w.remaining)), class: 'fluid-bad' } }, plain)
    : tParts<TextPiece>('logs.fluid.underWarning', { total: { text: u(w.total), class: w.totalClass }, limit: u(w.limit), remaining: u(w.remaining) }, plain);
  // A blank after the warning sign and one at the end, as the card has always had.
  return [plain(' '), ...sentence, plain(' ')];
}

/** "Tracked 250mL of 946.7mL fluid limit", or "Tracked 250mL of fluid" without a limit. */
export function fluidAddedMessage(amount: unknown, storedLimit: unknown, user: UnitSettings): string {
  const unit = fluidUnit(user);
  const limit = shownFluidLimit(storedLimit, user);
  return limit === undefined
    ? t('logs.fluid.added', { amount: `${amount}${unit}` })
    : t('logs.fluid.addedWithLimit', { amount: `${amount}${unit}`, limit: `${limit}${unit}` });
}

/** The card title: the stored amount in the user's unit, e.g. 250mL or 8.45oz. */
export function fluidTitle(storedAmount: unknown, user: UnitSettings): string {
  const ml = storedNumber(storedAmount);
  return ml === undefined ? '—' : getFluidWithUnit(ml, user);
}
