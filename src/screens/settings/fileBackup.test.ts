/*
 * Checks the round trip of the state document: out through a fake share sheet as a base64 data
 * URL, and back in through checking, upgrading and merging into a real store. Most restores start
 * from `FILE` or a variation of it and from a store built by `phone()`, whose records are dated so
 * that the day of each stamp settles which side wins. Device storage is an in-memory one swapped
 * in before each test and put back after it, so what it holds shows whether that test saved.
 * Saving and resending run on after the restore returns, so tests that look at them wait first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryDeviceStorage, setDeviceStorage, type MemoryDeviceStorage } from '../../platform/deviceStorage';
import type { FilePort } from '../../platform/files';
import type { ShareRequest } from '../../platform/share';
import { EventBus, loosely, type Dispatch } from '../../core';
import { STORAGE_KEY } from '../../store/constants';
import { createStore } from '../../store/createStore';
import { backupFileDocument, checkBackupFile, restoreDataFile, restoreFromText, restoreMessage, saveDataFile } from './fileBackup';

/**
 * Takes one digit only, as the zero before it is fixed: `stamp(4)` gives 2021-03-04. The hour and
 * offset never vary, so a higher day is a later record.
 */
const stamp = (day: number) => `2021-03-0${day}T10:00:00-05:00`;
/**
 * `extra` is spread last, so it can replace the defaults: the fluid in `FILE` becomes version 2
 * this way, and the entries meant to be too new become version 7.
 */
const entry = (id: string, day: number, extra: Record<string, unknown> = {}) => ({ _schema_version: 1, _updated: stamp(day), id, ...extra });

/** The document a phone would write into a file. */
const FILE = {
  _schema_version: 1,
  _updated: stamp(5),
  device: { _schema_version: 1, _updated: stamp(1), id: 'other-phone', model: 'Pixel 7' },
  user: { _schema_version: 1, _updated: stamp(4), id: '', dialysisType: 'hemodialysis', weightSystemOfMeasure: 'us_customary', fluidSystemOfMeasure: 'metric', tempSystemOfMeasure: 'metric', dailyFluidLimit: 1200 },
  treatments: [entry('aaaa0001', 2, { weightStart: 80, timeStart: 1 }), entry('aaaa0002', 3, { weightStart: 81, timeStart: 2 })],
  fluids: [entry('bbbb0001', 2, { _schema_version: 2, time: 5, amount: 250, notes: '' })],
};

let device: MemoryDeviceStorage;
let restorePlatform: () => void;
// A new storage for each test keeps a save made by one from being found by the next.
// `setDeviceStorage` hands back the storage it replaces, which is kept for the clean-up.
beforeEach(() => {
  device = createMemoryDeviceStorage();
  const prev = setDeviceStorage(device);
  restorePlatform = () => setDeviceStorage(prev);
});
afterEach(() => restorePlatform());

/**
 * A phone in use, set against `FILE`: its user record is from day 3 and the file's from day 4, so
 * the file's settings win. Its `aaaa0001` is from day 1 against day 2 in the file, and `cccc0001`
 * is on the phone alone. `mismatches` collects every "Version Mismatch" raised on the store's bus.
 */
function phone() {
  const bus = new EventBus();
  const mismatches: unknown[] = [];
  bus.on('modal-version-mismatch', (p) => mismatches.push(p));
  const store = createStore({ bus, schedule: (run) => run() });
  store.state.user.dialysisType = 'hemodialysis';
  store.state.user._updated = stamp(3);
  store.state.local.backupId = 'mine';
  store.state.device.id = 'this-phone';
  store.state.treatments.push(entry('aaaa0001', 1, { weightStart: 79, timeStart: 1 }), entry('cccc0001', 1, { weightStart: 77, timeStart: 3 }));
  return { store, mismatches };
}

