/*
 * Drives the tracking actions through a real store and checks three results of each change: the
 * live state, the document written to the device and the calls handed to the backup. `setup`
 * builds a store with a fixed clock, fixed random numbers and a backup that only records. The
 * cases run from adding, updating and deleting entries to treatments, exchanges and user settings,
 * then to stamps, failing backups and new ids. Stores are gathered in `stores`, so that their
 * saves can finish before the storage is swapped back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createMemoryDeviceStorage, setDeviceStorage, type DeviceStorage, type MemoryDeviceStorage } from '../platform/deviceStorage';
import { EventBus, loosely } from '../core';
import { STORAGE_KEY } from './constants';
import { createStore } from './createStore';
import type { BackupCalls, StateStore } from './stateStore';
import { composeTimestamp, createTrackingMutations, generateEntryId } from './trackingActions';

/**
 * Month 2 is March, as months count from 0. The moment is built in local time and the pattern
 * below leaves the offset open, so the tests hold in any time zone.
 */
const NOW = new Date(2021, 2, 4, 14, 5, 7);
const STAMP_RE = /^2021-03-04T14:05:07[+-]\d\d:\d\d$/;
const AT = { date: '2021-03-04', time: '14:05' };
/**
 * `AT` has no seconds; a composed time takes them from the store clock. With 14:05 typed and a
 * clock at 14:05:07, the result is this very moment, seven seconds past the minute.
 */
const AT_MS = new Date(2021, 2, 4, 14, 5, 7).getTime();

let device: MemoryDeviceStorage;
let previous: DeviceStorage;
const stores: StateStore[] = [];
beforeEach(() => {
  device = createMemoryDeviceStorage();
  previous = setDeviceStorage(device);
});
afterEach(async () => {
  // The saves must settle while this test's storage is still installed; put back first, the former
  // storage could be the one a late write meets.
  await Promise.all(stores.splice(0).map((s) => s.settled()));
  setDeviceStorage(previous);
});

type Call = [string, string, unknown];

function setup(user: Record<string, unknown> = {}, backup?: Partial<BackupCalls>) {
  const calls: Call[] = [];
  const record =
    (name: string) =>
    (key: string, value: unknown): Promise<unknown> => {
      calls.push([name, key, value]);
      return Promise.resolve();
    };
  const store = createStore({
    bus: new EventBus(),
    // A bus of its own keeps the store off the shared one that `StateStore` takes by default, so
    // tests can't hear each other's events.
    now: () => NOW,
    random: () => 0.5,
    backup: {
      backupNewEntry: record('backupNewEntry'),
      backupUpdatedEntry: record('backupUpdatedEntry'),
      deleteBackupEntry: record('deleteBackupEntry'),
      backupKey: record('backupKey'),
      ...backup,
    },
  });
  stores.push(store);
  // Sets the user's preferences directly, without a mutation, so the preparation itself leaves no
  // stamp and no backup call for the assertions to trip over.
  Object.assign(store.state.user, user);
  // Saving goes on after an action resolves, so the device may be read only once `settled` has
  // waited for the writes.
  const saved = async () => {
    await store.settled();
    return device.data.get(STORAGE_KEY) as any;
  };
  return { store, calls, saved };
}

/**
 * Weight, fluid and temperature have separate settings; a test of conversion has to switch the one
 * its action reads, and this switches all three.
 */
const US = { weightSystemOfMeasure: 'us_customary', fluidSystemOfMeasure: 'us_customary', tempSystemOfMeasure: 'us_customary' };
const ID = '80008000';

describe('composeTimestamp and generateEntryId', () => {
  it('takes the seconds of the clock and yields whole seconds', () => {
    // Only the seconds come from the third argument: its date, hour and 345 milliseconds are
    // dropped, and its 7 seconds give 14:05:07.000.
    expect(composeTimestamp('2021-03-04', '14:05', new Date(2000, 0, 1, 0, 0, 7, 345))).toBe(AT_MS);
    expect(composeTimestamp('2021-03-04', '09:30', new Date(2000, 0, 1, 0, 0, 0)) % 1000).toBe(0);
  });

  // The id is two draws of four hex digits: 0.5 gives 8000 twice. The ends matter: 0 must keep its
  // leading zeros, and a value just under 1 must give ffff without spilling into a fifth digit. A
  // single draw over 32 bits would end in fb for 0.999999999.
  it.each([
    [0, '00000000'],
    [0.999999999, 'ffffffff'],
    [0.5, ID],
  ])('for r = %d gives %s', (r, id) => expect(generateEntryId(() => r)).toBe(id));

  it('always gives eight hex digits', () => {
    // About one id in sixteen begins with a zero, so 200 real draws would very likely show a
    // missing pad.
    for (let n = 0; n < 200; n++) expect(generateEntryId()).toMatch(/^[0-9a-f]{8}$/);
  });
});

