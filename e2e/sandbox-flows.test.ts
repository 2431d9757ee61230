import type { Page } from '@playwright/test';

import { drawn, expect, fillLogin, signInThroughUi, test } from './fixtures';
import {
  api,
  DEMO_REFERRAL,
  fund,
  newestMail,
  newPerson,
  newUser,
  payInvoice,
  signIn,
  signUp,
} from './sandbox';

// Whole flows against the sandbox backend: no scripted replies, every figure comes from the
// sandbox's own rules.

/** Moves the clock one polling interval at a time until the deposit is reported. */
async function untilDepositSeen(page: Page): Promise<void> {
  // The wording must match the screen letter for letter, so this spelling can only change together
  // with the app's.
  const success = page.getByText('Successful Desposit!');
  // At most four intervals, 24 s of page time. `isVisible` answers at once without waiting, so the
  // loop ends as soon as the success text is drawn, and the final expect fails if it never is.
  for (let tick = 0; tick < 4 && !(await success.isVisible()); tick++) {
    // The wait is registered before the clock moves, because a reply that came in between would be
    // missed. Each tick must cause a balance read, or this wait times out.
    const balanceRead = page.waitForResponse((r) => r.url().includes('/wallet/balance'));
    await page.clock.fastForward(6000);
    await balanceRead;
    // Lets the screen show the reply before the loop condition looks at it; otherwise the loop
    // could go one interval too far.
    await drawn(page);
  }
  await expect(success).toBeVisible();
}

