import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, forkJoin } from 'rxjs';

import { RequestFailure } from '../../../api/request-failure';
import { LoginRedirect } from '../../../core/http/login-redirect';
import { settings } from '../../../core/settings';
import { HomeReads } from './home-reads';

const api = settings.apiHost;
const fail = (status: number) => ({ status, statusText: 'Failed' });
const READS = [
  `${api}/user`,
  `${api}/wallet/balance`,
  `${api}/activity/userToday`,
  `${api}/rank/showUserInvesment`,
];

describe('HomeReads', () => {
  let http: HttpTestingController;
  let reads: HomeReads;
  let loginRedirect: { openAfterStart: ReturnType<typeof vi.fn> };
  beforeEach(() => {
    loginRedirect = { openAfterStart: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: LoginRedirect, useValue: loginRedirect },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    reads = TestBed.inject(HomeReads);
    reads.start();
  });
  afterEach(() => http.verify());

  const balance = () => firstValueFrom(reads.take().balance);

  it('sends the four reads at once, and the first take hands their replies without a second request', async () => {
    const taken = reads.take();
    const first = firstValueFrom(forkJoin([taken.user, taken.balance, taken.today]));
    http.expectOne(READS[0]).flush({ user: { firts_name: 'Ana' } });
    http.expectOne(READS[1]).flush({ data: { amount: 12 } });
    http.expectOne(READS[2]).flush({ data: [] });
    // Arrived before anyone subscribed: still handed over.
    http.expectOne(READS[3]).flush({ data: [{ percentage_paid: 0.5 }] });
    await expect(first).resolves.toEqual([{ firts_name: 'Ana' }, { amount: 12 }, []]);
    await expect(firstValueFrom(taken.investments)).resolves.toEqual([{ percentage_paid: 0.5 }]);
    http.expectNone(() => true);
  });

  it('a start after home has taken the reads sends nothing: it would reach a later load', async () => {
    READS.forEach((url) => http.expectOne(url).flush({ data: { amount: 1 } }));
    await balance();
    reads.start();
    http.expectNone(() => true);
  });

  it('a later take sends its own requests', async () => {
    READS.forEach((url) => http.expectOne(url).flush({ data: { amount: 1 } }));
    await balance();
    const later = reads.take();
    const second = firstValueFrom(later.balance);
    http.expectOne(READS[1]).flush({ data: { amount: 2 } });
    await expect(second).resolves.toEqual({ amount: 2 });
    for (const url of [READS[0], READS[2], READS[3]]) {
      expect(http.match(url)).toHaveLength(0);
    }
  });

  it.each([
    ['a failure then a reply hands the reply', [500], { amount: 3 }],
    ['two failures hand the second one', [500, 503], 503],
  ])('the repeat rule holds for an early read: %s', async (_, failures, expected) => {
    const outcome = balance().catch((failure: RequestFailure) => failure.status);
    for (const status of failures) {
      http.expectOne(READS[1]).flush(null, fail(status));
    }
    if (failures.length === 1) {
      http.expectOne(READS[1]).flush({ data: { amount: 3 } });
    }
    await expect(outcome).resolves.toEqual(expected);
    http.match(() => true);
  });

  it('a refusal that came at start leads to login once home takes it', async () => {
    http.expectOne(READS[1]).flush(null, fail(401));
    http.expectOne(READS[1]).flush(null, fail(401));
    await Promise.resolve();
    expect(loginRedirect.openAfterStart).not.toHaveBeenCalled();
    await expect(balance()).rejects.toMatchObject({ status: 401 });
    expect(loginRedirect.openAfterStart).toHaveBeenCalledTimes(1);
    http.match(() => true);
  });
});
