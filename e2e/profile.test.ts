import { expect, recordWindowOpen, test } from './fixtures';

/**
 * The key `firts_name` is the one the app sends back in its update, so both sides must keep this
 * spelling.
 */
const ADA = {
  firts_name: 'Ada',
  last_name: 'Lovelace',
  email: 'ada@zelmora.test',
  phone: '+1 555 0100',
  withdraw: 'TXYZ1234567890abcdefghijklmnopqrs',
};

test('a new withdrawal address is saved and shown on the withdrawal screen', async ({
  page,
  app,
  backend,
}) => {
  const address = 'TNEWADDRESS1234567890';
  backend.reply('GET /user', () => ({
    json: {
      user: backend.received('PUT /user').length ? { ...ADA, withdraw: address } : ADA,
    },
  }));
  await app.startSignedIn(page);
  await page.getByRole('tab', { name: 'profile' }).click();
  await page.getByRole('link', { name: 'Account', exact: true }).click();
  await expect(page).toHaveURL(/#\/dashboard\/profile\/edit$/);

  const field = page.getByRole('textbox', { name: 'Address of withdrawal (TRX)' });
  await expect(field).toHaveValue(ADA.withdraw);
  await field.fill(address);
  await page.getByRole('button', { name: 'Editar' }).click();
  await expect(page.getByText('Profile updated successfully')).toBeVisible();
  expect(backend.received('PUT /user').map((r) => JSON.stringify(r.body))).toEqual([
    JSON.stringify({
      firts_name: 'Ada',
      last_name: 'Lovelace',
      phone: '+1 555 0100',
      withdraw: address,
    }),
  ]);

  await page.evaluate(() => (location.hash = '#/dashboard/withdrawal'));
  await expect(page).toHaveURL(/#\/dashboard\/withdrawal$/);
  await expect(page.getByText(address)).toBeVisible();
});

test('sign off lands on the welcome screen with no request, and back stays out', async ({
  page,
  app,
  backend,
}) => {
  await app.startSignedIn(page);
  await page.getByRole('tab', { name: 'profile' }).click();
  await expect(page.getByText('ada@zelmora.test')).toBeVisible();
  // Taken once the email is visible, as the baseline for the claim that signing off sends nothing.
  const sent = backend.requests.length;

  await page.getByRole('button', { name: 'Sign off' }).click();
  await expect(page).toHaveURL(/#\/welcome$/);
  await expect(page).toHaveTitle('Welcome | Zelmora');
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  expect(backend.requests).toHaveLength(sent);

  await page.goBack();
  // This wait comes first because the two zero counts below would also pass on a page that has not
  // drawn anything yet.
  await expect(page.getByRole('link', { name: 'Get Started' })).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
  await expect(page.getByText('ada@zelmora.test')).toHaveCount(0);
});

test('support rows open the configured addresses and send nothing', async ({
  page,
  app,
  backend,
}) => {
  // Set up before the app starts, so that every later `window.open` is recorded. `opened` then
  // gives the addresses in the order of the clicks.
  const opened = await recordWindowOpen(page);
  await app.startSignedIn(page);
  await page.getByRole('tab', { name: 'profile' }).click();
  await expect(page.getByText('ada@zelmora.test')).toBeVisible();
  const sent = backend.requests.length;

  await page.getByRole('link', { name: 'Support' }).click();
  await expect(page).toHaveURL(/#\/dashboard\/support$/);
  // Support is shown without the tab bar, so the way back is the screen's own button.
  await expect(page.getByRole('tab')).toHaveCount(0);
  for (const caption of [
    'Follow us on X',
    'Check out our Instagram',
    'Join us on Telegram',
    'Like us on Facebook',
  ]) {
    await page.getByRole('link', { name: caption }).click();
  }
  expect(await opened()).toEqual([
    'https://x.com',
    'https://www.instagram.com',
    'https://telegram.org',
    'https://www.facebook.com',
  ]);
  // The links must leave the app where it was and cause no request to its backend.
  await expect(page).toHaveURL(/#\/dashboard\/support$/);
  expect(backend.requests).toHaveLength(sent);

  await page.locator('app-support-page').getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/dashboard\/profile$/);
  await expect(page.getByText('ada@zelmora.test')).toBeVisible();
});

test('notifications show in reply order with their dates', async ({ page, app, backend }) => {
  backend.reply('GET /notifications', {
    json: {
      data: [
        { title: 'Welcome', description: 'Your account is ready', emitted_at: '2025-03-05' },
        { title: '<b>Bonus</b>', description: 'Pips added', emitted_at: '2024-12-31' },
      ],
    },
  });
  await app.startSignedIn(page);
  await page.getByRole('tab', { name: 'profile' }).click();
  await page.getByRole('link', { name: 'Notifications' }).click();
  await expect(page).toHaveURL(/#\/dashboard\/notifications$/);
  const rows = page.locator('app-notifications-page li');
  // The dates change from year first to day first, so `2024-12-31` becomes `31/12/2024`. The tags
  // around Bonus must appear as literal text, not as markup. The anchors reject extra content,
  // while `\s*` allows for spacing in the template.
  await expect(rows).toHaveText([
    /^\s*Welcome\s*Your account is ready\s*05\/03\/2025\s*$/,
    /^\s*<b>Bonus<\/b>\s*Pips added\s*31\/12\/2024\s*$/,
  ]);
});

test.describe('account deletion', () => {
  // Returns right after the confirming click without waiting for the reply, so callers can look at
  // the busy state. The row and the alert's button have the same name, hence the second lookup
  // inside the alert.
  async function confirmDeletion(page: import('@playwright/test').Page): Promise<void> {
    await page.getByRole('tab', { name: 'profile' }).click();
    await page.getByRole('button', { name: 'Delete account' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Withdraw your money first');
    await alert.getByRole('button', { name: 'Delete account' }).click();
  }

  test('one signed request, busy until the reply, then the toast and the welcome screen', async ({
    page,
    app,
    backend,
  }) => {
    // The 800 ms leave time to see the row busy and to click it again before the reply arrives.
    backend.reply('DELETE /user', { json: { message: 'ok' }, delayMs: 800 });
    await app.startSignedIn(page);
    await confirmDeletion(page);
    const row = page.locator('app-profile-page .row.delete');
    await expect(row).toHaveAttribute('aria-busy', 'true');
    await expect(row).toContainText('Closing your account…');
    // `force` skips Playwright's own checks, so the click is attempted even though the row is
    // busy. The list with a single token further down proves that no second request followed.
    await row.click({ force: true });
    await expect(page.getByText('Your account has been closed')).toBeVisible();
    await expect(page).toHaveURL(/#\/welcome$/);
    expect(backend.received('DELETE /user').map((r) => r.token)).toEqual(['e2e-token']);
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  });

  test('a refusal shows the service text and stays signed in', async ({ page, app, backend }) => {
    // Here `error` is a plain string, and the app must show it as it stands.
    backend.reply('DELETE /user', {
      status: 409,
      json: { error: 'Withdraw your balance before closing the account' },
    });
    await app.startSignedIn(page);
    await confirmDeletion(page);
    await expect(page.getByText('Withdraw your balance before closing the account')).toBeVisible();
    await expect(page).toHaveURL(/#\/dashboard\/profile$/);
    const row = page.locator('app-profile-page .row.delete');
    await expect(row).toBeEnabled();
    await expect(row).toHaveText('Delete account');
    // A refusal must not end the session, so the stored token has to survive.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe('e2e-token');
  });

  test('a service without the route sends the customer to support', async ({
    page,
    app,
    backend,
  }) => {
    // A 404 is treated differently from a refusal: the app shows its own advice and moves to
    // support instead of staying on the profile.
    backend.reply('DELETE /user', { status: 404, json: { message: 'Not Found' } });
    await app.startSignedIn(page);
    await confirmDeletion(page);
    await expect(page.getByText('Write to support to close your account')).toBeVisible();
    await expect(page).toHaveURL(/#\/dashboard\/support$/);
    expect(backend.received('DELETE /user')).toHaveLength(1);
  });
});
