// The device's key-value storage, where the state document lives. In the browser this is
// IndexedDB through idb-keyval; tests install the in-memory implementation.
import { createStore, get as idbGet, keys as idbKeys, set as idbSet, type UseStore } from 'idb-keyval';

export interface SetManyOptions {
  /** Keys this names that the write does not store are deleted in the same transaction. */
  replace?: (key: string) => boolean;
  /**
   * Asked before each value is stored and once more before the end: true ends the write with
   * nothing stored (it rejects with a `SupersededWrite`), as a newer write will follow.
   */
  superseded?: () => boolean;
  /** Copies every value in the one task (a long one, for a write that must not give way again). */
  inOneTask?: boolean;
}

/** A write that gave way to a newer one; storage holds what it held before. */
export class SupersededWrite extends Error {
  constructor() {
    super('The write gave way to a newer one');
    this.name = 'SupersededWrite';
  }
}

export interface DeviceStorage {
  /** Every key that holds a value. */
  keys(): Promise<string[]>;
  /** The value under the key, or undefined when there is none. */
  get<T = unknown>(key: string): Promise<T | undefined>;
  /**
   * Stores a copy of the value as it is at the moment of the call (a structured clone, like
   * IndexedDB makes); later changes to the value do not reach the stored copy. Rejects when the
   * value cannot be cloned (for example a Vue reactive proxy) or the storage cannot be written.
   */
  set(key: string, value: unknown): Promise<void>;
  /**
   * Stores every entry in one transaction: a reload or a failure at any moment leaves all of
   * them as they were or all of them written, never some. Each value is copied in a task of
   * its own, so a write of many values holds the page for none of them long. A value that is a
   * function is called at its turn and what it returns is stored: a costly value is made in
   * its own task too.
   */
  setMany(entries: Array<[string, unknown]>, options?: SetManyOptions): Promise<void>;
  /**
   * The value under the key and the values under the keys `follow` names from it, read in one
   * transaction (another tab's write cannot come between), each in a task of its own.
   */
  getChained(key: string, follow: (value: unknown) => string[]): Promise<[unknown, unknown[]]>;
}

const valueOf = (value: unknown) => (typeof value === 'function' ? (value as () => unknown)() : value);

// idb-keyval's own database and store, opened on first use (not where there is no IndexedDB).
let keyval: UseStore | undefined;
const store = () => (keyval ??= createStore('keyval-store', 'keyval'));

export const browserDeviceStorage: DeviceStorage = {
  async keys() {
    return (await idbKeys(store())).map((key) => String(key));
  },
  get: (key) => idbGet(key, store()),
  set: (key, value) => idbSet(key, value, store()),
  setMany: (entries, options = {}) =>
    store()(
      'readwrite',
      (keyvalStore) =>
        new Promise<void>((resolve, reject) => {
          const tx = keyvalStore.transaction;
          let failure: unknown;
          const fail = (error: unknown) => {
            failure ??= error;
            try {
              tx.abort();
            } catch {
              // already ended: its abort event tells
            }
          };
          tx.oncomplete = () => resolve();
          tx.onabort = () => reject(failure ?? tx.error ?? new DOMException('The write was aborted', 'AbortError'));
          // Each put is made in the callback of the one before it: a task of its own, in the same transaction.
          const putFrom = (i: number) => {
            if (options.superseded?.()) return fail(new SupersededWrite());
            if (i === entries.length) return;
            if (options.inOneTask) {
              try {
                for (const [key, value] of entries) keyvalStore.put(valueOf(value), key);
              } catch (error) {
                fail(error);
              }
              return;
            }
            try {
              keyvalStore.put(valueOf(entries[i][1]), entries[i][0]).onsuccess = () => putFrom(i + 1);
            } catch (error) {
              // A value that cannot be stored throws here; the puts before it must not commit alone.
              fail(error);
            }
          };
          const { replace } = options;
          if (!replace) return putFrom(0);
          const written = new Set(entries.map(([key]) => key));
          const listed = keyvalStore.getAllKeys();
          listed.onsuccess = () => {
            for (const key of listed.result) if (typeof key === 'string' && replace(key) && !written.has(key)) keyvalStore.delete(key);
            putFrom(0);
          };
        }),
    ),
  getChained: (key, follow) =>
    store()(
      'readonly',
      (keyvalStore) =>
        new Promise<[unknown, unknown[]]>((resolve, reject) => {
          const first = keyvalStore.get(key);
          first.onerror = () => reject(first.error);
          first.onsuccess = () => {
            const value: unknown = first.result;
            let keys: string[];
            try {
              keys = follow(value);
            } catch (error) {
              return reject(error);
            }
            const values: unknown[] = [];
            const next = () => {
              if (values.length === keys.length) return resolve([value, values]);
              const request = keyvalStore.get(keys[values.length]);
              request.onerror = () => reject(request.error);
              request.onsuccess = () => {
                values.push(request.result);
                next();
              };
            };
            next();
          };
        }),
    ),
};

