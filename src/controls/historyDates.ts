// The date block of a history card: when an entry happened, in one of three forms.
import dayjs from '../plugins/dayjs';
import { currentLanguage, t } from '../core';
import type { Moment } from './text';

/** A single moment, or a (start, end) pair whose end may be missing or 0. */
export type HistoryDate = Moment | readonly [start: Moment, end?: Moment | null] | null | undefined;

const TIME = 'h:mma';
// The date in the language's own order.
const DATE = 'll';

/** The lines of the date block; none when there is no date. */
export function historyDateLines(date: HistoryDate, now: () => number = () => Date.now()): string[] {
  if (date === undefined || date === null || date === 0) return [];
  if (!Array.isArray(date)) {
    const at = dayjs(date as Moment).locale(currentLanguage());
    return [at.format(TIME), at.format(DATE)];
  }
  const [startMoment, endMoment] = date as readonly [Moment, Moment | null | undefined];
  const language = currentLanguage();
  const start = dayjs(startMoment).locale(language);
  const hasEnd = endMoment !== undefined && endMoment !== null;
  // An entry still running counts as ending now; an end of 0 is the moment 0, another day.
  const end = dayjs(hasEnd ? endMoment : now()).locale(language);
  if (start.isSame(end, 'day')) {
    const showEnd = hasEnd && endMoment !== 0;
    return [`${start.format(TIME)} -${showEnd ? ' ' + end.format(TIME) : ''}`, start.format(DATE)];
  }
  const dateTime = t('controls.date.dateTime');
  const lines = [start.format(dateTime)];
  if (hasEnd && endMoment !== 0) lines.push(end.format(dateTime));
  return lines;
}
