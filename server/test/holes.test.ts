/*
 * Checks what the server refuses or limits, from code guessing and request floods to host names,
 * log contents, rounding and withdrawal addresses. The HTTP tests take a new server from a shared
 * factory, which closes them at the end, so users and balances do not carry over between tests.
 * Requests go through the JSON client, or through a lower-level one where the source address, Host
 * header or exact path matters. Option resolving, profit rounding and database opening are also
 * called directly, and two tests open the running server's SQLite file to read or change stored
 * rows.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import Database from 'better-sqlite3';
import { optionsFromEnv, resolveOptions } from '../src/config.ts';
import { openDatabase } from '../src/db.ts';
import { planProfit } from '../src/domain/plans.ts';
import {
  DAY,
  DEMO,
  deposit,
  newUser,
  setAddress,
  loopback,
  serversForFile,
  startTestServer,
  validAddress,
  type TestServer,
} from './helpers.ts';

// Attacks on the sandbox, each tried over HTTP on loopback and refused. Many source
// addresses come from 127.0.0.0/8; every loop is bounded.

const server = serversForFile();

interface Raw {
  status: number;
  body: string;
}

/** A request from a chosen loopback source address, with any Host header. */
function raw(
  t: TestServer,
  method: string,
  path: string,
  options: { body?: unknown; from?: string; host?: string } = {},
): Promise<Raw> {
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    // `node:http` is used because `fetch` has no option for the source address. `agent: false`
    // gives each request a new connection instead of a pooled one, and the path is sent as
    // written.
    const req = request(
      {
        host: '127.0.0.1',
        port: t.server.port,
        method,
        path,
        localAddress: options.from,
        agent: false,
        headers: {
          ...(options.host ? { host: options.host } : {}),
          ...(payload ? { 'content-type': 'application/json' } : {}),
        },
      },
      (res) => {
        // Joined as bytes before decoding, so a multi-byte character split between two chunks
        // still comes out whole.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
        );
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Takes the first entry of the outbox. The test below asks for a second code for the same user, so
 * it relies on the newest entry coming first.
 */
const outboxCode = async (t: TestServer, email: string): Promise<string> =>
  (await t.call('GET', `/api/sandbox/outbox?email=${encodeURIComponent(email)}`)).body.data[0].code;

test('a recovery code dies after 5 wrong tries', async () => {
  const t = await server();
  const user = await newUser(t);
  await t.call('POST', '/api/recovery', { body: { email: user.email } });
  const code = await outboxCode(t, user.email);
  const check = (guess: string) =>
    t.call('POST', '/api/recovery/code', { body: { code: guess, email: user.email } });
  // Six candidates, so that at least five remain if the real code happens to be one of them.
  const wrong = ['0000', '0001', '0002', '0003', '0004', '0005'].filter((g) => g !== code);
  for (const guess of wrong.slice(0, 4)) {
    assert.equal((await check(guess)).status, 422);
  }
  // The right code is accepted here, yet the next wrong guess still counts as the 5th. A correct
  // check therefore must neither use up the code nor reset the count of wrong tries.
  assert.equal((await check(code)).status, 200, 'alive after 4 wrong tries');
  assert.equal((await check(wrong[4] as string)).status, 422);
  assert.equal((await check(code)).status, 422, 'dead at the 5th');

  await t.call('POST', '/api/recovery', { body: { email: user.email } });
  assert.equal((await check(await outboxCode(t, user.email))).status, 200, 'a new one works');
});

test('sign-up is limited per address', async () => {
  const t = await server({ rateLimitPerMinute: 5 });
  const signUp = (i: number, from: string) =>
    raw(t, 'POST', '/api/register', {
      from,
      body: {
        firts_name: 'Spam',
        last_name: `Bot ${i}`,
        email: `spam${i}.${process.pid}@example.test`,
        phone: '5550123',
        password: 'secret123',
        referred_user: 'ZELDEMO1',
      },
    });
  const statuses: number[] = [];
  // Sent one after another from a single address: with a limit of 5, the first 5 of 40 are created
  // and the other 35 get 429.
  for (let i = 0; i < 40; i++) {
    statuses.push((await signUp(i, '127.0.9.1')).status);
  }
  assert.deepEqual(
    [statuses.filter((s) => s === 201).length, statuses.filter((s) => s === 429).length],
    [5, 35],
  );
  assert.equal((await signUp(99, '127.0.9.2')).status, 201, 'another address is not held up');
  const demo = await t.signIn();
  const notices = (await t.call('GET', '/api/notifications', { token: demo })).body.data.filter(
    (item: { title: string }) => item.title === 'New referral',
  );
  assert.equal(notices.length, 2, "the seeded referral's, and one for today's six sign-ups");
  // Six is the 5 accepted from the first address plus the 1 from the second; the refused requests
  // must not be counted.
  assert.match(notices[0].description, /^6 people signed up/);
});

test('refused sign-ins with huge distinct e-mails leave memory as it was', async () => {
  // The flag is set while the process runs, so the current context has no `gc`; a context created
  // afterwards does, and the function is taken from there.
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  // One attempt per address and minute gets through to the password check; the rest are refused.
  const t = await server({ rateLimitPerMinute: 1 });
  // Collecting twice keeps garbage that outlives the first pass out of the figure.
  const heap = () => {
    gc();
    gc();
    return process.memoryUsage().heapUsed;
  };
  const attempt = (i: number) =>
    raw(t, 'POST', '/api/login', {
      body: { email: `${i}${'e'.repeat(15_000)}@example.test`, password: 'x' },
      from: loopback(i % 50),
    });
  for (let i = 0; i < 200; i++) {
    await attempt(i);
  } // warm-up: every address already counted
  const before = heap();
  // The addresses are already known by now and only the e-mails are new, so growth here would
  // point to something being kept per e-mail.
  for (let i = 200; i < 3200; i++) {
    await attempt(i);
  }
  const grown = heap() - before;
  // The hand-written limiter kept every e-mail as a key: 3000 × 15 KB ≈ 45 MB here.
  assert.ok(grown < 10 * 1024 * 1024, `heap grew by ${(grown / 1024 / 1024).toFixed(1)} MB`);
});

describe('QR images are bounded, kept and limited', () => {
  test('long texts and huge sizes are refused or clamped; each address is limited', async () => {
    const t = await server({ qrPerMinute: 5 });
    const qr = (query: string, from: string) => raw(t, 'GET', `/qr?${query}`, { from });
    // The refused request counts towards the limit too: this one and the four below make 5, so the
    // next from the same address gets 429.
    assert.equal((await qr(`d=${'x'.repeat(129)}&qrsize=1000`, '127.0.8.1')).status, 400);
    for (let i = 0; i < 4; i++) {
      assert.equal((await qr(`d=T${i}`, '127.0.8.1')).status, 200);
    }
    assert.equal((await qr('d=T9', '127.0.8.1')).status, 429);
    assert.equal((await qr('d=T9', '127.0.8.2')).status, 200);
  });
});

test('a client that sends headers and no body is cut off', async () => {
  const t = await server({ requestTimeoutMs: 500 });
  const sockets: Socket[] = [];
  let closed = 0;
  for (let i = 0; i < 100; i++) {
    const socket = connect({ host: '127.0.0.1', port: t.server.port, localAddress: loopback(i) });
    // An `error` event without a listener would throw and end the test run. `close` still follows
    // an error, so such a socket is counted.
    socket.on('error', () => {});
    socket.on('close', () => (closed += 1));
    // The headers are complete and promise 100 bytes that never come, which leaves the server
    // waiting for the body.
    socket.write(
      'POST /api/login HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/json\r\ncontent-length: 100\r\n\r\n',
    );
    sockets.push(socket);
  }
  // Polls for up to 5 seconds, ten times the server's timeout, and stops early once the 100
  // sockets have closed.
  for (let waited = 0; waited < 5000 && closed < 100; waited += 100) {
    await new Promise((done) => setTimeout(done, 100));
  }
  // Destroying a socket emits `close` later, not during the call, so the assertion below counts
  // only connections that had ended before this loop.
  for (const socket of sockets) {
    socket.destroy();
  }
  assert.equal(closed, 100);
});

describe('the sandbox tools', () => {
  test('are off when the setting says so', async () => {
    const t = await server({ sandboxTools: false });
    for (const [method, path] of [
      ['GET', `/api/sandbox/outbox?email=${DEMO.email}`],
      ['POST', '/api/sandbox/invoices/123/pay'],
    ] as const) {
      const reply = await t.call(method, path);
      assert.equal(reply.status, 404, path);
    }
  });

  test('need the setting to be given on a non-loopback address', async () => {
    // Without an explicit setting, a non-loopback host throws instead of quietly picking a value.
    // Either explicit value is accepted there, and a loopback host defaults to true.
    assert.throws(() => resolveOptions({ host: '0.0.0.0' }), /ZELMORA_SANDBOX_TOOLS=1/);
    assert.throws(() => resolveOptions({ host: '192.168.1.20' }), /ZELMORA_SANDBOX_TOOLS/);
    assert.equal(resolveOptions({ host: '0.0.0.0', sandboxTools: false }).sandboxTools, false);
    assert.equal(resolveOptions({ host: '0.0.0.0', sandboxTools: true }).sandboxTools, true);
    assert.equal(resolveOptions({ host: '127.0.0.1' }).sandboxTools, true);
    assert.equal(resolveOptions({ host: '::1' }).sandboxTools, true);
    // The same refusal has to come out of a real start, as a rejected promise.
    await assert.rejects(startTestServer({ host: '0.0.0.0' }), /ZELMORA_SANDBOX_TOOLS/);
    // Runs both steps, so an environment string is judged by the options it finally gives.
    const fromEnv = (env: Record<string, string>) => resolveOptions(optionsFromEnv(env, []));
    assert.throws(() => fromEnv({ ZELMORA_HOST: '0.0.0.0' }), /ZELMORA_SANDBOX_TOOLS/);
    assert.equal(
      fromEnv({ ZELMORA_HOST: '0.0.0.0', ZELMORA_SANDBOX_TOOLS: '0' }).sandboxTools,
      false,
    );
    assert.equal(fromEnv({ ZELMORA_SANDBOX_TOOLS: '0' }).sandboxTools, false);
    assert.throws(() => fromEnv({ ZELMORA_SANDBOX_TOOLS: 'yes' }), /1 or 0/);
  });
});

test('no form of the token parameter reaches the log, which is pino JSON', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zelmora-log-'));
  const logFile = join(dir, 'log');
  try {
    const t = await server({ logFile });
    const token = await t.signIn();
    // Spellings that a plain match on `token=` could miss: brackets, percent-encoding, upper case,
    // a repeated parameter and a leading space.
    const forms = [
      `token[]=${token}`,
      `token[0]=${token}`,
      `token[a][b]=${token}`,
      `%74oken=${token}`,
      `TOKEN=${token}`,
      `token%5B%5D=${token}`,
      `x=1&token=${token}&token=${token}`,
      `token=${encodeURIComponent(token)}`,
      `%20token=${token}`,
    ];
    for (const form of forms) {
      await raw(t, 'GET', `/api/user?${form}`);
    }
    // An unknown path and the QR route show that redaction is not tied to one API route.
    await raw(t, 'GET', `/api/nothing?token=${token}`);
    await raw(t, 'GET', `/qr?d=x&token=${token}`);
    const lines = readFileSync(logFile, 'utf8').trim().split('\n');
    // Guards against an empty pass: if requests were not logged, the loop below would find no
    // token and prove nothing.
    assert.ok(lines.length > forms.length);
    for (const line of lines) {
      assert.equal(typeof JSON.parse(line).level, 'number');
      assert.ok(!line.includes(token), line);
    }
    // The request line must still be there with the value replaced, so dropping such lines
    // altogether would not pass.
    assert.ok(lines.some((line) => line.includes('/api/user?token=[redacted]')));
  } finally {
    // This directory is separate from the one the server helper creates and deletes, so it is
    // removed here.
    rmSync(dir, { recursive: true, force: true });
  }
});

test('only loopback and configured host names are served', async () => {
  const t = await server({ allowedHosts: ['sandbox.example'] });
  const port = t.server.port;
  for (const [host, status] of [
    ['evil.example', 421],
    [`rebind.attacker.test:${port}`, 421],
    ['127.0.0.1.attacker.test', 421],
    [`127.0.0.1:${port}`, 200],
    [`localhost:${port}`, 200],
    [`[::1]:${port}`, 200],
    ['sandbox.example', 200],
  ] as const) {
    // Tries an API route and the site root, so the host check has to cover both.
    for (const path of ['/api/app-version', '/']) {
      assert.equal((await raw(t, 'GET', path, { host })).status, status, `${host} ${path}`);
    }
  }
});

describe('money rounding never favours the customer', () => {
  test('a plan takes its minimum; tiny plans are refused', async () => {
    const t = await server();
    const { token } = await newUser(t);
    await deposit(t, token, 100);
    const buy = (amount: number) =>
      t.call('POST', '/api/rank/addUserInvenment', { token, body: { amount, rank_id: 1 } });
    const tiny = await buy(0.07);
    assert.equal(tiny.status, 422);
    // Exactly one message is expected for the field, so an amount that breaks several rules at
    // once is still reported once.
    assert.equal(tiny.body.error.amount.length, 1);
    assert.equal((await buy(99.99)).status, 422);
    assert.equal((await buy(100)).status, 201);
  });

  test('the books: the sum of payouts never exceeds amount × rate', async () => {
    const t = await server();
    const { token, email } = await newUser(t);
    await deposit(t, token, 10_000);
    const ranks = (await t.call('GET', '/api/rank', { token })).body.data as {
      id: number;
      roi: number;
      plan_duration: number;
    }[];
    const amounts = [100.01, 100.07, 133.33, 101.99, 250.05, 100.03, 777.77, 100.11];
    let owedCents = 0; // the exact profit, in cents
    for (const [i, amount] of amounts.entries()) {
      // Cycles through the plans, so the eight amounts are spread over different rates and
      // durations.
      const rank = ranks[i % ranks.length] as (typeof ranks)[number];
      const bought = await t.call('POST', '/api/rank/addUserInvenment', {
        token,
        body: { amount, rank_id: rank.id },
      });
      assert.equal(bought.status, 201);
      // The amount is rounded to whole cents because decimals such as 133.33 are not exact in
      // binary; the profit is not. At a rate of 8, 100.01 gives 10,001 × 8 / 100 = 800.08 cents.
      owedCents += (Math.round(amount * 100) * rank.roi) / 100;
    }
    const spent = amounts.reduce((sum, amount) => sum + Math.round(amount * 100), 0);
    // Sums the ledger rows on a separate read-only connection, so the figure does not depend on
    // the API's own arithmetic. `COALESCE` turns the NULL of an empty sum into 0 for days before
    // the first profit.
    const profitCredited = () => {
      const db = new Database(t.dbPath, { readonly: true });
      try {
        return db
          .prepare(
            `SELECT COALESCE(SUM(amount), 0) FROM activity
             WHERE name LIKE 'Profit %' AND user_id = (SELECT id FROM users WHERE email = ?)`,
          )
          .pluck()
          .get(email) as number;
      } finally {
        db.close();
      }
    };
    let session = token;
    // Moves one day at a time, so the upper bound is checked after each step and not just at the
    // end.
    for (let day = 1; day <= 181; day++) {
      t.clock.now += DAY;
      // Signs in again every 25 simulated days, so the session does not age along with the clock.
      // The old session must still work at that point, because it is used to look up the e-mail.
      if (day % 25 === 0) {
        session = await t.signIn(...(await credentials(t, session)));
      }
      // The reply is dropped; the request lets the server act on the new time before the ledger is
      // read.
      await t.call('GET', '/api/wallet/balance', { token: session });
      assert.ok(profitCredited() <= owedCents, `day ${day}: ${profitCredited()} > ${owedCents}`);
    }
    const balanceCents = Math.round(
      (await t.call('GET', '/api/wallet/balance', { token: session })).body.data.amount * 100,
    );
    // In cents: 1,000,000 is the deposit of 10,000. The stakes were taken out and have come back
    // by the end, so only the profit is left on top.
    assert.equal(balanceCents, 1_000_000 - spent + spent + profitCredited());
    // Together with the daily bound this puts the unpaid rest between 0 and 1 cent over the eight
    // plans, not per plan.
    assert.ok(owedCents - profitCredited() < 1, 'all but a part of a cent is paid');
  });

  test('profit is rounded down and the remainder carried to the next plan', () => {
    let carry = 0;
    const profits: number[] = [];
    // The first plan earns 0.56 cents, pays 0 and carries 0.56; the second reaches 1.12, pays 1
    // and carries 0.12. Without the carry each plan would round down to 0 and the sum would be 0
    // instead of 56.
    for (let i = 0; i < 100; i++) {
      const plan = planProfit(7, 8, carry); // $0.07 at 8 %: 0.56 cents each
      profits.push(plan.profitCents);
      carry = plan.carry;
    }
    assert.equal(
      profits.reduce((a, b) => a + b),
      56,
      '100 × 0.56 cents',
    );
    // 10,001 × 8 / 100 is 800.08 cents: 800 are paid and the remaining 0.08 is carried as 800, so
    // the carry counts ten-thousandths of a cent.
    assert.deepEqual(planProfit(10_001, 8, 0), { profitCents: 800, carry: 800 });
  });
});

/** The e-mail of a session's user and the test password. */
async function credentials(t: TestServer, token: string): Promise<[string, string]> {
  const user = (await t.call('GET', '/api/user', { token })).body.user;
  // Works only for users made by `newUser`, which gives them this fixed password; the two must be
  // changed together.
  return [user.email, 'secret123'];
}

describe('withdrawal addresses are TRX addresses', () => {
  test('the profile refuses anything else', async () => {
    const t = await server();
    const { token } = await newUser(t);
    const save = (withdraw: unknown) =>
      t.call('PUT', '/api/user', {
        token,
        body: { firts_name: 'Ada', last_name: 'Lovelace', phone: '555012', withdraw },
      });
    const good = validAddress();
    // Swaps only the last of the 34 characters for another valid one, so length and alphabet still
    // fit and the checksum alone gives it away.
    const badChecksum = `${good.slice(0, 33)}${good.endsWith('a') ? 'b' : 'a'}`;
    for (const withdraw of [
      '<script>alert(1)</script>',
      'TXyz1234567890abcdefGHJKLMNPQRSTUV',
      badChecksum,
      `${good}1`,
      good.replace('T', 't'),
      'T0OIl000000000000000000000000000000',
    ]) {
      const reply = await save(withdraw);
      assert.equal(reply.status, 422, withdraw);
      assert.match(reply.body.errors.withdraw[0], /TRX address/);
    }
    assert.equal((await save(good)).status, 200);
  });

  test('a withdrawal to an address saved unchecked is refused', async () => {
    const t = await server();
    const { token, email } = await newUser(t);
    await deposit(t, token, 100);
    await setAddress(t, token);
    const db = new Database(t.dbPath);
    try {
      // Writes to the table directly, since the profile route would refuse this value. The
      // withdrawal therefore has to check the stored address itself.
      db.prepare('UPDATE users SET withdraw_address = ? WHERE email = ?').run('<script>', email);
    } finally {
      db.close();
    }
    const reply = await t.call('POST', '/api/wallet/withdrawUser', { token, body: { amount: 10 } });
    assert.equal(reply.status, 422);
    assert.match(reply.body.error, /TRX address/);
    // The full 100 must still be there: a refused withdrawal may not deduct anything.
    assert.equal((await t.call('GET', '/api/wallet/balance', { token })).body.data.amount, 100);
  });
});

test('commits are synchronous=FULL', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zelmora-db-'));
  try {
    const db = openDatabase(join(dir, 'sandbox.sqlite'));
    // SQLite reports FULL as 2. The setting belongs to the connection and is not stored in the
    // file, so it has to be read on the very handle that `openDatabase` returned.
    assert.deepEqual(
      [db.pragma('journal_mode', { simple: true }), db.pragma('synchronous', { simple: true })],
      ['wal', 2],
    );
    // Closed before the directory is deleted, so the database and its write-ahead log are no
    // longer open.
    db.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
