export const DAY_MS = 86_400_000;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

interface IsoParts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  /** Absent for a date alone. */
  readonly time?: { readonly hours: number; readonly minutes: number; readonly ms: number };
  readonly zone?: string;
}

function isoParts(value: unknown): IsoParts | undefined {
  if (typeof value !== 'string') {
    return undefined;
  }
  const m = ISO.exec(value.trim());
  if (!m) {
    return undefined;
  }
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) {
    return undefined;
  }
  if (m[4] === undefined) {
    return { year, month, day };
  }
  const hours = Number(m[4]);
  const minutes = Number(m[5]);
  const seconds = Number(m[6] ?? 0);
  if (hours > 23 || minutes > 59 || seconds > 59) {
    return undefined;
  }
  const ms = seconds * 1000 + Math.round(Number(`0.${m[7] ?? '0'}`) * 1000);
  return { year, month, day, time: { hours, minutes, ms }, zone: m[8] };
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') {
    return 0;
  }
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
  return zone.startsWith('-') ? -minutes : minutes;
}

/**
 * The moment an ISO 8601 text names: without a zone it is local time, a date alone is
 * midnight UTC. Anything else is not a moment.
 */
export function parseIsoMoment(value: unknown): number | undefined {
  const parts = isoParts(value);
  if (!parts) {
    return undefined;
  }
  const { year, month, day, time, zone } = parts;
  if (!time) {
    return Date.UTC(year, month - 1, day);
  }
  if (zone === undefined) {
    return new Date(year, month - 1, day, time.hours, time.minutes, 0, time.ms).getTime();
  }
  const utc = Date.UTC(year, month - 1, day, time.hours, time.minutes, 0, time.ms);
  return utc - zoneOffsetMinutes(zone) * 60_000;
}

/** The calendar day to show: a date alone is that very day everywhere, else the local day. */
function shownDay(value: unknown): { year: number; month: number; day: number } | undefined {
  const parts = isoParts(value);
  if (!parts) {
    return undefined;
  }
  if (!parts.time) {
    return parts;
  }
  const moment = parseIsoMoment(value);
  if (moment === undefined) {
    return undefined;
  }
  const date = new Date(moment);
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "dd/MM/yyyy"; an unreadable value shows "". */
export function formatDayMonthYear(value: unknown): string {
  const day = shownDay(value);
  return day ? `${two(day.day)}/${two(day.month)}/${String(day.year).padStart(4, '0')}` : '';
}

/** "d MMM y" of a local date: 5 Mar 2024. */
export function formatDayMonthNameYear(date: Date): string {
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** "MMM d, y" of a local date: Mar 5, 2024. */
export function formatMonthNameDayYear(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}
