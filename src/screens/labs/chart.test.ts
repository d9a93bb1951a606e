/*
 * Checks which tests the chart offers and what it draws for one of them, all from one shared list
 * of draws. The list is out of time order and holds a zero and a draw without values, so sorting
 * and filtering both show in the results. Indexes given to the read-out count the points kept for
 * the test, not the draws in the list.
 */
import { describe, expect, it } from 'vitest';
import { chartTests, labChart } from './chart';

const day = (month: number, date: number) => new Date(2021, month - 1, date, 9, 30).getTime();
/**
 * Only the March draw carries a lab range for potassium, and it is the newest with a value, so its
 * range becomes the band.
 */
const draws = [
  { time: day(3, 11), potassium: 5.8, potassiumLow: 3.5, potassiumHigh: 5.1 },
  { time: day(1, 10), potassium: 4.6, albumin: 38 },
  { time: day(2, 9), potassium: 5.3, hemoglobin: 0 },
  { time: day(4, 10), notes: 'no values' },
];

describe('the lab chart', () => {
  it('offers the tests some draw holds, in sheet order', () => {
    // Hemoglobin is left out because its stored 0 counts as no value.
    expect(chartTests(draws)).toEqual(['potassium', 'albumin']);
  });

  it('draws one test oldest first, the newest draw’s range shaded and inside the scale', () => {
    const chart = labChart(draws, 'potassium', 'us');
    expect(chart.title).toBe('Potassium (mEq/L)');
    expect(chart.x).toEqual([day(1, 10), day(2, 9), day(3, 11)]);
    expect(chart.series[0].values).toEqual([4.6, 5.3, 5.8]);
    expect(chart.bands).toEqual([{ from: 3.5, to: 5.1, class: 'fluid-good' }]);
    expect(chart.legend.map((l) => l.label)).toEqual(['Potassium', 'Shading: lab range 3.5–5.1']);
    // The range's low end, 3.5, lies under the lowest value, 4.6, and still widens the scale. The
    // span 3.5 to 5.8 gets at least 0.345 of room on both sides.
    expect(chart.yRange[0]).toBeLessThan(3.5);
    expect(chart.yRange[1]).toBeGreaterThan(5.8);
    expect(chart.label).toBe('Potassium, 3 results: last 5.8 mEq/L (high), lowest 4.6 mEq/L, highest 5.8 mEq/L; range 3.5–5.1.');
  });

  it('reads each draw out against its own range', () => {
    const chart = labChart(draws, 'potassium', 'us');
    // 5.3 is in the usual range of its own draw, though above the newest draw's lab range.
    expect(chart.readout(1)).toBe('Tue, Feb 9, 2021, 9:30 am: 5.3 mEq/L');
    expect(chart.readout(2)).toBe('Thu, Mar 11, 2021, 9:30 am: 5.8 mEq/L (high)');
    // There are four draws but three potassium points, so index 3 is past the end and reads as
    // empty text.
    expect(chart.readout(3)).toBe('');
  });

  it('shades an open-ended range to the edge, in the user’s units', () => {
    const chart = labChart(draws, 'albumin', 'si');
    expect(chart.title).toBe('Albumin (g/L)');
    expect(chart.bands[0]).toMatchObject({ from: 40 });
    // The missing high end becomes a huge number for the band alone; the scale is built from 38
    // and 40, so it stays readable.
    expect(chart.bands[0].to).toBeGreaterThan(1e6);
    expect(chart.yRange[1]).toBeGreaterThan(40);
    expect(chart.legend[1].label).toBe('Shading: range ≥ 40');
  });
});
