/*
 * Checks which store actions a report of the account service sets off, in which order, and that a
 * failing action ends its chain. A recording store logs the dispatches while an in-memory account
 * service supplies the reports. Chains start on a later task, so the tests wait before they read
 * the log.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryAccount } from '../platform/account';
import { HttpError } from '../platform/http';
import { startAccountListener } from './accountListener';
import { EventBus, type Dispatch } from '../core';

/** A store that records the actions dispatched and fails those named in `failing`. */
function recordingStore(failing: string[] = []) {
  const calls: Array<[string, unknown]> = [];
  const store = {
    state: { user: {}, auth: {} },
    dispatch: vi.fn(async (name: string, payload?: unknown) => {
      // Logged before any failure, so a rejected action still shows as the last name of its chain.
      calls.push([name, payload]);
      if (!failing.includes(name)) return;
      if (name === 'STORE_USER_AUTH') throw new Error('Unassociated Data');
      throw new HttpError('Network Error', { method: 'get', path: '/v1/restore/lite' });
    }) as unknown as Dispatch,
  };
  return { store, calls };
}

/**
 * Outlasts the listener's default zero timeout, so that the chains of earlier reports can start.
 */
const tick = () => new Promise((ok) => setTimeout(ok, 5));
const ALICE = { uid: 'u1', email: 'alice@example.org' };

describe('account listener', () => {
  it.each([
    { case: 'validation passes: restore, then back up', failing: [], names: ['STORE_USER_AUTH', 'REMOTE_RESTORE', 'REMOTE_BACKUP'] },
    { case: 'validation fails: the chain stops', failing: ['STORE_USER_AUTH'], names: ['STORE_USER_AUTH'] },
    { case: 'the restore fails: no backup', failing: ['REMOTE_RESTORE'], names: ['STORE_USER_AUTH', 'REMOTE_RESTORE'] },
  ])('$case', async ({ failing, names }) => {
    const { store, calls } = recordingStore(failing);
    const error = vi.spyOn(console, 'error');
    startAccountListener(store, new EventBus(), { account: createMemoryAccount({ account: ALICE }) });
    // The chain starts a task later; on a loaded machine that task may come after a short timer.
    await vi.waitFor(() => expect(calls.map(([name]) => name)).toEqual(names));
    // The wait above ends at the first match; this pause lets an action that must not follow, such
    // as a restore after a failed validation, still show up.
    await tick();
    expect(calls.map(([name]) => name)).toEqual(names);
    expect(calls[0][1]).toEqual(ALICE);
    expect(calls.slice(1).map(([, payload]) => payload)).toEqual(names.slice(1).map(() => ({})));
    expect(error).not.toHaveBeenCalledWith('The backup chain ended', expect.anything());
    error.mockRestore();
  });

  it('runs every report in order, on a later task than the report', async () => {
    // Failing the first action cuts each chain to one call, so the log has one entry per report.
    const { store, calls } = recordingStore(['STORE_USER_AUTH']);
    const account = createMemoryAccount({ account: null });
    const stop = startAccountListener(store, new EventBus(), { account });
    await tick();
    account.report(ALICE);
    account.report(null);
    // Still only the report made at the start: the two new ones wait for their task.
    expect(calls).toEqual([['STORE_USER_AUTH', null]]);
    await tick();
    expect(calls).toEqual([
      ['STORE_USER_AUTH', null],
      ['STORE_USER_AUTH', ALICE],
      ['STORE_USER_AUTH', null],
    ]);
    stop();
    account.report(ALICE);
    await tick();
    expect(calls).toHaveLength(3);
  });
});
