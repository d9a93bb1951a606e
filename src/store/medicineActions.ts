// The medicines and their taken log: add, edit, pause, resume and delete a medicine, and mark a
// dose taken or skipped. Each change is saved and handed to the backup like the logs' entries.
import { isRecord } from '../core';
import { isLocalDate, localDate, readSchedule, type DoseStatus, type MedicineSchedule } from '../units';
import { latestSchemaVersion } from './models';
import { plainCopy, rawOf } from './plain';
import { stampNow } from './stamp';
import { generateEntryId } from './trackingActions';
import type { Action, Mutation, StateStore } from './stateStore';
import type { StoredRecord } from './types';

/** What the medicine form sends; `id` on an edit. */
export interface MedicinePayload {
  id?: string;
  name: string;
  dose: number | string;
  unit: string;
  schedule: MedicineSchedule;
  /** "YYYY-MM-DD"; today when absent. */
  start?: string;
  /** "YYYY-MM-DD"; '' or absent: no stop date. */
  stop?: string;
  note?: string;
}

/** A dose marked: `due` names the scheduled moment (none for an as-needed dose), `time` defaults to now. */
export interface DoseMark {
  medicineId: string;
  due?: number;
  status: DoseStatus;
  time?: number;
}

type A<P, R = void> = { payload: P; result: R };

declare module '../core/actions' {
  interface StoreActions {
    ADD_MEDICINE: A<MedicinePayload>;
    UPDATE_MEDICINE: A<MedicinePayload & { id: string }>;
    /** Stops its doses falling due from now on until it is resumed. */
    PAUSE_MEDICINE: A<string>;
    RESUME_MEDICINE: A<string>;
    /** The medicine and its doses. */
    DELETE_MEDICINE: A<string>;
    /** Marks a scheduled dose (again, if it was marked) or logs an as-needed one. */
    MARK_DOSE: A<DoseMark>;
    /** Takes a mark back: the dose shows as due or missed again. */
    DELETE_DOSE: A<string>;
  }
}

const listOf = (store: StateStore, key: 'medicines' | 'doses') => rawOf(rawOf(store.state)[key]) as StoredRecord[];
const indexById = (list: readonly StoredRecord[], id: unknown) => list.findIndex((e) => e?.id === id);

function newId(list: readonly StoredRecord[], random: () => number): string {
  const held = new Set(list.map((e) => e?.id));
  let id = generateEntryId(random);
  for (let tries = 1; tries < 16 && held.has(id); tries++) id = generateEntryId(random);
  return id;
}

