import type { FastifyInstance } from 'fastify';
import { accountOf, type Context } from '../context.ts';
import { sendOnce } from '../http/idempotency.ts';
import {
  buyPlan,
  investmentViewById,
  investmentViews,
  listRanks,
  MAX_PLANS,
  rankById,
  rankView,
} from '../domain/plans.ts';
import { formatUsd, numberToCents } from '../domain/money.ts';
import { failedFields } from '../http/validate.ts';
import { refusal } from '../http/refusal.ts';

const AMOUNT_TEXT = 'The amount must be a number greater than 0 with at most two decimals.';
const NO_PLAN = 'The selected plan does not exist.';
const TOO_MANY_PLANS = `This account has reached the limit of ${MAX_PLANS.toLocaleString('en-US')} plans.`;
const PURCHASE_SCHEMA = {
  type: 'object',
  properties: {
    amount: { type: 'number', exclusiveMinimum: 0 },
    rank_id: { anyOf: [{ type: 'integer' }, { type: 'string', pattern: '^\\d{1,9}$' }] },
  },
  required: ['amount', 'rank_id'],
};

/** `error`.`amount` is the list the purchase screen shows. */
const amountRefusal = (text: string) => ({ message: text, error: { amount: [text] } });

export function registerRankRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.get('/rank', async () => ({ data: listRanks(db).map(rankView) }));

  app.get('/rank/showUserInvesment', async (request) => ({
    data: investmentViews(db, accountOf(request).id, ctx.clock()),
  }));

  app.post(
    '/rank/addUserInvenment',
    { schema: { body: PURCHASE_SCHEMA }, attachValidation: true },
    async (request, reply) => {
      const user = accountOf(request);
      const failed = failedFields(request);
      const body = request.body as { amount: number; rank_id: number | string };
      // Two decimals at most is a rule on the digits sent, more than a schema can say.
      const cents = failed.has('') || failed.has('amount') ? null : numberToCents(body.amount);
      if (!cents) {
        return reply.code(422).send(amountRefusal(AMOUNT_TEXT));
      }
      const rank = failed.has('rank_id') ? undefined : rankById(db, body.rank_id);
      if (!rank) {
        return reply.code(422).send(refusal(NO_PLAN));
      }
      const now = ctx.clock();
      return sendOnce(db, request, reply, user.id, now, () => {
        const outcome = buyPlan(db, user, rank, cents, now);
        if (!outcome.ok && outcome.reason === 'too-many') {
          return { status: 422, body: refusal(TOO_MANY_PLANS) };
        }
        if (!outcome.ok) {
          const text =
            outcome.reason === 'below-minimum'
              ? `The ${rank.name} plan takes at least ${formatUsd(rank.min_amount_cents)}.`
              : 'The amount exceeds your available balance.';
          return { status: 422, body: amountRefusal(text) };
        }
        const plan = investmentViewById(db, user.id, outcome.investmentId, now);
        return { status: 201, body: { message: 'Your purchase was successful.', data: plan } };
      });
    },
  );
}
