import type { Page } from '@playwright/test';

import { drawn, expect, fillLogin, signInThroughUi, test } from './fixtures';
import * as walk from './walk';

/**
 * Serves both the withdrawal and the exchange. The two texts differ on purpose for the tests: the
 * withdrawal toast is looked up by `error`, the exchange toast by `message`.
 */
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
    // Scripted before the walk, because the walk itself sends the first withdrawal.
    backend.reply('POST /wallet/withdrawUser', refused);
    await walk.withdrawal({ page, app, backend, checkpoint: async () => undefined });
    await expect(page.locator('ion-toast')).toContainText('Insufficient balance');
    // A click on a covered button fails: Playwright checks what receives the pointer.
    await page
      .getByRole('contentinfo')
      .getByRole('button', { name: 'Withdraw' })
      .click({ timeout: 1000 });
    // One request comes from the walk and one from the click above, so 2 shows that the second
    // press was really sent and not just accepted by the button.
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
    // Measured only after the toast is presented, so the box is not that of a toast still sliding
    // in. boundingBox gives null for an element that is not visible, which the wait above rules
    // out.
    const box = (await toast.boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + box.height / 2);
    await page.mouse.down();
    // Drags from the middle of the toast 8 times 20 pixels, 160 in all, with a pause of about one
    // frame between moves. The gesture thus sees a pointer travelling downwards and not a single
    // jump.
    for (let step = 1; step <= 8; step++) {
      await page.mouse.move(x, box.y + box.height / 2 + step * 20);
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
    // The limit is short because a toast whose own time had run out would leave the page just the
    // same.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 1500 });
  });
});

/**
 * Two portrait sizes and one landscape. The loop below makes a describe block for each, since
 * `test.use` applies to a block and cannot be called inside a running test.
 */
const SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
];

/** The toasts drawn now, and the box of each. */
async function shownToasts(page: Page) {
  // Ionic keeps the class `overlay-hidden` on an overlay until it is presented, so toasts made but
  // not yet drawn are left out. evaluateAll does not wait for a match: with no toast the result is
  // an empty list.
  return page.locator('ion-toast:not(.overlay-hidden) .toast-wrapper').evaluateAll((wrappers) =>
    wrappers.map((w) => {
      const r = w.getBoundingClientRect();
      // Whole pixels keep a sub-pixel difference from failing the comparisons of two measurements.
      return { top: Math.round(r.top), bottom: Math.round(r.bottom) };
    }),
  );
}

