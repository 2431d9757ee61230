/*
 * Feeds the app's screens damaged, refused and failed backend replies and checks that the screens
 * survive them. Shapes turn a healthy body into a bad one, casesOf and refusalsOf combine them
 * with the targets while the module loads, and the resulting cases are walked with a Watch on the
 * page. A case from casesOf gets a page of its own, whereas the refusals of one target share a
 * page and follow one another. Closed cases go to a shared tally whose expected total is computed
 * from the same lists, so building the cases must give the same result in every worker.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { DEFAULT_REPLIES, type Reply } from './scripted-backend';
import { Tally } from './tally';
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
    // Children are mapped before `node` sees their container, so a wrapper added by `node` is not
    // itself walked again.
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
    // `node` runs on the values inside the body but not on the body itself: under "lists for
    // records" {user: {id: 1}} becomes {user: [{id: 1}]}, with no list around the whole.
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
    // The text is put together by hand because `__proto__` in an object literal sets the prototype
    // and is not serialised, whereas JSON.parse makes it an ordinary own member. {"a":1} becomes
    // {"__proto__":{"polluted":1},"a":1}.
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
  /** The screen's action, refused with each shape of its refusal body, one try after another. */
  readonly refused?: string;
  /** Tries the action again after a refusal. */
  readonly again?: (page: Page) => Promise<void>;
  /** A text of the screens the walk may end on; one of them shows unless the screen is blank. */
  readonly shows: RegExp;
}

/**
 * Names one route both as a reply to damage and as an action to refuse, so the target yields cases
 * from casesOf and from refusalsOf.
 */
const action = (
  route: string,
  again: (page: Page) => Promise<void>,
): Pick<Target, 'routes' | 'refused' | 'again'> => ({ routes: [route], refused: route, again });

/**
 * Returns a function of the page so that it can serve directly as `again`. `within` narrows the
 * search to one part of the page, and `exact` keeps a longer button name containing the same words
 * from matching.
 */
const tap =
  (name: string, within = 'body') =>
  (page: Page) =>
    page.locator(within).getByRole('button', { name, exact: true }).click();

