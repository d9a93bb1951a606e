/*
 * Checks start-up, the route guard and the back rule from the outside, by looking at the path, the
 * route name, the header title and the closed screen. Tests move either by tapping controls or by
 * pushing routes straight into the live router, which reaches screens without the taps a patient
 * would need. `open` loads the app afresh and waits for its header, so memory is lost while the
 * context's device storage stays. `back` works within the loaded page and leaves the history rules
 * of the app to decide where it ends.
 */
import { describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { phonePerTest } from './phoneSession';
import { STORAGE_FAILURE_MESSAGE } from '../src/store/constants';
import { appUrl, seedEditTargets } from './browser';

// Start-up, the route guard and the back rule, driven in a phone-sized Chromium page.
// Every test has its own browser context, so its own empty device storage.

let browser: Browser;
let context: BrowserContext;
let page: Page;
phonePerTest((fresh) => ({ browser, context, page } = fresh));

async function open(path = '/') {
  await page.goto(appUrl(path));
  await page.waitForSelector('.app-header .header-title');
}
const routeName = () => page.evaluate(() => (window.__halvex!.router as any).currentRoute.value.name as string | undefined);
const path = () => page.evaluate(() => location.pathname);
const title = () => page.locator('.app-header .header-title').innerText();
/**
 * A rejected navigation is swallowed, so tests judge a push by the route they end on and not by
 * whether it succeeded.
 */
const push = (to: unknown) => page.evaluate((t) => (window.__halvex!.router as any).push(t).catch(() => undefined), to as any);
const setType = (type: string) => page.evaluate((t) => (window.__halvex!.store as any).dispatch('SET_TREATMENT_TYPE', t), type);
const closedScreen = () => page.locator('#halvex-closed');
const seedLogEntries = (id: string) => seedEditTargets(page, id, 'logs');
/** The browser's back button, which stands for the phone's hardware back button. */
async function back() {
  // The listener is set before `history.back()`, whose popstate comes later. The two short waits
  // leave time for the app to send the user on to another screen. The promise settles only if the
  // step stays inside the loaded page, as a new document would discard it.
  await page.evaluate(() => new Promise<void>((ok) => {
    addEventListener('popstate', () => setTimeout(ok, 50), { once: true });
    history.back();
  }));
  await page.waitForTimeout(100);
}

describe('start-up', () => {
  test('a first start shows the welcome screen in place of the loading screen', async () => {
    await open('/');
    expect(await path()).toBe('/settings/welcome');
    expect(await title()).toBe('Welcome!');
    expect(await page.locator('#loading-screen').count()).toBe(0);
    expect(await page.evaluate(() => document.body.classList.contains('platform-browser'))).toBe(true);
    expect(await page.locator('.header-back, .header-account, .header-settings').count()).toBe(0);
    // Start-up counted once.
    expect(await page.evaluate(() => (window.__halvex!.store as any).state.local.appViews)).toBe(1);
  });

  test('a later start opens the menu of the chosen type, for the start path and unknown paths alike', async () => {
    await open('/');
    await page.getByRole('button', { name: 'Hemodialysis' }).click();
    await page.waitForURL('**/hemodialysis/menu');
    await page.waitForTimeout(300); // let the save reach device storage
    for (const start of ['/', '/no/such/screen']) {
      await open(start);
      expect(await path()).toBe('/hemodialysis/menu');
      expect(await title()).toBe('Hemodialysis');
    }
    // One view from the first `open` and one for each of the two start paths in the loop makes 3,
    // so the count is stored across loads.
    expect(await page.evaluate(() => (window.__halvex!.store as any).state.local.appViews)).toBe(3);
  });

  test('when device storage cannot be opened the loading screen stays and says why', async () => {
    await page.addInitScript(() => {
      // Replaced before the app's code runs, so its first attempt to open storage throws at once.
      indexedDB.open = () => {
        throw new DOMException('blocked', 'SecurityError');
      };
    });
    await page.goto(appUrl('/'));
    const message = page.locator('#loading-screen .loading-message');
    await expect.poll(() => message.isVisible(), { timeout: 15000 }).toBe(true);
    expect(await message.innerText()).toBe(STORAGE_FAILURE_MESSAGE);
    expect(await page.locator('.app-header').count()).toBe(0);
  });

  test('a reset restarts the app on the welcome screen', async () => {
    await open('/');
    await page.getByRole('button', { name: 'Peritoneal' }).click();
    await page.waitForURL('**/peritoneal/menu');
    await push({ name: 'settings-main' });
    await page.evaluate(() => {
      // `void` keeps the promise from being returned. The restart may tear down the page while
      // `evaluate` would still be waiting on it.
      void (window.__halvex!.store as any).dispatch('RESET_APP');
    });
    await page.waitForURL('**/settings/welcome');
    await page.waitForSelector('.app-header .header-title');
    expect(await title()).toBe('Welcome!');
    expect(await page.evaluate(() => (window.__halvex!.store as any).state.user.dialysisType)).toBe('');
  });

  test('an uncaught "Script error" shows the alert, any other error nothing', async () => {
    await open('/');
    const alerts: string[] = [];
    page.on('dialog', (d) => {
      // An open alert blocks the page, and once a dialog listener exists Playwright leaves closing
      // it to that listener. Without the dismissal the `evaluate` below would hang.
      alerts.push(d.message());
      void d.dismiss();
    });
    await page.evaluate(() => {
      // The ordinary error goes first, so an alert for it would already be in the list when the
      // expected one arrives, and the exact comparison would fail.
      dispatchEvent(new ErrorEvent('error', { message: 'Uncaught TypeError: nope' }));
      dispatchEvent(new ErrorEvent('error', { message: 'Script error.' }));
    });
    await expect.poll(() => alerts).toEqual(['Script Error: See browser console for details']);
  });
});

describe('route guard', () => {
  test('before a type is chosen every route, a menu included, shows the welcome screen', async () => {
    await open('/hemodialysis/menu');
    expect(await routeName()).toBe('settings-welcome');
    // The guard has to hold for moves inside the running app too, not just for the address it was
    // loaded with.
    for (const to of [{ name: 'peri-menu' }, { name: 'fluid-history' }, { name: 'settings-main' }]) {
      await push(to);
      expect(await routeName()).toBe('settings-welcome');
    }
  });

  test('choosing a type opens its menu, and the other menu turns into it', async () => {
    await open('/');
    await page.getByRole('button', { name: 'Peritoneal' }).click();
    await page.waitForURL('**/peritoneal/menu');
    await push({ name: 'hemo-menu' });
    expect(await path()).toBe('/peritoneal/menu');
    await setType('hemodialysis');
    // Steps off the peritoneal menu first. Pushing the route already shown would be dropped as a
    // duplicate, and the guard would not be asked about it.
    await push({ name: 'fluid-history' });
    await push({ name: 'peri-menu' });
    expect(await path()).toBe('/hemodialysis/menu');
  });

  test('every route of the table is reachable once a type is chosen', async () => {
    await open('/');
    await setType('peritoneal');
    await seedEditTargets(page, 'ab12cd34');
    // The list comes from the live router, so a route added later is covered without a change
    // here. Each one needs a name and must keep it on arrival; one that redirects elsewhere fails
    // the comparison below.
    const routes = await page.evaluate(() =>
      (window.__halvex!.router as any).getRoutes().map((r: any) => ({ name: r.name, path: r.path })),
    );
    for (const r of routes as { name: string; path: string }[]) {
      if (r.name === 'hemo-menu') continue; // a peritoneal user gets the peritoneal menu
      // Routes with `:id` get the id seeded above, so the edit screens find an entry to show.
      await push({ name: r.name, params: r.path.includes(':id') ? { id: 'ab12cd34' } : {} });
      expect(await routeName()).toBe(r.name);
      expect(await title()).not.toBe('');
    }
  });
});

describe('back rule', () => {
  async function onMenu() {
    await open('/');
    await page.getByRole('button', { name: 'Hemodialysis' }).click();
    await page.waitForURL('**/hemodialysis/menu');
  }

  test('history -> edit -> save -> back ends on the last menu', async () => {
    await onMenu();
    await page.getByRole('link', { name: 'Fluid Tracking history' }).click();
    await page.waitForURL('**/fluid/history');
    await seedLogEntries('ab12cd34');
    await push({ name: 'fluid-edit', params: { id: 'ab12cd34' } });
    expect(await title()).toBe('Edit Fluid');
    await page.locator('.header-save').click();
    await page.waitForURL('**/fluid/history');
    // Back from the list must neither reopen the edit screen just saved nor close the app.
    await back();
    await expect.poll(path).toBe('/hemodialysis/menu');
    expect(await closedScreen().count()).toBe(0);
  });

  test('back from an entry lands on the menu; back from the menu leaves the app', async () => {
    await onMenu();
    await page.getByRole('link', { name: 'Fluid Tracking', exact: true }).click();
    await page.waitForURL('**/fluid/entry');
    await back();
    await expect.poll(path).toBe('/hemodialysis/menu');
    expect(await closedScreen().count()).toBe(0);
    // The same gesture now starts from the menu, where there is no screen left to return to.
    await back();
    await expect(closedScreen().innerText()).resolves.toContain('Halvex closed');
  });

  test('back past the first screen onto the start path leaves the app', async () => {
    // The guard turned the start path into the welcome screen, so one step back meets the start
    // path and not an earlier screen.
    await open('/');
    await back();
    await expect(closedScreen().innerText()).resolves.toContain('Halvex closed');
    // Opening it again starts afresh.
    await closedScreen().getByRole('button', { name: 'Open Halvex' }).click();
    await page.waitForSelector('.app-header .header-title');
    expect(await title()).toBe('Welcome!');
  });

  test("the header's back arrow steps back under the same rule", async () => {
    await onMenu();
    await page.getByRole('link', { name: 'General Notes history' }).click();
    await seedLogEntries('ab12cd34');
    await push({ name: 'note-edit', params: { id: 'ab12cd34' } });
    // The history now reads menu, notes list, edit, settings, so a plain step back would show the
    // edit screen again.
    await push({ name: 'settings-main' });
    await page.locator('.header-back').click();
    // Left settings (depth 1): lands on the edit screen and is sent on to the last menu.
    await expect.poll(path).toBe('/hemodialysis/menu');
  });
});
