/*
 * Opens the app from a local server in a fresh context per locale, so no cache carries over, and
 * prints the gzip total of the scripts and stylesheets requested.
 */
import { chromium } from 'playwright-core';
import { assetSizes } from '../scripts/assetSizes';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
for (const locale of ['en-US', 'es-US']) {
  const page = await (await browser.newContext({ locale, viewport: { width: 390, height: 844 } })).newPage();
  const paths: string[] = [];
  // Attached before goto, or the first requests would be missed; testing the pathname ignores any
  // query string.
  page.on('request', (r) => { const u = new URL(r.url()); if (/\.(js|css)$/.test(u.pathname)) paths.push(u.pathname); });
  await page.goto('http://localhost:5191/');
  // Without a header after 15 s the run still goes on to print sizes.
  await page.waitForSelector('.app-header', { timeout: 15000 }).catch(() => {});
  await page.waitForTimeout(1500);
  const sizes = assetSizes('/tmp/distsize', paths);
  console.log(locale, 'gzip', (sizes.gzip / 1000).toFixed(1), 'KB', sizes.files.length, 'files');
  if (locale === 'es-US') for (const f of sizes.files.sort((a, b) => b.gzip - a.gzip).slice(0, 12)) console.log('  ', f.path, (f.gzip / 1000).toFixed(1));
  await page.screenshot({ path: `/tmp/welcome-${locale}.png` });
}
await browser.close();
