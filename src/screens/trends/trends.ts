// One descriptor per history's chart: which lists it reads, the series it draws in the user's
// units, its colour bands and reference lines, the value read-out of a touched moment and the
// text alternative (last value, average and range of the period). Pure functions of the
// stored lists, the user's settings and a period; the chart card and the report draw them.
import dayjs from '../../plugins/dayjs';
import {
  activeFluidLimit,
  fluidForDisplay,
  fluidUnit,
  getFluidLimitClass,
  heartRateLevel,
  MEASURE_US,
  pressureLevel,
  storedNumber,
  tempForDisplay,
  tempUnit,
  toHundredths,
  toTenths,
  weightForDisplay,
  weightUnit,
  type UnitSettings,
  gainText,
  weightGains,
} from '../../units';
import {
  alignTracks,
  dailySums,
  figureWords,
  figuresOf,
  inPeriod,
  momentOf,
  newestTime,
  noonOf,
  rangePeriod,
  type Period,
  type Track,
} from './series';
import { setNumber } from '../../core';

export type TrendKind = 'weights' | 'bloodPressures' | 'fluids' | 'temps' | 'treatments' | 'exchanges';

export interface TrendUser extends UnitSettings {
  dailyFluidLimit?: unknown;
}

/** What a trend reads: the stored lists by model key, and the user's settings. */
export interface TrendInput {
  lists: Readonly<Record<string, readonly unknown[] | undefined>>;
  user: TrendUser;
}

export interface TrendSeries {
  /** The legend's name. */
  label: string;
  kind: 'line' | 'bars' | 'points';
  /** One value (or none) per moment of `x`. */
  values: (number | null)[];
  /** Which of the palette's series colours it takes. */
  colour: number;
  /** The right-hand scale, for a quantity of another size (the amount removed). */
  right?: boolean;
  dash?: boolean;
  /** A colour class per value, where the value's range decides its colour. */
  classes?: (string | undefined)[];
}

/** A horizontal band of the left scale in the colour of a range class. */
export interface Band {
  from: number;
  to: number;
  class: string;
}

/** A horizontal reference line of the left scale (the daily limit). */
export interface RefLine {
  value: number;
  label: string;
}

export interface LegendItem {
  label: string;
  shape: 'line' | 'dash' | 'bar' | 'point' | 'band' | 'limit';
  colour?: number;
  class?: string;
}

export interface TrendData {
  kind: TrendKind;
  /** The card's heading, with the unit. */
  title: string;
  /** Moments in epoch ms, oldest first. */
  x: number[];
  /** The span the time axis shows. */
  xRange: [number, number];
  series: TrendSeries[];
  bands: Band[];
  lines: RefLine[];
  legend: LegendItem[];
  /** The text alternative: the figures of the period in words. */
  label: string;
  empty: boolean;
  /** The words of the read-out at one moment of `x`. */
  readout(index: number): string;
}

export interface TrendDescriptor {
  kind: TrendKind;
  /** The model lists it reads. */
  lists: readonly string[];
  /** The newest moment it would draw, to open on a range that shows it. */
  newest(input: TrendInput): number | undefined;
  build(input: TrendInput, period: Period): TrendData;
}

const HOUR = 3_600_000;
const listOf = (input: TrendInput, key: string): readonly unknown[] => input.lists[key] ?? [];

const dayText = (t: number) => dayjs(t).locale('en').format('ddd, MMM D, YYYY');
const momentText = (t: number) => dayjs(t).locale('en').format('ddd, MMM D, YYYY, h:mm a');

/** The span the axis shows: the period, or the readings' own span for "all". */
function xRangeOf(period: Period, x: readonly number[]): [number, number] {
  const first = x.length ? x[0] : period.to - 14 * 24 * HOUR;
  const last = x.length ? x[x.length - 1] : period.to;
  const from = Number.isFinite(period.from) ? period.from : first - 12 * HOUR;
  const to = Number.isFinite(period.to) ? period.to : last + 12 * HOUR;
  return [Math.min(from, first), Math.max(to, last)];
}

function sentence(title: string, period: Period, parts: string[]): string {
  return `${title}, ${period.phrase}: ${parts.length ? parts.join('; ') : 'no readings'}.`;
}

// Formats of values already in the user's units --------------------------------------------

export const weightWords = (user: UnitSettings) => (v: number) => {
  const shown = toHundredths(v);
  return `${shown}${weightUnit(shown, user)}`;
};
export const tempWords = (user: UnitSettings) => (v: number) => `${toTenths(v)}${tempUnit(user)}`;
export const fluidWords = (user: UnitSettings) => (v: number) => `${toHundredths(v)}${fluidUnit(user)}`;
/** A day's average intake needs no hundredths: whole mL, or tenths of an ounce. */
export const fluidAverageWords = (user: UnitSettings) => (v: number) =>
  `${user.fluidSystemOfMeasure === MEASURE_US ? toTenths(v) : Math.round(v)}${fluidUnit(user)}`;
