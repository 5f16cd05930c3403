// Settings of the local network. Every value has a development default; `npm start` reads
// overrides from DEVNET_* environment variables, tests pass them to startDevnet.
import { TEST_MNEMONIC } from './chain/anvil';

export interface DevnetSettings {
  /** Host name in the backend's origin; the identity provider uses the other loopback name. */
  backendHost: 'localhost' | '127.0.0.1';
  /** Ports; 0 picks a free one. */
  backendPort: number;
  nodePort: number;
  explorerPort: number;
  idpPort: number;
  /** Port of the login pages' own origin (the backend's host name, never the app's origin). */
  loginPort: number;
  /** Development mnemonic; its first account is the treasury. Public, never for real funds. */
  mnemonic: string;
  /** Coins the node gives the treasury at genesis (whole coins). */
  treasuryCoins: number;
  /** HS256 signing secret of the session tokens; generated into the data folder when empty. */
  tokenSecret: string;
  /** Key that encrypts the wallet keys at rest; generated into the data folder when empty. */
  walletKeySecret: string;
  accessTokenSeconds: number;
  refreshTokenSeconds: number;
  /**
   * A used refresh token answers the same new pair for this long (two requests refreshing at
   * once); used later, it ends its session.
   */
  refreshReuseSeconds: number;
  /**
   * Time to finish a web login and collect its tokens: short, because the login page's address
   * is all it takes to approve an attempt.
   */
  loginAttemptSeconds: number;
  claimPeriodSeconds: number;
  /** Coins paid on chain per claim, decimal text. */
  claimRewardCoins: string;
  /** Validation tokens added per claim, decimal text. */
  claimTokens: string;
  maxWalletsPerUser: number;
  maxImageBytes: number;
  /** App-store listing read by the update prompt. */
  storeVersion: string;
  storeMinimumVersion: string;
  storeReleaseNotes: string;
  /** Empty: the backend's own /store/ page. */
  storeUrl: string;
  /** How often the explorer asks the node for new blocks. */
  explorerPollMs: number;
  /** Fault switches (programmatic and the admin endpoint) are refused unless this is on. */
  faultSwitches: boolean;
  /** Seed the demo users at the first start of a data folder. */
  demoData: boolean;
}

export const DEFAULT_SETTINGS: DevnetSettings = {
  backendHost: 'localhost',
  backendPort: 0,
  nodePort: 0,
  explorerPort: 0,
  idpPort: 0,
  loginPort: 0,
  mnemonic: TEST_MNEMONIC,
  treasuryCoins: 1_000_000,
  tokenSecret: '',
  walletKeySecret: '',
  accessTokenSeconds: 15 * 60,
  refreshTokenSeconds: 30 * 24 * 3600,
  refreshReuseSeconds: 30,
  loginAttemptSeconds: 5 * 60,
  claimPeriodSeconds: 24 * 3600,
  claimRewardCoins: '1',
  claimTokens: '1',
  maxWalletsPerUser: 10,
  maxImageBytes: 5 * 1024 * 1024,
  storeVersion: '1.0.0',
  storeMinimumVersion: '1.0.0',
  storeReleaseNotes: '',
  storeUrl: '',
  explorerPollMs: 100,
  faultSwitches: false,
  demoData: true,
};

/** The ports `npm start` uses, matching the app's default settings. */
export const CLI_PORTS = {
  backendPort: 8787,
  nodePort: 8545,
  explorerPort: 8789,
  idpPort: 8790,
  loginPort: 8791,
} as const;

/** Environment variable of each setting, for `npm start` and the README. */
export const SETTING_ENV: Record<keyof DevnetSettings, string> = {
  backendHost: 'DEVNET_BACKEND_HOST',
  backendPort: 'DEVNET_BACKEND_PORT',
  nodePort: 'DEVNET_NODE_PORT',
  explorerPort: 'DEVNET_EXPLORER_PORT',
  idpPort: 'DEVNET_IDP_PORT',
  loginPort: 'DEVNET_LOGIN_PORT',
  mnemonic: 'DEVNET_MNEMONIC',
  treasuryCoins: 'DEVNET_TREASURY_COINS',
  tokenSecret: 'DEVNET_TOKEN_SECRET',
  walletKeySecret: 'DEVNET_WALLET_KEY_SECRET',
  accessTokenSeconds: 'DEVNET_ACCESS_TOKEN_SECONDS',
  refreshTokenSeconds: 'DEVNET_REFRESH_TOKEN_SECONDS',
  refreshReuseSeconds: 'DEVNET_REFRESH_REUSE_SECONDS',
  loginAttemptSeconds: 'DEVNET_LOGIN_ATTEMPT_SECONDS',
  claimPeriodSeconds: 'DEVNET_CLAIM_PERIOD_SECONDS',
  claimRewardCoins: 'DEVNET_CLAIM_REWARD_COINS',
  claimTokens: 'DEVNET_CLAIM_TOKENS',
  maxWalletsPerUser: 'DEVNET_MAX_WALLETS_PER_USER',
  maxImageBytes: 'DEVNET_MAX_IMAGE_BYTES',
  storeVersion: 'DEVNET_STORE_VERSION',
  storeMinimumVersion: 'DEVNET_STORE_MINIMUM_VERSION',
  storeReleaseNotes: 'DEVNET_STORE_RELEASE_NOTES',
  storeUrl: 'DEVNET_STORE_URL',
  explorerPollMs: 'DEVNET_EXPLORER_POLL_MS',
  faultSwitches: 'DEVNET_FAULT_SWITCHES',
  demoData: 'DEVNET_DEMO_DATA',
};

