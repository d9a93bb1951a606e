// Clearing the device: whether something would be lost that exists only here, and the steps of
// the dialog's "Yes".
import { RECORD_KINDS, t, tIn, type ListKey, type RecordKind } from '../../core';
import { RESET_FAILURE_MESSAGE } from '../../store';

/** The logs the user writes; the dialysates are the app's own and come back with the defaults. */
export const LOG_KEYS: readonly ListKey[] = (RECORD_KINDS as readonly RecordKind[]).filter((k) => k.clearData).map((k) => k.key as ListKey);

// English texts, for callers that compare them; the dialog shows them in the language shown.
export const NOT_BACKED_UP_LINE = tIn('en', 'settings.clearData.notBackedUp');
export const SIGN_OUT_FAILURE = tIn('en', 'settings.clearData.signOutFailed');
export const CLEAR_FAILURE = tIn('en', 'settings.clearData.failed');
/** How long "Yes" waits for backup requests still under way. */
export const BACKUP_WAIT_MS = 5000;

export interface BackupPicture {
  signedIn: boolean;
  /** `local.syncStatus.backup`. */
  backupFlags: unknown;
  /** The state document, for its log lists. */
  state: Record<string, unknown>;
  /** Keys whose backup lost an entry since their whole list was sent. */
  failedKeys: readonly string[];
  /** How many changes wait on this phone for the backup. */
  keptChanges?: number;
}

const flagSet = (flags: unknown, name: string) =>
  flags !== null && typeof flags === 'object' && (flags as Record<string, unknown>)[name] === true;

/** Whether some log holds entries that the online backup does not have whole. */
export function hasEntriesNotBackedUp(p: BackupPicture): boolean {
  if ((p.keptChanges ?? 0) > 0) return true;
  return LOG_KEYS.some((key) => {
    const list = p.state[key];
    if (!Array.isArray(list) || list.length === 0) return false;
    return !p.signedIn || !flagSet(p.backupFlags, '_init') || !flagSet(p.backupFlags, key) || p.failedKeys.includes(key);
  });
}

/** What the screen needs of the backup client; anything else (no client yet) has nothing under way. */
export interface BackupProgress {
  whenIdle(timeoutMs: number): Promise<boolean>;
  failedKeys(): string[];
}

export function backupProgressOf(backup: unknown): BackupProgress {
  const b = backup as Partial<BackupProgress> | null | undefined;
  return {
    whenIdle: (ms) => (typeof b?.whenIdle === 'function' ? b.whenIdle(ms) : Promise.resolve(true)),
    failedKeys: () => (typeof b?.failedKeys === 'function' ? b.failedKeys() : []),
  };
}

export interface ClearDataSteps {
  /** true once no backup request is under way, false when the wait ran out. */
  waitForBackups(timeoutMs: number): Promise<boolean>;
  /** Whether entries would be lost, asked again after the wait. */
  entriesAtRisk(): boolean;
  signOut(): Promise<unknown>;
  /** Empties the stored document and restarts the app. */
  reset(): Promise<unknown>;
}

/** done: the app restarts; warn: a loss came to light that the user was not told of; failed: nothing erased. */
export type ClearOutcome = { done: true } | { warn: true } | { failed: string };

/**
 * The dialog's "Yes": let the backup requests under way finish (for a few seconds at most),
 * then sign out and only then erase. If the wait shows a loss the dialog did not warn of, stop
 * so the user can decide again with the warning in view.
 */
export async function clearDeviceData(steps: ClearDataSteps, warned: boolean, waitMs = BACKUP_WAIT_MS): Promise<ClearOutcome> {
  let idle = false;
  try {
    idle = await steps.waitForBackups(waitMs);
  } catch {
    idle = false;
  }
  if (!warned && (!idle || steps.entriesAtRisk())) return { warn: true };
  try {
    await steps.signOut();
  } catch {
    return { failed: t('settings.clearData.signOutFailed') };
  }
  try {
    await steps.reset();
  } catch (error) {
    return { failed: error instanceof Error && error.message === RESET_FAILURE_MESSAGE ? error.message : t('settings.clearData.failed') };
  }
  return { done: true };
}
