import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { EventBus } from '../core';
import { BackupClient, backupBaseUrl, timezoneHeader, type BackupAccount, type ServiceStatus } from './backupClient';

interface Arrival {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: unknown;
}
/**
 * Without a status the answer is 200; without a body it has no content type either.
 */
interface Reply {
  status?: number;
  body?: string;
}

/**
 * Its backup and device ids match the defaults in the state that setup builds.
 */
const DESCRIPTOR = { backupId: 'b-7', deviceId: 'dev-1', model: 'Pixel 8', _updated: '2024-05-01T10:00:00+02:00' };

// What the stand-in service answers when a test says nothing else.
function defaultReply(method: string, path: string): Reply {
  if (path === '/v1/backup/list') return { body: JSON.stringify([DESCRIPTOR]) };
  if (path === '/v1/backup/init') return { body: JSON.stringify({ backupId: 'b-new' }) };
  // The prefix covers the path with and without a backup id.
  if (path.startsWith('/v1/restore/lite')) return { body: JSON.stringify({ fluids: [{ id: 'a' }], local: { backupId: 'b-7' } }) };
  if (path.startsWith('/v1/restore/key/')) return { body: JSON.stringify([{ id: 'a' }]) };
  // Answers with no content, so the client has to manage without a JSON body here.
  if (method === 'DELETE') return { status: 204 };
  return { body: JSON.stringify({ ok: true }) };
}

let server: Server;
let baseUrl: string;
let arrivals: Arrival[] = [];
/**
 * Looked up anew for each request, so a test can change the answers after its client exists.
 */
let reply: (method: string, path: string) => Reply = defaultReply;

beforeAll(async () => {
  server = createServer((req, res) => {
    let raw = '';
    // Decoding in the stream keeps a character whole when its bytes are split over two chunks.
    req.setEncoding('utf8');
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', () => {
      // Recorded before the answer is written, so once a client call has settled on an answer its
      // request is already in arrivals. A request without a body is recorded with body undefined.
      arrivals.push({ method: req.method!, path: req.url!, headers: req.headers, body: raw ? JSON.parse(raw) : undefined });
      const { status = 200, body } = reply(req.method!, req.url!);
      res.writeHead(status, body === undefined ? {} : { 'content-type': 'application/json' });
      res.end(body);
    });
  });
  // Port 0 lets the system pick a free port, which is read back for the base address; the server
  // listens on the loopback address only.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((ok) => server.close(() => ok())));
beforeEach(() => {
  arrivals = [];
  reply = defaultReply;
});

/** An account service stand-in: reports `current` to each new listener, at once or when `report()` is called. */
function standInAccount(current: { uid: string; email: string } | null, options: { held?: boolean; token?: () => Promise<string> } = {}) {
  // Listeners wait here when the report is held back, which keeps requests pending for as long as
  // a test needs.
  const waiting: ((a: typeof current) => void)[] = [];
  let tokenCalls = 0;
  const account: BackupAccount = {
    onAuthStateChanged(listener) {
      if (options.held) waiting.push(listener);
      else listener(current);
      return () => {};
    },
    getIdToken() {
      // Counted before the token is produced, so a failing token counts too.
      tokenCalls++;
      return options.token ? options.token() : Promise.resolve(current ? `token-of-${current.uid}` : null);
    },
  };
  return {
    account,
    // splice(0) empties the list while handing it over, so a second report() does not call the
    // same listeners again.
    report: () => waiting.splice(0).forEach((l) => l(current)),
    tokenCalls: () => tokenCalls,
  };
}

const ALICE = { uid: 'alice', email: 'alice@example.org' };

