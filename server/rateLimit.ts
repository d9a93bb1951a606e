import type { Storage } from './storage.js';

/** Attempts allowed per key within a window of time. */
export interface RateLimit {
  max: number;
  windowMs: number;
}

type AttemptStore = Pick<Storage, 'countAttempt' | 'peekAttempt' | 'forgetAttempts' | 'sweepAttempts'>;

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

  /** How far the key is over its limit now (0 when within it) and how long until its window ends, without counting. */
  async peek(key: string, now: number): Promise<{ count: number; over: number; wait: number }> {
    const window = await this.store.peekAttempt(key, now);
    if (!window) return { count: 0, over: 0, wait: 0 };
    return { count: window.count, over: Math.max(0, window.count - this.limit.max + 1), wait: Math.max(1, Math.ceil((window.endsAt - now) / 1000)) };
  }

  forget(key: string): Promise<void> {
    return this.store.forgetAttempts(key);
  }
}
