/*
 * Runs the home screen's early reads through the real services against a fake HTTP backend, to pin
 * down who receives each outcome and how many requests go out. Every test begins with the reads
 * already started and unanswered, then flushes replies and calls the services in a chosen order.
 * That order is the point: a reply may come before or after the first call, and a call may be the
 * first or a later one.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { LoginRedirect } from '../core/http/login-redirect';
import { settings } from '../core/settings';
import { startHomeReads } from '../screens/portfolio/home/home-reads';
import { ActivityService } from './activity-service';
import { RankService } from './rank-service';
import { RequestFailure } from './request-failure';
import { UserService } from './user-service';
import { WalletService } from './wallet-service';

const api = settings.apiHost;
const fail = (status: number) => ({ status, statusText: 'Failed' });

describe('EarlyReads with the home reads', () => {
  let http: HttpTestingController;
  let loginRedirect: { openAfterStart: ReturnType<typeof vi.fn> };
  beforeEach(() => {
    // A stub, so the tests can count the calls that lead to login.
    loginRedirect = { openAfterStart: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: LoginRedirect, useValue: loginRedirect },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // Must follow the `HttpTestingController` setup; from here the early requests are open and
    // each test has to answer or drain them.
    startHomeReads(TestBed.inject(Injector));
  });
  // Fails a test that leaves a request open, which also catches one sent too often.
  afterEach(() => http.verify());

  const balance = () => firstValueFrom(TestBed.inject(WalletService).balance());

  it('sends the four reads at once, and each first call takes its reply without a second request', async () => {
    // These three calls are made while their requests are still in flight.
    const calls = [
      firstValueFrom(TestBed.inject(UserService).user()),
      balance(),
      firstValueFrom(TestBed.inject(ActivityService).activityUserToday()),
    ];
    http.expectOne(`${api}/user`).flush({ user: { firts_name: 'Ana' } });
    http.expectOne(`${api}/wallet/balance`).flush({ data: { amount: 12 } });
    http.expectOne(`${api}/activity/userToday`).flush({ data: [] });
    // Arrived before anyone asked: still handed to the first caller.
    http.expectOne(`${api}/rank/showUserInvesment`).flush({ data: [{ percentage_paid: 0.5 }] });
    await expect(Promise.all(calls)).resolves.toEqual([{ firts_name: 'Ana' }, { amount: 12 }, []]);
    await expect(firstValueFrom(TestBed.inject(RankService).ranksUser())).resolves.toEqual([
      { percentage_paid: 0.5 },
    ]);
    http.expectNone(() => true);
  });

  it('a read started after the screen asked for it is not kept for a later load', async () => {
    const wallet = TestBed.inject(WalletService);
    http.expectOne(`${api}/wallet/balance`).flush({ data: { amount: 1 } });
    await balance();
    startHomeReads(TestBed.inject(Injector));
    // Only the three reads not asked for yet go out again.
    expect(http.match(`${api}/wallet/balance`)).toHaveLength(0);
    const later = firstValueFrom(wallet.balance());
    http.expectOne(`${api}/wallet/balance`).flush({ data: { amount: 2 } });
    await expect(later).resolves.toEqual({ amount: 2 });
    // Drains whatever is still open, since `verify` would reject it.
    http.match(() => true);
  });

  it('a later call sends its own request', async () => {
    http.expectOne(`${api}/wallet/balance`).flush({ data: { amount: 1 } });
    // Uses up the early outcome: `take` removes it from the map as it hands it over.
    await balance();
    const second = balance();
    http.expectOne(`${api}/wallet/balance`).flush({ data: { amount: 2 } });
    await expect(second).resolves.toEqual({ amount: 2 });
    http.match(() => true);
  });

  it.each([
    ['a failure then a reply hands the reply', [500], { amount: 3 }],
    ['two failures hand the second one', [500, 503], 503],
  ])('the repeat rule holds for an early read: %s', async (_, failures, expected) => {
    // Turns a failure into its status, so both rows can be compared through `resolves`.
    const outcome = balance().catch((failure: RequestFailure) => failure.status);
    for (const status of failures) {
      // The repeat goes out as soon as the first failure is flushed, so the next `expectOne` finds
      // it.
      http.expectOne(`${api}/wallet/balance`).flush(null, fail(status));
    }
    if (failures.length === 1) {
      http.expectOne(`${api}/wallet/balance`).flush({ data: { amount: 3 } });
    }
    await expect(outcome).resolves.toEqual(expected);
    http.match(() => true);
  });

  it('a refusal that came at start leads to login once the screen takes it', async () => {
    // Two refusals are needed: the first only triggers the repeat, the second ends the read.
    http.expectOne(`${api}/wallet/balance`).flush(null, fail(401));
    http.expectOne(`${api}/wallet/balance`).flush(null, fail(401));
    await Promise.resolve();
    expect(loginRedirect.openAfterStart).not.toHaveBeenCalled();
    // The stored failure is replayed to this late call, and only then does `take` ask for login.
    await expect(balance()).rejects.toMatchObject({ status: 401 });
    expect(loginRedirect.openAfterStart).toHaveBeenCalledTimes(1);
    http.match(() => true);
  });
});
