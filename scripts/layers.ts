// The layering of src/: a folder imports only folders below it, no two folders import each
// other (also among the screens' folders), and an import from another folder goes through its
// index.ts. A module loaded on demand (`import('…')`) and a style sheet are named by their own
// path, so they keep their own chunk. `npx tsx scripts/layers.ts` prints what breaks it.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/** Lowest first; folders on one line share a layer. */
export const LAYERS: readonly (readonly string[])[] = [
  ['core'],
  ['platform', 'plugins', 'styles'],
  ['units'],
  ['store'],
  ['backup'],
  ['controls'],
  ['screens'],
  ['shell'],
  // main.ts, app.ts, App.vue: the app itself, above everything.
  ['.'],
];

/**
 * Folders whose index gathers modules of several chunks (the controls and dialogs loaded on
 * demand, the share sheet, the history screens' shared code): a value from one of them is named
 * by its module's path, or the first screen's chunk would take in all of them. Their types still
 * come through the index, which costs nothing.
 */
export const BY_PATH: readonly string[] = ['platform', 'plugins', 'controls', 'backup', 'shell', 'screens/logs'];

/**
 * Modules only ever loaded on demand or by the service worker, kept out of their folder's index
 * (the worker takes in no screen, no store and no toolkit).
 */
export const ON_DEMAND: readonly string[] = [
  'screens/trends/chartOptions',
  'units/medicineShares',
  'screens/medicines/reminderNotice',
  'store/storedDocument',
  'store/medicineActions',
];

export interface Import {
  from: string;
  to: string;
  specifier: string;
  lazy: boolean;
  typeOnly: boolean;
}

const SOURCE = /\.(ts|vue)$/;
const IMPORT = /(?:^|[^.\w])(import|export)\s*(type\s+)?(?:[\w*{}\s,$]+from\s*)?\(?\s*['"](\.[^'"]+)['"]/g;

/** The app's modules under `src`, tests left out (a test may reach into what it tests). */
export function sourceFiles(src: string): string[] {
  return readdirSync(src, { recursive: true, encoding: 'utf8' })
    .filter((f) => SOURCE.test(f) && !/\.test\.ts$/.test(f) && !f.endsWith('.d.ts'))
    .map((f) => f.split('\\').join('/'));
}

/** Every relative import of the modules, with the file it names relative to `src`. */
export function importsOf(src: string, files: readonly string[]): Import[] {
  const found: Import[] = [];
  for (const file of files) {
    const code = readFileSync(join(src, file), 'utf8');
    for (const match of code.matchAll(IMPORT)) {
      const specifier = match[3];
      const typeOnly = !!match[2];
      const lazy = match[0].includes('(');
      const target = resolve(dirname(join(src, file)), specifier);
      const to = relative(src, target).split('\\').join('/');
      // Modules outside src (the services, for a test helper) are no layer of the app.
      if (to.startsWith('..')) continue;
      // A folder named by itself is its index.
      const folder = existsSync(target) && statSync(target).isDirectory();
      found.push({ from: file, to: folder ? `${to}/index` : to, specifier, lazy, typeOnly });
    }
  }
  return found;
}

/** The folder a module belongs to: its top folder, and for the screens their own folder. */
export function folderOf(path: string): string {
  const parts = path.split('/');
  if (parts.length === 1) return '.';
  if (parts[0] === 'screens' && parts.length > 2) return `screens/${parts[1]}`;
  return parts[0];
}

const layerOf = (folder: string) => {
  const top = folder.split('/')[0];
  const at = LAYERS.findIndex((layer) => layer.includes(top));
  if (at < 0) throw new Error(`The folder ${folder} has no layer`);
  return at;
};

/** screens/ holds the screens' shared modules and their index; its folders sit inside it. */
const nested = (a: string, b: string) => (a === 'screens' && b.startsWith('screens/')) || (b === 'screens' && a.startsWith('screens/'));

const isIndex = (target: string, folder: string) => target === folder || target === `${folder}/index` || target === `${folder}/index.ts`;

/** What breaks the layering, one line each; empty when it holds. */
export function layeringProblems(src: string): string[] {
  const imports = importsOf(src, sourceFiles(src));
  const problems: string[] = [];
  const edges = new Map<string, Set<string>>();
  for (const { from, to, specifier, lazy, typeOnly } of imports) {
    const a = folderOf(from);
    const b = folderOf(to);
    if (a === b || nested(a, b)) continue;
    if (layerOf(b) > layerOf(a)) problems.push(`${from} imports ${specifier}: ${b} is above ${a}`);
    const byPath = lazy || /\.(css|scss)$/.test(to) || ON_DEMAND.includes(to) || (!typeOnly && BY_PATH.includes(b));
    if (!byPath && !isIndex(to, b)) problems.push(`${from} imports ${specifier}: not through ${b}/index.ts`);
    if (!edges.has(a)) edges.set(a, new Set());
    edges.get(a)!.add(b);
  }
  for (const [a, targets] of edges) {
    for (const b of targets) {
      if (a < b && edges.get(b)?.has(a)) problems.push(`${a} and ${b} import each other`);
    }
  }
  return problems;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  const problems = layeringProblems(join(dirname(new URL(import.meta.url).pathname), '..', 'src'));
  console.log(problems.length ? problems.join('\n') : 'The layering holds.');
  process.exitCode = problems.length ? 1 : 0;
}
