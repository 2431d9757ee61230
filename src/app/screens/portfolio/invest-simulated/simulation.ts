import { Rank } from '../../../api/records/rank';
import { DAY_MS, formatDayMonthNameYear, formatMonthNameDayYear } from '../../../core/format/dates';
import { isFiniteNumber, multiplyDecimal, shiftDecimal } from '../../../core/format/decimal';

/** A plan on offer with what this screen adds on arrival; neither travels to the backend. */
export interface SimulatedRank extends Rank {
  /** `roi` / 100; 0 when `roi` is not a number. */
  readonly percentage: number;
  /** The end date for a purchase now; empty when the duration is not a number. */
  readonly endDate: string;
}

/** "5 Mar 2024" of the local date. */
export function getTodayFormatted(now = new Date()): string {
  return formatDayMonthNameYear(now);
}

/** "Apr 4, 2024": the local date `days` × 24 hours from now. */
export function calculateEndDate(days: unknown, now = Date.now()): string {
  if (!isFiniteNumber(days)) {
    return '';
  }
  const end = new Date(now + days * DAY_MS);
  return Number.isNaN(end.getTime()) ? '' : formatMonthNameDayYear(end);
}

export function simulatedRank(rank: Rank, now = Date.now()): SimulatedRank {
  return {
    ...rank,
    percentage: isFiniteNumber(rank.roi) ? shiftDecimal(rank.roi, -2) : 0,
    endDate: calculateEndDate(rank.plan_duration, now),
  };
}

/** `depositAmount` × the plan's share, worked on decimal digits so 100 at 7 % is exactly 7. */
export function planInterest(depositAmount: number, rank: SimulatedRank | undefined): number {
  return rank ? multiplyDecimal(depositAmount, rank.percentage) : 0;
}
