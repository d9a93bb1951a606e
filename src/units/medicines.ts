// Medicines and their doses: the schedule in the patient's own time zone, which doses are due,
// missed or marked, the next one, the share taken over a period, and the times of day the
// reminder service is given. Pure functions; `now` and the time zone are parameters.
//
// Clock changes follow the reminder service's rule, so a dose and its reminder agree: a local
// time that a spring change skips (02:30) falls as late as the clock jumped (03:30), and a time
// an autumn change repeats falls at its first occurrence only.
import { MINUTE, isRecord, localToInstant, storedNumber, wallClock } from '../core';

export const MEALS = ['breakfast', 'lunch', 'dinner'] as const;
export type Meal = (typeof MEALS)[number];
export type MealTimes = Record<Meal, string>;
export const DEFAULT_MEAL_TIMES: Readonly<MealTimes> = { breakfast: '08:00', lunch: '12:30', dinner: '18:30' };

/** The units offered for a dose; any other short text may be typed. */
export const DOSE_UNITS = ['mg', 'mcg', 'g', 'mL', 'units', 'tablets', 'capsules', 'puffs', 'drops'] as const;

export type MedicineSchedule =
  | { kind: 'times'; times: string[] }
  | { kind: 'meals'; meals: Meal[] }
  | { kind: 'asNeeded' };

/** A span during which a medicine was paused, epoch ms; no `to` while it still is. */
export interface Pause {
  from: number;
  to?: number;
}

export interface Medicine {
  id: string;
  name: string;
  /** As typed: a number (800) or a text ("1/2"). */
  dose: number | string;
  unit: string;
  schedule: MedicineSchedule;
  /** Local dates, "YYYY-MM-DD"; the stop date is the last day taken. */
  start: string;
  stop?: string;
  paused: boolean;
  pauses: Pause[];
  note?: string;
}

export type DoseStatus = 'taken' | 'skipped';

export interface Dose {
  id: string;
  medicineId: string;
  /** The scheduled moment it answers; none for an as-needed dose. */
  due?: number;
  status: DoseStatus;
  /** When it was taken or skipped. */
  time: number;
}

/** What a scheduled moment shows as at a given moment. */
export type SlotState = DoseStatus | 'due' | 'missed' | 'upcoming';

/** One scheduled dose of one medicine. */
export interface Slot {
  medicineId: string;
  /** Epoch ms of the scheduled moment. */
  due: number;
  /** Its local time of day, "HH:mm", as scheduled (a skipped 02:30 keeps its name). */
  time: string;
  /** The meal it goes with, for a schedule by meals. */
  meal?: Meal;
}

export interface SlotWithState extends Slot {
  state: SlotState;
  /** The dose that marks it, if any. */
  dose?: Dose;
}

export interface RuleOptions {
  now?: number;
  /** IANA zone of the patient's clock; the device's own by default. */
  timeZone?: string;
}

const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** A dose stays due, to be marked from the tile, this long after its moment; then it is missed. */
export const DUE_FOR_MS = 4 * HOUR;

const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

export const isTimeOfDay = (text: unknown): text is string => typeof text === 'string' && TIME.test(text);

export function isLocalDate(text: unknown): text is string {
  const m = typeof text === 'string' ? DATE.exec(text) : null;
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === text;
}

export const deviceTimeZone = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';

// The clock in a zone: the services' rule for clock changes (src/core/zoneClock.ts) -----------

const minuteOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
const dayWall = (date: string) => Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10)));
const wallDate = (wall: number) => new Date(wall).toISOString().slice(0, 10);

/** The local date ("YYYY-MM-DD") of an instant in the zone. */
export const localDate = (at: number, zone: string = deviceTimeZone()): string => wallDate(wallClock(at, zone));

/** The local time of day ("HH:mm") of an instant in the zone. */
export const localTime = (at: number, zone: string = deviceTimeZone()): string => new Date(wallClock(at, zone)).toISOString().slice(11, 16);

