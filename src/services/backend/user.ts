import { ApiEndpoints } from '@/core/constants/uris';
import { log } from '@/core/extensions/object/log';
import { ServerResponse } from '@/core/types/response';
import { User } from '@/models/user';
import { Wallets } from '@/models/wallet';
import { filePartFromUri, type FilePart } from '@/platform/upload_file';
import { ApiRequest } from '../request';
import {
  assertSameSession,
  endSession,
  currentSession,
  StaleSessionError,
} from '../session_lifecycle';
import { parseAddress } from '../web3/address';
import { loadChainAfterStart } from '../web3/chain_access';
import { isJsonObject, type JsonObject } from './json_object';

/**
 * The user and wallets; when the node could not be read, also why: the wallets then carry the
 * balances last read on this device, or none.
 */
export type UserAndWallets = [user: User | null, wallets: Wallets[], nodeFailure?: unknown];

/**
 * A file to upload: a picked file ({ uri, name?, ... }, on web possibly with its File) or a
 * File or Blob.
 */
export type UploadFile =
  Blob | { uri: string; name?: string | null; type?: string | null; file?: Blob | null };

/** The profile could not be fetched: the backend answered `status` (not 2xx). */
export class ProfileUnavailableError extends Error {
  constructor(readonly status: number) {
    super(`The profile could not be loaded (the backend answered ${status})`);
    this.name = 'ProfileUnavailableError';
  }
}

export interface FetchUserOptions {
  /** A refused profile request fails instead of yielding the cached records (a new sign-in). */
  fresh?: boolean;
}

/**
 * The signed-in user and wallets, each wallet's balance read from the node. A refused
 * profile request yields the cached records, unless `fresh` asks for the backend's answer;
 * 401 and 403 end the session. A fetch that outlives its session writes nothing and throws a
 * StaleSessionError.
 */
export async function fetchUserAndWallet(options: FetchUserOptions = {}): Promise<UserAndWallets> {
  const started = currentSession();
  // The node calls' code is fetched while the profile is asked for; a failure is the node's.
  const chain = loadChainAfterStart();
  chain.catch(() => {});
  const res = await ApiRequest.get(ApiEndpoints.profile, { authenticated: true });
  log(res);
  assertSameSession(started, 'A profile answer');

  if (res.statusCode === 401 || res.statusCode === 403) {
    // The backend no longer accepts this session: it ends, with everything of its account.
    await endSession(`the profile was answered ${res.statusCode}`);
    throw new StaleSessionError('A profile answer');
  }
  if (!res.isSuccess) {
    if (options.fresh) throw new ProfileUnavailableError(res.statusCode);
    return [User.getLocal(), Wallets.getLocalList()];
  }

  const data = res.data;
  if (!isJsonObject(data)) throw new Error('The profile answer is not a JSON object');
  const user = User.fromJson(data);
  const list = data['wallets'];
  if (!Array.isArray(list)) throw new Error('The profile answer has no "wallets" list');
  for (const item of list) {
    if (!isJsonObject(item)) throw new Error('A wallet in the profile answer is not a JSON object');
    if (typeof item['address'] !== 'string') {
      throw new Error('A wallet in the profile answer has no "address"');
    }
  }
  const walletObjects = list as JsonObject[];

  const addresses = walletObjects.map((item) => item['address'] as string);
  // A bad address is a bad answer, not a node that is away.
  addresses.forEach(parseAddress);
  let balances: (bigint | null)[];
  let nodeFailure: unknown;
  try {
    // All balances in one request to the node; its balance replaces whatever the backend sent.
    balances = await (await chain).getBalancesWei(addresses);
  } catch (error) {
    // The profile is what a sign-in needs: without the node the balances stay as last read
    // here, or unknown, and are read again with the next load.
    log(error);
    nodeFailure = error ?? new Error('The node could not be read');
    const known = lastReadBalances();
    balances = addresses.map((a) => known.get(a.toLowerCase()) ?? null);
  }
  walletObjects.forEach((item) => delete item['balance']);
  const wallets = walletObjects.map(
    (item, i) => new Wallets({ ...Wallets.fromJson(item), balanceWei: balances[i] }),
  );

  // Checked right before the writes, which reach the in-memory copy at once.
  assertSameSession(started, 'A profile answer');
  await Promise.all([Wallets.setLocal(wallets), user.setLocal()]);
  return nodeFailure === undefined ? [user, wallets] : [user, wallets, nodeFailure];
}

function lastReadBalances(): Map<string, bigint | null> {
  try {
    return new Map(Wallets.getLocalList().map((w) => [w.address.toLowerCase(), w.balanceWei]));
  } catch (error) {
    log(error);
    return new Map();
  }
}

export async function updateProfile(
  country: string,
  currentLocation: string,
  firstName: string,
  lastName: string,
): Promise<ServerResponse> {
  const body = {
    first_name: firstName,
    last_name: lastName,
    country,
    current_location: currentLocation,
  };
  log(body);
  return ApiRequest.post(ApiEndpoints.profileUpdate, { authenticated: true, body });
}

function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0];
  return clean.slice(clean.lastIndexOf('/') + 1);
}

const OCTET_STREAM = 'application/octet-stream';

function isBlob(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob;
}

function blobName(blob: Blob): string {
  const name = (blob as Blob & { name?: unknown }).name;
  return typeof name === 'string' ? name : '';
}

/** The file name sent: the last path segment of the file's name, or of its address. */
export function uploadFileName(file: UploadFile): string {
  if (isBlob(file)) return lastSegment(blobName(file)) || 'blob';
  // A picked file's address may end in a cache id or an opaque content id; its name is the
  // name the user picked.
  const name = file.name || (isBlob(file.file) ? blobName(file.file) : '') || file.uri;
  return lastSegment(name) || 'blob';
}

async function imagePart(file: UploadFile, fileName: string): Promise<FilePart> {
  const blob = isBlob(file) ? file : isBlob(file.file) ? file.file : null;
  // A relabelled slice: the bytes are still read only while sending.
  if (blob) return blob.slice(0, blob.size, OCTET_STREAM);
  return filePartFromUri((file as { uri: string }).uri, fileName, OCTET_STREAM);
}

/** Uploads the profile picture as the multipart field "image"; yields the backend's answer. */
export async function updateProfileImage(file: UploadFile): Promise<ServerResponse> {
  const headers = await ApiRequest.getHeaders({ authenticated: true });
  // The multipart framing sets its own content type, with its boundary.
  for (const name of Object.keys(headers)) {
    if (name.toLowerCase() === 'content-type') delete headers[name];
  }
  const fileName = uploadFileName(file);
  const form = new FormData();
  form.append('image', (await imagePart(file, fileName)) as Blob, fileName);

  // Sent once: an upload is not repeated on a server error.
  const res = await fetch(String(ApiEndpoints.profileImageUpdate), {
    method: 'POST',
    headers,
    body: form,
    redirect: 'manual',
  });
  const answer = await ServerResponse.fromHttpResponse(res);
  if (res.status === 200) {
    log(`Image uploaded successfully. ${answer}`);
  } else {
    log(`Failed to upload image. Status code: ${res.status}`);
    log(`Server response: ${answer.body}`);
  }
  return answer;
}
