/*
 * Checks how stored values are read as numbers, then how fluid entries are summed by time range
 * and by local calendar day. The sums run over one list with entries placed on either side of
 * midnight and some that can't be read, so each total shows which entries were counted.
 */
import { describe, expect, it } from 'vitest';
import { fluidsOnDay, localDay, sumFluids } from './fluidTotals';
import { hasValue, storedNumber } from '../core';
import { activeFluidLimit } from './numbers';

/**
 * Takes the month from 1 and builds local time, matching the local midnights of localDay in
 * whatever zone the tests run.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s).getTime();

describe('storedNumber, hasValue and activeFluidLimit', () => {
  // Stricter than asNumber, which turns '' and null into 0 and true into 1: here they give
  // undefined, so a sum can skip them.
  it.each([
    [250, 250],
    ['250', 250],
    [' 1.5 ', 1.5],
    ['-150', -150],
    ['', undefined],
    ['.', undefined],
    ['12kg', undefined],
    [NaN, undefined],
    [Infinity, undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
  ])('reads %o as %o', (value, expected) => expect(storedNumber(value)).toBe(expected));

  // Zero counts as no value, as a number or as text, while a text that is no number still counts
  // as one.
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    ['0', false],
    [1, true],
    [1609459200000, true],
    ['x', true],
  ])('hasValue(%o) is %o', (value, expected) => expect(hasValue(value)).toBe(expected));

  it.each([
    [946.7, 946.7],
    ['1500', 1500],
    [0, undefined],
    ['', undefined],
    [NaN, undefined],
    [-5, undefined],
    [undefined, undefined],
  ])('activeFluidLimit(%o) is %o', (value, expected) => expect(activeFluidLimit(value)).toBe(expected));
});

describe('fluid sums', () => {
  // Entry a lies one second before 4 March and e exactly at its end; f has an unreadable amount
  // and g an unreadable time.
  const entries = [
    { id: 'a', time: at(2021, 3, 3, 23, 59, 59), amount: 300 },
    { id: 'b', time: at(2021, 3, 4, 0, 0, 0), amount: 100 },
    { id: 'c', time: at(2021, 3, 4, 12), amount: '200' },
    { id: 'd', time: at(2021, 3, 4, 23, 59, 59), amount: 50 },
    { id: 'e', time: at(2021, 3, 5, 0, 0, 0), amount: 1000 },
    { id: 'f', time: at(2021, 3, 4, 13), amount: 'lots' },
    { id: 'g', time: 'noon', amount: 70 },
    null,
  ];

  it('counts a day from its midnight up to the next, whatever the seconds', () => {
    // Entries b, c and d give 100 + 200 + 50; leaving out c gives 150.
    expect(fluidsOnDay(entries, at(2021, 3, 4, 15))).toBe(350);
    expect(fluidsOnDay(entries, at(2021, 3, 4, 0, 0, 0))).toBe(350);
    expect(fluidsOnDay(entries, at(2021, 3, 4, 15), 'c')).toBe(150);
    expect(fluidsOnDay([], at(2021, 3, 4))).toBe(0);
  });

  it('sums a half-open range and skips what is no number', () => {
    // The lower bound is inclusive, so one millisecond is added to drop entry a: 350 + 1000 is
    // 1350, and with its 300 the sum is 1650.
    expect(sumFluids(entries, at(2021, 3, 3, 23, 59, 59) + 1)).toBe(1350);
    expect(sumFluids(entries, -Infinity)).toBe(1650);
  });

  it('keeps calendar days across a change of clock', () => {
    // Whatever the machine's zone, a day is its local midnight to the next.
    for (const day of [at(2021, 3, 28, 12), at(2021, 10, 31, 12), at(2021, 3, 14, 12), at(2021, 11, 7, 12)]) {
      const { start, end } = localDay(day);
      expect(new Date(start).getHours()).toBe(0);
      expect(new Date(end).getHours()).toBe(0);
      expect(new Date(end).getDate()).not.toBe(new Date(start).getDate());
      // Adding a fixed 24 hours to the start would miss midnight by an hour on a day when the
      // clock changes; elsewhere the day simply lasts 24.
      expect(end - start).toBeGreaterThanOrEqual(23 * 3600e3);
      expect(end - start).toBeLessThanOrEqual(25 * 3600e3);
    }
  });
});
