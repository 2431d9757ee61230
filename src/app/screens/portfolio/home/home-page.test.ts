import { NEVER, Observable, Subject, of, throwError } from 'rxjs';

import { ActivityEntry } from '../../../api/records/activity';
import { UserInvestment } from '../../../api/records/rank';
import { User } from '../../../api/records/user';
import { Balance } from '../../../api/records/wallet';
import { ValueHolder } from '../../../core/value-holder';
import { render, shownText } from '../../../../testing/render';
import { HomePage } from './home-page';
import { HomeReads } from './home-reads';

describe('HomePage', () => {
  // Each member replaces one read and is called anew on every load, so it can answer differently
  // the second time.
  interface Replies {
    user?: () => Observable<User | undefined>;
    balance?: () => Observable<Balance | undefined>;
    activityUserToday?: () => Observable<ActivityEntry[] | undefined>;
    ranksUser?: () => Observable<UserInvestment[] | undefined>;
  }

  /** `started`: the app root has started home's reads before the screen is made. */
  async function setUp(replies: Replies = {}, { started = false } = {}) {
    const calls = {
      user: vi.fn(replies.user ?? (() => new Subject<User>())),
      balance: vi.fn(replies.balance ?? (() => new Subject<Balance>())),
      activityUserToday: vi.fn(replies.activityUserToday ?? (() => new Subject<ActivityEntry[]>())),
      ranksUser: vi.fn(replies.ranksUser ?? (() => new Subject<UserInvestment[]>())),
    };
    const reloadBalance = new ValueHolder<boolean | undefined>(undefined);
    const page = await render(HomePage, {
      api: {
        user: { user: calls.user },
        wallet: { balance: calls.balance, reloadBalance },
        activity: { activityUserToday: calls.activityUserToday },
        rank: { ranksUser: calls.ranksUser },
      },
      providers: started
        ? [
            {
              provide: HomeReads,
              useFactory: () => {
                const reads = new HomeReads();
                reads.start();
                return reads;
              },
            },
          ]
        : [],
    });
    const loadCounts = () => Object.values(calls).map((call) => call.mock.calls.length);
    return { ...page, calls, loadCounts, reloadBalance };
  }

  it('before any reply shows a blank name, Inactive with the red dot, $0 and no activity', async () => {
    const { fixture, element, text } = await setUp();
    await fixture.whenStable();
    expect(element.querySelector('.name')?.textContent).toBe('');
    expect(text()).toContain('Inactive');
    expect(element.querySelector('.dot.on')).toBeNull();
    expect(element.querySelector('.total')?.textContent).toBe('$0');
    expect(element.querySelectorAll('.plan')).toHaveLength(0);
    expect(element.querySelectorAll('.activity')).toHaveLength(0);
    expect(text()).not.toContain('No activities');
  });

  it('shows the figures as they arrive, with progress lines only for a return below 100', async () => {
    const { fixture, element, text } = await setUp({
      user: () => of({ firts_name: 'Ada', last_name: 'Lovelace' }),
      balance: () => of({ amount: 1234.567 }),
      // The second entry has an object for a name and a string for an amount; both must show as
      // empty text, which leaves a bare "$" in its row.
      activityUserToday: () =>
        of([
          { name: 'Plan Gold purchase', amount: 12.5 },
          { name: { x: 1 } as never, amount: '7' as never },
        ]),
      // Gold is left out because 120 is not below 100, and Odd because its return is a string.
      // Edge stays at 99.9 although its paid share cannot be read.
      ranksUser: () =>
        of([
          { rank: { name: 'Silver', roi: 10 }, percentage_paid: 0.45678 },
          { rank: { name: 'Gold', roi: 120 }, percentage_paid: 0.5 },
          { rank: { name: 'Odd', roi: '10' as never }, percentage_paid: 0.5 },
          { rank: { name: '<b>Edge</b>', roi: 99.9 }, percentage_paid: 'x' as never },
        ]),
    });
    await fixture.whenStable();
    expect(element.querySelector('.name')?.textContent).toBe('Ada Lovelace');
    expect(text()).toContain('Active');
    expect(text()).not.toContain('Inactive');
    expect(element.querySelector('.dot.on')).not.toBeNull();
    expect(element.querySelector('.total')?.textContent).toBe('$1,234.57');

    const plans = [...element.querySelectorAll('.plan')];
    const lines = plans.map((plan) =>
      [...plan.querySelectorAll('.plan-text > span')].map((cell) => shownText(cell)),
    );
    // 0.45678 becomes 45.678 and then "45.68%". An unreadable share leaves "Progress" with nothing
    // after it, and markup in a plan name appears as plain characters.
    expect(lines).toEqual([
      ['Plan Silver', 'Progress 45.68%'],
      ['Plan <b>Edge</b>', 'Progress'],
    ]);
    const bars = plans.map(
      (plan) => (plan.querySelector('ion-progress-bar') as HTMLIonProgressBarElement).value,
    );
    // The bar takes the unrounded fraction, not the percentage text, and 0 for an unreadable
    // share.
    expect(bars).toEqual([0.45678, 0]);

    const rows = [...element.querySelectorAll('.activity .row')].map((row) =>
      [...row.children].map((cell) => cell.textContent),
    );
    expect(rows).toEqual([
      ['WLD', 'Plan Gold purchase', '$12.5'],
      ['WLD', '', '$'],
    ]);
  });

  it.each([
    ['a failed load', () => throwError(() => new Error()), 1],
    ['no plans', () => of([]), 0],
    ['one plan', () => of([{ rank: { name: 'Silver', roi: 10 }, percentage_paid: 0.5 }]), 0],
  ])(
    'keeps room for one plan line until the plans arrive: after %s',
    async (_, ranksUser, room) => {
      // The test holds the reply back in its own Subject, so the reserved line can be seen before
      // the outcome is passed on.
      const plans = new Subject<UserInvestment[]>();
      const { fixture, element } = await setUp({ ranksUser: () => plans });
      await fixture.whenStable();
      expect(element.querySelectorAll('.plan-room')).toHaveLength(1);
      ranksUser().subscribe({ next: (list) => plans.next(list), error: (e) => plans.error(e) });
      await fixture.whenStable();
      // A failed load leaves the room in place, whereas any loaded list, even an empty one,
      // removes it.
      expect(element.querySelectorAll('.plan-room')).toHaveLength(room);
    },
  );

  it('shows "No activities" for a loaded empty list, and Inactive for no plans', async () => {
    const { fixture, text } = await setUp({
      activityUserToday: () => of([]),
      ranksUser: () => of([]),
    });
    await fixture.whenStable();
    expect(text()).toContain('No activities');
    expect(text()).toContain('Inactive');
  });

  it('keeps what it shows when a later load fails', async () => {
    // The first load takes the 5 and the second takes the failure; a further load would get NEVER
    // and stay pending.
    const replies = [of({ amount: 5 }), throwError(() => new Error('down'))];
    const { fixture, element, reloadBalance } = await setUp({
      balance: () => replies.shift() ?? NEVER,
    });
    await fixture.whenStable();
    // Raising the signal asks for the second load round, whose failure must not clear the $5 on
    // show.
    reloadBalance.set(true);
    await fixture.whenStable();
    expect(element.querySelector('.total')?.textContent).toBe('$5');
  });

  it('takes the reads the app root started, sending none of its own', async () => {
    const { fixture, element, loadCounts } = await setUp(
      { balance: () => of({ amount: 7 }) },
      { started: true },
    );
    await fixture.whenStable();
    expect(element.querySelector('.total')?.textContent).toBe('$7');
    expect(loadCounts()).toEqual([1, 1, 1, 1]);
  });

  it('pull-to-refresh waits 2000 ms, starts the four loads and completes at once', async () => {
    const { fixture, element, loadCounts } = await setUp();
    await fixture.whenStable();
    // The refresher comes from a dynamic import after the first render, so it can still be missing
    // when the page is stable.
    await vi.waitFor(() => expect(element.querySelector('ion-refresher')).not.toBeNull());
    // Faked only now, just before the event that starts the delay, so that the delay runs on the
    // test's clock.
    vi.useFakeTimers();
    try {
      const complete = vi.fn();
      const refresher = element.querySelector('ion-refresher') as HTMLElement;
      Object.assign(refresher, { complete });
      refresher.dispatchEvent(new CustomEvent('ionRefresh'));
      vi.advanceTimersByTime(1999);
      // These single calls are the loads from ngOnInit; one millisecond before the delay ends
      // nothing has been added.
      expect(loadCounts()).toEqual([1, 1, 1, 1]);
      expect(complete).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(loadCounts()).toEqual([2, 2, 2, 2]);
      // The reads are still pending here, so the spinner closes without waiting for their replies.
      expect(complete).toHaveBeenCalledTimes(1);
    } finally {
      // Restored in finally, so a failed expectation does not leave later tests on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it.each([
    ['Withdraw', '/dashboard/withdrawal'],
    ['Deposit', '/dashboard/deposit'],
    ['Buy Plan', '/dashboard/invest-simulated'],
  ])('the %s shortcut opens %s', async (label, path) => {
    const { press, nav } = await setUp();
    await press(label);
    expect(nav.navigateForward).toHaveBeenCalledWith(path);
  });
});
