/*
 * Checks when a save passed to afterNextFrame runs, and that it runs once. Stubbed frame and idle
 * callbacks are collected in arrays and fired by hand, while real timers of a few milliseconds
 * play out the latest moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from './createStore';

afterEach(() => vi.unstubAllGlobals());
const tick = (ms = 0) => new Promise((ok) => setTimeout(ok, ms));

describe('saves after the next frame', () => {
  it('without frames, after the current task', async () => {
    const runs: string[] = [];
    afterNextFrame(() => runs.push('saved'));
    runs.push('task');
    await tick();
    expect(runs).toEqual(['task', 'saved']);
  });

  it('once a frame has been drawn, or by the latest moment when none comes, and only once', async () => {
    const frames: Array<() => void> = [];
    vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f));
    let runs = 0;
    afterNextFrame(() => runs++, 30);
    await tick(5);
    expect(runs).toBe(0);
    frames.shift()!();
    // The frame only queues a further timer, so the save comes one task after the drawing.
    await tick();
    expect(runs).toBe(1);

    afterNextFrame(() => runs++, 30);
    await tick(40);
    expect(runs).toBe(2);
    // The 30 ms timer has already saved, so this late frame must change nothing.
    frames.shift()!();
    await tick();
    expect(runs).toBe(2);
  });

  it('at the first idle moment where the page has idle callbacks', async () => {
    const idle: Array<() => void> = [];
    vi.stubGlobal('requestIdleCallback', (f: () => void) => idle.push(f));
    vi.stubGlobal('requestAnimationFrame', () => {
      throw new Error('no frame wanted');
    });
    let runs = 0;
    afterNextFrame(() => runs++, 30);
    await tick(5);
    expect(runs).toBe(0);
    idle.shift()!();
    // Unlike a frame, an idle callback saves directly, without another tick.
    expect(runs).toBe(1);
    await tick(40);
    expect(runs).toBe(1);
  });
});