describe('the saved file', () => {
  it('holds the document without the account and this phone’s bookkeeping, through the share sheet', async () => {
    const { store } = phone();
    store.state.auth = { uid: 'u1', email: 'a@b.c' };
    store.state.notes.push(entry('dddd0001', 1, { time: 1, subject: 'Übelkeit 😀', note: '37°C\n"quoted"' }));
    const requests: ShareRequest[] = [];
    // The fake sheet records the request and answers 'downloaded', which `saveDataFile` passes on
    // unchanged.
    const outcome = await saveDataFile(store.state, {
      now: new Date(2021, 2, 4, 17, 5),
      sheet: { open: async (r) => (requests.push(r), 'downloaded') },
    });
    expect(outcome).toBe('downloaded');
    // Months count from 0 in `new Date(2021, 2, 4, 17, 5)`, so the name carries 4 March and the
    // local time 17:05.
    expect(requests[0]).toMatchObject({ subject: 'Halvex Data', fileNames: ['halvex-data-2021-03-04-1705.json'], chooserTitle: 'Save Halvex Data' });
    const url = requests[0].files[0];
    expect(url.startsWith('data:application/json;base64,')).toBe(true);
    const saved = JSON.parse(Buffer.from(url.split(',')[1], 'base64').toString('utf8'));
    expect(Object.keys(saved)).not.toContain('auth');
    expect(Object.keys(saved)).not.toContain('local');
    // The state goes through JSON too before comparing, since fields that are undefined do not
    // survive in the file.
    expect(saved.treatments).toEqual(JSON.parse(JSON.stringify(store.state.treatments)));
    // Written in ASCII alone, every other character comes back as it was.
    expect(/^[\x00-\x7e]*$/.test(Buffer.from(url.split(',')[1], 'base64').toString('latin1'))).toBe(true);
    expect(saved.notes[0]).toMatchObject({ subject: 'Übelkeit 😀', note: '37°C\n"quoted"' });
    expect(saved).toEqual(JSON.parse(JSON.stringify(backupFileDocument(store.state))));
  });
});

describe('checking a file', () => {
  // The first row has the form of a CSV export's opening line, the wrong file a user could easily
  // pick. In the last two rows the empty `fluids` list would be enough for acceptance, so the
  // refusal comes from the bad user or version alone.
  it.each([
    ['not JSON', 'FLUIDS,,\r\n', 'not-json'],
    ['an empty text', '', 'not-json'],
    ['a JSON list', '[1,2]', 'not-ours'],
    ['JSON of something else', '{"name":"budget","rows":[]}', 'not-ours'],
    ['an empty object', '{}', 'not-ours'],
    ['a list member that is no list', '{"user":{},"fluids":{"a":1}}', 'not-ours'],
    ['entries that are not records', '{"fluids":[1,2]}', 'not-ours'],
    ['a user that is no record', '{"user":"me","fluids":[]}', 'not-ours'],
    ['a version that is no whole number', '{"_schema_version":"one","fluids":[]}', 'not-ours'],
  ])('%s is refused', (_name, text, reason) => {
    expect(checkBackupFile(text)).toEqual({ ok: false, reason });
  });

  // The expected order is the one in which `checkBackupFile` copies: version and date, then the
  // single records, then the lists, whatever the order in the file. An `auth` member in a file is
  // dropped here and never reaches the merge.
  it('keeps only the members it knows', () => {
    const checked = checkBackupFile(JSON.stringify({ ...FILE, extra: { x: 1 }, auth: { uid: 'u' } }));
    expect(checked.ok && Object.keys(checked.document)).toEqual(['_schema_version', '_updated', 'device', 'user', 'treatments', 'fluids']);
  });
});

