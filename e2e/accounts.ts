// What the browser tests of accounts and the online backup share: several phones against the
// local services, each a browser context of its own, and the steps of signing in and waiting
// for the backup.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startServices, type StartOptions } from '../server/main';
import { LIST_KEYS } from '../src/core/kinds';
import { appUrl, launch, phoneContext, type PhoneOptions } from './browser';

export const PASSWORD = 'a long enough password';
export const KEYS: readonly string[] = LIST_KEYS;
export const services = () => process.env.HALVEX_E2E_SERVICES_URL!;

let counter = 0;
/** An address no other test (or earlier run against the same services) has used. */
export const address = (who: string) => `${who}.${Date.now()}.${++counter}@example.org`;

/** A new account on the shared services, as the app keeps its session once signed in. */
export async function newSession(who: string): Promise<{ uid: string; email: string; refreshToken: string }> {
  const email = address(who);
  const res = await fetch(`${services()}/v1/account/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  if (!res.ok) throw new Error(`sign-up failed: ${res.status}`);
  const { uid, refreshToken } = await res.json();
  return { uid, email, refreshToken };
}

export const go = (page: Page, name: string) =>
  page.evaluate((n) => (window.__halvex!.router as any).push({ name: n }).catch(() => undefined), name);
export const state = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window.__halvex!.store as any).state)));
/** Adds a fluid entry through the store; answers its id. */
export const addFluid = (page: Page, amount: number) =>
  page.evaluate(async (a) => {
    const store = window.__halvex!.store as any;
    await store.dispatch('ADD_FLUID_ENTRY', { amount: a, date: '2024-05-02', time: '08:30', notes: '' });
    return store.state.fluids.at(-1).id as string;
  }, amount);
export const dialog = (page: Page, name: string) => page.locator(`.${name}.v-overlay--active`);

/**
 * One Chromium for the test file; `open` makes a phone of the given model, and every phone is
 * closed once the file's tests are done.
 */
export function phonesPerFile(): { open(model: string, options?: PhoneOptions): Promise<BrowserContext> } {
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    for (const context of contexts) await context.close().catch(() => {});
    await browser?.close();
  });
  return {
    async open(model, options = {}) {
      const context = await phoneContext(browser, { ...options, model });
      contexts.push(context);
      return context;
    },
  };
}

/** Signs in (or, with `create`, up) on the last account card on the screen. */
export async function fillCard(page: Page, email: string, create = false) {
  const card = page.locator('.account-card').last();
  await card.waitFor();
  if (create) await card.locator('.account-switch').click();
  await card.locator('.account-email input').fill(email);
  await card.locator('.account-password input').fill(PASSWORD);
  await card.locator('.account-submit').click();
}

/** Signs in (or up) on the account screen's card. */
export async function useCard(page: Page, email: string, create = false) {
  await go(page, 'account-index');
  await fillCard(page, email, create);
}

/** Waits until every key went to the backup. */
export async function backedUp(page: Page) {
  await expect
    .poll(async () => Object.keys((await state(page)).local.syncStatus.backup).sort(), { timeout: 15_000 })
    .toEqual(['_init', ...KEYS].sort());
}

/**
 * Services of the test group's own, in a data folder of their own, for tests that change how
 * the services behave or stop them; `route` sends a phone's requests for the shared services
 * there (refused while they are stopped).
 */
export function ownServices(name: string, options: Partial<StartOptions> = {}) {
  let running: Awaited<ReturnType<typeof startServices>> | undefined;
  let dataDir = '';
  const own = {
    get url() {
      return running!.url;
    },
    get dataDir() {
      return dataDir;
    },
    async start() {
      running = await startServices({ port: 0, dataDir, allowedOrigins: [new URL(appUrl('/')).origin], logger: false, ...options });
    },
    async stop() {
      await running?.close();
      running = undefined;
    },
    route: (context: BrowserContext) =>
      context.route(
        (url) => url.href.startsWith(services() + '/'),
        (route) => (running ? route.continue({ url: route.request().url().replace(services(), running.url) }) : route.abort('connectionrefused')),
      ),
  };
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), `halvex-e2e-${name}-`));
    await own.start();
  });
  afterAll(async () => {
    await own.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return own;
}
