import { expect, test } from './fixtures';
import {
  KEYBOARD_UP,
  PHONES,
  emulatePhone,
  layoutFaults,
  layoutSettled,
  tabPlaces,
  textZoom,
  animationsSettled,
  scrollToEnd,
  underTabBar,
} from './layout';
import type { KeyboardPhone, Phone } from './layout';
import type { ScriptedBackend } from './scripted-backend';
import { Tally } from './tally';
import * as walk from './walk';

/**
 * The text goes under both keys, so a reader of either one finds it.
 */
const refused = (message: string) => ({ status: 422, json: { message, error: message } });

/** Each walk with what its backend answers beforehand; every state it reaches is checked. */
const WALKS: readonly [string, walk.Walk, ((backend: ScriptedBackend) => void)?][] = [
  ['welcome', walk.welcome],
  ['login', walk.login],
  ['login refused', walk.login, (b) => b.reply('POST /login', refused('Invalid credentials'))],
  ['register', walk.register],
  ['recovery', walk.recovery],
  ['home', walk.home],
  [
    'home, a long day',
    walk.home,
    (b) =>
      b.reply('GET /activity/userToday', {
        json: {
          data: Array.from({ length: 14 }, (_, i) => ({
            name: `Plan Gold purchase ${i}`,
            amount: -100,
          })),
        },
      }),
  ],
  [
    'home, long values',
    walk.home,
    (b) => {
      b.reply('GET /user', {
        json: {
          user: {
            firts_name: 'Maximilianabcdefghijklmnopqrstuvwxyz',
            last_name: 'Oppenheimerabcdefghijklmnop',
            email: 'ada@zelmora.test',
          },
        },
      });
      b.reply('GET /wallet/balance', { json: { data: { amount: 13765429.11 } } });
    },
  ],
  ['profit', walk.profit],
  [
    'profit, an ordinary share',
    walk.profit,
    (b) =>
      b.reply('GET /activity/statistics', {
        json: { data: { total_percentage_paid: 0.244529 } },
      }),
  ],
  [
    'profit, a long share',
    walk.profit,
    (b) =>
      b.reply('GET /activity/statistics', {
        json: { data: { total_percentage_paid: 1 / 3 } },
      }),
  ],
  ['invest', walk.invest],
  [
    'invest, many plans',
    walk.invest,
    (b) =>
      b.reply('GET /rank/showUserInvesment', {
        json: {
          data: Array.from({ length: 8 }, (_, i) => ({
            rank: { id: i + 1, name: `Plan ${i}`, roi: 10 },
            amount: 123456789.5,
            net_profits: 50,
            total_profits: 20,
            roi_profits: 100,
            percentage_paid: 0.5,
            plan_end: '2030-01-01T00:00:00Z',
            plan_finished: i % 2 === 0,
          })),
        },
      }),
  ],
  ['purchase', walk.purchase],
  [
    'purchase refused',
    walk.purchase,
    (b) => b.reply('POST /rank/addUserInvenment', refused('Insufficient balance')),
  ],
  ['deposit', walk.deposit(true)],
  ['deposit polling', walk.deposit(false)],
  ['withdrawal', walk.withdrawal],
  [
    'withdrawal refused',
    walk.withdrawal,
    (b) => b.reply('POST /wallet/withdrawUser', refused('Insufficient balance')),
  ],
  ['referrals', walk.referrals],
  ['roi', walk.roi],
  ['exchange', walk.exchange],
  [
    'exchange, large balances',
    walk.exchange,
    (b) =>
      b.reply('GET /user/referral', {
        json: {
          data: {
            referred_user: 'ADA12345',
            referrals: 3,
            pips_balance: 7419157.123456,
            balance: 13765429.11,
          },
        },
      }),
  ],
  [
    'exchange refused',
    walk.exchange,
    (b) => b.reply('POST /user/exchange/pips', refused('Not enough pips')),
  ],
  ['profile', walk.profile],
  ['account deletion', walk.deleteAccount],
  [
    'account deletion refused',
    walk.deleteAccount,
    (b) => b.reply('DELETE /user', refused('Withdraw your balance before closing the account')),
  ],
  [
    'account deletion, no such route',
    walk.deleteAccount,
    (b) => b.reply('DELETE /user', { status: 404, json: {} }),
  ],
  ['edit', walk.edit],
  ['notifications', walk.notifications],
  ['support', walk.support],
  [
    'update required',
    walk.updateRequired,
    (b) =>
      b.reply('GET /app-version', {
        json: { latest_version: '9.0.0', update_url: 'https://zelmora.example/app' },
      }),
  ],
];

