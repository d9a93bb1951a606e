/*
 * Runs the store against in-memory device storage, browser storage and device info, and checks
 * what ends up in storage. A test seeds the fakes, starts a store, changes its state or breaks a
 * storage operation, waits for the save queue to settle, then compares the stored document, its
 * glance and its parts with the state. The fakes are module-level variables renewed before each
 * test, so the helpers read whichever instance is current. Order matters in a start: the storage
 * key is made first, then the document is loaded, and saves come after that.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import {
  createMemoryBrowserStorage,
  setBrowserStorage,
  type MemoryBrowserStorage,
} from '../platform/browserStorage';
import { browserDeviceInfo, createFixedDeviceInfo, DEVICE_UUID_KEY, setDeviceInfo } from '../platform/deviceInfo';
import { createMemoryDeviceStorage, setDeviceStorage, type MemoryDeviceStorage, type StorageOperation } from '../platform/deviceStorage';
import { setShell, type ShellServices } from '../platform/shell';
import { EventBus } from '../core';
import { RECOVERY_KEY_PREFIX, STORAGE_FAILURE_MESSAGE, STORAGE_KEY } from './constants';
import { createStore } from './createStore';
import { ensureStorageKey, keptAsideFile, moveLegacyCache, saveRetryDelay, unreadableParts } from './persistence';
import { GLANCE_KEY, glanceDocument, glanceOf } from './glance';

/**
 * Reassigned before each test, and by tests that need a storage with its own seed or timing. The
 * helpers below look the variable up when called, so they follow such a swap.
 */
let device: MemoryDeviceStorage;
let browser: MemoryBrowserStorage;
let restarts: number;
/**
 * Undo steps queued by the setup hook and run by the teardown hook, so that the platform services
 * a test installs do not leak into the next one.
 */
const restore: Array<() => void> = [];

const UUID = '11111111-2222-4333-8444-555555555555';
/**
 * Works out the expected device id independently of the store: the hex SHA-256 of the device's
 * UUID.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
/**
 * Gives the object the fake storage holds, not a copy, so a test that compares before and after
 * has to clone it first. For a document with a long list this is the head alone; the list's
 * entries sit under part keys.
 */
const stored = () => device.data.get(STORAGE_KEY) as any;
/** The writes of the document itself (each save writes its glance beside it). */
const docWrites = () => device.writes.filter((w) => w.key === STORAGE_KEY);

// Installs fresh fakes and remembers what each setter returned, which is the service that was
// installed before.
beforeEach(() => {
  device = createMemoryDeviceStorage();
  browser = createMemoryBrowserStorage();
  restarts = 0;
  const prevStorage = setDeviceStorage(device);
  const prevBrowser = setBrowserStorage(browser);
  const prevInfo = setDeviceInfo(createFixedDeviceInfo({ uuid: UUID, model: 'Pixel 7' }));
  // The stub has just the one member these tests reach, hence the double cast. It counts restarts
  // instead of performing one.
  const prevShell = setShell({ restart: () => restarts++ } as unknown as ShellServices);
  restore.push(() => {
    setDeviceStorage(prevStorage);
    setBrowserStorage(prevBrowser);
    setDeviceInfo(prevInfo);
    setShell(prevShell);
  });
});

afterEach(() => {
  // splice(0) empties the array while handing its entries over, so each undo runs once even though
  // the array lives as long as the module.
  restore.splice(0).forEach((undo) => undo());
  vi.restoreAllMocks();
});

/**
 * A cold start in the order the code needs: the key has to exist before the load reads it, and
 * settling afterwards lets the save that stores a newly derived device id finish. Options can
 * override the bus as well, since they are spread last.
 */
async function startUp(options: Parameters<typeof createStore>[0] = {}) {
  const store = createStore({ bus: new EventBus(), ...options });
  await ensureStorageKey();
  await store.dispatch('LOAD_APP_DATA');
  await store.settled();
  return store;
}

/**
 * Silences the console in tests where a warning or error is expected, and returns the spies so a
 * test can assert on them. The teardown hook restores the real functions.
 */
const quiet = () => ({
  warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
  error: vi.spyOn(console, 'error').mockImplementation(() => {}),
});

