// What a scanned or pasted code asks for, read without side effects, and the codes and links
// the app makes for a payment request. Only what is certain is accepted: a code that could be
// read two ways, or that names something the app cannot pay, fills in nothing.
import { isAddress, toChecksumAddress } from '@/core/functions/address';
import { formatEther, parseEther } from '@/core/functions/ether_units';
import { APP_SCHEME, CHAIN_ID } from '@/core/constants/chain';

export const codeRefusals = {
  otherNetwork: 'This code is for another network',
  token: 'Token requests are not supported',
  noAddress: 'This code holds no Norva address',
} as const;

export type PayCode =
  /** A receiver by address, with the amount asked for (wei) when the code names one. */
  | { kind: 'address'; address: string; amountWei: bigint | null }
  /** A public profile page: the receiver by username. */
  | { kind: 'username'; username: string }
  | { kind: 'refused'; reason: string };

export interface PayCodeOrigins {
  /** The backend's origin: its profile pages, and the web build it serves. */
  backendOrigin: string;
  /** The web build's own origin, when the app runs in a browser. */
  appOrigin?: string | null;
}

// No real code comes near this; a longer text is not worth reading.
const MAX_CODE_LENGTH = 2048;

// The largest amount a transfer can carry.
const maxUint256 = 2n ** 256n - 1n;

const refused = (reason: string): PayCode => ({ kind: 'refused', reason });
const noAddress = refused(codeRefusals.noAddress);

/** The EIP-55 form of an address; null unless the text is one (a wrong checksum included). */
export function checksumAddress(text: string): string | null {
  const t = /^0X/.test(text) ? `0x${text.slice(2)}` : text;
  return isAddress(t) ? toChecksumAddress(t) : null;
}

/** Query parameters; null when one is malformed or named twice (which one would count?). */
function queryParams(query: string): Map<string, string> | null {
  const params = new Map<string, string>();
  if (query === '') return params;
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    let key: string;
    let value: string;
    try {
      key = decodeURIComponent(eq < 0 ? pair : pair.slice(0, eq));
      value = decodeURIComponent(eq < 0 ? '' : pair.slice(eq + 1));
    } catch {
      return null;
    }
    if (params.has(key)) return null;
    params.set(key, value);
  }
  return params;
}

/**
 * An EIP-681 number as a whole amount of wei: digits, a point, an exponent ("2.014e18").
 * Null for a sign, a fraction of a wei, or more than a uint256 holds.
 */
export function weiOfEip681Number(text: string): bigint | null {
  const m = /^(\d*)(?:\.(\d+))?(?:[eE](\d{1,3}))?$/.exec(text);
  if (!m || (m[1] === '' && m[2] === undefined)) return null;
  const whole = m[1];
  const fraction = m[2] ?? '';
  const scale = Number(m[3] ?? '0') - fraction.length;
  let digits = whole + fraction;
  if (scale < 0) {
    const dropped = digits.slice(digits.length + scale);
    if (/[^0]/.test(dropped)) return null;
    digits = digits.slice(0, digits.length + scale);
  }
  const wei = BigInt(digits === '' ? '0' : digits) * 10n ** BigInt(Math.max(scale, 0));
  return wei <= maxUint256 ? wei : null;
}

/** A decimal coin amount ("1.5") as wei; null for anything else or a fraction of a wei. */
function weiOfDecimal(text: string): bigint | null {
  if (!/^\d+(\.\d+)?$/.test(text)) return null;
  const fraction = text.split('.')[1] ?? '';
  if (fraction.replace(/0+$/, '').length > 18) return null;
  const wei = parseEther(text);
  return wei <= maxUint256 ? wei : null;
}

function readEthereumUri(rest: string): PayCode {
  const body = rest.startsWith('pay-') ? rest.slice(4) : rest;
  const m = /^([^@/?]*)(?:@([^/?]*))?(?:\/([^?]*))?(?:\?(.*))?$/.exec(body);
  if (!m) return noAddress;
  const [, target, chain, functionName, query = ''] = m;
  const address = checksumAddress(target);
  if (address === null) return noAddress;
  if (chain !== undefined) {
    if (!/^\d{1,20}$/.test(chain)) return noAddress;
    if (Number(chain) !== CHAIN_ID) return refused(codeRefusals.otherNetwork);
  }
  if (functionName !== undefined) {
    return functionName.toLowerCase() === 'transfer' ? refused(codeRefusals.token) : noAddress;
  }
  const params = queryParams(query);
  if (params === null) return noAddress;
  const value = params.get('value');
  if (value === undefined) return { kind: 'address', address, amountWei: null };
  const amountWei = weiOfEip681Number(value);
  return amountWei === null ? noAddress : { kind: 'address', address, amountWei };
}