describe('adding entries', () => {
  // The columns are action, list, payload, expected record and schema version. The order of keys
  // in the record counts. An `id` in the payload gives way to the drawn one, and an empty heart
  // rate or note leaves its field out altogether.
  it.each([
    ['ADD_BLOOD_PRESSURE', 'bloodPressures', { systolic: 120, diastolic: 80, heartRate: 70, ...AT, position: 'sitting', notes: 'ok', id: 'ignored' },
      { systolic: 120, diastolic: 80, heartRate: 70, time: AT_MS, position: 'sitting', id: ID, notes: 'ok' }, 1],
    ['ADD_BLOOD_PRESSURE', 'bloodPressures', { systolic: 120, diastolic: 80, heartRate: '', ...AT, position: 'standing', notes: '' },
      { systolic: 120, diastolic: 80, time: AT_MS, position: 'standing', id: ID }, 1],
    ['ADD_WEIGHT_ENTRY', 'weights', { weight: 72.5, ...AT }, { time: AT_MS, weight: 72.5, id: ID }, 1],
    ['ADD_NOTE_ENTRY', 'notes', { subject: 'Clinic', note: 'Bring list', ...AT }, { id: ID, time: AT_MS, subject: 'Clinic', note: 'Bring list' }, 1],
    ['ADD_TEMP_ENTRY', 'temps', { temp: 37.2, ...AT }, { time: AT_MS, temp: 37.2, id: ID }, 1],
    ['ADD_FLUID_ENTRY', 'fluids', { amount: 250, ...AT }, { time: AT_MS, amount: 250, id: ID }, 2],
    ['NEW_TREATMENT', 'treatments', { weight: 80, notes: 'left arm', ...AT }, { timeStart: AT_MS, weightStart: 80, notes: 'left arm', id: ID }, 1],
    ['NEW_EXCHANGE', 'exchanges', { cycler: 'manual', notes: '', dialysate: [{ id: 1, shortDesc: '1.5%' }], ...AT, id: 'x' },
      { cycler: 'manual', dialysate: [{ id: 1, shortDesc: '1.5%' }], timeStart: AT_MS, id: ID }, 1],
  ])('%s stores exactly its fields in order', async (action, list, payload, record, version) => {
    const { store, calls, saved } = setup();
    await loosely(store)(action, payload);
    const entry = (store.state as any)[list].at(-1);
    // `toEqual` overlooks the order of keys and fields set to undefined; comparing the key lists
    // catches both.
    expect(Object.keys(entry)).toEqual([...Object.keys(record), '_schema_version', '_updated']);
    expect(entry).toEqual({ ...record, _schema_version: version, _updated: expect.stringMatching(STAMP_RE) });
    // The backup must get the finished entry, with id, version and stamp, and get it once.
    expect(calls).toEqual([['backupNewEntry', list, entry]]);
    expect((await saved())[list].at(-1)).toEqual(entry);
  });

  // Stored values are metric: 165 lb becomes about 74.84 kg, 100.4 °F becomes 38 °C and 64 fl oz
  // about 1893.5 mL. `toBe` against the same arithmetic fails on any rounding.
  it.each([
    ['ADD_WEIGHT_ENTRY', 'weights', 'weight', { weight: 165 }, 165 / 2.20462262185, 165],
    ['NEW_TREATMENT', 'treatments', 'weightStart', { weight: 165 }, 165 / 2.20462262185, 165],
    ['ADD_TEMP_ENTRY', 'temps', 'temp', { temp: 100.4 }, (100.4 - 32) / 1.8, 100.4],
    ['ADD_FLUID_ENTRY', 'fluids', 'amount', { amount: 64 }, 64 / 0.0338, 64],
  ])('%s converts with the user\'s system at the time, unrounded', async (action, list, field, payload, us, metric) => {
    const american = setup(US);
    await loosely(american.store)(action, { ...payload, ...AT });
    expect((american.store.state as any)[list][0][field]).toBe(us);
    // The default user is metric, so the same payload must come through unchanged.
    const metricUser = setup();
    await loosely(metricUser.store)(action, { ...payload, ...AT });
    expect((metricUser.store.state as any)[list][0][field]).toBe(metric);
  });

  it('stores a reactive payload as plain data', async () => {
    const { store, saved } = setup();
    // Reading `dialysate` from a reactive payload yields another proxy, so a copy of the top level
    // alone would still carry one into the state and the save.
    await store.dispatch('NEW_EXCHANGE', reactive({ cycler: 'automatic', dialysate: [{ id: 2 }], ...AT }));
    expect((await saved()).exchanges[0].dialysate).toEqual([{ id: 2 }]);
  });
});

