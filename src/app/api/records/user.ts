export interface User {
  readonly firts_name?: string | null;
  readonly last_name?: string | null;
  readonly email?: string | null;
  readonly phone?: string | null;
  /** TRX address withdrawals are paid to. */
  readonly withdraw?: string | null;
}

export interface ReferralSummary {
  /** The user's own referral code. */
  readonly referred_user?: string | null;
  readonly referrals?: number | null;
  readonly pips_balance?: number | null;
  readonly balance?: number | null;
}

export interface Notification {
  readonly title?: string | null;
  readonly description?: string | null;
  /** ISO 8601 date and time, or a date alone. */
  readonly emitted_at?: string | null;
}

/** Body of PUT /user, in this member order. */
export interface ProfileEdit {
  readonly firts_name: string;
  readonly last_name: string;
  readonly phone: string;
  readonly withdraw: string;
}

export interface PipsExchange {
  readonly pipsAmount: number;
}
