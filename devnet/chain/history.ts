// A long history for one wallet in a few seconds: every transfer is signed here with its nonce
// and sent without waiting for its receipt (the node mines each on arrival), in turn from the
// treasury to the wallet and from the wallet back.
import { parseEther, type Address, type Hash, type Hex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';

import { CHAIN_ID } from './anvil';
import type { Chain } from './treasury';

/** Received amounts grow by this step, so that every row of the history reads differently. */
const STEP = parseEther('0.001');
const SENT = parseEther('0.0005');

/**
 * `count` transfers to and from the wallet of `walletKey`, oldest first: even ones received
 * from the treasury, odd ones sent back to it. Resolves with their hashes once all are mined.
 * Nothing else may send from the treasury meanwhile (the nonces are counted here).
 */
export async function sendHistory(chain: Chain, walletKey: Hex, count: number): Promise<Hash[]> {
  const wallet = privateKeyToAccount(walletKey);
  const client = chain.client;
  const gasPrice = await client.getGasPrice();
  const nonces = new Map<Address, number>();
  for (const a of [chain.treasuryAddress, wallet.address]) {
    nonces.set(a, await client.getTransactionCount({ address: a, blockTag: 'pending' }));
  }
  // The first transfer in pays for every one sent back, and is mined before any of them: a
  // busy node may answer a transaction before its block is made, and a send checked against
  // the state before that block would lack the funds.
  const sends = BigInt(Math.floor(count / 2));
  const funding = sends * (SENT + 21_000n * gasPrice);
  const hashes: Hash[] = [];
  for (let i = 0; i < count; i++) {
    const received = i % 2 === 0;
    const from = received ? chain.treasury : wallet;
    const nonce = nonces.get(from.address)!;
    nonces.set(from.address, nonce + 1);
    if (!from.signTransaction) throw new Error('The account cannot sign');
    const raw = await from.signTransaction({
      type: 'legacy',
      chainId: CHAIN_ID,
      to: received ? wallet.address : chain.treasuryAddress,
      value: received ? STEP * BigInt(i + 1) + (i === 0 ? funding : 0n) : SENT,
      nonce,
      gas: 21_000n,
      gasPrice,
    });
    hashes.push(await client.sendRawTransaction({ serializedTransaction: raw }));
    if (i === 0) {
      await client.waitForTransactionReceipt({ hash: hashes[0], pollingInterval: 20 });
    }
  }
  if (hashes.length > 0) {
    const last = await client.waitForTransactionReceipt({
      hash: hashes[hashes.length - 1],
      pollingInterval: 50,
      timeout: 120_000,
    });
    if (last.status !== 'success') throw new Error('The history fixture did not go through');
  }
  return hashes;
}
