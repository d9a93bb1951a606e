/*
 * Drives the medicine and dose actions through a whole store built by `setup`: a test dispatches,
 * then reads the state lists and the backup calls the action left behind. The clock, the random
 * source and the backup client are fakes, so times can be asserted to the millisecond. Stores save
 * to an in-memory device storage that is swapped in before each test, and the former one returns
 * once pending work has settled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryDeviceStorage, setDeviceStorage, type DeviceStorage } from '../platform/deviceStorage';
import { EventBus, loosely } from '../core';
import { createStore } from './createStore';
import type { StateStore } from './stateStore';
import type { MedicinePayload } from './medicineActions';

let previous: DeviceStorage;
const stores: StateStore[] = [];
beforeEach(() => {
  previous = setDeviceStorage(createMemoryDeviceStorage());
});
afterEach(async () => {
  // Saves have to finish while the in-memory storage is still in place. `splice(0)` also empties
  // the list, so the next test starts with no stores.
  await Promise.all(stores.splice(0).map((s) => s.settled()));
  setDeviceStorage(previous);
});

function setup() {
  const calls: [string, string, unknown][] = [];
  const record = (name: string) => (key: string, value: unknown) => {
    calls.push([name, key, value]);
    return Promise.resolve();
  };
  // Months count from 0, so this is 10 February 2026 at 09:00 local time, and 2026-02-10 is the
  // default start of a new medicine.
  let now = new Date(2026, 1, 10, 9, 0);
  let seed = 0;
  const store = createStore({
    bus: new EventBus(),
    now: () => now,
    // Draws run 0.1234, 0.2468 and on, wrapping at 1 to stay in the range of `Math.random`. A
    // constant could leave two records with one id, because `newId` gives up after 16 tries.
    random: () => (seed = (seed + 0.1234) % 1),
    backup: {
      backupNewEntry: record('new'),
      backupUpdatedEntry: record('updated'),
      deleteBackupEntry: record('deleted'),
      backupKey: record('key'),
    },
  });
  stores.push(store);
  const medicines = () => store.state.medicines as Record<string, any>[];
  const doses = () => store.state.doses as Record<string, any>[];
  return { store, calls, medicines, doses, later: (ms: number) => (now = new Date(now.getTime() + ms)) };
}

/**
 * The padded name and the meals out of day order make trimming and sorting visible; the empty note
 * must not be stored.
 */
const SEVELAMER: MedicinePayload = { name: ' Sevelamer ', dose: 800, unit: 'mg', schedule: { kind: 'meals', meals: ['dinner', 'breakfast'] }, note: '' };

