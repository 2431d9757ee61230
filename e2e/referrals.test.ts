/*
 * Exercises the screens behind the profile's Invite link: the referral summary, the exchange of
 * pips and the Roi page. Request counts tell whether a screen was kept or loaded again when the
 * customer returns to it. For the exchange, the scripted summary changes once the request has been
 * received, so new balances on screen prove a reload. The refused exchange checks the opposite,
 * that the form keeps its amount.
 */
import { expect, test } from './fixtures';

test('opening referrals from the profile leaves no tab active; "profile" returns as left', async ({
  page,
  app,
  backend,
}) => {
  await app.startSignedIn(page);
  await page.getByRole('tab', { name: 'profile' }).click();
  await expect(page).toHaveURL(/#\/dashboard\/profile$/);
  await expect(page.getByText('ada@zelmora.test')).toBeVisible();

  await page.getByRole('link', { name: 'Invite' }).click();
  await expect(page).toHaveURL(/#\/dashboard\/referrals$/);
  await expect(page.getByText('Referrals code: ADA12345')).toBeVisible();
  // Referrals is drawn inside the tab shell, so all five tabs remain, yet it belongs to none of
  // them.
  await expect(page.locator('ion-tab-button.active')).toHaveCount(0);
  await expect(page.getByRole('tab')).toHaveCount(5);

  // Baseline for the round trip: going to the profile and back to referrals must not load the user
  // again.
  const userLoads = backend.received('GET /user').length;
  await page.getByRole('tab', { name: 'profile' }).click();
  await expect(page).toHaveURL(/#\/dashboard\/profile$/);
  await expect(page.getByText('ada@zelmora.test')).toBeVisible();
  await expect(page.locator('ion-tab-button.active')).toHaveCount(1);

  await page.getByRole('link', { name: 'Invite' }).click();
  await expect(page.getByText('Referrals code: ADA12345')).toBeVisible();
  expect(backend.received('GET /user')).toHaveLength(userLoads);
  // Counted over both visits, so the second one showed the data kept from the first.
  expect(backend.received('GET /user/referral')).toHaveLength(1);

  await page.locator('app-referrals-page').getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/dashboard\/profile$/);
});

test('exchanging pips sends the pips and shows both new balances', async ({
  page,
  app,
  backend,
}) => {
  // The second set of figures follows from exchanging 1,234 pips at 100 per dollar: 1234.5 - 1234
  // leaves 0.5 pips, and 2500 + 12.34 gives 2512.34.
  backend.reply('GET /user/referral', () => ({
    json: {
      data: backend.received('POST /user/exchange/pips').length
        ? { referred_user: 'ADA12345', referrals: 3, pips_balance: 0.5, balance: 2512.34 }
        : { referred_user: 'ADA12345', referrals: 3, pips_balance: 1234.5, balance: 2500 },
    },
  }));
  await app.startSignedIn(page);
  await page.getByRole('tab', { name: 'profile' }).click();
  await page.getByRole('link', { name: 'Invite' }).click();
  await page.getByRole('link', { name: 'Exchange' }).click();
  await expect(page).toHaveURL(/#\/dashboard\/referrals\/exchange$/);
  await expect(page.locator('ion-tab-button.active')).toHaveCount(0);

  // Without `exact`, a text match accepts any longer text that contains the words, such as the
  // same balance with cents.
  await expect(page.getByText('Balance: 1,234.5', { exact: true })).toBeVisible();
  await expect(page.getByText('Balance: $2,500', { exact: true })).toBeVisible();
  await expect(page.getByText('Referral bonus')).toBeVisible();

  const convert = page.getByRole('textbox', { name: 'Convert' });
  const get = page.getByRole('textbox', { name: 'Get' });
  await expect(convert).toHaveValue('$0');
  await convert.fill('1234');
  await expect(convert).toHaveValue('$1,234');
  await expect(get).toHaveValue('12.34');

  await page.getByRole('button', { name: 'Exchange' }).click();
  await expect(page.getByText('Pips exchanged successfully')).toBeVisible();
  // Only the pips are sent, as a plain number; the dollar amount shown under Get is not part of
  // the body.
  expect(backend.received('POST /user/exchange/pips').map((r) => r.body)).toEqual([
    { pipsAmount: 1234 },
  ]);
  await expect(page.getByText('Balance: 0.5', { exact: true })).toBeVisible();
  await expect(page.getByText('Balance: $2,512.34', { exact: true })).toBeVisible();
  // After a success the fields are empty, not back at the `$0` they opened with.
  await expect(convert).toHaveValue('');
  await expect(get).toHaveValue('');
  // One load when the screen opened and one after the exchange.
  expect(backend.received('GET /activity/pips')).toHaveLength(2);
});

test('a refused exchange shows the reply message and keeps the amount', async ({
  page,
  app,
  backend,
}) => {
  backend.reply('POST /user/exchange/pips', {
    status: 422,
    json: { message: 'Insufficient pips' },
  });
  await app.startSignedIn(page);
  await page.getByRole('tab', { name: 'profile' }).click();
  await page.getByRole('link', { name: 'Invite' }).click();
  // A detour through Roi first, to show that its Back button returns to referrals and that the
  // exchange can still be reached from there.
  await page.getByRole('link', { name: 'Roi' }).click();
  await expect(page.getByText('Earn 7.5%')).toBeVisible();
  await page.locator('app-roi-page').getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/dashboard\/referrals$/);
  await page.getByRole('link', { name: 'Exchange' }).click();

  const convert = page.getByRole('textbox', { name: 'Convert' });
  await convert.fill('99999');
  await page.getByRole('button', { name: 'Exchange' }).click();
  await expect(page.getByText('Insufficient pips')).toBeVisible();
  // The amount stays in its formatted form, so the customer can correct it without typing it
  // again.
  await expect(convert).toHaveValue('$99,999');
});
