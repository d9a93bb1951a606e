/*
 * Checks the chart options as plain data and calls the line-drawing hook with a stub in place of a
 * canvas, so no chart is ever mounted. Trends are built from small stored lists through
 * `trendOver`, with a fixed `NOW` deciding which readings fall in the two weeks. The language
 * shown is state shared between the tests: it has to be set before `chartOptions` is called, which
 * reads the day order and month names while building.
 */
import { afterEach, describe, expect, it } from 'vitest';
import 'dayjs/locale/es';
import uPlot from 'uplot';
import { showLanguage, type Catalog } from '../../core';
import es from '../../core/messages/es';
import { chartOptions, labelRoom, linesHook, PRINT_SERIES, sharedGrids, type ChartPalette } from './chartOptions';
import { trendOver } from './trends';

const palette: ChartPalette = { text: '#000', grid: '#ccc', series: PRINT_SERIES, classColour: () => '#f00', bandAlpha: 0.2, limit: '#000', font: 'Arial' };
const NOW = new Date(2021, 2, 14, 20, 0).getTime();
const data = () => trendOver('weights', { lists: { weights: [{ time: NOW - 86_400_000, weight: 80 }] }, user: {} }, '2w', NOW);

/** The time axis' labels for a year, a month and a day tick, as the library would write them. */
function axisLabels(date: Date): string[] {
  const options = chartOptions(data(), { width: 300, height: 120 }, palette);
  // `fmtDate` is set only when the language has names of its own; English leaves it out and falls
  // back to the library's.
  const format = options.fmtDate ?? ((tpl: string) => uPlot.fmtDate(tpl));
  const rows = options.axes![0].values as (string | number | null)[][];
  // Column 1 is the label and column 2 what a new year adds: `{MMM}` with `\n{YYYY}` gives
  // "Jan\n2021".
  return rows.slice(0, 3).map((row) => format(`${row[1]}${row[2] ?? ''}`)(date));
}

describe('the time axis', () => {
  afterEach(() => showLanguage('en'));

  it.each([
    ['en', ['2021', 'Jan\n2021', '1/5\n2021']],
    ['es', ['2021', 'ene\n2021', '5/1\n2021']],
  ] as const)('in %s names the months and orders the day as the language does', (language, labels) => {
    if (language === 'es') showLanguage('es', es as Catalog);
    expect(axisLabels(new Date(2021, 0, 5))).toEqual(labels);
  });

  it("writes the value scale's numbers in the app's own form, the same in Spanish", () => {
    showLanguage('es', es as Catalog);
    const values = chartOptions(data(), { width: 300, height: 120 }, palette).axes![1].values as (u: unknown, splits: number[]) => string[];
    expect(values(undefined, [1500, 2000.5])).toEqual(['1,500', '2,000.5']);
  });
});

describe('bars and reference lines', () => {
  const day = (d: number, h = 8) => new Date(2021, 2, d, h).getTime();
  // Each pair is one treatment from 8:00 to 12:00, on successive days from 8 March, inside the two
  // weeks that end on `NOW`'s day.
  const treatments = (removed: Array<[start: number, end: number]>) =>
    trendOver('treatments', { lists: { treatments: removed.map(([weightStart, weightEnd], i) => ({ timeStart: day(8 + i), weightStart, timeEnd: day(8 + i, 12), weightEnd })) }, user: {} }, '2w', NOW);

  // First case: 70 to 74 widens by 1.48 to 68.52–75.48, a quarter of which is 1.74, so the step is
  // 2; the bars need 3.5 × 1.1 = 3.85, which four steps of 1 cover.
  it.each([
    // Weights 70 to 74 on a grid of 2kg from 68; 2 to 3.5kg removed on steps of 1 from 0.
    ['amounts removed', [[72, 70], [74, 70.5]], { min: 68, step: 2, count: 4 }, { min: 0, step: 1, count: 4 }],
    // A treatment that ended heavier: the zero of the bars is a grid line inside the plot.
    ['a gain during a treatment', [[72, 70], [70, 71]], { min: 68, step: 2, count: 3 }, { min: -2, step: 2, count: 3 }],
  ] as const)('with %s the bars stand on a grid line shared by both scales', (_, removed, left, right) => {
    expect(sharedGrids(treatments(removed.map(([a, b]) => [a, b])))).toEqual({ left, right });
  });

  it("draws the limit's label right of the plot, in room kept for it, never over a bar", () => {
    const data = trendOver('fluids', { lists: { fluids: [{ time: day(13), amount: 1200 }] }, user: { dailyFluidLimit: 1000 } }, '2w', NOW);
    const texts: Array<[string, number]> = [];
    // Holds just the methods the hook calls; colours and widths it assigns simply land on the
    // object.
    const ctx = { save() {}, restore() {}, beginPath() {}, moveTo() {}, lineTo() {}, stroke() {}, setLineDash() {}, fillText: (text: string, x: number) => texts.push([text, x]) };
    const bbox = { left: 40, top: 8, width: 240, height: 120 };
    // The library reads the screen's pixel ratio in a browser only.
    uPlot.pxRatio = 1;
    linesHook(data, palette)({ ctx, bbox, valToPos: () => 60 } as unknown as uPlot);
    expect(texts).toEqual([['limit', expect.any(Number)]]);
    expect(texts[0][1]).toBeGreaterThan(bbox.left + bbox.width);
    // "limit" takes 5 × 12 × 0.6 = 36, plus 8: 44, more than the usual 20.
    expect(chartOptions(data, { width: 320, height: 160 }, palette).padding![1]).toBeGreaterThanOrEqual(labelRoom(data));
    expect(labelRoom(data)).toBeGreaterThan(0);
  });
});
