import type { Page } from '@playwright/test';

import { API_URL } from '../playwright.config';
import { expect, test } from './fixtures';
import { newPerson, newUser } from './sandbox';

/** Waits until the worker has cached the shell and answers this page's requests. */
async function warmWorker(page: Page): Promise<void> {
  // `controller` is null until a worker has taken control of this page, so the optional chaining
  // keeps the wait going instead of throwing.
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
}

test('the static server answers a malformed address with 400 and goes on serving', async ({
  page,
}) => {
  expect((await page.request.get('/%E0%A4%A')).status()).toBe(400);
  expect((await page.request.get('/')).status()).toBe(200);
});

test.describe('web shell', () => {
  // The shared configuration blocks service workers, so without this line `warmWorker` would wait
  // until the test times out.
  test.use({ serviceWorkers: 'allow' });

  test('a policy that allows no inline script, and no violation while the app runs', async ({
    page,
    app,
  }) => {
    // An init script runs before the page's own scripts, so violations during startup are recorded
    // too.
    await page.addInitScript(() => {
      const violations: string[] = [];
      (window as unknown as { violations: string[] }).violations = violations;
      document.addEventListener('securitypolicyviolation', (event) =>
        violations.push(`${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    await app.startSignedIn(page, await newUser(newPerson('web-shell')));
    await expect(page).toHaveURL(/#\/dashboard\/home$/);
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("object-src 'none'");
    expect(policy).not.toContain('unsafe-eval');
    // Allows the page's own origin and one loopback address with a port. The closing `;` or end of
    // text makes the match fail if another source follows.
    expect(policy).toMatch(/connect-src 'self' http:\/\/127\.0\.0\.1:\d+(;|$)/);
    // Walks through the other tabs before reading the list, so violations raised by those screens
    // count as well.
    await page.getByRole('tab', { name: 'profit' }).click();
    await page.getByRole('tab', { name: 'invest' }).click();
    await page.getByRole('tab', { name: 'profile' }).click();
    expect(
      await page.evaluate(() => (window as unknown as { violations: string[] }).violations),
    ).toEqual([]);
  });

  test('installable: a manifest and a worker that caches the shell, never an API reply', async ({
    page,
    app,
  }) => {
    // What the worker before this one left behind.
    await page.addInitScript(() => {
      // Init scripts run again on the reload below, while `sessionStorage` survives it. The flag
      // keeps the old cache from being created a second time after the worker has removed it.
      if (!sessionStorage.getItem('old-cache')) {
        sessionStorage.setItem('old-cache', '1');
        void caches.open('zelmora-shell-0123456789abcdef');
      }
    });
    await app.startSignedIn(page, await newUser(newPerson('web-shell')));
    await expect(page).toHaveURL(/#\/dashboard\/home$/);
    const manifest = await (await page.request.get('manifest.webmanifest')).json();
    expect(manifest).toMatchObject({
      name: 'Zelmora',
      display: 'standalone',
      theme_color: '#0b0b0f',
    });
    expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toContain('512x512');
    await warmWorker(page);
    // This load happens with the worker already in control, so its requests pass through the
    // worker before the caches are inspected.
    await page.reload();
    await expect(page).toHaveURL(/#\/dashboard\/home$/);
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        urls.push(...(await cache.keys()).map((request) => request.url));
      }
      return urls;
    });
    // Guards the last check: with empty caches, the search for API or token addresses would find
    // nothing and pass without proving anything.
    expect(cached.length).toBeGreaterThan(5);
    expect(await page.evaluate(() => caches.keys())).not.toContain(
      'zelmora-shell-0123456789abcdef',
    );
    expect(cached.filter((url) => url.includes('/api/') || url.includes('token'))).toEqual([]);
  });

  // Registers two tests, because the start leads to different screens: home with its tabs, or the
  // welcome page.
  for (const signedIn of [true, false]) {
    test(`offline, a ${signedIn ? 'signed-in' : 'signed-out'} start shows the app's own screen from the worker`, async ({
      page,
      context,
      app,
    }) => {
      if (signedIn) {
        await app.startSignedIn(page, await newUser(newPerson('offline')));
        await expect(page).toHaveURL(/#\/dashboard\/home$/);
      } else {
        await app.startSignedOut(page);
        await expect(page).toHaveURL(/#\/welcome$/);
      }
      await warmWorker(page);
      await context.setOffline(true);
      // A full navigation with the network off, so the document itself has to come from the
      // worker.
      await page.goto('/');
      if (signedIn) {
        await expect(page).toHaveURL(/#\/dashboard\/home$/);
        await expect(page.getByRole('tab', { name: 'profit' })).toBeVisible();
        await page.getByRole('tab', { name: 'profile' }).click();
        await expect(page).toHaveURL(/#\/dashboard\/profile$/);
      } else {
        await expect(page).toHaveTitle('Welcome | Zelmora');
        await page.getByRole('link', { name: 'Get Started' }).click();
        await expect(page.getByText('Welcome Back!')).toBeVisible();
      }
      // The `#first-screen` element must be gone, so the screen seen above is the app's and not
      // the initial markup.
      await expect(page.locator('#first-screen')).toHaveCount(0);
    });
  }

  test('the worker answers the shell only: never an API request or an address with a query', async ({
    page,
    context,
    app,
  }) => {
    await app.startSignedOut(page);
    await warmWorker(page);
    await context.setOffline(true);
    // The addresses are passed as an argument because the function runs in the page, where
    // `API_URL` from this module does not exist.
    const answered = await page.evaluate(
      async (urls) =>
        Promise.all(
          urls.map((url) =>
            fetch(url).then(
              (response) => `${url} ${response.status}`,
              () => `${url} unanswered`,
            ),
          ),
        ),
      [
        './',
        'index.html',
        'manifest.webmanifest',
        './?token=abc',
        'index.html?token=abc',
        'manifest.webmanifest?utm_source=x',
        'api/app-version',
        `${API_URL}/app-version`,
      ],
    );
    // `Promise.all` keeps the input order, so the lists compare position by position. `./` gives
    // 200 while `./?token=abc` rejects, so the query alone decides between an answer and none.
    expect(answered).toEqual([
      './ 200',
      'index.html 200',
      'manifest.webmanifest 200',
      './?token=abc unanswered',
      'index.html?token=abc unanswered',
      'manifest.webmanifest?utm_source=x unanswered',
      'api/app-version unanswered',
      `${API_URL}/app-version unanswered`,
    ]);
  });
});
