import { dbPathFromEnv } from './config.ts';
import { inTransaction, openDatabase } from './db.ts';
import { outboxFor } from './domain/recovery.ts';
import { userByEmail } from './domain/users.ts';
import { invoiceView, newestOpenInvoiceId, payInvoice } from './domain/wallet.ts';
import { formatUsd } from './domain/money.ts';

// npm run sandbox -- pay EMAIL | outbox EMAIL — works on the database of `npm start`.

const USAGE = 'usage: npm run sandbox -- pay EMAIL | outbox EMAIL';

function run(args: string[]): number {
  const [command, email] = args;
  if ((command !== 'pay' && command !== 'outbox') || !email) {
    console.error(USAGE);
    return 2;
  }
  const db = openDatabase(dbPathFromEnv(process.env));
  try {
    if (command === 'outbox') {
      const mails = outboxFor(db, email);
      if (mails.length === 0) {
        console.log(`No mail was sent to ${email}.`);
      }
      for (const mail of mails) {
        console.log(`${mail.sent_at}  code ${mail.code}  (${mail.subject})`);
      }
      return 0;
    }
    const user = userByEmail(db, email);
    if (!user) {
      console.error(`No user with the e-mail address ${email}.`);
      return 1;
    }
    // Finding and paying share one write transaction, so a running server cannot pay the invoice
    // in between.
    const outcome = inTransaction(db, () => {
      const now = Date.now();
      const id = newestOpenInvoiceId(db, user.id, now);
      return id === undefined ? undefined : payInvoice(db, id, now);
    });
    if (!outcome?.ok) {
      console.error(`${email} has no open invoice. Ask for a deposit address in the app first.`);
      return 1;
    }
    // Read again, since user was loaded before the payment and still holds the old balance.
    const balance = userByEmail(db, email)?.balance_cents ?? 0;
    const view = invoiceView(outcome.invoice, Date.now());
    console.log(
      `Paid invoice ${view.payment_id} of ${email}: ${formatUsd(view.price_amount * 100)} credited; balance now ${formatUsd(balance)}.`,
    );
    return 0;
  } finally {
    db.close();
  }
}

// Setting exitCode instead of calling process.exit lets pending output be written first.
process.exitCode = run(process.argv.slice(2));
