import type { Db } from '../db.ts';

// Balance and pips movements. Callers run them inside a transaction together with the
// record that caused them; a debit only happens when the funds are there.

export type Ledger = 'balance' | 'pips';

function recordActivity(
  db: Db,
  userId: number,
  ledger: Ledger,
  name: string,
  amount: number,
  now: number,
): void {
  db.prepare(
    'INSERT INTO activity (user_id, ledger, name, amount, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, ledger, name, amount, now);
}

export function notify(
  db: Db,
  userId: number,
  title: string,
  description: string,
  now: number,
): void {
  db.prepare(
    'INSERT INTO notifications (user_id, title, description, created_at) VALUES (?, ?, ?, ?)',
  ).run(userId, title, description, now);
}

export function creditBalance(
  db: Db,
  userId: number,
  cents: number,
  name: string,
  now: number,
): void {
  db.prepare('UPDATE users SET balance_cents = balance_cents + ? WHERE id = ?').run(cents, userId);
  recordActivity(db, userId, 'balance', name, cents, now);
}

/** Takes `cents` from the balance; false (and nothing changed) when the balance is short. */
export function debitBalance(
  db: Db,
  userId: number,
  cents: number,
  name: string,
  now: number,
): boolean {
  const taken = db
    .prepare(
      'UPDATE users SET balance_cents = balance_cents - ? WHERE id = ? AND balance_cents >= ?',
    )
    .run(cents, userId, cents);
  if (taken.changes !== 1) return false;
  recordActivity(db, userId, 'balance', name, -cents, now);
  return true;
}

export function creditPips(db: Db, userId: number, centi: number, name: string, now: number): void {
  db.prepare('UPDATE users SET pips_centi = pips_centi + ? WHERE id = ?').run(centi, userId);
  recordActivity(db, userId, 'pips', name, centi, now);
}

export function debitPips(
  db: Db,
  userId: number,
  centi: number,
  name: string,
  now: number,
): boolean {
  const taken = db
    .prepare('UPDATE users SET pips_centi = pips_centi - ? WHERE id = ? AND pips_centi >= ?')
    .run(centi, userId, centi);
  if (taken.changes !== 1) return false;
  recordActivity(db, userId, 'pips', name, -centi, now);
  return true;
}

interface ActivityView {
  name: string;
  amount: number;
}

/**
 * Movements of one ledger from `since` on, newest first. Balance amounts are dollars; pips
 * amounts are their dollar value at 100 pips per dollar (hundredths of a pip / 10 000).
 */
export function listActivity(
  db: Db,
  userId: number,
  ledger: Ledger,
  since: number,
  limit: number,
): ActivityView[] {
  const rows = db
    .prepare(
      `SELECT name, amount FROM activity WHERE user_id = ? AND ledger = ? AND created_at >= ?
       ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(userId, ledger, since, limit) as { name: string; amount: number }[];
  const divisor = ledger === 'balance' ? 100 : 10_000;
  return rows.map((row) => ({ name: row.name, amount: row.amount / divisor }));
}

interface NotificationView {
  title: string;
  description: string;
  emitted_at: string;
}

export function listNotifications(db: Db, userId: number, limit: number): NotificationView[] {
  const rows = db
    .prepare(
      `SELECT title, description, created_at FROM notifications WHERE user_id = ?
       ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(userId, limit) as { title: string; description: string; created_at: number }[];
  return rows.map((row) => ({
    title: row.title,
    description: row.description,
    emitted_at: new Date(row.created_at).toISOString(),
  }));
}