function setup(
  options: {
    /**
     * Leaving auth out signs in the default user, while null is kept and stands for signed out.
     */
    auth?: Record<string, unknown> | null;
    backup?: Record<string, true>;
    backupId?: string;
    account?: BackupAccount;
    url?: string;
    now?: () => Date;
  } = {},
) {
  // By default the backup is established and fluids is marked as backed up whole, but notes is
  // not. That one state lets fluids entries through and stops notes entries at the guard.
  const state = reactive({
    _schema_version: 1,
    _updated: '2024-05-02T08:30:00+02:00',
    auth: options.auth === undefined ? { ...ALICE } : options.auth,
    device: { _schema_version: 1, _updated: '', id: 'dev-1', model: 'Pixel 8' },
    local: {
      _schema_version: 1,
      _updated: '',
      appViews: 3,
      syncStatus: { backup: { ...(options.backup ?? { _init: true, fluids: true }) }, restore: {} },
      backupId: options.backupId ?? 'b-7',
    },
    user: { _schema_version: 1, _updated: '', id: 'alice', dialysisType: 'peritoneal' },
    fluids: [{ id: 'f1', amount: 250 }],
    notes: [],
  });
  const bus = new EventBus();
  // Collects the status events in the order they are raised; several tests compare the whole list
  // and so also notice an event too many.
  const events: ServiceStatus[] = [];
  bus.on('service-status', (s) => events.push(s));
  const client = new BackupClient({
    store: { state },
    bus,
    account: options.account ?? standInAccount(ALICE).account,
    baseUrl: options.url ?? baseUrl,
    now: options.now,
  });
  return { client, state, events };
}

describe('BackupClient operations', () => {
  const entry = { _schema_version: 2, _updated: '2024-05-02T08:30:00+02:00', id: '0a1b2c3d', time: 1714631400000, amount: 250, notes: '' };
  it.each([
    {
      op: 'listBackups',
      call: (c: BackupClient) => c.listBackups(),
      method: 'GET', path: '/v1/backup/list', body: undefined, text: 'Retrieving list of backups',
      result: [DESCRIPTOR],
    },
    {
      op: 'initBackup sends the records only, without auth and local',
      // This call also needs the state, because the payload is taken from it: the device and user
      // records with the root's version and stamp.
      call: (c: BackupClient, s: any) => c.initBackup(s),
      method: 'POST', path: '/v1/backup/init', text: 'Initializing backup',
      body: {
        payload: {
          _schema_version: 1,
          _updated: '2024-05-02T08:30:00+02:00',
          device: { _schema_version: 1, _updated: '', id: 'dev-1', model: 'Pixel 8' },
          user: { _schema_version: 1, _updated: '', id: 'alice', dialysisType: 'peritoneal' },
        },
      },
      result: { backupId: 'b-new' },
    },
    {
      op: 'backupKey',
      call: (c: BackupClient) => c.backupKey('fluids', [entry]),
      method: 'POST', path: '/v1/backup/key', body: { key: 'fluids', payload: [entry] }, text: 'Backing up historical data',
      result: { ok: true },
    },
    {
      op: 'backupNewEntry',
      call: (c: BackupClient) => c.backupNewEntry('fluids', entry),
      method: 'POST', path: '/v1/backup/entry', body: { key: 'fluids', payload: entry }, text: 'Backing up new entry',
      result: { ok: true },
    },
    {
      op: 'backupUpdatedEntry',
      call: (c: BackupClient) => c.backupUpdatedEntry('fluids', entry),
      method: 'PUT', path: '/v1/backup/entry', body: { key: 'fluids', payload: entry }, text: 'Backing up updated entry',
      result: { ok: true },
    },
    {
      op: 'deleteBackupEntry sends the id in a DELETE body (answer without content)',
      // The payload is the bare id and not an entry. The 204 answer has no content, so the call
      // resolves to undefined.
      call: (c: BackupClient) => c.deleteBackupEntry('fluids', '0a1b2c3d'),
      method: 'DELETE', path: '/v1/backup/entry', body: { key: 'fluids', payload: '0a1b2c3d' }, text: 'Deleting entry',
      result: undefined,
    },
    {
      op: 'restoreLite without a backup id',
      // Without an id this path has no trailing slash, whereas restoreKey without an id keeps one.
      call: (c: BackupClient) => c.restoreLite(),
      method: 'GET', path: '/v1/restore/lite', body: undefined, text: 'Restoring the most recent data',
      result: { fluids: [{ id: 'a' }], local: { backupId: 'b-7' } },
    },
    {
      op: 'restoreLite with a backup id',
      call: (c: BackupClient) => c.restoreLite('b-7'),
      method: 'GET', path: '/v1/restore/lite/b-7', body: undefined, text: 'Restoring the most recent data',
      result: { fluids: [{ id: 'a' }], local: { backupId: 'b-7' } },
    },
    {
      op: 'restoreKey with a backup id',
      call: (c: BackupClient) => c.restoreKey('fluids', 'b-7'),
      method: 'GET', path: '/v1/restore/key/fluids/b-7', body: undefined, text: 'Restoring historical data',
      result: [{ id: 'a' }],
    },
    {
      op: 'restoreKey without a backup id ends in a slash',
      call: (c: BackupClient) => c.restoreKey('notes'),
      method: 'GET', path: '/v1/restore/key/notes/', body: undefined, text: 'Restoring historical data',
      result: [{ id: 'a' }],
    },
    {
      op: 'a backup id from the service cannot step out of its path segment',
      // Only the slashes change: "../../backup/list" arrives as "..%2F..%2Fbackup%2Flist", still a
      // single segment below /v1/restore/key/notes/.
      call: (c: BackupClient) => c.restoreKey('notes', '../../backup/list'),
      method: 'GET', path: '/v1/restore/key/notes/..%2F..%2Fbackup%2Flist', body: undefined, text: 'Restoring historical data',
      result: [{ id: 'a' }],
    },
  ])('$op', async ({ call, method, path, body, text, result }) => {
    const { client, state, events } = setup();
    // The state is passed to every call; those that take no second argument ignore it.
    await expect(call(client, state)).resolves.toEqual(result);
    expect(arrivals).toHaveLength(1);
    expect(arrivals[0]).toMatchObject({ method, path, body });
    // The content type is sent only along with a body.
    expect(arrivals[0].headers['content-type']).toBe(body === undefined ? undefined : 'application/json');
    // A successful request raises exactly two events: "active" with the text and three dots, then
    // "complete" with the method in lower case.
    expect(events).toEqual([
      { url: path, status: 'active', message: `${text}...` },
      { url: path, status: 'complete', method: method.toLowerCase() },
    ]);
  });

  it('uses the build setting for the base address, the local service otherwise', () => {
    expect(backupBaseUrl({})).toBe('http://localhost:8787');
    expect(backupBaseUrl({ VITE_BACKUP_URL: 'https://backup.example.org/api' })).toBe('https://backup.example.org/api');
  });

  it('gives two requests to one path their own status texts', async () => {
    const { client, events } = setup();
    const entry = { id: 'e1', amount: 1 };
    // All three requests go to /v1/backup/entry at the same time, so a text remembered by path
    // alone would be overwritten by the next request.
    await Promise.all([client.backupNewEntry('fluids', entry), client.backupUpdatedEntry('fluids', entry), client.deleteBackupEntry('fluids', 'e1')]);
    // Sorted because the order of arrival is not fixed. The active events further down are
    // compared unsorted, since they follow the order of the calls.
    expect(arrivals.map((a) => a.method).sort()).toEqual(['DELETE', 'POST', 'PUT']);
    expect(events.filter((e) => e.status === 'active').map((e) => e.message)).toEqual([
      'Backing up new entry...',
      'Backing up updated entry...',
      'Deleting entry...',
    ]);
    expect(events.filter((e) => e.status === 'complete').map((e) => e.method).sort()).toEqual(['delete', 'post', 'put']);
    expect(events.every((e) => e.url === '/v1/backup/entry')).toBe(true);
  });
});

