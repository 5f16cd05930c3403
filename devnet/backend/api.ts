// The REST endpoints of the backend stand-in.
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { parse as parseLossless } from 'lossless-json';
import { getAddress, isAddress, type Address } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';

import { CHAIN_ID } from '../chain/anvil';
import { HttpError, readBody, refuse, sendJson } from '../http_util';
import { pkceVerifier } from '../pkce';
import { createWallet, walletKey } from './accounts';
import type { BackendContext } from './context';
import {
  coinsToWei,
  iso,
  publicAccountJson,
  receivingWallet,
  unitsToNumber,
  userJson,
  walletJson,
} from './records';
import { randomHex, sha256 as hashToken } from './secrets';
import type { UserRow, WalletRow } from './store';

/**
 * Every path ends in a slash, which endpointByPath relies on: it adds a missing slash to the
 * request path before comparing, so an entry without one would never match.
 */
export const ENDPOINTS = {
  authState: '/api/auth/state/',
  authToken: '/api/auth/token/',
  authTokenRefresh: '/api/auth/token/refresh/',
  authLogout: '/api/auth/logout/',
  profile: '/api/users/profile/get/',
  profileUpdate: '/api/users/profile/update/',
  profileImageUpdate: '/api/users/profile/image/',
  walletCreate: '/api/onchain/wallet/create/',
  walletUpdate: '/api/onchain/wallet/update/',
  walletSearch: '/api/onchain/wallet/search/',
  tokenWithdraw: '/api/onchain/withdraw/',
  signTransaction: '/api/onchain/sign/transaction/',
  mine: '/api/offchain/mine/',
} as const;

export type EndpointName = keyof typeof ENDPOINTS;

/** The swap's fee in tokens, and the least a user must hold to swap. */
const SWAP_FEE_UNITS = coinsToWei('0.1');
/**
 * The minimum lies above the fee, so a swap pays out at least 14 - 0.1 = 13.9. The refusal message
 * and the ledger note of the swap spell out both numbers as text and must change along with them.
 */
const SWAP_MINIMUM_UNITS = coinsToWei('14');
/**
 * In bytes, 65536; it holds for signing requests as well as for ordinary JSON bodies.
 */
const JSON_LIMIT = 64 * 1024;

export interface Call {
  req: http.IncomingMessage;
  res: http.ServerResponse;
  url: URL;
  /** Set for authenticated endpoints. */
  user: UserRow;
  sessionId: string;
}

/**
 * A handler answers by sending JSON itself and refuses by throwing an HttpError, which runEndpoint
 * turns into the response. The methods serve both for the check and for the allow header of a 405.
 */
interface Endpoint {
  methods: string[];
  authenticated: boolean;
  handle: (ctx: BackendContext, call: Call) => Promise<void>;
}

/**
 * The scheme matches in any letter case, and the token must be one run without spaces: "bearer
 * abc" gives "abc", while "Bearer a b" gives null, as does a missing header.
 */
function bearer(req: http.IncomingMessage): string | null {
  const value = req.headers.authorization;
  if (typeof value !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(value);
  return m ? m[1] : null;
}

async function jsonBody(req: http.IncomingMessage): Promise<unknown> {
  const raw = (await readBody(req, JSON_LIMIT)).toString('utf8');
  // An empty body becomes null, which objectBody then refuses as not being an object, so the
  // caller gets a 400 in either case.
  if (raw.trim() === '') return null;
  try {
    return JSON.parse(raw);
  } catch {
    throw refuse(400, 'Malformed JSON body');
  }
}

/**
 * Null and arrays also have the type "object" in JavaScript, so they are ruled out separately.
 */
function objectBody(value: unknown): Record<string, unknown> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw refuse(400, 'Expected a JSON object');
  }
  return value as Record<string, unknown>;
}

/**
 * A failed read from the node becomes null instead of an error, so that a profile still answers,
 * with the balances that could be read.
 */
async function balanceOf(ctx: BackendContext, address: Address): Promise<number | null> {
  try {
    return unitsToNumber(await ctx.chain.balanceOf(address));
  } catch {
    return null;
  }
}

async function profileJson(ctx: BackendContext, user: UserRow) {
  const wallets = ctx.store.walletsOf(user.id);
  // Promise.all keeps the order of its input, so balances[i] belongs to wallets[i].
  const balances = await Promise.all(wallets.map((w) => balanceOf(ctx, w.address)));
  return {
    ...userJson(ctx.store, user, ctx.origin),
    wallets: wallets.map((w, i) => walletJson(w, balances[i])),
  };
}

