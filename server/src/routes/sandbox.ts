import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { inTransaction } from '../db.ts';
import { outboxFor } from '../domain/recovery.ts';
import { invoiceView, payInvoice } from '../domain/wallet.ts';
import { refusal } from '../http/refusal.ts';

// Stand-ins for the outside world: the payment network and the mailbox. They let anyone pay
// any invoice and read any recovery code, so they are registered only when the sandbox tools
// are on (on loopback, or by ZELMORA_SANDBOX_TOOLS=1).

const PAY_FAILURES = {
  'not-found': { status: 404, error: 'There is no invoice with that payment id.' },
  'already-paid': { status: 409, error: 'This invoice has already been paid.' },
  expired: { status: 409, error: 'This invoice has expired.' },
} as const;

export function registerSandboxRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.post<{ Params: { payment_id: string } }>(
    '/sandbox/invoices/:payment_id/pay',
    {
      schema: {
        params: {
          type: 'object',
          properties: { payment_id: { type: 'string', maxLength: 32 } },
          required: ['payment_id'],
        },
      },
    },
    async (request, reply) => {
      const now = ctx.clock();
      const outcome = inTransaction(db, () => payInvoice(db, request.params.payment_id, now));
      if (!outcome.ok) {
        // The reason is the key into the table, so a new reason in `payInvoice` needs an entry
        // there. An unknown id gives 404; a paid or expired invoice gives 409.
        const failure = PAY_FAILURES[outcome.reason];
        return reply.code(failure.status).send(refusal(failure.error));
      }
      return { message: 'Invoice paid.', data: invoiceView(outcome.invoice, now) };
    },
  );

  const OUTBOX_QUERY = {
    type: 'object',
    properties: { email: { type: 'string', minLength: 1, maxLength: 254 } },
    required: ['email'],
  };
  app.get(
    '/sandbox/outbox',
    { schema: { querystring: OUTBOX_QUERY }, attachValidation: true },
    async (request, reply) => {
      // This route answers a missing or over-long address itself. The pay route has no
      // `attachValidation`, so a bad payment id is rejected before its handler runs.
      if (request.validationError) {
        const message = 'Give the e-mail address as the query parameter email.';
        return reply.code(422).send(refusal(message));
      }
      return { data: outboxFor(db, (request.query as { email: string }).email) };
    },
  );
}
