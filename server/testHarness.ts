// What the services' tests share: a fresh database on either engine, and services on a random
// loopback port with a clock the test moves. Never used by the services themselves.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { startServices, type StartOptions } from './main.js';
import { DATABASE_FILE } from './sqliteStorage.js';
import type { Engine } from './migrations.js';
import { startTempPostgres, type TempPostgres } from './tempPostgres.js';

export const ENGINES: Engine[] = ['sqlite', 'postgres'];
/**
 * Services started on one PostgreSQL database share this key, so an ID token signed by one is
 * accepted by another. It exceeds the 32 characters that loadSigningKey demands of a setting.
 */
export const TEST_SECRET = 'a signing key that every test instance shares';

export interface TestDatabase {
  /** Settings that open this database (again). */
  options: Partial<StartOptions>;
  /** The one number a counting query answers; `?` marks its values. */
  count(sql: string, ...values: unknown[]): Promise<number>;
  /**
   * Deletes the data folder only; a PostgreSQL database stays until its server is stopped. Close
   * whatever uses the folder first.
   */
  remove(): void;
}

export interface EngineHarness {
  engine: Engine;
  fresh(): Promise<TestDatabase>;
  server(): TempPostgres | undefined;
}

/** A new empty database for each call; for PostgreSQL one server for the whole file. */
export function useEngine(engine: Engine): EngineHarness {
  // Set by beforeAll, long after useEngine has returned, which is why the harness hands it out
  // through a function. Call useEngine while tests are being collected, since it registers hooks.
  let server: TempPostgres | undefined;
  if (engine === 'postgres') {
    beforeAll(async () => {
      server = await startTempPostgres();
    }, 60_000);
    afterAll(async () => server?.stop());
  }
  return {
    engine,
    server: () => server,
    async fresh() {
      if (engine === 'sqlite') {
        const dataDir = mkdtempSync(join(tmpdir(), 'halvex-services-'));
        return {
          options: { dataDir },
          async count(sql, ...values) {
            // A separate read-only connection for each count, closed right after. Opening
            // read-only doesn't create the file, so a storage must have been opened on the folder
            // before.
            const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
            try {
              return Number(db.prepare(sql).pluck().get(...values));
            } finally {
              db.close();
            }
          },
          remove: () => rmSync(dataDir, { recursive: true, force: true }),
        };
      }
      const databaseUrl = await server!.createDatabase();
      const dataDir = mkdtempSync(join(tmpdir(), 'halvex-services-'));
      return {
        options: { dataDir, databaseUrl, tokenSecret: TEST_SECRET },
        async count(sql, ...values) {
          let n = 0;
          // Numbers the marks from left to right, so "a = ? AND b = ?" becomes "a = $1 AND b =
          // $2". A question mark inside a quoted text would be numbered as well.
          const rows = await server!.query<{ count: string }>(databaseUrl, sql.replace(/\?/g, () => `$${++n}`), values);
          // pg returns a count, a bigint, as text. The first column is taken whatever its name.
          return Number(Object.values(rows[0])[0]);
        },
        remove: () => rmSync(dataDir, { recursive: true, force: true }),
      };
    },
  };
}

export interface Answer {
  status: number;
  body: any;
  headers: Headers;
}

/**
 * Cleanups of the current test, run last in, first out. When a second start() borrows the first
 * one's database, its services close before the first cleanup removes that database.
 */
const running: Array<() => Promise<void>> = [];
afterEach(async () => {
  while (running.length) await running.pop()!();
});

export const START = Date.parse('2031-03-04T17:05:09Z');

/** Services on a fresh database of the engine, or on the given one, stopped after the test. */
export async function start(on: EngineHarness | TestDatabase, options: Partial<StartOptions> = {}) {
  // Only a harness has `fresh`. A database passed in belongs to whoever made it, so the cleanup
  // below leaves it in place for them to remove.
  const given = 'fresh' in on ? undefined : on;
  const db = given ?? (await (on as EngineHarness).fresh());
  const clock = { now: START };
  // Built anew for each start, but always over the same clock object and database, so a restart
  // keeps both the data and the moved time. The caller's options come last and win.
  const settings = () => ({ port: 0, now: () => clock.now, logger: false, ...db.options, ...options }) as StartOptions;
  let services = await startServices(settings());
  let open = true;
  running.push(async () => {
    if (open) await services.close();
    if (!given) db.remove();
  });

  async function api(
    method: string,
    path: string,
    opts: { token?: string | null; body?: unknown; raw?: string; headers?: Record<string, string> } = {},
  ): Promise<Answer> {
    const headers: Record<string, string> = { ...opts.headers };
    // An undefined token sends no header, while null sends "Bearer null", which the token check
    // treats as missing.
    if (opts.token !== undefined) headers.authorization = `Bearer ${opts.token}`;
    // `raw` goes out untouched, so a test can send malformed JSON; `body` replaces it when both
    // are given.
    let body: string | undefined = opts.raw;
    if (opts.body !== undefined) body = JSON.stringify(opts.body);
    if (body !== undefined) headers['content-type'] ??= 'application/json';
    const res = await fetch(services.url + path, { method, headers, body });
    const text = await res.text();
    return { status: res.status, body: text ? JSON.parse(text) : undefined, headers: res.headers };
  }

  async function signUp(email = 'pat@example.org', password = 'correct horse') {
    const res = await api('POST', '/v1/account/signup', { body: { email, password } });
    expect(res.status).toBe(201);
    return res.body as { uid: string; email: string; idToken: string; refreshToken: string; expiresIn: number };
  }

  /** A signed-up account with one device backup, and the headers that device sends. */
  async function device(email?: string, deviceId = 'device-a') {
    const account = await signUp(email);
    const init = await api('POST', '/v1/backup/init', {
      token: account.idToken,
      headers: { device_id: deviceId, backup_id: '', timezone: '-0500' },
      body: { payload: { _schema_version: 1, _updated: '', device: { id: deviceId, model: 'Pixel 9' }, user: { id: '', dailyFluidLimit: 1000 } } },
    });
    expect(init.status).toBe(201);
    // Later requests carry the id the service assigned, where init itself sent an empty one.
    const headers = { device_id: deviceId, backup_id: init.body.backupId as string, timezone: '-0500', root_timestamp: '' };
    return { account, token: account.idToken, backupId: init.body.backupId as string, headers };
  }

  return {
    api,
    signUp,
    device,
    clock,
    db,
    // A getter, because restart() replaces the services and port 0 may give the new ones another
    // port.
    get url() {
      return services.url;
    },
    async restart() {
      await services.close();
      services = await startServices(settings());
    },
    async stop() {
      // Cleared before closing so that the cleanup doesn't close the services a second time; it
      // still removes a database made here.
      open = false;
      await services.close();
    },
  };
}

export type Started = Awaited<ReturnType<typeof start>>;

export const fluid = (id: string, amount: number) => ({ _schema_version: 2, _updated: '', id, time: 1_600_000_000_000, amount, notes: '' });
