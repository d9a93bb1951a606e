import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { loadMigrations, migrateSqlite } from './migrations.js';
import { backupValues, toBackup, toSession, toUser, type BackupDbRow, type SessionDbRow, type UserDbRow } from './rows.js';
import {
  LIST_KEYS,
  type AttemptWindow,
  type EntryId,
  type EntryRows,
  type JsonRecord,
  type LiteContent,
  type ListKey,
  type NewBackup,
  type Stamp,
  type Storage,
} from './storage.js';

export const DATABASE_FILE = 'halvex.sqlite';

/** How long a long list write may hold the event loop (and the write lock) before it lets other requests in. */
export const SLICE_MS = 10;
/** Lists up to this many entries, replacing up to this many bytes, are written in one transaction. */
const SMALL_LIST = 1000;
/**
 * Compared with the size of the list being replaced, not of the new one, because clearing the old
 * rows takes time in the same transaction. Ten new entries over a 300 KiB list therefore still
 * take the sliced path.
 */
const SMALL_LIST_BYTES = 256 * 1024;
/** A long write moves its log into the database file after this many slices, in a turn of its own. */
const CHECKPOINT_EVERY = 3;

// The key under which a list's entries are stored: its slot, else the key itself.
const SLOT = 'coalesce((SELECT slot FROM list_slots WHERE backup_id = @b AND key = @k), @k)';

/**
 * SQL NULL stays null; text that is not JSON throws.
 */
function parseRecord(text: string | null): JsonRecord | null {
  return text == null ? null : (JSON.parse(text) as JsonRecord);
}

/**
 * Counts UTF-8 bytes, not characters, to agree with the length(CAST(data AS BLOB)) of the
 * `entrySize` statements: "é" has length 1 but counts as 2.
 */
const bytesOf = (text: string) => Buffer.byteLength(text, 'utf8');
/**
 * setImmediate lets waiting I/O callbacks run first; awaiting an already resolved promise would
 * carry on in the same turn and let no request in.
 */
const nextTurn = () => new Promise<void>((ok) => setImmediate(ok));

/** The services' database file, written with WAL and FULL sync, its schema brought up to date. */
export function openDatabase(dataDir: string): { db: Database.Database; file: string } {
  // The mode applies only to folders made here; one that already exists keeps its permissions.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = join(dataDir, DATABASE_FILE);
  const db = new Database(file);
  // With a write-ahead log the reading connection can go on while the other one writes.
  db.pragma('journal_mode = WAL');
  // An acknowledged write must survive a power loss, not only a crash of the process.
  db.pragma('synchronous = FULL');
  // A lock held by another connection is waited for up to 5 seconds before the statement fails.
  // The wait is synchronous, so it holds the event loop too.
  db.pragma('busy_timeout = 5000');
  try {
    migrateSqlite(db, loadMigrations('sqlite'));
  } catch (err) {
    db.close();
    throw err;
  }
  return { db, file };
}

/**
 * Opens (creating when missing) the SQLite database in the data folder and brings its schema up to
 * date. Writes go through one connection, reads through a second one. A long whole-list write is
 * made of short transactions into a new slot and one that puts it in place, so other requests,
 * writes too, are served in between and never see half a list.
 */
