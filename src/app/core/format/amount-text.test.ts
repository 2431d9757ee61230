/*
 * Pins how amount fields are read and rewritten while someone types. The cases cover half-typed
 * text, stray signs and missing values, where the readers differ in what they return.
 */
import {
  formatCurrencyText,
  leadingDecimal,
  leadingInteger,
  unformatCurrency,
  readAmount,
  readWholeAmount,
} from './amount-text';

describe('formatCurrencyText', () => {
  // Each row is stripped, read and rounded: "$1,2343" becomes "12343" and then "$12,343". Halves
  // round away from zero, so -2.5 gives "$-3".
  it.each([
    ['1', '$1'],
    ['$1,2343', '$12,343'],
    ['$1,2345', '$12,345'],
    ['$12.', '$12'], // a typed point drops at once
    ['12.5', '$13'],
    ['-2.5', '$-3'],
    ['-1500', '$-1,500'],
    ['1234567', '$1,234,567'],
    ['1.2.3', '$1'],
    ['1-2', '$1'],
    ['.5', '$1'],
    ['abc', ''],
    ['-', ''],
    ['.', ''],
    ['', ''],
    ['99999999999999999999', '$100,000,000,000,000,000,000'],
  ])('%j becomes %j', (typed, shown) => expect(formatCurrencyText(typed)).toBe(shown));

  it('typing 1, 2, 3, 4 shows $1, $12, $123, $1,234', () => {
    let field = '';
    // Feeds each result back in as the field's next content, so the added "$" and commas must
    // survive being read again.
    const shown = ['1', '2', '3', '4'].map((digit) => (field = formatCurrencyText(field + digit)));
    expect(shown).toEqual(['$1', '$12', '$123', '$1,234']);
  });
});

describe('unformatCurrency and the readings', () => {
  it.each([
    ['$1,234', '1234'],
    [100, '100'],
    [undefined, ''],
    [null, ''],
    ['$-1,500.75', '-1500.75'],
  ])('unformatCurrency(%j) is %j', (value, text) => expect(unformatCurrency(value)).toBe(text));

  // The two readings part at ".5": the integer pattern needs a digit before the point and finds
  // none.
  it.each([
    ['1000', 1000, 1000],
    ['12.9', 12.9, 12],
    ['1.2.3', 1.2, 1],
    ['.5', 0.5, undefined],
    ['5-3', 5, 5],
    ['-7', -7, -7],
    ['', undefined, undefined],
    ['-', undefined, undefined],
  ])('%j reads decimal %s, integer %s', (text, decimal, integer) => {
    expect(leadingDecimal(text)).toBe(decimal);
    expect(leadingInteger(text)).toBe(integer);
  });
});

describe('readAmount', () => {
  // Text without a number reads as 0 here, so an empty field and a typed zero look alike.
  it.each([
    ['$1,000', 1000],
    [100, 100],
    [10000, 10000],
    ['$9,999,999', 9999999],
    ['12.5', 12.5],
    ['1.2.3', 1.2],
    ['.5', 0.5],
    ['$-1,500', -1500],
    ['', 0],
    ['$', 0],
    ['-', 0],
    ['abc', 0],
    [null, 0],
  ])('%o reads %s', (value, amount) => expect(readAmount(value)).toBe(amount));
});

describe('readWholeAmount', () => {
  // Here an empty field gives null, which keeps it distinct from zero.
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
  ])('%o reads %o', (text, amount) => expect(readWholeAmount(text)).toBe(amount));
});
