// What the clinic report shows of the lab results of a period: one row per draw, oldest first,
// each value in the user's units with its range and mark, in the language shown.
import { isRecord, setNumber } from '../../core';
import { labReadings, labUnitsOf, type LabMark, type LabTest } from '../../units';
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

/** A span of time, [from, to) in epoch ms, as the report's period gives it. */
export interface LabPeriod {
  from: number;
  to: number;
}

// Picked here rather than with the charts' helpers: this folder's index loads with the menus (the
// tile), and those helpers would come along into the first screen's code.
function drawsIn(list: readonly unknown[], period: LabPeriod): Array<{ t: number; record: Record<string, any> }> {
  const draws: Array<{ t: number; record: Record<string, any> }> = [];
  for (const record of list) {
    if (!isRecord(record)) continue;
    const t = setNumber(record.time);
    if (t !== undefined && t >= period.from && t < period.to) draws.push({ t, record });
  }
  // Array sort is stable: draws of one moment keep their stored order.
  return draws.sort((a, b) => a.t - b.t);
}

export function labReportRows(list: readonly unknown[], user: unknown, period: LabPeriod): LabReportRow[] {
  const units = labUnitsOf(user);
  return drawsIn(list, period).map(({ t, record }) => ({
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
