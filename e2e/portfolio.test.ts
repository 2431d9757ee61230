import type { Page } from '@playwright/test';

import { drawn, expect, test } from './fixtures';
import { emulatePhone, PHONES, textZoom } from './layout';
import type { ScriptedBackend } from './scripted-backend';

/**
 * Expected both when home first opens and after a pull-to-refresh. Each entry must have the
 * `METHOD path` form that `tally` builds, or it will never match.
 */
const HOME_LOADS = [
  'GET /user',
  'GET /wallet/balance',
  'GET /activity/userToday',
  'GET /rank/showUserInvesment',
];

/** Requests by route, leaving out the start-up version check. */
function tally(backend: ScriptedBackend, from = 0): Record<string, number> {
  const counts: Record<string, number> = {};
  // `from` is a position in the request log: 0 counts from the start of the test, a saved length
  // counts only what came later.
  for (const r of backend.requests.slice(from)) {
    const key = `${r.method} ${r.path}`;
    if (key !== 'GET /app-version') {
      // A route seen for the first time starts from 0, so two balance loads give `{ 'GET
      // /wallet/balance': 2 }`. A route without requests gets no key at all, which is why a quiet
      // step compares equal to `{}`.
      counts[key] = (counts[key] ?? 0) + 1;
    }
  }
  return counts;
}

/**
 * Builds the expected side of a comparison: `once(['GET /user'])` gives `{ 'GET /user': 1 }`.
 * Listing a route twice still yields one key, so uneven counts need a literal record instead.
 */
function once(routes: string[], times = 1): Record<string, number> {
  return Object.fromEntries(routes.map((route) => [route, times]));
}

/** Pulls home's content down far enough to refresh and lets go. */
async function pullHome(page: Page): Promise<void> {
  const box = await page.locator('app-home-page ion-content').boundingBox();
  if (!box) {
    throw new Error('no home content');
  }
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) {
    await page.mouse.move(x, box.y + 40 + step * 15);
  }
  await page.mouse.up();
}

/**
 * Waits for the name and the balance only. The other home loads may still be running on return, so
 * a test that sets a mark must call `backend.caughtUp` first.
 */
