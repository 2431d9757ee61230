/*
 * Walks the password recovery from the request for a code to the sign-in with a new password, and
 * checks when a code stops working. The codes are read from the sandbox outbox, which stands in
 * for the user's mailbox. Both tests use one server with a clock moved by hand, and each registers
 * its own user.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { newUser, startTestServer, type TestServer } from './helpers.ts';

let t: TestServer;

before(async () => {
  t = await startTestServer();
});
after(() => t.close());

const outbox = async (email: string): Promise<string[]> =>
  (await t.call('GET', `/api/sandbox/outbox?email=${encodeURIComponent(email)}`)).body.data.map(
    (mail: { code: string }) => mail.code,
  );

test('mailed code, check, reset, sign in with the new password', async () => {
  const user = await newUser(t);
  // The address is sent in capitals but the mail is looked up under the registered spelling, so
  // the lookup has to ignore case.
  assert.equal(
    (await t.call('POST', '/api/recovery', { body: { email: user.email.toUpperCase() } })).status,
    200,
  );
  const [code] = await outbox(user.email);
  assert.match(code ?? '', /^\d{4}$/);

  const email = user.email;
  assert.equal(
    (await t.call('POST', '/api/recovery/code', { body: { code } })).status,
    422,
    'a code alone opens nothing',
  );
  assert.equal((await t.call('POST', '/api/recovery/code', { body: { code, email } })).status, 200);
  // Only the password may be named in the errors: the code was accepted and must not be used up,
  // because the next request sends it again.
  const short = await t.call('POST', '/api/recovery/reset', {
    body: { code, email, password: '12345' },
  });
  assert.equal(short.status, 422);
  assert.deepEqual(
    Object.keys(short.body.errors),
    ['password'],
    'the code survives a refused reset',
  );

  assert.equal(
    (
      await t.call('POST', '/api/recovery/reset', {
        body: { code, email, password: 'brand-new-1' },
      })
    ).status,
    200,
  );
  // The password is long enough this time, so the single error under code shows that the
  // successful reset used the code up.
  const reused = await t.call('POST', '/api/recovery/reset', {
    body: { code, email, password: 'brand-new-2' },
  });
  assert.equal(reused.status, 422);
  assert.equal(reused.body.errors.code.length, 1);

  assert.equal(
    (await t.call('GET', '/api/user', { token: user.token })).status,
    401,
    'old sessions end',
  );
  const old = await t.call('POST', '/api/login', {
    body: { email: user.email, password: user.password },
  });
  assert.equal(old.status, 422);
  await t.signIn(user.email, 'brand-new-1');
});

test('asking again mails the live code again; codes expire after 15 minutes', async () => {
  const user = await newUser(t);
  const request = () => t.call('POST', '/api/recovery', { body: { email: user.email } });
  const check = async (code: string | undefined) =>
    (await t.call('POST', '/api/recovery/code', { body: { code, email: user.email } })).status;

  await request();
  await request();
  // Two entries are needed: had the second request sent no mail, first would be undefined and the
  // comparison would fail.
  const [second, first] = await outbox(user.email);
  assert.equal(second, first);
  assert.equal(await check(second), 200);

  // Exactly 15 minutes is already too late. The check before it does not consume the code, so age
  // alone explains the refusal.
  t.clock.now += 15 * 60 * 1000;
  assert.equal(await check(second), 422);
});