/** The instant of a local date and time of day in the zone. */
export const localInstant = (date: string, time: string, zone: string = deviceTimeZone()): number =>
  localToInstant(dayWall(date) + minuteOf(time) * MINUTE, zone);

/** The local date a number of days after another. */
export const addDays = (date: string, days: number): string => wallDate(dayWall(date) + days * DAY);

// Reading stored records ----------------------------------------------------------------------

/** The user's meal times: their own where set and readable, the defaults for the rest. */
export function mealTimesOf(user: unknown): MealTimes {
  const set = isRecord(user) && isRecord(user.mealTimes) ? user.mealTimes : {};
  const out = { ...DEFAULT_MEAL_TIMES };
  for (const meal of MEALS) if (isTimeOfDay(set[meal])) out[meal] = set[meal];
  return out;
}

/** Whether a value is a full set of meal times (what the setting stores). */
export function isMealTimes(value: unknown): value is MealTimes {
  return isRecord(value) && MEALS.every((m) => isTimeOfDay(value[m])) && Object.keys(value).length === MEALS.length;
}

/** Distinct times of day in order. */
export const sortedTimes = (times: readonly unknown[]): string[] => [...new Set(times.filter(isTimeOfDay))].sort();

/** The peritoneal exchange times the user set, in order. */
export const exchangeTimesOf = (user: unknown): string[] =>
  isRecord(user) && Array.isArray(user.exchangeTimes) ? sortedTimes(user.exchangeTimes) : [];

export function isExchangeTimes(value: unknown): value is string[] {
  return Array.isArray(value) && value.every(isTimeOfDay) && new Set(value).size === value.length;
}

export function readSchedule(value: unknown): MedicineSchedule | undefined {
  if (!isRecord(value)) return undefined;
  if (value.kind === 'asNeeded') return { kind: 'asNeeded' };
  if (value.kind === 'times' && Array.isArray(value.times)) return { kind: 'times', times: sortedTimes(value.times) };
  if (value.kind === 'meals' && Array.isArray(value.meals)) {
    return { kind: 'meals', meals: MEALS.filter((m) => (value.meals as unknown[]).includes(m)) };
  }
  return undefined;
}

function readPauses(value: unknown): Pause[] {
  if (!Array.isArray(value)) return [];
  const out: Pause[] = [];
  for (const p of value) {
    const from = isRecord(p) ? storedNumber(p.from) : undefined;
    if (from === undefined) continue;
    const to = storedNumber(p.to);
    out.push(to === undefined ? { from } : { from, to });
  }
  return out.sort((a, b) => a.from - b.from);
}

/** A stored medicine as the rules read it; undefined for one without an id, a name or a readable schedule. */
export function readMedicine(value: unknown): Medicine | undefined {
  if (!isRecord(value) || typeof value.id !== 'string' || !value.id) return undefined;
  const schedule = readSchedule(value.schedule);
  if (!schedule || typeof value.name !== 'string') return undefined;
  const dose = typeof value.dose === 'number' || typeof value.dose === 'string' ? value.dose : '';
  return {
    id: value.id,
    name: value.name,
    dose,
    unit: typeof value.unit === 'string' ? value.unit : '',
    schedule,
    start: isLocalDate(value.start) ? value.start : '',
    ...(isLocalDate(value.stop) ? { stop: value.stop } : {}),
    paused: value.paused === true,
    pauses: readPauses(value.pauses),
    ...(typeof value.note === 'string' && value.note ? { note: value.note } : {}),
  };
}

export function readDose(value: unknown): Dose | undefined {
  if (!isRecord(value) || typeof value.medicineId !== 'string') return undefined;
  if (value.status !== 'taken' && value.status !== 'skipped') return undefined;
  const time = storedNumber(value.time);
  if (time === undefined) return undefined;
  const due = storedNumber(value.due);
  return {
    id: typeof value.id === 'string' ? value.id : '',
    medicineId: value.medicineId,
    ...(due === undefined ? {} : { due }),
    status: value.status,
    time,
  };
}

