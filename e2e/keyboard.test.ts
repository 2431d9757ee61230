import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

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
  for (let step = 0; step < 4; step++) {
    await page.keyboard.press('Tab');
    walk.push(await focused(page));
  }
  expect(walk).toEqual([
    'Email Address',
    'Password',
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
  await page.waitForTimeout(300);
  expect(backend.received('POST /login')).toHaveLength(3);
});
