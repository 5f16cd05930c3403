// The backend's web pages that the app links to, and the app-store listing.
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

import { html, page, send, sendHtml, sendJson, sendMessagePage, type Safe } from '../http_util';
import { MEDIA_NAME } from './api';
import type { BackendContext } from './context';
import { displayName, imageUrl, iso, unitsToNumber } from './records';

/**
 * Keyed by extension without the dot. An extension that MEDIA_NAME admits needs an entry here, or
 * `media` would send the picture with an undefined content type.
 */
const MEDIA_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/**
 * Returns null for an unknown username and leaves the 404 to `userPage`, so nothing has been
 * written to the response by then.
 */
function profileCard(ctx: BackendContext, username: string): Safe | null {
  const user = ctx.store.userByUsername(username);
  if (!user) return null;
  const image = imageUrl(user, ctx.origin);
  // The page needs no sign-in, so it lists just the wallets marked public or used for mining; a
  // wallet with both marks still appears once.
  const wallets = ctx.store.walletsOf(user.id).filter((w) => w.is_public === 1 || w.is_miner === 1);
  // Values go in through the `html` tag, which escapes user text; nested `html` pieces are
  // inserted as markup. The username stands in when both names are blank, and the first ten
  // characters of the ISO time are the joining day in UTC.
  return html`<div class="card">
      ${image ? html`<img src="${image}" alt="" width="72" height="72" style="border-radius:36px;object-fit:cover" />` : ''}
      <h1>${displayName(user) || user.username}</h1>
      <p class="muted">@${user.username} · ${user.country} · KYC ${user.kyc_status}</p>
      <p>
        Referrals: ${ctx.store.referralsCount(user.id)} · Joined
        ${iso(user.date_joined).slice(0, 10)}
      </p>
    </div>
    ${
      wallets.length
        ? html`<div class="card">
            <strong>Wallets</strong>
            <table>
              ${wallets.map(
                (w) =>
                  html`<tr>
                    <td>${w.name}</td>
                    <td class="mono">
                      <a href="${ctx.explorerOrigin}/address/${w.address}">${w.address}</a>
                    </td>
                  </tr>`,
              )}
            </table>
          </div>`
        : ''
    }`;
}

export function userPage(ctx: BackendContext, username: string, res: http.ServerResponse): void {
  const card = profileCard(ctx, username);
  if (!card) return sendMessagePage(res, 404, 'Not found', 'No user has this name.');
  sendHtml(res, 200, page(`@${username} on Norva Chain`, card));
}

/**
 * Opens without a sign-in, for the username in the query. A missing username and an unknown one
 * get the same 404.
 */
export function ledgerPage(ctx: BackendContext, url: URL, res: http.ServerResponse): void {
  const username = url.searchParams.get('username') ?? '';
  const user = username ? ctx.store.userByUsername(username) : null;
  if (!user) return sendMessagePage(res, 404, 'Not found', 'No user has this name.');
  const rows = ctx.store.ledgerOf(user.id);
  // Puts a plus before credits; debits already carry their minus. "1500000000000000000" units
  // become "+1.5", "-500000000000000000" become "-0.5", and zero stays "0".
  const signed = (units: string) => {
    const n = unitsToNumber(units);
    return n > 0 ? `+${n}` : String(n);
  };
  // The heading's holding comes from the user row, while the Balance column shows the balance
  // saved with each entry. An entry is labelled by its note, or by its kind if it has none, and
  // links to the explorer only when it has a transaction hash. Times are cut to the minute and are
  // in UTC.
  sendHtml(
    res,
    200,
    page(
      `Ledger of @${user.username}`,
      html`<h1>Norva NT ledger</h1>
        <p class="muted">@${user.username} holds ${unitsToNumber(user.tokens_units)} NT</p>
        <div class="card">
          ${
            rows.length === 0
              ? html`<p>No entries yet.</p>`
              : html`<table>
                  <tr>
                    <th>Date</th>
                    <th>Entry</th>
                    <th>NT</th>
                    <th>Balance</th>
                  </tr>
                  ${rows.map(
                    (r) =>
                      html`<tr>
                        <td>${iso(r.at).slice(0, 16).replace('T', ' ')}</td>
                        <td>
                          ${r.note || r.kind}${
                            r.tx_hash
                              ? html` · <a href="${ctx.explorerOrigin}/tx/${r.tx_hash}">tx</a>`
                              : ''
                          }
                        </td>
                        <td>${signed(r.delta_units)}</td>
                        <td>${unitsToNumber(r.balance_units)}</td>
                      </tr>`,
                  )}
                </table>`
          }
        </div>`,
    ),
  );
}