describe('updating and deleting entries', () => {
  it.each([
    ['UPDATE_BLOOD_PRESSURE', 'bloodPressures', { systolic: 130, diastolic: 85, ...AT, position: 'sitting', notes: '' },
      { systolic: 130, diastolic: 85, time: AT_MS, position: 'sitting' }],
    ['UPDATE_WEIGHT_ENTRY', 'weights', { weight: 70, ...AT }, { weight: 70, time: AT_MS }],
    ['UPDATE_NOTE_ENTRY', 'notes', { subject: 'S', note: 'N', ...AT }, { subject: 'S', note: 'N', time: AT_MS }],
    ['UPDATE_TEMP_ENTRY', 'temps', { temp: 36.6, ...AT }, { temp: 36.6, time: AT_MS }],
  ])('%s replaces the whole entry in its place', async (action, list, payload, fields) => {
    const { store, calls } = setup();
    // The target sits in the middle, so a changed order would show. Its `old` field must be gone
    // afterwards: these updates build the entry anew from the payload and do not merge.
    const entries = [{ id: 'a', old: 1 }, { id: 'b', old: 2, _updated: 'old' }, { id: 'c' }];
    (store.state as any)[list] = entries;
    await loosely(store)(action, { ...payload, id: 'b' });
    const updated = (store.state as any)[list];
    expect(updated.map((e: any) => e.id)).toEqual(['a', 'b', 'c']);
    expect(updated[1]).toEqual({ id: 'b', ...fields, _schema_version: 1, _updated: expect.stringMatching(STAMP_RE) });
    // The key order is checked apart because `toEqual` does not see it; these four updates put
    // `id` first.
    expect(Object.keys(updated[1])[0]).toBe('id');
    expect(calls).toEqual([['backupUpdatedEntry', list, updated[1]]]);
  });

  it('UPDATE_FLUID_ENTRY keeps its own field order', async () => {
    const { store } = setup();
    store.state.fluids = [{ id: 'f', amount: 1 }];
    await store.dispatch('UPDATE_FLUID_ENTRY', { id: 'f', amount: 300, notes: 'tea', ...AT });
    // This follows the order a new fluid entry has, time before amount and id, unlike the other
    // updates, which start with `id`.
    expect(Object.keys(store.state.fluids[0])).toEqual(['time', 'amount', 'id', 'notes', '_schema_version', '_updated']);
  });

  it.each([
    ['DELETE_BP_ENTRY', 'bloodPressures'],
    ['DELETE_WEIGHT_ENTRY', 'weights'],
    ['DELETE_NOTE_ENTRY', 'notes'],
    ['DELETE_TEMP_ENTRY', 'temps'],
    ['DELETE_FLUID_ENTRY', 'fluids'],
    ['DELETE_TREATMENT', 'treatments'],
    ['DELETE_PERI_ENTRY', 'exchanges'],
  ])('%s removes the entry; an unknown id removes nothing and sends nothing', async (action, list) => {
    const { store, calls, saved } = setup();
    (store.state as any)[list] = [{ id: 'a' }, { id: 'b' }];
    await loosely(store)(action, 'a');
    // The second deletion finds no match. The single call expected below proves that the backup
    // hears of a deletion only when an entry was really removed.
    await loosely(store)(action, 'zz');
    expect((store.state as any)[list]).toEqual([{ id: 'b' }]);
    expect(calls).toEqual([['deleteBackupEntry', list, 'a']]);
    expect((await saved())[list]).toEqual([{ id: 'b' }]);
  });

  it.each([
    ['UPDATE_WEIGHT_ENTRY', 'weights', { weight: 2, ...AT }],
    ['UPDATE_TREATMENT_END', 'treatments', { weight: 70, ...AT }],
    ['UPDATE_EXCHANGE', 'exchanges', { fluidDrained: 100, ...AT }],
  ])('%s of an unknown id changes nothing and hands nothing to the backup', async (action, list, payload) => {
    // An update must not turn into an insertion: with only `a` in the list, a payload for `zz`
    // leaves no new entry. The stored document is read as well, since a stray entry there would
    // come back at the next start.
    const { store, calls, saved } = setup();
    (store.state as any)[list] = [{ id: 'a', weight: 1 }];
    await loosely(store)(action, { id: 'zz', ...payload });
    expect((store.state as any)[list]).toEqual([{ id: 'a', weight: 1 }]);
    expect(calls).toEqual([]);
    expect((await saved())[list]).toEqual([{ id: 'a', weight: 1 }]);
  });

  it.each([
    ['ADD_FLUID_ENTRY', { amount: 'abc', ...AT }],
    ['ADD_FLUID_ENTRY', { amount: NaN, ...AT }],
    ['UPDATE_FLUID_ENTRY', { id: 'a', amount: '.', ...AT }],
    ['ADD_WEIGHT_ENTRY', { weight: 'heavy', ...AT }],
    ['ADD_TEMP_ENTRY', { temp: Infinity, ...AT }],
    ['ADD_BLOOD_PRESSURE', { systolic: 120, diastolic: '80/', ...AT }],
    ['NEW_TREATMENT', { weight: {}, ...AT }],
    ['UPDATE_EXCHANGE', { id: 'a', fluidDrained: '-', ...AT }],
    ['NEW_EXCHANGE', { initialDrain: 'x', ...AT }],
  ])('%s refuses %o: nothing is stored or sent', async (action, payload) => {
    // Both unit systems are tried, because with US units a conversion lies between the payload and
    // the entry, and a bad value must be refused there too.
    for (const user of [{}, US]) {
      const { store, calls } = setup(user);
      const lists = ['fluids', 'weights', 'temps', 'bloodPressures', 'treatments', 'exchanges'] as const;
      // Entry `a` gives the two updates a real target; without it they would change nothing merely
      // because the id is unknown.
      for (const list of lists) (store.state as any)[list] = [{ id: 'a' }];
      const before = JSON.stringify(store.state);
      // The check has to come before the commit, as a mutation can't be taken back. A throw inside
      // an action reaches the caller as a rejection, since `dispatch` turns it into one.
      await expect(loosely(store)(action, payload)).rejects.toThrow(/Not a number/);
      expect(JSON.stringify(store.state)).toBe(before);
      expect(calls).toEqual([]);
    }
  });

  // The shown number is rounded, so converting it back would shift the stored one: 37.2 °C is
  // 98.96 °F, shown as 99, which converts to about 37.22 °C. `keepStoredValue` prevents that drift
  // when only other fields were edited.
  it.each([
    ['UPDATE_TEMP_ENTRY', 'temps', 'temp', 37.2, 99, 37.2],
    ['UPDATE_WEIGHT_ENTRY', 'weights', 'weight', 74.84274, 165, 74.84274],
    ['UPDATE_FLUID_ENTRY', 'fluids', 'amount', 251, 8.48, 251],
    // an unreadable stored value gives way to the payload's
    ['UPDATE_TEMP_ENTRY', 'temps', 'temp', 'warm', 99, (99 - 32) / 1.8],
  ])('%s keeps the stored %s when the payload says it was left as shown', async (action, list, field, stored, shown, kept) => {
    const { store, calls } = setup(US);
    (store.state as any)[list] = [{ id: 'a', [field]: stored, time: 1 }];
    await loosely(store)(action, { id: 'a', [field]: shown, ...AT, keepStoredValue: true });
    const entry = (store.state as any)[list][0];
    expect(entry[field]).toBe(kept);
    // The mark is an instruction to the action and must reach neither the state nor the backup.
    expect(entry).not.toHaveProperty('keepStoredValue');
    expect(calls[0][2]).toEqual(entry);
    // without the mark the shown value is taken and converted
    await loosely(store)(action, { id: 'a', [field]: shown, ...AT });
    expect((store.state as any)[list][0][field]).not.toBe(stored);
  });

  it('takes a numeric text as its number', async () => {
    const { store } = setup();
    await store.dispatch('ADD_FLUID_ENTRY', { amount: '250', ...AT });
    // `toBe` tells 250 from '250': a text left as it is would later join in sums instead of
    // adding.
    expect(store.state.fluids[0].amount).toBe(250);
  });
});

