/*
 * Drives the registration, password recovery and login forms as a user would, then compares the
 * requests the scripted backend received with what was typed. A test that needs a refusal scripts
 * that reply before the request goes out. The last group starts from a refused sign-in, which
 * leaves an address and a password typed on the login screen, and checks which of them survive a
 * detour through recovery or registration.
 */
import type { Page } from '@playwright/test';

import { expect, fillLogin, fillRegistration, test, type App } from './fixtures';
import type { ScriptedBackend } from './scripted-backend';

test('sign up sends the account, clears the form and opens the login screen 2 s later', async ({
  page,
  app,
  backend,
}) => {
  await app.startSignedOut(page);
  await page.getByRole('link', { name: 'Get Started' }).click();
  await page.getByRole('link', { name: 'Create Account' }).click();
  await expect(page).toHaveURL(/#\/register$/);

  const screen = page.locator('app-register-page');
  const field = (name: string) => screen.getByRole('textbox', { name, exact: true });
  const create = screen.getByRole('button', { name: 'Create account' });
  // An untouched form cannot be sent; the same check after the sign-up shows that the cleared form
  // is back in this state.
  await expect(create).toBeDisabled();

  await field('Full Name').click();
  // Moving on to the next field leaves the name touched but empty, and that is what brings up its
  // message.
  await field('Email Address').click();
  await expect(screen.getByText('Please enter fullname')).toBeVisible();

  // The two spaces are deliberate: the name is cut at the first one only, and the rest has to keep
  // its inner spacing.
  await field('Full Name').fill('Ada King  Lovelace');
  await field('Email Address').fill('ada@zelmora.test');
  await field('Phone Number').fill('+1 555 0100');
  await field('Password').fill('secret1');
  await field('Referred User').fill('ADA12345');
  // The message called up by the empty name must go once the field is filled.
  await expect(screen.locator('p.message')).toHaveCount(0);

  // "Terms" leads to this very screen: nothing changes.
  await screen.getByRole('link', { name: 'Terms' }).click();
  await expect(page).toHaveURL(/#\/register$/);
  await expect(field('Full Name')).toHaveValue('Ada King  Lovelace');

  await create.click();
  await expect(page.getByText('You have successfully registered.')).toBeVisible();
  // Taken when the toast is seen, slightly after the 2 s have begun, so the time measured up to
  // the login screen comes out a little short. The bound below is therefore 1500 ms and not 2000.
  const shownAt = Date.now();
  // The form is emptied while the registration screen is still open, before the delayed change to
  // login.
  await expect(field('Full Name')).toHaveValue('');
  await expect(screen.locator('p.message')).toHaveCount(0);
  await expect(create).toBeDisabled();

  const [request] = backend.received('POST /register');
  // Comparing entries instead of the object checks the order of the keys too, and that no other
  // key is sent. The full name arrives in two parts, "Ada" and "King  Lovelace", the second with
  // both its spaces; the key firts_name is spelled as the request carries it.
  expect(Object.entries(request.body as object)).toEqual([
    ['firts_name', 'Ada'],
    ['last_name', 'King  Lovelace'],
    ['email', 'ada@zelmora.test'],
    ['phone', '+1 555 0100'],
    ['password', 'secret1'],
    ['referred_user', 'ADA12345'],
  ]);
  await expect(page).toHaveURL(/#\/login$/, { timeout: 5000 });
  expect(Date.now() - shownAt).toBeGreaterThan(1500);
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  // Counted again at the end, so a second request sent during the 2 s would be noticed.
  expect(backend.received('POST /register')).toHaveLength(1);
});

test('a taken address shows its toast and keeps the fields', async ({ page, app, backend }) => {
  // The toast expected below speaks of the email, which is the field this refusal names.
  backend.reply('POST /register', { status: 422, json: { error: { email: ['taken'] } } });
  await app.startSignedOut(page);
  // The start-up navigation to the welcome screen lands first.
  await expect(page).toHaveURL(/#\/welcome$/);
  // Only the part after the # changes, so the running app navigates without loading the page
  // again.
  await page.goto('/#/register');
  await expect(page).toHaveURL(/#\/register$/);
  const field = (name: string) =>
    page.locator('app-register-page').getByRole('textbox', { name, exact: true });
  // A single word is accepted as a full name, unlike the empty field in the test above.
  await field('Full Name').fill('Ada');
  await field('Email Address').fill('ada@zelmora.test');
  await field('Phone Number').fill('123456');
  await field('Password').fill('secret1');
  await field('Referred User').fill('ADA12345');
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByText('This email already exists on our platform.')).toBeVisible();
  // After a refusal the typed values stay for correction, where a successful sign-up empties them.
  await expect(field('Full Name')).toHaveValue('Ada');
  await expect(page).toHaveURL(/#\/register$/);
});

test('recover a password through the three steps and land on the login screen', async ({
  page,
  app,
  backend,
}) => {
  await app.startSignedOut(page);
  await page.getByRole('link', { name: 'Get Started' }).click();
  await page.getByRole('link', { name: 'Forgot Password?' }).click();
  await expect(page).toHaveURL(/#\/recovery-password$/);
  const screen = page.locator('app-recovery-password-page');
  await expect(screen.getByRole('heading', { name: 'Forgot password' })).toBeVisible();

  const email = screen.getByRole('textbox', { name: 'Email Address' });
  const send = screen.getByRole('button', { name: 'Send' });
  await expect(send).toBeDisabled();
  await email.fill('ada@zelmora.test');
  await email.press('Enter'); // the go key sends nothing
  // Still the first step, with a valid address in the field: the Send button is the only thing
  // here that moves on.
  await expect(screen.getByRole('heading', { name: 'Forgot password' })).toBeVisible();
  expect(backend.received('POST /recovery')).toHaveLength(0);
  await send.click();

  await expect(screen.getByRole('heading', { name: 'Verification code' })).toBeVisible();
  // Empty boxes after the first are hidden from the accessibility tree.
  const boxes = screen.locator('ion-input-otp input');
  // Waited for first, because all() below takes the boxes present at that moment and does not wait
  // for more.
  await expect(boxes).toHaveCount(4);
  for (const box of await boxes.all()) {
    await expect(box).toHaveAttribute('autocomplete', 'one-time-code');
    const size = await box.boundingBox();
    // Only the size is compared; the position that boundingBox() also returns is ignored.
    expect(size).toMatchObject({ width: 60, height: 60 });
  }
  // The keys typed next go to whatever has the focus, so the step must have put it in the first
  // box by itself.
  await expect(boxes.first()).toBeFocused();
  await page.keyboard.type('1a234'); // only digits are taken
  // Shows that the letter took no box: had "a" filled the second one, the fourth would hold 3 and
  // the last digit would have been lost.
  await expect(boxes.nth(3)).toHaveValue('4');
  await screen.getByRole('button', { name: 'Verificar Código' }).click();

  await expect(screen.getByRole('heading', { name: 'Change password' })).toBeVisible();
  await screen.getByRole('textbox', { name: 'Password', exact: true }).fill('newSecret1');
  await screen.getByRole('textbox', { name: 'Confirm Password' }).fill('newSecret1');
  await screen.getByRole('button', { name: 'Change Password' }).click();

  await expect(page.getByText('Se ha cambiado la contraseña correctamente.')).toBeVisible();
  await expect(page).toHaveURL(/#\/login$/);
  // Comparing the whole list of bodies also proves that each step sent exactly one request.
  expect(backend.received('POST /recovery').map((r) => r.body)).toEqual([
    { email: 'ada@zelmora.test' },
  ]);
  // The address of the first step goes with the code, so it is checked against that account.
  expect(backend.received('POST /recovery/code').map((r) => r.body)).toEqual([
    { code: '1234', email: 'ada@zelmora.test' },
  ]);
  // The last request repeats the address and the code from the earlier steps along with the new
  // password, so the screen has to carry both through to the end.
  expect(backend.received('POST /recovery/reset').map((r) => r.body)).toEqual([
    { password: 'newSecret1', code: '1234', email: 'ada@zelmora.test' },
  ]);

  // A new recovery starts again at the first step, empty.
  await expect(screen).toHaveCount(0);
  // The old screen has to be out of the page by now, or the checks below could read its fields
  // instead of those of the new one.
  await page.getByRole('link', { name: 'Forgot Password?' }).click();
  await expect(screen.getByRole('heading', { name: 'Forgot password' })).toBeVisible();
  await expect(screen.getByRole('textbox', { name: 'Email Address' })).toHaveValue('');
});

test.describe('back on the login screen', () => {
  /** Opens the login screen and signs in with a password the backend refuses. */
  async function refusedSignIn(
    { page, app, backend }: { page: Page; app: App; backend: ScriptedBackend },
    email: string,
    password: string,
  ): Promise<void> {
    // Must be scripted before the sign-in. It stays in force until a test replaces it, as the one
    // below does before signing in with the new password. The refusal itself is not checked here.
    backend.reply('POST /login', { status: 401, json: { error: 'Unauthorized' } });
    await app.startSignedOut(page);
    await page.getByRole('link', { name: 'Get Started' }).click();
    await fillLogin(page, email, password);
  }

  test('after a reset the address stays, the old password is gone, and the sign-in toast replaces the reset one', async ({
    page,
    app,
    backend,
  }) => {
    await refusedSignIn({ page, app, backend }, 'ada@zelmora.test', 'oldSecret1');
    await page.getByRole('link', { name: 'Forgot Password?' }).click();
    const screen = page.locator('app-recovery-password-page');
    await screen.getByRole('textbox', { name: 'Email Address' }).fill('ada@zelmora.test');
    await screen.getByRole('button', { name: 'Send' }).click();
    await expect(screen.getByRole('heading', { name: 'Verification code' })).toBeVisible();
    // Typed at the page and not into a box, which relies on the code step focusing its first box.
    await page.keyboard.type('1234');
    await screen.getByRole('button', { name: 'Verificar Código' }).click();
    await screen.getByRole('textbox', { name: 'Password', exact: true }).fill('newSecret1');
    await screen.getByRole('textbox', { name: 'Confirm Password' }).fill('newSecret1');
    await screen.getByRole('button', { name: 'Change Password' }).click();

    await expect(page).toHaveURL(/#\/login$/);
    const login = page.locator('app-login-page');
    // The address typed before the detour is still there, while the password field, which held
    // oldSecret1, has to be empty: that password no longer applies.
    await expect(login.getByRole('textbox', { name: 'Email Address' })).toHaveValue(
      'ada@zelmora.test',
    );
    await expect(login.getByRole('textbox', { name: 'Password' })).toHaveValue('');
    await expect(
      page.locator('ion-toast', { hasText: 'Se ha cambiado la contraseña' }),
    ).toBeVisible();

    // Takes the place of the 401 set up at the start, so the same form now succeeds.
    backend.reply('POST /login', { json: { token: 'e2e-token' } });
    await login.getByRole('textbox', { name: 'Password' }).fill('newSecret1');
    await login.getByRole('button', { name: 'Login' }).click();
    await expect(page).toHaveURL(/#\/dashboard\/home$/);
    // The reset toast may still be leaving when the sign-in one comes; then it is gone.
    await expect(page.locator('ion-toast', { hasText: 'Ingresaste con exito' })).toBeVisible();
    // The check is repeated until it holds, which gives the reset toast time to finish leaving.
    await expect(page.locator('ion-toast')).toHaveCount(1);
  });

  test('after a registration it shows the new address, not the one of a failed sign-in', async ({
    page,
    app,
    backend,
  }) => {
    await refusedSignIn({ page, app, backend }, 'someone@zelmora.test', 'guess123');
    await page.getByRole('link', { name: 'Create Account' }).click();
    await fillRegistration(page);
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect(page).toHaveURL(/#\/login$/, { timeout: 5000 });
    const login = page.locator('app-login-page');
    await expect(login.getByRole('textbox', { name: 'Email Address' })).toHaveValue(
      'ada@zelmora.test',
    );
    // Neither the guessed password nor the newly registered one is carried over.
    await expect(login.getByRole('textbox', { name: 'Password' })).toHaveValue('');
  });
});
