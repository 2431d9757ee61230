import type { Page } from '@playwright/test';

import { drawn, expect, test } from './fixtures';

/** What holds the focus: a field by its label, anything else by its text. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    let element = document.activeElement;
    // document.activeElement stops at a shadow host, so the loop goes down until it reaches the
    // innermost focused element.
    while (element?.shadowRoot?.activeElement) {
      element = element.shadowRoot.activeElement;
    }
    const label = element?.getAttribute('aria-label');
    const root = element?.getRootNode();
    // A control inside a shadow root can show text that belongs to the host's own content, so the
    // host is read in its place.
    const owner = root instanceof ShadowRoot ? root.host : element;
    return (label ?? owner?.textContent ?? '').trim();
  });
}

test('login: Tab walks the screen in reading order, and Enter sends at once every time', async ({
  page,
  app,
  backend,
}) => {
  backend.reply('POST /login', { status: 422, json: { message: 'Credenciales incorrectas' } });
  await app.startSignedOut(page);
  await page.getByRole('link', { name: 'Get Started' }).click();
  await expect(page).toHaveURL(/#\/login$/);

  const email = page.getByRole('textbox', { name: 'Email Address' });
  await email.fill('ada@zelmora.test');
  await page.getByRole('textbox', { name: 'Password' }).fill('secret1');
  await email.click();
  const walk: string[] = [await focused(page)];
  for (let step = 0; step < 5; step++) {
    await page.keyboard.press('Tab');
    walk.push(await focused(page));
  }
  expect(walk).toEqual([
    'Email Address',
    'Password',
    'Show password',
    'Forgot Password?',
    'Login',
    'Create Account',
  ]);

  // Enter right after the last key, before the button has been redrawn enabled.
  for (let run = 1; run <= 3; run++) {
    await email.fill('');
    await page.getByRole('textbox', { name: 'Password' }).fill('');
    await email.click();
    await page.keyboard.type('ada@zelmora.test');
    await page.keyboard.press('Tab');
    await page.keyboard.type('secret1');
    await page.keyboard.press('Enter');
    await expect.poll(() => backend.received('POST /login').length).toBe(run);
    await expect(page.getByText('Credenciales incorrectas').last()).toBeVisible();
  }
  expect(backend.received('POST /login').map((r) => r.body)).toEqual(
    Array(3).fill({ email: 'ada@zelmora.test', password: 'secret1' }),
  );

  // An invalid form still sends nothing from the keyboard.
  await email.fill('ada@');
  await email.press('Enter');
  await drawn(page);
  await backend.caughtUp(page);
  expect(backend.received('POST /login')).toHaveLength(3);
});

/** Each field's keyboard and autofill hint: [screen, field, inputmode, autocomplete]. */
const FIELDS: readonly (readonly [string, string, string | null, string])[] = [
  ['/login', 'Email Address', 'email', 'email'],
  ['/login', 'Password', null, 'current-password'],
  ['/register', 'Email Address', 'email', 'email'],
  ['/register', 'Phone Number', null, 'tel'],
  ['/register', 'Password', null, 'new-password'],
  ['/recovery-password', 'Email Address', 'email', 'email'],
  ['/dashboard/deposit', 'Amount', 'numeric', 'off'],
  ['/dashboard/withdrawal', 'Amount', 'decimal', 'off'],
  ['/dashboard/invest-simulated', 'Amount to invest', 'numeric', 'off'],
  ['/dashboard/referrals/exchange', 'Convert', 'numeric', 'off'],
  ['/dashboard/referrals/exchange', 'Get', 'numeric', 'off'],
  ['/dashboard/profile/edit', 'Phone Number', null, 'tel'],
];