describe('treatments', () => {
  it('a new treatment holds six fields; ending it adds the end and keeps the start', async () => {
    const { store } = setup(US);
    await store.dispatch('NEW_TREATMENT', { weight: 176, notes: 'n', ...AT });
    const started = store.state.treatments[0];
    expect(Object.keys(started)).toEqual(['timeStart', 'weightStart', 'notes', 'id', '_schema_version', '_updated']);
    // The payload spreads the started entry and adds `weight`, which here means the end weight:
    // 172 lb goes to `weightEnd`, while the `weightStart` from 176 lb stays.
    await store.dispatch('UPDATE_TREATMENT_END', { ...started, weight: 172, date: '2021-03-04', time: '18:00' });
    const ended = store.state.treatments[0];
    expect(Object.keys(ended)).toEqual(['timeStart', 'weightStart', 'notes', 'id', '_schema_version', '_updated', 'timeEnd', 'weightEnd']);
    expect(ended).toMatchObject({ id: started.id, timeStart: started.timeStart, weightStart: started.weightStart, weightEnd: 172 / 2.20462262185 });
    // The end time too takes its seconds from the store clock, hence 18:00:07.
    expect(ended.timeEnd).toBe(new Date(2021, 2, 4, 18, 0, 7).getTime());
  });

  it('stamps an update with the store clock and the current version, whatever the payload says', async () => {
    const { store } = setup();
    store.state.treatments = [{ _schema_version: 0, _updated: '2000-01-01T00:00:00+00:00', id: 't', timeStart: 1, weightStart: 80 }];
    // Version 9 and the 2099 stamp come from the payload and must lose; the stored version 0 rises
    // to 1. Otherwise a stale or odd form could decide how new an entry looks.
    await store.dispatch('UPDATE_TREATMENT_START', { id: 't', weight: 81, ...AT, _schema_version: 9, _updated: '2099-01-01T00:00:00+00:00' });
    expect(store.state.treatments[0]).toEqual({ _schema_version: 1, _updated: expect.stringMatching(STAMP_RE), id: 't', timeStart: AT_MS, weightStart: 81 });
  });

  it.each([
    ['UPDATE_TREATMENT_START', 'timeStart', 'weightStart'],
    ['UPDATE_TREATMENT_END', 'timeEnd', 'weightEnd'],
  ])('%s without weight, date and time keeps the stored kilograms and moment', async (action, time, weight) => {
    const { store } = setup(US);
    const stored = { id: 't', timeStart: 1000, weightStart: 80.123456, timeEnd: 5000, weightEnd: 78.987654, notes: 'a', _schema_version: 1, _updated: '' };
    // The state gets a copy, so the update can't alter `stored`, which serves as payload and
    // expectation below.
    store.state.treatments = [{ ...stored }];
    // The user has US units, yet the payload has no `weight`, so nothing may be converted:
    // 80.123456 kg has to survive to the last digit, as do the stored times.
    await loosely(store)(action, { ...stored, notes: 'b' });
    expect(store.state.treatments[0]).toEqual({ ...stored, notes: 'b', _updated: expect.stringMatching(STAMP_RE) });
    // With them, the weight is converted and the moment composed as before.
    await loosely(store)(action, { ...stored, weight: 176, ...AT });
    expect(store.state.treatments[0]).toMatchObject({ [time]: AT_MS, [weight]: 176 / 2.20462262185 });
  });

  it('a cleared note is cleared', async () => {
    const { store } = setup();
    store.state.treatments = [{ id: 't', timeStart: 1, weightStart: 80, notes: 'old', _schema_version: 1, _updated: '' }];
    await store.dispatch('UPDATE_TREATMENT_START', { ...store.state.treatments[0], weight: 80, notes: '', ...AT });
    // An empty note removes the field; it neither keeps 'old' nor stores an empty text.
    expect(store.state.treatments[0]).not.toHaveProperty('notes');
  });
});

