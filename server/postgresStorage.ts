import pg from 'pg';
import { loadMigrations, migratePostgres } from './migrations.js';
import { backupValues, toBackup, toSession, toUser, type BackupDbRow, type SessionDbRow, type UserDbRow } from './rows.js';
import {
  LIST_KEYS,
  idKey,
  type EntryRow,
  type EntryRows,
  type JsonRecord,
  type LiteContent,
  type ListKey,
  type Stamp,
  type Storage,
} from './storage.js';

export interface PostgresOptions {
  /** Most connections one instance keeps open. */
  poolSize?: number;
}

export const DEFAULT_POOL_SIZE = 10;
/** A request waits this long for a connection before it is answered 503. */
const CONNECT_TIMEOUT_MS = 5000;
/** Rows per statement of a whole-list write: each is serialised on the event loop. */
const LIST_SLICE = 2000;

const INT8 = 20;
// Times are BIGINT milliseconds; they fit a JavaScript number for the next 285,000 years.
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === INT8 ? (text: string) => Number(text) : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/**
 * A pool on the database with its schema brought up to date. No broken connection, idle or
 * checked out, ever ends the process: the query under way fails on its own and answers 503.
 */
export async function openPool(url: string, max: number, applicationName: string): Promise<pg.Pool> {
  const pool = new pg.Pool({ connectionString: url, max, application_name: applicationName, connectionTimeoutMillis: CONNECT_TIMEOUT_MS, types });
  // A connection that breaks while idle is dropped by the pool; the next query reports it.
  pool.on('error', () => undefined);
  // Every client listens from its first moment: a server shutting down can end a connection in the
  // very packet that completes it, before whoever asked for the client has added a listener.
  pool.on('connect', (client) => client.on('error', () => undefined));
  try {
    await migratePostgres(pool, loadMigrations('postgres'));
  } catch (err) {
    await pool.end();
    throw err;
  }
  return pool;
}

const BACKUP_COLUMNS = 'backup_id, uid, device_id, model, updated, updated_at';

/**
 * Opens a pool on the PostgreSQL database and brings its schema up to date. Several instances of
 * the services may share the database: each write to a backup first locks that backup's row, so
 * writes to one backup follow one another whole, whichever instance makes them.
 */
