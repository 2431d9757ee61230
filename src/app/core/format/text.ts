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
 * An address as shown: its groups of four characters, drawn side by side with a gap so a
 * reader can check it by eye and it wraps between groups; spaces it held are dropped. The
 * text itself stays the address unspaced, whatever is selected, copied or read aloud.
 */
export function groupInFours(value: unknown): string[] {
  return (
    asText(value)
      .replace(/\s+/g, '')
      .match(/.{1,4}/gu) ?? []
  );
}
