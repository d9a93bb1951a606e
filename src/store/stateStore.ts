import { reactive, shallowRef, watch, type ShallowRef } from 'vue';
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
  /** The wait before a failed save is tried again, by the number of failures in a row. */
  retryDelay?: (failures: number) => number;
}

/** What the frame shows about saving: whether the phone's storage refuses the writes. */
export interface SaveStatus {
  failing: boolean;
}

/** A stored value that could not be read at start-up, copied aside under `key` as it was. */
export interface KeptAside {
  key: string;
}

const LOAD_STEPS = new Set<string>(['LOAD_APP_DATA', 'MERGE_WITH_STATE', 'STORE_DEVICE_ID']);

/** Owns the live state document; it changes only through committed mutations (and the merge). */
export class StateStore {
  readonly state: AppState;
  backup: BackupCalls;
  readonly bus: EventBus;
  readonly now: () => Date;
  readonly random: () => number;
  readonly saves: SaveQueue;
  readonly saving: SaveStatus = reactive({ failing: false });
  /**
   * While the start-up has drawn the menu from the stored glance and the whole document is
   * still being read: the glance's document, which the menu reads instead of the live state.
   */
  readonly glance: ShallowRef<StoredRecord | null> = shallowRef(null);
  private readonly notes = reactive({ keptAside: null as KeptAside | null });
  private fullLoad: Promise<unknown> | undefined;
  private readonly mutations: Record<string, Mutation> = Object.create(null);
  private readonly actions: Record<string, Action> = Object.create(null);

  constructor(options: StoreOptions = {}) {
    this.state = reactive(defaultState()) as AppState;
    this.backup = options.backup ?? noBackup;
    this.bus = options.bus ?? appBus;
    this.now = options.now ?? (() => new Date());
    this.random = options.random ?? Math.random;
    this.saves = new SaveQueue(() => rawOf(this.state), options.schedule, {
      retryDelay: options.retryDelay,
      now: this.now,
      onFailing: (failing) => {
        this.saving.failing = failing;
      },
    });
  }

  /** Set by the start-up load when it kept something unreadable aside (reactive: it may come after the first screen). */
  get keptAside(): KeptAside | null {
    return this.notes.keptAside;
  }

  set keptAside(value: KeptAside | null) {
    this.notes.keptAside = value;
  }

  /**
   * Reads the whole stored document into the live state, once, when the start-up drew its first
   * screen from the glance. Resolves at once otherwise.
   */
  loadAll(): Promise<unknown> {
    if (!this.glance.value) return this.fullLoad ?? Promise.resolve();
    return (this.fullLoad ??= this.dispatch('LOAD_APP_DATA'));
  }

  /** Resolves once the whole document is in the live state (at once unless a start from the glance reads it). */
  whenLoaded(): Promise<void> {
    if (!this.glance.value) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = watch(this.glance, (doc) => doc || (stop(), resolve()), { flush: 'sync' });
    });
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
    // No change may land on a state whose lists are not read yet; the load's own steps go on.
    if (this.glance.value && !LOAD_STEPS.has(name)) return this.loadAll().then(() => this.dispatch(name, ...args));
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
   * Saves the given document, or the live state, without `auth`. Returns at once. A failed
   * write leaves the previous document; the live state keeps the change, `saving.failing`
   * tells, and the write is tried again (see `SaveQueue`).
   */
  saveState(document?: StoredRecord | null): void {
    this.saves.request(document).catch(() => {});
  }

  /** Whether the state as it is now got written (false as soon as its write fails). */
  whenSaved(): Promise<boolean> {
    return this.saves.written();
  }

  /** Tries a failed save again at once; answers whether it got written. */
  retrySave(): Promise<boolean> {
    return this.saves.retry();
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
