// Address text rules (EIP-55 checksums) without the chain library, so that the first screen
// can read the wallets' addresses before that library has loaded. The hash is the one that
// library uses itself (one copy in the bundle).
import { keccak_256 } from '@noble/hashes/sha3';

const ADDRESS = /^0x[0-9a-fA-F]{40}$/;

/** The checksummed form of "0x" and 40 hexadecimal digits in any case. */
export function toChecksumAddress(address: string): string {
  const digits = address.slice(2).toLowerCase();
  const ascii = new Uint8Array(40);
  for (let i = 0; i < 40; i++) ascii[i] = digits.charCodeAt(i);
  const hash = keccak_256(ascii);
  let out = '0x';
  for (let i = 0; i < 40; i++) {
    const nibble = (hash[i >> 1] >> (i % 2 === 0 ? 4 : 0)) & 15;
    out += nibble >= 8 ? digits[i].toUpperCase() : digits[i];
  }
  return out;
}

/** "0x" and 40 digits, all in lower case or carrying a valid checksum. */
export function isAddress(address: string): boolean {
  if (typeof address !== 'string' || !ADDRESS.test(address)) return false;
  return address === address.toLowerCase() || toChecksumAddress(address) === address;
}
