/*
 * Checks the medicine rules against a fixed time zone and an explicit `now`, so the results do not
 * depend on the clock or zone of the machine running them. Small builders make a medicine, a mark
 * and a readable list of a day's slots, and the cases combine them. The groups follow the data
 * through the rules: times become slots, slots get a state from the marks and `now`, and the next
 * dose, the share taken and the reminder times are derived from these. Some cases hand typed
 * objects straight to the rules, while the report and reminder cases also pass raw records that
 * must first get through the readers. No mutable state is shared, so the cases can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  dueDoses,
  localDate,
  localInstant,
  localTime,
  matchDoses,
  mealTimesOf,
  nextDoses,
  nextExchange,
  nextReminder,
  nextReminderChange,
  readMedicine,
  reminderTimes,
  scheduledDoses,
  slotsWithState,
  type Dose,
  type Medicine,
} from './medicines';
import { adherence, medicinesReport } from './medicineShares';

/**
 * A zone that changes its clock twice a year. In February it is five hours behind UTC, so 10:00
 * there is written 15:00Z in the pause cases below.
 */
const NY = 'America/New_York';
const H = 3_600_000;
const DAY = 24 * H;
const at = (iso: string) => Date.parse(iso);

/**
 * Overrides replace whole fields: a given `schedule` takes the place of the three meals and is not
 * merged with them. The object does not pass through readMedicine, so a case can hold unsorted or
 * repeated times. The default start is earlier than the days the cases look at, so it limits
 * nothing unless overridden.
 */
const med = (over: Partial<Medicine> = {}): Medicine => ({
  id: 'm1',
  name: 'Sevelamer',
  dose: 800,
  unit: 'mg',
  schedule: { kind: 'meals', meals: ['breakfast', 'lunch', 'dinner'] },
  start: '2026-01-01',
  paused: false,
  pauses: [],
  ...over,
});
/**
 * `as const` keeps `kind` a literal type; widened to string, the object would no longer fit the
 * MedicineSchedule union.
 */
const times = (...t: string[]) => ({ kind: 'times' as const, times: t });
/**
 * The mark is made five minutes after its due moment. Without a due moment the key is left out
 * altogether, which is what makes it an as-needed dose, and `time` then lies near the epoch unless
 * the case overrides it.
 */
const dose = (due: number | undefined, status: Dose['status'] = 'taken', over: Partial<Dose> = {}): Dose => ({
  id: `d${due}`,
  medicineId: 'm1',
  ...(due === undefined ? {} : { due }),
  status,
  time: (due ?? 0) + 5 * 60_000,
  ...over,
});
/** The slots of a local day, as "HH:mm" in the zone. */
const dayTimes = (m: Medicine[], date: string, user: unknown = {}, zone = NY) =>
  scheduledDoses(m, user, localInstant(date, '00:00', zone), localInstant(date, '00:00', zone) + DAY, zone).map(
    (s) => `${localTime(s.due, zone)}${s.time !== localTime(s.due, zone) ? ` (${s.time})` : ''}${s.meal ? ` ${s.meal}` : ''}`,
  );

