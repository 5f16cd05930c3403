// Address texts as the node is sent them, read without the chain library: the profile and the
// stored pending transfers are read at start-up, before that library has loaded.
import { isAddress } from '@/core/functions/address';

/** 0x-prefixed hexadecimal text. */
export type Address = `0x${string}`;

/** An address text that is not one; named as the chain library names its own. */
export class InvalidAddressError extends Error {
  constructor(readonly address: string) {
    super(`Address "${address}" is invalid.`);
    this.name = 'InvalidAddressError';
  }
}

const ADDRESS_DIGITS = /^[0-9a-fA-F]{40}$/;

/**
 * Reads an address text ("0x" optional). Text all in lower or all in upper case is taken as it
 * is; mixed case (the "0x" counts as lower) must carry a valid EIP-55 checksum. Yields the form
 * the node is sent: "0x" and the 40 digits in lower case.
 */
export function parseAddress(text: string): Address {
  const digits = typeof text === 'string' && text.startsWith('0x') ? text.slice(2) : text;
  if (typeof digits !== 'string' || !ADDRESS_DIGITS.test(digits)) {
    throw new InvalidAddressError(String(text));
  }
  const mixedCase = text !== text.toLowerCase() && text !== text.toUpperCase();
  if (mixedCase && !isAddress(`0x${digits}`)) throw new InvalidAddressError(text);
  return `0x${digits.toLowerCase()}`;
}
