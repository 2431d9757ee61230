import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  createSession,
  decoyPasswordHash,
  endSessions,
  hashPassword,
  verifyPassword,
} from '../domain/auth.ts';
import type { Context } from '../context.ts';
import { inTransaction } from '../db.ts';
import { notify } from '../domain/ledger.ts';
import { checkCode, consumeCode, requestCode } from '../domain/recovery.ts';
import {
  createUser,
  profileView,
  userByEmail,
  userByReferralCode,
  type UserRow,
} from '../domain/users.ts';
import { ACCOUNT_CLOSED } from '../http/hooks.ts';
import { isKnownClient, rememberClient } from '../domain/known-clients.ts';
import { boundedKey, tooManyAttempts } from '../http/limits.ts';
import { limitedBy } from '../plugins/rate-limits.ts';
import {
  bodySchema,
  EMAIL_PATTERN,
  fieldsOf,
  problemsOf,
  refused,
  type Rules,
} from '../http/validate.ts';
import { fieldRefusal } from '../http/refusal.ts';

const PASSWORD_RULE = { label: 'password', min: 6, max: 128 };
const CODE_RULE = {
  label: 'code',
  max: 4,
  pattern: { source: '^\\d{4}$', message: 'The code must be four digits.' },
};
const CODE_INVALID = 'This code is invalid or has expired.';
const INVALID_DATA = 'The given data was invalid.';

/**
 * Each name is optional on its own; the sign-up handler then requires that at least one of the two
 * is filled in.
 */
const NAME_RULE = { max: 50, required: false };
const REGISTER_RULES: Rules = {
  firts_name: { ...NAME_RULE, label: 'first name' },
  last_name: { ...NAME_RULE, label: 'last name' },
  email: { label: 'email', max: 254, pattern: EMAIL_PATTERN },
  phone: { label: 'phone', min: 6, max: 40 },
  password: PASSWORD_RULE,
  referred_user: { label: 'referred user', max: 50 },
};
/**
 * The limits are far wider than those for sign-up, so an over-long address or password passes the
 * schema and gets the same answer as a wrong one.
 */
const LOGIN_RULES: Rules = {
  email: { label: 'email', max: 16 * 1024 },
  password: { label: 'password', max: 16 * 1024 },
};
const RECOVERY_RULES: Rules = { email: { label: 'email', max: 254 } };
// The e-mail typed in the first step comes with the code; without it no code is checked.
const OPTIONAL_EMAIL = { label: 'email', max: 254, required: false };
const CODE_RULES: Rules = { code: CODE_RULE, email: OPTIONAL_EMAIL };
const RESET_RULES: Rules = { password: PASSWORD_RULE, code: CODE_RULE, email: OPTIONAL_EMAIL };