describe('UPDATE_EXCHANGE', () => {
  const running = { cycler: 'manual', dialysate: [{ id: 1 }], timeStart: 1000, id: 'e', _schema_version: 1, _updated: '' };

  it('from the end form sets timeEnd and appends new fields in payload order, quantities in mL', async () => {
    const { store, calls } = setup(US);
    store.state.exchanges = [{ ...running }];
    // Though the user has US units, 200 and 50 are stored as they are: exchange volumes arrive in
    // mL and are not converted. `drainPain: false` must survive although it is falsy, whereas the
    // empty note is left out.
    await store.dispatch('UPDATE_EXCHANGE', { ...running, fluidDrained: 200, initialDrain: 50, fluidColor: 'clear', drainPain: false, dwellTime: '04:00', notes: '', ...AT });
    const ended = store.state.exchanges[0];
    expect(Object.keys(ended)).toEqual(['cycler', 'dialysate', 'timeStart', 'id', '_schema_version', '_updated', 'fluidDrained', 'initialDrain', 'fluidColor', 'drainPain', 'dwellTime', 'timeEnd']);
    expect(ended).toMatchObject({ fluidDrained: 200, initialDrain: 50, timeEnd: AT_MS, timeStart: 1000 });
    expect(calls).toEqual([['backupUpdatedEntry', 'exchanges', ended]]);
  });

  // The payload's `timeEnd` of 99 must lose in all three cases. Zero is listed because a plain
  // truth test would treat it like a missing time.
  it.each([
    ['absent', {}],
    ['0', { timeEnd: 0 }],
    ['a time', { timeEnd: 5000 }],
  ])('from the start form sets timeStart and keeps a timeEnd that is %s', async (_label, end) => {
    const { store } = setup();
    const stored = { ...running, ...end, solutionStrength: 1.5, secondStrength: 2.5 };
    store.state.exchanges = [stored];
    await store.dispatch('UPDATE_EXCHANGE', { ...stored, timeEnd: 99, dialysate: [{ id: 1 }, { id: 2 }], ...AT, fromStartForm: true });
    const edited = store.state.exchanges[0];
    expect(edited.timeStart).toBe(AT_MS);
    expect(edited.timeEnd).toBe((end as any).timeEnd);
    // Reading a missing key and one set to undefined gives the same result, so `in` has to check
    // that no empty `timeEnd` was added.
    expect('timeEnd' in edited).toBe('timeEnd' in end);
    expect(edited.dialysate).toEqual([{ id: 1 }, { id: 2 }]);
    // The two bags in `dialysate` take the place of the old strength fields; the form's marker,
    // date and time are input only and are not stored.
    for (const gone of ['solutionStrength', 'secondStrength', 'fromStartForm', 'date', 'time']) expect(edited).not.toHaveProperty(gone);
  });

  it.each([
    ['the end form', {}],
    ['the start form', { fromStartForm: true }],
  ])('from %s without date and time keeps an old record\'s times', async (_label, marker) => {
    const { store } = setup();
    // This older record has zero times and its moment in `exchangeTime`. Without a date and time
    // in the payload, neither form may compose a moment, so the zeros stay and only the volume
    // changes from 500 to 450.
    const legacy = { id: 'e', fluidDrained: 500, exchangeTime: 1600000000000, timeStart: 0, timeEnd: 0, dwellTime: '', cycler: 'manual', notes: '', _schema_version: 1, _updated: '' };
    store.state.exchanges = [{ ...legacy }];
    await store.dispatch('UPDATE_EXCHANGE', { ...legacy, fluidDrained: 450, ...marker });
    expect(store.state.exchanges[0]).toMatchObject({ timeStart: 0, timeEnd: 0, exchangeTime: 1600000000000, fluidDrained: 450 });
  });

  it('from the start form keeps a strength that did not become a bag', async () => {
    const { store } = setup();
    store.state.exchanges = [{ ...running, solutionStrength: '2.5', secondStrength: 3.86 }];
    // Two strengths but one bag: `solutionStrength` gives way to it, while 3.86 stays, because
    // dropping it would lose a value that no bag holds.
    await store.dispatch('UPDATE_EXCHANGE', { ...store.state.exchanges[0], dialysate: [{ id: 2 }], ...AT, fromStartForm: true });
    const edited = store.state.exchanges[0];
    expect(edited).not.toHaveProperty('solutionStrength');
    expect(edited.secondStrength).toBe(3.86);
  });
});

