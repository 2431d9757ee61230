import type { FastifyRequest } from 'fastify';
import { userIdForToken } from '../domain/auth.ts';
import type { Db } from '../db.ts';
import { userById } from '../domain/users.ts';

// The session is checked when a request's head arrives; its body may come much later, after
// the account was closed or its sessions ended. Work that changes anything checks again, in
// its own transaction.

export const UNAUTHENTICATED = 'Unauthenticated.';
export const ACCOUNT_CLOSED = 'This account has been closed.';

/** Why the request's session no longer lets `userId` act; undefined while it does. */
export function sessionGone(
  db: Db,
  request: FastifyRequest,
  userId: number,
  now: number,
): string | undefined {
  const token = (request.query as Record<string, unknown> | undefined)?.token;
  if (userIdForToken(db, token, now) !== userId) {
    return UNAUTHENTICATED;
  }
  return userById(db, userId)?.closed_at === null ? undefined : ACCOUNT_CLOSED;
}
