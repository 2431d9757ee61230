import type { FastifyInstance } from 'fastify';
import { accountOf, type Context } from '../context.ts';
import { inTransaction } from '../db.ts';
import { listNotifications } from '../domain/ledger.ts';
import {
  profileView,
  referralSummary,
  updateProfile,
  userById,
  type UserRow,
} from '../domain/users.ts';
import { exchangePips } from '../domain/wallet.ts';
import { checkText, collect, fieldsOf } from '../validate.ts';

const MAX_PIPS = 1_000_000_000_000;

export function registerUserRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const fresh = (user: UserRow) => userById(db, user.id) ?? user;

  app.get('/user', async (request) => ({ user: profileView(accountOf(request)) }));

  app.put('/user', async (request, reply) => {
    const user = accountOf(request);
    const body = fieldsOf(request.body);
    const errors = collect({
      firts_name: checkText(body.firts_name, { label: 'first name', min: 2, max: 50 }),
      last_name: checkText(body.last_name, { label: 'last name', min: 2, max: 50 }),
      phone: checkText(body.phone, { label: 'phone', min: 5, max: 40 }),
      withdraw: checkText(body.withdraw, {
        label: 'withdraw address',
        min: 15,
        max: 128,
        pattern: {
          regex: /^[\x21-\x7e]*$/,
          message: 'The withdraw address may hold no spaces or accents.',
        },
      }),
    });
    if (errors) return reply.code(422).send({ message: 'The given data was invalid.', errors });
    const update = {
      firstName: body.firts_name as string,
      lastName: body.last_name as string,
      phone: body.phone as string,
      withdrawAddress: body.withdraw as string,
    };
    inTransaction(db, () => updateProfile(db, user, update, ctx.clock()));
    return { message: 'Profile updated successfully.', user: profileView(fresh(user)) };
  });

  app.get('/user/referral', async (request) => ({ data: referralSummary(db, accountOf(request)) }));

  // Pips are exchanged in whole numbers; 1 pip is worth 1 cent.
  app.post('/user/exchange/pips', async (request, reply) => {
    const user = accountOf(request);
    const pips = fieldsOf(request.body).pipsAmount;
    if (typeof pips !== 'number' || !Number.isInteger(pips) || pips <= 0 || pips > MAX_PIPS) {
      return reply.code(422).send({ message: 'Enter a whole number of pips greater than 0.' });
    }
    const exchanged = inTransaction(db, () => exchangePips(db, user.id, pips, ctx.clock()));
    if (!exchanged) return reply.code(422).send({ message: 'You do not have that many pips.' });
    return { message: 'Pips exchanged successfully.', data: referralSummary(db, fresh(user)) };
  });

  app.get('/notifications', async (request) => ({
    data: listNotifications(db, accountOf(request).id, 100),
  }));
}
