/*
 * Loads a page from an already running local server in Chromium and prints its console messages,
 * uncaught errors and opening text.
 */
import { chromium } from 'playwright-core';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
// Both listeners are attached before `goto`, because events fired during loading are not replayed
// to later ones.
page.on('console', (m) => console.log('console', m.type(), m.text().slice(0, 300)));
page.on('pageerror', (e) => console.log('pageerror', String(e).slice(0, 500)));
await page.goto('http://localhost:5299/');
await page.waitForTimeout(3000);
console.log((await page.innerText('body')).slice(0, 200));
await browser.close();