describe('BackupClient headers', () => {
  it('sends the five headers', async () => {
    // A fixed local time. The offset still depends on the machine's time zone, so the test checks
    // the header's shape and compares it with timezoneHeader instead of a literal value.
    const now = new Date(2024, 0, 15, 12, 0, 0);
    const { client } = setup({ now: () => now });
    await client.listBackups();
    const h = arrivals[0].headers;
    expect(h.authorization).toBe('Bearer token-of-alice');
    expect(h.timezone).toMatch(/^[+-]\d{4}$/);
    expect(h.timezone).toBe(timezoneHeader(now));
    expect(h.device_id).toBe('dev-1');
    expect(h.backup_id).toBe('b-7');
    expect(h.root_timestamp).toBe('2024-05-02T08:30:00+02:00');
  });

  // getTimezoneOffset counts minutes west of UTC, so the sign turns round: -330 lies 330 minutes
  // east, 5 hours and 30 minutes, and becomes "+0530"; 570 lies 9 hours and 30 minutes west and
  // becomes "-0930".
  it.each([
    [0, '+0000'],
    [-60, '+0100'],
    [300, '-0500'],
    [-330, '+0530'],
    [570, '-0930'],
    [-765, '+1245'],
  ])('writes a UTC offset of %i minutes west as %s', (minutesWest, header) => {
    // The object has this one method only, so the result can depend on nothing else of a Date.
    expect(timezoneHeader({ getTimezoneOffset: () => minutesWest } as Date)).toBe(header);
  });

  it('sends an empty backup_id on a device without a backup, and empty texts for missing values', async () => {
    // An empty id survives the ?? in setup. The empty backup flags match a device on which nothing
    // is established yet, and initBackup must go out all the same.
    const { client, state } = setup({ backupId: '', backup: {} });
    state._updated = '';
    state.device.id = '';
    await client.initBackup(state);
    // The headers have to be present with empty values, not left out.
    expect(arrivals[0].headers).toMatchObject({ backup_id: '', device_id: '', root_timestamp: '' });
  });

  it('waits for the account report and reads the state when the request leaves', async () => {
    const held = standInAccount(ALICE, { held: true });
    const { client, state, events } = setup({ account: held.account });
    const pending = client.backupNewEntry('fluids', { id: 'e1' });
    // Gives a request that does not wait time to arrive, so the empty list means something.
    await new Promise((ok) => setTimeout(ok, 50));
    expect(arrivals).toHaveLength(0);
    // The "active" event is raised at once, before the account has been reported.
    expect(events).toEqual([{ url: '/v1/backup/entry', status: 'active', message: 'Backing up new entry...' }]);
    // Changed between the call and the report. The headers must carry these values, which shows
    // that they are read when the request leaves and not when it is asked for.
    state.local.backupId = 'b-later';
    state._updated = '2024-05-02T09:00:00+02:00';
    held.report();
    await pending;
    expect(arrivals[0].headers).toMatchObject({
      authorization: 'Bearer token-of-alice',
      backup_id: 'b-later',
      root_timestamp: '2024-05-02T09:00:00+02:00',
    });
  });

  it('sends "Bearer null" when the first report says nobody is signed in', async () => {
    const nobody = standInAccount(null);
    // auth is an empty record and not null, so the request is not cancelled. The account service
    // then reports nobody, and the header is written without asking for a token.
    const { client } = setup({ auth: {}, account: nobody.account });
    await client.listBackups();
    expect(arrivals[0].headers.authorization).toBe('Bearer null');
    expect(nobody.tokenCalls()).toBe(0);
  });
});