const whole = (v: number) => `${Math.round(v)}`;
const millilitres = (v: number) => `${Math.round(v)}mL`;

/** One reading per moment, for a log of single values (weight, temperature). */
function singleValueTrend(
  kind: TrendKind,
  field: string,
  name: string,
  unitOf: (user: UnitSettings) => string,
  convert: (stored: number, user: UnitSettings) => number,
  words: (user: UnitSettings) => (v: number) => string,
): TrendDescriptor {
  const timeOf = (r: Record<string, any>) => momentOf(r.time);
  return {
    kind,
    lists: [kind],
    newest: (input) => newestTime(listOf(input, kind), timeOf),
    build(input, period) {
      const { user } = input;
      const track: [number, number][] = [];
      for (const { t, record } of inPeriod(listOf(input, kind), period, timeOf)) {
        const stored = storedNumber(record[field]);
        if (stored !== undefined) track.push([t, convert(stored, user)]);
      }
      const { x, values } = alignTracks([track]);
      const format = words(user);
      const figures = figuresOf(values[0]);
      return {
        kind,
        title: `${name} (${unitOf(user)})`,
        x,
        xRange: xRangeOf(period, x),
        series: [{ label: name, kind: 'line', values: values[0], colour: 0 }],
        bands: [],
        lines: [],
        legend: [],
        label: sentence(name, period, figures ? [figureWords('', figures, format)] : []),
        empty: x.length === 0,
        readout: (i) => (i >= 0 && i < x.length ? `${momentText(x[i])}: ${format(values[0][i]!)}` : ''),
      };
    },
  };
}

export const weightTrend = singleValueTrend(
  'weights',
  'weight',
  'Weight',
  (user) => weightUnit(undefined, user),
  (kg, user) => weightForDisplay(kg, user),
  weightWords,
);

export const temperatureTrend = singleValueTrend(
  'temps',
  'temp',
  'Temperature',
  tempUnit,
  (c, user) => tempForDisplay(c, user),
  tempWords,
);

// Blood pressure ----------------------------------------------------------------------------

/**
 * The systolic levels from elevated up, as bands behind the readings. The low band is left out:
 * the diastolic line always runs through it and would read as low.
 */
export const SYSTOLIC_BANDS: readonly Band[] = [
  { from: 120, to: 130, class: 'range-elevated' },
  { from: 130, to: 140, class: 'range-high1' },
  { from: 140, to: 180, class: 'range-high2' },
  { from: 180, to: 400, class: 'range-veryhigh' },
];

export const bloodPressureTrend: TrendDescriptor = {
  kind: 'bloodPressures',
  lists: ['bloodPressures'],
  newest: (input) => newestTime(listOf(input, 'bloodPressures'), (r) => momentOf(r.time)),
  build(input, period) {
    const systolic: [number, number][] = [];
    const diastolic: [number, number][] = [];
    const rate: [number, number][] = [];
    for (const { t, record } of inPeriod(listOf(input, 'bloodPressures'), period, (r) => momentOf(r.time))) {
      const s = storedNumber(record.systolic);
      const d = storedNumber(record.diastolic);
      // A heart rate of 0 is "none" in upgraded records.
      const h = storedNumber(record.heartRate);
      if (s !== undefined) systolic.push([t, s]);
      if (d !== undefined) diastolic.push([t, d]);
      if (h !== undefined && h !== 0) rate.push([t, h]);
    }
    const { x, values } = alignTracks([systolic, diastolic, rate]);
    const [sys, dia, hr] = values;
    const parts: string[] = [];
    const bpm = (v: number) => `${Math.round(v)}bpm`;
    for (const [name, column, format] of [
      ['systolic', sys, whole],
      ['diastolic', dia, whole],
      ['heart rate', hr, bpm],
    ] as const) {
      const figures = figuresOf(column);
      if (figures) parts.push(figureWords(name, figures, format));
    }
    return {
      kind: 'bloodPressures',
      title: 'Blood pressure (mmHg)',
      x,
      xRange: xRangeOf(period, x),
      series: [
        { label: 'Systolic', kind: 'line', values: sys, colour: 0 },
        { label: 'Diastolic', kind: 'line', values: dia, colour: 1 },
        { label: 'Heart rate (bpm)', kind: 'line', values: hr, colour: 2, dash: true },
      ],
      bands: SYSTOLIC_BANDS.map((b) => ({ ...b })),
      lines: [],
      legend: [
        { label: 'Systolic', shape: 'line', colour: 0 },
        { label: 'Diastolic', shape: 'line', colour: 1 },
        { label: 'Heart rate (bpm)', shape: 'dash', colour: 2 },
        { label: 'Shading: systolic levels, elevated and up', shape: 'band', class: 'range-high2' },
      ],
      label: sentence('Blood pressure', period, parts),
      empty: x.length === 0,
      readout(i) {
        if (i < 0 || i >= x.length) return '';
        const pieces: string[] = [];
        if (sys[i] !== null || dia[i] !== null) {
          const level = pressureLevel({ systolic: sys[i] ?? undefined, diastolic: dia[i] ?? undefined }).text;
          pieces.push(`${sys[i] ?? ''}/${dia[i] ?? ''}${level ? ` (${level})` : ''}`);
        }
        if (hr[i] !== null) {
          const level = heartRateLevel(hr[i]!).text;
          pieces.push(`${hr[i]}bpm${level ? ` (${level})` : ''}`);
        }
        return `${momentText(x[i])}: ${pieces.join(', ')}`;
      },
    };
  },
};

