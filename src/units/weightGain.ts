// Weight gained between two hemodialysis treatments: from the end weight of one treatment to
// the start weight of the next, the fluid the body held in between. Clinics watch it as a share
// of the end weight: above 4 % fluid-overload admissions rise, from 5.7 % mortality rises
// (DOPPS). Computed on the records as they are read, never stored.
import { isRecord, setNumber, storedNumber, t } from '../core';
import { gainPerDay as perDay } from './clinical';
import { getWeightWithUnit, weightForDisplay, type UnitSettings } from './conversions';

type Rec = Record<string, any>;

export type GainLevel = 'normal' | 'warn' | 'high';

export interface WeightGain {
  /** Start weight of this treatment minus the end weight of the one before, in kg. */
  kg: number;
  /** The gain as a percentage of that end weight, to tenths. */
  percent: number;
  level: GainLevel;
  /** The whole days from the previous end to this start, and the gain spread over them. */
  days?: number;
  kgPerDay?: number;
}

/** Above the first percentage (as shown, to tenths) the gain is a warning; from the second on, red. */
export const GAIN_WARN_PERCENT = 4;
export const GAIN_HIGH_PERCENT = 5.7;

/** The colour classes of the two levels, those of the range colours. */
export const GAIN_CLASSES: Readonly<Record<GainLevel, string | undefined>> = {
  normal: undefined,
  warn: 'range-elevated',
  high: 'range-veryhigh',
};

const toTenths = (n: number) => Math.round(n * 10) / 10;

/** The level of a percentage as shown: 4.0 % is normal, 4.1 % a warning, 5.7 % high. */
export function gainLevel(percent: number): GainLevel {
  if (percent >= GAIN_HIGH_PERCENT) return 'high';
  if (percent > GAIN_WARN_PERCENT) return 'warn';
  return 'normal';
}

/** The gain from `previous` (which must have ended) to `current` (which must have started). */
export function gainBetween(previous: Rec | undefined, current: Rec): WeightGain | undefined {
  // A treatment without an end weight is still running (or was never ended).
  const end = previous ? setNumber(previous.weightEnd) : undefined;
  const start = setNumber(current.weightStart);
  if (end === undefined || start === undefined || end <= 0) return undefined;
  const kg = start - end;
  const percent = toTenths((kg / end) * 100);
  const gain: WeightGain = { kg, percent, level: gainLevel(percent) };
  // Over a weekend the body holds a day more: the gain per day reads such gaps fairly.
  const from = setNumber(previous!.timeEnd) ?? setNumber(previous!.timeStart);
  const to = setNumber(current.timeStart);
  if (from !== undefined && to !== undefined && to > from) Object.assign(gain, perDay(kg, from, to));
  return gain;
}

interface Placed {
  record: Rec;
  start: number;
  index: number;
}

/** Treatments that can be placed in time, by start and then stored order. */
function byStart(treatments: readonly unknown[]): Placed[] {
  const placed: Placed[] = [];
  treatments.forEach((record, index) => {
    if (!isRecord(record)) return;
    const start = setNumber(record.timeStart);
    if (start !== undefined) placed.push({ record, start, index });
  });
  return placed.sort((a, b) => a.start - b.start || a.index - b.index);
}

/**
 * The gain of every treatment after the first, keyed by the stored record. A treatment gets none
 * when it or the one before has no start time, or the one before has no end weight (still
 * running, or never ended).
 */
export function weightGains(treatments: readonly unknown[]): Map<Rec, WeightGain> {
  const gains = new Map<Rec, WeightGain>();
  const placed = byStart(treatments);
  for (let i = 1; i < placed.length; i++) {
    const gain = gainBetween(placed[i - 1].record, placed[i].record);
    if (gain) gains.set(placed[i].record, gain);
  }
  return gains;
}

/** The gain of one treatment, found in one pass (the menu's tiles read one treatment only). */
export function weightGainOf(treatments: readonly unknown[], target: Rec | undefined): WeightGain | undefined {
  if (!target) return undefined;
  const index = treatments.indexOf(target);
  const start = setNumber(target.timeStart);
  if (index < 0 || start === undefined) return undefined;
  let previous: Placed | undefined;
  for (let i = 0; i < treatments.length; i++) {
    const record = treatments[i];
    if (i === index || !isRecord(record)) continue;
    const s = setNumber(record.timeStart);
    if (s === undefined) continue;
    const before = s < start || (s === start && i < index);
    const later = !previous || s > previous.start || (s === previous.start && i > previous.index);
    if (before && later) previous = { record, start: s, index: i };
  }
  return gainBetween(previous?.record, target);
}

/** The gain as the screens show it: +2.1kg (3%) in the user's unit, with its sign. */
/** The longest gap, in days, the gain per day is given for. */
export const MAX_PER_DAY_GAP = 7;

export function gainText(gain: WeightGain, user: UnitSettings): string {
  const shown = weightForDisplay(gain.kg, user);
  const sign = shown > 0 ? '+' : '';
  const total = `${sign}${getWeightWithUnit(gain.kg, user)} (${gain.percent}%)`;
  // A gap of one day needs no per-day figure (the gain is that), and over more than a week
  // (a stay in hospital, a holiday) a figure per day means nothing.
  if (gain.days === undefined || gain.kgPerDay === undefined || gain.days < 2 || gain.days > MAX_PER_DAY_GAP) return total;
  return t('clinical.gain.perDay', { gain: total, perDay: getWeightWithUnit(gain.kgPerDay, user), count: gain.days });
}
