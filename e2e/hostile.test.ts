import { expect, test } from './fixtures';
import { DEFAULT_REPLIES, type Reply } from './scripted-backend';
import * as walk from './walk';

/** A reply shape made from the healthy body; undefined where it would change nothing. */
interface Shape {
  readonly name: string;
  make(healthy: unknown): Reply | undefined;
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Rebuilds a JSON value bottom-up; `leaf` sees texts, numbers, booleans and null. */
function mapJson(value: Json, leaf: (v: Json) => Json, node: (v: Json) => Json = (v) => v): Json {
  if (Array.isArray(value)) {
    return node(value.map((entry) => mapJson(entry, leaf, node)));
  }
  if (value !== null && typeof value === 'object') {
    const mapped = Object.fromEntries(
      Object.entries(value).map(([key, entry]) => [key, mapJson(entry, leaf, node)]),
    );
    return node(mapped);
  }
  return leaf(value);
}

/** Maps the healthy body's members; the root object itself stays an object. */
function members(leaf: (v: Json) => Json, node?: (v: Json) => Json): Shape['make'] {
  return (healthy) => {
    const body = healthy as Json;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      return undefined;
    }
    const mapped = Object.fromEntries(
      Object.entries(body).map(([key, entry]) => [key, mapJson(entry, leaf, node)]),
    );
    return { json: mapped };
  };
}

const DATE = /^\d{4}-\d{2}-\d{2}/;

/** The JSON text of `value` with a `__proto__` member first in every object. */
function withProtoMembers(value: Json): string {
  if (Array.isArray(value)) {
    return `[${value.map(withProtoMembers).join(',')}]`;
  }
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value).map(
      ([key, entry]) => `${JSON.stringify(key)}:${withProtoMembers(entry)}`,
    );
    return `{${['"__proto__":{"polluted":1}', ...entries].join(',')}}`;
  }
  return JSON.stringify(value);
}

/** Shapes of a reply that the app may meet; each keeps the reply's status. */
const BODY_SHAPES: Shape[] = [
  { name: 'not JSON', make: () => ({ body: 'not json', contentType: 'application/json' }) },
  { name: 'null', make: () => ({ body: 'null' }) },
  { name: 'an empty object', make: () => ({ body: '{}' }) },
  { name: 'an empty list', make: () => ({ body: '[]' }) },
  {
    name: 'texts for numbers',
    make: members((v) => (typeof v === 'number' ? 'n/a' : v)),
  },
  {
    name: 'objects for texts',
    make: members((v) => (typeof v === 'string' ? { text: v } : v)),
  },
  {
    name: 'numbers for texts and dates',
    make: members((v) => (typeof v === 'string' ? 1741132800000 : v)),
  },
  {
    name: 'lists for records',
    make: members(
      (v) => v,
      (v) => (v !== null && typeof v === 'object' && !Array.isArray(v) ? [v] : v),
    ),
  },
  {
    name: 'records for lists',
    make: members(
      (v) => v,
      (v) => (Array.isArray(v) ? { ...v } : v),
    ),
  },
  { name: 'null members', make: members(() => null) },
  {
    name: 'unreadable dates',
    make: members((v) => (typeof v === 'string' && DATE.test(v) ? '2025-02-30T25:61:00Z' : v)),
  },
  {
    name: '10,000-character texts',
    make: members((v) => (typeof v === 'string' ? 'Long '.repeat(2000) : v)),
  },
  {
    name: 'extreme numbers',
    make: members((v) => (typeof v === 'number' ? -1e308 : v)),
  },
  {
    name: '__proto__ members',
    make: (healthy) => ({ body: withProtoMembers(healthy as Json) }),
  },
];

const TRANSPORT_SHAPES: Shape[] = [
  {
    name: 'a 502 with an HTML page',
    make: () => ({
      status: 502,
      contentType: 'text/html',
      body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
    }),
  },
  { name: 'a dropped connection', make: () => ({ abort: true }) },
];

/** The refusal each action's screen reads, sent with status 422. */
const REFUSALS: Record<string, unknown> = {
  'POST /login': { message: 'Wrong e-mail or password' },
  'POST /register': { error: { email: ['The email has already been taken.'] } },
  'POST /recovery': { errors: { email: ['The selected email is invalid.'] } },
  'POST /recovery/code': { errors: { code: ['The selected code is invalid.'] } },
  'POST /recovery/reset': {
    errors: { password: ['The password is too short.'], code: ['Expired.'] },
  },
  'POST /rank/addUserInvenment': { error: { amount: ['The amount exceeds your balance'] } },
  'POST /wallet/withdrawUser': { error: 'Insufficient balance' },
  'POST /wallet/nowPaymentsGenerateDeposit': { error: 'The minimum is 10 USDT' },
  'POST /user/exchange/pips': { message: 'Insufficient pips' },
  'PUT /user': { message: 'The phone is invalid' },
};

