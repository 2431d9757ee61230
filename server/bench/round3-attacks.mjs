// The third round's attacks, each on a fresh sandbox: r1 … r12. Called by attacks.mjs with its
// request helpers; every loop is bounded in count or time.
import { connect } from 'node:net';

const DEMO = { email: 'demo@zelmora.test', password: 'demo1234' };
const count = (statuses, status) => (statuses[status] = (statuses[status] ?? 0) + 1);
const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

/** Failures a breaker lets through in 24 h: the threshold, then one after each doubling wait. */
function overallPerDay(threshold, firstSeconds, maxSeconds) {
  let guesses = threshold;
  let time = 0;
  for (let wait = firstSeconds; time + wait <= 86_400; wait = Math.min(maxSeconds, wait * 2)) {
    time += wait;
    guesses++;
  }
  return guesses;
}

export async function round3Attacks(items, helpers, out) {
  const { call, startServer, addr, median } = helpers;
  /** Sends `send()` from `connections` loops until `ms` have passed. */
  const flood = async (connections, ms, send) => {
    const end = Date.now() + ms;
    let sent = 0;
    await Promise.all(
      Array.from({ length: connections }, async (_, c) => {
        while (Date.now() < end) {
          await send(c);
          sent++;
        }
      }),
    );
    return sent;
  };
  /** Median milliseconds of a plain API read by another client while `during` runs. */
  const othersP50 = async (during) => {
    let running = true;
    const times = [];
    const probe = (async () => {
      while (running) {
        const t = performance.now();
        await call('GET', '/api/app-version', { localAddress: addr(200) });
        times.push(performance.now() - t);
        await sleep(20);
      }
    })();
    const result = await during();
    running = false;
    await probe;
    return { othersP50Ms: +median(times).toFixed(1), probes: times.length, ...result };
  };
  const quietP50 = async () => {
    const times = [];
    for (let i = 0; i < 30; i++) {
      const t = performance.now();
      await call('GET', '/api/app-version', { localAddress: addr(200) });
      times.push(performance.now() - t);
    }
    return +median(times).toFixed(1);
  };

  /** A legitimate client asking every 200 ms while `during` runs: its statuses (0: no answer). */
  const legitimate = async (during) => {
    let running = true;
    const statuses = {};
    const probe = (async () => {
      while (running) {
        const r = await call('GET', '/api/app-version', {
          localAddress: addr(200),
          timeoutMs: 2000,
        });
        count(statuses, r.status);
        await sleep(200);
      }
    })();
    const result = await during();
    running = false;
    await probe;
    return { legitimate: statuses, ...result };
  };
  /** `n` sockets from `from` held open for `ms`, opened again when closed; `every` ms a request. */
  const holdSockets = async (n, from, ms, every) => {
    const end = Date.now() + ms;
    const sockets = new Set();
    let opened = 0;
    const open = () => {
      if (Date.now() >= end) {
        return;
      }
      opened++;
      const socket = connect({ host: '127.0.0.1', port: helpers.port, localAddress: from });
      sockets.add(socket);
      socket.on('error', () => {});
      socket.on('data', () => {});
      socket.on('close', () => {
        sockets.delete(socket);
        setTimeout(open, 50);
      });
      if (every) {
        const send = () => socket.write('GET /api/app-version HTTP/1.1\r\nhost: 127.0.0.1\r\n\r\n');
        socket.once('connect', send);
        const timer = setInterval(send, every);
        socket.once('close', () => clearInterval(timer));
      }
    };
    for (let i = 0; i < n; i++) {
      open();
    }
    await sleep(ms);
    for (const socket of sockets) {
      socket.removeAllListeners('close');
      socket.destroy();
    }
    return { opened };
  };

  const attacks = {
    /** Sign-ups whose e-mail is 15,800 characters, from one address. */
    async r1() {
      const s = await startServer();
      const quiet = await quietP50();
      // A label that every split of the domain part tries again: quadratic in its length.
      const email = `a@${'a'.repeat(15_796)}@!`;
      const body = {
        firts_name: 'A',
        email,
        phone: '5550123',
        password: 'secret123',
        referred_user: 'ZELDEMO1',
      };
      const one = performance.now();
      const first = await call('POST', '/api/register', { body, localAddress: addr(1) });
      const oneMs = performance.now() - one;
      const result = {};
      for (const connections of [4, 16]) {
        result[`${connections} connections`] = await othersP50(async () => ({
          sent: await flood(connections, 3000, () =>
            call('POST', '/api/register', { body, localAddress: addr(1) }),
          ),
        }));
      }
      await s.stop();
      return {
        quietP50Ms: quiet,
        oneRequestMs: +oneMs.toFixed(1),
        status: first.status,
        ...result,
      };
    },
  };

  Object.assign(attacks, {
    /** 1,000 keep-alive sockets from one address, a request on each every 4 s; then idle ones. */
    async r2() {
      const s = await startServer();
      const active = await legitimate(() => holdSockets(1000, addr(1), 12_000, 4000));
      await sleep(500);
      const idle = await legitimate(() => holdSockets(1000, addr(1), 12_000, 0));
      await s.stop();
      return { keepAlive12s: active, idle12s: idle };
    },
  });

  Object.assign(attacks, {
    /** 18 sign-ins for unknown e-mails kept in flight from 700 addresses; the owner tries 9 times
     * (with the first sign-in, the 10 a minute an address may make). */
    async r3() {
      const s = await startServer();
      const owner = addr(900);
      await call('POST', '/api/login', { body: DEMO, localAddress: owner });
      let running = true;
      let sent = 0;
      const statuses = {};
      const flood = Promise.all(
        Array.from({ length: 18 }, async () => {
          while (running) {
            const i = sent++;
            const r = await call('POST', '/api/login', {
              body: { email: `nobody${i}@x.test`, password: 'wrong-one' },
              localAddress: addr(i % 700),
            });
            count(statuses, r.status);
          }
        }),
      );
      const t0 = Date.now();
      const owners = {};
      for (let i = 0; i < 10; i++) {
        await sleep(1000);
        count(
          owners,
          (await call('POST', '/api/login', { body: DEMO, localAddress: owner })).status,
        );
      }
      running = false;
      await flood;
      const perSecond = +(sent / ((Date.now() - t0) / 1000)).toFixed(1);
      await s.stop();
      return { floodPerSecond: perSecond, flood: statuses, ownerKnownClient: owners };
    },
  });

  const signUp = (email, from) =>
    call('POST', '/api/register', {
      localAddress: from,
      body: {
        firts_name: 'Test',
        email,
        phone: '5550123',
        password: 'secret123',
        referred_user: 'ZELDEMO1',
      },
    });
  /** `n` accounts v0@x.test …, signed up from 10 a minute per address; busy answers sent again. */
  const accounts = async (n) => {
    await helpers.pool(n, 8, async (i) => {
      for (let attempt = 0; attempt < 50; attempt++) {
        const r = await signUp(`v${i}@x.test`, addr(400 + Math.floor(i / 10)));
        if (r.status !== 503) {
          return;
        }
        await sleep(20);
      }
    });
  };

  Object.assign(attacks, {
    /**
     * Codes asked for 200 accounts, then 5 wrong guesses each from 700 addresses in three /24
     * networks; the takeovers a day follow from the guesses that are checked.
     */
    async r4() {
      const s = await startServer();
      const n = 200;
      await accounts(n);
      await helpers.pool(n, 8, (i) =>
        call('POST', '/api/recovery', {
          body: { email: `v${i}@x.test` },
          localAddress: addr(100 + (i % 100)),
        }),
      );
      const statuses = {};
      await helpers.pool(n * 5, 8, async (g) => {
        const code = String(Math.floor(Math.random() * 10_000)).padStart(4, '0');
        const r = await call('POST', '/api/recovery/code', {
          body: { email: `v${g % n}@x.test`, code },
          localAddress: addr(g % 700),
        });
        count(statuses, r.status);
      });
      await s.stop();
      const checked = (statuses[422] ?? 0) + (statuses[200] ?? 0);
      return {
        guesses: n * 5,
        statuses,
        checkedShare: +(checked / (n * 5)).toFixed(3),
        // Without a bound across accounts: 5 tries × 3 codes a day for each of 2,000 accounts.
        takeoversPerDayUnbounded: (2000 * 15) / 10_000,
        // With it, the overall breaker (200, then waits from 1 s doubling to 15 min) bounds the
        // guesses checked in a day, whatever the number of addresses and accounts.
        takeoversPerDayBounded: +(overallPerDay(200, 1, 900) / 10_000).toFixed(4),
        takeoversPerLaterDay: +(overallPerDay(0, 900, 900) / 10_000).toFixed(4),
      };
    },
  });

  const outbox = async (email) =>
    (await call('GET', `/api/sandbox/outbox?email=${encodeURIComponent(email)}`)).json.data;

  Object.assign(attacks, {
    /** 18 requests pause a victim's recovery; then the owner asks from a client signed in before. */
    async r5() {
      const s = await startServer();
      const home = addr(300);
      await call('POST', '/api/login', { body: DEMO, localAddress: home });
      const email = DEMO.email;
      let sent = 0;
      for (let i = 0; i < 3; i++) {
        await call('POST', '/api/recovery', { body: { email }, localAddress: addr(1) });
        sent++;
        const code = (await outbox(email))[0].code;
        for (let k = 0; k < 5; k++) {
          const wrong = String((Number(code) + 1 + k) % 10_000).padStart(4, '0');
          await call('POST', '/api/recovery/code', {
            body: { email, code: wrong },
            localAddress: addr(2 + k),
          });
          sent++;
        }
      }
      const stranger = (
        await call('POST', '/api/recovery', { body: { email }, localAddress: addr(9) })
      ).status;
      const mailedPause = (await outbox(email)).some((mail) => /paused/.test(mail.subject));
      const owner = await call('POST', '/api/recovery', { body: { email }, localAddress: home });
      const code = (await outbox(email))[0].code;
      const reset = await call('POST', '/api/recovery/reset', {
        body: { email, code, password: 'mine-again' },
        localAddress: home,
      });
      await s.stop();
      return {
        attackerRequests: sent,
        strangerAsks: stranger,
        mailedPause,
        ownerAsksFromKnownClient: owner.status,
        ownerResets: reset.status,
      };
    },
  });

  Object.assign(attacks, {
    /** One recovery request for the victim from each of 600 addresses. */
    async r6() {
      const s = await startServer();
      const t0 = Date.now();
      const statuses = {};
      await helpers.pool(600, 30, async (i) =>
        count(
          statuses,
          (
            await call('POST', '/api/recovery', {
              body: { email: DEMO.email },
              localAddress: addr(i),
            })
          ).status,
        ),
      );
      const seconds = (Date.now() - t0) / 1000;
      const mails = (await outbox(DEMO.email)).length;
      await s.stop();
      return { requests: 600, seconds, statuses, mailsToVictim: mails };
    },
  });

  Object.assign(attacks, {
    /** Wrong passwords for one account, one from each of 300 addresses; the owner after. */
    async r7() {
      const s = await startServer();
      const home = addr(900);
      await call('POST', '/api/login', { body: DEMO, localAddress: home });
      const t0 = Date.now();
      const statuses = {};
      await helpers.pool(300, 8, async (i) => {
        for (let attempt = 0; attempt < 20; attempt++) {
          const r = await call('POST', '/api/login', {
            body: { email: DEMO.email, password: `wrong-${i}` },
            localAddress: addr(i),
          });
          if (r.status !== 503) {
            count(statuses, r.status);
            return;
          }
          await sleep(20);
        }
      });
      const seconds = (Date.now() - t0) / 1000;
      const owner = (await call('POST', '/api/login', { body: DEMO, localAddress: home })).status;
      await s.stop();
      return { wrongPasswords: 300, seconds, statuses, ownerKnownClient: owner };
    },
  });

  /** A request whose head goes now and whose body goes on `finish()`: its status. */
  const held = (method, path, body) => {
    const payload = JSON.stringify(body);
    const socket = connect({ host: '127.0.0.1', port: helpers.port });
    const chunks = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', () => {});
    socket.write(
      `${method} ${path} HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/json\r\n` +
        `content-length: ${Buffer.byteLength(payload)}\r\nconnection: close\r\n\r\n`,
    );
    return () =>
      new Promise((done) => {
        socket.on('close', () =>
          done(Number(/^HTTP\/1\.1 (\d+)/.exec(Buffer.concat(chunks).toString())?.[1] ?? 0)),
        );
        socket.end(payload);
      });
  };

  Object.assign(attacks, {
    /** Requests held before a close and before a password reset, their bodies sent after. */
    async r8() {
      const s = await startServer();
      const email = 'held@x.test';
      await signUp(email, addr(1));
      const signIn = async () =>
        encodeURIComponent(
          (await call('POST', '/api/login', { body: { email, password: 'secret123' } })).json.token,
        );
      let token = await signIn();
      const profile = {
        firts_name: 'Held',
        last_name: 'Back',
        phone: '555012',
        withdraw: 'TVHy11CjM3xs5xTxAEBCt6pEuZrxAQnWdQ',
      };
      const afterClose = {
        invoice: held('POST', `/api/wallet/nowPaymentsGenerateDeposit?token=${token}`, {
          price_amount: 5000,
        }),
        profile: held('PUT', `/api/user?token=${token}`, profile),
      };
      await sleep(100);
      const closed = (await call('DELETE', `/api/user?token=${token}`)).status;
      const close = {};
      for (const [name, finish] of Object.entries(afterClose)) {
        close[name] = await finish();
      }
      // A second account, reset while requests are held.
      const other = 'held2@x.test';
      await signUp(other, addr(2));
      token = encodeURIComponent(
        (await call('POST', '/api/login', { body: { email: other, password: 'secret123' } })).json
          .token,
      );
      await call('PUT', `/api/user?token=${token}`, { body: profile });
      const afterReset = {
        profile: held('PUT', `/api/user?token=${token}`, {
          ...profile,
          withdraw: 'TAcN9gFvXZAxsWQQzWWbydBmscBHnEi5nZ',
        }),
        invoice: held('POST', `/api/wallet/nowPaymentsGenerateDeposit?token=${token}`, {
          price_amount: 50,
        }),
      };
      await sleep(100);
      await call('POST', '/api/recovery', { body: { email: other } });
      const code = (await outbox(other))[0].code;
      const reset = (
        await call('POST', '/api/recovery/reset', {
          body: { email: other, code, password: 'new-one-1' },
        })
      ).status;
      const resetHeld = {};
      for (const [name, finish] of Object.entries(afterReset)) {
        resetHeld[name] = await finish();
      }
      await s.stop();
      return { closed, heldAfterClose: close, reset, heldAfterReset: resetHeld };
    },
  });

  Object.assign(attacks, {
    /** 16 KB bodies of 8,000 numbers, from 8 connections of one address. */
    async r9() {
      const s = await startServer();
      const quiet = await quietP50();
      const raw = `[${Array.from({ length: 8000 }, (_, i) => i % 10).join(',')}]`;
      const one = performance.now();
      const first = await call('POST', '/api/login', { raw, localAddress: addr(1) });
      const oneMs = performance.now() - one;
      const during = await othersP50(async () => ({
        sent: await flood(8, 3000, () =>
          call('POST', '/api/login', { raw, localAddress: addr(1) }),
        ),
      }));
      await s.stop();
      return {
        bodyBytes: raw.length,
        status: first.status,
        oneRequestMs: +oneMs.toFixed(1),
        quietP50Ms: quiet,
        '8 connections': during,
      };
    },
  });

  const tokenOf = async (email, password = 'secret123', from = undefined) =>
    encodeURIComponent(
      (await call('POST', '/api/login', { body: { email, password }, localAddress: from })).json
        .token,
    );
  const newInvoice = async (token, dollars = 100) =>
    (
      await call('POST', `/api/wallet/nowPaymentsGenerateDeposit?token=${token}`, {
        body: { price_amount: dollars },
      })
    ).json.data;

  Object.assign(attacks, {
    /** One account's 300 invoices drawn in 4 forms from many addresses; the victim's first QRs. */
    async r10() {
      const s = await startServer();
      await signUp('qr@x.test', addr(1));
      const attacker = await tokenOf('qr@x.test');
      const addresses = [];
      // As many open invoices as one account may hold, up to 300.
      for (let i = 0; i < 300; i++) {
        const address = (await newInvoice(attacker))?.pay_address;
        if (!address) {
          break;
        }
        addresses.push(address);
      }
      const victim = await tokenOf(DEMO.email, DEMO.password);
      const forms = ['qrsize=200&t=p&e=m', 'qrsize=64&e=l', 'qrsize=512&e=h', 'qrsize=300&e=q'];
      let images = 0;
      const appForm = {};
      let running = true;
      const floodDone = Promise.all(
        Array.from({ length: 16 }, async (_, c) => {
          for (let i = c; running; i += 16) {
            const form = forms[Math.floor(i / 300) % 4];
            const path = `/qr?d=${addresses[i % addresses.length]}&${form}`;
            const r = await call('GET', path, { localAddress: addr(10 + (i % 200)) });
            if (r.status === 200) {
              images++;
            }
            if (form === forms[0]) {
              count(appForm, r.status);
            }
          }
        }),
      );
      const t0 = Date.now();
      await sleep(500);
      const victimStatuses = {};
      for (let i = 0; i < 40; i++) {
        // A first image each time: a new invoice's address, not yet drawn.
        const address = (await newInvoice(victim))?.pay_address;
        if (!address) {
          break;
        }
        const own = `/qr?d=${address}&qrsize=200&t=p&e=m`;
        count(victimStatuses, (await call('GET', own, { localAddress: addr(250) })).status);
        await sleep(100);
      }
      running = false;
      await floodDone;
      const seconds = (Date.now() - t0) / 1000;
      await s.stop();
      return {
        attackerInvoices: addresses.length,
        attackerImagesPerSecond: +(images / seconds).toFixed(1),
        attackerAppForm: appForm,
        victimOwnQr: victimStatuses,
      };
    },
  });

  Object.assign(attacks, {
    /** Invoices and kept outcomes from one token for 3 s; then as many plans as it may buy. */
    async r11() {
      const s = await startServer();
      await signUp('grow@x.test', addr(1));
      const token = await tokenOf('grow@x.test');
      const invoices = {};
      let k = 0;
      const t0 = Date.now();
      await flood(8, 3000, async () =>
        count(
          invoices,
          (
            await call('POST', `/api/wallet/nowPaymentsGenerateDeposit?token=${token}`, {
              body: { price_amount: 100 },
              headers: { 'idempotency-key': `k${k++}` },
            })
          ).status,
        ),
      );
      const perSecond = +(k / ((Date.now() - t0) / 1000)).toFixed(0);
      // A fresh account for plans: the open invoices above would stop its deposit.
      await signUp('plans@x.test', addr(2));
      const buyer = await tokenOf('plans@x.test');
      const big = await newInvoice(buyer, 2_000_000);
      await call('POST', `/api/sandbox/invoices/${big.payment_id}/pay`);
      const plans = {};
      let bought = 0;
      await helpers.pool(10_001, 8, async () => {
        const r = await call('POST', `/api/rank/addUserInvenment?token=${buyer}`, {
          body: { amount: 100, rank_id: 1 },
        });
        count(plans, r.status);
        if (r.status === 201) {
          bought++;
        }
        return r.status === 201 ? undefined : 'stop';
      });
      const t1 = performance.now();
      const list = await call('GET', `/api/rank/showUserInvesment?token=${buyer}`);
      const listMs = performance.now() - t1;
      const victim = await tokenOf(DEMO.email, DEMO.password);
      const reads = await othersP50(async () => {
        await flood(4, 3000, () => call('GET', `/api/rank/showUserInvesment?token=${buyer}`));
        return {};
      });
      const balance = [];
      for (let i = 0; i < 20; i++) {
        const t = performance.now();
        await call('GET', `/api/wallet/balance?token=${victim}`);
        balance.push(performance.now() - t);
      }
      await s.stop();
      return {
        keyedRequestsPerSecond: perSecond,
        invoices,
        plansBought: bought,
        plans,
        listMs: +listMs.toFixed(1),
        listBytes: list.text.length,
        othersP50WhileListed: reads.othersP50Ms,
        balanceReadQuietP50Ms: +median(balance).toFixed(1),
      };
    },
  });

  Object.assign(attacks, {
    /** A closed account's sign-in, the log's addresses, one address flooding the log files. */
    async r12() {
      const s = await startServer({ ZELMORA_LOG_MAX_BYTES: String(512 * 1024) });
      await signUp('closed@x.test', addr(1));
      const token = await tokenOf('closed@x.test');
      await call('DELETE', `/api/user?token=${token}`);
      const answer = async (password) => {
        const r = await call('POST', '/api/login', { body: { email: 'closed@x.test', password } });
        return `${r.status} ${r.json?.message}`;
      };
      const closedSignIn = { right: await answer('secret123'), wrong: await answer('wrong-one') };
      await call('GET', '/api/user;token=MATRIXSECRET', { localAddress: addr(5) });
      await call('GET', '/api/marker-line', { localAddress: addr(5) });
      const sent = await flood(8, 5000, () =>
        call('GET', `/api/nothing?${'q'.repeat(400)}`, { localAddress: addr(9) }),
      );
      await sleep(300);
      const { readFileSync } = await import('node:fs');
      const read = (file) => {
        try {
          return readFileSync(file, 'utf8');
        } catch {
          return '';
        }
      };
      const text = read(s.log) + read(`${s.log}.1`);
      const requestLines = text
        .split('\n')
        .filter((line) => line.includes('request completed'))
        .map((line) => JSON.parse(line));
      await s.stop();
      return {
        closedSignIn,
        floodRequests: sent,
        markerKept: text.includes('/api/marker-line'),
        matrixTokenInLog: text.includes('MATRIXSECRET'),
        linesWithAddress: requestLines.filter((line) => line.req?.remoteAddress).length,
        requestLines: requestLines.length,
      };
    },
  });

  for (const item of items) {
    const t0 = Date.now();
    try {
      out[item] = { ...(await attacks[item]()), benchSeconds: (Date.now() - t0) / 1000 };
    } catch (error) {
      out[item] = { failed: String(error) };
    }
  }
}
