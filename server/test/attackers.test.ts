import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { openDatabase } from '../src/db.ts';
import { existingUser } from '../src/domain/users.ts';
import { withdraw } from '../src/domain/wallet.ts';
import { runOnce } from '../src/http/idempotency.ts';
import { addressKey, CounterStore } from '../src/http/limits.ts';
import {
  balanceOf,
  DAY,
  DEMO,
  deposit,
  newUser,
  setAddress,
  loopback,
  sendFrom as send,
  serversForFile,
  startTestServer,
  type TestServer,
} from './helpers.ts';

// A determined attacker against the sandbox, over HTTP on loopback: many source addresses
// from 127.0.0.0/8, every loop bounded. Each attack is refused while the victim's own
// sign-in and recovery keep working.

const server = serversForFile();

/**
 * Returns the whole reply instead of a token, because refused sign-ins are compared by status.
 * `from` must be given, since the limits under test depend on the source address.
 */
const login = (t: TestServer, email: string, password: string, from: string) =>
  send(t, 'POST', '/api/login', { body: { email, password }, from });

/**
 * Takes the first outbox entry as the newest code. With an empty outbox the index access throws
 * and the test fails there, so a recovery request has to come first.
 */
const latestCode = async (t: TestServer, email: string): Promise<string> =>
  (await t.call('GET', `/api/sandbox/outbox?email=${encodeURIComponent(email)}`)).body.data[0].code;

const notices = async (t: TestServer, token: string) =>
  (await t.call('GET', '/api/notifications', { token })).body.data as {
    title: string;
    description: string;
  }[];

describe('password recovery', () => {
  test("a code opens only its own account, whatever other accounts' codes are live", async () => {
    const t = await server();
    const accounts = [];
    // Each account asks from its own loopback address, so twenty codes are live at once without
    // one address making all the requests.
    for (let i = 0; i < 20; i++) {
      const user = await newUser(t);
      await send(t, 'POST', '/api/recovery', { body: { email: user.email }, from: loopback(i) });
      accounts.push({ ...user, code: await latestCode(t, user.email) });
    }
    // The loop above fills twenty entries; the cast tells TypeScript that the first two exist.
    const [victim, other] = accounts as [(typeof accounts)[0], (typeof accounts)[0]];
    const check = (body: object, from = loopback(100)) =>
      send(t, 'POST', '/api/recovery/code', { body, from });
    // The order matters. The victim's own code comes last and must still work, which shows that
    // the wrong try against the account just before did not use it up. It is sent with the e-mail
    // in capitals, so the account has to be found whatever the letter case.
    for (const [body, status] of [
      [{ code: victim.code }, 422], // no e-mail: no account to check against
      [{ code: other.code, email: victim.email }, 422], // another account's live code
      [{ code: victim.code, email: 'nobody@example.test' }, 422],
      [{ code: victim.code, email: victim.email.toUpperCase() }, 200],
    ] as const) {
      assert.equal((await check(body)).status, status, JSON.stringify(body));
    }
    // The reset route can be called without the code check before it, so it has to tie the code to
    // the e-mail by itself.
    const reset = await send(t, 'POST', '/api/recovery/reset', {
      body: { code: other.code, email: victim.email, password: 'taken-over' },
      from: loopback(101),
    });
    assert.equal(reset.status, 422);
    // The first password still opens the account, so the refused reset changed nothing.
    await t.signIn(victim.email, victim.password);
  });

  test('wrong codes for one account leave everyone else recovering', async () => {
    // Forty tries over four addresses make ten for each address, right at the limit of 10, while
    // the tries against the target's account add up to twenty.
    const t = await server({ rateLimitPerMinute: 10 });
    const target = await newUser(t);
    const victim = await newUser(t);
    await t.call('POST', '/api/recovery', { body: { email: target.email } });
    for (let i = 0; i < 40; i++) {
      // Odd `i` aims at the target and even `i` at an unknown e-mail. As `i % 4` has the same
      // parity as `i`, addresses 1 and 3 try the target and addresses 0 and 2 the unknown one: `i
      // = 5` sends code 1005 for the target from address 1.
      const body = { code: String(1000 + i), email: i % 2 ? target.email : 'x@example.test' };
      await send(t, 'POST', '/api/recovery/code', { body, from: loopback(i % 4) });
    }
    await send(t, 'POST', '/api/recovery', { body: { email: victim.email }, from: loopback(50) });
    const code = await latestCode(t, victim.email);
    // One body serves both routes below; the code check has to accept it although it also carries
    // a password.
    const body = { code, email: victim.email, password: 'brand-new-1' };
    assert.equal(
      (await send(t, 'POST', '/api/recovery/code', { body, from: loopback(51) })).status,
      200,
    );
    // The same code is sent a second time, so checking it must not use it up: the app checks first
    // and resets afterwards.
    assert.equal(
      (await send(t, 'POST', '/api/recovery/reset', { body, from: loopback(51) })).status,
      200,
    );
    await t.signIn(victim.email, 'brand-new-1');
  });

  test('three codes a day per account, then recovery waits and the owner is told once', async () => {
    const t = await server();
    const user = await newUser(t);
    const ask = () => t.call('POST', '/api/recovery', { body: { email: user.email } });
    // Sends five wrong tries at the newest code, so that the next request has to bring a new one
    // and counts towards the day's three.
    const kill = async () => {
      const code = await latestCode(t, user.email);
      // The try must differ from the live code, or it would succeed: for a live code of 0000 it is
      // 0001, for any other it is 0000.
      const wrong = code === '0000' ? '0001' : '0000';
      for (let i = 0; i < 5; i++) {
        await t.call('POST', '/api/recovery/code', { body: { code: wrong, email: user.email } });
      }
    };
    for (let i = 0; i < 3; i++) {
      assert.equal((await ask()).status, 200);
      await kill();
    }
    // Two refusals in a row, so that the count of notices below can show that the second one adds
    // no second notice.
    for (let i = 0; i < 2; i++) {
      const refused = await ask();
      assert.equal(refused.status, 429);
      assert.match(refused.body.message, /wait 24 hours/);
    }
    const token = await t.signIn(user.email, user.password);
    assert.equal(
      (await notices(t, token)).filter((n) => n.title === 'Password recovery paused').length,
      1,
    );
    // One full day on the shared clock opens recovery again; no real time passes.
    t.clock.now += DAY;
    assert.equal((await ask()).status, 200);
  });
});

