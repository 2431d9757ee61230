/**
 * Cuts the full name at every single space (U+0020 only, nothing trimmed): the first piece is
 * the first name, the other pieces joined by one space again are the last name.
 */
export function splitFullName(fullName: string): { firts_name: string; last_name: string } {
  const [first, ...rest] = fullName.split(' ');
  return { firts_name: first, last_name: rest.join(' ') };
}
