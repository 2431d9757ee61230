/*
 * Checks the count of days left from a fixed noon in UTC, so the results do not depend on the day
 * of the run.
 */
import { remainingDays } from './remaining-days';

describe('remainingDays', () => {
  const now = Date.UTC(2024, 2, 5, 12, 0, 0);
  const ahead = (days: number) => new Date(now + days * 86_400_000).toISOString();

  // From noon on 5 March, '2024-03-08' is 2.5 days ahead and rounds to 3; noon on 6 March at
  // -12:00 is midnight UTC on 7 March, 1.5 days ahead, hence 2.
  it.each([
    [ahead(30), 30],
    [ahead(29.5), 30], // halves go up
    [ahead(29.4), 29],
    [ahead(0.4), 0],
    [ahead(0.5), 1],
    [ahead(-3), 0],
    [ahead(0), 0],
    ['2024-03-05', 0], // a date alone is midnight UTC, already past
    ['2024-03-08', 3],
    ['2024-03-05T12:00:00+02:00', 0],
    ['2024-03-06T12:00:00-12:00', 2],
    ['next week', 0],
    ['2024-02-30T00:00:00Z', 0],
    [null, 0],
    [12345, 0],
  ])('%s leaves %s days', (text, days) => expect(remainingDays(text, 'days', now)).toBe(days));

  it('reads a moment without a zone as local time', () => {
    // The text is built from local getters, so it names this same instant in whatever zone the
    // test runs.
    const local = new Date(now + 10 * 86_400_000);
    const text = `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())}T${pad(
      local.getHours(),
    )}:${pad(local.getMinutes())}:00`;
    expect(remainingDays(text, 'days', now)).toBe(10);
  });

  it.each([[''], [undefined], [null]])('hands the text back for the unit %o', (unit) =>
    expect(remainingDays('2030-01-01', unit, now)).toBe('2030-01-01'),
  );
});

function pad(n: number): string {
  return String(n).padStart(2, '0');
}
