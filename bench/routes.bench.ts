// Lighthouse on a phone (its defaults: simulated slow 4G, 4× slower CPU) on every screen of the
// route table, with a ten-year document in device storage (the peritoneal screens on a
// peritoneal user's, every other on a hemodialysis user's) and the storage kept from one screen
// to the next, as on a phone in daily use. One Chromium for all screens, and a
// time budget, so the run stays within a few minutes.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumPath, seedDocument } from '../e2e/browser';
import { serveApp } from '../server/appServer';
import { routeTable, type RouteEntry } from '../src/shell/routes';
import { build, chromeFlags, OUT } from './lighthouse.bench';
import { figure, ms, tenYears, type Doc } from './tenYears';

/**
 * Checked only before a route begins, so a Lighthouse run already under way may finish past it.
 * The clock starts once Chromium is up, so seeding the document counts and the build does not.
 */
const BUDGET_MS = 8 * 60_000;
/**
 * Performance is a floor on a 0 to 100 score; tbt (milliseconds) and cls are ceilings. A value
 * equal to its target passes.
 */
const TARGET = { performance: 90, tbt: 200, cls: 0.02 };

/** The list whose last entry an edit route opens. */
const EDITED: Record<string, string> = {
  'bp-edit': 'bloodPressures',
  'temp-edit': 'temps',
  'hemo-start-edit': 'treatments',
  'hemo-end-edit': 'treatments',
  'peri-start-edit': 'exchanges',
  'peri-end-edit': 'exchanges',
  'weight-edit': 'weights',
  'fluid-edit': 'fluids',
  'note-edit': 'notes',
  'labs-edit': 'labs',
  'medicines-edit': 'medicines',
};

interface Row {
  name: string;
  performance: number;
  tbt: number;
  cls: number;
}

/** The route's address with a real entry id, or why it has none in this document. */
function pathOf(path: string, name: string, doc: Doc): string | { skip: string } {
  if (!path.includes(':id')) return path;
  // A route name absent from EDITED finds no list here and ends as a skip, just as an empty list
  // does.
  const list = doc[EDITED[name]] as Doc[] | undefined;
  const last = list?.[list.length - 1];
  if (!last) return { skip: `the document holds no ${EDITED[name] ?? 'entry'} to edit` };
  return path.replace(':id', String(last.id));
}

/** Ten years of monthly labs and two medicines, so that their screens have something to edit. */
function withLabsAndMedicines(doc: Doc): Doc {
  const stamps = { _schema_version: 1, _updated: '2026-01-01T08:00:00-05:00' };
  const last = Math.max(...(doc.fluids as Doc[]).map((f) => f.time));
  const labs = Array.from({ length: 120 }, (_, i) => ({
    ...stamps,
    id: (0xb0000000 + i).toString(16),
    time: last - (119 - i) * 30 * 86_400_000,
    potassium: 4 + (i % 7) / 5,
    phosphorus: 4.5 + (i % 5) / 4,
    notes: '',
  }));
  const medicine = (n: number, name: string, times: string[]) => ({
    ...stamps,
    id: (0xc0000000 + n).toString(16),
    name,
    dose: 800,
    unit: 'mg',
    schedule: { kind: 'times', times },
    start: '2017-01-01',
    paused: false,
    pauses: [],
  });
  return { ...doc, labs, medicines: [medicine(1, 'Sevelamer', ['08:00', '12:30', '18:30']), medicine(2, 'Calcitriol', ['20:00'])] };
}

/** Seeds the document and starts the app on it once, as a phone in daily use has. */
async function install(port: number, base: string, doc: Doc): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const page = await browser.contexts()[0].newPage();
  await seedDocument(page, doc, base);
  // Nothing of an earlier phase's document stays: its parts and its glance go.
  await page.evaluate(
    () =>
      new Promise<void>((ok) => {
        const open = indexedDB.open('keyval-store');
        open.onsuccess = () => {
          const tx = open.result.transaction('keyval', 'readwrite');
          const store = tx.objectStore('keyval');
          store.delete('halvex-glance');
          store.delete(IDBKeyRange.bound('halvex/', 'halvex/\uffff'));
          tx.oncomplete = () => (open.result.close(), ok());
        };
      }),
  );
  // The first start stores the document (seeded whole, as older versions stored it) in this
  // version's own layout.
  await page.goto(base + '/');
  await page.waitForFunction(
    () =>
      new Promise((ok) => {
        const open = indexedDB.open('keyval-store');
        open.onsuccess = () => {
          const get = open.result.transaction('keyval').objectStore('keyval').get('halvex');
          get.onsuccess = () => {
            open.result.close();
            ok(!!get.result?.$parts);
          };
        };
      }),
    undefined,
    { timeout: 60_000, polling: 500 },
  );
  // And its service worker keeps the app, as on a phone that has opened it before.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForTimeout(5000);
  await page.close();
  await browser.close();
}

