import { expect, test } from './fixtures';
import { textZoom } from './layout';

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

/** Where the invite is tried: the window and the text size. */
const VIEWS = [
  { width: 320, height: 568, zoom: 1 },
  { width: 390, height: 844, zoom: 1 },
  { width: 844, height: 390, zoom: 1 },
  { width: 390, height: 844, zoom: 2 },
] as const;

test.describe('inviting', () => {
  for (const view of VIEWS) {
    test(`${view.width}x${view.height} at ${view.zoom * 100}%: "Share" beside the copy button hands the sheet a link with the code`, async ({
      page,
      app,
      backend,
    }) => {
      void backend;
      await page.setViewportSize(view);
      await page.addInitScript(() => {
        const shared: ShareData[] = [];
        (window as unknown as { shared: ShareData[] }).shared = shared;
        navigator.share = async (data?: ShareData) => void shared.push(data ?? {});
      });
      await app.startSignedIn(page);
      await page.getByRole('tab', { name: 'profile' }).click();
      await page.getByRole('link', { name: 'Invite' }).click();
      await expect(page.getByText('Referrals code: ADA12345')).toBeVisible();
      await textZoom(page, view.zoom);

      const screen = page.locator('app-referrals-page');
      const copy = (await screen.getByRole('button', { name: 'Copy' }).boundingBox())!;
      const share = screen.getByRole('button', { name: 'Share' });
      const box = (await share.boundingBox())!;
      const card = (await screen.locator('.code').boundingBox())!;
      // Beside the copy button, inside the code's card, tall enough to tap.
      expect(Math.abs(box.y + box.height / 2 - (copy.y + copy.height / 2))).toBeLessThan(2);
      expect(box.x).toBeGreaterThan(copy.x);
      expect(box.x + box.width).toBeLessThanOrEqual(card.x + card.width);
      expect(box.height).toBeGreaterThanOrEqual(44);
      await page.screenshot({ path: test.info().outputPath('referrals.png') });

      await share.click();
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
        .toEqual([
          {
            title: 'Zelmora',
            text: 'Join me on Zelmora: sign up with my referral code ADA12345.',
            url: 'https://zelmora.example/invite/?ref=ADA12345',
          },
        ]);
      await expect(page.getByText('Invite link copied to clipboard')).toHaveCount(0);
    });
  }

  test('without a share sheet the invite is copied, and the toast says so', async ({
    page,
    app,
    backend,
    context,
  }) => {
    void backend;
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined });
    });
    await app.startSignedIn(page);
    await page.getByRole('tab', { name: 'profile' }).click();
    await page.getByRole('link', { name: 'Invite' }).click();
    await expect(page.getByText('Referrals code: ADA12345')).toBeVisible();
    await page.locator('app-referrals-page').getByRole('button', { name: 'Share' }).click();
    await expect(page.getByText('Invite link copied to clipboard')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'Join me on Zelmora: sign up with my referral code ADA12345. https://zelmora.example/invite/?ref=ADA12345',
    );
  });
});

test.describe('an invite link opened on the web', () => {
  for (const [name, ref, filled] of [
    ['with a code fills the referral field, which stays editable', 'ZEL2DEMO', 'ZEL2DEMO'],
    ['with an implausible code opens the registration empty', '%3Cimg%20src%3Dx%3E', ''],
    ['with no code opens the registration empty', '', ''],
  ] as const) {
    test(name, async ({ page, backend }) => {
      await page.goto(`/invite/${ref ? `?ref=${ref}` : ''}`);
      await expect(page).toHaveURL(
        filled ? new RegExp(`#/register\\?ref=${filled}$`) : /#\/register$/,
      );
      const field = page.locator('app-register-page').getByRole('textbox', {
        name: 'Referred User',
      });
      await expect(field).toHaveValue(filled);
      await field.fill('OTHER123');
      await expect(field).toHaveValue('OTHER123');
      // Placed in the field, never sent by itself; the welcome is underneath.
      expect(backend.received('POST /register')).toEqual([]);
      await page.goBack();
      await expect(page).toHaveURL(/#\/welcome$/);
    });
  }

  test('a signed-in customer stays where they are', async ({ page, app, backend }) => {
    void backend;
    await app.startSignedIn(page);
    await expect(page).toHaveURL(/#\/dashboard\/home$/);
    await page.goto('/invite/?ref=ZEL2DEMO');
    await expect(page).toHaveURL(/#\/dashboard\/home$/);
    await expect(page.locator('app-register-page')).toHaveCount(0);
  });
});
