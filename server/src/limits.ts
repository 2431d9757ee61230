import { createHash } from 'node:crypto';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from './config.ts';
import { fieldsOf } from './validate.ts';

// Per-address and per-e-mail limits on the endpoints used before sign-in, and on /qr. The
// counters live in @fastify/rate-limit's LRU stores: bounded in entries, and every key is an
// address or a fixed-length hash, whatever the client sends.

const STORE_ENTRIES = 10_000;

/** True when the request may go on; each call counts one attempt. */
export type Check = (request: FastifyRequest) => Promise<boolean>;

export interface Limits {
  login: Check;
  register: Check;
  recovery: Check;
  /** Code checks and resets together. */
  recoveryCode: Check;
  qr: Check;
  wrongCodes: WrongCodeBudget;
}

/** A fixed-length key for a text of any length. */
export function boundedKey(text: string): string {
  return createHash('sha256').update(text.toLowerCase()).digest('base64url').slice(0, 22);
}

const byAddress = (request: FastifyRequest) => `ip:${request.ip}`;
const byEmail = (request: FastifyRequest) => {
  const { email } = fieldsOf(request.body);
  return typeof email === 'string' && email !== '' ? `email:${boundedKey(email)}` : 'email:none';
};

export async function createLimits(app: FastifyInstance, settings: Settings): Promise<Limits> {
  await app.register(rateLimit, { global: false, cache: STORE_ENTRIES });
  const limiter = (
    max: number,
    keyGenerator: (request: FastifyRequest) => string,
  ): ((request: FastifyRequest) => Promise<boolean>) => {
    const check = app.createRateLimit({
      max,
      timeWindow: settings.rateWindowMs,
      keyGenerator,
      cache: STORE_ENTRIES,
    } as Parameters<FastifyInstance['createRateLimit']>[0]);
    return async (request) => {
      const result = await check(request);
      return result.isAllowed || !result.isExceeded;
    };
  };
  const all = (...checks: Check[]): Check => {
    return async (request) => {
      let allowed = true;
      for (const check of checks) if (!(await check(request))) allowed = false;
      return allowed;
    };
  };
  const perMinute = settings.rateLimitPerMinute;
  return {
    login: all(limiter(perMinute, byAddress), limiter(perMinute, byEmail)),
    register: limiter(perMinute, byAddress),
    recovery: all(limiter(perMinute, byAddress), limiter(perMinute, byEmail)),
    recoveryCode: limiter(perMinute, byAddress),
    qr: limiter(settings.qrPerMinute, byAddress),
    wrongCodes: new WrongCodeBudget(settings.recoveryWrongCodes, 15 * 60 * 1000, settings.clock),
  };
}

export const TOO_MANY = 'Too many attempts. Please wait a minute and try again.';

export function tooManyAttempts(reply: FastifyReply) {
  return reply.code(429).header('retry-after', '60').send({ message: TOO_MANY, error: TOO_MANY });
}

/** A preHandler that answers 429 once `check` refuses. */
export function limitedBy(check: Check) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!(await check(request))) return tooManyAttempts(reply);
  };
}

/**
 * Wrong recovery codes of the whole service, from every address together: at most `max` in
 * any `windowMs`. A code is four digits, so `max` wrong guesses in a code's lifetime find it
 * with a probability of about max / 10 000.
 */
export class WrongCodeBudget {
  private readonly times: number[] = [];

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly clock: () => number,
  ) {}

  spent(): boolean {
    const since = this.clock() - this.windowMs;
    while (this.times.length > 0 && (this.times[0] as number) <= since) this.times.shift();
    return this.times.length >= this.max;
  }

  record(): void {
    this.times.push(this.clock());
    if (this.times.length > this.max) this.times.shift();
  }
}
