// What a screen's scripts and styles weigh on the wire, read from a built app folder: each file
// as the app server would send it, its Brotli or gzip copy where the build made one.
import { existsSync, statSync } from 'node:fs';
import { join, normalize } from 'node:path';

export interface AssetSize {
  path: string;
  raw: number;
  gzip: number;
  brotli: number;
}

export interface AssetTotals {
  files: AssetSize[];
  raw: number;
  gzip: number;
  brotli: number;
}

const sizeOf = (file: string) => (existsSync(file) ? statSync(file).size : undefined);

/** Sizes of the files at `paths` (URL paths such as /assets/x.js) inside `dir`; each counted once. */
export function assetSizes(dir: string, paths: Iterable<string>): AssetTotals {
  const files: AssetSize[] = [];
  const seen = new Set<string>();
  for (const path of paths) {
    // Normalised from the root, so no `..` reaches above the folder.
    const inside = normalize('/' + decodeURIComponent(path.split(/[?#]/)[0])).replace(/^[/\\]+/, '');
    if (seen.has(inside)) continue;
    seen.add(inside);
    const file = join(dir, inside);
    const raw = sizeOf(file);
    if (raw === undefined) throw new Error(`${path} is not in the build at ${dir}`);
    // The build leaves no compressed copy where it would not be smaller: the file goes as it is.
    files.push({ path, raw, gzip: sizeOf(`${file}.gz`) ?? raw, brotli: sizeOf(`${file}.br`) ?? raw });
  }
  const sum = (key: 'raw' | 'gzip' | 'brotli') => files.reduce((total, f) => total + f[key], 0);
  return { files, raw: sum('raw'), gzip: sum('gzip'), brotli: sum('brotli') };
}

/** The scripts and styles a page loaded from its own origin, from Lighthouse's request list. */
export function ownScriptsAndStyles(requests: Array<{ url: string; resourceType?: string }>, origin: string): string[] {
  return requests
    .filter((r) => r.resourceType === 'Script' || r.resourceType === 'Stylesheet')
    .map((r) => new URL(r.url))
    .filter((u) => u.origin === origin)
    .map((u) => u.pathname);
}