function readPayQuery(query: string): PayCode {
  const params = queryParams(query);
  const address = checksumAddress(params?.get('to') ?? '');
  if (params === null || address === null) return noAddress;
  const amount = params.get('amount');
  if (amount === undefined) return { kind: 'address', address, amountWei: null };
  const amountWei = weiOfDecimal(amount);
  return amountWei === null ? noAddress : { kind: 'address', address, amountWei };
}

function originOf(text: string): string {
  return text.trim().replace(/\/+$/, '').toLowerCase();
}

const WEB_URL = /^(https?:\/\/[^/?#]+)(\/[^?#]*)?(?:\?([^#]*))?(?:#.*)?$/i;

function readWebUrl(text: string, origins: PayCodeOrigins): PayCode {
  const m = WEB_URL.exec(text);
  if (!m) return noAddress;
  const [, origin, path = '/', query = ''] = m;
  const own = [origins.backendOrigin, origins.appOrigin].filter((o): o is string => !!o);
  if (!own.some((o) => originOf(o) === origin.toLowerCase())) return noAddress;
  if (path === '/pay' || path === '/pay/') return readPayQuery(query);
  const profile = /^\/u\/([^/]+)\/?$/.exec(path);
  if (profile && originOf(origins.backendOrigin) === origin.toLowerCase()) {
    let username: string;
    try {
      username = decodeURIComponent(profile[1]).trim();
    } catch {
      return noAddress;
    }
    return username === '' ? noAddress : { kind: 'username', username };
  }
  return noAddress;
}

/**
 * What a scanned or pasted code asks the send form to fill in. Refused codes carry the
 * sentence to show, and nothing else.
 */
export function parsePayCode(input: string, origins: PayCodeOrigins): PayCode {
  const text = input.trim();
  if (text === '' || text.length > MAX_CODE_LENGTH || /\s/.test(text)) return noAddress;
  const address = checksumAddress(text);
  if (address !== null) return { kind: 'address', address, amountWei: null };
  const scheme = /^([a-z][a-z0-9+.-]*):(.*)$/i.exec(text);
  if (!scheme) return noAddress;
  const name = scheme[1].toLowerCase();
  if (name === 'ethereum') return readEthereumUri(scheme[2]);
  if (name === APP_SCHEME) {
    const m = /^\/\/pay\/?(?:\?(.*))?$/i.exec(scheme[2]);
    return m ? readPayQuery(m[1] ?? '') : noAddress;
  }
  if (name === 'http' || name === 'https') return readWebUrl(text, origins);
  return noAddress;
}

/** An address in its checksum form, or as given when it is not one (a backend's odd record). */
export function displayAddress(address: string): string {
  return checksumAddress(address) ?? address;
}

/** The EIP-681 code of a payment to an address on this chain, with the amount when given. */
export function paymentRequestCode(address: string, amountWei: bigint | null = null): string {
  const base = `ethereum:${displayAddress(address)}@${CHAIN_ID}`;
  return amountWei !== null && amountWei > 0n ? `${base}?value=${amountWei}` : base;
}

/** The app's pay link: `<origin>/pay?to=…&amount=…` (the origin may be the app's scheme). */
export function payLink(origin: string, address: string, amountWei: bigint | null = null): string {
  const root = origin.endsWith('://') ? origin : `${origin.replace(/\/+$/, '')}/`;
  const base = `${root}pay?to=${displayAddress(address)}`;
  return amountWei !== null && amountWei > 0n ? `${base}&amount=${formatEther(amountWei)}` : base;
}

/** The address in groups of four ("0x12 3456 …") for reading aloud and comparing by eye. */
export function groupedAddress(address: string): string {
  const a = displayAddress(address);
  const hex = a.startsWith('0x') ? a.slice(2) : a;
  return `0x ${hex.replace(/(.{4})(?=.)/g, '$1 ')}`;
}

/** The start and end of an address ("0x5290…9EE7"), for lists that name the party beside it. */
export function shortAddress(address: string): string {
  const a = displayAddress(address);
  return a.length <= 12 ? a : `${a.slice(0, 6)}…${a.slice(-4)}`;
}
