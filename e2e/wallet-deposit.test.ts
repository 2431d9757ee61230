import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { DEFAULT_REPLIES, type ScriptedBackend } from './scripted-backend';

const ADDRESS = 'TXYZ1234567890abcdefghijklmnopqrs';
const HOME_LOADS = [
  'GET /user',
  'GET /wallet/balance',
  'GET /activity/userToday',
  'GET /rank/showUserInvesment',
];

/** The balance the backend reports; a test raises it once the invoice is "paid". */
function scriptBalance(backend: ScriptedBackend): { pay(amount: number): void } {
  // Shared by the reply function and `pay`, so a payment made mid-test shows up in later balance
  // replies: 2500 becomes 2550 after `pay(50)`.
  let amount = 2500;
  backend.reply('GET /wallet/balance', () => ({ json: { data: { amount } } }));
  return {
    pay: (paid) => {
      amount += paid;
    },
  };
}

async function startOnHome(page: Page, app: { startSignedIn(page: Page): Promise<void> }) {
  // Timers run at their own pace until a test moves the clock ahead.
  await page.clock.install();
  // Sign-in has to follow the clock installation, so that the timers the app creates run on the
  // clock the tests control.
  await app.startSignedIn(page);
  await expect(page).toHaveURL(/#\/dashboard\/home$/);
}

/** Moves the clock past `ticks` polling intervals, then waits until their requests arrive. */
async function afterTicks(page: Page, backend: ScriptedBackend, ticks: number): Promise<void> {
  // One jump per interval, because `fastForward` fires a due timer at most once: a single jump of
  // 18000 ms would not stand for three polls.
  for (let tick = 0; tick < ticks; tick++) {
    await page.clock.fastForward(6000);
  }
  await backend.caughtUp(page);
}

test('a deposit through "+" is seen by polling; a new home screen loads afterwards', async ({
  page,
  app,
  backend,
}) => {
  const wallet = scriptBalance(backend);
  const reads = () => backend.received('GET /wallet/balance').length;
  const homeLoads = () => HOME_LOADS.map((route) => backend.received(route).length);
  await startOnHome(page, app);
  await expect.poll(homeLoads).toEqual([1, 1, 1, 1]);

  await page.getByRole('tab', { name: 'Deposit' }).click();
  await expect(page).toHaveURL(/#\/dashboard\/deposit$/);
  await expect(page.getByRole('tab')).toHaveCount(0);
  // Read 1 came from the home screen, read 2 from opening the deposit page.
  await expect.poll(reads).toBe(2);

  await page.getByRole('button', { name: 'Min' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText(ADDRESS)).toBeVisible();
  await expect(page.getByText('TRX Wallet - TRC20')).toBeVisible();
  await expect(page.getByText('50 USDT')).toBeVisible();
  expect(backend.received('POST /wallet/nowPaymentsGenerateDeposit')[0].body).toEqual({
    price_amount: 50,
  });
  const qr = page.getByRole('img', { name: 'QR code of the deposit address' });
  await expect(qr).toHaveAttribute(
    'src',
    /\/qr\?d=TXYZ1234567890abcdefghijklmnopqrs&qrsize=200&t=p&e=m$/,
  );
  // `naturalWidth` is 0 until the image has loaded, so a width of 1 shows that the QR picture
  // arrived and not just that its address was set.
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);

  // Paid before the clock moves, so read 3 already returns 2550. Success is still expected to stay
  // hidden until read 4, one interval later.
  wallet.pay(50);
  await page.clock.fastForward(6000);
  await expect.poll(reads).toBe(3);
  await expect(page.getByText('Successful Desposit!')).toBeHidden();
  await page.clock.fastForward(6000);
  await expect(page.getByText('Successful Desposit!')).toBeVisible();
  await expect(page.getByText('Deposit made successfully')).toBeVisible();
  await expect(page.getByText('$50 USDT was deposited to your balance.')).toBeVisible();
  expect(reads()).toBe(4);

  // The success screen closes itself on a timer, and this jump takes the page past it without a
  // click.
  await page.clock.fastForward(4000);
  await expect(page).toHaveURL(/#\/dashboard\/home$/);
  await expect(page.locator('app-deposit-page')).toHaveCount(0);
  // A new tab shell, so a new home screen that loads its four items again.
  await expect.poll(homeLoads).toEqual([2, 5, 2, 2]);
  // The 5 balance reads are home, deposit page, two polls and the new home. Three further
  // intervals must add none, which shows that polling ended with the deposit page.
  await afterTicks(page, backend, 3);
  expect(homeLoads()).toEqual([2, 5, 2, 2]);
});

test('from the home shortcut: Enter asks for the invoice, and leaving stops the polling', async ({
  page,
  app,
  backend,
}) => {
  scriptBalance(backend);
  const reads = () => backend.received('GET /wallet/balance').length;
  const homeLoads = () => HOME_LOADS.map((route) => backend.received(route).length);
  await startOnHome(page, app);
  await expect.poll(homeLoads).toEqual([1, 1, 1, 1]);

  await page.getByRole('button', { name: 'Deposit', exact: true }).click();
  await expect(page).toHaveURL(/#\/dashboard\/deposit$/);
  const amount = page.getByRole('textbox', { name: 'Amount' });
  // Typed key by key so the field formats as it would for a user. It shows `$1,234`, while the
  // invoice request must carry the plain number 1234.
  await amount.pressSequentially('1234');
  await expect(amount).toHaveValue('$1,234');
  await amount.press('Enter');
  await expect(page.getByText(ADDRESS)).toBeVisible();
  expect(backend.received('POST /wallet/nowPaymentsGenerateDeposit')[0].body).toEqual({
    price_amount: 1234,
  });

  await page.clock.fastForward(6000);
  await expect.poll(reads).toBe(3);
  // The first Back returns to the amount step with the value kept. The deposit page is still open,
  // so polling goes on and the next interval brings read 4.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(amount).toHaveValue('$1,234');
  await page.clock.fastForward(6000);
  await expect.poll(reads).toBe(4);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/dashboard\/home$/);
  // Closed at the end of its transition; the home screen below is shown again as it was.
  await expect(page.locator('app-deposit-page')).toHaveCount(0);
  // After the page has closed, three intervals leave the balance at 4 reads: home, deposit page
  // and two polls. The other three counts stay at 1 because the home screen was not loaded again.
  await afterTicks(page, backend, 3);
  expect(reads()).toBe(4);
  expect(homeLoads()).toEqual([1, 4, 1, 1]);
});

test('money spent elsewhere while waiting is no deposit; a payment after it still is', async ({
  page,
  app,
  backend,
}) => {
  const wallet = scriptBalance(backend);
  await startOnHome(page, app);
  await page.getByRole('tab', { name: 'Deposit' }).click();
  await page.getByRole('button', { name: 'Min' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText(ADDRESS)).toBeVisible();

  // A $100 plan bought on another phone.
  wallet.pay(-100);
  await afterTicks(page, backend, 4);
  await expect(page.getByText('Successful Desposit!')).toBeHidden();
  await expect(
    page.getByRole('status').filter({ hasText: 'Waiting for your payment…' }),
  ).toBeVisible();

  wallet.pay(50);
  await afterTicks(page, backend, 2);
  await expect(page.getByText('Successful Desposit!')).toBeVisible();
});

test('an address is shown only while it is valid, with the time left; then a new one is asked for', async ({
  page,
  app,
  backend,
}) => {
  scriptBalance(backend);
  const invoice = {
    ...(DEFAULT_REPLIES['POST /wallet/nowPaymentsGenerateDeposit'].json as { data: object }).data,
  };
  const route = 'POST /wallet/nowPaymentsGenerateDeposit';
  await startOnHome(page, app);
  const now = await page.evaluate(() => Date.now());
  const end = (minutes: number) => new Date(now + minutes * 60_000).toISOString();
  backend.reply(route, { json: { data: { ...invoice, valid_until: end(20) } } });
  await page.getByRole('tab', { name: 'Deposit' }).click();
  await page.getByRole('button', { name: 'Min' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText(ADDRESS)).toBeVisible();
  const timer = page.getByRole('timer');
  await expect(timer).toHaveText(/^(20:00|19:5\d)$/);

  await page.clock.fastForward(20 * 60_000);
  await expect(page.getByRole('alert')).toContainText('This address has expired');
  await expect(page.getByText(ADDRESS)).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'QR code of the deposit address' })).toHaveCount(0);
  await expect(page.getByText(/Transfer your digital asset/)).toHaveCount(0);
  await expect(timer).toHaveCount(0);

  backend.reply(route, {
    json: { data: { ...invoice, pay_address: 'TNEW', valid_until: end(60) } },
  });
  await page.getByRole('button', { name: 'New address' }).click();
  await expect(page.getByText('TNEW')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  const [first, second] = backend.received(route);
  expect(second.body).toEqual(first.body);
});

test('before the address arrives nothing is copied; a lost request offers a retry once back online', async ({
  page,
  app,
  backend,
  context,
}) => {
  scriptBalance(backend);
  const route = 'POST /wallet/nowPaymentsGenerateDeposit';
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await app.startSignedIn(page);
  await expect(page).toHaveURL(/#\/dashboard\/home$/);
  await page.evaluate(() => navigator.clipboard.writeText('before'));
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  backend.reply(route, async () => {
    await held;
    return { abort: true };
  });
  await page.getByRole('tab', { name: 'Deposit' }).click();
  await page.getByRole('button', { name: 'Min' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  const copies = page.getByRole('button', { name: 'Copy address', exact: true });
  await expect(copies).toHaveCount(2);
  for (const copy of await copies.all()) {
    await expect(copy).toBeDisabled();
    await copy.click({ force: true });
  }
  await expect(page.locator('ion-toast')).toHaveCount(0);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');
  await expect(page.getByText(/Transfer your digital asset/)).toHaveCount(0);

  await context.setOffline(true);
  release();
  const notice = page.getByRole('alert').filter({ hasText: 'No deposit address yet' });
  await expect(notice).toBeVisible();
  const retry = notice.getByRole('button', { name: 'Try again' });
  await expect(retry).toBeDisabled();
  backend.reply(route, DEFAULT_REPLIES[route]);
  await context.setOffline(false);
  await expect(retry).toBeEnabled();
  await retry.click();
  await expect(page.getByText(ADDRESS)).toBeVisible();
  await expect(page.getByText(/Transfer your digital asset/)).toBeVisible();
  const [first, second] = backend.received(route);
  expect(second.body).toEqual(first.body);
});
