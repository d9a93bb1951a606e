/*
 * Checks the entry form helpers on plain values with a fixed clock and nothing mounted. Moments
 * are built in local time and compared as local date and time texts, so the machine's time zone
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import { editIdOf, findEntry, savedMoment, saveOnce } from './entryForm';

/**
 * Takes months from 1, so `at(2021, 6, 1)` is the 2021-06-01 of the expected texts.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

describe('entry form helpers', () => {
  it.each([
    [{}, undefined],
    [{ id: '' }, undefined],
    [{ id: 'ab12cd34' }, 'ab12cd34'],
    [{ id: ['ab12cd34'] }, 'ab12cd34'],
  ])('editIdOf(%o) is %o', (params, id) => expect(editIdOf({ params } as any)).toBe(id));

  it('finds the first entry with the id and nothing in what is no list', () => {
    const list = [null, { id: 'a', n: 1 }, { id: 'a', n: 2 }];
    expect(findEntry(list, 'a')).toEqual({ id: 'a', n: 1 });
    expect(findEntry(list, 'b')).toBeUndefined();
    expect(findEntry(undefined, 'a')).toBeUndefined();
    expect(findEntry(list, undefined)).toBeUndefined();
  });

  // Date and time fall back separately: the last row keeps its typed date and takes only 23:59
  // from the fallback.
  it.each([
    ['2021-03-04', '14:05', undefined, { date: '2021-03-04', time: '14:05' }],
    ['', '', undefined, { date: '2021-06-01', time: '09:30' }],
    ['', '', at(2020, 1, 2, 23, 59), { date: '2020-01-02', time: '23:59' }],
    ['2021-03-04', '', at(2020, 1, 2, 23, 59), { date: '2021-03-04', time: '23:59' }],
  ])('savedMoment(%o, %o, %o)', (date, time, fallback, expected) => {
    expect(savedMoment(date, time, fallback, () => at(2021, 6, 1, 9, 30))).toEqual(expected);
  });

  it('saves once, but lets a blocked save be tried again', () => {
    const save = saveOnce();
    const runs: boolean[] = [];
    // Records the run, then answers `ok`; the third attempt leaves no record because the second
    // answered true.
    const attempt = (ok: boolean) => save(() => (runs.push(ok), ok));
    attempt(false);
    attempt(true);
    attempt(true);
    expect(runs).toEqual([false, true]);
  });
});
