import type { FastifyInstance } from 'fastify';
import { accountOf, type Context } from '../context.ts';
import { sendOnce } from '../http/idempotency.ts';
import { userById } from '../domain/users.ts';
import {
  createInvoice,
  DEPOSIT_MAX,
  DEPOSIT_MIN,
  invoiceView,
  MAX_OPEN_INVOICES,
  openInvoiceCount,
  withdraw,
} from '../domain/wallet.ts';
import { centsToDollars, decimalTextToCents, numberToCents } from '../domain/money.ts';
import { refused } from '../http/validate.ts';
import { refusal } from '../http/refusal.ts';

/**
 * Keyed by the reasons `withdraw` returns, so each one needs a text here.
 */
const WITHDRAW_FAILURES = {
  'no-address': 'Add your TRX withdrawal address in your profile first.',
  'not-trx':
    'Your withdrawal address is not a valid TRX address. Correct it in your profile first.',
  insufficient: 'The amount exceeds your available balance.',
} as const;

const AMOUNT_TEXT = 'Enter an amount greater than 0 as a plain number, such as 150 or 99.50.';
const DEPOSIT_TEXT = 'Enter a whole amount from $50 to $5,000,000.';
const TOO_MANY_INVOICES = `You have ${MAX_OPEN_INVOICES} unpaid deposits open. Pay one, or wait for one to expire (20 minutes), before asking for another.`;

/**
 * Text is limited only in length here; whether it reads as an amount is decided when it is
 * converted to cents.
 */
const WITHDRAW_SCHEMA = {
  type: 'object',
  properties: {
    amount: {
      anyOf: [
        { type: 'string', maxLength: 32 },
        { type: 'number', exclusiveMinimum: 0 },
      ],
    },
  },
  required: ['amount'],
};
const DEPOSIT_SCHEMA = {
  type: 'object',
  properties: { price_amount: { type: 'integer', minimum: DEPOSIT_MIN, maximum: DEPOSIT_MAX } },
  required: ['price_amount'],
};

/** Every refusal names its reason twice: `error` is what the app shows. */

export function registerWalletRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.get('/wallet/balance', async (request) => ({
    data: { amount: centsToDollars(accountOf(request).balance_cents) },
  }));

  // The amount comes as typed text ("150") or as a number from the Min and Max buttons.
  app.post(
    '/wallet/withdrawUser',
    { schema: { body: WITHDRAW_SCHEMA }, attachValidation: true },
    async (request, reply) => {
      const user = accountOf(request);
      const amount = refused(request) ? undefined : (request.body as { amount: unknown }).amount;
      // Two decimals at most: a rule on the digits as sent, which a schema cannot say for numbers.
      const cents =
        typeof amount === 'string' ? decimalTextToCents(amount.trim()) : numberToCents(amount);
      if (!cents) {
        return reply.code(422).send(refusal(AMOUNT_TEXT));
      }
      return sendOnce(db, request, reply, user.id, ctx.clock(), () => {
        const outcome = withdraw(db, userById(db, user.id) ?? user, cents, ctx.clock());
        if (!outcome.ok) {
          return { status: 422, body: refusal(WITHDRAW_FAILURES[outcome.reason]) };
        }
        const balance = userById(db, user.id)?.balance_cents ?? 0;
        return {
          status: 200,
          body: {
            message: 'Your withdrawal was successful.',
            data: { amount: centsToDollars(cents), balance: centsToDollars(balance) },
          },
        };
      });
    },
  );

  app.post(
    '/wallet/nowPaymentsGenerateDeposit',
    { schema: { body: DEPOSIT_SCHEMA }, attachValidation: true },
    async (request, reply) => {
      if (refused(request)) {
        return reply.code(422).send(refusal(DEPOSIT_TEXT));
      }
      const price = (request.body as { price_amount: number }).price_amount;
      const now = ctx.clock();
      const userId = accountOf(request).id;
      return sendOnce(db, request, reply, userId, now, () =>
        openInvoiceCount(db, userId, now) >= MAX_OPEN_INVOICES
          ? { status: 422, body: refusal(TOO_MANY_INVOICES) }
          : {
              status: 201,
              body: { data: invoiceView(createInvoice(db, userId, price, now), now) },
            },
      );
    },
  );
}
