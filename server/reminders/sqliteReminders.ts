/*
 * Keeps reminder devices, the record of pushes and the VAPID key pair in SQLite, behind the
 * `ReminderStore` interface. A claim reads due rows, awaits the caller's pushes, then writes the
 * outcomes in one transaction. Claims pass through a promise queue, but puts, snoozes and deletes
 * do not, so a row can change while its push is under way. The write therefore compares the row
 * with what was claimed before it overwrites or deletes.
 */
import { openDatabase } from '../sqliteStorage.js';
import { deviceParams, joinKinds, toDevice, type DeviceDbRow, type DeviceOutcome, type ReminderStore, type VapidKeys } from './store.js';

/**
 * Reminders in the services' SQLite file, on a connection of their own. One instance serves a
 * SQLite file, so claims only have to follow one another within this process.
 */
export function openSqliteReminders(dataDir: string): ReminderStore {
  const { db } = openDatabase(dataDir);

  // In `update`, a next minute of 600 without a snooze gives min(600, 600), no next minute with a
  // snooze at 300 gives 300, and neither gives NULL. `due` never matches NULL, so such a device is
  // not claimed.
  const q = {
    device: db.prepare('SELECT * FROM reminder_devices WHERE device_id = ?'),
    owner: db.prepare('SELECT device_id FROM reminder_devices WHERE endpoint = ?').pluck(),
    create: db.prepare(
      `INSERT INTO reminder_devices (device_id, secret_hash, endpoint, p256dh, auth, time_zone, times, next_due_at, created_at, updated_at)
       VALUES (@device_id, @secret_hash, @endpoint, @p256dh, @auth, @time_zone, @times, @next_due_at, @now, @now)
       ON CONFLICT DO NOTHING`,
    ),
    update: db.prepare(
      `UPDATE reminder_devices SET secret_hash = @secret_hash, endpoint = @endpoint, p256dh = @p256dh, auth = @auth,
         time_zone = @time_zone, times = @times, updated_at = max(@now, updated_at + 1),
         -- A pending snooze outlives new times; SQLite's min() of a NULL is NULL, hence the coalesces.
         next_due_at = min(coalesce(@next_due_at, snooze_at), coalesce(snooze_at, @next_due_at))
       WHERE device_id = @device_id AND secret_hash = @expected`,
    ),
    // A replaced snooze may leave next_due_at earlier than needed: that claim finds nothing to push
    // and moves it on. updated_at tells a run under way that its next minute is stale.
    snooze: db.prepare(
      `UPDATE reminder_devices SET snooze_at = @at, snooze_kinds = @kinds, next_due_at = min(coalesce(next_due_at, @at), @at),
         updated_at = max(@now, updated_at + 1)
       WHERE device_id = @device_id AND secret_hash = @expected`,
    ),
    delete: db.prepare('DELETE FROM reminder_devices WHERE device_id = ?'),
    due: db.prepare('SELECT * FROM reminder_devices WHERE next_due_at <= ? ORDER BY next_due_at LIMIT ?'),
    advance: db.prepare(
      `UPDATE reminder_devices SET
         next_due_at = CASE WHEN updated_at = @updated_at THEN @next_due_at ELSE next_due_at END,
         last_sent_at = coalesce(@sent, last_sent_at),
         snooze_kinds = CASE WHEN snooze_at = @cleared THEN NULL ELSE snooze_kinds END,
         snooze_at = CASE WHEN snooze_at = @cleared THEN NULL ELSE snooze_at END
       WHERE device_id = @device_id`,
    ),
    gone: db.prepare('DELETE FROM reminder_devices WHERE device_id = ? AND endpoint = ?'),
    sent: db.prepare(
      'INSERT INTO reminder_sends (device_id, due_at, kinds, status, sent_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
    ),
    prune: db.prepare('DELETE FROM reminder_sends WHERE sent_at < ?'),
    keys: db.prepare('SELECT public_key, private_key FROM push_keys WHERE id = 1'),
    addKeys: db.prepare('INSERT INTO push_keys (id, public_key, private_key, created_at) VALUES (1, ?, ?, ?) ON CONFLICT DO NOTHING'),
  };

  // A throw rolls back the whole batch, which leaves its devices due for a later claim.
  const write = db.transaction((outcomes: DeviceOutcome[], claimed: Map<string, { updatedAt: number; endpoint: string }>) => {
    for (const o of outcomes) {
      const c = claimed.get(o.deviceId)!;
      // Matching the endpoint too spares a device that subscribed anew during the push.
      if (o.pushed?.status === 'gone') q.gone.run(o.deviceId, c.endpoint);
      else {
        // Claimed at `updated_at` 1000, a row snoozed meanwhile holds at least 1001 and keeps its
        // own `next_due_at`. `last_sent_at` is still set, to the due minute rather than the
        // sending time, because the scheduler resumes one minute after it. A null `cleared` equals
        // nothing in SQL, so the snooze stays.
        q.advance.run({
          device_id: o.deviceId,
          next_due_at: o.nextDueAt,
          updated_at: c.updatedAt,
          sent: o.pushed?.at ?? null,
          cleared: o.clearSnooze ?? null,
        });
      }
      if (o.pushed) q.sent.run(o.deviceId, o.pushed.at, joinKinds(o.pushed.kinds), o.pushed.status, o.pushed.sentAt);
    }
  });

  let queue: Promise<unknown> = Promise.resolve();

  return {
    async findDevice(deviceId) {
      const row = q.device.get(deviceId) as DeviceDbRow | undefined;
      return row && toDevice(row);
    },
    createDevice: async (device, now) => q.create.run(deviceParams(device, now)).changes === 1,
    endpointOwner: async (endpoint) => q.owner.get(endpoint) as string | undefined,
    async updateDevice(device, expectedHash, now) {
      try {
        return q.update.run({ ...deviceParams(device, now), expected: expectedHash }).changes === 1;
      } catch (err) {
        // Another device holds the endpoint: the caller gets the same false as for a changed
        // secret.
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false;
        throw err;
      }
    },
    deleteDevice: async (deviceId) => void q.delete.run(deviceId),
    snoozeDevice: async (deviceId, expected, snooze, now) =>
      q.snooze.run({ device_id: deviceId, expected, at: snooze.at, kinds: joinKinds(snooze.kinds), now }).changes === 1,
    claimDue(now, limit, work) {
      // Rows stay due until `write` moves them on, so a claim overlapping this one would push them
      // twice.
      const run = queue.then(async () => {
        const devices = (q.due.all(now, limit) as DeviceDbRow[]).map(toDevice);
        if (!devices.length) return 0;
        const outcomes = await work(devices);
        write(outcomes, new Map(devices.map((d) => [d.deviceId, d])));
        return devices.length;
      });
      // The chain swallows a failure so that later claims still run; the caller sees it through
      // `run`.
      queue = run.catch(() => undefined);
      return run;
    },
    async vapidKeys(make, now) {
      let row = q.keys.get() as { public_key: string; private_key: string } | undefined;
      if (!row) {
        const made = make();
        q.addKeys.run(made.publicKey, made.privateKey, now);
        // Reads back the stored pair, which is not ours if the insert met an existing row.
        row = q.keys.get() as { public_key: string; private_key: string };
      }
      return { publicKey: row.public_key, privateKey: row.private_key } satisfies VapidKeys;
    },
    pruneSends: async (before) => void q.prune.run(before),
    close: async () => {
      // Claims already queued still need the connection for their writes.
      await queue;
      db.close();
    },
  };
}
