import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { NEVER, Observable, Subject, of } from 'rxjs';

import { UserInvestment } from '../../../api/records/rank';
import { Balance } from '../../../api/records/wallet';
import { DAY_MS } from '../../../core/format/dates';
import { ValueHolder } from '../../../core/value-holder';
import { fakeApi } from '../../../../testing/fake-api';
import { InvestPage } from './invest-page';

describe('InvestPage', () => {
  function setUp(
    balanceReply: () => Observable<Balance | undefined> = () => NEVER,
    plansReply: () => Observable<UserInvestment[] | undefined> = () => NEVER,
    reloadBalance = new ValueHolder<boolean | undefined>(undefined),
  ) {
    const balance = vi.fn(balanceReply);
    const ranksUser = vi.fn(plansReply);
    const nav = { navigateForward: vi.fn(async () => true), navigateBack: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        fakeApi({ wallet: { balance, reloadBalance }, rank: { ranksUser } }),
        { provide: NavController, useValue: nav },
      ],
    });
    const fixture = TestBed.createComponent(InvestPage);
    const element = fixture.nativeElement as HTMLElement;
    const loadCounts = () => [balance.mock.calls.length, ranksUser.mock.calls.length];
    return { fixture, element, nav, loadCounts, reloadBalance };
  }

  it('shows only "$" on both balance lines before the balance, then the amount as received', async () => {
    const balance = new Subject<Balance>();
    const { fixture, element } = setUp(() => balance);
    const lines = () => [...element.querySelectorAll('.balance .amount')].map((p) => p.textContent);
    await fixture.whenStable();
    expect(lines()).toEqual(['$', '$']);
    balance.next({ amount: 1234.5 });
    await fixture.whenStable();
    expect(lines()).toEqual(['$1234.5', '$1234.5']);
  });

  it('draws one card per plan with money figures, days left and a dimmed finished plan', async () => {
    const { fixture, element } = setUp(undefined, () =>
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
    );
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
    expect(cards.map((card) => card.querySelector('.invested')?.textContent)).toEqual([
      '$1000',
      '$',
    ]);
    expect(pairs(cards[0])).toEqual([
      ['Available', '$1,234.50'],
      ['Due date', '30'],
      ['Wildrawths', ''],
      ['Expected profits', '$12.00'],
    ]);
    expect(pairs(cards[1])).toEqual([
      ['Available', ''],
      ['Due date', '0'],
      ['Wildrawths', ''],
      ['Expected profits', ''],
    ]);
    expect(cards.map((card) => card.classList.contains('plan_disabled'))).toEqual([false, true]);
    expect(
      cards.map(
        (card) => (card.querySelector('ion-progress-bar') as HTMLIonProgressBarElement).value,
      ),
    ).toEqual([0.25, 0]);
  });

  it('with no plans shows "Your Plans" and then "Create New Plan" only', async () => {
    const { fixture, element } = setUp(undefined, () => of([]));
    await fixture.whenStable();
    const invest = element.querySelector('.invest') as HTMLElement;
    const afterBalance = [...invest.children].slice(1).map((child) => child.textContent?.trim());
    expect(afterBalance).toEqual(['Your Plans', 'Create New Plan']);
  });

  it('Re-Invest on a finished plan and "Create New Plan" open the purchase screen', async () => {
    const { fixture, element, nav } = setUp(undefined, () => of([{ plan_finished: true }]));
    await fixture.whenStable();
    (element.querySelector('.plan_disabled .reinvest') as HTMLElement).click();
    (element.querySelector('.create') as HTMLElement).click();
    expect(nav.navigateForward.mock.calls).toEqual([
      ['/dashboard/invest-simulated'],
      ['/dashboard/invest-simulated'],
    ]);
  });
});
