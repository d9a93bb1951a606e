// The e-mail and password account service: who is signed in, their ID token, sign-in, sign-up,
// sign-out and deletion. The browser implementation talks to Halvex's account service over HTTP and
// keeps the session (the refresh token) in browser storage, so a restart stays signed in.

export interface Account {
  uid: string;
  email: string;
}

export interface AccountService {
  /** Reports the current account (or null) as soon as it is known, then on every sign-in and sign-out. */
  onAuthStateChanged(listener: (account: Account | null) => void): () => void;
  /** The signed-in account's ID token, refreshed when near expiry; null when signed out. */
  getIdToken(): Promise<string | null>;
  signIn(email: string, password: string): Promise<Account>;
  signUp(email: string, password: string): Promise<Account>;
  signOut(): Promise<void>;
  /** Rejects with code "auth/requires-recent-login" when the last sign-in is too old. */
  deleteAccount(): Promise<void>;
}

export class AccountError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AccountError';
  }
}

export const DEFAULT_ACCOUNT_URL = 'http://localhost:8787';
const SESSION_KEY = 'halvex-account';
const REQUEST_TIMEOUT_MS = 20_000;
/** Refresh when less than this is left of the token's life (or a quarter of it, for short-lived tokens). */
const REFRESH_MARGIN_MS = 5 * 60_000;

/** Answers to a refresh that mean the service has ended the session. */
const SESSION_GONE = ['auth/invalid-refresh-token', 'auth/user-not-found'];

const offline = () =>
  new AccountError('auth/network-request-failed', 'Cannot reach the account service. Check the connection and try again.');

/** The account listeners and the current account, shared by both implementations. */
function createAuthState() {
  interface Subscriber {
    listener: (account: Account | null) => void;
    pending: boolean;
  }
  const subscribers: Subscriber[] = [];
  let known = false;
  let current: Account | null = null;

  function deliver(sub: Subscriber) {
    sub.pending = false;
    try {
      sub.listener(current && { ...current });
    } catch (err) {
      console.error('An account listener failed', err);
    }
  }

  function announce(sub: Subscriber) {
    sub.pending = true;
    // Later, so the caller holds its unsubscribe function before the first report arrives.
    queueMicrotask(() => {
      if (sub.pending && subscribers.includes(sub)) deliver(sub);
    });
  }

  return {
    get current() {
      return current;
    },
    subscribe(listener: (account: Account | null) => void): () => void {
      const sub: Subscriber = { listener, pending: false };
      subscribers.push(sub);
      if (known) announce(sub);
      return () => {
        const i = subscribers.indexOf(sub);
        if (i >= 0) subscribers.splice(i, 1);
      };
    },
    /** Sets the account and reports it to every listener. */
    set(account: Account | null) {
      known = true;
      current = account && { uid: account.uid, email: account.email };
      for (const sub of [...subscribers]) deliver(sub);
    },
    /** Makes the state known without a change report (used at start). */
    know(account: Account | null) {
      known = true;
      current = account;
      for (const sub of subscribers) if (!sub.pending) announce(sub);
    },
  };
}

/** Where the session survives a restart. */
export interface SessionStore {
  read(): string | null;
  write(text: string): void;
  clear(): void;
}

export function memorySessionStore(): SessionStore {
  let text: string | null = null;
  return { read: () => text, write: (t) => void (text = t), clear: () => void (text = null) };
}

/** The web view's local storage, or memory where there is none. */
export function localSessionStore(key = SESSION_KEY): SessionStore {
  const storage = typeof localStorage === 'undefined' ? undefined : localStorage;
  if (!storage) return memorySessionStore();
  return {
    read: () => storage.getItem(key),
    write: (text) => storage.setItem(key, text),
    clear: () => storage.removeItem(key),
  };
}

interface Session extends Account {
  refreshToken: string;
}

function readSession(store: SessionStore): Session | null {
  try {
    const s = JSON.parse(store.read() ?? 'null') as Partial<Session> | null;
    if (s && typeof s.uid === 'string' && typeof s.email === 'string' && typeof s.refreshToken === 'string' && s.uid) {
      return { uid: s.uid, email: s.email, refreshToken: s.refreshToken };
    }
  } catch {
    // An unreadable session is no session.
  }
  return null;
}

export interface HttpAccountOptions {
  baseUrl?: string;
  session?: SessionStore;
  fetch?: typeof fetch;
  now?: () => number;
}

