import type { FastifyInstance } from 'fastify';
import { accountOf, type Context } from '../context.ts';
import { inTransaction } from '../db.ts';
import { buyPlan, investmentViews, listRanks, rankById, rankView } from '../domain/plans.ts';
import { numberToCents } from '../money.ts';
import { fieldsOf } from '../validate.ts';

export function registerRankRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.get('/rank', async () => ({ data: listRanks(db).map(rankView) }));

  app.get('/rank/showUserInvesment', async (request) => ({
    data: investmentViews(db, accountOf(request).id, ctx.clock()),
  }));

  app.post('/rank/addUserInvenment', async (request, reply) => {
    const user = accountOf(request);
    const body = fieldsOf(request.body);
    const cents = numberToCents(body.amount);
    if (!cents) {
      const message = 'The amount must be a number greater than 0 with at most two decimals.';
      return reply.code(422).send({ error: { amount: [message] } });
    }
    const rank = rankById(db, body.rank_id);
    if (!rank) return reply.code(422).send({ error: 'The selected plan does not exist.' });
    const now = ctx.clock();
    const outcome = inTransaction(db, () => buyPlan(db, user, rank, cents, now));
    if (!outcome.ok) {
      return reply
        .code(422)
        .send({ error: { amount: ['The amount exceeds your available balance.'] } });
    }
    const plan = investmentViews(db, user.id, now).find((view) => view.id === outcome.investmentId);
    return reply.code(201).send({ message: 'Your purchase was successful.', data: plan });
  });
}
