// The pieces every trend is built from: the period a range covers, readings in time order, sums
// per local day, series aligned on one time axis, and the figures of the text alternative
// (last, average, range). Pure functions over stored records and plain numbers.
import dayjs from '../../plugins/dayjs';
import { isRecord, setNumber, storedNumber, t, type MessageKey } from '../../core';

export type TrendRange = '2w' | '3m' | '1y' | 'all';

export interface RangeChoice {
  key: TrendRange;
  /** The button's text. */
  label: MessageKey;
  /** How the text alternative names the period. */
  phrase: MessageKey;
}

export const TREND_RANGES: readonly RangeChoice[] = [
  { key: '2w', label: 'trends.range.twoWeeks', phrase: 'trends.range.twoWeeksPhrase' },
  { key: '3m', label: 'trends.range.threeMonths', phrase: 'trends.range.threeMonthsPhrase' },
  { key: '1y', label: 'trends.range.year', phrase: 'trends.range.yearPhrase' },
  { key: 'all', label: 'trends.range.all', phrase: 'trends.range.allPhrase' },
];

/** A span of time, [from, to) in epoch ms, with the words that name it (in the language shown). */
export interface Period {
  from: number;
  to: number;
  phrase: string;
}

/** The days a range covers up to the end of today: 14 days, 3 months, a year, or everything. */
export function rangePeriod(range: TrendRange, now: number): Period {
  const today = dayjs(now).startOf('day');
  const to = today.add(1, 'day').valueOf();
  const choice = TREND_RANGES.find((r) => r.key === range);
  const phrase = choice ? t(choice.phrase) : '';
  switch (range) {
    case '2w':
      return { from: today.subtract(13, 'day').valueOf(), to, phrase };
    case '3m':
      return { from: today.subtract(3, 'month').add(1, 'day').valueOf(), to, phrase };
    case '1y':
      return { from: today.subtract(1, 'year').add(1, 'day').valueOf(), to, phrase };
    default:
      return { from: -Infinity, to: Infinity, phrase };
  }
}

/** The shortest range that holds the newest reading, so a chart opens on something to see. */
export function initialRange(newest: number | undefined, now: number): TrendRange | undefined {
  if (newest === undefined) return undefined;
  for (const choice of TREND_RANGES) {
    const period = rangePeriod(choice.key, now);
    if (newest >= period.from && newest < period.to) return choice.key;
  }
  return 'all';
}

/** One reading at its moment. */
export interface Point<R = Record<string, any>> {
  t: number;
  record: R;
}

/**
 * The records whose moment (the first readable one of `timeOf`) lies in the period, oldest
 * first; records without a moment are left out. Equal moments keep their stored order.
 */
export function inPeriod(list: readonly unknown[], period: Period, timeOf: (r: Record<string, any>) => number | undefined): Point[] {
  const points: Point[] = [];
  for (const r of list) {
    if (!isRecord(r)) continue;
    const t = timeOf(r);
    if (t !== undefined && t >= period.from && t < period.to) points.push({ t, record: r });
  }
  return points.sort((a, b) => a.t - b.t);
}

/** The newest moment of a list, by `timeOf`. */
export function newestTime(list: readonly unknown[], timeOf: (r: Record<string, any>) => number | undefined): number | undefined {
  let newest: number | undefined;
  for (const r of list) {
    if (!isRecord(r)) continue;
    const t = timeOf(r);
    if (t !== undefined && (newest === undefined || t > newest)) newest = t;
  }
  return newest;
}

/** A stored moment; 0 means "never". */
export const momentOf = setNumber;

/**
 * Local midnight of a moment, quick on long lists read in time order: a moment within the day
 * found last reuses it (a DST day is 23 or 25 hours long, so each day is measured, not assumed).
 */
export function dayStarts(): (t: number) => number {
  let start = NaN;
  let end = NaN;
  return (t) => {
    if (t >= start && t < end) return start;
    const d = new Date(t);
    d.setHours(0, 0, 0, 0);
    start = d.getTime();
    d.setDate(d.getDate() + 1);
    end = d.getTime();
    return start;
  };
}

