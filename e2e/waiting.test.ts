/*
 * Delays scripted replies and checks what the customer sees and can do meanwhile. A table of
 * actions, each with its route and a function that opens and fills its screen, feeds one shared
 * test that taps twice and counts the requests. The later tests deal with the deposit invoice and
 * its image, the loading bar of the home screen and the list of plans after a purchase. Replies
 * have to be scripted before the step that triggers their request.
 */
import type { Locator, Page } from '@playwright/test';

import { API_ORIGIN } from '../playwright.config';
import { expect, fillRegistration, test, type App } from './fixtures';
import { DEFAULT_REPLIES } from './scripted-backend';

/**
 * Has to be long enough for the checks on spinner and bar to run while the reply is still out, and
 * well inside the time the later checks wait for it to end.
 */
const SLOW_MS = 1500;

/**
 * One row of the table below. The route is used as the key of the default reply and for counting
 * requests, so it must be spelled just as the backend records it.
 */
interface Action {
  readonly name: string;
  /** "METHOD /path" of the action's request. */
  readonly route: string;
  /** Opens the screen and fills it; gives the button that sends. */
  readonly open: (page: Page, app: App) => Promise<Locator>;
}

/**
 * Without `exact`, Playwright matches a name as a part of the text and ignores case, so a short
 * one like "Min" could match other buttons.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** The Ionic button host, which holds the spinner and `aria-busy`. */
const actionButton = (page: Page, name: string) =>
  page.locator('ion-button').filter({ has: button(page, name) });

/**
 * Waits for the welcome screen first, so the start-up navigation is over and cannot replace the
 * path set next. The new address differs only after the `#`, so the page is not loaded again.
 */
