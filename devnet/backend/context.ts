import type { Clock } from '../clock';
import type { Chain } from '../chain/treasury';
import type { Settings as AppSettings } from '../../src/core/config/settings';
import type { DevnetSettings } from '../settings';
import type { KeyCipher } from './secrets';
import type { Store } from './store';
import type { Tokens } from './tokens';

export interface IdpClient {
  origin: string;
  clientId: string;
  clientSecret: string;
  redirectUri: string;
}

export interface BackendContext {
  settings: DevnetSettings;
  /** The app's settings for this network (what its web build is made with). */
  appSettings: AppSettings;
  /** The backend's origin, where the app's web build is served too. */
  origin: string;
  /** The login pages' own origin. */
  loginOrigin: string;
  explorerOrigin: string;
  store: Store;
  tokens: Tokens;
  chain: Chain;
  keys: KeyCipher;
  clock: Clock;
  idp: IdpClient;
  mediaDir: string;
  /** E-mail addresses offered as one-tap choices on the login page. */
  demoEmails: () => string[];
}
