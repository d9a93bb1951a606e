// The actions and mutations behind every entry screen and setting. Screens send display
// units; the actions convert, build the record, commit, save, and hand the change to the backup.
import dayjs from 'dayjs';
import { RECORD_KINDS, isLanguage, type KindActions, type KindField, type RecordKind } from '../core';
import {
  fluidToMillilitres,
  isLabUnits,
  isMealTimes,
  isPhoneText,
  sortedTimes,
  storedNumber,
  targetHistory,
  tempToCelsius,
  weightToKilograms,
} from '../units';
import { legacyStrengthDialysateId } from './constants';
import { latestSchemaVersion, ModelRegistry } from './models';
import { plainCopy, rawOf } from './plain';
import { stampNow } from './stamp';
import type { Action, Mutation, StateStore } from './stateStore';
import type { AppState, ListMember, ModelKey, StoredRecord } from './types';

/**
 * Marks an `UPDATE_EXCHANGE` payload sent by the start screen (an edit of a record's start):
 * the change then sets `timeStart` instead of `timeEnd` and drops the bag strengths that the
 * start form has turned into bags (a strength it does not know stays). Never stored.
 */
export const START_FORM_MARKER = 'fromStartForm';

/**
 * Marks an update whose quantity (`weight`, `temp` or `amount`) the user left as the screen
 * showed it: the entry keeps its stored value exactly, instead of taking back the rounded
 * display value (37.2 °C shown as 99 °F would come back as 37.222 °C). Never stored.
 */
export const KEEP_STORED_VALUE = 'keepStoredValue';

/** A date text and a time text as epoch ms, with the current clock's seconds. */
export function composeTimestamp(date: string, time: string, now: Date = new Date()): number {
  const seconds = String(now.getSeconds()).padStart(2, '0');
  const moment = dayjs(`${date} ${time}:${seconds}`);
  return Math.floor(moment.valueOf() / 1000) * 1000;
}

/** Eight lower-case hex digits. */
export function generateEntryId(random: () => number = Math.random): string {
  const group = () => Math.floor(65536 * (1 + random())).toString(16).substring(1);
  return group() + group();
}

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

/**
 * A value where a number belongs: empty stays empty, a number or a numeric text gives its
 * number, anything else is refused, so that no text or NaN is ever stored as a reading.
 */
function numeric(value: unknown, field: string): number | undefined {
  if (isEmpty(value)) return undefined;
  const n = storedNumber(value);
  if (n !== undefined) return n;
  throw new TypeError(`Not a number for ${field}: ${JSON.stringify(value)}`);
}

/** A record of the given fields in order; empty values are left out. */
function build(fields: Array<[string, unknown]>): StoredRecord {
  const record: StoredRecord = {};
  for (const [name, value] of fields) if (!isEmpty(value)) record[name] = plainCopy(value);
  return record;
}

const modelFields = (key: ModelKey) => {
  const versions = ModelRegistry[key];
  return new Set(versions[versions.length - 1].map((f) => f.name).filter((n) => n !== '_schema_version' && n !== '_updated'));
};
const TREATMENT_FIELDS = modelFields('treatments');
const EXCHANGE_FIELDS = modelFields('exchanges');

/**
 * The payload's fields of the model, in payload order, minus `skip`. An empty value becomes an
 * explicit no-value, which the overlay turns into an absent field (a cleared note is cleared).
 */
function changesOf(payload: StoredRecord, fields: Set<string>, skip: readonly string[] = []): StoredRecord {
  const changes: StoredRecord = {};
  for (const name of Object.keys(payload)) {
    if (!fields.has(name) || skip.includes(name)) continue;
    const value = payload[name];
    changes[name] = isEmpty(value) ? undefined : plainCopy(value);
  }
  return changes;
}

/** A display value in stored units; an empty one stays empty, a non-number is refused. */
function convert(value: unknown, to: (v: number, user: StoredRecord) => number, user: StoredRecord, field: string) {
  const n = numeric(value, field);
  return n === undefined ? undefined : to(n, user);
}

function indexById(list: readonly StoredRecord[], id: unknown): number {
  for (let i = 0; i < list.length; i++) if (list[i]?.id === id) return i;
  return -1;
}

/**
 * The quantity an update stores: the entry's own stored number when the payload says it was
 * left as shown, otherwise the payload's display value converted.
 */
