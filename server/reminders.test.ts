/*
 * Runs the reminder services, a test push service and a scheduler driven by hand against each
 * database engine, and checks what reaches the device and what stays stored. Typically a test
 * registers devices over HTTP with put, moves the shared clock, calls runDue itself, then reads
 * the decrypted pushes and the rows. Nothing is pushed between those calls, so the counts a run
 * answers are exact. Other tests cover who may change a subscription, the limit on new devices,
 * refused bodies and the VAPID key.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import type { StartOptions } from './main.js';
import { openReminders } from './reminders/index.js';
import { startTestPushService, testDevice, verifyVapid, type TestDevice } from './reminders/testPush.js';
import { ENGINES, START, start as startOn, useEngine, type Started } from './testHarness.js';

/**
 * 18:10 here is 17:10Z, so the due instants below are written an hour earlier than the times put.
 */
const ZONE = 'Europe/Berlin'; // UTC+1 on the test's day
const at = (iso: string) => Date.parse(iso);

describe.each(ENGINES)('reminders on %s', (engine) => {
  const harness = useEngine(engine);

  /** Services without their own scheduler, a push service, and a scheduler the test runs. */
  async function setup(options: Partial<StartOptions> = {}) {
    const s = await startOn(harness, { reminderScheduler: false, pushHosts: ['127.0.0.1'], ...options });
    const push = await startTestPushService();
    onTestFinished(() => push.close());
    const instance = async () => {
      // Opens another store, sender and scheduler on the services' database. `now` reads the clock
      // at each call, so moving s.clock.now moves every open instance with it.
      const r = await openReminders({ ...(s.db.options as StartOptions), now: () => s.clock.now });
      onTestFinished(() => r.close());
      return r;
    };
    const reminders = await instance();
    const device = testDevice();

    // Without a secret no authorization header goes out, which makes the put a first registration
    // or a claim by subscription. endpointId lets a device name an endpoint other than its own; it
    // defaults to the device id, so a received push can be matched to its device.
    const put = (id: string, reminders: unknown[], o: { secret?: string; endpointId?: string; keys?: TestDevice } = {}) =>
      s.api('PUT', `/v1/reminders/${id}`, {
        headers: o.secret ? { authorization: `Device ${o.secret}` } : {},
        body: { subscription: push.subscription(o.endpointId ?? id, o.keys ?? device), timeZone: ZONE, reminders },
      });
    // Decrypts with the default device's keys, so it can read only pushes to subscriptions put
    // without other `keys`.
    const pushes = () => push.received.map((p) => ({ id: p.id, ...JSON.parse(device.decrypt(p.body)) }));
    return { s, push, instance, reminders, device, put, pushes };
  }

  // Answers the single number the SQL selects, be it a count or a next_due_at, straight from the
  // database and not through the routes.
  const stored = (s: Started, sql: string, ...values: unknown[]) => s.db.count(sql, ...values);

  it('pushes each due minute once, both kinds in one text, and never again after a restart', async () => {
    const { s, push, instance, reminders, put, pushes } = await setup();
    const publicKey = (await s.api('GET', '/v1/reminders/key')).body.publicKey as string;
    // An uncompressed P-256 point: one prefix byte and two coordinates of 32 bytes, 65 in all.
    expect(Buffer.from(publicKey, 'base64url')).toHaveLength(65);

    const created = await put('device-a', [
      { time: '18:10', kind: 'medicines' },
      { time: '18:10', kind: 'exchange' },
      { time: '18:30', kind: 'exchange' },
    ]);
    expect(created.status).toBe(201);
    // 32 bytes in unpadded base64url take 43 characters. Both 18:10 entries share the earliest
    // minute, so 17:10Z is the next reminder.
    expect(created.body).toEqual({ deviceSecret: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/), nextReminderAt: '2031-03-04T17:10:00.000Z' });
    // Only the secret's hash is kept.
    expect(await stored(s, 'SELECT count(*) FROM reminder_devices WHERE secret_hash = ?', created.body.deviceSecret)).toBe(0);

    // A run ahead of the first due minute must leave the row unclaimed.
    expect((await reminders.scheduler.runDue(START)).claimed).toBe(0);
    s.clock.now = at('2031-03-04T17:10:00Z');
    // Three reminders are stored but one device row is claimed: its two entries for 18:10 become a
    // single push, and 18:30 waits for its own minute.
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
    // Checks the token with the key the route hands out, because a device subscribes with that key
    // and the push service expects pushes signed by the same pair. The audience is the push
    // service's origin.
    expect(await verifyVapid(headers, publicKey, push.url)).toMatchObject({ aud: push.url, sub: expect.stringMatching(/^mailto:/) });

    // The same minute again, from this run and from a restarted instance, and a put within it.
    s.clock.now += 30_000;
    expect((await reminders.scheduler.runDue()).sent).toBe(0);
    // This instance shares only the database with the first, so whatever stops a second push has
    // to be stored there.
    const restarted = await instance();
    expect((await restarted.scheduler.runDue()).sent).toBe(0);
    const secret = created.body.deviceSecret;
    // The clock stands at 17:10:30Z and 18:10 is put again. The answer must already be 17:30Z, or
    // the put would make the pushed minute due once more.
    expect((await put('device-a', [{ time: '18:10', kind: 'medicines' }, { time: '18:30', kind: 'exchange' }], { secret })).body).toEqual({
      nextReminderAt: '2031-03-04T17:30:00.000Z',
    });

    s.clock.now = at('2031-03-04T17:30:00Z');
    expect((await restarted.scheduler.runDue()).sent).toBe(1);
    expect(pushes().map((p) => p.text)).toEqual(['It is time for your medicines. An exchange is due.', 'An exchange is due.']);
    // One row per pushed minute, not per kind: 17:10Z with two kinds and 17:30Z with one make 2.
    expect(await stored(s, "SELECT count(*) FROM reminder_sends WHERE device_id = 'device-a' AND status = 'sent'")).toBe(2);
    // No time is left on this day, so the next due instant is the first one of the following day.
    expect(await stored(s, "SELECT next_due_at FROM reminder_devices WHERE device_id = 'device-a'")).toBe(at('2031-03-05T17:10:00Z'));
  });

  it('pushes a minute missed while no instance ran if it is at most ten minutes late, and skips older ones', async () => {
    const { s, reminders, put, pushes } = await setup();
    await put('device-a', [{ time: '18:10', kind: 'medicines' }, { time: '18:20', kind: 'exchange' }]);
    // Four minutes after 17:10Z, well within the default lateness of 600 seconds.
    s.clock.now = at('2031-03-04T17:14:00Z');
    await reminders.scheduler.runDue();
    // 18:20 was due at 17:20Z and is now 100 minutes late. It gets no push, yet the run must still
    // move next_due_at to the next day, or the row would stay due.
    s.clock.now = at('2031-03-04T19:00:00Z');
    await reminders.scheduler.runDue();
    expect(pushes().map((p) => [p.dueAt, p.text])).toEqual([['2031-03-04T17:10:00.000Z', 'It is time for your medicines.']]);
    expect(await stored(s, "SELECT next_due_at FROM reminder_devices WHERE device_id = 'device-a'")).toBe(at('2031-03-05T17:10:00Z'));
  });

  it('removes the subscriptions a push service refuses as gone, and keeps one that failed otherwise', async () => {
    const { s, push, reminders, put } = await setup();
    // The test push service answers each endpoint with the status set for it. createSender reads
    // 404 and 410 as gone, any 2xx as sent and the rest as failed.
    for (const [id, status] of [['gone-410', 410], ['gone-404', 404], ['busy-503', 503], ['fine', 201]] as const) {
      push.answers.set(id, status);
      expect((await put(id, [{ time: '18:10', kind: 'medicines' }])).status).toBe(201);
    }
    s.clock.now = at('2031-03-04T17:10:00Z');
    expect(await reminders.scheduler.runDue()).toEqual({ claimed: 4, sent: 1, gone: 2, failed: 1 });
    expect(await stored(s, 'SELECT count(*) FROM reminder_devices')).toBe(2);
    // A failed push is not tried again for its minute: the device moves on to the next day just
    // like the one that succeeded.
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
    // The requests run one after another while this array is built, before the first check. The
    // puts refused as not-your-device name the endpoint 'elsewhere' because a put with the
    // registered subscription would itself prove ownership, as the renewal further down does.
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
    // The refused puts for device-a carried no reminders and another endpoint, so one that got
    // through would have changed this row.
    expect(await stored(s, "SELECT count(*) FROM reminder_devices WHERE device_id = 'device-a' AND endpoint LIKE '%/push/device-a' AND times LIKE '%08:00%'")).toBe(1);
    expect(await stored(s, "SELECT count(*) FROM reminder_devices WHERE device_id = 'device-b' AND endpoint LIKE '%/push/device-b'")).toBe(1);
    expect(await stored(s, "SELECT count(*) FROM reminder_devices WHERE device_id = 'device-c'")).toBe(0);

    // Its own secret works; a device that lost it proves itself with the subscription it registered.
    expect((await put('device-a', [], { secret: a })).status).toBe(200);
    // Sends no secret but the same endpoint and keys. The 200 instead of 201 shows that the
    // existing registration was renewed, and the fresh secret replaces the old one.
    const renewed = await put('device-a', times);
    expect(renewed.status).toBe(200);
    expect(renewed.body.deviceSecret).not.toBe(a);
    // The old secret must be tried with another endpoint, as the registered subscription would let
    // the put through whatever the secret.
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
    // The third new device brings the count to 3, over the maximum of 2. RateLimiter.take then
    // answers the rest of the window in whole seconds, here ceil(60000 / 1000) = 60.
    expect([refused.status, refused.body.code, refused.headers.get('retry-after')]).toEqual([429, 'reminders/too-many-requests', '60']);
    // The allowance is used up, yet a device that shows its secret still gets through.
    expect((await put('device-a', [], { secret })).status).toBe(200);
  });

  // Each row spoils one part of an otherwise valid body, so the refusal can be put down to that
  // part. The optional third entry is the expected status where it is not 400.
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
    // The second host is allowed so that the plain-http endpoint on it is refused for its scheme
    // and not for its host.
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
    // Only a key read back from the database survives this. A pair made anew at each start would
    // differ, and devices subscribed with the earlier key could no longer be pushed to.
    await s.restart();
    expect((await s.api('GET', '/v1/reminders/key')).body.publicKey).toBe(made);

    const webpush = (await import('web-push')).default;
    const keys = webpush.generateVAPIDKeys();
    const other = await startOn(harness, { reminderScheduler: false, vapidPublicKey: keys.publicKey, vapidPrivateKey: keys.privateKey });
    expect((await other.api('GET', '/v1/reminders/key')).body.publicKey).toBe(keys.publicKey);
    // With one half set, vapidIdentity throws before it asks the store, so the start fails instead
    // of running under a different key.
    await expect(startOn(harness, { vapidPublicKey: keys.publicKey })).rejects.toThrow(/both HALVEX_VAPID_PUBLIC_KEY and HALVEX_VAPID_PRIVATE_KEY/);
  });

  // Only on PostgreSQL, where two claims at once take different rows by skipping the locked ones.
  if (engine === 'postgres') {
    it('lets two instances share the due reminders, each pushed exactly once', async () => {
      // All 300 new devices come from one address, and the default limit of 20 an hour would
      // refuse most of them.
      const { s, push, instance, reminders, put } = await setup({ reminderLimit: { max: 1000, windowMs: 60_000 } });
      const ids = Array.from({ length: 300 }, (_, i) => `device-${i}`);
      for (const id of ids) await put(id, [{ time: '18:10', kind: i(id) % 2 ? 'exchange' : 'medicines' }]);
      const second = await instance();
      s.clock.now = at('2031-03-04T17:10:00Z');
      // Both runs start together on 300 due rows with a batch size of 100, so their claims compete
      // for the same rows.
      const [one, two] = await Promise.all([reminders.scheduler.runDue(), second.scheduler.runDue()]);
      expect(one.sent + two.sent).toBe(ids.length);
      // The sum alone would hide one device pushed twice and another missed; comparing the sorted
      // ids rules that out.
      expect(push.received.map((p) => p.id).sort()).toEqual([...ids].sort());
      expect(await stored(s, 'SELECT count(*) FROM reminder_sends')).toBe(ids.length);
    });
  }
});

/**
 * Takes 7 from 'device-7', so odd and even ids get different kinds. The const stands below its
 * use, which works because it is read only when the test runs, after the whole module has loaded.
 */
const i = (id: string) => Number(id.split('-')[1]);
