/*
 * Builds the services with the real build script into a temporary folder and runs the result as a
 * separate node process. The build, the linked dependencies and one PostgreSQL server are set up
 * once and shared by the cases. Two cases start services through run(), which learns the address
 * from the process's output; another expects that start to fail, and the first only reads the
 * built files.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTempPostgres, type TempPostgres } from '../server/tempPostgres.js';

const root = join(__dirname, '..');
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };

let dir: string;
let out: string;
let postgres: TempPostgres;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'halvex-built-'));
  out = join(dir, 'server');
  execFileSync(process.execPath, [join(root, 'scripts/build-server.mjs'), out], { cwd: root, stdio: 'pipe' });
  // Beside the build only what `npm ci --omit=dev` installs at the top: the runtime dependencies.
  for (const name of Object.keys(pkg.dependencies)) {
    mkdirSync(dirname(join(dir, 'node_modules', name)), { recursive: true });
    symlinkSync(join(root, 'node_modules', name), join(dir, 'node_modules', name));
  }
  postgres = await startTempPostgres();
}, 120_000);

afterAll(async () => {
  // The server is undefined when the setup failed before starting it; the folder must still go.
  await postgres?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** Starts the built services with plain node; answers their address and how to stop them. */
async function run(env: Record<string, string>) {
  // The given env replaces the parent's, so settings from the developer's shell do not leak in,
  // PATH aside. Port 0 lets the system pick a free port, which is why the address has to be read
  // from the output.
  const child = spawn(process.execPath, [join(out, 'main.js')], {
    cwd: dir,
    env: { PATH: process.env.PATH, HALVEX_PORT: '0', HALVEX_LOG: '0', HALVEX_DATA_DIR: join(dir, 'data'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Listening from the start means stop() still gets the code if the process has already ended.
  const exited = new Promise<number | null>((ok) => child.once('exit', ok));
  const url = await new Promise<string>((ok, fail) => {
    const read = (chunk: Buffer) => {
      output += chunk;
      // Searches all the output so far, since the address may arrive split over two chunks.
      const m = /at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (m) ok(m[1]);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // An exit before the address appears rejects with the collected output; after it, the promise
    // is already settled and this does nothing.
    void exited.then((code) => fail(new Error(`exited (${code}): ${output}`)));
  });
  return {
    url,
    async stop() {
      child.kill('SIGTERM');
      return exited;
    },
  };
}

describe('the built services', () => {
  it('need only the runtime dependencies', () => {
    const files = readdirSync(out, { recursive: true, encoding: 'utf8' });
    expect(files.filter((f) => /test|tempPostgres|Harness/.test(f))).toEqual([]);
    expect(files).toContain(join('server', 'migrations', '0001-initial.postgres.sql'));
    const imported = new Set<string>();
    for (const file of files.filter((f) => f.endsWith('.js'))) {
      const code = readFileSync(join(out, file), 'utf8');
      for (const [, specifier] of code.matchAll(/(?:from|import)\s*\(?\s*['"]([^'"]+)['"]/g)) {
        if (specifier.startsWith('.') || specifier.startsWith('node:') || builtinModules.includes(specifier)) continue;
        imported.add(specifier.startsWith('@') ? specifier.split('/').slice(0, 2).join('/') : specifier.split('/')[0]);
      }
    }
    // Without this, a pattern that matched nothing would let the next check pass on an empty set.
    expect(imported.size).toBeGreaterThan(0);
    expect([...imported].filter((name) => !(name in pkg.dependencies))).toEqual([]);
  });

  it.each(['sqlite', 'postgres'])('start from plain node on %s, answer, and stop cleanly', async (engine) => {
    const env: Record<string, string> =
      engine === 'postgres' ? { HALVEX_DATABASE_URL: await postgres.createDatabase(), HALVEX_TOKEN_SECRET: 'x'.repeat(32) } : {};
    const services = await run(env);
    expect((await fetch(`${services.url}/healthz`)).status).toBe(200);
    const signUp = await fetch(`${services.url}/v1/account/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'pat@example.org', password: 'correct horse' }),
    });
    expect(signUp.status).toBe(201);
    // A process killed by the signal itself reports null, so 0 shows that it handled SIGTERM and
    // ended on its own.
    expect(await services.stop()).toBe(0);
  }, 30_000);

  it('refuse to start on PostgreSQL without the shared signing key', async () => {
    await expect(run({ HALVEX_DATABASE_URL: await postgres.createDatabase() })).rejects.toThrow(/HALVEX_TOKEN_SECRET must be set/);
  });
});