/**
 * Null means that the user has no wallet yet, since the first one created is made the miner
 * wallet. Claims and swaps are paid to this wallet.
 */
function minerWallet(ctx: BackendContext, userId: string): WalletRow | null {
  return ctx.store.walletsOf(userId).find((w) => w.is_miner === 1) ?? null;
}

// Auth

const authState: Endpoint = {
  methods: ['GET'],
  authenticated: false,
  // Starts a login with two separate values: the id goes into the address of the login page, the
  // token only into the answer to the app. The store keeps just the hash of the token, by which
  // authToken later finds the attempt.
  async handle(ctx, { req, res }) {
    const id = randomHex(16);
    const token = randomHex(32);
    const now = ctx.clock.now();
    const agent = req.headers['user-agent'];
    ctx.store.insertAttempt({
      id,
      token_hash: hashToken(token),
      status: 'pending',
      user_id: null,
      expires_at: now + ctx.settings.loginAttemptSeconds * 1000,
      created_at: now,
      // Shown on the login page, as the app's own claim about itself.
      client: typeof agent === 'string' ? agent.slice(0, 200) : null,
      // Kept here only: the login page carries its challenge, the code exchange the verifier.
      code_verifier: pkceVerifier(),
    });
    // The app's login view stays open while an address on the backend's domain mentions
    // "code", and closes at the first one that does not: the login page must mention it.
    const url = `${ctx.loginOrigin}/auth/login/?attempt=${id}&response_type=code`;
    sendJson(res, 200, { url, token });
  },
};

const authToken: Endpoint = {
  methods: ['GET'],
  authenticated: false,
  // Trades the token of a finished login for a session, once. Any other state of the attempt ends
  // in a 401 with its own message.
  async handle(ctx, { req, res }) {
    const token = bearer(req);
    if (!token) throw refuse(401, 'Authentication credentials were not provided.');
    const attempt = ctx.store.attemptByTokenHash(hashToken(token));
    if (!attempt) throw refuse(401, 'Unknown login attempt');
    // Tested before the status, so even a completed login is lost if its tokens are not collected
    // in time.
    if (attempt.expires_at < ctx.clock.now()) throw refuse(401, 'Login attempt has expired');
    if (attempt.status === 'collected')
      throw refuse(401, 'The tokens of this login were already collected');
    if (attempt.status === 'failed') throw refuse(401, 'Login was refused');
    // Catches an attempt that is still pending, and narrows user_id to a value for the call below.
    if (attempt.status !== 'complete' || !attempt.user_id)
      throw refuse(401, 'Login is not complete');
    // The status read above may be out of date, so this move decides who gets the tokens. It comes
    // before the session is made: a second request that arrives during that wait finds the attempt
    // collected and is refused.
    if (!ctx.store.moveAttempt(attempt.id, 'complete', 'collected')) {
      throw refuse(401, 'The tokens of this login were already collected');
    }
    sendJson(res, 200, await ctx.tokens.newSession(attempt.user_id));
  },
};

const authTokenRefresh: Endpoint = {
  methods: ['POST'],
  authenticated: false,
  async handle(ctx, { req, res }) {
    const body = objectBody(await jsonBody(req));
    if (typeof body.refresh_token !== 'string' || body.refresh_token === '') {
      throw refuse(400, 'refresh_token is required');
    }
    // A refused refresh comes back as a value with a reason, not as an exception, and the reason
    // is passed on to the client.
    const outcome = await ctx.tokens.refresh(body.refresh_token);
    if (!outcome.ok) throw refuse(401, outcome.reason);
    sendJson(res, 200, outcome.pair);
  },
};

const authLogout: Endpoint = {
  methods: ['GET', 'POST'],
  authenticated: true,
  async handle(ctx, { res, sessionId }) {
    // Ends the session that the presented token belongs to, as found by runEndpoint.
    ctx.tokens.revoke(sessionId);
    sendJson(res, 200, { detail: 'Logged out' });
  },
};

// Profile

const profile: Endpoint = {
  methods: ['GET'],
  authenticated: true,
  async handle(ctx, { res, user }) {
    sendJson(res, 200, await profileJson(ctx, user));
  },
};

