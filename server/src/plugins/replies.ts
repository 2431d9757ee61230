import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { HashingBusy } from '../domain/auth.ts';
import { CLIENT_ERRORS, isApi, sendFailure } from '../http/hooks.ts';
import { tooManyAttempts, type CounterStore } from '../http/limits.ts';
import { limitedBy, OverLimit } from './rate-limits.ts';

/** JSON bodies for errors and unknown API paths; no caching of API replies. */
export const replies = fp(async (app: FastifyInstance, options: { unknownPaths: CounterStore }) => {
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

  app.setNotFoundHandler({ preHandler: limitedBy(app, options.unknownPaths) }, (request, reply) => {
    if (isApi(request.url)) {
      return sendFailure(reply, 404, 'Not found.');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
});
