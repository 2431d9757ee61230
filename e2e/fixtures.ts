import { test as base, expect, type Page } from '@playwright/test';

import { TOKEN_KEY } from '../shared/values';
import { ScriptedBackend } from './scripted-backend';

export { expect };

export const E2E_TOKEN = 'e2e-token';

export interface App {
  /** Opens the app with a stored token, as after an earlier sign-in. */
  startSignedIn(page: Page, token?: string): Promise<void>;
  /** Opens the app with no token stored. */
  startSignedOut(page: Page): Promise<void>;
}

interface Fixtures {
  backend: ScriptedBackend;
  app: App;
  /** Uncaught page errors; every test ends with none. */
  pageErrors: string[];
}

export const test = base.extend<Fixtures>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await use(errors);
      expect(errors, 'uncaught page errors').toEqual([]);
    },
    { auto: true },
  ],
  backend: async ({ page }, use) => {
    const backend = new ScriptedBackend();
    await backend.attach(page);
    await use(backend);
  },
  app: async ({}, use) => {
    await use({
      async startSignedIn(page, token = E2E_TOKEN) {
        // Stored once per tab, like a token kept from an earlier run.
        await page.addInitScript(
          ([key, value]) => {
            if (!sessionStorage.getItem('e2e-seeded')) {
              localStorage.setItem(key, value);
              sessionStorage.setItem('e2e-seeded', '1');
            }
          },
          [TOKEN_KEY, token],
        );
        await page.goto('/');
      },
      async startSignedOut(page) {
        await page.goto('/');
      },
    });
  },
});

/** Records the addresses the page hands to `window.open`, which opens nothing. */
export async function recordWindowOpen(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  return () => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}

/** From the welcome screen: signs in through the login screen and waits for home. */
export async function signInThroughUi(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('link', { name: 'Get Started' }).click();
  await fillLogin(page, email, password);
  await expect(page).toHaveURL(/#\/dashboard\/home$/);
}

/** On the registration screen: fills every field with a valid new account of Ada's. */
export async function fillRegistration(page: Page): Promise<void> {
  const screen = page.locator('app-register-page');
  for (const [name, value] of [
    ['Full Name', 'Ada Lovelace'],
    ['Email Address', 'ada@zelmora.test'],
    ['Phone Number', '+1 555 0100'],
    ['Password', 'secret1'],
    ['Referred User', 'ADA12345'],
  ]) {
    await screen.getByRole('textbox', { name, exact: true }).fill(value);
  }
}

/** On the login screen: types the address and the password and taps "Login". */
export async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  const login = page.locator('app-login-page');
  await login.getByRole('textbox', { name: 'Email Address' }).fill(email);
  await login.getByRole('textbox', { name: 'Password' }).fill(password);
  await login.getByRole('button', { name: 'Login' }).click();
}

/**
 * Waits until the page has drawn twice and no transition is running: what the app started
 * by then (a navigation, its screen's entry) has come to rest.
 */
export async function drawn(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}

/** Presses the phone's back button the way Ionic hands it on: highest priority first. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: (next: () => void) => unknown) =>
            handlers.push({ priority, handler }),
        },
      }),
    );
    const next = (): void => {
      handlers.sort((a, b) => b.priority - a.priority);
      void handlers.shift()?.handler(next);
    };
    next();
  });
}
