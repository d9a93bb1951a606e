/*
 * Runs the account actions on a real StateStore with a fixed clock and a mocked backup. Each test
 * gets its own store from setup, dispatches, and then looks at the outcome, the state, the dialogs
 * raised on the bus or the calls made to the backup.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '../core';
import { StateStore } from '../store/stateStore';
import { stampNow } from '../store/stamp';
import { registerAccount } from './accountActions';

/**
 * Months count from zero, so this is 2 May 2024, 08:30:15 local time.
 */
const NOW = new Date(2024, 4, 2, 8, 30, 15);

function setup(state: { auth?: unknown; userId?: string } = {}) {
  const bus = new EventBus();
  // Answers with a promise because ASSOCIATE_USER_TO_DATA chains a catch onto the call.
  const backupKey = vi.fn(async () => undefined);
  const store = new StateStore({
    bus,
    now: () => NOW,
    schedule: () => {},
    backup: { backupKey, backupNewEntry: vi.fn(), backupUpdatedEntry: vi.fn(), deleteBackupEntry: vi.fn() },
  });
  registerAccount(store);
  // Tested with "in" so that an explicit null is stored; leaving auth out keeps the store's
  // initial value.
  if ('auth' in state) store.state.auth = state.auth as never;
  store.state.user.id = state.userId ?? '';
  const saves = vi.spyOn(store, 'saveState');
  const modals: string[] = [];
  for (const name of ['modal-unassociated-data', 'modal-existing-data'] as const) bus.on(name, () => modals.push(name));
  return { store, backupKey, saves, modals };
}

describe('VALIDATE_DATA_ASSOCIATION', () => {
  it.each([
    { case: 'nobody signed in', auth: null, userId: 'u1', modals: [], failure: 'User not logged in' },
    { case: 'data of no account', auth: { uid: 'u1' }, userId: '', modals: ['modal-unassociated-data'], failure: 'Unassociated Data' },
    { case: 'data of another account', auth: { uid: 'u2' }, userId: 'u1', modals: ['modal-existing-data'], failure: 'Existing data found' },
    { case: 'data of this account', auth: { uid: 'u1' }, userId: 'u1', modals: [], failure: undefined },
  ])('$case', async ({ auth, userId, modals, failure }) => {
    const t = setup({ auth, userId });
    // Left unawaited so the next check runs in the same tick: it needs dispatch to run the action
    // synchronously and to turn its throw into a rejection.
    const result = t.store.dispatch('VALIDATE_DATA_ASSOCIATION');
    // The dialog is open before the failure reaches the caller.
    expect(t.modals).toEqual(modals);
    if (failure) await expect(result).rejects.toThrow(failure);
    else await expect(result).resolves.toBeUndefined();
  });
});

describe('STORE_USER_AUTH', () => {
  it('stores the reported account stamped with the time, then validates', async () => {
    const t = setup({ userId: 'u1' });
    await t.store.dispatch('STORE_USER_AUTH', { uid: 'u1', email: 'a@example.org' });
    expect(t.store.state.auth).toEqual({ uid: 'u1', email: 'a@example.org', _updated: stampNow(NOW) });
    expect(t.store.state._updated).toBe(stampNow(NOW));
  });

  it('stores null, unstamped, when nobody is signed in, and fails as the validation does', async () => {
    const t = setup({ auth: { uid: 'u1', email: 'a@example.org' }, userId: 'u1' });
    // The commit comes before the validation, so auth is already null when the rejection arrives,
    // and nothing rolls it back.
    await expect(t.store.dispatch('STORE_USER_AUTH', null)).rejects.toThrow('User not logged in');
    expect(t.store.state.auth).toBeNull();
    expect(t.saves).not.toHaveBeenCalled();
  });
});

describe('ASSOCIATE_USER_TO_DATA', () => {
  it('links the data, saves it and hands the user record to the backup', async () => {
    const t = setup({ auth: { uid: 'u9' } });
    // Zero differs from the expected 1, which shows that the mutation writes the version itself.
    t.store.state.user._schema_version = 0;
    await t.store.dispatch('ASSOCIATE_USER_TO_DATA', 'u9');
    expect(t.store.state.user).toMatchObject({ _schema_version: 1, _updated: stampNow(NOW), id: 'u9' });
    expect(t.saves).toHaveBeenCalledOnce();
    expect(t.backupKey).toHaveBeenCalledWith('user', expect.objectContaining({ id: 'u9' }));
    // With user.id now equal to auth.uid, the validation passes.
    await expect(t.store.dispatch('VALIDATE_DATA_ASSOCIATION')).resolves.toBeUndefined();
  });
});
