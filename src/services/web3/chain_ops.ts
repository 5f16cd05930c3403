// Everything the app asks of the node through the chain library, in one module: on the web it
// is a chunk of its own (see chain_access.ts), so the first screen runs without that library.
export { getBalanceWei, getBalancesWei } from './chain';
export { getTransferFee, getTxReceipt, sendTx, settleTransfer } from './tx';
export { getBlockPlace, getTransfer } from './transaction_read';
