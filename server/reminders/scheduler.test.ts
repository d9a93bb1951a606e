import { describe, expect, it } from 'vitest';
import { createScheduler } from './scheduler.js';
import type { ReminderStore } from './store.js';

/** A store whose every claim comes back full, as on a minute with many devices due. */
function busyStore(onClaim: (calls: number) => void) {
  let calls = 0;
  const store = {
    claimDue: async (_now: number, limit: number) => {
      onClaim(++calls);
      return limit;
    },
    pruneSends: async () => undefined,
  } as unknown as ReminderStore;
  return { store, calls: () => calls };
}

const options = { send: async () => 'sent' as const, now: () => 0, lateMs: 600_000, batchSize: 10, workers: 4, keepSendsMs: 86_400_000 };

describe('the reminder scheduler', () => {
  it('claims nothing more once it is stopped, so a stop does not wait out a long run', async () => {
    let stopping: Promise<void> | undefined;
    const busy = busyStore((n) => {
      if (n === 1) stopping = scheduler.stop();
    });
    const scheduler = createScheduler({ ...options, store: busy.store });
    scheduler.start();
    await new Promise((ok) => setImmediate(ok));
    await stopping;
    // At most the claims already begun, one per worker.
    expect(busy.calls()).toBeLessThanOrEqual(options.workers);
  });
});
