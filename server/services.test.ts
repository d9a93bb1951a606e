/*
 * Drives the backup and account services over HTTP and checks status codes, error codes and stored
 * data, with the outer suite repeated for each entry of ENGINES. A test starts its own service,
 * signs up accounts or devices through it, sends requests and then reads the result back through
 * the restore and list routes. Time is the service's settable clock, s.clock.now in milliseconds,
 * so expiry, rate windows and stamps are tested by moving it and not by waiting. Refused writes
 * are followed by reads that prove nothing changed. The localStamp cases at the end need no
 * database and stand outside the engine loop.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { localStamp } from './backupRoutes.js';
import type { StartOptions } from './main.js';
import { openPostgresStorage } from './postgresStorage.js';
import { openSqliteStorage } from './sqliteStorage.js';
import type { Storage } from './storage.js';
import { ENGINES, fluid, start as startOn, useEngine } from './testHarness.js';

describe.each(ENGINES)('on %s', (engine) => {
// Called while the suite is being collected, once per engine, so every test in this block shares
// the harness but starts a service of its own from it.
const harness = useEngine(engine);
const start = (options: Partial<StartOptions> = {}) => startOn(harness, options);

describe('backup service', () => {
  it('answers the whole backup and restore round trip of a device', async () => {
    const s = await start();
    const account = await s.signUp();
    const token = account.idToken;
    // The headers of a device that has not made a backup yet: it knows its own id and offset,
    // while backup_id and root_timestamp are still empty.
    const fresh = { device_id: 'device-a', backup_id: '', timezone: '-0500', root_timestamp: '' };

    // Before init there is nothing to name, and that is no error: the list and the key restore
    // answer an empty list, the lite restore an empty record.
    expect((await s.api('GET', '/v1/backup/list', { token, headers: fresh })).body).toEqual([]);
    expect((await s.api('GET', '/v1/restore/lite', { token, headers: fresh })).body).toEqual({});
    expect((await s.api('GET', '/v1/restore/key/fluids/', { token, headers: fresh })).body).toEqual([]);

    const user = { _schema_version: 1, _updated: '2031-03-04T12:00:00-05:00', id: account.uid, dailyFluidLimit: 1200 };
    const init = await s.api('POST', '/v1/backup/init', {
      token,
      headers: fresh,
      body: { payload: { _schema_version: 1, _updated: '2031-03-04T12:05:09-05:00', device: { id: 'device-a', model: 'Pixel 9' }, user } },
    });
    expect(init.status).toBe(201);
    const backupId = init.body.backupId;
    expect(backupId).toMatch(/^[0-9a-f-]{36}$/);
    const headers = { ...fresh, backup_id: backupId, root_timestamp: '2031-03-04T12:05:09-05:00' };

    // The stamp is written with the -05:00 of the timezone header: the instant 17:05:09Z reads
    // 12:05:09-05:00.
    const list = await s.api('GET', '/v1/backup/list', { token, headers });
    // _updated in the device's own offset, like its own stamps.
    expect(list.body).toEqual([{ backupId, deviceId: 'device-a', model: 'Pixel 9', _updated: '2031-03-04T12:05:09-05:00' }]);

    // Moves the clock so that the stamp checked at the end can differ from the one init left. The
    // stamps inside the later payloads, 12:10 and 12:11, must not become the backup's: 12:05:09
    // plus 60 s gives the 12:06:09 expected there.
    s.clock.now += 60_000;
    const dialysates = [1, 2].map((id) => ({ _schema_version: 1, _updated: '', id, longDesc: `${id}`, shortDesc: `${id}` }));
    const fluids = [fluid('aaaa0001', 100), fluid('aaaa0002', 200), fluid('aaaa0003', 300)];
    for (const [key, payload] of [['dialysates', dialysates], ['fluids', fluids], ['notes', []]] as const) {
      expect((await s.api('POST', '/v1/backup/key', { token, headers, body: { key, payload } })).status).toBe(200);
    }
    const changedUser = { ...user, _updated: '2031-03-04T12:10:00-05:00', dailyFluidLimit: 1500 };
    expect((await s.api('POST', '/v1/backup/key', { token, headers, body: { key: 'user', payload: changedUser } })).status).toBe(200);

    const added = fluid('aaaa0004', 400);
    const updated = { ...fluids[0], amount: 150, _updated: '2031-03-04T12:11:00-05:00' };
    // One change of each kind, applied in this order, plus a DELETE of an id that was never
    // stored. That last one answers 200 too, since the state it asks for already holds.
    for (const [method, payload] of [['POST', added], ['PUT', updated], ['DELETE', 'aaaa0002'], ['DELETE', 'ffffffff']] as const) {
      const res = await s.api(method, '/v1/backup/entry', { token, headers, body: { key: 'fluids', payload } });
      expect(res.status, `${method} ${JSON.stringify(payload)}`).toBe(200);
    }
    // A numeric id is an id of its own kind, not the text "2".
    await s.api('DELETE', '/v1/backup/entry', { token, headers, body: { key: 'dialysates', payload: '2' } });

    // Order matters to toEqual. The PUT leaves aaaa0001 in its first place with the amount 150,
    // aaaa0002 is gone, aaaa0003 moves up, and the POST puts aaaa0004 at the end.
    const expectedFluids = [updated, fluids[2], added];
    // The same backup is found through the backup_id header and through an id in the path.
    for (const path of ['/v1/restore/key/fluids/', `/v1/restore/key/fluids/${backupId}`]) {
      expect((await s.api('GET', path, { token, headers })).body).toEqual(expectedFluids);
    }
    // Both dialysates are still there, so the DELETE of the text "2" did not match the entry whose
    // id is the number 2.
    expect((await s.api('GET', '/v1/restore/key/dialysates/', { token, headers })).body).toEqual(dialysates);
    expect((await s.api('GET', '/v1/restore/key/notes/', { token, headers })).body).toEqual([]);

    // The lite restore holds the user, a local record with the backup's id, and one entry of each
    // list, here the last: dialysate 2 of two, aaaa0004 of three fluids. The empty notes list gets
    // no field at all, as even an empty array would fail the comparison.
    const lite = { _schema_version: 1, local: { _schema_version: 1, backupId }, user: changedUser, dialysates: [dialysates[1]], fluids: [added] };
    expect((await s.api('GET', '/v1/restore/lite', { token, headers })).body).toEqual(lite);
    // The id in the path is enough by itself: the headers sent here carry an empty backup_id.
    expect((await s.api('GET', `/v1/restore/lite/${backupId}`, { token, headers: fresh })).body).toEqual(lite);
    // A device that lost its backup id still finds its backup by device id.
    expect((await s.api('GET', '/v1/restore/lite', { token, headers: fresh })).body).toEqual(lite);

    // Every change stamps the backup.
    expect((await s.api('GET', '/v1/backup/list', { token, headers })).body[0]._updated).toBe('2031-03-04T12:06:09-05:00');
  });

  it('takes a change sent again as the same change: a resend never doubles an entry', async () => {
    const s = await start();
    const account = await s.signUp();
    const token = account.idToken;
    const device = { device_id: 'device-r', backup_id: '', timezone: '+0000', root_timestamp: '' };
    // A payload with just the device's id is enough for init: no user, model, schema version or
    // stamp.
    const init = await s.api('POST', '/v1/backup/init', { token, headers: device, body: { payload: { device: { id: 'device-r' } } } });
    const headers = { ...device, backup_id: init.body.backupId };
    const send = (method: 'POST' | 'PUT' | 'DELETE', payload: unknown) =>
      s.api(method, '/v1/backup/entry', { token, headers, body: { key: 'fluids', payload } });
    const kept = fluid('bbbb0001', 100);
    const edited = { ...kept, amount: 120 };
    // A phone that never heard the answers sends each change again, in the same order.
    for (const [method, payload] of [
      ['POST', kept], ['POST', kept], ['PUT', edited], ['PUT', edited],
      ['POST', fluid('bbbb0002', 50)], ['DELETE', 'bbbb0002'], ['DELETE', 'bbbb0002'],
      ['PUT', fluid('bbbb0003', 70)], ['DELETE', 'never-sent'],
    ] as const) {
      expect((await send(method, payload)).status, `${method} ${JSON.stringify(payload)}`).toBe(200);
    }
    // Traced through the list above: bbbb0001 is added once despite two POSTs and ends at 120,
    // bbbb0002 is added and removed, and bbbb0003 is created by a PUT with no POST before it. So
    // PUT inserts an unknown id instead of refusing it, which keeps an edit whose POST got lost.
    expect((await s.api('GET', '/v1/restore/key/fluids/', { token, headers })).body).toEqual([edited, fluid('bbbb0003', 70)]);
  });

  it('keeps every account out of the backups of another, even given their ids', async () => {
    const s = await start();
    const a = await s.device('a@example.org', 'device-a');
    // Gives A an entry with the amount 100, which B's requests below try to read, empty, change to
    // 1 and delete.
    await s.api('POST', '/v1/backup/key', { token: a.token, headers: a.headers, body: { key: 'fluids', payload: [fluid('aaaa0001', 100)] } });
    const b = await s.device('b@example.org', 'device-b');
    // B's valid token with A's backup id in the header: the sign-in passes, so the refusals must
    // come from the check of who owns the backup.
    const asB = { token: b.token, headers: { ...b.headers, backup_id: a.backupId } };

    expect((await s.api('GET', '/v1/backup/list', { token: b.token })).body.map((x: any) => x.backupId)).toEqual([b.backupId]);
    // The two reads name A's backup in the path as well as in the header; the writes name it in
    // the header alone, as their routes take no id in the path.
    for (const [method, path, body] of [
      ['GET', `/v1/restore/lite/${a.backupId}`],
      ['GET', `/v1/restore/key/fluids/${a.backupId}`],
      ['POST', '/v1/backup/key', { key: 'fluids', payload: [] }],
      ['POST', '/v1/backup/key', { key: 'user', payload: { id: 'evil' } }],
      ['POST', '/v1/backup/entry', { key: 'fluids', payload: fluid('bbbb0001', 1) }],
      ['PUT', '/v1/backup/entry', { key: 'fluids', payload: fluid('aaaa0001', 1) }],
      ['DELETE', '/v1/backup/entry', { key: 'fluids', payload: 'aaaa0001' }],
    ] as const) {
      const res = await s.api(method, path, { ...asB, body });
      // The answer is the same 404 an id that does not exist gets in the next test, so B cannot
      // learn from it that A's backup exists.
      expect([res.status, res.body.code], `${method} ${path}`).toEqual([404, 'backup/not-found']);
    }
    // A's backup id in B's headers names no backup of B's; without it, B's restore looks only
    // among B's own backups, even for A's device id.
    for (const path of ['/v1/restore/lite', '/v1/restore/key/fluids/']) {
      const named = await s.api('GET', path, { token: b.token, headers: { ...b.headers, backup_id: a.backupId } });
      expect([named.status, named.body.code], path).toEqual([404, 'backup/not-found']);
    }
    // An empty backup_id makes the restore look by device id. The two accounts could hold the same
    // device id, so that search has to stay within the token's account, where device-a has no
    // backup.
    const foreignDevice = { ...b.headers, backup_id: '', device_id: 'device-a' };
    expect((await s.api('GET', '/v1/restore/lite', { token: b.token, headers: foreignDevice })).body).toEqual({});
    expect((await s.api('GET', '/v1/restore/key/fluids/', { token: b.token, headers: foreignDevice })).body).toEqual([]);

    // Read back as A, since a write could be refused in its answer and still have been carried
    // out. The amount is still 100, and the user record is not the one with the id "evil".
    expect((await s.api('GET', '/v1/restore/key/fluids/', { token: a.token, headers: a.headers })).body).toEqual([fluid('aaaa0001', 100)]);
    expect((await s.api('GET', '/v1/restore/lite', { token: a.token, headers: a.headers })).body.user).toEqual({ id: '', dailyFluidLimit: 1000 });
  });

  // The long ids matter because a header dropped for its length would look like an empty one, and
  // the request would then fall back to device_id and reach the device's real backup. They must
  // get the same 404 as a short unknown id.
  it.each([
    ['an unknown id', 'no-such-backup'],
    ['an id just over the header limit', 'b'.repeat(201)],
    ['an id of 5000 characters', 'b'.repeat(5000)],
  ])('refuses a backup_id that names no backup (%s) and changes nothing', async (_, backupId) => {
    const s = await start();
    const d = await s.device();
    const stored = [fluid('aaaa0001', 100)];
    await s.api('POST', '/v1/backup/key', { token: d.token, headers: d.headers, body: { key: 'fluids', payload: stored } });
    // The list is taken before the clock moves by a minute. A refused request that still stamped
    // the backup would show a later _updated in the comparison at the end, even if it left the
    // entries alone.
    const listed = (await s.api('GET', '/v1/backup/list', { token: d.token })).body;
    s.clock.now += 60_000;
    // device_id still names the device's own backup: it must not be written in the named one's place.
    const headers = { ...d.headers, backup_id: backupId };
    // Five writes and two reads, since each route has to stop at the unknown id. The first write
    // would empty the stored list if it fell back to device_id.
    for (const [method, path, body] of [
      ['POST', '/v1/backup/key', { key: 'fluids', payload: [] }],
      ['POST', '/v1/backup/key', { key: 'user', payload: { id: 'changed' } }],
      ['POST', '/v1/backup/entry', { key: 'fluids', payload: fluid('aaaa0002', 1) }],
      ['PUT', '/v1/backup/entry', { key: 'fluids', payload: fluid('aaaa0001', 1) }],
      ['DELETE', '/v1/backup/entry', { key: 'fluids', payload: 'aaaa0001' }],
      ['GET', '/v1/restore/lite'],
      ['GET', '/v1/restore/key/fluids/'],
    ] as const) {
      const res = await s.api(method, path, { token: d.token, headers, body });
      expect([res.status, res.body.code], `${method} ${path}`).toEqual([404, 'backup/not-found']);
    }
    expect((await s.api('GET', '/v1/restore/key/fluids/', { token: d.token, headers: d.headers })).body).toEqual(stored);
    expect((await s.api('GET', '/v1/restore/lite', { token: d.token, headers: d.headers })).body.user).toEqual({ id: '', dailyFluidLimit: 1000 });
    expect((await s.api('GET', '/v1/backup/list', { token: d.token })).body).toEqual(listed);
  });

  it('answers /healthz while the database answers, with the security headers of a JSON service', async () => {
    const s = await start();
    const health = await s.api('GET', '/healthz');
    expect([health.status, health.body]).toEqual([200, { status: 'ok' }]);
    // The second answer is a 401, as it is asked without a token: the headers have to be on
    // refusals as well as on successes.
    for (const res of [health, await s.api('GET', '/v1/backup/list')]) {
      expect(res.headers.get('content-security-policy')).toBe("default-src 'none';frame-ancestors 'none'");
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    }
  });

  it('finishes the requests under way when it stops, and takes no new ones', async () => {
    // Takes a database directly instead of through start(), because the test wraps its storage and
    // later starts a second service on the same data.
    const db = await harness.fresh();
    // Registered at once, so the database is removed even when an expectation further down fails.
    onTestFinished(() => db.remove());
    // A databaseUrl marks the Postgres engine; without one the engine is SQLite and dataDir is
    // set, which the "!" relies on.
    const real = db.options.databaseUrl ? await openPostgresStorage(db.options.databaseUrl) : openSqliteStorage(db.options.dataDir!);
    // The Promise constructor runs its callback at once, so both functions are set before anything
    // calls them. TypeScript cannot follow that, hence the "!".
    let arrived!: () => void;
    let release!: () => void;
    const arrival = new Promise<void>((ok) => (arrived = ok));
    const gate = new Promise<void>((ok) => (release = ok));
    // Every operation is the real one except putEntry, which reports its arrival and then waits
    // for the gate. The spread copies own properties only, so it works as long as the storage is
    // an object holding its functions; methods on a class prototype would be lost.
    const storage: Storage = {
      ...real,
      async putEntry(...args) {
        arrived();
        await gate;
        return real.putEntry(...args);
      },
    };
    const s = await startOn(db, { storage });
    const d = await s.device();
    // Not awaited: the request cannot finish before release() is called, so waiting here would
    // hang the test.
    const underWay = s.api('POST', '/v1/backup/entry', { token: d.token, headers: d.headers, body: { key: 'fluids', payload: fluid('aaaa0001', 1) } });
    // Makes sure the request has reached the storage before the stop begins. Otherwise the stop
    // could come first and the request would count as a new one.
    await arrival;
    // Also not awaited, since the stop waits for the held request, and that is let go further
    // down.
    const stopped = s.stop();
    // Starts at 200 so that the loop runs at least once. The service may answer a little longer
    // after stop() is called, so it is asked up to 200 times with 5 ms between, until it answers
    // something else or the connection fails.
    let late: number | string = 200;
    for (let i = 0; i < 200 && late === 200; i++) {
      late = await s.api('GET', '/healthz').then((r) => r.status, () => 'refused');
      await new Promise((ok) => setTimeout(ok, 5));
    }
    // Either ending is right: a 503 from a service that is closing, or a connection that is no
    // longer accepted.
    expect([503, 'refused']).toContain(late);
    // Let go only after new requests are seen to be turned away, so the entry is written while the
    // service is stopping. Its 200 then shows that the storage was still open.
    release();
    expect((await underWay).status).toBe(200);
    await stopped;

    // Started without the wrapped storage, and only after the first service has stopped. It shows
    // that the entry was stored and not merely answered with 200.
    const again = await startOn(db);
    expect((await again.api('GET', '/v1/restore/key/fluids/', { token: d.token, headers: d.headers })).body).toEqual([fluid('aaaa0001', 1)]);
  });

  it('refuses missing, tampered, foreign and expired tokens', async () => {
    const s = await start({ idTokenTtlSeconds: 600 });
    const { token } = await s.device();
    // The token is a JWT: header, claims and signature, each base64url, joined by dots. The cases
    // below swap single parts of it.
    const [head, payload, signature] = token.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
    // Well-formed claims that name another uid but keep the old signature, so only checking the
    // signature can tell them from real ones.
    const otherUid = Buffer.from(JSON.stringify({ ...claims, uid: 'someone-else', sub: 'someone-else' })).toString('base64url');
    // A second service with a key of its own. Its token is complete and correctly signed, just not
    // by the key s checks with.
    const other = await start({ tokenSecret: 'another key that is long enough to sign with' });
    const foreign = (await other.signUp()).idToken;

    // Name, headers and expected code. A header that carries no bearer token counts as missing,
    // and so does "Bearer null", the text a client makes when it joins a null token into the
    // header. Anything else that does not verify is invalid.
    const cases: Array<[string, Record<string, string>, string]> = [
      ['no header', {}, 'auth/missing-id-token'],
      ['the text null', { authorization: 'Bearer null' }, 'auth/missing-id-token'],
      ['not a bearer', { authorization: token }, 'auth/missing-id-token'],
      ['garbage', { authorization: 'Bearer abc.def.ghi' }, 'auth/invalid-id-token'],
      ['changed claims', { authorization: `Bearer ${head}.${otherUid}.${signature}` }, 'auth/invalid-id-token'],
      ['changed signature', { authorization: `Bearer ${head}.${payload}.${signature.slice(0, -2)}AA` }, 'auth/invalid-id-token'],
      ['other signing key', { authorization: `Bearer ${foreign}` }, 'auth/invalid-id-token'],
    ];
    for (const [name, headers, code] of cases) {
      const res = await s.api('GET', '/v1/backup/list', { headers });
      expect([res.status, res.body.code], name).toEqual([401, code]);
    }
    // The unaltered token still works, so the refusals above come from what was changed in it.
    expect((await s.api('GET', '/v1/backup/list', { token })).status).toBe(200);
    // 601 s is one second past the 600 s lifetime. Expiry has a code of its own, so a client can
    // tell a token that needs a refresh from one that is no good.
    s.clock.now += 601_000;
    const expired = await s.api('GET', '/v1/backup/list', { token });
    expect([expired.status, expired.body.code]).toEqual([401, 'auth/id-token-expired']);
  });

  it('refuses each bad input with a JSON error and stores nothing', async () => {
    const s = await start({ bodyLimit: 4000 });
    const d = await s.device();
    const stored = [fluid('aaaa0001', 100)];
    await s.api('POST', '/v1/backup/key', { token: d.token, headers: d.headers, body: { key: 'fluids', payload: stored } });
    // Sixty records with the ids b0000000 to b0000059, together larger than the bodyLimit of 4000.
    // Each record is valid, so the size is the one reason to refuse them.
    const big = Array.from({ length: 60 }, (_, i) => fluid(`b${String(i).padStart(7, '0')}`, i));

    // Name, path, request, status and code. A case gives either body, a value to send as JSON, or
    // raw, the text to send as it stands, which is the way to send JSON that does not parse.
    const cases: Array<[string, string, { body?: unknown; raw?: string; headers?: Record<string, string> }, number, string]> = [
      ['malformed JSON', '/v1/backup/key', { raw: '{"key":"fluids","payload":[' }, 400, 'invalid-json'],
      ['empty JSON body', '/v1/backup/entry', { raw: '' }, 400, 'invalid-json'],
      ['not JSON at all', '/v1/backup/key', { raw: 'key=fluids', headers: { 'content-type': 'text/plain' } }, 400, 'backup/invalid-body'],
      ['a body that is a list', '/v1/backup/key', { body: [] }, 400, 'backup/invalid-body'],
      ['unknown key', '/v1/backup/key', { body: { key: 'auth', payload: [] } }, 400, 'backup/unknown-key'],
      ['missing key', '/v1/backup/key', { body: { payload: [] } }, 400, 'backup/unknown-key'],
      ['list key with a record', '/v1/backup/key', { body: { key: 'fluids', payload: { id: 'x' } } }, 400, 'backup/invalid-payload'],
      ['user with a list', '/v1/backup/key', { body: { key: 'user', payload: [] } }, 400, 'backup/invalid-payload'],
      ['list entry that is no record', '/v1/backup/key', { body: { key: 'fluids', payload: [fluid('c1', 1), 7] } }, 400, 'backup/invalid-payload'],
      ['list entry without id', '/v1/backup/key', { body: { key: 'fluids', payload: [fluid('c1', 1), { amount: 5 }] } }, 400, 'backup/missing-id'],
      ['list entry with an empty id', '/v1/backup/key', { body: { key: 'fluids', payload: [{ id: '' }] } }, 400, 'backup/missing-id'],
      ['body over the limit', '/v1/backup/key', { body: { key: 'fluids', payload: big } }, 413, 'body-too-large'],
      ['entry for the user key', '/v1/backup/entry', { body: { key: 'user', payload: { id: 'x' } } }, 400, 'backup/unknown-key'],
      ['entry without id', '/v1/backup/entry', { body: { key: 'fluids', payload: { amount: 5 } } }, 400, 'backup/missing-id'],
      ['entry that is a list', '/v1/backup/entry', { body: { key: 'fluids', payload: [fluid('c1', 1)] } }, 400, 'backup/invalid-payload'],
      ['init without a record', '/v1/backup/init', { body: { payload: [] } }, 400, 'backup/invalid-payload'],
      ['init with a device that is text', '/v1/backup/init', { body: { payload: { device: 'x' } } }, 400, 'backup/invalid-payload'],
    ];
    for (const [name, path, req, status, code] of cases) {
      // A case's own headers come last in the spread, so they win over the device's.
      const res = await s.api('POST', path, { token: d.token, headers: { ...d.headers, ...req.headers }, body: req.body, raw: req.raw });
      expect([res.status, res.body?.code], name).toEqual([status, code]);
      expect(typeof res.body.message, name).toBe('string');
    }
    // A DELETE takes the bare id as its payload. A record that contains an existing id is refused
    // as well, and the first case would delete aaaa0001 if it were not.
    for (const payload of [{ id: 'aaaa0001' }, null, '']) {
      const res = await s.api('DELETE', '/v1/backup/entry', { token: d.token, headers: d.headers, body: { key: 'fluids', payload } });
      expect([res.status, res.body.code], JSON.stringify(payload)).toEqual([400, 'backup/missing-id']);
    }
    const unknownRestore = await s.api('GET', '/v1/restore/key/auth/', { token: d.token, headers: d.headers });
    expect([unknownRestore.status, unknownRestore.body.code]).toEqual([400, 'backup/unknown-key']);

    // Entries, number of backups and user are each read back: the refused init requests made no
    // second backup, and no list was stored up to its first bad entry.
    expect((await s.api('GET', '/v1/restore/key/fluids/', { token: d.token, headers: d.headers })).body).toEqual(stored);
    expect((await s.api('GET', '/v1/backup/list', { token: d.token })).body).toHaveLength(1);
    expect((await s.api('GET', '/v1/restore/lite', { token: d.token, headers: d.headers })).body.user).toEqual({ id: '', dailyFluidLimit: 1000 });
  });

  it('allows the app origins and the headers the app sends', async () => {
    const s = await start({ allowedOrigins: ['http://127.0.0.1:5173'] });
    // Sends the OPTIONS request a browser makes before a cross-origin DELETE. It carries no token,
    // as browsers send none with it, so it has to be answered before any sign-in check.
    const preflight = (origin: string) =>
      fetch(`${s.url}/v1/backup/entry`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'DELETE',
          'access-control-request-headers': 'authorization,timezone,device_id,backup_id,root_timestamp,content-type',
        },
      });
    const ok = await preflight('http://127.0.0.1:5173');
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(ok.headers.get('access-control-allow-methods')).toContain('DELETE');
    // Split with or without a space after the comma, but the names and their order must match. One
    // header fewer and a browser would block the app's requests.
    expect(ok.headers.get('access-control-allow-headers')?.split(/, */)).toEqual(
      ['authorization', 'timezone', 'device_id', 'backup_id', 'root_timestamp', 'content-type'],
    );
    // An origin outside the list gets no allow-origin header, and that absence is what makes a
    // browser refuse the answer.
    expect((await preflight('http://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
  });

  it('keeps accounts, sessions and backups across a restart on the same folder', async () => {
    const s = await start();
    const d = await s.device();
    await s.api('POST', '/v1/backup/key', { token: d.token, headers: d.headers, body: { key: 'fluids', payload: [fluid('aaaa0001', 100)] } });
    await s.restart();
    // The signing key is kept too, so tokens issued before the restart still work.
    expect((await s.api('GET', '/v1/restore/key/fluids/', { token: d.token, headers: d.headers })).body).toEqual([fluid('aaaa0001', 100)]);
    expect((await s.api('POST', '/v1/account/token', { body: { refreshToken: d.account.refreshToken } })).status).toBe(200);
    expect((await s.api('POST', '/v1/account/signin', { body: { email: 'pat@example.org', password: 'correct horse' } })).status).toBe(200);
  });
});

