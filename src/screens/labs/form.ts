// The entry form of a blood draw, apart from its screen: the fields as the keypads hold them
// (in the user's units), a stored draw read into them, the checks of a save and its payload.
import { LAB_TESTS, labFields, setNumber } from '../../core';
import { labForDisplay, labRange, labScale, labToStored, labValue, markAgainst, roundTo, type LabMark, type LabRange, type LabTest, type LabUnits } from '../../units';

/** A keypad's value: a number, '' for none, or a lone "." while one is being typed. */
export type FieldValue = number | string;

/** Every value and lab-range end of a draw, by its stored field name. */
export type LabFields = Record<string, FieldValue>;

const fieldNames = LAB_TESTS.flatMap(labFields);

/** A typed number that counts; '', "." and 0 are no value (no test here reads 0). */
export function typedNumber(value: FieldValue | undefined): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : undefined;
}

export function emptyLabFields(): LabFields {
  return Object.fromEntries(fieldNames.map((name) => [name, '']));
}

/** A stored draw's fields in the user's units, rounded as shown. */
export function labFieldsOf(draw: Record<string, unknown>, units: LabUnits): LabFields {
  const fields = emptyLabFields();
  for (const test of LAB_TESTS) {
    for (const name of labFields(test)) {
      const stored = setNumber(draw[name]);
      if (stored !== undefined) fields[name] = labForDisplay(test, stored, units);
    }
  }
  return fields;
}

/** The tests whose lab range the form opens at first: those the draw gives one for. */
export function openRanges(fields: LabFields): LabTest[] {
  return LAB_TESTS.filter((test) => {
    const [, low, high] = labFields(test);
    return typedNumber(fields[low]) !== undefined || typedNumber(fields[high]) !== undefined;
  });
}

export type LabProblem = 'empty' | 'range';

/** Why a save cannot go on, with the fields to mark; none when it can. */
export function labProblems(fields: LabFields): { problem?: LabProblem; invalid: string[] } {
  const invalid: string[] = [];
  for (const test of LAB_TESTS) {
    const [, lowField, highField] = labFields(test);
    const low = typedNumber(fields[lowField]);
    const high = typedNumber(fields[highField]);
    if (low !== undefined && high !== undefined && low >= high) invalid.push(lowField, highField);
  }
  if (invalid.length) return { problem: 'range', invalid };
  if (LAB_TESTS.every((test) => typedNumber(fields[test]) === undefined)) return { problem: 'empty', invalid };
  return { invalid };
}

/**
 * The payload's values in SI units, '' for none. A value left as the form showed it keeps the
 * stored number exactly (5.5 mg/dL shown from 1.776 mmol/L must not come back as 1.77595), and a
 * lab range without its value is dropped.
 */
export function labPayload(fields: LabFields, units: LabUnits, shown?: LabFields, draw?: Record<string, unknown>): Record<string, number | ''> {
  const payload: Record<string, number | ''> = {};
  for (const test of LAB_TESTS) {
    const hasValue = typedNumber(fields[test]) !== undefined;
    for (const name of labFields(test)) {
      const typed = typedNumber(fields[name]);
      const kept = draw && shown && typed !== undefined && typed === shown[name] ? setNumber(draw[name]) : undefined;
      payload[name] = !hasValue || typed === undefined ? '' : (kept ?? labToStored(test, typed, units));
    }
  }
  return payload;
}

/** The tests a form shows: the user's own, and any other the draw being edited holds. */
export function shownTests(own: readonly LabTest[], draw?: Record<string, unknown>): LabTest[] {
  return LAB_TESTS.filter((test) => own.includes(test) || labValue(draw, test) !== undefined);
}

/** The range a test's typed value is read against, with the lab's ends as typed so far. */
export function formRange(test: LabTest, fields: LabFields, units: LabUnits): LabRange {
  const draw: Record<string, number> = {};
  for (const name of labFields(test).slice(1)) {
    const typed = typedNumber(fields[name]);
    if (typed !== undefined) draw[name] = labToStored(test, typed, units);
  }
  return labRange(test, draw, units);
}

/** The mark the typed value will carry once saved: rounded as it will be shown. */
export function formMark(test: LabTest, fields: LabFields, units: LabUnits): LabMark | undefined {
  const typed = typedNumber(fields[test]);
  if (typed === undefined) return undefined;
  return markAgainst(roundTo(typed, labScale(test, units).decimals), formRange(test, fields, units));
}
