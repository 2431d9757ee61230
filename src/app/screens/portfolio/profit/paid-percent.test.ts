/*
 * Checks the way from paid share to gauge percent to centre text, where negatives and non-numbers
 * become 0.
 */
import { formatSubtitle, paidPercent } from './paid-percent';

describe('paidPercent and formatSubtitle', () => {
  it.each([
    [0.375, 37.5, '37.5%'],
    [0.456, 45.6, '45.6%'],
    [0.45678, 45.678, '45.678%'], // not rounded
    [1.5, 150, '150%'], // not capped
    [-0.2, 0, '0%'],
    [Number.NaN, 0, '0%'],
    ['0.5', 0, '0%'],
    [null, 0, '0%'],
  ])('a paid share of %s reads %s, shown as %s', (paid, percent, text) => {
    // The cast lets a text or null stand in for the share, as an unchecked reply could contain.
    expect(paidPercent({ total_percentage_paid: paid as number })).toBe(percent);
    expect(formatSubtitle(paidPercent({ total_percentage_paid: paid as number }))).toBe(text);
  });

  it('reads no statistics as 0', () => expect(paidPercent(undefined)).toBe(0));
});
