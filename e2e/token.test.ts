/*
 * Follows the session token to the places where it belongs and searches those where it does not.
 * The first test starts the app with a token full of reserved characters, visits the tab screens
 * and the deposit steps, and then compares the tokens the backend received with the traces left in
 * the page, the cache names and the console. The second signs in at the sandbox server and reads
 * that server's log file once a known request has been written to it.
 */
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { API_URL, SANDBOX_LOG } from '../playwright.config';
import { expect, test } from './fixtures';

/**
 * The characters between the letters have a meaning in URLs. Put into a query without encoding,
 * `&` would end the parameter and `+` could be read as a space.
 */
const TOKEN = 'a+b/c?d=e&f%g';
/**
 * The token as it is and percent-encoded, where `+` becomes %2B, `/` becomes %2F and `%` becomes
 * %25. The written-out text states the expected encoding independently of the function.
 */
const FORMS = [TOKEN, encodeURIComponent(TOKEN), 'a%2Bb%2Fc%3Fd%3De%26f%25g'];

/** Everything the page shows or keeps where a token could leak. */
async function pageTraces(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts = [document.title, location.href];
    // outerHTML leaves out shadow roots, so the walk goes into each open one by itself, and from
    // there into those nested in it.
    const walk = (root: Document | ShadowRoot) => {
      parts.push(root instanceof Document ? root.documentElement.outerHTML : root.innerHTML);
      root
        .querySelectorAll('*')
        .forEach((element) => element.shadowRoot && walk(element.shadowRoot));
    };
    walk(document);
    // Collects the URLs under which replies are cached, since a token in a query string would be
    // kept there as part of the key.
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      parts.push(...(await cache.keys()).map((request) => request.url));
    }
    return parts.join('\n');
  });
}

async function walkScreens(page: Page): Promise<void> {
  await expect(page).toHaveURL(/#\/dashboard\/home$/);
  // Home comes last because it is already open at the start; in this order each click changes the
  // URL.
  for (const tab of ['profit', 'invest', 'profile', 'home']) {
    await page.getByRole('tab', { name: tab, exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`#/dashboard/${tab}$`));
  }
  await page.getByRole('tab', { name: 'Deposit' }).click();
  await page.getByRole('button', { name: 'Min' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('TRX USDT Desposit Address')).toBeVisible();
}

test.describe('the session token', () => {
  test.use({ serviceWorkers: 'allow' });

  test('with reserved characters it reaches the backend exactly and shows up nowhere', async ({
    page,
    app,
    backend,
  }) => {
    const messages: string[] = [];
    // Attached before the app starts, so messages logged during loading are searched too.
    page.on('console', (message) => messages.push(message.text()));
    await app.startSignedIn(page, TOKEN);
    await walkScreens(page);
    // At least nine requests must have come in. With an empty list the `every` check below would
    // pass without testing anything.
    await expect.poll(() => backend.requests.length).toBeGreaterThan(8);
    // The set drops repeats, so it equals this one-element set only if the requests carried this
    // token and no other.
    expect(new Set(backend.requests.map((request) => request.token))).toEqual(new Set([TOKEN]));
    expect(
      backend.requests.every((request) =>
        request.query.endsWith('token=a%2Bb%2Fc%3Fd%3De%26f%25g'),
      ),
    ).toBe(true);

    const traces = (await pageTraces(page)) + messages.join('\n');
    for (const form of FORMS) {
      expect(traces).not.toContain(form);
    }
  });
});

test('the sandbox log never holds a session token', async ({ page, app }) => {
  // Sent by Playwright's own request context and not by the page, to get a token the sandbox
  // itself has issued.
  const signIn = await page.request.post(`${API_URL}/login`, {
    data: { email: 'demo@zelmora.test', password: 'demo1234' },
  });
  const { token } = (await signIn.json()) as { token: string };
  await app.startSignedIn(page, token);
  await expect(page).toHaveURL(/#\/dashboard\/home$/);
  await expect(page.getByText('Hey 🤙🏼')).toBeVisible();
  await page.getByRole('tab', { name: 'profit' }).click();
  // The entry of a later request is awaited first; before it, a log without the token could simply
  // be a log not yet written.
  await expect.poll(() => readFileSync(SANDBOX_LOG, 'utf8')).toContain('/api/activity/statistics');
  const log = readFileSync(SANDBOX_LOG, 'utf8');
  expect(log).not.toContain(token);
  expect(log).not.toContain(encodeURIComponent(token));
});
