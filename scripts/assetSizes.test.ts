/*
 * Checks the size totals against a small made-up build folder, and the request filter against a
 * hand-written list. The folder is filled once while the module loads, before any case runs, and
 * the cases only read it, so their order does not matter. Only file lengths count here, so the
 * contents are zero bytes.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { assetSizes, ownScriptsAndStyles } from './assetSizes';

const dir = mkdtempSync(join(tmpdir(), 'halvex-sizes-'));
mkdirSync(join(dir, 'assets'));
const put = (name: string, bytes: number) => writeFileSync(join(dir, name), Buffer.alloc(bytes));
put('assets/a.js', 1000);
put('assets/a.js.gz', 300);
put('assets/a.js.br', 250);
put('assets/b.css', 400);
put('assets/b.css.gz', 120);
put('assets/tiny.js', 50); // too small to have been compressed
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('assetSizes', () => {
  // b.css has no .br copy, so its raw 400 bytes stand in: brotli is 250 + 400 = 650, while gzip is
  // 300 + 120 = 420.
  it.each([
    ['compressed copies where the build made them', ['/assets/a.js', '/assets/b.css'], { raw: 1400, gzip: 420, brotli: 650 }],
    ['the file itself where it made none', ['/assets/tiny.js'], { raw: 50, gzip: 50, brotli: 50 }],
    ['a file loaded twice once', ['/assets/a.js', '/assets/a.js?x=1'], { raw: 1000, gzip: 300, brotli: 250 }],
  ])('counts %s', (_case, paths, totals) => {
    expect(assetSizes(dir, paths)).toMatchObject(totals);
  });

  // /%2e%2e/outside.js is decoded and normalised to outside.js inside the folder, where no such
  // file exists; that absence is what throws.
  it.each(['/assets/missing.js', '/../etc/passwd', '/%2e%2e/outside.js'])('refuses %s, which is not a file of the build', (path) => {
    expect(() => assetSizes(dir, [path])).toThrow(/not in the build/);
  });
});

describe('ownScriptsAndStyles', () => {
  it("keeps the page's own scripts and styles only", () => {
    const origin = 'http://127.0.0.1:5000';
    const requests = [
      { url: `${origin}/`, resourceType: 'Document' },
      { url: `${origin}/assets/index.js`, resourceType: 'Script' },
      { url: `${origin}/assets/index.css`, resourceType: 'Stylesheet' },
      { url: `${origin}/favicon.svg`, resourceType: 'Other' },
      { url: 'http://127.0.0.1:6000/assets/other.js', resourceType: 'Script' },
    ];
    expect(ownScriptsAndStyles(requests, origin)).toEqual(['/assets/index.js', '/assets/index.css']);
  });
});
