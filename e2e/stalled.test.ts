import type { Locator, Page } from '@playwright/test';

import { expect, fillRegistration, test, type App } from './fixtures';
import { DEFAULT_REPLIES, type Reply } from './scripted-backend';

const STILL_WAITING = 'Still waiting for the server. Your request may still go through.';
/**
 * The last size is the second one turned to landscape, where little height is left for the notice.
 */
const SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
];

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const back = (page: Page) => page.getByRole('button', { name: 'Back' });

async function signedInOn(page: Page, app: App, path: string): Promise<void> {
  await app.startSignedIn(page);
  await expect(page).toHaveURL(/#\/dashboard\/home$/);
  // Changing the hash inside the page moves the app's router without reloading the document.
  await page.evaluate((hash) => (location.hash = hash), `#${path}`);
  await expect(page).toHaveURL(new RegExp(`#${path}$`));
}

interface Action {
  readonly name: string;
  /**
   * Written as "METHOD /path", since the same string sets the held handler, picks the default
   * reply and counts the received requests.
   */
  readonly route: string;
  /** Opens the screen and sends the action. */
  readonly send: (page: Page, app: App) => Promise<void>;
  /** Moves away from the screen the action was sent from. */
  readonly leave: (page: Page) => Promise<void>;
  /** The toast of the late success. */
  readonly told: string;
  /** The screen that has closed once left, if it closes. */
  readonly closed?: string;
}

const ACTIONS: readonly Action[] = [
  {
    name: 'purchase',
    route: 'POST /rank/addUserInvenment',
    send: async (page, app) => {
      await signedInOn(page, app, '/dashboard/invest-simulated');
      await button(page, 'Max').click();
      const footer = page.locator('ion-footer ion-button');
      await footer.click();
      await footer.click();
      await expect(page.getByText('SIMULATED INFORMATION')).toBeVisible();
      await footer.click();
    },
    // The summary is held while the purchase is on its way: back leaves for the plans list.
    leave: async (page) => {
      await back(page).click();
      await expect(page).toHaveURL(/#\/dashboard\/invest$/);
    },
    told: 'Your purchase was successful',
    closed: 'app-invest-simulated-page',
  },
  {
    name: 'withdrawal',
    route: 'POST /wallet/withdrawUser',
    send: async (page, app) => {
      await signedInOn(page, app, '/dashboard/withdrawal');
      await button(page, 'Min').click();
      await button(page, 'Withdraw').click();
    },
    leave: async (page) => {
      await back(page).click();
      await expect(page).toHaveURL(/#\/dashboard\/home$/);
      // Ending on invest rather than home matters: a late jump to home would go unnoticed if the
      // page were already there.
      await page.getByRole('tab', { name: 'invest', exact: true }).click();
      await expect(page).toHaveURL(/#\/dashboard\/invest$/);
    },
    told: 'Your withdrawal was successful',
    closed: 'app-withdrawal-page',
  },
  {
    name: 'deposit invoice',
    route: 'POST /wallet/nowPaymentsGenerateDeposit',
    send: async (page, app) => {
      await signedInOn(page, app, '/dashboard/deposit');
      await button(page, 'Min').click();
      await button(page, 'Next').click();
    },
    // The first Back goes from the waiting step to the amount, the second leaves the screen.
    leave: async (page) => {
      await back(page).click();
      await expect(page.getByRole('textbox', { name: 'Amount' })).toBeVisible();
      await back(page).click();
      await expect(page).toHaveURL(/#\/dashboard\/home$/);
      await page.getByRole('tab', { name: 'invest', exact: true }).click();
      await expect(page).toHaveURL(/#\/dashboard\/invest$/);
    },
    told: 'Your deposit address is ready',
    closed: 'app-deposit-page',
  },
  {
    name: 'pips exchange',
    route: 'POST /user/exchange/pips',
    send: async (page, app) => {
      await signedInOn(page, app, '/dashboard/referrals/exchange');
      // The default replies give a balance of 1234.5 pips, so 1000 can be sent.
      await page.getByRole('textbox', { name: 'Convert' }).fill('1000');
      await button(page, 'Exchange').click();
    },
    leave: async (page) => {
      await back(page).click();
      await expect(page).toHaveURL(/#\/dashboard\/referrals$/);
    },
    told: 'Pips exchanged successfully',
    closed: 'app-exchange-page',
  },
];

/** Holds the route's reply until `release` is called. */
function held(route: string): { handler: () => Promise<Reply>; release: () => void } {
  let release = (): void => undefined;
  // The promise runs its callback at once, so `release` already holds the real resolver when
  // `held` returns. Once resolved the gate stays open, and later requests are answered without
  // waiting.
  const gate = new Promise<void>((resolve) => (release = resolve));
  return {
    handler: async () => {
      await gate;
      return DEFAULT_REPLIES[route];
    },
    release: () => release(),
  };
}

for (const size of SIZES) {
  test.describe(`a money request with no reply at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    for (const action of ACTIONS) {
      test(`${action.name}: the wait is told, and a late reply after leaving moves no one`, async ({
        page,
        app,
        backend,
      }) => {
        const reply = held(action.route);
        backend.reply(action.route, reply.handler);
        // Must precede the app's start, so that its timers are created on the clock that
        // `fastForward` moves.
        await page.clock.install();
        await action.send(page, app);
        // The request has to be out before time is moved, or the jumps would not count towards its
        // wait.
        await expect.poll(() => backend.received(action.route).length).toBe(1);

        const line = page.getByRole('status').filter({ hasText: STILL_WAITING });
        // The jumps add up: no notice after about 5 seconds, a visible one after about 11, so it
        // must fall due in between.
        await page.clock.fastForward(5_000);
        await expect(line).toHaveCount(0);
        await page.clock.fastForward(6_000);
        await expect(line).toBeVisible();
        // Visible alone would also pass for a line below the fold; here it must be seen without
        // scrolling.
        await expect(line).toBeInViewport();

        await action.leave(page);
        // The page transition runs on the page clock.
        await page.clock.fastForward(1_000);
        if (action.closed) {
          // The sending screen must be gone from the DOM, so the toast has to come from something
          // that outlives it.
          await expect(page.locator(action.closed)).toHaveCount(0);
        }
        // Taken before the release, so any navigation caused by the late reply shows up as a
        // different address.
        const shown = page.url();
        reply.release();
        await expect(page.locator('ion-toast')).toContainText(action.told);
        // Well past any delayed trip home the screen would have made.
        await page.clock.fastForward(6_000);
        expect(page.url()).toBe(shown);
        // A repeated request still on its way would be missed by the count below; this lets it
        // arrive first.
        await backend.caughtUp(page);
        expect(backend.received(action.route)).toHaveLength(1);
      });
    }
  });
}

test('account closing with no reply: the wait is told, then the outcome', async ({
  page,
  app,
  backend,
}) => {
  const reply = held('DELETE /user');
  backend.reply('DELETE /user', reply.handler);
  await page.clock.install();
  await signedInOn(page, app, '/dashboard/profile');
  await page.getByRole('button', { name: 'Delete account' }).click();
  // The page has a button of the same name, so the confirming one is looked up inside the alert.
  await page.locator('ion-alert').getByRole('button', { name: 'Delete account' }).click();
  await expect.poll(() => backend.received('DELETE /user').length).toBe(1);

  const line = page.getByRole('status').filter({ hasText: STILL_WAITING });
  await page.clock.fastForward(11_000);
  // Unlike the money screens, this one may need scrolling before the notice can be seen.
  await line.scrollIntoViewIfNeeded();
  await expect(line).toBeInViewport();
  reply.release();
  await expect(page.locator('ion-toast')).toContainText('Your account has been closed');
  // Moves the page clock on for the closing navigation, which should end at the welcome screen.
  await page.clock.fastForward(1_000);
  await expect(page).toHaveURL(/#\/welcome$/);
  expect(backend.received('DELETE /user')).toHaveLength(1);
});

async function signedOutOn(page: Page, app: App, path: string): Promise<void> {
  await app.startSignedOut(page);
  await expect(page).toHaveURL(/#\/welcome$/);
  await page.goto(`/#${path}`);
  await expect(page).toHaveURL(new RegExp(`#${path}$`));
}

async function recoveryOnStep(page: Page, app: App, step: 1 | 2 | 3): Promise<void> {
  await signedOutOn(page, app, '/recovery-password');
  const screen = page.locator('app-recovery-password-page');
  await screen.getByRole('textbox', { name: 'Email Address' }).fill('ada@zelmora.test');
  if (step === 1) {
    return;
  }
  await button(page, 'Send').click();
  await expect(screen.getByRole('heading', { name: 'Verification code' })).toBeVisible();
  await page.keyboard.type('1234');
  if (step === 2) {
    return;
  }
  await button(page, 'Verificar Código').click();
  await expect(screen.getByRole('heading', { name: 'Change password' })).toBeVisible();
  await screen.getByRole('textbox', { name: 'Password', exact: true }).fill('newSecret1');
  await screen.getByRole('textbox', { name: 'Confirm Password' }).fill('newSecret1');
}

interface Wait {
  readonly name: string;
  readonly route: string;
  /** Opens the screen and fills it; gives the name of the button that sends. */
  readonly open: (page: Page, app: App) => Promise<string>;
  /** What the screen shows once the held reply has arrived. */
  readonly outcome: (page: Page) => Locator;
}

const WAITS: readonly Wait[] = [
  {
    name: 'sign-in',
    route: 'POST /login',
    open: async (page, app) => {
      await signedOutOn(page, app, '/login');
      await page.getByRole('textbox', { name: 'Email Address' }).fill('ada@zelmora.test');
      await page.getByRole('textbox', { name: 'Password' }).fill('secret1');
      return 'Login';
    },
    outcome: (page) => page.getByText('Ada Lovelace'),
  },
  {
    name: 'sign-up',
    route: 'POST /register',
    open: async (page, app) => {
      await signedOutOn(page, app, '/register');
      await fillRegistration(page);
      return 'Create account';
    },
    outcome: (page) => page.locator('ion-toast', { hasText: 'You have successfully registered.' }),
  },
  {
    name: 'recovery code request',
    route: 'POST /recovery',
    open: async (page, app) => {
      await recoveryOnStep(page, app, 1);
      return 'Send';
    },
    outcome: (page) => page.getByRole('heading', { name: 'Verification code' }),
  },
  {
    name: 'recovery code check',
    route: 'POST /recovery/code',
    open: async (page, app) => {
      await recoveryOnStep(page, app, 2);
      return 'Verificar Código';
    },
    outcome: (page) => page.getByRole('heading', { name: 'Change password' }),
  },
  {
    name: 'password reset',
    route: 'POST /recovery/reset',
    open: async (page, app) => {
      await recoveryOnStep(page, app, 3);
      return 'Change Password';
    },
    outcome: (page) => page.locator('ion-toast', { hasText: 'Se ha cambiado la contraseña' }),
  },
  {
    name: 'profile save',
    route: 'PUT /user',
    open: async (page, app) => {
      await signedInOn(page, app, '/dashboard/profile/edit');
      await expect(page.getByRole('textbox', { name: 'First Name' })).toHaveValue('Ada');
      return 'Editar';
    },
    outcome: (page) => page.locator('ion-toast', { hasText: 'Profile updated successfully' }),
  },
];

test.describe('every request held: the wait is told beside its button', () => {
  for (const wait of WAITS) {
    test(wait.name, async ({ page, app, backend }) => {
      const reply = held(wait.route);
      backend.reply(wait.route, reply.handler);
      await page.clock.install();
      const name = await wait.open(page, app);
      await button(page, name).click();
      await expect.poll(() => backend.received(wait.route).length).toBe(1);

      const line = page.getByRole('status').filter({ hasText: STILL_WAITING });
      await page.clock.fastForward(11_000);
      await expect(line).toBeVisible();
      await expect(line).toBeInViewport();
      const buttonBox = await button(page, name).boundingBox();
      const lineBox = await line.boundingBox();
      // Beside the button: no more than a line's gap away.
      expect(
        Math.abs((lineBox?.y ?? 0) - ((buttonBox?.y ?? 0) + (buttonBox?.height ?? 0))),
      ).toBeLessThan(40);

      reply.release();
      await expect(wait.outcome(page)).toBeVisible();
      await expect(line).toHaveCount(0);
    });
  }
});
