/*
 * Checks the rules behind the treatment entry forms with plain values and no mounted screen. The
 * current moment is handed in as an argument, so no clock has to be faked. The moment tests follow
 * a form's path: what it was filled with decides what a save sends, and that decides which moment
 * the save stands for. The record tests do the same with a fingerprint taken on opening and
 * compared at save.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptedDwell,
  calculatedDwell,
  endsBeforeStart,
  fillMoment,
  fingerprint,
  momentPayload,
  newestWeight,
  parseDwell,
  previousTreatment,
  savedAt,
  stepDwell,
  unchangedRecord,
} from './forms';

/**
 * Local time in March 2021 (months count from 0), so the expected texts hold in any time zone.
 */
const at = (h: number, m = 0, s = 0, day = 4) => new Date(2021, 2, day, h, m, s).getTime();
/**
 * The 30 seconds are there to show whether a moment keeps or loses what the fields cannot display.
 */
const NOW = at(14, 5, 30);

describe('previousTreatment', () => {
  // Stored out of order on purpose. Two records share the start 200, one of them as text, and the
  // last has no readable start.
  const list = [
    { id: 'c', timeStart: 300, weightStart: 82 },
    { id: 'a', timeStart: 100, weightStart: 80 },
    { id: 'b1', timeStart: 200, weightStart: 81 },
    { id: 'b2', timeStart: '200', weightStart: 81.5 },
    { id: 'x', timeStart: 'never' },
  ];
  // With equal starts the later stored one counts as newer: b2 is followed back to b1, and b1
  // skips b2 and goes to a. An edited record that is missing or has no readable start has nothing
  // before it.
  it.each([
    [undefined, 'c'],
    ['c', 'b2'],
    ['b2', 'b1'],
    ['b1', 'a'],
    ['a', undefined],
    ['x', undefined],
    ['gone', undefined],
  ])('before %s comes %s', (edited, previous) => expect(previousTreatment(list, edited)?.id).toBe(previous));
  it('is none for a first treatment', () => expect(previousTreatment([])).toBeUndefined());
});

describe('the dwell time', () => {
  it.each([
    ['5:30', '05:30'],
    ['05:30', '05:30'],
    ['0:05', '00:05'],
    ['1000:00', '1000:00'],
    ['5:3', undefined],
    ['5:75', undefined],
    [':30', undefined],
    ['530', undefined],
    ['', undefined],
  ])('typing %s sets %s', (text, stored) => expect(acceptedDwell(text)).toBe(stored));

  // An empty text counts as 0 minutes, so a step up gives 00:01, while a step down from 00:00
  // stays there.
  it.each([
    ['04:30', 1, '04:31'],
    ['04:30', -1, '04:29'],
    ['00:00', -1, '00:00'],
    ['', 1, '00:01'],
    ['999:59', 1, '1000:00'],
    ['1000:00', -1, '999:59'],
    ['1000:05', 1, '1000:06'],
  ])('%s stepped by %d is %s', (shown, delta, next) => expect(stepDwell(shown, delta)).toBe(next));

  it('is calculated from the start to the fields, never from a start that was never set', () => {
    // From 08:00 to 12:30 is 270 minutes. The composed moment may add the clock's 30 seconds, so
    // 270.5 may be rounded either way.
    expect(calculatedDwell(at(8), '2021-03-04', '12:30', NOW)).toMatch(/^04:(30|31)$/);
    expect(calculatedDwell(at(8, 1, 10), '2021-03-04', '12:30', NOW)).toBe('04:29');
    expect(calculatedDwell(0, '2021-03-04', '12:30', NOW)).toBe('');
    expect(calculatedDwell(undefined, '2021-03-04', '12:30', NOW)).toBe('');
    expect(calculatedDwell(at(8), '', '12:30', NOW)).toBe('');
    expect(parseDwell('12:34')).toBe(754);
  });
});

describe('moments at save', () => {
  it('an edit whose fields still hold the stored moment sends none', () => {
    const filled = fillMoment([0, at(10, 15)], NOW);
    expect(filled).toEqual({ date: '2021-03-04', time: '10:15', from: at(10, 15) });
    expect(momentPayload({ date: '2021-03-04', time: '10:15' }, filled, NOW)).toEqual({});
    expect(savedAt({}, filled, NOW)).toBe(at(10, 15));
    // Changing one field sends both, since a moment is composed only from a date and a time
    // together.
    expect(momentPayload({ date: '2021-03-04', time: '10:20' }, filled, NOW)).toEqual({ date: '2021-03-04', time: '10:20' });
    // An emptied field takes the stored moment's date, not today's.
    expect(momentPayload({ date: '', time: '10:20' }, fillMoment([at(10, 15, 0, 1)], NOW), NOW)).toEqual({ date: '2021-03-01', time: '10:20' });
  });

  it('a form filled from now always sends its fields', () => {
    // Without a stored moment there is no from, so even untouched fields are sent; a new record
    // would otherwise have no time.
    const filled = fillMoment([0, undefined], NOW);
    expect(filled).toEqual({ date: '2021-03-04', time: '14:05' });
    expect(momentPayload({ date: '2021-03-04', time: '14:05' }, filled, NOW)).toEqual({ date: '2021-03-04', time: '14:05' });
    expect(momentPayload({ date: '', time: '' }, filled, NOW)).toEqual({ date: '2021-03-04', time: '14:05' });
    expect(savedAt({ date: '2021-03-04', time: '14:05' }, filled, NOW)).toBe(at(14, 5, 30));
  });

  // Compared by whole minutes: 08:00:10 is accepted after a start at 08:00:40, but 07:59:30 falls
  // in the minute before and is refused.
  it.each([
    ['before the start', at(8, 0, 40), at(7, 59, 30), true],
    ['in the start\'s minute', at(8, 0, 40), at(8, 0, 10), false],
    ['after it', at(8), at(12), false],
    ['no start', 0, at(7), false],
    ['no end', at(8), undefined, false],
  ])('an end %s is refused: %s', (_label, start, end, refused) => expect(endsBeforeStart(start, end)).toBe(refused));
});

describe('records at save', () => {
  it('a record changed or gone since the form opened is not saved', () => {
    const record = { id: 'a', timeStart: 1, notes: 'x' };
    const seen = fingerprint(record);
    // The match goes by content, so an equal copy passes as well as the same object, and one
    // changed note is enough to refuse.
    expect(unchangedRecord([record], 'a', seen)).toBe(record);
    expect(unchangedRecord([{ ...record }], 'a', seen)).toEqual(record);
    expect(unchangedRecord([{ ...record, notes: 'restored' }], 'a', seen)).toBeUndefined();
    expect(unchangedRecord([], 'a', seen)).toBeUndefined();
  });

  it('the dry-weight hint offers the newest weight', () => {
    expect(newestWeight([{ time: 1, weight: 70 }, { time: 3, weight: '71.3' }, { time: 2, weight: 72 }])).toBe(71.3);
    expect(newestWeight([])).toBeUndefined();
  });
});
