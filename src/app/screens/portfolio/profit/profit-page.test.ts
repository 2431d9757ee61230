/*
 * Renders the profit screen against fake statistics and activity loads and checks the gauge, the
 * bars and the activity rows. A load without a given reply never answers, which keeps its part in
 * the state before loading. The reload holder is returned from setUp, so a test can signal a
 * purchase or withdrawal while the page is open.
 */
import { NEVER, Observable, Subject, of } from 'rxjs';

import { ActivityEntry, UserStatistics } from '../../../api/records/activity';
import { ValueHolder } from '../../../core/value-holder';
import { render } from '../../../../testing/render';
import { ProfitPage } from './profit-page';

describe('ProfitPage', () => {
  /** Each load answers `NEVER` unless given; `timers` starts fake timers first. */
  async function setUp(
    replies: {
      userStatistics?: () => Observable<UserStatistics | undefined>;
      activityUserToday?: () => Observable<ActivityEntry[] | undefined>;
    } = {},
    timers = false,
  ) {
    // Starts as undefined, meaning nothing was bought or withdrawn, so the page loads only once
    // until a test sets it to true.
    const reloadBalance = new ValueHolder<boolean | undefined>(undefined);
    const page = await render(ProfitPage, {
      api: {
        activity: {
          userStatistics: replies.userStatistics ?? (() => NEVER),
          activityUserToday: replies.activityUserToday ?? (() => NEVER),
        },
        wallet: { reloadBalance },
      },
      timers,
    });
    // Looked up anew on each call, since the gauge's elements can appear or change between two
    // reads.
    const centre = () => page.element.querySelector('app-progress-gauge .subtitle')?.textContent;
    const arc = () => page.element.querySelector('app-progress-gauge .arc');
    return { ...page, centre, arc, reloadBalance };
  }

  it('reads 0% with an empty gauge before the statistics arrive, then the paid share', async () => {
    const statistics = new Subject<UserStatistics>();
    const { fixture, centre, arc } = await setUp({ userStatistics: () => statistics });
    await fixture.whenStable();
    expect(centre()).toBe('0%');
    // At 0 percent the arc is left out of the DOM altogether, not drawn with zero length.
    expect(arc()).toBeNull();

    statistics.next({ total_percentage_paid: 0.456 });
    await fixture.whenStable();
    expect(centre()).toBe('45.6%');
  });

  it('shows the three fixed full bars and the activity rows', async () => {
    const { fixture, element } = await setUp({
      // A negative share puts the gauge at 0, yet the bars below still read 100%, which shows that
      // they do not follow the statistics.
      userStatistics: () => of({ total_percentage_paid: -1 }),
      activityUserToday: () => of([{ name: 'Profit paid', amount: 12.5 }]),
    });
    await fixture.whenStable();
    const bars = [...element.querySelectorAll('.bar')].map((bar) => [
      bar.querySelector('.bar-label')?.textContent,
      bar.querySelector('.bar-value')?.textContent,
      (bar.querySelector('ion-progress-bar') as HTMLIonProgressBarElement).value,
    ]);
    expect(bars).toEqual([
      ['Deposit', '100%', 1],
      ['Profit', '100%', 1],
      ['Withdraw', '100%', 1],
    ]);
    const rows = [...element.querySelectorAll('.activity .row')].map((row) =>
      [...row.children].map((cell) => cell.textContent),
    );
    // The amount appears as received, so 12.5 is not padded to 12.50.
    expect(rows).toEqual([['WLD', 'Profit paid', '$12.5']]);
  });

  it('shows "No activities" only for a loaded empty list', async () => {
    // The empty list answers at once; a load still pending would leave the page's list undefined
    // instead.
    const { fixture, element } = await setUp({ activityUserToday: () => of([]) });
    await fixture.whenStable();
    expect(element.querySelector('.activity')?.textContent?.trim()).toBe('No activities');
  });

  it('a reload that brings the same share again does not replay the gauge', async () => {
    try {
      const { fixture, arc, reloadBalance } = await setUp(
        { userStatistics: () => of({ total_percentage_paid: 0.5 }) },
        true,
      );
      // Lets the gauge grow under the fake clock before its arc is measured.
      vi.advanceTimersByTime(1500);
      fixture.detectChanges();
      const grown = arc()?.getAttribute('stroke-dasharray');
      // Guards the comparison below, which would also pass if the arc were missing both times.
      expect(grown).toBeTruthy();

      // The reload brings 0.5 again. The clock does not move after this, so a gauge that started
      // over would be caught with a different dash length.
      reloadBalance.set(true);
      fixture.detectChanges();
      expect(arc()?.getAttribute('stroke-dasharray')).toBe(grown);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });
});
