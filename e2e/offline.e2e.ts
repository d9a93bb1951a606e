/*
 * Builds the app into a temporary folder, serves a copy of it and checks what the service worker
 * does without a network, with the services' answers and with a newer build. The server always
 * points at the same served folder, so serve can swap the build beneath it while it runs. Most of
 * the control lies in visit, which returns only once the worker controls the page; before that,
 * going offline would break the page and not test the copy. Each visit has its own browser
 * context, closed after the test together with its worker, caches and storage.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { serveApp, type AppServer } from '../server/appServer';
import { launch, phone, seedEditTargets, storedDocument } from './browser';

// The offline copy, on a copy of the app served from a folder of its own, so that a rebuild
// can replace what is served without touching the other browser tests' build.

const root = resolve(__dirname, '..');
/**
 * A fresh folder with a unique name for each run, holding the builds a and b and the served copy;
 * it is removed at the end.
 */
const work = mkdtempSync(join(tmpdir(), 'halvex-offline-'));
const served = join(work, 'served');
let server: AppServer;
let browser: Browser;
let context: BrowserContext;

async function buildApp(outDir: string, version: string) {
  // As `npm start` builds it, not as a test run's environment would.
  process.env.NODE_ENV = 'production';
  // define pastes its values into the source as code, so each string goes through JSON.stringify
  // to become a quoted literal. The version is the one value that differs between the two builds,
  // and it is enough to give the entry script another name.
  await build({
    root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    define: {
      'import.meta.env.VITE_APP_VERSION': JSON.stringify(version),
      'import.meta.env.VITE_E2E_HOOKS': JSON.stringify('1'),
      'import.meta.env.VITE_BACKUP_URL': JSON.stringify(process.env.HALVEX_E2E_SERVICES_URL),
      'import.meta.env.VITE_ACCOUNT_URL': JSON.stringify(process.env.HALVEX_E2E_SERVICES_URL),
    },
  });
}
/** The app's own script, which differs from one build to the next. */
const entryOf = (html: string) => /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];

/**
 * The old folder goes first: copying over it would leave files of the previous build beside the
 * new ones.
 */
function serve(dir: string) {
  rmSync(served, { recursive: true, force: true });
  cpSync(dir, served, { recursive: true });
}

beforeAll(async () => {
  await buildApp(join(work, 'a'), '1.0.0-a');
  serve(join(work, 'a'));
  server = await serveApp(served);
  browser = await launch();
});
// The optional calls matter when the setup fails half way, for example in the build: browser and
// server are then still undefined, and the folder should be removed all the same.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(work, { recursive: true, force: true });
});
afterEach(async () => {
  await context?.close();
});

const url = (path = '/') => server.url + path;
const title = (page: Page) => page.locator('.app-header .header-title').innerText();
/**
 * A rejected navigation is swallowed here, so callers must check the route name afterwards to
 * learn whether the screen opened.
 */
const push = (page: Page, to: unknown) =>
  page.evaluate((t) => (window.__halvex!.router as any).push(t).catch(() => undefined), to as any);
const routeName = (page: Page) => page.evaluate(() => (window.__halvex!.router as any).currentRoute.value.name as string);

/** A first visit, which leaves the app's files in the offline copy. */
async function visit(): Promise<Page> {
  // Service workers have to be allowed in this context, as the offline copy depends on one.
  const page = (await phone(browser, { serviceWorkers: 'allow' })).page;
  context = page.context();
  await page.goto(url('/'));
  await page.getByRole('button', { name: 'Hemodialysis' }).click();
  await page.waitForURL('**/hemodialysis/menu');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // ready only says that a worker is active. The page's requests pass through it once it is the
  // controller, so both are awaited.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  return page;
}

async function storedFluidNotes(page: Page): Promise<string[]> {
  return (((await storedDocument(page))?.fluids ?? []) as { notes: string }[]).map((f) => f.notes);
}