describe('BackupClient guards and signed-out cancellation', () => {
  // The last column holds the backup flags, with undefined for the defaults. Whole keys need
  // _init, and entries need the flag of their key as well: in the last row fluids is marked but
  // _init is missing, so nothing is sent.
  it.each([
    ['backupKey with an empty list', (c: BackupClient) => c.backupKey('notes', []), undefined],
    ['backupKey with an empty record', (c: BackupClient) => c.backupKey('user', {}), undefined],
    ['backupKey with a value that is neither', (c: BackupClient) => c.backupKey('user', null), undefined],
    ['backupKey before the backup is established', (c: BackupClient) => c.backupKey('user', { id: 'alice' }), {}],
    ['a new entry of a key not backed up whole', (c: BackupClient) => c.backupNewEntry('notes', { id: 'n1' }), undefined],
    ['a changed entry of a key not backed up whole', (c: BackupClient) => c.backupUpdatedEntry('notes', { id: 'n1' }), undefined],
    ['a deleted entry of a key not backed up whole', (c: BackupClient) => c.deleteBackupEntry('notes', 'n1'), undefined],
    ['a new entry before the backup is established', (c: BackupClient) => c.backupNewEntry('fluids', { id: 'f1' }), { fluids: true as const }],
  ])('%s sends nothing and raises nothing', async (_name, call, backup) => {
    const { client, events } = setup({ backup });
    await expect(call(client)).resolves.toBeUndefined();
    // A request made after the guarded one is the only one that arrives.
    await client.restoreLite();
    expect(arrivals.map((a) => a.path)).toEqual(['/v1/restore/lite']);
    // Both events belong to the restoreLite call; the guarded call raised none.
    expect(events.map((e) => e.url)).toEqual(['/v1/restore/lite', '/v1/restore/lite']);
  });

  it.each([
    ['post', '/v1/backup/entry', (c: BackupClient) => c.backupNewEntry('fluids', { id: 'f1' })],
    ['delete', '/v1/backup/entry', (c: BackupClient) => c.deleteBackupEntry('fluids', 'f1')],
    ['get', '/v1/restore/key/fluids/', (c: BackupClient) => c.restoreKey('fluids')],
  ])('cancels a %s to %s while signed out, silently', async (method, path, call) => {
    const signedOut = standInAccount(null);
    const { client, events } = setup({ auth: null, account: signedOut.account });
    // Turns the rejection into a value, so its message and its cancelled mark can be checked
    // together.
    const failure = await call(client).catch((e: unknown) => e);
    expect(failure).toMatchObject({ message: `User is not logged in: '${method} ${path}'`, cancelled: true });
    await client.restoreLite().catch(() => {});
    expect(arrivals).toEqual([]);
    // Not even an "active" event is raised, so a cancelled request leaves no trace on the bus.
    expect(events).toEqual([]);
    expect(signedOut.tokenCalls()).toBe(0);
  });
});

