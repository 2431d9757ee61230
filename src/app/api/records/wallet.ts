export interface Balance {
  readonly amount?: number | null;
}

export interface DepositInvoice {
  readonly pay_address?: string | null;
  readonly network?: string | null;
  /** ISO 8601 date and time. */
  readonly valid_until?: string | null;
  readonly price_amount?: number | null;
  readonly payment_status?: string | null;
  readonly pay_amount?: number | null;
}

/** Typed text goes as a string; a Min or Max preset as a number. */
export interface Withdrawal {
  readonly amount: string | number;
}

export interface DepositRequest {
  /** Whole dollars; null when no number could be read. */
  readonly price_amount: number | null;
}