export default async function run(): Promise<void> {
  build();
  const server = await serveApp(OUT, 0);
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: chromeFlags(), logLevel: 'silent' });
  const started = Date.now();
  const rows: Row[] = [];
  try {
    // The peritoneal screens on a peritoneal user's ten years, every other on a hemodialysis user's.
    const phases: Array<[string, Doc, RouteEntry[]]> = [
      ['hemodialysis', withLabsAndMedicines(tenYears()), routeTable.filter((r) => !r.name.startsWith('peri-'))],
      ['peritoneal', withLabsAndMedicines(tenYears('peritoneal')), routeTable.filter((r) => r.name.startsWith('peri-'))],
    ];
    for (const [modality, doc, routes] of phases) {
      await install(chrome.port, server.url, doc);
      console.log(`ten-year ${modality} document: ${(JSON.stringify(doc).length / 1e6).toFixed(1)} MB of JSON, started once before the runs`);
      for (const entry of routes) {
        const path = pathOf(entry.path, entry.name, doc);
        if (typeof path !== 'string') {
          console.log(`  ${entry.name.padEnd(20)} skipped: ${path.skip}`);
          continue;
        }
        if (Date.now() - started > BUDGET_MS) {
          console.log(`  ${entry.name.padEnd(20)} not measured: past the bench's time budget  MISSED`);
          continue;
        }
        try {
          const result = await lighthouse(server.url + path, {
            port: chrome.port,
            output: 'json',
            logLevel: 'error',
            onlyCategories: ['performance'],
            disableStorageReset: true,
          });
          const lhr = result?.lhr;
          if (!lhr || lhr.runtimeError) throw new Error(lhr?.runtimeError?.message ?? 'no result');
          const row: Row = {
            name: entry.name,
            performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
            tbt: lhr.audits['total-blocking-time']?.numericValue ?? Number.NaN,
            cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? Number.NaN,
          };
          rows.push(row);
          const ok = row.performance >= TARGET.performance && row.tbt <= TARGET.tbt && row.cls <= TARGET.cls;
          console.log(
            `  ${entry.name.padEnd(20)} performance ${String(row.performance).padStart(3)}  TBT ${ms(row.tbt).padStart(7)}  CLS ${row.cls.toFixed(3)}  ${ok ? 'ok' : 'MISSED'}`,
          );
        } catch (error) {
          console.log(`  ${entry.name.padEnd(20)} not measured: ${(error as Error).message}  MISSED`);
        }
      }
    }
  } finally {
    chrome.kill();
    await server.close();
  }
  if (rows.length === 0) return;
  const worst = (by: (r: Row) => number) => rows.reduce((a, b) => (by(b) > by(a) ? b : a));
  const low = worst((r) => -r.performance);
  const tbt = worst((r) => r.tbt);
  const cls = worst((r) => r.cls);
  figure('worst performance (route)', `${low.performance} on ${low.name}`, `≥ ${TARGET.performance}`, low.performance >= TARGET.performance);
  figure('worst total blocking time (route)', `${ms(tbt.tbt)} on ${tbt.name}`, `≤ ${TARGET.tbt} ms`, tbt.tbt <= TARGET.tbt);
  figure('worst layout shift (route)', `${cls.cls.toFixed(3)} on ${cls.name}`, `≤ ${TARGET.cls}`, cls.cls <= TARGET.cls);
  console.log(`(${rows.length} routes in ${((Date.now() - started) / 1000).toFixed(0)} s)`);
}
