/*
 * Keeps reminder devices, their pending snoozes, a record of sends and one VAPID key pair in
 * PostgreSQL. Changes to an existing device's times or snooze are single statements that match on
 * the secret hash, so a stale hash changes nothing and yields false. Claiming is one transaction
 * on one connection: it selects due rows, hands them to the caller's work function, then writes
 * the outcomes back. Both sides meet in next_due_at, which holds the earliest moment a device
 * needs attention and is what the claim selects on.
 */
import { openPool } from '../postgresStorage.js';
import { deviceParams, joinKinds, toDevice, type DeviceDbRow, type ReminderStore, type VapidKeys } from './store.js';

const COLUMNS = 'device_id, secret_hash, endpoint, p256dh, auth, time_zone, times, next_due_at, last_sent_at, updated_at, snooze_at, snooze_kinds';

/**
 * Reminders on PostgreSQL, on a small pool of their own. Several instances may run on one
 * database: a claim locks its rows (`FOR UPDATE SKIP LOCKED`) until what was sent is written, so
 * every due device is pushed by exactly one of them, and the others take the next rows meanwhile.
 */
export async function openPostgresReminders(url: string, poolSize: number): Promise<ReminderStore> {
  const pool = await openPool(url, poolSize, 'halvex-reminders');
  // Relies on the key order of deviceParams matching $1 to $9 in the insert and update below, with
  // now last. Reordering those keys would put values in the wrong columns.
  const values = (d: Parameters<typeof deviceParams>[0], now: number) => Object.values(deviceParams(d, now));

  return {
    async findDevice(deviceId) {
      const row = (await pool.query<DeviceDbRow>(`SELECT ${COLUMNS} FROM reminder_devices WHERE device_id = $1`, [deviceId])).rows[0];
      return row && toDevice(row);
    },
    async createDevice(device, now) {
      // The conflict clause names no column, so a clash on any unique constraint inserts nothing
      // and the result is false.
      const res = await pool.query(
        `INSERT INTO reminder_devices (device_id, secret_hash, endpoint, p256dh, auth, time_zone, times, next_due_at, created_at, updated_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $9) ON CONFLICT DO NOTHING`,
        values(device, now),
      );
      return res.rowCount === 1;
    },
    async endpointOwner(endpoint) {
      return (await pool.query<{ device_id: string }>('SELECT device_id FROM reminder_devices WHERE endpoint = $1', [endpoint])).rows[0]?.device_id;
    },
    async updateDevice(device, expectedHash, now) {
      // The old hash is checked in the same statement that may replace it, so no other write can
      // slip between. With next due 5000 and a snooze at 3000, next_due_at becomes 3000.
      // updated_at strictly rises even if the clock stalls or steps back: stored 1000 and now 990
      // give 1001.
      const res = await pool.query(
        // A pending snooze outlives new times (least() passes over a NULL).
        `UPDATE reminder_devices SET secret_hash = $2, endpoint = $3, p256dh = $4, auth = $5, time_zone = $6, times = $7,
           next_due_at = least($8::bigint, snooze_at), updated_at = greatest($9, updated_at + 1)
         WHERE device_id = $1 AND secret_hash = $10`,
        [...values(device, now), expectedHash],
      ).catch((err: { code?: string }) => {
        // Another device took the endpoint meanwhile.
        if (err.code === '23505') return { rowCount: 0 };
        throw err;
      });
      return res.rowCount === 1;
    },
    deleteDevice: async (deviceId) => void (await pool.query('DELETE FROM reminder_devices WHERE device_id = $1', [deviceId])),
    async snoozeDevice(deviceId, expectedHash, snooze, now) {
      // A replaced snooze may leave next_due_at earlier than needed: that claim finds nothing to
      // push and moves it on.
      const res = await pool.query(
        `UPDATE reminder_devices SET snooze_at = $3, snooze_kinds = $4, next_due_at = least(next_due_at, $3::bigint),
           updated_at = greatest($5, updated_at + 1)
         WHERE device_id = $1 AND secret_hash = $2`,
        [deviceId, expectedHash, snooze.at, joinKinds(snooze.kinds), now],
      );
      return res.rowCount === 1;
    },

    // The row locks and the connection are held while work runs, so slow work occupies one pool
    // connection throughout. If work throws, the rollback leaves next_due_at as it was and the
    // same devices are due again.
    async claimDue(now, limit, work) {
      const client = await pool.connect();
      let broken = false;
      try {
        await client.query('BEGIN');
        const claimed = (
          await client.query<DeviceDbRow>({
            name: 'claim-due-reminders',
            text: `SELECT ${COLUMNS} FROM reminder_devices WHERE next_due_at <= $1
                   ORDER BY next_due_at LIMIT $2 FOR UPDATE SKIP LOCKED`,
            values: [now, limit],
          })
        ).rows.map(toDevice);
        if (!claimed.length) {
          await client.query('COMMIT');
          return 0;
        }
        const outcomes = await work(claimed);
        // An outcome without a push counts as kept, so its due time still moves on. If A was
        // pushed and is gone, B was pushed with another status and C was not pushed, then gone is
        // [A], kept is [B, C] and pushed is [A, B].
        const gone = outcomes.filter((o) => o.pushed?.status === 'gone');
        const kept = outcomes.filter((o) => o.pushed?.status !== 'gone');
        const pushed = outcomes.filter((o) => o.pushed);
        // The rows are locked by this claim, so no put changed them meanwhile.
        await client.query(
          `UPDATE reminder_devices d SET next_due_at = u.next, last_sent_at = coalesce(u.sent, d.last_sent_at),
             snooze_at = CASE WHEN u.cleared THEN NULL ELSE d.snooze_at END,
             snooze_kinds = CASE WHEN u.cleared THEN NULL ELSE d.snooze_kinds END
           FROM unnest($1::text[], $2::bigint[], $3::bigint[], $4::boolean[]) AS u(id, next, sent, cleared) WHERE d.device_id = u.id`,
          [kept.map((o) => o.deviceId), kept.map((o) => o.nextDueAt), kept.map((o) => o.pushed?.at ?? null), kept.map((o) => o.clearSnooze !== undefined)],
        );
        if (gone.length) {
          await client.query('DELETE FROM reminder_devices WHERE device_id = ANY($1::text[])', [gone.map((o) => o.deviceId)]);
        }
        if (pushed.length) {
          await client.query(
            `INSERT INTO reminder_sends (device_id, due_at, kinds, status, sent_at)
             SELECT * FROM unnest($1::text[], $2::bigint[], $3::text[], $4::text[], $5::bigint[]) ON CONFLICT DO NOTHING`,
            [
              pushed.map((o) => o.deviceId),
              pushed.map((o) => o.pushed!.at),
              pushed.map((o) => joinKinds(o.pushed!.kinds)),
              pushed.map((o) => o.pushed!.status),
              pushed.map((o) => o.pushed!.sentAt),
            ],
          );
        }
        await client.query('COMMIT');
        return claimed.length;
      } catch (err) {
        // A failed rollback leaves the connection in an unknown state, so release is told to
        // discard it instead of pooling it. The first error is still the one thrown.
        await client.query('ROLLBACK').catch(() => (broken = true));
        throw err;
      } finally {
        client.release(broken);
      }
    },

    async vapidKeys(make, now) {
      const read = async () =>
        (await pool.query<{ public_key: string; private_key: string }>('SELECT public_key, private_key FROM push_keys WHERE id = 1')).rows[0];
      let row = await read();
      if (!row) {
        const made = make();
        await pool.query('INSERT INTO push_keys (id, public_key, private_key, created_at) VALUES (1, $1, $2, $3) ON CONFLICT DO NOTHING', [
          made.publicKey,
          made.privateKey,
          now,
        ]);
        // Reads again instead of returning the pair just made: if two instances insert at once,
        // one row with id 1 wins and both must use that pair.
        row = (await read())!;
      }
      return { publicKey: row.public_key, privateKey: row.private_key } satisfies VapidKeys;
    },
    pruneSends: async (before) => void (await pool.query('DELETE FROM reminder_sends WHERE sent_at < $1', [before])),
    close: () => pool.end(),
  };
}
