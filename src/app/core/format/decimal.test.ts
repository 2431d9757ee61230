/*
 * Pins the decimal helpers on values where binary floating point or exponent notation would show
 * through. The formatters must also give "" for anything that is not a finite number, numeric
 * strings included.
 */
import {
  formatAsReceived,
  formatMoney,
  formatShortAmount,
  multiplyDecimal,
  shiftDecimal,
} from './decimal';

describe('formatShortAmount', () => {
  // -0.001 rounds to zero and must lose its minus sign; 0.999 carries into the whole part and
  // leaves no fraction.
  it.each([
    [1234.5, '1,234.5'],
    [0.456, '0.46'],
    [0.999, '1'],
    [1.005, '1.01'], // rounds on decimal digits, not the binary value
    [1234.567, '1,234.57'],
    [-50, '-50'],
    [-0.001, '0'],
    [1234567.891, '1,234,567.89'],
    [2, '2'],
    [1e21, '1,000,000,000,000,000,000,000'],
    [1e-7, '0'],
    [undefined, ''],
    [null, ''],
    ['12', ''],
    [Number.NaN, ''],
    [{}, ''],
  ])('%s reads %s', (value, text) => expect(formatShortAmount(value)).toBe(text));
});

describe('formatMoney', () => {
  it.each([
    [1234.5, '$1,234.50'],
    [12, '$12.00'],
    [1.005, '$1.01'],
    [-50, '-$50.00'],
    [0.995, '$1.00'],
    [999.999, '$1,000.00'],
    [null, ''],
    ['5', ''],
  ])('%s reads %s', (value, text) => expect(formatMoney(value)).toBe(text));
});

describe('formatAsReceived', () => {
  // Nothing is rounded here, so the sum 0.1 + 0.2 shows its full seventeen fraction digits.
  it.each([
    [1234.5, '1234.5'],
    [1500, '1500'],
    [-50, '-50'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [undefined, ''],
    [true, ''],
  ])('%s reads %s', (value, text) => expect(formatAsReceived(value)).toBe(text));
});

describe('decimal arithmetic', () => {
  it.each([
    [0.456, 2, 45.6],
    [0.45678, 2, 45.678],
    [0.375, 2, 37.5],
    [-1.5, 2, -150],
    [12.34, -2, 0.1234],
  ])('shiftDecimal(%s, %s) is %s', (value, places, result) =>
    expect(shiftDecimal(value, places)).toBe(result),
  );

  // toBe tells 0 from -0 and allows no tolerance, so results must be the very number written.
  it.each([
    [1000, 0.1, 100],
    [100, 0.07, 7],
    [3, 0.1, 0.3],
    [-2.5, 0.12, -0.3],
    [0, 0.5, 0],
  ])('multiplyDecimal(%s, %s) is %s', (a, b, result) => expect(multiplyDecimal(a, b)).toBe(result));
});