test('sign up with the demo code, deposit, see it arrive, buy a plan, see it invested', async ({
  page,
  app,
}) => {
  // The journey has many steps that wait for real replies, so it gets a minute.
  test.setTimeout(60_000);
  const person = newPerson('flow');
  await page.clock.install();
  await app.startSignedOut(page);

  await page.getByRole('link', { name: 'Get Started' }).click();
  await page.getByRole('link', { name: 'Create Account' }).click();
  const register = page.locator('app-register-page');
  // `exact` keeps a short label from also matching a longer one that contains it. The lookup is
  // limited to the register page because other screens may still be in the DOM.
  const field = (name: string) => register.getByRole('textbox', { name, exact: true });
  await field('Full Name').fill(`${person.firstName} ${person.lastName}`);
  await field('Email Address').fill(person.email);
  await field('Phone Number').fill(person.phone);
  await field('Password').fill(person.password);
  await field('Referred User').fill(DEMO_REFERRAL);
  await register.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByText('You have successfully registered.')).toBeVisible();
  await expect(page).toHaveURL(/#\/login$/);

  // Registration ends on the login screen without a session, so the new person signs in by hand.
  await fillLogin(page, person.email, person.password);
  await expect(page).toHaveURL(/#\/dashboard\/home$/);
  const home = page.locator('app-home-page');
  await expect(home.getByText('Zoe Tester')).toBeVisible();
  await expect(home.locator('.total')).toHaveText('$0');
  await expect(home.getByText('No activities')).toBeVisible();

  // The centre "+" closes the tab shell; the home screen after the deposit is a new one.
  await page.getByRole('tab', { name: 'Deposit' }).click();
  await expect(page).toHaveURL(/#\/dashboard\/deposit$/);
  // A plan takes at least $100.
  await page.getByRole('textbox', { name: 'Amount' }).pressSequentially('100');
  // Registered before the click, so that a fast reply cannot slip past.
  const invoiceReply = page.waitForResponse((r) =>
    r.url().includes('/wallet/nowPaymentsGenerateDeposit'),
  );
  await page.getByRole('button', { name: 'Next' }).click();
  // The test needs the payment id of the very invoice the app was given, so it reads it from the
  // app's own reply instead of asking for another invoice.
  const invoice = (await (await invoiceReply).json()) as {
    data: { payment_id: string; pay_address: string };
  };
  const deposit = page.locator('app-deposit-page');
  await expect(deposit.getByText(invoice.data.pay_address)).toBeVisible();
  await expect(deposit.getByText('TRX Wallet - TRC20')).toBeVisible();
  await expect(deposit.getByText('100 USDT')).toBeVisible();
  await expect(deposit.getByText('waiting', { exact: true })).toBeVisible();

  // Pays from outside the page. The app is not told, so it can learn of the payment only from its
  // next balance read.
  await payInvoice(invoice.data.payment_id);
  await untilDepositSeen(page);
  await expect(page.getByText('Deposit made successfully')).toBeVisible();
  await expect(page.getByText('$100 USDT was deposited to your balance.')).toBeVisible();
  // Runs the success screen's timer forward; without this the test would have to sit out the wait
  // before the app returns home.
  await page.clock.fastForward(4000);
  await expect(page).toHaveURL(/#\/dashboard\/home$/);
  // `home` is a locator and is resolved anew at each use, so the same constant finds the new home
  // screen.
  await expect(home.locator('.total')).toHaveText('$100');
  await expect(home.getByText('Deposit USDT (TRC20)')).toBeVisible();

  await home.getByRole('button', { name: 'Buy Plan' }).click();
  await expect(page).toHaveURL(/#\/dashboard\/invest-simulated$/);
  const purchase = page.locator('app-invest-simulated-page');
  await expect(purchase.getByText('Available Balance: $100')).toBeVisible();
  await purchase.getByRole('textbox', { name: 'Amount to invest' }).pressSequentially('100');
  const footer = purchase.locator('ion-footer ion-button');
  await expect(footer).toHaveText('Deposit');
  await footer.click();
  await purchase.getByRole('button', { name: /Gold/ }).click();
  await expect(purchase.getByText('SIMULATED 60 DAYS')).toBeVisible();
  // On $100 the Gold plan earns $45 here, a rate of 45 %. This is the sandbox's own rate and
  // differs from the one in the scripted tests.
  await expect(purchase.locator('.interest')).toHaveText('$45');
  await expect(footer).toHaveText('Simulated');
  await footer.click();
  await expect(purchase.getByText('SIMULATED INFORMATION')).toBeVisible();
  await expect(footer).toHaveText('Deposit');
  await footer.click();

  await expect(page.getByText('Your purchase was successful')).toBeVisible();
  await expect(page).toHaveURL(/#\/dashboard\/invest$/);
  const invest = page.locator('app-invest-page');
  const card = invest.locator('article').filter({ hasText: 'Plan Invest Gold' });
  // Exactly one card: the purchase must be neither missing nor shown twice.
  await expect(card).toHaveCount(1);
  await expect(card.locator('.invested')).toHaveText('$100');
  // The label and the value are separate elements, and their text is joined without a space, hence
  // `profits$45.00`.
  await expect(card).toContainText('Expected profits$45.00');
  await expect(card).toContainText('Due date60');
  // The whole deposit went into the plan: 100 - 100 leaves $0 to spend.
  await expect(invest.locator('.total')).toHaveText('$0');
});

test("the sandbox's sign-up refusals read as the app's own toasts", async ({ page, app }) => {
  const person = newPerson('refused');
  await app.startSignedOut(page);
  await page.getByRole('link', { name: 'Get Started' }).click();
  await page.getByRole('link', { name: 'Create Account' }).click();
  const register = page.locator('app-register-page');
  const field = (name: string) => register.getByRole('textbox', { name, exact: true });
  await field('Full Name').fill('Zoe Tester');
  await field('Phone Number').fill(person.phone);
  await field('Password').fill(person.password);

  // Each case breaks one thing only. The first has an unused email with an unknown code, the
  // second a valid code with an email already taken. The other fields are filled once, since a
  // refusal leaves the form as it was.
  for (const [email, referral, toast] of [
    [person.email, 'NOSUCH99', 'Referral not found.'],
    ['demo@zelmora.test', DEMO_REFERRAL, 'This email already exists on our platform.'],
  ]) {
    await field('Email Address').fill(email);
    await field('Referred User').fill(referral);
    await register.getByRole('button', { name: 'Create account' }).click();
    await expect(page.getByText(toast)).toBeVisible();
    await expect(page).toHaveURL(/#\/register$/);
    // The typed code must survive the refusal, so the customer can correct it.
    await expect(field('Referred User')).toHaveValue(referral);
  }
  // Neither attempt made an account.
  await expect(
    api('/login', { body: { email: person.email, password: person.password } }),
  ).rejects.toThrow('Invalid email or password.');
});

test('recover the password with the code from the outbox; only the new one signs in', async ({
  page,
  app,
}) => {
  const person = newPerson('recover');
  // The account is made through the API, because only the recovery is under test here.
  await signUp(person);
  await app.startSignedOut(page);
  await page.getByRole('link', { name: 'Get Started' }).click();
  await page.getByRole('link', { name: 'Forgot Password?' }).click();

  const recovery = page.locator('app-recovery-password-page');
  await recovery.getByRole('textbox', { name: 'Email Address' }).fill(person.email);
  await recovery.getByRole('button', { name: 'Send' }).click();
  await expect(recovery.getByRole('heading', { name: 'Verification code' })).toBeVisible();
  // Read only after the code screen has appeared, which is the sign that the request was handled;
  // earlier the outbox might not hold the mail yet.
  const mail = await newestMail(person.email);
  expect(mail.code).toMatch(/^\d{4}$/);
  // The code is typed on the keyboard, not into a located field, so the digits go wherever the
  // focus is. Without this wait the first ones could be lost.
  await expect(recovery.locator('ion-input-otp input').first()).toBeFocused();
  await page.keyboard.type(mail.code);
  await recovery.getByRole('button', { name: 'Verificar Código' }).click();

  await expect(recovery.getByRole('heading', { name: 'Change password' })).toBeVisible();
  const newPassword = 'fresh-secret9';
  await recovery.getByRole('textbox', { name: 'Password', exact: true }).fill(newPassword);
  await recovery.getByRole('textbox', { name: 'Confirm Password' }).fill(newPassword);
  await recovery.getByRole('button', { name: 'Change Password' }).click();
  await expect(page.getByText('Se ha cambiado la contraseña correctamente.')).toBeVisible();
  await expect(page).toHaveURL(/#\/login$/);

  // The old password is tried first and must fail, which proves that the new one replaced it. The
  // failed attempt leaves the login form ready for the second.
  await fillLogin(page, person.email, person.password);
  await expect(page.getByText('Invalid email or password.')).toBeVisible();
  await expect(page).toHaveURL(/#\/login$/);
  await fillLogin(page, person.email, newPassword);
  await expect(page).toHaveURL(/#\/dashboard\/home$/);
  await expect(page.locator('app-home-page').getByText('Zoe Tester')).toBeVisible();
});

test('a withdrawal needs the profile address; once saved it is shown and the balance drops', async ({
  page,
  app,
}) => {
  const person = newPerson('withdraw');
  const token = await newUser(person);
  await fund(token, 500);
  await page.clock.install();
  await app.startSignedOut(page);
  await signInThroughUi(page, person.email, person.password);
  const home = page.locator('app-home-page');
  await expect(home.locator('.total')).toHaveText('$500');

  // No address yet: the sandbox refuses and says why.
  await home.getByRole('button', { name: 'Withdraw', exact: true }).click();
  const withdrawal = page.locator('app-withdrawal-page');
  await expect(withdrawal.getByText('Available Balance: $500')).toBeVisible();
  const send = withdrawal.getByRole('contentinfo').getByRole('button', { name: 'Withdraw' });
  await withdrawal.getByRole('textbox', { name: 'Amount' }).fill('150');
  await send.click();
  await expect(
    page.getByText('Add your TRX withdrawal address in your profile first.'),
  ).toBeVisible();
  await withdrawal.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/dashboard\/home$/);

  const address = 'TR8r2VvEWyFTN21CCCgrjp8niadZ9uAZU2';
  await page.getByRole('tab', { name: 'profile' }).click();
  await page.getByRole('link', { name: 'Account', exact: true }).click();
  const edit = page.locator('app-edit-page');
  await expect(edit.getByRole('textbox', { name: 'First Name' })).toHaveValue('Zoe');
  const withdrawField = edit.getByRole('textbox', { name: 'Address of withdrawal (TRX)' });
  await expect(withdrawField).toHaveValue('');
  await expect(edit.getByRole('button', { name: 'Editar' })).toBeDisabled();
  await withdrawField.fill(address);
  await edit.getByRole('button', { name: 'Editar' }).click();
  await expect(page.getByText('Profile updated successfully')).toBeVisible();

  await page.getByRole('tab', { name: 'home' }).click();
  await home.getByRole('button', { name: 'Withdraw', exact: true }).click();
  await expect(withdrawal.getByText(address)).toBeVisible();
  await withdrawal.getByRole('textbox', { name: 'Amount' }).fill('150.25');
  await send.click();
  await expect(page.getByText('Your withdrawal was successful')).toBeVisible();
  await expect(withdrawal.getByText('Successful Withdrawal!')).toBeVisible();
  await page.clock.fastForward(4000);
  await expect(page).toHaveURL(/#\/dashboard\/home$/);
  await expect(home.locator('.total')).toHaveText('$349.75');
  await expect(home.getByText('Withdrawal to TR8r2V…AZU2')).toBeVisible();
  await expect(home.getByText('$-150.25')).toBeVisible();
});

test('pips earned on a referred purchase are exchanged; both balances change', async ({
  page,
  app,
}) => {
  const referrer = newPerson('referrer', 'Rita', 'Referrer');
  const referrerToken = await newUser(referrer);
  const summary = await api<{ data: { referred_user: string } }>('/user/referral', {
    token: referrerToken,
  });
  const code = summary.data.referred_user;

  // The referred user buys a $1,000 Gold plan: 5 % of it, at 100 pips per dollar, is 5,000 pips.
  const referred = newPerson('referred', 'Bea', 'Referred');
  const referredToken = await newUser(referred, code);
  await fund(referredToken, 1000);
  const ranks = await api<{ data: { id: number; name: string }[] }>('/rank', {
    token: referredToken,
  });
  const gold = ranks.data.find((rank) => rank.name === 'Gold');
  await api('/rank/addUserInvenment', {
    token: referredToken,
    body: { amount: 1000, rank_id: gold?.id },
  });

  await app.startSignedOut(page);
  await signInThroughUi(page, referrer.email, referrer.password);
  await page.getByRole('tab', { name: 'profile' }).click();
  await page.getByRole('link', { name: 'Invite' }).click();
  await expect(page.getByText(`Referrals code: ${code}`)).toBeVisible();
  await page.getByRole('link', { name: 'Exchange' }).click();
  await expect(page).toHaveURL(/#\/dashboard\/referrals\/exchange$/);

  const exchange = page.locator('app-exchange-page');
  const balances = exchange.locator('.held');
  await expect(balances).toHaveText(['Balance: 5,000', 'Balance: $0']);
  const rows = exchange.locator('li.entry');
  await expect(rows).toHaveText([/EXC\s*Referral bonus from “Bea Referred” \(Gold\)\s*\$50/]);

  await exchange.getByRole('textbox', { name: 'Convert' }).fill('1234');
  await expect(exchange.getByRole('textbox', { name: 'Get' })).toHaveValue('12.34');
  await exchange.getByRole('button', { name: 'Exchange' }).click();
  await expect(page.getByText('Pips exchanged successfully')).toBeVisible();
  await expect(balances).toHaveText(['Balance: 3,766', 'Balance: $12.34']);
  await expect(rows).toHaveText([
    /EXC\s*Exchange of 1,234 pips\s*\$-12\.34/,
    /EXC\s*Referral bonus from “Bea Referred” \(Gold\)\s*\$50/,
  ]);
  const after = await api<{ data: { pips_balance: number; balance: number } }>('/user/referral', {
    token: await signIn(referrer),
  });
  expect(after.data).toMatchObject({ pips_balance: 3766, balance: 12.34 });
});

test('signing off leaves the dashboard for good: back stays on the welcome screen', async ({
  page,
  app,
}) => {
  const person = newPerson('signoff');
  await signUp(person);
  await app.startSignedOut(page);
  await signInThroughUi(page, person.email, person.password);
  await page.getByRole('tab', { name: 'profile' }).click();
  // The email is seen once here, so that its absence after signing off means something.
  await expect(page.getByText(person.email)).toBeVisible();

  await page.getByRole('button', { name: 'Sign off' }).click();
  await expect(page).toHaveURL(/#\/welcome$/);
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  // Back points at a dashboard entry from the signed-in time, which must not open again.
  await page.goBack();
  await expect(page.getByRole('link', { name: 'Get Started' })).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
  await expect(page.getByText(person.email)).toHaveCount(0);
  // A reload starts the app anew from what is stored. If the session had only been cleared in
  // memory, the dashboard could return at this point.
  await page.reload();
  await expect(page.getByRole('link', { name: 'Get Started' })).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
});
