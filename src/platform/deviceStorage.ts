// The device's key-value storage, where the state document lives. In the browser this is
// IndexedDB through idb-keyval; tests install the in-memory implementation.
import { createStore, get as idbGet, keys as idbKeys, promisifyRequest, set as idbSet, type UseStore } from 'idb-keyval';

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
   * them as they were or all of them written, never some.
   */
  setMany(entries: Array<[string, unknown]>): Promise<void>;
}

// idb-keyval's own database and store, opened on first use (not where there is no IndexedDB).
let keyval: UseStore | undefined;
const store = () => (keyval ??= createStore('keyval-store', 'keyval'));

export const browserDeviceStorage: DeviceStorage = {
  async keys() {
    return (await idbKeys(store())).map((key) => String(key));
  },
  get: (key) => idbGet(key, store()),
  set: (key, value) => idbSet(key, value, store()),
  setMany: (entries) =>
    store()('readwrite', (keyvalStore) => {
      try {
        for (const [key, value] of entries) keyvalStore.put(value, key);
      } catch (error) {
        // A value that cannot be stored throws here; the puts before it must not commit alone.
        keyvalStore.transaction.abort();
        throw error;
      }
      return promisifyRequest(keyvalStore.transaction);
    }),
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

/** An in-memory storage with IndexedDB's copy semantics, for tests. */
export function createMemoryDeviceStorage(initial: Record<string, unknown> = {}): MemoryDeviceStorage {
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
    setMany(entries) {
      if (broken.has('set')) return refuse('set');
      let copies: Array<[string, unknown]>;
      try {
        copies = entries.map(([key, value]) => [key, structuredClone(value)]);
      } catch (error) {
        return Promise.reject(error);
      }
      for (const [key, copy] of copies) {
        data.set(key, copy);
        writes.push({ key, value: copy });
      }
      return Promise.resolve();
    },
  };
}

let storageImpl: DeviceStorage = browserDeviceStorage;

/** The live device storage; calls go to whatever implementation is installed at call time. */
export const deviceStorage: DeviceStorage = {
  keys: () => storageImpl.keys(),
  get: <T>(key: string) => storageImpl.get<T>(key),
  set: (key, value) => storageImpl.set(key, value),
  setMany: (entries) => storageImpl.setMany(entries),
};

/** Installs another implementation; returns the one it replaced. */
export function setDeviceStorage(next: DeviceStorage): DeviceStorage {
  const prev = storageImpl;
  storageImpl = next;
  return prev;
}