describe('start-up load', () => {
  it('on a new device creates the key, starts from defaults, derives and stores the device id', async () => {
    const store = await startUp();
    expect(store.state.device).toMatchObject({ _schema_version: 1, id: sha256(UUID), model: 'Pixel 7' });
    expect(store.state.device._updated).not.toBe('');
    expect(store.state.dialysates).toHaveLength(4);
    expect(stored()).toMatchObject({ device: { id: sha256(UUID) }, dialysates: store.state.dialysates });
    // Comparing the key list as an array pins the order of members as well as their names, and
    // shows that `auth` is not among them.
    expect(Object.keys(stored())).toEqual(['_schema_version', '_updated', 'device', 'local', 'user', 'dialysates', 'treatments', 'bloodPressures', 'weights', 'exchanges', 'fluids', 'temps', 'notes', 'labs', 'medicines', 'doses']);
  });

  it('keeps an existing document and its device id, and never stores auth', async () => {
    device.data.set(STORAGE_KEY, {
      _schema_version: 1,
      _updated: '2021-05-01T10:00:00-05:00',
      device: { _schema_version: 1, _updated: 'x', id: 'kept-id', model: 'Old' },
      fluids: [{ _schema_version: 2, _updated: 'x', id: 'f', time: 1, amount: 250, notes: '' }],
    });
    const store = await startUp();
    expect(store.state.device.id).toBe('kept-id');
    // A list the document was written without starts empty.
    expect(store.state.labs).toEqual([]);
    expect(store.state._updated).toBe('2021-05-01T10:00:00-05:00');
    // The key existed and the document already had a device id, so neither start-up step had a
    // reason to write. Seeding through `device.data` does not count as a write.
    expect(device.writes).toHaveLength(0);
    // Put straight into the state, so that the next save has something to strip: storedForm takes
    // `auth` out before the document reaches storage.
    store.state.auth = { uid: 'u1', email: 'a@b.c' };
    store.commit('TRACK_APP_VIEW');
    store.saveState();
    await store.settled();
    expect(stored().auth).toBeUndefined();
    expect(stored().local.appViews).toBe(1);
    expect(stored().fluids[0].id).toBe('f');
    // Lists the document was written without come as empty ones.
    expect([stored().medicines, stored().doses]).toEqual([[], []]);
  });

  it('upgrades an older document, which the next save writes in the current form', async () => {
    // In this older form the view counter sits under `user`; the upgrade moves it, so the 4 is
    // expected under `local`. The document has no device id either, and storing the derived one is
    // the save that brings the upgraded form into storage.
    device.data.set(STORAGE_KEY, { user: { dialysisType: 'hemodialysis', appViews: 4 }, fluids: [{ id: 'f', time: 1, amount: 2 }] });
    const store = await startUp();
    expect(store.state.local.appViews).toBe(4);
    expect(stored().fluids[0]).toEqual({ _schema_version: 2, _updated: '', id: 'f', time: 1, amount: 2, notes: '' });
    expect(stored()._schema_version).toBe(1);
  });

  it('keeps the same device id after a reset (the UUID lives outside the document)', async () => {
    // Unlike the fixed fake, this device info keeps its UUID in device storage under a key of its
    // own. Erasing the document leaves that key alone, so the second start hashes the same UUID to
    // the same id.
    setDeviceInfo(browserDeviceInfo);
    const first = await startUp();
    const id = first.state.device.id;
    expect(device.data.get(DEVICE_UUID_KEY)).toMatch(/^[0-9a-f-]{36}$/);
    await first.dispatch('RESET_APP');
    expect(stored()).toEqual({});
    const second = await startUp();
    expect(second.state.device.id).toBe(id);
    expect(id).toBe(sha256(device.data.get(DEVICE_UUID_KEY) as string));
  });
});

describe('the legacy copy in browser storage', () => {
  it('replaces the stored document and is deleted; the next start finds none', async () => {
    device.data.set(STORAGE_KEY, { user: { dialysisType: 'hemodialysis' } });
    browser.set('cache', JSON.stringify({ user: { dialysisType: 'peritoneal' } }));
    const store = await startUp();
    expect(store.state.user.dialysisType).toBe('peritoneal');
    expect(browser.has('cache')).toBe(false);
  });

  it('takes the glance of the document it replaces away in the same write', async () => {
    const old = { user: { dialysisType: 'hemodialysis' } };
    device.data.set(STORAGE_KEY, old);
    device.data.set(GLANCE_KEY, glanceOf(old, 0));
    browser.set('cache', JSON.stringify({ user: { dialysisType: 'peritoneal' } }));
    await moveLegacyCache();
    // Pins the exact writes: the new document first, then null for the glance. A glance left from
    // the hemodialysis document would make the next warm start draw the wrong screen.
    expect(device.writes.map((w) => [w.key, w.value])).toEqual([
      [STORAGE_KEY, { user: { dialysisType: 'peritoneal' } }],
      [GLANCE_KEY, null],
    ]);
  });

  // The two cases fail at different steps: the first makes JSON.parse throw, the second parses to
  // 42 and is then turned down because it is not a plain record. Both return before anything is
  // written or removed.
  it.each([
    ['not JSON', '{"user": '],
    ['JSON but not a document', '42'],
  ])('stays where it is and is logged when it is %s', async (_label, text) => {
    const { error } = quiet();
    device.data.set(STORAGE_KEY, { user: { dialysisType: 'hemodialysis' } });
    browser.set('cache', text);
    const store = await startUp();
    expect(store.state.user.dialysisType).toBe('hemodialysis');
    expect(browser.get('cache')).toBe(text);
    expect(error).toHaveBeenCalled();
  });
});

