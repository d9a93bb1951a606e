// Builds the services into plain JavaScript that `node` runs with only the runtime dependencies
// installed (`npm ci --omit=dev`): `node scripts/build-server.mjs [out-dir]`, by default build/server.
import { execFileSync } from 'node:child_process';
import { cpSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const out = resolve(root, process.argv[2] ?? 'build/server');
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');

rmSync(out, { recursive: true, force: true });
execFileSync(process.execPath, [tsc, '-p', join(root, 'tsconfig.server.json'), '--outDir', out], { cwd: root, stdio: 'inherit' });
// The schema steps are read at start from beside the code.
cpSync(join(root, 'server', 'migrations'), join(out, 'migrations'), { recursive: true });
console.log(`services built into ${out}: run them with node ${join(out, 'main.js')}`);
