import { isWebAddress } from './open-url';

describe('isWebAddress', () => {
  it.each([
    ['https://zelmora.example/app', true],
    ['http://zelmora.example', true],
    ['HTTPS://ZELMORA.EXAMPLE', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['zelmora.example/app', false],
    ['//zelmora.example/app', false],
    ['https://', false],
    [' javascript:alert(1)', false],
    [undefined, false],
    [42, false],
  ])('%j opens: %s', (value, opens) => expect(isWebAddress(value)).toBe(opens));
});