describe('a stored document that cannot be read', () => {
  // Null is in this table because only undefined counts as nothing stored. The text of a list does
  // parse, but to an array, so it is kept aside like text that is not JSON.
  it.each([
    ['a text', 'not json'],
    ['a number', 42],
    ['a list', [1, 2]],
    ['null', null],
    ['a Date', new Date(2021, 2, 4)],
    ['the text of a list', '[{"id":"a"}]'],
  ])(
    'is kept aside when it is %s, and start-up goes on from defaults',
    async (_label, value) => {
      quiet();
      device.data.set(STORAGE_KEY, value);
      // The recovery key is the prefix plus a stamp of this clock, so a fixed time makes the key
      // predictable from run to run.
      const store = await startUp({ now: () => new Date(2021, 2, 4, 17, 5, 9) });
      const aside = [...device.data.keys()].filter((k) => k.startsWith(RECOVERY_KEY_PREFIX));
      expect(aside).toHaveLength(1);
      expect(device.data.get(aside[0])).toEqual(value);
      expect(store.keptAside).toEqual({ key: aside[0] });
      // The copy was written before the first save of the new state.
      expect(device.writes[0].key).toBe(aside[0]);
      expect(store.state.user.dialysisType).toBe('');
      expect(stored().device.id).toBe(sha256(UUID));
    },
  );

  it('is read when it is the text of a document', async () => {
    device.data.set(STORAGE_KEY, JSON.stringify({ user: { dialysisType: 'peritoneal' } }));
    const store = await startUp();
    expect(store.state.user.dialysisType).toBe('peritoneal');
    expect(store.keptAside).toBeNull();
  });

  it('with entries that are not records: copied aside whole, then loaded without them', async () => {
    quiet();
    const good = { _schema_version: 2, _updated: '2021-03-01T10:00:00+00:00', id: 'a1b2c3d4', time: 1000, amount: 300, notes: '' };
    // Of the five fluids one is a record. The entries at 0, 1, 2 and 4 are reported as unreadable,
    // which is enough for the whole document to be copied aside before the load leaves them out.
    const doc = { _schema_version: 1, user: { _schema_version: 1, _updated: 'u', dialysisType: 'hemodialysis' }, fluids: [null, 5, 'x', good, new Date(0)] };
    device.data.set(STORAGE_KEY, doc);
    const store = await startUp();
    const key = store.keptAside!.key;
    expect(key.startsWith(RECOVERY_KEY_PREFIX)).toBe(true);
    // The copy has to hold the bad entries too, since it is the one place they survive: the save
    // after the load writes the shortened list.
    expect(device.data.get(key)).toEqual(doc);
    expect(store.state.fluids).toEqual([good]);
    expect(stored().fluids).toEqual([good]);
    expect(store.state.user.dialysisType).toBe('hemodialysis');
  });

  // The expected order follows the code's own member lists, not the document: list members come
  // before record members, which is why `weights[0]` precedes the fluids although it is written
  // after them. The empty array at index 4 counts as unreadable, while `temps: null` is accepted
  // as absent.
  it.each([
    ['a clean document', { user: {}, fluids: [{ id: 'a' }], notes: [], temps: null }, []],
    ['entries that are not records', { fluids: [null, { id: 'a' }, 5, 'x', []], weights: [new Date(0)] }, ['weights[0]', 'fluids[0]', 'fluids[2]', 'fluids[3]', 'fluids[4]']],
    ['members of another shape', { fluids: 'x', notes: {}, user: [], local: 7, device: new Date(0) }, ['fluids', 'notes', 'device', 'local', 'user']],
  ])('unreadable parts of %s', (_name, doc, parts) => {
    expect(unreadableParts(doc)).toEqual(parts);
  });

  it.each([
    ['a text as it is', 'not json', { text: 'not json', type: 'text/plain' }],
    ['a document as its JSON', { fluids: [null, 5] }, { text: '{"fluids":[null,5]}', type: 'application/json' }],
    ['a Date as its JSON', new Date(Date.UTC(2021, 2, 4)), { text: '"2021-03-04T00:00:00.000Z"', type: 'application/json' }],
  ])('gives back the copy kept aside for a file: %s', async (_name, value, file) => {
    device.data.set('halvex-unreadable-x', value);
    expect(await keptAsideFile('halvex-unreadable-x')).toEqual(file);
  });
});

