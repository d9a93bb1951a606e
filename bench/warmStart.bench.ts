// The daily start: the installed app opened again, its files from the offline copy, with ten
// years of entries in device storage against ten entries. Timed from the navigation to the
// frame that draws the menu with every tile's summary, at 4× slower CPU, runs in turns.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { seedDocument } from '../e2e/browser';
import { startBenchApp, type BenchApp } from './browser';
import { report } from './fixture';
import { ms, slowCpu, tenEntries, tenYears, type Doc } from './tenYears';

const RUNS = 5;
const TARGET = 1.15;
const SUMMARY = '.menu-button__summary';

/**
 * Set in every document the page loads: resolves with `performance.now()` (from the navigation)
 * in the first animation frame after `count` tile summaries with text are shown, the frame that
 * paints them.
 */
const markerScript = (count: number) => `
  window.__menuDrawn = new Promise((resolve) => {
    const drawn = () => {
      // Shown, not only in the page: the menu holds its tiles out of sight until the account is known.
      const found = [...document.querySelectorAll('${SUMMARY}')].filter((e) => e.textContent.trim() && !e.closest('.treatment-menu--held'));
      return found.length >= ${count};
    };
    const observer = new MutationObserver(() => {
      if (!drawn()) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now()));
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class'] });
  });`;

interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** A first visit that leaves the app in the offline copy, then a reload from it. */
async function installed(app: BenchApp, doc: Doc): Promise<Phone> {
  const context = await app.browser.newContext({
    serviceWorkers: 'allow',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  const page = await context.newPage();
  await seedDocument(page, doc, app.url);
  await page.goto(app.url + '/');
  await page.waitForSelector(SUMMARY);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
  await page.reload();
  await page.waitForSelector(SUMMARY);
  if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) throw new Error('the offline copy does not serve the page');
  // Settled: every summary the menu shows for this document.
  await page.waitForTimeout(500);
  const count = await page.locator(SUMMARY).count();
  await context.addInitScript({ content: markerScript(count) });
  return { context, page, cdp: await slowCpu(page) };
}

/** One warm start: milliseconds from the navigation to the menu drawn with its summaries. */
async function warmStart(phone: Phone): Promise<number> {
  // Asked again each time: the slow-down must hold for the navigation, whatever a reload resets.
  await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await phone.page.reload({ waitUntil: 'commit' });
  const drawn = await phone.page.evaluate(() => (window as any).__menuDrawn as Promise<number>);
  // Let the start's remaining work finish before the next one.
  await phone.page.waitForLoadState('load');
  await phone.page.waitForTimeout(1000);
  return drawn;
}

/** Reading the stored document alone, in the page: the part of the start that must grow. */
function readStored(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const start = performance.now();
        const open = indexedDB.open('keyval-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // The head and its parts (a long list is stored in parts under "halvex/…").
          const get = open.result.transaction('keyval').objectStore('keyval').getAll(IDBKeyRange.bound('halvex', 'halvex/\uffff'));
          get.onsuccess = () => {
            open.result.close();
            resolve(performance.now() - start);
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

export default async function run(): Promise<void> {
  let app: BenchApp | undefined;
  try {
    app = await startBenchApp();
    const large = tenYears();
    const phones = [await installed(app, tenEntries(large)), await installed(app, large)];
    const times: number[][] = [[], []];
    const reads: number[] = [];
    // One untimed start each first, then the timed ones in turns.
    for (let n = 0; n <= RUNS; n++) {
      for (const s of [0, 1]) {
        const t = await warmStart(phones[s]);
        if (n > 0) times[s].push(t);
      }
      if (n > 0) reads.push(await readStored(phones[1].page));
    }
    const [small, big] = times.map(median);
    report('warm start, menu with its summaries: ten years vs ten entries', big / small, TARGET, `${ms(big)} vs ${ms(small)}; reading the stored document alone ${ms(median(reads))}; 4× CPU, median of ${RUNS}`);
    console.log(`  ten years: ${times[1].map(ms).join(', ')}; ten entries: ${times[0].map(ms).join(', ')}`);
    for (const phone of phones) await phone.context.close();
  } finally {
    await app?.close();
  }
}
