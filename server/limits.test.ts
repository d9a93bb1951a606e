/*
 * Checks through real requests that the services hold their limits on storage, JSON depth, text,
 * sign-in attempts, request time and connections. The first suite repeats for each engine in
 * `ENGINES`; its tests start a server through `start`, often with limits lowered so that a few
 * requests reach them, and read status and error code back from `s.api`. The second suite runs on
 * sqlite and works with raw sockets or a spawned process, since it watches connections close and a
 * process exit. Within a test the order of requests matters, because later expectations build on
 * what earlier writes stored or counted.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { serveApp } from './appServer.js';
import { WORKER_THRESHOLD } from './bodies.js';
import type { StartOptions } from './main.js';
import { spawnServices } from './spawnServices.js';
import { ENGINES, fluid, start as startOn, useEngine } from './testHarness.js';

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));
/**
 * Built as text, so even `nested(10_000)` needs no deep object in the test; `nested(3)` gives
 * `[[[]]]`.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe.each(ENGINES)('on %s', (engine) => {
  const harness = useEngine(engine);
  const start = (options: Partial<StartOptions> = {}) => startOn(harness, options);

  it('keeps each account within its quotas, counting what a write replaces', async () => {
    // The device made next already holds one backup, so device-b takes the second and last place
    // and device-c is the one refused.
    const s = await start({ maxBackups: 2, maxEntryBytes: 300, maxAccountBytes: 2000 });
    const d = await s.device();
    const key = (k: string, payload: unknown) => s.api('POST', '/v1/backup/key', { token: d.token, headers: d.headers, body: { key: k, payload } });
    // For POST and PUT the payload is a whole entry, for DELETE just the id.
    const entry = (method: string, payload: unknown) =>
      s.api(method, '/v1/backup/entry', { token: d.token, headers: d.headers, body: { key: 'fluids', payload } });
    // Status and code are compared as one pair, so a failure shows both.
    const code = (res: { status: number; body: { code?: string } }) => [res.status, res.body.code];
    // About 100 bytes each as stored.
    const list = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => fluid(`${prefix}${String(i).padStart(7, '0')}`, i));

    expect((await s.api('POST', '/v1/backup/init', { token: d.token, headers: { device_id: 'device-b' }, body: { payload: {} } })).status).toBe(201);
    const third = await s.api('POST', '/v1/backup/init', { token: d.token, headers: { device_id: 'device-c' }, body: { payload: {} } });
    expect(code(third)).toEqual([403, 'backup/too-many-backups']);

    // The notes alone fill the 300 bytes, so the entry is over the limit whatever its other fields
    // take. The same limit must hold for a single entry, an entry inside a list, and a key such as
    // `user` whose payload is one record.
    const big = { ...fluid('big00001', 1), notes: 'x'.repeat(300) };
    expect(code(await entry('POST', big))).toEqual([413, 'backup/entry-too-large']);
    expect(code(await key('fluids', [big]))).toEqual([413, 'backup/entry-too-large']);
    expect(code(await key('user', { id: '', notes: 'x'.repeat(300) }))).toEqual([413, 'backup/entry-too-large']);

    // Twelve entries take about 1200 of the 2000 bytes. Ten more under another key would make
    // about 2200, so that write is refused and the 1200 stay as they were.
    expect((await key('fluids', list('a', 12))).status).toBe(200);
    expect(code(await key('temps', list('t', 10)))).toEqual([403, 'backup/quota-exceeded']);
    // Replacing a list counts only the difference.
    expect((await key('fluids', list('b', 15))).status).toBe(200);
    // The fifteen entries now stored leave room for about 500 bytes, so some of these ten fit and
    // a later one does not. The exact number depends on the stored size, which is why the checks
    // below ask just for a count between 1 and 9. Without a refusal `added` would reach 10 and
    // fail.
    let added = 0;
    for (; added < 10; added++) {
      const res = await entry('POST', fluid(`c${String(added).padStart(7, '0')}`, added));
      if (res.status !== 200) {
        expect(code(res)).toEqual([403, 'backup/quota-exceeded']);
        break;
      }
    }
    expect(added).toBeGreaterThan(0);
    expect(added).toBeLessThan(10);
    // At the limit an entry can still change, as long as it does not grow.
    expect((await entry('PUT', fluid('b0000002', 9))).status).toBe(200);
    // The refused entry above showed that less than one entry's room is left, and 120 more
    // characters need more than that. The entry itself stays under 300 bytes, so the account quota
    // answers here and not the entry limit.
    expect(code(await entry('PUT', { ...fluid('b0000002', 9), notes: 'x'.repeat(120) }))).toEqual([403, 'backup/quota-exceeded']);
    // Deleting frees room again.
    for (const id of ['b0000000', 'b0000001']) expect((await entry('DELETE', id)).status).toBe(200);
    // Two deletions give back about 200 bytes, and this entry needs about 100.
    expect((await entry('POST', fluid('d0000000', 1))).status).toBe(200);
  });

  it('refuses JSON nested deeper than the limit on every route, before parsing it', async () => {
    // Enclosing objects and lists count as levels too. The sign-up body is one object around
    // `nested(8)`, so 9 levels; the entry body is two around `nested(7)`, also 9; the key bodies
    // add the list and reach 10.
    const s = await start({ maxJsonDepth: 8 });
    const d = await s.device();
    // Dividing by 90, a little less than an entry usually takes, makes this text alone about as
    // long as `WORKER_THRESHOLD`, so the body that carries it goes the way of large bodies.
    const filler = JSON.stringify(Array.from({ length: Math.ceil(WORKER_THRESHOLD / 90) }, (_, i) => fluid(`f${i}`, i)));
    const cases: Array<[string, string, string]> = [
      ['sign-up', '/v1/account/signup', `{"email":"x@example.org","password":${nested(8)}}`],
      ['entry', '/v1/backup/entry', `{"key":"fluids","payload":{"id":"a","deep":${nested(7)}}}`],
      ['key', '/v1/backup/key', `{"key":"fluids","payload":[{"id":"a","deep":${nested(7)}}]}`],
      ['key in the worker', '/v1/backup/key', `{"key":"fluids","payload":[{"id":"a","deep":${nested(7)}}],"filler":${filler}}`],
      ['ten thousand levels', '/v1/backup/entry', nested(10_000)],
    ];
    for (const [name, path, raw] of cases) {
      const res = await s.api('POST', path, { token: d.token, headers: d.headers, raw });
      // The depth code has to win over the route's own complaints: the sign-up case has a list for
      // a password, and the last case is no object at all.
      expect([res.status, res.body.code], name).toEqual([400, 'json-too-deep']);
    }
    // Exactly at the limit is fine.
    const atLimit = await s.api('POST', '/v1/backup/entry', { token: d.token, headers: d.headers, raw: `{"key":"fluids","payload":{"id":"a","deep":${nested(6)}}}` });
    expect(atLimit.status).toBe(200);
  });

  it('refuses control characters and lone surrogates in stored text fields alike, and keeps them inside entries', async () => {
    const s = await start();
    const d = await s.device();
    // Each case holds a name, method, path, body and expected code. The code depends on the field:
    // sign-up and sign-in have their own for address and password, while the backup routes share
    // `backup/invalid-text`.
    const cases: Array<[string, string, string, unknown, string]> = [
      ['NUL in a sign-up address', 'POST', '/v1/account/signup', { email: 'pa\u0000t@example.org', password: 'correct horse' }, 'auth/invalid-email'],
      ['lone surrogate in a sign-up address', 'POST', '/v1/account/signup', { email: 'pa\ud800t@example.org', password: 'correct horse' }, 'auth/invalid-email'],
      ['NUL in a sign-in address', 'POST', '/v1/account/signin', { email: 'pat@example.org\u0000', password: 'correct horse' }, 'auth/invalid-email'],
      ['lone surrogate in a password', 'POST', '/v1/account/signup', { email: 'new@example.org', password: 'correct horse\udc00' }, 'auth/invalid-password'],
      ['NUL in an entry id', 'POST', '/v1/backup/entry', { key: 'fluids', payload: fluid('aa\u0000a', 1) }, 'backup/invalid-text'],
      ['lone surrogate in an entry id', 'PUT', '/v1/backup/entry', { key: 'fluids', payload: fluid('aa\ud800', 1) }, 'backup/invalid-text'],
      ['NUL in an id to delete', 'DELETE', '/v1/backup/entry', { key: 'fluids', payload: 'a\u0000' }, 'backup/invalid-text'],
      ['control character in a list entry id', 'POST', '/v1/backup/key', { key: 'fluids', payload: [fluid('a\u001b', 1)] }, 'backup/invalid-text'],
      ['NUL in a device id', 'POST', '/v1/backup/init', { payload: { device: { id: 'dev\u0000', model: 'Pixel' } } }, 'backup/invalid-text'],
      ['lone surrogate in a model', 'POST', '/v1/backup/init', { payload: { device: { id: 'dev', model: '\udfffPixel' } } }, 'backup/invalid-text'],
    ];
    for (const [name, method, path, body, code] of cases) {
      const res = await s.api(method, path, { token: d.token, headers: d.headers, body });
      expect([res.status, res.body.code], name).toEqual([400, code]);
    }
    // `%00` is a NUL in URL encoding, so values taken from the path are held to the same rule as
    // those in a body.
    for (const path of ['/v1/restore/lite/a%00b', '/v1/restore/key/fluids/a%00b']) {
      const res = await s.api('GET', path, { token: d.token, headers: d.headers });
      expect([res.status, res.body.code], path).toEqual([400, 'backup/invalid-text']);
    }
    // Inside an entry, text is the device's own and stored as JSON, so it comes back exactly.
    const odd = { ...fluid('aaaa0001', 1), notes: 'line one\nline two\u0000\ud800 end' };
    expect((await s.api('POST', '/v1/backup/entry', { token: d.token, headers: d.headers, body: { key: 'fluids', payload: odd } })).status).toBe(200);
    // The list holds this one entry and nothing else, which also shows that none of the refused
    // writes above left anything behind.
    expect((await s.api('GET', '/v1/restore/key/fluids/', { token: d.token, headers: d.headers })).body).toEqual([odd]);
  });

  it('lets no stranger lock an address out: sign-ups never count, and the owner only waits', async () => {
    // With `trustProxy` the `x-forwarded-for` header decides which client a request counts for, so
    // one test process can play many. The client limit of 100 is out of reach here, which leaves
    // the address limit of 3 as the one being tested.
    const s = await start({ trustProxy: true, rateLimits: { perAddress: { max: 3, windowMs: 60_000 }, perClient: { max: 100, windowMs: 60_000 } } });
    await s.signUp('pat@example.org', 'correct horse');
    const from = (client: string, route: string, password: string) =>
      s.api('POST', `/v1/account/${route}`, { headers: { 'x-forwarded-for': client }, body: { email: 'pat@example.org', password } });

    // Twelve attempts are four times the address limit. If a refused sign-up counted, the sign-in
    // that follows would get 429 instead of 200.
    for (let i = 0; i < 12; i++) expect((await from(`10.0.0.${i}`, 'signup', 'another password')).status).toBe(409);
    expect((await from('10.0.1.1', 'signin', 'correct horse')).status).toBe(200);

    // Three failures use up the allowance, yet each still gets 401; the refusal starts with the
    // next attempt.
    for (let i = 0; i < 3; i++) expect((await from('10.0.2.1', 'signin', 'wrong horse')).status).toBe(401);
    // The client that failed is refused, even with the right password; the owner elsewhere gets in.
    const refused = await from('10.0.2.1', 'signin', 'correct horse');
    expect([refused.status, refused.body.code]).toEqual([429, 'auth/too-many-requests']);
    expect((await from('10.0.3.1', 'signin', 'correct horse')).status).toBe(200);
    // A success forgives the address; a typo from the owner's own client counts like any failure.
    for (let i = 0; i < 3; i++) expect((await from('10.0.2.1', 'signin', 'wrong horse')).status).toBe(401);
    // The address again has three failures against it, but this client has none since the success,
    // so its password is still checked and found wrong. That one failure is enough for the next
    // attempt to be refused, though its password is right.
    expect((await from('10.0.3.1', 'signin', 'wrong horse')).status).toBe(401);
    expect((await from('10.0.3.1', 'signin', 'correct horse')).status).toBe(429);
  });

  it('takes a large key backup in slices while small requests go on, and stores it whole', async () => {
    const s = await start();
    // Two accounts are needed: the small writes go to the second, so the list of the first can be
    // compared exactly afterwards, while the small reads ask for the very account being written.
    const d = await s.device('a@example.org', 'device-a');
    const other = await s.device('b@example.org', 'device-b');
    // Well over the worker threshold, with a repeated id: the last copy wins, in the first one's place.
    const list = Array.from({ length: 40_000 }, (_, i) => fluid(`e${String(i).padStart(7, '0')}`, i));
    // The body carries 40,001 entries, the extra one repeating the id at index 5 with amount -5.
    // The stored list must have 40,000, with that amount at index 5 and nothing added at the end.
    const expected = list.map((e, i) => (i === 5 ? { ...e, amount: -5 } : e));
    const body = JSON.stringify({ key: 'fluids', payload: [...list, { ...list[5], amount: -5 }] });
    // Keeps the test meaningful if the threshold is raised: a body below it would not be handled
    // as a large one.
    expect(body.length).toBeGreaterThan(4 * WORKER_THRESHOLD);

    let done = false;
    // Not awaited on purpose, so the small requests below run while this one is under way. The
    // `finally` callback gets its turn during their awaits and ends the loop.
    const large = s.api('POST', '/v1/backup/key', { token: d.token, headers: d.headers, raw: body }).finally(() => (done = true));
    const small: number[] = [];
    // The bound of 2000 rounds ends the loop even if the large request never settles.
    for (let i = 0; !done && i < 2000; i++) {
      const res = await s.api('POST', '/v1/backup/entry', { token: other.token, headers: other.headers, body: { key: 'fluids', payload: fluid(`s${i}`, i) } });
      small.push(res.status);
      small.push((await s.api('GET', '/v1/restore/lite', { token: d.token, headers: d.headers })).status);
    }
    expect((await large).body).toMatchObject({ key: 'fluids', count: 40_000 });
    expect(small.length).toBeGreaterThan(0);
    expect(small.every((status) => status === 200)).toBe(true);
    const restore = async () => (await s.api('GET', '/v1/restore/key/fluids/', { token: d.token, headers: d.headers })).body;
    expect(await restore()).toEqual(expected);

    // Entry writes after it, and later whole-key backups, long and short, act on the list it left.
    const send = (method: string, payload: unknown) => s.api(method, '/v1/backup/entry', { token: d.token, headers: d.headers, body: { key: 'fluids', payload } });
    expect((await send('PUT', { ...list[7], amount: -7 })).status).toBe(200);
    expect((await send('DELETE', list[8].id)).status).toBe(200);
    // The lite answer carries just the last entry of the list, which the change at index 7 and the
    // deletion at index 8 do not touch.
    expect((await s.api('GET', '/v1/restore/lite', { token: d.token, headers: d.headers })).body.fluids).toEqual([list.at(-1)]);
    // With index 8 deleted the later entries move up by one, so positions 6 to 8 now hold the old
    // 6, the changed 7 and the old 9.
    expect((await restore()).slice(6, 9)).toEqual([list[6], { ...list[7], amount: -7 }, list[9]]);
    // Each list is shorter than the one before it, so leftovers of a longer one would show up in
    // the restore. The empty list must clear the key.
    for (const next of [list.slice(0, 1500), list.slice(0, 3), []]) {
      expect((await s.api('POST', '/v1/backup/key', { token: d.token, headers: d.headers, body: { key: 'fluids', payload: next } })).status).toBe(200);
      expect(await restore()).toEqual(next);
    }
    await s.stop();
    // Nothing of the replaced lists is left behind.
    expect(await s.db.count('SELECT count(*) FROM entries WHERE backup_id = ?', d.backupId)).toBe(0);
  });

  it('refuses a bad large key backup as it refuses a small one', async () => {
    const s = await start();
    const d = await s.device();
    // Sized at about twice the threshold, so a payload with the filler takes the large path and
    // the bad entry alone the small one.
    const filler = Array.from({ length: Math.ceil((2 * WORKER_THRESHOLD) / 90) }, (_, i) => fluid(`f${String(i).padStart(7, '0')}`, i));
    const cases: Array<[string, unknown, string]> = [
      ['an entry that is no record', 7, 'backup/invalid-payload'],
      ['an entry without id', { amount: 5 }, 'backup/missing-id'],
      ['an id with a control character', fluid('x\u0007', 1), 'backup/invalid-text'],
    ];
    for (const [name, bad, code] of cases) {
      // The bad entry comes last, after nothing but good ones, so a large backup has to be refused
      // even when the fault shows up at its very end.
      for (const payload of [[bad], [...filler, bad]]) {
        const res = await s.api('POST', '/v1/backup/key', { token: d.token, headers: d.headers, body: { key: 'fluids', payload } });
        expect([res.status, res.body.code], `${name} among ${payload.length}`).toEqual([400, code]);
      }
    }
    // Both bodies must be sent raw. The first is about 660,000 characters of a list that never
    // closes. The second is well-formed but has a `__proto__` key, which an object literal would
    // take as its prototype and `JSON.stringify` would then leave out.
    for (const raw of ['{"key":"fluids","payload":[' + '{"id":"a"},'.repeat(60_000), '{"key":"fluids","__proto__":{"x":1},"payload":' + JSON.stringify(filler) + '}']) {
      const res = await s.api('POST', '/v1/backup/key', { token: d.token, headers: d.headers, raw });
      expect(res.status).toBe(400);
    }
    // A refused backup is refused whole: the good filler entries before the bad one must not have
    // been stored either.
    expect((await s.api('GET', '/v1/restore/key/fluids/', { token: d.token, headers: d.headers })).body).toEqual([]);
  });
});

/** Opens a raw connection, sends `first`, then one byte of `trickle` every 100 ms; answers what came back once it closed. */
function slowClient(url: string, first: string, trickle: string, maxMs = 10_000): Promise<{ answer: string; ms: number }> {
  const { hostname, port } = new URL(url);
  return new Promise((ok, fail) => {
    const t0 = Date.now();
    const socket = connect(Number(port), hostname);
    let answer = '';
    let sent = 0;
    // A byte every 100 ms keeps the connection from ever being idle for the 500 ms the tests set,
    // so a limit on silence alone would not end it; the whole request has to be timed.
    const timer = setInterval(() => {
      if (sent < trickle.length) socket.write(trickle[sent++]);
    }, 100);
    // Destroying the socket also leads to `close`, which stops the interval; the `ok` called there
    // has no effect once the promise has failed.
    const limit = setTimeout(() => {
      socket.destroy();
      fail(new Error('the server held the slow client'));
    }, maxMs);
    socket.on('connect', () => socket.write(first));
    socket.on('data', (chunk) => (answer += chunk.toString()));
    // The server may reset the connection while a byte is being written. Without a listener that
    // error would be thrown and end the test run; `close` follows it and settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      clearTimeout(limit);
      ok({ answer, ms: Date.now() - t0 });
    });
  });
}

