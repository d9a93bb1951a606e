// The backup service under load, on SQLite and on PostgreSQL in one run: a whole-key backup of ten
// years of fluid entries against inserting the same rows directly, and entry requests from 50
// concurrent clients against one instance and, on PostgreSQL, against two on one database.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { startTempPostgres } from '../server/tempPostgres';
import { report } from './fixture';
import { spawnServices } from '../server/spawnServices';


const ENTRIES = 36_500;
const RUNS = 5;
const CLIENTS = 50;
const REQUESTS_PER_CLIENT = 150;
const LOAD_ROUNDS = 3;
const SECRET = 'a signing key that both benchmark instances share';

type Engine = 'sqlite' | 'postgres';

/** Ten years of fluid entries, ten a day, deterministic. */
function fluids(count: number) {
  let seed = 42;
  const random = () => ((seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31);
  const start = Date.parse('2015-01-01T07:00:00Z');
  return Array.from({ length: count }, (_, i) => ({
    _schema_version: 2,
    _updated: '2020-06-01T10:00:00-05:00',
    id: Math.floor(random() * 2 ** 32).toString(16).padStart(8, '0') + String(i % 10),
    time: start + Math.floor(i / 10) * 86_400_000 + (i % 10) * 3_600_000,
    amount: Math.round(random() * 500 * 10) / 10,
    notes: random() < 0.1 ? 'with lunch' : '',
  }));
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

/** Inserting the rows into an empty SQLite table of the service's layout in one transaction, and nothing else. */
function directSqlite(dir: string, rows: Array<{ id: string; data: string }>): number {
  const db = new Database(join(dir, 'direct.sqlite'));
  db.pragma('journal_mode = WAL');
  // As the service writes: the figure is the service's own cost, not the disk's (the load benchmark prints FULL against NORMAL).
  db.pragma('synchronous = FULL');
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    db.exec(`DROP TABLE IF EXISTS entries;
             CREATE TABLE entries (seq INTEGER PRIMARY KEY, backup_id TEXT NOT NULL, key TEXT NOT NULL, id NOT NULL, data TEXT NOT NULL);
             CREATE UNIQUE INDEX entries_id ON entries (backup_id, key, id);`);
    const insert = db.prepare('INSERT INTO entries (backup_id, key, id, data) VALUES (?, ?, ?, ?)');
    const fill = db.transaction(() => {
      for (const row of rows) insert.run(`b${i}`, 'fluids', row.id, row.data);
    });
    const t = performance.now();
    fill();
    times.push(performance.now() - t);
  }
  db.close();
  return median(times);
}

/** One multi-row INSERT of all the rows into an empty PostgreSQL table of the service's layout, in one transaction. */
async function directPostgres(url: string, rows: Array<{ id: string; data: string }>): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const times: number[] = [];
  const ids = rows.map((r) => JSON.stringify(r.id));
  const data = rows.map((r) => r.data);
  try {
    for (let i = 0; i < RUNS; i++) {
      await client.query(`DROP TABLE IF EXISTS direct_entries;
        CREATE TABLE direct_entries (seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY, backup_id TEXT NOT NULL, key TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL);
        CREATE UNIQUE INDEX direct_entries_id ON direct_entries (backup_id, key, id);
        CREATE INDEX direct_entries_order ON direct_entries (backup_id, key, seq);`);
      const t = performance.now();
      await client.query('BEGIN');
      await client.query(
        `INSERT INTO direct_entries (backup_id, key, id, data) SELECT $1, 'fluids', t.id, t.data FROM unnest($2::text[], $3::text[]) AS t(id, data)`,
        [`b${i}`, ids, data],
      );
      await client.query('COMMIT');
      times.push(performance.now() - t);
    }
    await client.query('DROP TABLE direct_entries');
  } finally {
    await client.end();
  }
  return median(times);
}


/** One JSON request over a kept-alive connection. */
function request(agent: http.Agent, base: URL, method: string, path: string, body: unknown, headers: Record<string, string>) {
  const data = JSON.stringify(body);
  return new Promise<Record<string, string>>((ok, fail) => {
    const req = http.request(
      {
        host: base.hostname,
        port: base.port,
        path,
        method,
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data), ...headers },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          res.statusCode! < 300 ? ok(JSON.parse(text)) : fail(new Error(`${method} ${path}: ${res.statusCode} ${text}`)),
        );
      },
    );
    req.on('error', fail);
    req.end(data);
  });
}

interface Load {
  perSecond: number;
  p50: number;
  p99: number;
}

