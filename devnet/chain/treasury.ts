/*
 * Reads balances and sends coins over JSON-RPC, in the name of the treasury or of a wallet whose
 * key is passed in. Both kinds of payment go through one path that queues them by sender, signs,
 * sends and waits for the receipt, so the returned promise resolves only when the transfer is
 * mined with success. Different senders do not wait for each other.
 */
import {
  createPublicClient,
  createWalletClient,
  defineChain,
  http,
  type Address,
  type Hash,
  type Hex,
  type PublicClient,
} from 'viem';
import { mnemonicToAccount, privateKeyToAccount, type Account } from 'viem/accounts';

import { CHAIN_ID } from './anvil';

function norvaChain(rpcUrl: string) {
  return defineChain({
    id: CHAIN_ID,
    name: 'Norva Chain (local)',
    nativeCurrency: { name: 'Norva Coin', symbol: 'NORVA', decimals: 18 },
    rpcUrls: { default: { http: [rpcUrl] } },
  });
}

/** The backend's road to the node: balances, and payments that wait for their receipt. */
export class Chain {
  readonly client: PublicClient;
  readonly treasury: Account;
  private readonly chain: ReturnType<typeof norvaChain>;
  /**
   * The last transfer of each busy sender, by lower-case address; the next one chains onto it.
   */
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(
    readonly rpcUrl: string,
    mnemonic: string,
  ) {
    this.chain = norvaChain(rpcUrl);
    this.client = createPublicClient({ chain: this.chain, transport: http(rpcUrl), cacheTime: 0 });
    this.treasury = mnemonicToAccount(mnemonic, { addressIndex: 0 });
  }

  get treasuryAddress(): Address {
    return this.treasury.address;
  }

  balanceOf(address: Address): Promise<bigint> {
    return this.client.getBalance({ address });
  }

  /** Pays from the treasury. */
  pay(to: Address, wei: bigint): Promise<Hash> {
    return this.sendFrom(this.treasury, to, wei);
  }

  payFromKey(privateKey: Hex, to: Address, wei: bigint): Promise<Hash> {
    return this.sendFrom(privateKeyToAccount(privateKey), to, wei);
  }

  // One sender's transfers go one after the other, so that no two take the same nonce.
  private sendFrom(account: Account, to: Address, wei: bigint): Promise<Hash> {
    const key = account.address.toLowerCase();
    const previous = this.queues.get(key) ?? Promise.resolve();
    // An earlier failure is swallowed here, so it does not block the sender's later transfers; its
    // own caller still sees it.
    const run = previous.catch(() => undefined).then(() => this.transfer(account, to, wei));
    this.queues.set(key, run);
    void run
      .finally(() => {
        // If another transfer has queued up since, the entry is already its own and must stay.
        if (this.queues.get(key) === run) this.queues.delete(key);
      })
      .catch(() => undefined);
    return run;
  }

  private async transfer(account: Account, to: Address, wei: bigint): Promise<Hash> {
    const wallet = createWalletClient({ account, chain: this.chain, transport: http(this.rpcUrl) });
    const hash = await wallet.sendTransaction({
      account,
      to,
      value: wei,
      type: 'legacy',
      chain: this.chain,
    });
    const receipt = await this.client.waitForTransactionReceipt({
      hash,
      pollingInterval: 50,
      timeout: 60_000,
    });
    // A reverted transaction is mined and has a receipt too, so its status must be checked.
    if (receipt.status !== 'success') throw new Error(`Transfer ${hash} failed on chain`);
    return hash;
  }
}