describe('when device storage fails', () => {
  // On a new device both operations are reached: the keys are listed, and since the document's key
  // is missing a write follows. With the key already present, a broken `set` would go unnoticed
  // here.
  it.each<[StorageOperation]>([['keys'], ['set']])('ensureStorageKey rejects in plain words when it cannot %s', async (op) => {
    device.broken.add(op);
    await expect(ensureStorageKey()).rejects.toThrow(STORAGE_FAILURE_MESSAGE);
  });

  // Each row breaks a different step of the load. The legacy text in the second row forces a write
  // before the document is read; in the third, the device info has to store a new UUID.
  it.each<[string, StorageOperation, Record<string, unknown>, string | null]>([
    ['cannot read', 'get', { _schema_version: 1, user: { dialysisType: 'hemodialysis' } }, null],
    ['cannot write the legacy copy', 'set', { _schema_version: 1 }, '{"user":{}}'],
    ['cannot write the device id', 'set', { _schema_version: 1 }, null],
  ])('LOAD_APP_DATA rejects when it %s, and nothing is written afterwards', async (_label, op, doc, legacy) => {
    quiet();
    device.data.set(STORAGE_KEY, doc);
    if (legacy) browser.set('cache', legacy);
    setDeviceInfo(browserDeviceInfo);
    device.broken.add(op);
    const store = createStore({ bus: new EventBus() });
    await expect(store.dispatch('LOAD_APP_DATA')).rejects.toThrow(STORAGE_FAILURE_MESSAGE);
    // Storage works again from here on, so if the document is still unchanged at the end, it is
    // the store that kept the save back and not the broken storage. Otherwise a state that was
    // never loaded could overwrite real data.
    device.broken.clear();
    store.commit('TRACK_APP_VIEW');
    store.saveState();
    await store.settled();
    expect(stored()).toEqual(doc);
  });

  it('LOAD_APP_DATA fails with the migration error, and the document is left as it is', async () => {
    // A record whose version no chain of steps leads from.
    const doc = { _schema_version: 1, fluids: [{ _schema_version: -1, id: 'f' }] };
    device.data.set(STORAGE_KEY, doc);
    const store = createStore({ bus: new EventBus() });
    // The -1 in the brackets is the record's schema version, not an index into the list.
    await expect(store.dispatch('LOAD_APP_DATA')).rejects.toThrow("Map for 'state.fluids[-1,0]' schema not yet implemented");
    quiet();
    store.commit('TRACK_APP_VIEW');
    store.saveState();
    await store.settled();
    expect(device.writes).toHaveLength(0);
    expect(stored()).toEqual(doc);
  });
});

describe('saves', () => {
  it('fold a burst of changes into one write of the latest state', async () => {
    const store = await startUp();
    // Start-up has already saved the new device id, so the writes are counted from here.
    const before = docWrites().length;
    // All five rounds run in one task. The first queues a write of the live state and the others
    // join it, and as the state is taken when the write starts, it holds the count of 5.
    for (let n = 0; n < 5; n++) {
      store.commit('TRACK_APP_VIEW');
      store.saveState();
    }
    await store.settled();
    expect(docWrites().length - before).toBe(1);
    expect(stored().local.appViews).toBe(5);
  });

  it('write changes made while a write is under way afterwards, in order, the last one last', async () => {
    const store = await startUp();
    const before = docWrites().length;
    store.commit('TRACK_APP_VIEW');
    store.saveState();
    // Starts the first write within this task, so it holds a count of 1 before the next commit
    // raises it.
    void store.saves.flush();
    store.commit('TRACK_APP_VIEW');
    store.saveState();
    store.saveState({ custom: true, auth: { uid: 'x' } });
    store.commit('TRACK_APP_VIEW');
    store.saveState();
    await store.settled();
    const mine = docWrites().slice(before).map((w) => w.value as any);
    // The second save is queued at count 2 but reads the state when its turn comes, after the last
    // commit, so it writes 3. The custom document in between keeps the last save from folding into
    // the second, which gives 1, 3, custom, 3.
    expect(mine.map((v) => v.local?.appViews ?? 'custom')).toEqual([1, 3, 'custom', 3]);
    expect(mine[2]).toEqual({ custom: true });
  });

  it('store a reactive state as plain data, even with a proxy inside it', async () => {
    const warn = quiet().warn;
    const store = await startUp();
    // Something that put a reactive object into the state itself rather than through an action.
    (store.state.local as any).syncStatus = { backup: reactive({ _init: true }), restore: {} };
    // A proxy cannot be cloned into storage and raises a DataCloneError. The writer catches that
    // one error and stores a plain copy instead; the warning checked below shows that this path
    // was taken.
    (store.state as any).local = reactive({ ...store.state.local });
    store.saveState();
    await store.settled();
    expect(stored().local.syncStatus.backup).toEqual({ _init: true });
    expect(warn).toHaveBeenCalled();
  });

});