const readAll = <T>(list: readonly unknown[] | undefined, read: (v: unknown) => T | undefined): T[] => {
  const out: T[] = [];
  for (const v of list ?? []) {
    const r = read(v);
    if (r) out.push(r);
  }
  return out;
};

export const readMedicines = (list: readonly unknown[] | undefined) => readAll(list, readMedicine);
export const readDoses = (list: readonly unknown[] | undefined) => readAll(list, readDose);

// The schedule --------------------------------------------------------------------------------

/** The times of day a medicine is taken, with their meals; none for one taken as needed. */
export function scheduleTimes(medicine: Pick<Medicine, 'schedule'>, user: unknown): { time: string; meal?: Meal }[] {
  const s = medicine.schedule;
  if (s.kind === 'times') return sortedTimes(s.times).map((time) => ({ time }));
  if (s.kind === 'meals') {
    const meals = mealTimesOf(user);
    return s.meals.map((meal) => ({ time: meals[meal], meal })).sort((a, b) => a.time.localeCompare(b.time));
  }
  return [];
}

/** Whether the medicine is in its dates on a local day (start to stop, both included). */
export const inDates = (m: Pick<Medicine, 'start' | 'stop'>, date: string): boolean =>
  (!m.start || m.start <= date) && (!m.stop || date <= m.stop);

/** Whether a moment falls in one of the medicine's pauses (a paused one without its spans: always). */
export function pausedAt(m: Pick<Medicine, 'paused' | 'pauses'>, at: number): boolean {
  if (m.pauses.some((p) => p.from <= at && (p.to === undefined || at < p.to))) return true;
  return m.paused && !m.pauses.some((p) => p.to === undefined);
}

/** Taken now: not paused, and today within its dates. */
export function isActive(m: Medicine, options: RuleOptions = {}): boolean {
  const { now = Date.now(), timeZone = deviceTimeZone() } = options;
  return !m.paused && inDates(m, localDate(now, timeZone));
}

/** Stopped for good: its stop date has passed. */
export const isStopped = (m: Pick<Medicine, 'stop'>, options: RuleOptions = {}): boolean =>
  !!m.stop && m.stop < localDate(options.now ?? Date.now(), options.timeZone ?? deviceTimeZone());

/**
 * The scheduled doses of the medicines with moments in [from, to), in time order: each day of
 * their dates, each of their times, but those that fall in a pause. Two times that a clock
 * change lands on one moment give one dose.
 */
export function scheduledDoses(medicines: readonly Medicine[], user: unknown, from: number, to: number, timeZone: string = deviceTimeZone()): Slot[] {
  const slots: Slot[] = [];
  if (!(to > from)) return slots;
  // A day's times may land a little before or after its own date's midnight across a clock change.
  const first = addDays(localDate(from, timeZone), -1);
  const last = addDays(localDate(to, timeZone), 1);
  for (const m of medicines) {
    const times = scheduleTimes(m, user);
    if (!times.length) continue;
    const seen = new Set<number>();
    for (let date = first; date <= last; date = addDays(date, 1)) {
      if (!inDates(m, date)) continue;
      for (const { time, meal } of times) {
        const due = localInstant(date, time, timeZone);
        if (due < from || due >= to || seen.has(due) || pausedAt(m, due)) continue;
        seen.add(due);
        slots.push({ medicineId: m.id, due, time, ...(meal ? { meal } : {}) });
      }
    }
  }
  return slots.sort((a, b) => a.due - b.due || a.medicineId.localeCompare(b.medicineId));
}

/**
 * Pairs doses with the slots they mark: a dose answers the slot of its medicine at its `due`;
 * a dose whose slot moved (the times or meal times were changed since) answers a slot of the
 * same medicine and local day left without one, in time order. Later marks of a slot win.
 */