const NAME_LIMIT = 150;

const profileUpdate: Endpoint = {
  methods: ['POST'],
  authenticated: true,
  async handle(ctx, { req, res, user }) {
    const body = objectBody(await jsonBody(req));
    // Collects the changes first and writes them after both loops, so one bad member leaves the
    // whole profile as it was. Absent or null members are skipped, while an empty name is stored
    // and clears the old one.
    const patch: Partial<UserRow> = {};
    for (const key of ['first_name', 'last_name'] as const) {
      const v = body[key];
      if (v === undefined || v === null) continue;
      // The length is taken before trimming, so surrounding spaces count towards the 150.
      if (typeof v !== 'string' || v.length > NAME_LIMIT) {
        throw refuse(400, `${key} must be text of at most ${NAME_LIMIT} characters`);
      }
      patch[key] = v.trim();
    }
    for (const key of ['country', 'current_location'] as const) {
      const v = body[key];
      if (v === undefined || v === null) continue;
      // Only the form is checked, not whether the country exists; this lets "XX", the default of
      // createUser, through.
      if (typeof v !== 'string' || !/^[A-Za-z]{2}$/.test(v)) {
        throw refuse(400, `${key} must be a two-letter country code`);
      }
      patch[key] = v.toUpperCase();
    }
    ctx.store.updateUser(user.id, patch);
    // The user in the call was read before the update, so the row is fetched again for the answer.
    sendJson(res, 200, await profileJson(ctx, ctx.store.userById(user.id)!));
  },
};

/**
 * The type is told from the first bytes of the file, whatever its name or declared type. A file
 * too short for a signature matches none. Each ext ends up in a stored name and must also be
 * listed in MEDIA_NAME.
 */
