/*
 * Runs the same three tests on each portfolio page that reloads after a purchase or withdrawal. A
 * table names the page and the API operations it loads; setUp turns each operation into a counting
 * mock, and the tests compare the counts as the shared reload holder is raised. A page that gains
 * a load needs it added to its table row, or that load goes uncounted.
 */
import { Type } from '@angular/core';
import { NEVER } from 'rxjs';

import { ValueHolder } from '../../core/value-holder';
import { FakeApi } from '../../../testing/fake-api';
import { render } from '../../../testing/render';
import { HomePage } from './home/home-page';
import { InvestPage } from './invest/invest-page';
import { ProfitPage } from './profit/profit-page';

type Area = 'activity' | 'rank' | 'user' | 'wallet';

describe.each<[string, Type<unknown>, [Area, string][]]>([
  [
    'HomePage',
    HomePage,
    [
      ['user', 'user'],
      ['wallet', 'balance'],
      ['activity', 'activityUserToday'],
      ['rank', 'ranksUser'],
    ],
  ],
  [
    'ProfitPage',
    ProfitPage,
    [
      ['activity', 'userStatistics'],
      ['activity', 'activityUserToday'],
    ],
  ],
  [
    'InvestPage',
    InvestPage,
    [
      ['wallet', 'balance'],
      ['rank', 'ranksUser'],
    ],
  ],
])('%s after a purchase or withdrawal', (_, page, operations) => {
  async function setUp(reloadBalance: ValueHolder<boolean | undefined>) {
    // The mocks never answer, since only the number of calls matters here.
    const calls = operations.map(() => vi.fn(() => NEVER));
    const api: Record<string, Record<string, unknown>> = { wallet: { reloadBalance } };
    // The area is spread before the new operation is added, so `wallet` keeps its reloadBalance
    // and a second `activity` operation does not displace the first.
    operations.forEach(([area, name], i) => (api[area] = { ...api[area], [name]: calls[i] }));
    const { fixture } = await render(page, { api: api as FakeApi });
    const loadCounts = () => calls.map((call) => call.mock.calls.length);
    return { fixture, loadCounts };
  }

  it('loads once while nothing was bought or withdrawn', async () => {
    const { fixture, loadCounts } = await setUp(new ValueHolder<boolean | undefined>(undefined));
    await fixture.whenStable();
    expect(loadCounts()).toEqual(operations.map(() => 1));
  });

  it('loads twice after an earlier one, once more on each raise, and never once closed', async () => {
    // Already true before the page exists, as after a purchase made on another screen: one load
    // comes from the page's entry and one from the raised holder.
    const reload = new ValueHolder<boolean | undefined>(true);
    const { fixture, loadCounts } = await setUp(reload);
    await fixture.whenStable();
    expect(loadCounts()).toEqual(operations.map(() => 2));

    // Setting true again counts as a new raise, while undefined triggers nothing, so two sets add
    // just one load.
    reload.set(true);
    reload.set(undefined);
    expect(loadCounts()).toEqual(operations.map(() => 3));

    // Destroying the page ends its subscription, so the next raise must leave the counts at 3.
    fixture.destroy();
    reload.set(true);
    expect(loadCounts()).toEqual(operations.map(() => 3));
  });

  it('shows the reloaded figures from the top', async () => {
    const reload = new ValueHolder<boolean | undefined>(undefined);
    const { fixture } = await setUp(reload);
    await fixture.whenStable();
    const content = (fixture.nativeElement as HTMLElement).querySelector('ion-content');
    const scrollToTop = vi.fn(async () => undefined);
    // The spy sits on the element itself, which is what the page's content query returns, and must
    // be in place before the raise.
    Object.assign(content as HTMLElement, { scrollToTop });
    reload.set(true);
    await fixture.whenStable();
    // The argument is the scroll's duration in milliseconds, so 0 jumps to the top without
    // animation.
    expect(scrollToTop).toHaveBeenCalledWith(0);
  });
});
