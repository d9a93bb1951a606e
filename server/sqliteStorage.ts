import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { loadMigrations, migrateSqlite } from './migrations.js';
import { toBackup, toUser, type BackupDbRow, type UserDbRow } from './rows.js';
import {
  LIST_KEYS,
  type AttemptWindow,
  type Entry,
  type EntryId,
  type JsonRecord,
  type LiteContent,
  type ListKey,
  type NewBackup,
  type SessionRow,
  type Stamp,
  type Storage,
} from './storage.js';

export const DATABASE_FILE = 'halvex.sqlite';

function parseRecord(text: string | null): JsonRecord | null {
  return text == null ? null : (JSON.parse(text) as JsonRecord);
}

/** Opens (creating when missing) the SQLite database in the data folder and brings its schema up to date. */
export function openSqliteStorage(dataDir: string): Storage {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = new Database(join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  try {
    migrateSqlite(db, loadMigrations('sqlite'));
  } catch (err) {
    db.close();
    throw err;
  }

  const q = {
    insertUser: db.prepare(
      `INSERT INTO users (uid, email, password_hash, created_at, last_sign_in_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
    ),
    userById: db.prepare('SELECT * FROM users WHERE uid = ?'),
    userByEmail: db.prepare('SELECT * FROM users WHERE email = ?'),
    signIn: db.prepare('UPDATE users SET last_sign_in_at = ? WHERE uid = ?'),
    deleteUser: db.prepare('DELETE FROM users WHERE uid = ?'),
    deleteUserSessions: db.prepare('DELETE FROM sessions WHERE uid = ?'),
    deleteUserEntries: db.prepare('DELETE FROM entries WHERE backup_id IN (SELECT backup_id FROM backups WHERE uid = ?)'),
    deleteUserBackups: db.prepare('DELETE FROM backups WHERE uid = ?'),

    insertSession: db.prepare('INSERT INTO sessions (token_hash, uid, signed_in_at, last_used_at) VALUES (?, ?, ?, ?)'),
    session: db.prepare('SELECT * FROM sessions WHERE token_hash = ?'),
    touchSession: db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?'),
    deleteSession: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),

    listBackups: db.prepare('SELECT * FROM backups WHERE uid = ? ORDER BY updated_at DESC, rowid DESC'),
    insertBackup: db.prepare(
      `INSERT INTO backups (backup_id, uid, device_id, model, updated, updated_at, schema_version, device, user)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    backup: db.prepare('SELECT * FROM backups WHERE uid = ? AND backup_id = ?'),
    backupByDevice: db.prepare('SELECT * FROM backups WHERE uid = ? AND device_id = ? ORDER BY updated_at DESC LIMIT 1'),
    touchBackup: db.prepare(
      'UPDATE backups SET updated = ?, updated_at = ?, root_updated = coalesce(?, root_updated) WHERE backup_id = ?',
    ),
    setUser: db.prepare('UPDATE backups SET user = ? WHERE backup_id = ?'),
    liteRoot: db.prepare('SELECT schema_version, user FROM backups WHERE backup_id = ?'),

    clearList: db.prepare('DELETE FROM entries WHERE backup_id = ? AND key = ?'),
    putEntry: db.prepare(
      `INSERT INTO entries (backup_id, key, id, data) VALUES (?, ?, ?, ?)
       ON CONFLICT (backup_id, key, id) DO UPDATE SET data = excluded.data`,
    ),
    deleteEntry: db.prepare('DELETE FROM entries WHERE backup_id = ? AND key = ? AND id = ?'),
    newest: db.prepare('SELECT data FROM entries WHERE backup_id = ? AND key = ? ORDER BY seq DESC LIMIT 1').pluck(),
    list: db.prepare('SELECT data FROM entries WHERE backup_id = ? AND key = ? ORDER BY seq').pluck(),

    countAttempt: db.prepare(
      `INSERT INTO attempts (key, count, ends_at) VALUES (?, 1, ?)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN attempts.ends_at <= ? THEN 1 ELSE attempts.count + 1 END,
         ends_at = CASE WHEN attempts.ends_at <= ? THEN excluded.ends_at ELSE attempts.ends_at END
       RETURNING count, ends_at`,
    ),
    forgetAttempts: db.prepare('DELETE FROM attempts WHERE key = ?'),
    sweepAttempts: db.prepare('DELETE FROM attempts WHERE ends_at <= ?'),
    ping: db.prepare('SELECT 1').pluck(),
  };

  const touch = (backupId: string, stamp: Stamp) =>
    q.touchBackup.run(stamp.text, stamp.at, stamp.root ?? null, backupId).changes === 1;

  const deleteUser = db.transaction((uid: string) => {
    q.deleteUserEntries.run(uid);
    q.deleteUserBackups.run(uid);
    q.deleteUserSessions.run(uid);
    q.deleteUser.run(uid);
  });

  const replaceList = db.transaction((backupId: string, key: ListKey, entries: Entry[], stamp: Stamp) => {
    if (!touch(backupId, stamp)) return false;
    q.clearList.run(backupId, key);
    for (const entry of entries) q.putEntry.run(backupId, key, entry.id, JSON.stringify(entry));
    return true;
  });

  const setUserRecord = db.transaction((backupId: string, user: JsonRecord, stamp: Stamp) => {
    if (!touch(backupId, stamp)) return false;
    q.setUser.run(JSON.stringify(user), backupId);
    return true;
  });

  const putEntry = db.transaction((backupId: string, key: ListKey, entry: Entry, stamp: Stamp) => {
    if (!touch(backupId, stamp)) return false;
    q.putEntry.run(backupId, key, entry.id, JSON.stringify(entry));
    return true;
  });

  const deleteEntry = db.transaction((backupId: string, key: ListKey, id: EntryId, stamp: Stamp) => {
    if (!touch(backupId, stamp)) return false;
    q.deleteEntry.run(backupId, key, id);
    return true;
  });

  const readLite = db.transaction((backupId: string): LiteContent => {
    const root = q.liteRoot.get(backupId) as { schema_version: number | null; user: string | null } | undefined;
    const newest: LiteContent['newest'] = {};
    for (const key of LIST_KEYS) {
      const data = q.newest.get(backupId, key) as string | undefined;
      if (data !== undefined) newest[key] = JSON.parse(data) as JsonRecord;
    }
    return { schemaVersion: root?.schema_version ?? null, user: parseRecord(root?.user ?? null), newest };
  });

  // The database answers synchronously; the methods are async only to share the interface.
  return {
    createUser: async (u) => q.insertUser.run(u.uid, u.email, u.passwordHash, u.createdAt, u.lastSignInAt).changes === 1,
    findUser: async (uid) => toUser(q.userById.get(uid) as UserDbRow | undefined),
    findUserByEmail: async (email) => toUser(q.userByEmail.get(email) as UserDbRow | undefined),
    recordSignIn: async (uid, at) => void q.signIn.run(at, uid),
    deleteUser: async (uid) => deleteUser(uid),

    addSession: async (s) => void q.insertSession.run(s.tokenHash, s.uid, s.signedInAt, s.lastUsedAt),
    async findSession(tokenHash) {
      const row = q.session.get(tokenHash) as
        | { token_hash: string; uid: string; signed_in_at: number; last_used_at: number }
        | undefined;
      return row && { tokenHash: row.token_hash, uid: row.uid, signedInAt: row.signed_in_at, lastUsedAt: row.last_used_at };
    },
    touchSession: async (tokenHash, at) => void q.touchSession.run(at, tokenHash),
    deleteSession: async (tokenHash) => void q.deleteSession.run(tokenHash),

    listBackups: async (uid) => (q.listBackups.all(uid) as BackupDbRow[]).map((r) => toBackup(r)!),
    async createBackup(b: NewBackup) {
      q.insertBackup.run(
        b.backupId,
        b.uid,
        b.deviceId,
        b.model,
        b.updated,
        b.updatedAt,
        b.schemaVersion,
        b.device && JSON.stringify(b.device),
        b.user && JSON.stringify(b.user),
      );
    },
    findBackup: async (uid, backupId) => toBackup(q.backup.get(uid, backupId) as BackupDbRow | undefined),
    findBackupByDevice: async (uid, deviceId) => toBackup(q.backupByDevice.get(uid, deviceId) as BackupDbRow | undefined),
    replaceList: async (backupId, key, entries, stamp) => replaceList(backupId, key, entries, stamp),
    setUserRecord: async (backupId, user, stamp) => setUserRecord(backupId, user, stamp),
    putEntry: async (backupId, key, entry, stamp) => putEntry(backupId, key, entry, stamp),
    deleteEntry: async (backupId, key, id, stamp) => deleteEntry(backupId, key, id, stamp),
    readLite: async (backupId) => readLite(backupId),
    readListJson: async (backupId, key) => `[${(q.list.all(backupId, key) as string[]).join(',')}]`,

    async countAttempt(key, windowMs, now): Promise<AttemptWindow> {
      const row = q.countAttempt.get(key, now + windowMs, now, now) as { count: number; ends_at: number };
      return { count: row.count, endsAt: row.ends_at };
    },
    forgetAttempts: async (key) => void q.forgetAttempts.run(key),
    sweepAttempts: async (now) => void q.sweepAttempts.run(now),

    ping: async () => void q.ping.get(),
    close: async () => void db.close(),
  };
}