export type StorageOperation = 'keys' | 'get' | 'set';
// setMany counts as a set: a storage that refuses writes refuses both.

export interface MemoryDeviceStorage extends DeviceStorage {
  readonly data: Map<string, unknown>;
  /** Every successful write, in order (the value as stored). */
  readonly writes: Array<{ key: string; value: unknown }>;
  /** Operations named here reject, as a broken or full storage would. */
  readonly broken: Set<StorageOperation>;
}

export interface MemoryStorageOptions {
  /** Awaited between the values of one `setMany`, where the browser runs other tasks. */
  between?: () => Promise<void>;
}

/** An in-memory storage with IndexedDB's copy semantics, for tests. */
export function createMemoryDeviceStorage(initial: Record<string, unknown> = {}, options: MemoryStorageOptions = {}): MemoryDeviceStorage {
  const data = new Map<string, unknown>(Object.entries(initial).map(([k, v]) => [k, structuredClone(v)]));
  const writes: Array<{ key: string; value: unknown }> = [];
  const broken = new Set<StorageOperation>();
  const refuse = (op: StorageOperation) => Promise.reject(new Error(`Device storage failed to ${op}`));
  return {
    data,
    writes,
    broken,
    keys() {
      if (broken.has('keys')) return refuse('keys');
      return Promise.resolve([...data.keys()]);
    },
    get<T>(key: string) {
      if (broken.has('get')) return refuse('get');
      return Promise.resolve(data.has(key) ? (structuredClone(data.get(key)) as T) : undefined);
    },
    set(key, value) {
      if (broken.has('set')) return refuse('set');
      let copy: unknown;
      try {
        copy = structuredClone(value);
      } catch (error) {
        return Promise.reject(error);
      }
      data.set(key, copy);
      writes.push({ key, value: copy });
      return Promise.resolve();
    },
    async setMany(entries, { replace, superseded, inOneTask } = {}) {
      if (broken.has('set')) return refuse('set');
      const copies: Array<[string, unknown]> = [];
      for (const [key, value] of entries) {
        if (superseded?.()) throw new SupersededWrite();
        copies.push([key, structuredClone(valueOf(value))]);
        if (options.between && !inOneTask) await options.between();
      }
      if (superseded?.()) throw new SupersededWrite();
      if (replace) {
        const written = new Set(entries.map(([key]) => key));
        for (const key of [...data.keys()]) if (replace(key) && !written.has(key)) data.delete(key);
      }
      for (const [key, copy] of copies) {
        data.set(key, copy);
        writes.push({ key, value: copy });
      }
    },
    async getChained(key, follow) {
      if (broken.has('get')) return refuse('get');
      const value = data.has(key) ? structuredClone(data.get(key)) : undefined;
      return [value, follow(value).map((k) => (data.has(k) ? structuredClone(data.get(k)) : undefined))];
    },
  };
}

let storageImpl: DeviceStorage = browserDeviceStorage;

/** The live device storage; calls go to whatever implementation is installed at call time. */
export const deviceStorage: DeviceStorage = {
  keys: () => storageImpl.keys(),
  get: <T>(key: string) => storageImpl.get<T>(key),
  set: (key, value) => storageImpl.set(key, value),
  setMany: (entries, options) => storageImpl.setMany(entries, options),
  getChained: (key, follow) => storageImpl.getChained(key, follow),
};

/** Installs another implementation; returns the one it replaced. */
export function setDeviceStorage(next: DeviceStorage): DeviceStorage {
  const prev = storageImpl;
  storageImpl = next;
  return prev;
}
