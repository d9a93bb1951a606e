/*
 * Runs the reminder service end to end against a real database of each engine: requests go through
 * the HTTP API, and a local push service records what is sent. No scheduler runs by itself, so
 * time moves only when a test sets `s.clock.now`, and a push goes out only when it then calls
 * `runDue`. The API, the schedulers and the checks made in SQL share one database, which lets a
 * test start a second instance and see what survives in the rows. Expected times follow from a
 * clock that starts at 17:05:09Z on 4 March 2031.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import pg from 'pg';
import { describe, expect, it, onTestFinished } from 'vitest';
import type { StartOptions } from './main.js';
import { loadMigrations, migratePostgres, migrateSqlite } from './migrations.js';
import { createScheduler, openReminders } from './reminders/index.js';
import { hashSecret } from './reminders/routes.js';
import { startTestPushService, testDevice, verifyVapid, type TestDevice } from './reminders/testPush.js';
import { DATABASE_FILE } from './sqliteStorage.js';
import { ENGINES, START, start as startOn, useEngine, type Started, type TestDatabase } from './testHarness.js';

/**
 * Puts name local times and answers give UTC, so 18:10 in a put comes back as 17:10Z.
 */
const ZONE = 'Europe/Berlin'; // UTC+1 on the test's day
/**
 * The strings passed here end in Z, so the result does not depend on the time zone of the machine
 * running the tests.
 */
const at = (iso: string) => Date.parse(iso);

