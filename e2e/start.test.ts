/*
 * Starts the app with and without a stored token and checks by URL, title and the requests the
 * scripted backend recorded which screen comes up. The last two tests go through the login form
 * itself: one follows a good sign-in to the dashboard, the stored token and the back button, the
 * other keeps the button disabled by a malformed address. The fixtures supply the page, the app
 * starter and the backend, and a test reads the backend's record only after the page has shown the
 * expected screen.
 */
import { expect, test } from './fixtures';

test.describe('start-up', () => {
  test('with no token the welcome screen opens', async ({ page, app, backend }) => {
    await app.startSignedOut(page);
    await expect(page).toHaveURL(/#\/welcome$/);
    await expect(page).toHaveTitle('Welcome | Zelmora');
    await expect(page.getByRole('link', { name: 'Get Started' })).toBeVisible();
    expect(backend.received('GET /app-version')).toHaveLength(1);
  });

  test('an empty stored token counts as none', async ({ page, app }) => {
    await app.startSignedIn(page, '');
    await expect(page).toHaveURL(/#\/welcome$/);
  });

  test('with a token the dashboard opens and the welcome screen never shows', async ({
    page,
    app,
    backend,
  }) => {
    // The listener is in place before the app starts, so a short detour through the welcome screen
    // is recorded too. The URL check further down sees only where the page comes to rest.
    const urls: string[] = [];
    page.on('framenavigated', (frame) => urls.push(frame.url()));
    await app.startSignedIn(page);
    await expect(page).toHaveURL(/#\/dashboard\/home$/);
    await expect(page).toHaveTitle('Dashboard | Zelmora');
    expect(urls.some((url) => url.includes('welcome'))).toBe(false);
    expect(backend.received('GET /app-version')[0].token).toBe('e2e-token');
  });
});

test('sign-in leads to the dashboard and back does not return to the login screen', async ({
  page,
  app,
  backend,
}) => {
  await app.startSignedOut(page);
  await page.getByRole('link', { name: 'Get Started' }).click();
  await expect(page).toHaveURL(/#\/login$/);
  const login = page.getByRole('button', { name: 'Login' });
  // Checked while both fields are still empty, so the click below also shows that filling them
  // enables the button.
  await expect(login).toBeDisabled();
  await page.getByRole('textbox', { name: 'Email Address' }).fill('ada@zelmora.test');
  await page.getByRole('textbox', { name: 'Password' }).fill('secret1');
  await login.click();
  await expect(page).toHaveURL(/#\/dashboard\/home$/);
  await expect(page.getByText('Ingresaste con exito')).toBeVisible();
  expect(backend.received('POST /login')[0].body).toEqual({
    email: 'ada@zelmora.test',
    password: 'secret1',
  });
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBe('e2e-token');
  await page.goBack();
  await expect(page).not.toHaveURL(/#\/login$/);
});

test('a space around the e-mail address keeps Login disabled', async ({ page, app }) => {
  await app.startSignedOut(page);
  await page.getByRole('link', { name: 'Get Started' }).click();
  // The password is the one that passes in the test above, so only the spaces around the address
  // can hold the button back.
  await page.getByRole('textbox', { name: 'Email Address' }).fill(' ada@zelmora.test ');
  await page.getByRole('textbox', { name: 'Password' }).fill('secret1');
  await expect(page.getByRole('button', { name: 'Login' })).toBeDisabled();
});