describe('connections', () => {
  const harness = useEngine('sqlite');

  it('cuts off slow headers and slow bodies on the services and on the app server', async () => {
    const s = await startOn(harness, { requestTimeoutMs: 500 });
    const dir = mkdtempSync(join(tmpdir(), 'halvex-app-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Halvex</title>');
    const app = await serveApp(dir, 0, '127.0.0.1', { requestTimeoutMs: 500 });
    // The server is closed before the folder it serves is removed.
    onTestFinished(async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    });
    const body = '{"email":"pat@example.org","password":"correct horse"}';
    for (const url of [s.url, app.url]) {
      // At ten bytes a second the slow header would take about 21 seconds and the 54-byte body
      // over 5, both far beyond the 500 ms allowed.
      const cases: Array<[string, string, string]> = [
        ['slow headers', 'GET /healthz HTTP/1.1\r\nHost: x\r\n', 'X-Slow: ' + 'a'.repeat(200)],
        ['slow body', `POST /v1/account/signin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`, body],
      ];
      for (const [name, first, trickle] of cases) {
        const { answer } = await slowClient(url, first, trickle);
        expect(answer, `${name} on ${url}`).toMatch(/^HTTP\/1\.1 408/);
      }
    }
  });

  it('refuses connections over the cap and serves those it holds', async () => {
    const s = await startOn(harness, { maxConnections: 2 });
    const { hostname, port } = new URL(s.url);
    // Resolves once the connection is made, which also happens for one over the cap: the system
    // accepts it first and the server drops it afterwards.
    const open = () =>
      new Promise<ReturnType<typeof connect>>((ok) => {
        const socket = connect(Number(port), hostname, () => ok(socket));
        socket.on('error', () => undefined);
      });
    const held = [await open(), await open()];
    try {
      // A client can see its connection made before the server has counted it; the pause lets both
      // held ones count before the third arrives.
      await sleep(50);
      const extra = await open();
      held.push(extra);
      const closed = await new Promise<boolean>((ok) => {
        extra.on('close', () => ok(true));
        // Turns a connection that stays open into a failed expectation instead of a test that
        // hangs.
        setTimeout(() => ok(false), 2000);
        extra.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
      });
      expect(closed).toBe(true);
      const answer = await new Promise<string>((ok) => {
        held[0].once('data', (chunk) => ok(chunk.toString()));
        held[0].write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
      });
      expect(answer).toMatch(/^HTTP\/1\.1 200/);
    } finally {
      // Runs after a failed expectation too, so no open socket outlives the test.
      for (const socket of held) socket.destroy();
    }
  });

  it('answers 503 on /healthz for the drain time after SIGTERM while still serving, then stops', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'halvex-drain-'));
    onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }));
    // The stop on a signal ends in `process.exit`, so the services need a process of their own. A
    // drain of 1 means one second.
    const services = await spawnServices({ HALVEX_DATA_DIR: dataDir, HALVEX_DRAIN: '1' });
    onTestFinished(() => services.kill('SIGKILL'));
    const { url } = services;
    expect((await fetch(`${url}/healthz`)).status).toBe(200);

    services.kill('SIGTERM');
    const seen: Array<[number, number]> = [];
    for (let i = 0; i < 100; i++) {
      // A failed request is recorded as 0, so the closed port becomes a result to check and not an
      // exception.
      const health = await fetch(`${url}/healthz`).then((r) => r.status, () => 0);
      // The address differs in each round, because a repeated one would be answered 409 instead of
      // 201.
      const signUp = await fetch(`${url}/v1/account/signup`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: `p${i}@example.org`, password: 'correct horse' }),
      }).then((r) => r.status, () => 0);
      seen.push([health, signUp]);
      if (health === 0) break;
      await sleep(50);
    }
    // Perhaps a 200 before the signal arrives, then 503 with sign-ups still served, then a closed
    // port (the last sign-up may meet the close).
    const draining = seen.filter(([health]) => health === 503);
    // Each round waits 50 ms besides its two requests, so a one-second drain leaves room for well
    // over three.
    expect(draining.length).toBeGreaterThan(3);
    expect(draining.slice(0, -1).every(([, signUp]) => signUp === 201)).toBe(true);
    expect(seen.at(-1)![0]).toBe(0);
    // Exit code 0 means that drain and close finished; a failed stop or a passed deadline exits
    // with 1.
    expect(await services.exited).toBe(0);
  });
});
