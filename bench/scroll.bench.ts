// Scrolling a ten-year history by the mouse wheel for a few seconds at 4× slower CPU: the
// frames drawn per second (animation frames counted in the page) and the main-thread tasks over
// 50 ms (Long Tasks API) while it scrolls.
import type { Page } from 'playwright-core';
import { startBenchApp, type BenchApp } from './browser';
import { figure, slowCpu, tenYears } from './tenYears';

const SCROLL_MS = 4000;
const TARGET_FPS = 60;
// A display's 60 Hz, counted over a few seconds, comes out a frame or two short.
const FPS_SLACK = 0.95;
const HISTORIES = [
  { name: 'fluid history', path: '/fluid/history' },
  { name: 'hemodialysis history', path: '/hemodialysis/history' },
];

interface Scrolled {
  fps: number;
  longTasks: number[];
  distance: number;
}

async function scrollFor(page: Page): Promise<Scrolled> {
  // As text: the bundler would name the inner function with a helper the page lacks.
  await page.evaluate(`(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push(e.duration);
    }).observe({ type: 'longtask' });
    window.__frames = 0;
    window.__counting = true;
    window.__startedAt = performance.now();
    const frame = () => {
      if (!window.__counting) return;
      window.__frames += 1;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  const top = () => page.evaluate(() => document.querySelector('.frame-content')?.scrollTop ?? window.scrollY);
  const from = await top();
  await page.mouse.move(195, 500);
  const started = Date.now();
  while (Date.now() - started < SCROLL_MS) {
    await page.mouse.wheel(0, 120);
    await page.waitForTimeout(16);
  }
  const counted = await page.evaluate(() => {
    const w = window as any;
    w.__counting = false;
    return { frames: w.__frames as number, elapsed: performance.now() - w.__startedAt, longTasks: w.__longTasks as number[] };
  });
  return { fps: (counted.frames * 1000) / counted.elapsed, longTasks: counted.longTasks, distance: (await top()) - from };
}

export default async function run(): Promise<void> {
  let app: BenchApp | undefined;
  try {
    app = await startBenchApp();
    const doc = tenYears();
    for (const { name, path } of HISTORIES) {
      const page = await app.open(doc, path, '.lum-history-card');
      await page.waitForTimeout(1000);
      await slowCpu(page);
      const { fps, longTasks, distance } = await scrollFor(page);
      await page.context().close();
      const over = longTasks.filter((t) => t > 50);
      const detail = `scrolled ${Math.round(distance)} px in ${SCROLL_MS / 1000} s; 4× CPU`;
      figure(`${name} at ten years, frames per second while scrolling`, fps.toFixed(1), `${TARGET_FPS}`, fps >= TARGET_FPS * FPS_SLACK, detail);
      figure(
        `${name} at ten years, tasks over 50 ms while scrolling`,
        over.length ? `${over.length} (longest ${Math.max(...over).toFixed(0)} ms)` : '0',
        'none',
        over.length === 0,
      );
      if (distance <= 0) console.log(`  ${name} did not scroll: the figures above are not of scrolling  MISSED`);
    }
  } finally {
    await app?.close();
  }
}