describe('medicines', () => {
  it('adds one in its stored order, from today, and edits it keeping its id and pauses', async () => {
    const { store, calls, medicines } = setup();
    await store.dispatch('ADD_MEDICINE', { ...SEVELAMER, schedule: { kind: 'meals', meals: ['dinner', 'breakfast'] } });
    const [m] = medicines();
    // Comparing the key list pins the order too: `inOrder` lays out the record and the mutation
    // adds its two stamps at the end.
    expect(Object.keys(m)).toEqual(['id', 'name', 'dose', 'unit', 'schedule', 'start', 'paused', 'pauses', '_schema_version', '_updated']);
    expect(m).toMatchObject({ name: 'Sevelamer', schedule: { kind: 'meals', meals: ['breakfast', 'dinner'] }, start: '2026-02-10', paused: false, pauses: [] });
    // The backup gets the record with its stamps, since `putting` reads it back from the state
    // after the commit.
    expect(calls).toEqual([['new', 'medicines', { ...m }]]);

    await store.dispatch('PAUSE_MEDICINE', m.id);
    // No `start` is sent, so the edit falls back to the held one; `paused` and `pauses` come from
    // the held record as well.
    await store.dispatch('UPDATE_MEDICINE', { id: m.id, name: 'Sevelamer', dose: '2', unit: 'tablets', schedule: { kind: 'times', times: ['20:00', '08:00'] }, stop: '2026-03-01', note: 'with food' });
    expect(medicines()).toHaveLength(1);
    expect(medicines()[0]).toMatchObject({ id: m.id, dose: '2', unit: 'tablets', schedule: { kind: 'times', times: ['08:00', '20:00'] }, start: '2026-02-10', stop: '2026-03-01', paused: true, note: 'with food' });
    expect(medicines()[0].pauses).toHaveLength(1);
    // A cleared stop date and note are gone, not kept empty.
    await store.dispatch('UPDATE_MEDICINE', { id: m.id, ...SEVELAMER, stop: '' });
    expect(medicines()[0]).not.toHaveProperty('stop');
    expect(medicines()[0]).not.toHaveProperty('note');
    expect(calls.at(-1)![0]).toBe('updated');
  });

  it.each([
    ['no name', { ...SEVELAMER, name: '  ' }, /name/],
    ['no time', { ...SEVELAMER, schedule: { kind: 'times', times: [] } }, /time or a meal/],
    ['no meal', { ...SEVELAMER, schedule: { kind: 'meals', meals: [] } }, /time or a meal/],
    ['an unknown schedule', { ...SEVELAMER, schedule: { kind: 'weekly' } }, /schedule/],
    ['a start that is no date', { ...SEVELAMER, start: '10/02/2026' }, /start date/],
    ['a stop before the start', { ...SEVELAMER, start: '2026-02-10', stop: '2026-02-09' }, /stop date/],
  ])('refuses a medicine with %s', async (_label, payload, message) => {
    const { store, calls, medicines } = setup();
    await expect(loosely(store)('ADD_MEDICINE', payload)).rejects.toThrow(message);
    // The fields are checked before anything is committed, so a refusal leaves both the list and
    // the backup untouched.
    expect([medicines(), calls]).toEqual([[], []]);
  });

  it('keeps each pause as a span, from the pause to the resume', async () => {
    const { store, medicines, later } = setup();
    await store.dispatch('ADD_MEDICINE', SEVELAMER);
    const id = medicines()[0].id;
    const t0 = store.now().getTime();
    await store.dispatch('PAUSE_MEDICINE', id);
    later(3_600_000);
    await store.dispatch('PAUSE_MEDICINE', id); // already paused: no second span
    later(3_600_000);
    await store.dispatch('RESUME_MEDICINE', id);
    await store.dispatch('RESUME_MEDICINE', id);
    // Both hours fall in one span: 2 × 3,600,000 = 7,200,000 ms. A second pause that was recorded
    // would show here as an extra entry.
    expect(medicines()[0]).toMatchObject({ paused: false, pauses: [{ from: t0, to: t0 + 7_200_000 }] });
  });

  it('deletes a medicine with its doses, and only its own', async () => {
    const { store, calls, medicines, doses } = setup();
    await store.dispatch('ADD_MEDICINE', SEVELAMER);
    await store.dispatch('ADD_MEDICINE', { ...SEVELAMER, name: 'Amlodipine' });
    const [a, b] = medicines().map((m) => m.id);
    // Both doses share the due moment 1000. A mark is matched on medicine and due together, so the
    // second one makes a record of its own.
    await store.dispatch('MARK_DOSE', { medicineId: a, due: 1000, status: 'taken' });
    await store.dispatch('MARK_DOSE', { medicineId: b, due: 1000, status: 'taken' });
    const ownDose = doses()[0].id;
    calls.length = 0;
    await store.dispatch('DELETE_MEDICINE', a);
    expect(medicines().map((m) => m.id)).toEqual([b]);
    expect(doses().map((d) => d.medicineId)).toEqual([b]);
    // The medicine's call goes out first, then one call for each of its doses.
    expect(calls).toEqual([
      ['deleted', 'medicines', a],
      ['deleted', 'doses', ownDose],
    ]);
  });
});

describe('doses', () => {
  it('marks a scheduled dose once, a second mark changing it; an as-needed dose each time', async () => {
    const { store, calls, medicines, doses } = setup();
    await store.dispatch('ADD_MEDICINE', SEVELAMER);
    const medicineId = medicines()[0].id;
    const due = new Date(2026, 1, 10, 8, 0).getTime();
    calls.length = 0;
    await store.dispatch('MARK_DOSE', { medicineId, due, status: 'taken' });
    // The medicine and due match the first mark, so its id is reused and the record replaced,
    // which the backup sees as an update.
    await store.dispatch('MARK_DOSE', { medicineId, due, status: 'skipped', time: due + 60_000 });
    expect(doses()).toHaveLength(1);
    expect(doses()[0]).toMatchObject({ medicineId, due, status: 'skipped', time: due + 60_000 });
    expect(calls.map((c) => c[0])).toEqual(['new', 'updated']);

    // Without a due there is nothing to match, so each mark gets a fresh id even at the same
    // instant.
    await store.dispatch('MARK_DOSE', { medicineId, status: 'taken' });
    await store.dispatch('MARK_DOSE', { medicineId, status: 'taken' });
    const loose = doses().slice(1);
    expect(loose.map((d) => [d.due, d.time])).toEqual([[undefined, store.now().getTime()], [undefined, store.now().getTime()]]);
    expect(new Set(doses().map((d) => d.id)).size).toBe(3);

    await store.dispatch('DELETE_DOSE', doses()[0].id);
    expect(doses()).toHaveLength(2);
  });

  it.each([
    ['an unknown medicine', { medicineId: 'nope', status: 'taken' }, /No medicine/],
    ['an unknown status', { status: 'maybe' }, /status/],
  ])('refuses a mark of %s', async (_label, mark, message) => {
    const { store, medicines, doses } = setup();
    await store.dispatch('ADD_MEDICINE', SEVELAMER);
    // `mark` is spread last, so the first row replaces the real id. The second row keeps it and so
    // gets past the medicine check to the status check.
    await expect(loosely(store)('MARK_DOSE', { medicineId: medicines()[0].id, ...mark })).rejects.toThrow(message);
    expect(doses()).toEqual([]);
  });
});
