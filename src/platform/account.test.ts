/*
 * Runs the HTTP account client against a live account service on a temporary data directory, then
 * checks the in-memory account on its own. The service and its clients read one clock that the
 * tests move by hand, so tokens and sign-ins age without waiting. The service tests share that
 * service and clock, so each registers addresses of its own and none may count on the starting
 * time. Sessions sit in memory stores handed to the clients; giving one store to a second client
 * plays a restart of the app.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServices, type RunningServices } from '../../server/main';
import {
  AccountError,
  createHttpAccount,
  createMemoryAccount,
  memorySessionStore,
  type Account,
  type AccountService,
  type SessionStore,
} from './account';

/**
 * Milliseconds. The closures given to the service and the clients read `now` at each call, so
 * adding to it moves the time for both sides together.
 */
const clock = { now: Date.parse('2031-03-04T17:05:09Z') };
let services: RunningServices;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'halvex-account-'));
  // Port 0 lets the system choose a free port, which is why the address is taken from
  // `services.url`. The two limits are in seconds while the clock counts milliseconds: 600 is
  // 600_000 on the clock, 120 is 120_000.
  services = await startServices({ port: 0, dataDir, now: () => clock.now, idTokenTtlSeconds: 600, recentLoginSeconds: 120 });
});
afterAll(async () => {
  // Closing comes first, so that the services are done with the directory before it is removed.
  await services.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The default address is worked out at each call, by which time beforeAll has set `services`.
 */
const client = (session: SessionStore, baseUrl = services.url) => createHttpAccount({ baseUrl, session, now: () => clock.now });

/** Every report a listener receives, and a way to wait for the next one. */
function record(service: AccountService) {
  const reports: Array<Account | null> = [];
  let waiting: Array<() => void> = [];
  const off = service.onAuthStateChanged((account) => {
    reports.push(account);
    const woken = waiting;
    // The list is emptied before the checks run, because a check whose count is not reached puts
    // itself back. Emptying it afterwards would drop that waiter, and its promise would never
    // resolve.
    waiting = [];
    woken.forEach((check) => check());
  });
  // `count` is the total since the listener was added, not a number of further reports: `next(2)`
  // after one report waits for one more, and resolves at once if two are already there.
  const next = (count: number) =>
    new Promise<void>((ok) => {
      const check = () => (reports.length >= count ? ok() : waiting.push(check));
      check();
    });
  return { reports, next, off };
}

const listBackups = (token: string | null) =>
  fetch(`${services.url}/v1/backup/list`, { headers: { authorization: `Bearer ${token}` } }).then((r) => r.status);

describe('account client against the account service', () => {
  it('signs up, reports to listeners, gives a working token and keeps the session for a new instance', async () => {
    const session = memorySessionStore();
    const first = client(session);
    const seen = record(first);
    // Waiting for the first report puts the signed-out null in the list before the sign-up can add
    // its account.
    await seen.next(1);
    expect(seen.reports).toEqual([null]);
    expect(await first.getIdToken()).toBeNull();

    const account = await first.signUp('robin@example.org', 'long enough');
    expect(account).toEqual({ uid: expect.any(String), email: 'robin@example.org' });
    expect(seen.reports).toEqual([null, account]);
    const token = await first.getIdToken();
    expect(await listBackups(token)).toBe(200);
    // The same token until it nears expiry, then a fresh one.
    expect(await first.getIdToken()).toBe(token);
    // 500 of the token's 600 seconds have passed. It has not expired yet, but the client must
    // already replace it.
    clock.now += 500_000;
    const renewed = await first.getIdToken();
    expect(renewed).not.toBe(token);
    expect(await listBackups(renewed)).toBe(200);

    // A restart of the app: a new instance reports the remembered account at once.
    const second = client(session);
    const late = record(second);
    await late.next(1);
    expect(late.reports).toEqual([account]);
    expect(await listBackups(await second.getIdToken())).toBe(200);
    expect(session.read()).toContain(account.uid);

    // Copied before the sign-out empties the store; the copy later plays a session that was
    // remembered elsewhere.
    const kept = session.read()!;
    await second.signOut();
    expect(late.reports).toEqual([account, null]);
    expect(session.read()).toBeNull();
    expect(await second.getIdToken()).toBeNull();

    // The signed-out session is revoked on the service: a copy of it is reported, then dropped.
    const stale = memorySessionStore();
    stale.write(kept);
    const third = client(stale);
    const ended = record(third);
    await ended.next(2);
    expect(ended.reports).toEqual([account, null]);
    expect(stale.read()).toBeNull();
  });

  it('reports every sign-in, and refuses bad credentials with the service code', async () => {
    const service = client(memorySessionStore());
    const seen = record(service);
    await seen.next(1);
    const account = await service.signUp('kim@example.org', 'long enough');
    await expect(service.signUp('kim@example.org', 'long enough')).rejects.toMatchObject({ code: 'auth/email-already-in-use' });
    await expect(service.signIn('kim@example.org', 'wrong one')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
      message: 'The e-mail address or the password is not correct.',
    });
    await expect(service.signUp('lee@example.org', 'short')).rejects.toBeInstanceOf(AccountError);
    // The address matches whatever its case, and the account comes back with the spelling used at
    // sign-up.
    expect(await service.signIn('KIM@example.org', 'long enough')).toEqual(account);
    // The refused attempts add nothing. The last sign-in is reported although the account is the
    // same as before, so a listener must accept repeats.
    expect(seen.reports).toEqual([null, account, account]);
  });

  it('asks for a recent sign-in before deleting, then deletes and signs out', async () => {
    const service = client(memorySessionStore());
    const seen = record(service);
    const account = await service.signUp('sam@example.org', 'long enough');
    const token = await service.getIdToken();
    // One second past the 120 that count as recent, yet far within the token's 600, so the refusal
    // below is about the age of the sign-in.
    clock.now += 121_000;
    await expect(service.deleteAccount()).rejects.toMatchObject({ code: 'auth/requires-recent-login' });
    expect(seen.reports.at(-1)).toEqual(account);

    // A new sign-in starts the recent period again, and the clock stands still until the deletion.
    await service.signIn('sam@example.org', 'long enough');
    await service.deleteAccount();
    expect(seen.reports.at(-1)).toBeNull();
    // This token is only 121 seconds old, so the 401 comes from the deletion and not from expiry.
    expect(await listBackups(token)).toBe(401);
    await expect(service.signIn('sam@example.org', 'long enough')).rejects.toMatchObject({ code: 'auth/invalid-credential' });
    await expect(service.deleteAccount()).rejects.toMatchObject({ code: 'auth/no-current-user' });
  });

  it('keeps a remembered account while the service cannot be reached', async () => {
    const session = memorySessionStore();
    const online = client(session);
    const account = await online.signUp('ash@example.org', 'long enough');
    // It shares the stored session but points at a port where no service is expected to answer, so
    // the account is remembered while every request fails.
    const away = client(session, 'http://127.0.0.1:9');
    const seen = record(away);
    await seen.next(1);
    await expect(away.getIdToken()).rejects.toMatchObject({ code: 'auth/network-request-failed' });
    await expect(away.signIn('ash@example.org', 'long enough')).rejects.toMatchObject({ code: 'auth/network-request-failed' });
    // A failed connection is not a sign-out: no null is reported and the session stays, unlike the
    // revoked session above.
    expect(seen.reports).toEqual([account]);
    expect(session.read()).toContain(account.uid);
  });
});

describe('createMemoryAccount', () => {
  it('stands in for the service in unit tests', async () => {
    const pending = createMemoryAccount({ known: false });
    const seen = record(pending);
    // One turn of the microtask queue gives a report queued at registration the chance to arrive,
    // so the empty list below means something.
    await Promise.resolve();
    expect(seen.reports).toEqual([]);
    const account = { uid: 'u1', email: 'u1@example.org' };
    pending.report(account);
    // No wait is needed here: `report` calls the listeners before it returns.
    expect(seen.reports).toEqual([account]);
    expect(await pending.getIdToken()).toBe(pending.tokenFor(account));

    // The flag brings on the refusal directly, with no clock to move.
    pending.requireRecentLogin = true;
    await expect(pending.deleteAccount()).rejects.toMatchObject({ code: 'auth/requires-recent-login' });
    await pending.signOut();
    expect(seen.reports).toEqual([account, null]);
    expect(await pending.getIdToken()).toBeNull();
  });
});
