/*
 * Tests the time between the page's first paint and the running app: the welcome screen drawn
 * without script, the splash shown instead when a token is stored, and a tap made before the app
 * is ready. Recorders are installed before the page's own scripts and leave their findings on
 * window, where the test reads them at the end. Other tests hold back the main bundle to stretch
 * that time for as long as they need.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

/** The text and the place of each piece of the welcome screen, in the given part of the page. */
async function welcomeLayout(page: Page, root: string) {
  // The function runs in the page and cannot see this scope, so the selector is passed in as its
  // argument.
  return page.evaluate((selector) => {
    const welcome = document.querySelector(`${selector} .welcome`);
    if (!(welcome instanceof HTMLElement)) {
      return null;
    }
    const pieces = ['.picture', '.mark', '.intro', '.start'].map((piece) => {
      const box = welcome.querySelector(piece)!.getBoundingClientRect();
      // Position and size are joined into one string per piece, so a shift of a fraction of a
      // pixel already makes two layouts differ.
      return [piece, box.x, box.y, box.width, box.height].join(' ');
    });
    // Runs of white space are collapsed, since the static markup and the app's template may break
    // their lines differently.
    return { text: welcome.innerText.replace(/\s+/g, ' ').trim(), pieces };
  }, root);
}

test.describe('first screen', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 844, height: 390 },
  ]) {
    test(`at ${viewport.width}×${viewport.height} the page draws the welcome screen with no script, and the app takes it over in place`, async ({
      browser,
      page,
      app,
    }) => {
      // Script can only be switched off for a whole context, so the static page gets one of its
      // own with the same viewport.
      const bare = await browser.newContext({ javaScriptEnabled: false, viewport });
      const still = await bare.newPage();
      await still.goto('/');
      const painted = await welcomeLayout(still, '#first-screen');
      await bare.close();
      // Also fails if nothing was painted. Otherwise two missing layouts, both null, would compare
      // as equal further down.
      expect(painted?.text).toContain('We are Zelmora, we are an app that allows you generate');
      expect(painted?.text).toContain('Get Started');

      await page.setViewportSize(viewport);
      await page.addInitScript(() => {
        const shifts: number[] = [];
        (window as unknown as { shifts: number[] }).shifts = shifts;
        // The buffered option also delivers shifts that happened before the observer was attached.
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            shifts.push((entry as unknown as { value: number }).value);
          }
        }).observe({ type: 'layout-shift', buffered: true });
      });
      await app.startSignedOut(page);
      // The static copy must be gone before the app's own screen is measured in its place.
      await expect(page.locator('#first-screen')).toHaveCount(0);
      await expect(page.getByRole('link', { name: 'Get Started' })).toBeInViewport({ ratio: 1 });
      expect(await welcomeLayout(page, 'app-welcome-page')).toEqual(painted);
      expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual(
        [],
      );
    });
  }

  test('a stored token never shows the welcome screen, not even for one frame', async ({
    page,
    app,
    backend,
  }) => {
    // The scripted backend answers the stored token; the sandbox would refuse it.
    void backend;
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      let splash = false;
      const look = () => {
        for (const element of document.querySelectorAll('a, p, .first-splash')) {
          const shown = element.checkVisibility({
            opacityProperty: true,
            visibilityProperty: true,
          });
          if (element.classList.contains('first-splash')) {
            // Once seen, the splash stays noted, even after it has left the page.
            splash ||= shown;
          } else if (shown && /Get Started|We are Zelmora/.test(element.textContent ?? '')) {
            // Keeps the address and the start of the text, so a failure tells where the screen
            // flashed up.
            seen.push(`${location.hash} ${element.textContent?.trim().slice(0, 20)}`);
          }
        }
        (window as unknown as { splash: boolean }).splash = splash;
      };
      // The observer catches elements as they are added; the loop over frames catches those that
      // become visible through styles alone.
      new MutationObserver(look).observe(document, { childList: true, subtree: true });
      const everyFrame = () => {
        look();
        requestAnimationFrame(everyFrame);
      };
      requestAnimationFrame(everyFrame);
    });
    await app.startSignedIn(page);
    await expect(page).toHaveURL(/#\/dashboard\/home$/);
    await expect(page.locator('#first-screen')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'profit' })).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([]);
    // Proves that the watcher was working: an empty list alone could also mean that it never
    // looked.
    expect(await page.evaluate(() => (window as unknown as { splash: boolean }).splash)).toBe(true);
  });

  test('with a stored token the dashboard code is requested before main has run', async ({
    page,
    app,
    backend,
  }) => {
    // The scripted backend answers the stored token; the sandbox would refuse it.
    void backend;
    let releaseMain!: () => void;
    // A promise runs its callback at once, so releaseMain is set before anything can call it.
    const mainHeld = new Promise<void>((release) => (releaseMain = release));
    const early: string[] = [];
    let mainRan = false;
    await page.route(/\/main-[\w-]+\.js$/, async (route) => {
      await mainHeld;
      // Set before the bundle is let through, so the chunks that main asks for itself are not
      // counted as early.
      mainRan = true;
      await route.continue();
    });
    page.on('request', (request) => {
      if (!mainRan && /\/chunk-[\w-]+\.js$/.test(request.url())) {
        early.push(request.url());
      }
    });
    // Not awaited yet, because main is released only after the early request has been seen.
    const started = app.startSignedIn(page);
    // The tab shell's and home's code is one chunk.
    await expect.poll(() => early.length).toBeGreaterThan(0);
    releaseMain();
    await started;
    await expect(page).toHaveURL(/#\/dashboard\/home$/);
    await expect(page.getByRole('tab', { name: 'home' })).toBeVisible();
  });

  test('a tap on the painted "Get Started" before the app runs opens the login screen', async ({
    page,
  }) => {
    let releaseMain!: () => void;
    const mainHeld = new Promise<void>((release) => (releaseMain = release));
    await page.route(/\/main-[\w-]+\.js$/, async (route) => {
      await mainHeld;
      await route.continue();
    });
    // The page's module script holds back DOMContentLoaded.
    await page.goto('/', { waitUntil: 'commit' });
    // Searched for within the static screen, since the app's welcome screen has a link of the same
    // name.
    const start = page.locator('#first-screen').getByRole('link', { name: 'Get Started' });
    await start.click();
    // Taken at once, with the app's code still held back.
    await expect(start).toHaveAttribute('aria-busy', 'true');
    await expect(start).toHaveClass(/first-tapped/);
    expect(await start.evaluate((link) => getComputedStyle(link, '::after').animationName)).toBe(
      'first-busy',
    );
    // The tap came before the app existed, so the app has to pick it up once it runs and go on to
    // login.
    releaseMain();
    await expect(page).toHaveURL(/#\/login$/);
    await expect(page.getByText('Welcome Back!')).toBeVisible();
    await page.goBack();
    // The welcome screen lies beneath login in the history, as after an ordinary tap.
    await expect(page).toHaveURL(/#\/welcome$/);
  });
});
