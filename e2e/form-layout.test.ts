import type { Locator, Page } from '@playwright/test';

import { drawn, expect, test } from './fixtures';
import { textZoom } from './layout';
import * as walk from './walk';

/** The placeholder's and the typed text's look: opacity times colour, and weight. */
async function looks(field: Locator): Promise<{ placeholder: number[]; typed: number[] }> {
  // Both looks come from one element, so nothing has to be typed: the input's own style is what
  // typed text would get.
  return field.evaluate((input) => {
    const weight = (s: CSSStyleDeclaration) => Number(s.fontWeight);
    const ink = (s: CSSStyleDeclaration) => {
      // Takes just the first three numbers, so an alpha in the colour is ignored. White at opacity
      // 0.4 gives 255 × 0.4 = 102, under half of the 255 of opaque white.
      const [r, g, b] = (s.color.match(/[\d.]+/g) ?? []).map(Number);
      return ((r + g + b) / 3) * Number(s.opacity);
    };
    const own = getComputedStyle(input);
    const placeholder = getComputedStyle(input, '::placeholder');
    return { placeholder: [ink(placeholder), weight(placeholder)], typed: [ink(own), weight(own)] };
  });
}

const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

test.describe('forms on a phone', () => {
  for (const [name, run, label] of [
    ['deposit', walk.deposit(false), 'Amount'],
    ['purchase', walk.purchase, 'Amount to invest'],
    ['withdrawal', walk.withdrawal, 'Amount'],
    ['exchange', walk.exchange, 'Convert'],
  ] as const) {
    test(`${name}: the example amount looks empty, dimmer and lighter than a typed one`, async ({
      page,
      app,
      backend,
    }) => {
      let seen: { placeholder: number[]; typed: number[] } | undefined;
      await run({
        page,
        app,
        backend,
        checkpoint: async () => {
          const field = screen(page).getByRole('textbox', { name: label, exact: true });
          // The first checkpoint that shows exactly one such field is the one measured; other
          // states are passed over.
          if (!seen && (await field.count()) === 1) {
            seen = await looks(field);
          }
        },
      });
      expect(seen).toBeDefined();
      const { placeholder, typed } = seen!;
      expect(placeholder[0]).toBeLessThan(typed[0] * 0.5);
      expect(placeholder[1]).toBeLessThan(typed[1]);
    });
  }

  test('"Forgot Password?" is as wide as its text and 44 px tall; the row beside it opens nothing', async ({
    page,
    app,
    backend,
  }) => {
    await walk.welcome({ page, app, backend, checkpoint: async () => undefined });
    await page.getByRole('link', { name: 'Get Started' }).click();
    const link = page.getByRole('link', { name: 'Forgot Password?' });
    const box = (await link.boundingBox())!;
    const text = await link.evaluate((a) => {
      const range = document.createRange();
      range.selectNodeContents(a);
      return range.getBoundingClientRect().width;
    });
    expect(box.width).toBeLessThan(text + 2);
    expect(box.height).toBeGreaterThanOrEqual(44);
    const form = (await page.locator('app-login-page form').boundingBox())!;
    await page.mouse.click(form.x + 10, box.y + box.height / 2);
    // The address is already the login one, so the next check would pass before a wrong navigation
    // had begun.
    await drawn(page);
    await expect(page).toHaveURL(/#\/login$/);
    await link.click();
    await expect(page).toHaveURL(/#\/recovery-password$/);
  });

  test('the registration form does not move when its messages appear', async ({
    page,
    app,
    backend,
  }) => {
    const places: number[][] = [];
    const measure = () =>
      page
        .locator('app-register-page')
        .locator('ion-input, ion-button')
        .evaluateAll((els) => {
          // Measured from the screen's content, which the walk may have scrolled.
          const top = els[0].closest('.register')!.getBoundingClientRect().top;
          // Subtracting the content's top cancels scrolling: a field at 80 in the window with the
          // top at -120 gives 200.
          return els.map((el) => Math.round(el.getBoundingClientRect().top - top));
        });
    await walk.register({
      page,
      app,
      backend,
      checkpoint: async (state) => {
        if (state === 'register' || state === 'register with messages') {
          places.push(await measure());
        }
      },
    });
    // Without this count, two missing measurements would compare as equal below.
    expect(places).toHaveLength(2);
    expect(places[1]).toEqual(places[0]);
  });
});

/** Where the password toggle is tried: the window and the text size. */
const TOGGLE_VIEWS = [
  { width: 320, height: 568, zoom: 1 },
  { width: 390, height: 844, zoom: 1 },
  { width: 844, height: 390, zoom: 1 },
  { width: 390, height: 844, zoom: 2 },
] as const;

test.describe('showing a password', () => {
  for (const view of TOGGLE_VIEWS) {
    test(`${view.width}x${view.height} at ${view.zoom * 100}%: shown and hidden in place, hidden again once the screen is left`, async ({
      page,
      app,
      backend,
    }) => {
      await page.setViewportSize(view);
      await walk.welcome({ page, app, backend, checkpoint: async () => undefined });
      await page.getByRole('link', { name: 'Get Started' }).click();
      await textZoom(page, view.zoom);
      const login = page.locator('app-login-page');
      const field = login.getByRole('textbox', { name: 'Password' });
      const native = login.locator('ion-input[formcontrolname="password"] input');
      await field.fill('secret1');
      await field.press('Home');
      for (let i = 0; i < 3; i++) {
        await field.press('ArrowRight');
      }
      await expect(native).toHaveAttribute('type', 'password');

      const show = login.getByRole('button', { name: 'Show password' });
      const box = (await show.boundingBox())!;
      const fieldBox = (await login
        .locator('ion-input[formcontrolname="password"]')
        .boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(fieldBox.x + fieldBox.width);
      expect(box.x).toBeGreaterThan(fieldBox.x + fieldBox.width / 2);
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(24);
      await show.click();
      await expect(native).toHaveAttribute('type', 'text');
      await expect(native).toBeFocused();
      await page.keyboard.type('X');
      await expect(native).toHaveValue('secXret1');
      await page.screenshot({ path: test.info().outputPath('shown.png') });

      await login.getByRole('button', { name: 'Hide password' }).click();
      await expect(native).toHaveAttribute('type', 'password');
      await page.keyboard.type('Y');
      await expect(native).toHaveValue('secXYret1');

      // Shown, then left for the registration and come back to.
      await login.getByRole('button', { name: 'Show password' }).click();
      await expect(native).toHaveAttribute('type', 'text');
      await login.getByRole('link', { name: 'Create Account' }).click();
      await expect(page).toHaveURL(/#\/register$/);
      await expect(native).toHaveAttribute('type', 'password');
      await expect(login.getByRole('button', { name: 'Show password' })).toHaveCount(1);
      await expect(native).toHaveValue('secXYret1');
    });
  }

  for (const [name, run, state, screen, toggles] of [
    ['sign-in', walk.login, 'login', 'app-login-page', 1],
    ['registration', walk.register, 'register', 'app-register-page', 1],
    ['the reset', walk.recovery, 'recovery step 3', 'app-recovery-password-page', 2],
  ] as const) {
    test(`${name}: each password field ends with its toggle`, async ({ page, app, backend }) => {
      let labels: string[] | undefined;
      await run({
        page,
        app,
        backend,
        checkpoint: async (reached) => {
          if (reached === state) {
            const fields = page.locator(`${screen} ion-input[type="password"]`);
            labels = [];
            for (const field of await fields.all()) {
              const toggle = field
                .locator('ion-input-password-toggle[slot="end"]')
                .getByRole('button');
              labels.push((await toggle.getAttribute('aria-label')) ?? '');
            }
          }
        },
      });
      expect(labels).toEqual(Array(toggles).fill('Show password'));
    });
  }
});
