/*
 * Tests the API services against a fake HTTP backend: which reads are repeated after a failure,
 * how replies are unwrapped, what a failure looks like, and what the money actions send. A test
 * subscribes first, which sends the request, then answers it through `http` and awaits the result.
 * `verify` after each test rejects requests left open, so an unwanted repeat fails even where no
 * line checks for it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';

import { settings } from '../core/settings';
import { ActivityService } from './activity-service';
import { AppVersionService } from './app-version-service';
import { LoginService, SIGN_IN_TIME_LIMIT_MS } from './login-service';
import { RankService } from './rank-service';
import { RequestFailure } from './request-failure';
import { UserService } from './user-service';
import { WalletService } from './wallet-service';

const api = settings.apiHost;

describe('API services', () => {
  let http: HttpTestingController;
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => http.verify());

  // Subscribes at once, so the request is already open when the next line looks for it.
  const outcome = <T>(call: Observable<T>): Promise<T> => firstValueFrom(call);
  const fail = { status: 500, statusText: 'Server Error' };

  // Each row holds a name, the call, its path, a good reply and the value expected from it. The
  // calls are functions because `inject` must wait until `beforeEach` has configured the
  // `TestBed`.
  const repeated: [string, () => Observable<unknown>, string, object, unknown][] = [
    [
      'balance',
      () => TestBed.inject(WalletService).balance(),
      '/wallet/balance',
      { data: { amount: 12 } },
      { amount: 12 },
    ],
    [
      'user',
      () => TestBed.inject(UserService).user(),
      '/user',
      { user: { email: 'a@b.c' } },
      { email: 'a@b.c' },
    ],
    [
      'notifications',
      () => TestBed.inject(UserService).notifications(),
      '/notifications',
      { data: [{ title: 't' }] },
      [{ title: 't' }],
    ],
    [
      'activityUserToday',
      () => TestBed.inject(ActivityService).activityUserToday(),
      '/activity/userToday',
      { data: [] },
      [],
    ],
    [
      'getLatestVersion',
      () => TestBed.inject(AppVersionService).getLatestVersion(),
      '/app-version',
      { latest_version: '1.0.0' },
      { latest_version: '1.0.0' },
    ],
  ];

  describe.each(repeated)('%s', (_name, call, path, reply, value) => {
    it('hands on the repeat, not the first failure', async () => {
      const result = outcome(call());
      // `expectOne` takes the request off the open list, so the same address can be expected again
      // for the repeat.
      http.expectOne(`${api}${path}`).flush('oops', fail);
      http.expectOne(`${api}${path}`).flush(reply);
      await expect(result).resolves.toEqual(value);
    });

    it('hands on the second failure', async () => {
      const result = outcome(call());
      // The two failures differ in status and body, so the assertion can tell which one was handed
      // on.
      http.expectOne(`${api}${path}`).flush({ first: true }, fail);
      http
        .expectOne(`${api}${path}`)
        .flush({ second: true }, { status: 503, statusText: 'Unavailable' });
      await expect(result).rejects.toMatchObject({ status: 503, error: { second: true } });
    });
  });

  // One failed reply must settle these calls; a repeat would leave the result pending and a second
  // request open.
  it.each<[string, () => Observable<unknown>, string]>([
    ['rank', () => TestBed.inject(RankService).rank(), '/rank'],
    [
      'userStatistics',
      () => TestBed.inject(ActivityService).userStatistics(),
      '/activity/statistics',
    ],
    ['referral', () => TestBed.inject(UserService).referral(), '/user/referral'],
  ])('%s is never repeated', async (_name, call, path) => {
    const result = outcome(call());
    http.expectOne(`${api}${path}`).flush({ error: 'x' }, fail);
    await expect(result).rejects.toBeInstanceOf(RequestFailure);
  });

  it('deleteAccount sends one DELETE /user with its key, never repeated, and completes on success', async () => {
    const users = TestBed.inject(UserService);
    const refused = outcome(users.deleteAccount('k5'));
    // Matches by address alone, so the method is checked separately on the next line.
    const request = http.expectOne(`${api}/user`);
    expect([request.request.method, request.request.body]).toEqual(['DELETE', null]);
    expect(request.request.headers.get('Idempotency-Key')).toBe('k5');
    request.flush({ message: 'balance' }, { status: 409, statusText: 'Conflict' });
    await expect(refused).rejects.toMatchObject({ status: 409, error: { message: 'balance' } });

    // If the call completed without a value, the result would be 'none' instead of the reply.
    const done = firstValueFrom(users.deleteAccount('k6'), { defaultValue: 'none' });
    http.expectOne({ method: 'DELETE', url: `${api}/user` }).flush({ message: 'ok' });
    await expect(done).resolves.toEqual({ message: 'ok' });
  });

  // In the first row only the two records of six entries survive: null, 3, 'x' and [1] are
  // dropped. In the last row the reply itself is a list, so it has no `data` member to read.
  it.each([
    [{ data: [{ name: 'a' }, null, 3, 'x', [1], { name: 'b' }] }, [{ name: 'a' }, { name: 'b' }]],
    [{ data: { name: 'not a list' } }, undefined],
    [{}, undefined],
    [null, undefined],
    [[1, 2], undefined],
  ])('a list reply %j yields %j', async (reply, value) => {
    // No early read was started here, so `take` falls through to a request of its own.
    const result = outcome(TestBed.inject(RankService).ranksUser());
    http.expectOne(`${api}/rank/showUserInvesment`).flush(reply);
    await expect(result).resolves.toEqual(value);
  });

  // A list under `data` does not count as a record, so [1] gives undefined just as the text does.
  it.each([
    [{ data: { amount: 5 } }, { amount: 5 }],
    [{ data: 'text' }, undefined],
    [{ data: [1] }, undefined],
    [{}, undefined],
  ])('a record reply %j yields %j', async (reply, value) => {
    const result = outcome(TestBed.inject(ActivityService).userStatistics());
    http.expectOne(`${api}/activity/statistics`).flush(reply);
    await expect(result).resolves.toEqual(value);
  });

  it('no reply gives status 0 and keeps the address out of the message', async () => {
    const result = outcome(TestBed.inject(RankService).rank());
    http.expectOne(`${api}/rank`).error(new ProgressEvent('error'));
    // Catches the failure as a value, so its message can be examined as well.
    const failure = (await result.catch((f: unknown) => f)) as RequestFailure;
    expect(failure).toMatchObject({ status: 0, error: undefined });
    expect(failure.message).not.toContain(api);
  });

  // The requests are never answered: subscribing is enough to send them, and `sent` then reads
  // what went out. A null amount must arrive as null, not be left out.
  it('sends the bodies as built, each money action with its Idempotency-Key', () => {
    TestBed.inject(WalletService)
      .withdrawUser({ amount: '150' }, 'k1')
      .subscribe({ error: () => undefined });
    TestBed.inject(WalletService)
      .generateAddressNowPayment({ price_amount: null }, 'k2')
      .subscribe({ error: () => undefined });
    TestBed.inject(RankService)
      .save({ amount: 100, rank_id: 'r1' }, 'k3')
      .subscribe({ error: () => undefined });
    TestBed.inject(UserService)
      .exchangePips({ pipsAmount: 0 }, 'k4')
      .subscribe({ error: () => undefined });
    // Also proves that exactly one request went to the path.
    const sent = (path: string) => {
      const { body, headers } = http.expectOne(`${api}${path}`).request;
      return [body, headers.get('Idempotency-Key')];
    };
    expect(sent('/wallet/withdrawUser')).toEqual([{ amount: '150' }, 'k1']);
    expect(sent('/wallet/nowPaymentsGenerateDeposit')).toEqual([{ price_amount: null }, 'k2']);
    expect(sent('/rank/addUserInvenment')).toEqual([{ amount: 100, rank_id: 'r1' }, 'k3']);
    expect(sent('/user/exchange/pips')).toEqual([{ pipsAmount: 0 }, 'k4']);
  });

  describe('sign-in time limit', () => {
    // Fake timers must be in place before a test subscribes, because `timeout` starts its timer on
    // subscription.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('accepts a reply just inside the limit', async () => {
      const result = outcome(
        TestBed.inject(LoginService).checkUser({ email: 'a@bcd', password: 'secret' }),
      );
      // 30,000 - 1,000 leaves the clock at 29,000 ms, so the timer has not fired when the reply
      // comes.
      vi.advanceTimersByTime(SIGN_IN_TIME_LIMIT_MS - 1000);
      http.expectOne(`${api}/login`).flush({ token: 't' });
      await expect(result).resolves.toEqual({ token: 't' });
    });

    it('cancels the request when the limit passes', async () => {
      const result = outcome(
        TestBed.inject(LoginService).checkUser({ email: 'a@bcd', password: 'secret' }),
      );
      const request = http.expectOne(`${api}/login`);
      // Reaching exactly 30,000 ms is enough to fire the timer.
      vi.advanceTimersByTime(SIGN_IN_TIME_LIMIT_MS);
      await expect(result).rejects.toEqual(
        new RequestFailure(undefined, undefined, 'Timeout has occurred'),
      );
      // `timeout` unsubscribes from the request when it fires, and that cancels it.
      expect(request.cancelled).toBe(true);
    });

    // A single refusal settles the sign-in, with the server's body kept for the caller.
    it('is never repeated', async () => {
      const result = outcome(
        TestBed.inject(LoginService).checkUser({ email: 'a@bcd', password: 'secret' }),
      );
      http
        .expectOne(`${api}/login`)
        .flush({ message: 'Wrong password' }, { status: 422, statusText: 'Unprocessable' });
      await expect(result).rejects.toMatchObject({
        status: 422,
        error: { message: 'Wrong password' },
      });
    });
  });
});
