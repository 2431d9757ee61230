import type { Page } from '@playwright/test';

import { drawn, expect, test } from './fixtures';

/** What holds the focus: a field by its label, anything else by its text. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) {
      element = element.shadowRoot.activeElement;
    }
    const label = element?.getAttribute('aria-label');
    const root = element?.getRootNode();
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
  void backend;
  const seen: string[] = [];
  const read = async (path: string, label: string) => {
    const field = page
      .locator(`app-${pageOf(path)}`)
      .getByRole('textbox', { name: label, exact: true });
    const type = await field.getAttribute('type');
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
  await page.reload();
  await expect(page).toHaveURL(/#\/dashboard\/home$/);
  for (const [path, label] of FIELDS.filter(([path]) => path.startsWith('/dashboard'))) {
    await page.evaluate((hash) => (location.hash = hash), `#${path}`);
    await read(path, label);
  }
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
  return names[path] ?? `${path.split('/').pop()}-page`;
}
