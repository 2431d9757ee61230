/*
 * Drives tokenInterceptor through a real HttpClient over the testing backend, with an in-memory
 * token store and a stub router. The login redirect is the real one, so its effect shows as calls
 * of navigateByUrl. The interceptor reads the token asynchronously before it passes a request on,
 * so each test starts its request, waits with settle, and only then expects and answers it.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';

import { TokenStore } from '../session/token-store';
import { encodeQueryValue, tokenInterceptor } from './token-interceptor';

const URL = 'http://api.test/wallet/balance';

/**
 * Stands in for TokenStore: an empty token reads as undefined, and the tests set and inspect the
 * field directly.
 */
class MemoryTokens {
  token: string | undefined;
  read = async (): Promise<string | undefined> => this.token || undefined;
  write = async (token: string): Promise<void> => void (this.token = token);
  remove = async (): Promise<void> => void (this.token = undefined);
}

describe('tokenInterceptor', () => {
  let http: HttpTestingController;
  let tokens: MemoryTokens;
  let router: { url: string; navigateByUrl: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    tokens = new MemoryTokens();
    router = { url: '/dashboard/home', navigateByUrl: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([tokenInterceptor])),
        provideHttpClientTesting(),
        { provide: TokenStore, useValue: tokens },
        { provide: Router, useValue: router },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request unmatched, such as a second one nobody expected.
  afterEach(() => http.verify());

  const get = () => firstValueFrom(TestBed.inject(HttpClient).get(URL));
  // A timer runs after the promise callbacks already queued, so the token read, or the removal and
  // redirect that follow a 401, are done when this resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  // The URLs are compared as text, so the escapes count: "+" must become %2B, and !'()*, which
  // encodeURIComponent leaves alone, must come out as %21%27%28%29%2A.
  it.each([
    ['abc', `${URL}?token=abc`],
    ['a+b/c?d=e&f%g', `${URL}?token=a%2Bb%2Fc%3Fd%3De%26f%25g`],
    ["x=:@$,;!'()*", `${URL}?token=x%3D%3A%40%24%2C%3B%21%27%28%29%2A`],
  ])('signs the request with token %s', async (token, url) => {
    tokens.token = token;
    const reply = get();
    await settle();
    const request = http.expectOne(url);
    // The token travels in the URL alone, so no header may appear.
    expect(request.request.headers.keys()).toEqual([]);
    request.flush({});
    await reply;
  });

  it.each([[undefined], ['']])('sends no token parameter when %j is stored', async (token) => {
    tokens.token = token;
    const reply = get();
    await settle();
    http.expectOne(URL).flush({});
    await reply;
  });

  it('reads the token anew for each request', async () => {
    tokens.token = 'first';
    const one = get();
    await settle();
    http.expectOne(`${URL}?token=first`).flush({});
    await one;
    tokens.token = 'second';
    const two = get();
    await settle();
    http.expectOne(`${URL}?token=second`).flush({});
    await two;
  });

  // The token goes on every route listed; only the redirect depends on the route, as LoginRedirect
  // stays put on /login and /.
  it.each([
    ['/dashboard/home', true],
    ['/welcome', true],
    ['/register', true],
    ['/login', false],
    ['/', false],
  ])('a 401 on %s drops the token; opens the login screen: %s', async (route, opens) => {
    tokens.token = 'stale';
    router.url = route;
    const reply = get();
    await settle();
    http.expectOne(`${URL}?token=stale`).flush({}, { status: 401, statusText: 'Unauthorized' });
    await expect(reply).rejects.toMatchObject({ status: 401 });
    // The failure reaches the caller without waiting for the token's removal, so a second wait is
    // needed before looking at the store and the router.
    await settle();
    expect(tokens.token).toBeUndefined();
    expect(router.navigateByUrl).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('several refusals together open one login screen', async () => {
    tokens.token = 'stale';
    // Each rejection is handled as soon as its request is made, so none counts as unhandled while
    // the others are being answered.
    const replies = [get(), get(), get()].map((reply) => reply.catch(() => undefined));
    await settle();
    for (const request of http.match(`${URL}?token=stale`)) {
      request.flush({}, { status: 401, statusText: 'Unauthorized' });
    }
    await Promise.all(replies);
    // The three removals settle in the same round, so the second and third open() find the
    // redirect still pending and return.
    expect(router.navigateByUrl).toHaveBeenCalledTimes(1);
  });

  it('keeps the token on other failures', async () => {
    tokens.token = 'kept';
    const reply = get();
    await settle();
    http.expectOne(`${URL}?token=kept`).flush({}, { status: 500, statusText: 'Server Error' });
    await expect(reply).rejects.toBeTruthy();
    expect(tokens.token).toBe('kept');
  });
});

describe('encodeQueryValue', () => {
  // The pattern admits only unreserved characters and the percent sign, so one character left
  // unescaped fails the whole match.
  it('leaves no reserved character as it is', () =>
    expect(encodeQueryValue("a b+c/d?e=f&g%h#i:j@k$l,m;n!o'p(q)r*s")).toMatch(
      /^[A-Za-z0-9%._~-]+$/,
    ));
});
