import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { ensureKnownClients } from './domain/known-clients.ts';

export type Db = Database.Database;

// Amounts are integers in minor units: cents for balances, hundredths of a pip for pips.
// Times are integers in milliseconds since the epoch.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  withdraw_address TEXT,
  password_hash TEXT NOT NULL,
  referral_code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  referred_by INTEGER REFERENCES users(id),
  balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  pips_centi INTEGER NOT NULL DEFAULT 0 CHECK (pips_centi >= 0),
  created_at INTEGER NOT NULL,
  profit_carry INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS users_referred_by ON users(referred_by);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);

CREATE TABLE IF NOT EXISTS ranks (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  roi REAL NOT NULL CHECK (roi > 0),
  plan_duration INTEGER NOT NULL CHECK (plan_duration > 0),
  referral_bonus REAL NOT NULL CHECK (referral_bonus >= 0),
  min_amount_cents INTEGER NOT NULL DEFAULT 10000
);

CREATE TABLE IF NOT EXISTS investments (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  rank_id INTEGER NOT NULL REFERENCES ranks(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  profit_cents INTEGER NOT NULL CHECK (profit_cents >= 0),
  duration_days INTEGER NOT NULL CHECK (duration_days > 0),
  started_at INTEGER NOT NULL,
  paid_cents INTEGER NOT NULL DEFAULT 0 CHECK (paid_cents >= 0),
  closed INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS investments_user ON investments(user_id, started_at);

CREATE TABLE IF NOT EXISTS activity (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  ledger TEXT NOT NULL CHECK (ledger IN ('balance', 'pips')),
  name TEXT NOT NULL,
  amount INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS activity_user ON activity(user_id, ledger, created_at);

CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_user ON notifications(user_id, created_at);

CREATE TABLE IF NOT EXISTS invoices (
  payment_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  price_amount INTEGER NOT NULL CHECK (price_amount > 0),
  pay_address TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  valid_until INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX IF NOT EXISTS invoices_user ON invoices(user_id, created_at);
CREATE INDEX IF NOT EXISTS invoices_address ON invoices(pay_address);

CREATE TABLE IF NOT EXISTS recovery_codes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  wrong_tries INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS recovery_codes_user ON recovery_codes(user_id, created_at);

CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL COLLATE NOCASE,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- The outcome of a money action, kept under the client's Idempotency-Key for a day.
CREATE TABLE IF NOT EXISTS idempotency (
  user_id INTEGER NOT NULL REFERENCES users(id),
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX IF NOT EXISTS idempotency_created ON idempotency(created_at);
`;

export function openDatabase(path: string, reset = false): Db {
  if (path !== ':memory:') {
    mkdirSync(dirname(path), { recursive: true });
  }
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // Every commit moves money or a credential: it reaches the disk before the reply goes out.
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  if (reset) {
    dropAll(db);
  }
  db.exec(SCHEMA);
  ensureKnownClients(db);
  for (const [table, column, type] of ADDED_COLUMNS) {
    addColumn(db, table, column, type);
  }
  return db;
}

// Columns that databases made by earlier versions lack.
const ADDED_COLUMNS = [
  ['users', 'profit_carry', 'INTEGER NOT NULL DEFAULT 0'],
  ['ranks', 'min_amount_cents', 'INTEGER NOT NULL DEFAULT 10000'],
  ['recovery_codes', 'wrong_tries', 'INTEGER NOT NULL DEFAULT 0'],
  ['users', 'closed_at', 'INTEGER'],
  // Notices of one kind and day folded into one: how many there are.
  ['notifications', 'kind', "TEXT NOT NULL DEFAULT ''"],
  ['notifications', 'folded', 'INTEGER NOT NULL DEFAULT 1'],
  // A code asked for by a client the account signed in from before: checked for such only.
  ['recovery_codes', 'known_only', 'INTEGER NOT NULL DEFAULT 0'],
  ['recovery_codes', 'mailed', 'INTEGER NOT NULL DEFAULT 1'],
] as const;

/**
 * SQLite has no IF NOT EXISTS for columns and adding one twice fails, so the table is asked first
 * and a second start changes nothing. A NOT NULL column needs a default, which existing rows then
 * take. The names go into the SQL text unquoted, so pass constants only.
 */
function addColumn(db: Db, table: string, column: string, type: string): void {
  const columns = db.pragma(`table_info(${table})`) as { name: string }[];
  if (!columns.some((info) => info.name === column)) {
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  }
}

function dropAll(db: Db): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  // Dropping a table counts as deleting its rows, which references from other tables could block.
  // The switch has no effect inside a transaction, so it is thrown before and after it.
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const table of tables) {
      db.exec(`DROP TABLE "${table.replaceAll('"', '""')}"`);
    }
  })();
  db.pragma('foreign_keys = ON');
}

/**
 * Only ranks is counted: a database with users but no ranks still passes as empty and would be
 * seeded.
 */
export function isEmpty(db: Db): boolean {
  return db.prepare('SELECT COUNT(*) FROM ranks').pluck().get() === 0;
}

/** Runs `work` in a write transaction taken at its start, so check-and-update pairs are atomic. */
export function inTransaction<T>(db: Db, work: () => T): T {
  // A deferred transaction would ask for the write lock only at its first write, after the check
  // was made. If work throws, its changes are rolled back. It must be synchronous, because
  // better-sqlite3 commits as soon as it returns.
  return db.transaction(work).immediate();
}