describe('a save the storage refuses', () => {
  // Uses real timers, so the retry delays in these tests are kept to a few milliseconds wherever
  // they are meant to elapse.
  const tick = (ms = 0) => new Promise((ok) => setTimeout(ok, ms));

  /** A started store whose next save fails: the change is in the state, not in storage. */
  async function failedSave(options: Parameters<typeof createStore>[0] = {}) {
    quiet();
    // A minute's delay keeps the automatic retry out of the test unless the caller passes a
    // shorter one, which wins because the options are spread last.
    const store = await startUp({ retryDelay: () => 60_000, ...options });
    device.broken.add('set');
    store.commit('TRACK_APP_VIEW');
    store.saveState();
    // Asked for while the save is still waiting, so the answer is tied to that very write.
    const written = store.whenSaved();
    await store.settled();
    // The promise is returned inside an object because an async function would otherwise wait for
    // it and hand back its boolean.
    return { store, written };
  }

  it('keeps the change in the state and tells, until a later save writes the whole document', async () => {
    const { store, written } = await failedSave();
    expect(await written).toBe(false);
    expect(store.saving.failing).toBe(true);
    // The 0 comes from the start-up save; the refused write left it as it was.
    expect(stored().local.appViews).toBe(0);
    expect(store.state.local.appViews).toBe(1);

    // Still failing: the next change is kept as well.
    store.commit('TRACK_APP_VIEW');
    store.saveState();
    expect(await store.whenSaved()).toBe(false);

    device.broken.clear();
    store.commit('TRACK_APP_VIEW');
    store.saveState();
    expect(await store.whenSaved()).toBe(true);
    expect(store.saving.failing).toBe(false);
    // One successful write brings all three changes in, because a save stores the whole live state
    // and not a single change.
    expect(stored().local.appViews).toBe(3);
  });

  it.each([
    ['after its delay', async () => tick(30)],
    ['at once when the page is hidden', async (store: Awaited<ReturnType<typeof failedSave>>['store']) => store.saves.flush()],
    ['at once on "try again"', async (store: Awaited<ReturnType<typeof failedSave>>['store']) => void (await store.retrySave())],
  ])('is tried again without another change: %s', async (name, trigger) => {
    // Only the first case gets a delay short enough to elapse, 10 ms against a wait of 30. For the
    // other two a minute ensures that the trigger itself caused the write.
    const { store } = await failedSave({ retryDelay: () => (name === 'after its delay' ? 10 : 60_000) });
    device.broken.clear();
    await trigger(store);
    await store.settled();
    expect(stored().local.appViews).toBe(1);
    expect(store.saving.failing).toBe(false);
    expect(await store.whenSaved()).toBe(true);
  });

  it('answers "try again" with whether the write got through', async () => {
    const { store } = await failedSave();
    expect(await store.retrySave()).toBe(false);
    device.broken.clear();
    expect(await store.retrySave()).toBe(true);
  });

  it('waits longer after each failure in a row, up to a minute', () => {
    // The wait is 2000 ms doubled for each failure after the first: the fourth gives 16,000, and
    // the sixth would give 64,000 but is capped at 60,000. `map` also passes the index, which the
    // one-parameter function ignores.
    expect([1, 2, 3, 4, 6, 20].map(saveRetryDelay)).toEqual([2000, 4000, 8000, 16_000, 60_000, 60_000]);
  });

  it('is not tried again over an erased document', async () => {
    // The retry is due 10 ms after the failure and the test waits 30 ms after the reset. Closing
    // the queue must have cleared that timer, or the live state would be written over the empty
    // document.
    const { store } = await failedSave({ retryDelay: () => 10 });
    device.broken.clear();
    await store.dispatch('RESET_APP');
    await tick(30);
    await store.settled();
    expect(stored()).toEqual({});
  });
});

const DAY = 86_400_000;
/**
 * Local time, with months counted from 0: 10 February 2026, 15:00. Entries and glances are dated
 * against this fixed clock, so the results do not depend on the day the tests run.
 */
const NOW = new Date(2026, 1, 10, 15, 0);

