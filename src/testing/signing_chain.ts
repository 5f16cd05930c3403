// Jest set-up for tests that send coins end to end: a real chain node behind a recording proxy,
// and a loopback backend holding the only private key, which signs what the app asks it to.
import { createTestClient, http, publicActions, type Address, type Hex } from 'viem';
import { generatePrivateKey, privateKeyToAccount, type PrivateKeyAccount } from 'viem/accounts';

import { configureSettings, resetSettings, type Settings } from '../core/config/settings';
import { AppPrefs } from '../core/functions/prefs';
import { createMemoryStores } from '../platform/memory_storage';
import { startAnvil, type Anvil, type AnvilOptions } from '../../devnet/chain/anvil';
import { startTestServer, type RecordedRequest, type TestServer } from './http_server';
import { startRpcProxy, type RpcProxy } from './rpc_proxy';

const makeTestClient = (url: string) =>
  createTestClient({ mode: 'anvil', transport: http(url) }).extend(publicActions);

export interface SigningChainOptions {
  anvil?: AnvilOptions;
  /** What the signer's account holds, in wei. */
  balance: bigint;
  /** Settings besides the backend origin and the node URL. */
  settings?: Partial<Settings>;
}

export interface SigningChain {
  anvil: Anvil;
  /** Stands between the app and the node; the test client talks to the node directly. */
  proxy: RpcProxy;
  backend: TestServer;
  testClient: ReturnType<typeof makeTestClient>;
  /** The backend's key. */
  signer: PrivateKeyAccount;
  /** Signs the transaction of a signing request with the backend's key, or with `account`. */
  sign(req: RecordedRequest, account?: PrivateKeyAccount): Promise<Hex>;
}

export const newAddress = (): Address => privateKeyToAccount(generatePrivateKey()).address;

/** Reads a signing request's body keeping every integer exact, as the backend would. */
export function readSigningBody(req: RecordedRequest) {
  const body = JSON.parse(req.text().replace(/:(\d+)(?=[,}])/g, ':"$1"'));
  const tx = body.tx;
  return {
    wallet: body.wallet as string,
    tx: {
      from: tx.from as string,
      to: tx.to as Address,
      gas: BigInt(tx.gas),
      nonce: Number(tx.nonce),
      gasPrice: BigInt(tx.gasPrice),
      value: BigInt(tx.value),
      chainId: Number(tx.chainId),
    },
  };
}

/**
 * Node, proxy and backend for the whole file, and a fresh preference store; before each test
 * the recorded calls and the backend's routes are cleared, so the file adds its signing route
 * in its own beforeEach.
 */
export function withSigningChain(options: SigningChainOptions): SigningChain {
  const signer = privateKeyToAccount(generatePrivateKey());
  const chain = {
    signer,
    async sign(req: RecordedRequest, account = signer) {
      const { to, gas, nonce, gasPrice, value, chainId } = readSigningBody(req).tx;
      return account.signTransaction({ type: 'legacy', to, gas, nonce, gasPrice, value, chainId });
    },
  } as SigningChain;
  beforeAll(async () => {
    chain.anvil = await startAnvil(options.anvil);
    chain.proxy = await startRpcProxy(chain.anvil.url);
    chain.backend = await startTestServer();
    configureSettings({
      backendOrigin: chain.backend.origin,
      nodeUrl: chain.proxy.url,
      ...options.settings,
    });
    chain.testClient = makeTestClient(chain.anvil.url);
    await chain.testClient.setBalance({ address: signer.address, value: options.balance });
    await AppPrefs.init(createMemoryStores());
  });
  afterAll(async () => {
    resetSettings();
    await chain.backend?.close();
    await chain.proxy?.close();
    await chain.anvil?.stop();
  });
  beforeEach(() => {
    chain.proxy.calls.length = 0;
    chain.proxy.answer = null;
    chain.proxy.afterForward = null;
    chain.backend.reset();
  });
  return chain;
}
