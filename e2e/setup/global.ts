import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { serveApp } from '../../server/appServer';
import { startServices } from '../../server/main';

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    // Port 0 lets the system pick an unused port. The number is handed over only after the probe
    // has closed, since the app could not listen on it before.
    probe.listen(0, '127.0.0.1', () => {
      const addr = probe.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      probe.close(() => ok(port));
    });
  });
}

// One build of the app and one set of local services for every browser test file.
export default async function setup() {
  const root = resolve(__dirname, '../..');
  const out = join(root, '.e2e-out');
  const dataDir = mkdtempSync(join(tmpdir(), 'halvex-e2e-'));
  const appPort = await freePort();
  const appOrigin = `http://127.0.0.1:${appPort}`;
  const services = await startServices({
    port: 0,
    dataDir,
    allowedOrigins: [appOrigin],
    logger: false,
    // The reminder tests' push service runs on this machine.
    pushHosts: ['fcm.googleapis.com', '127.0.0.1'],
    // Browser tests sign up many accounts from one client.
    rateLimits: { perAddress: { max: 1000, windowMs: 60_000 }, perClient: { max: 1000, windowMs: 60_000 } },
  });
  execFileSync('npx', ['vite', 'build', '--outDir', join(out, 'dist'), '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    // As `npm start` builds it: the test run's NODE_ENV would give the worker its debug build.
    env: { ...process.env, NODE_ENV: 'production', VITE_E2E_HOOKS: '1', VITE_BACKUP_URL: services.url, VITE_ACCOUNT_URL: services.url },
  });
  const app = await serveApp(join(out, 'dist'), appPort);
  process.env.HALVEX_E2E_APP_URL = app.url;
  process.env.HALVEX_E2E_SERVICES_URL = services.url;
  return async () => {
    await app.close();
    await services.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
