// Fixed-window counters per key (a client address, an e-mail address), kept in memory: a
// restarted stack starts them again, like everything else it keeps.

export interface Limit {
  max: number;
  windowMs: number;
}

interface Window {
  count: number;
  resetAt: number;
}

/** Keys beyond this are forgotten oldest first, so a flood of new keys holds bounded memory. */
const MAX_KEYS = 50_000;

export class RateLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Counts one use; answers 0 when it is within the limit, else the seconds until one is. */
  take(key: string, limit: Limit): number {
    const wait = this.wait(key, limit);
    if (wait === 0) this.add(key, limit);
    return wait;
  }

  /** The seconds until `key` may be used again under `limit`, 0 when it may now. */
  wait(key: string, limit: Limit): number {
    const window = this.current(key);
    if (!window || window.count < limit.max) return 0;
    return Math.max(1, Math.ceil((window.resetAt - this.now()) / 1000));
  }

  /** Counts one use whatever the count (a failure seen after the fact). */
  add(key: string, limit: Limit): void {
    const window = this.current(key);
    if (window) {
      window.count += 1;
      return;
    }
    if (this.windows.size >= MAX_KEYS) this.windows.delete(this.windows.keys().next().value!);
    this.windows.set(key, { count: 1, resetAt: this.now() + limit.windowMs });
  }

  private current(key: string): Window | undefined {
    const window = this.windows.get(key);
    if (window && window.resetAt <= this.now()) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }
}
