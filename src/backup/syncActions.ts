// When the state goes to the backup service and when it comes back: the remote actions, the
// flags in `local.syncStatus` that make each step happen once per device, and the backup id.
import { migrateState } from '../store';
import { rawOf } from '../store';
import { isRecord } from '../core';
import type { Action, Mutation, StateStore } from '../store';
import { DEVICE_OWN, LIST_MEMBERS, type AppState, type StoredRecord } from '../store';
import type { BackupDescriptor, LiteRestore } from './backupClient';

/** What the remote actions need of the backup client. */
export interface RemoteClient {
  listBackups(): Promise<BackupDescriptor[]>;
  initBackup(state: object): Promise<{ backupId: string }>;
  backupKey(key: string, value: unknown): Promise<unknown>;
  restoreLite(backupId?: string): Promise<LiteRestore>;
  restoreKey(key: string, backupId?: string): Promise<unknown[]>;
}

export interface BackupRequest {
  resetTracking?: boolean;
  skipEstablish?: boolean;
  userRequested?: boolean;
}

export interface RestoreRequest {
  id?: string;
  resetTracking?: boolean;
}

type Side = 'backup' | 'restore';

/** The flags of one side, made whole first when an odd document left them missing. */
function flagsOf(state: AppState, side: Side): Record<string, true> {
  if (!isRecord(state.local)) state.local = {};
  const local = state.local;
  if (!isRecord(local.syncStatus)) local.syncStatus = { backup: {}, restore: {} };
  if (!isRecord(local.syncStatus[side])) local.syncStatus[side] = {};
  return local.syncStatus[side];
}

/** Whether a flag is set; reads only, so it can run on any state. */
export function hasFlag(state: AppState, side: Side, flag: string): boolean {
  const status = isRecord(state.local) ? state.local.syncStatus : undefined;
  const flags = isRecord(status) ? status[side] : undefined;
  return isRecord(flags) && flags[flag] === true;
}

const restoredAll = (state: AppState) => LIST_MEMBERS.every((key) => hasFlag(state, 'restore', key));

export const syncMutations: Record<string, Mutation> = {
  STORE_BACKUP_ID(state, id: string) {
    if (!isRecord(state.local)) state.local = {};
    state.local.backupId = id;
  },
  TRACK_BACKUP(state, flag: string) {
    flagsOf(state, 'backup')[flag] = true;
  },
  TRACK_RESTORE(state, flag: string) {
    flagsOf(state, 'restore')[flag] = true;
  },
  RESET_BACKUP_TRACKING(state) {
    flagsOf(state, 'backup');
    state.local.syncStatus.backup = {};
    // Every list goes whole again, with every change of it that was waiting; the user record is
    // never part of that resend, so its waiting change stays until the backup takes it.
    if (Array.isArray(state.local.keptChanges)) state.local.keptChanges = state.local.keptChanges.filter((c: { key?: unknown } | null) => c?.key === 'user');
  },
  RESET_RESTORE_TRACKING(state) {
    flagsOf(state, 'restore');
    state.local.syncStatus.restore = {};
  },
};

const committing =
  (...mutations: string[]): Action =>
  (store, payload) => {
    for (const name of mutations) store.commit(name, payload);
    store.saveState();
  };

export const trackingSyncActions: Record<string, Action> = {
  TRACK_BACKUP: committing('TRACK_BACKUP'),
  TRACK_RESTORE: committing('TRACK_RESTORE'),
  RESET_BACKUP_TRACKING: committing('RESET_BACKUP_TRACKING'),
  RESET_RESTORE_TRACKING: committing('RESET_RESTORE_TRACKING'),
  RESET_TRACKING: committing('RESET_BACKUP_TRACKING', 'RESET_RESTORE_TRACKING'),
};

// Whole-key backups run on after REMOTE_BACKUP has returned; these let a caller wait for them.
const pendingKeys = new WeakMap<StateStore, Set<Promise<unknown>>>();

/** Resolves once every whole-key backup started so far has been answered (or has failed). */
export async function keyBackupsSettled(store: StateStore): Promise<void> {
  const pending = pendingKeys.get(store);
  while (pending && pending.size > 0) await Promise.all([...pending]);
}

const underWayKeys = new WeakMap<StateStore, Set<string>>();

function keysUnderWay(store: StateStore): Set<string> {
  let keys = underWayKeys.get(store);
  if (!keys) underWayKeys.set(store, (keys = new Set()));
  return keys;
}

function track(store: StateStore, work: Promise<unknown>): void {
  let pending = pendingKeys.get(store);
  if (!pending) pendingKeys.set(store, (pending = new Set()));
  const settled = work.finally(() => pending!.delete(settled));
  pending.add(settled);
}

const backupIdOf = (lite: LiteRestore): string | undefined => {
  const local = lite.local;
  const id = isRecord(local) ? local.backupId : undefined;
  return typeof id === 'string' && id !== '' ? id : undefined;
};

/** A restored (part of a) document in the current form, without what belongs to this phone alone. */
function upgrade(store: StateStore, document: StoredRecord): StoredRecord {
  const upgraded = (migrateState(document, store.bus) ?? {}) as StoredRecord;
  // This phone's account, identity and bookkeeping never come from a backup (another phone's
  // `device` record would make this one write into that phone's backup).
  for (const own of DEVICE_OWN) delete upgraded[own];
  return upgraded;
}

