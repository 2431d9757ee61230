import { Rank, UserInvestment } from '../../api/records/rank';
import { isRecord } from '../../api/request-failure';
import { isFiniteNumber } from '../../core/format/decimal';

/** How full a plan's progress bar is drawn: the paid share kept within 0 and 1. */
export function progressFill(percentagePaid: unknown): number {
  return isFiniteNumber(percentagePaid) ? Math.min(1, Math.max(0, percentagePaid)) : 0;
}

/** The plan record of a held plan, or none when the backend sent something else. */
export function rankOf(investment: UserInvestment): Rank | undefined {
  return isRecord(investment.rank) ? investment.rank : undefined;
}
