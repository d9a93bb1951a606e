/*
 * Checks that the callback runs exactly once, whichever of its two triggers comes first: a drawn
 * frame or the time cap. Both are queues the test empties by hand, so no real time passes.
 */
import { expect, it } from 'vitest';
import { afterNextPaint } from './afterPaint';

/** A frame source and a timer that run only when the test says so. */
function fakes() {
  const frames: Array<() => void> = [];
  const timers: Array<{ run: () => void; ms: number }> = [];
  const fire = (ms: number) => {
    // `filter` makes a copy, so taking entries out of `timers` inside the loop skips none.
    for (const t of timers.filter((x) => x.ms === ms)) {
      timers.splice(timers.indexOf(t), 1);
      t.run();
    }
  };
  return {
    frame: (f: () => void) => frames.push(f),
    timer: (run: () => void, ms: number) => timers.push({ run, ms }),
    drawFrame: () => frames.splice(0).forEach((f) => f()),
    fire,
  };
}

// Drawing a frame only queues a 0 ms timer, so `fire(0)` has to follow `drawFrame()`.
it.each([
  ['a frame is drawn', (f: ReturnType<typeof fakes>) => (f.drawFrame(), f.fire(0)), (f: ReturnType<typeof fakes>) => f.fire(250)],
  ['no frame comes (a hidden page)', (f: ReturnType<typeof fakes>) => f.fire(250), (f: ReturnType<typeof fakes>) => (f.drawFrame(), f.fire(0))],
])('runs once when %s, and not again later', (_label, first, later) => {
  const f = fakes();
  let runs = 0;
  afterNextPaint(() => runs++, 250, f.frame, f.timer);
  expect(runs).toBe(0);
  first(f);
  expect(runs).toBe(1);
  later(f);
  expect(runs).toBe(1);
});
