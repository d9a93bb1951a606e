// Trends, the clinic report and the file backup in Chromium on ten years of data, each figure
// a ratio of two measurements taken in turns in the same run: the fluid chart's "all" range
// against its 1-year range (and the longest main-thread task while drawing), the 30-day report
// against the same report over ten entries, and saving plus restoring the ten-year file against
// one JSON.stringify plus one JSON.parse of the document.
import type { Page } from 'playwright-core';
import { startBenchApp, type BenchApp } from './browser';
import { report, tenYearDocument } from './fixture';
import { endingYesterday } from './tenYears';

type Doc = Record<string, any>;

const RUNS = 7;

/** The same user with ten entries of the last days: treatments, readings and fluid. */
function tenEntries(doc: Doc): Doc {
  return {
    ...doc,
    treatments: doc.treatments.slice(-3),
    bloodPressures: doc.bloodPressures.slice(-3),
    fluids: doc.fluids.slice(-4),
    weights: [],
    exchanges: [],
    temps: [],
    notes: [],
  };
}

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
const ms = (t: number) => `${t.toFixed(1)} ms`;

/** A share sheet in the page that takes files: it notes when it was handed one, and keeps the file. */
function fakeShareSheet(page: Page): Promise<unknown> {
  return page.evaluate(`(() => {
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data) => { window.__shared = { at: performance.now(), file: data.files[0] }; return Promise.resolve(); },
    });
  })()`);
}

/**
 * Milliseconds from `act` until `done` holds, checked every frame, and the longest main-thread
 * task seen meanwhile. Page code goes as text (the bench's compiler would add helpers the page lacks).
 */
function timeInPage(page: Page, act: string, done: string): Promise<{ time: number; longest: number }> {
  return page.evaluate(`new Promise((resolve) => {
    let longest = 0;
    const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) longest = Math.max(longest, e.duration); });
    observer.observe({ type: 'longtask' });
    const start = performance.now();
    ${act};
    const check = () => {
      if (${done}) {
        // One more frame: the drawing is on screen.
        requestAnimationFrame(() => setTimeout(() => {
          const time = performance.now() - start;
          for (const e of observer.takeRecords()) longest = Math.max(longest, e.duration);
          observer.disconnect();
          resolve({ time, longest });
        }, 0));
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`) as Promise<{ time: number; longest: number }>;
}

/**
 * Switches the fluid chart to `range`: the main-thread work from the tap until the new chart
 * is drawn (the chart is built and drawn within that task), and the longest task meanwhile.
 */
function drawRange(page: Page, range: string): Promise<{ time: number; longest: number }> {
  return page.evaluate(`new Promise((resolve, reject) => {
    let longest = 0;
    const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) longest = Math.max(longest, e.duration); });
    observer.observe({ type: 'longtask' });
    const old = document.querySelector('.trend-card__chart canvas');
    const start = performance.now();
    document.querySelector('.trend-card__range[data-range="${range}"]').click();
    setTimeout(() => {
      const time = performance.now() - start;
      const drawn = document.querySelector('.trend-card__chart canvas');
      // Let the frame be painted before the long tasks are counted.
      requestAnimationFrame(() => setTimeout(() => {
        for (const e of observer.takeRecords()) longest = Math.max(longest, e.duration);
        observer.disconnect();
        if (!drawn || drawn === old) reject(new Error('the chart was not drawn again'));
        else resolve({ time, longest });
      }, 0));
    }, 0);
  })`) as Promise<{ time: number; longest: number }>;
}

async function chartFigures(app: BenchApp, large: Doc) {
  const page = await app.open(large, '/fluid/history', '.trend-card__chart canvas');
  await drawRange(page, '1y');
  const year: number[] = [];
  const all: number[] = [];
  let longest = 0;
  for (let n = 0; n <= RUNS; n++) {
    const a = await drawRange(page, 'all');
    const y = await drawRange(page, '1y');
    if (n === 0) continue;
    all.push(a.time);
    year.push(y.time);
    longest = Math.max(longest, a.longest, y.longest);
  }
  const bars = (await page.evaluate(`document.querySelector('.trend-card__chart').getAttribute('aria-label')`)) as string;
  await page.context().close();
  report('fluid chart, "all" range vs 1 year (ten years)', median(all) / median(year), 5, `${ms(median(all))} vs ${ms(median(year))}`);
  report('longest main-thread task while drawing vs 100 ms', longest / 100, 1, ms(longest));
  console.log(`  ${bars.slice(0, 90)}…`);
}

/** Opens the report dialog and times "Share" until the share sheet has the PDF. */
async function oneReport(page: Page): Promise<number> {
  await page.locator('.data-actions__report').click();
  await page.locator('.report-dialog__share').waitFor();
  const { time } = await timeInPage(
    page,
    `window.__shared = undefined; document.querySelector('.report-dialog__share').click()`,
    `!!window.__shared`,
  );
  await page.locator('.report-dialog__share').waitFor({ state: 'detached' });
  return time;
}

