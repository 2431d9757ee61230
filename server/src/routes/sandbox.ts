import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { inTransaction } from '../db.ts';
import { outboxFor } from '../domain/recovery.ts';
import { invoiceView, payInvoice } from '../domain/wallet.ts';

// Stand-ins for the outside world: the payment network and the mailbox.

const PAY_FAILURES = {
  'not-found': { status: 404, error: 'There is no invoice with that payment id.' },
  'already-paid': { status: 409, error: 'This invoice has already been paid.' },
  expired: { status: 409, error: 'This invoice has expired.' },
} as const;

export function registerSandboxRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.post<{ Params: { payment_id: string } }>(
    '/sandbox/invoices/:payment_id/pay',
    async (request, reply) => {
      const now = ctx.clock();
      const outcome = inTransaction(db, () => payInvoice(db, request.params.payment_id, now));
      if (!outcome.ok) {
        const failure = PAY_FAILURES[outcome.reason];
        return reply.code(failure.status).send({ message: failure.error, error: failure.error });
      }
      return { message: 'Invoice paid.', data: invoiceView(outcome.invoice, now) };
    },
  );

  app.get('/sandbox/outbox', async (request, reply) => {
    const { email } = request.query as Record<string, unknown>;
    if (typeof email !== 'string' || email === '' || email.length > 254) {
      const message = 'Give the e-mail address as the query parameter email.';
      return reply.code(422).send({ message, error: message });
    }
    return { data: outboxFor(db, email) };
  });
}