describe('BackupClient failures', () => {
  it('reports an HTTP error status with the client text and passes the failure on', async () => {
    reply = () => ({ status: 500, body: 'Internal Server Error' });
    const { client, events } = setup();
    // The caller gets the same message that the error event carries, plus the status as a number.
    await expect(client.backupNewEntry('fluids', { id: 'f1' })).rejects.toMatchObject({
      message: 'Request failed with status code 500',
      status: 500,
    });
    expect(events).toEqual([
      { url: '/v1/backup/entry', status: 'active', message: 'Backing up new entry...' },
      { url: '/v1/backup/entry', status: 'error', message: 'Request failed with status code 500', method: 'post' },
    ]);
  });

  it('reports a refused connection', async () => {
    // Opens a server only to learn a free port, then closes it, so that nothing is listening there
    // when the client connects.
    const closed = createServer();
    await new Promise<void>((ok) => closed.listen(0, '127.0.0.1', ok));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((ok) => closed.close(() => ok()));
    const { client, events } = setup({ url: `http://127.0.0.1:${port}` });
    await expect(client.listBackups()).rejects.toThrow(`connect ECONNREFUSED 127.0.0.1:${port}`);
    // events[0] is the "active" event; the failure comes second.
    expect(events[1]).toEqual({
      url: '/v1/backup/list',
      status: 'error',
      message: `connect ECONNREFUSED 127.0.0.1:${port}`,
      method: 'get',
    });
  });

  it('reports a failure to get the ID token; nothing leaves', async () => {
    // The user is known here but the token cannot be had, so the request fails before it leaves
    // and is still reported like any other failure.
    const broken = standInAccount(ALICE, { token: () => Promise.reject(new Error('Token refresh failed')) });
    const { client, events } = setup({ account: broken.account });
    await expect(client.restoreLite()).rejects.toThrow('Token refresh failed');
    expect(arrivals).toEqual([]);
    expect(events[1]).toEqual({ url: '/v1/restore/lite', status: 'error', message: 'Token refresh failed', method: 'get' });
  });

  // Each row is an answer with status 200 whose body has the wrong shape for its call. One bad
  // item is enough to refuse a whole list, as the row with a record followed by null shows, so no
  // partial data reaches the caller.
  it.each([
    ['a list that is not JSON', (c: BackupClient) => c.listBackups(), '<html>Login page</html>'],
    ['a list that is an object', (c: BackupClient) => c.listBackups(), '{"backups":[]}'],
    ['a list of things that are not descriptors', (c: BackupClient) => c.listBackups(), '[{"deviceId":"dev-1"}]'],
    ['an empty answer to init', (c: BackupClient, s: object) => c.initBackup(s), ''],
    ['an init answer without a text backupId', (c: BackupClient, s: object) => c.initBackup(s), '{"backupId":12}'],
    ['a lite answer that is a list', (c: BackupClient) => c.restoreLite(), '[]'],
    ['a lite answer that is null', (c: BackupClient) => c.restoreLite(), 'null'],
    ['a key answer that is an object', (c: BackupClient) => c.restoreKey('fluids'), '{"fluids":[]}'],
    ['a key answer whose items are not records', (c: BackupClient) => c.restoreKey('notes'), '["n1", 42]'],
    ['a key answer with one item that is not a record', (c: BackupClient) => c.restoreKey('notes'), '[{"id":"n1"}, null]'],
    ['a key answer of lists', (c: BackupClient) => c.restoreKey('notes'), '[[{"id":"n1"}]]'],
    ['a lite answer with a list where a record belongs', (c: BackupClient) => c.restoreLite(), '{"user":[{"id":"u"}]}'],
    ['a lite answer with a record where a list belongs', (c: BackupClient) => c.restoreLite(), '{"fluids":{"id":"f1"}}'],
    ['a lite answer whose list holds no records', (c: BackupClient) => c.restoreLite(), '{"notes":["n1"]}'],
    ['a lite answer naming its backup by a number', (c: BackupClient) => c.restoreLite(), '{"local":{"backupId":7}}'],
    ['an entry answer that is not JSON', (c: BackupClient) => c.backupNewEntry('fluids', { id: 'f1' }), 'OK'],
  ])('treats %s as a failure, never as data', async (_name, call, body) => {
    reply = () => ({ body });
    const { client, state, events } = setup();
    // A call that wrongly succeeds resolves to a plain object holding its data, so the instanceof
    // check fails and shows that data.
    const failure = await call(client, state).then(
      (data) => ({ data }),
      (e: Error) => e,
    );
    expect(failure).toBeInstanceOf(Error);
    // The second event is the error, so no "complete" is raised for an unusable answer.
    expect(events).toHaveLength(2);
    expect(events[1]).toMatchObject({ status: 'error', method: arrivals[0].method.toLowerCase() });
    expect(events[1].message).toEqual((failure as Error).message);
  });
});

