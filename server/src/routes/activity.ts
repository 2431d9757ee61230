/*
 * Serves the signed-in account its recent activity and the total percentage its plans have paid.
 * Today's balance entries start at local midnight, while the pips list passes 0 as its start and
 * so has no lower bound in time.
 */
import type { FastifyInstance } from 'fastify';
import { accountOf, type Context } from '../context.ts';
import { listActivity } from '../domain/ledger.ts';
import { totalPercentagePaid } from '../domain/plans.ts';
import { startOfLocalDay } from '../time.ts';

export function registerActivityRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.get('/activity/userToday', async (request) => {
    const user = accountOf(request);
    return { data: listActivity(db, user.id, 'balance', startOfLocalDay(ctx.clock()), 500) };
  });

  app.get('/activity/statistics', async (request) => ({
    data: { total_percentage_paid: totalPercentagePaid(db, accountOf(request).id, ctx.clock()) },
  }));

  app.get('/activity/pips', async (request) => ({
    data: listActivity(db, accountOf(request).id, 'pips', 0, 100),
  }));
}
