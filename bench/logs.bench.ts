// The health logs in Chromium on ten years of data against ten entries, measured in turns in
// the same run: the fluid history's first cards, a key press on the fluid entry, and a save
// back to the menu. Each figure is a ratio, so it holds across machines.
import type { Page } from 'playwright-core';
import { startBenchApp, type BenchApp } from './browser';
import { report, tenYearDocument } from './fixture';

type Doc = Record<string, any>;

const RUNS = 7;
const HOUR = 3_600_000;

/** Ten fluid entries today, so the entry's card has a day's total to add to. */
function withToday(doc: Doc): Doc {
  const midnight = new Date(new Date().setHours(0, 0, 0, 0)).getTime();
  const span = Math.max(1, Date.now() - midnight);
  const today = Array.from({ length: 10 }, (_, n) => ({
    time: midnight + Math.floor((span * n) / 10),
    amount: 50,
    id: (0xf0000000 + n).toString(16),
    _schema_version: 2,
    _updated: '',
  }));
  return { ...doc, fluids: [...doc.fluids, ...today] };
}

/** The same user with ten fluid entries and nothing else. */
function tenEntries(doc: Doc): Doc {
  return { ...doc, treatments: [], bloodPressures: [], weights: [], exchanges: [], temps: [], notes: [], fluids: doc.fluids.slice(-10) };
}

/**
 * Milliseconds from `act` (run in the page) until `ready` holds, checked on every DOM change.
 * Page code goes as text: the bench runner's compiler would wrap functions in helpers that
 * the page does not have.
 */
function timeInPage(page: Page, act: string, ready: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const isReady = () => (${ready});
    const start = performance.now();
    let finished = false;
    const observer = new MutationObserver(() => { if (!finished && isReady()) { finished = true; observer.disconnect(); resolve(performance.now() - start); } });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    ${act};
    if (!finished && isReady()) { finished = true; observer.disconnect(); resolve(performance.now() - start); }
  })`) as Promise<number>;
}

const push = (to: string) => `window.__halvex.router.push(${to}).catch(() => undefined)`;
const route = (name: string) => `window.__halvex.router.currentRoute.value.name === '${name}'`;

async function historyFirstCards(page: Page): Promise<number> {
  await page.evaluate(push(`{ name: 'hemo-menu' }`));
  await page.waitForFunction(`${route('hemo-menu')} && !document.querySelector('.log-history')`);
  await page.waitForTimeout(50);
  return timeInPage(page, push(`{ name: 'fluid-history' }`), `!!document.querySelector('.log-history .lum-history-card')`);
}

/** Median time of a key press until the fluid card shows its effect. */
async function keyPresses(page: Page): Promise<number> {
  await page.locator('.fluid-amount__field input').tap();
  await page.locator('.lum-keypad .hg-button[data-skbtn="1"]').last().waitFor();
  const times: number[] = [];
  for (const k of ['1', '2', '3', '{bksp}', '{bksp}', '{bksp}', '4', '5', '{bksp}', '{bksp}', '6', '{bksp}']) {
    const text = (await page.evaluate(`document.querySelector('.fluid-limit-warning')?.textContent ?? ''`)) as string;
    const press = `const keys = document.querySelectorAll('.lum-keypad .hg-button[data-skbtn="${k}"]');
      keys[keys.length - 1].dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      document.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));`;
    times.push(await timeInPage(page, press, `(document.querySelector('.fluid-limit-warning')?.textContent ?? '') !== ${JSON.stringify(text)}`));
    await page.waitForTimeout(20);
  }
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
}

/** The median interval between frames in the page: one frame's budget. */
function frameInterval(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const stamps = [];
    const tick = (t) => {
      stamps.push(t);
      if (stamps.length < 31) return requestAnimationFrame(tick);
      const gaps = stamps.slice(1).map((s, i) => s - stamps[i]).sort((a, b) => a - b);
      resolve(gaps[Math.floor(gaps.length / 2)]);
    };
    requestAnimationFrame(tick);
  })`) as Promise<number>;
}

async function saveToMenu(page: Page): Promise<number> {
  await page.evaluate(push(`{ name: 'fluid-entry' }`));
  await page.locator('.fluid-amount__field input').tap();
  for (const k of '250') await page.locator(`.lum-keypad .hg-button[data-skbtn="${k}"]`).last().tap();
  return timeInPage(
    page,
    `document.querySelector('.header-save').click()`,
    `${route('hemo-menu')} && !document.querySelector('.log-entry') && !!document.querySelector('.frame-content > *')`,
  );
}

/** Median of each subject, measured in turns so the machine's load weighs on both alike. */
async function inTurns(pages: [Page, Page], measure: (page: Page) => Promise<number>): Promise<[number, number]> {
  const times: [number[], number[]] = [[], []];
  for (let n = 0; n <= RUNS; n++) {
    for (const s of [0, 1] as const) {
      const t = await measure(pages[s]);
      if (n > 0) times[s].push(t);
    }
  }
  const median = (list: number[]) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)];
  return [median(times[0]), median(times[1])];
}

const ms = (t: number) => `${t.toFixed(1)} ms`;

export default async function run(): Promise<void> {
  let app: BenchApp | undefined;
  try {
    app = await startBenchApp();
    const large = withToday(tenYearDocument({ dialysis: 'hemodialysis' }));
    const small = tenEntries(large);
    console.log(`ten-year document: ${large.fluids.length} fluid entries; small document: ${small.fluids.length}`);

    const open = (doc: Doc, path: string, selector: string) => app!.open(doc, path, selector);
    const histories: [Page, Page] = [
      await open(small, '/hemodialysis/menu', '.app-header .header-title'),
      await open(large, '/hemodialysis/menu', '.app-header .header-title'),
    ];
    const [firstSmall, firstLarge] = await inTurns(histories, historyFirstCards);
    const rendered = (await histories[1].evaluate(
      `({ cards: document.querySelectorAll('.lum-history-card').length, overlays: document.querySelectorAll('.v-menu, .v-dialog').length })`,
    )) as { cards: number; overlays: number };
    report('fluid history, first cards: ten years vs ten entries', firstLarge / firstSmall, 2, `${ms(firstLarge)} vs ${ms(firstSmall)}`);
    console.log(`fluid history of ${large.fluids.length} entries keeps ${rendered.cards} cards in the page and ${rendered.overlays} menus or dialogs`);

    const entries: [Page, Page] = [
      await open(small, '/fluid/entry', '.fluid-amount__field'),
      await open(large, '/fluid/entry', '.fluid-amount__field'),
    ];
    const frame = await frameInterval(entries[1]);
    const keySmall = await keyPresses(entries[0]);
    const keyLarge = await keyPresses(entries[1]);
    report('fluid card update per key, ten years, vs one frame', keyLarge / frame, 1, `${ms(keyLarge)} per key, frame ${ms(frame)}`);
    report('fluid card update per key: ten years vs ten entries', keyLarge / Math.max(keySmall, 0.1), 2, `${ms(keyLarge)} vs ${ms(keySmall)}`);

    const [saveSmall, saveLarge] = await inTurns(entries, saveToMenu);
    report('save of a fluid entry back to the menu: ten years vs ten entries', saveLarge / saveSmall, 1.5, `${ms(saveLarge)} vs ${ms(saveSmall)}`);
  } finally {
    await app?.close();
  }
}
