/*
 * Cuts the browser context's network, or aborts single requests, and checks what the app does
 * about it: a banner shows, the screen keeps its figures, and reads are made again once replies
 * come back. The tests change the scripted replies while the app cannot reach them, so a new
 * figure on screen proves a new read. Counts of received requests are compared with a baseline
 * taken just before the cut.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { DEFAULT_REPLIES } from './scripted-backend';

const OFFLINE = 'No connection to the server.';
const SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
];

/**
 * Other status elements may be on the page, so the role alone is not enough; the text picks out
 * the banner.
 */
const banner = (page: Page) => page.getByRole('status').filter({ hasText: OFFLINE });

/** Whether any control of the shown screens lies under `box`. */
async function controlsUnder(page: Page, locator: ReturnType<typeof banner>): Promise<string[]> {
  // `boundingBox` gives null for an element that is not visible, so callers have to wait for the
  // banner first.
  const box = (await locator.boundingBox())!;
  return page.evaluate((b) => {
    const controls = document.querySelectorAll(
      '.ion-page:not(.ion-page-hidden) :is(button, ion-button, a[href], ion-input, ion-tab-button)',
    );
    return Array.from(controls)
      .filter((el) => {
        const r = el.getBoundingClientRect();
        // The comparisons are strict, so a control that only touches the banner's edge does not
        // count. Controls of zero width are not laid out and are left out.
        return (
          r.width > 0 &&
          r.top < b.y + b.height &&
          r.bottom > b.y &&
          r.left < b.x + b.width &&
          r.right > b.x
        );
      })
      .map((el) => el.outerHTML.slice(0, 80));
  }, box);
}

for (const size of SIZES) {
  test.describe(`offline at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('the banner shows while the network is gone, covers nothing, and the figures reload once it is back', async ({
      page,
      context,
      app,
      backend,
    }) => {
      await app.startSignedIn(page);
      await expect(page.getByText('$2,500')).toBeVisible();
      // Changing only the hash moves the running app to another route without reloading the page,
      // so its state is kept.
      await page.evaluate(() => (location.hash = '#/dashboard/withdrawal'));
      await expect(page.getByText('Available Balance: $2500')).toBeVisible();
      await backend.caughtUp(page);
      // The baseline is taken after the backend has caught up, so that a read still under way is
      // not counted later as the one caused by the reconnect.
      const reads = backend.received('GET /wallet/balance').length;

      await context.setOffline(true);
      await expect(banner(page)).toBeVisible({ timeout: 3000 });
      await expect(banner(page)).toBeInViewport();
      expect(await controlsUnder(page, banner(page))).toEqual([]);
      // The screen keeps what it shows.
      await expect(page.getByText('Available Balance: $2500')).toBeVisible();

      // Set while the network is still off: the first read after the reconnect already gets 2600,
      // and the old 2500 cannot come back.
      backend.reply('GET /wallet/balance', { json: { data: { amount: 2600 } } });
      await context.setOffline(false);
      await expect(banner(page)).toHaveCount(0, { timeout: 3000 });
      await expect(page.getByText('Available Balance: $2600')).toBeVisible();
      await backend.caughtUp(page);
      // Once: the withdrawal screen reads its balance anew, nothing more.
      expect(backend.received('GET /wallet/balance').length).toBe(reads + 1);
    });
  });
}

test('a request that gets no reply shows the banner until one gets a reply', async ({
  page,
  app,
  backend,
}) => {
  await app.startSignedIn(page);
  await expect(page.getByText('$2,500')).toBeVisible();
  // Every read of the screen goes unanswered: a reply to any of them would show the server
  // is there after all.
  const reads = ['GET /wallet/balance', 'GET /user'];
  // Aborting fails the requests themselves while the browser still counts as online, so the banner
  // here has to come from the missing replies.
  reads.forEach((read) => backend.reply(read, { abort: true }));
  await page.evaluate(() => (location.hash = '#/dashboard/withdrawal'));
  await expect(banner(page)).toBeVisible({ timeout: 3000 });

  reads.forEach((read) => backend.reply(read, DEFAULT_REPLIES[read]));
  // Leaving the screen and opening it again makes it send its reads anew, now with the default
  // replies restored above.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/dashboard\/home$/);
  await page.evaluate(() => (location.hash = '#/dashboard/withdrawal'));
  await expect(banner(page)).toHaveCount(0, { timeout: 3000 });
});

test('deposit polling checks at once when the network is back', async ({
  page,
  context,
  app,
  backend,
}) => {
  // The clock has to be in place before the app starts, so that the timers the app sets can be
  // moved forward below.
  await page.clock.install();
  await app.startSignedIn(page);
  await expect(page).toHaveURL(/#\/dashboard\/home$/);
  await page.evaluate(() => (location.hash = '#/dashboard/deposit'));
  await expect(page).toHaveURL(/#\/dashboard\/deposit$/);
  await page.getByRole('button', { name: 'Min', exact: true }).click();
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(page.getByText('Waiting for your payment…')).toBeVisible();
  await backend.caughtUp(page);
  const reads = backend.received('GET /wallet/balance').length;

  await context.setOffline(true);
  await expect(banner(page)).toBeVisible({ timeout: 3000 });
  // The balance goes from the default 2500 to 2550 while offline, so the first read after the
  // reconnect is the one that can reveal the deposit.
  backend.reply('GET /wallet/balance', { json: { data: { amount: 2550 } } });
  await context.setOffline(false);
  // No clock tick: the balance is read at once, not at the run's next check.
  await expect.poll(() => backend.received('GET /wallet/balance').length).toBeGreaterThan(reads);
  // Moves the page's timers six seconds on, so that whatever still waits on one before the toast
  // gets its turn.
  await page.clock.fastForward(6_000);
  await expect(page.locator('ion-toast')).toContainText('Deposit made successfully');
});
