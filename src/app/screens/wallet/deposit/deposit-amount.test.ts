/*
 * Pins how the deposit field's text becomes whole dollars: separators go, decimals are cut, and
 * null means no leading integer.
 */
import { depositAmount } from './deposit-amount';

describe('depositAmount', () => {
  it.each([
    ['$1,234', 1234],
    ['$5,000,000', 5000000],
    ['50', 50],
    ['1234.56', 1234],
    ['5-3', 5],
    ['$-1,500', -1500],
    ['', null],
    ['$', null],
    ['.5', null],
    ['-', null],
    [undefined, null],
  ])('%o sends %o', (text, amount) => expect(depositAmount(text)).toBe(amount));
});