describe('sign-in and recovery limits per e-mail', () => {
  test('wrong tries for a victim never lock out the victim at a clean address', async () => {
    const t = await server({ rateLimitPerMinute: 10 });
    // Eleven failures from one address are one more than the limit of 10.
    for (let i = 0; i < 11; i++) {
      await login(t, DEMO.email, 'wrong-1', loopback(0));
    }
    // Then eleven further addresses fail once each. The e-mail now has 22 failures behind it,
    // while none of these addresses has come near the limit on its own.
    for (let i = 1; i <= 11; i++) {
      await login(t, DEMO.email, 'wrong-2', loopback(i));
    }
    // Address 1 has failed just once before, yet its second try waits: the failures counted for
    // the e-mail weigh on an address that has itself failed for it.
    assert.equal(
      (await login(t, DEMO.email, 'wrong-3', loopback(1))).status,
      429,
      'a failing address waits',
    );
    // Even the right password gets 429 from that address, so the wait is decided without regard to
    // the password. The next line signs in from an address with no failures, under the same e-mail
    // and at the same moment.
    assert.equal((await login(t, DEMO.email, DEMO.password, loopback(1))).status, 429);
    assert.equal((await login(t, DEMO.email, DEMO.password, loopback(200))).status, 200);

    // Recovery gets the same treatment: eleven requests for one e-mail from eleven addresses,
    // after which an address not yet seen is still served.
    for (let i = 0; i < 11; i++) {
      await send(t, 'POST', '/api/recovery', { body: { email: DEMO.email }, from: loopback(i) });
    }
    const own = await send(t, 'POST', '/api/recovery', {
      body: { email: DEMO.email },
      from: loopback(201),
    });
    assert.equal(own.status, 200);
  });

  test('a full store drops quiet counters first', () => {
    const clock = { now: 0 };
    // A limit of 2 in a window of 60,000 ms, with room for 10 keys. The clock is a plain variable,
    // so the window ends when the test says so.
    const store = new CounterStore(2, 60_000, () => clock.now, 10);
    // Three takes against a limit of 2 put this key over.
    for (let i = 0; i < 3; i++) {
      store.take('held');
    }
    // A thousand other keys, taken once each, push through a store with room for ten. `held` is
    // the oldest key, so dropping by age would lose it first and let its owner start again from
    // zero; the keys below their limit have to go instead.
    for (let i = 0; i < 1000; i++) {
      store.take(`junk${i}`);
    }
    assert.equal(store.over('held'), true);
    // Exactly one window later the key is free, so the end of the window no longer belongs to it.
    clock.now += 60_000;
    assert.equal(store.over('held'), false, 'until its window ends');
  });

  test('IPv6 clients are counted by their /64', () => {
    // Different spellings of one network must give one key: leading zeros are dropped, and `::` is
    // filled with zero groups before the first four are taken, so `2001:db8::1` becomes
    // `2001:db8:0:0::/64`. An IPv4 address written inside IPv6 counts as the plain IPv4 address,
    // so a client has one counter whichever form the socket reports.
    for (const [ip, key] of [
      ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
      ['2001:0db8:0001:0002:ffff:1:2:3', '2001:db8:1:2::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
      ['::ffff:127.0.0.5', '127.0.0.5'],
      ['127.0.0.5', '127.0.0.5'],
    ]) {
      assert.equal(addressKey(ip as string), key, ip);
    }
  });
});

describe('the log', () => {
  test('is one stream, capped and rotated, with bounded URLs and no recovery code', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelmora-log-'));
    const logFile = join(dir, 'log');
    try {
      const t = await server({ logFile, logMaxBytes: 64 * 1024, unknownPathsPerMinute: 20 });
      // A recovery code has to exist before the log is read, or the search for it below would
      // prove nothing.
      await t.call('POST', '/api/recovery', { body: { email: DEMO.email } });
      const code = await latestCode(t, DEMO.email);
      const statuses: number[] = [];
      // Every path is different, so the limit has to count unknown paths together and not path by
      // path.
      for (let i = 0; i < 60; i++) {
        statuses.push(
          (await send(t, 'GET', `/x${i}?${'q'.repeat(3000)}`, { from: loopback(1) })).status,
        );
      }
      // Indexes 0 to 19 are let through and index 20, the twenty-first request, is the first 429.
      // The last status shows that the limit still holds at the end of the run.
      assert.deepEqual(
        [statuses.indexOf(429), statuses.at(-1)],
        [20, 429],
        'unknown paths are limited',
      );
      // Comes from a second address, because the first would get 429 before the length of the URL
      // could matter. 414 is the status for a URL that is too long.
      assert.equal(
        (await send(t, 'GET', `/x?${'q'.repeat(5000)}`, { from: loopback(2) })).status,
        414,
      );
      // A known path, so the limit on unknown paths does not stop it. These requests fill the log
      // far enough to pass the 64 KiB cap and force a rotation.
      for (let i = 0; i < 150; i++) {
        await send(t, 'GET', `/api/app-version?${'v'.repeat(3000)}`);
      }
      // Log writes may still be on their way after the last reply, so the files are read a little
      // later.
      await new Promise((done) => setTimeout(done, 200));
      assert.ok(existsSync(`${logFile}.1`), 'rotated');
      for (const file of [logFile, `${logFile}.1`]) {
        // Allows an overrun of 1 KiB past the cap: 65,536 + 1,024 = 66,560 bytes for each file.
        assert.ok(statSync(file).size <= 64 * 1024 + 1024);
        for (const line of readFileSync(file, 'utf8').trim().split('\n')) {
          // The URLs sent held 3,000 characters and more, so a line below 1,500 cannot contain one
          // in full.
          assert.ok(line.length < 1500, line.slice(0, 200));
          // Looks for the code in quotes, as a JSON value. The bare digits could turn up by chance
          // inside a time or a port number.
          assert.ok(!line.includes(`"${code}"`), line);
        }
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('connections past the cap are turned away and the server keeps answering', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelmora-log-'));
    try {
      const t = await server({ logFile: join(dir, 'log'), maxConnections: 20 });
      const sockets: Socket[] = [];
      // Counts every closed socket, whichever side ended it; the test destroys its own sockets
      // only after the count has been checked.
      let closed = 0;
      for (let i = 0; i < 60; i++) {
        const socket = connect({
          host: '127.0.0.1',
          port: t.server.port,
          localAddress: loopback(i),
        });
        // A socket that is turned away may report a reset. Without a listener, Node would throw
        // that `error` event and end the test run.
        socket.on('error', () => {});
        socket.on('close', () => (closed += 1));
        // Announces 100 bytes of body and sends one, so an accepted connection keeps waiting for
        // the rest and holds its place under the cap of 20.
        socket.write('POST /api/login HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-length: 100\r\n\r\n{');
        sockets.push(socket);
      }
      // Looks every 50 ms and stops as soon as 40 are closed, giving up after about five seconds.
      for (let waited = 0; waited < 5000 && closed < 40; waited += 50) {
        await new Promise((done) => setTimeout(done, 50));
      }
      // 60 connections less a cap of 20 leaves 40. More is allowed, as an accepted connection may
      // also have ended by now.
      assert.ok(closed >= 40, `${closed} of the 40 past the cap closed`);
      for (const socket of sockets) {
        socket.destroy();
      }
      // Gives the server a moment to notice the destroyed sockets and free their places, since the
      // next request needs one.
      await new Promise((done) => setTimeout(done, 100));
      assert.equal((await t.call('GET', '/api/app-version')).status, 200);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

test('a trickled body is cut at the request timeout, not the default headers timeout', async () => {
  const t = await server({ requestTimeoutMs: 500 });
  const socket = connect({ host: '127.0.0.1', port: t.server.port });
  socket.on('error', () => {});
  // The headers are complete with the blank line, so what stays unfinished is the body.
  socket.write('POST /api/login HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-length: 100\r\n\r\n');
  // One byte every 100 ms means the connection is never idle for long. In the eight seconds
  // allowed below, about 80 of the 100 announced bytes go out, so the body cannot complete by
  // itself and end the wait that way.
  const timer = setInterval(() => socket.write('x'), 100);
  const started = Date.now();
  // Whichever comes first settles the promise: the close gives true, eight seconds give false, and
  // the later call has no effect.
  const closed = await new Promise<boolean>((done) => {
    socket.on('close', () => done(true));
    setTimeout(() => done(false), 8000);
  });
  // The interval would otherwise go on writing to a closed socket and keep the process alive.
  clearInterval(timer);
  socket.destroy();
  assert.ok(closed, `still open after ${Date.now() - started} ms`);
});

test('sign-ins past the hashing queue are refused with a text, and the owner signs in after', async () => {
  // The rate limit is set far above the 60 sign-ins, so that a refusal comes from the hashing
  // queue and not from a counter.
  const t = await server({ rateLimitPerMinute: 1000 });
  // The sign-ins start together, without waiting for one another; sent one by one they would not
  // pile up.
  const replies = await Promise.all(
    Array.from({ length: 60 }, (_, i) =>
      login(t, `flood${i}@example.test`, 'wrong-one', loopback(i)),
    ),
  );
  // A sign-in that was worked through ends in 422 for the wrong details. One that found no room
  // ends in 503, and then needs both a text to show and a `retry-after` header.
  for (const reply of replies) {
    assert.ok([422, 503].includes(reply.status), String(reply.status));
    if (reply.status === 503) {
      assert.ok(reply.body.message && reply.headers['retry-after']);
    }
  }
  assert.equal((await login(t, DEMO.email, DEMO.password, loopback(100))).status, 200);
});

test("a user's own QR image has its own share, beside other clients' images", async () => {
  const t = await server({ qrPerMinute: 2 });
  const token = await t.signIn();
  const invoice = await t.call('POST', '/api/wallet/nowPaymentsGenerateDeposit', {
    token,
    body: { price_amount: 100 },
  });
  // The image request carries no token, so the invoice's pay address in `d` is what sets it apart
  // from other images.
  const own = `/qr?d=${encodeURIComponent(invoice.body.data.pay_address)}&qrsize=200&t=p&e=m`;
  const from = loopback(7);
  // Two images use up the share of 2 for this address and the third is refused. The invoice image
  // then comes from the very same address and must still be drawn.
  for (const d of ['a', 'b']) {
    assert.equal((await send(t, 'GET', `/qr?d=${d}`, { from })).status, 200);
  }
  assert.equal((await send(t, 'GET', '/qr?d=c', { from })).status, 429);
  assert.equal(
    (await send(t, 'GET', own, { from })).status,
    200,
    'the invoice address is not held up',
  );
});

describe('notifications', () => {
  test('sign-ups fold into one notice a day, the name quoted as a name', async () => {
    const t = await server();
    const name = { firts_name: 'Zelmora', last_name: 'Support: call +1 555 0000 now' };
    // Twelve sign-ups over three addresses, four from each, all with the demo user's referral
    // code.
    for (let i = 0; i < 12; i++) {
      const reply = await send(t, 'POST', '/api/register', {
        from: loopback(i % 3),
        body: {
          ...name,
          email: `fake${i}.${process.pid}@example.test`,
          phone: '5550123',
          password: 'secret123',
          referred_user: 'ZELDEMO1',
        },
      });
      assert.equal(reply.status, 201);
    }
    // The list is newest first, so after filtering by title the first entry is the latest state of
    // the folded notice.
    const [latest] = (await notices(t, await t.signIn())).filter((n) => n.title === 'New referral');
    // The whole sentence is compared. The chosen name reads like a message from support, and the
    // quotes around it are what show the reader that it is a name.
    assert.equal(
      latest?.description,
      '12 people signed up with your referral code today; the latest under the name “Zelmora Support: call +1 555 0000 now”.',
    );
  });

  test('security notices stay in the list, however many others come after', async () => {
    const t = await server();
    const { token, email } = await newUser(t);
    // Changing the address creates the security notice first, so that everything inserted below is
    // newer.
    await setAddress(t, token);
    const db = new Database(t.dbPath);
    try {
      const id = db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(email);
      const insert = db.prepare(
        'INSERT INTO notifications (user_id, title, description, created_at) VALUES (?, ?, ?, ?)',
      );
      for (let i = 0; i < 150; i++) {
        // Each row is dated one millisecond after the one before, starting just after the current
        // clock, so all 150 rank ahead of the security notice in a list sorted by time.
        insert.run(id, 'Other', `${i}`, t.clock.now + i + 1);
      }
    } finally {
      db.close();
    }
    const list = await notices(t, token);
    // 100 of the 150 are listed. The address notice is older than all of them and still has to
    // appear, so it cannot be competing for those 100 places.
    assert.equal(list.filter((n) => n.title === 'Other').length, 100);
    assert.ok(list.some((n) => n.title === 'Withdrawal address changed'));
  });
});

describe('small holes', () => {
  test('refusals before routing carry the security headers; foreign absolute targets are refused', async () => {
    const t = await server();
    // A foreign `Host` and a foreign absolute target both give 421, and an escape cut off in the
    // middle gives 400. An absolute target that names this server's own address is valid HTTP and
    // is answered normally.
    for (const [path, host, status] of [
      ['/api/app-version', 'evil.example', 421],
      ['/api/%E0%A4%A', undefined, 400],
      ['http://evil.example/api/app-version', undefined, 421],
      [`http://127.0.0.1:${t.server.port}/api/app-version`, undefined, 200],
    ] as const) {
      // Without a `host` header of its own, the request gets one from Node for the real address.
      // In the third case it is therefore the target alone that is foreign.
      const reply = await send(t, 'GET', path, { headers: host ? { host } : {} });
      assert.equal(reply.status, status, path);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff', path);
      assert.ok(reply.headers['content-security-policy'], path);
    }
  });

  test('amounts are read from the digits sent, not from the parsed number', async () => {
    const t = await server();
    const { token } = await newUser(t);
    await deposit(t, token, 200);
    await setAddress(t, token);
    const path = `/api/wallet/withdrawUser?token=${token}`;
    // As a double, 99.999999999999999 becomes exactly 100, and 12345678901234567890 has no exact
    // value at all, so only the text shows what was sent. A trailing zero and an exponent are fine
    // as long as the amount comes out in whole cents: `1e1` is 10.
    for (const [raw, status] of [
      ['{"amount":99.999999999999999}', 422],
      ['{"amount":100.001}', 422],
      ['{"amount":12345678901234567890}', 422],
      ['{"amount":99.50}', 200],
      ['{"amount":1e1}', 200],
    ] as const) {
      assert.equal((await send(t, 'POST', path, { raw })).status, status, raw);
    }
    // The three refused amounts moved nothing: 200 − 99.5 − 10 = 90.5.
    assert.equal(await balanceOf(t, token), 200 - 99.5 - 10);
    // Buying a plan must read its amount from the digits too, or this one would pass as 100.
    const buy = await send(t, 'POST', `/api/rank/addUserInvenment?token=${token}`, {
      raw: '{"amount":99.999999999999999,"rank_id":1}',
    });
    assert.equal(buy.status, 422);
    // Sent as raw text because an object literal with `__proto__` sets the prototype, and
    // `JSON.stringify` would then leave the key out.
    assert.equal(
      (await send(t, 'POST', '/api/login', { raw: '{"__proto__":{"x":1}}' })).status,
      400,
    );
  });
});

describe('money moves safe to retry', () => {
  test('one key, one withdrawal: repeats one after another and at once', async () => {
    const t = await server();
    const { token } = await newUser(t);
    await deposit(t, token, 100);
    await setAddress(t, token);
    const withdraw = (amount: number, key = 'key-1') =>
      send(t, 'POST', `/api/wallet/withdrawUser?token=${token}`, {
        body: { amount },
        headers: { 'idempotency-key': key },
      });
    const first = await withdraw(10);
    // One repeat after the first reply and then eight at the same time, so both a finished and a
    // busy key are met.
    const repeats = [
      await withdraw(10),
      ...(await Promise.all(Array.from({ length: 8 }, () => withdraw(10)))),
    ];
    for (const repeat of repeats) {
      assert.deepEqual([repeat.status, repeat.body], [200, first.body]);
    }
    // Ten requests, one movement: 100 − 10 = 90.
    assert.equal(await balanceOf(t, token), 90);

    // A key belongs to one request body. Giving back the stored reply here would tell the caller
    // that 20 had been withdrawn when it was 10.
    const other = await withdraw(20);
    assert.equal(other.status, 422, 'the same key with another body');
    assert.match(other.body.message, /different request/);
    // 500 is more than the 90 left. The refusal must not be stored under `key-2`, because after
    // the deposit the same key has to go through: 90 + 500 − 500 = 90.
    assert.equal((await withdraw(500, 'key-2')).status, 422, 'more than the balance');
    await deposit(t, token, 500);
    assert.equal((await withdraw(500, 'key-2')).status, 200, 'a refusal is decided again');
    assert.equal(await balanceOf(t, token), 90);
  });

  test('every money action answers a repeat with its first outcome', async () => {
    const t = await server();
    const { token } = await newUser(t);
    await deposit(t, token, 1000);
    const db = new Database(t.dbPath);
    try {
      // The newest user is the one just created, hence `MAX(id)`. 50,000 hundredths are 500 pips,
      // enough for the exchange of 100 below.
      db.prepare(
        'UPDATE users SET pips_centi = 50000 WHERE id = (SELECT MAX(id) FROM users)',
      ).run();
    } finally {
      db.close();
    }
    for (const [path, body] of [
      ['/api/rank/addUserInvenment', { amount: 100, rank_id: 1 }],
      ['/api/wallet/nowPaymentsGenerateDeposit', { price_amount: 60 }],
      ['/api/user/exchange/pips', { pipsAmount: 100 }],
    ] as const) {
      // The path is part of the key, so each action has its own and none meets the reply of
      // another.
      const headers = { 'idempotency-key': `once:${path}` };
      const first = await send(t, 'POST', `${path}?token=${token}`, { body, headers });
      const again = await send(t, 'POST', `${path}?token=${token}`, { body, headers });
      assert.ok(first.status < 300, JSON.stringify(first.body));
      // Status and body must both match, since a success here can be 200 or 201; the header then
      // shows that the second reply was a replay.
      assert.deepEqual([again.status, again.body], [first.status, first.body], path);
      assert.equal(again.headers['idempotent-replayed'], 'true');
    }
    // The plan costs 100 and 100 pips bring in 1, each counted once: 901. The invoice is not paid,
    // so it adds nothing.
    assert.equal(await balanceOf(t, token), 1000 - 100 + 1);
    const plans = (await t.call('GET', '/api/rank/showUserInvesment', { token })).body.data;
    assert.equal(plans.length, 1);
  });

  test('the key is committed with the money: a reply lost to a crash is given on the repeat', async () => {
    // Not one of the file's servers: this test stops it itself and keeps its folder.
    const t = await startTestServer();
    const { token, email } = await newUser(t);
    await deposit(t, token, 100);
    await setAddress(t, token);
    // Stopped without removing its folder: the database is opened again below.
    await t.server.close();
    after(() => rmSync(t.dir, { recursive: true, force: true }));

    // The work of a withdrawal, committed, its reply never sent: the process died there.
    const db = openDatabase(t.dbPath);
    const userId = db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(email) as number;
    // The same object is sent over HTTP further down. Its JSON text has to stay the same, because
    // the stored fingerprint is made from it.
    const body = { amount: 10 };
    const print = await fingerprintOf(body);
    // Uses the server's own functions to leave the database as a finished withdrawal would. The
    // 1000 is in cents, the same 10 that `body` asks for.
    runOnce(db, userId, 'lost-reply', print, t.clock.now, () => {
      withdraw(db, existingUser(db, userId), 1000, t.clock.now);
      return { status: 200, body: { message: 'Your withdrawal was successful.' } };
    });
    // A crash inside the transaction leaves neither the money move nor the key.
    assert.throws(() =>
      runOnce(db, userId, 'crashed', print, t.clock.now, () => {
        // The withdrawal is made first and the error thrown afterwards, so the rollback has
        // something to undo.
        withdraw(db, existingUser(db, userId), 1000, t.clock.now);
        throw new Error('killed');
      }),
    );
    // Closed before the second server opens the same file.
    db.close();

    // A second server on the same file, reading the first one's clock, stands for the restart
    // after the crash.
    const again = await server({ dbPath: t.dbPath, clock: () => t.clock.now });
    const session = await again.signIn(email, 'secret123');
    const repeat = (key: string) =>
      send(again, 'POST', `/api/wallet/withdrawUser?token=${session}`, {
        body,
        headers: { 'idempotency-key': key },
      });
    // The key and its reply were committed, so the repeat gets that reply and the balance stays at
    // 100 − 10 = 90.
    assert.equal((await repeat('lost-reply')).status, 200);
    assert.equal(await balanceOf(again, session), 90, 'moved once');
    // This key was rolled back together with its withdrawal, so the server sees a new request and
    // carries it out: 90 − 10 = 80.
    assert.equal((await repeat('crashed')).status, 200);
    assert.equal(await balanceOf(again, session), 80, 'the crashed one runs now, once');
  });
});

/** The fingerprint the server makes for a withdrawal body. */
async function fingerprintOf(body: unknown): Promise<string> {
  // Hashes the method and path, a line break and the JSON text of the body, in the form the server
  // uses. If the two drift apart, the repeat of `lost-reply` no longer matches its stored
  // fingerprint and the test above fails.
  const { createHash } = await import('node:crypto');
  return createHash('sha256')
    .update('POST /api/wallet/withdrawUser')
    .update('\n')
    .update(JSON.stringify(body))
    .digest('base64url');
}

describe('closing an account', () => {
  test('is refused while money is in it or a plan runs', async () => {
    const t = await server();
    const { token, email } = await newUser(t);
    const close = () => t.call('DELETE', '/api/user', { token });
    // Runs each statement with the e-mail as its single parameter, so every statement needs
    // exactly one `?`.
    const set = (...statements: string[]) => {
      const db = new Database(t.dbPath);
      try {
        for (const sql of statements) {
          db.prepare(sql).run(email);
        }
      } finally {
        db.close();
      }
    };
    // The steps build on each other, and each removes the reason before it. One cent of balance is
    // enough to refuse; then the balance is cleared and 100 hundredths of a pip refuse; then 99 no
    // longer do, and the running plan is what remains.
    for (const [statements, reason] of [
      [['UPDATE users SET balance_cents = 1 WHERE email = ?'], /balance/],
      [['UPDATE users SET balance_cents = 0, pips_centi = 100 WHERE email = ?'], /pips/],
      [
        [
          'UPDATE users SET pips_centi = 99 WHERE email = ?',
          `INSERT INTO investments (user_id, rank_id, amount_cents, profit_cents, duration_days, started_at)
           SELECT id, 1, 10000, 800, 15, ${t.clock.now} FROM users WHERE email = ?`,
        ],
        /plan/,
      ],
    ] as const) {
      set(...statements);
      const refused = await close();
      assert.equal(refused.status, 409);
      assert.match(refused.body.message, reason);
      // The same text stands under both keys, for screens that read `message` and those that read
      // `error`.
      assert.equal(refused.body.error, refused.body.message);
    }
    // Sixteen days pass the plan's fifteen. No plan is running any more, but its money is now in
    // the balance, so closing is still refused.
    t.clock.now += 16 * DAY; // the plan ends and pays out
    assert.equal((await close()).status, 409, 'the returned plan is balance');
  });

  test('ends every way in, keeps the ledger, and answers its own repeat', async () => {
    const t = await server();
    const { token, email, password } = await newUser(t);
    const invoice = await t.call('POST', '/api/wallet/nowPaymentsGenerateDeposit', {
      token,
      body: { price_amount: 100 },
    });
    const referralCode = (await t.call('GET', '/api/user/referral', { token })).body.data
      .referred_user;
    const headers = { 'idempotency-key': 'close-1' };
    const closed = await send(t, 'DELETE', `/api/user?token=${token}`, { headers });
    assert.deepEqual([closed.status, closed.body.message], [200, 'Your account has been closed.']);
    assert.deepEqual(
      [(await send(t, 'DELETE', `/api/user?token=${token}`, { headers })).status],
      [200],
      'the repeat gets the first outcome',
    );

    for (const [method, path] of [
      ['GET', '/api/user'],
      ['GET', '/api/wallet/balance'],
      ['DELETE', '/api/user'],
    ] as const) {
      const refused = await t.call(method, path, { token });
      assert.deepEqual(
        [refused.status, refused.body.message],
        [401, 'This account has been closed.'],
      );
    }
    const signIn = await t.call('POST', '/api/login', { body: { email, password } });
    assert.deepEqual([signIn.status, signIn.body.message], [403, 'This account has been closed.']);
    const wrong = await t.call('POST', '/api/login', { body: { email, password: 'not-it' } });
    assert.deepEqual(
      [wrong.status, wrong.body.message],
      [403, 'This account has been closed.'],
      'the same answer whatever the password (recovery says it is closed anyway)',
    );
    assert.equal((await t.call('POST', '/api/recovery', { body: { email } })).status, 403);
    assert.equal(
      (await t.call('POST', `/api/sandbox/invoices/${invoice.body.data.payment_id}/pay`)).status,
      409,
      'its invoice can no longer be paid',
    );
    const signUp = await t.call('POST', '/api/register', {
      body: {
        firts_name: 'New',
        last_name: 'Comer',
        email: `after.${process.pid}@example.test`,
        phone: '5550123',
        password: 'secret123',
        referred_user: referralCode,
      },
    });
    assert.equal(signUp.body.error, 'referral not found');

    const db = new Database(t.dbPath, { readonly: true });
    try {
      const row = db
        .prepare('SELECT first_name, phone, withdraw_address, closed_at FROM users WHERE email = ?')
        .get(email) as Record<string, unknown>;
      assert.deepEqual(
        { ...row, closed_at: typeof row.closed_at },
        {
          first_name: '',
          phone: '',
          withdraw_address: null,
          closed_at: 'number',
        },
      );
      assert.ok((db.prepare('SELECT COUNT(*) FROM activity').pluck().get() as number) > 0);
    } finally {
      db.close();
    }
  });
});