/** Measures one engine: the key backup against the direct insert, and entry requests on one and on two instances. */
async function measure(engine: Engine, env: Record<string, string>, direct: (rows: Array<{ id: string; data: string }>) => Promise<number>, instances: number) {
  // Every client is a backup of one account, more than an account may keep by default.
  const services = await Promise.all(Array.from({ length: instances }, () => spawnServices({ HALVEX_MAX_BACKUPS: String(CLIENTS + RUNS + 1), ...env })));
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
  try {
    const bases = services.map((s) => new URL(s.url));
    const call = (base: URL, method: string, path: string, body: unknown, headers: Record<string, string> = {}) =>
      request(agent, base, method, path, body, headers);
    const { idToken } = await call(bases[0], 'POST', '/v1/account/signup', { email: 'bench@example.org', password: 'bench password' });
    const auth = { authorization: `Bearer ${idToken}`, timezone: '+0000', root_timestamp: '' };
    const newBackup = async (device: string) => {
      const headers = { ...auth, device_id: device };
      const { backupId } = await call(bases[0], 'POST', '/v1/backup/init', { payload: { _schema_version: 1, device: { id: device, model: 'Bench' }, user: {} } }, headers);
      return { ...headers, backup_id: backupId };
    };

    const entries = fluids(ENTRIES);
    const directMs = await direct(entries.map((e) => ({ id: e.id, data: JSON.stringify(e) })));
    const served: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const headers = await newBackup(`key-${i}`);
      const t = performance.now();
      await call(bases[0], 'POST', '/v1/backup/key', { key: 'fluids', payload: entries }, headers);
      served.push(performance.now() - t);
    }
    report(
      `server ${engine}: key backup of ${ENTRIES} fluid entries against one direct insert of the rows`,
      median(served) / directMs,
      3,
      `${median(served).toFixed(1)} ms against ${directMs.toFixed(1)} ms`,
    );

    // Each client is a device with a backup of its own, adding, changing and deleting its entries
    // one request after another.
    const devices = await Promise.all(Array.from({ length: CLIENTS }, (_, c) => newBackup(`device-${c}`)));
    let round = 0;
    const load = async (spread: number, perClient: number): Promise<Load> => {
      round += 1;
      const latencies: number[] = [];
      const t0 = performance.now();
      await Promise.all(
        devices.map(async (headers, c) => {
          const base = bases[c % spread];
          for (let i = 0; i < perClient; i++) {
            const id = `r${round}-${Math.floor(i / 3)}`;
            const method = ['POST', 'PUT', 'DELETE'][i % 3];
            const payload = method === 'DELETE' ? id : { ...entries[i], id, amount: i };
            const t = performance.now();
            await call(base, method, '/v1/backup/entry', { key: 'fluids', payload }, headers);
            latencies.push(performance.now() - t);
          }
        }),
      );
      const seconds = (performance.now() - t0) / 1000;
      latencies.sort((a, b) => a - b);
      return { perSecond: latencies.length / seconds, p50: percentile(latencies, 50), p99: percentile(latencies, 99) };
    };
    await load(instances, 12);
    // One and two instances in turns, so a change in the machine's load weighs on both alike.
    const runs: Load[][] = Array.from({ length: instances }, () => []);
    for (let r = 0; r < LOAD_ROUNDS; r++) for (let n = 1; n <= instances; n++) runs[n - 1].push(await load(n, REQUESTS_PER_CLIENT));
    const summary = runs.map((list) => ({
      perSecond: median(list.map((l) => l.perSecond)),
      p50: median(list.map((l) => l.p50)),
      p99: median(list.map((l) => l.p99)),
    }));
    summary.forEach((s, i) =>
      console.log(
        `server ${engine}: entry requests from ${CLIENTS} concurrent clients on ${i + 1} instance${i ? 's' : ''}: ` +
          `${s.perSecond.toFixed(0)} requests/s, p50 ${s.p50.toFixed(1)} ms, p99 ${s.p99.toFixed(1)} ms`,
      ),
    );
    if (instances > 1) {
      const scale = summary[1].perSecond / summary[0].perSecond;
      console.log(
        `server ${engine}: entry requests per second, two instances against one: ${scale.toFixed(2)}× (target ≥ 1.6×) ${scale >= 1.6 ? 'ok' : 'MISSED'}` +
          `  [p99 under that load ${summary[1].p99.toFixed(1)} ms]`,
      );
    }
  } finally {
    agent.destroy();
    await Promise.all(services.map((s) => s.stop()));
  }
}

export default async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'halvex-bench-'));
  const postgres = await startTempPostgres();
  try {
    await measure('sqlite', { HALVEX_DATA_DIR: join(dir, 'data') }, async (rows) => directSqlite(dir, rows), 1);
    const url = await postgres.createDatabase();
    // A throw-away server without fsync, as in the tests: the figures compare the services with the
    // database itself, not the disk.
    await measure('postgres', { HALVEX_DATABASE_URL: url, HALVEX_TOKEN_SECRET: SECRET, HALVEX_DATA_DIR: join(dir, 'pg') }, (rows) => directPostgres(url, rows), 2);
  } finally {
    await postgres.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
