import { randomInt } from 'node:crypto';
import type { Db } from '../db.ts';
import type { UserRow } from './users.ts';

// The app sends the four-digit code alone (no e-mail) to check it and to reset the password,
// so a code is unique among the codes that can still be used, and a new request voids the
// user's older codes. A wrong code may be aimed at any live code, so it counts as a wrong try
// against each of them; a code dies at its fifth.

const CODE_VALIDITY_MS = 15 * 60 * 1000;
export const WRONG_TRIES_PER_CODE = 5;

interface RecoveryCodeRow {
  id: number;
  user_id: number;
  code: string;
}

export function activeCode(db: Db, code: unknown, now: number): RecoveryCodeRow | undefined {
  if (typeof code !== 'string' || !/^\d{4}$/.test(code)) return undefined;
  return db
    .prepare(
      `SELECT id, user_id, code FROM recovery_codes
       WHERE code = ? AND used_at IS NULL AND expires_at > ? AND wrong_tries < ?`,
    )
    .get(code, now, WRONG_TRIES_PER_CODE) as RecoveryCodeRow | undefined;
}

export function countWrongTry(db: Db, now: number): void {
  db.prepare(
    'UPDATE recovery_codes SET wrong_tries = wrong_tries + 1 WHERE used_at IS NULL AND expires_at > ?',
  ).run(now);
}

/** Issues a code and "mails" it to the sandbox outbox; undefined when no free code is left. */
export function issueCode(db: Db, user: UserRow, now: number): string | undefined {
  db.prepare('UPDATE recovery_codes SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(
    now,
    user.id,
  );
  for (let attempt = 0; attempt < 100; attempt++) {
    const code = String(randomInt(10_000)).padStart(4, '0');
    if (activeCode(db, code, now)) continue;
    db.prepare(
      'INSERT INTO recovery_codes (user_id, code, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(user.id, code, now, now + CODE_VALIDITY_MS);
    db.prepare(
      'INSERT INTO outbox (email, subject, body, code, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(
      user.email,
      'Your Zelmora password reset code',
      `Enter the code ${code} in the app to choose a new password. It is valid for 15 minutes.`,
      code,
      now,
    );
    return code;
  }
  return undefined;
}

export function consumeCode(db: Db, id: number, now: number): void {
  db.prepare('UPDATE recovery_codes SET used_at = ? WHERE id = ?').run(now, id);
}

export function outboxFor(db: Db, email: string) {
  const rows = db
    .prepare(
      'SELECT email, subject, body, code, created_at FROM outbox WHERE email = ? ORDER BY id DESC LIMIT 50',
    )
    .all(email) as {
    email: string;
    subject: string;
    body: string;
    code: string;
    created_at: number;
  }[];
  return rows.map((row) => ({
    email: row.email,
    subject: row.subject,
    body: row.body,
    code: row.code,
    sent_at: new Date(row.created_at).toISOString(),
  }));
}
