/*
 * Checks how notification dates read on devices in different time zones, and what the page shows
 * for a filled, an empty and a failed list. The date tests call the formatter directly under faked
 * local getters. The page tests render the screen with a subject as the reply and compare the text
 * of its rows.
 */
import { Subject } from 'rxjs';

import { Notification } from '../../../api/records/user';
import { RequestFailure } from '../../../api/request-failure';
import { formatDayMonthYear } from '../../../core/format/dates';
import { render } from '../../../../testing/render';
import { NotificationsPage } from './notifications-page';

/** Local calendar readings as a device `offsetHours` east of UTC would give them. */
function inZone(offsetHours: number, read: () => string): string {
  // Moving the instant by the offset and reading it in UTC gives the local calendar day: 12:00 UTC
  // on 5 March plus 13 hours is 01:00 on 6 March.
  const shifted = (date: Date) => new Date(date.getTime() + offsetHours * 3_600_000);
  // Only these three getters are faked, so the result holds for code that takes the day, month and
  // year from them; hours and the `Date` constructor keep the machine's zone.
  const spies = [
    vi.spyOn(Date.prototype, 'getFullYear').mockImplementation(function (this: Date) {
      return shifted(this).getUTCFullYear();
    }),
    vi.spyOn(Date.prototype, 'getMonth').mockImplementation(function (this: Date) {
      return shifted(this).getUTCMonth();
    }),
    vi.spyOn(Date.prototype, 'getDate').mockImplementation(function (this: Date) {
      return shifted(this).getUTCDate();
    }),
  ];
  // The getters are replaced for every `Date`, so they must be restored even when `read` throws,
  // or later tests would read shifted days.
  try {
    return read();
  } finally {
    spies.forEach((spy) => spy.mockRestore());
  }
}

describe('notification dates', () => {
  // A plain date keeps its day in each zone, while a value with a time follows the device: 23:30
  // at -05:00 is 04:30 UTC the next day, so it reads 06 at offset 0 and 05 at offset -5.
  it.each([
    ['2024-03-05', -10, '05/03/2024'],
    ['2024-03-05', 0, '05/03/2024'],
    ['2024-03-05', 13, '05/03/2024'],
    ['2024-03-05T12:00:00Z', -10, '05/03/2024'],
    ['2024-03-05T12:00:00Z', 13, '06/03/2024'],
    ['2024-03-05T23:30:00-05:00', 0, '06/03/2024'],
    ['2024-03-05T23:30:00-05:00', -5, '05/03/2024'],
  ])('%s on a device %d hours from UTC reads %s', (value, offset, text) => {
    expect(inZone(offset, () => formatDayMonthYear(value))).toBe(text);
  });

  // '2024-02-30' has the right shape but names no real day; the others are in another form or not
  // text.
  it.each([['05/03/2024'], ['2024-02-30'], ['soon'], [20240305], [null]])(
    '%j reads nothing',
    (value) => expect(formatDayMonthYear(value)).toBe(''),
  );
});

describe('NotificationsPage', () => {
  async function setUp() {
    const list = new Subject<Notification[] | undefined>();
    const { fixture, element } = await render(NotificationsPage, {
      api: { user: { notifications: () => list } },
    });
    // `textContent` gives the characters the customer sees, so a title that comes back with its
    // `<b>` was not treated as markup.
    const rows = () =>
      [...element.querySelectorAll('.notice')].map((row) => [
        row.querySelector('.title')?.textContent,
        row.querySelector('.description')?.textContent,
        row.querySelector('.date')?.textContent,
      ]);
    return { fixture, element, list, rows };
  }

  it('shows the rows in reply order, backend text as text', async () => {
    const { fixture, list, rows } = await setUp();
    list.next([
      { title: 'Later', description: 'Second', emitted_at: '2025-03-06' },
      { title: '<b>Earlier</b>', description: null, emitted_at: 'yesterday' },
    ]);
    await fixture.whenStable();
    expect(rows()).toEqual([
      ['Later', 'Second', '06/03/2025'],
      ['<b>Earlier</b>', '', ''],
    ]);
  });

  // Both outcomes must look alike: no rows and no error text in the content.
  it.each([
    ['an empty list', (list: Subject<Notification[] | undefined>) => list.next([])],
    [
      'a failure',
      (list: Subject<Notification[] | undefined>) =>
        list.error(new RequestFailure(500, undefined, '')),
    ],
  ])('shows nothing below the header for %s', async (_case, outcome) => {
    const { fixture, element, list } = await setUp();
    outcome(list);
    await fixture.whenStable();
    expect(element.querySelector('ion-content')?.textContent?.trim()).toBe('');
  });
});
