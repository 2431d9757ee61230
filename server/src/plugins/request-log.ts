import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { LogBudget } from '../http/log-budget.ts';
import { loggedUrl } from '../http/logging.ts';

/** One line per answered request, with a bounded URL: refusals at info, the rest at debug. */
export const requestLog = fp(
  async (app: FastifyInstance, options: { perMinute: number; clock: () => number }) => {
    const budget = new LogBudget(options.perMinute, options.clock);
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
  },
);
