// The treatment screens in Chromium on ten years of data against the same screens holding ten
// entries per list, measured in turns in the same run: opening a menu, a history's first cards,
// the cards a long history keeps in the page while it scrolls, and saving a new exchange.
import type { Page } from 'playwright-core';
import { report, tenYearDocument } from './fixture';
import { startBenchApp, type BenchApp } from './browser';

const RUNS = 7;
type Rec = Record<string, any>;

/** The document with only its newest `count` entries per list (the user and dialysates as they are). */
function newest(document: Rec, count: number): Rec {
  const copy: Rec = { ...document };
  for (const key of ['treatments', 'exchanges', 'fluids', 'bloodPressures', 'weights', 'temps', 'notes']) {
    copy[key] = document[key].slice(-count);
  }
  return copy;
}

const push = (page: Page, to: unknown) =>
  page.evaluate((t) => (window.__halvex!.router as any).push(t).catch(() => undefined), to as any);

/** Median of runs taken in turns on the two pages; returns [big, small]. */
async function inTurns(pages: [Page, Page], once: (page: Page) => Promise<number>): Promise<[number, number]> {
  const times: [number[], number[]] = [[], []];
  for (let n = 0; n <= RUNS; n++) {
    for (const i of [0, 1] as const) {
      const t = await once(pages[i]);
      if (n > 0) times[i].push(t); // the first turn warms up
    }
  }
  const median = (list: number[]) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)];
  return [median(times[0]), median(times[1])];
}

const ms = (t: number) => `${t.toFixed(0)} ms`;

/**
 * Milliseconds from an action in the page until the frame that draws `selector`: what the user
 * waits for. Work the app does after that frame (writing the document) is not counted.
 */
function untilDrawn(page: Page, act: { push: unknown } | { tap: string }, selector: string): Promise<number> {
  // Written as page source: the bench runner's transpiler would add helpers the page lacks.
  const source = `new Promise((done) => {
    const started = performance.now();
    const observer = new MutationObserver(() => {
      if (!document.querySelector(${JSON.stringify(selector)})) return;
      observer.disconnect();
      requestAnimationFrame(() => done(performance.now() - started));
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    const act = ${JSON.stringify(act)};
    if ('push' in act) window.__halvex.router.push(act.push).catch(() => undefined);
    else document.querySelector(act.tap).click();
  })`;
  return page.evaluate(source) as Promise<number>;
}

async function menuAndHistory(app: BenchApp, dialysis: 'hemodialysis' | 'peritoneal') {
  const big = tenYearDocument({ dialysis });
  const small = newest(big, 10);
  const menu = dialysis === 'hemodialysis' ? 'hemo-menu' : 'peri-menu';
  const history = dialysis === 'hemodialysis' ? 'hemo-history' : 'peri-history';
  const path = `/${dialysis}/menu`;
  const pages: [Page, Page] = [await app.open(big, path, '.treatment-menu .text-line'), await app.open(small, path, '.treatment-menu .text-line')];
  const records = big[dialysis === 'hemodialysis' ? 'treatments' : 'exchanges'].length;

  // From the settings screen to the menu, until its summaries are drawn.
  const [menuBig, menuSmall] = await inTurns(pages, async (page) => {
    await push(page, { name: 'settings-main' });
    await page.waitForSelector('.treatment-menu', { state: 'detached' });
    return untilDrawn(page, { push: { name: menu } }, '.treatment-menu .text-line');
  });
  report(`${dialysis} menu opens, ten years vs ten entries`, menuBig / menuSmall, 1.5, `${ms(menuBig)} vs ${ms(menuSmall)}`);

  // From the menu to the history, until its first card is drawn.
  const [historyBig, historySmall] = await inTurns(pages, async (page) => {
    await push(page, { name: menu });
    await page.waitForSelector('.lum-history-card', { state: 'detached' });
    return untilDrawn(page, { push: { name: history } }, '.lum-history-card');
  });
  report(`${dialysis} history shows its first cards, ten years vs ten entries`, historyBig / historySmall, 2, `${ms(historyBig)} vs ${ms(historySmall)}`);

  // Scrolling the whole history keeps about a screenful of cards in the page.
  const page = pages[0];
  const cardsInPage = () => page.locator('.lum-history-card').count();
  const atTop = await cardsInPage();
  let most = atTop;
  for (const share of [0.25, 0.5, 0.75, 1]) {
    await page.locator('.frame-content').evaluate((el, s) => (el.scrollTop = (el.scrollHeight - el.clientHeight) * s), share);
    await page.waitForTimeout(250);
    most = Math.max(most, await cardsInPage());
  }
  report(`${dialysis} history cards in the page while scrolling ${records} records, most vs at the top`, most / atTop, 2, `${most} vs ${atTop} cards`);

  await Promise.all(pages.map((p) => p.context().close()));
}

async function newExchange(app: BenchApp) {
  const big = tenYearDocument({ dialysis: 'peritoneal' });
  const small = newest(big, 10);
  const pages: [Page, Page] = [
    await app.open(big, '/peritoneal/menu', '.treatment-menu .text-line'),
    await app.open(small, '/peritoneal/menu', '.treatment-menu .text-line'),
  ];
  // Step 2 of an exchange, saved: until the menu shows the new running treatment.
  const [saveBig, saveSmall] = await inTurns(pages, async (page) => {
    await push(page, { name: 'peri-exchange-fill' });
    await page.waitForSelector('.peri-start');
    await page.waitForTimeout(50);
    const time = await untilDrawn(page, { tap: '.header-save' }, '.treatment-menu [data-tile="peri-exchange"] .text-line');
    await page.evaluate(() => (window.__halvex!.store as any).settled());
    return time;
  });
  report('saving a new exchange returns to the menu, ten years vs ten entries', saveBig / saveSmall, 1.5, `${ms(saveBig)} vs ${ms(saveSmall)}`);
  await Promise.all(pages.map((p) => p.context().close()));
}

export default async function run(): Promise<void> {
  const app = await startBenchApp();
  try {
    await menuAndHistory(app, 'hemodialysis');
    await menuAndHistory(app, 'peritoneal');
    await newExchange(app);
  } finally {
    await app.close();
  }
}