export interface DaySum {
  /** Local midnight that starts the day. */
  day: number;
  sum: number;
  /** How many readings the day holds. */
  count: number;
}

/** Sums per local day over the period, oldest day first; days without a reading are absent. */
export function dailySums(
  list: readonly unknown[],
  period: Period,
  timeOf: (r: Record<string, any>) => number | undefined,
  valueOf: (r: Record<string, any>) => number | undefined,
): DaySum[] {
  const dayOf = dayStarts();
  const days = new Map<number, DaySum>();
  for (const r of list) {
    if (!isRecord(r)) continue;
    const t = timeOf(r);
    if (t === undefined || t < period.from || t >= period.to) continue;
    const v = valueOf(r);
    if (v === undefined) continue;
    const day = dayOf(t);
    const held = days.get(day);
    if (held) {
      held.sum += v;
      held.count += 1;
    } else days.set(day, { day, sum: v, count: 1 });
  }
  return [...days.values()].sort((a, b) => a.day - b.day);
}

/** The middle of a day (its bar stands there); noon is inside every day, DST or not. */
export const noonOf = (day: number) => day + 12 * 3_600_000;

/** Values at moments, oldest first, for one series. */
export type Track = ReadonlyArray<readonly [t: number, value: number]>;

/** The largest moment a Date can hold; a time past it has no place on the axis. */
const LAST_MOMENT = 8.64e15;

/** A point the chart can place: a moment and a value that are both numbers. */
export const drawable = ([t, v]: readonly [number, number]) =>
  typeof t === 'number' && typeof v === 'number' && Number.isFinite(v) && Number.isFinite(t) && Math.abs(t) <= LAST_MOMENT;

/**
 * Several tracks on one time axis: the sorted union of their moments, and for each track its
 * value at every moment or null where it has none (what the chart library draws from). A point
 * whose time or value is not a number is left out: one such point would blank the whole chart.
 */
export function alignTracks(input: readonly Track[]): { x: number[]; values: (number | null)[][] } {
  const tracks = input.map((track) => (track.every(drawable) ? track : track.filter(drawable)));
  if (tracks.length === 1) {
    const only = tracks[0];
    return { x: only.map(([t]) => t), values: [only.map(([, v]) => v)] };
  }
  const moments = new Set<number>();
  for (const track of tracks) for (const [t] of track) moments.add(t);
  const x = [...moments].sort((a, b) => a - b);
  const at = new Map<number, number>();
  x.forEach((t, i) => at.set(t, i));
  const values = tracks.map((track) => {
    const column: (number | null)[] = new Array(x.length).fill(null);
    for (const [t, v] of track) column[at.get(t)!] = v;
    return column;
  });
  return { x, values };
}

export interface Figures {
  last: number;
  average: number;
  min: number;
  max: number;
  count: number;
}

/** Last (of the values in time order), average and range; undefined for no values. */
export function figuresOf(values: readonly (number | null | undefined)[]): Figures | undefined {
  let count = 0;
  let sum = 0;
  let min = Infinity;
  let max = -Infinity;
  let last = NaN;
  for (const v of values) {
    if (v === null || v === undefined || !Number.isFinite(v)) continue;
    count += 1;
    sum += v;
    if (v < min) min = v;
    if (v > max) max = v;
    last = v;
  }
  return count === 0 ? undefined : { last, average: sum / count, min, max, count };
}

/** "weight last 80kg, average 81kg, range 79kg to 82kg", each value through `format` (the average may round coarser). */
export function figureWords(name: string, figures: Figures, format: (v: number) => string, average = format): string {
  const range = figures.min === figures.max ? format(figures.min) : t('trends.figures.range', { min: format(figures.min), max: format(figures.max) });
  const values = { last: format(figures.last), average: average(figures.average), range };
  return name ? t('trends.figures.named', { name, ...values }) : t('trends.figures.plain', values);
}
