/*
 * Runs compressFolder on a fresh temporary folder holding a single file, then looks for the .br
 * and .gz copies beside it. Where copies are expected, both are unpacked and must give back the
 * file's exact bytes. Folders are noted in a shared list as soon as they exist, so a failing case
 * is cleaned up too.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, expect, it } from 'vitest';
import { compressFolder } from './compressPlugin.js';

const dirs: string[] = [];
afterEach(() => {
  while (dirs.length) rmSync(dirs.pop()!, { recursive: true, force: true });
});

// A fixed pseudo-random text that no compressor can shrink.
const noise = Buffer.concat(Array.from({ length: 128 }, (_, i) => createHash('sha256').update(String(i)).digest()));

// Each refused file fails a different rule: small.js has 9 bytes, under the default threshold of
// 1024; logo.png has 3000 bytes but an extension that is not listed; noise.js passes both with 128
// × 32 = 4096 bytes, but its copies come out no smaller.
it.each([
  { name: 'assets/index-Ab12.js', content: 'const fluids = [];\n'.repeat(200), expected: true },
  { name: 'assets/index-Ab12.css', content: '.v-card { color: #fff }\n'.repeat(200), expected: true },
  { name: 'index.html', content: '<div id="app"></div>\n'.repeat(100), expected: true },
  { name: 'manifest.webmanifest', content: JSON.stringify({ name: 'Halvex', icons: Array(80).fill({ src: '/icon.png' }) }), expected: true },
  { name: 'small.js', content: 'export {}', expected: false },
  { name: 'logo.png', content: 'PNG'.repeat(1000), expected: false },
  { name: 'assets/noise.js', content: noise, expected: false },
])('$name: compressed copies $expected', ({ name, content, expected }) => {
  const dir = mkdtempSync(join(tmpdir(), 'halvex-compress-'));
  dirs.push(dir);
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, name), content);
  return compressFolder(dir).then(() => {
    const file = join(dir, name);
    expect([existsSync(`${file}.br`), existsSync(`${file}.gz`)]).toEqual([expected, expected]);
    if (expected) {
      const original = readFileSync(file);
      expect(brotliDecompressSync(readFileSync(`${file}.br`))).toEqual(original);
      expect(gunzipSync(readFileSync(`${file}.gz`))).toEqual(original);
    }
  });
});