describe('settings', () => {
  it.each([
    ['SET_MEASUREMENT_SYSTEM', { system: 'us_customary' }, 'weightSystemOfMeasure', 'us_customary'],
    ['SET_FLUID_MEASUREMENT_SYSTEM', { system: 'us_customary' }, 'fluidSystemOfMeasure', 'us_customary'],
    ['SET_TEMP_MEASUREMENT_SYSTEM', { system: 'metric' }, 'tempSystemOfMeasure', 'metric'],
    ['SET_TREATMENT_TYPE', 'peritoneal', 'dialysisType', 'peritoneal'],
    ['SET_FLUID_LIMIT', 1500, 'dailyFluidLimit', 1500],
    ['SET_LANGUAGE', 'es', 'language', 'es'],
    ['SET_LAB_UNITS', 'si', 'labUnits', 'si'],
  ])('%s stamps, saves and sends the whole user record, converting nothing stored', async (action, payload, field, value) => {
    const { store, calls, saved } = setup();
    // A stored weight is put in to prove that a change of units alters only the setting; the 70
    // stays 70.
    store.state.weights = [{ id: 'w', weight: 70 }];
    await loosely(store)(action, payload);
    expect(store.state.user[field]).toBe(value);
    expect(store.state.user._updated).toMatch(STAMP_RE);
    expect(store.state.weights).toEqual([{ id: 'w', weight: 70 }]);
    // The backup gets the whole user record, not just the changed field, and under the key `user`
    // instead of an entry list.
    expect(calls).toEqual([['backupKey', 'user', { ...store.state.user }]]);
    expect((await saved()).user).toEqual(store.state.user);
  });

  // Exchange times come back sorted, whatever the order given. An empty list is valid and stores
  // no times.
  it.each([
    ['SET_MEAL_TIMES', { breakfast: '07:15', lunch: '12:00', dinner: '19:30' }, 'mealTimes', { breakfast: '07:15', lunch: '12:00', dinner: '19:30' }],
    ['SET_EXCHANGE_TIMES', ['20:00', '08:00', '14:00'], 'exchangeTimes', ['08:00', '14:00', '20:00']],
    ['SET_EXCHANGE_TIMES', [], 'exchangeTimes', []],
  ])('%s keeps the times in order and sends the user record', async (action, payload, field, kept) => {
    const { store, calls } = setup();
    await loosely(store)(action, payload);
    expect(store.state.user[field]).toEqual(kept);
    expect(calls).toEqual([['backupKey', 'user', { ...store.state.user }]]);
  });

  // The refused inputs are an hour without its leading zero, a missing meal, a repeated time, a
  // word and a single text in place of a list. The leading zero matters because times kept as text
  // sort correctly only at a fixed width.
  it.each([
    ['SET_MEAL_TIMES', { breakfast: '7:15', lunch: '12:00', dinner: '19:30' }],
    ['SET_MEAL_TIMES', { breakfast: '07:15', lunch: '12:00' }],
    ['SET_EXCHANGE_TIMES', ['08:00', '08:00']],
    ['SET_EXCHANGE_TIMES', ['08:00', 'noon']],
    ['SET_EXCHANGE_TIMES', '08:00'],
  ])('%s refuses %j', async (action, payload) => {
    const { store, calls } = setup();
    await expect(loosely(store)(action, payload)).rejects.toThrow(/times/);
    expect(calls).toEqual([]);
  });

  it('SET_FLUID_LIMIT takes the limit in the user\'s fluid unit', async () => {
    const { store } = setup(US);
    await store.dispatch('SET_FLUID_LIMIT', 32);
    // 32 fl oz divided by 0.0338 is about 946.7 mL. Zero is a valid limit, checked next, so the
    // action can't treat it as missing.
    expect(store.state.user.dailyFluidLimit).toBe(32 / 0.0338);
    await store.dispatch('SET_FLUID_LIMIT', 0);
    expect(store.state.user.dailyFluidLimit).toBe(0);
  });

  // The limit is stricter than the entries: '64' is refused as text, while a fluid entry accepts
  // '250'. The default of 946.7 must still stand afterwards.
  it.each([[NaN], [-1], ['.'], [''], ['64'], [null], [Infinity]])('SET_FLUID_LIMIT refuses %o and keeps the limit', async (limit) => {
    const { store, calls } = setup();
    await expect(loosely(store)('SET_FLUID_LIMIT', limit)).rejects.toThrow(/fluid limit/);
    expect(store.state.user.dailyFluidLimit).toBe(946.7);
    expect(calls).toEqual([]);
  });

  // Targets are sorted by time, and a second one for the same moment replaces the first: 165 lb at
  // 2000 gives way to 163 lb. Unlike entries, they are rounded to three decimals, so 163 lb is
  // kept as 73.936 kg.
  it('SET_TARGET_WEIGHT keeps the history, in kilograms, one target per moment', async () => {
    const { store } = setup(US);
    await store.dispatch('SET_TARGET_WEIGHT', { weight: 165, time: 2000 });
    await store.dispatch('SET_TARGET_WEIGHT', { weight: 160, time: 1000 });
    await store.dispatch('SET_TARGET_WEIGHT', { weight: 163, time: 2000 });
    expect(store.state.user.targetWeights).toEqual([{ time: 1000, weight: 72.575 }, { time: 2000, weight: 73.936 }]);
    await expect(loosely(store)('SET_TARGET_WEIGHT', { weight: 0 })).rejects.toThrow(/target weight/);
  });

  // Spaces at the ends are trimmed, while those inside and the punctuation stay as typed. An empty
  // text is accepted and clears the number.
  it.each([
    ['(555) 010-2030', '(555) 010-2030'],
    [' +1 555 010 2030 ', '+1 555 010 2030'],
    ['', ''],
  ])('SET_CARE_TEAM_PHONE keeps %j', async (typed, kept) => {
    const { store } = setup();
    await store.dispatch('SET_CARE_TEAM_PHONE', typed);
    expect(store.state.user.careTeamPhone).toBe(kept);
  });

  it.each([['call me'], ['12'], ['555-0102; rm'], [42]])('SET_CARE_TEAM_PHONE refuses %j', async (typed) => {
    const { store } = setup();
    await expect(loosely(store)('SET_CARE_TEAM_PHONE', typed)).rejects.toThrow(/phone/);
  });

  // The user record starts without a `language`, and a refusal must leave the key absent, not set
  // to undefined or a fallback. The match is exact, so 'ES' fails where 'es' passes.
  it.each([['fr'], [''], [null], ['ES']])('SET_LANGUAGE refuses %o and keeps following the device', async (language) => {
    const { store, calls } = setup();
    await expect(loosely(store)('SET_LANGUAGE', language)).rejects.toThrow(/language/);
    expect(store.state.user).not.toHaveProperty('language');
    expect(calls).toEqual([]);
  });

  // 'metric' is valid for the measurement systems but not here, and 'US' fails on its capitals.
  it.each([['metric'], ['US'], [''], [null]])('SET_LAB_UNITS refuses %o and keeps following the device', async (units) => {
    const { store, calls } = setup();
    await expect(loosely(store)('SET_LAB_UNITS', units)).rejects.toThrow(/lab units/);
    expect(store.state.user).not.toHaveProperty('labUnits');
    expect(calls).toEqual([]);
  });
});

