import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { appUrl, launch, phone } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

test('the page is titled Halvex and shows the loading screen until the app starts', async () => {
  const { context, page } = await phone(browser);
  // Hold the app's script back so the loading screen stays in view.
  let release!: () => void;
  const held = new Promise<void>((ok) => (release = ok));
  await page.route('**/assets/*.js', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(appUrl('/'), { waitUntil: 'commit' });
  await page.waitForSelector('#loading-screen .loading-maker', { state: 'attached' });
  expect(await page.title()).toBe('Halvex');
  const loading = page.locator('#loading-screen');
  await expect.poll(() => loading.isVisible()).toBe(true);
  expect(await loading.locator('.loading-title').innerText()).toBe('Halvex');
  const box = await loading.locator('.loading-title').boundingBox();
  expect(box && box.y).toBeGreaterThan(844 * 0.15);
  for (const img of ['.loading-logo', '.loading-maker']) {
    await expect.poll(() => loading.locator(img).evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  }
  const maker = await loading.locator('.loading-maker').boundingBox();
  expect(maker!.x + maker!.width).toBeGreaterThan(390 - 40);
  expect(maker!.y + maker!.height).toBeGreaterThan(844 - 40);
  release();
  await expect.poll(() => loading.count(), { timeout: 15000 }).toBe(0);
  await context.close();
});
