import { describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { addFluid, address, backedUp, dialog, go, ownServices, phonesPerFile, state, useCard } from './accounts';
import { appUrl } from './browser';

// Changes made while the backup cannot be reached, in the running app: phones are browser
// contexts of their own against the local services.

interface PhoneOptions {
  serviceWorkers?: 'allow' | 'block';
  prepare?: (context: BrowserContext) => Promise<unknown>;
}

const phones = phonesPerFile();

async function newPhone(model: string, options: PhoneOptions = {}): Promise<Page> {
  const context = await phones.open(model, { serviceWorkers: options.serviceWorkers });
  await options.prepare?.(context);
  const page = await context.newPage();
  await page.goto(appUrl('/'));
  await page.getByRole('button', { name: 'Hemodialysis' }).click();
  await page.waitForURL('**/hemodialysis/menu');
  return page;
}

const kept = async (page: Page) => ((await state(page)).local.keptChanges ?? []).length as number;
const fluidsOf = async (page: Page) =>
  ((await state(page)).fluids as Array<{ id: string; amount: number }>).map((f) => `${f.id}=${Math.round(f.amount)}`).sort();

const at = { date: '2024-05-02', time: '08:30', notes: '' };
const dispatch = (page: Page, name: string, payload: unknown) =>
  page.evaluate(([n, p]) => (window.__halvex!.store as any).dispatch(n, p), [name, payload] as const);

/** Signs up, links the data and waits for the whole backup. */
async function linkedPhone(model: string, options: PhoneOptions = {}) {
  const page = await newPhone(model, options);
  const email = address(model.toLowerCase().replace(/\W/g, ''));
  await useCard(page, email, true);
  await dialog(page, 'unassociated-data-modal').locator('.dialog-continue').click();
  await backedUp(page);
  return { page, email };
}

/** A fresh phone that signs in to the account and restores the first backup it is offered. */
async function restoredPhone(model: string, email: string, options: PhoneOptions = {}): Promise<Page> {
  const page = await newPhone(model, options);
  await useCard(page, email);
  await dialog(page, 'unassociated-data-modal').locator('.dialog-continue').click();
  await dialog(page, 'select-backup-modal').locator('.dialog-continue').click();
  await backedUp(page);
  return page;
}

describe('a phone that loses the backup for a while', () => {
  test('offline: adds, edits, deletes and a reload are kept and, back online, reach the backup once each', async () => {
    const { page: a, email } = await linkedPhone('Pixel 8', { serviceWorkers: 'allow' });
    await a.evaluate(() => navigator.serviceWorker.ready);
    await expect.poll(() => a.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    const before = await addFluid(a, 8);

    await a.context().setOffline(true);
    const fourOz = await addFluid(a, 4);
    const edited = await addFluid(a, 6);
    const gone = await addFluid(a, 1);
    await dispatch(a, 'UPDATE_FLUID_ENTRY', { ...at, id: edited, amount: 7 });
    await dispatch(a, 'DELETE_FLUID_ENTRY', gone);
    await dispatch(a, 'UPDATE_FLUID_ENTRY', { ...at, id: before, amount: 9 });
    await expect.poll(() => kept(a)).toBe(3);

    // The ring stays red and still; the dialog says how much waits.
    const ring = a.locator('.service-status');
    await expect.poll(() => ring.getAttribute('class')).toContain('service-status--error');
    await ring.click();
    const status = dialog(a, 'service-status-dialog');
    await expect.poll(() => status.locator('.status-waiting').innerText()).toBe('3 changes wait to be backed up.');
    await status.getByRole('button', { name: 'Close' }).click();
    await go(a, 'account-index');
    await expect.poll(() => a.locator('.account-waiting').innerText()).toBe('3 changes wait to be backed up.');
    expect(await a.locator('.account-last-backup').innerText()).toMatch(/^Last backed up (a few seconds|a minute|\d+ minutes) ago$/);

    // Closed and opened again without a network: still kept, still red.
    await a.reload();
    await a.waitForSelector('.account-screen');
    expect(await kept(a)).toBe(3);
    await expect.poll(() => a.locator('.account-waiting').innerText()).toBe('3 changes wait to be backed up.');

    await a.context().setOffline(false);
    await expect.poll(() => kept(a), { timeout: 15_000 }).toBe(0);
    await expect.poll(() => a.locator('.account-waiting').count()).toBe(0);
    await go(a, 'hemo-menu');
    await expect.poll(() => a.locator('.service-status--error').count()).toBe(0);

    const b = await restoredPhone('SM-S921B', email);
    const expected = await fluidsOf(a);
    expect(expected.map((f) => f.split('=')[0])).toEqual([before, fourOz, edited].sort());
    // Amounts in mL: the edits arrived, nothing was doubled.
    expect(await fluidsOf(b)).toEqual(expected);
  });

  describe('the service stopped and started again', () => {
    const own = ownServices('restart');
    // The phones' requests to the shared services go to these, wherever they listen now.
    const routed: PhoneOptions = { prepare: own.route };

    test('entries added meanwhile are caught up without a reload', async () => {
      const { page: a, email } = await linkedPhone('Pixel 7', routed);
      await own.stop();
      const made = [await addFluid(a, 3), await addFluid(a, 5)];
      await expect.poll(() => kept(a)).toBe(2);
      await own.start();
      // No tap, no reload: the growing wait's first try sends them.
      await expect.poll(() => kept(a), { timeout: 20_000 }).toBe(0);
      expect(made.every(Boolean)).toBe(true);
      const b = await restoredPhone('Pixel 7a', email, routed);
      expect(await fluidsOf(b)).toEqual(await fluidsOf(a));
    });
  });
});
