import type { FastifyInstance } from 'fastify';
import { accountOf, type Context } from '../context.ts';
import { inTransaction } from '../db.ts';
import { userById } from '../domain/users.ts';
import {
  createInvoice,
  DEPOSIT_MAX,
  DEPOSIT_MIN,
  invoiceView,
  withdraw,
} from '../domain/wallet.ts';
import { centsToDollars, decimalTextToCents, numberToCents } from '../money.ts';
import { fieldsOf } from '../validate.ts';

const WITHDRAW_FAILURES = {
  'no-address': 'Add your TRX withdrawal address in your profile first.',
  insufficient: 'The amount exceeds your available balance.',
} as const;

export function registerWalletRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.get('/wallet/balance', async (request) => ({
    data: { amount: centsToDollars(accountOf(request).balance_cents) },
  }));

  // The amount comes as typed text ("150") or as a number from the Min and Max buttons.
  app.post('/wallet/withdrawUser', async (request, reply) => {
    const user = accountOf(request);
    const amount = fieldsOf(request.body).amount;
    const cents =
      typeof amount === 'string' ? decimalTextToCents(amount.trim()) : numberToCents(amount);
    if (!cents) {
      return reply
        .code(422)
        .send({ error: 'Enter an amount greater than 0 as a plain number, such as 150 or 99.50.' });
    }
    const outcome = inTransaction(db, () =>
      withdraw(db, userById(db, user.id) ?? user, cents, ctx.clock()),
    );
    if (!outcome.ok) return reply.code(422).send({ error: WITHDRAW_FAILURES[outcome.reason] });
    const balance = userById(db, user.id)?.balance_cents ?? 0;
    return {
      message: 'Your withdrawal was successful.',
      data: { amount: centsToDollars(cents), balance: centsToDollars(balance) },
    };
  });

  app.post('/wallet/nowPaymentsGenerateDeposit', async (request, reply) => {
    const price = fieldsOf(request.body).price_amount;
    if (
      typeof price !== 'number' ||
      !Number.isInteger(price) ||
      price < DEPOSIT_MIN ||
      price > DEPOSIT_MAX
    ) {
      return reply.code(422).send({ error: 'Enter a whole amount from $50 to $5,000,000.' });
    }
    const now = ctx.clock();
    const invoice = createInvoice(db, accountOf(request).id, price, now);
    return reply.code(201).send({ data: invoiceView(invoice, now) });
  });
}
