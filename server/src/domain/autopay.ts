import type { FastifyBaseLogger } from 'fastify';
import type { Context } from '../context.ts';
import { inTransaction } from '../db.ts';
import { invoicesDueForAutopay, payInvoice } from './wallet.ts';

/** Pays open invoices `delayMs` after they were made, as if the user had sent the USDT. */
export function startAutopay(ctx: Context, log: FastifyBaseLogger, delayMs: number): () => void {
  const timer = setInterval(
    () => {
      const now = ctx.clock();
      try {
        for (const id of invoicesDueForAutopay(ctx.db, delayMs, now)) {
          if (inTransaction(ctx.db, () => payInvoice(ctx.db, id, now)).ok) {
            log.info({ invoice: id }, 'sandbox: invoice paid automatically');
          }
        }
      } catch (error) {
        log.error({ err: error }, 'sandbox: automatic payment failed');
      }
    },
    Math.max(100, Math.min(1000, delayMs)),
  );
  timer.unref();
  return () => clearInterval(timer);
}
