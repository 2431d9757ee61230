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
