import { createHash, randomBytes } from 'node:crypto';

// TRX addresses: base58check of 0x41, a 20-byte account id and a 4-byte checksum (the start
// of the double SHA-256 of the first 21 bytes): "T" and 33 more characters.

const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
const PREFIX = 0x41;
export const TRX_ADDRESS_PATTERN = '^T[1-9A-HJ-NP-Za-km-z]{33}$';

const checksum = (payload: Buffer) =>
  createHash('sha256')
    .update(createHash('sha256').update(payload).digest())
    .digest()
    .subarray(0, 4);

function decode(text: string): Buffer | undefined {
  let value = 0n;
  for (const char of text) {
    const digit = BASE58.indexOf(char);
    if (digit < 0) {
      return undefined;
    }
    value = value * 58n + BigInt(digit);
  }
  const hex = value.toString(16).padStart(50, '0');
  return hex.length === 50 ? Buffer.from(hex, 'hex') : undefined;
}

function encode(bytes: Buffer): string {
  let value = BigInt(`0x${bytes.toString('hex')}`);
  let text = '';
  while (value > 0n) {
    text = BASE58[Number(value % 58n)] + text;
    value /= 58n;
  }
  return text;
}

export function isTrxAddress(text: unknown): boolean {
  if (typeof text !== 'string' || !new RegExp(TRX_ADDRESS_PATTERN).test(text)) {
    return false;
  }
  const bytes = decode(text);
  if (!bytes || bytes[0] !== PREFIX) {
    return false;
  }
  return checksum(bytes.subarray(0, 21)).equals(bytes.subarray(21));
}

/** The address of a 20-byte account id; random when none is given. */
export function trxAddress(account: Buffer = randomBytes(20)): string {
  const payload = Buffer.concat([Buffer.from([PREFIX]), account.subarray(0, 20)]);
  return encode(Buffer.concat([payload, checksum(payload)]));
}
