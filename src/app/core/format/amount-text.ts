const LEADING_DECIMAL = /^-?(?:\d+(?:\.\d*)?|\.\d+)/;
const LEADING_INTEGER = /^-?\d+/;

/** Keeps only digits, points and minus signs; a missing value gives "". */
export function unformatCurrency(value: unknown): string {
  if (typeof value === 'number') {
    return String(value).replace(/[^0-9.-]/g, '');
  }
  return typeof value === 'string' ? value.replace(/[^0-9.-]/g, '') : '';
}

/** The decimal number at the start of a text: "1.2.3" reads 1.2, ".5" reads 0.5. */
export function leadingDecimal(text: string): number | undefined {
  const match = LEADING_DECIMAL.exec(text);
  return match ? Number(match[0]) : undefined;
}

/** The whole number at the start of a text, ignoring anything from the first point. */
export function leadingInteger(text: string): number | undefined {
  const match = LEADING_INTEGER.exec(text);
  return match ? Number(match[0]) : undefined;
}

/** An amount field read as a number: the decimal number its digits start with, else 0. */
export function readAmount(value: unknown): number {
  return leadingDecimal(unformatCurrency(value)) ?? 0;
}

/** An amount field read as whole dollars, ignoring anything from the first point; else null. */
export function readWholeAmount(value: unknown): number | null {
  return leadingInteger(unformatCurrency(value)) ?? null;
}

/**
 * The rewrite of an amount field on each input: "$" and the whole-dollar amount with
 * commas ("$1,234", "$-1,500"); text with no readable number empties the field.
 */
export function formatCurrencyText(text: string): string {
  const number = leadingDecimal(unformatCurrency(text));
  if (number === undefined) {
    return '';
  }
  const whole = Math.sign(number) * Math.round(Math.abs(number));
  const digits = BigInt(Math.abs(whole)).toString();
  return `$${whole < 0 ? '-' : ''}${digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}`;
}
