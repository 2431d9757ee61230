import { createHash } from 'node:crypto';
import { isIPv6 } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../config.ts';
import { GrowingWaits, SpreadBreaker } from './breaker.ts';
import { fieldsOf } from './validate.ts';
import { refusal } from './refusal.ts';

// Per-address and per-e-mail limits on the endpoints used before sign-in, on unknown paths and
// on /qr. Counters live in bounded stores keyed by an address (an IPv6 client by its /64) or a
// fixed-length hash, whatever the client sends. A full store drops its quiet counters first,
// so junk keys cannot push out a counter that is holding an attacker back. @fastify/rate-limit
// applies the per-address limits over these stores (../plugins/rate-limits.ts); its own stores
// evict by age and count refused hits, so they cannot hold this rule. The per-e-mail gate and
// the breakers with their doubling waits are rules no library holds.

const STORE_ENTRIES = 10_000;
/** How long an address that sent a wrong password or asked for a code stays marked. */
const MARK_MS = 15 * 60 * 1000;

/** A fixed-length key for a text of any length. */
export function boundedKey(text: string): string {
  return createHash('sha256').update(text.toLowerCase()).digest('base64url').slice(0, 22);
}

/** The address a limit counts: IPv4 as it is, IPv6 by its /64 (one subscriber's block). */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (mapped) {
    return mapped[1] as string;
  }
  if (!isIPv6(ip)) {
    return ip;
  }
  const [head = '', tail = ''] = ip.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = ip.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

export const byAddress = (request: FastifyRequest) => addressKey(request.ip);

export function emailKey(request: FastifyRequest): string {
  const { email } = fieldsOf(request.body);
  return typeof email === 'string' && email !== '' ? boundedKey(email) : 'none';
}

interface Counter {
  hits: number;
  resetAt: number;
}

/** Fixed-window counters, at most `STORE_ENTRIES` of them. */
export class CounterStore {
  private readonly counters = new Map<string, Counter>();

  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly clock: () => number,
    private readonly entries = STORE_ENTRIES,
  ) {}

  /** The counter's hits in its window; 0 when it has none. */
  hits(key: string): number {
    const counter = this.counters.get(key);
    return counter && counter.resetAt > this.clock() ? counter.hits : 0;
  }

  over(key: string): boolean {
    return this.hits(key) >= this.max;
  }

  /** Counts one hit; false when the key was already at its limit (the hit is not counted). */
  take(key: string): boolean {
    const now = this.clock();
    let counter = this.counters.get(key);
    if (!counter || counter.resetAt <= now) {
      counter = { hits: 0, resetAt: now + this.windowMs };
      this.counters.delete(key);
      this.evictFor(now);
      this.counters.set(key, counter);
    }
    if (counter.hits >= this.max) {
      return false;
    }
    counter.hits += 1;
    return true;
  }

  /** Seconds until the key's window ends. */
  secondsLeft(key: string): number {
    const counter = this.counters.get(key);
    return counter ? Math.max(1, Math.ceil((counter.resetAt - this.clock()) / 1000)) : 1;
  }

  /** Makes room for one counter: expired ones first, then the oldest under its limit. */
  private evictFor(now: number): void {
    if (this.counters.size < this.entries) {
      return;
    }
    let quiet: string | undefined;
    for (const [key, counter] of this.counters) {
      if (counter.resetAt <= now) {
        this.counters.delete(key);
        return;
      }
      if (quiet === undefined && counter.hits < this.max) {
        quiet = key;
      }
    }
    this.counters.delete(quiet ?? (this.counters.keys().next().value as string));
  }
}

/**
 * A limit per e-mail that counts only attempts that got past the address limits, and holds
 * back only addresses that have been failing: from a clean address the owner's own attempt
 * always goes through, however many wrong ones others sent for the address.
 */
export class EmailGate {
  private readonly emails: CounterStore;
  private readonly marked: CounterStore;

  constructor(max: number, windowMs: number, clock: () => number) {
    this.emails = new CounterStore(max, windowMs, clock);
    this.marked = new CounterStore(1, MARK_MS, clock);
  }

  /** True when the e-mail is over its limit and this address has been failing. */
  holds(request: FastifyRequest): boolean {
    return this.emails.over(emailKey(request)) && this.marked.over(byAddress(request));
  }

  /** A wrong password, or a code asked for: counts for the e-mail and marks the address. */
  record(request: FastifyRequest): void {
    this.emails.take(emailKey(request));
    this.marked.take(byAddress(request));
  }

  secondsLeft(request: FastifyRequest): number {
    return this.emails.secondsLeft(emailKey(request));
  }
}

export interface Limits {
  /** Per address: sign-in, sign-up, code requests, code checks and resets, unknown paths. */
  login: CounterStore;
  register: CounterStore;
  recovery: CounterStore;
  recoveryCode: CounterStore;
  unknownPath: CounterStore;
  loginEmail: EmailGate;
  recoveryEmail: EmailGate;
  qr: CounterStore;
  /** Wrong recovery codes, whatever account they were sent for. */
  wrongCodes: SpreadBreaker;
  /** Failed sign-ins per account (by e-mail), whatever address they came from. */
  accountFailures: GrowingWaits;
}

export function createLimits(settings: Settings): Limits {
  const perMinute = (max: number) => new CounterStore(max, settings.rateWindowMs, settings.clock);
  const limit = settings.rateLimitPerMinute;
  return {
    login: perMinute(limit),
    register: perMinute(limit),
    recovery: perMinute(limit),
    recoveryCode: perMinute(limit),
    unknownPath: perMinute(settings.unknownPathsPerMinute),
    loginEmail: new EmailGate(limit, settings.rateWindowMs, settings.clock),
    recoveryEmail: new EmailGate(limit, settings.rateWindowMs, settings.clock),
    qr: perMinute(settings.qrPerMinute),
    wrongCodes: wrongCodeBreaker(settings),
    // Past the bound of failed sign-ins, clients the account does not know wait: 1 s, doubling
    // up to an hour; a successful sign-in clears the count.
    accountFailures: new GrowingWaits(
      {
        threshold: settings.failedSignInsPerAccount,
        firstWaitMs: 1000,
        maxWaitMs: 60 * MINUTE,
        windowMs: DAY,
      },
      settings.clock,
    ),
  };
}

/** "Too many attempts" with the real wait in the text and in Retry-After. */
export function tooManyAttempts(reply: FastifyReply, seconds: number) {
  const wait =
    seconds <= 60
      ? 'a minute'
      : seconds < 2 * 60 * 60
        ? `${Math.ceil(seconds / 60)} minutes`
        : `${Math.ceil(seconds / 3600)} hours`;
  const text = `Too many attempts. Please wait ${wait} and try again.`;
  return reply
    .code(429)
    .header('retry-after', String(Math.ceil(seconds)))
    .send(refusal(text));
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * Wrong recovery codes per address, per network and overall in a day, each past its
 * threshold with waits that double up to a cap: a four-digit code guessed across many
 * accounts from many addresses meets the overall wait, which the account's known clients skip.
 */
function wrongCodeBreaker(settings: Settings): SpreadBreaker {
  const { address, network, overall } = settings.wrongCodeThresholds;
  return new SpreadBreaker(
    {
      address: { threshold: address, firstWaitMs: MINUTE, maxWaitMs: DAY, windowMs: DAY },
      network: { threshold: network, firstWaitMs: MINUTE, maxWaitMs: DAY, windowMs: DAY },
      overall: { threshold: overall, firstWaitMs: 1000, maxWaitMs: 15 * MINUTE, windowMs: DAY },
    },
    settings.clock,
  );
}