export function matchDoses(slots: readonly Slot[], doses: readonly Dose[], timeZone: string = deviceTimeZone()): Map<Slot, Dose> {
  const matched = new Map<Slot, Dose>();
  const byKey = new Map<string, Slot>();
  for (const s of slots) byKey.set(`${s.medicineId} ${s.due}`, s);
  const loose: Dose[] = [];
  const ordered = [...doses].filter((d) => d.due !== undefined).sort((a, b) => a.time - b.time);
  for (const d of ordered) {
    const slot = byKey.get(`${d.medicineId} ${d.due}`);
    if (slot) matched.set(slot, d);
    else loose.push(d);
  }
  if (!loose.length) return matched;
  const used = new Set(matched.values());
  const open = new Map<string, Slot[]>();
  for (const s of slots) {
    if (matched.has(s)) continue;
    const key = `${s.medicineId} ${localDate(s.due, timeZone)}`;
    open.set(key, [...(open.get(key) ?? []), s]);
  }
  for (const d of loose.sort((a, b) => a.due! - b.due!)) {
    if (used.has(d)) continue;
    const free = open.get(`${d.medicineId} ${localDate(d.due!, timeZone)}`);
    const slot = free?.shift();
    if (slot) matched.set(slot, d);
  }
  return matched;
}

export function slotState(slot: Slot, dose: Dose | undefined, now: number): SlotState {
  if (dose) return dose.status;
  if (slot.due > now) return 'upcoming';
  return now - slot.due < DUE_FOR_MS ? 'due' : 'missed';
}

/** The slots in [from, to) with what each shows as at `now`. */
export function slotsWithState(
  medicines: readonly Medicine[],
  doses: readonly Dose[],
  user: unknown,
  from: number,
  to: number,
  options: RuleOptions = {},
): SlotWithState[] {
  const { now = Date.now(), timeZone = deviceTimeZone() } = options;
  if (!(to > from)) return [];
  // Marks are paired within whole days, so every dose of a day the period touches is seen:
  // a mark of the morning's dose must not be taken for the evening's.
  const dayFrom = localInstant(localDate(from, timeZone), '00:00', timeZone);
  const dayTo = localInstant(addDays(localDate(to - 1, timeZone), 1), '00:00', timeZone);
  const slots = scheduledDoses(medicines, user, Math.min(from, dayFrom), Math.max(to, dayTo), timeZone);
  const matched = matchDoses(slots, doses, timeZone);
  const out: SlotWithState[] = [];
  for (const s of slots) {
    if (s.due < from || s.due >= to) continue;
    const dose = matched.get(s);
    out.push({ ...s, state: slotState(s, dose, now), ...(dose ? { dose } : {}) });
  }
  return out;
}

/**
 * The doses to mark now: due within the last few hours and not marked, oldest first. A medicine
 * paused now asks for none, not even a dose that fell due before the pause.
 */
export function dueDoses(medicines: readonly Medicine[], doses: readonly Dose[], user: unknown, options: RuleOptions = {}): SlotWithState[] {
  const now = options.now ?? Date.now();
  const taking = medicines.filter((m) => !m.paused && !pausedAt(m, now));
  return slotsWithState(taking, doses, user, now - DUE_FOR_MS, now + 1, { ...options, now }).filter((s) => s.state === 'due');
}

/** The doses of a period left unmarked past their time to mark. */
export function missedDoses(
  medicines: readonly Medicine[],
  doses: readonly Dose[],
  user: unknown,
  from: number,
  to: number,
  options: RuleOptions = {},
): SlotWithState[] {
  return slotsWithState(medicines, doses, user, from, to, options).filter((s) => s.state === 'missed');
}

/**
 * The next doses not yet marked after `now`: every slot at the earliest such moment (several
 * medicines taken together), within the coming week; empty when there is none.
 */
export function nextDoses(medicines: readonly Medicine[], doses: readonly Dose[], user: unknown, options: RuleOptions = {}): SlotWithState[] {
  const now = options.now ?? Date.now();
  const upcoming = slotsWithState(medicines, doses, user, now + 1, now + 7 * DAY, { ...options, now }).filter((s) => s.state === 'upcoming');
  return upcoming.filter((s) => s.due === upcoming[0]?.due);
}

// What the reminder service is given ----------------------------------------------------------

export const REMINDER_KINDS = ['medicines', 'exchange'] as const;
export type ReminderKind = (typeof REMINDER_KINDS)[number];

