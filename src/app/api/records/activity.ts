/** One account movement of GET /activity/userToday or /activity/pips. */
export interface ActivityEntry {
  readonly name?: string | null;
  readonly amount?: number | null;
}

/** Reply of GET /activity/statistics. */
export interface UserStatistics {
  /** Share of the user's total profit paid so far, 1 = 100 %. */
  readonly total_percentage_paid?: number | null;
}
