import { settings } from '../config/settings';

// Each read parses a new URL, so a caller may change its query without touching anyone else's.
function endpoint(path: string): URL {
  return new URL(settings.backendOrigin.replace(/\/+$/, '') + path);
}

/** The backend's REST endpoints. */
export class ApiEndpoints {
  static get authState(): URL {
    return endpoint('/api/auth/state/');
  }
  static get authToken(): URL {
    return endpoint('/api/auth/token/');
  }
  static get authTokenRefresh(): URL {
    return endpoint('/api/auth/token/refresh/');
  }
  static get authLogout(): URL {
    return endpoint('/api/auth/logout/');
  }
  static get profile(): URL {
    return endpoint('/api/users/profile/get/');
  }
  static get profileUpdate(): URL {
    return endpoint('/api/users/profile/update/');
  }
  static get profileImageUpdate(): URL {
    return endpoint('/api/users/profile/image/');
  }
  static get walletCreate(): URL {
    return endpoint('/api/onchain/wallet/create/');
  }
  static get walletUpdate(): URL {
    return endpoint('/api/onchain/wallet/update/');
  }
  static get walletSearch(): URL {
    return endpoint('/api/onchain/wallet/search/');
  }
  static get tokenWithdraw(): URL {
    return endpoint('/api/onchain/withdraw/');
  }
  static get signTransaction(): URL {
    return endpoint('/api/onchain/sign/transaction/');
  }
  static get mine(): URL {
    return endpoint('/api/offchain/mine/');
  }
}
