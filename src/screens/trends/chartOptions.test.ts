import { afterEach, describe, expect, it } from 'vitest';
import 'dayjs/locale/es';
import uPlot from 'uplot';
import { showLanguage, type Catalog } from '../../core';
import es from '../../core/messages/es';
import { chartOptions, PRINT_SERIES, type ChartPalette } from './chartOptions';
import { trendOver } from './trends';

const palette: ChartPalette = { text: '#000', grid: '#ccc', series: PRINT_SERIES, classColour: () => '#f00', bandAlpha: 0.2, limit: '#000', font: 'Arial' };
const NOW = new Date(2021, 2, 14, 20, 0).getTime();
const data = () => trendOver('weights', { lists: { weights: [{ time: NOW - 86_400_000, weight: 80 }] }, user: {} }, '2w', NOW);

/** The time axis' labels for a year, a month and a day tick, as the library would write them. */
function axisLabels(date: Date): string[] {
  const options = chartOptions(data(), { width: 300, height: 120 }, palette);
  const format = options.fmtDate ?? ((tpl: string) => uPlot.fmtDate(tpl));
  const rows = options.axes![0].values as (string | number | null)[][];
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
