import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

const TOKEN_KEY = 'token';

/**
 * The one value the app keeps: the session token. The 'NativeStorage' group keeps the
 * key unprefixed, so on the web it is the localStorage key `token` itself.
 */
@Injectable({ providedIn: 'root' })
export class TokenStore {
  private readonly ready = Preferences.configure({ group: 'NativeStorage' });

  /** The stored token, or undefined when none or empty is stored. */
  async read(): Promise<string | undefined> {
    await this.ready;
    const { value } = await Preferences.get({ key: TOKEN_KEY });
    return value ? value : undefined;
  }

  async write(token: string): Promise<void> {
    await this.ready;
    await Preferences.set({ key: TOKEN_KEY, value: token });
  }

  async remove(): Promise<void> {
    await this.ready;
    await Preferences.remove({ key: TOKEN_KEY });
  }
}
