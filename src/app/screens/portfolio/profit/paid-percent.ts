import { UserStatistics } from '../../../api/records/activity';
import { formatAsReceived, isFiniteNumber, shiftDecimal } from '../../../core/format/decimal';

/** The gauge's percent: 100 × the paid share; negative or not a number is 0. */
export function paidPercent(statistics: UserStatistics | undefined): number {
  const paid = statistics?.total_percentage_paid;
  return isFiniteNumber(paid) ? Math.max(0, shiftDecimal(paid, 2)) : 0;
}

/** The centre text: the percent unrounded and uncapped, then "%". */
export function formatSubtitle(percent: number): string {
  return `${formatAsReceived(percent)}%`;
}
