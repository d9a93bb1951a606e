// Lab results: the tests of a blood draw, their units in the two systems, the usual ranges for
// adults on dialysis and which range a value is read against. Values are stored in SI units and
// converted for display; a value is marked by the number shown against the range shown, so what
// reads as a border value is never marked.
import { isRecord, LAB_TESTS, labFields, setNumber, type LabTest, type Modality } from '../core';

export type { LabTest } from '../core';
export { LAB_TESTS } from '../core';

/** US: mg/dL and g/dL; SI: mmol/L and g/L. */
export type LabUnits = 'us' | 'si';

export const isLabUnits = (value: unknown): value is LabUnits => value === 'us' || value === 'si';

/**
 * The user's lab units: the chosen ones, else US on a phone set to US English (where labs report
 * in mg/dL) and SI anywhere else.
 */
export function labUnitsOf(user: unknown, languages: readonly string[] | undefined = globalThis.navigator?.languages): LabUnits {
  const chosen = isRecord(user) ? user.labUnits : undefined;
  if (isLabUnits(chosen)) return chosen;
  return languages?.[0] === 'en-US' ? 'us' : 'si';
}

/** A test in one unit system: its unit, its display rounding, its usual range and the keypad's cap. */
export interface LabScale {
  /** '' for a ratio without unit (Kt/V). */
  unit: string;
  decimals: number;
  low?: number;
  high?: number;
  max: number;
}

export interface LabRule {
  test: LabTest;
  /** A US value times this is the SI value. */
  factor: number;
  us: LabScale;
  si: LabScale;
  /** The treatment type it measures (dialysis adequacy); none: every patient. */
  modality?: Modality;
  /** What the care team aims for above the minimum (the same number in both systems). */
  target?: number;
  /** The usual range as multiples of the assay's upper limit, when the lab gives one. */
  timesUpperLimit?: readonly [number, number];
}

// Ranges for adults on dialysis: potassium before dialysis, phosphorus and corrected calcium per
// KDOQI bone-mineral guidance and KDIGO CKD-MBD (2009, 2017); intact PTH at 2 to 9 times the
// assay's upper limit (KDIGO 2009, 2017; 130–585 pg/mL with a limit of 65); albumin and
// bicarbonate per KDOQI; hemoglobin 10.0–11.5 g/dL per KDIGO anemia guidance; spKt/V 1.2 at
// least (1.4 aimed for) and URR 65 % at least (70 % aimed for) for hemodialysis three times a
// week, weekly Kt/V 1.7 at least for peritoneal dialysis, per KDOQI adequacy guidance.
// The SI borders are the US ones converted and rounded as SI values are shown.
export const LAB_RULES: Readonly<Record<LabTest, LabRule>> = {
  potassium: {
    test: 'potassium',
    factor: 1,
    us: { unit: 'mEq/L', decimals: 1, low: 3.5, high: 5.5, max: 15 },
    si: { unit: 'mmol/L', decimals: 1, low: 3.5, high: 5.5, max: 15 },
  },
  phosphorus: {
    test: 'phosphorus',
    factor: 0.3229,
    us: { unit: 'mg/dL', decimals: 1, low: 3.5, high: 5.5, max: 30 },
    si: { unit: 'mmol/L', decimals: 2, low: 1.13, high: 1.78, max: 10 },
  },
  calcium: {
    test: 'calcium',
    factor: 0.2495,
    us: { unit: 'mg/dL', decimals: 1, low: 8.4, high: 10.2, max: 20 },
    si: { unit: 'mmol/L', decimals: 2, low: 2.1, high: 2.54, max: 5 },
  },
  pth: {
    test: 'pth',
    factor: 0.106,
    us: { unit: 'pg/mL', decimals: 0, low: 130, high: 585, max: 5000 },
    si: { unit: 'pmol/L', decimals: 1, low: 13.8, high: 62, max: 530 },
    timesUpperLimit: [2, 9],
  },
  albumin: {
    test: 'albumin',
    factor: 10,
    us: { unit: 'g/dL', decimals: 1, low: 4, max: 10 },
    si: { unit: 'g/L', decimals: 0, low: 40, max: 100 },
  },
  hemoglobin: {
    test: 'hemoglobin',
    factor: 10,
    us: { unit: 'g/dL', decimals: 1, low: 10, high: 11.5, max: 25 },
    si: { unit: 'g/L', decimals: 0, low: 100, high: 115, max: 250 },
  },
  bicarbonate: {
    test: 'bicarbonate',
    factor: 1,
    us: { unit: 'mEq/L', decimals: 0, low: 22, max: 60 },
    si: { unit: 'mmol/L', decimals: 0, low: 22, max: 60 },
  },
  spKtV: {
    test: 'spKtV',
    factor: 1,
    us: { unit: '', decimals: 2, low: 1.2, max: 5 },
    si: { unit: '', decimals: 2, low: 1.2, max: 5 },
    modality: 'hemodialysis',
    target: 1.4,
  },
  urr: {
    test: 'urr',
    factor: 1,
    us: { unit: '%', decimals: 0, low: 65, max: 100 },
    si: { unit: '%', decimals: 0, low: 65, max: 100 },
    modality: 'hemodialysis',
    target: 70,
  },
  weeklyKtV: {
    test: 'weeklyKtV',
    factor: 1,
    us: { unit: '', decimals: 2, low: 1.7, max: 10 },
    si: { unit: '', decimals: 2, low: 1.7, max: 10 },
    modality: 'peritoneal',
  },
};

