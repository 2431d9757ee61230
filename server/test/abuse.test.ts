import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { EMAIL_PATTERN } from '../src/http/validate.ts';
import {
  DAY,
  DEMO,
  deposit,
  loopback,
  newUser,
  sendFrom,
  serversForFile,
  validAddress,
  type TestServer,
} from './helpers.ts';

// Floods and held requests from one client or many, over HTTP on loopback: each is refused or
// bounded while the owner of an account keeps getting in.

const server = serversForFile();

const signUp = (email: string) => ({
  firts_name: 'Test',
  email,
  phone: '5550123',
  password: 'secret123',
  referred_user: 'ZELDEMO1',
});

describe('validation', () => {
  test('the e-mail rule reads as before and runs on no more than 254 characters', async () => {
    const rule = new RegExp(EMAIL_PATTERN.source, 'u');
    for (const [email, valid] of [
      ['a@b.c', true],
      ['a@bcd', true], // any one character separates the label from the rest
      ['a.b+c@x-y!z.q', true],
      ['a@b@c', true],
      ['a@b.', false],
      ['a@.bc', false],
      ['a@bc', false],
      ['a@b\nc', false],
      ['a@b!c!d', false],
      ['@b.c', false],
    ] as const) {
      assert.equal(rule.test(email), valid, email);
    }
    const t = await server();
    // Every split of the long label would be tried again by a backtracking rule.
    const reply = await t.call('POST', '/api/register', {
      body: signUp(`a@${'a'.repeat(15_796)}@!`),
    });
    assert.equal(reply.status, 422);
    assert.deepEqual(reply.body.error.email, ['The email may not be greater than 254 characters.']);
    const bad = await t.call('POST', '/api/register', { body: signUp('a@b!c!d') });
    assert.deepEqual(bad.body.error.email, ['The email must be a valid email address.']);
  });
});

/** Opens `n` idle sockets from `from`; `closed` counts the ones the server closed. */
async function idleSockets(t: TestServer, n: number, from: string) {
  const sockets: Socket[] = [];
  const state = { closed: 0, sockets };
  for (let i = 0; i < n; i++) {
    const socket = connect({ host: '127.0.0.1', port: t.server.port, localAddress: from });
    socket.on('error', () => {});
    socket.on('close', () => (state.closed += 1));
    await new Promise((done) => {
      socket.once('connect', done);
      socket.once('close', done);
    });
    sockets.push(socket);
  }
  await new Promise((done) => setTimeout(done, 50));
  return state;
}

describe('connections', () => {
  test('one address holds a bounded share, and a full server sheds the busiest idle sockets', async () => {
    const t = await server({ maxConnections: 10, connectionsPerAddress: 4 });
    const held = [];
    try {
      const a = await idleSockets(t, 8, loopback(1));
      held.push(a);
      assert.equal(a.closed, 4, 'past its cap, an address is turned away');
      held.push(await idleSockets(t, 4, loopback(2)), await idleSockets(t, 2, loopback(3)));
      // Full: ten open, every one idle. A new client gets in, and it is the busiest that gave way.
      const reply = await sendFrom(t, 'GET', '/api/app-version', { from: loopback(4) });
      assert.equal(reply.status, 200);
      assert.equal(held[2]?.closed, 0);
      assert.equal((held[0]?.closed ?? 0) - 4 + (held[1]?.closed ?? 0), 1);
    } finally {
      for (const state of held) {
        state.sockets.forEach((socket) => socket.destroy());
      }
    }
  });
});

describe('sign-in under a flood', () => {
  test("the owner's known client signs in while unknown e-mails fill the hashing queue", async () => {
    const t = await server();
    const owner = { email: DEMO.email, password: DEMO.password };
    const login = (email: string, password: string, from: string) =>
      sendFrom(t, 'POST', '/api/login', { body: { email, password }, from });
    assert.equal((await login(owner.email, owner.password, loopback(200))).status, 200);
    // Twenty clients keep unknown e-mails in flight: more than the queue holds.
    let flooding = true;
    let full: () => void = () => {};
    const filled = new Promise<void>((done) => (full = done));
    let sent = 0;
    const flood = Array.from({ length: 20 }, async () => {
      while (flooding) {
        sent += 1;
        const reply = await login(`nobody${sent}@example.test`, 'wrong-one', loopback(sent % 200));
        if (reply.status === 503) {
          full();
        }
      }
    });
    await filled;
    const mine = await login(owner.email, owner.password, loopback(200));
    flooding = false;
    await Promise.all(flood);
    assert.equal(mine.status, 200);
  });
});

