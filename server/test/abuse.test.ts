import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { EMAIL_PATTERN } from '../src/validate.ts';
import { serversForFile } from './helpers.ts';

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