/** The account service of Halvex's own server, over HTTP. */
export function createHttpAccount(options: HttpAccountOptions = {}): AccountService {
  const baseUrl = (options.baseUrl ?? DEFAULT_ACCOUNT_URL).replace(/\/+$/, '');
  const store = options.session ?? memorySessionStore();
  const fetchFn = options.fetch ?? ((...args: Parameters<typeof fetch>) => globalThis.fetch(...args));
  const now = options.now ?? Date.now;
  const state = createAuthState();

  let session: Session | null = readSession(store);
  let idToken: { token: string; issuedAt: number; expiresAt: number } | null = null;
  // Bumped by every sign-in and sign-out, so a late answer never revives an ended session.
  let generation = 0;
  let refreshing: Promise<void> | null = null;

  async function call(method: string, path: string, body?: unknown, token?: string): Promise<Record<string, unknown>> {
    let res: Response;
    try {
      const headers: Record<string, string> = {};
      if (body !== undefined) headers['content-type'] = 'application/json';
      if (token) headers.authorization = `Bearer ${token}`;
      res = await fetchFn(`${baseUrl}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
    } catch {
      throw offline();
    }
    const answer = (await res.json().catch(() => null)) as Record<string, unknown> | null;
    if (!res.ok) {
      const code = typeof answer?.code === 'string' ? answer.code : 'auth/internal-error';
      const message = typeof answer?.message === 'string' ? answer.message : `The account service answered ${res.status}.`;
      throw new AccountError(code, message);
    }
    if (!answer || typeof answer !== 'object') throw new AccountError('auth/internal-error', 'The account service answered in an unknown form.');
    return answer;
  }

  function takeToken(answer: Record<string, unknown>) {
    if (typeof answer.idToken !== 'string' || typeof answer.expiresIn !== 'number') {
      throw new AccountError('auth/internal-error', 'The account service answered in an unknown form.');
    }
    const issuedAt = now();
    idToken = { token: answer.idToken, issuedAt, expiresAt: issuedAt + answer.expiresIn * 1000 };
  }

  function endSession() {
    generation += 1;
    session = null;
    idToken = null;
    store.clear();
  }

  function revoke(refreshToken: string): Promise<void> {
    return call('POST', '/v1/account/signout', { refreshToken }).then(
      () => undefined,
      () => undefined,
    );
  }

  function refresh(): Promise<void> {
    if (refreshing) return refreshing;
    const started = generation;
    const refreshToken = session!.refreshToken;
    refreshing = call('POST', '/v1/account/token', { refreshToken })
      .then(
        (answer) => {
          if (generation === started) takeToken(answer);
        },
        (err: AccountError) => {
          // The service no longer knows the session (signed out elsewhere, account deleted): signed out here too.
          if (generation === started && SESSION_GONE.includes(err.code)) {
            endSession();
            state.set(null);
            return;
          }
          throw err;
        },
      )
      .finally(() => {
        refreshing = null;
      });
    return refreshing;
  }

  async function open(path: string, email: string, password: string): Promise<Account> {
    const answer = await call('POST', path, { email, password });
    if (typeof answer.uid !== 'string' || typeof answer.email !== 'string' || typeof answer.refreshToken !== 'string') {
      throw new AccountError('auth/internal-error', 'The account service answered in an unknown form.');
    }
    const previous = session;
    endSession();
    if (previous) void revoke(previous.refreshToken);
    takeToken(answer);
    session = { uid: answer.uid, email: answer.email, refreshToken: answer.refreshToken };
    store.write(JSON.stringify(session));
    const account = { uid: session.uid, email: session.email };
    state.set(account);
    return account;
  }

  // A remembered session is reported at once, like a phone app's sign-in, even without a network;
  // its first refresh then tells whether the service still knows it.
  state.know(session && { uid: session.uid, email: session.email });
  if (session) refresh().catch(() => undefined);

  async function getIdToken(): Promise<string | null> {
    if (!session) return null;
    const t = idToken;
    const margin = t ? Math.min(REFRESH_MARGIN_MS, (t.expiresAt - t.issuedAt) / 4) : 0;
    if (!t || t.expiresAt - now() <= margin) {
      try {
        await refresh();
      } catch (err) {
        // Offline near expiry: the token in hand still works until it expires.
        if (!session || !idToken || idToken.expiresAt <= now()) throw err;
      }
    }
    return session ? (idToken?.token ?? null) : null;
  }

  return {
    onAuthStateChanged: (listener) => state.subscribe(listener),
    getIdToken,

    signIn: (email, password) => open('/v1/account/signin', email, password),
    signUp: (email, password) => open('/v1/account/signup', email, password),

    async signOut() {
      const previous = session;
      endSession();
      state.set(null);
      if (previous) await revoke(previous.refreshToken);
    },

    async deleteAccount() {
      if (!session) throw new AccountError('auth/no-current-user', 'Nobody is signed in.');
      const started = generation;
      const token = await getIdToken();
      if (!token || generation !== started) throw new AccountError('auth/no-current-user', 'Nobody is signed in.');
      try {
        await call('DELETE', '/v1/account', undefined, token);
      } catch (err) {
        // Already gone (deleted from another device): what was asked for holds.
        if (!(err instanceof AccountError) || err.code !== 'auth/user-not-found') throw err;
      }
      if (generation === started) {
        endSession();
        state.set(null);
      }
    },
  };
}

/** The account service at the build's address, with the session in the web view's storage. */
export function createBrowserAccount(): AccountService {
  return createHttpAccount({
    baseUrl: import.meta.env.VITE_ACCOUNT_URL || DEFAULT_ACCOUNT_URL,
    session: localSessionStore(),
  });
}

export interface MemoryAccount extends AccountService {
  /** Sets the account as if the service had reported it (null = signed out). */
  report(account: Account | null): void;
  readonly current: Account | null;
  /** When set, deleteAccount fails with "auth/requires-recent-login". */
  requireRecentLogin: boolean;
  /** The ID token handed out for the signed-in account. */
  tokenFor(account: Account): string;
}

/** An in-memory stand-in for unit tests. Without `known: false` it reports its `account` (default none) at once. */
export function createMemoryAccount(options: { account?: Account | null; known?: boolean } = {}): MemoryAccount {
  const state = createAuthState();
  const users = new Map<string, { uid: string; password: string }>();
  let seq = 0;
  if (options.known !== false) state.know(options.account ?? null);
  if (options.account) users.set(options.account.email, { uid: options.account.uid, password: '' });

  const tokenFor = (a: Account) => `memory-token-${a.uid}`;
  const open = (email: string, uid: string): Account => {
    const account = { uid, email };
    state.set(account);
    return account;
  };

  const service: MemoryAccount = {
    onAuthStateChanged: (listener) => state.subscribe(listener),
    getIdToken: async () => (state.current ? tokenFor(state.current) : null),
    async signIn(email, password) {
      const user = users.get(email.trim().toLowerCase());
      if (!user || user.password !== password) {
        throw new AccountError('auth/invalid-credential', 'The e-mail address or the password is not correct.');
      }
      return open(email.trim().toLowerCase(), user.uid);
    },
    async signUp(email, password) {
      const key = email.trim().toLowerCase();
      if (users.has(key)) throw new AccountError('auth/email-already-in-use', 'An account with this e-mail address already exists.');
      if (password.length < 8) throw new AccountError('auth/weak-password', 'Use a password of at least 8 characters.');
      const uid = `memory-uid-${++seq}`;
      users.set(key, { uid, password });
      return open(key, uid);
    },
    async signOut() {
      state.set(null);
    },
    async deleteAccount() {
      const current = state.current;
      if (!current) throw new AccountError('auth/no-current-user', 'Nobody is signed in.');
      if (service.requireRecentLogin) {
        throw new AccountError('auth/requires-recent-login', 'Please sign in again to confirm the deletion of your account.');
      }
      users.delete(current.email);
      state.set(null);
    },
    report: (account) => state.set(account),
    get current() {
      return state.current && { ...state.current };
    },
    requireRecentLogin: false,
    tokenFor,
  };
  return service;
}

let impl: AccountService | undefined;
const installed = () => (impl ??= createBrowserAccount());

/** The live account service; calls go to whatever implementation is installed at call time. */
export const account: AccountService = {
  onAuthStateChanged: (listener) => installed().onAuthStateChanged(listener),
  getIdToken: () => installed().getIdToken(),
  signIn: (email, password) => installed().signIn(email, password),
  signUp: (email, password) => installed().signUp(email, password),
  signOut: () => installed().signOut(),
  deleteAccount: () => installed().deleteAccount(),
};

/** Installs another implementation (tests, a native shell); returns the one it replaced. */
export function setAccount(next: AccountService): AccountService {
  const prev = installed();
  impl = next;
  return prev;
}
