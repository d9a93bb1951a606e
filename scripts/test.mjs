// Unit tests, then browser tests; prints one closing line with the totals.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensurePackages, ensurePostgres, readJson } from './ensure.mjs';

const root = new URL('..', import.meta.url).pathname;
ensurePackages();
ensureChromium();
ensurePostgres();

const out = join(root, '.e2e-out');
mkdirSync(out, { recursive: true });

/**
 * Returns the outcome instead of throwing, so a failed type check still lets both test runs go on.
 * A command ended by a signal has a null status and counts as failed.
 */
function step(name, args) {
  console.log(`\n=== ${name}`);
  const r = spawnSync('npx', args, { cwd: root, stdio: 'inherit', env: process.env });
  return r.status === 0;
}

function vitest(name, config, file) {
  const path = join(out, file);
  // Without this, a run that dies before writing its report would be counted with the numbers of
  // an earlier one.
  rmSync(path, { force: true });
  const ok = step(name, ['vitest', 'run', '--config', config, '--reporter=default', '--reporter=json', `--outputFile.json=${path}`]);
  const report = existsSync(path) ? readJson(path) : { numPassedTests: 0, numFailedTests: 0 };
  return { ok, passed: report.numPassedTests ?? 0, failed: report.numFailedTests ?? 0 };
}

const typesOk = step('type check', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']);
const unit = vitest('unit tests', 'vitest.config.ts', 'unit.json');
const e2e = vitest('browser tests', 'vitest.e2e.config.ts', 'e2e.json');

const passed = unit.passed + e2e.passed;
const failed = unit.failed + e2e.failed;
console.log(`\ntests: ${passed} passed, ${failed} failed`);
// The totals alone are not enough: a type error adds nothing to them, and a run that found no
// tests has 0 failed, hence `passed > 0`.
process.exit(typesOk && unit.ok && e2e.ok && failed === 0 && passed > 0 ? 0 : 1);
