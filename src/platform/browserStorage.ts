// The web view's own key-value storage (localStorage). Halvex only reads it once, to move a
// copy left there by an older version of the app into device storage.

export interface BrowserStorage {
  /** The text under the key, or null when there is none. */
  get(key: string): string | null;
  has(key: string): boolean;
  remove(key: string): void;
}

export const browserLocalStorage: BrowserStorage = {
  get: (key) => localStorage.getItem(key),
  has: (key) => localStorage.getItem(key) !== null,
  remove: (key) => localStorage.removeItem(key),
};

export interface MemoryBrowserStorage extends BrowserStorage {
  readonly data: Map<string, string>;
  set(key: string, value: string): void;
}

/** An in-memory stand-in for tests. */
export function createMemoryBrowserStorage(initial: Record<string, string> = {}): MemoryBrowserStorage {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: (key) => data.get(key) ?? null,
    has: (key) => data.has(key),
    remove: (key) => {
      data.delete(key);
    },
    set: (key, value) => {
      data.set(key, value);
    },
  };
}

let browserStorageImpl: BrowserStorage = browserLocalStorage;

/** The live browser storage; calls go to whatever implementation is installed at call time. */
export const browserStorage: BrowserStorage = {
  get: (key) => browserStorageImpl.get(key),
  has: (key) => browserStorageImpl.has(key),
  remove: (key) => browserStorageImpl.remove(key),
};

/** Installs another implementation; returns the one it replaced. */
export function setBrowserStorage(next: BrowserStorage): BrowserStorage {
  const prev = browserStorageImpl;
  browserStorageImpl = next;
  return prev;
}
