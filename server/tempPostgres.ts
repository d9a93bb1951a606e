// A throw-away PostgreSQL server for the tests and benchmarks: initdb into a temporary folder and
// pg_ctl start on a free loopback port. Never used by the services themselves.
import { execFile, execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

export interface TempPostgres {
  /** Address of a new empty database on the server. */
  createDatabase(): Promise<string>;
  /** Runs one statement on a database and answers its rows. */
  query<T = Record<string, unknown>>(url: string, sql: string, values?: unknown[]): Promise<T[]>;
  /** Stops the server as an operator would (busy connections are ended), keeping its data. */
  halt(): Promise<void>;
  /** Starts a halted server again on the same port. */
  resume(): Promise<void>;
  stop(): Promise<void>;
}

const USER = 'halvex';

/** The folder of initdb and pg_ctl: PATH first, then Debian's versioned folders, newest first. */
export function findPostgresBin(): string | undefined {
  const which = spawnSync('which', ['pg_ctl'], { encoding: 'utf8' });
  if (which.status === 0 && which.stdout.trim()) {
    const dir = which.stdout.trim().replace(/\/pg_ctl$/, '');
    if (existsSync(join(dir, 'initdb'))) return dir;
  }
  const debian = '/usr/lib/postgresql';
  if (!existsSync(debian)) return undefined;
  return readdirSync(debian)
    .filter((v) => existsSync(join(debian, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a))
    .map((v) => join(debian, v, 'bin'))[0];
}

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const addr = probe.address();
      probe.close(() => ok(typeof addr === 'object' && addr ? addr.port : 0));
    });
  });
}

/** A system tool, also when /usr/sbin is not on PATH. */
function systemTool(name: string): string {
  return ['/usr/sbin', '/sbin', '/usr/bin', '/bin'].map((dir) => join(dir, name)).find((path) => existsSync(path)) ?? name;
}

/** PostgreSQL refuses to run as root: then it runs as the system's postgres user, made when missing. */
function serverUser(): { uid: number; gid: number; name: string } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const id = (flag: string, name: string) => spawnSync('id', [flag, name], { encoding: 'utf8' });
  if (id('-u', 'postgres').status !== 0) {
    execFileSync(systemTool('useradd'), ['--system', '--no-create-home', '--shell', '/usr/sbin/nologin', 'postgres']);
  }
  return { uid: Number(id('-u', 'postgres').stdout), gid: Number(id('-g', 'postgres').stdout), name: 'postgres' };
}

export async function startTempPostgres(): Promise<TempPostgres> {
  const bin = findPostgresBin();
  if (!bin) {
    throw new Error('PostgreSQL is not installed: install Debian\'s postgresql (apt-get install postgresql) or put its bin folder on PATH.');
  }
  const dir = mkdtempSync(join(tmpdir(), 'halvex-pg-'));
  const data = join(dir, 'data');
  const user = serverUser();
  if (user) chownSync(dir, user.uid, user.gid);
  // The tools run as the server's user when the tests run as root.
  const command = (tool: string, args: string[]): [string, string[]] =>
    user ? [systemTool('runuser'), ['-u', user.name, '--', join(bin, tool), ...args]] : [join(bin, tool), args];
  const run = (tool: string, args: string[]) => {
    const r = spawnSync(...command(tool, args), { encoding: 'utf8', cwd: dir });
    if (r.status !== 0) throw new Error(`${tool} failed: ${r.error?.message ?? (r.stderr || r.stdout)}`);
  };

  // halt and resume leave the event loop free: the clients of a test keep running meanwhile.
  const runLater = (tool: string, args: string[]) =>
    new Promise<void>((ok, fail) => {
      execFile(...command(tool, args), { cwd: dir }, (err, stdout, stderr) => (err ? fail(new Error(`${tool} failed: ${stderr || stdout || err.message}`)) : ok()));
    });
  const port = await freePort();
  // Only loopback, no socket file; durability is not what these tests are about.
  const options = `-p ${port} -c listen_addresses=127.0.0.1 -c unix_socket_directories= -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`;
  const startArgs = ['-D', data, '-o', options, '-l', join(dir, 'server.log'), '-w', '-t', '30', 'start'];
  let running = false;
  try {
    run('initdb', ['-D', data, '-U', USER, '--auth=trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
    run('pg_ctl', startArgs);
    running = true;
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    throw err;
  }

  const base = `postgres://${USER}@127.0.0.1:${port}`;
  const admin = new pg.Pool({ connectionString: `${base}/postgres`, max: 2 });
  admin.on('error', () => undefined);
  let count = 0;

  return {
    async createDatabase() {
      const name = `test_${process.pid}_${++count}`;
      await admin.query(`CREATE DATABASE ${name}`);
      return `${base}/${name}`;
    },
    async query(url, sql, values) {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        return (await client.query(sql, values)).rows;
      } finally {
        await client.end();
      }
    },
    async halt() {
      if (!running) return;
      await runLater('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      running = false;
    },
    async resume() {
      if (running) return;
      await runLater('pg_ctl', startArgs);
      running = true;
    },
    async stop() {
      await admin.end();
      try {
        if (running) run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