describe('the schedule', () => {
  // The input is deliberately out of order or repeated: dinner before breakfast must come out as
  // 06:45 then 17:00, because slots follow the clock and not the order of the list. "25:00" fails
  // the time pattern, so lunch falls back to 12:30.
  it.each([
    ['meals at the default times', med(), {}, ['08:00 breakfast', '12:30 lunch', '18:30 dinner']],
    ['meals at the user’s times, in clock order', med({ schedule: { kind: 'meals', meals: ['dinner', 'breakfast'] } }), { mealTimes: { breakfast: '06:45', lunch: '13:00', dinner: '17:00' } }, ['06:45 breakfast', '17:00 dinner']],
    ['an unreadable meal time falls back to its default', med({ schedule: { kind: 'meals', meals: ['lunch'] } }), { mealTimes: { lunch: '25:00' } }, ['12:30 lunch']],
    ['times of day, sorted, each once', med({ schedule: times('20:00', '08:00', '08:00') }), {}, ['08:00', '20:00']],
    ['as needed: nothing scheduled', med({ schedule: { kind: 'asNeeded' } }), {}, []],
  ])('%s', (_label, m, user, expected) => {
    expect(dayTimes([m], '2026-02-10', user)).toEqual(expected);
  });

  // On the spring day four times give three slots. 02:30 and 03:30 land on one instant, and
  // scheduledDoses keeps the first it meets in sorted order, so the slot is still named 02:30
  // while the clock shows 03:30. dayTimes prints the name in brackets when the two differ.
  it.each([
    // Spring forward at 02:00: 02:30 does not exist and falls an hour later, onto 03:30.
    ['spring change day', '2026-03-08', ['01:30', '03:30 (02:30)', '08:00']],
    ['the day after', '2026-03-09', ['01:30', '02:30', '03:30', '08:00']],
    // Fall back at 02:00: 01:30 happens twice and is taken once, at the first.
    ['autumn change day', '2026-11-01', ['01:30', '02:30', '03:30', '08:00']],
  ])('a clock change in New York: %s', (_label, date, expected) => {
    // dayTimes looks at 24 elapsed hours from midnight, not at a calendar day: to 01:00 the next
    // morning in spring, but only to 23:00 in autumn. These times stay clear of both edges; a
    // 00:30 dose would be listed twice on the spring day.
    const m = med({ schedule: times('01:30', '02:30', '03:30', '08:00') });
    expect(dayTimes([m], date)).toEqual(expected);
  });

  it('puts the spring change’s skipped time at the jump, and the autumn repeat at its first occurrence', () => {
    // Read with the offset before the jump (UTC−5), 02:30 is 07:30Z, the same instant as 03:30 at
    // UTC−4. In autumn the first 01:30 is still at UTC−4, so 05:30Z; the second would be 06:30Z.
    expect(localInstant('2026-03-08', '02:30', NY)).toBe(at('2026-03-08T07:30:00Z'));
    expect(localInstant('2026-03-08', '03:30', NY)).toBe(at('2026-03-08T07:30:00Z'));
    expect(localInstant('2026-11-01', '01:30', NY)).toBe(at('2026-11-01T05:30:00Z'));
    // Each day of a change still holds all its doses, as the day's doses are counted.
    const m = med({ schedule: times('08:00', '20:00') });
    for (const date of ['2026-03-08', '2026-11-01']) expect(dayTimes([m], date)).toEqual(['08:00', '20:00']);
  });

  it('reads the times in the patient’s zone', () => {
    const m = [med({ schedule: times('08:00') })];
    const from = at('2026-02-10T00:00:00Z');
    const slots = (zone: string) => scheduledDoses(m, {}, from, from + DAY, zone).map((s) => new Date(s.due).toISOString());
    // This is 08:00 on 11 February in Tokyo; that of the 10th was at 23:00Z on the 9th, before the
    // window. It is found because scheduledDoses tries one more local date on each side and then
    // filters by instant.
    expect(slots('Asia/Tokyo')).toEqual(['2026-02-10T23:00:00.000Z']);
    expect(slots('America/Los_Angeles')).toEqual(['2026-02-10T16:00:00.000Z']);
    expect(slots('UTC')).toEqual(['2026-02-10T08:00:00.000Z']);
  });

  // Start and stop dates both count as days taken. With a span kept, the span decides: the 08:00
  // dose before an open pause stays even though `paused` is true. With the flag alone there is no
  // moment to measure from, so every slot is dropped.
  it.each([
    ['before the start date', { start: '2026-02-11' }, '2026-02-10', []],
    ['on the start date', { start: '2026-02-10' }, '2026-02-10', ['08:00', '20:00']],
    ['on the stop date', { stop: '2026-02-10' }, '2026-02-10', ['08:00', '20:00']],
    ['after the stop date', { stop: '2026-02-09' }, '2026-02-10', []],
    ['paused from 10:00 that day', { paused: true, pauses: [{ from: at('2026-02-10T15:00:00Z') }] }, '2026-02-10', ['08:00']],
    ['paused from 10:00 to 21:00', { pauses: [{ from: at('2026-02-10T15:00:00Z'), to: at('2026-02-11T02:00:00Z') }] }, '2026-02-10', ['08:00']],
    ['after a pause ended', { pauses: [{ from: at('2026-02-01T15:00:00Z'), to: at('2026-02-05T02:00:00Z') }] }, '2026-02-10', ['08:00', '20:00']],
    ['paused with no span kept', { paused: true }, '2026-02-10', []],
  ])('dates and pauses: %s', (_label, over, date, expected) => {
    expect(dayTimes([med({ schedule: times('08:00', '20:00'), ...over })], date)).toEqual(expected);
  });
});

