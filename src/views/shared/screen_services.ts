// What the screens ask of the backend and the node, in one place so that screen tests can
// stand in for the network (the app project's fetch cannot reach loopback servers).
import type { TransactionReceipt } from 'viem';

import type { ServerResponse } from '@/core/types/response';
import { mine } from '@/services/backend/chain';
import { login } from '@/services/backend/session';
import { lookUpParty } from '@/services/backend/party_lookup';
import { updateProfile, updateProfileImage } from '@/services/backend/user';
import { searchWallet, tokenWithdraw, walletCreate, walletUpdate } from '@/services/backend/wallet';
import type { JsonObject } from '@/services/providers/transaction/state';
import { ApiRequest } from '@/services/request';
import { loadChain } from '@/services/web3/chain_access';
import type { getBlockPlace, getTransfer } from '@/services/web3/transaction_read';
import { fetchTransactionPage } from '@/services/backend/wallet_transaction';
import { exportHistoryCsv } from '@/services/history/export';

export { ExportCancelled, ExportFailed, historyFileName } from '@/services/history/export';

export interface ScreenServices {
  login: typeof login;
  mine: typeof mine;
  walletCreate: typeof walletCreate;
  updateProfile: typeof updateProfile;
  updateProfileImage: typeof updateProfileImage;
  sendTx: (valueWei: bigint, from: string, to: string) => Promise<string>;
  getTxReceipt: (hash: string) => Promise<TransactionReceipt | null>;
  searchWallet: (query: string) => Promise<JsonObject | null>;
  /** A history row's other party: the search, asked once per session and address. */
  lookUpParty: (address: string) => Promise<JsonObject | null>;
  walletUpdate: (address: string, isPublic: boolean, name: string) => Promise<ServerResponse>;
  tokenWithdraw: () => Promise<boolean>;
  /** A wallet's balance in wei, exact, from the node. */
  getBalanceWei: (address: string) => Promise<bigint>;
  /** The fee of a plain transfer at the node's gas price now, in wei. */
  getTransferFee: () => Promise<bigint>;
  /** The pause before each receipt query. */
  wait: (ms: number) => Promise<void>;
  /** A transaction as the node has it, or null when it does not know it. */
  getTransfer: typeof getTransfer;
  /** The time and confirmations of a block. */
  getBlockPlace: typeof getBlockPlace;
  /** One page of a wallet's history from the explorer; null when it cannot be read. */
  fetchTransactionPage: typeof fetchTransactionPage;
  /** The wallet's whole history as CSV, every page, with the other parties' names. */
  exportHistory: (
    address: string,
    onProgress: (rows: number) => void,
    signal: AbortSignal,
  ) => Promise<{ csv: string; rows: number }>;
}

async function partyName(address: string): Promise<string | null> {
  const account = await current.lookUpParty(address);
  return account && typeof account.name === 'string' ? account.name : null;
}

const defaults: ScreenServices = {
  login,
  mine,
  walletCreate,
  updateProfile,
  updateProfileImage,
  // The node calls load with the chain library, on first use.
  sendTx: async (valueWei, from, to) => (await loadChain()).sendTx(valueWei, from, to),
  getTxReceipt: async (hash) => (await loadChain()).getTxReceipt(hash),
  searchWallet,
  // Through the search in force, so that a test's stand-in answers the look-ups too.
  lookUpParty: (address) => lookUpParty(address, (q) => current.searchWallet(q)),
  walletUpdate,
  tokenWithdraw,
  getBalanceWei: async (address) => (await loadChain()).getBalanceWei(address),
  getTransferFee: async () => (await loadChain()).getTransferFee(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  getTransfer: async (hash) => (await loadChain()).getTransfer(hash),
  getBlockPlace: async (block) => (await loadChain()).getBlockPlace(block),
  fetchTransactionPage,
  // Through the page reads and look-ups in force, so that a test's stand-ins answer it.
  exportHistory: (address, onProgress, signal) =>
    exportHistoryCsv(address, {
      fetchPage: (a, page) => current.fetchTransactionPage(a, page),
      lookUpName: partyName,
      onProgress,
      signal,
    }),
};

let current: ScreenServices = defaults;

// The rest of what screens use of the services, here so that this module stays the one way in:
// the wording of failures, the session's end, the claim countdown, the pending transfers.
export { backendMessage, isConnectionFailure, plainErrorText } from '@/services/errors';
export { onSessionEnded, currentSession } from '@/services/session_lifecycle';
export { recentReceivers, rememberReceiver } from '@/services/recent_receivers';
export { countDownStream, countdownNow, type ClaimAnswer } from '@/services/backend/chain';
export {
  isUnsettled,
  markListed,
  nameReceiver,
  pendingTransferStore,
  pendingTransfersFrom,
  setPendingStatus,
} from '@/services/web3/pending_transfers';

/** What the app calls itself in the requests it makes (the login view's pages included). */
export function appUserAgent(): string {
  return ApiRequest.userAgent;
}

export function screenServices(): ScreenServices {
  return current;
}

/** Replaces some of the services; returns the function that puts the previous ones back. */
export function overrideScreenServices(replacements: Partial<ScreenServices>): () => void {
  const previous = current;
  current = { ...current, ...replacements };
  return () => {
    current = previous;
  };
}
