/** Minutes and seconds since a moment, as "m:ss"; a clock set back reads "0:00". */
export function elapsedText(ms: number): string {
  const seconds = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