describe('due, missed and marked doses', () => {
  const m = med({ schedule: times('08:00', '12:30', '18:30') });
  const day = (time: string) => localInstant('2026-02-10', time, NY);
  const states = (doses: Dose[], now: number) =>
    slotsWithState([m], doses, {}, day('00:00'), day('00:00') + DAY, { now, timeZone: NY }).map((s) => `${s.time} ${s.state}`);

  // The limit is exclusive: at 11:59 the 08:00 dose is 239 minutes old and still due, at 12:00 it
  // is 240 and missed. A mark outranks the clock, so 18:30 shows as taken at 16:00. Of two marks
  // on one slot, matchDoses applies them by `time`, so the one of 09:00 replaces that of 08:05.
  it.each([
    ['before the first', day('07:00'), [], ['08:00 upcoming', '12:30 upcoming', '18:30 upcoming']],
    ['at its moment', day('08:00'), [], ['08:00 due', '12:30 upcoming', '18:30 upcoming']],
    ['just under four hours on', day('11:59'), [], ['08:00 due', '12:30 upcoming', '18:30 upcoming']],
    ['four hours on, unmarked', day('12:00'), [], ['08:00 missed', '12:30 upcoming', '18:30 upcoming']],
    ['taken and skipped', day('13:00'), [dose(day('08:00')), dose(day('12:30'), 'skipped')], ['08:00 taken', '12:30 skipped', '18:30 upcoming']],
    ['taken ahead of its time', day('16:00'), [dose(day('18:30'))], ['08:00 missed', '12:30 due', '18:30 taken']],
    ['the later mark of one dose wins', day('13:00'), [dose(day('08:00')), dose(day('08:00'), 'skipped', { id: 'x', time: day('09:00') })], ['08:00 skipped', '12:30 due', '18:30 upcoming']],
    ['another medicine’s dose marks nothing', day('13:00'), [dose(day('08:00'), 'taken', { medicineId: 'm2' })], ['08:00 missed', '12:30 due', '18:30 upcoming']],
  ])('%s', (_label, now, doses, expected) => {
    expect(states(doses, now)).toEqual(expected);
  });

  it('lists the doses to mark, oldest first, across medicines', () => {
    const other = med({ id: 'm2', name: 'Amlodipine', schedule: times('09:00') });
    // At 10:00 the window runs from 06:00 up to and including 10:00, so the 12:30 dose of the
    // first medicine is not reached.
    const due = dueDoses([m, other], [], {}, { now: day('10:00'), timeZone: NY });
    expect(due.map((s) => `${s.medicineId} ${s.time}`)).toEqual(['m1 08:00', 'm2 09:00']);
    expect(dueDoses([m, other], [dose(day('08:00'))], {}, { now: day('10:00'), timeZone: NY })).toHaveLength(1);
    // Paused at 09:30: its 09:00 dose is no longer asked for.
    const paused = { ...other, paused: true, pauses: [{ from: day('09:30') }] };
    // The 09:00 slot lies before the pause, so testing the slot's own moment would keep it.
    // dueDoses drops the medicine by its state at `now` instead.
    expect(dueDoses([m, paused], [], {}, { now: day('10:00'), timeZone: NY }).map((s) => s.medicineId)).toEqual(['m1']);
  });

  it('keeps a mark with its dose when the meal times move', () => {
    const meals = med({ schedule: { kind: 'meals', meals: ['breakfast', 'dinner'] } });
    const from = day('00:00');
    const marked = [dose(localInstant('2026-02-10', '08:00', NY))];
    const later = { mealTimes: { breakfast: '09:15', lunch: '12:30', dinner: '19:00' } };
    const slots = scheduledDoses([meals], later, from, from + DAY, NY);
    // The mark points at 08:00, but the slots are now at 09:15 and 19:00, so there is no exact
    // match. It then takes the first free slot of the same medicine and local day, which is
    // breakfast. This works only when the whole day's slots are passed in: given dinner alone, it
    // would mark dinner.
    const matched = matchDoses(slots, marked, NY);
    expect([...matched.keys()].map((s) => s.meal)).toEqual(['breakfast']);
  });
});

