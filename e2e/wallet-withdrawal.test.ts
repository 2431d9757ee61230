import { expect, test } from './fixtures';

const HOME_LOADS = [
  'GET /user',
  'GET /wallet/balance',
  'GET /activity/userToday',
  'GET /rank/showUserInvesment',
];

test('a withdrawal reloads the home screen kept below before the user is back on it', async ({
  page,
  app,
  backend,
}) => {
  const loads = () => HOME_LOADS.map((route) => backend.received(route).length);
  await page.clock.install();
  await app.startSignedIn(page);
  await expect(page).toHaveURL(/#\/dashboard\/home$/);
  await expect.poll(loads).toEqual([1, 1, 1, 1]);

  await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
  await expect(page).toHaveURL(/#\/dashboard\/withdrawal$/);
  await expect(page.getByText('Available Balance: $2500')).toBeVisible();
  await expect(page.getByText('TXYZ1234567890abcdefghijklmnopqrs')).toBeVisible();
  // Opening the withdrawal page reads the user and the balance once more. Both are on screen by
  // now, so the counts can be checked without polling.
  expect(loads()).toEqual([2, 2, 1, 1]);

  // Looked up inside the footer, since the home shortcut carries the same name.
  const send = page.getByRole('contentinfo').getByRole('button', { name: 'Withdraw' });
  await expect(send).toBeDisabled();
  await page.getByRole('textbox', { name: 'Amount' }).fill('150');
  await send.click();
  await expect(page.getByText('Successful Withdrawal!')).toBeVisible();
  await expect(page.getByText('Your withdrawal was successful')).toBeVisible();
  // Comparing the whole list also proves that one click sent one request. A typed amount goes out
  // as the string `'150'`, unlike the number that Min produces in the next test.
  expect(backend.received('POST /wallet/withdrawUser').map((r) => r.body)).toEqual([
    { amount: '150' },
  ]);
  // The home screen heard the reload signal while still below this one.
  await expect.poll(loads).toEqual([3, 3, 2, 2]);
  await expect(page).toHaveURL(/#\/dashboard\/withdrawal$/);

  // Until this jump the page is still on the withdrawal address, so the reload counted above
  // cannot have come from returning home.
  await page.clock.fastForward(4000);
  await expect(page).toHaveURL(/#\/dashboard\/home$/);
  await expect(page.locator('app-withdrawal-page')).toHaveCount(0);
  // Lets outstanding requests arrive first, so a second reload on return would show up in the
  // counts.
  await backend.caughtUp(page);
  expect(loads()).toEqual([3, 3, 2, 2]);
});

test('Min sends the number 100 from the keyboard; a refusal shows the backend’s error', async ({
  page,
  app,
  backend,
}) => {
  // Replaces the reply before the app starts, so the withdrawal meets the 422 whenever it is sent.
  backend.reply('POST /wallet/withdrawUser', {
    status: 422,
    json: { error: 'Insufficient balance' },
  });
  await app.startSignedIn(page);
  await expect(page).toHaveURL(/#\/dashboard\/home$/);
  await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
  await page.getByRole('button', { name: 'Min' }).click();
  const amount = page.getByRole('textbox', { name: 'Amount' });
  await expect(amount).toHaveValue('100');
  await amount.press('Enter');
  await expect(page.getByText('Insufficient balance')).toBeVisible();
  expect(backend.received('POST /wallet/withdrawUser').map((r) => r.body)).toEqual([
    { amount: 100 },
  ]);
  // The refused amount stays in the field and the button is enabled, so the user can send again
  // without retyping.
  await expect(amount).toHaveValue('100');
  await expect(
    page.getByRole('contentinfo').getByRole('button', { name: 'Withdraw' }),
  ).toBeEnabled();
});

const NO_REPLY = 'No reply from the server. Check your balance before trying again.';

test('a withdrawal the server made with its reply lost: the outcome is not called a failure, and the balance is read again', async ({
  page,
  app,
  backend,
}) => {
  let amount = 2500;
  backend.reply('GET /wallet/balance', () => ({ json: { data: { amount } } }));
  backend.reply('POST /wallet/withdrawUser', () => {
    amount -= 100;
    return { abort: true };
  });
  await app.startSignedIn(page);
  await expect(page).toHaveURL(/#\/dashboard\/home$/);
  await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
  await expect(page.getByText('Available Balance: $2500')).toBeVisible();
  await page.getByRole('button', { name: 'Min' }).click();
  await page.getByRole('contentinfo').getByRole('button', { name: 'Withdraw' }).click();
  await expect(page.locator('ion-toast')).toContainText(NO_REPLY);
  await expect(page.getByText('Available Balance: $2400')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/dashboard\/home$/);
  await expect(page.getByText('$2,400')).toBeVisible();
});

test('while a withdrawal is on its way its amount and Min and Max hold still', async ({
  page,
  app,
  backend,
}) => {
  backend.reply('POST /wallet/withdrawUser', { json: { message: 'ok' }, delayMs: 1500 });
  await app.startSignedIn(page);
  await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
  const amount = page.getByRole('textbox', { name: 'Amount' });
  await amount.fill('150');
  await page.getByRole('contentinfo').getByRole('button', { name: 'Withdraw' }).click();
  await expect(page.getByRole('button', { name: 'Max' })).toBeDisabled();
  await expect(amount).not.toBeEditable();
  await expect(page.getByText('Successful Withdrawal!')).toBeVisible();
  expect(backend.received('POST /wallet/withdrawUser').map((r) => r.body)).toEqual([
    { amount: '150' },
  ]);
});

test('after "Successful Withdrawal!" a customer who moved on is not taken home', async ({
  page,
  app,
  backend,
}) => {
  void backend;
  await page.clock.install();
  await app.startSignedIn(page);
  await expect(page).toHaveURL(/#\/dashboard\/home$/);
  await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
  await page.getByRole('button', { name: 'Min' }).click();
  await page.getByRole('contentinfo').getByRole('button', { name: 'Withdraw' }).click();
  await expect(page.getByText('Successful Withdrawal!')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/dashboard\/home$/);
  await page.getByRole('button', { name: 'Buy Plan' }).click();
  await expect(page).toHaveURL(/#\/dashboard\/invest-simulated$/);
  await page.getByRole('textbox', { name: 'Amount to invest' }).pressSequentially('250');
  await page.clock.fastForward(6000);
  await expect(page).toHaveURL(/#\/dashboard\/invest-simulated$/);
  await expect(page.getByRole('textbox', { name: 'Amount to invest' })).toHaveValue('$250');
});
