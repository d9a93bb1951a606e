/*
 * Checks the lines of text that historyDateLines makes from a moment, a span or an entry still
 * running, with the clock fixed at 17:45 on 5 January 2021.
 */
import { expect, it } from 'vitest';
import { historyDateLines } from './historyDates';

const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();
const now = () => at(2021, 1, 5, 17, 45);

// A missing or null end means still running and leaves a dash if the start is today; a start
// yesterday gives a single line without one. An end of 0 isn't treated as missing: it drops the
// dash even today.
it.each([
  ['a single moment', at(2021, 1, 5, 15, 5), ['3:05pm', 'Jan 5, 2021']],
  ['midnight and noon', at(2021, 1, 5, 0, 0), ['12:00am', 'Jan 5, 2021']],
  ['a span within one day', [at(2021, 1, 5, 8, 0), at(2021, 1, 5, 12, 30)], ['8:00am - 12:30pm', 'Jan 5, 2021']],
  ['a span across midnight', [at(2021, 1, 4, 22, 0), at(2021, 1, 5, 2, 15)], ['Jan 4, 2021 10:00pm', 'Jan 5, 2021 2:15am']],
  ['an entry in progress since this morning', [at(2021, 1, 5, 9, 10)], ['9:10am -', 'Jan 5, 2021']],
  ['an entry in progress with a null end', [at(2021, 1, 5, 9, 10), null], ['9:10am -', 'Jan 5, 2021']],
  ['an entry in progress since yesterday', [at(2021, 1, 4, 9, 10)], ['Jan 4, 2021 9:10am']],
  ['an end of 0', [at(2021, 1, 5, 9, 10), 0], ['Jan 5, 2021 9:10am']],
  ['no date', undefined, []],
  ['a date of 0', 0, []],
])('%s', (_, date, lines) => {
  expect(historyDateLines(date as never, now)).toEqual(lines);
});
