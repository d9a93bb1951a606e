// How the medicines were taken over a period: the history screen's and the clinic report's
// figures. Only screens loaded on demand read them, so they stay out of the first screen's code.
import {
  deviceTimeZone,
  localDate,
  readDoses,
  readMedicines,
  scheduleTimes,
  slotsWithState,
  type Dose,
  type Medicine,
  type MedicineSchedule,
  type RuleOptions,
  type SlotState,
} from './medicines';

export interface Adherence {
  /** Scheduled doses of the period whose time to mark has passed, or that were marked. */
  scheduled: number;
  taken: number;
  skipped: number;
  missed: number;
  /** taken ÷ scheduled, 0 to 1; null with nothing scheduled. */
  share: number | null;
  /** Doses of an as-needed medicine taken in the period. */
  asNeeded: number;
}

/**
 * How a medicine was taken over [from, to): doses still due or to come are left out, so a dose
 * not yet late does not count against the patient.
 */
export function adherence(
  medicine: Medicine,
  doses: readonly Dose[],
  user: unknown,
  from: number,
  to: number,
  options: RuleOptions = {},
): Adherence {
  const now = options.now ?? Date.now();
  const own = doses.filter((d) => d.medicineId === medicine.id);
  const slots = slotsWithState([medicine], own, user, from, to, { ...options, now });
  const count = (state: SlotState) => slots.filter((s) => s.state === state).length;
  const taken = count('taken');
  const skipped = count('skipped');
  const missed = count('missed');
  const scheduled = taken + skipped + missed;
  const asNeeded = own.filter((d) => d.due === undefined && d.status === 'taken' && d.time >= from && d.time < to).length;
  return { scheduled, taken, skipped, missed, share: scheduled ? taken / scheduled : null, asNeeded };
}

export interface ReportMedicine extends Adherence {
  id: string;
  name: string;
  dose: number | string;
  unit: string;
  schedule: MedicineSchedule;
  /** The times of day of its schedule. */
  times: string[];
  start: string;
  stop?: string;
  paused: boolean;
  note?: string;
}

/**
 * The clinic report's medicines part for [from, to): every medicine whose dates meet the period,
 * by name, each with the share of its scheduled doses taken in it.
 */
export function medicinesReport(
  medicineList: readonly unknown[] | undefined,
  doseList: readonly unknown[] | undefined,
  user: unknown,
  from: number,
  to: number,
  options: RuleOptions = {},
): ReportMedicine[] {
  const zone = options.timeZone ?? deviceTimeZone();
  const doses = readDoses(doseList);
  const first = localDate(from, zone);
  const last = localDate(to - 1, zone);
  return readMedicines(medicineList)
    .filter((m) => (!m.start || m.start <= last) && (!m.stop || m.stop >= first))
    .sort((a, b) => a.name.localeCompare(b.name))
    .map((m) => ({
      id: m.id,
      name: m.name,
      dose: m.dose,
      unit: m.unit,
      schedule: m.schedule,
      times: scheduleTimes(m, user).map((t) => t.time),
      start: m.start,
      ...(m.stop ? { stop: m.stop } : {}),
      paused: m.paused,
      ...(m.note ? { note: m.note } : {}),
      ...adherence(m, doses, user, from, to, { ...options, timeZone: zone }),
    }));
}