/** A phone whose last start saved a year of fluids; its glance holds the last days. */
async function savedYear() {
  const first = createStore({ bus: new EventBus(), now: () => NOW });
  await ensureStorageKey();
  await first.dispatch('LOAD_APP_DATA');
  first.state.user.dialysisType = 'hemodialysis';
  // Pushes 365 entries, oldest first, from a year before NOW to one day before it. Later tests
  // rely on that count and order when they look for a new entry at index 365.
  for (let d = 365; d > 0; d--) first.state.fluids.push({ _schema_version: 2, _updated: '', id: `f${d}`, time: NOW.getTime() - d * DAY, amount: 100, notes: '' });
  first.commit('TRACK_APP_VIEW');
  first.saveState();
  await first.settled();
  return first;
}

describe('the glance written beside the document', () => {
  it('is written with every save, from the document that save writes', async () => {
    const first = await savedYear();
    const glance = glanceDocument(device.data.get(GLANCE_KEY))!;
    // Cutting a glance again from the stored document at the same time must give the same result,
    // which shows that both came from one state.
    expect(glance).toEqual(glanceDocument(glanceOf(stored(), NOW.getTime())));
    expect(glance.local.appViews).toBe(1);
    expect(glance.fluids.length).toBeLessThan(10);
    // A given document gets a glance of its own too, so the year's glance is replaced by an empty
    // one and does not outlive its document.
    first.saveState({});
    await first.settled();
    expect(glanceDocument(device.data.get(GLANCE_KEY))).toEqual({});
  });

  it('is not written when the document is not: a refused write leaves both as they were', async () => {
    quiet();
    const first = await savedYear();
    // Cloned because the fake storage hands out the objects it holds; without a copy the
    // comparison could end up matching an object with itself.
    const before = structuredClone([stored(), device.data.get(GLANCE_KEY)]);
    device.broken.add('set');
    first.commit('TRACK_APP_VIEW');
    first.saveState();
    expect(await first.whenSaved()).toBe(false);
    expect([stored(), device.data.get(GLANCE_KEY)]).toEqual(before);
  });

  it('draws the start from the records alone, lists empty, and the whole load then gives what a load without it gives', async () => {
    await savedYear();
    const warm = createStore({ bus: new EventBus(), now: () => NOW });
    expect(await warm.dispatch('LOAD_GLANCE')).toBe(true);
    expect(warm.state.user.dialysisType).toBe('hemodialysis');
    // The recent entries are kept apart in `glance`, so a shortened list cannot be mistaken for
    // the full one and saved in its place.
    expect(warm.state.fluids).toEqual([]);
    expect(warm.glance.value!.fluids.length).toBeLessThan(10);
    await warm.loadAll();
    expect(warm.glance.value).toBeNull();
    const cold = createStore({ bus: new EventBus(), now: () => NOW });
    await cold.dispatch('LOAD_APP_DATA');
    // Compares with a store that never saw the glance: nothing of it may remain once the whole
    // document is in.
    expect(warm.state).toEqual(cold.state);
  });

  it('lets no change, and no save, through before the whole document is in: a tap at once loses nothing', async () => {
    await savedYear();
    const warm = createStore({ bus: new EventBus(), now: () => NOW });
    await warm.dispatch('LOAD_GLANCE');
    const writes = device.writes.length;
    // Deliberately not awaited. The action waits for the whole load, so awaiting it here would
    // hide what happens in between.
    const added = warm.dispatch('ADD_FLUID_ENTRY', { date: '2026-02-10', time: '14:00', amount: 250, notes: '' });
    warm.saveState();
    // Resolves although a save is waiting, because a queue that is holding counts as idle. The
    // write count can therefore be checked before the load ends.
    await warm.saves.flush();
    expect(device.writes.length).toBe(writes);
    await added;
    await warm.settled();
    // The 365 stored entries plus the new one. Had the change been applied to the empty lists of
    // the glance state, a save would have left a single entry.
    expect(stored().fluids).toHaveLength(366);
    expect(stored().fluids[365]).toMatchObject({ amount: 250 });
    expect(glanceDocument(device.data.get(GLANCE_KEY))!.fluids.at(-1)).toMatchObject({ amount: 250 });
  });

  // Each row spoils a good glance after it was saved. A storage that cannot be read gives false
  // here instead of an error; the full load that follows is the one to report it.
  it.each([
    ['an older version wrote the document alone', () => device.data.delete(GLANCE_KEY)],
    ['a legacy copy waits to replace the document', () => browser.set('cache', JSON.stringify({ user: { dialysisType: 'peritoneal' } }))],
    ['the glance cannot be read', () => device.broken.add('get')],
    ['no dialysis type is chosen yet', () => device.data.set(GLANCE_KEY, glanceOf({ user: { dialysisType: '' } }, 0))],
  ])('is passed over when %s: the whole document is read first', async (_label, arrange) => {
    await savedYear();
    arrange();
    const warm = createStore({ bus: new EventBus(), now: () => NOW });
    expect(await warm.dispatch('LOAD_GLANCE')).toBe(false);
    expect(warm.glance.value).toBeNull();
    expect(warm.state.user.dialysisType).toBe('');
  });
});

