import { describe, expect, it } from 'vitest';
import { settingsFromEnv } from './main.js';

describe('settingsFromEnv', () => {
  it.each([
    [{}, { databaseUrl: undefined, poolSize: undefined, appConnectSources: undefined }],
    [
      { HALVEX_DATABASE_URL: ' postgresql://h@db:5432/halvex ', HALVEX_DATABASE_POOL: '20' },
      { databaseUrl: 'postgresql://h@db:5432/halvex', poolSize: 20 },
    ],
    [{ HALVEX_APP_CONNECT_SRC: 'https://backup.example.org, https://account.example.org' }, { appConnectSources: ['https://backup.example.org', 'https://account.example.org'] }],
    [{ HALVEX_APP_CONNECT_SRC: '' }, { appConnectSources: undefined }],
  ])('reads %j', (env, expected) => {
    expect(settingsFromEnv(env)).toMatchObject(expected);
  });

  it.each([
    [{ HALVEX_DATABASE_URL: 'mysql://db/halvex' }, /HALVEX_DATABASE_URL must be a postgres:\/\/ address/],
    [{ HALVEX_DATABASE_POOL: '0' }, /HALVEX_DATABASE_POOL must be a whole number of at least 1/],
    [{ HALVEX_DATABASE_POOL: '2.5' }, /HALVEX_DATABASE_POOL must be a whole number/],
    [{ HALVEX_PORT: 'eighty' }, /HALVEX_PORT must be a number/],
  ])('refuses %j', (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message);
  });
});
