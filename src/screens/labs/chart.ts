// The chart of one test over every draw: its values in the user's units, the range of the newest
// draw as a shaded band, the read-out of a touched draw and the figures in words. Drawn by the
// histories' chart code, which reads the same shape as a trend's.
import dayjs from '../../plugins/dayjs';
import { currentLanguage, setNumber, t } from '../../core';
import { LAB_TESTS, labForDisplay, labNumberText, labRange, labRangeText, labScale, labValue, markAgainst, type LabTest, type LabUnits } from '../../units';
import { figuresOf, inPeriod, type TrendData } from '../trends';
import { labName, markWord, nameWithUnit } from './names';

export type LabChart = Omit<TrendData, 'kind'> & {
  test: LabTest;
  /** The value scale's span, with the band's ends in it. */
  yRange: [number, number];
};

const DAY = 86_400_000;
const ALL = { from: -Infinity, to: Infinity, phrase: '' };
/** The band's open end, far beyond any value (the plot clips it). */
const FAR = 1e9;
export const BAND_CLASS = 'fluid-good';

/** The tests some draw holds a value for, in sheet order: the chart's choices. */
export function chartTests(list: readonly unknown[]): LabTest[] {
  const found = new Set<LabTest>();
  for (const draw of list) {
    if (!draw || typeof draw !== 'object') continue;
    for (const test of LAB_TESTS) if (labValue(draw as Record<string, unknown>, test) !== undefined) found.add(test);
  }
  return LAB_TESTS.filter((test) => found.has(test));
}

const momentText = (at: number) => dayjs(at).locale(currentLanguage()).format(t('labs.chart.moment'));

export function labChart(list: readonly unknown[], test: LabTest, units: LabUnits): LabChart {
  const points = inPeriod(list, ALL, (r) => setNumber(r.time)).filter((p) => labValue(p.record, test) !== undefined);
  const x = points.map((p) => p.t);
  const values = points.map((p) => labForDisplay(test, labValue(p.record, test)!, units));
  const { unit } = labScale(test, units);
  const name = labName(test);
  const newest = points.at(-1)?.record;
  const range = labRange(test, newest, units);
  const rangeText = labRangeText(test, range, units);
  const withUnit = (v: number) => `${labNumberText(test, v, units)}${unit === '%' ? '%' : unit ? ` ${unit}` : ''}`;
  const marked = (i: number) => {
    const mark = markAgainst(values[i], labRange(test, points[i].record, units));
    return mark ? t('labs.chart.marked', { value: withUnit(values[i]), mark: markWord(mark) }) : withUnit(values[i]);
  };

  const first = x[0] ?? 0;
  const last = x.at(-1) ?? 0;
  const pad = Math.max((last - first) * 0.05, 3 * DAY);
  const ends = [range.low, range.high].filter((v): v is number => v !== undefined);
  const all = [...values, ...ends];
  const lo = Math.min(...all);
  const hi = Math.max(...all);
  const room = Math.max((hi - lo) * 0.15, Math.abs(hi) * 0.02, 10 ** -labScale(test, units).decimals);

  const figures = figuresOf(values);
  const label = figures
    ? t('labs.chart.summary', {
        count: figures.count,
        name,
        last: marked(values.length - 1),
        min: withUnit(figures.min),
        max: withUnit(figures.max),
        range: rangeText,
      })
    : '';
  return {
    test,
    title: nameWithUnit(name, unit),
    x,
    xRange: [first - pad, last + pad],
    yRange: values.length ? [lo - room, hi + room] : [0, 1],
    series: [{ label: name, kind: 'line', values, colour: 0 }],
    bands: rangeText ? [{ from: range.low ?? -FAR, to: range.high ?? FAR, class: BAND_CLASS }] : [],
    lines: [],
    legend: [
      { label: name, shape: 'line', colour: 0 },
      ...(rangeText
        ? [{ label: range.own ? t('labs.chart.labBand', { range: rangeText }) : t('labs.chart.band', { range: rangeText }), shape: 'band' as const, class: BAND_CLASS }]
        : []),
    ],
    label,
    empty: x.length === 0,
    readout: (i) => (i >= 0 && i < x.length ? `${momentText(x[i])}: ${marked(i)}` : ''),
  };
}
