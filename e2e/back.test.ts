import type { Page } from '@playwright/test';

import { drawn, expect, pressBack, signInThroughUi, test } from './fixtures';

/** The welcome and login screens as shown; a leaving one may stay in the page a moment. */
const accountScreens = (page: Page) =>
  page.locator('app-welcome-page, app-login-page').filter({ visible: true });

// Every test answers from the scripted backend, which knows the test token.
test.beforeEach(({ backend }) => void backend);

/** Signs the scripted user in and waits for home with the user's name. */
async function signIn(page: Page): Promise<void> {
  // Waiting for the name, and not just the address, means that home has its data before a test
  // presses back.
  await signInThroughUi(page, 'ada@zelmora.test', 'secret1');
  await expect(page.getByText('Ada Lovelace')).toBeVisible();
}

test.describe('while signed in, back never shows the welcome or login screen', () => {
  test('browser back after signing in stays on the dashboard', async ({ page, app }) => {
    await app.startSignedOut(page);
    await signIn(page);
    await page.goBack();
    // Whatever the back started (a navigation, a screen's entry) has come to rest.
    await drawn(page);
    // This was already the address before the back, so checked without the wait above it would
    // pass before the back had any effect.
    await expect(page).toHaveURL(/#\/dashboard\/home$/);
    await expect(page.getByText('Ada Lovelace')).toBeVisible();
    await expect(accountScreens(page)).toHaveCount(0);
  });

  test('phone back on another tab opens home; on home it stays (the app leaves on a phone)', async ({
    page,
    app,
  }) => {
    await app.startSignedOut(page);
    await signIn(page);
    // Each round starts from home, because the press at the end of the previous one led there.
    for (const tab of ['profit', 'invest', 'profile']) {
      await page.getByRole('tab', { name: tab, exact: true }).click();
      await expect(page).toHaveURL(new RegExp(`#/dashboard/${tab}$`));
      await pressBack(page);
      await expect(page).toHaveURL(/#\/dashboard\/home$/);
      // Looked up inside the home screen, since the screens of the tabs visited remain in the
      // page.
      await expect(page.locator('app-home-page').getByText('Ada Lovelace')).toBeVisible();
    }
    // Now on home itself, where the press has nothing to go back to within the app; the wait gives
    // a wrong navigation time to show.
    await pressBack(page);
    await drawn(page);
    await expect(page).toHaveURL(/#\/dashboard\/home$/);
    await expect(accountScreens(page)).toHaveCount(0);
  });

  test('a refused token still opens the login screen, and back is free again', async ({
    page,
    app,
    backend,
  }) => {
    await app.startSignedIn(page);
    await expect(page).toHaveURL(/#\/dashboard\/home$/);
    // Refused only after home has opened, so the start goes through with the token and the refusal
    // arrives in the middle of the session.
    backend.reply('GET /user', { status: 401, json: {} });
    await page.getByRole('tab', { name: 'profile', exact: true }).click();
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    // The token has to be removed as well; left in storage, it would make the next start look
    // signed in.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  });

  test('after sign-off the welcome screen opens at once', async ({ page, app }) => {
    await app.startSignedIn(page);
    await page.getByRole('tab', { name: 'profile', exact: true }).click();
    await page.getByText('Sign off').click();
    // The session has ended, so the account screens that back must avoid elsewhere may open again.
    await expect(page).toHaveURL(/#\/welcome$/);
    await expect(page.getByRole('link', { name: 'Get Started' })).toBeVisible();
  });
});

test.describe('a dialog goes with its screen', () => {
  /** Home, then the profile tab, then its "Delete account" dialog. */
  async function deletionDialogOnProfile(page: Page) {
    await page.getByRole('tab', { name: 'profile', exact: true }).click();
    await expect(page).toHaveURL(/#\/dashboard\/profile$/);
    await page.getByRole('button', { name: 'Delete account' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    return alert;
  }

  for (const [name, back] of [
    ['browser back', (page: Page) => page.goBack()],
    ['phone back', (page: Page) => pressBack(page)],
  ] as const) {
    test(`${name} closes the dialog first and stays; the next back leaves`, async ({
      page,
      app,
      backend,
    }) => {
      await app.startSignedIn(page);
      await expect(page.getByText('Ada Lovelace')).toBeVisible();
      const alert = await deletionDialogOnProfile(page);
      await back(page);
      await expect(alert).toHaveCount(0);
      await drawn(page);
      await expect(page).toHaveURL(/#\/dashboard\/profile$/);
      await expect(page.locator('app-profile-page')).toBeVisible();
      expect(backend.received('DELETE /user')).toHaveLength(0);
      // The dialog took no entry of its own: the next back leaves the profile.
      await back(page);
      await expect(page).toHaveURL(/#\/dashboard\/home$/);
    });
  }

  test('a navigation the app makes takes the dialog away with its screen', async ({
    page,
    app,
    backend,
  }) => {
    await app.startSignedIn(page);
    await expect(page.getByText('Ada Lovelace')).toBeVisible();
    // The profile's own load comes back refused while its dialog is open.
    backend.reply('GET /user', { status: 401, json: {}, delayMs: 1500 });
    await deletionDialogOnProfile(page);
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test.describe('phone back does what the header back button does', () => {
  test('deposit: payment step to amount step, then home', async ({ page, app }) => {
    await app.startSignedIn(page);
    await page.getByRole('tab', { name: 'Deposit' }).click();
    await expect(page).toHaveURL(/#\/dashboard\/deposit$/);
    await page.getByRole('button', { name: 'Min' }).click();
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByText('TRX USDT Desposit Address')).toBeVisible();

    await pressBack(page);
    await expect(page.getByRole('textbox', { name: 'Amount' })).toHaveValue('50');
    await expect(page).toHaveURL(/#\/dashboard\/deposit$/);
    await pressBack(page);
    await expect(page).toHaveURL(/#\/dashboard\/home$/);
    await expect(page.getByRole('tab')).toHaveCount(5);
  });

  test('plan purchase: summary, simulation, amount, then my plans', async ({ page, app }) => {
    await app.startSignedIn(page);
    await page.getByRole('button', { name: 'Buy Plan' }).click();
    await expect(page).toHaveURL(/#\/dashboard\/invest-simulated$/);
    await page.getByRole('button', { name: 'Max' }).click();
    const footer = page.locator('ion-footer ion-button');
    await footer.click();
    await footer.click();
    await expect(page.getByText('SIMULATED INFORMATION')).toBeVisible();

    await pressBack(page);
    await expect(footer).toHaveText('Simulated');
    await pressBack(page);
    await expect(footer).toHaveText('Deposit');
    await expect(page.getByRole('textbox', { name: 'Amount' })).toBeVisible();
    await pressBack(page);
    await expect(page).toHaveURL(/#\/dashboard\/invest$/);
  });

  test('recovery, which has no way back between steps, returns to login', async ({ page, app }) => {
    await app.startSignedOut(page);
    await page.getByRole('link', { name: 'Get Started' }).click();
    await page.getByRole('link', { name: 'Forgot Password?' }).click();
    const recovery = page.locator('app-recovery-password-page');
    await recovery.getByRole('textbox', { name: 'Email Address' }).fill('ada@zelmora.test');
    await recovery.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByRole('heading', { name: 'Verification code' })).toBeVisible();
    await pressBack(page);
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  });

  test('a finished recovery is out of the history: browser back from login does not reopen it', async ({
    page,
    app,
  }) => {
    await app.startSignedOut(page);
    await page.getByRole('link', { name: 'Get Started' }).click();
    await page.getByRole('link', { name: 'Forgot Password?' }).click();
    const recovery = page.locator('app-recovery-password-page');
    await recovery.getByRole('textbox', { name: 'Email Address' }).fill('ada@zelmora.test');
    await recovery.getByRole('button', { name: 'Send' }).click();
    await recovery.locator('ion-input-otp input').first().click();
    await page.keyboard.type('1234');
    await recovery.getByRole('button', { name: 'Verificar Código' }).click();
    await recovery.getByRole('textbox', { name: 'Password', exact: true }).fill('newSecret1');
    await recovery.getByRole('textbox', { name: 'Confirm Password' }).fill('newSecret1');
    await recovery.getByRole('button', { name: 'Change Password' }).click();
    await expect(page).toHaveURL(/#\/login$/);
    await drawn(page);
    await page.goBack();
    await drawn(page);
    await expect(page).not.toHaveURL(/recovery-password/);
    await expect(page.getByRole('heading', { name: 'Forgot password' })).toHaveCount(0);
  });

  test('referrals and the account form go back to the profile', async ({ page, app }) => {
    await app.startSignedIn(page);
    // Another tab's screen with a header stays behind, hidden.
    await page.getByRole('tab', { name: 'invest', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Inversiones' })).toBeVisible();
    await page.getByRole('tab', { name: 'profile', exact: true }).click();
    await page.getByRole('link', { name: 'Account', exact: true }).click();
    await expect(page).toHaveURL(/#\/dashboard\/profile\/edit$/);
    await pressBack(page);
    await expect(page).toHaveURL(/#\/dashboard\/profile$/);
    await page.getByRole('link', { name: 'Invite' }).click();
    await expect(page).toHaveURL(/#\/dashboard\/referrals$/);
    await pressBack(page);
    await expect(page).toHaveURL(/#\/dashboard\/profile$/);
    await expect(accountScreens(page)).toHaveCount(0);
  });
});
