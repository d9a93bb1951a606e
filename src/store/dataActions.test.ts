/*
 * Checks when a restored backup may replace the settings of a phone. Each test starts a store on
 * in-memory storage, dispatches setting changes, and then merges a backup whose stamp is older
 * than the phone's. By stamps alone the phone would win, so backup settings can only get in while
 * the store still counts its settings as untouched. Loading must come first, because it is what
 * marks an empty phone that way.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFixedDeviceInfo, setDeviceInfo } from '../platform/deviceInfo';
import { createMemoryDeviceStorage, setDeviceStorage, type MemoryDeviceStorage } from '../platform/deviceStorage';
import { EventBus, loosely } from '../core';
import { STORAGE_KEY } from './constants';
import { createStore } from './createStore';
import { ensureStorageKey } from './persistence';

let device: MemoryDeviceStorage;
const undo: Array<() => void> = [];

beforeEach(() => {
  device = createMemoryDeviceStorage();
  const prevStorage = setDeviceStorage(device);
  const prevInfo = setDeviceInfo(createFixedDeviceInfo());
  undo.push(() => {
    setDeviceStorage(prevStorage);
    setDeviceInfo(prevInfo);
  });
});
// splice(0) empties the list while handing over its entries, so no undo runs again after a later
// test.
afterEach(() => undo.splice(0).forEach((u) => u()));

async function startUp(stored?: object) {
  // Without a stored document the load finds nothing and sets settingsUntouched.
  if (stored) device.data.set(STORAGE_KEY, stored);
  const store = createStore({ bus: new EventBus() });
  await ensureStorageKey();
  await store.dispatch('LOAD_APP_DATA');
  return store;
}

// A backup written by another phone, older than anything this phone stamps.
const restored = {
  user: {
    _schema_version: 1,
    _updated: '2020-01-01T10:00:00+00:00',
    id: 'uid-1',
    dialysisType: 'peritoneal',
    weightSystemOfMeasure: 'us_customary',
    fluidSystemOfMeasure: 'us_customary',
    tempSystemOfMeasure: 'us_customary',
    dailyFluidLimit: 1183.4,
  },
};

describe('a restore onto a phone whose settings nobody changed', () => {
  it.each([
    ['a fresh phone after its welcome choice takes the settings', [['SET_TREATMENT_TYPE', 'hemodialysis']], true],
    ['a unit changed on the settings screen keeps them', [['SET_TREATMENT_TYPE', 'hemodialysis'], ['SET_MEASUREMENT_SYSTEM', { system: 'metric' }]], false],
    ['a type changed on the settings screen keeps them', [['SET_TREATMENT_TYPE', 'hemodialysis'], ['SET_TREATMENT_TYPE', 'peritoneal']], false],
    ['a limit changed keeps them', [['SET_TREATMENT_TYPE', 'hemodialysis'], ['SET_FLUID_LIMIT', 40]], false],
  ])('%s', async (_label, steps, taken) => {
    const store = await startUp();
    // Order matters: the first treatment type is the welcome choice and leaves the settings
    // untouched, while a second one counts as a change.
    for (const [name, payload] of steps as Array<[string, unknown]>) await loosely(store)(name, payload);
    await store.dispatch('MERGE_WITH_STATE', restored);
    const { weightSystemOfMeasure, dailyFluidLimit } = store.state.user;
    // One change protects the whole group: after only the limit is set to 40, the backup's weight
    // unit is refused too.
    expect([weightSystemOfMeasure === 'us_customary', dailyFluidLimit === 1183.4]).toEqual([taken, taken]);
    expect(store.state.user.id).toBe('');
  });

  it('lasts through a restart, and ends with the first change', async () => {
    const first = await startUp();
    await first.dispatch('SET_TREATMENT_TYPE', 'hemodialysis');
    // The second store reads the same device, so the first one's save has to be written before it
    // starts.
    await first.saves.flush();
    const second = await startUp();
    expect(second.state.local.settingsUntouched).toBe(true);
    await second.dispatch('SET_FLUID_MEASUREMENT_SYSTEM', { system: 'metric' });
    await second.saves.flush();
    expect((device.data.get(STORAGE_KEY) as any).local.settingsUntouched).toBe(false);
  });

  it('is not assumed for a phone whose document predates the flag', async () => {
    const store = await startUp({
      _schema_version: 1,
      _updated: '2021-05-01T10:00:00+00:00',
      local: { _schema_version: 1, _updated: '2021-05-01T10:00:00+00:00', appViews: 90, syncStatus: { backup: {}, restore: {} }, backupId: '' },
      user: { ...restored.user, _updated: '2021-05-01T10:00:00+00:00', dialysisType: 'hemodialysis', fluidSystemOfMeasure: 'metric', dailyFluidLimit: 900 },
    });
    // The stored document is not empty, so the load leaves the flag unset and stamps decide: 2021
    // beats the backup's 2020, and the limit stays 900 instead of 1183.4.
    await store.dispatch('MERGE_WITH_STATE', restored);
    expect(store.state.user).toMatchObject({ dialysisType: 'hemodialysis', fluidSystemOfMeasure: 'metric', dailyFluidLimit: 900 });
  });
});
