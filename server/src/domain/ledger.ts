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

/** Security notices stay in the list whatever else arrives. */
export type NoticeKind = '' | 'security' | 'referral';

export function notify(
  db: Db,
  userId: number,
  title: string,
  description: string,
  now: number,
  kind: NoticeKind = '',
): void {
  db.prepare(
    'INSERT INTO notifications (user_id, title, description, created_at, kind) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, title, description, now, kind);
}

/**
 * One notice of `kind` per day since `dayStart`: a second one of the day updates the first,
 * its text made from how many there are now.
 */
export function notifyFolded(
  db: Db,
  userId: number,
  kind: NoticeKind,
  title: string,
  describe: (count: number) => string,
  now: number,
  dayStart: number,
): void {
  const today = db
    .prepare(
      `SELECT id, folded FROM notifications WHERE user_id = ? AND kind = ? AND created_at >= ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(userId, kind, dayStart) as { id: number; folded: number } | undefined;
  if (!today) {
    notify(db, userId, title, describe(1), now, kind);
    return;
  }
  db.prepare(
    'UPDATE notifications SET folded = ?, description = ?, created_at = ? WHERE id = ?',
  ).run(today.folded + 1, describe(today.folded + 1), now, today.id);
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
  if (taken.changes !== 1) {
    return false;
  }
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
  if (taken.changes !== 1) {
    return false;
  }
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

/** The newest `limit` notices, and besides them the newest `limit` security notices. */
export function listNotifications(db: Db, userId: number, limit: number): NotificationView[] {
  const rows = db
    .prepare(
      `SELECT title, description, created_at FROM (
         SELECT * FROM (SELECT id, title, description, created_at FROM notifications
                        WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?)
         UNION
         SELECT * FROM (SELECT id, title, description, created_at FROM notifications
                        WHERE user_id = ? AND kind = 'security'
                        ORDER BY created_at DESC, id DESC LIMIT ?))
       ORDER BY created_at DESC, id DESC`,
    )
    .all(userId, limit, userId, limit) as {
    title: string;
    description: string;
    created_at: number;
  }[];
  return rows.map((row) => ({
    title: row.title,
    description: row.description,
    emitted_at: new Date(row.created_at).toISOString(),
  }));
}
