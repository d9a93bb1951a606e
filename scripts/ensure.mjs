// Installs what a fresh clone is missing: the npm packages, Debian's Chromium for the browser tests
// and Debian's PostgreSQL for the services' tests.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

/**
 * A command that exits with an error makes execSync throw, so the steps after it do not run.
 */
function run(cmd) {
  console.log(`> ${cmd}`);
  execSync(cmd, { cwd: root, stdio: 'inherit' });
}

export function ensurePackages() {
  const lock = join(root, 'package-lock.json');
  const marker = join(root, 'node_modules', '.package-lock.json');
  // npm writes the marker when it installs, so a lock file changed later, by a pull for example,
  // is newer and triggers a reinstall. The missing marker is tested first because statSync would
  // throw on it.
  const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs;
  if (stale) run('npm ci --no-audit --no-fund');
}

function onPath(name) {
  // Where `which` itself cannot be started the status is null, which counts as not found.
  return spawnSync('which', [name], { encoding: 'utf8' }).status === 0;
}

export function ensureChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return;
  if (onPath('chromium') || onPath('chromium-browser')) return;
  // getuid does not exist on Windows; the result is then false and the message below is shown.
  const root_ = process.getuid?.() === 0;
  if (root_ && onPath('apt-get')) {
    run('apt-get update -qq');
    run('DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium');
    return;
  }
  console.error('Chromium is missing: install it (sudo apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}

// The services' tests start their own PostgreSQL server from Debian's package.
export function ensurePostgres() {
  if (onPath('initdb')) return;
  const debian = '/usr/lib/postgresql';
  // Debian keeps initdb in a folder per major version, off the PATH, so finding it under any
  // version is enough.
  if (existsSync(debian) && readdirSync(debian).some((v) => existsSync(join(debian, v, 'bin', 'initdb')))) return;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    run('apt-get update -qq');
    run('DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql');
    return;
  }
  console.error('PostgreSQL is missing: install it (sudo apt-get install postgresql) for the services\' tests.');
  process.exit(1);
}

export function readJson(path) {
  return JSON.parse(readFileSync(path, 'utf8'));
}
