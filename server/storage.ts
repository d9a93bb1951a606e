// What the account and backup services need from their storage. Every method is atomic on its
// own, so a caller never sees half a list replaced or half an account deleted.

/** The list members of a state document, in document order. */
export const LIST_KEYS = [
  'dialysates',
  'treatments',
  'bloodPressures',
  'weights',
  'exchanges',
  'fluids',
  'temps',
  'notes',
] as const;
export type ListKey = (typeof LIST_KEYS)[number];

/** Keys a backup accepts whole: the lists and the `user` record. */
export type BackupKey = ListKey | 'user';

export function isListKey(key: unknown): key is ListKey {
  return typeof key === 'string' && (LIST_KEYS as readonly string[]).includes(key);
}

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

export interface Storage {
  /** False when the e-mail address already has an account. */
  createUser(user: UserRow): boolean;
  findUser(uid: string): UserRow | undefined;
  findUserByEmail(email: string): UserRow | undefined;
  recordSignIn(uid: string, at: number): void;
  /** Removes the account with its sessions and every backup of it. */
  deleteUser(uid: string): void;

  addSession(session: SessionRow): void;
  findSession(tokenHash: string): SessionRow | undefined;
  touchSession(tokenHash: string, at: number): void;
  deleteSession(tokenHash: string): void;

  /** The account's backups, most recently changed first. */
  listBackups(uid: string): BackupRow[];
  createBackup(backup: NewBackup): void;
  findBackup(uid: string, backupId: string): BackupRow | undefined;
  findBackupByDevice(uid: string, deviceId: string): BackupRow | undefined;
  /** Replaces every entry of a list with the given ones; later duplicates of an id win. */
  replaceList(backupId: string, key: ListKey, entries: Entry[], stamp: Stamp): void;
  setUserRecord(backupId: string, user: JsonRecord, stamp: Stamp): void;
  /** Adds the entry, or replaces the one with its id in place. */
  putEntry(backupId: string, key: ListKey, entry: Entry, stamp: Stamp): void;
  deleteEntry(backupId: string, key: ListKey, id: EntryId, stamp: Stamp): void;
  readLite(backupId: string): LiteContent;
  /** Every entry of the list, in stored order, as one JSON array text. */
  readListJson(backupId: string, key: ListKey): string;

  close(): void;
}
