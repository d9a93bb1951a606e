// The e-mail and password account service: who is signed in, their ID token, sign-in, sign-up,
// sign-out and deletion. This is what the app sees of it; the HTTP client (accountHttp) is the
// default implementation and the in-memory double (accountMemory) stands in for it in tests.
import { createBrowserAccount } from './accountHttp';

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

/** The account listeners and the current account, shared by both implementations. */
export function createAuthState() {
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

export { DEFAULT_ACCOUNT_URL, createHttpAccount, createBrowserAccount, memorySessionStore, localSessionStore } from './accountHttp';
export type { HttpAccountOptions, SessionStore } from './accountHttp';
export { createMemoryAccount } from './accountMemory';
export type { MemoryAccount } from './accountMemory';
