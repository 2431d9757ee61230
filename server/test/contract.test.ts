/*
 * Pins down the JSON that the app parses, against one server shared by all the tests here.
 * `before` starts it and signs in the demo user, and the tests use `t` and the token in `demo`
 * from then on; those that need an empty account or change a profile create their own user.
 * Successes are checked by their keys, types and a few seeded values. Refusals are rows in a
 * table, and a loop turns each row into a test of its own. Spellings such as `firts_name` and
 * `showUserInvesment` belong to the wire format and must stay as they are.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  balanceOf,
  DEMO,
  newUser,
  startTestServer,
  type Reply,
  type TestServer,
  validAddress,
} from './helpers.ts';

// The reply wrappers and failure bodies the app reads, endpoint by endpoint.

let t: TestServer;
/**
 * Filled in `before`, so it has a value inside test bodies but not yet while the file is being
 * loaded.
 */
let demo: string;

before(async () => {
  t = await startTestServer();
  demo = await t.signIn();
});
after(() => t.close());

/**
 * Insists on `Z` or an offset, because a time without a zone would be read in the zone of whoever
 * parses it. It checks the form alone: a month 13 would pass.
 */
const isIsoDateTime = (value: unknown) =>
  typeof value === 'string' &&
  /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?(Z|[+-]\d\d:\d\d)$/.test(value);
/**
 * A field's messages come as a list even when there is one. Two messages for one field fail here.
 */
const oneEntry = (value: unknown) =>
  Array.isArray(value) && value.length === 1 && typeof value[0] === 'string';
const text = (value: unknown) => typeof value === 'string' && value.length > 0;