function updatedQuantity(
  store: StateStore,
  list: ListMember,
  p: StoredRecord,
  field: string,
  to: (v: number, user: StoredRecord) => number,
): number | undefined {
  if (p[KEEP_STORED_VALUE] === true) {
    const entries = listOf(store, list);
    const kept = storedNumber(entries[indexById(entries, p.id)]?.[field]);
    if (kept !== undefined) return kept;
  }
  return convert(p[field], to, userOf(store), field);
}

/** Starts a backup call without waiting; its failure shows only in the service status. */
function startBackup(call: () => Promise<unknown>): void {
  try {
    call().catch(() => {});
  } catch {
    // a backup client that throws at once must not undo a saved change
  }
}

const userOf = (store: StateStore) => rawOf(store.state).user as StoredRecord;
const listOf = (store: StateStore, list: ListMember) => rawOf(rawOf(store.state)[list]) as StoredRecord[];
const payloadOf = (payload: unknown) => (payload && typeof payload === 'object' ? (rawOf(payload) as StoredRecord) : {});
const entryId = (payload: unknown) => (payload && typeof payload === 'object' ? rawOf(payload as StoredRecord).id : payload);

function stamp(record: StoredRecord, model: ModelKey, now: () => Date): void {
  record._schema_version = latestSchemaVersion(model);
  record._updated = stampNow(now());
}

/** The mutations of the tracked lists and settings; stamps follow the store's clock. */
export function createTrackingMutations(now: () => Date): Record<string, Mutation> {
  const append = (list: ListMember, model: ModelKey): Mutation => (state, record: StoredRecord) => {
    const entry = plainCopy(rawOf(record));
    stamp(entry, model, now);
    state[list].push(entry);
  };
  const replace = (list: ListMember, model: ModelKey): Mutation => (state, record: StoredRecord) => {
    const at = indexById(rawOf(state[list]), rawOf(record).id);
    if (at < 0) return;
    const entry = plainCopy(rawOf(record));
    stamp(entry, model, now);
    state[list][at] = entry;
  };
  const overlay = (list: ListMember, model: ModelKey): Mutation => (state, changes: StoredRecord) => {
    const c = rawOf(changes);
    const raw = rawOf(state[list]);
    const at = indexById(raw, c.id);
    if (at < 0) return;
    const entry = plainCopy(raw[at]);
    for (const name of Object.keys(c)) {
      if (name === 'id' || name === START_FORM_MARKER) continue;
      if (c[name] === undefined) delete entry[name];
      else entry[name] = plainCopy(c[name]);
    }
    if (model === 'exchanges' && c[START_FORM_MARKER] === true) {
      for (const field of ['solutionStrength', 'secondStrength']) {
        if (legacyStrengthDialysateId(entry[field]) !== undefined) delete entry[field];
      }
    }
    stamp(entry, model, now);
    state[list][at] = entry;
  };
  const remove = (list: ListMember): Mutation => (state, id: unknown) => {
    const at = indexById(rawOf(state[list]), id);
    if (at >= 0) state[list].splice(at, 1);
  };
  const onUser = (field: string): Mutation => (state: AppState, value: unknown) => {
    // The first choice of a type is the welcome screen's; any other change is the user's own,
    // and from then on a restore keeps this phone's settings.
    const welcomeChoice = field === 'dialysisType' && !state.user.dialysisType;
    if (!welcomeChoice && state.local && typeof state.local === 'object') state.local.settingsUntouched = false;
    stamp(state.user, 'user', now);
    state.user[field] = value;
  };
  return {
    SET_FLUID_LIMIT: onUser('dailyFluidLimit'),
    SET_TREATMENT_TYPE: onUser('dialysisType'),
    SET_MEASUREMENT_SYSTEM: onUser('weightSystemOfMeasure'),
    SET_FLUID_MEASUREMENT_SYSTEM: onUser('fluidSystemOfMeasure'),
    SET_TEMP_MEASUREMENT_SYSTEM: onUser('tempSystemOfMeasure'),
    SET_LANGUAGE: onUser('language'),
    SET_TARGET_WEIGHT: onUser('targetWeights'),
    SET_CARE_TEAM_PHONE: onUser('careTeamPhone'),
    SET_LAB_UNITS: onUser('labUnits'),
    SET_MEAL_TIMES: onUser('mealTimes'),
    SET_EXCHANGE_TIMES: onUser('exchangeTimes'),
    // Each simple log's add, update and delete, named by its record kind.
    ...Object.fromEntries(
      simpleLogs().flatMap(({ key, actions }) => [
        [actions.add, append(key, key)],
        [actions.update, replace(key, key)],
        [actions.remove, remove(key)],
      ]),
    ),
    NEW_TREATMENT: append('treatments', 'treatments'),
    NEW_EXCHANGE: append('exchanges', 'exchanges'),
    UPDATE_TREATMENT: overlay('treatments', 'treatments'),
    UPDATE_EXCHANGE: overlay('exchanges', 'exchanges'),
    DELETE_TREATMENT: remove('treatments'),
    DELETE_EXCHANGE: remove('exchanges'),
    FOLD_SIGN_IN_CARD(state, folded: boolean) {
      state.local.signInCardFolded = folded === true;
    },
    TRACK_APP_VIEW(state) {
      stamp(state.local, 'local', now);
      state.local.appViews = (Number(state.local.appViews) || 0) + 1;
    },
  };
}

