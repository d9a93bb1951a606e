/*
 * Runs two instances of the services over one PostgreSQL database and checks that a client may use
 * either at any moment: entries, sessions, deletions and sign-in counts made through one must hold
 * on the other. The tests of the first group take a fresh database and two started instances from
 * `pair`, then choose an instance for each request. The second group covers a start without a
 * signing key and a database that stops while the service runs.
 */
import { tmpdir } from 'node:os';
import { describe, expect, it } from 'vitest';
import { createServices, SECRET_REQUIRED } from './services.js';
import { settingsFromEnv } from './main.js';
import { TEST_SECRET, fluid, start, useEngine, type Started } from './testHarness.js';
import { startTempPostgres } from './tempPostgres.js';

describe('two instances on one PostgreSQL database', () => {
  const harness = useEngine('postgres');

  // Both instances get the same database and options, so a test can change a setting, such as the
  // rate limits, for the two at once.
  async function pair(options = {}) {
    const db = await harness.fresh();
    const a = await start(db, options);
    const b = await start(db, options);
    return [a, b] as const;
  }

  it('are one service to a client that alternates between them through the whole protocol', async () => {
    const [a, b] = await pair();
    const up = await a.signUp();
    // The backup id is empty until init answers one; `headers` below adds it, while the lite
    // restore is later sent with `fresh`, without an id.
    const fresh = { device_id: 'device-a', backup_id: '', timezone: '+0100', root_timestamp: '' };
    const init = await b.api('POST', '/v1/backup/init', {
      token: up.idToken,
      headers: fresh,
      body: { payload: { _schema_version: 1, device: { id: 'device-a', model: 'Pixel 9' }, user: { id: up.uid } } },
    });
    expect(init.status).toBe(201);
    const headers = { ...fresh, backup_id: init.body.backupId };
    const token = up.idToken;
    expect((await a.api('GET', '/v1/backup/list', { token })).body.map((x: any) => x.backupId)).toEqual([init.body.backupId]);

    const fluids = [fluid('aaaa0001', 100), fluid('aaaa0002', 200)];
    expect((await b.api('POST', '/v1/backup/key', { token, headers, body: { key: 'fluids', payload: fluids } })).status).toBe(200);
    // From amounts 100 and 200, the steps add 300, change the first entry to 150 and delete the
    // second, which leaves 150 and 300. A delete sends the bare id as its payload. The loop awaits
    // each step, so every one builds on a write made through the other instance.
    const steps: Array<[Started, string, unknown]> = [
      [a, 'POST', fluid('aaaa0003', 300)],
      [b, 'PUT', { ...fluids[0], amount: 150 }],
      [a, 'DELETE', 'aaaa0002'],
    ];
    for (const [instance, method, payload] of steps) {
      expect((await instance.api(method, '/v1/backup/entry', { token, headers, body: { key: 'fluids', payload } })).status).toBe(200);
    }
    const expected = [{ ...fluids[0], amount: 150 }, fluid('aaaa0003', 300)];
    for (const instance of [a, b]) {
      expect((await instance.api('GET', '/v1/restore/key/fluids/', { token, headers })).body).toEqual(expected);
      expect((await instance.api('GET', '/v1/restore/lite', { token, headers: fresh })).body.fluids).toEqual([expected[1]]);
    }

    // A session opened on one instance is refreshed, ended and refused on the other.
    const refreshed = await b.api('POST', '/v1/account/token', { body: { refreshToken: up.refreshToken } });
    expect(refreshed.status).toBe(200);
    expect((await a.api('GET', '/v1/backup/list', { token: refreshed.body.idToken })).status).toBe(200);
    expect((await a.api('POST', '/v1/account/signout', { body: { refreshToken: up.refreshToken } })).status).toBe(200);
    expect((await b.api('POST', '/v1/account/token', { body: { refreshToken: up.refreshToken } })).status).toBe(401);

    // The sign-out above ended the first session, so deleting the account takes a new sign-in,
    // which is also recent enough for a deletion.
    const again = await b.api('POST', '/v1/account/signin', { body: { email: 'pat@example.org', password: 'correct horse' } });
    expect((await a.api('DELETE', '/v1/account', { token: again.body.idToken })).status).toBe(200);
    expect((await b.api('GET', '/v1/backup/list', { token: again.body.idToken })).body.code).toBe('auth/user-not-found');
  });

  it('land every one of 50 parallel entry writes split over both', async () => {
    const [a, b] = await pair();
    const d = await a.device();
    // The requests start as the array is built, without waiting for each other: odd numbers go to
    // `a`, even ones to `b`. Each number is both the id and the amount.
    const writes = Array.from({ length: 50 }, (_, i) =>
      (i % 2 ? a : b).api('POST', '/v1/backup/entry', {
        token: d.token,
        headers: d.headers,
        body: { key: 'fluids', payload: fluid(`e${String(i).padStart(7, '0')}`, i) },
      }),
    );
    expect((await Promise.all(writes)).map((r) => r.status)).toEqual(Array(50).fill(200));
    const stored = (await b.api('GET', '/v1/restore/key/fluids/', { token: d.token, headers: d.headers })).body as Array<{ amount: number }>;
    // Arrival order is not fixed, so the amounts are sorted first; a lost write or a doubled one
    // would break the run from 0 to 49.
    expect(stored.map((e) => e.amount).sort((x, y) => x - y)).toEqual(Array.from({ length: 50 }, (_, i) => i));
  });

  it('end a whole-key replace racing entry writes in a state that one of their orders gives', async () => {
    const [a, b] = await pair();
    const d = await a.device();
    const list = Array.from({ length: 300 }, (_, i) => fluid(`r${String(i).padStart(7, '0')}`, i));
    // The negative amounts cannot come from the list, whose amounts run from 0 to 299, so a stored
    // entry shows which write it came from.
    const changed = { ...list[150], amount: -1 };
    const added = fluid('zzzz0001', -2);
    const key = (s: Started, payload: unknown[]) =>
      s.api('POST', '/v1/backup/key', { token: d.token, headers: d.headers, body: { key: 'fluids', payload } });
    const entry = (s: Started, method: string, payload: unknown) =>
      s.api(method, '/v1/backup/entry', { token: d.token, headers: d.headers, body: { key: 'fluids', payload } });
    // Timing decides which request wins, so several rounds give different orders a chance to
    // occur.
    for (let round = 0; round < 8; round++) {
      // Each round starts from a single old entry that is in none of the accepted outcomes, so a
      // replace that left it behind would fail. The PUT may also run while its entry is not stored
      // yet, and must still answer 200.
      await key(a, [fluid('old00001', 0)]);
      const answers = await Promise.all([key(a, list), entry(b, 'PUT', changed), entry(b, 'POST', added)]);
      expect(answers.map((r) => r.status)).toEqual([200, 200, 200]);
      const stored = (await b.api('GET', '/v1/restore/key/fluids/', { token: d.token, headers: d.headers })).body as unknown[];
      // The replace comes first, last, or between the two entry writes: each entry is whole and in
      // the list's order, never half of one list and half of another.
      const withChange = list.map((e, i) => (i === 150 ? changed : e));
      // A write that lands before the replace is wiped out by it, and one that lands after it
      // stays. With the PUT before and the POST after, for example, entry 150 keeps amount 150 and
      // the added entry stands last.
      const outcomes = [list, withChange, [...list, added], [...withChange, added]];
      expect(outcomes, `round ${round}`).toContainEqual(stored);
    }
  });

  it('refuse the tokens of a session signed out or an account deleted on the other at once', async () => {
    const [a, b] = await pair();
    const up = await a.signUp();
    const other = (await b.api('POST', '/v1/account/signin', { body: { email: 'pat@example.org', password: 'correct horse' } })).body;
    // This token comes from the same session as `up.idToken`, whereas `other` belongs to a second
    // session of the account; the sign-out must end both tokens of the first and leave the second
    // working.
    const refreshed = (await b.api('POST', '/v1/account/token', { body: { refreshToken: up.refreshToken } })).body.idToken;
    expect((await b.api('GET', '/v1/backup/list', { token: up.idToken })).status).toBe(200);

    expect((await a.api('POST', '/v1/account/signout', { body: { refreshToken: up.refreshToken } })).status).toBe(200);
    for (const token of [up.idToken, refreshed]) {
      const res = await b.api('GET', '/v1/backup/list', { token });
      expect([res.status, res.body.code]).toEqual([401, 'auth/id-token-revoked']);
    }
    // The account's other session is untouched.
    expect((await b.api('GET', '/v1/backup/list', { token: other.idToken })).status).toBe(200);

    expect((await b.api('DELETE', '/v1/account', { token: other.idToken })).status).toBe(200);
    const gone = await a.api('GET', '/v1/backup/list', { token: other.idToken });
    // With the account gone, the code differs from the one for a signed-out session, where the
    // user is still found.
    expect([gone.status, gone.body.code]).toEqual([401, 'auth/user-not-found']);
  });

  it('count the sign-in limit across both', async () => {
    // The per-client limit is set high so that only the per-address limit of 3 can trip.
    const [a, b] = await pair({ rateLimits: { perAddress: { max: 3, windowMs: 60_000 }, perClient: { max: 100, windowMs: 60_000 } } });
    const attempt = (s: Started) => s.api('POST', '/v1/account/signin', { body: { email: 'a@example.org', password: 'wrong horse' } });
    // The attempts run one after another, two on `a` and one on `b`, and use up the limit
    // together. The fourth is refused on `b`, which has answered only one itself.
    expect([(await attempt(a)).status, (await attempt(b)).status, (await attempt(a)).status]).toEqual([401, 401, 401]);
    expect((await attempt(b)).status).toBe(429);
    expect((await attempt(a)).status).toBe(429);
  });
});

describe('the services on PostgreSQL', () => {
  it('refuse to start without a shared signing key, with a clear reason', async () => {
    // The settings name a database but no signing key. The rejection has to be `SECRET_REQUIRED`,
    // so a connection error from this address would fail the test.
    const settings = settingsFromEnv({ HALVEX_DATABASE_URL: 'postgres://nobody@127.0.0.1:1/none' });
    await expect(createServices(settings)).rejects.toThrow(SECRET_REQUIRED);
  });

  it('answer /healthz with 503 once the database stops answering', async () => {
    // The test stops this server midway, so it starts one of its own instead of using the harness.
    const server = await startTempPostgres();
    const db = {
      options: { databaseUrl: await server.createDatabase(), tokenSecret: TEST_SECRET, dataDir: tmpdir() },
      count: async () => 0,
      remove: () => undefined,
    };
    const s = await start(db);
    // A healthy answer first shows that the later 503 comes from stopping the database.
    expect((await s.api('GET', '/healthz')).status).toBe(200);
    await server.stop();
    const down = await s.api('GET', '/healthz');
    expect([down.status, down.body.code]).toEqual([503, 'unavailable']);
  });
});