describe('success shapes', () => {
  test('public and session endpoints', async () => {
    const version = await t.call('GET', '/api/app-version');
    // Compares the whole body, so an added key fails as well; this reply has no `data` around it.
    assert.deepEqual(version.body, {
      latest_version: '1.0.0',
      update_url: 'https://zelmora.example/download',
    });

    const login = await t.call('POST', '/api/login', { body: DEMO });
    assert.equal(login.status, 200);
    // 43 characters from an alphabet that needs no escaping, so a token can also travel in a URL
    // as `?token=`.
    assert.match(login.body.token, /^[A-Za-z0-9_-]{43}$/);
  });

  test('reads of the signed-in user', async () => {
    // Drops the status, so a refused read shows up as missing data in the checks that follow.
    const get = (path: string) => t.call('GET', path, { token: demo }).then((reply) => reply.body);

    const { user } = await get('/api/user');
    // The sorted keys must match exactly: a user column that slips into the reply fails here,
    // while a change of order does not.
    assert.deepEqual(Object.keys(user).sort(), [
      'email',
      'firts_name',
      'last_name',
      'phone',
      'withdraw',
    ]);
    assert.equal(user.email, DEMO.email);

    const { data: referral } = await get('/api/user/referral');
    assert.equal(referral.referred_user, 'ZELDEMO1');
    // Depends on the order of the tests. The registration test further down signs up with this
    // same code, so it has to stay below this one.
    assert.equal(referral.referrals, 1);
    assert.equal(typeof referral.pips_balance, 'number');
    // The balance is given out by two endpoints, and they must agree.
    assert.equal(referral.balance, await balanceOf(t, demo));

    const { data: ranks } = await get('/api/rank');
    assert.ok(ranks.length >= 3);
    for (const rank of ranks) {
      assert.deepEqual(Object.keys(rank).sort(), [
        'id',
        'name',
        'plan_duration',
        'referral_bonus',
        'roi',
      ]);
    }
    // The seeded ranks must keep at least one `roi` on each side of 100.
    assert.ok(ranks.some((rank: { roi: number }) => rank.roi >= 100));
    assert.ok(ranks.some((rank: { roi: number }) => rank.roi < 100));

    const { data: plans } = await get('/api/rank/showUserInvesment');
    assert.ok(plans.length >= 2, 'the demo user holds plans');
    for (const plan of plans) {
      for (const key of ['amount', 'net_profits', 'total_profits', 'roi_profits']) {
        assert.equal(typeof plan[key], 'number');
      }
      // A fraction from 0 to 1, not a percentage up to 100.
      assert.ok(plan.percentage_paid >= 0 && plan.percentage_paid <= 1);
      assert.ok(isIsoDateTime(plan.plan_end));
      assert.equal(typeof plan.plan_finished, 'boolean');
      assert.equal(typeof plan.rank.name, 'string');
    }
    // At least one seeded plan has to be partly paid; with plans at 0 or 1 alone, the fraction
    // would never be seen in between.
    assert.ok(
      plans.some(
        (plan: { percentage_paid: number }) => plan.percentage_paid > 0 && plan.percentage_paid < 1,
      ),
    );

    const { data: today } = await get('/api/activity/userToday');
    assert.ok(today.length > 0, "the demo user has today's activity");
    for (const entry of today) {
      assert.ok(text(entry.name) && typeof entry.amount === 'number');
    }

    const { data: pips } = await get('/api/activity/pips');
    assert.ok(pips.length > 0);

    const { data: stats } = await get('/api/activity/statistics');
    // Also a fraction, and strictly between the ends, which the seeded plans have to provide.
    assert.ok(stats.total_percentage_paid > 0 && stats.total_percentage_paid < 1);

    const { data: notifications } = await get('/api/notifications');
    assert.ok(notifications.length > 0);
    for (const item of notifications) {
      assert.ok(text(item.title) && text(item.description) && isIsoDateTime(item.emitted_at));
    }
    const times = notifications.map((item: { emitted_at: string }) => Date.parse(item.emitted_at));
    // `sort` works in place, so it gets a copy. Sorting `times` itself would compare the list with
    // itself and always pass.
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
      'newest first',
    );
  });

  test('a new user: empty lists, no address, own referral code', async () => {
    const { token } = await newUser(t);
    const user = (await t.call('GET', '/api/user', { token })).body.user;
    assert.equal(user.withdraw, null);
    const referral = (await t.call('GET', '/api/user/referral', { token })).body.data;
    assert.match(referral.referred_user, /^[A-Z0-9]{6,}$/);
    // Numbers that have nothing to count are 0, not null or absent.
    assert.deepEqual([referral.referrals, referral.pips_balance, referral.balance], [0, 0, 0]);
    // No plans is an empty list inside the usual `data`, so the app can loop over it without a
    // special case.
    assert.deepEqual((await t.call('GET', '/api/rank/showUserInvesment', { token })).body, {
      data: [],
    });
    // Without plans there is nothing to divide by, and the share still has to be 0.
    assert.deepEqual((await t.call('GET', '/api/activity/statistics', { token })).body, {
      data: { total_percentage_paid: 0 },
    });
    const welcome = (await t.call('GET', '/api/notifications', { token })).body.data;
    assert.equal(welcome.length, 1, 'sign-up is notified');
  });

  test('register keeps the name parts as sent', async () => {
    const email = `one.word.${process.pid}@example.test`;
    // An empty last name is accepted as long as the other part is filled; the failure table
    // refuses the case where both are empty. The referral code is in small letters on purpose and
    // has to be found all the same.
    const body = {
      firts_name: 'Cher',
      last_name: '',
      email,
      phone: '123456',
      password: 'secret123',
      referred_user: 'zeldemo1',
    };
    assert.equal((await t.call('POST', '/api/register', { body })).status, 201);
    // Signing in with capitals must reach the account, while the profile below still shows the
    // address as it was registered.
    const token = await t.signIn(email.toUpperCase(), 'secret123');
    const user = (await t.call('GET', '/api/user', { token })).body.user;
    assert.deepEqual([user.firts_name, user.last_name, user.email], ['Cher', '', email]);
  });

  test('profile save', async () => {
    const { token, email } = await newUser(t);
    // The body also carries a different e-mail. The save succeeds, but the profile read afterwards
    // must show the old one, so that field is ignored and not refused.
    const body = {
      firts_name: 'Ada',
      last_name: 'Lovelace',
      phone: '+44 20 7946 0000',
      withdraw: validAddress(),
      email: 'x@y.zz',
    };
    const saved = await t.call('PUT', '/api/user', { token, body });
    assert.equal(saved.status, 200);
    const user = (await t.call('GET', '/api/user', { token })).body.user;
    assert.deepEqual(user, {
      firts_name: 'Ada',
      last_name: 'Lovelace',
      email,
      phone: body.phone,
      withdraw: body.withdraw,
    });
  });

  test('deposit invoice', async () => {
    // The invoice runs by the test clock, which stands still between this line and the reply. That
    // allows an exact comparison with 20 minutes, 1,200,000 ms later.
    const before = t.clock.now;
    const reply = await t.call('POST', '/api/wallet/nowPaymentsGenerateDeposit', {
      token: demo,
      body: { price_amount: 50 },
    });
    assert.equal(reply.status, 201);
    const invoice = reply.body.data;
    assert.match(invoice.pay_address, /^T[1-9A-HJ-NP-Za-km-z]{33}$/);
    assert.equal(invoice.network, 'trx');
    assert.equal(Date.parse(invoice.valid_until), before + 20 * 60 * 1000);
    // The amount to pay equals the price, one to one. 50 is accepted here and 49 is refused in the
    // table below, which fixes the lower limit from both sides.
    assert.deepEqual(
      [invoice.price_amount, invoice.pay_amount, invoice.payment_status],
      [50, 50, 'waiting'],
    );
    assert.ok(text(invoice.payment_id));
  });
});

