// What the app's open tabs use to agree on which of them reads and writes the data: the
// browser's Web Locks, a BroadcastChannel where those are missing, and a per-tab flag that
// survives the tab's own restart.

export interface HeldLock {
  name: string;
}

export interface LockRequestOptions {
  ifAvailable?: boolean;
  steal?: boolean;
  signal?: AbortSignal;
}

/** The part of `navigator.locks` the app uses. */
export interface LockManagerLike {
  request(name: string, options: LockRequestOptions, callback: (lock: HeldLock | null) => unknown): Promise<unknown>;
}

/** A message channel to the app's other tabs; a tab never hears its own messages. */
export interface TabChannel {
  post(message: unknown): void;
  onMessage(handler: (message: unknown) => void): void;
  close(): void;
}

export interface TabServices {
  /** The browser's lock manager, or null where it has none. */
  locks(): LockManagerLike | null;
  /** A channel to the other tabs, or null where the browser has none. */
  openChannel(name: string): TabChannel | null;
  /** Reads and clears a flag this tab left for its next start. */
  takeFlag(name: string): boolean;
  setFlag(name: string): void;
}

function sessionStore(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null; // storage refused (private mode, a sandboxed frame)
  }
}

export const browserTabs: TabServices = {
  locks() {
    const locks = typeof navigator === 'undefined' ? undefined : (navigator as { locks?: LockManagerLike }).locks;
    return locks && typeof locks.request === 'function' ? locks : null;
  },
  openChannel(name) {
    if (typeof BroadcastChannel === 'undefined') return null;
    const channel = new BroadcastChannel(name);
    return {
      post: (message) => channel.postMessage(message),
      onMessage: (handler) => channel.addEventListener('message', (event) => handler(event.data)),
      close: () => channel.close(),
    };
  },
  takeFlag(name) {
    const store = sessionStore();
    try {
      const set = store?.getItem(name) === '1';
      if (set) store?.removeItem(name);
      return set;
    } catch {
      return false;
    }
  },
  setFlag(name) {
    try {
      sessionStore()?.setItem(name, '1');
    } catch {
      // without the flag the restarted tab asks the user once more
    }
  },
};

let tabsImpl: TabServices = browserTabs;

/** The live tab services; calls go to whatever implementation is installed at call time. */
export const tabs: TabServices = {
  locks: () => tabsImpl.locks(),
  openChannel: (name) => tabsImpl.openChannel(name),
  takeFlag: (name) => tabsImpl.takeFlag(name),
  setFlag: (name) => tabsImpl.setFlag(name),
};

/** Installs another implementation; returns the one it replaced. */
export function setTabs(next: TabServices): TabServices {
  const prev = tabsImpl;
  tabsImpl = next;
  return prev;
}

const abortError = () => new DOMException('The lock request was aborted', 'AbortError');

interface LockRequest {
  client: object;
  callback: (lock: HeldLock | null) => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

export interface MemoryLocks {
  /** The lock manager of one tab; `close` is the tab closing, which frees what it holds. */
  tab(): LockManagerLike & { close(): void };
  held(name: string): boolean;
}

/**
 * In-memory locks for tests, shared by the tabs made from it: exclusive locks with the
 * browser's queueing, `ifAvailable`, `steal` and `signal`.
 */
export function createMemoryLocks(): MemoryLocks {
  const holders = new Map<string, LockRequest>();
  const queues = new Map<string, LockRequest[]>();
  const queueOf = (name: string) => queues.get(name) ?? (queues.set(name, []), queues.get(name)!);

  function grant(name: string, req: LockRequest) {
    holders.set(name, req);
    queueMicrotask(() => {
      Promise.resolve()
        .then(() => req.callback({ name }))
        .then(
          (value) => finish(name, req, () => req.resolve(value)),
          (error) => finish(name, req, () => req.reject(error)),
        );
    });
  }
  function finish(name: string, req: LockRequest, settle: () => void) {
    // A stolen or closed tab's request is over already; its callback's end changes nothing.
    if (holders.get(name) !== req) return;
    holders.delete(name);
    settle();
    const next = queueOf(name).shift();
    if (next) grant(name, next);
  }

  return {
    held: (name) => holders.has(name),
    tab() {
      const client = {};
      return {
        close() {
          for (const queue of queues.values()) {
            for (let i = queue.length - 1; i >= 0; i--) if (queue[i].client === client) queue.splice(i, 1);
          }
          for (const [name, req] of [...holders]) if (req.client === client) finish(name, req, () => undefined);
        },
        request(name, options, callback) {
          return new Promise((resolve, reject) => {
            const req: LockRequest = { client, callback, resolve, reject };
            if (options.signal?.aborted) return reject(abortError());
            const busy = holders.has(name) || queueOf(name).length > 0;
            if (options.steal) {
              const old = holders.get(name);
              holders.delete(name);
              old?.reject(abortError());
              grant(name, req);
            } else if (!busy) {
              grant(name, req);
            } else if (options.ifAvailable) {
              queueMicrotask(() => Promise.resolve().then(() => callback(null)).then(resolve, reject));
            } else {
              queueOf(name).push(req);
              options.signal?.addEventListener('abort', () => {
                const queue = queueOf(name);
                const at = queue.indexOf(req);
                if (at < 0) return; // already granted: an abort changes nothing
                queue.splice(at, 1);
                reject(abortError());
              });
            }
          });
        },
      };
    },
  };
}

/** In-memory channels for tests: a message reaches every other open channel of its name, a turn later. */
export function createMemoryChannels(): (name: string) => TabChannel {
  const open = new Map<string, Set<(message: unknown) => void>>();
  return (name) => {
    const members = open.get(name) ?? (open.set(name, new Set()), open.get(name)!);
    const handlers: Array<(message: unknown) => void> = [];
    const deliver = (message: unknown) => handlers.forEach((h) => h(structuredClone(message)));
    members.add(deliver);
    return {
      post(message) {
        for (const other of members) if (other !== deliver) setTimeout(() => members.has(other) && other(message), 0);
      },
      onMessage: (handler) => void handlers.push(handler),
      close: () => void members.delete(deliver),
    };
  };
}
