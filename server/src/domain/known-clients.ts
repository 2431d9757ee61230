import type { Db } from '../db.ts';
import { addressKey } from '../http/limits.ts';

// The client addresses (IPv6 by /64) an account was signed in from, kept server-side: a
// sign-in from one of them is the owner's own client, which a flood of others' sign-ins must
// not shut out. Each account keeps its `KEPT` latest.

const KEPT = 20;

export function ensureKnownClients(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS known_clients (
    user_id INTEGER NOT NULL REFERENCES users(id),
    address TEXT NOT NULL,
    last_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, address)
  )`);
}

export function isKnownClient(db: Db, userId: number, ip: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM known_clients WHERE user_id = ? AND address = ?')
      .get(userId, addressKey(ip)) !== undefined
  );
}

/** Remembers the address of a successful sign-in. */
export function rememberClient(db: Db, userId: number, ip: string, now: number): void {
  db.prepare(
    `INSERT INTO known_clients (user_id, address, last_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, address) DO UPDATE SET last_at = excluded.last_at`,
  ).run(userId, addressKey(ip), now);
  db.prepare(
    `DELETE FROM known_clients WHERE user_id = ? AND address NOT IN
       (SELECT address FROM known_clients WHERE user_id = ? ORDER BY last_at DESC LIMIT ?)`,
  ).run(userId, userId, KEPT);
}