const IMAGE_TYPES: { ext: string; test: (b: Buffer) => boolean }[] = [
  {
    ext: 'png',
    test: (b) =>
      b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  {
    ext: 'webp',
    // RIFF is a container that other formats use too, so the format name at bytes 8 to 11 is
    // needed as well; the four bytes between hold a size.
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/**
 * The form of the names that profileImageUpdate generates. It also guards the removal of a
 * replaced picture, so an extension missing here would leave old files of that type behind.
 */
export const MEDIA_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

const profileImageUpdate: Endpoint = {
  methods: ['POST'],
  authenticated: true,
  async handle(ctx, { req, res, user }) {
    const type = req.headers['content-type'] ?? '';
    if (!/^multipart\/form-data;/i.test(type)) {
      throw refuse(400, 'Send the picture as multipart form data in the field "image"');
    }
    const limit = ctx.settings.maxImageBytes;
    // The body is larger than the picture by its boundaries and part headers, hence the extra 64
    // KiB. With a limit of 2048 bytes up to 67584 are read, and the exact check on the file itself
    // follows below.
    const raw = await readBody(req, limit + 64 * 1024).catch((e: unknown) => {
      if (e instanceof HttpError && e.status === 413) {
        throw refuse(413, `The picture is larger than ${limit} bytes`);
      }
      throw e;
    });
    // Node's own multipart reader (the global FormData type here is React Native's).
    let form: { get(name: string): unknown };
    try {
      // The client's own content-type is handed on because the parser needs the boundary named in
      // it.
      form = (await new Response(new Uint8Array(raw), {
        headers: { 'content-type': type },
      }).formData()) as never;
    } catch {
      throw refuse(400, 'Malformed multipart body');
    }
    const file = form.get('image');
    // A text field of the same name comes back as a string and is refused here, like a missing
    // one.
    if (!(file instanceof Blob)) throw refuse(400, 'The field "image" with a file is required');
    if (file.size > limit) throw refuse(413, `The picture is larger than ${limit} bytes`);
    const bytes = Buffer.from(await file.arrayBuffer());
    const kind = IMAGE_TYPES.find((t) => t.test(bytes));
    if (!kind) throw refuse(400, 'The picture must be a PNG, JPEG, GIF or WebP image');
    // The stored name is generated; nothing of the uploaded file name is used.
    const name = `${randomHex(16)}.${kind.ext}`;
    // The order matters: the file is written before the row names it, and the old one is removed
    // only after the row has changed. A failure in between leaves at worst an unused file, not a
    // profile that points to a missing one.
    fs.mkdirSync(ctx.mediaDir, { recursive: true });
    fs.writeFileSync(path.join(ctx.mediaDir, name), bytes);
    const previous = user.image_name;
    ctx.store.updateUser(user.id, { image_name: name });
    // Only a name of the generated form is deleted, so any other value in image_name cannot lead
    // to a file elsewhere. With force, a file that is already gone is no error.
    if (previous && MEDIA_NAME.test(previous))
      fs.rmSync(path.join(ctx.mediaDir, previous), { force: true });
    sendJson(res, 200, await profileJson(ctx, ctx.store.userById(user.id)!));
  },
};

// Wallets

const WALLET_NAME_LIMIT = 64;

const walletCreateEndpoint: Endpoint = {
  methods: ['POST'],
  authenticated: true,
  async handle(ctx, { req, res, user }) {
    // Refusals of this endpoint are a JSON list of messages; the app shows the first.
    let body: Record<string, unknown>;
    try {
      body = objectBody(await jsonBody(req));
    } catch (e) {
      // Wraps the message of a shared helper into the list form; other errors, such as a body over
      // the size limit, pass unchanged.
      if (e instanceof HttpError && e.status === 400) throw new HttpError(400, [e.message]);
      throw e;
    }
    // Taken after the body has been read, with no await from here to createWallet. Two requests in
    // one process therefore cannot both pass the limit on the same count.
    const count = ctx.store.walletsOf(user.id).length;
    let name = body.name;
    if (name === undefined || name === null) name = `Wallet ${count + 1}`;
    if (typeof name !== 'string') throw new HttpError(400, ['The wallet name must be text.']);
    // A name of nothing but spaces gets the default too: with two wallets present it becomes
    // "Wallet 3".
    name = name.trim() || `Wallet ${count + 1}`;
    if ((name as string).length > WALLET_NAME_LIMIT) {
      throw new HttpError(400, [
        `The wallet name must have at most ${WALLET_NAME_LIMIT} characters.`,
      ]);
    }
    const max = ctx.settings.maxWalletsPerUser;
    if (count >= max) throw new HttpError(400, [`You can have at most ${max} wallets.`]);
    const wallet = createWallet(ctx, user.id, name as string);
    // The key was generated a moment ago, so the balance is given as 0 without asking the node.
    sendJson(res, 201, walletJson(wallet, 0));
  },
};

/**
 * Finds a wallet for a change by its owner. Text that is no address gives 400; an unknown address
 * and another user's wallet share one 404, so the answer does not reveal that the wallet exists.
 * Addresses are accepted in any letter case.
 */
function ownWallet(ctx: BackendContext, user: UserRow, address: unknown): WalletRow {
  if (typeof address !== 'string' || !isAddress(address, { strict: false })) {
    throw refuse(400, 'address must be a wallet address');
  }
  const wallet = ctx.store.walletByAddress(address);
  if (!wallet || wallet.user_id !== user.id)
    throw refuse(404, 'You have no wallet with this address');
  return wallet;
}

const walletUpdate: Endpoint = {
  methods: ['POST'],
  authenticated: true,
  async handle(ctx, { req, res, user }) {
    const body = objectBody(await jsonBody(req));
    const wallet = ownWallet(ctx, user, body.address);
    const name = body.name === undefined || body.name === null ? wallet.name : body.name;
    if (typeof name !== 'string' || name.trim().length > WALLET_NAME_LIMIT) {
      throw refuse(400, `name must be text of at most ${WALLET_NAME_LIMIT} characters`);
    }
    // The store holds 1 or 0, so the kept value is turned into a boolean to pass the same type
    // check as a sent one.
    const isPublic =
      body.is_public === undefined || body.is_public === null
        ? wallet.is_public === 1
        : body.is_public;
    if (typeof isPublic !== 'boolean') throw refuse(400, 'is_public must be true or false');
    ctx.store.updateWallet(wallet.address, name.trim(), isPublic);
    const updated = ctx.store.walletByAddress(wallet.address)!;
    sendJson(res, 200, walletJson(updated, await balanceOf(ctx, updated.address)));
  },
};

/**
 * An address names its owner only for a wallet the owner shows: a public one, or the one a
 * search by name or e-mail offers to send to. Another wallet answers as unknown, so that an
 * address seen on chain does not tell whose private wallet it is. The owner's own wallets
 * are the asker's own data.
 */
function answersByAddress(
  ctx: BackendContext,
  wallet: WalletRow,
  owner: UserRow,
  asker: UserRow,
): boolean {
  if (wallet.is_public === 1 || owner.id === asker.id) return true;
  // Uses the same choice as the search by name or e-mail, so an address given out there can also
  // be looked up.
  return receivingWallet(ctx.store.walletsOf(owner.id))?.address === wallet.address;
}

const walletSearch: Endpoint = {
  methods: ['GET'],
  authenticated: true,
  // If several parameters are given, address wins over email and email over username. A parameter
  // that is present but empty counts as given and ends in 404; only a query with none of the three
  // gets 400.
  async handle(ctx, { res, url, user: asker }) {
    const q = url.searchParams;
    const address = q.get('address');
    const email = q.get('email');
    const username = q.get('username');
    let found: { user: UserRow; wallet: WalletRow } | null = null;
    if (address !== null) {
      // A malformed address is treated as one that nobody has.
      const wallet = isAddress(address.trim(), { strict: false })
        ? ctx.store.walletByAddress(address.trim())
        : null;
      const owner = wallet ? ctx.store.userById(wallet.user_id) : null;
      if (wallet && owner && answersByAddress(ctx, wallet, owner, asker))
        found = { user: owner, wallet };
    } else if (email !== null || username !== null) {
      const user =
        email !== null
          ? ctx.store.userByEmail(email.trim().toLowerCase())
          : ctx.store.userByUsername(username!.trim());
      const wallet = user ? receivingWallet(ctx.store.walletsOf(user.id)) : null;
      if (user && wallet) found = { user, wallet };
    } else {
      throw refuse(400, 'Give one of the query parameters address, email or username');
    }
    // Unknown people, people without a wallet and wallets that are not shown all get this one
    // answer, so the asker cannot tell them apart.
    if (!found) throw refuse(404, 'Not found.');
    sendJson(res, 200, publicAccountJson(found.user, found.wallet.address, ctx.origin));
  },
};

// Claim and swap

const mine: Endpoint = {
  methods: ['POST'],
  authenticated: true,
  // Books the claim, pays the reward on chain, and takes the booking back if the payment fails.
  // The payment is awaited between two transactions, so other requests may change the user
  // meanwhile.
  async handle(ctx, { res, user }) {
    const now = ctx.clock.now();
    const miner = minerWallet(ctx, user.id);
    if (!miner) throw refuse(400, 'Create a wallet before claiming');
    const period = ctx.settings.claimPeriodSeconds * 1000;
    const tokens = coinsToWei(ctx.settings.claimTokens);
    const next = now + period;
    // The claim is booked before the payment so that two claims at once cannot both pass.
    const booked = ctx.store.tx(() => {
      // Read again inside the transaction, because the user in the call may predate another claim.
      const fresh = ctx.store.userById(user.id)!;
      // A claim at exactly next_claim is allowed.
      if (fresh.next_claim !== null && now < fresh.next_claim)
        return { ok: false as const, at: fresh.next_claim };
      ctx.store.updateUser(user.id, {
        next_claim: next,
        tokens_units: String(BigInt(fresh.tokens_units) + tokens),
      });
      return { ok: true as const, previous: fresh.next_claim };
    });
    if (!booked.ok) {
      // Rounded up so that a client waiting this long does not come too early: 1500 ms left gives
      // 2 seconds.
      const wait = Math.ceil((booked.at - now) / 1000);
      throw new HttpError(
        429,
        { detail: 'You can claim again at the next claim time', next_claim: iso(booked.at) },
        { 'retry-after': String(wait) },
      );
    }
    let hash: string;
    try {
      hash = await ctx.chain.pay(miner.address, coinsToWei(ctx.settings.claimRewardCoins));
    } catch {
      ctx.store.tx(() => {
        // Starts from the present row and undoes only this claim's share: the tokens are
        // subtracted instead of an old balance being restored, and next_claim goes back only if it
        // still holds the time set here.
        const fresh = ctx.store.userById(user.id)!;
        ctx.store.updateUser(user.id, {
          next_claim: fresh.next_claim === next ? booked.previous : fresh.next_claim,
          tokens_units: String(BigInt(fresh.tokens_units) - tokens),
        });
      });
      throw refuse(502, 'The claim could not be paid on chain; try again');
    }
    const after = ctx.store.userById(user.id)!;
    ctx.store.addLedger(user.id, {
      at: now,
      kind: 'claim',
      delta_units: String(tokens),
      balance_units: after.tokens_units,
      tx_hash: hash,
      note: `Claim: ${ctx.settings.claimRewardCoins} NORVA to ${miner.name}`,
    });
    sendJson(res, 200, {
      detail: 'Claim accepted',
      next_claim: iso(next),
      tokens: unitsToNumber(after.tokens_units),
      reward: ctx.settings.claimRewardCoins,
      tx: hash,
    });
  },
};

const tokenWithdraw: Endpoint = {
  methods: ['POST'],
  authenticated: true,
  // Swaps the whole token balance for coins, less the fee. With 20 tokens the balance drops to 0,
  // 19.9 coins are paid to the miner wallet, and the ledger records -20.
  async handle(ctx, { res, user }) {
    if (user.kyc_status !== 'VERIFIED')
      throw refuse(403, 'Complete KYC verification to swap tokens');
    const miner = minerWallet(ctx, user.id);
    if (!miner) throw refuse(400, 'Create a wallet before swapping');
    // The balance is emptied before the payment, so a second swap during the wait finds too little
    // and is refused.
    const taken = ctx.store.tx(() => {
      const units = BigInt(ctx.store.userById(user.id)!.tokens_units);
      if (units < SWAP_MINIMUM_UNITS) return null;
      ctx.store.updateUser(user.id, { tokens_units: '0' });
      return units;
    });
    if (taken === null) throw refuse(400, 'A minimum of 14 NT is required to swap');
    const amount = taken - SWAP_FEE_UNITS;
    let hash: string;
    try {
      hash = await ctx.chain.pay(miner.address, amount);
    } catch {
      ctx.store.tx(() => {
        // Adds the full amount, fee included, to whatever is there now. If a claim brought 3
        // tokens during the payment, 20 taken tokens give 23; writing the old balance back would
        // lose the 3.
        const units = BigInt(ctx.store.userById(user.id)!.tokens_units);
        ctx.store.updateUser(user.id, { tokens_units: String(units + taken) });
      });
      throw refuse(502, 'The swap could not be paid on chain; your tokens are kept');
    }
    ctx.store.addLedger(user.id, {
      at: ctx.clock.now(),
      kind: 'swap',
      delta_units: String(-taken),
      balance_units: '0',
      tx_hash: hash,
      note: `Swap to ${miner.name}, fee 0.1 NT`,
    });
    sendJson(res, 200, { detail: 'Swap sent', amount: unitsToNumber(amount), tx: hash });
  },
};

// Signing

const TX_FIELDS = ['from', 'to', 'gas', 'nonce', 'gasPrice', 'value', 'chainId'];
/**
 * The largest value that fits into the 256-bit words of the EVM.
 */
const MAX_UINT256 = (1n << 256n) - 1n;

/**
 * Relies on the parser below, which turns integers into bigint and other numbers into doubles. So
 * 5 passes, while 1.5, 1e3, "5" and a missing field are refused.
 */
function intField(tx: Record<string, unknown>, key: string, max: bigint): bigint {
  const v = tx[key];
  if (typeof v !== 'bigint' || v < 0n || v > max)
    throw refuse(400, `tx.${key} must be a whole number`);
  return v;
}

/**
 * Returns the checksummed spelling, so that two addresses can be compared as plain strings
 * whatever letter case the client used.
 */
function addressField(v: unknown, key: string): Address {
  if (typeof v !== 'string' || !isAddress(v, { strict: false }))
    throw refuse(400, `${key} must be an address`);
  try {
    return getAddress(v);
  } catch {
    throw refuse(400, `${key} has a wrong checksum`);
  }
}

const signTransaction: Endpoint = {
  methods: ['POST'],
  authenticated: true,
  async handle(ctx, { req, res, user }) {
    // jsonBody is not used here because JSON.parse would round large amounts: 1000000000000000001
    // would come out as 1000000000000000000.
    const raw = (await readBody(req, JSON_LIMIT)).toString('utf8');
    let parsed: unknown;
    try {
      // Amounts in wei exceed the exact range of doubles: integers are read as bigint.
      parsed = parseLossless(raw, null, (n) => (/^-?\d+$/.test(n) ? BigInt(n) : Number(n)));
    } catch {
      throw refuse(400, 'Malformed JSON body');
    }
    const body = objectBody(parsed);
    const wallet = addressField(body.wallet, 'wallet');
    const tx = objectBody(body.tx);
    // Any field outside the list is refused and not silently dropped, so a request with call data
    // is not signed as if it were a plain transfer.
    const extra = Object.keys(tx).filter((k) => !TX_FIELDS.includes(k));
    if (extra.length > 0)
      throw refuse(400, `Only plain transfers are signed; unexpected tx.${extra[0]}`);
    const from = addressField(tx.from, 'tx.from');
    const to = addressField(tx.to, 'tx.to');
    // Works on the normalised forms, so a difference in letter case alone does not count.
    if (from !== wallet) throw refuse(400, 'tx.from must be the wallet that signs');
    const chainId = intField(tx, 'chainId', MAX_UINT256);
    // The chain id is part of what gets signed, so a transaction meant for another chain is turned
    // down here.
    if (chainId !== BigInt(CHAIN_ID)) throw refuse(400, `tx.chainId must be ${CHAIN_ID}`);
    const gas = intField(tx, 'gas', 30_000_000n);
    // Capped at the largest integer a double holds exactly, because the nonce is converted to a
    // Number for signing.
    const nonce = intField(tx, 'nonce', BigInt(Number.MAX_SAFE_INTEGER));
    const gasPrice = intField(tx, 'gasPrice', MAX_UINT256);
    const value = intField(tx, 'value', MAX_UINT256);
    const row = ctx.store.walletByAddress(wallet);
    // Ownership is settled before the key is opened on the next line; keep this order.
    if (!row || row.user_id !== user.id) throw refuse(403, 'This wallet does not belong to you');
    const account = privateKeyToAccount(walletKey(ctx, row));
    // The legacy type goes with the single gasPrice field. The signed transaction is only
    // returned; sending it to the chain is left to the client.
    const signed = await account.signTransaction({
      type: 'legacy',
      chainId: CHAIN_ID,
      to,
      value,
      gas,
      gasPrice,
      nonce: Number(nonce),
    });
    sendJson(res, 200, { tx: signed });
  },
};

/**
 * The Record type makes the compiler demand a handler for each name in ENDPOINTS.
 */
export const API: Record<EndpointName, Endpoint> = {
  authState,
  authToken,
  authTokenRefresh,
  authLogout,
  profile,
  profileUpdate,
  profileImageUpdate,
  walletCreate: walletCreateEndpoint,
  walletUpdate,
  walletSearch,
  tokenWithdraw,
  signTransaction,
  mine,
};

/**
 * Matches whole paths only, with or without the final slash: "/api/offchain/mine" gives "mine",
 * and a path that is not listed gives null.
 */
export function endpointByPath(pathname: string): EndpointName | null {
  const p = pathname.endsWith('/') ? pathname : `${pathname}/`;
  for (const [name, path_] of Object.entries(ENDPOINTS))
    if (path_ === p) return name as EndpointName;
  return null;
}

/** Runs one API call: method check, authentication, handler; refusals become answers. */
export async function runEndpoint(
  ctx: BackendContext,
  name: EndpointName,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  url: URL,
): Promise<void> {
  const endpoint = API[name];
  if (!endpoint.methods.includes(req.method ?? '')) {
    // The body is not going to be read, so it is drained to let the connection finish cleanly.
    req.resume();
    sendJson(
      res,
      405,
      { detail: `Method "${req.method}" not allowed.` },
      { allow: endpoint.methods.join(', ') },
    );
    return;
  }
  try {
    // The cast hides that user and sessionId are absent here. They are filled in only for
    // authenticated endpoints, so a handler with authenticated set to false must not read them.
    let call: Call = { req, res, url } as Call;
    if (endpoint.authenticated) {
      const token = bearer(req);
      const who = token ? await ctx.tokens.authenticate(token) : null;
      const user = who ? ctx.store.userById(who.userId) : null;
      // A valid token whose user is no longer in the store is refused like an invalid one.
      if (!who || !user) {
        req.resume();
        throw refuse(
          401,
          token ? 'Token is invalid or expired' : 'Authentication credentials were not provided.',
        );
      }
      call = { req, res, url, user, sessionId: who.sessionId };
    }
    await endpoint.handle(ctx, call);
  } catch (e) {
    // Only deliberate refusals become answers; any other error goes on to the caller.
    if (e instanceof HttpError) {
      sendJson(res, e.status, e.body, e.headers);
      return;
    }
    throw e;
  }
}
