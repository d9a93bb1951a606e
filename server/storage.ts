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
  /** The session's id in its ID tokens (never the refresh token or its hash). */
  sid: string;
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

/** One entry of a whole-list write: its id and its JSON text as stored. */
export interface EntryRow {
  id: EntryId;
  data: string;
}

/** The entries of a whole-list write, in order, read one at a time. */
export interface EntryRows extends Iterable<EntryRow> {
  readonly count: number;
  /** Bytes of all the JSON texts. */
  readonly bytes: number;
}

export function entryRows(rows: EntryRow[]): EntryRows {
  return { count: rows.length, bytes: rows.reduce((n, r) => n + Buffer.byteLength(r.data, 'utf8'), 0), [Symbol.iterator]: () => rows[Symbol.iterator]() };
}

/**
 * Entries kept as two blocks of UTF-8, the ids' JSON and the entries' JSON each joined by line
 * breaks (JSON has none of its own): a block moves from a worker thread without a copy, where a
 * list of a hundred thousand texts would hold the event loop, and each entry is cut out only when
 * written.
 */
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** An id cut out of the block of their JSON; a text without escapes needs no parse, the common case. */
function idOf(block: Buffer, start: number, end: number): EntryId {
  if (block[start] === QUOTE) {
    let plain = true;
    for (let k = start + 1; k < end - 1 && plain; k++) plain = block[k] !== BACKSLASH;
    if (plain) return block.toString('utf8', start + 1, end - 1);
  }
  return JSON.parse(block.toString('utf8', start, end)) as EntryId;
}

export function joinedRows(ids: Uint8Array, data: Uint8Array, count: number, bytes: number): EntryRows {
  const idBytes = Buffer.from(ids.buffer, ids.byteOffset, ids.byteLength);
  const dataBytes = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  return {
    count,
    bytes,
    *[Symbol.iterator]() {
      let i = 0;
      let d = 0;
      for (let n = 0; n < count; n++) {
        const iEnd = n === count - 1 ? idBytes.length : idBytes.indexOf(10, i);
        const dEnd = n === count - 1 ? dataBytes.length : dataBytes.indexOf(10, d);
        yield { id: idOf(idBytes, i, iEnd), data: dataBytes.toString('utf8', d, dEnd) };
        i = iEnd + 1;
        d = dEnd + 1;
      }
    },
  };
}

/** What an account holds, for its quotas. */
export interface Usage {
  backups: number;
  /** Bytes of every entry of every backup of the account. */
  bytes: number;
  /** Bytes of the one list asked about. */
  listBytes: number;
  /** Bytes of the one entry asked about (0 when it is not stored). */
  entryBytes: number;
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
  /** The account of a session that still exists, by the session id its ID tokens carry. */
  findUserBySession(uid: string, sid: string): Promise<UserRow | undefined>;
  touchSession(tokenHash: string, at: number): Promise<void>;
  deleteSession(tokenHash: string): Promise<void>;

  /** The account's backups, most recently changed first. */
  listBackups(uid: string): Promise<BackupRow[]>;
  createBackup(backup: NewBackup): Promise<void>;
  findBackup(uid: string, backupId: string): Promise<BackupRow | undefined>;
  findBackupByDevice(uid: string, deviceId: string): Promise<BackupRow | undefined>;
  // The writes to a backup answer false, and write nothing, when the backup is gone by then
  // (its account deleted in the meantime).
  /**
   * Replaces every entry of a list with the given ones (ids unique, see `prepareKeyBody`). A long
   * list is written in slices, so other requests are served in between.
   */
  replaceList(backupId: string, key: ListKey, rows: EntryRows, stamp: Stamp): Promise<boolean>;
  setUserRecord(backupId: string, user: JsonRecord, stamp: Stamp): Promise<boolean>;
  /** Adds the entry, or replaces the one with its id in place. */
  putEntry(backupId: string, key: ListKey, entry: Entry, stamp: Stamp): Promise<boolean>;
  deleteEntry(backupId: string, key: ListKey, id: EntryId, stamp: Stamp): Promise<boolean>;
  readLite(backupId: string): Promise<LiteContent>;
  /** Every entry of the list, in stored order, as one JSON array text. */
  readListJson(backupId: string, key: ListKey): Promise<string>;
  /** The account's backups and bytes, and the bytes of one list of one of its backups and of one entry of it. */
  usage(uid: string, backupId?: string, key?: ListKey, id?: EntryId): Promise<Usage>;

  /**
   * Counts one attempt under `key` in a window of `windowMs` that starts with the first attempt
   * after the last window ended; answers the window with this attempt counted.
   */
  countAttempt(key: string, windowMs: number, now: number): Promise<AttemptWindow>;
  /** The window under `key` that has not ended by `now`, without counting. */
  peekAttempt(key: string, now: number): Promise<AttemptWindow | undefined>;
  forgetAttempts(key: string): Promise<void>;
  /** Drops windows that ended before `now`. */
  sweepAttempts(now: number): Promise<void>;

  /** Resolves while the database answers. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

/** An id as one text that keeps its kind: "2" for the number, "\"2\"" for the text. */
export function idKey(id: EntryId): string {
  return JSON.stringify(id);
}
