// Records for tests; each caller passes the fields its assertions rely on.
import { parseEther } from 'viem';

import { DateTime } from '../core/types/date_time';
import { User, type UserFields } from '../models/user';
import { Wallets, type WalletFields } from '../models/wallet';

export function makeUser(fields: Partial<UserFields> = {}): User {
  return new User({
    id: 'u1',
    email: 'ada@example.com',
    displayName: 'Ada Lovelace',
    username: 'ada',
    country: 'CA',
    dateJoined: DateTime.parse('2024-01-02T03:04:05.000Z'),
    ...fields,
  });
}

/**
 * Wallet `n` has the address 0x00…0n and the name "Wallet n"; `balance` is a shorthand for
 * its wei, in coins.
 */
export function makeWallet(
  n: number,
  { balance, ...fields }: Partial<WalletFields> & { balance?: number | string } = {},
): Wallets {
  return new Wallets({
    address: `0x${n.toString(16).padStart(40, '0')}`,
    name: `Wallet ${n}`,
    ...(balance === undefined ? {} : { balanceWei: parseEther(String(balance)) }),
    ...fields,
  });
}