describe.each(ENGINES)('reminders on %s', (engine) => {
  const harness = useEngine(engine);

  /** Services without their own scheduler, a push service, and a scheduler the test runs. */
  async function setup(options: Partial<StartOptions> = {}, on: TestDatabase | undefined = undefined) {
    // `options` is spread last, so a test can replace these defaults. The push host must be listed
    // because the test push service listens on the loopback address, and a put naming an unlisted
    // host is refused. Passing `on` starts the services on a database the test has already
    // prepared.
    const s = await startOn(on ?? harness, { reminderScheduler: false, pushHosts: ['127.0.0.1'], ...options });
    const push = await startTestPushService();
    onTestFinished(() => push.close());
    // Each call opens another reminders instance on the same database options, with nothing
    // carried over in memory, which is how the tests stand in for a restart or a second server.
    // `now` reads the clock at the moment of the call, so one assignment to `s.clock.now` moves
    // all of them together.
    const instance = async () => {
      const r = await openReminders({ ...(s.db.options as StartOptions), now: () => s.clock.now });
      onTestFinished(() => r.close());
      return r;
    };
    const reminders = await instance();
    const device = testDevice();

    // The endpoint id defaults to the device id, so each device has its own subscription and a
    // recorded push can be traced back to it. The keys default to the one shared `device`, which
    // is what lets `pushes` decrypt for several ids. Without `o.secret` no authorization header is
    // sent. The parameter `reminders` hides the opened instance of the same name.
    const put = (id: string, reminders: unknown[], o: { secret?: string; endpointId?: string; keys?: TestDevice } = {}) =>
      s.api('PUT', `/v1/reminders/${id}`, {
        headers: o.secret ? { authorization: `Device ${o.secret}` } : {},
        body: { subscription: push.subscription(o.endpointId ?? id, o.keys ?? device), timeZone: ZONE, reminders },
      });
    // The id is encoded because one case sends `device a`, whose space has to reach the route as
    // part of the id.
    const snooze = (id: string, secret: string | undefined, body: unknown) =>
      s.api('POST', `/v1/reminders/${encodeURIComponent(id)}/snooze`, { headers: secret ? { authorization: `Device ${secret}` } : {}, body });
    // Decrypts the whole record anew on each call, so results build up over a test unless
    // `push.received` is emptied. It can read only pushes made for the shared `device` keys.
    const pushes = () => push.received.map((p) => ({ id: p.id, ...JSON.parse(device.decrypt(p.body)) }));
    return { s, push, instance, reminders, device, put, snooze, pushes };
  }

  // The helper answers the single number a query selects, so it serves for a column such as
  // `next_due_at` as well as for a count.
  const stored = (s: Started, sql: string, ...values: unknown[]) => s.db.count(sql, ...values);

  it('pushes each due minute once, both kinds in one text, and never again after a restart', async () => {
    const { s, push, instance, reminders, put, pushes } = await setup();
    // The key is an uncompressed P-256 point: one marker byte and two coordinates of 32 bytes make
    // 65.
    const publicKey = (await s.api('GET', '/v1/reminders/key')).body.publicKey as string;
    expect(Buffer.from(publicKey, 'base64url')).toHaveLength(65);

    const created = await put('device-a', [
      { time: '18:10', kind: 'medicines' },
      { time: '18:10', kind: 'exchange' },
      { time: '18:30', kind: 'exchange' },
    ]);
    expect(created.status).toBe(201);
    // Unpadded base64url carries 6 bits a character, so 43 characters hold 32 bytes. The secret is
    // returned here and then needed for later changes, so the tests keep it from this answer.
    expect(created.body).toEqual({ deviceSecret: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/), nextReminderAt: '2031-03-04T17:10:00.000Z' });
    // Only the secret's hash is kept.
    expect(await stored(s, 'SELECT count(*) FROM reminder_devices WHERE secret_hash = ?', created.body.deviceSecret)).toBe(0);

    expect((await reminders.scheduler.runDue(START)).claimed).toBe(0);
    s.clock.now = at('2031-03-04T17:10:00Z');
    // Two reminders fall on 18:10, yet the run counts one claim and one send: the work is counted
    // per device and minute, not per reminder.
    expect(await reminders.scheduler.runDue()).toEqual({ claimed: 1, sent: 1, gone: 0, failed: 0 });
    expect(pushes()).toEqual([
      {
        id: 'device-a',
        type: 'reminder',
        kinds: ['medicines', 'exchange'],
        dueAt: '2031-03-04T17:10:00.000Z',
        time: '18:10',
        text: 'It is time for your medicines. An exchange is due.',
      },
    ]);
    const { headers } = push.received[0];
    expect(headers).toMatchObject({ 'content-encoding': 'aes128gcm', ttl: '3600', urgency: 'high', topic: 'reminder' });
    // Checking the signature with the key fetched from the API proves that the key browsers
    // subscribe with is the one that signs the pushes. The audience must be the push service's own
    // address.
    expect(await verifyVapid(headers, publicKey, push.url)).toMatchObject({ aud: push.url, sub: expect.stringMatching(/^mailto:/) });

    // The same minute again, from this run and from a restarted instance, and a put within it.
    s.clock.now += 30_000;
    expect((await reminders.scheduler.runDue()).sent).toBe(0);
    // The new instance remembers nothing of the first run, so its silence at 17:10:30Z can only
    // come from what the database holds.
    const restarted = await instance();
    expect((await restarted.scheduler.runDue()).sent).toBe(0);
    const secret = created.body.deviceSecret;
    // The put lists 18:10 again while that minute is still running, and the next time must still
    // be 18:30, or the push would repeat. The exact comparison also shows that a put with a valid
    // secret gets no new one.
    expect((await put('device-a', [{ time: '18:10', kind: 'medicines' }, { time: '18:30', kind: 'exchange' }], { secret })).body).toEqual({
      nextReminderAt: '2031-03-04T17:30:00.000Z',
    });

    s.clock.now = at('2031-03-04T17:30:00Z');
    expect((await restarted.scheduler.runDue()).sent).toBe(1);
    expect(pushes().map((p) => p.text)).toEqual(['It is time for your medicines. An exchange is due.', 'An exchange is due.']);
    expect(await stored(s, "SELECT count(*) FROM reminder_sends WHERE device_id = 'device-a' AND status = 'sent'")).toBe(2);
    // With 18:10 and 18:30 both past, the next due time wraps to the first time of the following
    // day, 18:10 local on 5 March.
    expect(await stored(s, "SELECT next_due_at FROM reminder_devices WHERE device_id = 'device-a'")).toBe(at('2031-03-05T17:10:00Z'));
  });

  it('pushes a minute missed while no instance ran if it is at most ten minutes late, and skips older ones and an old snooze', async () => {
    const { s, reminders, put, snooze, pushes } = await setup();
    const secret = (await put('device-a', [{ time: '18:10', kind: 'medicines' }, { time: '18:20', kind: 'exchange' }])).body.deviceSecret;
    // Four minutes after 18:10 local, within the ten allowed, so the medicines reminder is still
    // sent. The snooze made now falls at 17:19Z.
    s.clock.now = at('2031-03-04T17:14:00Z');
    await reminders.scheduler.runDue();
    expect((await snooze('device-a', secret, { kinds: ['medicines'], minutes: 5 })).status).toBe(200);
    // By now the 17:20Z reminder is 100 minutes late and the 17:19Z snooze 101, so neither may be
    // sent. The one push keeps 17:10Z as its due time, although it left at 17:14Z.
    s.clock.now = at('2031-03-04T19:00:00Z');
    await reminders.scheduler.runDue();
    expect(pushes().map((p) => [p.dueAt, p.text])).toEqual([['2031-03-04T17:10:00.000Z', 'It is time for your medicines.']]);
    // Asking for `snooze_at IS NULL` in the same query shows that a snooze too old to send is
    // cleared as well, rather than left to hold back the next due time.
    expect(await stored(s, "SELECT next_due_at FROM reminder_devices WHERE device_id = 'device-a' AND snooze_at IS NULL")).toBe(at('2031-03-05T17:10:00Z'));
  });

  it('pushes a snooze once at its minute, in one push with a due minute it meets, and keeps it across a put', async () => {
    const { s, reminders, put, snooze, pushes } = await setup();
    const secret = (await put('device-a', [{ time: '18:10', kind: 'medicines' }, { time: '18:30', kind: 'exchange' }])).body.deviceSecret;
    const row = () => s.db.count("SELECT next_due_at FROM reminder_devices WHERE device_id = 'device-a'");
    const snoozed = async (body: unknown) => {
      const res = await snooze('device-a', secret, body);
      expect(res.status).toBe(200);
      return res.body.snoozedUntil;
    };

    // At 18:05:09 local; a later snooze replaces the first, and this one meets 18:10.
    expect(await snoozed({ kinds: ['exchange'], minutes: 15 })).toBe('2031-03-04T17:20:00.000Z');
    // `next_due_at` holds the earlier of the next reminder and the snooze: the snooze is at
    // 17:20Z, so the 17:10Z reminder still comes first.
    expect(await row()).toBe(at('2031-03-04T17:10:00Z'));
    expect(await snoozed({ kinds: ['exchange'], minutes: 5 })).toBe('2031-03-04T17:10:00.000Z');
    s.clock.now = at('2031-03-04T17:10:00Z');
    expect((await reminders.scheduler.runDue()).sent).toBe(1);
    s.clock.now = at('2031-03-04T17:20:00Z');
    // Nothing is due at 17:20Z because the second snooze replaced the first. Had both been kept,
    // this run would claim the device again.
    expect((await reminders.scheduler.runDue()).claimed).toBe(0);

    // One before the next due time, then new times: the snooze stays, and rings on its own.
    s.clock.now = at('2031-03-04T17:12:40Z');
    // Seconds are dropped after adding: 17:12:40 plus 15 minutes is 17:27:40, which becomes
    // 17:27:00. The clock is set back from 17:20Z for this step.
    expect(await snoozed({ minutes: 15, kinds: ['medicines'] })).toBe('2031-03-04T17:27:00.000Z');
    const changed = await put('device-a', [{ time: '18:30', kind: 'exchange' }, { time: '19:00', kind: 'medicines' }], { secret });
    // The answer names the next reminder, 17:30Z, and leaves the snooze out, while the row below
    // holds 17:27Z because the scheduler has to wake for the snooze first.
    expect(changed.body).toEqual({ nextReminderAt: '2031-03-04T17:30:00.000Z' });
    expect(await row()).toBe(at('2031-03-04T17:27:00Z'));
    // The first run sends the snooze, the second falls in the same minute and must send nothing,
    // and the third sends the 18:30 reminder without the `snoozed` mark.
    for (const now of ['2031-03-04T17:27:00Z', '2031-03-04T17:27:30Z', '2031-03-04T17:30:00Z']) {
      s.clock.now = at(now);
      await reminders.scheduler.runDue();
    }
    expect(pushes()).toEqual([
      {
        id: 'device-a',
        type: 'reminder',
        kinds: ['medicines', 'exchange'],
        dueAt: '2031-03-04T17:10:00.000Z',
        time: '18:10',
        text: 'It is time for your medicines. An exchange is due.',
        snoozed: true,
      },
      { id: 'device-a', type: 'reminder', kinds: ['medicines'], dueAt: '2031-03-04T17:27:00.000Z', time: '18:27', text: 'It is time for your medicines.', snoozed: true },
      { id: 'device-a', type: 'reminder', kinds: ['exchange'], dueAt: '2031-03-04T17:30:00.000Z', time: '18:30', text: 'An exchange is due.' },
    ]);
    expect(await stored(s, "SELECT count(*) FROM reminder_devices WHERE snooze_at IS NULL AND snooze_kinds IS NULL AND next_due_at = ?", at('2031-03-04T18:00:00Z'))).toBe(1);
  });

  it('keeps a snooze made while its device is being pushed', async () => {
    const { s, reminders, put, snooze, pushes } = await setup();
    const secret = (await put('device-a', [{ time: '18:10', kind: 'medicines' }])).body.deviceSecret;
    let made: ReturnType<typeof snooze> | undefined;
    // A scheduler on the same store, but with a `send` of the test's own, so that a snooze can
    // arrive exactly between the reading of a due device and the writing of its result. If that
    // write put back what was read earlier, the snooze would be lost.
    const pushing = createScheduler({
      store: reminders.store,
      now: () => s.clock.now,
      lateMs: 600_000,
      batchSize: 10,
      workers: 1,
      keepSendsMs: 86_400_000,
      async send() {
        // On PostgreSQL the snooze waits for the claim's lock; on SQLite it lands before the claim writes.
        made = snooze('device-a', secret, { kinds: ['medicines'], minutes: 15 });
        // Waiting for the snooze alone would hang on PostgreSQL: it waits for the claim's lock,
        // and the claim waits for this send. The 200 ms limit lets the send finish in that case,
        // while on SQLite the snooze normally wins the race.
        await Promise.race([made, new Promise((ok) => setTimeout(ok, 200))]);
        return 'sent';
      },
    });
    s.clock.now = at('2031-03-04T17:10:00Z');
    expect((await pushing.runDue()).sent).toBe(1);
    expect((await made!).body).toEqual({ snoozedUntil: '2031-03-04T17:25:00.000Z' });
    s.clock.now = at('2031-03-04T17:25:00Z');
    await reminders.scheduler.runDue();
    // The 17:10Z push went to the replaced `send` and never reached the push service, so only the
    // snooze is recorded there.
    expect(pushes().map((p) => [p.dueAt, p.snoozed])).toEqual([['2031-03-04T17:25:00.000Z', true]]);
  });

  it('refuses a snooze without the secret of a known device, or with a body it does not take', async () => {
    const { s, put, snooze } = await setup();
    const secret = (await put('device-a', [{ time: '18:10', kind: 'medicines' }])).body.deviceSecret as string;
    const other = (await put('device-b', [{ time: '18:10', kind: 'medicines' }])).body.deviceSecret as string;
    const good = { kinds: ['medicines'], minutes: 15 };
    const notYours = [403, 'reminders/not-your-device'];
    const invalid = [400, 'reminders/invalid-body'];
    type Case = [what: string, id: string, secret: string | undefined, body: unknown, expected: unknown[]];
    // An unknown device gets the same answer as a wrong secret, so the reply does not tell which
    // ids exist. Of the minutes, 0 and 61 lie outside the accepted range, while 60 is taken at the
    // end of the test.
    const cases: Case[] = [
      ['no secret', 'device-a', undefined, good, notYours],
      ["another device's secret", 'device-a', other, good, notYours],
      ['an unknown device', 'device-z', secret, good, notYours],
      ['a device id that is not one', 'device a', secret, good, [400, 'reminders/invalid-device-id']],
      ['a field it does not take', 'device-a', secret, { ...good, name: 'Sevelamer 800 mg' }, invalid],
      ['no kinds', 'device-a', secret, { minutes: 15 }, invalid],
      ['an empty list of kinds', 'device-a', secret, { ...good, kinds: [] }, invalid],
      ['an unknown kind', 'device-a', secret, { ...good, kinds: ['vitamins'] }, invalid],
      ['kinds that are not a list', 'device-a', secret, { ...good, kinds: 'medicines' }, invalid],
      ['no minutes', 'device-a', secret, { kinds: ['exchange'] }, invalid],
      ...[0, 61, 1.5, '15', null].map((minutes): Case => [`minutes ${JSON.stringify(minutes)}`, 'device-a', secret, { ...good, minutes }, invalid]),
      ['a body that is not an object', 'device-a', secret, ['medicines'], invalid],
    ];
    for (const [what, id, key, body, expected] of cases) {
      const res = await snooze(id, key, body);
      expect([res.status, res.body?.code], what).toEqual(expected);
    }
    // Checked after the whole table, so a refusal that had still written a snooze would show here.
    expect(await stored(s, 'SELECT count(*) FROM reminder_devices WHERE snooze_at IS NOT NULL')).toBe(0);
    const both = await snooze('device-a', secret, { kinds: ['exchange', 'medicines'], minutes: 60 });
    expect([both.status, both.body]).toEqual([200, { snoozedUntil: '2031-03-04T18:05:00.000Z' }]);
    // The kinds were sent as exchange, medicines and are stored the other way round: they are kept
    // in a fixed order, not in the order of the request.
    expect(await stored(s, "SELECT count(*) FROM reminder_devices WHERE snooze_kinds = 'medicines,exchange'")).toBe(1);
  });

  it('upgrades a database made before snoozes, keeping its devices', async () => {
    const db = await harness.fresh();
    // Stops at step 4, before the snooze columns exist. Starting the services on this database
    // later applies the remaining steps over the row inserted below.
    const earlier = loadMigrations(engine).filter((m) => m.version <= 4);
    const secret = 'a'.repeat(43);
    const row = [
      'device-a',
      hashSecret(secret),
      // The loopback push service's port is known only later; the snooze is checked in the database.
      'http://127.0.0.1:9/push/device-a',
      testDevice().p256dh,
      'AAAAAAAAAAAAAAAAAAAAAA',
      ZONE,
      JSON.stringify([{ time: '18:10', kind: 'medicines' }]),
      at('2031-03-04T17:10:00Z'),
      START,
      START,
    ];
    const insert = `INSERT INTO reminder_devices (device_id, secret_hash, endpoint, p256dh, auth, time_zone, times, next_due_at, created_at, updated_at)
      VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)`;
    // The placeholders stand in rising order from $1 to $10, so replacing each with a plain
    // question mark keeps the values in `row` matched to their columns. Either connection is
    // closed before the services open the database.
    if (engine === 'sqlite') {
      const old = new Database(join(db.options.dataDir!, DATABASE_FILE));
      migrateSqlite(old, earlier);
      old.prepare(insert.replace(/\$\d+/g, '?')).run(...row);
      old.close();
    } else {
      const pool = new pg.Pool({ connectionString: db.options.databaseUrl, max: 1 });
      await migratePostgres(pool, earlier);
      await pool.query(insert, row);
      await pool.end();
    }

    const { snooze } = await setup({}, db);
    expect((await snooze('device-a', secret, { kinds: ['medicines'], minutes: 2 })).body).toEqual({ snoozedUntil: '2031-03-04T17:07:00.000Z' });
    // 17:05:09 plus 2 minutes gives 17:07, earlier than the stored 17:10, so the old row's next
    // due time must move to the snooze.
    expect(await db.count('SELECT next_due_at FROM reminder_devices WHERE snooze_at = next_due_at')).toBe(at('2031-03-04T17:07:00Z'));
  });

  it('removes the subscriptions a push service refuses as gone, and keeps one that failed otherwise', async () => {
    const { s, push, reminders, put } = await setup();
    // The push service looks up its answer by endpoint id, which `put` makes equal to the device
    // id.
    for (const [id, status] of [['gone-410', 410], ['gone-404', 404], ['busy-503', 503], ['fine', 201]] as const) {
      push.answers.set(id, status);
      expect((await put(id, [{ time: '18:10', kind: 'medicines' }])).status).toBe(201);
    }
    s.clock.now = at('2031-03-04T17:10:00Z');
    expect(await reminders.scheduler.runDue()).toEqual({ claimed: 4, sent: 1, gone: 2, failed: 1 });
    expect(await stored(s, 'SELECT count(*) FROM reminder_devices')).toBe(2);
    // The device whose push failed with 503 also moves on to the next day: the failed minute is
    // not tried again, but the subscription stays.
    expect(await stored(s, "SELECT count(*) FROM reminder_devices WHERE device_id IN ('busy-503', 'fine') AND next_due_at = ?", at('2031-03-05T17:10:00Z'))).toBe(2);
    // A removed device may subscribe again.
    expect((await put('gone-410', [{ time: '18:10', kind: 'medicines' }])).status).toBe(201);
  });

  it("refuses every request on another device's subscription", async () => {
    const { s, put } = await setup();
    const times = [{ time: '08:00', kind: 'medicines' }];
    const a = (await put('device-a', times)).body.deviceSecret as string;
    const b = (await put('device-b', times)).body.deviceSecret as string;

    const notYours = 'reminders/not-your-device';
    const taken = 'reminders/subscription-of-another-device';
    // The requests run one after another while this array is built, before the first check. Those
    // on `device-a` name the endpoint `elsewhere` on purpose, since a put naming its registered
    // subscription would be accepted without a secret, as shown further down.
    for (const [what, res, code] of [
      ['a put without a secret', await put('device-a', [], { endpointId: 'elsewhere' }), notYours],
      ["a put with another device's secret", await put('device-a', [], { secret: b, endpointId: 'elsewhere' }), notYours],
      ['a put with a made-up secret', await put('device-a', [], { secret: 'x'.repeat(43), endpointId: 'elsewhere' }), notYours],
      ["a delete with another device's secret", await s.api('DELETE', '/v1/reminders/device-a', { headers: { authorization: `Device ${b}` } }), notYours],
      ['a delete without a secret', await s.api('DELETE', '/v1/reminders/device-a'), notYours],
      ["a device's own put naming another's subscription", await put('device-b', times, { secret: b, endpointId: 'device-a' }), taken],
      ["a new device naming another's subscription", await put('device-c', times, { endpointId: 'device-a' }), taken],
    ] as const) {
      expect([res.status, res.body?.code], what).toEqual([403, code]);
    }
    // The refused puts carried an empty list and another endpoint, so finding 08:00 and the old
    // endpoint proves that none of them changed the row.
    expect(await stored(s, "SELECT count(*) FROM reminder_devices WHERE device_id = 'device-a' AND endpoint LIKE '%/push/device-a' AND times LIKE '%08:00%'")).toBe(1);
    expect(await stored(s, "SELECT count(*) FROM reminder_devices WHERE device_id = 'device-b' AND endpoint LIKE '%/push/device-b'")).toBe(1);
    expect(await stored(s, "SELECT count(*) FROM reminder_devices WHERE device_id = 'device-c'")).toBe(0);

    // Its own secret works; a device that lost it proves itself with the subscription it registered.
    expect((await put('device-a', [], { secret: a })).status).toBe(200);
    const renewed = await put('device-a', times);
    expect(renewed.status).toBe(200);
    expect(renewed.body.deviceSecret).not.toBe(a);
    // The renewal made the first secret useless. The other endpoint is needed here too, or the
    // subscription itself would prove the device and hide that the secret is dead.
    expect((await put('device-a', times, { secret: a, endpointId: 'elsewhere' })).status).toBe(403);
    expect((await s.api('DELETE', '/v1/reminders/device-a', { headers: { authorization: `Device ${renewed.body.deviceSecret}` } })).status).toBe(204);
    expect(await stored(s, "SELECT count(*) FROM reminder_devices WHERE device_id = 'device-a'")).toBe(0);
  });

  it('limits the new devices of one client address, not the changes of a known one', async () => {
    const { put } = await setup({ reminderLimit: { max: 2, windowMs: 60_000 } });
    const times = [{ time: '08:00', kind: 'exchange' }];
    const secret = (await put('device-a', times)).body.deviceSecret;
    expect((await put('device-b', times)).status).toBe(201);
    const refused = await put('device-c', times);
    // Two new devices use up the limit and the third is refused. The clock has not moved since the
    // first, so the full 60,000 ms window remains and the wait is 60 seconds.
    expect([refused.status, refused.body.code, refused.headers.get('retry-after')]).toEqual([429, 'reminders/too-many-requests', '60']);
    expect((await put('device-a', [], { secret })).status).toBe(200);
  });

  // Each row spoils one thing in a body of the form `put` sends, so the refusal can be put down to
  // that change. The optional third value is the expected status, 400 when left out.
  it.each<[string, (body: any) => unknown, number?]>([
    ['a field it does not take', (b) => ({ ...b, medicine: 'Sevelamer 800 mg' })],
    ["a reminder's name", (b) => ({ ...b, reminders: [{ time: '12:30', kind: 'medicines', name: 'Sevelamer' }] })],
    ['a key of its own in the subscription', (b) => ({ ...b, subscription: { ...b.subscription, note: 'x' } })],
    ['an unknown kind', (b) => ({ ...b, reminders: [{ time: '12:30', kind: 'vitamins' }] })],
    ['a time that is not HH:mm', (b) => ({ ...b, reminders: [{ time: '24:00', kind: 'medicines' }] })],
    ['too many reminders', (b) => ({ ...b, reminders: Array.from({ length: 49 }, (_, i) => ({ time: `${String(i % 24).padStart(2, '0')}:0${i % 6}`, kind: 'medicines' })) })],
    ['an unknown time zone', (b) => ({ ...b, timeZone: 'Mars/Olympus_Mons' })],
    ['a time zone offset instead of a name', (b) => ({ ...b, timeZone: 60 })],
    ['an endpoint of no known push service', (b) => ({ ...b, subscription: { ...b.subscription, endpoint: 'https://evil.example/push/1' } })],
    ['a plain-http endpoint off this machine', (b) => ({ ...b, subscription: { ...b.subscription, endpoint: 'http://fcm.googleapis.com/fcm/send/1' } })],
    ['an endpoint with a control character', (b) => ({ ...b, subscription: { ...b.subscription, endpoint: `${b.subscription.endpoint}\u0000x` } })],
    ['an endpoint with a lone surrogate', (b) => ({ ...b, subscription: { ...b.subscription, endpoint: `${b.subscription.endpoint}\ud800` } })],
    ['an overlong endpoint', (b) => ({ ...b, subscription: { ...b.subscription, endpoint: `${b.subscription.endpoint}/${'a'.repeat(1100)}` } })],
    ['a short p256dh key', (b) => ({ ...b, subscription: { ...b.subscription, keys: { ...b.subscription.keys, p256dh: 'BAAA' } } })],
    ['no reminders list', ({ reminders: _, ...b }) => b],
    ['a body over 8 KiB', (b) => ({ ...b, timeZone: 'x'.repeat(9000) }), 413],
  ])('refuses a put with %s and stores nothing', async (_, change, status = 400) => {
    // The second host is allowed here so that the plain-http case is refused for its scheme and
    // not for an unlisted host.
    const { s, push, device } = await setup({ pushHosts: ['127.0.0.1', 'fcm.googleapis.com'] });
    const body = { subscription: push.subscription('device-a', device), timeZone: ZONE, reminders: [{ time: '12:30', kind: 'medicines' }] };
    const res = await s.api('PUT', '/v1/reminders/device-a', { body: change(body) });
    expect(res.status).toBe(status);
    if (status === 400) expect(res.body.code).toBe('reminders/invalid-body');
    expect(await stored(s, 'SELECT count(*) FROM reminder_devices')).toBe(0);
  });

  it('keeps the VAPID key it made across restarts, and uses the one the settings name', async () => {
    const { s } = await setup();
    const made = (await s.api('GET', '/v1/reminders/key')).body.publicKey;
    await s.restart();
    expect((await s.api('GET', '/v1/reminders/key')).body.publicKey).toBe(made);

    const webpush = (await import('web-push')).default;
    const keys = webpush.generateVAPIDKeys();
    const other = await startOn(harness, { reminderScheduler: false, vapidPublicKey: keys.publicKey, vapidPrivateKey: keys.privateKey });
    expect((await other.api('GET', '/v1/reminders/key')).body.publicKey).toBe(keys.publicKey);
    // Half a key pair stops the start with an error, instead of falling back to the key kept from
    // before.
    await expect(startOn(harness, { vapidPublicKey: keys.publicKey })).rejects.toThrow(/both HALVEX_VAPID_PUBLIC_KEY and HALVEX_VAPID_PRIVATE_KEY/);
  });

  if (engine === 'postgres') {
    it('lets two instances share the due reminders, each pushed exactly once', async () => {
      // The 300 devices register from one client address, so the limit on new devices is raised
      // well above that number.
      const { s, push, instance, reminders, put, snooze, pushes } = await setup({ reminderLimit: { max: 1000, windowMs: 60_000 } });
      const ids = Array.from({ length: 300 }, (_, i) => `device-${i}`);
      const secrets = new Map<string, string>();
      for (const id of ids) secrets.set(id, (await put(id, [{ time: '18:10', kind: i(id) % 2 ? 'exchange' : 'medicines' }])).body.deviceSecret);
      const second = await instance();
      s.clock.now = at('2031-03-04T17:10:00Z');
      const [one, two] = await Promise.all([reminders.scheduler.runDue(), second.scheduler.runDue()]);
      // How the work divides between the two is left open; only the sum is fixed. Comparing the
      // sorted ids next catches what a sum could hide, such as one device pushed twice and another
      // missed.
      expect(one.sent + two.sent).toBe(ids.length);
      expect(push.received.map((p) => p.id).sort()).toEqual([...ids].sort());
      expect(await stored(s, 'SELECT count(*) FROM reminder_sends')).toBe(ids.length);

      // The devices that snoozed it get it again at the snooze's minute, once.
      const snoozers = ids.filter((id) => i(id) % 3 === 0);
      for (const id of snoozers) expect((await snooze(id, secrets.get(id), { kinds: ['medicines'], minutes: 15 })).status).toBe(200);
      // Emptied in place, because the push service goes on adding to this same array and `pushes`
      // reads it.
      push.received.length = 0;
      s.clock.now = at('2031-03-04T17:25:00Z');
      await Promise.all([reminders.scheduler.runDue(), second.scheduler.runDue()]);
      expect(pushes().map((p) => p.id).sort()).toEqual([...snoozers].sort());
      expect(pushes().every((p) => p.snoozed && p.dueAt === '2031-03-04T17:25:00.000Z')).toBe(true);
    });
  }
});

/**
 * Takes the number from an id, 17 from `device-17`. It is declared after its uses, which works
 * because they sit in test bodies that run once the module has loaded.
 */
const i = (id: string) => Number(id.split('-')[1]);