// Where a screen's action needs its reads to be healthy, the action is a target of its own.
const TARGETS: Target[] = [
  { screen: 'welcome', walk: walk.welcome, routes: ['GET /app-version'], shows: /^Get Started$/ },
  {
    screen: 'login',
    walk: walk.login,
    ...action('POST /login', tap('Login')),
    shows: /^(Welcome Back!|Hey 🤙🏼)$/,
  },
  {
    screen: 'register',
    walk: walk.register,
    ...action('POST /register', tap('Create account')),
    shows: /^(Create new account|Welcome Back!)$/,
  },
  ...(
    [
      ['POST /recovery', 'Send'],
      ['POST /recovery/code', 'Verificar Código'],
      ['POST /recovery/reset', 'Change Password'],
    ] as const
  ).map(([route, button]) => ({
    screen: 'recovery',
    walk: walk.recovery,
    ...action(route, tap(button)),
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
    shows: /^(SIMULATED INFORMATION|Your Plans)$/,
  },
  {
    screen: 'purchase',
    walk: walk.purchase,
    ...action('POST /rank/addUserInvenment', (page) =>
      page.locator('app-invest-simulated-page ion-footer ion-button').click(),
    ),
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
    ...action('POST /wallet/nowPaymentsGenerateDeposit', async (page) => {
      await tap('Back', 'app-deposit-page')(page);
      await tap('Next', 'app-deposit-page')(page);
    }),
    shows: /^Deposit$/,
  },
  {
    screen: 'withdrawal',
    walk: walk.withdrawal,
    routes: ['GET /user', 'GET /wallet/balance', 'POST /wallet/withdrawUser'],
    refused: 'POST /wallet/withdrawUser',
    again: tap('Withdraw', 'app-withdrawal-page ion-footer'),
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
    again: tap('Exchange', 'app-exchange-page'),
    shows: /^100 PIPs$/,
  },
  { screen: 'profile', walk: walk.profile, routes: ['GET /user'], shows: /^Preferences$/ },
  { screen: 'edit', walk: walk.edit, routes: ['GET /user'], shows: /^Required Information$/ },
  {
    screen: 'edit',
    walk: walk.edit,
    ...action('PUT /user', tap('Editar')),
    shows: /^Required Information$/,
  },
  {
    screen: 'notifications',
    walk: walk.notifications,
    routes: ['GET /notifications'],
    shows: /^Notifications$/,
  },
];

/**
 * One run of a target with fixed replies. `replies` holds just the routes that a shape changed.
 * `title` also keys the findings and the count of tried cases, so it has to be unique.
 */
interface Case {
  readonly title: string;
  readonly target: Target;
  readonly replies: Record<string, Reply>;
}

/**
 * Two replies with the same key count as one. The key holds status, abort and body text with
 * defaults filled in, so {json: {}} and {body: '{}'} are equal; the content type plays no part.
 */
function replyKey(reply: Reply): string {
  const text = reply.body ?? JSON.stringify(reply.json ?? {});
  return JSON.stringify([reply.status ?? 200, reply.abort ?? false, text]);
}

const healthy = (route: string) => DEFAULT_REPLIES[route];

/** Every shape that changes one of the target's replies, each once. */
function casesOf(target: Target): Case[] {
  const seen = new Set<string>();
  const cases: Case[] = [];
  for (const shape of [...BODY_SHAPES, ...TRANSPORT_SHAPES]) {
    const replies: Record<string, Reply> = {};
    for (const route of target.routes) {
      // This runs while the module loads, so a route without an entry in DEFAULT_REPLIES throws
      // here before any test starts.
      const reply = shape.make(healthy(route).json);
      // A shape that leaves this route's reply as it was is dropped for this route, while the
      // target's other routes can still change.
      if (reply && replyKey(reply) !== replyKey(healthy(route))) {
        replies[route] = reply;
      }
    }
    // The key covers routes and replies together, so a later shape that produces the same set adds
    // no second case.
    const key = JSON.stringify(Object.entries(replies).map(([r, reply]) => [r, replyKey(reply)]));
    if (Object.keys(replies).length > 0 && !seen.has(key)) {
      seen.add(key);
      const routes = target.routes.length > 1 ? 'its replies' : target.routes[0];
      cases.push({ title: `${target.screen} ← ${routes}: ${shape.name}`, target, replies });
    }
  }
  return cases;
}

/** The action's refusal in each shape; the screen stays, so one try follows another. */
function refusalsOf(target: Target): Case[] {
  const route = target.refused;
  if (!route) {
    return [];
  }
  const seen = new Set<string>();
  return BODY_SHAPES.flatMap((shape) => {
    const made = shape.make(REFUSALS[route]);
    // `made &&` passes an undefined shape through, and the status comes last so that 422 wins over
    // one set by the shape.
    const reply = made && { ...made, status: 422 };
    // The unchanged refusal is kept once. For the login refusal, "texts for numbers" leaves its
    // single text alone and stays as the plain refusal; "lists for records", "records for lists",
    // "unreadable dates" and "extreme numbers" repeat it and fall away, so 14 shapes give 10
    // tries.
    if (!reply || seen.has(replyKey(reply))) {
      return [];
    }
    seen.add(replyKey(reply));
    const title = `${target.screen} ← ${route} refused with ${shape.name}`;
    return [{ title, target, replies: { [route]: reply } }];
  });
}

const CASES = TARGETS.flatMap(casesOf);
const REFUSED = TARGETS.filter((target) => target.refused);
/**
 * The number of outcomes expected from all workers together: one for each of CASES and one for
 * each refusal try, which is how often the tests below call `record` when they run to their end.
 */
const TRIED = CASES.length + REFUSED.flatMap(refusalsOf).length;

/**
 * Without a `g` flag `exec` keeps no position between texts and starts each one from its
 * beginning. The words also match inside longer ones, and case matters.
 */
const BAD_TEXT = /\[object Object\]|NaN|undefined|Infinity/;

/** Chromium's own line for a failed request; the app logs nothing itself. */
const NETWORK_LINE = /^Failed to load resource/;

interface Outcome {
  readonly title: string;
  readonly pageErrors: number;
  readonly consoleErrors: number;
  readonly blank: number;
  readonly badTexts: number;
  readonly polluted: number;
}

/** What a page shows and reports while one case after another is tried on it. */
class Watch {
  private pageErrors: string[] = [];
  private consoleErrors: string[] = [];
  private badTexts: string[] = [];
  /** Every finding of every case closed so far, by case. */
  readonly findings: Record<string, string[]> = {};

  /**
   * The listeners hear just what happens after construction, so the watch has to be made before
   * the walk opens the app.
   */
  constructor(private readonly page: Page) {
    page.on('pageerror', (error) => this.pageErrors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error' && !NETWORK_LINE.test(message.text())) {
        this.consoleErrors.push(message.text());
      }
    });
  }

  /**
   * An arrow function in a field keeps `this` when it is handed to a walk as a bare callback.
   */
  readonly checkpoint = async (state: string): Promise<void> => {
    for (const text of await walk.pageTexts(this.page)) {
      const bad = BAD_TEXT.exec(text);
      if (bad) {
        // The excerpt runs from at most 40 characters before the match to 40 past its start: a
        // match at 12 gives slice(0, 52), where an unclamped -28 would count from the end of the
        // text. Further matches in the same text are not reported.
        const at = Math.max(0, bad.index - 40);
        this.badTexts.push(`${state}: …${text.slice(at, bad.index + 40)}…`);
      }
    }
  };

  /** Ends a case: is the screen still there, is nothing polluted; what was seen since. */
  async close(title: string, shows: RegExp): Promise<Outcome> {
    // Hidden matches are left out, since a page that stays in the document unseen would otherwise
    // pass for the screen.
    const marker = this.page.getByText(shows).filter({ visible: true });
    const blank = (await marker.count()) > 0 ? 0 : 1;
    const polluted = await this.page.evaluate(
      () => (Object.prototype as Record<string, unknown>)['polluted'] !== undefined,
    );
    const found = [
      ...this.pageErrors.map((e) => `page error: ${e}`),
      ...this.consoleErrors.map((e) => `console error: ${e}`),
      ...this.badTexts.map((t) => `bad text: ${t}`),
      ...(blank ? [`blank: nothing matching ${shows} shows`] : []),
      ...(polluted ? ['Object.prototype.polluted is set'] : []),
    ];
    if (found.length > 0) {
      this.findings[title] = found;
    }
    const outcome = {
      title,
      pageErrors: this.pageErrors.length,
      consoleErrors: this.consoleErrors.length,
      blank,
      badTexts: this.badTexts.length,
      polluted: polluted ? 1 : 0,
    };
    // Emptied so that the next case on the same page starts from zero. An error that arrives after
    // this point is charged to that next case.
    this.pageErrors = [];
    this.consoleErrors = [];
    this.badTexts = [];
    return outcome;
  }
}

