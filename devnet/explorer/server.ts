// The block explorer's REST interface and pages, answered from the index.
import http from 'node:http';
import { formatEther, getAddress, isAddress } from 'viem';

import type { Faults } from '../faults';
import { html, page, send, sendHtml, sendJson, sendMessagePage } from '../http_util';
import { closeServer, listen, LOOPBACK, sleep } from '../net';
import { pageHeaders, setHeaders } from '../security_headers';
import type { Filter, Indexer, TxRow } from './indexer';

export interface ExplorerServer {
  origin: string;
  host: string;
  port: number;
  close(): Promise<void>;
}

/** One transaction in the explorer's list form. */
function itemJson(t: TxRow, head: number) {
  // A contract creation has no recipient, so the created address takes its place and is marked as
  // a contract. Confirmations count the transaction's own block: at head 10, a transaction in
  // block 10 has 1 and one in block 8 has 3.
  const to = t.to_addr ?? t.created;
  return {
    timestamp: new Date(t.timestamp).toISOString(),
    status: t.status === 1 ? 'ok' : 'error',
    method: t.method,
    from: { hash: t.from_addr, is_contract: false },
    to: to ? { hash: to, is_contract: t.to_addr === null } : null,
    created_contract: t.created ? { hash: t.created } : null,
    hash: t.hash,
    result: t.status === 1 ? 'success' : 'error',
    value: t.value,
    fee: { type: 'actual', value: t.fee },
    gas_price: t.gas_price,
    gas_used: t.gas_used,
    gas_limit: t.gas_limit,
    nonce: t.nonce,
    position: t.position,
    block: t.block,
    confirmations: Math.max(0, head - t.block + 1),
    type: t.type,
    tx_types: [t.method ? 'contract_call' : 'coin_transfer'],
    exchangeRate: null,
    hasErrorInInternalTxs: false,
    revertReason: null,
  };
}

const FILTERS: Filter[] = ['to|from', 'to', 'from'];
/**
 * Both the page size when none is asked for and the cap on larger requests.
 */
const MAX_LIMIT = 50;

/**
 * Null means malformed, which callers turn into a 422, while a missing or empty value gives the
 * fallback. With a maximum of 50, "200" becomes 50, and "-1", "1.5" or "abc" give null. Zero
 * passes, so a caller that can't use it must check.
 */
function intParam(value: string | null, fallback: number, max: number): number | null {
  if (value === null || value === '') return fallback;
  if (!/^\d{1,9}$/.test(value)) return null;
  return Math.min(Number(value), max);
}

/**
 * Serves requests from the given index and resolves once the port is bound. The indexer remains
 * the caller's: it is neither started nor stopped here. The fault switches are read again on each
 * request, so a change takes effect while the server runs.
 */
