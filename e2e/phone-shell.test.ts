import type { Page } from '@playwright/test';

import { drawn, E2E_TOKEN, expect, pressBack, test } from './fixtures';
import { textZoom } from './layout';

/** Plugins that exist on a phone only; the web build must never call them. */
const PHONE_ONLY = [
  'App',
  'SplashScreen',
  'StatusBar',
  'Keyboard',
  'SecureStorage',
  'PrivacyScreen',
  'BiometricAuthNative',
];
const HOUR = 60 * 60 * 1000;

interface Recorded {
  /** "Plugin.method" of every plugin call the page made. */
  calls: string[];
  /** Every plugin the page registered. */
  registered: string[];
}

async function recorded(page: Page): Promise<Recorded> {
  // The result crosses over from the page as a copy, so calls made later do not show up in it.
  return page.evaluate(() => (window as unknown as { recorded: Recorded }).recorded);
}

/** Sends the page to the background and back, `awayMs` later by the page's clock. */
async function leaveAndComeBack(page: Page, start: number, awayMs: number): Promise<void> {
  const setVisibility = (state: string) =>
    page.evaluate((value) => {
      // `configurable` lets the second call define the property again; without it the switch back
      // to visible would throw.
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      Object.defineProperty(document, 'hidden', { value: value === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  // The time jumps between the two events, so the app reads the later time when it becomes
  // visible. With `start + 2 * HOUR` that is 7,200,000 ms on. Only the date is fixed; timers go on
  // running in real time.
  await page.clock.setFixedTime(start + awayMs);
  await setVisibility('visible');
}

test.describe('on the web', () => {
  test.beforeEach(async ({ page }) => {
    // Every plugin the page registers is wrapped so that each call is recorded.
    await page.addInitScript(() => {
      const state: Recorded = { calls: [], registered: [] };
      const win = window as unknown as { recorded: Recorded; Capacitor: object };
      win.recorded = state;
      let register: ((name: string, impl?: object) => object) | undefined;
      win.Capacitor = {};
      Object.defineProperty(win.Capacitor, 'registerPlugin', {
        configurable: true,
        get: () =>
          register &&
          ((name: string, impl?: object) => {
            state.registered.push(name);
            const plugin = register!(name, impl) as Record<string | symbol, unknown>;
            return new Proxy(plugin, {
              get(target, prop) {
                const value = target[prop];
                if (typeof value !== 'function' || prop === 'then') {
                  return value;
                }
                return (...args: unknown[]) => {
                  state.calls.push(`${name}.${String(prop)}`);
                  return (value as (...a: unknown[]) => unknown).apply(target, args);
                };
              },
            });
          }),
        set: (value) => (register = value),
      });
    });
  });

  test('nothing of the phone side runs or throws, through sign-in, a long absence and sign-off', async ({
    page,
    app,
    backend,
  }) => {
    const consoleErrors: string[] = [];
    page.on(
      'console',
      (message) => message.type() === 'error' && consoleErrors.push(message.text()),
    );
    const start = Date.now();
    await page.clock.setFixedTime(start);

    await app.startSignedOut(page);
    await page.getByRole('link', { name: 'Get Started' }).click();
    await page.getByRole('textbox', { name: 'Email Address' }).fill('ada@zelmora.test');
    await page.getByRole('textbox', { name: 'Password' }).fill('secret1');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page).toHaveURL(/#\/dashboard\/home$/);

    await leaveAndComeBack(page, start, 2 * HOUR);
    await page.getByRole('tab', { name: 'profile' }).click();
    await expect(page.getByText('Sign off')).toBeVisible();
    // No lock on the web: its row is not offered.
    await expect(page.getByText('Delete account')).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Lock the app' })).toHaveCount(0);
    await expect(page.getByText('Lock the app')).toHaveCount(0);

    // The token stays the localStorage key `token`; the secure store's web stand-in is never used.
    const keys = await page.evaluate(() => Object.keys(localStorage));
    expect(keys).toContain('token');
    expect(keys.filter((key) => key !== 'token')).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(E2E_TOKEN);

    await page.getByText('Sign off').click();
    await expect(page).toHaveURL(/#\/welcome$/);
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();

    const { calls, registered } = await recorded(page);
    expect(registered).toContain('Preferences'); // the recording works
    // The web's token store reads localStorage itself, without the preferences plugin.
    expect(calls.filter((call) => call.startsWith('Preferences.'))).toEqual([]);
    expect(calls.filter((call) => PHONE_ONLY.includes(call.split('.')[0]))).toEqual([]);
    // No second version check after the absence: that is the phone's.
    expect(backend.received('GET /app-version')).toHaveLength(1);
    expect(consoleErrors).toEqual([]);
  });
});

/**
 * A stand-in for the phone's native bridge: the page runs as on Android (or iOS), and every plugin call
 * lands here. `options.secureStoreFails` makes the secure store reject every call; `freshInstall`
 * starts without the preferences an earlier start of this install leaves; `androidVersion` puts
 * that version in the web view's user agent.
 */
async function startOnPhone(
  page: Page,
  options: {
    platform?: 'android' | 'ios';
    preferencesToken?: string;
    secureToken?: string;
    secureStoreFails?: boolean;
    freshInstall?: boolean;
    androidVersion?: number;
    /** The app lock turned on in an earlier run. */
    lockOn?: boolean;
    /** The lock prompt's answers in turn (true: recognised); recognised once they run out. */
    prompts?: boolean[];
  },
): Promise<void> {
  await page.addInitScript((opts) => {
    if (opts.androidVersion !== undefined) {
      const agent = `Mozilla/5.0 (Linux; Android ${opts.androidVersion}; Pixel 8 Build/AP2A; wv) AppleWebKit/537.36`;
      Object.defineProperty(navigator, 'userAgent', { get: () => agent });
    }
    interface Call {
      plugin: string;
      method: string;
      options: Record<string, unknown>;
      /** The route shown when the call was made. */
      at: string;
      /** Whether the lock's cover was up. */
      covered: boolean;
    }
    const calls: Call[] = [];
    const listeners: Record<string, (data: unknown) => void> = {};
    const preferences = new Map<string, string>();
    const secure = new Map<string, string>();
    if (!opts.freshInstall) {
      preferences.set('installed', '1');
    }
    if (opts.preferencesToken !== undefined) {
      preferences.set('token', opts.preferencesToken);
    }
    if (opts.secureToken !== undefined) {
      secure.set('zelmora_token', opts.secureToken);
    }
    if (opts.lockOn) {
      preferences.set('app_lock', '1');
    }
    const prompts = [...(opts.prompts ?? [])];
    const covered = () => document.querySelector('app-lock-screen .cover') !== null;

    const methods = (names: string[], rtype = 'promise') => names.map((name) => ({ name, rtype }));
    const win = window as unknown as Record<string, unknown>;
    win['CapacitorCustomPlatform'] = { name: opts.platform ?? 'android', plugins: {} };
    win['phone'] = { calls, listeners, preferences, secure };
    win['Capacitor'] = {
      PluginHeaders: [
        { name: 'Preferences', methods: methods(['configure', 'get', 'set', 'remove', 'keys']) },
        {
          name: 'SecureStorage',
          methods: methods([
            'internalGetItem',
            'internalSetItem',
            'internalRemoveItem',
            'internalClearItemsWithPrefix',
            'getPrefixedKeys',
            'clearItemsWithPrefix',
            'setSynchronizeKeychain',
          ]),
        },
        { name: 'SplashScreen', methods: methods(['show', 'hide']) },
        {
          name: 'StatusBar',
          methods: methods(['setStyle', 'setBackgroundColor', 'setOverlaysWebView']),
        },
        {
          name: 'Browser',
          methods: [...methods(['open', 'close']), { name: 'addListener', rtype: 'callback' }],
        },
        {
          name: 'BiometricAuthNative',
          methods: methods(['checkBiometry', 'internalAuthenticate']),
        },
        {
          name: 'App',
          methods: [
            ...methods([
              'exitApp',
              'getInfo',
              'getState',
              'getLaunchUrl',
              'minimizeApp',
              'removeAllListeners',
              'toggleBackButtonHandler',
            ]),
            { name: 'addListener', rtype: 'callback' },
            { name: 'removeListener', rtype: 'promise' },
          ],
        },
      ],
      nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
        calls.push({ plugin, method, options, at: location.hash, covered: covered() });
        const key = String(options['key'] ?? options['prefixedKey'] ?? '');
        if (plugin === 'SecureStorage' && opts.secureStoreFails) {
          return Promise.reject({ message: 'User interaction is not allowed.', code: 'osError' });
        }
        switch (`${plugin}.${method}`) {
          case 'Preferences.get':
            return Promise.resolve({ value: preferences.get(key) ?? null });
          case 'Preferences.set':
            preferences.set(key, String(options['value']));
            return Promise.resolve();
          case 'Preferences.remove':
            preferences.delete(key);
            return Promise.resolve();
          case 'SecureStorage.internalGetItem':
            return Promise.resolve({ data: secure.get(key) ?? null });
          case 'SecureStorage.internalSetItem':
            secure.set(key, String(options['data']));
            return Promise.resolve();
          case 'SecureStorage.internalRemoveItem':
            return Promise.resolve({ success: secure.delete(key) });
          case 'BiometricAuthNative.checkBiometry':
            return Promise.resolve({
              isAvailable: true,
              strongBiometryIsAvailable: true,
              biometryType: 1,
              biometryTypes: [1],
              deviceIsSecure: true,
              reason: '',
              code: '',
              strongReason: '',
              strongCode: '',
            });
          case 'BiometricAuthNative.internalAuthenticate':
            return prompts.shift() === false
              ? Promise.reject({ message: 'Cancelled', code: 'userCancel' })
              : Promise.resolve();
          case 'SecureStorage.internalClearItemsWithPrefix':
            for (const stored of [...secure.keys()]) {
              if (stored.startsWith(String(options['prefix']))) {
                secure.delete(stored);
              }
            }
            return Promise.resolve();
          default:
            return Promise.resolve({});
        }
      },
      nativeCallback(
        plugin: string,
        method: string,
        options: Record<string, unknown>,
        callback: (data: unknown) => void,
      ) {
        calls.push({ plugin, method, options, at: location.hash, covered: covered() });
        if (method === 'addListener') {
          listeners[`${plugin}.${String(options['eventName'])}`] = callback;
        }
        return `callback-${calls.length}`;
      },
    };
  }, options);
  await page.goto('/');
}

interface PhoneState {
  calls: {
    plugin: string;
    method: string;
    options: Record<string, unknown>;
    at: string;
    covered: boolean;
  }[];
  preferences: Record<string, string>;
  secure: Record<string, string>;
}

function phoneState(page: Page): Promise<PhoneState> {
  return page.evaluate(() => {
    const phone = (
      window as unknown as Record<
        string,
        {
          calls: PhoneState['calls'];
          preferences: Map<string, string>;
          secure: Map<string, string>;
        }
      >
    )['phone'];
    // The maps are turned into plain objects, so tests can compare them with literals, extra keys
    // included.
    return {
      calls: phone.calls,
      preferences: Object.fromEntries(phone.preferences),
      secure: Object.fromEntries(phone.secure),
    };
  });
}

const called = (state: PhoneState, plugin: string, method: string) =>
  state.calls.filter((call) => call.plugin === plugin && call.method === method);

test.describe('on a phone (a stand-in bridge)', () => {
  test('a token left in preferences is moved to the secure store and signs the requests; the splash goes once the first screen is up', async ({
    page,
    backend,
  }) => {
    await startOnPhone(page, { preferencesToken: E2E_TOKEN });
    await expect(page).toHaveURL(/#\/dashboard\/home$/);
    await expect
      .poll(async () => called(await phoneState(page), 'SplashScreen', 'hide').length)
      .toBe(1);

    const state = await phoneState(page);
    expect(state.secure).toEqual({ zelmora_token: E2E_TOKEN });
    expect(state.preferences).toEqual({ installed: '1' });
    expect(called(state, 'SplashScreen', 'hide')[0].at).toBe('#/dashboard/home');
    expect(backend.received('GET /wallet/balance')[0].token).toBe(E2E_TOKEN);
    // The status bar is the config's from the first frame: nothing sets it again at start.
    expect(state.calls.filter((call) => call.plugin === 'StatusBar')).toEqual([]);
  });

  test('on iOS nothing sets the status bar at start, so the page does not move', async ({
    page,
    backend,
  }) => {
    void backend; // scripted replies, so the made-up token is accepted
    await startOnPhone(page, { platform: 'ios', secureToken: E2E_TOKEN });
    await expect(page).toHaveURL(/#\/dashboard\/home$/);
    await expect
      .poll(async () => called(await phoneState(page), 'SplashScreen', 'hide').length)
      .toBe(1);
    await drawn(page);
    const state = await phoneState(page);
    expect(state.calls.filter((call) => call.plugin === 'StatusBar')).toEqual([]);
  });

  test('a reinstall starts signed out: the token an earlier install left in the Keychain is dropped first', async ({
    page,
    backend,
  }) => {
    await startOnPhone(page, { platform: 'ios', secureToken: E2E_TOKEN, freshInstall: true });
    await expect(page).toHaveURL(/#\/welcome$/);
    await expect(page.getByRole('link', { name: 'Get Started' })).toBeVisible();
    const state = await phoneState(page);
    expect(state.secure).toEqual({});
    expect(state.preferences).toEqual({ installed: '1' });
    const secureCalls = state.calls.filter((call) => call.plugin === 'SecureStorage');
    const cleared = secureCalls.findIndex((call) => call.method === 'internalClearItemsWithPrefix');
    expect(cleared).toBeGreaterThanOrEqual(0);
    expect(secureCalls.slice(0, cleared).map((call) => call.method)).not.toContain(
      'internalGetItem',
    );
    expect(backend.requests.map((request) => request.token)).toEqual(
      backend.requests.map(() => null),
    );
  });

  test('on iOS the light status bar text is set again once the in-app browser closes', async ({
    page,
    backend,
  }) => {
    void backend;
    await startOnPhone(page, { platform: 'ios', secureToken: E2E_TOKEN });
    await expect(page).toHaveURL(/#\/dashboard\/home$/);
    await expect
      .poll(async () => called(await phoneState(page), 'Browser', 'addListener'))
      .toMatchObject([{ options: { eventName: 'browserFinished' } }]);
    await page.evaluate(() =>
      (
        window as unknown as { phone: { listeners: Record<string, (d: unknown) => void> } }
      ).phone.listeners['Browser.browserFinished']?.({}),
    );
    await expect
      .poll(async () => called(await phoneState(page), 'StatusBar', 'setStyle'))
      .toMatchObject([{ options: { style: 'DARK' } }]);
    expect(called(await phoneState(page), 'StatusBar', 'setOverlaysWebView')).toEqual([]);
  });

  test('Android back: another tab opens home, home moves the app to the background', async ({
    page,
    backend,
  }) => {
    void backend;
    await startOnPhone(page, { secureToken: E2E_TOKEN });
    await expect(page).toHaveURL(/#\/dashboard\/home$/);
    await page.getByRole('tab', { name: 'profit', exact: true }).click();
    await expect(page).toHaveURL(/#\/dashboard\/profit$/);
    await pressBack(page);
    await expect(page).toHaveURL(/#\/dashboard\/home$/);
    expect(called(await phoneState(page), 'App', 'minimizeApp')).toEqual([]);
    await pressBack(page);
    await expect
      .poll(async () => called(await phoneState(page), 'App', 'minimizeApp').length)
      .toBe(1);
    expect(called(await phoneState(page), 'App', 'exitApp')).toEqual([]);
    await expect(page).toHaveURL(/#\/dashboard\/home$/);
    // No Android version in the user agent: the app keeps back on every screen.
    expect(called(await phoneState(page), 'App', 'toggleBackButtonHandler')).toEqual([]);
  });

  test("Android 12 and later: back on home is the system's own, elsewhere the app keeps it", async ({
    page,
    backend,
  }) => {
    void backend;
    await startOnPhone(page, { secureToken: E2E_TOKEN, androidVersion: 14 });
    await expect(page).toHaveURL(/#\/dashboard\/home$/);
    const handler = async () =>
      called(await phoneState(page), 'App', 'toggleBackButtonHandler').map(
        (call) => call.options['enabled'],
      );
    await expect.poll(handler).toEqual([false]);
    await page.getByRole('tab', { name: 'profit', exact: true }).click();
    await expect(page).toHaveURL(/#\/dashboard\/profit$/);
    await expect.poll(handler).toEqual([false, true]);
    await pressBack(page);
    await expect(page).toHaveURL(/#\/dashboard\/home$/);
    await expect.poll(handler).toEqual([false, true, false]);
    expect(called(await phoneState(page), 'App', 'minimizeApp')).toEqual([]);
  });

  test('a secure store that fails to open gives the signed-out start', async ({
    page,
    backend,
  }) => {
    await startOnPhone(page, { secureToken: E2E_TOKEN, secureStoreFails: true });
    await expect(page).toHaveURL(/#\/welcome$/);
    await expect(page.getByRole('link', { name: 'Get Started' })).toBeVisible();
    await expect
      .poll(async () => called(await phoneState(page), 'SplashScreen', 'hide').length)
      .toBe(1);
    expect(backend.requests.map((request) => request.token)).toEqual(
      backend.requests.map(() => null),
    );
  });

  test('an invite link the phone hands over opens the registration with its code in the field', async ({
    page,
    backend,
  }) => {
    await startOnPhone(page, {});
    await expect(page.getByRole('link', { name: 'Get Started' })).toBeVisible();
    await expect
      .poll(async () => called(await phoneState(page), 'App', 'addListener'))
      .toContainEqual(expect.objectContaining({ options: { eventName: 'appUrlOpen' } }));
    const openLink = (url: string) =>
      page.evaluate((address) => {
        const phone = (
          window as unknown as { phone: { listeners: Record<string, (d: unknown) => void> } }
        ).phone;
        phone.listeners['App.appUrlOpen']?.({ url: address });
      }, url);
    const field = page.locator('app-register-page').getByRole('textbox', { name: 'Referred User' });

    await openLink('https://elsewhere.test/invite/?ref=ADA12345');
    await drawn(page);
    await expect(page).toHaveURL(/#\/welcome$/);
    await openLink('https://zelmora.example/invite/?ref=ZEL2DEMO');
    await expect(page).toHaveURL(/#\/register\?ref=ZEL2DEMO$/);
    await expect(field).toHaveValue('ZEL2DEMO');
    await openLink('https://zelmora.example/invite/?ref=NEXT2345');
    await expect(field).toHaveValue('NEXT2345');
    expect(backend.received('POST /register')).toEqual([]);
  });

  test('back after two hours, the version check is not repeated', async ({ page, backend }) => {
    const start = Date.now();
    await page.clock.setFixedTime(start);
    await startOnPhone(page, { secureToken: E2E_TOKEN });
    await expect(page).toHaveURL(/#\/dashboard\/home$/);
    await expect.poll(() => backend.received('GET /app-version').length).toBe(1);
    backend.reply('GET /app-version', {
      json: { latest_version: '1.1.0', update_url: 'https://zelmora.example/app' },
    });
    const stateChange = (isActive: boolean) =>
      page.evaluate((active) => {
        const phone = (
          window as unknown as { phone: { listeners: Record<string, (d: unknown) => void> } }
        ).phone;
        phone.listeners['App.appStateChange']?.({ isActive: active });
      }, isActive);
    await stateChange(false);
    await page.clock.setFixedTime(start + 2 * HOUR);
    await stateChange(true);
    await drawn(page);
    await backend.caughtUp(page);
    expect(backend.received('GET /app-version')).toHaveLength(1);
    await expect(page.getByText('Upgrade required')).toHaveCount(0);
  });
});

const stateChange = (page: Page, isActive: boolean) =>
  page.evaluate((active) => {
    const phone = (
      window as unknown as { phone: { listeners: Record<string, (d: unknown) => void> } }
    ).phone;
    phone.listeners['App.appStateChange']?.({ isActive: active });
  }, isActive);

const prompts = async (page: Page) =>
  called(await phoneState(page), 'BiometricAuthNative', 'internalAuthenticate');

/** Where the lock is tried: the window and the text size. */
const LOCK_VIEWS = [
  { width: 320, height: 568, zoom: 1 },
  { width: 390, height: 844, zoom: 1 },
  { width: 844, height: 390, zoom: 1 },
  { width: 390, height: 844, zoom: 2 },
] as const;

test.describe('the app lock (a stand-in bridge)', () => {
  test('off by default and offered in its own group; turning it on asks nothing, turning it off asks once more', async ({
    page,
    backend,
  }) => {
    void backend;
    await startOnPhone(page, { secureToken: E2E_TOKEN, prompts: [false, true] });
    await expect(page).toHaveURL(/#\/dashboard\/home$/);
    await page.getByRole('tab', { name: 'profile' }).click();
    const lockRow = page.getByRole('switch', { name: 'Lock the app' });
    await expect(lockRow).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByRole('group', { name: 'App lock' })).toContainText('Lock the app');
    // Its own group, just above "Delete account"'s.
    const rowBox = (await lockRow.boundingBox())!;
    const privacy = (await page.getByText('Privacy policy').boundingBox())!;
    expect(rowBox.y).toBeLessThan(privacy.y);
    await page.setViewportSize({ width: 320, height: 568 });
    await textZoom(page, 2);
    await lockRow.scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('profile-320-200.png') });
    await textZoom(page, 1);

    await lockRow.click();
    await expect(lockRow).toHaveAttribute('aria-checked', 'true');
    expect((await phoneState(page)).preferences['app_lock']).toBe('1');
    expect(await prompts(page)).toEqual([]);

    await lockRow.click();
    await expect.poll(async () => (await prompts(page)).length).toBe(1);
    await expect(lockRow).toHaveAttribute('aria-checked', 'true');
    await lockRow.click();
    await expect(lockRow).toHaveAttribute('aria-checked', 'false');
    expect(await prompts(page)).toHaveLength(2);
    expect((await phoneState(page)).preferences['app_lock']).toBeUndefined();
  });

  for (const view of LOCK_VIEWS) {
    test(`${view.width}x${view.height} at ${view.zoom * 100}%: asked at start behind the cover; a cancelled prompt leaves the locked screen, "Unlock" opens`, async ({
      page,
      backend,
    }) => {
      void backend;
      await page.setViewportSize(view);
      await startOnPhone(page, { secureToken: E2E_TOKEN, lockOn: true, prompts: [false, true] });
      const unlock = page.getByRole('button', { name: 'Unlock' });
      await expect(unlock).toBeVisible();
      await textZoom(page, view.zoom);
      await expect(page.getByRole('dialog', { name: 'Zelmora is locked' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Sign off' })).toBeInViewport();
      await page.screenshot({ path: test.info().outputPath('locked.png') });
      // The screens beneath are drawn, but covered and out of reach.
      expect(await page.locator('app-root').evaluate((el) => (el as HTMLElement).inert)).toBe(true);
      const tab = (await page.getByRole('tab', { name: 'profile' }).boundingBox())!;
      const onTop = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('app-lock-screen') !== null,
        [tab.x + tab.width / 2, tab.y + tab.height / 2],
      );
      expect(onTop).toBe(true);
      const [first] = await prompts(page);
      expect(first.covered).toBe(true);

      await unlock.click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByRole('tab', { name: 'profile' })).toBeVisible();
      expect(await prompts(page)).toHaveLength(2);
      // The token stayed in the secure store all along.
      expect((await phoneState(page)).secure).toEqual({ zelmora_token: E2E_TOKEN });
    });
  }

  test('back after more than a minute it asks again, sooner it does not; "Sign off" on the locked screen signs off', async ({
    page,
    backend,
  }) => {
    void backend;
    const start = Date.now();
    await page.clock.setFixedTime(start);
    await startOnPhone(page, { secureToken: E2E_TOKEN, lockOn: true, prompts: [true, false] });
    await expect(page.getByRole('tab', { name: 'profile' })).toBeVisible();
    await expect.poll(async () => (await prompts(page)).length).toBe(1);

    await stateChange(page, false);
    await expect(page.locator('app-lock-screen .cover')).toBeVisible();
    await page.clock.setFixedTime(start + 30_000);
    await stateChange(page, true);
    await expect(page.locator('app-lock-screen .cover')).toHaveCount(0);
    expect(await prompts(page)).toHaveLength(1);

    await stateChange(page, false);
    await page.clock.setFixedTime(start + 30_000 + 61_000);
    await stateChange(page, true);
    await expect(page.getByRole('button', { name: 'Unlock' })).toBeVisible();
    expect((await prompts(page)).map((call) => call.covered)).toEqual([true, true]);

    await page.getByRole('button', { name: 'Sign off' }).click();
    await expect(page).toHaveURL(/#\/welcome$/);
    await expect(page.getByRole('link', { name: 'Get Started' })).toBeVisible();
    expect((await phoneState(page)).secure).toEqual({});
  });
});
