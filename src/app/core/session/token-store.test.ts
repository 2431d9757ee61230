/*
 * Checks where TokenStore keeps the token and what happens when a store refuses. On a phone the
 * token lives in the secure store, while preferences hold the 'installed' marker and perhaps a
 * token still to be moved; on the web preferences alone hold it. The fake stores outlive the
 * injector, so a second start() plays the app's next start over the same data. Tests therefore
 * look at both the token read and what each store is left with.
 */
import { TestBed } from '@angular/core/testing';

import { AuthService } from './auth-service';
import {
  NATIVE_PLATFORM,
  PREFERENCES_STORE,
  SECURE_STORE,
  SecureStore,
  TokenStore,
} from './token-store';

/** A map-backed store whose calls can be made to fail. */
type Call = 'get' | 'set' | 'remove' | 'clear';

/**
 * One class plays both stores. A call named in failing rejects until its name is taken out again,
 * and the stored values are not touched meanwhile.
 */
class FakeStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly failing = new Set<Call>();
  /**
   * Counts only the writes that got through, since a refused set throws before it reaches the
   * counter.
   */
  sets = 0;

  constructor(entries: Record<string, string> = {}) {
    Object.entries(entries).forEach(([key, value]) => this.values.set(key, value));
  }

  async get(key: string): Promise<string | null> {
    this.fail('get');
    // A missing key gives null, while a stored empty text stays ''; the tests tell the two apart.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.fail('set');
    this.sets++;
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.fail('remove');
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.fail('clear');
    this.values.clear();
  }

  /**
   * Called inside async methods, so the throw reaches the caller as a rejected promise.
   */
  private fail(call: Call): void {
    if (this.failing.has(call)) {
      throw new Error('User interaction is not allowed.');
    }
  }
}

