// The whole history of a wallet as one CSV text: every page of the explorer, each transfer once,
// with the other party's name where the backend knows it.

import type { TransactionPage } from '../backend/wallet_transaction';
import { isoDayText } from '@/core/functions/date_text';
import { historyCsvHeader, historyCsvLine, otherPartyOf } from './csv';

export interface ExportSources {
  fetchPage: (address: string, page: number) => Promise<TransactionPage | null>;
  /** The other party's name; null (or a failure) leaves the name empty. */
  lookUpName: (address: string) => Promise<string | null>;
  /** After every page: the transfers written so far. */
  onProgress?: (rows: number) => void;
  signal?: AbortSignal;
}

export class ExportCancelled extends Error {
  constructor() {
    super('The export was cancelled');
    this.name = 'ExportCancelled';
  }
}

export class ExportFailed extends Error {
  constructor(readonly page: number) {
    super(`Page ${page} of the history could not be read`);
    this.name = 'ExportFailed';
  }
}

/** "norva-0x12ab34cd-2026-12-21.csv": the wallet's address shortened, and the day. */
export function historyFileName(address: string, day: Date): string {
  const a = address.toLowerCase();
  return `norva-${a.slice(0, 6)}${a.slice(-4)}-${isoDayText(day)}.csv`;
}

/**
 * Reads every page and writes the CSV. A page that cannot be read is asked once more before
 * the export fails (ExportFailed); an aborted signal ends it with ExportCancelled.
 */
export async function exportHistoryCsv(
  address: string,
  sources: ExportSources,
): Promise<{ csv: string; rows: number }> {
  const { fetchPage, lookUpName, onProgress, signal } = sources;
  const check = () => {
    if (signal?.aborted) throw new ExportCancelled();
  };
  const names = new Map<string, Promise<string | null>>();
  const nameOf = (other: string) => {
    const key = other.toLowerCase();
    let name = names.get(key);
    if (!name) {
      name = lookUpName(other).catch(() => null);
      names.set(key, name);
    }
    return name;
  };
  const seen = new Set<string>();
  const lines = [historyCsvHeader()];
  for (let page = 0; ; page++) {
    check();
    const answer = (await fetchPage(address, page)) ?? (check(), await fetchPage(address, page));
    check();
    if (answer === null) throw new ExportFailed(page);
    const fresh = answer.transactions.filter((t) => {
      const key = t.hash.toLowerCase();
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
    const partyNames = await Promise.all(fresh.map((t) => nameOf(otherPartyOf(t, address))));
    check();
    fresh.forEach((t, i) => lines.push(historyCsvLine(t, address, partyNames[i])));
    onProgress?.(seen.size);
    if (!answer.hasNext || answer.transactions.length === 0) break;
  }
  return { csv: lines.join(''), rows: seen.size };
}