describe('every mutation', () => {
  it('stamps the root with the store clock', () => {
    let tick = 0;
    // The clock moves on one second at each reading, so two commits can't share a stamp and a
    // missing one shows as an unchanged value.
    const store = createStore({ bus: new EventBus(), now: () => new Date(2021, 0, 1, 0, 0, tick++) });
    stores.push(store);
    // The names are taken from the mutation table itself, so a mutation added there later is
    // covered without touching this test.
    const names = [...Object.keys(createTrackingMutations(() => NOW)), 'STORE_DEVICE_ID'];
    for (const name of names) {
      const before = store.state._updated;
      // These payloads only fit the shape a mutation takes: an id to delete, a bare value to set,
      // an object otherwise. `commit` bypasses the actions, so their checks on values don't run
      // here.
      const payload = name.startsWith('DELETE') ? 'x' : name.startsWith('SET') || name === 'STORE_DEVICE_ID' ? 'metric' : { id: 'x' };
      store.commit(name, payload);
      expect(store.state._updated, name).not.toBe(before);
      expect(store.state._updated, name).toMatch(/^2021-01-01T00:\d\d:\d\d/);
    }
  });
});

describe('every action', () => {
  it('stamps the root, and TRACK_APP_VIEW counts without a backup call', async () => {
    const { store, calls } = setup();
    await store.dispatch('TRACK_APP_VIEW');
    expect(store.state.local.appViews).toBe(1);
    expect(store.state.local._updated).toMatch(STAMP_RE);
    expect(store.state._updated).toMatch(STAMP_RE);
    // The view count lives in the `local` part of the state and is saved on the device without a
    // backup call.
    expect(calls).toEqual([]);
  });

  // A backup can fail in two ways, by a rejected promise or by throwing before it returns one; a
  // `catch` on the promise alone would miss the second. Neither may undo the entry or reject the
  // action.
  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    ['throws at once', () => {
      throw new Error('broken client');
    }],
  ])('completes and saves when the backup call %s', async (_label, failing) => {
    const { store, saved } = setup({}, { backupNewEntry: failing as any });
    await expect(store.dispatch('ADD_FLUID_ENTRY', { amount: 100, ...AT })).resolves.toBeUndefined();
    expect((await saved()).fluids).toHaveLength(1);
  });
});

