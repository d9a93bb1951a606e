// Date, time and duration texts that travel between the entry screens, the store and the histories.
import { composeTimestamp } from '../store';

/** A moment in epoch milliseconds, as records store it. */
export type Moment = number;
export type Now = () => number;

const two = (n: number) => String(n).padStart(2, '0');

function momentOrNow(moment: Moment | null | undefined, now: Now): Date {
  return new Date(moment ? moment : now());
}

/** "YYYY-MM-DD" of a moment in local time; of the present when the moment is absent or 0. */
export function dateInputValue(moment?: Moment | null, now: Now = Date.now): string {
  const d = momentOrNow(moment, now);
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** "HH:mm" (24-hour) of a moment in local time; of the present when the moment is absent or 0. */
export function timeInputValue(moment?: Moment | null, now: Now = Date.now): string {
  const d = momentOrNow(moment, now);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

const DURATION = /^(\d{0,3}):([0-5]\d?)$/;

/** Minutes of an hours-and-minutes text ("05:30" is 330); 0 for anything else. */
export function parseDuration(text: unknown): number {
  if (typeof text !== 'string') return 0;
  const m = DURATION.exec(text);
  if (!m) return 0;
  return Number(m[1] || 0) * 60 + Number(m[2]);
}

/** Hours-and-minutes text of a count of minutes: 330 gives "05:30", 59.6 gives "01:00". */
export function formatDuration(minutes: number): string {
  // A count that is no finite number (a moment that was never set) shows as no time at all.
  const count = Number.isFinite(minutes) && minutes > 0 ? Math.round(minutes) : 0;
  const hours = Math.floor(count / 60);
  return `${two(hours)}:${two(count % 60)}`;
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether a text is a real calendar date in the "YYYY-MM-DD" form. */
export function isDateText(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  const m = DATE_TEXT.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(y, mo - 1, d);
  return day.getFullYear() === y && day.getMonth() === mo - 1 && day.getDate() === d;
}

/** A limit property: absent (no limit), a moment, or '' / 0 for the moment the control is made. */
export type LimitProp = Moment | '' | null | undefined;

/** The limit's moment, or undefined when there is none. */
export function limitMoment(limit: LimitProp | string, now: Now = Date.now): Moment | undefined {
  if (limit === undefined || limit === null) return undefined;
  if (limit === '' || limit === 0) return now();
  const n = Number(limit);
  return Number.isFinite(n) ? n : undefined;
}

/** A date text kept within limits given as date texts; empty or unreadable texts stay as they are. */
export function clampDateText(text: string, lower?: string, upper?: string): string {
  if (!isDateText(text)) return text;
  // Four-digit "YYYY-MM-DD" texts order like the days they name.
  if (lower && text < lower) return lower;
  if (upper && text > upper) return upper;
  return text;
}

export interface TimeLimit {
  moment: Moment;
  text: string;
}

export function timeLimit(limit: LimitProp | string, now: Now = Date.now): TimeLimit | undefined {
  const moment = limitMoment(limit, now);
  return moment === undefined ? undefined : { moment, text: timeInputValue(moment) };
}

/**
 * A time text checked against moment limits on the day of `date`: a moment before the lower
 * limit gives the lower limit's time, one after the upper limit the upper limit's time.
 */
export function clampTimeText(
  date: string,
  time: string,
  lower?: TimeLimit,
  upper?: TimeLimit,
  now: Now = Date.now,
): string {
  // Composed as the store will compose it when the form is saved, seconds of the clock included.
  const at = date && time ? composeTimestamp(date, time, new Date(now())) : NaN;
  if (Number.isNaN(at)) return time;
  if (lower && at < lower.moment) return lower.text;
  if (upper && at > upper.moment) return upper.text;
  return time;
}
