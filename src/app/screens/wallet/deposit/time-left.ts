/** The time left as "m:ss", "h:mm:ss" within a day, else whole days: "3 days". */
export function timeLeftText(ms: number): string {
  const seconds = Number.isFinite(ms) && ms > 0 ? Math.ceil(ms / 1000) : 0;
  const two = (n: number) => String(n).padStart(2, '0');
  if (seconds >= 86_400) {
    const days = Math.floor(seconds / 86_400);
    return days === 1 ? '1 day' : `${days} days`;
  }
  const [h, m, s] = [Math.floor(seconds / 3600), Math.floor(seconds / 60) % 60, seconds % 60];
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}