type Builder = (store: StateStore, payload: StoredRecord) => StoredRecord;

/** An action that adds an entry: build, commit, save, back up the entry as stored. */
function adding(mutation: string, list: ListMember, builder: Builder): Action {
  return (store, payload) => {
    store.commit(mutation, builder(store, payloadOf(payload)));
    store.saveState();
    const entries = listOf(store, list);
    const stored = plainCopy(entries[entries.length - 1]);
    startBackup(() => store.backup.backupNewEntry(list, stored));
  };
}

/** An action that changes an entry; the backup gets the entry as stored after the change. */
function changing(mutation: string, list: ListMember, builder: Builder): Action {
  return (store, payload) => {
    const record = builder(store, payloadOf(payload));
    store.commit(mutation, record);
    store.saveState();
    const entries = listOf(store, list);
    const at = indexById(entries, record.id);
    // An id that names no entry (deleted meanwhile, or gone with a restore) sends nothing.
    if (at < 0) return;
    const stored = plainCopy(entries[at]);
    startBackup(() => store.backup.backupUpdatedEntry(list, stored));
  };
}

function deleting(mutation: string, list: ListMember): Action {
  return (store, payload) => {
    const id = entryId(payload);
    const found = indexById(listOf(store, list), id) >= 0;
    store.commit(mutation, id);
    store.saveState();
    if (found) startBackup(() => store.backup.deleteBackupEntry(list, id as string));
  };
}

/** An action that changes a setting of the `user` record, which is then sent whole. */
function setting(mutation: string, value: (store: StateStore, payload: any) => unknown): Action {
  return (store, payload) => {
    store.commit(mutation, value(store, payload));
    store.saveState();
    const user = plainCopy(userOf(store));
    startBackup(() => store.backup.backupKey('user', user));
  };
}

const systemOf = (_store: StateStore, payload: any) =>
  payload && typeof payload === 'object' ? rawOf(payload).system : payload;

const at = (store: StateStore, p: StoredRecord) => composeTimestamp(p.date, p.time, store.now());
/**
 * An edit that sends neither date nor time keeps its stored moment: the screens send none when
 * the fields still hold it, so an old record's times survive an edit that did not touch them.
 */
const keepsMoment = (p: StoredRecord) => p.date === undefined && p.time === undefined;
// Ids in use per list, kept between adds so a ten-year list is not walked on every entry.
// The list's length tells when the set is stale: a delete, or an add that did not come
// through newId, changes it and the set is built again. A merge makes a new list.
const idsInUse = new WeakMap<object, { length: number; ids: Set<unknown> }>();

/**
 * A fresh id for the list. Ten years of entries make a repeated random id likely, and two
 * entries under one id would be edited, deleted, merged and backed up as one: draw again.
 */
function newId(store: StateStore, key: ModelKey): string {
  const list = (rawOf(store.state) as unknown as Record<string, unknown>)[key];
  const entries: unknown[] = Array.isArray(list) ? list : [];
  let known = idsInUse.get(entries);
  if (!known || known.length !== entries.length) {
    known = { length: entries.length, ids: new Set(entries.map((e) => (e as StoredRecord | null)?.id)) };
    idsInUse.set(entries, known);
  }
  let id = generateEntryId(store.random);
  // A handful of draws is plenty for any real random source; a stuck one must not hang the app.
  for (let tries = 1; tries < 16 && known.ids.has(id); tries++) id = generateEntryId(store.random);
  known.ids.add(id);
  known.length = entries.length + 1; // the add appends this one entry
  return id;
}

/** The logs whose actions are read from their record kind: their fields say how each is stored. */
function simpleLogs(): Array<{ key: ListMember; actions: KindActions; fields: readonly KindField[] }> {
  const logs = [];
  for (const kind of RECORD_KINDS as readonly RecordKind[]) {
    if (kind.actions) logs.push({ key: kind.key as ListMember, actions: kind.actions, fields: kind.fields });
  }
  return logs;
}