export const labScale = (test: LabTest, units: LabUnits): LabScale => LAB_RULES[test][units];

/** The tests a patient of the treatment type enters: the adequacy tests only for their own type. */
export function labTestsFor(modality: unknown): LabTest[] {
  return LAB_TESTS.filter((test) => {
    const own = LAB_RULES[test].modality;
    return own === undefined || own === modality;
  });
}

/** Rounds to `decimals` places, halves towards +infinity, as the other units do. */
export function roundTo(n: number, decimals: number): number {
  const scale = 10 ** decimals;
  return Math.round(n * scale) / scale;
}

/** A typed value in the user's units as stored (SI), not rounded. */
export function labToStored(test: LabTest, value: number, units: LabUnits): number {
  return units === 'us' ? value * LAB_RULES[test].factor : value;
}

/** A stored (SI) value in the user's units, rounded as it is shown. */
export function labForDisplay(test: LabTest, stored: number, units: LabUnits): number {
  const value = units === 'us' ? stored / LAB_RULES[test].factor : stored;
  return roundTo(value, labScale(test, units).decimals);
}

/** A shown value as text, with the test's places (4.0 g/dL, 1.20). */
export function labNumberText(test: LabTest, shown: number, units: LabUnits): string {
  return shown.toFixed(labScale(test, units).decimals);
}

/** A stored value as the user reads it, without unit; '' for none. */
export function labText(test: LabTest, stored: number | undefined, units: LabUnits): string {
  return stored === undefined ? '' : labNumberText(test, labForDisplay(test, stored, units), units);
}

type Draw = Record<string, unknown>;

/** A test's value in a draw (SI); none when left empty. 0 is no result of any of these tests. */
export function labValue(draw: Draw | undefined, test: LabTest): number | undefined {
  return draw ? setNumber(draw[test]) : undefined;
}

/** The tests a draw holds a value for, in sheet order. */
export function labTestsIn(draw: Draw | undefined): LabTest[] {
  return LAB_TESTS.filter((test) => labValue(draw, test) !== undefined);
}

/** The lab's own range a draw gives for a test, as stored (SI); either end may be missing. */
export function ownLabRange(draw: Draw | undefined, test: LabTest): { low?: number; high?: number } {
  const [, lowField, highField] = labFields(test);
  const low = draw ? setNumber(draw[lowField]) : undefined;
  const high = draw ? setNumber(draw[highField]) : undefined;
  return { ...(low !== undefined ? { low } : {}), ...(high !== undefined ? { high } : {}) };
}

