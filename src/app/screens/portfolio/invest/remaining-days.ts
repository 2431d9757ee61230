import { DAY_MS, parseIsoMoment } from '../../../core/format/dates';

/**
 * Whole days left until `dateText`, halves rounded up; a past or unreadable moment gives 0.
 * Without a unit the text is handed back unchanged.
 */
export function remainingDays(dateText: unknown, unit?: string | null, now = Date.now()): unknown {
  if (!unit) {
    return dateText;
  }
  const moment = parseIsoMoment(dateText);
  if (moment === undefined) {
    return 0;
  }
  const elapsed = (now - moment) / DAY_MS;
  return elapsed < 0 ? Math.round(-elapsed) : 0;
}
