/*
 * Checks that elapsed time is rounded down to seconds and that negative or non-number input gives
 * zero.
 */
import { elapsedText } from './elapsed-text';

describe('elapsedText', () => {
  it.each([
    [0, '0:00'],
    [999, '0:00'],
    [5_000, '0:05'],
    [59_999, '0:59'],
    [60_000, '1:00'],
    [20 * 60_000 + 6_000, '20:06'],
    [-3_000, '0:00'],
    [Number.NaN, '0:00'],
  ])('%d ms reads %s', (ms, text) => expect(elapsedText(ms)).toBe(text));
});
