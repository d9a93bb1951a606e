/*
 * Checks how the services get their settings and how they clean up when they cannot start. The
 * first suite gives `settingsFromEnv` plain objects in place of the real environment, so nothing
 * is started. The second calls `startServices` on a fresh data folder, makes it fail at different
 * points, and judges by the files left there whether the database was closed.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { settingsFromEnv, startServices, type StartOptions } from './main.js';
import { DATABASE_FILE } from './sqliteStorage.js';

describe('settingsFromEnv', () => {
  it.each([
    [{}, { databaseUrl: undefined, poolSize: undefined, appConnectSources: undefined }],
    [
      { HALVEX_DATABASE_URL: ' postgresql://h@db:5432/halvex ', HALVEX_DATABASE_POOL: '20' },
      { databaseUrl: 'postgresql://h@db:5432/halvex', poolSize: 20 },
    ],
    [{ HALVEX_APP_CONNECT_SRC: 'https://backup.example.org, https://account.example.org' }, { appConnectSources: ['https://backup.example.org', 'https://account.example.org'] }],
    [{ HALVEX_APP_CONNECT_SRC: '' }, { appConnectSources: undefined }],
    [
      { HALVEX_REQUEST_TIMEOUT: '12', HALVEX_DRAIN: '0.5', HALVEX_MAX_CONNECTIONS: '300', HALVEX_MAX_BACKUPS: '5', HALVEX_MAX_ENTRY_BYTES: '1024', HALVEX_MAX_ACCOUNT_BYTES: '4096', HALVEX_MAX_JSON_DEPTH: '16' },
      { requestTimeoutMs: 12_000, drainMs: 500, maxConnections: 300, maxBackups: 5, maxEntryBytes: 1024, maxAccountBytes: 4096, maxJsonDepth: 16 },
    ],
  ])('reads %j', (env, expected) => {
    // Compares just the settings a case names, so the defaults for all others may change freely.
    // Times are given in seconds and come out in milliseconds: 12 becomes 12,000 and 0.5 becomes
    // 500.
    expect(settingsFromEnv(env)).toMatchObject(expected);
  });

  it.each([
    [{ HALVEX_DATABASE_URL: 'mysql://db/halvex' }, /HALVEX_DATABASE_URL must be a postgres:\/\/ address/],
    [{ HALVEX_DATABASE_POOL: '0' }, /HALVEX_DATABASE_POOL must be a whole number of at least 1/],
    [{ HALVEX_DATABASE_POOL: '2.5' }, /HALVEX_DATABASE_POOL must be a whole number/],
    [{ HALVEX_PORT: 'eighty' }, /HALVEX_PORT must be a number/],
    [{ HALVEX_MAX_BACKUPS: '0' }, /HALVEX_MAX_BACKUPS must be a whole number of at least 1/],
  ])('refuses %j', (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message);
  });
});

describe('a start that fails', () => {
  it.each<[string, () => Promise<Partial<StartOptions>>, RegExp]>([
    [
      'on a port already taken',
      async () => {
        const taken = createServer().listen(0, '127.0.0.1');
        // The port is chosen by the system and is not known until the server listens.
        await new Promise((ok) => taken.once('listening', ok));
        onTestFinished(() => void taken.close());
        return { port: (taken.address() as AddressInfo).port };
      },
      /EADDRINUSE/,
    ],
    ['with half a VAPID key pair', async () => ({ vapidPublicKey: 'x' }), /HALVEX_VAPID_PRIVATE_KEY/],
  ])('%s leaves no database connection open', async (_, options, message) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'halvex-failed-start-'));
    onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }));
    // The options are made here, inside the running test, because the first case opens a server
    // and registers its cleanup with `onTestFinished`, which needs a current test.
    await expect(startServices({ dataDir, logger: false, ...(await options()) })).rejects.toThrow(message);
    // SQLite removes its write-ahead log when the last connection to the file closes.
    expect(existsSync(join(dataDir, `${DATABASE_FILE}-wal`))).toBe(false);
  });
});
