// Runs every bench/*.bench.ts in turn (or those whose name contains an argument), each
// printing its own lines: `npm run bench` or `npm run bench -- store`.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const dir = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => filters.length === 0 || filters.some((f) => name.includes(f)))
  .sort();

for (const name of files) {
  console.log(`\n# ${name}`);
  try {
    const module = (await import(pathToFileURL(join(dir, name)).href)) as { default?: () => Promise<void> };
    if (typeof module.default !== 'function') throw new Error('exports no default run function');
    await module.default();
  } catch (error) {
    console.error(`${name} failed:`, error);
    process.exitCode = 1;
  }
}
