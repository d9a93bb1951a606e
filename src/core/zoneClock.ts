// The wall clock of an IANA time zone, and the instant of a wall-clock time in it. The phone
// (which reminder times it sends, which doses are due) and the services (when they push) read
// clock changes by this one rule: a time that a spring change skips (02:30) falls as much later
// as the clock jumped (03:30), a time an autumn change repeats falls at its first occurrence.
// Plain code that imports nothing, so the services compile it too.

export const MINUTE = 60_000;
const DAY = 86_400_000;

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

// Reading a zone's clock is the dear part of a schedule, and the devices due in one minute mostly
// share a few zones and times; the cache is bounded by starting over.
const clocks = new Map<string, number>();
const MAX_CLOCKS = 50_000;

/** The zone's wall clock at an instant, read as if it were UTC (whole minutes). */
export function wallClock(at: number, zone: string): number {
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
