import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db.ts';
import { DAY_MS } from '../time.ts';
import { notify } from './ledger.ts';
import type { UserRow } from './users.ts';

// A code is checked against the live code of the account whose e-mail comes with it, never
// against other accounts' codes. An account has one live code at a time: asking again mails
// the same code, `MAILS_PER_CODE` times at most (past it, asking is answered as before: the
// code is in the mailbox). A code dies at its fifth wrong try; an
// account gets at most `CODES_PER_DAY` codes in any 24 hours, after which its recovery waits
// and the owner is told, in the app and by mail. A client the account signed in from before
// (a known client) still gets codes while recovery waits, `CODES_PER_DAY` of its own; such a
// code is checked only for known clients, so others can neither guess it nor spend its tries.

const CODE_VALIDITY_MS = 15 * 60 * 1000;
export const WRONG_TRIES_PER_CODE = 5;
export const CODES_PER_DAY = 3;
/** Times one code is mailed at most: asking again past it waits for the code to expire. */
export const MAILS_PER_CODE = 3;
const PAUSED_TITLE = 'Password recovery paused';

interface RecoveryCodeRow {
  id: number;
  user_id: number;
  code: string;
  mailed: number;
}

/** The account's code that can still be used; a known client's only for a known client. */
function liveCode(
  db: Db,
  userId: number,
  now: number,
  known: boolean,
): RecoveryCodeRow | undefined {
  return db
    .prepare(
      `SELECT id, user_id, code, mailed FROM recovery_codes
       WHERE user_id = ? AND used_at IS NULL AND expires_at > ? AND wrong_tries < ?
         AND known_only <= ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(userId, now, WRONG_TRIES_PER_CODE, known ? 1 : 0) as RecoveryCodeRow | undefined;
}

export type CodeCheck = { ok: true; code: RecoveryCodeRow } | { ok: false };

/** Checks `code` against the account's live code; a wrong one counts as a try against it. */
export function checkCode(
  db: Db,
  user: UserRow,
  code: unknown,
  now: number,
  known = false,
): CodeCheck {
  const live = liveCode(db, user.id, now, known);
  if (!live || typeof code !== 'string' || !/^\d{4}$/.test(code)) {
    return { ok: false };
  }
  if (timingSafeEqual(Buffer.from(code), Buffer.from(live.code))) {
    return { ok: true, code: live };
  }
  db.prepare('UPDATE recovery_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(live.id);
  return { ok: false };
}

export type CodeRequest =
  { ok: true; code: string; mailed: boolean } | { ok: false; retryAt: number };

/**
 * "Mails" the account's live code to the sandbox outbox, or a new one while the account has
 * had fewer than `CODES_PER_DAY` in 24 hours; otherwise tells the owner once, in the app and
 * by mail, and says when a code can be asked for again.
 */
export function requestCode(db: Db, user: UserRow, now: number, known = false): CodeRequest {
  const live = liveCode(db, user.id, now, known);
  let code = live?.code;
  if (live) {
    // Mailed often enough: it is in the mailbox already.
    if (live.mailed >= MAILS_PER_CODE) {
      return { ok: true, code: live.code, mailed: false };
    }
    db.prepare('UPDATE recovery_codes SET mailed = mailed + 1 WHERE id = ?').run(live.id);
  }
  if (code === undefined) {
    const recent = db
      .prepare(
        `SELECT created_at FROM recovery_codes WHERE user_id = ? AND created_at > ? AND known_only = ?
         ORDER BY created_at`,
      )
      .pluck()
      .all(user.id, now - DAY_MS, known ? 1 : 0) as number[];
    if (recent.length >= CODES_PER_DAY) {
      const since = recent[recent.length - CODES_PER_DAY] as number;
      tellPaused(db, user, since, now);
      return { ok: false, retryAt: since + DAY_MS };
    }
    code = String(randomInt(10_000)).padStart(4, '0');
    db.prepare(
      `INSERT INTO recovery_codes (user_id, code, created_at, expires_at, known_only)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(user.id, code, now, now + CODE_VALIDITY_MS, known ? 1 : 0);
  }
  db.prepare(
    'INSERT INTO outbox (email, subject, body, code, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(
    user.email,
    'Your Zelmora password reset code',
    `Enter the code ${code} in the app to choose a new password. It is valid for 15 minutes.`,
    code,
    now,
  );
  return { ok: true, code, mailed: true };
}

const PAUSED_TEXT =
  'Password reset codes were asked for your account several times today, so no more are sent for 24 hours. If it was not you, your password stays as it was.';
const PAUSED_MAIL =
  ' To reset it meanwhile, ask for a code in the app on a phone or network you have signed in from before: codes are still sent there.';

/** The notice of a pause that began at `since`, in the app and by mail, once. */
function tellPaused(db: Db, user: UserRow, since: number, now: number): void {
  const told = db
    .prepare('SELECT 1 FROM notifications WHERE user_id = ? AND title = ? AND created_at >= ?')
    .get(user.id, PAUSED_TITLE, since);
  if (told) {
    return;
  }
  notify(db, user.id, PAUSED_TITLE, PAUSED_TEXT, now, 'security');
  db.prepare(
    'INSERT INTO outbox (email, subject, body, code, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(user.email, `Zelmora: ${PAUSED_TITLE.toLowerCase()}`, PAUSED_TEXT + PAUSED_MAIL, '', now);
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
