// The account service over HTTP: Halvex's own account service, with the session (the refresh
// token) kept in browser storage, so a restart stays signed in.
import { t } from '../core';
import { AccountError, createAuthState, type Account, type AccountService } from './account';

export const DEFAULT_ACCOUNT_URL = 'http://localhost:8787';
const SESSION_KEY = 'halvex-account';
const REQUEST_TIMEOUT_MS = 20_000;
/** Refresh when less than this is left of the token's life (or a quarter of it, for short-lived tokens). */
const REFRESH_MARGIN_MS = 5 * 60_000;

/** Answers to a refresh that mean the service has ended the session. */
const SESSION_GONE = ['auth/invalid-refresh-token', 'auth/user-not-found'];

// The service's own answers are passed on as they are; these are the client's own failures.
const offline = () => new AccountError('auth/network-request-failed', t('platform.account.unreachable'));
const unknownForm = () => new AccountError('auth/internal-error', t('platform.account.unknownForm'));
const nobodySignedIn = () => new AccountError('auth/no-current-user', t('platform.account.nobodySignedIn'));

export interface SessionStore {
  read(): string | null;
  write(text: string): void;
  clear(): void;
}

export function memorySessionStore(): SessionStore {
  let text: string | null = null;
  return { read: () => text, write: (next) => void (text = next), clear: () => void (text = null) };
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
      const message = typeof answer?.message === 'string' ? answer.message : t('platform.account.answered', { status: res.status });
      throw new AccountError(code, message);
    }
    if (!answer || typeof answer !== 'object') throw unknownForm();
    return answer;
  }

  function takeToken(answer: Record<string, unknown>) {
    if (typeof answer.idToken !== 'string' || typeof answer.expiresIn !== 'number') throw unknownForm();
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
    if (typeof answer.uid !== 'string' || typeof answer.email !== 'string' || typeof answer.refreshToken !== 'string') throw unknownForm();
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
    const held = idToken;
    const margin = held ? Math.min(REFRESH_MARGIN_MS, (held.expiresAt - held.issuedAt) / 4) : 0;
    if (!held || held.expiresAt - now() <= margin) {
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
      if (!session) throw nobodySignedIn();
      const started = generation;
      const token = await getIdToken();
      if (!token || generation !== started) throw nobodySignedIn();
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