/** A time of day in the device's zone and what falls due then; nothing more leaves the phone. */
export interface ReminderTime {
  time: string;
  kind: ReminderKind;
}

/** The most reminder times the service takes from one device. */
export const MAX_REMINDER_TIMES = 48;

/**
 * The reminder times for the service: one per minute and kind, in time order, from the active
 * medicines with a schedule (not paused, within their dates today, not as needed), and for a
 * peritoneal patient the exchange times. Only times and kinds: never a name or a dose. The
 * service takes at most MAX_REMINDER_TIMES; beyond them the latest are left out.
 */
export function reminderTimes(medicines: readonly unknown[] | undefined, user: unknown, options: RuleOptions = {}): ReminderTime[] {
  const out = new Map<string, ReminderTime>();
  for (const m of readMedicines(medicines)) {
    if (!isActive(m, options)) continue;
    for (const { time } of scheduleTimes(m, user)) out.set(`${time} medicines`, { time, kind: 'medicines' });
  }
  if (isRecord(user) && user.dialysisType === 'peritoneal') {
    for (const time of exchangeTimesOf(user)) out.set(`${time} exchange`, { time, kind: 'exchange' });
  }
  return [...out.values()]
    .sort((a, b) => a.time.localeCompare(b.time) || REMINDER_KINDS.indexOf(a.kind) - REMINDER_KINDS.indexOf(b.kind))
    .slice(0, MAX_REMINDER_TIMES);
}

/**
 * The next local midnight at which the reminder times change by the calendar alone (a medicine
 * starts, or one passes its stop date), so they can be sent again then; undefined when none does.
 */
export function nextReminderChange(medicines: readonly unknown[] | undefined, options: RuleOptions = {}): number | undefined {
  const { now = Date.now(), timeZone = deviceTimeZone() } = options;
  const today = localDate(now, timeZone);
  const days: string[] = [];
  for (const m of readMedicines(medicines)) {
    if (m.paused || m.schedule.kind === 'asNeeded') continue;
    if (m.start > today) days.push(m.start);
    if (m.stop && m.stop >= today) days.push(addDays(m.stop, 1));
  }
  if (!days.length) return undefined;
  return localInstant(days.sort()[0], '00:00', timeZone);
}

/** The first moment after `now` at which one of the times of day falls (within three days), and its date. */
function nextOfTimes(times: readonly string[], now: number, timeZone: string): { at: number; date: string } | undefined {
  if (!times.length) return undefined;
  const today = localDate(now, timeZone);
  for (const date of [today, addDays(today, 1), addDays(today, 2)]) {
    let first: number | undefined;
    for (const time of times) {
      const at = localInstant(date, time, timeZone);
      if (at > now && (first === undefined || at < first)) first = at;
    }
    if (first !== undefined) return { at: first, date };
  }
  return undefined;
}

/** The next exchange time after `now`, as a moment; undefined without exchange times. */
export function nextExchange(user: unknown, options: RuleOptions = {}): number | undefined {
  const { now = Date.now(), timeZone = deviceTimeZone() } = options;
  return nextOfTimes(exchangeTimesOf(user), now, timeZone)?.at;
}

/**
 * The next reminder after `now` with what falls due then, from the same times the services are
 * given: what the open app rings itself where the services do not push.
 */
export function nextReminder(medicines: readonly unknown[] | undefined, user: unknown, options: RuleOptions = {}): { at: number; kinds: ReminderKind[] } | undefined {
  const { now = Date.now(), timeZone = deviceTimeZone() } = options;
  const times = reminderTimes(medicines, user, { now, timeZone });
  const next = nextOfTimes([...new Set(times.map((r) => r.time))], now, timeZone);
  if (!next) return undefined;
  // By its moment: a time a clock change skipped rings with the one it moved onto.
  const kinds = times.filter((r) => localInstant(next.date, r.time, timeZone) === next.at).map((r) => r.kind);
  return { at: next.at, kinds: [...new Set(kinds)] };
}
