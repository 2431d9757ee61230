/**
 * The whole value: name characters, "@", a host word, exactly one separator of any kind
 * but a line break, then host characters.
 */
export const EMAIL_PATTERN = /^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+.[a-zA-Z0-9.-]+$/;
