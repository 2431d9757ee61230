import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import type { UserRow } from './domain/users.ts';
import type { RateLimiter } from './ratelimit.ts';
import type { RequestLog } from './requestlog.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user of a protected route, settled up to the request's time. */
    account: UserRow | null;
  }
}

export interface Context {
  db: Db;
  clock: () => number;
  log: RequestLog;
  limiter: RateLimiter;
  latestVersion: string;
  updateUrl: string;
}

export function accountOf(request: FastifyRequest): UserRow {
  if (!request.account) throw new Error('route registered outside the signed-in scope');
  return request.account;
}

/** Counts an attempt against the client address and, when given, the e-mail address. */
export function overLimit(
  ctx: Context,
  request: FastifyRequest,
  scope: string,
  email?: unknown,
): boolean {
  const keys = [`${scope}:ip:${request.ip}`];
  if (typeof email === 'string' && email !== '') keys.push(`${scope}:email:${email.toLowerCase()}`);
  return !ctx.limiter.hit(keys);
}

export function tooManyAttempts(reply: FastifyReply) {
  const message = 'Too many attempts. Please wait a minute and try again.';
  return reply.code(429).header('retry-after', '60').send({ message, error: message });
}
