import { MEASURE_US, UNIT_C, UNIT_F, UNIT_KG, UNIT_LB, UNIT_LBS, UNIT_ML, UNIT_OZ } from './labels';
import { asNumber, beginsWithNumber, isAbsent, toHundredths, toTenths, type NumberLike } from './numbers';

/** The members of the `user` record that the unit functions read; every other member is ignored. */
export interface UnitSettings {
  weightSystemOfMeasure?: string;
  fluidSystemOfMeasure?: string;
  tempSystemOfMeasure?: string;
}

export const LB_PER_KG = 2.20462262185;
/** Oz per mL as the app has always used it (not the exact 0.033814), so old entries read back the same. */
export const OZ_PER_ML = 0.0338;

const usWeight = (user: UnitSettings) => user.weightSystemOfMeasure === MEASURE_US;
const usFluid = (user: UnitSettings) => user.fluidSystemOfMeasure === MEASURE_US;
const usTemp = (user: UnitSettings) => user.tempSystemOfMeasure === MEASURE_US;

// Weight --------------------------------------------------------------------------------------

/** A displayed weight to kilograms; metric values pass through untouched. Not rounded. */
export function weightToKilograms(value: number, user: UnitSettings): number;
export function weightToKilograms(value: NumberLike, user: UnitSettings): NumberLike;
export function weightToKilograms(value: NumberLike, user: UnitSettings): NumberLike {
  return usWeight(user) ? asNumber(value) / LB_PER_KG : value;
}

/** A stored weight (kg) in the user's unit, to hundredths. */
export function weightForDisplay(kg: NumberLike, user: UnitSettings): number {
  return toHundredths(usWeight(user) ? asNumber(kg) * LB_PER_KG : asNumber(kg));
}

/** "kg", or "lb" for a displayed value of exactly ±1 and "lbs" otherwise (also with no value). */
export function weightUnit(value: NumberLike, user: UnitSettings): string {
  if (!usWeight(user)) return UNIT_KG;
  return value !== undefined && Math.abs(asNumber(value)) === 1 ? UNIT_LB : UNIT_LBS;
}

/** A stored weight as text with its unit, e.g. 75.5kg or 1lb; '' when there is no value. */
export function getWeightWithUnit(kg: NumberLike, user: UnitSettings): string {
  if (isAbsent(kg)) return '';
  const shown = weightForDisplay(kg, user);
  return `${shown}${weightUnit(shown, user)}`;
}

// Temperature ---------------------------------------------------------------------------------

/** A displayed temperature to °C; metric values pass through untouched. Not rounded. */
export function tempToCelsius(value: number, user: UnitSettings): number;
export function tempToCelsius(value: NumberLike, user: UnitSettings): NumberLike;
export function tempToCelsius(value: NumberLike, user: UnitSettings): NumberLike {
  return usTemp(user) ? (asNumber(value) - 32) / 1.8 : value;
}

/** A stored temperature (°C) in the user's unit, to tenths. */
export function tempForDisplay(celsius: NumberLike, user: UnitSettings): number {
  return toTenths(usTemp(user) ? 1.8 * asNumber(celsius) + 32 : asNumber(celsius));
}

export function tempUnit(user: UnitSettings): string {
  return usTemp(user) ? UNIT_F : UNIT_C;
}

/** A stored temperature as text with its unit, e.g. 37.2°C; '' when there is no value. */
export function getTempWithUnit(celsius: NumberLike, user: UnitSettings): string {
  if (isAbsent(celsius)) return '';
  return `${tempForDisplay(celsius, user)}${tempUnit(user)}`;
}

// Fluid ---------------------------------------------------------------------------------------

/** A displayed amount to mL; metric values pass through untouched. Not rounded. */
export function fluidToMillilitres(value: number, user: UnitSettings): number;
export function fluidToMillilitres(value: NumberLike, user: UnitSettings): NumberLike;
export function fluidToMillilitres(value: NumberLike, user: UnitSettings): NumberLike {
  return usFluid(user) ? asNumber(value) / OZ_PER_ML : value;
}

/**
 * A stored amount (mL) in the user's unit, to hundredths. A value that is no number yet
 * ('', '.', none) comes back as it is, so a field being typed keeps its text.
 */
export function fluidForDisplay(ml: number, user: UnitSettings): number;
export function fluidForDisplay(ml: NumberLike, user: UnitSettings): NumberLike;
export function fluidForDisplay(ml: NumberLike, user: UnitSettings): NumberLike {
  if (!beginsWithNumber(ml)) return ml;
  return toHundredths(usFluid(user) ? asNumber(ml) * OZ_PER_ML : asNumber(ml));
}

export function fluidUnit(user: UnitSettings): string {
  return usFluid(user) ? UNIT_OZ : UNIT_ML;
}

/** The fluid unit the user did not choose, offered as a quick toggle on the fluid entry. */
export function getInvertedUnit(user: UnitSettings): string {
  return usFluid(user) ? UNIT_ML : UNIT_OZ;
}

/** A stored amount as text with its unit, e.g. 250mL or 8.45oz; '' when there is no value. */
export function getFluidWithUnit(ml: NumberLike, user: UnitSettings): string {
  if (isAbsent(ml)) return '';
  return `${fluidForDisplay(ml, user) ?? ''}${fluidUnit(user)}`;
}

/**
 * Moves a typed amount between the user's fluid unit and the other one. `isInverted` says the
 * value is in the other unit now, `wantInverted` which unit is wanted; equal flags convert nothing.
 */
export function convertFluidInput(
  value: NumberLike,
  isInverted: boolean,
  wantInverted: boolean,
  user: UnitSettings,
): NumberLike {
  if (!beginsWithNumber(value)) return value;
  let n = asNumber(value);
  if (isInverted !== wantInverted) {
    // The unit the value is in now decides the direction: mL to oz multiplies, oz to mL divides.
    const nowInOz = usFluid(user) !== isInverted;
    n = nowInOz ? n / OZ_PER_ML : n * OZ_PER_ML;
  }
  return toHundredths(n);
}