/** A screen walked while the backend answers `routes` with each shape. */
interface Target {
  readonly screen: string;
  readonly walk: walk.Walk;
  /** The routes the screen reads, answered with the shape all at once. */
  readonly routes: string[];
  /** The screen's action, refused with each shape of its refusal body. */
  readonly refused?: string;
  /** A text of the screens the walk may end on; one of them shows unless the screen is blank. */
  readonly shows: RegExp;
}

const action = (route: string): Pick<Target, 'routes' | 'refused'> => ({
  routes: [route],
  refused: route,
});

// Where a screen's action needs its reads to be healthy, the action is a target of its own.
const TARGETS: Target[] = [
  { screen: 'welcome', walk: walk.welcome, routes: ['GET /app-version'], shows: /^Get Started$/ },
  {
    screen: 'login',
    walk: walk.login,
    ...action('POST /login'),
    shows: /^(Welcome Back!|Hey 🤙🏼)$/,
  },
  {
    screen: 'register',
    walk: walk.register,
    ...action('POST /register'),
    shows: /^(Create new account|Welcome Back!)$/,
  },
  ...['POST /recovery', 'POST /recovery/code', 'POST /recovery/reset'].map((route) => ({
    screen: 'recovery',
    walk: walk.recovery,
    ...action(route),
    shows: /^(Forgot password|Verification code|Change password|Welcome Back!)$/,
  })),
  {
    screen: 'home',
    walk: walk.home,
    routes: [
      'GET /user',
      'GET /wallet/balance',
      'GET /activity/userToday',
      'GET /rank/showUserInvesment',
    ],
    shows: /^Total balance$/,
  },
  {
    screen: 'profit',
    walk: walk.profit,
    routes: ['GET /activity/statistics', 'GET /activity/userToday'],
    shows: /^Total Profits$/,
  },
  {
    screen: 'invest',
    walk: walk.invest,
    routes: ['GET /wallet/balance', 'GET /rank/showUserInvesment'],
    shows: /^Your Plans$/,
  },
  {
    screen: 'purchase',
    walk: walk.purchase,
    routes: ['GET /rank', 'GET /wallet/balance'],
    shows: /^SIMULATED INFORMATION$/,
  },
  {
    screen: 'purchase',
    walk: walk.purchase,
    ...action('POST /rank/addUserInvenment'),
    shows: /^(SIMULATED INFORMATION|Your Plans)$/,
  },
  {
    screen: 'deposit',
    walk: walk.deposit(false),
    routes: ['GET /wallet/balance'],
    shows: /^Deposit$/,
  },
  {
    screen: 'deposit',
    walk: walk.deposit(true),
    ...action('POST /wallet/nowPaymentsGenerateDeposit'),
    shows: /^Deposit$/,
  },
  {
    screen: 'withdrawal',
    walk: walk.withdrawal,
    routes: ['GET /user', 'GET /wallet/balance', 'POST /wallet/withdrawUser'],
    refused: 'POST /wallet/withdrawUser',
    shows: /^Withdrawal$/,
  },
  {
    screen: 'referrals',
    walk: walk.referrals,
    routes: ['GET /user/referral'],
    shows: /^You Referrals Stats$/,
  },
  { screen: 'roi', walk: walk.roi, routes: ['GET /rank'], shows: /^Roi$/ },
  {
    screen: 'exchange',
    walk: walk.exchange,
    routes: ['GET /user/referral', 'GET /activity/pips', 'POST /user/exchange/pips'],
    refused: 'POST /user/exchange/pips',
    shows: /^100 PIPs$/,
  },
  { screen: 'profile', walk: walk.profile, routes: ['GET /user'], shows: /^Preferences$/ },
  { screen: 'edit', walk: walk.edit, routes: ['GET /user'], shows: /^Required Information$/ },
  { screen: 'edit', walk: walk.edit, ...action('PUT /user'), shows: /^Required Information$/ },
  {
    screen: 'notifications',
    walk: walk.notifications,
    routes: ['GET /notifications'],
    shows: /^Notifications$/,
  },
];

interface Case {
  readonly title: string;
  readonly target: Target;
  readonly replies: Record<string, Reply>;
}

function replyKey(reply: Reply): string {
  const text = reply.body ?? JSON.stringify(reply.json ?? {});
  return JSON.stringify([reply.status ?? 200, reply.abort ?? false, text]);
}

