// When a device's reminders fall due, in its own time zone. Pure functions of their arguments.
//
// A local time that a clock change skips (02:30 on a spring-forward night) rings as late as the
// change moved the clock: 03:30 after a one-hour jump, the moment it would have been without the
// change. A local time that occurs twice (01:30 on an autumn night) rings at its first occurrence
// only. This is how calendars resolve such times, so a patient's reminder does not vanish nor ring
// twice.

import { MINUTE, localToInstant, wallClock } from '../../src/core/zoneClock.js';

export { MINUTE, localToInstant, zoneOffset } from '../../src/core/zoneClock.js';

export const REMINDER_KINDS = ['medicines', 'exchange'] as const;
export type ReminderKind = (typeof REMINDER_KINDS)[number];

export interface ReminderTime {
  /** "HH:mm", 24-hour, in the device's time zone. */
  time: string;
  kind: ReminderKind;
}

export interface Due {
  /** Epoch milliseconds of the minute. */
  at: number;
  kinds: ReminderKind[];
}

const DAY = 86_400_000;
const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

export const TEXTS: Record<ReminderKind, string> = {
  medicines: 'It is time for your medicines.',
  exchange: 'An exchange is due.',
};

/** The generic text of one push; both texts when both kinds fall in its minute. */
export function reminderText(kinds: readonly ReminderKind[]): string {
  return REMINDER_KINDS.filter((k) => kinds.includes(k))
    .map((k) => TEXTS[k])
    .join(' ');
}

export function isReminderTime(text: unknown): text is string {
  return typeof text === 'string' && TIME.test(text);
}

/** Minutes after local midnight. */
export function minuteOfDay(time: string): number {
  const m = TIME.exec(time);
  if (!m) throw new Error(`"${time}" is not a time of day.`);
  return Number(m[1]) * 60 + Number(m[2]);
}

/** The IANA zone's own spelling, or undefined for a name the runtime does not know. */
export function canonicalZone(zone: string): string | undefined {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
}

/**
 * The first minute at or after `from` when reminders fall due, with every kind due in it (two
 * times that land on one minute, e.g. a skipped 02:30 and 03:30, fold into it); undefined when
 * there are none.
 */
export function nextDue(times: readonly ReminderTime[], zone: string, from: number): Due | undefined {
  if (!times.length) return undefined;
  const byMinute = new Map<number, Set<ReminderKind>>();
  for (const t of times) {
    const m = minuteOfDay(t.time);
    byMinute.set(m, (byMinute.get(m) ?? new Set()).add(t.kind));
  }
  const today = Math.floor(wallClock(from, zone) / DAY) * DAY;
  let best: Due | undefined;
  // Yesterday's late times can land after `from` on a shifted day; two days ahead covers a gap day.
  for (let day = today - DAY; day <= today + 2 * DAY; day += DAY) {
    for (const [minute, kinds] of byMinute) {
      const at = localToInstant(day + minute * MINUTE, zone);
      if (at < from) continue;
      if (!best || at < best.at) best = { at, kinds: [...kinds] };
      else if (at === best.at) best.kinds.push(...[...kinds].filter((k) => !best!.kinds.includes(k)));
    }
  }
  if (best) best.kinds = REMINDER_KINDS.filter((k) => best!.kinds.includes(k));
  return best;
}

/**
 * What one run sends a device whose next reminder was `scheduled`: every minute due by `now` that
 * is at most `lateMs` old folds into one push at the latest of them; older ones are skipped.
 * Answers that push (or undefined) and the next reminder after `now`.
 */
export function catchUp(
  times: readonly ReminderTime[],
  zone: string,
  scheduled: number,
  now: number,
  lateMs: number,
): { push?: Due; next?: number } {
  let cursor = Math.max(scheduled, now - lateMs);
  let push: Due | undefined;
  let due = nextDue(times, zone, cursor);
  while (due && due.at <= now) {
    push = { at: due.at, kinds: REMINDER_KINDS.filter((k) => due!.kinds.includes(k) || push?.kinds.includes(k)) };
    cursor = due.at + MINUTE;
    due = nextDue(times, zone, cursor);
  }
  return { push, next: due?.at };
}

/** "HH:mm" of an instant in the zone. */
export function localTime(at: number, zone: string): string {
  return new Date(wallClock(at, zone)).toISOString().slice(11, 16);
}
