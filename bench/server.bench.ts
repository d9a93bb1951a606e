// The backup service under load: a whole-key backup of ten years of fluid entries against
// inserting the same rows into SQLite directly, and entry requests from 50 concurrent clients.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

const ENTRIES = 36_500;
const RUNS = 5;
const CLIENTS = 50;
const REQUESTS_PER_CLIENT = 40;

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

/** Inserting the rows into an empty table of the service's layout in one transaction, and nothing else. */
function directInsert(dir: string, rows: Array<{ id: string; data: string }>): number {
  const db = new Database(join(dir, 'direct.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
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

/** The services as `npm start` runs them, in a process of their own so the clients here do not slow them. */
async function spawnServices(dataDir: string): Promise<{ url: string; stop(): Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, HALVEX_PORT: '0', HALVEX_HOST: '127.0.0.1', HALVEX_DATA_DIR: dataDir, HALVEX_LOG: '0', HALVEX_APP_DIR: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((ok) => child.once('exit', () => ok()));
  const url = await new Promise<string>((ok, fail) => {
    let out = '';
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
      const m = /at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) ok(m[1]);
    });
    child.once('exit', (code) => fail(new Error(`the services exited (${code}) before listening`)));
  });
  return {
    url,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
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

export default async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'halvex-bench-'));
  const services = await spawnServices(join(dir, 'data'));
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });
  try {
    const base = new URL(services.url);
    const call = (method: string, path: string, body: unknown, headers: Record<string, string> = {}) =>
      request(agent, base, method, path, body, headers);
    const { idToken } = await call('POST', '/v1/account/signup', { email: 'bench@example.org', password: 'bench password' });
    const auth = { authorization: `Bearer ${idToken}`, device_id: 'bench', timezone: '+0000', root_timestamp: '' };
    const newBackup = async () =>
      (await call('POST', '/v1/backup/init', { payload: { _schema_version: 1, device: { id: 'bench', model: 'Bench' }, user: {} } }, auth))
        .backupId;

    const entries = fluids(ENTRIES);
    const direct = directInsert(dir, entries.map((e) => ({ id: e.id, data: JSON.stringify(e) })));
    const served: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const headers = { ...auth, backup_id: await newBackup() };
      const t = performance.now();
      await call('POST', '/v1/backup/key', { key: 'fluids', payload: entries }, headers);
      served.push(performance.now() - t);
    }
    const ratio = median(served) / direct;
    console.log(
      `server: key backup of ${ENTRIES} fluid entries ${median(served).toFixed(1)} ms, direct SQLite insert ${direct.toFixed(1)} ms: ` +
        `${ratio.toFixed(2)}x (target <= 3x) ${ratio <= 3 ? 'ok' : 'MISSED'}`,
    );

    // Each client adds, changes and deletes entries of its own, one request after another.
    const headers = { ...auth, backup_id: await newBackup() };
    const round = async (name: string, perClient: number) => {
      const latencies: number[] = [];
      const t0 = performance.now();
      await Promise.all(
        Array.from({ length: CLIENTS }, async (_, c) => {
          for (let i = 0; i < perClient; i++) {
            const id = `${name}${c}-${Math.floor(i / 3)}`;
            const method = ['POST', 'PUT', 'DELETE'][i % 3];
            const payload = method === 'DELETE' ? id : { ...entries[i], id, amount: i };
            const t = performance.now();
            await call(method, '/v1/backup/entry', { key: 'fluids', payload }, headers);
            latencies.push(performance.now() - t);
          }
        }),
      );
      return { latencies: latencies.sort((a, b) => a - b), seconds: (performance.now() - t0) / 1000 };
    };
    await round('warm', 6);
    const { latencies, seconds } = await round('c', REQUESTS_PER_CLIENT);
    console.log(
      `server: ${latencies.length} entry requests from ${CLIENTS} concurrent clients: p50 ${percentile(latencies, 50).toFixed(1)} ms, ` +
        `p99 ${percentile(latencies, 99).toFixed(1)} ms, ${(latencies.length / seconds).toFixed(0)} requests/s`,
    );
  } finally {
    agent.destroy();
    await services.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
