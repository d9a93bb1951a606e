// The page's memory at ten years: every history of the route table opened in turn with its
// chart drawn, then the JS heap in use after a full garbage collection, against the size of
// the document's JSON. The same walk over ten entries shows what the app costs without data.
import type { Page } from 'playwright-core';
import { routeTable } from '../src/shell/routes';
import { startBenchApp, type BenchApp } from './browser';
import { report } from './fixture';
import { heapAfterGc, mb, tenEntries, tenYears, type Doc } from './tenYears';

const TARGET = 4;
const HISTORIES = routeTable.filter((r) => r.name.endsWith('-history')).map((r) => r.name);

/** Opens each history and waits for its cards (or empty panel) and, where it has one, its chart. */
async function walkHistories(page: Page): Promise<string[]> {
  const charted: string[] = [];
  for (const name of HISTORIES) {
    await page.evaluate((n) => (window as any).__halvex.router.push({ name: n }).catch(() => undefined), name);
    // A log's cards or empty panel; the medicines' history is a list of its own. Waited for by
    // locator, which keeps no handle: a handle would hold the screen's elements, and with them
    // the whole screen, in the page's heap after the app has let them go.
    await page.locator('.lum-history-card, .lum-history-list__empty, .medicine-history').first().waitFor();
    const chart = await page
      .locator('.trend-card canvas, .trend-card__empty')
      .first()
      .waitFor({ timeout: 5000 })
      .then(() => true)
      .catch(() => false);
    if (chart) charted.push(name);
    await page.waitForTimeout(300);
  }
  return charted;
}

async function heapAfterWalk(app: BenchApp, doc: Doc): Promise<{ heap: number; charted: string[] }> {
  const page = await app.open(doc, '/', '.menu-button');
  const charted = await walkHistories(page);
  const heap = await heapAfterGc(page);
  await page.context().close();
  return { heap, charted };
}

export default async function run(): Promise<void> {
  let app: BenchApp | undefined;
  try {
    app = await startBenchApp();
    const large = tenYears();
    const size = Buffer.byteLength(JSON.stringify(large));
    const small = await heapAfterWalk(app, tenEntries(large));
    const { heap, charted } = await heapAfterWalk(app, large);
    report(
      'JS heap after every history and its chart at ten years vs the document',
      heap / size,
      TARGET,
      `heap ${mb(heap)}, document ${mb(size)} of JSON; with ten entries the heap is ${mb(small.heap)}`,
    );
    console.log(`  histories opened: ${HISTORIES.join(', ')}; with a chart: ${charted.join(', ') || 'none'}`);
  } finally {
    await app?.close();
  }
}