describe('TokenStore on a phone', () => {
  let preferences: FakeStore;
  let secure: FakeStore;

  /** A fresh injector stands for a fresh start of the app over the same stores. */
  function start(): TokenStore {
    // Resetting drops the previous TokenStore with whatever it held in memory; only the stores
    // carry over.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: NATIVE_PLATFORM, useValue: true },
        { provide: PREFERENCES_STORE, useValue: preferences },
        { provide: SECURE_STORE, useValue: secure },
      ],
    });
    return TestBed.inject(TokenStore);
  }

  beforeEach(() => {
    // Started before on this install.
    preferences = new FakeStore({ installed: '1' });
    secure = new FakeStore();
  });

  describe('the first start after an install', () => {
    // Runs after the outer set-up and takes the marker away again, which is what makes the next
    // start count as the first after an install.
    beforeEach(() => preferences.values.delete('installed'));

    it('empties the secure store before the first read, then marks the install', async () => {
      secure.values.set('token', 'previous-owner').set('other', 'x');
      const tokens = start();
      expect(await tokens.read()).toBeUndefined();
      // Every key goes, not just the token.
      expect(secure.values.size).toBe(0);
      expect(preferences.values.get('installed')).toBe('1');

      await tokens.write('mine');
      // The marker is set by now, so this second start leaves the store alone and the new token
      // survives.
      expect(await start().read()).toBe('mine');
    });

    it('still moves a token an earlier build left in preferences', async () => {
      secure.values.set('token', 'stale');
      preferences.values.set('token', 'plain');
      // The emptying has to come before the move: were 'stale' still there, the secure store would
      // win and 'plain' would be dropped.
      expect(await start().read()).toBe('plain');
      expect(preferences.values.has('token')).toBe(false);
    });

    it.each([
      ['the secure store cannot be emptied', () => secure.failing.add('clear')],
      ['the marker cannot be read', () => preferences.failing.add('get')],
    ])('when %s, no stored token is read and the next start tries again', async (_, fault) => {
      secure.values.set('token', 'previous-owner');
      fault();
      const tokens = start();
      expect(await tokens.read()).toBeUndefined();
      // With the marker left unset, the next start still has the emptying to do.
      expect(preferences.values.has('installed')).toBe(false);
      // A sign-in on this start is the user's own.
      await tokens.write('mine');
      expect(await tokens.read()).toBe('mine');

      // This empties the set of faults, not the store: 'mine' is still held when the next start
      // begins.
      secure.failing.clear();
      preferences.failing.clear();
      // The emptying that now succeeds takes 'mine' along with the rest, so the user has to sign
      // in again.
      expect(await start().read()).toBeUndefined();
      expect(preferences.values.get('installed')).toBe('1');
    });

    it('when the marker cannot be written, the next start empties the store again', async () => {
      preferences.failing.add('set');
      const tokens = start();
      await tokens.write('mine');
      expect(await tokens.read()).toBe('mine');

      preferences.failing.clear();
      // The first start did empty the store, but without the marker the next one cannot know that
      // and empties it again, 'mine' included.
      expect(await start().read()).toBeUndefined();
    });
  });

  it('reads, writes and removes in the secure store only', async () => {
    const tokens = start();
    expect(await tokens.read()).toBeUndefined();
    await tokens.write('a+b/c?d=e&f%g');
    // Stored as it is; percent-encoding is left to the interceptor that puts the token into a URL.
    expect(secure.values.get('token')).toBe('a+b/c?d=e&f%g');
    expect(await tokens.read()).toBe('a+b/c?d=e&f%g');
    await tokens.remove();
    expect(await tokens.read()).toBeUndefined();
    expect([...preferences.values.keys()]).toEqual(['installed']);
  });

  it('treats an empty stored token as none', async () => {
    secure.values.set('token', '');
    expect(await start().read()).toBeUndefined();
  });

  it('moves a token left in preferences once and removes it there', async () => {
    preferences.values.set('token', 'old-token');
    expect(await start().read()).toBe('old-token');
    expect(secure.values.get('token')).toBe('old-token');
    expect(preferences.values.has('token')).toBe(false);

    expect(await start().read()).toBe('old-token');
    // One write over both starts: the second finds nothing left in preferences to move.
    expect(secure.sets).toBe(1);
  });

  // Each row gives what the secure store holds beforehand and the token expected. The plain copy
  // is removed in both cases, but it is used only where the secure store has none.
  it.each([
    ['a token already in the secure store', { token: 'newer' }, 'newer'],
    ['no token in the secure store', {}, 'plain'],
  ])('on the move with %s the secure store wins', async (_, held, expected) => {
    // Replaced before start(), which hands over whichever store the variable holds at that moment.
    secure = new FakeStore(held);
    preferences.values.set('token', 'plain');
    expect(await start().read()).toBe(expected);
    expect(preferences.values.has('token')).toBe(false);
  });

  it('drops an empty plain token without writing it', async () => {
    preferences.values.set('token', '');
    expect(await start().read()).toBeUndefined();
    expect(preferences.values.has('token')).toBe(false);
    // The read alone would not show this, because an empty token in the secure store also reads as
    // none.
    expect(secure.sets).toBe(0);
  });

  it('keeps the plain copy for the next start when the secure store cannot take it', async () => {
    preferences.values.set('token', 'old-token');
    secure.failing.add('set');
    expect(await start().read()).toBeUndefined();
    // The plain copy may go only once the secure store has taken the token; removed earlier, a
    // refused write would lose the session for good.
    expect(preferences.values.get('token')).toBe('old-token');

    secure.failing.clear();
    expect(await start().read()).toBe('old-token');
    expect(preferences.values.has('token')).toBe(false);
  });

  describe('a secure store that fails to open', () => {
    beforeEach(() => {
      // A token is there all along, so a read that finds none is due to the fault and not to an
      // empty store.
      secure.values.set('token', 'kept');
      secure.failing.add('get').add('set').add('remove').add('clear');
    });

    // A failed read becomes undefined, so a caller can treat it as signed out without a catch.
    // Writes and removes pass the failure on, and the caller has to handle it.
    it('reads as no token, and writes and removes reject', async () => {
      const tokens = start();
      expect(await tokens.read()).toBeUndefined();
      await expect(tokens.write('t')).rejects.toThrow();
      await expect(tokens.remove()).rejects.toThrow();
    });

    // login catches the refused write and returns before it sets the flag; logout ignores the
    // refused removal and sets the flag to false all the same.
    it('gives the signed-out start, and sign-in leaves the state signed out', async () => {
      // Called for its set-up only: AuthService then gets its TokenStore from the same injector.
      start();
      const auth = TestBed.inject(AuthService);
      await auth.checkToken();
      expect(auth.authenticationState.value).toBe(false);
      await auth.login('t');
      expect(auth.authenticationState.value).toBe(false);
      await auth.logout();
      expect(auth.authenticationState.value).toBe(false);
    });
  });
});

describe('TokenStore on the web', () => {
  it('keeps the token in preferences and never opens the secure store', async () => {
    const preferences = new FakeStore({ token: 'web-token' });
    // A factory and not a ready value: Angular runs it only when SECURE_STORE is first injected,
    // so the spy shows whether the web ever asks for that store.
    const openSecure = vi.fn(() => new FakeStore());
    TestBed.configureTestingModule({
      providers: [
        { provide: NATIVE_PLATFORM, useValue: false },
        { provide: PREFERENCES_STORE, useValue: preferences },
        { provide: SECURE_STORE, useFactory: openSecure },
      ],
    });
    const tokens = TestBed.inject(TokenStore);
    expect(await tokens.read()).toBe('web-token');
    await tokens.write('next');
    expect(preferences.values.get('token')).toBe('next');
    // The install marker belongs to the phone; on the web it must not appear beside the token.
    expect([...preferences.values.keys()]).toEqual(['token']);
    expect(openSecure).not.toHaveBeenCalled();
  });

  // PREFERENCES_STORE is left at its default here, so the test reaches the browser's localStorage
  // under the bare key 'token'.
  it('by default reads and removes the localStorage key itself', async () => {
    localStorage.setItem('token', 'stored');
    TestBed.configureTestingModule({ providers: [{ provide: NATIVE_PLATFORM, useValue: false }] });
    const tokens = TestBed.inject(TokenStore);
    expect(await tokens.read()).toBe('stored');
    await tokens.remove();
    expect(localStorage.getItem('token')).toBeNull();
  });
});
