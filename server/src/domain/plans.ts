import type { Db } from '../db.ts';
import { centsToDollars, formatPips, formatUsd } from './money.ts';
import { DAY_MS } from '../time.ts';
import { creditBalance, creditPips, debitBalance, notify } from './ledger.ts';
import { quotedName, type UserRow } from './users.ts';

// A held plan earns `roi` percent of its amount over `plan_duration` days, linearly in time.
// Earned profit is credited to the balance once per whole day held; when the plan ends the
// rest of the profit and the invested amount return to the balance. Every division of money
// rounds down: a plan's profit is whole cents, and the part of a cent it leaves goes into the
// user's carry, which adds to the profit of the user's next plan. Daily credits are the
// rounded-down share of the days held, so the rest is paid with the last one.

export interface RankRow {
  id: number;
  name: string;
  roi: number;
  plan_duration: number;
  referral_bonus: number;
  min_amount_cents: number;
}

interface InvestmentRow {
  id: number;
  user_id: number;
  rank_id: number;
  amount_cents: number;
  profit_cents: number;
  duration_days: number;
  started_at: number;
  paid_cents: number;
  closed: number;
}

export function listRanks(db: Db): RankRow[] {
  return db
    .prepare(
      'SELECT id, name, roi, plan_duration, referral_bonus, min_amount_cents FROM ranks ORDER BY id',
    )
    .all() as RankRow[];
}

/** The app sends back the `id` it received; a numeric text names the same plan. */
export function rankById(db: Db, id: unknown): RankRow | undefined {
  const numeric = typeof id === 'string' && /^\d{1,9}$/.test(id) ? Number(id) : id;
  if (typeof numeric !== 'number' || !Number.isSafeInteger(numeric)) {
    return undefined;
  }
  return db
    .prepare(
      'SELECT id, name, roi, plan_duration, referral_bonus, min_amount_cents FROM ranks WHERE id = ?',
    )
    .get(numeric) as RankRow | undefined;
}

interface Accrual {
  fraction: number;
  earnedCents: number;
  dueCents: number;
  finished: boolean;
  endsAt: number;
}

function accrual(plan: InvestmentRow, now: number): Accrual {
  const durationMs = plan.duration_days * DAY_MS;
  const elapsed = Math.max(0, now - plan.started_at);
  const finished = elapsed >= durationMs;
  const fraction = finished ? 1 : elapsed / durationMs;
  const wholeDays = Math.min(plan.duration_days, Math.floor(elapsed / DAY_MS));
  return {
    fraction,
    earnedCents: finished ? plan.profit_cents : Math.floor(plan.profit_cents * fraction),
    dueCents: finished
      ? plan.profit_cents
      : Math.floor((plan.profit_cents * wholeDays) / plan.duration_days),
    finished,
    endsAt: plan.started_at + durationMs,
  };
}

function investmentsOf(db: Db, userId: number): InvestmentRow[] {
  return db
    .prepare('SELECT * FROM investments WHERE user_id = ? ORDER BY started_at DESC, id DESC')
    .all(userId) as InvestmentRow[];
}

/** Credits the profit due on every open plan of the user, and closes plans that ended. */
export function settleInvestments(db: Db, userId: number, now: number): void {
  const open = db
    .prepare('SELECT * FROM investments WHERE user_id = ? AND closed = 0')
    .all(userId) as InvestmentRow[];
  for (const plan of open) {
    const { dueCents, finished } = accrual(plan, now);
    if (dueCents <= plan.paid_cents && !finished) {
      continue;
    }
    const name = rankById(db, plan.rank_id)?.name ?? 'plan';
    if (dueCents > plan.paid_cents) {
      creditBalance(db, userId, dueCents - plan.paid_cents, `Profit ${name} plan`, now);
      db.prepare('UPDATE investments SET paid_cents = ? WHERE id = ?').run(dueCents, plan.id);
    }
    if (finished) {
      creditBalance(db, userId, plan.amount_cents, `${name} plan ended: amount returned`, now);
      db.prepare('UPDATE investments SET closed = 1 WHERE id = ?').run(plan.id);
      notify(
        db,
        userId,
        'Plan finished',
        `Your ${name} plan ended: the ${formatUsd(plan.amount_cents)} invested is back in your balance, with ${formatUsd(plan.profit_cents)} profit in all.`,
        now,
      );
    }
  }
}

export type PurchaseOutcome =
  | { ok: true; investmentId: number }
  | { ok: false; reason: 'insufficient' | 'below-minimum' | 'too-many' };

/** Plans one account may hold in all, ended ones included; no customer comes near it. */
export const MAX_PLANS = 1000;

// Rates are kept to hundredths of a percent; carries are in hundred-thousandths of a cent.
const RATE_SCALE = 100;
const CARRY_SCALE = 100 * RATE_SCALE;

