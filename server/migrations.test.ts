/*
 * Checks the numbered SQL steps from folder to database: which files load for an engine, which
 * steps are still to run, and what a run leaves behind. Most cases write small SQL files into
 * temporary folders, while calls that name no folder read the services' own steps. Tests on a
 * database go through one apply and count pair, so both engines meet the same expectations. The
 * temporary folders gather in one shared list, emptied after each test.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { ENGINES, useEngine } from './testHarness.js';
import { loadMigrations, migratePostgres, migrateSqlite, pendingMigrations, type Engine, type Migration } from './migrations.js';
import { openSqliteStorage, DATABASE_FILE } from './sqliteStorage.js';

const folders: string[] = [];
afterEach(() => {
  // With force, a folder that is already gone is no error.
  while (folders.length) rmSync(folders.pop()!, { recursive: true, force: true });
});

function folder(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'halvex-migrations-'));
  folders.push(dir);
  for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, name), sql);
  return dir;
}

describe('loadMigrations', () => {
  // An array holds the file names expected in order, a pattern the error expected. A number with
  // no file at all is a gap and passes, but 0002 written only for postgres fails for sqlite,
  // because loadMigrations notes each number before it skips the other engine's file.
  it.each<[string, Record<string, string>, Engine, string[] | RegExp]>([
    ['shared and engine files in order', { '0002-b.sql': 'b', '0001-a.sqlite.sql': 's', '0001-a.postgres.sql': 'p', 'notes.txt': '' }, 'sqlite', ['0001-a.sqlite.sql', '0002-b.sql']],
    ['the other engine', { '0002-b.sql': 'b', '0001-a.sqlite.sql': 's', '0001-a.postgres.sql': 'p' }, 'postgres', ['0001-a.postgres.sql', '0002-b.sql']],
    ['a number used twice', { '0001-a.sql': 'a', '0001-b.sql': 'b' }, 'sqlite', /both have the number 0001/],
    ['a shared file beside an engine file of its number', { '0001-a.sql': 'a', '0001-a.sqlite.sql': 'b' }, 'sqlite', /both have the number 0001/],
    ['a gap in the numbers', { '0001-a.sql': 'a', '0003-c.sql': 'c' }, 'sqlite', ['0001-a.sql', '0003-c.sql']],
    ['a step only the other engine has', { '0001-a.sql': 'a', '0002-b.postgres.sql': 'b', '0003-c.sql': 'c' }, 'sqlite', /0002 is missing for sqlite/],
    ['a badly named file', { '0001-a.sql': 'a', '2-b.sql': 'b' }, 'sqlite', /2-b.sql is not named/],
  ])('%s', (_, files, engine, expected) => {
    const dir = folder(files);
    if (expected instanceof RegExp) expect(() => loadMigrations(engine, dir)).toThrow(expected);
    else expect(loadMigrations(engine, dir).map((m) => m.name)).toEqual(expected);
  });

  it.each(ENGINES)('finds every step of the services for %s', (engine) => {
    const steps = loadMigrations(engine);
    const versions = steps.map((s) => s.version);
    expect(versions.slice(0, 2)).toEqual([1, 2]);
    // Holds only when the numbers rise without a repeat.
    expect(versions).toEqual([...new Set(versions)].sort((a, b) => a - b));
    expect(loadMigrations(engine === 'sqlite' ? 'postgres' : 'sqlite').map((s) => s.version)).toEqual(versions);
  });

  it('refuses a database that a newer version has upgraded further', () => {
    const steps: Migration[] = [{ version: 1, name: '0001-a.sql', sql: '' }];
    expect(pendingMigrations(steps, [])).toEqual(steps);
    expect(pendingMigrations(steps, [1])).toEqual([]);
    expect(() => pendingMigrations(steps, [1, 2])).toThrow(/migration 2, which this version/);
  });
});

// Steps with an effect of their own, to see how often each ran.
const COUNTING = {
  '0001-runs.sql': 'CREATE TABLE runs (step INTEGER NOT NULL);',
  '0002-count.sql': 'INSERT INTO runs (step) VALUES (2);',
};
/**
 * The first statement works and the second names a table that does not exist, so `half` is absent
 * afterwards only if the whole step is rolled back.
 */
const BROKEN = { ...COUNTING, '0003-broken.sql': 'CREATE TABLE half (x INTEGER); INSERT INTO nowhere VALUES (1);' };

