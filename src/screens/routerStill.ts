import type { Router } from 'vue-router';

/**
 * Runs `run` once no navigation is under way: after `settleMs` (time for one that had already
 * begun to land), and never while one that began since is still resolving. Returns a stop
 * for a screen that goes away first.
 */
export function whenRouterStill(router: Router, run: () => void, settleMs = 120): () => void {
  let still = true;
  let done = false;
  const stop = () => {
    done = true;
    offs.forEach((off) => off());
  };
  const settle = () => {
    if (done || !still) return;
    stop();
    run();
  };
  const offs = [
    router.beforeEach(() => {
      still = false;
    }),
    router.afterEach(() => {
      still = true;
      setTimeout(settle, 0);
    }),
  ];
  setTimeout(settle, settleMs);
  return stop;
}