describe('the next dose', () => {
  const day = (time: string, date = '2026-02-10') => localInstant(date, time, NY);
  const o = (now: number) => ({ now, timeZone: NY });
  const sev = med();
  const aml = med({ id: 'm2', name: 'Amlodipine', schedule: times('12:30') });

  // The search starts just after `now`, yet marks are paired over whole days. Otherwise the 08:00
  // mark, seen at 08:30 without its own slot, would be given to lunch and lunch passed over. On
  // the stop date at 19:00 dinner is already behind and tomorrow is outside the dates, so nothing
  // is left.
  it.each([
    ['the coming meal', [sev], [], day('10:00'), ['m1 12:30 lunch']],
    ['two taken together', [sev, aml], [], day('10:00'), ['m1 12:30 lunch', 'm2 12:30']],
    ['one taken ahead is passed over', [sev, aml], [dose(day('12:30'))], day('10:00'), ['m2 12:30']],
    ['after dinner: tomorrow’s breakfast', [sev], [], day('19:00'), ['m1 08:00 breakfast']],
    ['the morning’s mark is not taken for the next dose', [sev], [dose(day('08:00'))], day('08:30'), ['m1 12:30 lunch']],
    ['a paused medicine has none', [med({ paused: true, pauses: [{ from: day('09:00') }] })], [], day('10:00'), []],
    ['a stopped medicine has none', [med({ stop: '2026-02-10' })], [], day('19:00'), []],
    ['an as-needed medicine has none', [med({ schedule: { kind: 'asNeeded' } })], [], day('10:00'), []],
  ])('%s', (_label, meds, doses, now, expected) => {
    expect(nextDoses(meds, doses, {}, o(now)).map((s) => `${s.medicineId} ${s.time}${s.meal ? ` ${s.meal}` : ''}`)).toEqual(expected);
  });
});

describe('the share taken', () => {
  const m = med({ schedule: times('08:00', '20:00'), start: '2026-02-01' });
  const day = (date: string, time: string) => localInstant(date, time, NY);
  const from = day('2026-02-01', '00:00');
  // The end is exclusive, so the period is seven local days, 1 to 7 February, with two doses each:
  // 14 slots.
  const to = day('2026-02-08', '00:00');

  // At `to + DAY` even the last dose, 20:00 on the 7th, is 28 hours old, so each unmarked one
  // counts as missed. A skipped dose stays in the divisor: one taken and one skipped give 1/14.
  // With nothing scheduled the share is null, not a division by zero.
  it.each([
    ['every dose taken', Array.from({ length: 7 }, (_, i) => [dose(day(`2026-02-0${i + 1}`, '08:00')), dose(day(`2026-02-0${i + 1}`, '20:00'))]).flat(), to + DAY, { scheduled: 14, taken: 14, skipped: 0, missed: 0, share: 1 }],
    ['none marked', [], to + DAY, { scheduled: 14, taken: 0, skipped: 0, missed: 14, share: 0 }],
    ['some skipped', [dose(day('2026-02-01', '08:00')), dose(day('2026-02-01', '20:00'), 'skipped')], to + DAY, { scheduled: 14, taken: 1, skipped: 1, missed: 12, share: 1 / 14 }],
    // Mid-period: the 20:00 dose is still due at 21:00, and later ones are to come.
    ['up to a moment in the period', [dose(day('2026-02-01', '08:00'))], day('2026-02-01', '21:00'), { scheduled: 1, taken: 1, skipped: 0, missed: 0, share: 1 }],
    ['before anything was due', [], from, { scheduled: 0, taken: 0, skipped: 0, missed: 0, share: null }],
  ])('%s', (_label, doses, now, expected) => {
    expect(adherence(m, doses, {}, from, to, { now, timeZone: NY })).toMatchObject(expected);
  });

  it('leaves a pause out and counts as-needed doses apart', () => {
    // The pause covers the 4th to the 7th, leaving three days of two doses, so 6 are scheduled.
    const paused = med({ ...m, pauses: [{ from: day('2026-02-04', '00:00'), to: day('2026-02-08', '00:00') }] });
    expect(adherence(paused, [], {}, from, to, { now: to + DAY, timeZone: NY })).toMatchObject({ scheduled: 6, missed: 6 });
    const prn = med({ schedule: { kind: 'asNeeded' } });
    // As-needed doses have no slot and are counted by when they were taken; the second, an hour
    // after the period's end, is left out.
    const doses = [dose(undefined, 'taken', { time: day('2026-02-03', '15:00') }), dose(undefined, 'taken', { time: to + H })];
    expect(adherence(prn, doses, {}, from, to, { now: to + DAY, timeZone: NY })).toMatchObject({ scheduled: 0, share: null, asNeeded: 1 });
  });

  it('gives the report the medicines of the period by name, with their shares', () => {
    // Stored out of name order so that the sorting shows. The medicine stopped on 31 January ends
    // the day before the period, and the record without an id is refused by readMedicine.
    const stored = [
      { ...m, id: 'b', name: 'Sevelamer' },
      { ...m, id: 'a', name: 'Amlodipine', schedule: times('09:00'), note: 'morning' },
      { ...m, id: 'old', name: 'Calcitriol', stop: '2026-01-31' },
      { name: 'no id' },
    ];
    const doses = [{ id: 'x', medicineId: 'a', due: day('2026-02-02', '09:00'), status: 'taken', time: day('2026-02-02', '09:10') }];
    const report = medicinesReport(stored, doses, {}, from, to, { now: to + DAY, timeZone: NY });
    expect(report.map((r) => [r.name, r.times, r.taken, r.scheduled])).toEqual([
      ['Amlodipine', ['09:00'], 1, 7],
      ['Sevelamer', ['08:00', '20:00'], 0, 14],
    ]);
    expect(report[0]).toMatchObject({ dose: 800, unit: 'mg', note: 'morning', share: 1 / 7 });
  });
});