async function openHome(page: Page, app: { startSignedIn(page: Page): Promise<void> }) {
  await app.startSignedIn(page);
  await expect(page).toHaveURL(/#\/dashboard\/home$/);
  await expect(page.getByText('Ada Lovelace')).toBeVisible();
  await expect(page.getByText('$2,500')).toBeVisible();
}

test.describe('each screen sends exactly its own loads', () => {
  test('home, then profit, then invest', async ({ page, app, backend }) => {
    await openHome(page, app);
    await expect(page.getByText('Plan Silver')).toBeVisible();
    await expect(page.getByText('Progress 50%')).toBeVisible();
    await expect(page.getByText('Active', { exact: true })).toBeVisible();
    await expect(page.getByText('Plan Gold purchase')).toBeVisible();
    await backend.caughtUp(page);
    // Counted from the start of the log, so this also proves that starting signed in costs nothing
    // beyond the home loads.
    expect(tally(backend)).toEqual(once(HOME_LOADS));

    let mark = backend.requests.length;
    await page.getByRole('tab', { name: 'profit' }).click();
    await expect(page.getByRole('button', { name: '37.5%' })).toBeVisible();
    await backend.caughtUp(page);
    // The profit screen asks for today's activity again although home has already loaded it, so
    // that route belongs in the expected record.
    expect(tally(backend, mark)).toEqual(
      once(['GET /activity/statistics', 'GET /activity/userToday']),
    );

    mark = backend.requests.length;
    await page.getByRole('tab', { name: 'invest' }).click();
    await expect(page.getByText('Plan Invest Silver')).toBeVisible();
    await backend.caughtUp(page);
    expect(tally(backend, mark)).toEqual(
      once(['GET /wallet/balance', 'GET /rank/showUserInvesment']),
    );

    // Coming back to a kept tab loads nothing.
    mark = backend.requests.length;
    await page.getByRole('tab', { name: 'home' }).click();
    await expect(page.getByText('Ada Lovelace')).toBeVisible();
    // No new text announces that this step is over, so the screen is drawn first; a load started
    // by the return would then have had its chance to go out.
    await drawn(page);
    await backend.caughtUp(page);
    expect(tally(backend, mark)).toEqual({});
  });
});

test('pull-to-refresh on home waits 2 s, then sends the four loads once', async ({
  page,
  app,
  backend,
}) => {
  await page.clock.install();
  await openHome(page, app);
  await backend.caughtUp(page);
  const mark = backend.requests.length;

  // When the refresh began, by the page's clock.
  await page.evaluate(() =>
    document.addEventListener(
      'ionRefresh',
      () => ((window as unknown as { refreshedAt: number }).refreshedAt = Date.now()),
      { capture: true, once: true },
    ),
  );
  await pullHome(page);
  // The page's clock stops once the refresh has begun, so the 2 s are counted by it alone.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1));
  const refresher = page.locator('app-home-page ion-refresher');
  await expect(refresher).toHaveClass(/refresher-refreshing/);
  await expect(page.getByText('Refreshing...')).toBeVisible();

  // Nothing before the 2 s are up, the four loads once they are.
  const since = await page.evaluate(
    () => Date.now() - (window as unknown as { refreshedAt: number }).refreshedAt,
  );
  await page.clock.runFor(1900 - since);
  await backend.caughtUp(page);
  expect(tally(backend, mark)).toEqual({});

  await page.clock.runFor(200);
  await expect.poll(() => tally(backend, mark)).toEqual(once(HOME_LOADS));
  await page.clock.resume();
  await expect(refresher).not.toHaveClass(/refresher-refreshing/);
  await page.clock.runFor(2100);
  await backend.caughtUp(page);
  expect(tally(backend, mark)).toEqual(once(HOME_LOADS));
});

for (const [phone, zoom] of [
  ['390x844', 2],
  ['320x568', 1.3],
  ['844x390', 1],
] as const) {
  test(`${phone} at ${zoom * 100} % text: "Refreshing..." shows whole beside its spinner`, async ({
    page,
    app,
    backend,
  }) => {
    await emulatePhone(
      page,
      PHONES.find((p) => p.name === phone)!,
    );
    await openHome(page, app);
    await backend.caughtUp(page);
    await textZoom(page, zoom);
    await pullHome(page);
    await expect(page.locator('app-home-page ion-refresher')).toHaveClass(/refresher-refreshing/);

    // Once the content is held down, all the refresher shows lies between its top and the content.
    const faults = () =>
      page.evaluate(() => {
        const home = document.querySelector('app-home-page')!;
        const refresher = home.querySelector('ion-refresher')!;
        const scroll = home
          .querySelector('ion-content')!
          .shadowRoot!.querySelector('.inner-scroll');
        const text = home.querySelector('.refresher-refreshing-text')!.getBoundingClientRect();
        const spinner = home
          .querySelector('.refresher-refreshing ion-spinner')!
          .getBoundingClientRect();
        const top = refresher.getBoundingClientRect().top;
        const bottom = scroll!.getBoundingClientRect().top;
        const found = refresher.classList.contains('refresher-refreshing')
          ? []
          : ['not refreshing'];
        if (scroll!.getAnimations().length > 0) {
          found.push('content still moving');
        }
        for (const [name, box] of [
          ['text', text],
          ['spinner', spinner],
        ] as const) {
          if (box.height === 0 || box.top < top - 0.5 || box.bottom > bottom + 0.5) {
            found.push(`${name} ${box.top}-${box.bottom} outside ${top}-${bottom}`);
          }
        }
        const apart =
          text.left >= spinner.right ||
          spinner.left >= text.right ||
          text.top >= spinner.bottom ||
          spinner.top >= text.bottom;
        if (!apart) {
          found.push('text over the spinner');
        }
        return found;
      });
    // Within the 2 s the refresh waits before loading.
    await expect.poll(faults, { timeout: 1500 }).toEqual([]);
  });
}

test.describe('buying a plan', () => {
  test('from the invest tab: the purchase goes out and the alive invest screen reloads', async ({
    page,
    app,
    backend,
  }) => {
    // Shared by the two replies below: the purchase sets it, and later rank loads then include
    // Gold. The replies are functions so that they read its current value.
    let bought = false;
    backend.reply('POST /rank/addUserInvenment', () => {
      bought = true;
      return { json: { message: 'ok' } };
    });
    backend.reply('GET /rank/showUserInvesment', () => ({
      json: {
        data: [
          { rank: { name: 'Silver', roi: 10 }, amount: 1000, percentage_paid: 0.5 },
          ...(bought
            ? [{ rank: { name: 'Gold', roi: 25 }, amount: 1000, percentage_paid: 0 }]
            : []),
        ],
      },
    }));
    await openHome(page, app);
    await page.getByRole('tab', { name: 'invest' }).click();
    await expect(page.getByText('Plan Invest Silver')).toBeVisible();
    await page.getByRole('button', { name: 'Create New Plan' }).click();
    await expect(page).toHaveURL(/#\/dashboard\/invest-simulated$/);

    const amount = page.getByRole('textbox', { name: 'Amount to invest' });
    await amount.pressSequentially('1000');
    await expect(amount).toHaveValue('$1,000');
    await expect(page.getByText('Available Balance: $2500')).toBeVisible();
    // One footer button serves all the steps, and only its label changes: Deposit, Simulated,
    // Deposit. Checking the label or the step's text before a click keeps that click from landing
    // on the previous step.
    const footer = page.locator('ion-footer ion-button');
    await expect(footer).toHaveText('Deposit');
    await footer.click();
    await expect(page.getByText('SIMULATED 30 DAYS')).toBeVisible();
    await expect(page.getByText('Invest $1,000')).toBeVisible();
    await page.getByRole('button', { name: /Gold/ }).click();
    await expect(page.getByText('SIMULATED 60 DAYS')).toBeVisible();
    // $250 on $1,000 is a rate of 25 % for Gold. The screen opened with another plan's 30 days, so
    // this also shows that choosing a plan recalculates.
    await expect(page.locator('.interest')).toHaveText('$250');
    await expect(footer).toHaveText('Simulated');
    await footer.click();
    await expect(page.getByText('SIMULATED INFORMATION')).toBeVisible();
    await expect(footer).toHaveText('Deposit');

    await drawn(page);
    await backend.caughtUp(page);
    const mark = backend.requests.length;
    await footer.click();
    await expect(page.getByText('Your purchase was successful')).toBeVisible();
    await expect(page).toHaveURL(/#\/dashboard\/invest$/);
    await expect(page.getByText('Plan Invest Gold')).toBeVisible();
    // The field shows `$1,000`, but the body must carry the plain number.
    expect(backend.received('POST /rank/addUserInvenment').map((r) => r.body)).toEqual([
      { amount: 1000, rank_id: 2 },
    ]);
    await backend.caughtUp(page);
    // The kept invest and home screens each reload once; no new invest screen is made.
    expect(tally(backend, mark)).toEqual({
      'POST /rank/addUserInvenment': 1,
      'GET /wallet/balance': 2,
      'GET /rank/showUserInvesment': 2,
      'GET /user': 1,
      'GET /activity/userToday': 1,
    });
  });

  test('from the home shortcut: a new invest screen loads twice after the purchase', async ({
    page,
    app,
    backend,
  }) => {
    await openHome(page, app);
    await page.getByRole('button', { name: 'Buy Plan' }).click();
    await expect(page).toHaveURL(/#\/dashboard\/invest-simulated$/);
    await page.getByRole('button', { name: 'Min' }).click();
    // The Min button leaves the amount without the currency sign that typing adds, and the
    // simulation repeats it as `Invest 100`.
    await expect(page.getByRole('textbox', { name: 'Amount to invest' })).toHaveValue('100');
    const footer = page.locator('ion-footer ion-button');
    await footer.click();
    await expect(page.getByText('Invest 100')).toBeVisible();
    // No plan is chosen here, so the preselected one is bought, which is why the body below has
    // `rank_id` 1.
    await footer.click();
    await drawn(page);
    await backend.caughtUp(page);
    const mark = backend.requests.length;
    await footer.click();
    await expect(page).toHaveURL(/#\/dashboard\/invest$/);
    await expect(page.getByText('Plan Invest Silver')).toBeVisible();
    expect(backend.received('POST /rank/addUserInvenment')[0].body).toEqual({
      amount: 100,
      rank_id: 1,
    });
    await backend.caughtUp(page);
    // Of the three balance and rank loads, one is the kept home screen reloading and two come from
    // the new invest screen. The user and activity routes are home's alone and stay at 1.
    expect(tally(backend, mark)).toEqual({
      'POST /rank/addUserInvenment': 1,
      'GET /wallet/balance': 3,
      'GET /rank/showUserInvesment': 3,
      'GET /user': 1,
      'GET /activity/userToday': 1,
    });
  });

  test('Enter in the amount field moves to the simulation and never buys', async ({
    page,
    app,
    backend,
  }) => {
    await openHome(page, app);
    await page.getByRole('button', { name: 'Buy Plan' }).click();
    const amount = page.getByRole('textbox', { name: 'Amount to invest' });
    // The first Enter is pressed on an empty field and still opens the simulation. The second is
    // pressed there with 500 entered and must only recalculate: 10 % of 500 is the $50 below.
    await amount.press('Enter');
    await expect(page.getByText('SIMULATED PLAN')).toBeVisible();
    await amount.pressSequentially('500');
    await amount.press('Enter');
    await expect(page.getByText('SIMULATED 30 DAYS')).toBeVisible();
    await expect(page.locator('.interest')).toHaveText('$50');
    await backend.caughtUp(page);
    expect(backend.received('POST /rank/addUserInvenment')).toHaveLength(0);
  });

  test('a refused purchase shows the backend message and stays on the summary', async ({
    page,
    app,
    backend,
  }) => {
    // The delay keeps the request open long enough to see the button disabled. The error holds a
    // list of messages under the field name, and the text inside that list is what must appear.
    backend.reply('POST /rank/addUserInvenment', {
      status: 422,
      json: { error: { amount: ['The amount exceeds your balance'] } },
      delayMs: 500,
    });
    await openHome(page, app);
    await page.getByRole('button', { name: 'Buy Plan' }).click();
    await page.getByRole('button', { name: 'Max' }).click();
    const footer = page.locator('ion-footer ion-button');
    await footer.click();
    await footer.click();
    await expect(page.getByText('SIMULATED INFORMATION')).toBeVisible();
    await footer.click();
    // A second purchase cannot start while the first is on its way.
    await expect(footer.locator('button')).toBeDisabled();
    await expect(page.getByText('The amount exceeds your balance')).toBeVisible();
    await expect(footer.locator('button')).toBeEnabled();
    await expect(page).toHaveURL(/#\/dashboard\/invest-simulated$/);
    expect(backend.received('POST /rank/addUserInvenment')).toHaveLength(1);
  });
});

test.describe('a purchase on its way', () => {
  async function toSummary(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Buy Plan' }).click();
    await expect(page).toHaveURL(/#\/dashboard\/invest-simulated$/);
    await page.getByRole('textbox', { name: 'Amount to invest' }).pressSequentially('100');
    const footer = page.locator('ion-footer ion-button');
    await footer.click();
    await footer.click();
    await expect(page.getByText('SIMULATED INFORMATION')).toBeVisible();
    await footer.click();
  }

  test('holds its summary: back leaves for the plans instead of opening the amount again', async ({
    page,
    app,
    backend,
  }) => {
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    backend.reply('POST /rank/addUserInvenment', async () => {
      await held;
      return { json: { message: 'ok' } };
    });
    await openHome(page, app);
    await toSummary(page);
    await expect(page.locator('ion-footer ion-button')).toHaveAttribute('aria-busy', 'true');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#\/dashboard\/invest$/);
    await expect(page.locator('app-invest-simulated-page')).toHaveCount(0);
    release();
    await expect(page.locator('ion-toast')).toContainText('Your purchase was successful');
    expect(backend.received('POST /rank/addUserInvenment').map((r) => r.body)).toEqual([
      { amount: 100, rank_id: 1 },
    ]);
  });

  test('with its reply lost: the outcome is said unknown, and the figures are read again', async ({
    page,
    app,
    backend,
  }) => {
    let amount = 2500;
    backend.reply('GET /wallet/balance', () => ({ json: { data: { amount } } }));
    backend.reply('POST /rank/addUserInvenment', () => {
      amount -= 100;
      return { abort: true };
    });
    await openHome(page, app);
    await toSummary(page);
    await expect(page.locator('ion-toast')).toContainText(
      'No reply from the server. Check your balance before trying again.',
    );
    await expect(page.getByText('Ocurrio un error')).toHaveCount(0);
    await expect(page.getByText('SIMULATED INFORMATION')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('Available Balance: $2400')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'home' }).click();
    await expect(page.getByText('$2,400')).toBeVisible();
  });
});