test('amount fields open the number keyboard, e-mail fields the e-mail one, with autofill hints', async ({
  page,
  app,
  backend,
}) => {
  // Naming the fixture is what attaches the scripted backend to the page; `void` merely marks the
  // value as used.
  void backend;
  const seen: string[] = [];
  const read = async (path: string, label: string) => {
    const field = page
      .locator(`app-${pageOf(path)}`)
      .getByRole('textbox', { name: label, exact: true });
    const type = await field.getAttribute('type');
    // An absent attribute prints as "null", as does a null in FIELDS, so the two agree: "/login
    // Password: null current-password masked".
    seen.push(
      `${path} ${label}: ${await field.getAttribute('inputmode')} ${await field.getAttribute('autocomplete')}${type === 'password' ? ' masked' : ''}`,
    );
  };
  await app.startSignedOut(page);
  await expect(page).toHaveURL(/#\/welcome$/);
  for (const [path, label] of FIELDS.filter(([path]) => !path.startsWith('/dashboard'))) {
    await page.goto(`/#${path}`);
    await read(path, label);
  }
  await page.evaluate(() => localStorage.setItem('token', 'e2e-token'));
  // Changing the hash alone would leave the running app in place; the reload starts it anew with
  // the token stored.
  await page.reload();
  await expect(page).toHaveURL(/#\/dashboard\/home$/);
  for (const [path, label] of FIELDS.filter(([path]) => path.startsWith('/dashboard'))) {
    await page.evaluate((hash) => (location.hash = hash), `#${path}`);
    await read(path, label);
  }
  // The order counts too: the dashboard entries have to come after the others in FIELDS, because
  // the two loops above read them in that order.
  expect(seen).toEqual(
    FIELDS.map(
      ([path, label, inputmode, autocomplete]) =>
        `${path} ${label}: ${inputmode} ${autocomplete}${/password/.test(autocomplete) ? ' masked' : ''}`,
    ),
  );
});

/** The page component of a path: "/dashboard/profile/edit" → "edit-page". */
function pageOf(path: string): string {
  const names: Record<string, string> = {
    '/recovery-password': 'recovery-password-page',
    '/dashboard/invest-simulated': 'invest-simulated-page',
  };
  // The last segment names the component: "/login" gives "login-page", which `read` completes to
  // "app-login-page".
  return names[path] ?? `${path.split('/').pop()}-page`;
}

test.describe('focus a customer can see and follow', () => {
  /**
   * Where the focus is, and the contrast of the ring drawn for it against the ground behind
   * its control: the outline of the focused element or of a control around it, shadow
   * roots included. 0 when no ring is drawn.
   */
  function focusRing(page: Page): Promise<{ what: string; contrast: number }> {
    return page.evaluate(() => {
      const luminance = (color: string) => {
        const [r, g, b] = (color.match(/[\d.]+/g) ?? []).map(Number);
        const lin = (v: number) =>
          (v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
        return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
      };
      const up = (el: Element): Element | null =>
        el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
      let focused = document.activeElement;
      while (focused?.shadowRoot?.activeElement) {
        focused = focused.shadowRoot.activeElement;
      }
      if (!focused || focused === document.body) {
        return { what: 'body', contrast: 0 };
      }
      let ring: Element | null = focused;
      for (let hops = 0; ring && hops < 4; ring = up(ring), hops++) {
        const s = getComputedStyle(ring);
        if (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2) {
          break;
        }
      }
      const host = (focused.getRootNode() as ShadowRoot).host ?? focused;
      const what = (host.getAttribute('aria-label') ?? host.textContent ?? '').trim();
      if (!ring || getComputedStyle(ring).outlineStyle === 'none') {
        return { what, contrast: 0 };
      }
      // The ground: the first opaque background outside the ring's element.
      let ground = 'rgb(11, 11, 15)';
      for (let e = up(ring); e; e = up(e)) {
        const [, , , a = 1] = (getComputedStyle(e).backgroundColor.match(/[\d.]+/g) ?? []).map(
          Number,
        );
        if (getComputedStyle(e).backgroundColor !== 'rgba(0, 0, 0, 0)' && a === 1) {
          ground = getComputedStyle(e).backgroundColor;
          break;
        }
      }
      const [hi, lo] = [luminance(getComputedStyle(ring).outlineColor), luminance(ground)].sort(
        (x, y) => y - x,
      );
      return { what, contrast: (hi + 0.05) / (lo + 0.05) };
    });
  }

  for (const [screen, path] of [
    ['home and the tab bar', '/dashboard/home'],
    ['referrals', '/dashboard/referrals'],
  ] as const) {
    test(`${screen}: every control Tab reaches shows a ring of 3:1 or more`, async ({
      page,
      app,
      backend,
    }) => {
      void backend;
      await app.startSignedIn(page);
      await expect(page).toHaveURL(/#\/dashboard\/home$/);
      await page.evaluate((hash) => (location.hash = hash), `#${path}`);
      await drawn(page);
      const faint: string[] = [];
      const seen = new Set<string>();
      for (let step = 0; step < 16; step++) {
        await page.keyboard.press('Tab');
        const { what, contrast } = await focusRing(page);
        seen.add(what);
        if (what !== 'body' && contrast < 3) {
          faint.push(`${what}: ${contrast.toFixed(2)}`);
        }
      }
      expect(seen.size).toBeGreaterThan(4);
      expect(faint).toEqual([]);
    });
  }

  test('Enter on "Exchange" keeps the focus on the button once the outcome is told', async ({
    page,
    app,
    backend,
  }) => {
    void backend;
    await app.startSignedIn(page);
    await expect(page).toHaveURL(/#\/dashboard\/home$/);
    await page.evaluate(() => (location.hash = '#/dashboard/referrals/exchange'));
    const convert = page.getByRole('textbox', { name: 'Convert' });
    await convert.fill('1234');
    await page.getByRole('textbox', { name: 'Get' }).focus();
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('Exchange');
    await page.keyboard.press('Enter');
    await expect(page.getByText('Pips exchanged successfully')).toBeVisible();
    await drawn(page);
    await expect.poll(() => focused(page)).toBe('Exchange');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('Get');
  });

  test('a registration field names its message: read with the field, marked invalid', async ({
    page,
    app,
  }) => {
    await app.startSignedOut(page);
    await expect(page).toHaveURL(/#\/welcome$/);
    await page.evaluate(() => (location.hash = '#/register'));
    const email = page.locator('app-register-page').getByRole('textbox', { name: 'Email Address' });
    await email.fill('ada.zelmora.test');
    await email.blur();
    await expect(email).toHaveAccessibleDescription('This email not valid');
    await expect(email).toHaveAttribute('aria-invalid', 'true');
    await email.fill('ada@zelmora.test');
    await expect(email).toHaveAccessibleDescription('');
    await expect(email).not.toHaveAttribute('aria-invalid', 'true');
  });
});
