import { randomBytes } from 'node:crypto';
import { hashPassword } from './domain/auth.ts';
import { DEMO_EMAIL } from './config.ts';
import { inTransaction, type Db } from './db.ts';
import { buyPlan, listRanks, settleInvestments, type RankRow } from './domain/plans.ts';
import { createUser, existingUser } from './domain/users.ts';
import { createInvoice, exchangePips, payInvoice, withdraw } from './domain/wallet.ts';
import { DAY_MS, startOfLocalDay } from './time.ts';

const DEMO_REFERRAL_CODE = 'ZELDEMO1';

/**
 * Amounts are in cents, with the underscore marking the dollars: 100_00 is $100.
 */
const RANKS: Omit<RankRow, 'id'>[] = [
  { name: 'Starter', roi: 8, plan_duration: 15, referral_bonus: 2, min_amount_cents: 100_00 },
  { name: 'Silver', roi: 20, plan_duration: 30, referral_bonus: 3, min_amount_cents: 100_00 },
  { name: 'Gold', roi: 45, plan_duration: 60, referral_bonus: 5, min_amount_cents: 100_00 },
  { name: 'Diamond', roi: 120, plan_duration: 180, referral_bonus: 8, min_amount_cents: 100_00 },
];

/**
 * Plans on offer and a demo user with a history, replayed through the same rules the API
 * uses: deposits, three plans (one ended, one under way, one above 100 % return), a
 * referred user whose purchase earned the demo user pips, an exchange, and today's moves.
 */
export async function seed(db: Db, demoPassword: string, now: number): Promise<void> {
  // Both hashes are made first because hashing is asynchronous and the transaction's callback runs
  // synchronously.
  const demoHash = await hashPassword(demoPassword);
  // The random password is kept nowhere, so the referred user exists only as data and nobody can
  // sign in with it.
  const referredHash = await hashPassword(randomBytes(16).toString('hex'));
  inTransaction(db, () => {
    const insertRank = db.prepare(
      `INSERT INTO ranks (name, roi, plan_duration, referral_bonus, min_amount_cents)
       VALUES (@name, @roi, @plan_duration, @referral_bonus, @min_amount_cents)`,
    );
    for (const rank of RANKS) {
      insertRank.run(rank);
    }
    // Read back from the table because the purchases need the ids given on insert.
    const ranks = new Map(listRanks(db).map((rank) => [rank.name, rank]));
    const rank = (name: string) => ranks.get(name) as RankRow;
    const daysAgo = (days: number) => now - days * DAY_MS;
    const today = startOfLocalDay(now);
    // Held at local midnight so that both moves count as today's. Seeding at 00:30 would otherwise
    // put them on the day before; both then fall on midnight.
    const twoHoursAgo = Math.max(today, now - 2 * 60 * 60 * 1000);
    const oneHourAgo = Math.max(today, now - 60 * 60 * 1000);

    const demoId = createUser(
      db,
      {
        firstName: 'Demo',
        lastName: 'Investor',
        email: DEMO_EMAIL,
        phone: '+1 555 0100',
        passwordHash: demoHash,
        referredBy: null,
        referralCode: DEMO_REFERRAL_CODE,
        withdrawAddress: 'TVHy11CjM3xs5xTxAEBCt6pEuZrxAQnWdQ',
      },
      daysAgo(20),
    );
    // A function rather than a stored row: each event must see the balance left by the one before.
    const demo = () => existingUser(db, demoId);
    // Takes dollars, while `buyPlan` and `withdraw` take cents: 5000 here is $5,000, and 500_00
    // there is $500.
    const deposit = (userId: number, dollars: number, at: number) =>
      payInvoice(db, createInvoice(db, userId, dollars, at).payment_id, at);

    const events: [number, () => void][] = [
      [daysAgo(20), () => deposit(demoId, 5000, daysAgo(20))],
      [daysAgo(16), () => buyPlan(db, demo(), rank('Starter'), 500_00, daysAgo(16))],
      [daysAgo(12.5), () => buyPlan(db, demo(), rank('Silver'), 1500_00, daysAgo(12.5))],
      [
        daysAgo(10),
        () => {
          // Three moments in one step: sign-up 11 days ago, deposit 10.5 days ago, purchase 10
          // days ago. The step is sorted by the last of them, and the order inside it matters,
          // since the purchase needs the money.
          const referredId = createUser(
            db,
            {
              firstName: 'Ana',
              lastName: 'Referida',
              email: 'ana@zelmora.test',
              phone: '+1 555 0101',
              passwordHash: referredHash,
              referredBy: demo(),
            },
            daysAgo(11),
          );
          deposit(referredId, 3000, daysAgo(10.5));
          buyPlan(db, existingUser(db, referredId), rank('Gold'), 2000_00, daysAgo(10));
        },
      ],
      [daysAgo(5), () => exchangePips(db, demoId, 2000, daysAgo(5))],
      [daysAgo(3), () => buyPlan(db, demo(), rank('Diamond'), 300_00, daysAgo(3))],
      [twoHoursAgo, () => deposit(demoId, 250, twoHoursAgo)],
      [oneHourAgo, () => withdraw(db, demo(), 100_00, oneHourAgo)],
    ];
    // Profits are settled once a day, the way a daily visit to the app would see them.
    for (let days = 20; days >= 0; days--) {
      // Adds 21 settlements, from 20 days ago up to `now`. The Starter plan, bought 16 days ago
      // for 15 days, has therefore ended by the last ones.
      events.push([daysAgo(days), () => settleInvestments(db, demoId, daysAgo(days))]);
    }
    // The settlements were appended after the other events, so sorting is what interleaves them.
    // The sort is stable: at equal times, such as 16 days ago, the purchase still runs before the
    // settlement.
    events.sort((a, b) => a[0] - b[0]);
    for (const [, happen] of events) {
      happen();
    }
  });
}