describe('failure shapes', () => {
  // One refused request and what its reply must look like. `body` is sent as JSON and `raw` as the
  // text itself, so a row sets at most one of them.
  interface Case {
    name: string;
    method: string;
    path: string;
    body?: unknown;
    /**
     * A flag and not the token itself: the rows are built while the file loads, before `demo` has
     * a value.
     */
    signedIn?: boolean;
    raw?: string;
    /**
     * The content type to send, for the row whose body is not JSON.
     */
    type?: string;
    status: number;
    check: (body: Reply['body']) => boolean;
  }
  // The optional access lets a null body count as a failed check instead of throwing.
  const message = (body: Reply['body']) => text(body?.message);
  const errorText = (body: Reply['body']) => text(body?.error);
  // A valid form with some fields replaced, so a row breaks nothing but the fields it names. The
  // rows can share one e-mail because each is refused and never registers it.
  const register = (fields: Record<string, unknown>) => ({
    firts_name: 'Jo',
    last_name: 'Doe',
    email: `fresh.${process.pid}@example.test`,
    phone: '5550123',
    password: 'secret123',
    referred_user: 'ZELDEMO1',
    ...fields,
  });

  // The shape depends on the endpoint: registration and purchase put lists per field under
  // `error`, recovery and profile under `errors`, while deposits and withdrawals give a plain text
  // in `error`. The app reads them this way, so they cannot be made uniform on one side alone.
  const cases: Case[] = [
    // Sign-in refusals must not be 401: the app reads 401 as "fill in all the fields".
    {
      name: 'login, wrong password',
      method: 'POST',
      path: '/api/login',
      body: { ...DEMO, password: 'wrong-one' },
      status: 422,
      check: (b) => b.message === 'Invalid email or password.',
    },
    {
      name: 'login, unknown e-mail',
      method: 'POST',
      path: '/api/login',
      body: { email: 'nobody@zelmora.test', password: 'whatever' },
      status: 422,
      // Word for word the text for a wrong password, so the reply does not reveal whether the
      // e-mail has an account.
      check: (b) => b.message === 'Invalid email or password.',
    },
    {
      name: 'login, missing fields',
      method: 'POST',
      path: '/api/login',
      body: {},
      status: 422,
      check: message,
    },
    {
      name: 'login, fields of the wrong type',
      method: 'POST',
      path: '/api/login',
      body: { email: ['a'], password: 1 },
      status: 422,
      check: message,
    },
    {
      name: 'register, taken e-mail in other case',
      method: 'POST',
      path: '/api/register',
      body: register({ email: 'DEMO@zelmora.test' }),
      status: 422,
      // The demo account is registered in small letters, so the comparison has to ignore case.
      check: (b) => oneEntry(b.error?.email),
    },
    {
      name: 'register, unknown referral',
      method: 'POST',
      path: '/api/register',
      body: register({ referred_user: 'NOSUCH99' }),
      status: 422,
      // A plain text here, although other registration problems arrive as an object of lists under
      // the same key.
      check: (b) => b.error === 'referral not found',
    },
    {
      name: 'register, short password and phone',
      method: 'POST',
      path: '/api/register',
      body: register({ password: '12345', phone: '123' }),
      status: 422,
      // Both fields are reported in one reply, not the first problem alone.
      check: (b) => oneEntry(b.error?.password) && oneEntry(b.error?.phone),
    },
    {
      name: 'register, no name at all',
      method: 'POST',
      path: '/api/register',
      body: register({ firts_name: '', last_name: '' }),
      status: 422,
      // With both parts empty the problem is put under the first name, the one field checked here.
      check: (b) => oneEntry(b.error?.firts_name),
    },
    {
      name: 'recovery, unknown e-mail',
      method: 'POST',
      path: '/api/recovery',
      body: { email: 'nobody@zelmora.test' },
      status: 422,
      check: (b) => oneEntry(b.errors?.email),
    },
    {
      name: 'recovery code, missing',
      method: 'POST',
      path: '/api/recovery/code',
      body: {},
      status: 422,
      check: (b) => oneEntry(b.errors?.code),
    },
    {
      name: 'recovery code, unknown',
      method: 'POST',
      path: '/api/recovery/code',
      body: { code: '12' },
      status: 422,
      check: (b) => oneEntry(b.errors?.code),
    },
    {
      name: 'recovery reset, short password and bad code',
      method: 'POST',
      path: '/api/recovery/reset',
      body: { password: '', code: '0000' },
      status: 422,
      // An empty password and a bad code are told together, so the user can mend both in one go.
      check: (b) => oneEntry(b.errors?.password) && oneEntry(b.errors?.code),
    },
    {
      name: 'profile, short names and address',
      method: 'PUT',
      path: '/api/user',
      signedIn: true,
      body: { firts_name: 'A', last_name: 'B', phone: '1234', withdraw: 'Tshort' },
      status: 422,
      check: (b) =>
        message(b) &&
        ['firts_name', 'last_name', 'phone', 'withdraw'].every((key) => oneEntry(b.errors?.[key])),
    },
    {
      name: 'profile, missing fields',
      method: 'PUT',
      path: '/api/user',
      signedIn: true,
      body: {},
      status: 422,
      // Exactly the four fields of the form; the missing e-mail, which a save ignores anyway, adds
      // no fifth entry.
      check: (b) => Object.keys(b.errors).length === 4,
    },
    {
      name: 'purchase, amount as text',
      method: 'POST',
      path: '/api/rank/addUserInvenment',
      signedIn: true,
      body: { amount: '100', rank_id: 1 },
      status: 422,
      // Digits in quotes are not turned into a number.
      check: (b) => oneEntry(b.error?.amount),
    },
    {
      name: 'purchase, amount 0 (nothing typed)',
      method: 'POST',
      path: '/api/rank/addUserInvenment',
      signedIn: true,
      body: { amount: 0, rank_id: 1 },
      status: 422,
      // Zero is a number and passes the type check, so it has to be refused by value.
      check: (b) => oneEntry(b.error?.amount),
    },
    {
      name: 'purchase, three decimals',
      method: 'POST',
      path: '/api/rank/addUserInvenment',
      signedIn: true,
      body: { amount: 10.005, rank_id: 1 },
      status: 422,
      // Money is kept in whole cents, and 10.005 would need half of one.
      check: (b) => oneEntry(b.error?.amount),
    },
    {
      name: 'purchase, above the balance',
      method: 'POST',
      path: '/api/rank/addUserInvenment',
      signedIn: true,
      body: { amount: 9_999_999, rank_id: 1 },
      status: 422,
      check: (b) => oneEntry(b.error?.amount),
    },
    {
      name: 'purchase, unknown plan',
      method: 'POST',
      path: '/api/rank/addUserInvenment',
      signedIn: true,
      body: { amount: 10, rank_id: 999 },
      status: 422,
      check: errorText,
    },
    {
      name: 'pips exchange, 0',
      method: 'POST',
      path: '/api/user/exchange/pips',
      signedIn: true,
      body: { pipsAmount: 0 },
      status: 422,
      check: message,
    },
    {
      name: 'pips exchange, text',
      method: 'POST',
      path: '/api/user/exchange/pips',
      signedIn: true,
      body: { pipsAmount: '100' },
      status: 422,
      check: message,
    },
    {
      name: 'pips exchange, above the pips balance',
      method: 'POST',
      path: '/api/user/exchange/pips',
      signedIn: true,
      body: { pipsAmount: 10_000_000 },
      status: 422,
      check: message,
    },
    {
      name: 'withdrawal, formatted text',
      method: 'POST',
      path: '/api/wallet/withdrawUser',
      signedIn: true,
      body: { amount: '$1,000' },
      status: 422,
      check: errorText,
    },
    {
      name: 'withdrawal, negative',
      method: 'POST',
      path: '/api/wallet/withdrawUser',
      signedIn: true,
      body: { amount: -5 },
      status: 422,
      check: errorText,
    },
    {
      name: 'withdrawal, no amount',
      method: 'POST',
      path: '/api/wallet/withdrawUser',
      signedIn: true,
      body: {},
      status: 422,
      check: errorText,
    },
    {
      name: 'withdrawal, above the balance',
      method: 'POST',
      path: '/api/wallet/withdrawUser',
      signedIn: true,
      body: { amount: '99999999' },
      status: 422,
      check: errorText,
    },
    ...[null, '100', 49, 50.5, 5_000_001].map((price) => ({
      name: `deposit, price_amount ${JSON.stringify(price)}`,
      method: 'POST',
      path: '/api/wallet/nowPaymentsGenerateDeposit',
      signedIn: true,
      body: { price_amount: price },
      status: 422,
      check: errorText,
    })),
    {
      name: 'invalid JSON',
      method: 'POST',
      path: '/api/login',
      raw: '{"email":',
      status: 400,
      // The body is parsed before the route's handler runs, so this reply cannot follow the
      // route's own shape. It fills both keys to suit screens that read either.
      check: (b) => message(b) && errorText(b),
    },
    {
      name: 'body over 16 KiB',
      method: 'POST',
      path: '/api/login',
      body: { email: 'x'.repeat(17 * 1024) },
      status: 413,
      // 17 × 1,024 = 17,408 characters, past the limit of 16,384 bytes even before the JSON around
      // them.
      check: (b) => message(b) && errorText(b),
    },
    {
      name: 'not JSON',
      method: 'POST',
      path: '/api/login',
      raw: 'email=a',
      type: 'application/x-www-form-urlencoded',
      status: 415,
      check: message,
    },
    {
      name: 'a JSON array as body',
      method: 'POST',
      path: '/api/wallet/withdrawUser',
      signedIn: true,
      body: [1],
      status: 422,
      check: errorText,
    },
    {
      name: 'malformed address',
      method: 'GET',
      path: '/api/user%zz',
      status: 400,
      // `%zz` is no valid escape, so the path cannot be decoded and the request fails before it
      // reaches a route.
      check: (b) => message(b) && errorText(b),
    },
    {
      name: 'unknown API path',
      method: 'GET',
      path: '/api/nothing/here',
      status: 404,
      check: message,
    },
    ...['/API/nothing', '/Api/user', '/api/Rank'].map((path) => ({
      name: `unknown API path in other letter case: ${path}`,
      method: 'GET',
      path,
      status: 404,
      check: message,
    })),
    {
      name: 'wrong method',
      method: 'PATCH',
      path: '/api/user',
      signedIn: true,
      status: 404,
      check: message,
    },
  ];

  // The loop runs while the file loads and only registers the tests; their bodies run after
  // `before`, when `t` and `demo` are set.
  for (const c of cases) {
    test(c.name, async () => {
      const reply = await t.call(c.method, c.path, {
        body: c.body,
        raw: c.raw,
        type: c.type,
        token: c.signedIn ? demo : undefined,
      });
      assert.equal(reply.status, c.status, JSON.stringify(reply.body));
      // Refusals from outside the routes, such as 404 and 415, must be JSON too. A missing header
      // becomes an empty text and fails the match.
      assert.match(reply.headers.get('content-type') ?? '', /^application\/json/);
      assert.ok(c.check(reply.body), JSON.stringify(reply.body));
      // Applies to every row, including those whose own check looks at `error` or `errors` alone.
      assert.ok(
        message(reply.body),
        `every refusal carries a message: ${JSON.stringify(reply.body)}`,
      );
    });
  }

  // A new user has neither an address nor any money, so two reasons apply at once. The text must
  // name the address, so that reason has to be checked before the balance.
  test('a withdrawal without a profile address is refused with a text', async () => {
    const { token } = await newUser(t);
    const reply = await t.call('POST', '/api/wallet/withdrawUser', { token, body: { amount: 1 } });
    assert.equal(reply.status, 422);
    assert.match(reply.body.error, /address/);
  });
});
