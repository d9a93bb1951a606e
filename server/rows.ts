// The database rows of both engines (one schema, one set of column names) and the records the
// storage interface hands out for them.
import type { BackupRow, UserRow } from './storage.js';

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
