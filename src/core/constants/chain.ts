/** The Norva Chain's chain id (EIP-155): every transfer is signed for it, every code names it. */
export const CHAIN_ID = 97453;

/** The app's own link scheme on Android (declared in app.json). */
export const APP_SCHEME = 'norvachain';
