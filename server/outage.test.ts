/*
 * Stops and resumes the PostgreSQL server around running instances, and checks that requests fail
 * with 503, that service returns without a restart, and that no acknowledged write is lost. Each
 * test takes a fresh database from one harness, halts the server at a chosen moment and resumes it
 * before the final checks, which need the database to answer.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { isDatabaseDown } from './errors.js';
import type { StartOptions } from './main.js';
import { openReminders } from './reminders/index.js';
import { startTestPushService, testDevice } from './reminders/testPush.js';
import { fluid, start, useEngine, type Answer, type Started } from './testHarness.js';

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** Polls until the answer is the status, a bounded number of times. */
async function until(s: Started, status: number, tries = 200) {
  // By default 200 tries with 25 ms between them, about 5 seconds plus the time of the requests; a
  // request that gets no answer uses up a try.
  for (let i = 0; i < tries; i++) {
    const res = await s.api('GET', '/healthz').catch(() => undefined);
    if (res?.status === status) return res;
    await sleep(25);
  }
  throw new Error(`/healthz never answered ${status}`);
}

describe('the services on PostgreSQL when the database goes away', () => {
  const harness = useEngine('postgres');

  it('answer 503 while it is stopped under writes from two instances, 200 once it is back, and lose no acknowledged write', async () => {
    const db = await harness.fresh();
    const [a, b] = [await start(db), await start(db)];
    const d = await a.device();
    const acknowledged: string[] = [];
    const refused: Answer[] = [];
    let writing = true;
    const writer = async (n: number) => {
      for (let i = 0; writing && i < 10_000; i++) {
        const id = `w${n}-${i}`;
        // Odd numbers go to one instance and even ones to the other. A request without an answer
        // goes into neither list, since its write may or may not have been stored.
        const res = await (i % 2 ? a : b)
          .api('POST', '/v1/backup/entry', { token: d.token, headers: d.headers, body: { key: 'fluids', payload: fluid(id, i) } })
          .catch(() => undefined);
        if (res?.status === 200) acknowledged.push(id);
        else if (res) refused.push(res);
        if (res?.status !== 200) await sleep(20);
      }
    };
    const writers = Promise.all([0, 1, 2, 3].map(writer));
    await sleep(200);
    await harness.server()!.halt();
    for (const s of [a, b]) expect((await until(s, 503)).body.code).toBe('unavailable');
    await sleep(300);
    await harness.server()!.resume();
    for (const s of [a, b]) await until(s, 200);
    const before = acknowledged.length;
    // Waits up to about 2 seconds for 20 more writes, so that recovery is shown by writes and not
    // just by the health check.
    for (let i = 0; i < 200 && acknowledged.length < before + 20; i++) await sleep(10);
    writing = false;
    // Each writer finishes its request under way, so both lists are final before they are checked.
    await writers;

    expect(refused.length).toBeGreaterThan(0);
    for (const res of refused) {
      expect([res.status, res.body.code]).toEqual([503, 'unavailable']);
      expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
    }
    expect(acknowledged.length).toBeGreaterThan(before);
    const stored = (await b.api('GET', '/v1/restore/key/fluids/', { token: d.token, headers: d.headers })).body as Array<{ id: string }>;
    const ids = new Set(stored.map((e) => e.id));
    // Only acknowledged ids must be there; a stored entry whose answer was lost is no error.
    expect(acknowledged.filter((id) => !ids.has(id))).toEqual([]);
    expect(ids.size).toBe(stored.length);
  });

  it('start an instance before its database and serve once it comes', async () => {
    const db = await harness.fresh();
    await harness.server()!.halt();
    const starting = start(db);
    let started = false;
    // Handling the rejection here keeps an early failure from being reported as unhandled; it
    // still surfaces at the await below.
    void starting.then(() => (started = true), () => undefined);
    await sleep(700);
    expect(started).toBe(false);
    await harness.server()!.resume();
    const s = await starting;
    expect((await s.api('GET', '/healthz')).status).toBe(200);
    const d = await s.device();
    expect((await s.api('GET', '/v1/backup/list', { token: d.token })).body).toHaveLength(1);
  });

  it('fail a reminder run as the database being away, without ending the process, and push what is due once it is back', async () => {
    const db = await harness.fresh();
    const s = await start(db, { reminderScheduler: false, pushHosts: ['127.0.0.1'] });
    const push = await startTestPushService();
    onTestFinished(() => push.close());
    const reminders = await openReminders({ ...(db.options as StartOptions), now: () => s.clock.now });
    onTestFinished(() => reminders.close());
    const device = testDevice();
    const body = { subscription: push.subscription('device-a', device), timeZone: 'UTC', reminders: [{ time: '09:00', kind: 'medicines' }] };
    expect((await s.api('PUT', '/v1/reminders/device-a', { body })).status).toBe(201);
    // The reminders read this same clock through `now`, so moving it to 09:00 UTC makes the
    // reminder due for both runs below.
    s.clock.now = Date.parse('2031-03-05T09:00:00Z');

    await harness.server()!.halt();
    await expect(reminders.scheduler.runDue()).rejects.toSatisfy(isDatabaseDown);
    await harness.server()!.resume();
    // The clock has not moved since the failed run, so one claimed and one sent show that the
    // failure did not use up the reminder.
    expect(await reminders.scheduler.runDue()).toMatchObject({ claimed: 1, sent: 1 });
  });
});