describe('account service', () => {
  it('signs up, signs in, refreshes and signs out', async () => {
    const s = await start();
    // Spaces and capitals are sent on purpose: the address is stored trimmed and in lower case, so
    // the later sign-up with the plain form meets it and gets 409.
    const up = await s.signUp(' Pat@Example.org ');
    expect(up).toMatchObject({ email: 'pat@example.org', expiresIn: 3600 });
    const claims = JSON.parse(Buffer.from(up.idToken.split('.')[1], 'base64url').toString());
    // auth_time is in whole seconds, rounded down from the clock's milliseconds.
    expect(claims).toMatchObject({ uid: up.uid, email: 'pat@example.org', auth_time: Math.floor(s.clock.now / 1000) });

    const refused = await s.api('POST', '/v1/account/signup', { body: { email: 'pat@example.org', password: 'another one' } });
    expect([refused.status, refused.body.code]).toEqual([409, 'auth/email-already-in-use']);

    // Puts a minute between the two sign-ins. Without it a refresh that took the current time
    // would give the same auth_time as one that kept the session's own, and the check below would
    // prove nothing.
    s.clock.now += 60_000;
    const inAgain = await s.api('POST', '/v1/account/signin', { body: { email: 'PAT@example.org', password: 'correct horse' } });
    expect(inAgain.status).toBe(200);
    expect(inAgain.body.uid).toBe(up.uid);

    const refreshed = await s.api('POST', '/v1/account/token', { body: { refreshToken: up.refreshToken } });
    expect(refreshed.body).toMatchObject({ uid: up.uid, email: 'pat@example.org', expiresIn: 3600 });
    // The refreshed token keeps the time of its session's own sign-in.
    expect(JSON.parse(Buffer.from(refreshed.body.idToken.split('.')[1], 'base64url').toString()).auth_time).toBe(claims.auth_time);

    expect((await s.api('POST', '/v1/account/signout', { body: { refreshToken: up.refreshToken } })).status).toBe(200);
    const revoked = await s.api('POST', '/v1/account/token', { body: { refreshToken: up.refreshToken } });
    expect([revoked.status, revoked.body.code]).toEqual([401, 'auth/invalid-refresh-token']);
    // Signing out one session leaves the other.
    expect((await s.api('POST', '/v1/account/token', { body: { refreshToken: inAgain.body.refreshToken } })).status).toBe(200);
  });

  it('refuses bad sign-ups and sign-ins without telling whether an address exists', async () => {
    const s = await start();
    await s.signUp('pat@example.org', 'correct horse');
    const cases: Array<[string, string, unknown, number, string]> = [
      ['short password', 'signup', { email: 'new@example.org', password: 'short' }, 400, 'auth/weak-password'],
      ['no password', 'signup', { email: 'new@example.org' }, 400, 'auth/weak-password'],
      ['bad address', 'signup', { email: 'not an address', password: 'long enough' }, 400, 'auth/invalid-email'],
      ['wrong password', 'signin', { email: 'pat@example.org', password: 'wrong horse' }, 401, 'auth/invalid-credential'],
      ['unknown address', 'signin', { email: 'nobody@example.org', password: 'correct horse' }, 401, 'auth/invalid-credential'],
      ['no body', 'signin', undefined, 400, 'invalid-body'],
    ];
    // Keeps each answer's text so that two can be compared: a wrong password and an unknown
    // address must match in message as well as in status and code.
    const messages = new Map<string, string>();
    for (const [name, route, body, status, code] of cases) {
      const res = await s.api('POST', `/v1/account/${route}`, { body });
      expect([res.status, res.body.code], name).toEqual([status, code]);
      messages.set(name, res.body.message);
    }
    expect(messages.get('short password')).toBe('Use a password of at least 8 characters.');
    expect(messages.get('wrong password')).toBe(messages.get('unknown address'));
  });

  it('limits sign-in attempts per address and per client', async () => {
    const s = await start({
      rateLimits: { perAddress: { max: 3, windowMs: 60_000 }, perClient: { max: 6, windowMs: 60_000 } },
    });
    const attempt = (email: string) => s.api('POST', '/v1/account/signin', { body: { email, password: 'wrong horse' } });
    for (let i = 0; i < 3; i++) expect((await attempt('a@example.org')).status).toBe(401);
    const limited = await attempt('a@example.org');
    expect([limited.status, limited.body.code]).toEqual([429, 'auth/too-many-requests']);
    expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
    // Other addresses from the same client until the client's own limit.
    for (let i = 0; i < 2; i++) expect((await attempt(`b${i}@example.org`)).status).toBe(401);
    expect((await attempt('c@example.org')).status).toBe(429);
    // A valid sign-up is refused as well, so sign-up and sign-in draw on the same client count.
    expect((await s.api('POST', '/v1/account/signup', { body: { email: 'd@example.org', password: 'long enough' } })).status).toBe(429);
    // 61 s is past both 60 s windows, so the address and the client may try again.
    s.clock.now += 61_000;
    expect((await attempt('a@example.org')).status).toBe(401);
  });

  // Tokens carry the sign-in time in whole seconds, so the window is counted in whole seconds too.
  it.each([
    ['signed in late in a second, deleting just inside the window', 900, 119_500, 200],
    ['deleting exactly at the end of the window', 0, 120_000, 200],
    ['deleting a moment after the window', 900, 120_100, 403],
    ['deleting a second after the window', 0, 121_000, 403],
  ])('recent sign-in of 120 s: %s', async (_, signInMs, elapsedMs, status) => {
    // In the first case the sign-in at 0.9 s is stamped 0 and the delete at 120.4 s counts as 120,
    // which is still inside. In the third, 0.9 s plus 120.1 s makes 121, one too many, though just
    // 120.1 s have passed.
    const s = await start({ recentLoginSeconds: 120 });
    await s.signUp();
    s.clock.now += signInMs;
    const signIn = await s.api('POST', '/v1/account/signin', { body: { email: 'pat@example.org', password: 'correct horse' } });
    s.clock.now += elapsedMs;
    const res = await s.api('DELETE', '/v1/account', { token: signIn.body.idToken });
    expect(res.status).toBe(status);
  });

  it('deletes an account with every backup only after a recent sign-in', async () => {
    const s = await start({ recentLoginSeconds: 120 });
    const d = await s.device('pat@example.org');
    // A second backup for the same account under another device id, so the deletion has more than
    // one to remove.
    await s.api('POST', '/v1/backup/init', { token: d.token, headers: { device_id: 'device-b' }, body: { payload: {} } });
    await s.api('POST', '/v1/backup/key', { token: d.token, headers: d.headers, body: { key: 'fluids', payload: [fluid('aaaa0001', 100)] } });
    // Another account with a backup and an entry, which must outlive the deletion.
    const keep = await s.device('other@example.org');
    await s.api('POST', '/v1/backup/key', { token: keep.token, headers: keep.headers, body: { key: 'fluids', payload: [fluid('aaaa0002', 5)] } });

    s.clock.now += 121_000;
    // A refreshed token is no fresh sign-in.
    const refreshed = (await s.api('POST', '/v1/account/token', { body: { refreshToken: d.account.refreshToken } })).body.idToken;
    // Both tokens belong to the sign-in 121 s ago, one second past the window. The refreshed one
    // is new, but it keeps its session's auth_time.
    for (const token of [d.token, refreshed]) {
      const res = await s.api('DELETE', '/v1/account', { token });
      expect([res.status, res.body.code]).toEqual([403, 'auth/requires-recent-login']);
    }
    expect((await s.api('GET', '/v1/backup/list', { token: refreshed })).body).toHaveLength(2);

    const again = await s.api('POST', '/v1/account/signin', { body: { email: 'pat@example.org', password: 'correct horse' } });
    expect((await s.api('DELETE', '/v1/account', { token: again.body.idToken })).status).toBe(200);

    // This token is still correctly signed and not expired, so it is refused because its account
    // is looked up and no longer found.
    const gone = await s.api('GET', '/v1/backup/list', { token: again.body.idToken });
    expect([gone.status, gone.body.code]).toEqual([401, 'auth/user-not-found']);
    expect((await s.api('POST', '/v1/account/token', { body: { refreshToken: again.body.refreshToken } })).status).toBe(401);
    expect((await s.api('POST', '/v1/account/signin', { body: { email: 'pat@example.org', password: 'correct horse' } })).status).toBe(401);

    // The service is stopped before the tables are counted directly, which shows what the routes
    // cannot once the account is gone.
    await s.stop();
    expect(await s.db.count('SELECT count(*) FROM backups WHERE uid = ?', d.account.uid)).toBe(0);
    expect(await s.db.count('SELECT count(*) FROM sessions WHERE uid = ?', d.account.uid)).toBe(0);
    expect(await s.db.count('SELECT count(*) FROM entries')).toBe(1);
    expect(await s.db.count('SELECT count(*) FROM backups')).toBe(1);
  });
});

});

describe('localStamp', () => {
  // All cases are the same instant, 17:05:09Z, moved by the offset: five hours back gives
  // 12:05:09, five and a half forward gives 22:35:09. An empty text or one that is no usable
  // offset falls back to UTC, written +00:00 and not Z.
  it.each([
    ['-0500', '2031-03-04T12:05:09-05:00'],
    ['+0100', '2031-03-04T18:05:09+01:00'],
    ['+0530', '2031-03-04T22:35:09+05:30'],
    ['+0000', '2031-03-04T17:05:09+00:00'],
    ['', '2031-03-04T17:05:09+00:00'],
    ['+25:00', '2031-03-04T17:05:09+00:00'],
  ])('writes %j as the device would', (timezone, text) => {
    expect(localStamp(Date.parse('2031-03-04T17:05:09Z'), timezone)).toBe(text);
  });
});
