import type { FastifyInstance } from 'fastify';
import { accountOf, type Context } from '../context.ts';
import { inTransaction } from '../db.ts';
import { listNotifications } from '../domain/ledger.ts';
import { isTrxAddress, TRX_ADDRESS_PATTERN } from '../domain/trx.ts';
import { ACCOUNT_CLOSED, sendFailure } from '../http/hooks.ts';
import { replayFor, sendOnce } from '../http/idempotency.ts';
import {
  closeAccount,
  profileView,
  referralSummary,
  updateProfile,
  userById,
  type UserRow,
} from '../domain/users.ts';
import { exchangePips } from '../domain/wallet.ts';
import { bodySchema, problemsOf, refused, type Rules } from '../http/validate.ts';
import { refusal } from '../http/refusal.ts';
import { sessionGone } from '../http/session-check.ts';

/**
 * Far below the largest whole number that JavaScript holds exactly, so arithmetic on a single
 * exchange loses no digits.
 */
const MAX_PIPS = 1_000_000_000_000;
export const NOT_TRX =
  'The withdraw address must be a TRX address: "T" and 33 more letters and digits, with a valid checksum.';

const PROFILE_RULES: Rules = {
  firts_name: { label: 'first name', min: 2, max: 50 },
  last_name: { label: 'last name', min: 2, max: 50 },
  phone: { label: 'phone', min: 5, max: 40 },
  withdraw: {
    label: 'withdraw address',
    pattern: { source: TRX_ADDRESS_PATTERN, message: NOT_TRX },
  },
};

/**
 * Keyed by the reasons `closeAccount` returns; a new reason there needs a text here.
 */
const CLOSE_REFUSALS = {
  balance: 'Your balance is not empty. Withdraw it before closing your account.',
  pips: 'You still have pips. Exchange them and withdraw the balance before closing your account.',
  plan: 'A plan is still running. You can close your account once all your plans have ended.',
} as const;

const PIPS_SCHEMA = {
  type: 'object',
  properties: { pipsAmount: { type: 'integer', minimum: 1, maximum: MAX_PIPS } },
  required: ['pipsAmount'],
};

export function registerUserRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const fresh = (user: UserRow) => userById(db, user.id) ?? user;

  app.get('/user', async (request) => ({ user: profileView(accountOf(request)) }));

  app.put(
    '/user',
    { schema: { body: bodySchema(PROFILE_RULES) }, attachValidation: true },
    async (request, reply) => {
      const user = accountOf(request);
      const errors = problemsOf(request, PROFILE_RULES) ?? {};
      const body = request.body as Record<string, string>;
      // The checksum is more than a schema can say.
      if (!errors.withdraw && !isTrxAddress(body.withdraw)) {
        errors.withdraw = [NOT_TRX];
      }
      if (Object.keys(errors).length > 0) {
        return reply.code(422).send({ message: 'The given data was invalid.', errors });
      }
      const update = {
        firstName: body.firts_name as string,
        lastName: body.last_name as string,
        phone: body.phone as string,
        withdrawAddress: body.withdraw as string,
      };
      const gone = inTransaction(db, () => {
        const now = ctx.clock();
        const why = sessionGone(db, request, user.id, now);
        if (!why) {
          updateProfile(db, userById(db, user.id) ?? user, update, now);
        }
        return why;
      });
      if (gone) {
        return sendFailure(reply, 401, gone);
      }
      return { message: 'Profile updated successfully.', user: profileView(fresh(user)) };
    },
  );

  app.get('/user/referral', async (request) => ({ data: referralSummary(db, accountOf(request)) }));

  // Pips are exchanged in whole numbers; 1 pip is worth 1 cent.
  app.post(
    '/user/exchange/pips',
    { schema: { body: PIPS_SCHEMA }, attachValidation: true },
    async (request, reply) => {
      const user = accountOf(request);
      if (refused(request)) {
        return reply.code(422).send({ message: 'Enter a whole number of pips greater than 0.' });
      }
      const { pipsAmount } = request.body as { pipsAmount: number };
      return sendOnce(db, request, reply, user.id, ctx.clock(), () =>
        exchangePips(db, user.id, pipsAmount, ctx.clock())
          ? {
              status: 200,
              body: {
                message: 'Pips exchanged successfully.',
                data: referralSummary(db, fresh(user)),
              },
            }
          : { status: 422, body: { message: 'You do not have that many pips.' } },
      );
    },
  );

  app.delete('/user', async (request, reply) => {
    const user = accountOf(request);
    const now = ctx.clock();
    if (user.closed_at !== null) {
      const first = replayFor(db, request, user.id, now);
      if (!first) {
        return sendFailure(reply, 401, ACCOUNT_CLOSED);
      }
      return reply.code(first.status).header('idempotent-replayed', 'true').send(first.body);
    }
    return sendOnce(db, request, reply, user.id, now, () => {
      const outcome = closeAccount(db, user.id, now);
      if (outcome.ok) {
        return { status: 200, body: { message: 'Your account has been closed.' } };
      }
      const text = CLOSE_REFUSALS[outcome.reason];
      return { status: 409, body: refusal(text) };
    });
  });

  app.get('/notifications', async (request) => ({
    data: listNotifications(db, accountOf(request).id, 100),
  }));
}
