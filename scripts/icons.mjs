// Draws the app's install icons from public/logo.svg with the local Chromium and writes them to
// public/icons/. Run again (node scripts/icons.mjs) after the logo changes, and commit the PNGs.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const root = new URL('..', import.meta.url).pathname;
const logo = readFileSync(join(root, 'public/logo.svg'), 'utf8');
const out = join(root, 'public/icons');
const BACKGROUND = '#303030';

// logo: share of the side the drop takes; radius: corner rounding as a share of the side
// (0 is a full square, which launchers and iOS cut to their own shape).
const ICONS = [
  { file: 'icon-192.png', size: 192, logo: 0.72, radius: 0.22 },
  { file: 'icon-512.png', size: 512, logo: 0.72, radius: 0.22 },
  // Maskable: full bleed, the drop inside the central safe circle (80% of the side).
  { file: 'icon-maskable-512.png', size: 512, logo: 0.56, radius: 0 },
  { file: 'apple-touch-icon-180.png', size: 180, logo: 0.68, radius: 0 },
];

const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
mkdirSync(out, { recursive: true });
for (const icon of ICONS) {
  const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size }, deviceScaleFactor: 1 });
  const side = Math.round(icon.size * icon.logo);
  await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">
    <div style="width:${icon.size}px;height:${icon.size}px;display:flex;align-items:center;justify-content:center;
      background:${BACKGROUND};border-radius:${icon.size * icon.radius}px">
      <div style="width:${side}px;height:${side}px">${logo.replace('<svg ', `<svg width="${side}" height="${side}" `)}</div>
    </div></body></html>`);
  await page.screenshot({ path: join(out, icon.file), omitBackground: true });
  await page.close();
  console.log(`wrote public/icons/${icon.file}`);
}
await browser.close();