for (const size of SIZES) {
  test.describe(`a toast with a navigation at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('the sign-in toast shows once the dashboard is in, above its tab bar, and stays put', async ({
      page,
      app,
      backend,
    }) => {
      // The test asks for the fixture by naming it in its parameters; `void` only marks the
      // variable as used.
      void backend;
      await app.startSignedOut(page);
      await signInThroughUi(page, 'ada@zelmora.test', 'secret1');
      const toast = page.locator('ion-toast .toast-wrapper');
      await expect(toast).toBeVisible();
      // Taken as soon as the toast is visible, so the comparison at the end covers what happens to
      // it from its first appearance.
      const first = await shownToasts(page);
      const bar = (await page.locator('ion-tab-bar').boundingBox())!;
      expect(first).toHaveLength(1);
      // Both values count from the top of the window. A toast ending at 780 over a bar starting at
      // 780 still passes, one ending at 781 does not.
      expect(first[0].bottom).toBeLessThanOrEqual(Math.round(bar.y));
      await drawn(page);
      await page.waitForTimeout(400);
      // Comparing the whole list catches a second toast as well as a moved one.
      expect(await shownToasts(page)).toEqual(first);
    });
  });
}

test.describe('one toast at a time', () => {
  test('a toast of the screen left goes with it: withdrawal opened right after a profile save', async ({
    page,
    app,
    backend,
  }) => {
    void backend;
    await app.startSignedIn(page);
    await expect(page).toHaveURL(/#\/dashboard\/home$/);
    await page.evaluate(() => (location.hash = '#/dashboard/profile/edit'));
    await expect(page.getByRole('textbox', { name: 'First Name' })).toHaveValue('Ada');
    await page.getByRole('button', { name: 'Editar', exact: true }).click();
    // Left as soon as the toast is made, while it may still wait to be drawn.
    await expect(page.locator('ion-toast')).toContainText('Profile updated successfully');
    await page.evaluate(() => (location.hash = '#/dashboard/withdrawal'));
    await expect(page.getByText('Available Balance: $2500')).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await page.getByRole('button', { name: 'Min', exact: true }).click({ timeout: 1000 });
  });

  test("a toast of the screen left never shows on the next: the reset's on home after a sign-in", async ({
    page,
    app,
    backend,
  }) => {
    await walk.recovery({ page, app, backend, checkpoint: async () => undefined });
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.locator('ion-toast .toast-wrapper')).toBeVisible();
    // Every frame from the sign-in on: is a toast drawn while the tab bar shows, and which.
    await page.evaluate(() => {
      const seen = new Set<string>();
      (window as unknown as { seen: Set<string> }).seen = seen;
      const frame = () => {
        if (document.querySelector('ion-tab-bar')?.checkVisibility()) {
          for (const toast of Array.from(document.querySelectorAll('ion-toast'))) {
            const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
            if (wrapper?.checkVisibility({ visibilityProperty: true, opacityProperty: true })) {
              seen.add(String((toast as Element & { message?: string }).message));
            }
          }
        }
        requestAnimationFrame(frame);
      };
      frame();
    });
    await fillLogin(page, 'ada@zelmora.test', 'newSecret1');
    await expect(page.locator('ion-toast')).toContainText('Ingresaste con exito');
    await drawn(page);
    const seen = await page.evaluate(() => [...(window as unknown as { seen: Set<string> }).seen]);
    expect(seen).toEqual(['Ingresaste con exito']);
  });

  test('a newer toast replaces the one shown', async ({ page, app, backend }) => {
    void backend;
    await app.startSignedIn(page);
    await expect(page).toHaveURL(/#\/dashboard\/home$/);
    await page.evaluate(() => (location.hash = '#/dashboard/deposit'));
    await page.getByRole('button', { name: 'Min', exact: true }).click();
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    const copy = page.getByRole('button', { name: 'Copy' }).first();
    await copy.click();
    await expect(page.locator('ion-toast .toast-wrapper')).toBeVisible();
    await copy.click();
    await copy.click();
    await drawn(page);
    await expect.poll(async () => (await shownToasts(page)).length).toBe(1);
    await expect(page.locator('ion-toast')).toHaveCount(1);
  });
});

test.describe('in landscape', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('a toast shown, then "Exchange" scrolled to: the button can be pressed', async ({
    page,
    app,
    backend,
  }) => {
    // The refusal comes once the customer has scrolled "Exchange" out of view.
    backend.reply('POST /user/exchange/pips', { ...refused, delayMs: 800 });
    await app.startSignedIn(page);
    await expect(page).toHaveURL(/#\/dashboard\/home$/);
    await page.evaluate(() => (location.hash = '#/dashboard/referrals/exchange'));
    const exchange = page.getByRole('button', { name: 'Exchange', exact: true });
    await page.getByRole('textbox', { name: 'Convert' }).fill('1000');
    await exchange.click();
    await page.locator('app-exchange-page ion-content').evaluate(async (content) => {
      const scroller = await (
        content as unknown as { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      scroller.scrollTop = 0;
    });
    await expect(exchange).not.toBeInViewport();
    await expect(page.locator('ion-toast')).toContainText('Not enough pips');
    await drawn(page);
    // Scrolled just far enough, as a thumb does: the button ends where the toast's cover begins.
    await exchange.evaluate((button) => button.scrollIntoView({ block: 'end' }));
    await drawn(page);
    await exchange.click({ timeout: 1000 });
    await expect.poll(() => backend.received('POST /user/exchange/pips').length).toBe(2);
  });

  test('the control just pressed stays in view, clear of the toast: "Exchange" just above the tab bar', async ({
    page,
    app,
    backend,
  }) => {
    backend.reply('POST /user/exchange/pips', refused);
    await app.startSignedIn(page);
    await expect(page).toHaveURL(/#\/dashboard\/home$/);
    await page.evaluate(() => (location.hash = '#/dashboard/referrals/exchange'));
    const exchange = page.getByRole('button', { name: 'Exchange', exact: true });
    await page.getByRole('textbox', { name: 'Convert' }).fill('1000');
    await drawn(page);
    await exchange.evaluate((button) => button.scrollIntoView({ block: 'end' }));
    const bar = (await page.locator('ion-tab-bar').boundingBox())!;
    const before = (await exchange.boundingBox())!;
    expect(bar.y - (before.y + before.height)).toBeLessThan(40);
    await exchange.click();
    await expect(page.locator('ion-toast')).toContainText('Not enough pips');
    await expect(page.locator('ion-toast .toast-wrapper')).toBeVisible();
    await expect
      .poll(async () => {
        const toast = (await page.locator('ion-toast .toast-wrapper').boundingBox())!;
        const button = (await exchange.boundingBox())!;
        return button.y + button.height <= toast.y;
      })
      .toBe(true);
    await expect(exchange).toBeInViewport({ ratio: 1 });
  });
});
