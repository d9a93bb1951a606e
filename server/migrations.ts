import type { Database } from 'better-sqlite3';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Pool } from 'pg';

// The schema of both engines is made by the numbered SQL files of one folder, each applied once,
// in its own transaction, and recorded in `schema_migrations`. A file `0003-name.sql` serves both
// engines; `0003-name.sqlite.sql` and `0003-name.postgres.sql` are one step written for each.

export type Engine = 'sqlite' | 'postgres';

export interface Migration {
  version: number;
  /** The file it came from, kept in the record. */
  name: string;
  sql: string;
}

export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));

const FILE = /^(\d{4})-[a-z0-9-]+(?:\.(sqlite|postgres))?\.sql$/;

/** The steps for one engine, in order; refuses a folder whose files do not add up. */
export function loadMigrations(engine: Engine, dir = MIGRATIONS_DIR): Migration[] {
  const byVersion = new Map<number, Migration>();
  const everyVersion = new Set<number>();
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.sql')).sort()) {
    const m = FILE.exec(name);
    if (!m) throw new Error(`Migration file ${name} is not named NNNN-name.sql or NNNN-name.<engine>.sql.`);
    const version = Number(m[1]);
    everyVersion.add(version);
    if (m[2] && m[2] !== engine) continue;
    const other = byVersion.get(version);
    if (other) throw new Error(`Migrations ${other.name} and ${name} both have the number ${m[1]} for ${engine}.`);
    byVersion.set(version, { version, name, sql: readFileSync(join(dir, name), 'utf8') });
  }
  // Numbers may leave gaps: steps written on branches side by side take numbers ahead of their
  // merge, and a database that applied a later number first still gets the earlier one (steps are
  // recorded by number, not by position). Both engines must have every step, though.
  for (const version of everyVersion) {
    if (!byVersion.has(version)) throw new Error(`Migration ${String(version).padStart(4, '0')} is missing for ${engine}.`);
  }
  return [...byVersion.values()].sort((a, b) => a.version - b.version);
}

/** What is still to apply; refuses a database that a newer program has already upgraded further. */
export function pendingMigrations(steps: Migration[], applied: number[]): Migration[] {
  const known = new Set(steps.map((s) => s.version));
  const unknown = applied.filter((v) => !known.has(v));
  if (unknown.length) {
    throw new Error(
      `The database has migration ${Math.max(...unknown)}, which this version of the services does not know: run a newer version.`,
    );
  }
  const done = new Set(applied);
  return steps.filter((s) => !done.has(s.version));
}

const RECORD_TABLE = `CREATE TABLE IF NOT EXISTS schema_migrations (
  version INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  applied_at BIGINT NOT NULL
)`;

const failed = (step: Migration, err: unknown) =>
  new Error(`Migration ${step.name} failed, nothing of it was applied: ${err instanceof Error ? err.message : String(err)}`);

/** Applies what is missing; answers the versions applied now. */
export function migrateSqlite(db: Database, steps: Migration[], now: () => number = Date.now): number[] {
  db.exec(RECORD_TABLE);
  const appliedVersions = db.prepare('SELECT version FROM schema_migrations').pluck();
  const isApplied = db.prepare('SELECT 1 FROM schema_migrations WHERE version = ?').pluck();
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const done: number[] = [];
  for (const step of pendingMigrations(steps, appliedVersions.all() as number[])) {
    // IMMEDIATE takes the write lock first, so another process on the file cannot apply it too.
    const apply = db.transaction(() => {
      if (isApplied.get(step.version)) return;
      db.exec(step.sql);
      record.run(step.version, step.name, now());
      done.push(step.version);
    });
    try {
      apply.immediate();
    } catch (err) {
      throw failed(step, err);
    }
  }
  return done;
}

// Any constant will do; it only has to be the same for every instance.
const MIGRATION_LOCK = 0x48414c56;

/** Applies what is missing, one instance at a time; answers the versions applied now. */
export async function migratePostgres(pool: Pool, steps: Migration[], now: () => number = Date.now): Promise<number[]> {
  const client = await pool.connect();
  // Without a listener a connection dropped here would end the process instead of failing the start.
  client.on('error', () => undefined);
  const done: number[] = [];
  try {
    // Instances starting together wait here; the later ones then find nothing left to do. The
    // lock belongs to this connection, which is closed afterwards, so it can never stay behind.
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await client.query(RECORD_TABLE);
    const applied = (await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map((r) => r.version);
    for (const step of pendingMigrations(steps, applied)) {
      await client.query('BEGIN');
      try {
        await client.query(step.sql);
        await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [
          step.version,
          step.name,
          now(),
        ]);
        await client.query('COMMIT');
        done.push(step.version);
      } catch (err) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw failed(step, err);
      }
    }
  } finally {
    client.release(true);
  }
  return done;
}
