import { settings } from '../../../core/settings';

/**
 * The image service's address for a QR code of `address`, keys in the order it expects.
 * The address is percent-encoded as a query value, so it reaches the service unchanged
 * and cannot add or alter query keys. No text, no image.
 */
export function qrImageUrl(address: unknown, service = settings.qrServiceUrl): string | undefined {
  if (typeof address !== 'string' || address === '') {
    return undefined;
  }
  return `${service}?d=${encodeURIComponent(address)}&qrsize=200&t=p&e=m`;
}
