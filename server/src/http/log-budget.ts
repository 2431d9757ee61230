import type { FastifyBaseLogger } from 'fastify';
import { addressKey } from './limits.ts';

// Request lines per client address (IPv6 by /64) and minute: past the budget an address's
// lines are left out, with one line saying so, and the next window opens with a line counting
// what was left out, so one client cannot push everyone else's lines out of the log files.
// The windows stay in a Map: a window that ends must still be read to write that count, which
// a cache that drops expired entries by itself (lru-cache's ttl) would lose.

const ENTRIES = 10_000;

interface Window {
  lines: number;
  left: number;
  endsAt: number;
}

export class LogBudget {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly perMinute: number,
    private readonly clock: () => number = Date.now,
  ) {}

  /** True when a line from `ip` may be written now; notes what is left out on `log`. */
  allow(ip: string, log: FastifyBaseLogger): boolean {
    const key = addressKey(ip);
    const now = this.clock();
    let window = this.windows.get(key);
    if (!window || window.endsAt <= now) {
      if (window && window.left > 0) {
        log.warn({ client: key, left: window.left }, 'log lines left out for one address');
      }
      this.windows.delete(key);
      if (this.windows.size >= ENTRIES) {
        this.windows.delete(this.windows.keys().next().value as string);
      }
      window = { lines: 0, left: 0, endsAt: now + 60_000 };
      this.windows.set(key, window);
    }
    window.lines += 1;
    if (window.lines <= this.perMinute) {
      return true;
    }
    if (window.left === 0) {
      log.warn(
        { client: key, perMinute: this.perMinute },
        'further log lines from this address are left out this minute',
      );
    }
    window.left += 1;
    return false;
  }
}
