// Remote addresses of the build. Read from EXPO_PUBLIC_* settings at build time; each
// process.env access is written out in full so that the bundler can inline it.
export interface Settings {
  backendOrigin: string;
  backendDomain: string;
  nodeUrl: string;
  explorerHost: string;
  chatUrl: string;
  ideasUrl: string;
  kycVerificationUrl: string;
  appStoreListingUrl: string;
  /** How long a node read (never a broadcast) may take before it fails like a lost connection. */
  nodeReadTimeoutMs: number;
  /** How long the backend may take to sign a transfer; past it nothing is broadcast. */
  signingTimeoutMs: number;
  /** Where the backend's login page sends people to approve; the login view may go there. */
  identityProviderOrigin: string;
  /** The address claims are paid from: its coins are shown as claimed, not as a transfer. */
  claimPayerAddress: string;
  /**
   * The origin of the backend's login pages, never the app's own: the login view opens them,
   * and on web only their final page's message ends the login.
   */
  loginOrigin: string;
}

const DEFAULTS: Settings = {
  backendOrigin: 'http://localhost:8787',
  backendDomain: 'localhost',
  nodeUrl: 'http://127.0.0.1:8545',
  explorerHost: '127.0.0.1:8789',
  chatUrl: 'http://localhost:8787/chat',
  ideasUrl: 'http://localhost:8787/ideas',
  kycVerificationUrl: 'http://localhost:8787/kyc',
  appStoreListingUrl: 'http://localhost:8787/store/listing.json',
  nodeReadTimeoutMs: 20_000,
  signingTimeoutMs: 30_000,
  identityProviderOrigin: 'http://127.0.0.1:8790',
  // The local network's treasury.
  claimPayerAddress: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266',
  loginOrigin: 'http://localhost:8791',
};

function fromEnv(): Partial<Settings> {
  const timeout = process.env.EXPO_PUBLIC_NODE_READ_TIMEOUT_MS;
  const signingTimeout = process.env.EXPO_PUBLIC_SIGNING_TIMEOUT_MS;
  const env: Partial<Settings> = {
    backendOrigin: process.env.EXPO_PUBLIC_BACKEND_ORIGIN,
    backendDomain: process.env.EXPO_PUBLIC_BACKEND_DOMAIN,
    nodeUrl: process.env.EXPO_PUBLIC_NODE_URL,
    explorerHost: process.env.EXPO_PUBLIC_EXPLORER_HOST,
    chatUrl: process.env.EXPO_PUBLIC_CHAT_URL,
    ideasUrl: process.env.EXPO_PUBLIC_IDEAS_URL,
    kycVerificationUrl: process.env.EXPO_PUBLIC_KYC_VERIFICATION_URL,
    appStoreListingUrl: process.env.EXPO_PUBLIC_APP_STORE_LISTING_URL,
    nodeReadTimeoutMs: timeout ? Number(timeout) : undefined,
    signingTimeoutMs: signingTimeout ? Number(signingTimeout) : undefined,
    identityProviderOrigin: process.env.EXPO_PUBLIC_IDENTITY_PROVIDER_ORIGIN,
    claimPayerAddress: process.env.EXPO_PUBLIC_CLAIM_PAYER_ADDRESS,
    loginOrigin: process.env.EXPO_PUBLIC_LOGIN_ORIGIN,
  };
  for (const k of Object.keys(env) as (keyof Settings)[]) if (!env[k]) delete env[k];
  return env;
}

export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    h === 'localhost' || h.endsWith('.localhost') || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h)
  );
}

/**
 * The rule for every address the app reaches: https, or plain http for this machine only.
 * Settings must follow it, and so must addresses that come from remote data.
 */
export function isAllowedRemoteUrl(url: URL): boolean {
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && isLoopbackHost(url.hostname);
}

const URL_KEYS = [
  'backendOrigin',
  'nodeUrl',
  'chatUrl',
  'ideasUrl',
  'kycVerificationUrl',
  'appStoreListingUrl',
  'identityProviderOrigin',
  'loginOrigin',
] as const satisfies readonly (keyof Settings)[];

/** Plain http is only for this machine; anything that leaves it must use https. */
export function validateSettings(s: Settings): Settings {
  for (const key of URL_KEYS) {
    let url: URL;
    try {
      url = new URL(s[key]);
    } catch {
      throw new Error(`Setting ${key} is not a valid address: ${s[key]}`);
    }
    if (isAllowedRemoteUrl(url)) continue;
    if (url.protocol === 'http:') {
      throw new Error(`Setting ${key} must use https for a non-loopback host: ${s[key]}`);
    }
    throw new Error(`Setting ${key} must be an http(s) address: ${s[key]}`);
  }
  if (!/^[A-Za-z0-9.\-[\]:]+$/.test(s.explorerHost)) {
    throw new Error(
      `Setting explorerHost must be a host name with an optional port: ${s.explorerHost}`,
    );
  }
  for (const key of ['nodeReadTimeoutMs', 'signingTimeoutMs'] as const) {
    if (!Number.isInteger(s[key]) || s[key] <= 0) {
      throw new Error(`Setting ${key} must be a whole number of milliseconds above 0: ${s[key]}`);
    }
  }
  if (!/^0x[0-9a-fA-F]{40}$/.test(s.claimPayerAddress)) {
    throw new Error(`Setting claimPayerAddress must be an address: ${s.claimPayerAddress}`);
  }
  if (!/^[A-Za-z0-9.\-]+$/.test(s.backendDomain)) {
    throw new Error(`Setting backendDomain must be a host name: ${s.backendDomain}`);
  }
  return s;
}

let current: Settings = validateSettings({ ...DEFAULTS, ...fromEnv() });

export const settings: Readonly<Settings> = new Proxy({} as Settings, {
  get: (_t, key: string) => current[key as keyof Settings],
});

/**
 * The origins that plain http may reach: exactly those the settings name (the local network's),
 * as they are written, never another spelling of loopback or another port.
 */
export function plainHttpOrigins(): readonly string[] {
  const origins = new Set<string>();
  for (const key of URL_KEYS) {
    const url = new URL(current[key]);
    if (url.protocol === 'http:') origins.add(url.origin);
  }
  const explorer = explorerOrigin();
  if (explorer.startsWith('http://')) origins.add(new URL(explorer).origin);
  return [...origins];
}

/** Points the app at other servers (tests and the local network); validated like the build's. */
export function configureSettings(overrides: Partial<Settings>): void {
  current = validateSettings({ ...current, ...overrides });
}

export function resetSettings(): void {
  current = validateSettings({ ...DEFAULTS, ...fromEnv() });
}

function hostName(hostWithPort: string): string {
  if (hostWithPort.startsWith('[')) return hostWithPort.slice(0, hostWithPort.indexOf(']') + 1);
  return hostWithPort.split(':')[0];
}

/** The explorer is reached over https, except on this machine (the local network). */
export function explorerOrigin(): string {
  const host = current.explorerHost;
  return (isLoopbackHost(hostName(host)) ? 'http://' : 'https://') + host;
}
