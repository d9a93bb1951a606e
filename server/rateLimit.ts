/** Attempts allowed per key within a window of time. */
export interface RateLimit {
  max: number;
  windowMs: number;
}

/** Counts attempts per key in fixed windows; kept in memory, so a restart forgives everyone. */
export class RateLimiter {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();

  constructor(private readonly limit: RateLimit) {}

  /** Counts one attempt; answers how many seconds to wait when the key is over its limit, else 0. */
  take(key: string, now: number): number {
    this.sweep(now);
    let window = this.windows.get(key);
    if (!window || window.endsAt <= now) {
      window = { count: 0, endsAt: now + this.limit.windowMs };
      this.windows.set(key, window);
    }
    if (window.count >= this.limit.max) return Math.max(1, Math.ceil((window.endsAt - now) / 1000));
    window.count += 1;
    return 0;
  }

  forget(key: string): void {
    this.windows.delete(key);
  }

  private sweep(now: number) {
    if (this.windows.size < 10_000) return;
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
  }
}
