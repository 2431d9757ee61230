import type { FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import type { UserRow } from './domain/users.ts';
import type { Limits } from './http/limits.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user of a protected route, settled up to the request's time. */
    account: UserRow | null;
  }
}

export interface Context {
  db: Db;
  clock: () => number;
  limits: Limits;
  /** Whether the stand-ins for the payment network and the mailbox answer. */
  sandboxTools: boolean;
  latestVersion: string;
  updateUrl: string;
}

export function accountOf(request: FastifyRequest): UserRow {
  if (!request.account) {
    throw new Error('route registered outside the signed-in scope');
  }
  return request.account;
}
