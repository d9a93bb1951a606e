import { t, type MessageKey } from '../core';
import { asNumber, type NumberLike } from './numbers';

export interface RangeLevel {
  level: number;
  /** The level's words in the language shown ('' for the normal range). */
  text: string;
  /** Colour class of the level (see ranges.css); '' for the normal range. */
  class: string;
  /** Advice line, only at the highest level. */
  action?: string;
}

const CLASSES = ['', 'range-low', 'range-elevated', 'range-high1', 'range-high2', 'range-veryhigh'] as const;

// The words are read when drawn, so a language change reaches every warning and read-out.
function levels(words: readonly (MessageKey | '')[]): readonly Readonly<RangeLevel>[] {
  return Object.freeze(
    CLASSES.map((cls, level) => {
      const key = words[level];
      const entry = {
        level,
        get text() {
          return key ? t(key) : '';
        },
        class: cls,
      } as RangeLevel;
      if (level === CLASSES.length - 1) Object.defineProperty(entry, 'action', { get: () => t('units.range.consultDoctor'), enumerable: true });
      return Object.freeze(entry);
    }),
  );
}

/** The levels of a pressure (systolic, diastolic, the reading's overall level). */
export const RANGE_LEVELS: readonly Readonly<RangeLevel>[] = levels([
  '',
  'units.range.low',
  'units.range.elevated',
  'units.range.high1',
  'units.range.high2',
  'units.range.veryHigh',
]);

// The heart rate's own entries, worded for a pulse (in Spanish the words agree with it); a
// pulse has no stages.
const PULSE_LEVELS: readonly Readonly<RangeLevel>[] = levels(['', 'units.range.pulseLow', 'units.range.pulseElevated', '', '', 'units.range.pulseVeryHigh']);

/** Level → [lower, upper); a level missing from a table does not exist for that measure. */
type Bands = ReadonlyArray<readonly [level: number, lower: number, upper: number]>;

const SYSTOLIC: Bands = [
  [1, 0, 90],
  [2, 120, 130],
  [3, 130, 140],
  [4, 140, 180],
  [5, 180, Infinity],
];
const DIASTOLIC: Bands = [
  [1, 0, 60],
  [3, 80, 90],
  [4, 90, 120],
  [5, 120, Infinity],
];
const HEART_RATE: Bands = [
  [1, 0, 50],
  [2, 100, 130],
  [5, 130, Infinity],
];

function levelIn(bands: Bands, value: NumberLike): number {
  const n = asNumber(value);
  if (Number.isNaN(n)) return 0;
  for (const [level, lower, upper] of bands) if (lower <= n && n < upper) return level;
  return 0;
}

export const systolicLevel = (value: NumberLike): Readonly<RangeLevel> => RANGE_LEVELS[levelIn(SYSTOLIC, value)];
export const diastolicLevel = (value: NumberLike): Readonly<RangeLevel> => RANGE_LEVELS[levelIn(DIASTOLIC, value)];
export const heartRateLevel = (value: NumberLike): Readonly<RangeLevel> => PULSE_LEVELS[levelIn(HEART_RATE, value)];

export interface PressureReading {
  systolic?: NumberLike;
  diastolic?: NumberLike;
  heartRate?: NumberLike;
}

/** The reading's overall level: the highest of its three measures. */
export function checkRange(reading: PressureReading): Readonly<RangeLevel> {
  const { systolic, diastolic, heartRate } = reading;
  // The heart rate is optional: without one the pressures alone decide.
  const pulseMissing = heartRate === undefined || heartRate === null || heartRate === '' || asNumber(heartRate) === 0;
  const level = Math.max(
    levelIn(SYSTOLIC, systolic),
    levelIn(DIASTOLIC, diastolic),
    pulseMissing ? 0 : levelIn(HEART_RATE, heartRate),
  );
  return RANGE_LEVELS[level];
}

/**
 * The level of the pressures alone, which the pressures' colour and the "BP is ..." words
 * follow: a fast pulse with a normal pressure must not read as a high blood pressure.
 */
export function pressureLevel(reading: PressureReading): Readonly<RangeLevel> {
  return checkRange({ systolic: reading.systolic, diastolic: reading.diastolic });
}

export type FluidLimitClass = 'fluid-good' | 'fluid-warn' | 'fluid-bad';

/** Colour class of a day's fluid total against the daily limit (both in one unit). */
export function getFluidLimitClass(limit: NumberLike, total: NumberLike): FluidLimitClass {
  const r = asNumber(total) / asNumber(limit);
  // A ratio that is negative, NaN or infinite (a limit of 0) lies in no band.
  if (r >= 0 && r < 0.25) return 'fluid-good';
  if (r >= 0.25 && r < 0.76) return 'fluid-warn';
  if (r >= 0.76 && r < Infinity) return 'fluid-bad';
  return 'fluid-good';
}
