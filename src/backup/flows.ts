// The chains that the account reports and the dialogs start. A failure ends a chain silently:
// requests show theirs in the service status, and the next report or button starts it again.
import type { Dispatch } from '../core';
import { HttpError } from '../platform/http';
import { VALIDATION_FAILURES, type AccountReport } from './accountActions';

export interface FlowStore {
  dispatch: Dispatch;
}

function endSilently(reason: unknown): void {
  // Requests report their failures (and cancellations) in the service status already.
  if (reason instanceof HttpError) return;
  if (reason instanceof Error && VALIDATION_FAILURES.includes(reason.message)) return;
  // Anything else is a fault of the app, not of the network: keep it for the developer.
  console.error('The backup chain ended', reason);
}

async function restoreThenBackup(store: FlowStore): Promise<void> {
  await store.dispatch('REMOTE_RESTORE', {});
  await store.dispatch('REMOTE_BACKUP', {});
}

/** One report of the account service: store it, check the data belongs to it, restore, back up. */
export function runAccountChain(store: FlowStore, report: unknown): Promise<void> {
  return store
    .dispatch('STORE_USER_AUTH', (report ?? null) as AccountReport | null)
    .then(() => restoreThenBackup(store))
    .catch(endSilently);
}

/** "Continue" in "New Backup": link the data to the account, then restore and back up. */
export function linkThenSync(store: FlowStore, uid: string): Promise<void> {
  return store
    .dispatch('ASSOCIATE_USER_TO_DATA', uid)
    .then(() => restoreThenBackup(store))
    .catch(endSilently);
}
