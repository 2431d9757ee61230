import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { userIdForToken } from '../domain/auth.ts';
import type { Context } from '../context.ts';
import { inTransaction } from '../db.ts';
import { settleInvestments } from '../domain/plans.ts';
import { userById } from '../domain/users.ts';
import { MAX_VALUES } from './json-body.ts';
import { refusal } from './refusal.ts';
import { ACCOUNT_CLOSED, UNAUTHENTICATED } from './session-check.ts';

export const BODY_LIMIT_BYTES = 16 * 1024;
/** The longest request target served; the app's longest is far below it. */
export const MAX_URL_CHARS = 4096;
export { ACCOUNT_CLOSED } from './session-check.ts';

// Replies sent before the hooks run (an unreadable URL) carry these by hand.
const BARE_SECURITY_HEADERS = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
  'cross-origin-resource-policy': 'same-origin',
};

export const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: `The request body is too large (${BODY_LIMIT_BYTES / 1024} KiB at most).`,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  ZELMORA_TOO_MANY_VALUES: `The request body holds too many values (${MAX_VALUES} at most).`,
};

/** `/api` and everything under it, in any letter case. */
export const isApi = (url: string) => /^\/api(?:[/?]|$)/i.test(url);

export function sendFailure(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send(refusal(message));
}

/** Malformed or over-long URLs, refused before routing. */
export function frameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  reply.headers(BARE_SECURITY_HEADERS);
  void sendFailure(reply, error.statusCode ?? 400, 'The address of the request could not be read.');
}

/** Lets only requests with a live session token through, with the user's plans settled. */
export function requireSession(ctx: Context) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const now = ctx.clock();
    const userId = userIdForToken(ctx.db, (request.query as Record<string, unknown>).token, now);
    if (userId !== null) {
      inTransaction(ctx.db, () => settleInvestments(ctx.db, userId, now));
      request.account = userById(ctx.db, userId) ?? null;
    }
    if (!request.account) {
      return sendFailure(reply, 401, UNAUTHENTICATED);
    }
    // Closing the account is the one request a closed account answers: its repeat.
    const closing = request.method === 'DELETE' && request.routeOptions.url === '/api/user';
    if (request.account.closed_at !== null && !closing) {
      return sendFailure(reply, 401, ACCOUNT_CLOSED);
    }
  };
}
