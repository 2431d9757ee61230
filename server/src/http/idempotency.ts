import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { inTransaction, type Db } from '../db.ts';
import { DAY_MS } from '../time.ts';
import { refusal } from './refusal.ts';
import { sessionGone } from './session-check.ts';

// Money actions sent with an Idempotency-Key header run once per user and key for 24 hours:
// the outcome is stored in the transaction that moves the money, so a repeat (after a lost
// reply, or a crash between commit and reply) gets the first outcome and moves nothing. Only
// outcomes that did something are kept; a refusal moved nothing and is simply decided again.
// A key sent again with another request is refused rather than answered with an unrelated
// outcome.

const KEY_PATTERN = /^[\x21-\x7e]{1,200}$/;
/** Outcomes kept per user for a day; a customer makes a few money actions a day. */
export const MAX_KEYS_PER_USER = 1000;
const TOO_MANY_KEYS = `Too many actions in one day (${MAX_KEYS_PER_USER.toLocaleString('en-US')} at most). Please try again tomorrow.`;

function keysKept(db: Db, userId: number, now: number): number {
  return db
    .prepare('SELECT COUNT(*) FROM idempotency WHERE user_id = ? AND created_at > ?')
    .pluck()
    .get(userId, now - DAY_MS) as number;
}

export interface Outcome {
  status: number;
  body: unknown;
}

/** The key the request carries: undefined without one, null when it is unusable. */
function keyOf(request: FastifyRequest): string | undefined | null {
  const header = request.headers['idempotency-key'];
  if (header === undefined) {
    return undefined;
  }
  return typeof header === 'string' && KEY_PATTERN.test(header) ? header : null;
}

function fingerprint(request: FastifyRequest): string {
  const route = `${request.method} ${request.routeOptions.url ?? request.url.split('?')[0]}`;
  return createHash('sha256')
    .update(route)
    .update('\n')
    .update(JSON.stringify(request.body ?? null))
    .digest('base64url');
}

interface StoredOutcome {
  fingerprint: string;
  status: number;
  body: string;
}

/** The stored outcome of a user's key, if it is younger than a day. */
export function storedOutcome(db: Db, userId: number, key: string, now: number) {
  return db
    .prepare(
      'SELECT fingerprint, status, body FROM idempotency WHERE user_id = ? AND key = ? AND created_at > ?',
    )
    .get(userId, key, now - DAY_MS) as StoredOutcome | undefined;
}

/** Runs `work` in one write transaction with the lookup and the storing of its outcome. */
export function runOnce(
  db: Db,
  userId: number,
  key: string | undefined,
  print: string,
  now: number,
  work: () => Outcome,
): Outcome & { replayed?: boolean; mismatch?: boolean } {
  return inTransaction(db, () => {
    if (key !== undefined) {
      const stored = storedOutcome(db, userId, key, now);
      if (stored && stored.fingerprint !== print) {
        return { status: 0, body: null, mismatch: true };
      }
      if (stored) {
        return { status: stored.status, body: JSON.parse(stored.body), replayed: true };
      }
    }
    if (key !== undefined && keysKept(db, userId, now) >= MAX_KEYS_PER_USER) {
      return { status: 429, body: refusal(TOO_MANY_KEYS) };
    }
    const outcome = work();
    if (key !== undefined && outcome.status < 300) {
      db.prepare('DELETE FROM idempotency WHERE created_at <= ?').run(now - DAY_MS);
      db.prepare(
        `INSERT OR REPLACE INTO idempotency (user_id, key, fingerprint, status, body, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(userId, key, print, outcome.status, JSON.stringify(outcome.body), now);
    }
    return outcome;
  });
}

const BAD_KEY = 'The Idempotency-Key header must be 1 to 200 visible ASCII characters.';
const OTHER_REQUEST =
  'This Idempotency-Key was already used for a different request. Send a new key for a new action.';

/**
 * Answers the request with `work`'s outcome, once per Idempotency-Key; `work` runs only while
 * the request's session is still live, checked in the same transaction.
 */
export function sendOnce(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
  now: number,
  work: () => Outcome,
) {
  const key = keyOf(request);
  if (key === null) {
    return reply.code(400).send(refusal(BAD_KEY));
  }
  const outcome = runOnce(db, userId, key, fingerprint(request), now, () => {
    const gone = sessionGone(db, request, userId, now);
    return gone ? { status: 401, body: refusal(gone) } : work();
  });
  if (outcome.mismatch) {
    return reply.code(422).send(refusal(OTHER_REQUEST));
  }
  if (outcome.replayed) {
    reply.header('idempotent-replayed', 'true');
  }
  return reply.code(outcome.status).send(outcome.body);
}

/** A stored outcome for a closed account's repeat; undefined when there is none to give. */
export function replayFor(db: Db, request: FastifyRequest, userId: number, now: number) {
  const key = keyOf(request);
  if (!key) {
    return undefined;
  }
  const stored = storedOutcome(db, userId, key, now);
  return stored && stored.fingerprint === fingerprint(request)
    ? { status: stored.status, body: JSON.parse(stored.body) as unknown }
    : undefined;
}
