import { ApiEndpoints } from '@/core/constants/uris';
import type { ServerResponse } from '@/core/types/response';
import { ApiRequest } from '../request';
import { isJsonObject, type JsonObject } from './json_object';

export async function walletCreate(name: string | null): Promise<ServerResponse> {
  return ApiRequest.post(ApiEndpoints.walletCreate, { authenticated: true, body: { name } });
}

export async function walletUpdate(
  address: string,
  isPublic: boolean,
  name: string,
): Promise<ServerResponse> {
  return ApiRequest.post(ApiEndpoints.walletUpdate, {
    authenticated: true,
    body: { address, name, is_public: isPublic },
  });
}

/** The parameter the backend searches by: an address, an e-mail or a username. */
export function searchKind(query: string): 'address' | 'email' | 'username' {
  if (query.startsWith('0x')) return 'address';
  if (query.includes('@')) return 'email';
  return 'username';
}

/** The account found for an address, e-mail or username, or null. */
export async function searchWallet(query: string): Promise<JsonObject | null> {
  const uri = ApiEndpoints.walletSearch;
  uri.search = new URLSearchParams([[searchKind(query), query]]).toString();
  const res = await ApiRequest.get(uri, { authenticated: true });
  if (!res.isSuccess) return null;
  const data = res.data;
  // A body that is not JSON is no account; the JSON value null is an answer, and not an object.
  if (data === null && res.body.trim() !== 'null') return null;
  if (!isJsonObject(data)) {
    throw new Error('The wallet search answered something other than a JSON object');
  }
  return data;
}

/** Swaps the user's validation tokens into coins; true when the backend accepted. */
export async function tokenWithdraw(): Promise<boolean> {
  const res = await ApiRequest.post(ApiEndpoints.tokenWithdraw, { authenticated: true });
  return res.isSuccess;
}