// Fluid -------------------------------------------------------------------------------------

export const fluidTrend: TrendDescriptor = {
  kind: 'fluids',
  lists: ['fluids'],
  newest: (input) => newestTime(listOf(input, 'fluids'), (r) => momentOf(r.time)),
  build(input, period) {
    const { user } = input;
    const days = dailySums(listOf(input, 'fluids'), period, (r) => momentOf(r.time), (r) => storedNumber(r.amount));
    const limitMl = activeFluidLimit(user.dailyFluidLimit);
    const limit = limitMl === undefined ? undefined : fluidForDisplay(limitMl, user);
    const track: Track = days.map((d) => [noonOf(d.day), fluidForDisplay(d.sum, user)] as const);
    const { x, values } = alignTracks([track]);
    const totals = values[0];
    const classes = limit === undefined ? undefined : totals.map((v) => getFluidLimitClass(limit, v ?? 0));
    const format = fluidWords(user);
    const figures = figuresOf(totals);
    const parts = figures ? [figureWords('', figures, format, fluidAverageWords(user))] : [];
    if (figures && limit !== undefined) {
      const over = totals.filter((v) => v !== null && v > limit).length;
      parts.push(`daily limit ${format(limit)}, above it on ${over} of ${figures.count} day${figures.count === 1 ? '' : 's'}`);
    }
    const legend: LegendItem[] =
      limit === undefined
        ? [{ label: 'Fluid per day', shape: 'bar', colour: 0 }]
        : [
            { label: 'Under 25% of limit', shape: 'bar', class: 'fluid-good' },
            { label: '25–75%', shape: 'bar', class: 'fluid-warn' },
            { label: '76% or more', shape: 'bar', class: 'fluid-bad' },
            { label: `Limit ${format(limit)}`, shape: 'limit' },
          ];
    return {
      kind: 'fluids',
      title: `Fluid per day (${fluidUnit(user)})`,
      x,
      xRange: xRangeOf(period, x),
      series: [{ label: 'Fluid per day', kind: 'bars', values: totals, colour: 0, ...(classes ? { classes } : {}) }],
      bands: [],
      lines: limit === undefined ? [] : [{ value: limit, label: 'limit' }],
      legend,
      label: sentence('Fluid per day', period, parts),
      empty: x.length === 0,
      readout(i) {
        if (i < 0 || i >= x.length) return '';
        const share = limit === undefined ? '' : ` (${Math.round(((totals[i] ?? 0) / limit) * 100)}% of limit)`;
        return `${dayText(x[i])}: ${format(totals[i]!)}${share}`;
      },
    };
  },
};

// Treatments --------------------------------------------------------------------------------