export function openSqliteStorage(dataDir: string): Storage {
  const { db, file } = openDatabase(dataDir);
  const reader = new Database(file, { readonly: true });
  const AUTOCHECKPOINT = db.pragma('wal_autocheckpoint', { simple: true }) as number;
  reader.pragma('busy_timeout = 5000');

  const w = {
    insertUser: db.prepare(
      `INSERT INTO users (uid, email, password_hash, created_at, last_sign_in_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
    ),
    signIn: db.prepare('UPDATE users SET last_sign_in_at = ? WHERE uid = ?'),
    deleteUser: db.prepare('DELETE FROM users WHERE uid = ?'),
    deleteUserSessions: db.prepare('DELETE FROM sessions WHERE uid = ?'),
    deleteUserEntries: db.prepare('DELETE FROM entries WHERE backup_id IN (SELECT backup_id FROM backups WHERE uid = ?)'),
    deleteUserSizes: db.prepare('DELETE FROM list_sizes WHERE backup_id IN (SELECT backup_id FROM backups WHERE uid = ?)'),
    deleteUserBackups: db.prepare('DELETE FROM backups WHERE uid = ?'),

    insertSession: db.prepare('INSERT INTO sessions (token_hash, sid, uid, signed_in_at, last_used_at) VALUES (?, ?, ?, ?, ?)'),
    touchSession: db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?'),
    deleteSession: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),

    insertBackup: db.prepare(
      `INSERT INTO backups (backup_id, uid, device_id, model, updated, updated_at, schema_version, device, user)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    touchBackup: db.prepare(
      'UPDATE backups SET updated = ?, updated_at = ?, root_updated = coalesce(?, root_updated) WHERE backup_id = ?',
    ),
    setUser: db.prepare('UPDATE backups SET user = ? WHERE backup_id = ?'),

    deleteUserSlots: db.prepare('DELETE FROM list_slots WHERE backup_id IN (SELECT backup_id FROM backups WHERE uid = ?)'),
    currentSlot: db.prepare(`SELECT ${SLOT}`).pluck(),
    listBytes: db.prepare('SELECT bytes FROM list_sizes WHERE backup_id = ? AND key = ?').pluck(),
    stage: db.prepare('INSERT INTO staged_slots (backup_id, slot) VALUES (?, ?)'),
    unstage: db.prepare('DELETE FROM staged_slots WHERE backup_id = ? AND slot = ?'),
    staged: db.prepare('SELECT backup_id, slot FROM staged_slots'),
    useSlot: db.prepare(
      `INSERT INTO list_slots (backup_id, key, slot) VALUES (?, ?, ?)
       ON CONFLICT (backup_id, key) DO UPDATE SET slot = excluded.slot`,
    ),
    // A slice at a time, so a long list is cleared without holding the event loop.
    clearSlice: db.prepare('DELETE FROM entries WHERE seq IN (SELECT seq FROM entries WHERE backup_id = ? AND key = ? LIMIT 2000)'),
    putRaw: db.prepare('INSERT INTO entries (backup_id, key, id, data) VALUES (?, ?, ?, ?)'),
    putEntry: db.prepare(
      `INSERT INTO entries (backup_id, key, id, data) VALUES (@b, ${SLOT}, @id, @data)
       ON CONFLICT (backup_id, key, id) DO UPDATE SET data = excluded.data`,
    ),
    entrySize: db.prepare(`SELECT length(CAST(data AS BLOB)) FROM entries WHERE backup_id = @b AND key = ${SLOT} AND id = @id`).pluck(),
    deleteEntry: db.prepare(`DELETE FROM entries WHERE backup_id = @b AND key = ${SLOT} AND id = @id`),
    setSize: db.prepare(
      `INSERT INTO list_sizes (backup_id, key, bytes) VALUES (?, ?, ?)
       ON CONFLICT (backup_id, key) DO UPDATE SET bytes = excluded.bytes`,
    ),
    addSize: db.prepare(
      `INSERT INTO list_sizes (backup_id, key, bytes) VALUES (?, ?, ?)
       ON CONFLICT (backup_id, key) DO UPDATE SET bytes = max(list_sizes.bytes + excluded.bytes, 0)`,
    ),

    countAttempt: db.prepare(
      `INSERT INTO attempts (key, count, ends_at) VALUES (?, 1, ?)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN attempts.ends_at <= ? THEN 1 ELSE attempts.count + 1 END,
         ends_at = CASE WHEN attempts.ends_at <= ? THEN excluded.ends_at ELSE attempts.ends_at END
       RETURNING count, ends_at`,
    ),
    forgetAttempts: db.prepare('DELETE FROM attempts WHERE key = ?'),
    sweepAttempts: db.prepare('DELETE FROM attempts WHERE ends_at <= ?'),
  };

  const r = {
    userById: reader.prepare('SELECT * FROM users WHERE uid = ?'),
    userByEmail: reader.prepare('SELECT * FROM users WHERE email = ?'),
    userBySession: reader.prepare('SELECT u.* FROM sessions s JOIN users u ON u.uid = s.uid WHERE s.sid = ? AND u.uid = ?'),
    session: reader.prepare('SELECT * FROM sessions WHERE token_hash = ?'),
    listBackups: reader.prepare('SELECT * FROM backups WHERE uid = ? ORDER BY updated_at DESC, rowid DESC'),
    backup: reader.prepare('SELECT * FROM backups WHERE uid = ? AND backup_id = ?'),
    backupByDevice: reader.prepare('SELECT * FROM backups WHERE uid = ? AND device_id = ? ORDER BY updated_at DESC LIMIT 1'),
    liteRoot: reader.prepare('SELECT schema_version, user FROM backups WHERE backup_id = ?'),
    newest: reader.prepare(`SELECT data FROM entries WHERE backup_id = @b AND key = ${SLOT} ORDER BY seq DESC LIMIT 1`).pluck(),
    list: reader.prepare(`SELECT data FROM entries WHERE backup_id = @b AND key = ${SLOT} ORDER BY seq`).pluck(),
    usage: reader.prepare(
      `SELECT (SELECT count(*) FROM backups WHERE uid = ?) AS backups,
              (SELECT coalesce(sum(l.bytes), 0) FROM list_sizes l JOIN backups b ON b.backup_id = l.backup_id WHERE b.uid = ?) AS bytes,
              (SELECT coalesce(sum(l.bytes), 0) FROM list_sizes l JOIN backups b ON b.backup_id = l.backup_id
                WHERE b.uid = ? AND l.backup_id = ? AND l.key = ?) AS list_bytes`,
    ),
    entrySize: reader.prepare(
      `SELECT length(CAST(data AS BLOB)) FROM entries e JOIN backups b ON b.backup_id = e.backup_id
       WHERE b.uid = @uid AND e.backup_id = @b AND e.key = ${SLOT} AND e.id = @id`,
    ).pluck(),
    peekAttempt: reader.prepare('SELECT count, ends_at FROM attempts WHERE key = ? AND ends_at > ?'),
    ping: reader.prepare('SELECT 1').pluck(),
  };

  // The database answers synchronously; the methods are async only to share the interface.
  const write = async <T>(work: () => T): Promise<T> => work();

  const touch = (backupId: string, stamp: Stamp) =>
    w.touchBackup.run(stamp.text, stamp.at, stamp.root ?? null, backupId).changes === 1;

  const deleteUser = db.transaction((uid: string) => {
    w.deleteUserEntries.run(uid);
    w.deleteUserSizes.run(uid);
    w.deleteUserSlots.run(uid);
    w.deleteUserBackups.run(uid);
    w.deleteUserSessions.run(uid);
    w.deleteUser.run(uid);
  });

  const replaceSmall = db.transaction((backupId: string, key: ListKey, rows: EntryRows, stamp: Stamp) => {
    if (!touch(backupId, stamp)) return false;
    const slot = w.currentSlot.get({ b: backupId, k: key }) as string;
    while (w.clearSlice.run(backupId, slot).changes > 0);
    for (const row of rows) w.putRaw.run(backupId, slot, row.id, row.data);
    w.setSize.run(backupId, key, rows.bytes);
    return true;
  });

  /** Removes a slot's entries a slice at a time. */
  async function clearSlot(backupId: string, slot: string) {
    while (w.clearSlice.run(backupId, slot).changes > 0) await nextTurn();
    w.unstage.run(backupId, slot);
  }

  async function replaceList(backupId: string, key: ListKey, rows: EntryRows, stamp: Stamp): Promise<boolean> {
    const replaced = (w.listBytes.get(backupId, key) as number | undefined) ?? 0;
    if (rows.count <= SMALL_LIST && replaced <= SMALL_LIST_BYTES) return replaceSmall(backupId, key, rows, stamp);
    // The slot is in every row and index entry of the list, so its name is kept short.
    const slot = `${key}#${randomBytes(8).toString('base64url')}`;
    w.stage.run(backupId, slot);
    const next = rows[Symbol.iterator]();
    let row = next.next();
    let slices = 0;
    try {
      while (!row.done) {
        const sliceEnd = performance.now() + SLICE_MS;
        // A slice of a slot nobody reads yet need not reach the disk on its own: the commit that puts
        // the slot in place syncs the log, and with it every slice written before it. Without this,
        // each slice waits for its own sync, which costs as much as the slice itself. Nor does a slice
        // start a checkpoint: that is done every few slices on its own turn, so no turn holds both.
        db.pragma('synchronous = NORMAL');
        db.pragma('wal_autocheckpoint = 0');
        try {
          db.transaction(() => {
            for (let n = 1; !row.done; n++) {
              w.putRaw.run(backupId, slot, row.value.id, row.value.data);
              row = next.next();
              if (n % 64 === 0 && performance.now() >= sliceEnd) break;
            }
          })();
        } finally {
          db.pragma('synchronous = FULL');
          db.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT}`);
        }
        await nextTurn();
        if (++slices % CHECKPOINT_EVERY === 0 && !row.done) {
          db.pragma('wal_checkpoint(PASSIVE)');
          await nextTurn();
        }
      }
      const old = db.transaction(() => {
        if (!touch(backupId, stamp)) return undefined;
        const current = w.currentSlot.get({ b: backupId, k: key }) as string;
        w.useSlot.run(backupId, key, slot);
        w.unstage.run(backupId, slot);
        w.setSize.run(backupId, key, rows.bytes);
        w.stage.run(backupId, current);
        return current;
      })();
      await clearSlot(backupId, old ?? slot);
      return old !== undefined;
    } catch (err) {
      await clearSlot(backupId, slot).catch(() => undefined);
      throw err;
    }
  }

  // What a write stopped by a crash or a kill left half made.
  for (const { backup_id, slot } of w.staged.all() as Array<{ backup_id: string; slot: string }>) {
    while (w.clearSlice.run(backup_id, slot).changes > 0);
    w.unstage.run(backup_id, slot);
  }

  const setUserRecord = db.transaction((backupId: string, user: JsonRecord, stamp: Stamp) => {
    if (!touch(backupId, stamp)) return false;
    w.setUser.run(JSON.stringify(user), backupId);
    return true;
  });

  const putEntry = db.transaction((backupId: string, key: ListKey, id: EntryId, data: string, stamp: Stamp) => {
    if (!touch(backupId, stamp)) return false;
    const before = (w.entrySize.get({ b: backupId, k: key, id }) as number | undefined) ?? 0;
    w.putEntry.run({ b: backupId, k: key, id, data });
    w.addSize.run(backupId, key, bytesOf(data) - before);
    return true;
  });

  const deleteEntry = db.transaction((backupId: string, key: ListKey, id: EntryId, stamp: Stamp) => {
    if (!touch(backupId, stamp)) return false;
    const before = w.entrySize.get({ b: backupId, k: key, id }) as number | undefined;
    if (before !== undefined) {
      w.deleteEntry.run({ b: backupId, k: key, id });
      w.addSize.run(backupId, key, -before);
    }
    return true;
  });

  const readLite = reader.transaction((backupId: string): LiteContent => {
    const root = r.liteRoot.get(backupId) as { schema_version: number | null; user: string | null } | undefined;
    const newest: LiteContent['newest'] = {};
    for (const key of LIST_KEYS) {
      const data = r.newest.get({ b: backupId, k: key }) as string | undefined;
      if (data !== undefined) newest[key] = JSON.parse(data) as JsonRecord;
    }
    return { schemaVersion: root?.schema_version ?? null, user: parseRecord(root?.user ?? null), newest };
  });

  return {
    createUser: (u) => write(() => w.insertUser.run(u.uid, u.email, u.passwordHash, u.createdAt, u.lastSignInAt).changes === 1),
    findUser: async (uid) => toUser(r.userById.get(uid) as UserDbRow | undefined),
    findUserByEmail: async (email) => toUser(r.userByEmail.get(email) as UserDbRow | undefined),
    findUserBySession: async (uid, sid) => toUser(r.userBySession.get(sid, uid) as UserDbRow | undefined),
    recordSignIn: (uid, at) => write(() => void w.signIn.run(at, uid)),
    deleteUser: (uid) => write(() => deleteUser(uid)),

    addSession: (s) => write(() => void w.insertSession.run(s.tokenHash, s.sid, s.uid, s.signedInAt, s.lastUsedAt)),
    findSession: async (tokenHash) => toSession(r.session.get(tokenHash) as SessionDbRow | undefined),
    touchSession: (tokenHash, at) => write(() => void w.touchSession.run(at, tokenHash)),
    deleteSession: (tokenHash) => write(() => void w.deleteSession.run(tokenHash)),

    listBackups: async (uid) => (r.listBackups.all(uid) as BackupDbRow[]).map((row) => toBackup(row)!),
    createBackup: (b: NewBackup) => write(() => void w.insertBackup.run(...backupValues(b))),
    findBackup: async (uid, backupId) => toBackup(r.backup.get(uid, backupId) as BackupDbRow | undefined),
    findBackupByDevice: async (uid, deviceId) => toBackup(r.backupByDevice.get(uid, deviceId) as BackupDbRow | undefined),
    replaceList,
    setUserRecord: (backupId, user, stamp) => write(() => setUserRecord(backupId, user, stamp)),
    putEntry: (backupId, key, entry, stamp) => write(() => putEntry(backupId, key, entry.id, JSON.stringify(entry), stamp)),
    deleteEntry: (backupId, key, id, stamp) => write(() => deleteEntry(backupId, key, id, stamp)),
    readLite: async (backupId) => readLite(backupId),
    readListJson: async (backupId, key) => `[${(r.list.all({ b: backupId, k: key }) as string[]).join(',')}]`,
    async usage(uid, backupId = '', key = 'fluids', id) {
      const row = r.usage.get(uid, uid, uid, backupId, key) as { backups: number; bytes: number; list_bytes: number };
      const entryBytes = id === undefined ? 0 : ((r.entrySize.get({ uid, b: backupId, k: key, id }) as number | undefined) ?? 0);
      return { backups: row.backups, bytes: row.bytes, listBytes: row.list_bytes, entryBytes };
    },

    countAttempt: (key, windowMs, now): Promise<AttemptWindow> =>
      write(() => {
        const row = w.countAttempt.get(key, now + windowMs, now, now) as { count: number; ends_at: number };
        return { count: row.count, endsAt: row.ends_at };
      }),
    async peekAttempt(key, now) {
      const row = r.peekAttempt.get(key, now) as { count: number; ends_at: number } | undefined;
      return row && { count: row.count, endsAt: row.ends_at };
    },
    forgetAttempts: (key) => write(() => void w.forgetAttempts.run(key)),
    sweepAttempts: (now) => write(() => void w.sweepAttempts.run(now)),

    ping: async () => void r.ping.get(),
    async close() {
      reader.close();
      db.close();
    },
  };
}