describe('new entry ids', () => {
  it('draws again when the id is already in the list', async () => {
    // 0.5 twice gives 80008000, which the first entry takes; then 0.25 twice gives 40004000.
    const draws = [0.5, 0.5, 0.5, 0.5, 0.25, 0.25];
    // Once the six prepared draws are used up, 0 follows, so a further redraw would show as the id
    // 00000000.
    const store = createStore({ bus: new EventBus(), now: () => NOW, random: () => draws.shift() ?? 0 });
    stores.push(store);
    await store.dispatch('ADD_FLUID_ENTRY', { amount: 100, ...AT });
    await store.dispatch('ADD_FLUID_ENTRY', { amount: 200, ...AT });
    expect(store.state.fluids.map((f: any) => f.id)).toEqual([ID, '40004000']);
  });

  it('may reuse the id of a deleted entry', async () => {
    // Each draw here is 0.5, so both additions get the id 80008000. The second can take it only
    // because a new id is compared with the entries now in the list, not with deleted ones.
    const store = createStore({ bus: new EventBus(), now: () => NOW, random: () => 0.5 });
    stores.push(store);
    await store.dispatch('ADD_WEIGHT_ENTRY', { weight: 70, ...AT });
    await store.dispatch('DELETE_WEIGHT_ENTRY', ID);
    await store.dispatch('ADD_WEIGHT_ENTRY', { weight: 71, ...AT });
    expect(store.state.weights.map((w: any) => [w.id, w.weight])).toEqual([[ID, 71]]);
  });
});
