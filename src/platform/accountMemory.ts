// An in-memory account service for tests: accounts, sign-in and deletion without a network.
import { t } from '../core';
import { AccountError, createAuthState, type Account, type AccountService } from './account';

const MIN_PASSWORD = 8;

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
        throw new AccountError('auth/invalid-credential', t('platform.account.wrongCredentials'));
      }
      return open(email.trim().toLowerCase(), user.uid);
    },
    async signUp(email, password) {
      const key = email.trim().toLowerCase();
      if (users.has(key)) throw new AccountError('auth/email-already-in-use', t('platform.account.taken'));
      if (password.length < MIN_PASSWORD) throw new AccountError('auth/weak-password', t('platform.account.weakPassword', { min: MIN_PASSWORD }));
      const uid = `memory-uid-${++seq}`;
      users.set(key, { uid, password });
      return open(key, uid);
    },
    async signOut() {
      state.set(null);
    },
    async deleteAccount() {
      const current = state.current;
      if (!current) throw new AccountError('auth/no-current-user', t('platform.account.nobodySignedIn'));
      if (service.requireRecentLogin) {
        throw new AccountError('auth/requires-recent-login', t('platform.account.recentLogin'));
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