/** Sign-in, sign-up and password recovery: the endpoints used before a session exists. */
export function registerAccountRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, limits } = ctx;
  const checked = (rules: Rules) => ({
    schema: { body: bodySchema(rules) },
    attachValidation: true,
  });

  app.post(
    '/login',
    { ...checked(LOGIN_RULES), preHandler: limitedBy(app, limits.login) },
    async (request, reply) => {
      if (refused(request)) {
        return reply.code(422).send({ message: 'Enter your email address and password.' });
      }
      if (limits.loginEmail.holds(request)) {
        return tooManyAttempts(reply, limits.loginEmail.secondsLeft(request));
      }
      const { email, password } = request.body as { email: string; password: string };
      const user = email.length <= 254 ? userByEmail(db, email) : undefined;
      const known = user !== undefined && isKnownClient(db, user.id, request.ip);
      const account = boundedKey(email);
      const wait = known ? 0 : limits.accountFailures.waitLeft(account);
      if (wait > 0) {
        return tooManyAttempts(reply, wait / 1000);
      }
      const lane = known ? 'known' : 'other';
      const matches = await verifyPassword(
        password,
        user?.password_hash ?? (await decoyPasswordHash()),
        lane,
      );
      if (!matches) {
        limits.loginEmail.record(request);
        limits.accountFailures.fail(account);
      }
      // A closed account answers the same whatever the password, so it tells nothing about it.
      if (user?.closed_at != null) {
        return reply.code(403).send({ message: ACCOUNT_CLOSED });
      }
      if (!user || !matches) {
        return reply.code(422).send({ message: 'Invalid email or password.' });
      }
      limits.accountFailures.clear(account);
      const now = ctx.clock();
      const token = inTransaction(db, () => {
        rememberClient(db, user.id, request.ip, now);
        return createSession(db, user.id, now);
      });
      return { token, user: profileView(user) };
    },
  );

  app.post(
    '/register',
    { ...checked(REGISTER_RULES), preHandler: limitedBy(app, limits.register) },
    async (request, reply) => {
      const body = fieldsOf(request.body);
      const firstName = typeof body.firts_name === 'string' ? body.firts_name : '';
      const lastName = typeof body.last_name === 'string' ? body.last_name : '';
      const problems = problemsOf(request, REGISTER_RULES) ?? {};
      if (firstName === '' && lastName === '' && !problems.firts_name) {
        problems.firts_name = ['The name field is required.'];
      }
      if (Object.keys(problems).length > 0) {
        return reply.code(422).send({ message: INVALID_DATA, error: problems });
      }
      const email = body.email as string;
      const takenText = 'The email has already been taken.';
      const taken = { message: takenText, error: { email: [takenText] } };
      if (userByEmail(db, email)) {
        return reply.code(422).send(taken);
      }
      if (!userByReferralCode(db, body.referred_user as string)) {
        return reply
          .code(422)
          .send({ message: 'No user has that referral code.', error: 'referral not found' });
      }
      const passwordHash = await hashPassword(body.password as string);
      const created = inTransaction(db, () => {
        // Looked up again: another sign-up may have finished while the password was hashed.
        const referrer = userByReferralCode(db, body.referred_user as string);
        if (userByEmail(db, email) || !referrer) {
          return false;
        }
        const phone = body.phone as string;
        createUser(
          db,
          { firstName, lastName, email, phone, passwordHash, referredBy: referrer },
          ctx.clock(),
        );
        return true;
      });
      if (!created) {
        return reply.code(422).send(taken);
      }
      return reply.code(201).send({ message: 'You have successfully registered.' });
    },
  );

  app.post(
    '/recovery',
    { ...checked(RECOVERY_RULES), preHandler: limitedBy(app, limits.recovery) },
    async (request, reply) => {
      if (limits.recoveryEmail.holds(request)) {
        return tooManyAttempts(reply, limits.recoveryEmail.secondsLeft(request));
      }
      limits.recoveryEmail.record(request);
      const { email } = fieldsOf(request.body);
      const user = refused(request) ? undefined : userByEmail(db, email as string);
      if (!user) {
        const text = "We can't find a user with that email address.";
        return reply.code(422).send(fieldRefusal(text, { email: [text] }));
      }
      if (user.closed_at !== null) {
        return reply.code(403).send({ message: ACCOUNT_CLOSED });
      }
      const now = ctx.clock();
      const known = isKnownClient(db, user.id, request.ip);
      const sent = inTransaction(db, () => requestCode(db, user, now, known));
      if (!sent.ok) {
        return tooManyAttempts(reply, (sent.retryAt - now) / 1000);
      }
      if (ctx.sandboxTools && sent.mailed) {
        request.log.info(
          { mailTo: user.email, mailedCode: sent.code },
          'sandbox mail: password reset code',
        );
      }
      return { message: 'We have emailed your password reset code.' };
    },
  );

  /** The open account named by the body's `email`, its code checked; a wrong code counts. */
  const checkedCode = (request: FastifyRequest, now: number) => {
    const { email, code } = fieldsOf(request.body);
    const user = typeof email === 'string' && email !== '' ? userByEmail(db, email) : undefined;
    const known = user !== undefined && isKnownClient(db, user.id, request.ip);
    const check =
      user && user.closed_at === null
        ? inTransaction(db, () => checkCode(db, user, code, now, known))
        : undefined;
    if (!user || !check?.ok) {
      limits.wrongCodes.fail(request.ip);
      return undefined;
    }
    return { user, code: check.code };
  };
  /** Refuses a code check while the client's wrong codes make it wait. */
  const codeBreaker = async (request: FastifyRequest, reply: FastifyReply) => {
    const { email } = fieldsOf(request.body);
    const user = typeof email === 'string' && email !== '' ? userByEmail(db, email) : undefined;
    const trusted = user !== undefined && isKnownClient(db, user.id, request.ip);
    const wait = limits.wrongCodes.waitLeft(request.ip, trusted);
    if (wait > 0) {
      return tooManyAttempts(reply, wait / 1000);
    }
  };
  const codeInvalid = fieldRefusal(CODE_INVALID, { code: [CODE_INVALID] });

  app.post(
    '/recovery/code',
    { ...checked(CODE_RULES), preHandler: [limitedBy(app, limits.recoveryCode), codeBreaker] },
    async (request, reply) => {
      if (!checkedCode(request, ctx.clock())) {
        return reply.code(422).send(codeInvalid);
      }
      return { message: 'The code is valid.' };
    },
  );

  app.post(
    '/recovery/reset',
    { ...checked(RESET_RULES), preHandler: [limitedBy(app, limits.recoveryCode), codeBreaker] },
    async (request, reply) => {
      const { password } = fieldsOf(request.body);
      const problems = problemsOf(request, { password: PASSWORD_RULE }) ?? {};
      const found = checkedCode(request, ctx.clock());
      if (!found) {
        problems.code = [CODE_INVALID];
      }
      if (!found || Object.keys(problems).length > 0) {
        return reply.code(422).send(fieldRefusal(INVALID_DATA, problems));
      }
      const passwordHash = await hashPassword(password as string);
      const done = inTransaction(db, () => resetWith(found.user, found.code.id, passwordHash));
      if (!done) {
        return reply.code(422).send(codeInvalid);
      }
      return { message: 'Your password has been reset.' };
    },
  );

  /** Sets the password if the code is still unused: another reset may have used it meanwhile. */
  function resetWith(user: UserRow, codeId: number, passwordHash: string): boolean {
    const now = ctx.clock();
    const unused = db
      .prepare('SELECT 1 FROM recovery_codes WHERE id = ? AND used_at IS NULL AND expires_at > ?')
      .get(codeId, now);
    if (!unused) {
      return false;
    }
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id);
    consumeCode(db, codeId, now);
    endSessions(db, user.id);
    notify(
      db,
      user.id,
      'Password changed',
      'Your password was reset with an e-mailed code.',
      now,
      'security',
    );
    return true;
  }
}
