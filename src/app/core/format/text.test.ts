/*
 * Pins down what the two text helpers give for ordinary, missing and non-text input.
 */
import { asText, groupInFours } from './text';

describe('asText', () => {
  it.each([
    ['a text', 'TXYZ', 'TXYZ'],
    ['a number', 12.5, '12.5'],
    ['not a number', Number.NaN, ''],
    ['null', null, ''],
    ['an object', {}, ''],
  ])('%s', (_, value, text) => expect(asText(value)).toBe(text));
});

describe('groupInFours', () => {
  // The expected groups are written as one text and split on the spaces. '' stands for no groups
  // and needs its own case, since ''.split(' ') would give [''].
  it.each([
    ['a TRX address', 'TXYZ1234567890abcdefghijklmnop', 'TXYZ 1234 5678 90ab cdef ghij klmn op'],
    ['a length a multiple of four', 'ABCDEFGH', 'ABCD EFGH'],
    ['shorter than a group', 'TX', 'TX'],
    ['spaces it held', ' TXYZ 12\t34 ', 'TXYZ 1234'],
    ['empty', '', ''],
    ['missing', undefined, ''],
    ['a number', 123456, '1234 56'],
  ])('%s', (_, value, shown) => expect(groupInFours(value)).toEqual(shown ? shown.split(' ') : []));
});
