/*
 * Screenshots five screens in each of two locales, every shot in a context of its own seeded with
 * a filled document, so nothing stored carries over to the next.
 */
import { chromium } from 'playwright-core';
import { documentFor } from '../e2e/a11y';
import { seedDocument } from '../e2e/browser';
const URL = 'http://localhost:5191';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const shots: Array<[string, string, string]> = [
  ['hemodialysis', '/hemodialysis/menu', 'hemo-menu'],
  ['hemodialysis', '/hemodialysis/history', 'hemo-history'],
  ['hemodialysis', '/medicines/list', 'medicines'],
  ['peritoneal', '/peritoneal/menu', 'peri-menu'],
  ['hemodialysis', '/fluid/history', 'fluid-history'],
];
for (const locale of ['es-US', 'en-US']) {
  for (const [type, path, name] of shots) {
    const ctx = await browser.newContext({ locale, viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const page = await ctx.newPage();
    page.on('pageerror', (e) => console.log(name, 'pageerror', String(e).slice(0, 300)));
    await seedDocument(page, documentFor(type, 'filled'), URL + '/');
    await page.goto(URL + path);
    await page.waitForTimeout(2500);
    // The comma puts both awaits under the if: hemo-menu and peri-menu are scrolled 700 px and
    // given time to settle, while the histories and medicines are shot unscrolled.
    if (name.endsWith('menu')) await page.mouse.wheel(0, 700), await page.waitForTimeout(600);
    await page.screenshot({ path: `.e2e-out/walk/${name}-${locale}.png` });
    await ctx.close();
  }
}
await browser.close();
