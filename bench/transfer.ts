// B2: a transfer from Confirm to the receipt panel (the flow Confirm starts: build, have the
// backend sign, broadcast, wait, ask for the receipt) against its floor: the 2 s wait before
// the receipt query plus the round trips to the node it needs (the build's reads together,
// the broadcast, the receipt query), with the node 50 ms away behind a loopback proxy.
import { createTestClient, http, parseEther, type Hex } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import { getTxReceipt, sendTx } from '../src/services/web3/tx';
import { startAnvil } from '../devnet/chain/anvil';
import { startTestServer } from '../src/testing/http_server';
import { newAddress, readSigningBody } from '../src/testing/signing_chain';
import { runTransfer } from '../src/views/wallet/components/transfer';
import { startLatencyProxy } from './support/latency_proxy';
import { signedIn } from './support/signed_in';
import { median, ms, ratioFigure, timed, type Figure } from './support/stats';

const NODE_DELAY_MS = 50;
const RECEIPT_WAIT_MS = 2000;
const NODE_ROUND_TRIPS = 3;
const GOAL = 1.1;

export async function transfer(rounds = 5): Promise<Figure[]> {
  const [anvil, backend] = await Promise.all([startAnvil(), startTestServer()]);
  const node = await startLatencyProxy(anvil.url, { delayMs: NODE_DELAY_MS });
  try {
    const signer = privateKeyToAccount(generatePrivateKey());
    await createTestClient({ mode: 'anvil', transport: http(anvil.url) }).setBalance({
      address: signer.address,
      value: 10n ** 24n,
    });
    backend.on('POST /api/onchain/sign/transaction/', async (req) => {
      const { to, gas, nonce, gasPrice, value, chainId } = readSigningBody(req).tx;
      const tx: Hex = await signer.signTransaction({
        type: 'legacy',
        to,
        gas,
        nonce,
        gasPrice,
        value,
        chainId,
      });
      return { body: { tx } };
    });
    await signedIn(backend.origin, node.url);

    const services = {
      sendTx,
      getTxReceipt,
      wait: (t: number) => new Promise<void>((r) => setTimeout(r, t)),
    };
    const times: number[] = [];
    const asked: number[] = [];
    for (let r = -1; r < rounds; r++) {
      const before = node.count();
      let kind = '';
      const t = await timed(async () => {
        const outcome = await runTransfer(
          { amountWei: parseEther('0.01'), from: signer.address, to: newAddress() },
          services,
          () => {},
        );
        kind = outcome.kind;
      });
      if (kind !== 'confirmed') throw new Error(`The bench transfer ended ${kind}`);
      if (r >= 0) {
        times.push(t);
        asked.push(node.count() - before);
      }
    }
    const floor = RECEIPT_WAIT_MS + NODE_ROUND_TRIPS * NODE_DELAY_MS;
    return [
      ratioFigure(
        'B2',
        `transfer, Confirm to receipt, vs its floor (${floor} ms), node +${NODE_DELAY_MS} ms`,
        median(times) / floor,
        GOAL,
        { medianMs: ms(median(times)), floorMs: floor, nodeRequests: median(asked), rounds },
      ),
    ];
  } finally {
    await Promise.all([node.close(), anvil.stop(), backend.close()]);
  }
}