/** The remote actions over the given client. */
export function createRemoteActions(client: RemoteClient): Record<string, Action> {
  return {
    async REMOTE_ESTABLISH_BACKUP(store, userRequested?: boolean) {
      if (hasFlag(store.state, 'backup', '_init')) return false;
      const list = await client.listBackups();
      const deviceId = store.state.device?.id;
      let id = list.find((b) => b.deviceId === deviceId)?.backupId;
      if (id === undefined) {
        if (userRequested !== true && list.length > 0) {
          store.bus.emit('modal-select-backup-modal', list);
          return undefined;
        }
        const answer = (await store.dispatch('REMOTE_BACKUP_INIT')) as { backupId?: string };
        id = answer.backupId;
      }
      if (!id) return undefined;
      store.commit('STORE_BACKUP_ID', id);
      store.commit('TRACK_BACKUP', '_init');
      store.saveState();
      return id;
    },

    async REMOTE_BACKUP_INIT(store) {
      if (hasFlag(store.state, 'backup', '_init')) return {};
      const answer = await client.initBackup(rawOf(store.state));
      await store.dispatch('TRACK_BACKUP', '_init');
      return answer;
    },

    async REMOTE_BACKUP(store, request?: BackupRequest) {
      const { resetTracking, skipEstablish, userRequested } = request ?? {};
      if (resetTracking) await store.dispatch('RESET_BACKUP_TRACKING');
      if (!skipEstablish) {
        const established = await store.dispatch('REMOTE_ESTABLISH_BACKUP', userRequested === true);
        // Nothing: the user chooses in "New Device Detected". False: established before, and
        // the key step still sends any key whose whole backup has not gone through yet.
        if (established === undefined || established === null) return;
      }
      for (const key of LIST_MEMBERS) await store.dispatch('REMOTE_BACKUP_KEY', key);
    },

    REMOTE_BACKUP_KEY(store, key: string) {
      const state = store.state;
      // Without a backup nothing can be sent, so nothing may be marked as sent.
      if (hasFlag(state, 'backup', key) || !hasFlag(state, 'backup', '_init')) return;
      // A chain and a catch-up may both reach a key; its list goes once.
      const underWay = keysUnderWay(store);
      if (underWay.has(key)) return;
      underWay.add(key);
      const list = rawOf(state)[key];
      let sent: Promise<unknown>;
      try {
        sent = client.backupKey(key, Array.isArray(list) ? list : []);
      } catch (error) {
        sent = Promise.reject(error);
      }
      track(
        store,
        sent
          .then(
            () => store.dispatch('TRACK_BACKUP', key),
            () => undefined, // the flag stays unset: the next chain (or catch-up) sends the key again
          )
          .finally(() => underWay.delete(key)),
      );
    },

    async REMOTE_RESTORE(store, request?: RestoreRequest) {
      const { id, resetTracking } = request ?? {};
      if (resetTracking) await store.dispatch('RESET_RESTORE_TRACKING');
      const lite = ((await store.dispatch('REMOTE_RESTORE_LITE', id)) ?? {}) as LiteRestore;
      const hasContent = Object.keys(lite).length > 0;
      const source = backupIdOf(lite);
      const root = '_schema_version' in lite ? { _schema_version: lite._schema_version } : {};
      // Each key is merged as it arrives, and counts as restored only once its entries are in
      // the state: its flag goes into the same save as its entries, also when a later key
      // fails, so a restore cut off part way fetches only what it has not merged yet.
      const merged: string[] = [];
      const flagMerged = () => {
        for (const key of merged) store.commit('TRACK_RESTORE', key);
        store.saveState();
      };
      try {
        for (const key of LIST_MEMBERS) {
          const listed = lite[key];
          if (!hasContent || !Array.isArray(listed) || listed.length === 0) {
            if (!hasFlag(store.state, 'restore', key)) await store.dispatch('TRACK_RESTORE', key);
            continue;
          }
          if (hasFlag(store.state, 'restore', key)) continue;
          const list = await store.dispatch('REMOTE_RESTORE_KEY', { key, id: source });
          await store.dispatch('MERGE_WITH_STATE', upgrade(store, { ...root, [key]: list }));
          merged.push(key);
        }
        // The rest of the lite answer (the user record, the root's members); its own lists are
        // only a sign of what the backup holds and are never merged.
        const rest: StoredRecord = {};
        for (const name of Object.keys(lite)) {
          if (!(LIST_MEMBERS as readonly string[]).includes(name)) rest[name] = lite[name];
        }
        await store.dispatch('MERGE_WITH_STATE', upgrade(store, rest));
      } catch (error) {
        flagMerged();
        throw error;
      }
      flagMerged();
    },

    async REMOTE_RESTORE_LITE(store, id?: string) {
      // Done only when every key came in too: a restore cut off part way asks again.
      if (hasFlag(store.state, 'restore', '_lite') && restoredAll(store.state)) return {};
      const answer = await client.restoreLite(id || undefined);
      await store.dispatch('TRACK_RESTORE', '_lite');
      return answer;
    },

    async REMOTE_RESTORE_KEY(store, request: { key: string; id?: string }) {
      if (hasFlag(store.state, 'restore', request.key)) return [];
      return client.restoreKey(request.key, request.id);
    },
  };
}

/** Registers the backup and restore actions and their mutations on a store. */
export function registerSync(store: StateStore, client: RemoteClient): void {
  store.registerMutations(syncMutations);
  store.registerActions(trackingSyncActions);
  store.registerActions(createRemoteActions(client));
}
