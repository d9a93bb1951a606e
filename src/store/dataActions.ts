// Loading the stored document, merging documents in, the device id and the reset.
import { deviceInfo } from '../platform/deviceInfo';
import { shell } from '../platform/shell';
import { sha256Hex } from './digest';
import { mergeState, type MergeOptions } from './merge';
import { migrateState } from './migration';
import { latestSchemaVersion } from './models';
import { moveLegacyCache, readGlance, readStoredDocument, StorageUnavailableError } from './persistence';
import { hasOwn, rawOf } from './plain';
import { EventBus, isRecord, nextTask, t, tIn } from '../core';
import { stampNow } from './stamp';
import type { Action, Mutation, StateStore } from './stateStore';
import type { StoredRecord } from './types';

/** English text, for callers that compare it. */
export const RESET_FAILURE_MESSAGE = tIn('en', 'store.reset.failed');

/** The reset could not be written; the message is for the user, in the language shown. */
export class ResetFailedError extends Error {
  constructor(cause?: unknown) {
    super(t('store.reset.failed'), { cause });
    this.name = 'ResetFailedError';
  }
}

/** The device id, derived from the hardware UUID and stored first when the state has none. */
export async function ensureDeviceId(store: StateStore): Promise<string> {
  const device = rawOf(store.state).device;
  const held = isRecord(device) ? device.id : undefined;
  if (held) return String(held);
  let uuid: string;
  try {
    uuid = await deviceInfo.uuid();
  } catch (error) {
    // In a browser the stand-in UUID lives in device storage.
    throw new StorageUnavailableError(error);
  }
  const id = await sha256Hex(String(uuid));
  await store.dispatch('STORE_DEVICE_ID', id);
  return id;
}

/** The data layer's mutations; stamps follow the store's clock. */
export function createDataMutations(now: () => Date): Record<string, Mutation> {
  return {
    STORE_DEVICE_ID(state, id: string) {
      const device = state.device;
      device._schema_version = latestSchemaVersion('device');
      device._updated = stampNow(now());
      device.id = id;
      device.model = deviceInfo.model();
    },
  };
}

/** Merges a document into the live state (see `mergeState`), member by member. */
function mergeIntoState(store: StateStore, incoming: StoredRecord, options?: MergeOptions): void {
  const raw = rawOf(store.state);
  const merged = mergeState(raw, incoming, options);
  for (const key of Object.keys(merged)) {
    if (!hasOwn(raw, key) || raw[key] !== merged[key]) store.state[key] = merged[key];
  }
}

export const dataActions: Record<string, Action> = {
  /**
   * The warm start's first step: the records and the glance's lists, so the menu can be drawn
   * while the whole document is read. The live state takes only the records (whole, as
   * stored); its lists stay empty until LOAD_APP_DATA, and nothing is written meanwhile.
   */
  async LOAD_GLANCE(store) {
    store.saves.hold();
    const glance = await readGlance();
    // Only a menu is drawn from it: before a type is chosen there is little to read anyway.
    if (!glance || !isRecord(glance.user) || !glance.user.dialysisType) return false;
    let doc: StoredRecord;
    try {
      // The whole document's upgrade tells the user about anything it finds; this one is silent.
      doc = migrateState(glance, new EventBus());
    } catch {
      return false;
    }
    const records: StoredRecord = {};
    for (const [key, value] of Object.entries(doc)) if (!Array.isArray(value)) records[key] = value;
    await store.dispatch('MERGE_WITH_STATE', records);
    store.glance.value = doc;
    return true;
  },

  async LOAD_APP_DATA(store) {
    // Until the stored document has been read, nothing may be written over it; if it cannot
    // be read, nothing ever is.
    store.saves.hold();
    // The phone's name may take the browser a moment: asked for now, it comes while storage is read.
    const named = Promise.resolve().then(() => deviceInfo.backupName()).catch(() => '');
    try {
      await moveLegacyCache();
      const { document: stored, keptAside } = await readStoredDocument(store.now());
      store.keptAside = keptAside === null ? null : { key: keptAside };
      // Years of entries: the read, the upgrade and the merge each take their own task.
      await nextTask();
      const upgraded = migrateState(stored, store.bus);
      await nextTask();
      // Read just now and held by no one else: merged without copying its entries.
      mergeIntoState(store, upgraded, { owned: true });
      // The menu reads the live state from here on.
      store.glance.value = null;
      // Only a phone that starts with nothing stored is known to have untouched settings: a
      // document written before the flag existed may hold months of the user's own choices.
      if (Object.keys(stored).length === 0) store.state.local.settingsUntouched = true;
      const id = await ensureDeviceId(store);
      store.state.device.id = id;
      // New backups carry the phone's name as it is now (older documents hold the browser's alone).
      const name = await named;
      if (name) store.state.device.model = name;
    } catch (error) {
      store.saves.block();
      throw error;
    }
    store.saves.open();
  },

  MERGE_WITH_STATE(store, incoming: StoredRecord) {
    mergeIntoState(store, incoming);
  },

  STORE_DEVICE_ID(store, id: string) {
    store.commit('STORE_DEVICE_ID', id);
    store.saveState();
  },

  async RESET_APP(store) {
    const written = store.saves.request({});
    // Nothing may write the old state back between the reset and the restart.
    store.saves.close();
    try {
      await written;
    } catch (error) {
      store.saves.open();
      throw new ResetFailedError(error);
    }
    shell.restart();
  },
};

