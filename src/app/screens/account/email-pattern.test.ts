import { EMAIL_PATTERN } from './email-pattern';

describe('EMAIL_PATTERN', () => {
  it.each([
    ['a@bcd', true],
    ['a@b.c', true],
    ['first.last+tag@mail-host.co.uk', true],
    ['a@b_c', true], // the separator is any character
    ['a@b c', true],
    ['a@b@c', true],
    ['a@bc', false], // fewer than three characters after the at sign
    ['@bcd', false],
    ['abcd', false],
    [' a@bcd', false],
    ['a@bcd ', false],
    ['á@bcd', false],
    ['a@b\nc', false],
    ['a@b.c!', false],
  ])('%j matches: %s', (value, matches) => expect(EMAIL_PATTERN.test(value)).toBe(matches));
});
