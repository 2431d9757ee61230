/*
 * Drives the wallet, invoice, plan and referral endpoints over HTTP and checks the balances,
 * activity entries and refusals that come back. All tests but the last share one server, and each
 * registers its own users, so their money never mixes. They share that server's clock too: a test
 * that moves t.clock.now forward leaves it there, so the tests after it start at the later time.
 * The autopay test starts a second server that runs on real time.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { after, before, describe, test } from 'node:test';
import {
  balanceOf,
  DAY,
  deposit,
  newUser,
  startTestServer,
  type TestServer,
  validAddress,
} from './helpers.ts';

let t: TestServer;

before(async () => {
  t = await startTestServer();
});
after(() => t.close());

const todayNames = async (token: string) =>
  (await t.call('GET', '/api/activity/userToday', { token })).body.data.map(
    (entry: { name: string }) => entry.name,
  );

describe('balance', () => {
  test('20 concurrent withdrawals never overdraw', async () => {
    const { token } = await newUser(t);
    await deposit(t, token, 1000);
    await t.call('PUT', '/api/user', {
      token,
      body: {
        firts_name: 'Con',
        last_name: 'Current',
        phone: '555012',
        withdraw: validAddress(),
      },
    });
    // The 20 requests all start before any reply is awaited, so they compete for the same 1000.
    // Odd indexes send the string '60' and even ones the number 60; both forms have to count
    // alike.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        t.call('POST', '/api/wallet/withdrawUser', { token, body: { amount: i % 2 ? '60' : 60 } }),
      ),
    );
    // 16 times 60 is 960 and a 17th would need 1020, so 16 accepted with 40 left means no request
    // was decided on an outdated balance.
    const accepted = replies.filter((reply) => reply.status === 200).length;
    assert.equal(accepted, 16);
    // The other four must be turned down with 422; a different status would mean a request broke
    // under the load instead of being refused.
    assert.ok(replies.every((reply) => reply.status === 200 || reply.status === 422));
    assert.equal(await balanceOf(t, token), 40);
    // The day's list holds the deposit as well, so the entries are picked by prefix before they
    // are counted. A refused withdrawal must leave no entry.
    const withdrawals = (await todayNames(token)).filter((name: string) =>
      name.startsWith('Withdrawal'),
    );
    assert.equal(withdrawals.length, 16);
  });

  test('cents stay exact', async () => {
    const { token } = await newUser(t);
    await deposit(t, token, 50);
    await t.call('PUT', '/api/user', {
      token,
      body: {
        firts_name: 'Ex',
        last_name: 'Act',
        phone: '555012',
        withdraw: validAddress(),
      },
    });
    // The amount comes as a string, a number and a string with spaces around it. They add up to
    // 10.35, which leaves 39.65 of 50. The equality is strict, so residue like the
    // 0.30000000000000004 that floats give for 0.1 + 0.2 would fail it.
    for (const amount of ['0.1', 0.2, ' 10.05 ']) {
      assert.equal(
        (await t.call('POST', '/api/wallet/withdrawUser', { token, body: { amount } })).status,
        200,
      );
    }
    assert.equal(await balanceOf(t, token), 39.65);
    const today = (await t.call('GET', '/api/activity/userToday', { token })).body.data;
    assert.deepEqual(
      today.map((entry: { amount: number }) => entry.amount),
      [-10.05, -0.2, -0.1, 50],
      'newest first, signed amounts',
    );
  });

  test('an invoice is credited once, by the sandbox or its CLI', async () => {
    const { token, email } = await newUser(t);
    const create = () =>
      t.call('POST', '/api/wallet/nowPaymentsGenerateDeposit', {
        token,
        body: { price_amount: 120 },
      });
    const first = (await create()).body.data;
    const pay = () => t.call('POST', `/api/sandbox/invoices/${first.payment_id}/pay`);
    const paid = await pay();
    assert.equal(paid.status, 200);
    assert.equal(paid.body.data.payment_status, 'finished');
    // Paying a finished invoice is a conflict, 409, whereas an unknown id further down is 404.
    const again = await pay();
    assert.equal(again.status, 409);
    assert.match(again.body.error, /already/);
    assert.equal((await t.call('POST', '/api/sandbox/invoices/123/pay')).status, 404);

    // The first invoice is finished, so this second one is the only open invoice the command line
    // can find for the e-mail.
    await create();
    // The env option replaces the child's whole environment, hence the spread of process.env.
    // ZELMORA_SANDBOX_DB points the child at this server's database file, and cwd is the server
    // folder, against which src/cli.ts is resolved.
    const cli = (...args: string[]) =>
      promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], {
        cwd: fileURLToPath(new URL('..', import.meta.url)),
        env: { ...process.env, ZELMORA_SANDBOX_DB: t.dbPath },
      });
    const { stdout } = await cli('pay', email);
    assert.match(stdout, /\$120\.00 credited; balance now \$240\.00/);
    assert.equal(await balanceOf(t, token), 240);
    // A promisified execFile rejects when the command exits with a failure, and the error message
    // carries its stderr, which the pattern is matched against.
    await assert.rejects(cli('pay', email), /no open invoice/);

    // One notification for each of the two credits; the refused attempts must add none.
    const notifications = (await t.call('GET', '/api/notifications', { token })).body.data;
    assert.equal(
      notifications.filter((item: { title: string }) => item.title === 'Deposit received').length,
      2,
    );
  });

  test('an invoice past its 20 minutes cannot be paid', async () => {
    const { token } = await newUser(t);
    const invoice = (
      await t.call('POST', '/api/wallet/nowPaymentsGenerateDeposit', {
        token,
        body: { price_amount: 60 },
      })
    ).body.data;
    // One minute past the limit. The refusal must also leave the balance at 0.
    t.clock.now += 21 * 60 * 1000;
    const reply = await t.call('POST', `/api/sandbox/invoices/${invoice.payment_id}/pay`);
    assert.equal(reply.status, 409);
    assert.equal(await balanceOf(t, token), 0);
  });
});

describe('plans and referrals', () => {
  test('buying a plan: debit, linear profit, daily payout, amount back at the end', async () => {
    const user = await newUser(t);
    let token = user.token;
    await deposit(t, token, 1500);
    const silver = (await t.call('GET', '/api/rank', { token })).body.data.find(
      (rank: { name: string }) => rank.name === 'Silver',
    );
    // Pins the terms the later figures rest on: 20 percent of 1000 is 200 profit, spread evenly
    // over 30 days.
    assert.deepEqual([silver.roi, silver.plan_duration], [20, 30]);
    const bought = await t.call('POST', '/api/rank/addUserInvenment', {
      token,
      body: { amount: 1000, rank_id: silver.id },
    });
    assert.equal(bought.status, 201);
    assert.equal(await balanceOf(t, token), 500);
    assert.ok((await todayNames(token)).includes('Purchase Silver plan'));

    const plan = async () =>
      (await t.call('GET', '/api/rank/showUserInvesment', { token })).body.data[0];
    const start = await plan();
    assert.deepEqual(
      [
        start.amount,
        start.roi_profits,
        start.net_profits,
        start.total_profits,
        start.percentage_paid,
        start.plan_finished,
      ],
      [1000, 200, 0, 0, 0, false],
    );
    // Exact to the millisecond, which works because the clock stands still between the purchase
    // and this line.
    assert.equal(Date.parse(start.plan_end) - t.clock.now, 30 * DAY);

    // 15.5 of 30 days is 0.516667 of the plan. The 15 whole days have paid 15 × 200 / 30 = 100
    // into the balance, 500 + 100 = 600, while the half day's 3.33 is earned but not yet paid.
    t.clock.now += 15.5 * DAY;
    const half = await plan();
    assert.equal(half.percentage_paid, 0.516667);
    assert.equal(half.total_profits, 100, '15 whole days paid out');
    assert.equal(half.net_profits, 3.33, 'earned since the last payout');
    assert.equal(await balanceOf(t, token), 600);
    const stats = (await t.call('GET', '/api/activity/statistics', { token })).body.data;
    assert.equal(stats.total_percentage_paid, 0.516667);

    // Now 30.5 days after the purchase: the share stops at 1 and the profit at 200, so the extra
    // half day earns nothing.
    t.clock.now += 15 * DAY;
    token = await t.signIn(user.email, user.password); // the first session is past its 30 days
    const ended = await plan();
    assert.deepEqual(
      [ended.plan_finished, ended.percentage_paid, ended.total_profits, ended.net_profits],
      [true, 1, 200, 0],
    );
    // 600 plus the remaining 100 of profit plus the 1000 invested. The second read must show the
    // same figure, or the end of the plan would have been credited twice.
    assert.equal(await balanceOf(t, token), 1700);
    assert.equal(await balanceOf(t, token), 1700, 'settled only once');
  });

  test('the referrer earns pips at the plan bonus and exchanges them at 100 per dollar', async () => {
    const referrer = await newUser(t);
    const code = (await t.call('GET', '/api/user/referral', { token: referrer.token })).body.data
      .referred_user;
    const referred = await newUser(t, code);
    await deposit(t, referred.token, 2000);
    const gold = (await t.call('GET', '/api/rank', { token: referred.token })).body.data.find(
      (rank: { name: string }) => rank.name === 'Gold',
    );
    await t.call('POST', '/api/rank/addUserInvenment', {
      token: referred.token,
      body: { amount: 1234.5, rank_id: String(gold.id) },
    });

    const summary = async () =>
      (await t.call('GET', '/api/user/referral', { token: referrer.token })).body.data;
    // 5 percent of 1234.5 is 61.725 dollars, or 6172.5 pips at 100 per dollar. The bonus stays in
    // pips; the balance is still 0 until an exchange.
    assert.deepEqual(await summary(), {
      referred_user: code,
      referrals: 1,
      pips_balance: 6172.5,
      balance: 0,
    });
    const pipsActivity = (await t.call('GET', '/api/activity/pips', { token: referrer.token })).body
      .data;
    // The pips activity is listed in dollars, not in pips, and keeps the third decimal.
    assert.deepEqual(
      pipsActivity.map((entry: { amount: number }) => entry.amount),
      [61.725],
    );

    const exchange = (pipsAmount: number) =>
      t.call('POST', '/api/user/exchange/pips', { token: referrer.token, body: { pipsAmount } });
    // Half a pip more than the referrer holds is refused. 1234 pips then become 12.34 dollars and
    // leave 4938.5.
    assert.equal((await exchange(6173)).status, 422);
    assert.equal((await exchange(1234)).status, 200);
    assert.deepEqual(await summary(), {
      referred_user: code,
      referrals: 1,
      pips_balance: 4938.5,
      balance: 12.34,
    });
    const after = (await t.call('GET', '/api/activity/pips', { token: referrer.token })).body.data;
    assert.equal(after[0].amount, -12.34);
  });
});

test('invoices pay themselves when autopay is set', async () => {
  // Autopay fires after 0.2 real seconds, so this server gets Date.now as its clock instead of one
  // the test moves by hand.
  const auto = await startTestServer({ autopaySeconds: 0.2, clock: Date.now });
  try {
    const { token } = await newUser(auto);
    await auto.call('POST', '/api/wallet/nowPaymentsGenerateDeposit', {
      token,
      body: { price_amount: 75 },
    });
    let balance = 0;
    // Polls up to 40 times, 100 ms apart, and stops at the first credit, so the usual run is short
    // and a slow machine still has about four seconds.
    for (let tries = 0; tries < 40 && balance === 0; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      balance = await balanceOf(auto, token);
    }
    assert.equal(balance, 75);
  } finally {
    await auto.close();
  }
});
