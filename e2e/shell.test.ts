/*
 * Browser tests for the frame around the screens: the tab bar, the return to login when the
 * backend answers 401, and the dialog that demands an app update. Tests set the scripted replies,
 * or a route of their own, at the point where the behaviour should change, then read the result
 * from the page, its URL or the recorded requests. For the version check that means before the app
 * starts, while the 401 comes only after home has loaded.
 */
import { expect, recordWindowOpen, test } from './fixtures';

test.describe('tab shell', () => {
  test("five buttons; the shown history's button is active, the centre one never", async ({
    page,
    app,
    backend,
  }) => {
    void backend; // scripted replies, so the made-up token is accepted
    await app.startSignedIn(page);
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveCount(5);
    for (const name of ['home', 'profit', 'Deposit', 'invest', 'profile']) {
      await expect(page.getByRole('tab', { name, exact: true })).toBeVisible();
    }
    // The `active` class sits on the `ion-tab-button` host while the tab role is on an element
    // inside it, hence the lookup from the inside out.
    const button = (name: string) =>
      page.locator('ion-tab-button').filter({ has: page.getByRole('tab', { name, exact: true }) });
    // The word boundaries keep a class such as "inactive" from matching.
    await expect(button('home')).toHaveClass(/\bactive\b/);
    await page.getByRole('tab', { name: 'profit' }).click();
    await expect(page).toHaveURL(/#\/dashboard\/profit$/);
    await expect(button('profit')).toHaveClass(/\bactive\b/);
    await expect(button('home')).not.toHaveClass(/\bactive\b/);
    await expect(button('Deposit')).not.toHaveClass(/\bactive\b/);
  });

  test('the centre button makes the deposit screen the start of history, without a tab bar', async ({
    page,
    app,
    backend,
  }) => {
    void backend; // scripted replies, so the made-up token is accepted
    await app.startSignedIn(page);
    await expect(page).toHaveURL(/#\/dashboard\/home$/);
    await page.getByRole('tab', { name: 'Deposit' }).click();
    await expect(page).toHaveURL(/#\/dashboard\/deposit$/);
    // Role queries skip hidden elements, so this holds whether the bar is removed or merely
    // hidden.
    await expect(page.getByRole('tab')).toHaveCount(0);
  });
});

test('a refused token on the dashboard opens one login screen', async ({ page, app, backend }) => {
  await app.startSignedIn(page);
  await expect(page).toHaveURL(/#\/dashboard\/home$/);
  // Home's own loads are answered first, so the refusal comes from the tab change.
  for (const shown of ['Ada Lovelace', '$2,500', 'Plan Silver', 'Plan Gold purchase']) {
    await expect(page.getByText(shown)).toBeVisible();
  }
  // Playwright tries the route registered last first, so this one answers ahead of the scripted
  // backend, which no longer records the requests caught here.
  await page.route('**/api/**', (route) => route.fulfill({ status: 401, json: {} }));
  await page.getByRole('tab', { name: 'profit' }).click();
  await expect(page).toHaveURL(/#\/login$/);
  // Several requests may be refused together, and a login screen opened for each would raise this
  // count.
  await expect(page.getByRole('button', { name: 'Login' })).toHaveCount(1);
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  // These are the loads from before the 401 route, showing that the scripted backend really served
  // home.
  expect(backend.requests.length).toBeGreaterThan(0);
});

test.describe('version check', () => {
  const upgrade = (page: import('@playwright/test').Page) =>
    page.getByRole('alertdialog').or(page.getByRole('dialog'));

  test('the same version shows no dialog', async ({ page, app }) => {
    await app.startSignedOut(page);
    await expect(page.getByRole('link', { name: 'Get Started' })).toBeVisible();
    await expect(page.getByText('Upgrade required')).toHaveCount(0);
  });

  test('an unreachable backend shows no dialog', async ({ page, app, backend }) => {
    backend.reply('GET /app-version', { abort: true });
    await app.startSignedOut(page);
    await expect(page.getByRole('link', { name: 'Get Started' })).toBeVisible();
    // Two requests are expected although the first is dropped. Waiting for both keeps the check
    // for no dialog from passing before the app has finished asking.
    await expect.poll(() => backend.received('GET /app-version').length).toBe(2);
    await expect(page.getByText('Upgrade required')).toHaveCount(0);
  });

  test('another version blocks with a dialog that only its button closes', async ({
    page,
    app,
    backend,
  }) => {
    // 0.9.0 is lower than the 1.0.0 of the default replies, so the dialog must come from a
    // difference in version, not just from a higher number.
    backend.reply('GET /app-version', {
      json: { latest_version: '0.9.0', update_url: 'https://zelmora.example/download' },
    });
    // The recorder goes in before the app starts, and `opened` later returns the addresses passed
    // to `window.open`.
    const opened = await recordWindowOpen(page);
    await app.startSignedOut(page);
    const dialog = upgrade(page);
    await expect(dialog).toContainText('Upgrade required');
    await expect(dialog).toContainText(
      'A new version is available. Please update the app to continue. Update required.',
    );
    // Escape and a click in the page corner, outside the dialog, are the usual ways to dismiss
    // one; neither may work here.
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button')).toHaveCount(1);
    await dialog.getByRole('button', { name: 'Upgrade now' }).click();
    await expect(dialog).toBeHidden();
    expect(await opened()).toEqual(['https://zelmora.example/download']);
  });

  // Script, data and scheme-relative addresses must open nothing, while a full http address opens
  // unchanged. The button is clicked in every case, so an empty list means the address was
  // rejected, not that nothing was tried.
  for (const [address, opens] of [
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['//zelmora.example', false],
    ['http://zelmora.example/get', true],
  ] as const) {
    test(`the update address ${address} opens: ${opens}`, async ({ page, app, backend }) => {
      backend.reply('GET /app-version', { json: { latest_version: '2.0.0', update_url: address } });
      const opened = await recordWindowOpen(page);
      await app.startSignedOut(page);
      await upgrade(page).getByRole('button', { name: 'Upgrade now' }).click();
      expect(await opened()).toEqual(opens ? [address] : []);
    });
  }
});
