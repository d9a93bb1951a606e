// The signed-in account in the store, and whether the data on this phone belongs to it.
import { latestSchemaVersion } from '../store';
import { plainCopy, rawOf } from '../store';
import { isRecord } from '../core';
import { stampNow } from '../store';
import type { Action, Mutation, StateStore } from '../store';

// The reasons a validation fails with. The chain drops them and the user never sees them: each
// stays English.
const REASONS = { notSignedIn: 'User not logged in', unassociated: 'Unassociated Data', existing: 'Existing data found' } as const;
export const NOT_SIGNED_IN = REASONS.notSignedIn;
export const UNASSOCIATED_DATA = REASONS.unassociated;
export const EXISTING_DATA = REASONS.existing;

export const VALIDATION_FAILURES: readonly string[] = [NOT_SIGNED_IN, UNASSOCIATED_DATA, EXISTING_DATA];

/** The account as the account service reports it, or null when nobody is signed in. */
export type AccountReport = { uid: string; email: string } & Record<string, unknown>;

export function createAccountMutations(now: () => Date): Record<string, Mutation> {
  return {
    STORE_USER_AUTH(state, report: AccountReport | null | undefined) {
      state.auth = report ? { ...plainCopy(rawOf(report)), _updated: stampNow(now()) } : null;
    },
    ASSOCIATE_USER_TO_DATA(state, uid: string) {
      if (!isRecord(state.user)) state.user = {};
      state.user._schema_version = latestSchemaVersion('user');
      state.user._updated = stampNow(now());
      state.user.id = uid;
    },
  };
}

export const accountActions: Record<string, Action> = {
  async STORE_USER_AUTH(store, report: AccountReport | null | undefined) {
    store.commit('STORE_USER_AUTH', report ?? null);
    await store.dispatch('VALIDATE_DATA_ASSOCIATION');
  },

  // The dialogs open here, before the failure reaches the chain.
  VALIDATE_DATA_ASSOCIATION(store) {
    const { auth, user } = store.state;
    if (auth === null) throw new Error(NOT_SIGNED_IN);
    const linked = isRecord(user) ? user.id : undefined;
    if (!linked) {
      store.bus.emit('modal-unassociated-data');
      throw new Error(UNASSOCIATED_DATA);
    }
    if (linked !== auth.uid) {
      store.bus.emit('modal-existing-data');
      throw new Error(EXISTING_DATA);
    }
  },

  ASSOCIATE_USER_TO_DATA(store, uid: string) {
    store.commit('ASSOCIATE_USER_TO_DATA', uid);
    store.saveState();
    const user = plainCopy(rawOf(store.state).user);
    try {
      store.backup.backupKey('user', user).catch(() => {});
    } catch {
      // a client that fails at once must not undo the saved link
    }
  },
};

/** Registers the account actions and mutations on a store. */
export function registerAccount(store: StateStore): void {
  store.registerMutations(createAccountMutations(store.now));
  store.registerActions(accountActions);
}
