// The start-up's own address and amount rules against the chain library's, which the rest of
// the app uses: the same answers, or a screen would accept what a send then refuses.
import crypto from 'node:crypto';
import {
  formatEther as libFormatEther,
  getAddress,
  isAddress as libIsAddress,
  parseEther as libParseEther,
} from 'viem';

import { isAddress, toChecksumAddress } from './address';
import { formatEther, parseEther } from './ether_units';

describe('addresses', () => {
  it('checksums random addresses as the library does', () => {
    for (let i = 0; i < 50; i++) {
      const lower = `0x${crypto.randomBytes(20).toString('hex')}`;
      const checksummed = getAddress(lower);
      expect(toChecksumAddress(lower)).toBe(checksummed);
      expect(toChecksumAddress(lower.toUpperCase().replace('0X', '0x'))).toBe(checksummed);
      expect(isAddress(checksummed)).toBe(true);
    }
  });

  const checksummed = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
  it.each([
    ['the checksummed form', checksummed],
    ['all lower case', checksummed.toLowerCase()],
    ['all upper-case digits', '0x' + checksummed.slice(2).toUpperCase()],
    ['one letter of the checksum flipped', checksummed.replace('aA', 'aa')],
    ['no "0x"', checksummed.slice(2)],
    ['"0X"', '0X' + checksummed.slice(2)],
    ['39 digits', checksummed.slice(0, -1)],
    ['a letter past f', checksummed.slice(0, -1) + 'g'],
    ['nothing', ''],
  ])('answers %s as the library does', (_case, text) => {
    expect(isAddress(text)).toBe(libIsAddress(text, { strict: true }));
  });
});

describe('coin amounts', () => {
  it.each([
    '0',
    '1',
    '1.5',
    '.5',
    '-0.25',
    '0.000000000000000001',
    '123456789012345678901234567890.123456789012345678',
    // Past the 18th decimal: rounded, carrying into the whole coins.
    '0.0000000000000000014',
    '0.0000000000000000015',
    '0.9999999999999999995',
    '-1.0000000000000000005',
    '2.',
  ])('reads %s as the library does', (text) => {
    expect(parseEther(text)).toBe(libParseEther(text));
  });

  it.each(['', '.', '-', '1e3', '1,5', ' 1', '0x10', '1.2.3'])('refuses %j', (text) => {
    expect(() => parseEther(text)).toThrow(RangeError);
  });

  it('writes wei as the library does', () => {
    const amounts = [0n, 1n, 10n ** 18n, 15n * 10n ** 17n, -25n * 10n ** 16n, 2n ** 256n - 1n];
    for (let i = 0; i < 30; i++)
      amounts.push(BigInt(`0x${crypto.randomBytes(12).toString('hex')}`));
    for (const wei of amounts) {
      expect(formatEther(wei)).toBe(libFormatEther(wei));
      expect(parseEther(formatEther(wei))).toBe(wei);
    }
  });
});