describe('a document of many entries', () => {
  // One entry an hour, oldest first, the last one an hour before NOW. 4500 of them are enough for
  // the list to be split into three parts.
  const drinks = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ _schema_version: 2, _updated: '', id: `f${i}`, time: NOW.getTime() - (n - i) * 3_600_000, amount: 100, notes: '' }));
  const partKeys = () => [...device.data.keys()].filter((key) => key.startsWith(`${STORAGE_KEY}/`)).sort();

  it('stored whole by an older version loads, is written in parts, and is read back the same', async () => {
    device.data.set(STORAGE_KEY, { user: { dialysisType: 'hemodialysis' }, fluids: drinks(4500) });
    const first = await startUp({ now: () => NOW });
    expect(first.state.fluids).toHaveLength(4500);
    first.commit('TRACK_APP_VIEW');
    first.saveState();
    await first.settled();
    expect(partKeys()).toEqual(['halvex/fluids/0', 'halvex/fluids/1', 'halvex/fluids/2']);
    // While a list is stored in parts, the head document does not carry it; reading puts the two
    // together again, as the second start checks.
    expect(stored().fluids).toBeUndefined();
    const again = await startUp({ now: () => NOW });
    expect(again.state).toEqual(first.state);
  });

  it('leaves no part behind once its list is short again, and an erase takes every part', async () => {
    device.data.set(STORAGE_KEY, { user: { dialysisType: 'hemodialysis' }, fluids: drinks(4500) });
    const store = await startUp({ now: () => NOW });
    store.saveState();
    await store.settled();
    store.state.fluids.splice(2500);
    store.saveState();
    await store.settled();
    // 2500 entries need two parts, so the third must be deleted by the same save. If it stayed, a
    // later read could pick up entries the list no longer has.
    expect(partKeys()).toEqual(['halvex/fluids/0', 'halvex/fluids/1']);
    store.state.fluids.splice(10);
    store.saveState();
    await store.settled();
    expect(partKeys()).toEqual([]);
    expect(stored().fluids).toHaveLength(10);
    await store.dispatch('RESET_APP');
    expect(stored()).toEqual({});
  });

  it('a write that a change overtakes stores nothing: no mix of before and after, and the next write has it all', async () => {
    // Other tasks run between the values of one write, as in the browser.
    device = createMemoryDeviceStorage({ [STORAGE_KEY]: { user: { dialysisType: 'hemodialysis' }, fluids: drinks(4500) } }, { between: () => new Promise((r) => setTimeout(r, 0)) });
    // Replaces the device installed by the setup hook. The teardown still puts back the service
    // from before the test, since it holds that reference already.
    setDeviceStorage(device);
    const store = await startUp({ now: () => NOW });
    const before = docWrites().length;
    store.commit('TRACK_APP_VIEW');
    store.saveState();
    const firstSaved = store.whenSaved();
    void store.saves.flush();
    // Lets one task pass so that the write is in the middle of its values when the change below
    // arrives.
    await new Promise((r) => setTimeout(r, 0));
    // The first part is copied already; the change reaches it and the head.
    store.state.fluids[0] = { ...store.state.fluids[0], amount: 300 };
    store.commit('TRACK_APP_VIEW');
    store.saveState();
    await store.settled();
    // The first write stored nothing itself. Whoever waited on it was handed to the newer write,
    // so the promise still comes true once the change is in storage.
    expect(await firstSaved).toBe(true);
    // A single document write with count 2: the write that began at count 1 gave way and left no
    // trace.
    expect(docWrites().slice(before).map((w) => (w.value as any).local.appViews)).toEqual([2]);
    expect((device.data.get('halvex/fluids/0') as any[])[0].amount).toBe(300);
  });

  it('changes that keep coming: the third write in a row does not give way, and lands whole', async () => {
    let changing: (() => void) | undefined;
    device = createMemoryDeviceStorage(
      { [STORAGE_KEY]: { user: { dialysisType: 'hemodialysis' }, fluids: drinks(4500) } },
      { between: () => (changing?.(), new Promise((r) => setTimeout(r, 0))) },
    );
    setDeviceStorage(device);
    const store = await startUp({ now: () => NOW });
    const before = docWrites().length;
    // Set after start-up so the load runs undisturbed. From here on, each pause between two values
    // of a write commits a change and asks for another save, which marks the write under way as
    // superseded.
    changing = () => {
      store.commit('TRACK_APP_VIEW');
      store.saveState();
    };
    store.saveState();
    expect(await store.whenSaved()).toBe(true);
    changing = undefined;
    await store.settled();
    // The first write gives way at count 1 and the second at count 2. Two in a row is the limit,
    // so the third is made in one task without pauses; no further change gets in and it stores 2.
    expect(docWrites().slice(before).map((w) => (w.value as any).local.appViews)).toEqual([2]);
    expect(stored().local).toEqual(store.state.local);
  });
});