const tally = new Tally<Outcome>('hostile');

test.describe('hostile and malformed backend replies', () => {
  // The long runs of refusals start first, so no worker is left with one at the end.
  for (const target of REFUSED) {
    const refusals = refusalsOf(target);
    test(`${target.screen} ← ${target.refused}: refused in ${refusals.length} shapes, one try after another`, async ({
      page,
      app,
      backend,
    }, testInfo) => {
      const watch = new Watch(page);
      let tries = 0;
      const route = target.refused ?? '';
      // Each request takes the next refusal. The clamp gives a surplus request the last one
      // instead of an undefined entry, so the surplus shows in the count check below and not as an
      // exception inside this handler.
      backend.reply(route, () => refusals[Math.min(tries++, refusals.length - 1)].replies[route]);
      // The walk makes the first try itself, so the loop closes that case straight away and
      // repeats the action from the second one on.
      await target.walk({ page, app, backend, checkpoint: watch.checkpoint });
      for (const [index, c] of refusals.entries()) {
        if (index > 0) {
          // The user waits for the toast to go before trying again.
          await page.evaluate(() =>
            Promise.all(
              Array.from(document.querySelectorAll('ion-toast'), (toast) =>
                (toast as Element & { dismiss(): Promise<boolean> }).dismiss(),
              ),
            ),
          );
          await target.again?.(page);
          await walk.settle(page);
          await watch.checkpoint(`try ${index + 1}`);
        }
        tally.record(testInfo, await watch.close(c.title, target.shows));
      }
      // Exactly one request per shape: with fewer, a repeated action sent nothing and its case was
      // judged on an earlier reply.
      expect(tries).toBe(refusals.length);
      expect(watch.findings).toEqual({});
    });
  }

  for (const c of CASES) {
    test(c.title, async ({ page, app, backend }, testInfo) => {
      const watch = new Watch(page);
      for (const [route, reply] of Object.entries(c.replies)) {
        backend.reply(route, reply);
      }
      try {
        await c.target.walk({ page, app, backend, checkpoint: watch.checkpoint });
      } finally {
        // In `finally`, so a walk that throws midway still has its case closed and recorded;
        // otherwise the tally would fall short of TRIED. The walk's own error still fails the
        // test.
        tally.record(testInfo, await watch.close(c.title, c.target.shows));
      }
      expect(watch.findings).toEqual({});
    });
  }

  // Workers share one tally file; the one that finishes last has every line and prints.
  test.afterAll(async ({}, testInfo) => {
    const outcomes = tally.complete(testInfo, TRIED);
    if (!outcomes) {
      return;
    }
    // Titles are counted once, whereas the sums add every recorded line, so a case recorded twice
    // raises the sums but not this count.
    const tried = new Set(outcomes.map((o) => o.title)).size;
    const sum = (key: keyof Omit<Outcome, 'title'>) =>
      outcomes.reduce((total, o) => total + o[key], 0);
    console.log(
      `hostile replies: ${tried} cases tried → ${sum('pageErrors')} page errors, ` +
        `${sum('consoleErrors')} console errors, ${sum('blank')} blank screens, ` +
        `${sum('badTexts')} bad texts` +
        (sum('polluted') > 0 ? `, ${sum('polluted')} polluted prototypes` : ''),
    );
  });
});