describe('BackupClient requests in flight and incomplete keys', () => {
  it('counts started requests until they settle; whenIdle waits for them or gives up', async () => {
    const held = standInAccount(ALICE, { held: true });
    const { client } = setup({ account: held.account });
    // With nothing under way the answer is true without waiting for the limit.
    await expect(client.whenIdle(1000)).resolves.toBe(true);
    // A guarded call sends nothing and so is never under way.
    await client.backupNewEntry('notes', { id: 'n1' });
    expect(client.requestsInFlight).toBe(0);

    const pending = [client.backupNewEntry('fluids', { id: 'e1' }), client.listBackups()];
    // Both count from the moment of the call, although neither can leave before the account is
    // reported.
    expect(client.requestsInFlight).toBe(2);
    // The 30 ms pass while both requests are still held, so whenIdle gives up with false; the
    // requests themselves carry on.
    await expect(client.whenIdle(30)).resolves.toBe(false);
    // Begins waiting before the report, so it has to notice the requests settling later.
    const idle = client.whenIdle(5000);
    held.report();
    await Promise.all(pending);
    await expect(idle).resolves.toBe(true);
    expect(client.requestsInFlight).toBe(0);
  });

  it('remembers a key whose entry backup failed until its whole list is backed up', async () => {
    // notes is marked as well, so that its entry passes the guard and is really sent.
    const { client } = setup({ backup: { _init: true, fluids: true, notes: true } });
    // Only PUT fails. The empty path matches no special case, so the POST requests get the plain {
    // ok: true }.
    reply = (method) => (method === 'PUT' ? { status: 500 } : defaultReply(method, ''));
    await client.backupUpdatedEntry('fluids', { id: 'f1' }).catch(() => {});
    await client.backupNewEntry('notes', { id: 'n1' });
    expect(client.failedKeys()).toEqual(['fluids']);
    // A later entry that arrives does not bring back the one that did not.
    await client.backupNewEntry('fluids', { id: 'f2' });
    // Failure is remembered per key and not per entry: f2 arrived, but f1 is still missing from
    // the backup, so fluids stays listed.
    expect(client.failedKeys()).toEqual(['fluids']);
    // Sending the full list makes up for the lost entry and clears the key.
    await client.backupKey('fluids', [{ id: 'f1' }, { id: 'f2' }]);
    expect(client.failedKeys()).toEqual([]);
    expect(client.requestsInFlight).toBe(0);
  });

  it('counts a request cancelled while signed out as failed', async () => {
    const { client } = setup({ auth: null, account: standInAccount(null).account });
    await client.deleteBackupEntry('fluids', 'f1').catch(() => {});
    // A failed restore loses nothing from the backup, so notes must not appear among the failed
    // keys.
    await client.restoreKey('notes').catch(() => {});
    expect(client.failedKeys()).toEqual(['fluids']);
    expect(client.requestsInFlight).toBe(0);
  });
});
