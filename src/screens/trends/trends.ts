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
import { currentLanguage, setNumber, t, type MessageKey } from '../../core';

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

/** What a chart card draws: a trend's series, or another record's in the same shape. */
export interface ChartShape {
  /** The card's heading, with the unit. */
  title: string;
  /** Moments in epoch ms, oldest first. */
  x: number[];
  /** The span the time axis shows. */
  xRange: [number, number];
  /** The value scale's span, where the series' own would leave something out. */
  yRange?: [number, number];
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

export interface TrendData extends ChartShape {
  kind: TrendKind;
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

const dayText = (at: number) => dayjs(at).locale(currentLanguage()).format(t('trends.date.day'));
const momentText = (at: number) => dayjs(at).locale(currentLanguage()).format(t('trends.date.moment'));
/** A read-out: the moment, then what was read then. */
const readoutAt = (when: string, reading: string) => t('trends.readout', { when, reading });

/** The span the axis shows: the period, or the readings' own span for "all". */
function xRangeOf(period: Period, x: readonly number[]): [number, number] {
  const first = x.length ? x[0] : period.to - 14 * 24 * HOUR;
  const last = x.length ? x[x.length - 1] : period.to;
  const from = Number.isFinite(period.from) ? period.from : first - 12 * HOUR;
  const to = Number.isFinite(period.to) ? period.to : last + 12 * HOUR;
  return [Math.min(from, first), Math.max(to, last)];
}

function sentence(title: string, period: Period, parts: string[]): string {
  const named = { title, period: period.phrase };
  return parts.length ? t('trends.label.figures', { ...named, figures: parts.join('; ') }) : t('trends.label.none', named);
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
  names: { name: MessageKey; title: MessageKey },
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
      const name = t(names.name);
      return {
        kind,
        title: t(names.title, { unit: unitOf(user) }),
        x,
        xRange: xRangeOf(period, x),
        series: [{ label: name, kind: 'line', values: values[0], colour: 0 }],
        bands: [],
        lines: [],
        legend: [],
        label: sentence(name, period, figures ? [figureWords('', figures, format)] : []),
        empty: x.length === 0,
        readout: (i) => (i >= 0 && i < x.length ? readoutAt(momentText(x[i]), format(values[0][i]!)) : ''),
      };
    },
  };
}

export const weightTrend = singleValueTrend(
  'weights',
  'weight',
  { name: 'trends.weight.name', title: 'trends.weight.title' },
  (user) => weightUnit(undefined, user),
  (kg, user) => weightForDisplay(kg, user),
  weightWords,
);

