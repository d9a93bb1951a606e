/*
 * Checks the pure trend helpers against a fixed clock and small hand-made lists. The cases follow
 * the way a chart is built: a range becomes a period, the period picks records or sums them per
 * day, the tracks are put on one axis, and the figures become words. Moments are made from local
 * date parts, because days are cut at local midnight. Unreadable records and points are mixed in,
 * and must be dropped without an error.
 */
import { describe, expect, it } from 'vitest';
import { alignTracks, dailySums, figuresOf, figureWords, initialRange, inPeriod, rangePeriod, type Period } from './series';

const NOW = new Date(2021, 2, 4, 14, 5).getTime();
/**
 * Months count from 1 here, unlike in the Date call for NOW, so day(2021, 3, 4) is the day NOW
 * falls on.
 */
const day = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const ALL: Period = { from: -Infinity, to: Infinity, phrase: 'all time' };

describe('periods', () => {
  it.each([
    ['2w', day(2021, 2, 19), 'the last 2 weeks'],
    ['3m', day(2020, 12, 5), 'the last 3 months'],
    ['1y', day(2020, 3, 5), 'the last year'],
    ['all', -Infinity, 'all time'],
  ] as const)('%s runs from %s to the end of today', (range, from, phrase) => {
    // Today counts as one of the 14 days of 2w, so 4 March less 13 days gives 19 February. The end
    // is the next midnight, which is itself outside.
    expect(rangePeriod(range, NOW)).toEqual({ from, to: range === 'all' ? Infinity : day(2021, 3, 5), phrase });
  });

  it.each([
    ['a reading today', day(2021, 3, 4, 8), '2w'],
    ['one 13 days back, at midnight', day(2021, 2, 19), '2w'],
    ['one 20 days back', day(2021, 2, 12), '3m'],
    ['one 200 days back', day(2020, 8, 16), '1y'],
    ['one three years back', day(2018, 1, 1), 'all'],
    ['no reading at all', undefined, undefined],
  ])('the chart opens on the shortest range with %s', (_name, newest, range) => {
    // Midnight of 19 February is exactly where 2w starts and still counts as inside; 12 February
    // misses it and moves on to 3m.
    expect(initialRange(newest, NOW)).toBe(range);
  });
});

describe('readings in a period', () => {
  const list = [
    { id: 'c', time: day(2021, 3, 3, 9) },
    { id: 'a', time: day(2021, 3, 1, 9) },
    { id: 'junk', time: 'soon' },
    null,
    { id: 'b', time: day(2021, 3, 2, 9) },
    { id: 'b2', time: day(2021, 3, 2, 9) },
    { id: 'late', time: day(2021, 3, 5) },
  ];
  it('are the records inside [from, to), oldest first, equal moments in stored order', () => {
    // Both bounds sit on a record: 'a' at the start is kept, 'late' at the end is dropped.
    const period = { from: day(2021, 3, 1, 9), to: day(2021, 3, 5), phrase: '' };
    const ids = inPeriod(list, period, (r) => (typeof r.time === 'number' ? r.time : undefined)).map((p) => p.record.id);
    expect(ids).toEqual(['a', 'b', 'b2', 'c']);
  });
});

describe('sums per local day', () => {
  const entries = [
    { time: day(2021, 3, 1, 23, 59), amount: 100 },
    { time: day(2021, 3, 2), amount: 200 }, // midnight starts the next day
    { time: day(2021, 3, 2, 12), amount: '50' }, // a numeric text from an old document
    { time: day(2021, 3, 2, 13), amount: 'lots' },
    { time: 'x', amount: 10 },
    { time: day(2021, 3, 4, 8), amount: 300 },
    { time: day(2021, 3, 1, 8), amount: 25 },
  ];
  const read = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : undefined);

  it('adds each day up, skips what is no number and leaves days without readings out', () => {
    // 1 March stands first and last in the list, so 100 + 25 = 125 needs days held by key, not by
    // neighbouring entries. 'lots' adds to neither sum nor count.
    expect(dailySums(entries, ALL, (r) => read(r.time), (r) => read(r.amount))).toEqual([
      { day: day(2021, 3, 1), sum: 125, count: 2 },
      { day: day(2021, 3, 2), sum: 250, count: 2 },
      { day: day(2021, 3, 4), sum: 300, count: 1 },
    ]);
  });

  it('counts only the readings inside the period', () => {
    const period = { from: day(2021, 3, 2), to: day(2021, 3, 3), phrase: '' };
    expect(dailySums(entries, period, (r) => read(r.time), (r) => read(r.amount))).toEqual([{ day: day(2021, 3, 2), sum: 250, count: 2 }]);
  });
});

describe('aligned series', () => {
  it.each([
    ['one track as it is', [[[1, 10], [3, 30]]], { x: [1, 3], values: [[10, 30]] }],
    [
      'several on the union of their moments, null where a track has no value',
      [[[1, 10], [3, 30]], [[2, 20], [3, 33]]],
      { x: [1, 2, 3], values: [[10, null, 30], [null, 20, 33]] },
    ],
    ['no readings', [[], []], { x: [], values: [[], []] }],
    [
      'without points whose time or value is not a number',
      [[[1, 10], [NaN, 20], [2, NaN], [3, Infinity], [1e20, 5], ['4', 40], [5, '50'], [6, 60]]],
      { x: [1, 6], values: [[10, 60]] },
    ],
    ['several, each without its unreadable points', [[[1, 10], [2, NaN]], [[NaN, 1], [2, 20]]], { x: [1, 2], values: [[10, null], [null, 20]] }],
  ] as const)('%s', (_name, tracks, expected) => {
    // The cast lets text such as '4' past the Track type. 1e20 is a finite number but lies beyond
    // the last moment a Date can hold, so it goes too.
    expect(alignTracks(tracks as never)).toEqual(expected);
  });
});

describe('figures', () => {
  it.each([
    [[80, null, 82, 78], { last: 78, average: 80, min: 78, max: 82, count: 3 }],
    [[null, 5], { last: 5, average: 5, min: 5, max: 5, count: 1 }],
    [[null, NaN], undefined],
    [[], undefined],
  ])('of %j', (values, expected) => {
    expect(figuresOf(values)).toEqual(expected);
  });

  it('read as words, a single value as its own range', () => {
    const kg = (v: number) => `${Math.round(v * 100) / 100}kg`;
    // No separate average format is passed, so 2.333333 goes through kg as well and reads 2.33kg.
    expect(figureWords('removed', { last: 2, average: 2.333333, min: 1.5, max: 3, count: 3 }, kg)).toBe(
      'removed last 2kg, average 2.33kg, range 1.5kg to 3kg',
    );
    expect(figureWords('', { last: 2, average: 2, min: 2, max: 2, count: 1 }, kg)).toBe('last 2kg, average 2kg, range 2kg');
  });
});
