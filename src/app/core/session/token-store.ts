import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

import { TOKEN_KEY } from '../../../../shared/values';
import { ignoreFailure } from '../ignore-failure';

/** Kept in preferences, which an uninstall removes; the Keychain keeps its items. */
const INSTALLED_KEY = 'installed';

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

/** A key-value store that can also drop every item it holds. */
export interface SecureStore extends KeyValueStore {
  clear(): Promise<void>;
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
export function keychainStore(): SecureStore {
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
    clear: async () => (await loaded).SecureStorage.clear(),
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
export const SECURE_STORE = new InjectionToken<SecureStore>('SECURE_STORE', {
  providedIn: 'root',
  factory: keychainStore,
});

/**
 * The one value the app keeps: the session token. On a phone it lives in the secure store,
 * which the first start after an install empties (a reinstall would otherwise start with the
 * previous owner's token), and a token left in preferences by an earlier build is moved there
 * once; on the web it stays in preferences. A store that cannot be read counts as no token.
 */
@Injectable({ providedIn: 'root' })
export class TokenStore {
  private readonly store: KeyValueStore;
  private readonly ready: Promise<void>;
  /** False while an earlier install's token may still be in the store; a write or removal ends it. */
  private trusted = true;

  constructor() {
    const preferences = inject(PREFERENCES_STORE);
    if (inject(NATIVE_PLATFORM)) {
      const secure = inject(SECURE_STORE);
      this.store = secure;
      this.ready = forgetEarlierInstall(preferences, secure)
        .then(
          () => moveToken(preferences, secure),
          () => void (this.trusted = false),
        )
        .catch(ignoreFailure);
    } else {
      this.store = preferences;
      this.ready = Promise.resolve();
    }
  }

  /** The stored token, or undefined when none or empty is stored or the store fails. */
  async read(): Promise<string | undefined> {
    await this.ready;
    if (!this.trusted) {
      return undefined;
    }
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
    this.trusted = true;
  }

  async remove(): Promise<void> {
    await this.ready;
    await this.store.remove(TOKEN_KEY);
    this.trusted = true;
  }
}

/**
 * On the first start after an install the secure store is emptied, then the marker written; if
 * either fails, the next start tries again.
 */
async function forgetEarlierInstall(
  preferences: KeyValueStore,
  secure: SecureStore,
): Promise<void> {
  if (await preferences.get(INSTALLED_KEY)) {
    return;
  }
  await secure.clear();
  await preferences.set(INSTALLED_KEY, '1');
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
