// Money is kept in integer cents; JSON replies carry dollars as cents / 100, which prints
// as the exact decimal (an integer divided by 100 rounds to the nearest double of it).

const PLAIN_DECIMAL = /^(\d{1,12})(?:\.(\d{1,2}))?$/;

/** Cents of a plain decimal text such as "150" or "12.5"; null for anything else. */
export function decimalTextToCents(text: string): number | null {
  const match = PLAIN_DECIMAL.exec(text);
  if (!match) {
    return null;
  }
  const whole = Number(match[1]);
  const fraction = Number((match[2] ?? '').padEnd(2, '0'));
  return whole * 100 + fraction;
}

/** Cents of a JSON number with at most two decimals; null for anything else. */
export function numberToCents(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    return null;
  }
  return decimalTextToCents(String(value));
}

export function centsToDollars(cents: number): number {
  return cents / 100;
}

/** "$1,234.50" */
export function formatUsd(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const whole = Math.floor(abs / 100).toLocaleString('en-US');
  return `${sign}$${whole}.${String(abs % 100).padStart(2, '0')}`;
}

/** Pips are kept in hundredths of a pip. */
export function centiToPips(centi: number): number {
  return centi / 100;
}

export function formatPips(centi: number): string {
  return `${(centi / 100).toLocaleString('en-US', { maximumFractionDigits: 2 })} pips`;
}

export const PIPS_PER_DOLLAR = 100;
