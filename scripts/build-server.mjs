// Builds the services into plain JavaScript that `node` runs with only the runtime dependencies
// installed (`npm ci --omit=dev`): `node scripts/build-server.mjs [out-dir]`, by default build/server.
import { execFileSync } from 'node:child_process';
import { cpSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const out = resolve(root, process.argv[2] ?? 'build/server');
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');

rmSync(out, { recursive: true, force: true });
execFileSync(process.execPath, [tsc, '-p', join(root, 'tsconfig.server.json'), '--outDir', out], { cwd: root, stdio: 'inherit' });
// The services compile with the app's list keys, so the code keeps its folders (server/, src/core/);
// main.js at the top stays the one entry.
writeFileSync(join(out, 'main.js'), "import { run } from './server/main.js';\n\nrun();\n");
// The schema steps are read at start from beside the code.
cpSync(join(root, 'server', 'migrations'), join(out, 'server', 'migrations'), { recursive: true });
console.log(`services built into ${out}: run them with node ${join(out, 'main.js')}`);
