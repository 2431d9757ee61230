/** A finite number as decimal digits, read from its shortest representation. */
interface Digits {
  /**
   * Also true for -0; sign() drops the minus when all digits are zero.
   */
  readonly negative: boolean;
  /** Integer digits, no leading zeros (at least "0"). */
  readonly whole: string;
  /** Fraction digits, no trailing zeros. */
  readonly fraction: string;
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Turns exponent notation into plain digits by moving the point. For 1.5e-7 the digits are "15"
 * and point is -6, so seven zeros go in front: whole "0", fraction "00000015".
 */
function digitsOf(value: number): Digits {
  const [mantissa, exponentText] = Math.abs(value).toString().split('e');
  const exponent = exponentText ? Number(exponentText) : 0;
  const [intPart, fracPart = ''] = mantissa.split('.');
  const all = intPart + fracPart;
  const point = intPart.length + exponent;
  const padded = point <= 0 ? '0'.repeat(1 - point) + all : all.padEnd(point, '0');
  const at = Math.max(point, 1);
  return {
    negative: value < 0 || Object.is(value, -0),
    whole: padded.slice(0, at).replace(/^0+(?=\d)/, ''),
    fraction: padded.slice(at).replace(/0+$/, ''),
  };
}

/** Rounds on the decimal digits, halves away from zero: 1.005 at 2 places is 1.01. */
function rounded(digits: Digits, places: number): Digits {
  if (digits.fraction.length <= places) {
    return digits;
  }
  // Whole and fraction are joined so that a carry can cross the point: 0.999 gives "099", which
  // becomes "100" and splits into whole "1" and an empty fraction.
  const kept = digits.whole + digits.fraction.slice(0, places);
  // The first dropped digit alone decides; the check above guarantees that it exists.
  const up = digits.fraction.charCodeAt(places) >= '5'.charCodeAt(0);
  const total = up ? incremented(kept) : kept;
  const wholeLength = total.length - places;
  return {
    negative: digits.negative,
    whole: total.slice(0, wholeLength).replace(/^0+(?=\d)/, '') || '0',
    fraction: total.slice(wholeLength).replace(/0+$/, ''),
  };
}

/**
 * Adds one to a digit string of any length. All nines grow by a digit ("99" gives "100"), so
 * rounded() measures the whole part from the end.
 */
function incremented(digits: string): string {
  const chars = digits.split('');
  for (let i = chars.length - 1; i >= 0; i--) {
    if (chars[i] !== '9') {
      chars[i] = String(Number(chars[i]) + 1);
      return chars.join('');
    }
    chars[i] = '0';
  }
  return '1' + chars.join('');
}

/**
 * A comma goes wherever a multiple of three digits remains to the right; \B keeps one from leading
 * the text.
 */
function grouped(whole: string): string {
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

function isZero(digits: Digits): boolean {
  return /^0*$/.test(digits.whole + digits.fraction);
}

function sign(digits: Digits): string {
  return digits.negative && !isZero(digits) ? '-' : '';
}

/** 1234.5 → "1,234.5"; 0.456 → "0.46"; not a number → "". */
export function formatShortAmount(value: unknown): string {
  if (!isFiniteNumber(value)) {
    return '';
  }
  // Rounding comes before the sign is chosen, so -0.001 shows "0" and not "-0".
  const digits = rounded(digitsOf(value), 2);
  const fraction = digits.fraction ? `.${digits.fraction}` : '';
  return `${sign(digits)}${grouped(digits.whole)}${fraction}`;
}

/** 1234.5 → "$1,234.50"; -50 → "-$50.00"; not a number → "". */
export function formatMoney(value: unknown): string {
  if (!isFiniteNumber(value)) {
    return '';
  }
  const digits = rounded(digitsOf(value), 2);
  return `${sign(digits)}$${grouped(digits.whole)}.${digits.fraction.padEnd(2, '0')}`;
}

/** The number in its shortest decimal form, no grouping, no exponent: 1234.50 → "1234.5". */
export function formatAsReceived(value: unknown): string {
  if (!isFiniteNumber(value)) {
    return '';
  }
  const digits = digitsOf(value);
  const fraction = digits.fraction ? `.${digits.fraction}` : '';
  return `${sign(digits)}${digits.whole}${fraction}`;
}

/** value × 10^places worked on the decimal digits, so 0.456 × 100 is 45.6 exactly. */
export function shiftDecimal(value: number, places: number): number {
  if (!Number.isFinite(value)) {
    return value;
  }
  const digits = digitsOf(value);
  const all = digits.whole + digits.fraction;
  const point = digits.whole.length + places;
  // Moves the point inside the text and lets Number read it: 0.456 by 2 places has the digits
  // "0456" and point 3, so "045.6" reads 45.6. Zeros fill the gap when the point leaves the digits
  // on either side.
  const text =
    point <= 0
      ? `0.${'0'.repeat(-point)}${all}`
      : `${all.padEnd(point, '0').slice(0, point)}.${all.slice(point)}`;
  return (digits.negative ? -1 : 1) * Number(text);
}

/** The exact decimal product of two numbers' shortest forms: 100 × 0.07 is 7, not 7.000000000000001. */
export function multiplyDecimal(a: number, b: number): number {
  if (!Number.isFinite(a) || !Number.isFinite(b)) {
    // Plain multiplication lets NaN and infinities through; digitsOf cannot read them.
    return a * b;
  }
  const x = digitsOf(a);
  const y = digitsOf(b);
  // Multiplies as integers and puts the point back afterwards: 100 × 0.07 is 100 × 7 = 700 with 2
  // places, so 7.
  const product = BigInt(x.whole + x.fraction) * BigInt(y.whole + y.fraction);
  const places = x.fraction.length + y.fraction.length;
  // A zero product counts as positive, so -5 × 0 gives 0 and not -0.
  const negative = x.negative !== y.negative && product !== 0n;
  return (negative ? -1 : 1) * shiftDecimal(Number(product.toString()), -places);
}