describe('recovery codes guessed across accounts', () => {
  test('wrong codes make an address, its network and then everyone wait, save known clients', async () => {
    const t = await server({ wrongCodeThresholds: { address: 3, network: 6, overall: 10 } });
    const owner = loopback(760);
    assert.equal(
      (await sendFrom(t, 'POST', '/api/login', { body: DEMO, from: owner })).status,
      200,
    );
    const guess = (from: string, body: object = { email: 'nobody@example.test', code: '1234' }) =>
      sendFrom(t, 'POST', '/api/recovery/code', { body, from });
    const statuses = async (froms: string[]) => {
      const list = [];
      for (const from of froms) {
        list.push((await guess(from)).status);
      }
      return list;
    };
    // One address: three wrong codes, then it waits.
    assert.deepEqual(await statuses([0, 0, 0, 0].map(loopback)), [422, 422, 422, 429]);
    // Its network (127.0.1.0/24): three more from fresh addresses, then a fourth waits too.
    assert.deepEqual(await statuses([1, 2, 3, 4].map(loopback)), [422, 422, 422, 429]);
    // Other networks, one guess each: past ten in all, everyone waits.
    assert.deepEqual(
      await statuses([250, 500, 750, 1000, 1250].map(loopback)),
      [422, 422, 422, 422, 429],
    );
    await sendFrom(t, 'POST', '/api/recovery', {
      body: { email: DEMO.email },
      from: loopback(1500),
    });
    const code = (await t.call('GET', `/api/sandbox/outbox?email=${DEMO.email}`)).body.data[0].code;
    const right = { email: DEMO.email, code };
    assert.equal((await guess(loopback(1500), right)).status, 429);
    assert.equal((await guess(owner, right)).status, 200);
    t.clock.now += 1000;
    assert.equal((await guess(loopback(1500), right)).status, 200);
  });
});

describe('a paused recovery', () => {
  test('the owner is mailed, and a known client still gets a code no one else can use', async () => {
    const t = await server();
    const home = loopback(300);
    assert.equal((await sendFrom(t, 'POST', '/api/login', { body: DEMO, from: home })).status, 200);
    const email = DEMO.email;
    const mails = async () =>
      (await t.call('GET', `/api/sandbox/outbox?email=${email}`)).body.data as {
        subject: string;
        body: string;
        code: string;
      }[];
    const attacker = loopback(1);
    const ask = (from: string) => sendFrom(t, 'POST', '/api/recovery', { body: { email }, from });
    const check = (code: string, from: string) =>
      sendFrom(t, 'POST', '/api/recovery/code', { body: { email, code }, from });
    const kill = async () => {
      const wrong = (await mails())[0]?.code === '0000' ? '0001' : '0000';
      for (let i = 0; i < 5; i++) {
        await check(wrong, attacker);
      }
    };
    for (let i = 0; i < 3; i++) {
      assert.equal((await ask(attacker)).status, 200);
      await kill();
    }
    assert.equal((await ask(attacker)).status, 429);
    const [paused] = await mails();
    assert.match(paused?.body ?? '', /no more are sent for 24 hours.*signed in from before/);
    assert.equal((await ask(home)).status, 200);
    const code = (await mails())[0]?.code as string;
    await kill();
    assert.equal((await check(code, attacker)).status, 422);
    assert.equal((await check(code, home)).status, 200);
  });
});

test('a live code is mailed three times at most, however many ask for it', async () => {
  const t = await server();
  const email = DEMO.email;
  for (let i = 0; i < 6; i++) {
    const reply = await sendFrom(t, 'POST', '/api/recovery', {
      body: { email },
      from: loopback(i),
    });
    assert.equal(reply.status, 200);
  }
  const mails = async () => (await t.call('GET', `/api/sandbox/outbox?email=${email}`)).body.data;
  assert.equal((await mails()).length, 3);
  t.clock.now += 15 * 60 * 1000;
  await sendFrom(t, 'POST', '/api/recovery', { body: { email } });
  assert.equal((await mails()).length, 4, 'a new code once the live one has expired');
});

test('past the failed sign-ins of an account, clients it does not know wait; its own get in', async () => {
  const t = await server({ failedSignInsPerAccount: 3 });
  const login = (password: string, from: string) =>
    sendFrom(t, 'POST', '/api/login', { body: { email: DEMO.email, password }, from });
  assert.equal((await login(DEMO.password, loopback(500))).status, 200);
  // One wrong password from each of many fresh addresses.
  const statuses = [];
  for (let i = 0; i < 5; i++) {
    statuses.push((await login('wrong-one', loopback(i))).status);
  }
  assert.deepEqual(statuses, [422, 422, 422, 429, 429]);
  const waiting = await login(DEMO.password, loopback(100));
  assert.equal(waiting.status, 429);
  assert.ok(Number(waiting.headers['retry-after']) >= 1);
  assert.equal((await login(DEMO.password, loopback(500))).status, 200);
  t.clock.now += 60 * 60 * 1000;
  assert.equal((await login(DEMO.password, loopback(100))).status, 200);
});

