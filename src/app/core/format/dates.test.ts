/*
 * Pins which texts count as a moment and which calendar day is shown for them. Expected values are
 * built so that they hold in whatever time zone the tests run.
 */
import {
  formatDayMonthNameYear,
  formatDayMonthYear,
  formatMonthNameDayYear,
  parseIsoMoment,
} from './dates';

describe('parseIsoMoment', () => {
  // An offset is subtracted to reach UTC: 12:30 at +02:00 is 10:30, and 12:30 at -0500 is 17:30.
  it.each([
    ['2025-03-05', Date.UTC(2025, 2, 5)], // a date alone is midnight UTC
    ['2025-03-05T12:30:00Z', Date.UTC(2025, 2, 5, 12, 30)],
    ['2025-03-05T12:30:00.250+02:00', Date.UTC(2025, 2, 5, 10, 30, 0, 250)],
    ['2025-03-05 12:30:00-0500', Date.UTC(2025, 2, 5, 17, 30)],
    ['2025-03-05T12:30', new Date(2025, 2, 5, 12, 30).getTime()], // no zone is local time
  ])('%s', (text, moment) => expect(parseIsoMoment(text)).toBe(moment));

  // "2025-02-30" fits the pattern, but Date.UTC rolls it over to 2 March, and the changed month
  // gives it away.
  it.each([
    ['2025-02-30'],
    ['2025-13-01'],
    ['March 5, 2025'],
    ['2025-03-05T25:00'],
    [''],
    [1741132800000],
    [null],
    [{}],
  ])('%j is not a moment', (value) => expect(parseIsoMoment(value)).toBeUndefined());
});

describe('formatDayMonthYear', () => {
  it.each([
    ['2025-03-05', '05/03/2025'], // that very day in every time zone
    ['2025-12-31', '31/12/2025'],
    [new Date(2025, 2, 5, 12).toISOString(), '05/03/2025'],
    ['not a date', ''],
    [undefined, ''],
    [20250305, ''],
  ])('%j reads %j', (value, text) => expect(formatDayMonthYear(value)).toBe(text));
});

describe('day and month names', () => {
  it('formats a local date both ways', () => {
    const day = new Date(2024, 2, 5, 23, 59);
    expect(formatDayMonthNameYear(day)).toBe('5 Mar 2024');
    expect(formatMonthNameDayYear(day)).toBe('Mar 5, 2024');
  });
});
