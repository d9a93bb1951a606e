/*
 * Runs layeringProblems on two trees: the app's real src/, where it must find nothing, and a small
 * one that breaks the rules on purpose. The checker reads modules from disk, so the second tree is
 * written to a temporary folder. Each such folder is remembered when made and removed after the
 * tests.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { layeringProblems } from './layers';

const made: string[] = [];
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A small src/ tree: path → code. */
function tree(files: Record<string, string>): string {
  const src = mkdtempSync(join(tmpdir(), 'halvex-layers-'));
  made.push(src);
  for (const [path, code] of Object.entries(files)) {
    mkdirSync(dirname(join(src, path)), { recursive: true });
    writeFileSync(join(src, path), code);
  }
  return src;
}

describe('the layering of src/', () => {
  it('holds for the app', () => {
    expect(layeringProblems(join(__dirname, '..', 'src'))).toEqual([]);
  });

  it('finds an upward import, two folders importing each other and a reach inside a folder', () => {
    // Some imports here are allowed: screens/trends reaches settings/report past its index, but by
    // `import()`, which may name a module by its own path.
    const src = tree({
      'core/index.ts': "export const a = 1;\n",
      'store/index.ts': "export * from './state';\n",
      'store/state.ts': "import { frame } from '../shell';\nexport const s = frame;\n",
      'shell/index.ts': "import { s } from '../store/state';\nexport const frame = s;\n",
      'screens/logs/index.ts': "import { t } from '../trends';\nexport const l = t;\n",
      'screens/trends/index.ts': "import { l } from '../logs';\nexport const t = l;\nexport const chart = () => import('../settings/report');\n",
      'screens/settings/report.ts': "import type { X } from '../../shell/header';\nexport type Y = X;\n",
      'store/types.ts': "import type { T } from '../core/types';\nexport type U = T;\n",
    });
    // Sorted, since the order found follows the directory listing. One import can give two lines:
    // shell/header is both above the settings screen and past shell's index, and BY_PATH excuses
    // only values, not this type.
    expect(layeringProblems(src).sort()).toEqual([
      'screens/logs and screens/trends import each other',
      'screens/settings/report.ts imports ../../shell/header: not through shell/index.ts',
      'screens/settings/report.ts imports ../../shell/header: shell is above screens/settings',
      'shell and store import each other',
      'shell/index.ts imports ../store/state: not through store/index.ts',
      'store/state.ts imports ../shell: shell is above store',
      'store/types.ts imports ../core/types: not through core/index.ts',
    ]);
  });
});
