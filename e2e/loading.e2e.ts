/*
 * Checks the loading screen in two situations: while the app's scripts are held back, and when
 * nothing but the page itself may load. The tests share one browser, but each opens its own phone
 * and closes it at the end, so routes set in one do not reach the other. Routes are set before
 * goto, or the first requests would slip past them.
 */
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
  // The promise executor runs at once, so release is set before it is used below.
  const held = new Promise<void>((ok) => (release = ok));
  await page.route('**/assets/*.js', async (route) => {
    await held;
    await route.continue();
  });
  // Returns as soon as the response arrives. Waiting for the load event would hang, since the held
  // scripts delay it and release comes later.
  await page.goto(appUrl('/'), { waitUntil: 'commit' });
  await page.waitForSelector('#loading-screen .loading-maker', { state: 'attached' });
  expect(await page.title()).toBe('Halvex');
  const loading = page.locator('#loading-screen');
  await expect.poll(() => loading.isVisible()).toBe(true);
  expect(await loading.locator('.loading-title').innerText()).toBe('Halvex');
  const box = await loading.locator('.loading-title').boundingBox();
  expect(box && box.y).toBeGreaterThan(844 * 0.15);
  // The logos are drawn in the page itself: nothing to fetch before they show.
  for (const [logo, name] of [['.loading-logo', 'Halvex logo'], ['.loading-maker', 'Maker logo']]) {
    const drawing = loading.locator(`svg${logo}`);
    expect(await drawing.getAttribute('aria-label')).toBe(name);
    expect((await drawing.boundingBox())!.width).toBeGreaterThan(0);
  }
  const maker = await loading.locator('.loading-maker').boundingBox();
  // On a 390 by 844 screen, the logo's right edge must lie beyond 350 and its bottom beyond 804,
  // so within 40 pixels of the corner.
  expect(maker!.x + maker!.width).toBeGreaterThan(390 - 40);
  expect(maker!.y + maker!.height).toBeGreaterThan(844 - 40);
  release();
  await expect.poll(() => loading.count(), { timeout: 15000 }).toBe(0);
  await context.close();
});

test('the loading screen paints from the page alone, with no script, style sheet or image', async () => {
  const { context, page } = await phone(browser);
  const fetched: string[] = [];
  // Lets the page itself through, and notes and aborts any other request.
  await page.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/') return route.continue();
    fetched.push(url.pathname);
    await route.abort();
  });
  await page.goto(appUrl('/'));
  const loading = page.locator('#loading-screen');
  await expect.poll(() => loading.isVisible()).toBe(true);
  const title = await loading.locator('.loading-title').evaluate((el) => {
    const style = getComputedStyle(el);
    return { color: style.color, weight: style.fontWeight, top: el.getBoundingClientRect().top };
  });
  expect(title).toMatchObject({ color: 'rgb(255, 255, 255)', weight: '700' });
  expect(title.top).toBeGreaterThan(844 * 0.15);
  expect((await loading.locator('svg.loading-logo').boundingBox())!.height).toBe(112);
  // Only the page's script, the app it loads, the icons and the manifest were asked for.
  expect(fetched.filter((path) => !/^\/(assets\/.+\.(js|css)|favicon\.svg|manifest\.webmanifest|icons\/.+)$/.test(path))).toEqual([]);
  await context.close();
});
