import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appUrl, launch, phone, storedDocument } from './browser';

// Two tabs of one browser: one writes, the other waits on a plain screen until the user takes over.

let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await context?.close();
});

const otherTab = (page: Page) => page.locator('#halvex-other-tab');
const useHere = (page: Page) => otherTab(page).getByRole('button', { name: 'Use Halvex here' });
const onMenu = (page: Page) => page.waitForSelector('.app-header .header-title', { timeout: 15000 });

/** Adds a fluid entry through the store, as the entry screen does; its notes name it. */
const addFluid = (page: Page, name: string) =>
  page.evaluate(
    (notes) => (window.__halvex!.store as any).dispatch('ADD_FLUID_ENTRY', { date: '2024-05-06', time: '10:00', amount: 8, notes }),
    name,
  );
const liveEntries = (page: Page) =>
  page.evaluate(() => ((window.__halvex!.store as any).state.fluids as { notes: string }[]).map((f) => f.notes));

/** The fluid entries of the stored document by name, read straight from IndexedDB. */
async function storedEntries(page: Page): Promise<string[]> {
  return (((await storedDocument(page))?.fluids ?? []) as { notes: string }[]).map((f) => f.notes);
}

async function firstTab(): Promise<Page> {
  const page = (await phone(browser)).page;
  context = page.context();
  await page.goto(appUrl('/'));
  await page.getByRole('button', { name: 'Hemodialysis' }).click();
  await page.waitForURL('**/hemodialysis/menu');
  return page;
}

async function expectWaiting(page: Page) {
  await expect.poll(() => otherTab(page).isVisible(), { timeout: 15000 }).toBe(true);
  expect(await otherTab(page).getByRole('heading').innerText()).toBe('Halvex is open in another tab');
  expect(await page.locator('.app-header').count()).toBe(0);
}

describe.each([
  ['Web Locks', false],
  ['a channel where Web Locks are missing', true],
])('two tabs, with %s', (_name, withoutLocks) => {
  test('one writes; "Use Halvex here" moves the writer; an entry added in each in turn is kept', async () => {
    const a = await firstTab();
    if (withoutLocks) {
      // Every page of the context from here on, the first one after its reload too.
      await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined }));
      await a.reload();
      await onMenu(a);
    }
    await addFluid(a, 'a1');
    await expect.poll(() => storedEntries(a)).toEqual(['a1']);

    const b = await context.newPage();
    await b.goto(appUrl('/'));
    await expectWaiting(b);
    expect(await b.evaluate(() => !!navigator.locks)).toBe(!withoutLocks);
    const button = await useHere(b).boundingBox();
    expect(button!.height).toBeGreaterThanOrEqual(48);

    await useHere(b).click();
    await onMenu(b);
    // Read from storage after the first tab let go (the menu may show from the glance a moment before).
    await expect.poll(() => liveEntries(b)).toEqual(['a1']);
    await expectWaiting(a);
    // The first tab's store is still in memory, but nothing it does reaches storage any more.
    await addFluid(a, 'a-after');
    await addFluid(b, 'b1');
    await expect.poll(() => storedEntries(b)).toEqual(['a1', 'b1']);

    await useHere(a).click();
    await onMenu(a);
    expect(await liveEntries(a)).toEqual(['a1', 'b1']);
    await expectWaiting(b);
    await addFluid(a, 'a2');
    await expect.poll(() => storedEntries(a)).toEqual(['a1', 'b1', 'a2']);
    await a.waitForTimeout(200);
    expect(await storedEntries(a)).toEqual(['a1', 'b1', 'a2']);
  });
});

test('the waiting screen reads plainly at phone size', async () => {
  const a = await firstTab();
  const b = await context.newPage();
  await b.setViewportSize({ width: 390, height: 844 });
  await b.goto(appUrl('/fluid/history'));
  await expectWaiting(b);
  const box = await otherTab(b).getByRole('heading').boundingBox();
  expect(box!.x).toBeGreaterThanOrEqual(16);
  expect(box!.x + box!.width).toBeLessThanOrEqual(390 - 16);
  // Once the writer has closed, taking over needs no answer from it.
  await a.close();
  await useHere(b).click();
  await onMenu(b);
  expect(await b.evaluate(() => location.pathname)).toBe('/fluid/history');
});
