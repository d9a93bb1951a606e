// When a device's reminders fall due, in its own time zone. Pure functions of their arguments.
//
// A local time that a clock change skips (02:30 on a spring-forward night) rings as late as the
// change moved the clock: 03:30 after a one-hour jump, the moment it would have been without the
// change. A local time that occurs twice (01:30 on an autumn night) rings at its first occurrence
// only. This is how calendars resolve such times, so a patient's reminder does not vanish nor ring
// twice.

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

export const MINUTE = 60_000;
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

const formats = new Map<string, Intl.DateTimeFormat>();

function format(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
    formats.set(zone, f);
  }
  return f;
}

/** The IANA zone's own spelling, or undefined for a name the runtime does not know. */
export function canonicalZone(zone: string): string | undefined {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
}

// Reading a zone's clock is the dear part of a schedule, and the devices due in one minute mostly
// share a few zones and times; the cache is bounded by starting over.
const clocks = new Map<string, number>();
const MAX_CLOCKS = 50_000;

/** The zone's wall clock at an instant, read as if it were UTC (whole minutes). */
function wallClock(at: number, zone: string): number {
  const minute = Math.floor(at / MINUTE) * MINUTE;
  const key = `${zone} ${minute}`;
  const held = clocks.get(key);
  if (held !== undefined) return held;
  const p: Record<string, number> = {};
  for (const part of format(zone).formatToParts(minute)) if (part.type !== 'literal') p[part.type] = Number(part.value);
  const wall = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute);
  if (clocks.size >= MAX_CLOCKS) clocks.clear();
  clocks.set(key, wall);
  return wall;
}

/** Offset of the zone from UTC at an instant, in milliseconds (whole minutes). */
export function zoneOffset(at: number, zone: string): number {
  return wallClock(at, zone) - Math.floor(at / MINUTE) * MINUTE;
}

/**
 * The instant of a local wall-clock time (given as if it were UTC), by the rule above. Assumes
 * at most one clock change within a day of it, which holds for every zone in use.
 */
export function localToInstant(wall: number, zone: string): number {
  const before = zoneOffset(wall - DAY, zone);
  const after = zoneOffset(wall + DAY, zone);
  const candidates = [wall - before, wall - after].filter((at) => wallClock(at, zone) === wall);
  // None: the change skipped this time; the offset before the change moves it on by the jump.
  return candidates.length ? Math.min(...candidates) : wall - before;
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
