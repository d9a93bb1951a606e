// Clinical marks the screens and the report share: fever, the ultrafiltration rate, the gain per
// day between treatments, the target (dry) weight in force, and the peritoneal infection alert.
// Pure functions on stored values (kg, °C, ms).
import { isRecord, setNumber, storedNumber } from '../core';
import { tempForDisplay, type UnitSettings } from './conversions';

/** A temperature of 38.0 °C (100.4 °F) or more is a fever. */
export const FEVER_C = 38;
export const FEVER_F = 100.4;

/**
 * Whether a stored temperature is a fever, judged as the user reads it (to tenths in their unit),
 * so 100.4 °F typed is a fever even though it is stored as 37.99999… °C.
 */
export function isFever(celsius: unknown, user: UnitSettings): boolean {
  const c = storedNumber(celsius);
  if (c === undefined) return false;
  const shown = tempForDisplay(c, user);
  return user.tempSystemOfMeasure === 'us_customary' ? shown >= FEVER_F : shown >= FEVER_C;
}

/** Above 13 mL/kg/h the fluid is taken off faster than the heart copes with well. */
export const UF_RATE_LIMIT = 13;

/**
 * The ultrafiltration rate of a treatment in mL/kg/h, to tenths: weight removed ÷ hours ÷ end
 * weight. None without both weights and both times, or with an end not after the start.
 */
export function ufRate(record: unknown): number | undefined {
  if (!isRecord(record)) return undefined;
  const start = setNumber(record.weightStart);
  const end = setNumber(record.weightEnd);
  const from = setNumber(record.timeStart);
  const to = setNumber(record.timeEnd);
  if (start === undefined || end === undefined || from === undefined || to === undefined) return undefined;
  const hours = (to - from) / 3_600_000;
  if (!(hours > 0) || !(end > 0)) return undefined;
  return Math.round(((start - end) * 1000 * 10) / hours / end) / 10;
}

export const isUfRateHigh = (rate: number | undefined) => rate !== undefined && rate > UF_RATE_LIMIT;

/** Whole days between two moments, at least one (a gap of 2 days 20 hours reads as 3 days). */
export function gapDays(from: number, to: number): number {
  return Math.max(1, Math.round((to - from) / 86_400_000));
}

/** The gain spread over the gap: kg a day, to tenths, and the whole days it is spread over. */
export function gainPerDay(kg: number, from: number, to: number): { kgPerDay: number; days: number } {
  const days = gapDays(from, to);
  return { kgPerDay: Math.round((kg / days) * 10) / 10, days };
}

/** A target weight set by the care team, from `time` on, in kg. */
export interface TargetWeight {
  time: number;
  weight: number;
}

/** The dated targets that can be read, oldest first. */
export function targetHistory(value: unknown): TargetWeight[] {
  if (!Array.isArray(value)) return [];
  const out: TargetWeight[] = [];
  for (const item of value) {
    if (!isRecord(item)) continue;
    const time = setNumber(item.time);
    const weight = setNumber(item.weight);
    if (time !== undefined && weight !== undefined && weight > 0) out.push({ time, weight });
  }
  return out.sort((a, b) => a.time - b.time);
}

/** The target in force at a moment: the latest set at or before it. */
export function targetAt(history: readonly TargetWeight[], at: number): number | undefined {
  let found: number | undefined;
  for (const t of history) if (t.time <= at) found = t.weight;
  return found;
}

/** An end weight more than half a kilogram above the target is worth a word. */
export const ABOVE_TARGET_KG = 0.5;
export const isAboveTarget = (endKg: number | undefined, targetKg: number | undefined) =>
  endKg !== undefined && targetKg !== undefined && endKg - targetKg > ABOVE_TARGET_KG + 1e-9;

/** What a peritoneal patient's menu warns of: any of these within the last day. */
export type InfectionSign = 'cloudy' | 'pain' | 'fever';
export const ALERT_WINDOW_MS = 24 * 3_600_000;

/**
 * The signs of a possible peritonitis within the day before `now`: cloudy or bloody effluent or
 * drain pain on an exchange drained then, a fever measured then.
 */
export function infectionSigns(exchanges: readonly unknown[], temps: readonly unknown[], user: UnitSettings, now: number): InfectionSign[] {
  const recent = (t: number | undefined) => t !== undefined && t <= now && now - t <= ALERT_WINDOW_MS;
  const signs = new Set<InfectionSign>();
  for (const e of exchanges) {
    if (!isRecord(e)) continue;
    const at = setNumber(e.timeEnd) ?? setNumber(e.exchangeTime) ?? setNumber(e.timeStart);
    if (!recent(at)) continue;
    if (e.fluidColor === 'cloudy' || e.fluidColor === 'bloody') signs.add('cloudy');
    if (e.drainPain === true) signs.add('pain');
  }
  for (const r of temps) {
    if (isRecord(r) && recent(setNumber(r.time)) && isFever(r.temp, user)) signs.add('fever');
  }
  return (['cloudy', 'pain', 'fever'] as const).filter((s) => signs.has(s));
}

/** A phone number as typed: digits with the usual separators, or nothing. */
export const isPhoneText = (text: string) => text === '' || (/^\+?[\d\s().-]{3,30}$/.test(text) && /\d{3}/.test(text.replace(/\D/g, '')));

/** The `tel:` address of a typed number: only its digits and a leading plus. */
export const telHref = (text: string) => `tel:${text.trim().startsWith('+') ? '+' : ''}${text.replace(/\D/g, '')}`;
