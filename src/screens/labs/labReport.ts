// What the clinic report shows of the lab results of a period: one row per draw, oldest first,
// each value in the user's units with its range and mark, in the language shown.
import { setNumber } from '../../core';
import { labReadings, labUnitsOf, type LabMark, type LabTest } from '../../units';
import { inPeriod, type Period } from '../trends';
import { labName, labShort, markTitle, nameWithUnit, rangeWords } from './names';

export interface LabReportValue {
  test: LabTest;
  name: string;
  short: string;
  /** The name with the unit: "Potassium (mEq/L)". */
  heading: string;
  text: string;
  unit: string;
  mark?: LabMark;
  /** "High", "Low", or ''. */
  markText: string;
  /** The range it was read against: "3.5–5.5", "≥ 1.20, target 1.40". */
  range: string;
  /** The range is the lab's own rather than the usual one. */
  labRange: boolean;
}

export interface LabReportRow {
  time: number;
  values: LabReportValue[];
  notes: string;
}

export function labReportRows(list: readonly unknown[], user: unknown, period: Pick<Period, 'from' | 'to'>): LabReportRow[] {
  const units = labUnitsOf(user);
  return inPeriod(list, { ...period, phrase: '' }, (r) => setNumber(r.time)).map(({ t, record }) => ({
    time: t,
    values: labReadings(record, units).map((r) => ({
      test: r.test,
      name: labName(r.test),
      short: labShort(r.test),
      heading: nameWithUnit(labName(r.test), r.unit),
      text: r.text,
      unit: r.unit,
      ...(r.mark ? { mark: r.mark } : {}),
      markText: r.mark ? markTitle(r.mark) : '',
      range: rangeWords(r.test, r.range, units),
      labRange: r.range.own,
    })),
    notes: typeof record.notes === 'string' ? record.notes.trim() : '',
  }));
}
