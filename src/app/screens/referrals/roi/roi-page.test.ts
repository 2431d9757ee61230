/*
 * Checks the list of referral plans on the ROI screen for a good reply and for a failed load, with
 * a Subject standing for the reply.
 */
import { Subject } from 'rxjs';

import { Rank } from '../../../api/records/rank';
import { RequestFailure } from '../../../api/request-failure';
import { render } from '../../../../testing/render';
import { RoiPage } from './roi-page';

describe('RoiPage', () => {
  async function setUp() {
    const ranks = new Subject<Rank[] | undefined>();
    const { fixture, element } = await render(RoiPage, { api: { rank: { rank: () => ranks } } });
    // A function rather than a value, so each call reads the DOM as it is then. A row's cells are
    // joined, as in 'Gold | Earn 10%'.
    const rows = () =>
      [...element.querySelectorAll('.plan')].map((row) =>
        [...row.children].map((half) => half.textContent).join(' | '),
      );
    return { fixture, element, ranks, rows };
  }

  it('lists the plans in reply order with the bonus as received', async () => {
    const { fixture, ranks, rows } = await setUp();
    ranks.next([
      { name: 'Gold', referral_bonus: 10 },
      { name: 'Silver', referral_bonus: 2.5 },
      { name: '<b>Odd</b>', referral_bonus: '7' as unknown as number },
    ]);
    await fixture.whenStable();
    // Markup in a name shows as plain characters, and the string '7' leaves the number out instead
    // of passing for 7.
    expect(rows()).toEqual(['Gold | Earn 10%', 'Silver | Earn 2.5%', '<b>Odd</b> | Earn %']);
  });

  it('keeps both texts and shows no row when the load fails', async () => {
    const { fixture, element, ranks, rows } = await setUp();
    ranks.error(new RequestFailure(500, undefined, ''));
    await fixture.whenStable();
    expect(rows()).toEqual([]);
    expect(element.querySelector('.lead')?.textContent?.trim()).toBe(
      'You will earn on the total investment amount of your referral for each plan created.',
    );
    // The `s` flag lets `.*` run across line breaks in the long text.
    expect(element.querySelector('.disclaimer')?.textContent?.trim()).toMatch(
      /^\u25CFWe are not responsible .* may result in permanent fund loss\.$/s,
    );
  });
});
