/*
 * Checks what stands between the dialog's "Yes" and an erased phone. Small pictures of sign-in,
 * backup flags, log lists and failed keys go through the loss check, and a set of recording steps
 * takes the place of waiting, signing out and resetting. The order of those steps is the point: a
 * reset must not run after a failed sign-out or an unannounced loss, so the tests compare the list
 * of steps taken as well as the outcome.
 */
import { describe, expect, it } from 'vitest';
import { RESET_FAILURE_MESSAGE } from '../../store/dataActions';
import {
  backupProgressOf,
  clearDeviceData,
  CLEAR_FAILURE,
  hasEntriesNotBackedUp,
  SIGN_OUT_FAILURE,
  type BackupPicture,
  type ClearDataSteps,
} from './clearData';

/**
 * There is no flag for the dialysates although `entries` holds one, so the "everything backed up"
 * case also proves that they do not count as a loss.
 */
const complete = { _init: true, treatments: true, bloodPressures: true, weights: true, exchanges: true, fluids: true, temps: true, notes: true };
const entries = { fluids: [{ id: 'f1' }], notes: [] as unknown[], dialysates: [{ id: 1 }] };
/**
 * The overrides are spread last, so an explicit undefined replaces the default: `backupFlags:
 * undefined` really takes the flags away.
 */
const picture = (p: Partial<BackupPicture>): BackupPicture => ({ signedIn: true, backupFlags: complete, state: entries, failedKeys: [], ...p });

describe('hasEntriesNotBackedUp', () => {
  // Kept changes are looked at before the lists, so one kept deletion gives true even with
  // `fluids` empty. Flags and failures count only for a list with entries, which is why `notes`
  // may lack its flag or have failed.
  it.each([
    ['everything backed up', picture({}), false],
    ['signed out', picture({ signedIn: false }), true],
    ['no backup established', picture({ backupFlags: { ...complete, _init: undefined } }), true],
    ['the flags missing altogether', picture({ backupFlags: undefined }), true],
    ['a key with entries without its flag', picture({ backupFlags: { ...complete, fluids: undefined } }), true],
    ['an entry of the key failed to go out', picture({ failedKeys: ['fluids'] }), true],
    ['only an empty log lacks its flag', picture({ backupFlags: { ...complete, notes: undefined } }), false],
    ['a failure on an empty log', picture({ failedKeys: ['notes', 'user'] }), false],
    ['signed out with nothing but the dialysates', picture({ signedIn: false, state: { dialysates: [{ id: 1 }], fluids: [] } }), false],
    ['every flag set but changes wait on the phone', picture({ keptChanges: 2 }), true],
    ['a kept deletion, every log now empty', picture({ state: { fluids: [] }, keptChanges: 1 }), true],
  ])('%s: %s', (_, p, lost) => {
    expect(hasEntriesNotBackedUp(p)).toBe(lost);
  });
});

describe('backupProgressOf', () => {
  it('treats a backup without progress reports as idle with nothing failed', async () => {
    const none = backupProgressOf({ backupKey: () => Promise.resolve() });
    await expect(none.whenIdle(10)).resolves.toBe(true);
    expect(none.failedKeys()).toEqual([]);
    const some = backupProgressOf({ whenIdle: async () => false, failedKeys: () => ['fluids'] });
    await expect(some.whenIdle(10)).resolves.toBe(false);
    expect(some.failedKeys()).toEqual(['fluids']);
  });
});

describe('clearDeviceData', () => {
  // An override replaces its step whole, so a step given by a case leaves no mark in `done`.
  function steps(over: Partial<ClearDataSteps> & { atRisk?: boolean } = {}) {
    const done: string[] = [];
    const s: ClearDataSteps = {
      waitForBackups: async (ms) => (done.push(`wait ${ms}`), true),
      entriesAtRisk: () => over.atRisk ?? false,
      signOut: async () => void done.push('sign out'),
      reset: async () => void done.push('reset'),
      ...over,
    };
    return { s, done };
  }

  it('waits for the backups, signs out and only then erases', async () => {
    const { s, done } = steps();
    await expect(clearDeviceData(s, false, 3000)).resolves.toEqual({ done: true });
    expect(done).toEqual(['wait 3000', 'sign out', 'reset']);
  });

  it.each([
    ['the wait runs out', { waitForBackups: async () => false }],
    ['the wait fails', { waitForBackups: () => Promise.reject(new Error('x')) }],
    ['a request under way failed', { atRisk: true }],
  ])('stops before signing out when %s and the user was not warned', async (_, over) => {
    const { s, done } = steps(over);
    await expect(clearDeviceData(s, false)).resolves.toEqual({ warn: true });
    // The wait itself may have been recorded, as in the `atRisk` case, so it is filtered out; what
    // must be absent is a sign-out or a reset.
    expect(done.filter((d) => !d.startsWith('wait'))).toEqual([]);
    // Asked again with the warning shown, it goes ahead.
    await expect(clearDeviceData(s, true)).resolves.toEqual({ done: true });
  });

  // The expected lists end before the failing step because its override records nothing. With no
  // third argument the wait is the default, hence "wait 5000".
  it.each([
    ['sign-out fails: nothing is erased', { signOut: () => Promise.reject(new Error('offline')) }, SIGN_OUT_FAILURE, ['wait 5000']],
    ['the reset fails with its own text', { reset: () => Promise.reject(new Error(RESET_FAILURE_MESSAGE)) }, RESET_FAILURE_MESSAGE, ['wait 5000', 'sign out']],
    ['the reset fails otherwise', { reset: () => Promise.reject(new TypeError('boom')) }, CLEAR_FAILURE, ['wait 5000', 'sign out']],
  ])('%s', async (_, over, message, order) => {
    const { s, done } = steps(over);
    await expect(clearDeviceData(s, false)).resolves.toEqual({ failed: message });
    expect(done).toEqual(order);
  });
});
