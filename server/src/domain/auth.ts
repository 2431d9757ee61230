import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import PQueue from 'p-queue';
import type { Db } from '../db.ts';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 } as const;
const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;

// Hashing runs on the same worker threads as file reads: a few at a time, a short queue, and
// past it the request is refused, so a flood of sign-ins cannot starve the rest. A sign-in
// from a client known to the account (see known-clients.ts) waits at the queue's higher
// priority, with a bound of its own, so a flood of sign-ins for other e-mails cannot shut the
// owner out.
const HASHING_AT_ONCE = 2;
/** Sign-ins waiting per lane; past it the request is refused. */
const HASHING_WAITING = 16;
const PRIORITY = { known: 1, other: 0 } as const;
const hashing = new PQueue({ concurrency: HASHING_AT_ONCE });

export type HashLane = keyof typeof PRIORITY;

export class HashingBusy extends Error {
  constructor() {
    super('The service is busy. Please try again in a moment.');
  }
}

function oneOfFew<T>(work: () => Promise<T>, lane: HashLane): Promise<T> {
  const priority = PRIORITY[lane];
  if (hashing.pending >= HASHING_AT_ONCE && hashing.sizeBy({ priority }) >= HASHING_WAITING) {
    return Promise.reject(new HashingBusy());
  }
  return hashing.add(work, { priority });
}

function derive(
  password: string,
  salt: Buffer,
  N: number,
  r: number,
  p: number,
  keylen: number,
  lane: HashLane = 'other',
) {
  return oneOfFew(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password, salt, keylen, { N, r, p, maxmem: 64 * 1024 * 1024 }, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
    lane,
  );
}

/** "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.keylen);
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function verifyPassword(
  password: string,
  stored: string,
  lane: HashLane = 'other',
): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || !salt || !key) {
    return false;
  }
  const expected = Buffer.from(key, 'base64');
  try {
    const actual = await derive(
      password,
      Buffer.from(salt, 'base64'),
      Number(n),
      Number(r),
      Number(p),
      expected.length,
      lane,
    );
    return timingSafeEqual(actual, expected);
  } catch (error) {
    if (error instanceof HashingBusy) {
      throw error;
    }
    return false;
  }
}

let decoyHash: Promise<string> | undefined;

/** A hash to check against when no user matches, so both cases take the same time. */
export function decoyPasswordHash(): Promise<string> {
  decoyHash ??= hashPassword(randomBytes(16).toString('hex'));
  return decoyHash;
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Issues a 256-bit session token; only its SHA-256 hash is stored. */
export function createSession(db: Db, userId: number, now: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(tokenHash(token), userId, now, now + SESSION_TTL_MS);
  return token;
}

export function userIdForToken(db: Db, token: unknown, now: number): number | null {
  if (typeof token !== 'string' || token.length === 0 || token.length > 200) {
    return null;
  }
  const id = db
    .prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
    .pluck()
    .get(tokenHash(token), now);
  return typeof id === 'number' ? id : null;
}

export function endSessions(db: Db, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}
