/*
 * Checks that the bar's fill stays within 0 and 1 and that only a proper record passes as a plan's
 * rank.
 */
import { progressFill, rankOf } from './plan-progress';

describe('progressFill', () => {
  it.each([
    [0.45678, 0.45678],
    [0, 0],
    [1, 1],
    [1.5, 1],
    [-0.2, 0],
    [Number.NaN, 0],
    ['0.5', 0],
    [null, 0],
  ])('%s fills %s', (paid, fill) => expect(progressFill(paid)).toBe(fill));
});

describe('rankOf', () => {
  it('keeps only a record', () => {
    expect(rankOf({ rank: { name: 'Gold' } })).toEqual({ name: 'Gold' });
    expect(rankOf({ rank: 'Gold' as never })).toBeUndefined();
    // An array is an object too, so a bare typeof check would let it through.
    expect(rankOf({ rank: [] as never })).toBeUndefined();
    expect(rankOf({})).toBeUndefined();
  });
});
