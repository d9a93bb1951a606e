// What the account and backup services need from their storage. Every method is atomic on its
// own, so a caller never sees half a list replaced or half an account deleted, and two instances
// on one database see each other's writes at once.

import type { ListKey } from '../src/core/listKeys.js';

// The list members come from the app's own table, so both sides agree on them.
export { LIST_KEYS, isListKey, type ListKey } from '../src/core/listKeys.js';

/** Keys a backup accepts whole: the lists and the `user` record. */
export type BackupKey = ListKey | 'user';

/** Entry ids are texts (eight hex digits) or, for dialysates, whole numbers. */
export type EntryId = string | number;
export type Entry = Record<string, unknown> & { id: EntryId };
export type JsonRecord = Record<string, unknown>;

/** When a change happened: `at` orders changes, `text` is what clients see as `_updated`. */
export interface Stamp {
  at: number;
  text: string;
  /** The device's `root_timestamp` (its state's last change), kept for support. */
  root?: string;
}

export interface UserRow {
  uid: string;
  email: string;
  passwordHash: string;
  createdAt: number;
  lastSignInAt: number;
}

export interface SessionRow {
  tokenHash: string;
  uid: string;
  /** Time of the sign-in that opened the session; ID tokens of the session carry it. */
  signedInAt: number;
  lastUsedAt: number;
}

export interface BackupRow {
  backupId: string;
  uid: string;
  deviceId: string;
  model: string;
  /** `_updated` as the service answers it. */
  updated: string;
  updatedAt: number;
}

export interface NewBackup extends BackupRow {
  /** The root's `_schema_version` at init, when the device sent one. */
  schemaVersion: number | null;
  device: JsonRecord | null;
  user: JsonRecord | null;
}

export interface LiteContent {
  schemaVersion: number | null;
  user: JsonRecord | null;
  /** The newest entry of each list that has entries. */
  newest: Partial<Record<ListKey, JsonRecord>>;
}

/** One fixed window of counted attempts. */
export interface AttemptWindow {
  count: number;
  endsAt: number;
}

export interface Storage {
  /** False when the e-mail address already has an account. */
  createUser(user: UserRow): Promise<boolean>;
  findUser(uid: string): Promise<UserRow | undefined>;
  findUserByEmail(email: string): Promise<UserRow | undefined>;
  recordSignIn(uid: string, at: number): Promise<void>;
  /** Removes the account with its sessions and every backup of it, in one transaction. */
  deleteUser(uid: string): Promise<void>;

  addSession(session: SessionRow): Promise<void>;
  findSession(tokenHash: string): Promise<SessionRow | undefined>;
  touchSession(tokenHash: string, at: number): Promise<void>;
  deleteSession(tokenHash: string): Promise<void>;

  /** The account's backups, most recently changed first. */
  listBackups(uid: string): Promise<BackupRow[]>;
  createBackup(backup: NewBackup): Promise<void>;
  findBackup(uid: string, backupId: string): Promise<BackupRow | undefined>;
  findBackupByDevice(uid: string, deviceId: string): Promise<BackupRow | undefined>;
  // The writes to a backup answer false, and write nothing, when the backup is gone by then
  // (its account deleted in the meantime).
  /** Replaces every entry of a list with the given ones (ids unique, see `uniqueEntries`). */
  replaceList(backupId: string, key: ListKey, entries: Entry[], stamp: Stamp): Promise<boolean>;
  setUserRecord(backupId: string, user: JsonRecord, stamp: Stamp): Promise<boolean>;
  /** Adds the entry, or replaces the one with its id in place. */
  putEntry(backupId: string, key: ListKey, entry: Entry, stamp: Stamp): Promise<boolean>;
  deleteEntry(backupId: string, key: ListKey, id: EntryId, stamp: Stamp): Promise<boolean>;
  readLite(backupId: string): Promise<LiteContent>;
  /** Every entry of the list, in stored order, as one JSON array text. */
  readListJson(backupId: string, key: ListKey): Promise<string>;

  /**
   * Counts one attempt under `key` in a window of `windowMs` that starts with the first attempt
   * after the last window ended; answers the window with this attempt counted.
   */
  countAttempt(key: string, windowMs: number, now: number): Promise<AttemptWindow>;
  forgetAttempts(key: string): Promise<void>;
  /** Drops windows that ended before `now`. */
  sweepAttempts(now: number): Promise<void>;

  /** Resolves while the database answers. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

/**
 * One entry per id, in the place of its first copy with the data of its last: what replacing an
 * entry by id one after another would leave. A text id and a numeric id are different ids.
 */
export function uniqueEntries(entries: Entry[]): Entry[] {
  const byId = new Map<string, number>();
  const out: Entry[] = [];
  for (const entry of entries) {
    const id = idKey(entry.id);
    const at = byId.get(id);
    if (at === undefined) {
      byId.set(id, out.length);
      out.push(entry);
    } else {
      out[at] = entry;
    }
  }
  return out;
}

/** An id as one text that keeps its kind: "2" for the number, "\"2\"" for the text. */
export function idKey(id: EntryId): string {
  return JSON.stringify(id);
}
