// The app in Chromium for the benchmarks: one build (with the test hooks), served locally,
// and pages opened on a seeded document, so a bench can time what a user waits for.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { launch, seedDocument } from '../e2e/browser';
import { serveApp, type AppServer } from '../server/appServer';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT = join(ROOT, '.bench-out', 'dist');

export interface BenchApp {
  browser: Browser;
  url: string;
  /** A phone-sized page whose device storage holds `document`, opened at `path`. */
  open(document: unknown, path: string, waitFor: string): Promise<Page>;
  close(): Promise<void>;
}

let built = false;

/** Builds the app once per bench run (the test hooks expose the store and router). */
function buildOnce(): void {
  if (built && existsSync(join(OUT, 'index.html'))) return;
  execFileSync('npx', ['vite', 'build', '--outDir', OUT, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, VITE_E2E_HOOKS: '1' },
  });
  built = true;
}

export async function startBenchApp(): Promise<BenchApp> {
  buildOnce();
  const server: AppServer = await serveApp(OUT, 0);
  const browser = await launch();
  return {
    browser,
    url: server.url,
    async open(document, path, waitFor) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US' });
      const page = await context.newPage();
      await seedDocument(page, document, server.url);
      await page.goto(server.url + path);
      // By locator: an element handle would keep what it names alive in the page's heap.
      await page.locator(waitFor).first().waitFor();
      return page;
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** Milliseconds from the start of `act` until `selector` is in the page (polled each frame). */
export async function timeUntil(page: Page, act: () => Promise<unknown>, selector: string): Promise<number> {
  const started = await page.evaluate(() => performance.now());
  await act();
  await page.waitForSelector(selector, { state: 'attached' });
  return (await page.evaluate(() => performance.now())) - started;
}

/** Median of `runs` timings, each taken by `once` on a fresh setup. */
export async function medianOf(runs: number, once: () => Promise<number>): Promise<number> {
  const times: number[] = [];
  for (let n = 0; n < runs; n++) times.push(await once());
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
}