/** A request whose head is sent now and whose body is sent by `finish`. */
function held(t: TestServer, method: string, path: string, body: unknown) {
  const payload = JSON.stringify(body);
  const socket = connect({ host: '127.0.0.1', port: t.server.port });
  const chunks: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  socket.write(
    `${method} ${path} HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/json\r\n` +
      `content-length: ${Buffer.byteLength(payload)}\r\nconnection: close\r\n\r\n`,
  );
  return {
    finish: () =>
      new Promise<number>((done) => {
        socket.on('close', () =>
          done(Number(/^HTTP\/1\.1 (\d+)/.exec(Buffer.concat(chunks).toString())?.[1])),
        );
        socket.end(payload);
      }),
  };
}

describe('held requests', () => {
  test('a body that arrives after the account closed or its sessions ended does nothing', async () => {
    const t = await server();
    for (const end of ['close', 'reset'] as const) {
      const user = await newUser(t);
      const q = `?token=${encodeURIComponent(user.token)}`;
      const invoice = held(t, 'POST', `/api/wallet/nowPaymentsGenerateDeposit${q}`, {
        price_amount: 5000,
      });
      const profile = held(t, 'PUT', `/api/user${q}`, {
        firts_name: 'Held',
        last_name: 'Back',
        phone: '555012',
        withdraw: validAddress(),
      });
      await new Promise((done) => setTimeout(done, 50));
      if (end === 'close') {
        assert.equal((await t.call('DELETE', '/api/user', { token: user.token })).status, 200);
      } else {
        await t.call('POST', '/api/recovery', { body: { email: user.email } });
        const mail = await t.call('GET', `/api/sandbox/outbox?email=${user.email}`);
        const body = { email: user.email, code: mail.body.data[0].code, password: 'new-one-1' };
        assert.equal((await t.call('POST', '/api/recovery/reset', { body })).status, 200);
      }
      assert.deepEqual([await invoice.finish(), await profile.finish()], [401, 401], end);
      const row = new Database(t.dbPath, { readonly: true });
      try {
        const made = row.prepare(
          'SELECT COUNT(*) FROM invoices i JOIN users u ON u.id = i.user_id WHERE u.email = ?',
        );
        const named = row.prepare('SELECT first_name FROM users WHERE email = ?');
        assert.equal(made.pluck().get(user.email), 0, end);
        assert.notEqual(named.pluck().get(user.email), 'Held', end);
      } finally {
        row.close();
      }
    }
  });
});

test('a body of thousands of values is refused before they are all walked', async () => {
  const t = await server();
  const numbers = Array.from({ length: 8000 }, (_, i) => i % 10).join(',');
  const reply = await t.call('POST', '/api/login', {
    raw: `{"email":"a@b.c","password":"secret","x":[${numbers}]}`,
  });
  assert.equal(reply.status, 400);
  assert.equal(reply.body.message, 'The request body holds too many values (256 at most).');
  const fine = { email: DEMO.email, password: DEMO.password, x: Array(200).fill(1) };
  assert.equal((await t.call('POST', '/api/login', { body: fine })).status, 200);
});

test("one account's invoices share one QR allowance; the app's form alone takes the lane", async () => {
  const t = await server({ qrPerMinute: 2 });
  const invoiceQr = async (token: string, form = 'qrsize=200&t=p&e=m') => {
    const invoice = await t.call('POST', '/api/wallet/nowPaymentsGenerateDeposit', {
      token,
      body: { price_amount: 100 },
    });
    return `/qr?d=${encodeURIComponent(invoice.body.data.pay_address)}&${form}`;
  };
  const attacker = await newUser(t);
  const statuses = [];
  for (let i = 0; i < 3; i++) {
    const path = await invoiceQr(attacker.token);
    statuses.push((await sendFrom(t, 'GET', path, { from: loopback(1 + i) })).status);
  }
  assert.deepEqual(statuses, [200, 200, 429]);
  // Another size of an invoice address is any other image: counted per client address.
  const other = await invoiceQr(attacker.token, 'qrsize=512&e=h');
  const from = loopback(9);
  assert.deepEqual(
    [
      (await sendFrom(t, 'GET', other, { from })).status,
      (await sendFrom(t, 'GET', '/qr?d=a', { from })).status,
      (await sendFrom(t, 'GET', '/qr?d=b', { from })).status,
    ],
    [200, 200, 429],
  );
  const victim = await t.signIn();
  assert.equal((await sendFrom(t, 'GET', await invoiceQr(victim), { from })).status, 200);
});