describe('the reminder times', () => {
  const now = localInstant('2026-02-10', '10:00', NY);
  const o = { now, timeZone: NY };

  it('folds the active scheduled medicines into one reminder per minute and kind, with the exchanges', () => {
    // Only the first two contribute. The others are paused, stopped yesterday, starting tomorrow,
    // as needed, or without a readable schedule.
    const meds = [
      med({ id: 'a' }),
      med({ id: 'b', schedule: times('12:30', '21:00') }),
      med({ id: 'c', schedule: times('06:00'), paused: true, pauses: [{ from: now - DAY }] }),
      med({ id: 'd', schedule: times('07:00'), stop: '2026-02-09' }),
      med({ id: 'e', schedule: times('07:30'), start: '2026-02-11' }),
      med({ id: 'f', schedule: { kind: 'asNeeded' } }),
      { id: 'g', name: 'broken' },
    ];
    const user = { dialysisType: 'peritoneal', exchangeTimes: ['12:30', '08:00', '22:00'], mealTimes: { breakfast: '08:00', lunch: '12:30', dinner: '18:30' } };
    const sent = reminderTimes(meds, user, o);
    // Entries are keyed by time and kind: the 12:30 of two medicines becomes one, while the
    // exchange at 12:30 stays its own entry, after the medicines. 08:00 is included although it is
    // already 10:00, since these are daily times and not coming moments.
    expect(sent).toEqual([
      { time: '08:00', kind: 'medicines' },
      { time: '08:00', kind: 'exchange' },
      { time: '12:30', kind: 'medicines' },
      { time: '12:30', kind: 'exchange' },
      { time: '18:30', kind: 'medicines' },
      { time: '21:00', kind: 'medicines' },
      { time: '22:00', kind: 'exchange' },
    ]);
    // Nothing of what the service gets names a medicine or its dose.
    expect(JSON.stringify(sent)).not.toMatch(/Sevelamer|800|mg/);
  });

  it.each([
    ['a hemodialysis patient’s exchange times are not sent', { dialysisType: 'hemodialysis', exchangeTimes: ['09:00'] }, []],
    ['unreadable exchange times are left out', { dialysisType: 'peritoneal', exchangeTimes: ['9:00', '09:00', 7] }, [{ time: '09:00', kind: 'exchange' }]],
  ])('%s', (_label, user, expected) => {
    expect(reminderTimes([], user, o)).toEqual(expected);
  });

  it('stops at what the service takes', () => {
    // Sixty quarter-hours from 00:00 to 14:45. The cut comes after sorting, so the 48 earliest
    // stay; the last has index 47, which is hour 11 and minute 45.
    const many = Array.from({ length: 60 }, (_, i) => `${String(Math.floor(i / 4)).padStart(2, '0')}:${String((i % 4) * 15).padStart(2, '0')}`);
    const sent = reminderTimes([med({ schedule: times(...many) })], {}, o);
    expect(sent).toHaveLength(48);
    expect(sent.at(-1)!.time).toBe('11:45');
  });

  it('tells when the calendar alone changes them: a start, or the day after a stop', () => {
    const change = (meds: Medicine[]) => {
      const next = nextReminderChange(meds, o);
      return next === undefined ? undefined : `${localDate(next, NY)} ${localTime(next, NY)}`;
    };
    // The stop date is still a day taken, so a stop on the 12th changes the times at the midnight
    // that begins the 13th, ahead of the start on the 14th.
    expect(change([med({ start: '2026-02-14' }), med({ stop: '2026-02-12' })])).toBe('2026-02-13 00:00');
    expect(change([med()])).toBeUndefined();
  });

  it('gives the next exchange time, tomorrow’s first after the last', () => {
    const user = { exchangeTimes: ['08:00', '14:00', '20:00'] };
    const next = (time: string) => localTime(nextExchange(user, { now: localInstant('2026-02-10', time, NY), timeZone: NY })!, NY);
    // The search is strictly after `now`: at exactly 08:00 the answer is 14:00. At 21:00 nothing
    // is left today and the 08:00 returned is tomorrow's. Unlike reminderTimes, nextExchange does
    // not look at the dialysis type, so the user here needs none.
    expect([next('07:00'), next('08:00'), next('19:59'), next('21:00')]).toEqual(['08:00', '14:00', '20:00', '08:00']);
    expect(nextExchange({}, o)).toBeUndefined();
  });

  const inNY = (date: string, time: string) => localInstant(date, time, NY);
  // Kinds are gathered by comparing instants, not "HH:mm" texts. On the spring change day 02:30
  // and 03:30 are different texts for one moment, and comparing texts would lose one of the two
  // kinds.
  it.each([
    ['nothing to remind of', [], {}, inNY('2026-02-10', '09:00'), undefined],
    ['the coming time today', [med({ schedule: times('08:00', '12:30') })], {}, inNY('2026-02-10', '09:00'), { at: inNY('2026-02-10', '12:30'), kinds: ['medicines'] }],
    ['not the minute it is now', [med({ schedule: times('09:00') })], {}, inNY('2026-02-10', '09:00'), { at: inNY('2026-02-11', '09:00'), kinds: ['medicines'] }],
    ['a paused medicine asks for nothing', [med({ schedule: times('08:00'), paused: true })], {}, inNY('2026-02-10', '07:00'), undefined],
    [
      'an exchange and a dose at one minute: one reminder of both',
      [med({ schedule: times('12:30') })],
      { dialysisType: 'peritoneal', exchangeTimes: ['12:30'] },
      inNY('2026-02-10', '09:00'),
      { at: inNY('2026-02-10', '12:30'), kinds: ['medicines', 'exchange'] },
    ],
    // 2026-03-08: New York's clocks skip 02:00–03:00; a 02:30 dose rings with the 03:30 exchange.
    [
      'a time the clock skips rings with the one it moved onto',
      [med({ schedule: times('02:30') })],
      { dialysisType: 'peritoneal', exchangeTimes: ['03:30'] },
      inNY('2026-03-08', '01:00'),
      { at: inNY('2026-03-08', '03:30'), kinds: ['medicines', 'exchange'] },
    ],
  ])('the next reminder the open app rings: %s', (_label, medicines, user, now, expected) => {
    expect(nextReminder(medicines, user, { now, timeZone: NY })).toEqual(expected);
  });
});

