/*
 * Joins screenshots into montages, one per command-line argument, each a comma-separated list of
 * shot names.
 */
import { launch } from './e2e/browser';
import { readFileSync, writeFileSync } from 'node:fs';
const groups = process.argv.slice(2).map((g) => g.split(','));
const browser = await launch();
const page = await browser.newPage({ viewport: { width: 1600, height: 850 } });
let n = 0;
for (const group of groups) {
  // Four images at 390 + 8 px take 1592 of the 1600 px viewport.
  const imgs = group.map((f) => `<img src="data:image/png;base64,${readFileSync(`/tmp/shot-${f}.png`).toString('base64')}" style="width:390px;height:844px;margin-right:8px">`).join('');
  await page.setContent(`<body style="margin:0;background:#000;display:flex">${imgs}</body>`);
  await page.screenshot({ path: `/tmp/montage-${++n}.png` });
}
await browser.close();