export const hemodialysisTrend: TrendDescriptor = {
  kind: 'treatments',
  lists: ['treatments'],
  newest: (input) => newestTime(listOf(input, 'treatments'), (r) => momentOf(r.timeStart)),
  build(input, period) {
    const { user } = input;
    const list = listOf(input, 'treatments');
    const gains = weightGains(list);
    const before: [number, number][] = [];
    const after: [number, number][] = [];
    const removed: [number, number][] = [];
    const records = new Map<number, Record<string, any>>();
    for (const { t, record } of inPeriod(list, period, (r) => momentOf(r.timeStart))) {
      const start = setNumber(record.weightStart);
      const end = setNumber(record.weightEnd);
      records.set(t, record);
      if (start !== undefined) before.push([t, weightForDisplay(start, user)]);
      if (end !== undefined) after.push([t, weightForDisplay(end, user)]);
      if (start !== undefined && end !== undefined) removed.push([t, weightForDisplay(start - end, user)]);
    }
    const { x, values } = alignTracks([removed, before, after]);
    const [r, b, a] = values;
    const format = weightWords(user);
    const parts: string[] = [];
    if (x.length) parts.push(`${x.length} treatment${x.length === 1 ? '' : 's'}`);
    for (const [name, column] of [
      ['weight before', b],
      ['weight after', a],
      ['removed', r],
    ] as const) {
      const figures = figuresOf(column);
      if (figures) parts.push(figureWords(name, figures, format));
    }
    const unit = weightUnit(undefined, user);
    return {
      kind: 'treatments',
      title: `Treatments (${unit})`,
      x,
      xRange: xRangeOf(period, x),
      // The bars first, so the lines are drawn over them.
      series: [
        { label: 'Removed', kind: 'bars', values: r, colour: 3, right: true },
        { label: 'Before', kind: 'line', values: b, colour: 0 },
        { label: 'After', kind: 'line', values: a, colour: 1 },
      ],
      bands: [],
      lines: [],
      legend: [
        { label: 'Before', shape: 'line', colour: 0 },
        { label: 'After', shape: 'line', colour: 1 },
        { label: 'Removed (right scale)', shape: 'bar', colour: 3 },
      ],
      label: sentence('Treatments', period, parts),
      empty: x.length === 0,
      readout(i) {
        if (i < 0 || i >= x.length) return '';
        const pieces: string[] = [];
        if (b[i] !== null) pieces.push(`${format(b[i]!)} before`);
        if (a[i] !== null) pieces.push(`${format(a[i]!)} after`);
        if (r[i] !== null) pieces.push(`${format(r[i]!)} removed`);
        const record = records.get(x[i]);
        const gain = record ? gains.get(record) : undefined;
        if (gain) pieces.push(`gain ${gainText(gain, user)}`);
        return `${momentText(x[i])}: ${pieces.join(', ')}`;
      },
    };
  },
};

/** When a peritoneal record was finished: its end, or the exchange time of an older record. */
const finishedAt = (r: Record<string, any>) => momentOf(r.timeEnd) ?? momentOf(r.exchangeTime);

export const peritonealTrend: TrendDescriptor = {
  kind: 'exchanges',
  lists: ['exchanges'],
  newest: (input) => newestTime(listOf(input, 'exchanges'), finishedAt),
  build(input, period) {
    const list = listOf(input, 'exchanges');
    const uf = (r: Record<string, any>) => storedNumber(r.fluidDrained);
    const perExchange: [number, number][] = [];
    for (const { t, record } of inPeriod(list, period, finishedAt)) {
      const v = uf(record);
      if (v !== undefined) perExchange.push([t, v]);
    }
    const perDay: Track = dailySums(list, period, finishedAt, uf).map((d) => [noonOf(d.day), d.sum] as const);
    const { x, values } = alignTracks([perDay, perExchange]);
    const [days, exchanges] = values;
    const parts: string[] = [];
    for (const [name, column] of [
      ['per day', days],
      ['per exchange', exchanges],
    ] as const) {
      const figures = figuresOf(column);
      if (figures) parts.push(figureWords(name, figures, millilitres));
    }
    return {
      kind: 'exchanges',
      title: 'Ultrafiltration (mL)',
      x,
      xRange: xRangeOf(period, x),
      series: [
        { label: 'Per day', kind: 'bars', values: days, colour: 0 },
        { label: 'Per exchange', kind: 'points', values: exchanges, colour: 2 },
      ],
      bands: [],
      lines: [],
      legend: [
        { label: 'Per day', shape: 'bar', colour: 0 },
        { label: 'Per exchange', shape: 'point', colour: 2 },
      ],
      label: sentence('Ultrafiltration', period, parts),
      empty: x.length === 0,
      readout(i) {
        if (i < 0 || i >= x.length) return '';
        if (days[i] !== null) return `${dayText(x[i])}: ${millilitres(days[i]!)} that day`;
        return `${momentText(x[i])}: ${millilitres(exchanges[i]!)} this exchange`;
      },
    };
  },
};

export const TRENDS: Readonly<Record<TrendKind, TrendDescriptor>> = {
  weights: weightTrend,
  bloodPressures: bloodPressureTrend,
  fluids: fluidTrend,
  temps: temperatureTrend,
  treatments: hemodialysisTrend,
  exchanges: peritonealTrend,
};

/** A trend's data over one of the ranges, up to the end of today. */
export function trendOver(kind: TrendKind, input: TrendInput, range: Parameters<typeof rangePeriod>[0], now: number): TrendData {
  return TRENDS[kind].build(input, rangePeriod(range, now));
}