export interface LabRange {
  low?: number;
  high?: number;
  /** Some end comes from the lab's own range. */
  own: boolean;
  /** The value aimed for above the minimum. */
  target?: number;
}

/**
 * The range a test of a draw is read against, in the user's units as shown. An end the lab
 * gives wins over the usual one, and where it gives none the usual end stays, unless that would
 * leave the range upside down. For PTH the lab gives its assay's upper limit, and the range is
 * 2 to 9 times that limit.
 */
export function labRange(test: LabTest, draw: Draw | undefined, units: LabUnits): LabRange {
  const rule = LAB_RULES[test];
  const scale = rule[units];
  const own = ownLabRange(draw, test);
  const shown = (stored: number | undefined) => (stored === undefined ? undefined : labForDisplay(test, stored, units));
  const target = rule.target === undefined ? {} : { target: rule.target };
  if (rule.timesUpperLimit) {
    const limit = shown(own.high);
    if (limit === undefined) return withEnds(scale.low, scale.high, false, target);
    const [from, to] = rule.timesUpperLimit;
    return withEnds(roundTo(from * limit, scale.decimals), roundTo(to * limit, scale.decimals), true, target);
  }
  let low = shown(own.low) ?? scale.low;
  let high = shown(own.high) ?? scale.high;
  if (low !== undefined && high !== undefined && low >= high) {
    // One end from the lab, the other the usual one, and they cross: the lab's end alone holds.
    if (own.low === undefined) low = undefined;
    else if (own.high === undefined) high = undefined;
  }
  return withEnds(low, high, own.low !== undefined || own.high !== undefined, target);
}

function withEnds(low: number | undefined, high: number | undefined, own: boolean, extra: { target?: number }): LabRange {
  return { ...(low !== undefined ? { low } : {}), ...(high !== undefined ? { high } : {}), own, ...extra };
}

export type LabMark = 'low' | 'high';

/** A shown value against a range: a value at a border is in range. */
export function markAgainst(shown: number, range: Pick<LabRange, 'low' | 'high'>): LabMark | undefined {
  if (range.low !== undefined && shown < range.low) return 'low';
  if (range.high !== undefined && shown > range.high) return 'high';
  return undefined;
}

/** What a draw holds for one test, in the user's units: the value shown, its range and its mark. */
export interface LabReading {
  test: LabTest;
  value: number;
  text: string;
  unit: string;
  range: LabRange;
  mark?: LabMark;
}

export function labReading(test: LabTest, draw: Draw, units: LabUnits): LabReading | undefined {
  const stored = labValue(draw, test);
  if (stored === undefined) return undefined;
  const value = labForDisplay(test, stored, units);
  const range = labRange(test, draw, units);
  const mark = markAgainst(value, range);
  return {
    test,
    value,
    text: labNumberText(test, value, units),
    unit: labScale(test, units).unit,
    range,
    ...(mark ? { mark } : {}),
  };
}

/** Every value of a draw, in sheet order. */
export function labReadings(draw: Draw, units: LabUnits): LabReading[] {
  const readings: LabReading[] = [];
  for (const test of LAB_TESTS) {
    const reading = labReading(test, draw, units);
    if (reading) readings.push(reading);
  }
  return readings;
}

/** A range's ends as text: 3.5–5.5, ≥ 4.0, ≤ 5.0; '' for none. */
export function labRangeText(test: LabTest, range: Pick<LabRange, 'low' | 'high'>, units: LabUnits): string {
  const text = (n: number) => labNumberText(test, n, units);
  if (range.low !== undefined && range.high !== undefined) return `${text(range.low)}–${text(range.high)}`;
  if (range.low !== undefined) return `≥ ${text(range.low)}`;
  if (range.high !== undefined) return `≤ ${text(range.high)}`;
  return '';
}
