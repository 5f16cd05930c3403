import { explorerOrigin } from '@/core/config/settings';
import { HISTORY_PAGE_SIZE } from '@/core/constants/history';
import { log } from '@/core/extensions/object/log';
import { utf8Decode } from '@/core/functions/utf8';
import { Transactions } from '@/models/transactions';
import { isJsonObject } from './json_object';

// An address is one path segment: characters that would end it are escaped, and "." or "..",
// which URL parsing would resolve away, or an empty one ("addresses//transactions") are no
// address at all.
function pathSegment(text: string): string {
  if (/^\.{0,2}$/.test(text)) throw new Error(`Not a wallet address: ${text}`);
  return encodeURIComponent(text);
}

export { HISTORY_PAGE_SIZE };

/** The explorer's page `page` (from 0, 20 at most) of transactions to or from the address. */
export function fetchUrl(address: string, page = 0): string {
  if (!Number.isSafeInteger(page) || page < 0) throw new Error(`Not a page number: ${page}`);
  const query = new URLSearchParams([
    ['filter', 'to|from'],
    ['limit', String(HISTORY_PAGE_SIZE)],
    ['page', String(page)],
  ]);
  return `${explorerOrigin()}/api/v2/addresses/${pathSegment(address)}/transactions?${query}`;
}

const ASCII_NAMES = new Set([
  'us-ascii',
  'ascii',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'us',
  'ibm367',
  'cp367',
  'csascii',
]);

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

/**
 * Body text by the charset of the content type: UTF-8 and ASCII strictly, anything else
 * (none given included) as Latin-1.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  const charset = m ? m[1].toLowerCase() : '';
  if (charset === 'utf-8' || charset === 'utf8') return utf8Decode(bytes);
  if (ASCII_NAMES.has(charset)) {
    const bad = bytes.findIndex((b) => b > 0x7f);
    if (bad >= 0) throw new Error(`Invalid ASCII at byte ${bad}`);
  }
  return latin1(bytes);
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

function stackOf(e: unknown): string {
  return e instanceof Error && e.stack ? e.stack : '';
}

/** One page of a wallet's history, newest first. */
export interface TransactionPage {
  transactions: Transactions[];
  /** Whether the explorer has an older page after this one. */
  hasNext: boolean;
}

/** A wallet's recent transactions from the explorer, or null on any failure. Never throws. */
export async function fetchTransactions(address: string): Promise<Transactions[] | null> {
  return (await fetchTransactionPage(address, 0))?.transactions ?? null;
}

/** One page of a wallet's history from the explorer, or null on any failure. Never throws. */
export async function fetchTransactionPage(
  address: string,
  page: number,
): Promise<TransactionPage | null> {
  let url = '';
  try {
    url = fetchUrl(address, page);
    // The explorer's own interface: none of the backend's headers, no retry.
    const res = await fetch(url);
    log(`Request URL: ${url}`);
    const body = decodeBody(
      new Uint8Array(await res.arrayBuffer()),
      res.headers.get('content-type'),
    );
    if (res.status !== 200) {
      throw new Error(
        `Failed to load transactions with status code: ${res.status}, URL: ${url}, Response: ${body}`,
      );
    }
    log(`Response body: ${body}`);
    const json: unknown = JSON.parse(body);
    const items = isJsonObject(json) ? json['items'] : undefined;
    if (items === undefined || items === null) {
      throw new Error('Invalid response structure: "items" not found');
    }
    if (!Array.isArray(items)) throw new Error('Invalid response structure: "items" is not a list');
    // Without the explorer's word on a next page, a full page suggests there is one.
    const next = isJsonObject(json) ? json['next_page_params'] : undefined;
    const hasNext = next === undefined ? items.length >= HISTORY_PAGE_SIZE : next !== null;
    try {
      return { transactions: items.map((item) => Transactions.fromJson(item)), hasNext };
    } catch (e) {
      log(
        `Error parsing transactions: ${errorText(e)}, Stack Trace: ${stackOf(e)}, JSON: ${JSON.stringify(items)}`,
      );
      return null;
    }
  } catch (e) {
    log(`Error fetching transactions: ${errorText(e)}, Stack Trace: ${stackOf(e)}, URL: ${url}`);
    return null;
  }
}
