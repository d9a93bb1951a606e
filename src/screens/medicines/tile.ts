// The menus' Medicines tile: the doses waiting to be marked, or the next dose; and the line the
// exchange tile adds for the next exchange time.
import { toRaw } from 'vue';
import { isRecord, t } from '../../core';
import { line, piece, type TextLine } from '../../controls/cardView';
import { addDays, dueDoses, localDate, nextDoses, nextExchange, readDoses, readMedicines, type Dose, type Medicine } from '../../units';
import { clockText, dayText, nameAndDose, slotWhen } from './words';

type Rec = Record<string, any>;

/** A list of the reactive state, tracked as a whole and read raw (ten years of doses are not proxied). */
export function trackedList(state: Rec, key: string): readonly unknown[] {
  const list = state[key];
  if (!Array.isArray(list)) return [];
  list.lastIndexOf(undefined, 0);
  return toRaw(list);
}

const DAY = 86_400_000;

/** The doses that can still matter at `now`: marks of the last two days (older ones are history). */
export function recentDoses(list: readonly unknown[], now: number): Dose[] {
  const since = now - 2 * DAY;
  const recent: unknown[] = [];
  // Newest last: read from the end and stop at the first old mark of a long run of old ones.
  for (let i = list.length - 1; i >= 0; i--) {
    const d = list[i];
    if (!isRecord(d)) continue;
    const at = typeof d.due === 'number' ? d.due : d.time;
    if (typeof at === 'number' && at >= since) recent.push(d);
  }
  return readDoses(recent);
}

export interface MedicineState {
  medicines: Medicine[];
  doses: Dose[];
  user: Rec;
}

export function medicineState(state: Rec, now: number): MedicineState {
  return { medicines: readMedicines(trackedList(state, 'medicines')), doses: recentDoses(trackedList(state, 'doses'), now), user: state.user ?? {} };
}

// The menus' warning tone (the treatment tiles use it for a cloudy bag).
const TONE_WARN = 'tone-warn';

/** "2 doses to mark", or "Next: Sevelamer 800 mg with lunch, 12:30pm"; nothing without a scheduled medicine. */
export function medicinesSummary(state: Rec, now: number): TextLine[] {
  const { medicines, doses, user } = medicineState(state, now);
  if (!medicines.length) return [];
  const due = dueDoses(medicines, doses, user, { now });
  if (due.length) return [line(piece(t('medicines.tile.toMark', { count: due.length }), TONE_WARN))];
  const next = nextDoses(medicines, doses, user, { now });
  if (!next.length) return [];
  const first = medicines.find((m) => m.id === next[0].medicineId)!;
  const name = nameAndDose(first);
  const medicine = next.length > 1 ? t('medicines.tile.andMore', { medicine: name, count: next.length - 1 }) : name;
  const today = localDate(now);
  const day = localDate(next[0].due);
  const when = slotWhen(next[0]);
  if (day === today) return [line(piece(t('medicines.tile.next', { medicine, when })))];
  const dayWords = day === addDays(today, 1) ? t('medicines.tile.tomorrow') : dayText(next[0].due);
  return [line(piece(t('medicines.tile.nextOn', { medicine, when, day: dayWords })))];
}

/** The exchange tile's line for the next exchange time the user set; none without times. */
export function nextExchangeLines(user: unknown, now: number): TextLine[] {
  const at = nextExchange(user, { now });
  if (at === undefined) return [];
  const key = localDate(at) === localDate(now) ? 'medicines.exchange.next' : 'medicines.exchange.nextTomorrow';
  return [line(piece(t(key, { time: clockText(at) })))];
}

/** What the menus need of the tile besides its row: where it leads and its summary. */
export const medicinesTile = {
  to: 'medicines-list',
  history: 'medicines-history',
  summary: medicinesSummary,
};
