// Typing on the keypad of the fluid entry with ten years of entries, at 4× slower CPU: each
// key press to the next paint after it, as the browser's Event Timing reports it (only
// interactions of 16 ms or more are reported; the others count as under 16 ms).
import { startBenchApp, type BenchApp } from './browser';
import { figure, ms, percentile, slowCpu, tenYears } from './tenYears';

const TARGET_MS = 50;
const FIELD = '.fluid-amount__field input';
const key = (name: string) => `.lum-keypad .hg-button[data-skbtn="${name}"]`;
// Typed and erased again, so the field never fills: 30 presses.
const PRESSES = Array.from({ length: 5 }, () => ['2', '5', '0', '{bksp}', '{bksp}', '{bksp}']).flat();

export default async function run(): Promise<void> {
  let app: BenchApp | undefined;
  try {
    app = await startBenchApp();
    const page = await app.open(tenYears(), '/fluid/entry', FIELD);
    await page.tap(FIELD);
    await page.waitForSelector(key('1'));
    await page.waitForTimeout(500);
    await page.evaluate(() => {
      const w = window as any;
      w.__interactions = new Map<number, number>();
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as PerformanceEventTiming[]) {
          if (!e.interactionId) continue;
          w.__interactions.set(e.interactionId, Math.max(w.__interactions.get(e.interactionId) ?? 0, e.duration));
        }
      }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit);
    });
    await slowCpu(page);
    let typed = '';
    for (const [n, name] of PRESSES.entries()) {
      await page.locator(key(name)).last().tap();
      // A person's pace: each press has painted before the next.
      await page.waitForTimeout(200);
      if (n === 2) typed = await page.inputValue(FIELD);
    }
    // The presses reached the field: else the figures are of nothing.
    if (!typed.includes('250')) console.log(`  the keypad typed ${JSON.stringify(typed)}, not 250: figures below are not of typing  MISSED`);
    await page.waitForTimeout(1000);
    const reported = await page.evaluate(() => [...((window as any).__interactions as Map<number, number>).values()]);
    await page.context().close();
    const all = [...reported, ...Array(Math.max(0, PRESSES.length - reported.length)).fill(0)];
    const worst = Math.max(0, ...reported);
    const p95 = percentile(all, 95);
    const detail = `${PRESSES.length} presses, ${reported.length} of 16 ms or more; 4× CPU`;
    figure('keypad press to next paint at ten years, worst', reported.length ? ms(worst) : '< 16 ms', `≤ ${TARGET_MS} ms`, worst <= TARGET_MS, detail);
    figure('keypad press to next paint at ten years, p95', p95 ? ms(p95) : '< 16 ms', `≤ ${TARGET_MS} ms`, p95 <= TARGET_MS);
  } finally {
    await app?.close();
  }
}
