// The database rows of both engines (one schema, one set of column names) and the records the
// storage interface hands out for them.
import type { BackupRow, NewBackup, SessionRow, UserRow } from './storage.js';

export interface BackupDbRow {
  backup_id: string;
  uid: string;
  device_id: string;
  model: string;
  updated: string;
  updated_at: number;
}

export const toBackup = (row: BackupDbRow | undefined): BackupRow | undefined =>
  row && {
    backupId: row.backup_id,
    uid: row.uid,
    deviceId: row.device_id,
    model: row.model,
    updated: row.updated,
    updatedAt: row.updated_at,
  };

/** A new backup's columns, in the order both engines' inserts name them. */
export const backupValues = (b: NewBackup) => [
  b.backupId,
  b.uid,
  b.deviceId,
  b.model,
  b.updated,
  b.updatedAt,
  b.schemaVersion,
  b.device && JSON.stringify(b.device),
  b.user && JSON.stringify(b.user),
];

export interface UserDbRow {
  uid: string;
  email: string;
  password_hash: string;
  created_at: number;
  last_sign_in_at: number;
}

export const toUser = (row: UserDbRow | undefined): UserRow | undefined =>
  row && {
    uid: row.uid,
    email: row.email,
    passwordHash: row.password_hash,
    createdAt: row.created_at,
    lastSignInAt: row.last_sign_in_at,
  };

export interface SessionDbRow {
  token_hash: string;
  sid: string;
  uid: string;
  signed_in_at: number;
  last_used_at: number;
}

export const toSession = (row: SessionDbRow | undefined): SessionRow | undefined =>
  row && { tokenHash: row.token_hash, sid: row.sid, uid: row.uid, signedInAt: row.signed_in_at, lastUsedAt: row.last_used_at };
