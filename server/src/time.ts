export const DAY_MS = 24 * 60 * 60 * 1000;

/** Midnight of the server's local day that holds `now`. */
export function startOfLocalDay(now: number): number {
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}
