import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { byAddress, type CounterStore } from '../http/limits.ts';

// Per-address limits through @fastify/rate-limit: the plugin keys, checks and refuses; the
// counts stay in the limits' own bounded stores (see http/limits.ts), which its stores cannot
// stand for: they evict by age rather than quiet counters first, count the hits already over
// the limit, and read the system clock instead of the server's.

/** Thrown by a limit; the error handler answers it with "Too many attempts". */
export class OverLimit extends Error {
  readonly statusCode = 429;

  constructor(readonly seconds: number) {
    super('Too many attempts');
  }
}

interface StoreParams {
  counters?: CounterStore;
}

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** The plugin's store interface over one of the limits' stores. */
class Counters {
  private readonly counters: CounterStore | undefined;

  constructor(params: object) {
    this.counters = (params as StoreParams).counters;
  }

  child(params: object): Counters {
    return new Counters(params);
  }

  incr(key: string, done: Done): void {
    const counters = this.counters;
    if (!counters) {
      done(new Error('A limit without its store'));
      return;
    }
    // A hit over the limit is refused without being counted.
    const passed = counters.take(key);
    done(null, {
      current: passed ? counters.hits(key) : counters.max + 1,
      ttl: counters.secondsLeft(key) * 1000,
    });
  }
}

const NO_HEADERS = {
  'x-ratelimit-limit': false,
  'x-ratelimit-remaining': false,
  'x-ratelimit-reset': false,
  'retry-after': false,
} as const;

export const rateLimits = fp(async (app: FastifyInstance) => {
  await app.register(rateLimit, {
    global: false,
    store: Counters,
    keyGenerator: byAddress,
    // The refusal sets its own Retry-After with the text that names the wait.
    addHeaders: NO_HEADERS,
    addHeadersOnExceeding: NO_HEADERS,
    errorResponseBuilder: (_request, context) => new OverLimit(context.ttl / 1000),
  });
});

/** A preHandler that refuses the address once it is over its limit in `counters`. */
export function limitedBy(
  app: FastifyInstance,
  counters: CounterStore,
): preHandlerAsyncHookHandler {
  const options = { counters, max: counters.max, timeWindow: counters.windowMs };
  return app.rateLimit(options);
}