async function signedOutOn(page: Page, app: App, path: string): Promise<void> {
  await app.startSignedOut(page);
  await expect(page).toHaveURL(/#\/welcome$/);
  await page.goto(`/#${path}`);
  await expect(page).toHaveURL(new RegExp(`#${path}$`));
}

/**
 * The signed-in counterpart. It sets the hash from inside the page, once the app has finished
 * opening the dashboard.
 */
async function signedInOn(page: Page, app: App, path: string): Promise<void> {
  await app.startSignedIn(page);
  await expect(page).toHaveURL(/#\/dashboard\/home$/);
  await page.evaluate((hash) => (location.hash = hash), `#${path}`);
  await expect(page).toHaveURL(new RegExp(`#${path}$`));
}

/**
 * Each `open` stops with the form ready and its own request not yet sent; the shared test makes
 * the click that sends it.
 */
const ACTIONS: readonly Action[] = [
  {
    name: 'sign-in',
    route: 'POST /login',
    open: async (page, app) => {
      await signedOutOn(page, app, '/login');
      await page.getByRole('textbox', { name: 'Email Address' }).fill('ada@zelmora.test');
      await page.getByRole('textbox', { name: 'Password' }).fill('secret1');
      return actionButton(page, 'Login');
    },
  },
  {
    name: 'sign-up',
    route: 'POST /register',
    open: async (page, app) => {
      await signedOutOn(page, app, '/register');
      await fillRegistration(page);
      return actionButton(page, 'Create account');
    },
  },
  {
    name: 'recovery',
    route: 'POST /recovery',
    open: async (page, app) => {
      await signedOutOn(page, app, '/recovery-password');
      await page.getByRole('textbox', { name: 'Email Address' }).fill('ada@zelmora.test');
      return actionButton(page, 'Send');
    },
  },
  {
    name: 'withdrawal',
    route: 'POST /wallet/withdrawUser',
    open: async (page, app) => {
      await signedInOn(page, app, '/dashboard/withdrawal');
      await button(page, 'Min').click();
      return actionButton(page, 'Withdraw');
    },
  },
  {
    name: 'exchange',
    route: 'POST /user/exchange/pips',
    open: async (page, app) => {
      await signedInOn(page, app, '/dashboard/referrals/exchange');
      await page.getByRole('textbox', { name: 'Convert' }).fill('1000');
      return actionButton(page, 'Exchange');
    },
  },
  {
    name: 'profile save',
    route: 'PUT /user',
    open: async (page, app) => {
      await signedInOn(page, app, '/dashboard/profile/edit');
      // The save button is handed over only after the profile has been loaded into the form.
      await expect(page.getByRole('textbox', { name: 'First Name' })).toHaveValue('Ada');
      return actionButton(page, 'Editar');
    },
  },
  {
    name: 'purchase',
    route: 'POST /rank/addUserInvenment',
    open: async (page, app) => {
      await signedInOn(page, app, '/dashboard/invest-simulated');
      await button(page, 'Max').click();
      // Found by its place in the footer, because the same button serves the steps of the
      // purchase. Two clicks lead to the summary, and the next one, made by the shared test, buys.
      const footer = page.locator('ion-footer ion-button');
      await footer.click();
      await footer.click();
      await expect(page.getByText('SIMULATED INFORMATION')).toBeVisible();
      return footer;
    },
  },
];

test.describe('a slow reply: the button spins and two taps send one request', () => {
  for (const action of ACTIONS) {
    test(action.name, async ({ page, app, backend }) => {
      const reply = DEFAULT_REPLIES[action.route];
      // Keeps the usual reply and adds only the delay, so the action succeeds as it would without
      // it.
      backend.reply(action.route, { ...reply, delayMs: SLOW_MS });
      const send = await action.open(page, app);
      // No spinner beforehand, so the one seen after the tap is the tap's doing.
      await expect(send.locator('app-button-spinner')).toHaveCount(0);

      // Two quick taps on the same spot, as a double tap on a phone.
      await send.click({ clickCount: 2 });
      await expect(send.locator('app-button-spinner')).toBeVisible();
      await expect(send).toHaveAttribute('aria-busy', 'true');
      // The poll is satisfied by the first request and would not notice a second one a moment
      // later. That is why the count is taken again at the end.
      await expect.poll(() => backend.received(action.route).length).toBe(1);
      // Once the slow reply is handled, and all the page sent by then has arrived, still one.
      await expect(page.locator('app-button-spinner')).toHaveCount(0);
      await backend.caughtUp(page);
      expect(backend.received(action.route)).toHaveLength(1);
    });
  }
});

test('a deposit invoice and its QR image on their way: the tile spins, then the wait is shown', async ({
  page,
  app,
  backend,
}) => {
  backend.reply('POST /wallet/nowPaymentsGenerateDeposit', {
    ...DEFAULT_REPLIES['POST /wallet/nowPaymentsGenerateDeposit'],
    delayMs: SLOW_MS,
  });
  let releaseImage = (): void => undefined;
  // The promise runs its callback at once, so `releaseImage` is already the real resolver when the
  // route below is set up, and calling it lets the held image go.
  const imageHeld = new Promise<void>((resolve) => (releaseImage = resolve));
  // Playwright asks the route added last first. Once released, `fallback` passes the request on to
  // the handlers registered earlier, so this one only adds the wait.
  await page.route(`${API_ORIGIN}/qr**`, async (route) => {
    await imageHeld;
    await route.fallback();
  });
  // Installed before the app loads, so the timers the page starts are under the test's control and
  // can be moved ahead below.
  await page.clock.install();
  await signedInOn(page, app, '/dashboard/deposit');
  await button(page, 'Min').click();
  await button(page, 'Next').click();

  const tile = page.locator('.qr');
  const waiting = page.getByRole('status').filter({ hasText: 'Waiting for your payment…' });
  await expect(tile.locator('ion-spinner')).toBeVisible();
  await expect(tile).toHaveAttribute('aria-busy', 'true');
  // With no invoice there is nothing to pay yet, so the line about waiting for a payment must not
  // show.
  await expect(waiting).toHaveCount(0);

  // The invoice is in: its address shows, the image is still on its way.
  await expect(page.getByText('TXYZ1234567890abcdefghijklmnopqrs')).toBeVisible();
  await expect(tile.locator('ion-spinner')).toBeVisible();
  await expect(waiting).toBeVisible();
  await expect(page.locator('.waiting time')).toHaveText('0:00');

  releaseImage();
  await expect(tile.locator('img')).toBeVisible();
  await expect(tile.locator('ion-spinner')).toHaveCount(0);
  // 65,000 ms are one minute and five seconds, hence 1:05. fastForward fires a due timer at most
  // once, so a display that merely counted its ticks would fall short of this figure.
  await page.clock.fastForward(65_000);
  await expect(page.locator('.waiting time')).toHaveText('1:05');

  // Back to the amount and the polling run goes on; leaving stops it and its clock.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('textbox', { name: 'Amount' })).toBeVisible();
  await expect(waiting).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/dashboard\/home$/);
});

test('a screen whose first loads are on their way shows a thin bar at its top', async ({
  page,
  app,
  backend,
}) => {
  // Only this load is slow. The balance can therefore be drawn while the bar is still showing.
  backend.reply('GET /user', { ...DEFAULT_REPLIES['GET /user'], delayMs: SLOW_MS });
  await app.startSignedIn(page);
  const bar = page.locator('app-home-page app-load-bar ion-progress-bar');
  await expect(bar).toBeVisible();
  await expect(bar).toHaveAttribute('type', 'indeterminate');
  const box = await bar.boundingBox();
  expect(box?.height).toBeLessThanOrEqual(4);
  // The screen keeps its own empty states meanwhile.
  await expect(page.getByText('$2,500')).toBeVisible();
  // The name is waited for before the bar is counted, so the bar is checked after the slow reply
  // has been drawn.
  await expect(page.getByText('Ada Lovelace')).toBeVisible();
  await expect(bar).toHaveCount(0);

  // A pull-to-refresh or reload later shows no bar.
  backend.reply('GET /wallet/balance', { json: { data: { amount: 10 } }, delayMs: SLOW_MS });
  await page.getByRole('tab', { name: 'invest' }).click();
  await page.getByRole('tab', { name: 'home' }).click();
  await expect(page.locator('app-home-page app-load-bar ion-progress-bar')).toHaveCount(0);
});

test('after a purchase, my plans opens at its top with the new plan in view', async ({
  page,
  app,
  backend,
}) => {
  // The plans differ only in their name, which is what the checks below look for.
  const plan = (name: string) => ({
    rank: { id: 1, name, roi: 10 },
    amount: 1000,
    net_profits: 50,
    total_profits: 20,
    roi_profits: 100,
    percentage_paid: 0.5,
    plan_end: '2030-01-01T00:00:00Z',
    plan_finished: false,
  });
  // Twelve plans make the list long enough to be scrolled by more than 300 pixels.
  const held = Array.from({ length: 12 }, (_, i) => plan(`Held ${i + 1}`));
  // Given as a function so that the answer follows the requests received so far: 12 plans before
  // the purchase, 13 after it with the new one at the front.
  backend.reply('GET /rank/showUserInvesment', () => ({
    json: {
      data: backend.received('POST /rank/addUserInvenment').length
        ? [plan('Newest'), ...held]
        : held,
    },
  }));
  await app.startSignedIn(page);
  await page.getByRole('tab', { name: 'invest' }).click();
  // Attached rather than visible, as the last plan may lie below the visible part of the list.
  await expect(page.getByText('Held 12')).toBeAttached();
  const content = page.locator('app-invest-page ion-content');
  /** Ionic's content element, as far as these steps use it. */
  type Content = HTMLElement & {
    getScrollElement(): Promise<HTMLElement>;
    scrollToBottom(duration: number): Promise<void>;
  };
  const scrollTop = () =>
    content.evaluate(async (el) => (await (el as Content).getScrollElement()).scrollTop);
  // A duration of 0 jumps without an animation.
  await content.evaluate((el) => (el as Content).scrollToBottom(0));
  // Proves the list was scrolled down. Otherwise the final position of 0 could simply be the one
  // it had from the start.
  await expect.poll(scrollTop).toBeGreaterThan(300);

  await button(page, 'Create New Plan').click();
  await button(page, 'Max').click();
  const footer = page.locator('ion-footer ion-button');
  // The first two clicks move through the steps and the third sends the purchase.
  await footer.click();
  await footer.click();
  await footer.click();
  await expect(page).toHaveURL(/#\/dashboard\/invest$/);
  await expect(page.getByText('Newest')).toBeInViewport();
  // Polled, because the screen may still be on its way to the top when its URL is already right.
  await expect.poll(scrollTop).toBe(0);
});
