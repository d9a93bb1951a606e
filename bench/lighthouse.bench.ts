// Lighthouse on a phone (simulated slow 4G, 4× slower CPU) against the built app as `npm start`
// serves it: the welcome screen of a first start, and the hemodialysis menu with a week of
// entries in device storage. Also weighs the scripts and styles each screen loaded, read from
// the build, and fails the bench run when those of the first start pass the budget.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumPath, seedDocument } from '../e2e/browser';
import { serveApp } from '../server/appServer';
import { assetSizes, ownScriptsAndStyles } from '../scripts/assetSizes';
import { tenYearDocument } from './fixture';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const OUT = join(ROOT, '.bench-out', 'lighthouse');
const DAY = 86_400_000;

/** Compressed scripts and styles of the first start's screen, in bytes. */
const FIRST_SCREEN_BUDGET = 170_000;

interface Target {
  label: string;
  value: (r: Figures) => number;
  show: (v: number) => string;
  ok: (v: number) => boolean;
  target: string;
}

interface Figures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  tbt: number;
  bytes: number;
  loaded: string[];
  /** Failed accessibility and best-practice audits, by title. */
  failed: string[];
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

const TARGETS: Target[] = [
  { label: 'performance', value: (r) => r.performance, show: String, ok: (v) => v >= 95, target: '≥ 95' },
  { label: 'accessibility', value: (r) => r.accessibility, show: String, ok: (v) => v >= 100, target: '100' },
  { label: 'best practices', value: (r) => r.bestPractices, show: String, ok: (v) => v >= 100, target: '100' },
  { label: 'first contentful paint', value: (r) => r.fcp, show: seconds, ok: (v) => v <= 1800, target: '≤ 1.80 s' },
  { label: 'largest contentful paint', value: (r) => r.lcp, show: seconds, ok: (v) => v <= 2000, target: '≤ 2.00 s' },
  { label: 'total blocking time', value: (r) => r.tbt, show: (v) => `${v.toFixed(0)} ms`, ok: (v) => v <= 200, target: '≤ 200 ms' },
  { label: 'bytes on the wire', value: (r) => r.bytes, show: kib, ok: (v) => v <= 250 * 1024, target: '≤ 250 KiB' },
];

/** The same build as `npm start` makes (no test hooks), in a folder of its own. */
export function build(): void {
  const env = { ...process.env };
  delete env.VITE_E2E_HOOKS;
  execFileSync('npx', ['vite', 'build', '--outDir', OUT, '--emptyOutDir', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit', env });
}

export function chromeFlags(): string[] {
  const flags = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
  const root = process.getuid?.() === 0;
  // As root Chromium runs only without its sandbox; without a display it can only run headless.
  if (root) flags.push('--headless=new', '--no-sandbox');
  else if (!process.env.DISPLAY) flags.push('--headless=new');
  return flags;
}

/** A week of a hemodialysis user's entries, ending today. */
function weekOfEntries(now = Date.now()): unknown {
  const today = new Date(now);
  today.setHours(7, 0, 0, 0);
  return tenYearDocument({ dialysis: 'hemodialysis', years: 7 / 365, start: today.getTime() - 6 * DAY });
}

async function measure(url: string, document?: unknown): Promise<Figures> {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: chromeFlags(), logLevel: 'silent' });
  try {
    if (document !== undefined) {
      // Written into the fresh profile before the measured load, which then keeps it.
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const page = await browser.contexts()[0].newPage();
      await seedDocument(page, document, url);
      await page.close();
      await browser.close();
    }
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      disableStorageReset: document !== undefined,
    });
    if (!result) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
    const num = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    const requests = ((lhr.audits['network-requests']?.details as { items?: Array<{ url: string; resourceType?: string }> })?.items ?? []);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      fcp: num('first-contentful-paint'),
      lcp: num('largest-contentful-paint'),
      tbt: num('total-blocking-time'),
      bytes: num('total-byte-weight'),
      loaded: ownScriptsAndStyles(requests, new URL(url).origin),
      failed: ['accessibility', 'best-practices'].flatMap((id) =>
        (lhr.categories[id]?.auditRefs ?? [])
          .filter((ref) => ref.weight > 0)
          .map((ref) => lhr.audits[ref.id])
          .filter((a) => a && a.score !== null && a.score < 1)
          .map((a) => a.title),
      ),
    };
  } finally {
    chrome.kill();
  }
}

export default async function run(): Promise<void> {
  build();
  const server = await serveApp(OUT, 0);
  try {
    // The budget is the first start's: a later start takes the app from the offline copy.
    const screens = [
      { name: 'welcome screen (first start)', budget: true, figures: await measure(server.url + '/') },
      { name: 'hemodialysis menu, a week of entries', budget: false, figures: await measure(server.url + '/', weekOfEntries()) },
    ];
    let over = false;
    for (const { name, budget, figures } of screens) {
      console.log(`\n${name}:`);
      for (const t of TARGETS) {
        const v = t.value(figures);
        console.log(`  ${t.label.padEnd(26)} ${t.show(v).padStart(9)}  (target ${t.target}) ${t.ok(v) ? 'ok' : 'MISSED'}`);
      }
      for (const title of figures.failed) console.log(`  failed audit: ${title}`);
      const sizes = assetSizes(OUT, figures.loaded);
      // Held to the larger of the two: what a client without Brotli gets.
      const fits = sizes.gzip <= FIRST_SCREEN_BUDGET;
      if (budget) over ||= !fits;
      console.log(
        `  scripts and styles loaded: ${sizes.files.length} files, ${kb(sizes.raw)} raw, ${kb(sizes.gzip)} gzip, ${kb(sizes.brotli)} Brotli` +
          (budget ? ` (budget ${kb(FIRST_SCREEN_BUDGET)} gzip) ${fits ? 'ok' : 'OVER BUDGET'}` : ''),
      );
      for (const f of [...sizes.files].sort((a, b) => b.gzip - a.gzip)) {
        console.log(`    ${f.path.padEnd(44)} ${kb(f.gzip).padStart(9)} gzip ${kb(f.brotli).padStart(9)} Brotli`);
      }
    }
    // The budget fails the bench run, never the test run.
    if (over) process.exitCode = 1;
  } finally {
    await server.close();
  }
}
