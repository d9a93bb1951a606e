// The services as `npm run serve` runs them, in a process of their own: for benchmarks, whose
// clients must not slow them, and for tests of what only a real process shows (signals, exit).
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface SpawnedServices {
  url: string;
  /** The exit code, once the process has ended. */
  exited: Promise<number | null>;
  kill(signal: NodeJS.Signals): void;
  /** Stops as on SIGTERM and waits for the exit. */
  stop(): Promise<void>;
}

/** Starts the services on a free loopback port with the given HALVEX_* settings. */
export async function spawnServices(env: Record<string, string>): Promise<SpawnedServices> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, HALVEX_PORT: '0', HALVEX_HOST: '127.0.0.1', HALVEX_LOG: '0', HALVEX_APP_DIR: '', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<number | null>((ok) => child.once('exit', (code) => ok(code)));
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
    exited,
    kill: (signal) => void child.kill(signal),
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}
