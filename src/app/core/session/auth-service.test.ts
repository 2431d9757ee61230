/*
 * Checks that signedIn needs both the flag in memory and a token still in storage. The first test
 * stubs the token store; the second runs the real one over a storage that refuses every call.
 */
import { TestBed } from '@angular/core/testing';

import { AuthService } from './auth-service';
import { NATIVE_PLATFORM, PREFERENCES_STORE, TokenStore } from './token-store';

describe('AuthService.signedIn', () => {
  it.each([
    [true, 'stored', true],
    // The backend refused the session: the token is gone, the flag still true.
    [true, undefined, false],
    [false, 'stored', false],
    [false, undefined, false],
  ])('flag %s with token %s: %s', async (flag, token, signedIn) => {
    TestBed.configureTestingModule({
      providers: [{ provide: TokenStore, useValue: { read: async () => token } }],
    });
    const auth = TestBed.inject(AuthService);
    // The constructor has already started a check of its own. Awaiting another lets both finish,
    // so neither overwrites the flag set on the next line.
    await auth.checkToken();
    auth.authenticationState.set(flag);
    expect(await auth.signedIn()).toBe(signedIn);
  });

  it('a storage that cannot be read counts as signed out', async () => {
    const refused = () => Promise.reject(new Error('refused'));
    TestBed.configureTestingModule({
      providers: [
        { provide: NATIVE_PLATFORM, useValue: false },
        { provide: PREFERENCES_STORE, useValue: { get: refused, set: refused, remove: refused } },
      ],
    });
    const auth = TestBed.inject(AuthService);
    // Set while the constructor's own check is still pending, so signedIn finds the flag true and
    // goes on to read the storage.
    auth.authenticationState.set(true);
    expect(await auth.signedIn()).toBe(false);
  });
});
