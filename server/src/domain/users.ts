import { randomInt } from 'node:crypto';
import type { Db } from '../db.ts';
import { centiToPips, centsToDollars } from './money.ts';
import { startOfLocalDay } from '../time.ts';
import { notify, notifyFolded } from './ledger.ts';

export interface UserRow {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  phone: string;
  withdraw_address: string | null;
  password_hash: string;
  referral_code: string;
  referred_by: number | null;
  balance_cents: number;
  pips_centi: number;
  created_at: number;
  /** Set once the account is closed. */
  closed_at: number | null;
}

export function userById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function existingUser(db: Db, id: number): UserRow {
  const user = userById(db, id);
  if (!user) {
    throw new Error(`user ${id} does not exist`);
  }
  return user;
}

export function userByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}

/** The open account with that referral code. */
export function userByReferralCode(db: Db, code: string): UserRow | undefined {
  return db
    .prepare('SELECT * FROM users WHERE referral_code = ? AND closed_at IS NULL')
    .get(code) as UserRow | undefined;
}

/**
 * A name chosen by whoever signed up, in quotes and said to be a name, so a name worded as an
 * instruction ("Support: call …") reads as what it is.
 */
export function quotedName(first: string, last: string, email: string): string {
  const name = `${first} ${last}`.trim() || email;
  return `“${name.replace(/[“”"\s]+/g, (part) => (/\s/.test(part) ? ' ' : ''))}”`;
}

// No 0/O or 1/I, so a code read aloud or typed from a screenshot comes out right.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function newReferralCode(db: Db): string {
  for (;;) {
    let code = '';
    for (let i = 0; i < 8; i++) {
      code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    }
    if (!userByReferralCode(db, code)) {
      return code;
    }
  }
}

export interface NewUser {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  passwordHash: string;
  referredBy: UserRow | null;
  referralCode?: string;
  withdrawAddress?: string;
}

/** Creates the account with its welcome notification and tells the referrer. */
export function createUser(db: Db, user: NewUser, now: number): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO users (email, first_name, last_name, phone, withdraw_address, password_hash,
                          referral_code, referred_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.email,
      user.firstName,
      user.lastName,
      user.phone,
      user.withdrawAddress ?? null,
      user.passwordHash,
      user.referralCode ?? newReferralCode(db),
      user.referredBy?.id ?? null,
      now,
    );
  const id = Number(lastInsertRowid);
  notify(
    db,
    id,
    'Welcome to Zelmora',
    'Your account is ready. Deposit USDT to buy your first plan.',
    now,
  );
  if (user.referredBy) {
    const name = quotedName(user.firstName, user.lastName, user.email);
    notifyFolded(
      db,
      user.referredBy.id,
      'referral',
      'New referral',
      (count) =>
        count === 1
          ? `Someone signed up with your referral code today under the name ${name}.`
          : `${count} people signed up with your referral code today; the latest under the name ${name}.`,
      now,
      startOfLocalDay(now),
    );
  }
  return id;
}

export interface ProfileUpdate {
  firstName: string;
  lastName: string;
  phone: string;
  withdrawAddress: string;
}

export function updateProfile(db: Db, user: UserRow, update: ProfileUpdate, now: number): void {
  db.prepare(
    'UPDATE users SET first_name = ?, last_name = ?, phone = ?, withdraw_address = ? WHERE id = ?',
  ).run(update.firstName, update.lastName, update.phone, update.withdrawAddress, user.id);
  if (update.withdrawAddress !== user.withdraw_address) {
    notify(
      db,
      user.id,
      'Withdrawal address changed',
      `Withdrawals now go to ${update.withdrawAddress}.`,
      now,
      'security',
    );
  }
}

export function profileView(user: UserRow) {
  return {
    firts_name: user.first_name,
    last_name: user.last_name,
    email: user.email,
    phone: user.phone,
    withdraw: user.withdraw_address,
  };
}

export function referralSummary(db: Db, user: UserRow) {
  const referrals = db
    .prepare('SELECT COUNT(*) FROM users WHERE referred_by = ?')
    .pluck()
    .get(user.id) as number;
  return {
    referred_user: user.referral_code,
    referrals,
    pips_balance: centiToPips(user.pips_centi),
    balance: centsToDollars(user.balance_cents),
  };
}

export type CloseOutcome = { ok: true } | { ok: false; reason: 'balance' | 'pips' | 'plan' };

/**
 * Closes an account that holds no money: no balance, no whole pip (a part of a pip cannot be
 * exchanged, so it is not money) and no plan still running. The ledger keeps its rows (the
 * e-mail and password hash stay, so the account is recognised and refused); the name, phone
 * and withdrawal address go, and open invoices can no longer be paid.
 */
export function closeAccount(db: Db, userId: number, now: number): CloseOutcome {
  const user = existingUser(db, userId);
  if (user.balance_cents > 0) {
    return { ok: false, reason: 'balance' };
  }
  if (user.pips_centi >= 100) {
    return { ok: false, reason: 'pips' };
  }
  const running = db
    .prepare('SELECT 1 FROM investments WHERE user_id = ? AND closed = 0 LIMIT 1')
    .get(userId);
  if (running) {
    return { ok: false, reason: 'plan' };
  }
  db.prepare(
    `UPDATE users SET closed_at = ?, first_name = '', last_name = '', phone = '',
                      withdraw_address = NULL WHERE id = ?`,
  ).run(now, userId);
  db.prepare(
    'UPDATE invoices SET valid_until = ? WHERE user_id = ? AND paid_at IS NULL AND valid_until > ?',
  ).run(now, userId, now);
  db.prepare('UPDATE recovery_codes SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(
    now,
    userId,
  );
  return { ok: true };
}