const TO_STORED = { weight: weightToKilograms, fluid: fluidToMillilitres, temp: tempToCelsius } as const;

function inputOf(fields: readonly KindField[], name: string): KindField['input'] {
  const input = fields.find((f) => f.name === name)?.input;
  if (!input) throw new Error(`No input rule for ${name}`);
  return input;
}

/** One field of a new entry, read from the payload by the field's input rule. */
function addedField(store: StateStore, key: ListMember, fields: readonly KindField[], name: string, p: StoredRecord): [string, unknown] {
  const input = inputOf(fields, name);
  if (input === 'id') return [name, newId(store, key)];
  if (input === 'moment') return [name, at(store, p)];
  if (input === 'number') return [name, numeric(p[name], name)];
  if (input === 'text') return [name, p[name]];
  return [name, convert(p[name], TO_STORED[input!], userOf(store), name)];
}

/** One field of a changed entry: the id as sent, a quantity left as shown kept as stored. */
function updatedField(store: StateStore, key: ListMember, fields: readonly KindField[], name: string, p: StoredRecord): [string, unknown] {
  const input = inputOf(fields, name);
  if (input === 'id') return [name, p[name]];
  if (input === 'weight' || input === 'fluid' || input === 'temp') return [name, updatedQuantity(store, key, p, name, TO_STORED[input])];
  return addedField(store, key, fields, name, p);
}

const EXCHANGE_QUANTITIES = ['fluidDrained', 'initialDrain'] as const;

/** The exchange quantities (mL, never converted) as numbers; empty ones stay empty. */
function withNumericQuantities(changes: StoredRecord): StoredRecord {
  for (const field of EXCHANGE_QUANTITIES) if (field in changes) changes[field] = numeric(changes[field], field);
  return changes;
}

/** The changes of an exchange edit: `timeEnd` from the end form, `timeStart` from the start form. */
function exchangeChanges(store: StateStore, p: StoredRecord): StoredRecord {
  const fromStart = p[START_FORM_MARKER] === true;
  if (!fromStart) {
    const changes = withNumericQuantities(changesOf(p, EXCHANGE_FIELDS, ['id']));
    if (!keepsMoment(p)) changes.timeEnd = at(store, p);
    return changes;
  }
  // The start form leaves the end as stored, and its bags replace the old strengths.
  const changes = withNumericQuantities(changesOf(p, EXCHANGE_FIELDS, ['id', 'timeEnd', 'solutionStrength', 'secondStrength']));
  if (!keepsMoment(p)) changes.timeStart = at(store, p);
  changes[START_FORM_MARKER] = true;
  return changes;
}

/**
 * The changes of a treatment edit: the date and time set one moment, the weight its weight. A
 * payload without `weight` keeps the stored kilograms (an untouched weight is not converted
 * back and forth, which would drift it edit after edit); one without date and time keeps the moment.
 */
function treatmentChanges(store: StateStore, p: StoredRecord, time: 'timeStart' | 'timeEnd', weight: 'weightStart' | 'weightEnd') {
  const changes: StoredRecord = { id: p.id, ...changesOf(p, TREATMENT_FIELDS, ['id']) };
  if (!keepsMoment(p)) changes[time] = at(store, p);
  if (p.weight !== undefined) changes[weight] = convert(p.weight, weightToKilograms, userOf(store), 'weight');
  return changes;
}