describe('handing the document over to another tab', () => {
  it('writes what was asked for, then nothing more, whatever asks', async () => {
    quiet();
    const store = await startUp();
    store.commit('TRACK_APP_VIEW');
    store.saveState();
    // Stopping closes the queue, writes what was already asked for and then blocks it, which is
    // why the count of 1 still arrives.
    await store.saves.stop();
    expect(stored().local.appViews).toBe(1);
    const before = device.writes.length;
    store.commit('TRACK_APP_VIEW');
    store.saveState();
    // Opening must not revive a blocked queue, because another tab may be writing by now.
    store.saves.open();
    store.saveState();
    await expect(store.saves.request({ other: true })).rejects.toThrow('Saving is stopped');
    await store.settled();
    expect(device.writes.length).toBe(before);
  });

  it('while the menu shows the glance, writes nothing, also once the whole load ends', async () => {
    quiet();
    await savedYear();
    const before = structuredClone(stored());
    const warm = createStore({ bus: new EventBus(), now: () => NOW });
    await warm.dispatch('LOAD_GLANCE');
    const tapped = warm.dispatch('TRACK_APP_VIEW').catch(() => undefined);
    // The queue is holding at this point, so stopping skips the flush and drops what waits.
    // Flushing would risk storing a state that has only the glance's records.
    await warm.saves.stop();
    // The end of the load would normally let held saves go; the block set above has to outlast it.
    await warm.loadAll();
    await tapped;
    await warm.settled();
    expect(stored()).toEqual(before);
  });

  it('while the stored document is still being read, writes nothing, also once the load ends', async () => {
    quiet();
    device.data.set(STORAGE_KEY, { local: { _schema_version: 1, _updated: '', appViews: 7 } });
    const store = createStore({ bus: new EventBus() });
    await ensureStorageKey();
    const loading = store.dispatch('LOAD_APP_DATA');
    // Called while the read is still under way, so the queue is holding and has nothing it may
    // write.
    const handedOver = store.saves.stop();
    await loading;
    await handedOver;
    store.commit('TRACK_APP_VIEW');
    store.saveState();
    await store.settled();
    // The seeded document has no device id, so this load would normally store a derived one. Even
    // that write has to be left out after the handover.
    expect(device.writes).toEqual([]);
    expect(stored().local.appViews).toBe(7);
  });
});

describe('RESET_APP', () => {
  it('empties the stored document, then restarts, and lets nothing write over it', async () => {
    quiet();
    const store = await startUp();
    store.commit('TRACK_APP_VIEW');
    store.saveState();
    await store.dispatch('RESET_APP');
    expect(stored()).toEqual({});
    expect(restarts).toBe(1);
    // Changes can still reach the state after the erase, for instance while a restart is pending;
    // the closed queue turns their saves away.
    store.commit('TRACK_APP_VIEW');
    store.saveState();
    await store.settled();
    expect(stored()).toEqual({});
  });

  it('does not restart when the write fails, and saving goes on', async () => {
    quiet();
    const store = await startUp();
    device.broken.add('set');
    await expect(store.dispatch('RESET_APP')).rejects.toThrow('could not erase');
    expect(restarts).toBe(0);
    // With storage back, an ordinary save must work: a failed erase has to reopen the queue, or
    // the user would go on with changes that are never stored.
    device.broken.clear();
    store.saveState();
    await store.settled();
    expect(stored().device.id).toBe(sha256(UUID));
  });
});

describe('root stamp', () => {
  it('is set by every committed mutation, and not by the merge', async () => {
    const store = createStore({ bus: new EventBus(), now: () => new Date(2022, 0, 2, 3, 4, 5) });
    // The entry's own stamp does not count for the root, which stays empty. A merge changes the
    // root stamp only when the incoming data carries one, as the next step shows.
    await store.dispatch('MERGE_WITH_STATE', { fluids: [{ id: 'x', _updated: 'z' }] });
    expect(store.state._updated).toBe('');
    await store.dispatch('MERGE_WITH_STATE', { _updated: 'incoming' });
    expect(store.state._updated).toBe('incoming');
    store.commit('TRACK_APP_VIEW');
    // The pattern stops before the time zone offset, which depends on the machine running the
    // test.
    expect(store.state._updated).toMatch(/^2022-01-02T03:04:05/);
  });
});
