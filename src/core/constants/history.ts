/** Transactions per page of a wallet's history, as the explorer is asked for them. */
export const HISTORY_PAGE_SIZE = 20;
