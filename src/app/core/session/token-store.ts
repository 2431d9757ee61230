import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

const TOKEN_KEY = 'token';

/** The three calls the token store makes on a key-value store. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * App preferences. The 'NativeStorage' group keeps the key unprefixed, so on the web it is
 * the localStorage key `token` itself; on a phone it is where earlier builds kept the token.
 */
export function preferencesStore(): KeyValueStore {
  const ready = Preferences.configure({ group: 'NativeStorage' });
  return {
    get: async (key) => {
      await ready;
      return (await Preferences.get({ key })).value;
    },
    set: async (key, value) => {
      await ready;
      await Preferences.set({ key, value });
    },
    remove: async (key) => {
      await ready;
      await Preferences.remove({ key });
    },
  };
}

/**
 * The web's preferences: the same localStorage key as the preferences plugin's, read
 * without loading its web code.
 */
export function localStore(): KeyValueStore {
  return {
    get: async (key) => localStorage.getItem(key),
    set: async (key, value) => localStorage.setItem(key, value),
    remove: async (key) => localStorage.removeItem(key),
  };
}

/** The Keychain on iOS, Keystore-encrypted storage on Android; the plugin loads on a phone only. */
export function keychainStore(): KeyValueStore {
  // Resolves to the module, never to the plugin itself: a plugin proxy answers `then` as a
  // plugin call, so a promise resolved with one rejects.
  const loaded = import('@aparajita/capacitor-secure-storage').then(async (module) => {
    await module.SecureStorage.setKeyPrefix('zelmora_');
    // Readable while the phone is unlocked, never copied to iCloud or another device.
    await module.SecureStorage.setDefaultKeychainAccess(
      module.KeychainAccess.whenUnlockedThisDeviceOnly,
    );
    return module;
  });
  return {
    // Raw strings: `get`/`set` would turn a token that reads like a date into a Date.
    get: async (key) => (await loaded).SecureStorage.getItem(key),
    set: async (key, value) => (await loaded).SecureStorage.setItem(key, value),
    remove: async (key) => (await loaded).SecureStorage.removeItem(key),
  };
}

export const NATIVE_PLATFORM = new InjectionToken<boolean>('NATIVE_PLATFORM', {
  providedIn: 'root',
  factory: () => Capacitor.isNativePlatform(),
});
export const PREFERENCES_STORE = new InjectionToken<KeyValueStore>('PREFERENCES_STORE', {
  providedIn: 'root',
  factory: () => (inject(NATIVE_PLATFORM) ? preferencesStore() : localStore()),
});
export const SECURE_STORE = new InjectionToken<KeyValueStore>('SECURE_STORE', {
  providedIn: 'root',
  factory: keychainStore,
});

/**
 * The one value the app keeps: the session token. On a phone it lives in the secure store and
 * a token left in preferences by an earlier build is moved there once; on the web it stays in
 * preferences. A store that cannot be read counts as no token.
 */
@Injectable({ providedIn: 'root' })
export class TokenStore {
  private readonly store: KeyValueStore;
  private readonly ready: Promise<void>;

  constructor() {
    const preferences = inject(PREFERENCES_STORE);
    if (inject(NATIVE_PLATFORM)) {
      this.store = inject(SECURE_STORE);
      this.ready = moveToken(preferences, this.store).catch(() => undefined);
    } else {
      this.store = preferences;
      this.ready = Promise.resolve();
    }
  }

  /** The stored token, or undefined when none or empty is stored or the store fails. */
  async read(): Promise<string | undefined> {
    await this.ready;
    try {
      const value = await this.store.get(TOKEN_KEY);
      return typeof value === 'string' && value ? value : undefined;
    } catch {
      return undefined;
    }
  }

  async write(token: string): Promise<void> {
    await this.ready;
    await this.store.set(TOKEN_KEY, token);
  }

  async remove(): Promise<void> {
    await this.ready;
    await this.store.remove(TOKEN_KEY);
  }
}

/**
 * The plain copy goes only once the secure store holds a token; if that store fails, the copy
 * stays for the next start and the app starts signed out. A token already in the secure store
 * is newer than the plain one and stays.
 */
async function moveToken(from: KeyValueStore, to: KeyValueStore): Promise<void> {
  const plain = await from.get(TOKEN_KEY);
  if (plain === null || plain === undefined) {
    return;
  }
  if (plain && !(await to.get(TOKEN_KEY))) {
    await to.set(TOKEN_KEY, plain);
  }
  await from.remove(TOKEN_KEY);
}
