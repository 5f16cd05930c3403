// The transaction page's reads, each on its own: one that fails says so on the page while the
// others still show.
import { useCallback, useEffect, useState } from 'react';
import type { TransactionReceipt } from 'viem';

import { log } from '@/core/extensions/object/log';
import type { JsonObject } from '@/services/backend/json_object';
import type { BlockPlace, ChainTransfer } from '@/services/web3/transaction_read';
import { screenServices } from '../shared/screen_services';

export type Part<T> = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; value: T };

export interface ChainPart {
  /** Null when the node does not know the hash. */
  transfer: ChainTransfer | null;
  /** Null while it is not in a block. */
  receipt: TransactionReceipt | null;
}

/** While the node has no receipt, it is asked again this often. */
export const pendingRecheckMs = 3000;

/**
 * The transfer and its receipt from the node, asked again while it is pending (or unknown to
 * the node, which a broadcast on its way may be) and on `retry`.
 */
export function useChainPart(hash: string): { part: Part<ChainPart>; retry: () => void } {
  const [part, setPart] = useState<Part<ChainPart>>({ kind: 'loading' });
  const [round, setRound] = useState(0);
  const retry = useCallback(() => {
    setPart({ kind: 'loading' });
    setRound((r) => r + 1);
  }, []);
  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const read = async () => {
      const services = screenServices();
      try {
        const [transfer, receipt] = await Promise.all([
          services.getTransfer(hash),
          services.getTxReceipt(hash),
        ]);
        if (!live) return;
        setPart({ kind: 'ready', value: { transfer, receipt } });
        if (receipt === null) timer = setTimeout(() => void read(), pendingRecheckMs);
      } catch (error) {
        log(error);
        if (live) setPart({ kind: 'failed' });
      }
    };
    void read();
    return () => {
      live = false;
      if (timer !== null) clearTimeout(timer);
    };
  }, [hash, round]);
  return { part, retry };
}

/** The time and depth of the block, once the transfer is in one. */
export function useBlockPart(block: bigint | null): Part<BlockPlace> | null {
  const [answer, setAnswer] = useState<{ block: bigint; part: Part<BlockPlace> } | null>(null);
  useEffect(() => {
    if (block === null) return;
    let live = true;
    screenServices()
      .getBlockPlace(block)
      .then(
        (value) => live && setAnswer({ block, part: { kind: 'ready', value } }),
        (error: unknown) => {
          log(error);
          if (live) setAnswer({ block, part: { kind: 'failed' } });
        },
      );
    return () => {
      live = false;
    };
  }, [block]);
  if (block === null) return null;
  return answer?.block === block ? answer.part : { kind: 'loading' };
}

/** The other party's account from the backend's search; null inside when it has none. */
export function usePartyPart(address: string | null): Part<JsonObject | null> | null {
  const [answer, setAnswer] = useState<{ address: string; part: Part<JsonObject | null> } | null>(
    null,
  );
  useEffect(() => {
    if (address === null) return;
    let live = true;
    screenServices()
      .lookUpParty(address)
      .then(
        (value) => live && setAnswer({ address, part: { kind: 'ready', value } }),
        (error: unknown) => {
          log(error);
          if (live) setAnswer({ address, part: { kind: 'failed' } });
        },
      );
    return () => {
      live = false;
    };
  }, [address]);
  if (address === null) return null;
  return answer?.address === address ? answer.part : { kind: 'loading' };
}