function startBackup(call: () => Promise<unknown>): void {
  try {
    call().catch(() => {});
  } catch {
    // a backup client that throws at once must not undo a saved change
  }
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The stored fields of a medicine form, checked; throws on what the form must not send. */
function medicineFields(p: MedicinePayload, today: string): StoredRecord {
  const name = text(p.name);
  if (!name) throw new RangeError('A medicine needs a name');
  const schedule = readSchedule(p.schedule);
  if (!schedule) throw new RangeError(`Not a schedule: ${JSON.stringify(p.schedule)}`);
  if ((schedule.kind === 'times' && !schedule.times.length) || (schedule.kind === 'meals' && !schedule.meals.length)) {
    throw new RangeError('A schedule needs a time or a meal');
  }
  const start = p.start === undefined || p.start === '' ? today : p.start;
  if (!isLocalDate(start)) throw new RangeError(`Not a start date: ${JSON.stringify(p.start)}`);
  const stop = p.stop ?? '';
  if (stop !== '' && (!isLocalDate(stop) || stop < start)) throw new RangeError(`Not a stop date: ${JSON.stringify(p.stop)}`);
  // A keypad left at "." or "-" typed no dose.
  const typed = text(p.dose);
  const dose = typeof p.dose === 'number' && Number.isFinite(p.dose) ? p.dose : typed === '.' || typed === '-' ? '' : typed;
  const note = text(p.note);
  return {
    name,
    dose,
    unit: text(p.unit),
    schedule,
    start,
    ...(stop ? { stop } : {}),
    ...(note ? { note } : {}),
  };
}

export function createMedicineMutations(now: () => Date): Record<string, Mutation> {
  const stamped = (key: 'medicines' | 'doses', record: StoredRecord) => ({
    ...plainCopy(record),
    _schema_version: latestSchemaVersion(key),
    _updated: stampNow(now()),
  });
  const put = (key: 'medicines' | 'doses'): Mutation => (state, record: StoredRecord) => {
    const list = state[key];
    const at = indexById(rawOf(list), record.id);
    if (at < 0) list.push(stamped(key, record));
    else list[at] = stamped(key, record);
  };
  const remove = (key: 'medicines' | 'doses'): Mutation => (state, id: string) => {
    const at = indexById(rawOf(state[key]), id);
    if (at >= 0) state[key].splice(at, 1);
  };
  return {
    PUT_MEDICINE: put('medicines'),
    PUT_DOSE: put('doses'),
    REMOVE_MEDICINE: remove('medicines'),
    REMOVE_DOSE: remove('doses'),
  };
}

/** Writes a record and hands it to the backup as new or changed. */
function putting(store: StateStore, key: 'medicines' | 'doses', record: StoredRecord): void {
  const existed = indexById(listOf(store, key), record.id) >= 0;
  store.commit(key === 'medicines' ? 'PUT_MEDICINE' : 'PUT_DOSE', record);
  store.saveState();
  const list = listOf(store, key);
  const stored = plainCopy(list[indexById(list, record.id)]);
  startBackup(() => (existed ? store.backup.backupUpdatedEntry(key, stored) : store.backup.backupNewEntry(key, stored)));
}

function medicineOf(store: StateStore, id: unknown): StoredRecord | undefined {
  const found = listOf(store, 'medicines')[indexById(listOf(store, 'medicines'), id)];
  return isRecord(found) ? plainCopy(found) : undefined;
}

/** A medicine's record in its stored order: id, what it is, when, then its state and note. */
function inOrder(id: string, f: StoredRecord, paused: boolean, pauses: unknown[]): StoredRecord {
  return {
    id,
    name: f.name,
    dose: f.dose,
    unit: f.unit,
    schedule: f.schedule,
    start: f.start,
    ...(f.stop ? { stop: f.stop } : {}),
    paused,
    pauses,
    ...(f.note ? { note: f.note } : {}),
  };
}

/** The medicine with its `_` stamps left for the mutation to write. */
const bare = (record: StoredRecord) => {
  const { _schema_version: _v, _updated: _u, ...rest } = record;
  return rest;
};

const today = (store: StateStore) => localDate(store.now().getTime());

export const medicineActions: Record<string, Action> = {
  ADD_MEDICINE(store, payload: MedicinePayload) {
    const fields = medicineFields(payload, today(store));
    putting(store, 'medicines', inOrder(newId(listOf(store, 'medicines'), store.random), fields, false, []));
  },

  UPDATE_MEDICINE(store, payload: MedicinePayload & { id: string }) {
    const held = medicineOf(store, payload?.id);
    // An edit of a medicine deleted meanwhile (or gone with a restore) changes nothing.
    if (!held) return;
    const fields = medicineFields(payload, held.start || today(store));
    putting(store, 'medicines', inOrder(held.id, fields, held.paused === true, Array.isArray(held.pauses) ? held.pauses : []));
  },

  PAUSE_MEDICINE(store, id: string) {
    const held = medicineOf(store, id);
    if (!held || held.paused === true) return;
    const pauses = Array.isArray(held.pauses) ? held.pauses : [];
    putting(store, 'medicines', { ...bare(held), paused: true, pauses: [...pauses, { from: store.now().getTime() }] });
  },

  RESUME_MEDICINE(store, id: string) {
    const held = medicineOf(store, id);
    if (!held || held.paused !== true) return;
    const at = store.now().getTime();
    const pauses = (Array.isArray(held.pauses) ? held.pauses : []).map((p: StoredRecord) => (isRecord(p) && p.to === undefined ? { ...p, to: at } : p));
    putting(store, 'medicines', { ...bare(held), paused: false, pauses });
  },

  DELETE_MEDICINE(store, id: string) {
    if (!medicineOf(store, id)) return;
    const doses = listOf(store, 'doses')
      .filter((d) => d?.medicineId === id)
      .map((d) => d.id as string);
    store.commit('REMOVE_MEDICINE', id);
    for (const dose of doses) store.commit('REMOVE_DOSE', dose);
    store.saveState();
    startBackup(() => store.backup.deleteBackupEntry('medicines', id));
    for (const dose of doses) startBackup(() => store.backup.deleteBackupEntry('doses', dose));
  },

  MARK_DOSE(store, mark: DoseMark) {
    const p: StoredRecord = isRecord(mark) ? rawOf(mark) : {};
    if (!medicineOf(store, p.medicineId)) throw new RangeError(`No medicine ${JSON.stringify(p.medicineId)}`);
    if (p.status !== 'taken' && p.status !== 'skipped') throw new RangeError(`Not a dose status: ${JSON.stringify(p.status)}`);
    const due = typeof p.due === 'number' && Number.isFinite(p.due) ? p.due : undefined;
    const time = typeof p.time === 'number' && Number.isFinite(p.time) ? p.time : store.now().getTime();
    const doses = listOf(store, 'doses');
    // One mark per scheduled dose: marking it again changes that mark.
    const held = due === undefined ? undefined : doses.find((d) => d?.medicineId === p.medicineId && d?.due === due);
    const id = typeof held?.id === 'string' ? held.id : newId(doses, store.random);
    putting(store, 'doses', { id, medicineId: p.medicineId, ...(due === undefined ? {} : { due }), status: p.status, time });
  },

  DELETE_DOSE(store, id: string) {
    if (indexById(listOf(store, 'doses'), id) < 0) return;
    store.commit('REMOVE_DOSE', id);
    store.saveState();
    startBackup(() => store.backup.deleteBackupEntry('doses', id));
  },
};
