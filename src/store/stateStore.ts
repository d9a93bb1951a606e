import { reactive } from 'vue';
import { bus as appBus, type ActionName, type ActionPayload, type ActionResult, type EventBus, type PayloadArgs } from '../core';
import './actions';
import { defaultState } from './models';
import { SaveQueue } from './persistence';
import { rawOf } from './plain';
import { stampNow } from './stamp';
import type { AppState, StoredRecord } from './types';

/** What the store actions hand to the backup client after a change (never awaited). */
export interface BackupCalls {
  backupNewEntry(key: string, entry: Record<string, unknown>): Promise<unknown>;
  backupUpdatedEntry(key: string, entry: Record<string, unknown>): Promise<unknown>;
  deleteBackupEntry(key: string, id: string): Promise<unknown>;
  backupKey(key: string, value: unknown): Promise<unknown>;
}

/** Until the app installs the backup client, changes go nowhere. */
export const noBackup: BackupCalls = {
  backupNewEntry: () => Promise.resolve(undefined),
  backupUpdatedEntry: () => Promise.resolve(undefined),
  deleteBackupEntry: () => Promise.resolve(undefined),
  backupKey: () => Promise.resolve(undefined),
};

export type Mutation = (state: AppState, payload?: any) => void;
export type Action = (ctx: StateStore, payload?: any) => unknown;

export interface StoreOptions {
  bus?: EventBus;
  backup?: BackupCalls;
  now?: () => Date;
  random?: () => number;
  /** Runs a save after the current task; tests may run it at once. */
  schedule?: (run: () => void) => void;
}

/** Owns the live state document; it changes only through committed mutations (and the merge). */
export class StateStore {
  readonly state: AppState;
  backup: BackupCalls;
  readonly bus: EventBus;
  readonly now: () => Date;
  readonly random: () => number;
  readonly saves: SaveQueue;
  private readonly mutations: Record<string, Mutation> = Object.create(null);
  private readonly actions: Record<string, Action> = Object.create(null);

  constructor(options: StoreOptions = {}) {
    this.state = reactive(defaultState()) as AppState;
    this.backup = options.backup ?? noBackup;
    this.bus = options.bus ?? appBus;
    this.now = options.now ?? (() => new Date());
    this.random = options.random ?? Math.random;
    this.saves = new SaveQueue(() => rawOf(this.state), options.schedule);
  }

  /** Runs the mutation, then stamps the root `_updated`. */
  commit(name: string, payload?: unknown): void {
    const mutation = this.mutations[name];
    if (!mutation) throw new Error(`Unknown mutation: ${name}`);
    mutation(this.state, payload);
    this.state._updated = stampNow(this.now());
  }

  dispatch<K extends ActionName>(name: K, ...args: PayloadArgs<ActionPayload<K>>): Promise<ActionResult<K>> {
    const action = this.actions[name];
    if (!action) return Promise.reject(new Error(`Unknown action: ${name}`));
    try {
      return Promise.resolve(action(this, args[0]) as ActionResult<K>);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  registerMutations(table: Record<string, Mutation>): void {
    Object.assign(this.mutations, table);
  }

  registerActions(table: Record<string, Action>): void {
    Object.assign(this.actions, table);
  }

  /**
   * Saves the given document, or the live state, without `auth`. Returns at once; the outcome
   * is not reported (a failed write leaves the previous document, the next save writes all).
   */
  saveState(document?: StoredRecord | null): void {
    this.saves.request(document).catch(() => {});
  }

  /** Resolves once every save asked for so far has been written (or has failed). */
  settled(): Promise<void> {
    return this.saves.flush();
  }
}

/** Saves the live state of the store, or the given document (see `StateStore.saveState`). */
export function saveState(store: StateStore, document?: StoredRecord | null): void {
  store.saveState(document);
}
