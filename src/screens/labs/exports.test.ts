/*
 * Runs the same stored draws through the two ways labs leave the app: the CSV export and the rows
 * of the clinic report. Values are stored in SI units and converted on the way out, so the
 * expected texts differ with the user's labUnits. The CSV keeps the order the draws are given in,
 * while the report sorts them oldest first and cuts them to a period.
 */
import { describe, expect, it } from 'vitest';
import { getAggregateCSV, type ExportUser } from '../settings/csvExport';
import { labReportRows } from './labReport';

/**
 * The month index 2 is March, and the times are local, as are the expected texts.
 */
const at = (d: number, h: number, m = 0) => new Date(2021, 2, d, h, m).getTime();
const stamp = { _schema_version: 1, _updated: '2021-03-04T17:05:09-05:00' };
/**
 * In US units the phosphorus figures come out as 5.5 with a range of 2.5 to 4.5.
 */
const draw = { ...stamp, id: 'aaaa0001', time: at(4, 8, 15), potassium: 5.8, phosphorus: 1.776, phosphorusLow: 0.80725, phosphorusHigh: 1.45305, notes: 'fasting, morning' };
const older = { ...stamp, id: 'aaaa0002', time: at(1, 9), pth: 76.32 };

describe('the lab section of the CSV export', () => {
  // Columns in sheet order, though the older draw brings its PTH after the first one's notes.
  it.each([
    [
      'us',
      'LABS,,,,,,\r\n' +
        'Time,Potassium (mEq/L),Phosphorus (mg/dL),Phosphorus Lab Low (mg/dL),Phosphorus Lab High (mg/dL),Intact PTH (pg/mL),Notes\r\n' +
        '03-04-2021 08:15am,5.8,5.5,2.5,4.5,,"fasting, morning"\r\n' +
        '03-01-2021 09:00am,,,,,720,\r\n',
    ],
    [
      'si',
      'LABS,,,,,,\r\n' +
        'Time,Potassium (mmol/L),Phosphorus (mmol/L),Phosphorus Lab Low (mmol/L),Phosphorus Lab High (mmol/L),Intact PTH (pmol/L),Notes\r\n' +
        '03-04-2021 08:15am,5.8,1.78,0.81,1.45,,"fasting, morning"\r\n' +
        '03-01-2021 09:00am,,,,,76.3,\r\n',
    ],
  ])('writes the values in the user’s %s units, with the unit in each header', (labUnits, csv) => {
    // The whole text is compared, so line ends, quoting of the comma in the notes and empty cells
    // count too. The id and the stamp fields get no column.
    expect(getAggregateCSV(['labs'], { user: { labUnits } as ExportUser, labs: [draw, older] })).toBe(csv);
  });

  it('follows the sections before it, padded to the widest', () => {
    const fluid = { ...stamp, id: 'f', time: at(4, 12, 30), amount: 250 };
    const csv = getAggregateCSV(['fluids', 'labs'], { user: { fluidSystemOfMeasure: 'metric', labUnits: 'si' } as ExportUser, fluids: [fluid], labs: [older] });
    expect(csv).toBe('FLUIDS,\r\nTime,Fluid\r\n03-04-2021 12:30pm,250mL\r\n,\r\nLABS,\r\nTime,Intact PTH (pmol/L)\r\n03-01-2021 09:00am,76.3\r\n');
  });
});

describe('the labs of the clinic report', () => {
  it('lists the draws of the period oldest first, each value with its unit, range and mark', () => {
    // The draw of the 20th falls outside the period, whose end is exclusive. The list is passed
    // newest first to show the sorting.
    const rows = labReportRows([draw, older, { ...draw, id: 'late', time: at(20, 9) }], { labUnits: 'us' }, { from: at(1, 0), to: at(5, 0) });
    expect(rows.map((r) => [r.time, r.notes])).toEqual([
      [at(1, 9), ''],
      [at(4, 8, 15), 'fasting, morning'],
    ]);
    expect(rows[0].values).toEqual([
      { test: 'pth', name: 'Intact PTH', short: 'PTH', heading: 'Intact PTH (pg/mL)', text: '720', unit: 'pg/mL', mark: 'high', markText: 'High', range: '130–585', labRange: false },
    ]);
    // Potassium has no range of its own and is read against the usual one; phosphorus 5.5 is high
    // against the lab's 4.5.
    expect(rows[1].values.map((v) => [v.short, v.text, v.unit, v.markText, v.range, v.labRange])).toEqual([
      ['K', '5.8', 'mEq/L', 'High', '3.5–5.5', false],
      ['P', '5.5', 'mg/dL', 'High', '2.5–4.5', true],
    ]);
  });

  it('names the adequacy target with the range', () => {
    // Infinite bounds let every timed draw in. A spKtV of 1.3 is under the target 1.40 but above
    // the minimum 1.20, so it gets no mark; only the range decides.
    const [row] = labReportRows([{ time: at(2, 9), spKtV: 1.3, urr: 64 }], { labUnits: 'si' }, { from: -Infinity, to: Infinity });
    expect(row.values.map((v) => [v.text, v.range, v.mark])).toEqual([
      ['1.30', '≥ 1.20, target 1.40', undefined],
      ['64', '≥ 65, target 70', 'low'],
    ]);
  });
});
