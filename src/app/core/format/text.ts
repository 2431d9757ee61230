/** Backend text as shown: a text stays, a finite number reads as written, anything else is "". */
export function asText(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  if (typeof value === 'number' && Number.isFinite(value)) {
    return String(value);
  }
  return '';
}

/**
 * An address as shown, in groups of four characters split by a space so a reader can check
 * it by eye and it wraps between groups; spaces it held are dropped. Display only: copying
 * takes the address itself.
 */
export function groupInFours(value: unknown): string {
  return (
    asText(value)
      .replace(/\s+/g, '')
      .match(/.{1,4}/gu)
      ?.join(' ') ?? ''
  );
}
