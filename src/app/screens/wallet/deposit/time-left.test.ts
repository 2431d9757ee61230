import { timeLeftText } from './time-left';

describe('timeLeftText', () => {
  it.each([
    [20 * 60_000, '20:00'],
    [59_001, '1:00'], // a part of a second still left counts
    [1000, '0:01'],
    [0, '0:00'],
    [-5000, '0:00'],
    [Number.NaN, '0:00'],
    [3_600_000 + 65_000, '1:01:05'],
    [86_400_000, '1 day'],
    [3 * 86_400_000 + 5, '3 days'],
  ])('%s ms reads %s', (ms, text) => expect(timeLeftText(ms)).toBe(text));
});
