import { expect, test } from './fixtures';
import * as walk from './walk';

const refused = {
  status: 422,
  json: { error: 'Insufficient balance', message: 'Not enough pips' },
};

test.describe('toasts stay clear of controls', () => {
  test('after a refused withdrawal "Withdraw" can be pressed again at once', async ({
    page,
    app,
    backend,
  }) => {
    backend.reply('POST /wallet/withdrawUser', refused);
    await walk.withdrawal({ page, app, backend, checkpoint: async () => undefined });
    await expect(page.locator('ion-toast')).toContainText('Insufficient balance');
    // A click on a covered button fails: Playwright checks what receives the pointer.
    await page
      .getByRole('contentinfo')
      .getByRole('button', { name: 'Withdraw' })
      .click({ timeout: 1000 });
    await expect.poll(() => backend.received('POST /wallet/withdrawUser').length).toBe(2);
  });

  test('on a tab screen the tab bar stays pressable under a toast', async ({
    page,
    app,
    backend,
  }) => {
    backend.reply('POST /user/exchange/pips', refused);
    await walk.exchange({ page, app, backend, checkpoint: async () => undefined });
    await expect(page.locator('ion-toast')).toContainText('Not enough pips');
    await page.getByRole('tab', { name: 'invest', exact: true }).click({ timeout: 1000 });
    await expect(page).toHaveURL(/#\/dashboard\/invest$/);
  });

  test('a swipe down dismisses a toast before its time', async ({ page, app, backend }) => {
    backend.reply('POST /wallet/withdrawUser', refused);
    await walk.withdrawal({ page, app, backend, checkpoint: async () => undefined });
    const toast = page.locator('ion-toast .toast-wrapper');
    await expect(toast).toBeVisible();
    // The swipe is taken up once the toast is presented, when its message is read out.
    await expect(page.locator('ion-toast .toast-message:not([aria-hidden])')).toBeVisible();
    const box = (await toast.boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + box.height / 2);
    await page.mouse.down();
    for (let step = 1; step <= 8; step++) {
      await page.mouse.move(x, box.y + box.height / 2 + step * 20);
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 1500 });
  });
});