/** The walks through a form, checked with the keyboard up on the small phones as well. */
const FORMS = new Set([
  'login',
  'login refused',
  'register',
  'recovery',
  'purchase',
  'deposit',
  'withdrawal',
  'exchange',
  'edit',
]);
const RUNS: readonly { phone: Phone; keyboard?: KeyboardPhone; walks: typeof WALKS }[] = [
  ...PHONES.map((phone) => ({ phone, walks: WALKS })),
  ...KEYBOARD_UP.map((phone) => ({
    phone,
    keyboard: phone,
    walks: WALKS.filter(([name]) => FORMS.has(name)),
  })),
];

/** Text sizes: 200 % on the smallest phone, the common one and with the keyboard up; 130 % on all. */
const zoomsOf = (phone: Phone) =>
  ['320x568', '390x844'].includes(phone.name) || KEYBOARD_UP.some((k) => k.name === phone.name)
    ? [1, 1.3, 2]
    : [1, 1.3];

interface Outcome {
  readonly title: string;
  readonly states: number;
  /** States times the text sizes each was checked at. */
  readonly checks: number;
  readonly faults: number;
}

const tally = new Tally<Outcome>('layout');

test.describe('layout on phones', () => {
  for (const { phone, keyboard, walks } of RUNS) {
    for (const [name, run, script] of walks) {
      test(`${phone.name}: ${name}`, async ({ page, app, backend }, testInfo) => {
        await emulatePhone(page, keyboard ? { ...keyboard, height: keyboard.fullHeight } : phone);
        script?.(backend);
        const faults: string[] = [];
        let places: string | null = null;
        let states = 0;
        try {
          await run({
            page,
            app,
            backend,
            checkpoint: async (state) => {
              states++;
              if (keyboard) {
                // The customer taps the screen's first field and the keyboard comes up.
                const fields = page.locator(
                  '.ion-page:not(.ion-page-hidden) :is(input, textarea):visible',
                );
                if ((await fields.count()) > 0) {
                  await fields.first().focus();
                }
                await page.setViewportSize({ width: keyboard.width, height: keyboard.height });
                // What the keyboard plugin tells the page on a phone: the tab bar steps aside.
                await page.evaluate(() => window.dispatchEvent(new Event('keyboardWillShow')));
              }
              await animationsSettled(page);
              await layoutSettled(page);
              // A step of a screen in steps opens at its top.
              if (/ step \d$/.test(state)) {
                const top = await page.evaluate(() =>
                  Math.max(
                    0,
                    ...Array.from(document.querySelectorAll('ion-content'))
                      .filter((c) => c.checkVisibility())
                      .map((c) => c.shadowRoot?.querySelector('.inner-scroll')?.scrollTop ?? 0),
                  ),
                );
                if (top > 0) {
                  faults.push(`${state}: opens scrolled ${Math.round(top)} px down`);
                }
              }
              for (const zoom of zoomsOf(phone)) {
                await textZoom(page, zoom);
                const file = `${state} ${Math.round(zoom * 100)}%.png`.replace(/[^\w%. -]/g, '');
                await page.screenshot({ path: testInfo.outputPath(file) });
                for (const fault of await layoutFaults(page)) {
                  faults.push(`${state} @${Math.round(zoom * 100)}%: ${fault}`);
                }
                const now = keyboard ? null : await tabPlaces(page);
                if (now && zoom === 1) {
                  if (places && now !== places) {
                    faults.push(`${state}: tab buttons moved from ${places} to ${now}`);
                  }
                  places = now;
                }
              }
              await textZoom(page, 1);
              for (const fault of await underTabBar(page)) {
                faults.push(`${state}: ${fault}`);
              }
              // How a long screen ends, for review: above the tab bar or footer.
              if (await scrollToEnd(page, true)) {
                await page.screenshot({ path: testInfo.outputPath(`${state} end.png`) });
                for (const fault of await underTabBar(page)) {
                  faults.push(`${state}, scrolled to the end: ${fault}`);
                }
                await scrollToEnd(page, false);
              }
              if (keyboard) {
                await page.evaluate(() => window.dispatchEvent(new Event('keyboardWillHide')));
                await page.setViewportSize({ width: keyboard.width, height: keyboard.fullHeight });
                await layoutSettled(page);
              }
            },
          });
        } finally {
          tally.record(testInfo, {
            title: testInfo.title,
            states,
            checks: states * zoomsOf(phone).length,
            faults: faults.length,
          });
        }
        expect(faults).toEqual([]);
      });
    }
  }

  test.afterAll(async ({}, testInfo) => {
    const runs = RUNS.reduce((n, run) => n + run.walks.length, 0);
    const outcomes = tally.complete(testInfo, runs);
    if (outcomes) {
      const checks = outcomes.reduce((n, o) => n + o.checks, 0);
      const faults = outcomes.reduce((n, o) => n + o.faults, 0);
      console.log(
        `layout: ${runs} walks on ${RUNS.length} windows (${KEYBOARD_UP.length} with the keyboard up) → ${checks} screen states checked at their text sizes → ${faults} faults`,
      );
    }
  });
});
