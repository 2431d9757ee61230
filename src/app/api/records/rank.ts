/** A plan on offer. */
export interface Rank {
  /** Number or text; sent back unchanged as `rank_id`. */
  readonly id?: number | string | null;
  readonly name?: string | null;
  /** Return over the whole duration, in percent. */
  readonly roi?: number | null;
  /** Length in days. */
  readonly plan_duration?: number | null;
  /** What a referrer earns on this plan, in percent. */
  readonly referral_bonus?: number | null;
}

/** A plan the user holds. */
export interface UserInvestment {
  readonly rank?: Rank | null;
  readonly amount?: number | null;
  readonly net_profits?: number | null;
  readonly total_profits?: number | null;
  readonly roi_profits?: number | null;
  /** 0 to 1. */
  readonly percentage_paid?: number | null;
  /** ISO 8601 date and time. */
  readonly plan_end?: string | null;
  readonly plan_finished?: boolean | null;
}

export interface PlanPurchase {
  readonly amount: number;
  readonly rank_id: Rank['id'];
}
