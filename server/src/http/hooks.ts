import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HashingBusy, userIdForToken } from '../domain/auth.ts';
import { isLoopback } from '../config.ts';
import type { Context } from '../context.ts';
import { inTransaction } from '../db.ts';
import { settleInvestments } from '../domain/plans.ts';
import { userById } from '../domain/users.ts';
import { tooManyAttempts, type CounterStore } from './limits.ts';
import { limitedBy, OverLimit } from '../plugins/rate-limits.ts';
import { MAX_VALUES } from './json-body.ts';
import type { LogBudget } from './log-budget.ts';
import { loggedUrl } from './logging.ts';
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

const CLIENT_ERRORS: Record<string, string> = {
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

/** The name of a Host header without its port; undefined when it cannot be read. */
function hostName(header: string | undefined): string | undefined {
  if (!header) {
    return undefined;
  }
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::\d{1,5})?$/i.exec(header);
  return match?.[1]?.toLowerCase();
}

/**
 * Only loopback names, the listening address and the configured names are served, so a page
 * on another site cannot reach the sandbox through a name that resolves to this machine.
 */
export function hostCheck(listenHost: string, allowed: string[]) {
  const names = new Set(allowed.map((name) => name.toLowerCase()));
  if (!['0.0.0.0', '::', ''].includes(listenHost)) {
    names.add(listenHost.toLowerCase());
  }
  const served = (name: string | undefined) =>
    name !== undefined &&
    (isLoopback(name) || names.has(name) || names.has(name.replace(/^\[|\]$/g, '')));
  return async (request: FastifyRequest, reply: FastifyReply) => {
    // An absolute-form target ("GET http://host/path") names its host a second time.
    const target = request.raw.url ?? '';
    const named = target.startsWith('/') ? undefined : targetHost(target);
    if (served(hostName(request.headers.host)) && (named === undefined || served(named))) {
      return;
    }
    return sendFailure(reply, 421, 'This server does not answer for that host name.');
  };
}

function targetHost(target: string): string {
  try {
    return new URL(target).hostname.toLowerCase();
  } catch {
    return '';
  }
}

/** 414 for a request target longer than `MAX_URL_CHARS`. */
export async function urlLengthCheck(request: FastifyRequest, reply: FastifyReply) {
  if ((request.raw.url ?? '').length > MAX_URL_CHARS) {
    return sendFailure(reply, 414, 'The address of the request is too long.');
  }
}

/** One line per answered request, with a bounded URL: refusals at info, the rest at debug. */
export function logResponses(app: FastifyInstance, budget: LogBudget): void {
  app.addHook('onResponse', async (request, reply) => {
    if (!budget.allow(request.ip, request.log)) {
      return;
    }
    request.log[reply.statusCode >= 400 ? 'info' : 'debug'](
      {
        req: { method: request.method, url: loggedUrl(request.url), remoteAddress: request.ip },
        res: { statusCode: reply.statusCode },
        responseTime: Math.round(reply.elapsedTime),
      },
      'request completed',
    );
  });
}

/** JSON bodies for errors and unknown API paths; no caching of API replies. */
export function installHooks(app: FastifyInstance, unknownPaths: CounterStore): void {
  app.addHook('onRequest', async (request, reply) => {
    if (isApi(request.url)) {
      reply.header('cache-control', 'no-store');
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof OverLimit) {
      return tooManyAttempts(reply, error.seconds);
    }
    if (error instanceof HashingBusy) {
      reply.header('retry-after', '1');
      return sendFailure(reply, 503, error.message);
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const known =
        CLIENT_ERRORS[error.code] ??
        (error instanceof SyntaxError ? CLIENT_ERRORS.FST_ERR_CTP_INVALID_JSON_BODY : undefined);
      return sendFailure(reply, status, known ?? 'The request could not be read.');
    }
    request.log.error({ err: error }, 'request failed');
    return sendFailure(reply, 500, 'Something went wrong on our side. Please try again.');
  });

  app.setNotFoundHandler({ preHandler: limitedBy(app, unknownPaths) }, (request, reply) => {
    if (isApi(request.url)) {
      return sendFailure(reply, 404, 'Not found.');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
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
