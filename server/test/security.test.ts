/*
 * Checks who gets in and what leaks out: session tokens, the request log, stored password hashes,
 * rate limits and CORS. One server with a log file serves most tests, and its clock only moves
 * forward, so each test signs in afresh. Rate limiting and the configured CORS origin need other
 * settings and get servers of their own.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { DAY, DEMO, startTestServer, type TestServer } from './helpers.ts';

const logDir = mkdtempSync(join(tmpdir(), 'zelmora-log-'));
const logFile = join(logDir, 'requests.log');
let t: TestServer;

before(async () => {
  t = await startTestServer({ logFile });
});
// The server is closed first, so it no longer writes to the log when the folder is removed.
after(async () => {
  await t.close();
  rmSync(logDir, { recursive: true, force: true });
});

/**
 * Written out by hand, so a new endpoint that needs a session is covered only once it has a row
 * here.
 */
const PROTECTED: [string, string][] = [
  ['GET', '/api/activity/userToday'],
  ['GET', '/api/activity/statistics'],
  ['GET', '/api/activity/pips'],
  ['GET', '/api/rank'],
  ['GET', '/api/rank/showUserInvesment'],
  ['POST', '/api/rank/addUserInvenment'],
  ['GET', '/api/user'],
  ['PUT', '/api/user'],
  ['GET', '/api/user/referral'],
  ['POST', '/api/user/exchange/pips'],
  ['GET', '/api/notifications'],
  ['GET', '/api/wallet/balance'],
  ['POST', '/api/wallet/withdrawUser'],
  ['POST', '/api/wallet/nowPaymentsGenerateDeposit'],
];

describe('session token', () => {
  test('every protected endpoint answers 401 without a valid token', async () => {
    const demo = await t.signIn();
    for (const [method, path] of PROTECTED) {
      // No token, an empty one, a made-up one, a valid one with a character appended, and one full
      // of characters that need URL encoding. The appended x shows that a matching beginning is
      // not enough.
      for (const token of [undefined, '', 'not-a-token', `${demo}x`, 'a+b/c=?&%']) {
        const reply = await t.call(method, path, {
          token,
          body: method === 'GET' ? undefined : { amount: 1 },
        });
        assert.equal(reply.status, 401, `${method} ${path} with ${token}`);
        assert.equal(reply.body.message, 'Unauthenticated.');
      }
    }
  });

  test('the token counts only as the query parameter', async () => {
    const demo = await t.signIn();
    const asHeader = await fetch(new URL('/api/user', t.server.url), {
      headers: { authorization: `Bearer ${demo}` },
    });
    assert.equal(asHeader.status, 401);
    // A repeated parameter is refused even though both copies hold the same valid token.
    const doubled = await fetch(new URL(`/api/user?token=${demo}&token=${demo}`, t.server.url));
    assert.equal(doubled.status, 401);
    // %74 is the letter t, so this name decodes to token.
    const encodedName = await fetch(
      new URL(`/api/user?%74oken=${encodeURIComponent(demo)}`, t.server.url),
    );
    assert.equal(encodedName.status, 200, 'the parameter name is decoded like any query key');
  });

  test('sessions expire after 30 days', async () => {
    const demo = await t.signIn();
    // Day 29 still works and day 30 does not: the end is exclusive, and using the session on day
    // 29 does not extend it.
    t.clock.now += 29 * DAY;
    assert.equal((await t.call('GET', '/api/user', { token: demo })).status, 200);
    t.clock.now += 1 * DAY;
    assert.equal((await t.call('GET', '/api/user', { token: demo })).status, 401);
  });

  test('neither the token nor the password is stored or logged in the clear', async () => {
    const token = await t.signIn();
    await t.call('GET', '/api/wallet/balance', { token });
    // The encoded parameter name works as a token, so the log has to hide its value in this
    // spelling too.
    await fetch(new URL(`/api/user?%74oken=${token}&x=1`, t.server.url));
    const log = readFileSync(logFile, 'utf8');
    // Proves first that requests reach the log; without it, the next check would pass on an empty
    // file.
    assert.ok(log.includes('/api/wallet/balance?token=[redacted]'), log);
    assert.ok(!log.includes(token));

    const db = new Database(t.dbPath, { readonly: true });
    try {
      // Whole session rows are searched, so a token kept in any text column would be found.
      const dump = JSON.stringify([
        db.prepare('SELECT * FROM sessions').all(),
        db.prepare('SELECT password_hash FROM users').all(),
      ]);
      assert.ok(!dump.includes(token) && !dump.includes(DEMO.password));
      const hashes = db.prepare('SELECT password_hash FROM users').pluck().all() as string[];
      assert.ok(hashes.every((hash) => hash.startsWith('scrypt$')));
      // The salt is the fifth field between the $ signs. The set drops duplicates, so two users
      // with the same salt would make it smaller than the list.
      assert.equal(
        new Set(hashes.map((hash) => hash.split('$')[4])).size,
        hashes.length,
        'a salt per user',
      );
    } finally {
      db.close();
    }
  });
});

test('sign-in, sign-up and recovery are rate limited per e-mail and per address', async () => {
  // Three attempts per window of one second. A separate server keeps the blocked sign-ins away
  // from the other tests.
  const limited = await startTestServer({ rateLimitPerMinute: 3, rateWindowMs: 1000 });
  try {
    const login = (email: string) =>
      limited.call('POST', '/api/login', { body: { email, password: 'wrong-one' } });
    for (let i = 0; i < 3; i++) {
      assert.equal((await login(DEMO.email)).status, 422);
    }
    const blocked = await login(DEMO.email);
    assert.equal(blocked.status, 429);
    assert.ok(blocked.body.message && blocked.body.error);
    assert.equal(
      (await limited.call('POST', '/api/login', { body: DEMO })).status,
      429,
      'also the right password',
    );

    // These requests carry no e-mail, so the fourth is stopped by a count that does not depend on
    // one. The first three get 422 although sign-in is already blocked, so the two are counted
    // apart.
    const code = () => limited.call('POST', '/api/recovery/code', { body: { code: '1234' } });
    for (let i = 0; i < 3; i++) {
      assert.equal((await code()).status, 422);
    }
    assert.equal((await code()).status, 429);

    // 100 ms more than the window, after which the right password works again.
    limited.clock.now += 1100;
    assert.equal((await limited.call('POST', '/api/login', { body: DEMO })).status, 200);
  } finally {
    await limited.close();
  }
});

test('CORS is off unless an origin is configured, then only that origin', async () => {
  const origin = 'http://localhost:8100';
  // Sends the question a browser asks before a cross-origin POST with a JSON body.
  const preflight = (server: TestServer, from: string) =>
    fetch(new URL('/api/login', server.server.url), {
      method: 'OPTIONS',
      headers: {
        origin: from,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
  assert.equal((await preflight(t, origin)).headers.get('access-control-allow-origin'), null);

  const open = await startTestServer({ corsOrigin: origin });
  try {
    const allowed = await preflight(open, origin);
    assert.equal(allowed.headers.get('access-control-allow-origin'), origin);
    const other = await preflight(open, 'http://evil.example');
    // Passes whether the header is absent or names the configured origin; in both cases a browser
    // keeps the reply from the other page.
    assert.notEqual(other.headers.get('access-control-allow-origin'), 'http://evil.example');
  } finally {
    await open.close();
  }
});
