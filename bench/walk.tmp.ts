import { chromium } from 'playwright-core';
import { documentFor } from '../e2e/a11y';
import { seedDocument } from '../e2e/browser';
const URL = 'http://localhost:5191';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const shots: Array<[string, string, string]> = [
  ['hemodialysis', '/hemodialysis/menu', 'hemo-menu'],
  ['peritoneal', '/peritoneal/menu', 'peri-menu'],
  ['hemodialysis', '/hemodialysis/history', 'hemo-history'],
  ['hemodialysis', '/settings/main', 'settings'],
  ['hemodialysis', '/labs/history', 'labs-history'],
  ['hemodialysis', '/labs/entry', 'labs-entry'],
  ['peritoneal', '/peritoneal/history', 'peri-history'],
  ['hemodialysis', '/blood-pressure/history', 'bp-history'],
  ['hemodialysis', '/hemodialysis/start', 'hemo-start'],
];
for (const locale of ['es-US']) {
  for (const [type, path, name] of shots) {
    const ctx = await browser.newContext({ locale, viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const page = await ctx.newPage();
    page.on('pageerror', (e) => console.log(name, 'pageerror', String(e).slice(0, 300)));
    const doc = documentFor(type, 'filled');
    await seedDocument(page, doc, URL + '/');
    await page.goto(URL + path);
    await page.waitForTimeout(2500);
    await page.screenshot({ path: `.e2e-out/walk/${name}-${locale}.png`, fullPage: true });
    await ctx.close();
  }
}
await browser.close();