/**
 * Keys have no trailing slash, since `simplePage` strips it before the lookup. The bodies are
 * built once at load and hold nothing from a request.
 */
const SIMPLE: Record<string, { title: string; body: Safe }> = {
  '/chat': {
    title: 'Norva Chain community chat',
    body: html`<h1>Community chat</h1>
      <div class="card">
        <p>Talk with other Norva Chain users.</p>
        <p class="muted">The local network has no chat server; this page stands in for it.</p>
      </div>`,
  },
  '/ideas': {
    title: 'Norva Chain ideas',
    body: html`<h1>Ideas</h1>
      <div class="card">
        <p>Suggest what the network should build next.</p>
        <p class="muted">
          The local network keeps no ideas; this page stands in for the ideas board.
        </p>
      </div>`,
  },
  '/kyc': {
    title: 'Identity verification',
    body: html`<h1>Identity verification</h1>
      <div class="card">
        <p>Verified users can swap their validation tokens into coins.</p>
        <p class="muted">
          On the local network the demo users have fixed verification states; this page stands in
          for the verification service.
        </p>
      </div>`,
  },
};

/**
 * Returns false without touching the response when the path is not one of these pages, so the
 * router can go on to its next case; true means the answer has been sent.
 */
export function simplePage(pathname: string, res: http.ServerResponse): boolean {
  // "/chat", "/chat/" and "/chat//" all give the key "/chat". The leading slash stays, so a path
  // cannot match an inherited object member such as `constructor`.
  const key = pathname.replace(/\/+$/, '');
  const entry = SIMPLE[key];
  if (!entry) return false;
  sendHtml(res, 200, page(entry.title, entry.body));
  return true;
}

/**
 * Reads the settings on each request. The store address falls back to this backend's /store/ page
 * when none is set, so the link in the listing leads somewhere on the local network.
 */
export function storeListing(ctx: BackendContext, res: http.ServerResponse): void {
  const s = ctx.settings;
  sendJson(res, 200, {
    version: s.storeVersion,
    minimumVersion: s.storeMinimumVersion,
    releaseNotes: s.storeReleaseNotes,
    storeUrl: s.storeUrl || `${ctx.origin}/store/`,
  });
}

/**
 * The human-readable counterpart of `storeListing`, using the same settings; the release notes
 * paragraph is dropped when there are none.
 */
export function storePage(ctx: BackendContext, res: http.ServerResponse): void {
  const s = ctx.settings;
  sendHtml(
    res,
    200,
    page(
      'Norva Chain in the app store',
      html`<h1>Norva Chain</h1>
        <div class="card">
          <p>Version ${s.storeVersion}</p>
          ${s.storeReleaseNotes ? html`<p>${s.storeReleaseNotes}</p>` : ''}
          <p class="muted">The local network's stand-in for the app store listing.</p>
        </div>`,
    ),
  );
}

export function media(ctx: BackendContext, name: string, res: http.ServerResponse): void {
  // Only names this backend generated; anything else never reaches the file system.
  if (!MEDIA_NAME.test(name)) return sendMessagePage(res, 404, 'Not found', 'No such picture.');
  const file = path.join(ctx.mediaDir, name);
  let bytes: Buffer;
  // A well-formed name whose file can't be read gets the same 404 as a malformed one, instead of
  // failing the request.
  try {
    bytes = fs.readFileSync(file);
  } catch {
    return sendMessagePage(res, 404, 'Not found', 'No such picture.');
  }
  // The type is looked up by the text after the first dot, which counts on names with a single
  // dot: "abc.png" gives "png". Browsers may reuse the picture for 3600 seconds, one hour.
  send(res, 200, bytes, MEDIA_TYPES[name.split('.')[1]], {
    'cache-control': 'public, max-age=3600',
    'x-content-type-options': 'nosniff',
  });
}
