/*
 * Tables of inputs and expected results pin down the arithmetic, the dates and the error texts of
 * a simulated purchase. Interest takes two steps: simulatedRank turns `roi` into a share, and
 * planInterest multiplies the deposit by it. The date cases pass a fixed moment, so they do not
 * depend on the day of the run.
 */
import { RequestFailure } from '../../../api/request-failure';
import { purchaseFailureText } from './purchase-failure';
import { calculateEndDate, getTodayFormatted, planInterest, simulatedRank } from './simulation';

describe('planInterest', () => {
  // The cast lets a text or null through as `roi`; simulatedRank gives both a share of 0, so the
  // interest is 0 as well.
  const plan = (roi: unknown) => simulatedRank({ roi: roi as number });
  it.each([
    [1000, plan(10), 100],
    [100, plan(7), 7], // not 7.000000000000001
    [1000, plan(12.5), 125],
    [3, plan(10), 0.3],
    [0, plan(10), 0],
    [1000, plan('10'), 0],
    [1000, plan(null), 0],
    [1000, undefined, 0],
  ])('%s at %o gives %s', (amount, rank, interest) =>
    expect(planInterest(amount, rank)).toBe(interest),
  );
});

describe('plan dates', () => {
  // 5 March 2024, 10:00 local time.
  const now = new Date(2024, 2, 5, 10, 0, 0);

  it('reads today as "d MMM y"', () => expect(getTodayFormatted(now)).toBe('5 Mar 2024'));

  // 1.5 days is 36 hours, so 5 March 10:00 becomes 6 March 22:00; 1e12 days is beyond what a Date
  // can hold and gives an empty text.
  it.each([
    [30, 'Apr 4, 2024'],
    [0, 'Mar 5, 2024'],
    [365, 'Mar 5, 2025'],
    [1.5, 'Mar 6, 2024'],
    ['30', ''],
    [null, ''],
    [1e12, ''],
  ])('%s days from now end on %o', (days, text) =>
    expect(calculateEndDate(days, now.getTime())).toBe(text),
  );

  it('adds the share and the end date to a plan and keeps its own members', () =>
    expect(
      simulatedRank({ id: 'g', name: 'Gold', roi: 25, plan_duration: 30 }, now.getTime()),
    ).toEqual({
      id: 'g',
      name: 'Gold',
      roi: 25,
      plan_duration: 30,
      percentage: 0.25,
      endDate: 'Apr 4, 2024',
    }));
});

describe('purchaseFailureText', () => {
  // An empty list or text counts as no amount, and as `error` is then an object and not a text,
  // the fixed message is what remains.
  it.each([
    [{ error: { amount: ['The amount is too low'] } }, ['The amount is too low']],
    [{ error: { amount: 'Not enough balance' } }, 'Not enough balance'],
    [{ error: { amount: [] } }, 'Ocurrio un error, intenta nuevamente'],
    [{ error: { amount: '' } }, 'Ocurrio un error, intenta nuevamente'],
    [{ error: 'Plan closed' }, 'Plan closed'],
    [{ error: { other: 'x' } }, 'Ocurrio un error, intenta nuevamente'],
    [{ error: 42 }, 'Ocurrio un error, intenta nuevamente'],
    ['<html>', 'Ocurrio un error, intenta nuevamente'],
    [undefined, 'Ocurrio un error, intenta nuevamente'],
  ])('a body %o shows %o', (body, text) =>
    expect(purchaseFailureText(new RequestFailure(422, body, ''))).toEqual(text),
  );
});