describe('offline', () => {
  test('after one visit the app starts, every screen opens and an entry is saved with the network off', async () => {
    const page = await visit();
    await context.setOffline(true);
    // With the network off, the page, its scripts and its styles can only come from the offline
    // copy.
    await page.reload();
    await page.waitForSelector('.app-header .header-title');
    expect(await title(page)).toBe('Hemodialysis');

    await page.locator('[data-tile="fluid"] .menu-button__tile').click();
    await page.waitForURL('**/fluid/entry');
    expect(await title(page)).toBe('Track Fluid');
    // Dispatched straight to the store: what is tested here is that saving works offline, not the
    // keypad.
    await page.evaluate(() =>
      (window.__halvex!.store as any).dispatch('ADD_FLUID_ENTRY', { date: '2024-05-06', time: '10:00', amount: 8, notes: 'offline' }),
    );
    await expect.poll(() => storedFluidNotes(page)).toEqual(['offline']);

    // Every screen of the route table, each loaded from the offline copy.
    await seedEditTargets(page, 'ab12cd34');
    // The list is read from the running router, so a screen added later is covered without a
    // change here. The id seeded above is the one given to the routes with :id, as an edit route
    // without its entry would lead elsewhere.
    const routes = (await page.evaluate(() =>
      (window.__halvex!.router as any).getRoutes().map((r: any) => ({ name: r.name, path: r.path })),
    )) as { name: string; path: string }[];
    for (const r of routes) {
      if (r.name === 'peri-menu') continue; // a hemodialysis user gets the hemodialysis menu
      await push(page, { name: r.name, params: r.path.includes(':id') ? { id: 'ab12cd34' } : {} });
      // If a screen's code could not be loaded, the push would fail silently and the previous name
      // would still stand.
      expect(await routeName(page)).toBe(r.name);
      expect(await title(page)).not.toBe('');
    }
  });

  test("the services' answers are never kept nor answered with the app's page", async () => {
    const page = await visit();
    const services = process.env.HALVEX_E2E_SERVICES_URL!;
    // Gives the status as text, or "failed" when fetch rejects. An answer from another origin is
    // opaque under no-cors and reads "0", which still counts as reached.
    const probe = (href: string) =>
      page.evaluate((h) => fetch(h, { mode: 'no-cors' }).then((r) => `${r.status}`, () => 'failed'), href);
    // Asked once online, from both origins. The services' resource policy keeps a no-cors page
    // from reading their answer, but it is an answer: the network was reached.
    const reached = async (href: string) => {
      // The list and the listener belong to one call, so a block seen online cannot make the later
      // offline call look reached. Being offline fails with a different error text, which the
      // filter leaves out.
      const blocked: string[] = [];
      const onFail = (r: { url(): string; failure(): { errorText: string } | null }) => {
        if (r.url() === href && r.failure()?.errorText.includes('BLOCKED_BY_RESPONSE')) blocked.push(href);
      };
      page.on('requestfailed', onFail);
      const status = await probe(href);
      page.off('requestfailed', onFail);
      return status !== 'failed' || blocked.length > 0;
    };
    // The online calls come first for two reasons: they prove that the later failures are due to
    // the network being off, and they give the worker a chance to keep the answers, which the end
    // of the test looks for.
    expect(await reached(`${services}/v1/backup/list`)).toBe(true);
    expect(await probe('/v1/restore/lite')).not.toBe('failed');
    await context.setOffline(true);
    expect(await reached(`${services}/v1/backup/list`)).toBe(false);
    // Had the worker answered with the app's page, this would be a status such as "200" instead of
    // "failed".
    expect(await probe('/v1/restore/lite')).toBe('failed');
    // A page address under /v1/ is no screen of the app: offline it fails like any other site.
    await expect(page.goto(url('/v1/backup/list'))).rejects.toThrow();
    await context.setOffline(false);
    // Caches belong to an origin, and the failed navigation left the page without the app's, so
    // the app is opened again before they are read.
    await page.goto(url('/'));
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
      return urls;
    });
    // Without this, the next check would also pass if nothing had been cached at all.
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.filter((u) => u.includes('/v1/'))).toEqual([]);
  });

  test('the manifest is served and installable: name, colours, standalone, start URL and icons', async () => {
    const page = await visit();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The link is appended to the server's address, so it has to start with a slash.
    const answer = await page.request.get(url(href!));
    expect(answer.status()).toBe(200);
    const manifest = await answer.json();
    expect(manifest).toMatchObject({
      name: 'Halvex',
      short_name: expect.any(String),
      start_url: '/',
      display: 'standalone',
      theme_color: '#5a829e',
      background_color: '#303030',
    });
    expect(manifest.short_name.length).toBeLessThanOrEqual(12);
    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose?: string }[];
    const sizes = await Promise.all(
      icons.map(async (icon) => {
        // The icon is decoded by the browser itself, so the size is that of the real pixels. A
        // file of 180x180 declared as 192x192 would fail.
        const size = await page.evaluate(
          (src) =>
            new Promise<string>((ok, fail) => {
              const img = new Image();
              img.onload = () => ok(`${img.naturalWidth}x${img.naturalHeight}`);
              img.onerror = () => fail(new Error(`icon ${src} did not load`));
              img.src = src;
            }),
          icon.src,
        );
        expect(size).toBe(icon.sizes);
        expect(icon.type).toBe('image/png');
        // An icon without a purpose counts as "any", the default for web app manifests. Further
        // icons are allowed, but these three must be there.
        return `${icon.sizes} ${icon.purpose ?? 'any'}`;
      }),
    );
    expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  });
});

describe('a new version', () => {
  // Puts build a back, so that a test placed after this group starts from the first version again.
  afterAll(() => serve(join(work, 'a')));

  test('is taken on the next start, never under an open page', async () => {
    const page = await visit();
    // The src of the module script tells which build a page is running; it is compared with the
    // index.html of each build throughout this test.
    const first = await page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')!.getAttribute('src'));
    expect(first).toBe(entryOf(readFileSync(join(work, 'a', 'index.html'), 'utf8')));

    await buildApp(join(work, 'b'), '1.0.1-b');
    const next = entryOf(readFileSync(join(work, 'b', 'index.html'), 'utf8'));
    // The rest of the test can tell the two versions apart only if these names differ.
    expect(next).not.toBe(first);
    serve(join(work, 'b'));

    // A reload finds the new version and lets it wait; the open page stays the old one.
    await page.reload();
    await page.waitForSelector('.app-header .header-title');
    // A mark on window is lost on any reload, so finding it later proves that the page was not
    // restarted under the user.
    await page.evaluate(() => ((window as any).stillHere = true));
    // waiting is set once the new worker is installed but held back by the page still using the
    // old one. The longer timeout leaves time to fetch all its files.
    await expect
      .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting), { timeout: 15000 })
      .toBe(true);
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as any).stillHere)).toBe(true);
    expect(await page.evaluate(() => document.querySelector('script[type="module"]')!.getAttribute('src'))).toBe(first);

    // Once the last page has closed, the next start is the new version.
    await page.close();
    const again = await context.newPage();
    await again.goto(url('/'));
    await again.waitForSelector('.app-header .header-title');
    expect(await again.evaluate(() => document.querySelector('script[type="module"]')!.getAttribute('src'))).toBe(next);
  });
});
