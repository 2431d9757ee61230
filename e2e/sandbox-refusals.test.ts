/*
 * Two long browser tests run the app against the sandbox backend, provoke refusals and wait for
 * the exact toast text. Accounts, tokens and money come from the API helpers, so the browser
 * mostly performs just the steps under test. Each test is one sequence on a shared page and user,
 * and its order matters: the second one spends nothing of its $200, meets the missing withdrawal
 * address first, and gets an address through the API before the amount checks.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, fillLogin, test } from './fixtures';
import { api, DEMO_REFERRAL, fund, newPerson, newUser, signUp } from './sandbox';

// What the app shows for each refusal of the sandbox backend, screen by screen: the toast of
// every refusal the screens can meet.

async function toast(page: Page, text: string): Promise<void> {
  // The assertion retries until the text appears or the timeout ends. The locator is strict, so
  // two elements with this same text at once would fail it too.
  await expect(page.getByText(text, { exact: true })).toBeVisible();
}

/** Signed in with `token`, on the home screen, then on the screen at `path`. */
async function open(
  page: Page,
  app: { startSignedIn(page: Page, token?: string): Promise<void> },
  token: string,
  path: string,
) {
  // Landing on home is awaited before moving on, so the start-up navigation can't replace the one
  // to `path`.
  await app.startSignedIn(page, token);
  await expect(page).toHaveURL(/#\/dashboard\/home$/);
  await page.goto(`/#${path}`);
  // `path` goes into the pattern unescaped, which works for the letters, slashes and hyphens
  // passed here. The closing `$` keeps `/dashboard/profile` from matching
  // `/dashboard/profile/edit`.
  await expect(page).toHaveURL(new RegExp(`#${path}$`));
}

test('sign-in, sign-up and recovery refusals', async ({ page, app }) => {
  const person = newPerson('refusals');
  // The account must exist before the login attempt, so that the password is what is wrong and not
  // the address.
  await signUp(person);
  await app.startSignedOut(page);
  await page.getByRole('link', { name: 'Get Started' }).click();
  await fillLogin(page, person.email, 'wrong-password');
  await toast(page, 'Invalid email or password.');

  await page.getByRole('link', { name: 'Create Account' }).click();
  const register = page.locator('app-register-page');
  // `exact` matters because role names otherwise match as substrings, and the scope keeps out
  // same-named fields of other pages still in the DOM.
  const field = (name: string) => register.getByRole('textbox', { name, exact: true });
  await field('Full Name').fill('Zoe Tester');
  await field('Phone Number').fill('+1 555 0199');
  await field('Password').fill('secret12');
  // Each row has one cause of refusal: an unused address with an unknown code, then a taken
  // address with a valid code. The name, phone and password typed above must survive the first
  // refusal, as they are not typed again.
  for (const [email, referral, text] of [
    [newPerson('refusals').email, 'NOSUCH99', 'Referral not found.'],
    [person.email, DEMO_REFERRAL, 'This email already exists on our platform.'],
  ] as const) {
    await field('Email Address').fill(email);
    await field('Referred User').fill(referral);
    await register.getByRole('button', { name: 'Create account' }).click();
    await toast(page, text);
  }

  await app.startSignedOut(page);
  await page.getByRole('link', { name: 'Get Started' }).click();
  await page.getByRole('link', { name: 'Forgot Password?' }).click();
  const recovery = page.locator('app-recovery-password-page');
  const email = recovery.getByRole('textbox', { name: 'Email Address' });
  await email.fill(newPerson('nobody').email);
  await recovery.getByRole('button', { name: 'Send' }).click();
  await toast(page, 'Este correo no existe en la plataforma.');
  await email.fill(person.email);
  await recovery.getByRole('button', { name: 'Send' }).click();
  await expect(recovery.getByRole('heading', { name: 'Verification code' })).toBeVisible();
  // No code is "0000" and live for this person at once with any useful chance; it is refused.
  const mail = await api<{ data: { code: string }[] }>('/sandbox/outbox', {
    query: { email: person.email },
  });
  // A mailed code of "0000" gives "0001"; a code such as "4821", or an empty outbox, gives "0000".
  const wrong = mail.data[0]?.code === '0000' ? '0001' : '0000';
  // Focus goes to the first box only; the digits are then typed at the keyboard, and the component
  // moves focus from box to box.
  await recovery.locator('ion-input-otp input').first().click();
  await page.keyboard.type(wrong);
  await recovery.getByRole('button', { name: 'Verificar Código' }).click();
  await toast(page, 'Este codigo no existe o ha expirado.');
});

test('purchase, deposit, withdrawal, profile and exchange refusals', async ({ page, app }) => {
  const token = await newUser(newPerson('refusals'));
  await fund(token, 200);

  await open(page, app, token, '/dashboard/invest-simulated');
  const purchase = page.locator('app-invest-simulated-page');
  // Both purchases depend on this balance: 50 is covered but below Gold's minimum of 100, while
  // 5000 clears the minimum but exceeds 200.
  await expect(purchase.getByText('Available Balance: $200')).toBeVisible();
  const buy = async (amount: string, text: string) => {
    const field = purchase.getByRole('textbox', { name: 'Amount to invest' });
    await field.clear();
    await field.pressSequentially(amount);
    const footer = purchase.locator('ion-footer ion-button');
    // The same footer button serves every step, so the locator is clicked three times: past the
    // amount, past the chosen plan, and to send the purchase.
    await footer.click();
    await purchase.getByRole('button', { name: /Gold/ }).click();
    await footer.click();
    await footer.click();
    await toast(page, text);
  };
  await buy('50', 'The Gold plan takes at least $100.00.');
  // `buy` begins at the amount step, so the screen is opened afresh after the first refusal.
  await open(page, app, token, '/dashboard/invest-simulated');
  await buy('5000', 'The amount exceeds your available balance.');

  await open(page, app, token, '/dashboard/deposit');
  await page.getByRole('textbox', { name: 'Amount' }).pressSequentially('10');
  await page.getByRole('button', { name: 'Next' }).click();
  await toast(page, 'Enter a whole amount from $50 to $5,000,000.');

  await open(page, app, token, '/dashboard/withdrawal');
  const withdrawal = page.locator('app-withdrawal-page');
  const amount = withdrawal.getByRole('textbox', { name: 'Amount' });
  const send: Locator = withdrawal
    .getByRole('contentinfo')
    .getByRole('button', { name: 'Withdraw' });
  // 150 is within the $200 balance, and sign-up sent no withdrawal address, so the address is the
  // one thing lacking.
  await amount.fill('150');
  await send.click();
  await toast(page, 'Add your TRX withdrawal address in your profile first.');

  await open(page, app, token, '/dashboard/profile/edit');
  const edit = page.locator('app-edit-page');
  // Waiting for the loaded name ensures the profile has arrived; a later load could overwrite the
  // address typed next.
  await expect(edit.getByRole('textbox', { name: 'First Name' })).toHaveValue('Zoe');
  await edit
    .getByRole('textbox', { name: 'Address of withdrawal (TRX)' })
    .fill('TXyz1234567890abcdefGHJKLMNPQRSTUV');
  await edit.getByRole('button', { name: 'Editar' }).click();
  await toast(page, 'Ocurrio un error, intenta nuevamente');

  // `api` throws on a failing status, so the test stops here if this address is not accepted.
  await api('/user', {
    method: 'PUT',
    token,
    body: {
      firts_name: 'Zoe',
      last_name: 'Tester',
      phone: '+1 555 0199',
      withdraw: 'TR8r2VvEWyFTN21CCCgrjp8niadZ9uAZU2',
    },
  });
  // `amount` and `send` are locators, looked up again at each use, so they still work on the
  // reopened screen.
  await open(page, app, token, '/dashboard/withdrawal');
  for (const [typed, text] of [
    ['0', 'Enter an amount greater than 0 as a plain number, such as 150 or 99.50.'],
    ['99999', 'The amount exceeds your available balance.'],
  ] as const) {
    await amount.fill(typed);
    await send.click();
    await toast(page, text);
  }

  await open(page, app, token, '/dashboard/referrals/exchange');
  const exchange = page.locator('app-exchange-page');
  await exchange.getByRole('textbox', { name: 'Convert' }).fill('100');
  await exchange.getByRole('button', { name: 'Exchange' }).click();
  await toast(page, 'You do not have that many pips.');
});