describe('restoring from a file', () => {
  it('merges the file as an online restore does, keeps this phone’s own records, and saves', async () => {
    const { store, mismatches } = phone();
    const result = await restoreFromText(store, JSON.stringify(FILE));
    // `added` is the growth in entries: `aaaa0002` and `bbbb0001` are new, while `aaaa0001`
    // replaces the phone's older copy and does not count.
    expect(result).toEqual({ ok: true, added: 2, settings: true });
    // The state's order stays, new entries follow; the newer record wins whole.
    expect(store.state.treatments.map((t) => [t.id, t.weightStart])).toEqual([
      ['aaaa0001', 80],
      ['cccc0001', 77],
      ['aaaa0002', 81],
    ]);
    expect(store.state.fluids.map((f) => f.id)).toEqual(['bbbb0001']);
    expect(store.state.user.weightSystemOfMeasure).toBe('us_customary');
    // The file's device record says 'other-phone'. It is removed before the merge, as this phone
    // must keep its own identity.
    expect([store.state.device.id, store.state.local.backupId]).toEqual(['this-phone', 'mine']);
    expect(mismatches).toEqual([]);
    // The restore asks for a save without waiting for it, so storage is read only once the store
    // has settled.
    await store.settled();
    expect((device.data.get(STORAGE_KEY) as any).treatments).toHaveLength(3);
  });

  // Only `_init: true` marks an online backup that is set up. The flags must be cleared before the
  // backup runs, so the order of the two names is part of the check.
  it.each([
    [{ _init: true, fluids: true, treatments: true }, ['RESET_BACKUP_TRACKING', 'REMOTE_BACKUP']],
    [{}, []],
  ])('with backup flags %o, sends the keys whole again: %o', async (flags, expected) => {
    const { store } = phone();
    store.state.local.syncStatus = { backup: flags, restore: {} };
    const dispatched: string[] = [];
    const dispatch = loosely(store);
    const target = {
      state: store.state,
      bus: store.bus,
      saveState: () => store.saveState(),
      dispatch: ((name: string, payload?: unknown) => {
        // The prefix catches both backup actions, which are recorded and answered as done so that
        // the second follows the first. `MERGE_WITH_STATE` does not match and reaches the real
        // store.
        if (name.startsWith('RE')) {
          dispatched.push(name);
          return Promise.resolve();
        }
        return dispatch(name, payload);
      }) as Dispatch,
    };
    await restoreFromText(target, JSON.stringify(FILE));
    // The restore does not wait for the resend. A timer turn lets its promise chain finish, and in
    // the case without flags gives an unwanted dispatch time to show.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(dispatched).toEqual(expected);
  });

  // The phone's user record is from day 9 and the file's from day 4, so by date the file would
  // lose. `settingsUntouched` is what lets its settings in; without it the fresh store's own
  // values stay.
  it.each([
    ['untouched', true, { fluidSystemOfMeasure: 'us_customary', dailyFluidLimit: 1183.4 }, true],
    ['changed on this phone', false, { fluidSystemOfMeasure: 'metric', dailyFluidLimit: 946.7 }, false],
  ])('onto a fresh phone whose settings are %s', async (_label, untouched, expected, sent) => {
    const store = createStore({ bus: new EventBus(), schedule: (run) => run() });
    const calls: unknown[][] = [];
    // Replaces only `backupKey`, recording its arguments, so that a sent user record can be seen
    // without an online backup.
    store.backup = { ...store.backup, backupKey: (...args: unknown[]) => (calls.push(args), Promise.resolve()) };
    store.state.local.settingsUntouched = untouched;
    Object.assign(store.state.user, { _updated: stamp(9), id: 'account-b', dialysisType: 'hemodialysis' });
    // A file from a phone of another account, with entries this phone already has.
    const file = { user: { ...FILE.user, id: 'account-a', fluidSystemOfMeasure: 'us_customary', dailyFluidLimit: 1183.4 }, fluids: FILE.fluids };
    expect(await restoreFromText(store, JSON.stringify(file))).toEqual({ ok: true, added: 1, settings: sent });
    // The same file again changes nothing.
    expect(await restoreFromText(store, JSON.stringify(file))).toEqual({ ok: true, added: 0, settings: false });
    expect(store.state.user).toMatchObject({ ...expected, id: 'account-b' });
    // One 'user' at most after two restores: the second finds the settings equal and sends
    // nothing. The new fluid does not appear, as lists do not go this way.
    expect(calls.map(([key]) => key)).toEqual(sent ? ['user'] : []);
  });

  it('keeps the phone’s account link even from a newer file', async () => {
    const { store } = phone();
    store.state.user.id = 'account-b';
    // With day 9 against day 3 the file's user record wins whole, so its id would come along had
    // it not been overwritten with the phone's before the merge.
    await restoreFromText(store, JSON.stringify({ ...FILE, user: { ...FILE.user, id: 'account-a', _updated: stamp(9) } }));
    expect(store.state.user).toMatchObject({ id: 'account-b', weightSystemOfMeasure: 'us_customary' });
  });

  it('brings the medicines and their taken log, and the meal times to an untouched phone', async () => {
    const store = createStore({ bus: new EventBus(), schedule: (run) => run() });
    store.state.local.settingsUntouched = true;
    const medicine = entry('eeee0001', 2, { name: 'Sevelamer', dose: 800, unit: 'mg', schedule: { kind: 'meals', meals: ['lunch'] }, start: '2021-03-01', paused: false, pauses: [] });
    const dose = entry('eeee0002', 2, { medicineId: 'eeee0001', due: 1000, status: 'taken', time: 1100 });
    const mealTimes = { breakfast: '07:00', lunch: '12:00', dinner: '19:00' };
    const file = { user: { ...FILE.user, mealTimes, exchangeTimes: ['09:00'] }, medicines: [medicine], doses: [dose] };
    expect(await restoreFromText(store, JSON.stringify(file))).toMatchObject({ ok: true, added: 2 });
    // A dose points to its medicine by `medicineId`, so both lists must arrive with their ids as
    // they were.
    expect([store.state.medicines, store.state.doses]).toEqual([[medicine], [dose]]);
    expect(store.state.user).toMatchObject({ mealTimes, exchangeTimes: ['09:00'] });
  });

  it('upgrades an old document first', async () => {
    const { store } = phone();
    // No version and no dates anywhere, which the check accepts. The fluid gains `notes` on its
    // way to version 2, and the user's type is already the phone's, so no settings change is
    // reported.
    const old = { user: { dialysisType: 'hemodialysis', appViews: 3 }, fluids: [{ id: 'dddd0001', time: 9, amount: 100 }] };
    expect(await restoreFromText(store, JSON.stringify(old))).toEqual({ ok: true, added: 1, settings: false });
    expect(store.state.fluids[0]).toMatchObject({ _schema_version: 2, id: 'dddd0001', amount: 100, notes: '' });
  });

  it.each([
    ['a damaged file', '{"_schema_version":1,"treatments":[{"id":"aaaa0001"', 'not-json'],
    ['a file of a newer Halvex', JSON.stringify({ ...FILE, _schema_version: 2 }), 'newer'],
    ['a file with newer entries', JSON.stringify({ ...FILE, treatments: [entry('eeee0001', 1, { _schema_version: 7 }), entry('eeee0002', 1, { _schema_version: 7 })] }), 'newer'],
  ])('%s changes nothing', async (_name, text, reason) => {
    const { store, mismatches } = phone();
    // The whole state is compared as text, so a change in any stored member would show, not only
    // in the lists.
    const before = JSON.stringify(store.state);
    expect(await restoreFromText(store, text)).toEqual({ ok: false, reason });
    expect(JSON.stringify(store.state)).toBe(before);
    // Waiting first means a save still under way would be caught; the storage began empty, so a
    // missing key proves none was made.
    await store.settled();
    expect(device.data.has(STORAGE_KEY)).toBe(false);
    // "Version Mismatch" opens once for a newer file, however many of its records are newer.
    expect(mismatches).toHaveLength(reason === 'newer' ? 1 : 0);
  });

  it('a file that cannot be read changes nothing', async () => {
    const { store } = phone();
    // The blob's text `{}` would be refused as 'not-ours' if it were read, so 'unreadable' can
    // come only from the rejected read.
    const files: FilePort = { readText: () => Promise.reject(new Error('gone')), toDataUrl: async () => '' };
    expect(await restoreDataFile(store, new Blob(['{}']), files)).toEqual({ ok: false, reason: 'unreadable' });
  });

  // Covers 0, 1 and many entries, with and without settings, for the singular and plural wording.
  // 'not-json' and 'not-ours' share one sentence, as the difference is of no use to the user.
  it.each([
    [{ ok: true, added: 0, settings: false }, 'Restored: everything in the file was already on this phone.'],
    [{ ok: true, added: 1, settings: false }, 'Restored from the file: 1 new entry added.'],
    [{ ok: true, added: 12, settings: false }, 'Restored from the file: 12 new entries added.'],
    [{ ok: true, added: 0, settings: true }, 'Restored your settings; every entry was already on this phone.'],
    [{ ok: true, added: 1, settings: true }, 'Restored 1 entry and your settings.'],
    [{ ok: true, added: 37, settings: true }, 'Restored 37 entries and your settings.'],
    [{ ok: false, reason: 'not-json' }, 'This file is not a Halvex data file, so nothing was changed.'],
    [{ ok: false, reason: 'not-ours' }, 'This file is not a Halvex data file, so nothing was changed.'],
    [{ ok: false, reason: 'newer' }, 'This file comes from a newer version of Halvex, so nothing was changed.'],
    [{ ok: false, reason: 'unreadable' }, 'The file could not be read, so nothing was changed.'],
  ] as const)('%o says: %s', (result, text) => {
    expect(restoreMessage(result)).toBe(text);
  });
});
