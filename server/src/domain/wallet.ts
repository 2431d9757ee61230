import { randomInt } from 'node:crypto';
import type { Db } from '../db.ts';
import { formatPips, formatUsd, PIPS_PER_DOLLAR } from './money.ts';
import { creditBalance, debitBalance, debitPips, notify } from './ledger.ts';
import { isTrxAddress, trxAddress } from './trx.ts';
import type { UserRow } from './users.ts';

const INVOICE_VALIDITY_MS = 20 * 60 * 1000;
export const DEPOSIT_MIN = 50;
export const DEPOSIT_MAX = 5_000_000;
/** Unpaid invoices a user may have open at once; each stays open 20 minutes. */
export const MAX_OPEN_INVOICES = 20;

export function openInvoiceCount(db: Db, userId: number, now: number): number {
  return db
    .prepare(
      'SELECT COUNT(*) FROM invoices WHERE user_id = ? AND paid_at IS NULL AND valid_until > ?',
    )
    .pluck()
    .get(userId, now) as number;
}

export type WithdrawOutcome =
  { ok: true } | { ok: false; reason: 'no-address' | 'not-trx' | 'insufficient' };

export function withdraw(db: Db, user: UserRow, cents: number, now: number): WithdrawOutcome {
  const address = user.withdraw_address;
  if (!address) {
    return { ok: false, reason: 'no-address' };
  }
  // Addresses saved before they were checked may be anything.
  if (!isTrxAddress(address)) {
    return { ok: false, reason: 'not-trx' };
  }
  // The ledger text keeps the first six and last four characters, so a 34-character address
  // shrinks to 11 with the ellipsis; the notification below carries it in full.
  const short = address.length > 12 ? `${address.slice(0, 6)}…${address.slice(-4)}` : address;
  if (!debitBalance(db, user.id, cents, `Withdrawal to ${short}`, now)) {
    return { ok: false, reason: 'insufficient' };
  }
  notify(
    db,
    user.id,
    'Withdrawal sent',
    `${formatUsd(cents)} USDT is on its way to ${address} (TRC20).`,
    now,
  );
  return { ok: true };
}

/** Turns whole pips into balance at 100 pips per dollar; false when the pips are short. */
export function exchangePips(db: Db, userId: number, pips: number, now: number): boolean {
  // Balances are in cents and pips are debited in hundredths: 250 pips take 25,000 hundredths and
  // give 250 cents.
  const cents = (pips * 100) / PIPS_PER_DOLLAR;
  if (!debitPips(db, userId, pips * 100, `Exchange of ${formatPips(pips * 100)}`, now)) {
    return false;
  }
  creditBalance(db, userId, cents, 'Pips exchange', now);
  notify(
    db,
    userId,
    'Pips exchanged',
    `You exchanged ${formatPips(pips * 100)} for ${formatUsd(cents)} USDT.`,
    now,
  );
  return true;
}

/**
 * `price_amount` is in dollars, unlike the cents used for balances, and `paid_at` stays null until
 * the invoice is settled.
 */
interface InvoiceRow {
  payment_id: string;
  user_id: number;
  price_amount: number;
  pay_address: string;
  created_at: number;
  valid_until: number;
  paid_at: number | null;
}

export function createInvoice(
  db: Db,
  userId: number,
  priceAmount: number,
  now: number,
): InvoiceRow {
  // The upper bound of `randomInt` is exclusive, so the id always has ten digits. Each invoice
  // gets its own random address.
  const invoice: InvoiceRow = {
    payment_id: String(randomInt(1_000_000_000, 10_000_000_000)),
    user_id: userId,
    price_amount: priceAmount,
    pay_address: trxAddress(),
    created_at: now,
    valid_until: now + INVOICE_VALIDITY_MS,
    paid_at: null,
  };
  db.prepare(
    `INSERT INTO invoices (payment_id, user_id, price_amount, pay_address, created_at, valid_until)
     VALUES (@payment_id, @user_id, @price_amount, @pay_address, @created_at, @valid_until)`,
  ).run(invoice);
  return invoice;
}

/**
 * Payment is tested first, so a paid invoice stays finished after its validity ends. The end
 * itself is excluded: at exactly `valid_until` the invoice has expired, matching the `valid_until
 * > ?` of the queries below.
 */
function status(invoice: InvoiceRow, now: number): 'waiting' | 'finished' | 'expired' {
  if (invoice.paid_at !== null) {
    return 'finished';
  }
  return now < invoice.valid_until ? 'waiting' : 'expired';
}

export function invoiceView(invoice: InvoiceRow, now: number) {
  return {
    payment_id: invoice.payment_id,
    pay_address: invoice.pay_address,
    network: 'trx',
    valid_until: new Date(invoice.valid_until).toISOString(),
    price_amount: invoice.price_amount,
    pay_amount: invoice.price_amount,
    payment_status: status(invoice, now),
  };
}

export type PayOutcome =
  | { ok: true; invoice: InvoiceRow }
  | { ok: false; reason: 'not-found' | 'already-paid' | 'expired' };

/** The sandbox's stand-in for the payment network: settles an open invoice once. */
export function payInvoice(db: Db, paymentId: string, now: number): PayOutcome {
  const invoice = db.prepare('SELECT * FROM invoices WHERE payment_id = ?').get(paymentId) as
    InvoiceRow | undefined;
  if (!invoice) {
    return { ok: false, reason: 'not-found' };
  }
  const state = status(invoice, now);
  if (state === 'finished') {
    return { ok: false, reason: 'already-paid' };
  }
  if (state === 'expired') {
    return { ok: false, reason: 'expired' };
  }
  // Setting `paid_at` is what makes a repeated call stop at 'already-paid' instead of crediting
  // the deposit again.
  db.prepare('UPDATE invoices SET paid_at = ? WHERE payment_id = ?').run(now, paymentId);
  const cents = invoice.price_amount * 100;
  creditBalance(db, invoice.user_id, cents, 'Deposit USDT (TRC20)', now);
  notify(
    db,
    invoice.user_id,
    'Deposit received',
    `${formatUsd(cents)} USDT was added to your balance.`,
    now,
  );
  // The row was read before the update, so the copy gets `paid_at` here; without it `invoiceView`
  // would not report the invoice as finished.
  return { ok: true, invoice: { ...invoice, paid_at: now } };
}

/** The newest invoice of the user that can still be paid. */
export function newestOpenInvoiceId(db: Db, userId: number, now: number): string | undefined {
  // `rowid` decides between invoices created in the same millisecond.
  return db
    .prepare(
      `SELECT payment_id FROM invoices WHERE user_id = ? AND paid_at IS NULL AND valid_until > ?
       ORDER BY created_at DESC, rowid DESC LIMIT 1`,
    )
    .pluck()
    .get(userId, now) as string | undefined;
}

/** Open invoices created at least `delayMs` ago, oldest first. */
export function invoicesDueForAutopay(db: Db, delayMs: number, now: number): string[] {
  // With a delay of 5,000 ms, an invoice becomes due five seconds after creation. A delay of 20
  // minutes or more finds nothing, because invoices have expired by then.
  return db
    .prepare(
      `SELECT payment_id FROM invoices WHERE paid_at IS NULL AND valid_until > ? AND created_at <= ?
       ORDER BY created_at`,
    )
    .pluck()
    .all(now, now - delayMs) as string[];
}