export async function openPostgresStorage(url: string, options: PostgresOptions = {}): Promise<Storage> {
  const pool = await openPool(url, options.poolSize ?? DEFAULT_POOL_SIZE, 'halvex');

  const one = async <T>(text: string, values: unknown[]): Promise<T | undefined> =>
    (await pool.query(text, values)).rows[0] as T | undefined;

  async function transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    let broken = false;
    // A connection dropped between two statements emits 'error' on the client, which would end the
    // process without a listener; the statement under way fails on its own and the request answers 503.
    const onError = () => (broken = true);
    client.on('error', onError);
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (err) {
      await client.query('ROLLBACK').catch(() => (broken = true));
      throw err;
    } finally {
      client.removeListener('error', onError);
      client.release(broken);
    }
  }

  const sizeOf = (c: pg.PoolClient, backupId: string, key: ListKey, id: string) =>
    c.query<{ bytes: number }>({
      name: 'entry-size',
      text: 'SELECT octet_length(data) AS bytes FROM entries WHERE backup_id = $1 AND key = $2 AND id = $3',
      values: [backupId, key, id],
    });
  const addSize = (c: pg.PoolClient, backupId: string, key: ListKey, delta: number) =>
    c.query({
      name: 'add-size',
      text: `INSERT INTO list_sizes (backup_id, key, bytes) VALUES ($1, $2, $3)
             ON CONFLICT (backup_id, key) DO UPDATE SET bytes = greatest(list_sizes.bytes + excluded.bytes, 0)`,
      values: [backupId, key, delta],
    });

  /**
   * Stamps the backup, false when it is gone; the row lock it takes holds every other write to the
   * backup until commit.
   */
  const touch = async (client: pg.PoolClient, backupId: string, stamp: Stamp) =>
    (
      await client.query({
        name: 'touch-backup',
        text: 'UPDATE backups SET updated = $1, updated_at = $2, root_updated = coalesce($3, root_updated) WHERE backup_id = $4',
        values: [stamp.text, stamp.at, stamp.root ?? null, backupId],
      })
    ).rowCount === 1;

  return {
    async createUser(u) {
      const res = await pool.query(
        `INSERT INTO users (uid, email, password_hash, created_at, last_sign_in_at) VALUES ($1, $2, $3, $4, $5)
         ON CONFLICT DO NOTHING`,
        [u.uid, u.email, u.passwordHash, u.createdAt, u.lastSignInAt],
      );
      return res.rowCount === 1;
    },
    findUser: async (uid) =>
      toUser((await pool.query({ name: 'user-by-id', text: 'SELECT * FROM users WHERE uid = $1', values: [uid] })).rows[0]),
    findUserByEmail: async (email) => toUser(await one<UserDbRow>('SELECT * FROM users WHERE email = $1', [email])),
    recordSignIn: async (uid, at) => void (await pool.query('UPDATE users SET last_sign_in_at = $1 WHERE uid = $2', [at, uid])),
    deleteUser: (uid) =>
      transaction(async (c) => {
        // The same lock order as every backup write (backup rows first), so the two never deadlock.
        await c.query('SELECT 1 FROM backups WHERE uid = $1 ORDER BY backup_id FOR UPDATE', [uid]);
        await c.query('DELETE FROM entries WHERE backup_id IN (SELECT backup_id FROM backups WHERE uid = $1)', [uid]);
        await c.query('DELETE FROM list_sizes WHERE backup_id IN (SELECT backup_id FROM backups WHERE uid = $1)', [uid]);
        await c.query('DELETE FROM backups WHERE uid = $1', [uid]);
        await c.query('DELETE FROM sessions WHERE uid = $1', [uid]);
        await c.query('DELETE FROM users WHERE uid = $1', [uid]);
      }),

    addSession: async (s) =>
      void (await pool.query('INSERT INTO sessions (token_hash, sid, uid, signed_in_at, last_used_at) VALUES ($1, $2, $3, $4, $5)', [
        s.tokenHash,
        s.sid,
        s.uid,
        s.signedInAt,
        s.lastUsedAt,
      ])),
    findSession: async (tokenHash) => toSession(await one<SessionDbRow>('SELECT * FROM sessions WHERE token_hash = $1', [tokenHash])),
    findUserBySession: async (uid, sid) =>
      toUser(
        (
          await pool.query({
            name: 'user-by-session',
            text: 'SELECT u.* FROM sessions s JOIN users u ON u.uid = s.uid WHERE s.sid = $1 AND u.uid = $2',
            values: [sid, uid],
          })
        ).rows[0],
      ),
    touchSession: async (tokenHash, at) =>
      void (await pool.query('UPDATE sessions SET last_used_at = $1 WHERE token_hash = $2', [at, tokenHash])),
    deleteSession: async (tokenHash) => void (await pool.query('DELETE FROM sessions WHERE token_hash = $1', [tokenHash])),

    listBackups: async (uid) =>
      (
        await pool.query<BackupDbRow>(`SELECT ${BACKUP_COLUMNS} FROM backups WHERE uid = $1 ORDER BY updated_at DESC, seq DESC`, [uid])
      ).rows.map((r) => toBackup(r)!),
    async createBackup(b) {
      await pool.query(
        `INSERT INTO backups (backup_id, uid, device_id, model, updated, updated_at, schema_version, device, user_record)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
        backupValues(b),
      );
    },
    findBackup: async (uid, backupId) =>
      toBackup(
        (
          await pool.query({
            name: 'backup-by-id',
            text: `SELECT ${BACKUP_COLUMNS} FROM backups WHERE uid = $1 AND backup_id = $2`,
            values: [uid, backupId],
          })
        ).rows[0],
      ),
    findBackupByDevice: async (uid, deviceId) =>
      toBackup(
        await one<BackupDbRow>(
          `SELECT ${BACKUP_COLUMNS} FROM backups WHERE uid = $1 AND device_id = $2 ORDER BY updated_at DESC, seq DESC LIMIT 1`,
          [uid, deviceId],
        ),
      ),
    replaceList: (backupId, key, rows: EntryRows, stamp) =>
      transaction(async (c) => {
        if (!(await touch(c, backupId, stamp))) return false;
        await c.query('DELETE FROM entries WHERE backup_id = $1 AND key = $2', [backupId, key]);
        // A slice per statement, in the order given: each is small to serialise, and the lock
        // taken by touch keeps the whole list one change.
        const next = rows[Symbol.iterator]();
        for (let row = next.next(); !row.done; ) {
          const slice: EntryRow[] = [];
          for (; !row.done && slice.length < LIST_SLICE; row = next.next()) slice.push(row.value);
          await c.query(
            `INSERT INTO entries (backup_id, key, id, data)
             SELECT $1, $2, t.id, t.data FROM unnest($3::text[], $4::text[]) WITH ORDINALITY AS t(id, data, n) ORDER BY t.n`,
            [backupId, key, slice.map((r) => idKey(r.id)), slice.map((r) => r.data)],
          );
        }
        await c.query(
          `INSERT INTO list_sizes (backup_id, key, bytes) VALUES ($1, $2, $3)
           ON CONFLICT (backup_id, key) DO UPDATE SET bytes = excluded.bytes`,
          [backupId, key, rows.bytes],
        );
        return true;
      }),
    setUserRecord: async (backupId, user, stamp) =>
      (await pool.query(
        `UPDATE backups SET user_record = $1, updated = $2, updated_at = $3, root_updated = coalesce($4, root_updated)
         WHERE backup_id = $5`,
        [JSON.stringify(user), stamp.text, stamp.at, stamp.root ?? null, backupId],
      )).rowCount === 1,
    putEntry: (backupId, key, entry, stamp) =>
      transaction(async (c) => {
        if (!(await touch(c, backupId, stamp))) return false;
        const id = idKey(entry.id);
        const data = JSON.stringify(entry);
        const before = (await sizeOf(c, backupId, key, id)).rows[0]?.bytes ?? 0;
        await c.query({
          name: 'put-entry',
          text: `INSERT INTO entries (backup_id, key, id, data) VALUES ($1, $2, $3, $4)
                 ON CONFLICT (backup_id, key, id) DO UPDATE SET data = excluded.data`,
          values: [backupId, key, id, data],
        });
        await addSize(c, backupId, key, Buffer.byteLength(data, 'utf8') - before);
        return true;
      }),
    deleteEntry: (backupId, key, id, stamp) =>
      transaction(async (c) => {
        if (!(await touch(c, backupId, stamp))) return false;
        const deleted = await c.query<{ bytes: number }>({
          name: 'delete-entry',
          text: 'DELETE FROM entries WHERE backup_id = $1 AND key = $2 AND id = $3 RETURNING octet_length(data) AS bytes',
          values: [backupId, key, idKey(id)],
        });
        if (deleted.rows[0]) await addSize(c, backupId, key, -deleted.rows[0].bytes);
        return true;
      }),
    async readLite(backupId): Promise<LiteContent> {
      // One statement, so the root and the newest entries come from one moment.
      const { rows } = await pool.query<{ key: ListKey | null; data: string | null; schema_version: number | null }>(
        `SELECT NULL::text AS key, user_record AS data, schema_version FROM backups WHERE backup_id = $1
         UNION ALL
         SELECT k.key, e.data, NULL FROM unnest($2::text[]) AS k(key)
           CROSS JOIN LATERAL (SELECT data FROM entries WHERE backup_id = $1 AND key = k.key ORDER BY seq DESC LIMIT 1) e`,
        [backupId, LIST_KEYS],
      );
      const content: LiteContent = { schemaVersion: null, user: null, newest: {} };
      for (const row of rows) {
        if (row.key === null) {
          content.schemaVersion = row.schema_version;
          content.user = row.data === null ? null : (JSON.parse(row.data) as JsonRecord);
        } else if (row.data !== null) {
          content.newest[row.key] = JSON.parse(row.data) as JsonRecord;
        }
      }
      return content;
    },
    async readListJson(backupId, key) {
      const row = await one<{ list: string | null }>(
        "SELECT string_agg(data, ',' ORDER BY seq) AS list FROM entries WHERE backup_id = $1 AND key = $2",
        [backupId, key],
      );
      return `[${row?.list ?? ''}]`;
    },
    async usage(uid, backupId = '', key = 'fluids', id) {
      const row = (await pool.query<{ backups: number; bytes: number; list_bytes: number; entry_bytes: number }>({
        name: 'usage',
        text: `SELECT (SELECT count(*) FROM backups WHERE uid = $1)::int AS backups,
                      (SELECT coalesce(sum(l.bytes), 0) FROM list_sizes l JOIN backups b ON b.backup_id = l.backup_id WHERE b.uid = $1)::bigint AS bytes,
                      (SELECT coalesce(sum(l.bytes), 0) FROM list_sizes l JOIN backups b ON b.backup_id = l.backup_id
                        WHERE b.uid = $1 AND l.backup_id = $2 AND l.key = $3)::bigint AS list_bytes,
                      (SELECT coalesce(sum(octet_length(e.data)), 0) FROM entries e JOIN backups b ON b.backup_id = e.backup_id
                        WHERE b.uid = $1 AND e.backup_id = $2 AND e.key = $3 AND e.id = $4)::bigint AS entry_bytes`,
        values: [uid, backupId, key, id === undefined ? null : idKey(id)],
      })).rows[0];
      return { backups: row.backups, bytes: row.bytes, listBytes: row.list_bytes, entryBytes: row.entry_bytes };
    },

    async countAttempt(key, windowMs, now) {
      const row = (await one<{ count: number; ends_at: number }>(
        `INSERT INTO attempts (key, count, ends_at) VALUES ($1, 1, $2)
         ON CONFLICT (key) DO UPDATE SET
           count = CASE WHEN attempts.ends_at <= $3 THEN 1 ELSE attempts.count + 1 END,
           ends_at = CASE WHEN attempts.ends_at <= $3 THEN excluded.ends_at ELSE attempts.ends_at END
         RETURNING count, ends_at`,
        [key, now + windowMs, now],
      ))!;
      return { count: row.count, endsAt: row.ends_at };
    },
    async peekAttempt(key, now) {
      const row = await one<{ count: number; ends_at: number }>('SELECT count, ends_at FROM attempts WHERE key = $1 AND ends_at > $2', [key, now]);
      return row && { count: row.count, endsAt: row.ends_at };
    },
    forgetAttempts: async (key) => void (await pool.query('DELETE FROM attempts WHERE key = $1', [key])),
    sweepAttempts: async (now) => void (await pool.query('DELETE FROM attempts WHERE ends_at <= $1', [now])),

    ping: async () => void (await pool.query('SELECT 1')),
    close: () => pool.end(),
  };
}
