/*
 * Checks how reminder times turn into exact instants and how the push text is put together, in
 * tables whose rows hold inputs and the expected answer. Dates go in as ISO text through `at` and
 * come back through `iso` as UTC minutes, so no row needs epoch numbers. Each row fixes its own
 * instants, so the day of the run does not matter; the zones' rules come from the runtime's time
 * zone data.
 */
import { describe, expect, it } from 'vitest';
import { catchUp, localToInstant, nextDue, reminderText, type ReminderTime } from './schedule.js';

const at = (iso: string) => Date.parse(iso);
/**
 * Sixteen characters reach as far as the minute, so seconds are not compared. Undefined passes
 * through, which lets a row expect that nothing is due.
 */
const iso = (ms: number | undefined) => (ms === undefined ? undefined : new Date(ms).toISOString().slice(0, 16) + 'Z');
const med = (time: string): ReminderTime => ({ time, kind: 'medicines' });
const exchange = (time: string): ReminderTime => ({ time, kind: 'exchange' });

describe('nextDue', () => {
  // Without the last column, the expected kinds are those of the row's times, each once. For the
  // skipped 02:30, the offsets a day before and after are -5 and -4 hours, giving 07:30Z and
  // 06:30Z; New York's clock reads 03:30 and 01:30 then, so neither matches and the offset before
  // the change decides: 07:30Z.
  it.each<[string, ReminderTime[], string, string, string | undefined, string[]?]>([
    ['a time later today', [med('08:00'), med('20:00')], 'UTC', '2031-03-04T09:00:00Z', '2031-03-04T20:00Z'],
    ['the minute itself when asked from its start', [med('08:00')], 'UTC', '2031-03-04T08:00:00Z', '2031-03-04T08:00Z'],
    ['tomorrow once today’s times have passed', [med('08:00')], 'UTC', '2031-03-04T08:00:01Z', '2031-03-05T08:00Z'],
    ['in the device’s zone, not the server’s', [med('08:00')], 'America/New_York', '2031-03-04T12:00:00Z', '2031-03-04T13:00Z'],
    ['a zone east of UTC whose local date is already tomorrow', [med('07:00')], 'Pacific/Auckland', '2031-03-04T20:00:00Z', '2031-03-05T18:00Z'],
    ['a zone of 45 minutes', [med('12:00')], 'Asia/Kathmandu', '2031-03-04T00:00:00Z', '2031-03-04T06:15Z'],
    ['summer time after the spring change', [med('08:00')], 'America/New_York', '2031-03-09T12:00:01Z', '2031-03-10T12:00Z'],
    // 2031-03-09 02:00 EST jumps to 03:00 EDT: 02:30 does not exist and moves on by the hour.
    ['a time skipped by the spring change', [med('02:30')], 'America/New_York', '2031-03-09T05:00:00Z', '2031-03-09T07:30Z'],
    ['a skipped time and the time it moves to fold into one push', [med('02:30'), exchange('03:30')], 'America/New_York', '2031-03-09T05:00:00Z', '2031-03-09T07:30Z', ['medicines', 'exchange']],
    // 2031-11-02 02:00 EDT falls back to 01:00 EST: 01:30 occurs at 05:30Z and 06:30Z.
    ['a time that occurs twice, at its first occurrence', [med('01:30')], 'America/New_York', '2031-11-02T04:00:00Z', '2031-11-02T05:30Z'],
    ['and not at its second', [med('01:30')], 'America/New_York', '2031-11-02T05:30:01Z', '2031-11-03T06:30Z'],
    ['the southern spring change', [med('02:30')], 'Australia/Sydney', '2031-10-04T12:00:00Z', '2031-10-04T16:30Z'],
    ['no times', [], 'UTC', '2031-03-04T09:00:00Z', undefined],
  ])('%s', (_, times, zone, from, expected, kinds = [...new Set(times.map((t) => t.kind))]) => {
    const due = nextDue(times, zone, at(from));
    expect(iso(due?.at)).toBe(expected);
    if (due) expect(due.kinds).toEqual(kinds);
  });

  // The input names exchange first and medicines twice, so this also holds the answer to the order
  // of REMINDER_KINDS rather than that of the times.
  it('folds both kinds at one minute and keeps each kind once', () => {
    expect(nextDue([exchange('08:00'), med('08:00'), med('08:00')], 'UTC', at('2031-03-04T07:00:00Z'))?.kinds).toEqual(['medicines', 'exchange']);
  });
});

describe('localToInstant', () => {
  // The middle column is a local time written with a Z, as localToInstant takes it. For 01:59 both
  // 05:59Z and 06:59Z read back as that time, and the smaller wins.
  it.each([
    ['an ordinary time', '2031-06-01T08:00Z', '2031-06-01T12:00Z'],
    ['a skipped time', '2031-03-09T02:00Z', '2031-03-09T07:00Z'],
    ['a repeated time', '2031-11-02T01:59Z', '2031-11-02T05:59Z'],
  ])('%s', (_, wall, expected) => {
    expect(iso(localToInstant(at(wall), 'America/New_York'))).toBe(expected);
  });
});

describe('catchUp', () => {
  const times = [med('08:00'), exchange('08:05'), med('12:00')];
  const LATE = 10 * 60_000;
  // Columns after the name: scheduled, now, the push's minute, its kinds, the next reminder. At
  // 08:07 the search starts from 08:00, finds 08:00 and then 08:05, and stops at 12:00; at 10:00
  // it starts from 09:50, so both morning times are passed over.
  it.each<[string, string, string, string | undefined, string[] | undefined, string]>([
    ['on time', '2031-03-04T08:00:00Z', '2031-03-04T08:00:00Z', '2031-03-04T08:00Z', ['medicines'], '2031-03-04T08:05Z'],
    ['late within the window', '2031-03-04T08:00:00Z', '2031-03-04T08:04:00Z', '2031-03-04T08:00Z', ['medicines'], '2031-03-04T08:05Z'],
    ['two missed minutes fold into one push at the later', '2031-03-04T08:00:00Z', '2031-03-04T08:07:00Z', '2031-03-04T08:05Z', ['medicines', 'exchange'], '2031-03-04T12:00Z'],
    ['too late: skipped', '2031-03-04T08:00:00Z', '2031-03-04T10:00:00Z', undefined, undefined, '2031-03-04T12:00Z'],
    ['not yet due', '2031-03-04T08:00:00Z', '2031-03-04T07:59:59Z', undefined, undefined, '2031-03-04T08:00Z'],
  ])('%s', (_, scheduled, now, pushAt, kinds, next) => {
    const result = catchUp(times, 'UTC', at(scheduled), at(now), LATE);
    expect([iso(result.push?.at), result.push?.kinds, iso(result.next)]).toEqual([pushAt, kinds, next]);
  });
});

describe('reminderText', () => {
  // The last row gives the kinds in reverse to show that the sentences keep their fixed order.
  it.each<[Parameters<typeof reminderText>[0], string]>([
    [['medicines'], 'It is time for your medicines.'],
    [['exchange'], 'An exchange is due.'],
    [['exchange', 'medicines'], 'It is time for your medicines. An exchange is due.'],
  ])('%j', (kinds, text) => expect(reminderText(kinds)).toBe(text));
});
