// When the state document is written: once the screen that a save leads to has been built and
// drawn. Writing ten years of data takes tens of milliseconds on a phone; done earlier, it would
// hold the new screen back by as much.

type Timer = (run: () => void, ms: number) => unknown;
type Frame = (run: () => void) => unknown;

// An idle moment comes once the new screen is built and drawn; where the web view has no idle
// callback, the next frame.
const idleOrFrame: Frame = (f) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(() => f()) : requestAnimationFrame(() => f());

/**
 * Runs `run` once, on the turn after the next idle moment (or frame), or after `cap` ms when
 * none comes (a hidden page draws no frames).
 */
export function afterNextPaint(run: () => void, cap = 250, frame: Frame = idleOrFrame, timer: Timer = (f, ms) => setTimeout(f, ms)): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  frame(() => timer(once, 0));
  timer(once, cap);
}
