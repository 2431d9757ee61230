/*
 * Checks that an address becomes one encoded query value and that empty or non-text input gives no
 * image address.
 */
import { qrImageUrl } from './qr-image';

describe('qrImageUrl', () => {
  const service = 'https://qr.example/img';

  it.each([
    ['TXYZ123abc', `${service}?d=TXYZ123abc&qrsize=200&t=p&e=m`],
    // Query characters stay inside the value: the service reads back the same text.
    ['T1&qrsize=9#x y', `${service}?d=T1%26qrsize%3D9%23x%20y&qrsize=200&t=p&e=m`],
    ['', undefined],
    [12345, undefined],
    [{ address: 'T1' }, undefined],
    [null, undefined],
  ])('%o gives %s', (address, url) => expect(qrImageUrl(address, service)).toBe(url));

  it('decodes back to the address it was given', () => {
    const address = 'T1&d=2?=%+ü';
    const url = new URL(qrImageUrl(address, service) ?? '');
    expect(url.searchParams.get('d')).toBe(address);
    // Unencoded, the `&d=2` inside the address would add a second `d` key to this list.
    expect([...url.searchParams.keys()]).toEqual(['d', 'qrsize', 't', 'e']);
  });
});
