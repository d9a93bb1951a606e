/*
 * Loads the built app from its server in one phone-sized page and checks how it is delivered and
 * what its security policy lets it do. Responses and policy violations are collected from before
 * the first load, then judged once the loading screen has gone.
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

test('the served app starts under its security policy, compressed, and may call the services', async () => {
  const { context, page } = await phone(browser);
  await page.addInitScript(() => {
    (window as any).__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => (window as any).__violations.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  const answers: Array<{ url: string; headers: Record<string, string> }> = [];
  page.on('response', (res) => answers.push({ url: res.url(), headers: res.headers() }));

  await page.goto(appUrl('/'));
  await expect.poll(() => page.locator('#loading-screen').count(), { timeout: 15000 }).toBe(0);
  expect(await page.locator('#app').innerText()).not.toBe('');

  const index = answers.find((a) => a.url === appUrl('/'))!;
  expect(index.headers['cache-control']).toBe('no-cache');
  expect(index.headers['content-security-policy']).toContain("script-src 'self'");
  const scripts = answers.filter((a) => /\/assets\/.+\.js$/.test(a.url));
  // Without this an empty list would let the loop below pass with nothing checked.
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) {
    expect(script.headers['cache-control'], script.url).toBe('public, max-age=31536000, immutable');
    expect(script.headers['content-encoding'], script.url).toBe('br');
  }

  const services = process.env.HALVEX_E2E_SERVICES_URL!;
  // A failed fetch comes back as its error text, so the assertion shows the reason in place of the
  // status. The violations are read after this call, so a request blocked by the policy would show
  // there too.
  const health = await page.evaluate((url) => fetch(`${url}/healthz`).then((r) => r.status, (e) => String(e)), services);
  expect(health).toBe(200);
  expect(await page.evaluate(() => (window as any).__violations)).toEqual([]);
  await context.close();
});
