import { isIPv6 } from 'node:net';
import { addressKey } from './limits.ts';

// Failures counted per key over a window; past a threshold each further failure makes the key
// wait, twice as long as the one before, up to a cap. Bounded: a full store drops expired
// entries first, then the oldest that is not waiting.

const ENTRIES = 10_000;

interface Failures {
  count: number;
  windowEnd: number;
  blockedUntil: number;
}

export interface BreakerRule {
  /** Failures in a window after which each one makes the key wait. */
  threshold: number;
  firstWaitMs: number;
  maxWaitMs: number;
  windowMs: number;
}

export class GrowingWaits {
  private readonly keys = new Map<string, Failures>();

  constructor(
    readonly rule: BreakerRule,
    private readonly clock: () => number,
  ) {}

  /** Milliseconds the key must still wait; 0 when it may go on. */
  waitLeft(key: string): number {
    const entry = this.keys.get(key);
    return entry ? Math.max(0, entry.blockedUntil - this.clock()) : 0;
  }

  /** Forgets the key's failures. */
  clear(key: string): void {
    this.keys.delete(key);
  }

  fail(key: string): void {
    const now = this.clock();
    let entry = this.keys.get(key);
    if (!entry || entry.windowEnd <= now) {
      this.keys.delete(key);
      this.makeRoom(now);
      entry = { count: 0, windowEnd: now + this.rule.windowMs, blockedUntil: 0 };
      this.keys.set(key, entry);
    }
    entry.count += 1;
    const over = entry.count - this.rule.threshold + 1;
    if (over > 0) {
      const wait = Math.min(
        this.rule.maxWaitMs,
        this.rule.firstWaitMs * 2 ** Math.min(40, over - 1),
      );
      entry.blockedUntil = Math.max(entry.blockedUntil, now + wait);
      entry.windowEnd = Math.max(entry.windowEnd, entry.blockedUntil);
    }
  }

  private makeRoom(now: number): void {
    if (this.keys.size < ENTRIES) {
      return;
    }
    let calm: string | undefined;
    for (const [key, entry] of this.keys) {
      if (entry.windowEnd <= now) {
        this.keys.delete(key);
        return;
      }
      if (calm === undefined && entry.blockedUntil <= now) {
        calm = key;
      }
    }
    this.keys.delete(calm ?? (this.keys.keys().next().value as string));
  }
}

/** The network an address belongs to: IPv4 by its /24, IPv6 by its /48. */
export function networkKey(ip: string): string {
  const key = addressKey(ip);
  if (key.endsWith('::/64')) {
    return `${key.split(':').slice(0, 3).join(':')}::/48`;
  }
  return isIPv6(key) ? key : `${key.split('.').slice(0, 3).join('.')}.0/24`;
}

/** Keys waited on per address, per network and overall; the longest wait counts. */
export class SpreadBreaker {
  readonly address: GrowingWaits;
  readonly network: GrowingWaits;
  readonly overall: GrowingWaits;

  constructor(
    rules: { address: BreakerRule; network: BreakerRule; overall: BreakerRule },
    clock: () => number,
  ) {
    this.address = new GrowingWaits(rules.address, clock);
    this.network = new GrowingWaits(rules.network, clock);
    this.overall = new GrowingWaits(rules.overall, clock);
  }

  /** Milliseconds the client must wait; the overall wait is skipped for `trusted` clients. */
  waitLeft(ip: string, trusted: boolean): number {
    return Math.max(
      this.address.waitLeft(addressKey(ip)),
      this.network.waitLeft(networkKey(ip)),
      trusted ? 0 : this.overall.waitLeft('all'),
    );
  }

  fail(ip: string): void {
    this.address.fail(addressKey(ip));
    this.network.fail(networkKey(ip));
    this.overall.fail('all');
  }
}
