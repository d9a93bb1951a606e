/*
 * Checks the conversions between moments and the texts of the date, time and duration fields, then
 * the limits applied to those texts. Moments are built in local time, as the code under test reads
 * them, so the expected texts hold in whichever time zone the tests run. A fixed clock is passed
 * in wherever the present matters.
 */
import { describe, expect, it } from 'vitest';
import {
  clampDateText,
  clampTimeText,
  dateInputValue,
  formatDuration,
  parseDuration,
  timeInputValue,
  timeLimit,
} from './text';

/**
 * Takes the month as people write it, 1 to 12, and shifts it to the 0 to 11 that `Date` expects.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime();
const now = () => at(2021, 1, 5, 9, 7, 42);

describe('date and time texts', () => {
  // The year 999 shows the padding to four digits, without which date texts would not sort in day
  // order.
  it.each([
    [at(2021, 3, 4, 14, 5), '2021-03-04', '14:05'],
    [at(2021, 12, 31, 23, 59, 59), '2021-12-31', '23:59'],
    [at(2020, 2, 29, 0, 0), '2020-02-29', '00:00'],
    [at(999, 1, 2, 3, 4), '0999-01-02', '03:04'],
  ])('%s gives %s and %s', (moment, date, time) => {
    expect(dateInputValue(moment)).toBe(date);
    expect(timeInputValue(moment)).toBe(time);
  });

  it.each([[undefined], [0], [null]])('%s gives the present date and time', (moment) => {
    expect(dateInputValue(moment, now)).toBe('2021-01-05');
    expect(timeInputValue(moment, now)).toBe('09:07');
  });

  it('really reads the clock by default', () => {
    const d = new Date();
    expect(dateInputValue()).toBe(dateInputValue(d.getTime()));
  });
});

describe('durations', () => {
  // The hours may be missing or have up to three digits, so ":30" is 30 and "1000:00" is refused.
  // A lone minute digit counts as units: "1:5" is 60 + 5 = 65.
  it.each([
    ['05:30', 330],
    [':30', 30],
    ['1:5', 65],
    ['0:00', 0],
    ['999:59', 999 * 60 + 59],
    ['25:00', 1500],
    ['1000:00', 0],
    ['5:60', 0],
    ['5:7', 0], // the minutes start with 0 to 5
    ['5:07', 307],
    ['530', 0],
    ['', 0],
    ['5:', 0],
    [' 5:30', 0],
    ['-1:30', 0],
    [undefined, 0],
  ])('parseDuration(%j) is %s', (text, minutes) => {
    expect(parseDuration(text)).toBe(minutes);
  });

  // Rounding comes before the split into hours and minutes: 59.6 becomes 60 and then "01:00",
  // where rounding the minutes last would give "00:60".
  it.each([
    [0, '00:00'],
    [330, '05:30'],
    [59.6, '01:00'],
    [59.4, '00:59'],
    [-5, '00:00'],
    [25 * 60, '25:00'],
    [123 * 60 + 4, '123:04'],
    [NaN, '00:00'],
  ])('formatDuration(%s) is %s', (minutes, text) => {
    expect(formatDuration(minutes)).toBe(text);
  });

  // 59999 minutes is "999:59", the longest duration whose text `parseDuration` still accepts.
  it('reads back what it writes', () => {
    for (const minutes of [0, 1, 59, 60, 61, 1439, 1440, 59999]) expect(parseDuration(formatDuration(minutes))).toBe(minutes);
  });
});

describe('limits', () => {
  // "2021-13-01" sorts after the upper limit, yet it is kept, because month 13 is no real date and
  // the check for that comes before any comparison.
  it.each([
    // text, lower, upper, kept
    ['2021-01-06', undefined, '2021-01-05', '2021-01-05'],
    ['2021-01-05', undefined, '2021-01-05', '2021-01-05'],
    ['2021-01-01', '2021-01-02', undefined, '2021-01-02'],
    ['2020-12-31', '2021-01-02', '2021-01-05', '2021-01-02'],
    ['2021-01-03', '2021-01-02', '2021-01-05', '2021-01-03'],
    ['', '2021-01-02', '2021-01-05', ''],
    ['2021-13-01', '2021-01-02', '2021-01-05', '2021-13-01'],
  ])('date %j within [%s, %s] is %j', (text, lower, upper, kept) => {
    expect(clampDateText(text, lower, upper)).toBe(kept);
  });

  // The form opens at 10:00:30. An empty limit stands for that moment, so `upper` holds 10:00:30
  // with the text "10:00", while `lower` is 22:00 two days earlier.
  const opened = at(2021, 1, 5, 10, 0, 30);
  const upper = timeLimit('', () => opened);
  const lower = timeLimit(at(2021, 1, 3, 22, 0));
  // Date and time are compared together as one moment, but only the time is corrected. 23:00 on
  // the 2nd lies before 22:00 on the 3rd, so it gives "22:00" although 23:00 is the later hour.
  // With either text empty there is no moment to compare and the time stays.
  it.each([
    // date, time, kept
    ['2021-01-05', '11:00', '10:00'], // later than the moment the form opened
    ['2021-01-05', '09:59', '09:59'],
    ['2021-01-04', '11:00', '11:00'], // a day strictly within the limits takes any time
    ['2021-01-03', '21:00', '22:00'],
    ['2021-01-03', '22:30', '22:30'],
    ['2021-01-02', '23:00', '22:00'], // the date beyond a limit: the limit's time
    ['2021-01-06', '01:00', '10:00'],
    ['', '11:00', '11:00'],
    ['2021-01-05', '', ''],
  ])('on %s, %j is kept as %j', (date, time, kept) => {
    expect(clampTimeText(date, time, lower, upper, () => opened)).toBe(kept);
  });

  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', '10:00'],
    [0, '10:00'],
    [at(2021, 1, 4, 22, 15), '22:15'],
  ])('a limit given as %j has the time %j', (limit, text) => {
    // No limit gives no object at all, hence the `?.`; the cast lets one table mix null, '' and
    // numbers.
    expect(timeLimit(limit as never, () => opened)?.text).toBe(text);
  });
});