const SECRET_KEYS: (keyof DevnetSettings)[] = ['tokenSecret', 'walletKeySecret'];

export function isSecretSetting(key: keyof DevnetSettings): boolean {
  return SECRET_KEYS.includes(key);
}

/** Reads DEVNET_* overrides; a value that does not fit its setting is an error naming it. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): Partial<DevnetSettings> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(SETTING_ENV) as (keyof DevnetSettings)[]) {
    const name = SETTING_ENV[key];
    const raw = env[name];
    if (raw === undefined || raw === '') continue;
    const def = DEFAULT_SETTINGS[key];
    if (typeof def === 'number') {
      const n = Number(raw);
      if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a non-negative number`);
      out[key] = n;
    } else if (typeof def === 'boolean') {
      if (!/^(1|0|true|false|yes|no|on|off)$/i.test(raw))
        throw new Error(`${name} must be on or off`);
      out[key] = /^(1|true|yes|on)$/i.test(raw);
    } else {
      out[key] = raw;
    }
  }
  return out as Partial<DevnetSettings>;
}

const DECIMAL = /^\d+(\.\d{1,18})?$/;
const VERSION = /^\d+(\.\d+){0,3}$/;

export function validateSettings(s: DevnetSettings): DevnetSettings {
  if (s.backendHost !== 'localhost' && s.backendHost !== '127.0.0.1') {
    throw new Error('backendHost must be localhost or 127.0.0.1');
  }
  for (const key of ['backendPort', 'nodePort', 'explorerPort', 'idpPort', 'loginPort'] as const) {
    if (!Number.isInteger(s[key]) || s[key] < 0 || s[key] > 65535) {
      throw new Error(`${key} must be a port number (0 for a free one)`);
    }
  }
  if (s.mnemonic.trim().split(/\s+/).length < 12)
    throw new Error('mnemonic must have 12 or more words');
  if (!Number.isInteger(s.treasuryCoins) || s.treasuryCoins <= 0) {
    throw new Error('treasuryCoins must be a positive whole number');
  }
  for (const key of [
    'accessTokenSeconds',
    'refreshTokenSeconds',
    'loginAttemptSeconds',
    'claimPeriodSeconds',
  ] as const) {
    if (!(s[key] > 0)) throw new Error(`${key} must be above 0`);
  }
  if (!(s.refreshReuseSeconds >= 0)) throw new Error('refreshReuseSeconds must be 0 or more');
  for (const key of ['claimRewardCoins', 'claimTokens'] as const) {
    if (!DECIMAL.test(s[key])) throw new Error(`${key} must be a decimal number such as 1.5`);
  }
  if (!Number.isInteger(s.maxWalletsPerUser) || s.maxWalletsPerUser < 1) {
    throw new Error('maxWalletsPerUser must be 1 or more');
  }
  if (!Number.isInteger(s.maxImageBytes) || s.maxImageBytes < 1) {
    throw new Error('maxImageBytes must be 1 or more');
  }
  for (const key of ['storeVersion', 'storeMinimumVersion'] as const) {
    if (!VERSION.test(s[key])) throw new Error(`${key} must be a version such as 1.2.0`);
  }
  if (!(s.explorerPollMs >= 10)) throw new Error('explorerPollMs must be 10 or more');
  return s;
}

export function resolveSettings(overrides: Partial<DevnetSettings> = {}): DevnetSettings {
  const merged = { ...DEFAULT_SETTINGS };
  for (const [k, v] of Object.entries(overrides)) {
    if (v !== undefined) (merged as Record<string, unknown>)[k] = v;
  }
  return validateSettings(merged);
}
