import { expect, test } from './fixtures';
import { newPerson, newUser } from './sandbox';

test.describe('web shell', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a policy that allows no inline script, and no violation while the app runs', async ({
    page,
    app,
  }) => {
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
    expect(policy).toMatch(/connect-src 'self' http:\/\/127\.0\.0\.1:\d+(;|$)/);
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
    await app.startSignedIn(page, await newUser(newPerson('web-shell')));
    await expect(page).toHaveURL(/#\/dashboard\/home$/);
    const manifest = await (await page.request.get('manifest.webmanifest')).json();
    expect(manifest).toMatchObject({
      name: 'Zelmora',
      display: 'standalone',
      theme_color: '#0b0b0f',
    });
    expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toContain('512x512');
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.getRegistration())?.active,
    );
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
    expect(cached.length).toBeGreaterThan(5);
    expect(cached.filter((url) => url.includes('/api/') || url.includes('token'))).toEqual([]);
  });
});
