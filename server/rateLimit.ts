import type { Storage } from './storage.js';

/** Attempts allowed per key within a window of time. */
export interface RateLimit {
  max: number;
  windowMs: number;
}

type AttemptStore = Pick<Storage, 'countAttempt' | 'forgetAttempts' | 'sweepAttempts'>;

// Ended windows are dropped now and then, not on every attempt.
const SWEEP_EVERY = 1000;

/**
 * Counts attempts per key in fixed windows. The counts live in the database, so one limit holds
 * across every instance of the services and across a restart.
 */
export class RateLimiter {
  private taken = 0;

  constructor(
    private readonly store: AttemptStore,
    private readonly limit: RateLimit,
  ) {}

  /** Counts one attempt; answers how many seconds to wait when the key is over its limit, else 0. */
  async take(key: string, now: number): Promise<number> {
    if (++this.taken % SWEEP_EVERY === 0) void this.store.sweepAttempts(now).catch(() => undefined);
    const window = await this.store.countAttempt(key, this.limit.windowMs, now);
    if (window.count > this.limit.max) return Math.max(1, Math.ceil((window.endsAt - now) / 1000));
    return 0;
  }

  forget(key: string): Promise<void> {
    return this.store.forgetAttempts(key);
  }
}