export const temperatureTrend = singleValueTrend(
  'temps',
  'temp',
  { name: 'trends.temp.name', title: 'trends.temp.title' },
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
      ['trends.bp.systolicName', sys, whole],
      ['trends.bp.diastolicName', dia, whole],
      ['trends.bp.rateName', hr, bpm],
    ] as const) {
      const figures = figuresOf(column);
      if (figures) parts.push(figureWords(t(name), figures, format));
    }
    return {
      kind: 'bloodPressures',
      title: t('trends.bp.title'),
      x,
      xRange: xRangeOf(period, x),
      series: [
        { label: t('trends.bp.systolic'), kind: 'line', values: sys, colour: 0 },
        { label: t('trends.bp.diastolic'), kind: 'line', values: dia, colour: 1 },
        { label: t('trends.bp.rate'), kind: 'line', values: hr, colour: 2, dash: true },
      ],
      bands: SYSTOLIC_BANDS.map((b) => ({ ...b })),
      lines: [],
      legend: [
        { label: t('trends.bp.systolic'), shape: 'line', colour: 0 },
        { label: t('trends.bp.diastolic'), shape: 'line', colour: 1 },
        { label: t('trends.bp.rate'), shape: 'dash', colour: 2 },
        { label: t('trends.bp.shading'), shape: 'band', class: 'range-high2' },
      ],
      label: sentence(t('trends.bp.name'), period, parts),
      empty: x.length === 0,
      readout(i) {
        if (i < 0 || i >= x.length) return '';
        const pieces: string[] = [];
        if (sys[i] !== null || dia[i] !== null) {
          const level = pressureLevel({ systolic: sys[i] ?? undefined, diastolic: dia[i] ?? undefined }).text;
          const reading = `${sys[i] ?? ''}/${dia[i] ?? ''}`;
          pieces.push(level ? t('trends.bp.withLevel', { reading, level }) : reading);
        }
        if (hr[i] !== null) {
          const level = heartRateLevel(hr[i]!).text;
          const reading = `${hr[i]}bpm`;
          pieces.push(level ? t('trends.bp.withLevel', { reading, level }) : reading);
        }
        return readoutAt(momentText(x[i]), pieces.join(', '));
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
      parts.push(t('trends.fluid.overLimit', { limit: format(limit), over, count: figures.count }));
    }
    const legend: LegendItem[] =
      limit === undefined
        ? [{ label: t('trends.fluid.name'), shape: 'bar', colour: 0 }]
        : [
            { label: t('trends.fluid.under'), shape: 'bar', class: 'fluid-good' },
            { label: '25–75%', shape: 'bar', class: 'fluid-warn' },
            { label: t('trends.fluid.over'), shape: 'bar', class: 'fluid-bad' },
            { label: t('trends.fluid.limitKey', { limit: format(limit) }), shape: 'limit' },
          ];
    return {
      kind: 'fluids',
      title: t('trends.fluid.title', { unit: fluidUnit(user) }),
      x,
      xRange: xRangeOf(period, x),
      series: [{ label: t('trends.fluid.name'), kind: 'bars', values: totals, colour: 0, ...(classes ? { classes } : {}) }],
      bands: [],
      lines: limit === undefined ? [] : [{ value: limit, label: t('trends.fluid.limitLine') }],
      legend,
      label: sentence(t('trends.fluid.name'), period, parts),
      empty: x.length === 0,
      readout(i) {
        if (i < 0 || i >= x.length) return '';
        const amount = format(totals[i]!);
        if (limit === undefined) return readoutAt(dayText(x[i]), amount);
        const share = Math.round(((totals[i] ?? 0) / limit) * 100);
        return readoutAt(dayText(x[i]), t('trends.fluid.share', { amount, share }));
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
    if (x.length) parts.push(t('trends.hemo.count', { count: x.length }));
    for (const [name, column] of [
      ['trends.hemo.beforeName', b],
      ['trends.hemo.afterName', a],
      ['trends.hemo.removedName', r],
    ] as const) {
      const figures = figuresOf(column);
      if (figures) parts.push(figureWords(t(name), figures, format));
    }
    const unit = weightUnit(undefined, user);
    return {
      kind: 'treatments',
      title: t('trends.hemo.title', { unit }),
      x,
      xRange: xRangeOf(period, x),
      // The bars first, so the lines are drawn over them.
      series: [
        { label: t('trends.hemo.removed'), kind: 'bars', values: r, colour: 3, right: true },
        { label: t('trends.hemo.before'), kind: 'line', values: b, colour: 0 },
        { label: t('trends.hemo.after'), kind: 'line', values: a, colour: 1 },
      ],
      bands: [],
      lines: [],
      legend: [
        { label: t('trends.hemo.before'), shape: 'line', colour: 0 },
        { label: t('trends.hemo.after'), shape: 'line', colour: 1 },
        { label: t('trends.hemo.removedKey'), shape: 'bar', colour: 3 },
      ],
      label: sentence(t('trends.hemo.name'), period, parts),
      empty: x.length === 0,
      readout(i) {
        if (i < 0 || i >= x.length) return '';
        const pieces: string[] = [];
        if (b[i] !== null) pieces.push(t('trends.hemo.beforeReading', { weight: format(b[i]!) }));
        if (a[i] !== null) pieces.push(t('trends.hemo.afterReading', { weight: format(a[i]!) }));
        if (r[i] !== null) pieces.push(t('trends.hemo.removedReading', { weight: format(r[i]!) }));
        const record = records.get(x[i]);
        const gain = record ? gains.get(record) : undefined;
        if (gain) pieces.push(t('trends.hemo.gainReading', { gain: gainText(gain, user) }));
        return readoutAt(momentText(x[i]), pieces.join(', '));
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
      ['trends.pd.perDayName', days],
      ['trends.pd.perExchangeName', exchanges],
    ] as const) {
      const figures = figuresOf(column);
      if (figures) parts.push(figureWords(t(name), figures, millilitres));
    }
    return {
      kind: 'exchanges',
      title: t('trends.pd.title'),
      x,
      xRange: xRangeOf(period, x),
      series: [
        { label: t('trends.pd.perDay'), kind: 'bars', values: days, colour: 0 },
        { label: t('trends.pd.perExchange'), kind: 'points', values: exchanges, colour: 2 },
      ],
      bands: [],
      lines: [],
      legend: [
        { label: t('trends.pd.perDay'), shape: 'bar', colour: 0 },
        { label: t('trends.pd.perExchange'), shape: 'point', colour: 2 },
      ],
      label: sentence(t('trends.pd.name'), period, parts),
      empty: x.length === 0,
      readout(i) {
        if (i < 0 || i >= x.length) return '';
        if (days[i] !== null) return readoutAt(dayText(x[i]), t('trends.pd.dayReading', { amount: millilitres(days[i]!) }));
        return readoutAt(momentText(x[i]), t('trends.pd.exchangeReading', { amount: millilitres(exchanges[i]!) }));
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