describe('what one user can make is bounded', () => {
  test('open invoices, kept outcomes and plans each stop at a cap, with a text', async () => {
    const t = await server();
    const user = await newUser(t);
    const token = user.token;
    const invoice = () =>
      t.call('POST', '/api/wallet/nowPaymentsGenerateDeposit', {
        token,
        body: { price_amount: 100 },
      });
    for (let i = 0; i < 20; i++) {
      assert.equal((await invoice()).status, 201);
    }
    const refused = await invoice();
    assert.equal(refused.status, 422);
    assert.match(refused.body.error, /20 unpaid deposits open/);
    t.clock.now += 20 * 60 * 1000;
    assert.equal((await invoice()).status, 201, 'once they expire');

    // Rows as a year of use would leave them, written straight into the database.
    const db = new Database(t.dbPath);
    try {
      const id = db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(user.email);
      const addKey = db.prepare(
        "INSERT INTO idempotency (user_id, key, fingerprint, status, body, created_at) VALUES (?, ?, 'x', 200, '{}', ?)",
      );
      const addPlan = db.prepare(
        'INSERT INTO investments (user_id, rank_id, amount_cents, profit_cents, duration_days, started_at, closed) VALUES (?, 1, 100, 1, 1, ?, 1)',
      );
      db.transaction(() => {
        for (let i = 0; i < 1000; i++) {
          addPlan.run(id, t.clock.now - 400 * DAY);
          if (i < 999) {
            addKey.run(id, `old-${i}`, t.clock.now);
          }
        }
      })();
    } finally {
      db.close();
    }
    const keyed = (key: string) =>
      sendFrom(t, 'POST', `/api/wallet/nowPaymentsGenerateDeposit?token=${token}`, {
        body: { price_amount: 100 },
        headers: { 'idempotency-key': key },
      });
    assert.equal((await keyed('k-1000')).status, 201);
    const over = await keyed('k-1001');
    assert.equal(over.status, 429);
    assert.match(over.body.error, /Too many actions in one day/);
    assert.equal((await keyed('k-1000')).status, 201, 'a kept outcome is still replayed');

    await deposit(t, token, 500);
    const buy = await t.call('POST', '/api/rank/addUserInvenment', {
      token,
      body: { amount: 100, rank_id: 1 },
    });
    assert.equal(buy.status, 422);
    assert.match(buy.body.error, /limit of 1,000 plans/);
  });
});

describe('smaller holes', () => {
  test("a closed account's sign-in answers the same whatever the password", async () => {
    const t = await server();
    const user = await newUser(t);
    assert.equal((await t.call('DELETE', '/api/user', { token: user.token })).status, 200);
    const answers = [];
    for (const password of [user.password, 'wrong-one']) {
      const reply = await t.call('POST', '/api/login', { body: { email: user.email, password } });
      answers.push({ status: reply.status, body: reply.body });
    }
    assert.deepEqual(answers[0], {
      status: 403,
      body: { message: 'This account has been closed.' },
    });
    assert.deepEqual(answers[1], answers[0]);
  });

  test('log lines name the client, a token after ";" is redacted, one address is bounded', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelmora-log-'));
    const logFile = join(dir, 'log');
    try {
      const t = await server({ logFile, logLinesPerMinute: 5 });
      const flooder = loopback(1);
      for (let i = 0; i < 12; i++) {
        await sendFrom(t, 'GET', `/api/user;token=SECRET${i}`, { from: flooder });
      }
      await sendFrom(t, 'GET', '/api/nothing', { from: loopback(2) });
      t.clock.now += 60_000;
      await sendFrom(t, 'GET', '/api/nothing', { from: flooder });
      await new Promise((done) => setTimeout(done, 200));
      const text = readFileSync(logFile, 'utf8');
      assert.ok(!text.includes('SECRET'), 'no token in the log');
      const lines = text
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line));
      const requests = lines.filter((line) => line.msg === 'request completed');
      assert.deepEqual(
        requests.map((line) => line.req.remoteAddress),
        [...Array<string>(5).fill(flooder), loopback(2), flooder],
      );
      assert.ok(requests.every((line) => line.client === line.req.remoteAddress));
      const notes = lines.filter((line) => /left out/.test(line.msg));
      assert.deepEqual(
        notes.map((line) => line.left),
        [undefined, 7],
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
