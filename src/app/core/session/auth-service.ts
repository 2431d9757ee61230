import { Injectable, inject } from '@angular/core';

import { ValueHolder } from '../value-holder';
import { TokenStore } from './token-store';
import { ignoreFailure } from '../ignore-failure';

/** The session: the stored token and the signed-in flag the shell follows. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly tokens = inject(TokenStore);

  readonly authenticationState = new ValueHolder<boolean>(false);

  constructor() {
    void this.checkToken();
  }

  async checkToken(): Promise<void> {
    const token = await this.tokens.read();
    this.authenticationState.set(token !== undefined);
  }

  /** A failed write leaves the state as it was. */
  async login(token: string): Promise<void> {
    try {
      await this.tokens.write(token);
    } catch {
      return;
    }
    this.authenticationState.set(true);
  }

  /** Signed in for the back rules: the flag is true and a token is still stored. */
  async signedIn(): Promise<boolean> {
    if (!this.authenticationState.value) {
      return false;
    }
    return (await this.tokens.read()) !== undefined;
  }

  async logout(): Promise<void> {
    await this.tokens.remove().catch(ignoreFailure);
    this.authenticationState.set(false);
  }
}