async function reportFigures(app: BenchApp, large: Doc, small: Doc) {
  const pages = [await app.open(small, '/settings/main', '.data-actions'), await app.open(large, '/settings/main', '.data-actions')];
  for (const page of pages) await fakeShareSheet(page);
  const times: number[][] = [[], []];
  for (let n = 0; n <= RUNS; n++) {
    for (const s of [0, 1]) {
      const t = await oneReport(pages[s]);
      if (n > 0) times[s].push(t);
    }
  }
  const size = (await pages[1].evaluate(`window.__shared.file.size`)) as number;
  for (const page of pages) await page.context().close();
  report('30-day report: ten years vs ten entries', median(times[1]) / median(times[0]), 2, `${ms(median(times[1]))} vs ${ms(median(times[0]))}, ${(size / 1024).toFixed(0)} KiB`);
}

/** Collects the page's garbage, so that one run's leftovers are not billed to the next. */
async function collector(page: Page): Promise<() => Promise<unknown>> {
  const cdp = await page.context().newCDPSession(page);
  return () => cdp.send('HeapProfiler.collectGarbage');
}

async function fileFigures(app: BenchApp, large: Doc) {
  const source = await app.open(large, '/settings/main', '.data-actions');
  const fresh = await app.open({ ...tenEntries(large), treatments: [], bloodPressures: [], fluids: [] }, '/settings/main', '.data-actions');
  await fakeShareSheet(source);
  const [cleanSource, cleanFresh] = [await collector(source), await collector(fresh)];
  const json: number[] = [];
  const save: number[] = [];
  const restore: number[] = [];
  for (let n = 0; n <= RUNS; n++) {
    // The yardstick: the same document through JSON and back, in the same page.
    await cleanSource();
    json.push(
      (await source.evaluate(`(() => {
        const { auth, local, ...doc } = window.__halvex.store.state.__v_raw;
        const start = performance.now();
        JSON.parse(JSON.stringify(doc));
        return performance.now() - start;
      })()`)) as number,
    );
    await cleanSource();
    save.push(
      (await source.evaluate(`new Promise((resolve) => {
        window.__shared = undefined;
        const start = performance.now();
        document.querySelector('.data-actions__save').click();
        const wait = () => (window.__shared ? resolve(window.__shared.at - start) : setTimeout(wait, 5));
        wait();
      })`)) as number,
    );
    const text = (await source.evaluate(`window.__shared.file.text()`)) as string;
    // A fresh phone each time: the file's entries are all new to it.
    await fresh.evaluate(`(() => { const s = window.__halvex.store.state; for (const k of ['treatments','bloodPressures','weights','exchanges','fluids','temps','notes']) s[k] = []; })()`);
    await fresh.evaluate((t) => ((window as any).__file = new File([t], 'halvex-data.json', { type: 'application/json' })), text);
    await cleanFresh();
    // Restored once merged and its save asked for: the store notes the moment.
    restore.push(
      (await fresh.evaluate(`new Promise((resolve) => {
        const store = window.__halvex.store;
        const save = store.saveState;
        const input = document.querySelector('.restore-file__input');
        const files = new DataTransfer();
        files.items.add(window.__file);
        input.files = files.files;
        const start = performance.now();
        store.saveState = (...args) => { store.saveState = save; resolve(performance.now() - start); return save.apply(store, args); };
        input.dispatchEvent(new Event('change', { bubbles: true }));
      })`)) as number,
    );
    await fresh.evaluate(`window.__halvex.store.settled()`);
  }
  [json, save, restore].forEach((list) => list.shift());
  const message = (await fresh.evaluate(`document.querySelector('.data-actions__message').textContent`)) as string;
  for (const page of [source, fresh]) await page.context().close();
  const moved = median(save) + median(restore);
  report('save and restore of the ten-year file vs one stringify and parse', moved / median(json), 3, `save ${ms(median(save))} + restore ${ms(median(restore))} vs ${ms(median(json))}`);
  console.log(`  ${message}`);
}

export default async function run(): Promise<void> {
  let app: BenchApp | undefined;
  try {
    app = await startBenchApp();
    const large = endingYesterday(tenYearDocument({ dialysis: 'hemodialysis' }));
    const small = tenEntries(large);
    console.log(`ten-year document: ${large.fluids.length} fluid entries, ${large.treatments.length} treatments; small document: 10 entries`);
    await chartFigures(app, large);
    await reportFigures(app, large, small);
    await fileFigures(app, large);
  } finally {
    await app?.close();
  }
}