export const trackingActions: Record<string, Action> = {
  SET_FLUID_LIMIT: setting('SET_FLUID_LIMIT', (store, limit) => {
    // A limit that is not a number would reach every fluid screen as "NaN" or ".mL".
    const value = typeof limit === 'number' ? limit : NaN;
    if (!Number.isFinite(value) || value < 0) throw new RangeError(`Not a fluid limit: ${JSON.stringify(limit)}`);
    return fluidToMillilitres(value, userOf(store));
  }),
  SET_TREATMENT_TYPE: setting('SET_TREATMENT_TYPE', (_store, type) => type),
  SET_MEASUREMENT_SYSTEM: setting('SET_MEASUREMENT_SYSTEM', systemOf),
  SET_FLUID_MEASUREMENT_SYSTEM: setting('SET_FLUID_MEASUREMENT_SYSTEM', systemOf),
  SET_TEMP_MEASUREMENT_SYSTEM: setting('SET_TEMP_MEASUREMENT_SYSTEM', systemOf),
  SET_TARGET_WEIGHT: setting('SET_TARGET_WEIGHT', (store, payload) => {
    const p = payloadOf(payload);
    const weight = typeof p.weight === 'number' ? p.weight : NaN;
    if (!Number.isFinite(weight) || weight <= 0) throw new RangeError(`Not a target weight: ${JSON.stringify(p.weight)}`);
    const time = typeof p.time === 'number' && Number.isFinite(p.time) ? p.time : store.now().getTime();
    const kg = Math.round(weightToKilograms(weight, userOf(store)) * 1000) / 1000;
    // Kept with its history: a report or a card reads the target in force at its own date.
    const before = targetHistory(userOf(store).targetWeights).filter((t) => t.time !== time);
    return [...before, { time, weight: kg }].sort((a, b) => a.time - b.time);
  }),
  SET_CARE_TEAM_PHONE: setting('SET_CARE_TEAM_PHONE', (_store, phone) => {
    const text = typeof phone === 'string' ? phone.trim() : undefined;
    if (text === undefined || !isPhoneText(text)) throw new RangeError(`Not a phone number: ${JSON.stringify(phone)}`);
    return text;
  }),
  SET_MEAL_TIMES: setting('SET_MEAL_TIMES', (_store, payload) => {
    const times = payloadOf(payload);
    const meals = { breakfast: times.breakfast, lunch: times.lunch, dinner: times.dinner };
    if (!isMealTimes(meals)) throw new RangeError(`Not meal times: ${JSON.stringify(payload)}`);
    return meals;
  }),
  SET_EXCHANGE_TIMES: setting('SET_EXCHANGE_TIMES', (_store, times) => {
    const list = Array.isArray(times) ? sortedTimes(times) : [];
    if (!Array.isArray(times) || list.length !== times.length) throw new RangeError(`Not exchange times: ${JSON.stringify(times)}`);
    return list;
  }),
  SET_LANGUAGE: setting('SET_LANGUAGE', (_store, language) => {
    if (!isLanguage(language)) throw new RangeError(`Not a language: ${JSON.stringify(language)}`);
    return language;
  }),
  SET_LAB_UNITS: setting('SET_LAB_UNITS', (_store, units) => {
    if (!isLabUnits(units)) throw new RangeError(`Not lab units: ${JSON.stringify(units)}`);
    return units;
  }),

  ...Object.fromEntries(
    simpleLogs().flatMap(({ key, actions, fields }) => [
      [actions.add, adding(actions.add, key, (store, p) => build(actions.addOrder.map((name) => addedField(store, key, fields, name, p))))],
      [actions.update, changing(actions.update, key, (store, p) => build(actions.updateOrder.map((name) => updatedField(store, key, fields, name, p))))],
      [actions.remove, deleting(actions.remove, key)],
    ]),
  ),

  NEW_TREATMENT: adding('NEW_TREATMENT', 'treatments', (store, p) =>
    build([
      ['timeStart', at(store, p)],
      ['weightStart', convert(p.weight, weightToKilograms, userOf(store), 'weight')],
      ['notes', p.notes],
      ['id', newId(store, 'treatments')],
    ]),
  ),
  UPDATE_TREATMENT_START: changing('UPDATE_TREATMENT', 'treatments', (store, p) => treatmentChanges(store, p, 'timeStart', 'weightStart')),
  UPDATE_TREATMENT_END: changing('UPDATE_TREATMENT', 'treatments', (store, p) => treatmentChanges(store, p, 'timeEnd', 'weightEnd')),
  DELETE_TREATMENT: deleting('DELETE_TREATMENT', 'treatments'),

  NEW_EXCHANGE: adding('NEW_EXCHANGE', 'exchanges', (store, p) => {
    const record = build(
      Object.entries(withNumericQuantities(changesOf(p, EXCHANGE_FIELDS, ['id', 'timeStart', 'exchangeTime']))),
    );
    record.timeStart = at(store, p);
    record.id = newId(store, 'exchanges');
    return record;
  }),
  UPDATE_EXCHANGE: changing('UPDATE_EXCHANGE', 'exchanges', (store, p) => ({
    id: p.id,
    ...exchangeChanges(store, p),
  })),
  DELETE_PERI_ENTRY: deleting('DELETE_EXCHANGE', 'exchanges'),

  TRACK_APP_VIEW(store) {
    store.commit('TRACK_APP_VIEW');
    store.saveState();
  },

  /** Folds the menus' sign-in card to one line (true) or opens it again; kept on this phone only. */
  FOLD_SIGN_IN_CARD(store, folded: boolean) {
    store.commit('FOLD_SIGN_IN_CARD', folded);
    store.saveState();
  },
};
