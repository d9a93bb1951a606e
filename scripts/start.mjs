// One command on a fresh clone: install, build the app, start the local services and serve the app.
import { execSync, spawn } from 'node:child_process';
import { ensurePackages } from './ensure.mjs';

const root = new URL('..', import.meta.url).pathname;
ensurePackages();
console.log('> building the app');
execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit', env: process.env });
const child = spawn('npx', ['tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { HALVEX_DATA_DIR: './data', HALVEX_APP_DIR: './dist', ...process.env },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