describe.each(ENGINES)('migrations on %s', (engine) => {
  const harness = useEngine(engine);

  /** Applies the steps of a folder to one database; answers how to apply again and read back. */
  async function database() {
    const db = await harness.fresh();
    folders.push(...(db.options.dataDir ? [db.options.dataDir] : []));
    if (engine === 'sqlite') {
      const file = join(db.options.dataDir!, DATABASE_FILE);
      return {
        // Each run opens its own connection, as a restarted service would. migrateSqlite is
        // synchronous; async turns what it throws into a rejection, so both engines fail in the
        // same way.
        async apply(dir: string) {
          const sqlite = new Database(file);
          try {
            return migrateSqlite(sqlite, loadMigrations(engine, dir));
          } finally {
            sqlite.close();
          }
        },
        count: db.count,
      };
    }
    // migratePostgres keeps one connection for its whole run, even while it waits for the lock.
    // Three calls made at once need three, or they would queue in the pool instead of at the lock.
    const pool = new pg.Pool({ connectionString: db.options.databaseUrl, max: 4 });
    onTestFinished(() => pool.end());
    return { apply: (dir: string) => migratePostgres(pool, loadMigrations(engine, dir)), count: db.count };
  }

  it('applies each step once, however often it is run', async () => {
    const db = await database();
    const dir = folder(COUNTING);
    expect(await db.apply(dir)).toEqual([1, 2]);
    expect(await db.apply(dir)).toEqual([]);
    expect(await db.count('SELECT count(*) FROM runs')).toBe(1);
    expect(await db.count('SELECT count(*) FROM schema_migrations')).toBe(2);
  });

  it('applies a step merged in below one the database already has', async () => {
    const db = await database();
    const later = { '0004-later.sql': 'INSERT INTO runs (step) VALUES (4);' };
    expect(await db.apply(folder({ ...COUNTING, ...later }))).toEqual([1, 2, 4]);
    // The record holds 1, 2 and 4, so only 3 is pending, and `runs` ends with the rows 2, 4 and 3.
    expect(await db.apply(folder({ ...COUNTING, '0003-merged.sql': 'INSERT INTO runs (step) VALUES (3);', ...later }))).toEqual([3]);
    expect(await db.count('SELECT count(*) FROM runs')).toBe(3);
  });

  it('applies nothing of a step that fails, and records only the steps before it', async () => {
    const db = await database();
    await expect(db.apply(folder(BROKEN))).rejects.toThrow(/0003-broken.sql failed, nothing of it was applied/);
    // Steps 1 and 2 were each committed before step 3 began, so its failure leaves their records.
    expect(await db.count('SELECT count(*) FROM schema_migrations')).toBe(2);
    const half = engine === 'sqlite' ? "SELECT count(*) FROM sqlite_master WHERE name = 'half'" : "SELECT count(*) FROM pg_tables WHERE tablename = 'half'";
    expect(await db.count(half)).toBe(0);
  });

  // migrateSqlite never yields, so calls made together in one process would simply run one after
  // another.
  if (engine === 'postgres') {
    it('lets one of several instances starting together apply the steps', async () => {
      const db = await database();
      const dir = folder(COUNTING);
      const done = await Promise.all([db.apply(dir), db.apply(dir), db.apply(dir)]);
      // The call that gets the lock first answers [1, 2] and the others [], so the flattened
      // result is the same whoever wins.
      expect(done.flat().sort()).toEqual([1, 2]);
      expect(await db.count('SELECT count(*) FROM runs')).toBe(1);
    });
  }
});

describe('a SQLite database made before migrations were recorded', () => {
  it('is adopted with its data', async () => {
    const dir = folder({});
    const old = new Database(join(dir, DATABASE_FILE));
    // Run by hand and not recorded, the first step still counts as pending for migrateSqlite, so
    // it has to be able to run again over its own tables and keep their rows.
    old.exec(loadMigrations('sqlite')[0].sql);
    old.prepare("INSERT INTO users VALUES ('u1', 'pat@example.org', 'hash', 1, 2)").run();
    old.close();

    const storage = openSqliteStorage(dir);
    expect(await storage.findUser('u1')).toMatchObject({ email: 'pat@example.org', lastSignInAt: 2 });
    expect(await storage.countAttempt('client:x', 1000, 0)).toEqual({ count: 1, endsAt: 1000 });
    await storage.close();
  });
});