/** Every shape that changes a reply, for one target; refusals for its action. */
function casesOf(target: Target): Case[] {
  const healthy = (route: string) => DEFAULT_REPLIES[route];
  const keyOf = (replies: Record<string, Reply>) =>
    Object.entries(replies)
      .map(([route, reply]) => `${route}=${replyKey(reply)}`)
      .join('|');
  const seen = new Set<string>();
  const cases: Case[] = [];
  const add = (name: string, replies: Record<string, Reply>) => {
    const changed = Object.fromEntries(
      Object.entries(replies).filter(
        ([route, reply]) => replyKey(reply) !== replyKey(healthy(route)),
      ),
    );
    const key = keyOf(changed);
    if (Object.keys(changed).length > 0 && !seen.has(key)) {
      seen.add(key);
      const routes = target.routes.length > 1 ? 'its replies' : target.routes[0];
      cases.push({ title: `${target.screen} ← ${routes}: ${name}`, target, replies: changed });
    }
  };
  for (const shape of [...BODY_SHAPES, ...TRANSPORT_SHAPES]) {
    const replies: Record<string, Reply> = {};
    for (const route of target.routes) {
      const reply = shape.make(healthy(route).json);
      if (reply) {
        replies[route] = reply;
      }
    }
    add(shape.name, replies);
  }
  if (target.refused) {
    const refused = target.refused;
    for (const shape of BODY_SHAPES) {
      const reply = shape.make(REFUSALS[refused]);
      if (reply) {
        add(`${refused} refused with ${shape.name}`, { [refused]: { ...reply, status: 422 } });
      }
    }
  }
  return cases;
}

const CASES = TARGETS.flatMap(casesOf);

const BAD_TEXT = /\[object Object\]|NaN|undefined|Infinity/;

/** Chromium's own line for a failed request; the app logs nothing itself. */
const NETWORK_LINE = /^Failed to load resource/;

interface Outcome {
  readonly title: string;
  readonly pageErrors: number;
  readonly consoleErrors: number;
  readonly blank: number;
  readonly badTexts: number;
}

const tally = new walk.Tally<Outcome>('hostile');

test.describe('hostile and malformed backend replies', () => {
  for (const c of CASES) {
    test(c.title, async ({ page, app, backend }, testInfo) => {
      const pageErrors: string[] = [];
      const consoleErrors: string[] = [];
      const badTexts: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      page.on('console', (message) => {
        if (message.type() === 'error' && !NETWORK_LINE.test(message.text())) {
          consoleErrors.push(message.text());
        }
      });
      for (const [route, reply] of Object.entries(c.replies)) {
        backend.reply(route, reply);
      }

      let blank = 0;
      try {
        await c.target.walk({
          page,
          app,
          backend,
          checkpoint: async (state) => {
            for (const text of await walk.pageTexts(page)) {
              const bad = BAD_TEXT.exec(text);
              if (bad) {
                const at = Math.max(0, bad.index - 40);
                badTexts.push(`${state}: …${text.slice(at, bad.index + 40)}…`);
              }
            }
          },
        });
        const marker = page.getByText(c.target.shows).filter({ visible: true });
        blank = (await marker.count()) > 0 ? 0 : 1;
        expect(await page.evaluate(() => ({}) as Record<string, unknown>)).not.toHaveProperty(
          'polluted',
        );
        expect(
          await page.evaluate(() => (Object.prototype as Record<string, unknown>)['polluted']),
        ).toBeUndefined();
      } finally {
        const outcome: Outcome = {
          title: c.title,
          pageErrors: pageErrors.length,
          consoleErrors: consoleErrors.length,
          blank,
          badTexts: badTexts.length,
        };
        tally.record(testInfo, outcome);
      }
      expect(consoleErrors, 'console errors').toEqual([]);
      expect(badTexts, 'texts reading [object Object], NaN, undefined or Infinity').toEqual([]);
      expect(blank, `a text matching ${c.target.shows} shows`).toBe(0);
    });
  }

  // Workers share one tally file; the one that finishes last has every line and prints.
  test.afterAll(async ({}, testInfo) => {
    const outcomes = tally.complete(testInfo, CASES.length);
    if (!outcomes) {
      return;
    }
    const tried = new Set(outcomes.map((o) => o.title)).size;
    const sum = (key: keyof Omit<Outcome, 'title'>) =>
      outcomes.reduce((total, o) => total + o[key], 0);
    console.log(
      `hostile replies: ${tried} cases tried → ${sum('pageErrors')} page errors, ` +
        `${sum('consoleErrors')} console errors, ${sum('blank')} blank screens, ` +
        `${sum('badTexts')} bad texts`,
    );
  });
});
