import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { serveApp } from '../../server/appServer';

// One build of the app and one set of local services for every browser test file.
export default async function setup(project: TestProject) {
  const root = resolve(__dirname, '../..');
  const out = join(root, '.e2e-out');
  const dataDir = mkdtempSync(join(tmpdir(), 'halvex-e2e-'));
  execFileSync('npx', ['vite', 'build', '--outDir', join(out, 'dist'), '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_E2E_HOOKS: '1' },
  });
  const app = await serveApp(join(out, 'dist'));
  process.env.HALVEX_E2E_APP_URL = app.url;
  project.provide?.('appUrl' as never, app.url as never);
  return async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