export async function startExplorer(opts: {
  indexer: Indexer;
  port: number;
  faults: Faults;
  log?: (line: string) => void;
}): Promise<ExplorerServer> {
  const { indexer, faults } = opts;

  // Returns true when it has already answered with a broken body, in which case the caller must
  // not send its own. The status stays 200 in each mode, so a client can notice the damage only by
  // examining the body. The last branch is valid JSON with wrong field types.
  function malformed(res: http.ServerResponse, good: unknown): boolean {
    const mode = faults.explorerMalformation();
    if (!mode) return false;
    const text = JSON.stringify(good);
    if (mode === 'truncated')
      send(res, 200, text.slice(0, Math.max(1, Math.floor(text.length / 2))), 'application/json');
    else if (mode === 'not-json')
      send(res, 200, '<html><body>502 Bad Gateway</body></html>', 'application/json');
    else if (mode === 'no-items') sendJson(res, 200, { next_page_params: null });
    else
      sendJson(res, 200, {
        items: [{ timestamp: 'yesterday', to: null, value: 12 }],
        next_page_params: null,
      });
    return true;
  }

  // Checks the address, filter and numbers before querying, and answers 422 for the first that
  // fails. Non-strict checking accepts an address in any letter case, whatever its checksum.
  function transactions(address: string, url: URL, res: http.ServerResponse) {
    if (!isAddress(address, { strict: false }))
      return sendJson(res, 422, { message: 'Invalid address hash' });
    // The cast proves nothing about the query text; the FILTERS check on the next line does.
    const filter = (url.searchParams.get('filter') ?? 'to|from') as Filter;
    if (!FILTERS.includes(filter)) return sendJson(res, 422, { message: 'Invalid filter' });
    const limit = intParam(url.searchParams.get('limit'), MAX_LIMIT, MAX_LIMIT);
    const pageNo = intParam(url.searchParams.get('page'), 0, 1_000_000);
    if (limit === null || limit === 0 || pageNo === null) {
      return sendJson(res, 422, { message: 'Invalid limit or page' });
    }
    // Asks for one row more than the page holds to learn whether another page follows. Page 2 with
    // limit 20 reads up to 21 rows from offset 40: a 21st row is cut off and yields page 3 as the
    // next, while exactly 20 rows end the list.
    const rows = indexer.byAddress(address, filter, limit + 1, pageNo * limit);
    // Read once, so that confirmations across the page are counted from the same head.
    const head = indexer.head();
    const body = {
      items: rows.slice(0, limit).map((t) => itemJson(t, head)),
      next_page_params: rows.length > limit ? { page: pageNo + 1, limit } : null,
    };
    if (!malformed(res, body)) sendJson(res, 200, body);
  }

  // A hash of the wrong shape and one that is not indexed get the same 404. Only a found
  // transaction can be replaced by a malformed body.
  function transaction(hash: string, res: http.ServerResponse) {
    const t = /^0x[0-9a-fA-F]{64}$/.test(hash) ? indexer.tx(hash) : null;
    if (!t) return sendJson(res, 404, { message: 'Not found' });
    const body = itemJson(t, indexer.head());
    if (!malformed(res, body)) sendJson(res, 200, body);
  }

  // Turns a stored wei string into whole coins without going through a floating-point number:
  // "1500000000000000000" becomes "1.5 NORVA".
  const coins = (wei: string) => `${formatEther(BigInt(wei))} NORVA`;

  function txPage(hash: string, res: http.ServerResponse) {
    const t = /^0x[0-9a-fA-F]{64}$/.test(hash) ? indexer.tx(hash) : null;
    if (!t) {
      return sendHtml(
        res,
        404,
        page(
          'Transaction not found',
          html`<h1>Transaction not found</h1>
            <p class="mono">${hash}</p>
            <p>It may not be mined yet.</p>`,
        ),
      );
    }
    const head = indexer.head();
    // For a contract creation the new contract's address is shown and linked as the recipient.
    const to = t.to_addr ?? t.created ?? '';
    sendHtml(
      res,
      200,
      page(
        'Transaction',
        html`<h1>Transaction</h1>
          <div class="card">
            <table>
              <tr>
                <th>Hash</th>
                <td class="mono">${t.hash}</td>
              </tr>
              <tr>
                <th>Status</th>
                <td>${t.status === 1 ? 'Success' : 'Failed'}</td>
              </tr>
              <tr>
                <th>Block</th>
                <td>${t.block} (${Math.max(0, head - t.block + 1)} confirmations)</td>
              </tr>
              <tr>
                <th>Time</th>
                <td>${new Date(t.timestamp).toISOString()}</td>
              </tr>
              <tr>
                <th>From</th>
                <td class="mono"><a href="/address/${t.from_addr}">${t.from_addr}</a></td>
              </tr>
              <tr>
                <th>To</th>
                <td class="mono"><a href="/address/${to}">${to}</a></td>
              </tr>
              <tr>
                <th>Value</th>
                <td>${coins(t.value)}</td>
              </tr>
              <tr>
                <th>Fee</th>
                <td>${coins(t.fee)}</td>
              </tr>
              <tr>
                <th>Nonce</th>
                <td>${t.nonce}</td>
              </tr>
            </table>
          </div>`,
      ),
    );
  }

  // self must be in checksummed form, because it is compared exactly with the stored display
  // addresses. Without it, as on the home page, both sides show shortened addresses.
  function list(rows: TxRow[], self?: string) {
    if (rows.length === 0) return html`<p>No transactions yet.</p>`;
    return html`<table>
      <tr>
        <th>Transaction</th>
        <th>From → To</th>
        <th>Value</th>
      </tr>
      ${rows.map(
        (t) =>
          html`<tr>
            <td class="mono"><a href="/tx/${t.hash}">${t.hash.slice(0, 12)}…</a></td>
            <td class="mono">
              ${t.from_addr === self ? 'this' : t.from_addr.slice(0, 10)}… →
              ${(t.to_addr ?? '') === self ? 'this' : (t.to_addr ?? t.created ?? '').slice(0, 10)}…
            </td>
            <td>${coins(t.value)}</td>
          </tr>`,
      )}
    </table>`;
  }

  function addressPage(address: string, res: http.ServerResponse) {
    // getAddress throws on anything that is not an address and otherwise returns the checksummed
    // form, which list() needs to recognise the wallet's own side of a transfer.
    let self: string;
    try {
      self = getAddress(address);
    } catch {
      return sendMessagePage(res, 404, 'Not an address');
    }
    // The page shows the 50 newest transactions, without paging; older ones are reached through
    // the REST listing.
    const rows = indexer.byAddress(self, 'to|from', 50, 0);
    sendHtml(
      res,
      200,
      page(
        'Address',
        html`<h1>Address</h1>
          <p class="mono">${self}</p>
          <div class="card">${list(rows, self)}</div>`,
      ),
    );
  }

  // Answers from the index even while the node is down, and then adds the indexer's last failure
  // next to the block number.
  function home(res: http.ServerResponse) {
    sendHtml(
      res,
      200,
      page(
        'Norva Chain explorer',
        html`<h1>Norva Chain explorer</h1>
          <p class="muted">
            Block
            ${indexer.head()}${indexer.lastError ? html` · node unreachable: ${indexer.lastError}` : ''}
          </p>
          <div class="card">${list(indexer.latest(25))}</div>`,
      ),
    );
  }

  // Its pages are opened on their own, never framed.
  const explorerHeaders = pageHeaders([]);

  const server = http.createServer((req, res) => {
    const started = Date.now();
    // The base only completes the relative request path for the URL parser; its host name is not
    // used.
    const url = new URL(req.url ?? '/', 'http://explorer');
    // Set before any routing, so errors and injected faults carry it too. Without it, a browser
    // page from another origin, such as the web app, could not read the answers.
    res.setHeader('access-control-allow-origin', '*');
    setHeaders(res, explorerHeaders);
    // Logs once the response has been handed over, when its status is final. Only the path is
    // written, without the query.
    res.on('finish', () =>
      opts.log?.(
        `[explorer] ${req.method} ${url.pathname} ${res.statusCode} ${Date.now() - started}ms`,
      ),
    );
    // No route uses a request body, so it is discarded to let the connection move on.
    req.resume();
    // Preflights are answered ahead of the fault handling, so they are not delayed and do not use
    // up a failure meant for the real request.
    if (req.method === 'OPTIONS') {
      res.setHeader('access-control-allow-methods', 'GET, OPTIONS');
      res.setHeader(
        'access-control-allow-headers',
        req.headers['access-control-request-headers'] ?? '*',
      );
      res.writeHead(204);
      res.end();
      return;
    }
    const run = async () => {
      const delay = faults.latencyOf('explorer');
      if (delay > 0) await sleep(delay);
      const p = url.pathname;
      // Each pattern takes exactly one path segment as its argument and allows a trailing slash.
      const txs = /^\/api\/v2\/addresses\/([^/]+)\/transactions\/?$/.exec(p);
      const one = /^\/api\/v2\/transactions\/([^/]+)\/?$/.exec(p);
      const txp = /^\/tx\/([^/]+)\/?$/.exec(p);
      const addr = /^\/address\/([^/]+)\/?$/.exec(p);
      const name = txs
        ? 'transactions'
        : one
          ? 'transaction'
          : txp
            ? 'txPage'
            : addr
              ? 'addressPage'
              : p;
      // A fault rule is looked up under the route's name and the literal path: a request for
      // /tx/0xab offers "txPage" and "/tx/0xab". This comes before the method check, so a canned
      // answer can replace the 405 as well.
      const canned = faults.take('explorer', [name, p]);
      if (canned) {
        // Only an undefined body gets the default message; an empty string is sent as an empty
        // body.
        if (canned.body === undefined)
          return sendJson(res, canned.status, { message: 'Injected fault' });
        return send(res, canned.status, canned.body, 'application/json');
      }
      // HEAD takes the same routes as GET, and Node leaves the body out of the response.
      if (req.method !== 'GET' && req.method !== 'HEAD')
        return sendJson(res, 405, { message: 'Method not allowed' });
      if (txs) return transactions(txs[1], url, res);
      if (one) return transaction(one[1], res);
      if (txp) return txPage(txp[1], res);
      if (addr) return addressPage(addr[1], res);
      if (p === '/') return home(res);
      sendJson(res, 404, { message: 'Not found' });
    };
    // As run is async, an exception in a page or query handler arrives here as a rejection. The
    // headersSent check prevents a second answer after one has begun, which would itself throw.
    run().catch(() => {
      if (!res.headersSent) sendJson(res, 500, { message: 'Internal error' });
    });
  });

  const port = await listen(server, opts.port, 'explorer');
  return {
    origin: `http://${LOOPBACK}:${port}`,
    host: `${LOOPBACK}:${port}`,
    port,
    // Closes only the HTTP side. The network's shutdown runs this before the indexer's stop(), so
    // the database is still open for requests being finished.
    close: () => closeServer(server),
  };
}
