import { formatEther } from '@/core/functions/ether_units';
import { csvNumber, csvRecord, csvText } from '@/core/functions/csv';
import { isoTimeText } from '@/core/functions/date_text';
import type { Transactions } from '@/models/transactions';

const HEADER = [
  'Date',
  'Direction',
  'Other party address',
  'Other party name',
  'Amount (NORVA)',
  'Fee (NORVA)',
  'Hash',
  'Status',
].map(csvText);

/** The header line of a history export. */
export function historyCsvHeader(): string {
  return csvRecord(HEADER);
}

const sameAddress = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** "sent", "received" or "self" (a wallet paying itself), seen from `wallet`. */
export function directionOf(t: Transactions, wallet: string): 'sent' | 'received' | 'self' {
  const from = sameAddress(t.from, wallet);
  const to = sameAddress(t.to, wallet);
  if (from && to) return 'self';
  return from ? 'sent' : 'received';
}

/** The address at the other end of the transfer, seen from `wallet`. */
export function otherPartyOf(t: Transactions, wallet: string): string {
  return directionOf(t, wallet) === 'received' ? t.from : t.to;
}

// Wei text to an exact coin figure; text that is no whole number is left empty, never guessed.
function coins(wei: string): string {
  return /^\d+$/.test(wei) ? formatEther(BigInt(wei)) : '';
}

/**
 * One line of a history export: the time in ISO 8601 with the device's offset, the direction,
 * the other party's address and name (empty when unknown), amount and fee in NORVA exactly,
 * the hash and the status.
 */
export function historyCsvLine(t: Transactions, wallet: string, name: string | null): string {
  return csvRecord([
    csvText(isoTimeText(t.timestamp.toDate())),
    csvText(directionOf(t, wallet)),
    csvText(otherPartyOf(t, wallet)),
    csvText(name ?? ''),
    csvNumber(coins(t.value)),
    csvNumber(coins(t.fee)),
    csvText(t.hash),
    csvText(t.status === 'ok' ? 'confirmed' : 'failed'),
  ]);
}
