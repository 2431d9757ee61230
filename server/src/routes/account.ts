import type { FastifyInstance } from 'fastify';
import {
  createSession,
  decoyPasswordHash,
  endSessions,
  hashPassword,
  verifyPassword,
} from '../auth.ts';
import { overLimit, tooManyAttempts, type Context } from '../context.ts';
import { inTransaction } from '../db.ts';
import { notify } from '../domain/ledger.ts';
import { activeCode, consumeCode, issueCode } from '../domain/recovery.ts';
import { createUser, profileView, userByEmail, userByReferralCode } from '../domain/users.ts';
import { checkText, collect, EMAIL_PATTERN, fieldsOf } from '../validate.ts';

const PASSWORD_RULE = { label: 'password', min: 6, max: 128 };
const CODE_INVALID = 'This code is invalid or has expired.';

/** Sign-in, sign-up and password recovery: the endpoints used before a session exists. */
export function registerAccountRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.post('/login', async (request, reply) => {
    const { email, password } = fieldsOf(request.body);
    if (overLimit(ctx, request, 'login', email)) return tooManyAttempts(reply);
    if (
      typeof email !== 'string' ||
      typeof password !== 'string' ||
      email === '' ||
      password === ''
    ) {
      return reply.code(422).send({ message: 'Enter your email address and password.' });
    }
    const user = email.length <= 254 ? userByEmail(db, email) : undefined;
    const matches = await verifyPassword(
      password,
      user?.password_hash ?? (await decoyPasswordHash()),
    );
    if (!user || !matches) return reply.code(422).send({ message: 'Invalid email or password.' });
    const token = createSession(db, user.id, ctx.clock());
    return { token, user: profileView(user) };
  });

  app.post('/register', async (request, reply) => {
    const body = fieldsOf(request.body);
    const firstName = typeof body.firts_name === 'string' ? body.firts_name : '';
    const lastName = typeof body.last_name === 'string' ? body.last_name : '';
    const nameRule = { max: 50, required: false };
    const problems = collect({
      firts_name: [
        ...checkText(body.firts_name, { ...nameRule, label: 'first name' }),
        ...(firstName === '' && lastName === '' ? ['The name field is required.'] : []),
      ],
      last_name: checkText(body.last_name, { ...nameRule, label: 'last name' }),
      email: checkText(body.email, { label: 'email', max: 254, pattern: EMAIL_PATTERN }),
      phone: checkText(body.phone, { label: 'phone', min: 6, max: 40 }),
      password: checkText(body.password, PASSWORD_RULE),
      referred_user: checkText(body.referred_user, { label: 'referred user', max: 50 }),
    });
    if (problems)
      return reply.code(422).send({ message: 'The given data was invalid.', error: problems });
    const email = body.email as string;
    const taken = { error: { email: ['The email has already been taken.'] } };
    if (userByEmail(db, email)) return reply.code(422).send(taken);
    if (!userByReferralCode(db, body.referred_user as string)) {
      return reply.code(422).send({ error: 'referral not found' });
    }
    const passwordHash = await hashPassword(body.password as string);
    const created = inTransaction(db, () => {
      // Looked up again: another sign-up may have finished while the password was hashed.
      const referrer = userByReferralCode(db, body.referred_user as string);
      if (userByEmail(db, email) || !referrer) return false;
      const phone = body.phone as string;
      createUser(
        db,
        { firstName, lastName, email, phone, passwordHash, referredBy: referrer },
        ctx.clock(),
      );
      return true;
    });
    if (!created) return reply.code(422).send(taken);
    return reply.code(201).send({ message: 'You have successfully registered.' });
  });

  app.post('/recovery', async (request, reply) => {
    const { email } = fieldsOf(request.body);
    if (overLimit(ctx, request, 'recovery', email)) return tooManyAttempts(reply);
    const user =
      typeof email === 'string' && email.length <= 254 ? userByEmail(db, email) : undefined;
    if (!user) {
      return reply
        .code(422)
        .send({ errors: { email: ["We can't find a user with that email address."] } });
    }
    const code = inTransaction(db, () => issueCode(db, user, ctx.clock()));
    if (!code)
      return reply
        .code(503)
        .send({ message: 'Too many open reset requests. Please try again later.' });
    ctx.log.write(`[sandbox mail] password reset code for ${user.email}: ${code}`);
    return { message: 'We have emailed your password reset code.' };
  });

  app.post('/recovery/code', async (request, reply) => {
    if (overLimit(ctx, request, 'recovery-code')) return tooManyAttempts(reply);
    if (!activeCode(db, fieldsOf(request.body).code, ctx.clock())) {
      return reply.code(422).send({ errors: { code: [CODE_INVALID] } });
    }
    return { message: 'The code is valid.' };
  });

  app.post('/recovery/reset', async (request, reply) => {
    if (overLimit(ctx, request, 'recovery-code')) return tooManyAttempts(reply);
    const { password, code } = fieldsOf(request.body);
    const errors = collect({
      password: checkText(password, PASSWORD_RULE),
      code: activeCode(db, code, ctx.clock()) ? [] : [CODE_INVALID],
    });
    if (errors) return reply.code(422).send({ errors });
    const passwordHash = await hashPassword(password as string);
    const done = inTransaction(db, () => {
      const now = ctx.clock();
      const row = activeCode(db, code, now);
      if (!row) return false;
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, row.user_id);
      consumeCode(db, row.id, now);
      endSessions(db, row.user_id);
      notify(
        db,
        row.user_id,
        'Password changed',
        'Your password was reset with an e-mailed code.',
        now,
      );
      return true;
    });
    if (!done) return reply.code(422).send({ errors: { code: [CODE_INVALID] } });
    return { message: 'Your password has been reset.' };
  });
}