describe('reading stored records', () => {
  // 30 February has the right shape but rolls over to 2 March when built as a date, so it no
  // longer equals its text and is refused. The start becomes an empty string, which the date
  // checks treat as no limit. A bad date thus costs only that field, while an unknown schedule
  // kind rejects the whole record.
  it.each([
    ['a full record', { id: 'a', name: 'X', dose: '1/2', unit: 'tablets', schedule: times('08:00'), start: '2026-01-01', paused: false, note: 'with food' }, { dose: '1/2', note: 'with food' }],
    ['no id', { name: 'X', schedule: times('08:00') }, undefined],
    ['an unknown schedule', { id: 'a', name: 'X', schedule: { kind: 'weekly' } }, undefined],
    ['a bad date is no date', { id: 'a', name: 'X', schedule: { kind: 'asNeeded' }, start: '2026-02-30', stop: 'soon' }, { start: '' }],
  ])('%s', (_label, stored, expected) => {
    const read = readMedicine(stored);
    if (expected === undefined) expect(read).toBeUndefined();
    else expect(read).toMatchObject(expected);
  });

  it('fills meal times the user did not set', () => {
    // Each meal falls back on its own, so setting dinner alone leaves the other two at their
    // defaults.
    expect(mealTimesOf({ mealTimes: { dinner: '19:15' } })).toEqual({ breakfast: '08:00', lunch: '12:30', dinner: '19:15' });
  });
});