/** Whole cents of `cents` × `roi` %, rounded down, and the carry to keep. */
export function planProfit(cents: number, roi: number, carry: number) {
  const exact = cents * Math.round(roi * RATE_SCALE) + carry;
  return { profitCents: Math.floor(exact / CARRY_SCALE), carry: exact % CARRY_SCALE };
}

/**
 * Buys a plan from the balance. The referrer, if any, earns pips: `referral_bonus` percent of
 * the amount, at 100 pips per dollar (so bonus% × amount in dollars × 100 pips).
 */
export function buyPlan(
  db: Db,
  user: UserRow,
  rank: RankRow,
  cents: number,
  now: number,
): PurchaseOutcome {
  if (cents < rank.min_amount_cents) {
    return { ok: false, reason: 'below-minimum' };
  }
  const held = db
    .prepare('SELECT COUNT(*) FROM investments WHERE user_id = ?')
    .pluck()
    .get(user.id) as number;
  if (held >= MAX_PLANS) {
    return { ok: false, reason: 'too-many' };
  }
  if (!debitBalance(db, user.id, cents, `Purchase ${rank.name} plan`, now)) {
    return { ok: false, reason: 'insufficient' };
  }
  const carried = db.prepare('SELECT profit_carry FROM users WHERE id = ?').pluck().get(user.id);
  const { profitCents, carry } = planProfit(cents, rank.roi, Number(carried ?? 0));
  db.prepare('UPDATE users SET profit_carry = ? WHERE id = ?').run(carry, user.id);
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO investments (user_id, rank_id, amount_cents, profit_cents, duration_days, started_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(user.id, rank.id, cents, profitCents, rank.plan_duration, now);
  notify(
    db,
    user.id,
    'Plan purchased',
    `You invested ${formatUsd(cents)} in the ${rank.name} plan.`,
    now,
  );
  const referrerOpen =
    user.referred_by !== null &&
    db.prepare('SELECT closed_at IS NULL FROM users WHERE id = ?').pluck().get(user.referred_by) ===
      1;
  if (user.referred_by !== null && referrerOpen) {
    // cents × bonus% × 100 pips per dollar, in hundredths of a pip: cents × bonus.
    const pipsCenti = Math.floor(cents * rank.referral_bonus);
    if (pipsCenti > 0) {
      const who = quotedName(user.first_name, user.last_name, user.email);
      creditPips(db, user.referred_by, pipsCenti, `Referral bonus from ${who} (${rank.name})`, now);
      notify(
        db,
        user.referred_by,
        'Referral bonus',
        `You earned ${formatPips(pipsCenti)} from your referral named ${who}.`,
        now,
      );
    }
  }
  return { ok: true, investmentId: Number(lastInsertRowid) };
}

export function rankView(rank: RankRow) {
  return {
    id: rank.id,
    name: rank.name,
    roi: rank.roi,
    plan_duration: rank.plan_duration,
    referral_bonus: rank.referral_bonus,
  };
}

const round6 = (value: number) => Math.round(value * 1e6) / 1e6;

/** The user's plans, newest first, with their figures at `now`. */
export function investmentViews(db: Db, userId: number, now: number) {
  const ranks = new Map(listRanks(db).map((rank) => [rank.id, rank]));
  return investmentsOf(db, userId).map((plan) =>
    investmentView(plan, ranks.get(plan.rank_id), now),
  );
}

/** One plan of the user, as in the list. */
export function investmentViewById(db: Db, userId: number, id: number, now: number) {
  const plan = db
    .prepare('SELECT * FROM investments WHERE id = ? AND user_id = ?')
    .get(id, userId) as InvestmentRow | undefined;
  return plan && investmentView(plan, rankById(db, plan.rank_id), now);
}

function investmentView(plan: InvestmentRow, rank: RankRow | undefined, now: number) {
  const figures = accrual(plan, now);
  return {
    id: plan.id,
    rank: rank ? rankView(rank) : null,
    amount: centsToDollars(plan.amount_cents),
    net_profits: centsToDollars(Math.max(0, figures.earnedCents - plan.paid_cents)),
    total_profits: centsToDollars(plan.paid_cents),
    roi_profits: centsToDollars(plan.profit_cents),
    percentage_paid: round6(figures.fraction),
    plan_start: new Date(plan.started_at).toISOString(),
    plan_end: new Date(figures.endsAt).toISOString(),
    plan_finished: figures.finished,
  };
}

/** Profit earned so far over the profit expected, across all plans the user ever held. */
export function totalPercentagePaid(db: Db, userId: number, now: number): number {
  let earned = 0;
  let expected = 0;
  for (const plan of investmentsOf(db, userId)) {
    earned += plan.profit_cents * accrual(plan, now).fraction;
    expected += plan.profit_cents;
  }
  return expected === 0 ? 0 : round6(earned / expected);
}
