/*
 * Renders the screen of held plans against fake wallet and rank loads and checks what reaches the
 * DOM. Each test hands setUp the reply it cares about; a load left out never answers, which holds
 * that part of the screen in its state before loading. After a reply the tests wait for
 * whenStable, since the elements show the new figures only once Angular has rendered them.
 */
import { NEVER, Observable, Subject, of } from 'rxjs';

import { UserInvestment } from '../../../api/records/rank';
import { Balance } from '../../../api/records/wallet';
import { DAY_MS } from '../../../core/format/dates';
import { render } from '../../../../testing/render';
import { InvestPage } from './invest-page';

describe('InvestPage', () => {
  /** Each load answers `NEVER` unless given. */
  function setUp(
    replies: {
      balance?: () => Observable<Balance | undefined>;
      ranksUser?: () => Observable<UserInvestment[] | undefined>;
    } = {},
  ) {
    return render(InvestPage, {
      api: {
        wallet: { balance: replies.balance ?? (() => NEVER) },
        rank: { ranksUser: replies.ranksUser ?? (() => NEVER) },
      },
    });
  }

  it('shows only "$" on both balance lines before the balance, then the amount as received', async () => {
    const balance = new Subject<Balance>();
    const { fixture, element } = await setUp({ balance: () => balance });
    // A function and not a stored list, so that each call reads the text as it stands at that
    // moment.
    const lines = () => [...element.querySelectorAll('.balance .amount')].map((p) => p.textContent);
    await fixture.whenStable();
    expect(lines()).toEqual(['$', '$']);
    balance.next({ amount: 1234.5 });
    await fixture.whenStable();
    expect(lines()).toEqual(['$1234.5', '$1234.5']);
  });

  it('draws one card per plan with money figures, days left and a dimmed finished plan', async () => {
    // The first plan is well formed and ends 29.5 days and one minute ahead. The extra minute
    // covers the time the test itself takes, so the count still rounds up to 30 instead of down to
    // 29. The second plan has texts where a record or numbers belong.
    const { fixture, element } = await setUp({
      ranksUser: () =>
        of([
          {
            rank: { name: 'Silver' },
            amount: 1000,
            net_profits: 1234.5,
            total_profits: null,
            roi_profits: 12,
            percentage_paid: 0.25,
            plan_end: new Date(Date.now() + 29.5 * DAY_MS + 60_000).toISOString(),
            plan_finished: false,
          },
          {
            rank: '<i>x</i>' as never,
            amount: '5' as never,
            net_profits: 'lots' as never,
            plan_end: 'soon',
            plan_finished: true,
          },
        ]),
    });
    await fixture.whenStable();
    const cards = [...element.querySelectorAll('article.plan')];
    const pairs = (card: Element) =>
      [...card.querySelectorAll('.pair')].map((pair) =>
        [...pair.children].map((cell) => cell.textContent),
      );
    expect(cards.map((card) => card.querySelector('.plan-head')?.textContent?.trim())).toEqual([
      'Plan Invest Silver',
      'Plan Invest',
    ]);
    // The invested amount is shown as received, so 1000 gets no separator or decimals; the text
    // '5' is not a number and leaves only the "$".
    expect(cards.map((card) => card.querySelector('.invested')?.textContent)).toEqual([
      '$1000',
      '$',
    ]);
    // Unlike the invested amount, these figures get separators and two decimals: 1234.5 becomes
    // $1,234.50 and 12 becomes $12.00.
    expect(pairs(cards[0])).toEqual([
      ['Available', '$1,234.50'],
      ['Due date', '30'],
      ['Wildrawths', ''],
      ['Expected profits', '$12.00'],
    ]);
    // The end 'soon' is no readable moment, so 0 days are left; a figure that is absent or not a
    // number leaves its cell empty, without a "$".
    expect(pairs(cards[1])).toEqual([
      ['Available', ''],
      ['Due date', '0'],
      ['Wildrawths', ''],
      ['Expected profits', ''],
    ]);
    expect(cards.map((card) => card.classList.contains('plan_disabled'))).toEqual([false, true]);
    // The second plan has no percentage_paid, which progressFill turns into 0, so the bar still
    // gets a number.
    expect(
      cards.map(
        (card) => (card.querySelector('ion-progress-bar') as HTMLIonProgressBarElement).value,
      ),
    ).toEqual([0.25, 0]);
  });

  it('with no plans shows "Your Plans" and then "Create New Plan" only', async () => {
    const { fixture, element } = await setUp({ ranksUser: () => of([]) });
    await fixture.whenStable();
    const invest = element.querySelector('.invest') as HTMLElement;
    // The first child is the balance block, which is there with or without plans.
    const afterBalance = [...invest.children].slice(1).map((child) => child.textContent?.trim());
    expect(afterBalance).toEqual(['Your Plans', 'Create New Plan']);
  });

  it('Re-Invest on a finished plan and "Create New Plan" open the purchase screen', async () => {
    const { fixture, element, nav } = await setUp({
      ranksUser: () => of([{ plan_finished: true }]),
    });
    await fixture.whenStable();
    // Both buttons lead to the same path, so two equal calls show that each click navigated once.
    (element.querySelector('.plan_disabled .reinvest') as HTMLElement).click();
    (element.querySelector('.create') as HTMLElement).click();
    expect(nav.navigateForward.mock.calls).toEqual([
      ['/dashboard/invest-simulated'],
      ['/dashboard/invest-simulated'],
    ]);
  });
});
