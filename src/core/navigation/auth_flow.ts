// Which of its two groups of screens the root stack shows: the signed-out ones while no session
// is stored, the signed-in ones while one is. Whatever ends a session (a logout, a refused
// renewal, another tab) removes the stored session, and the login follows from that alone.
import { AppPrefs, PrefKeys } from '../functions/prefs';
import type { ReadableStore } from '../hooks/external_store';
import { stackRouteFor, type StackRoute } from './routes';

export type AuthFlow =
  | { readonly signedIn: false }
  /** `landing`: the page the signed-in screens open on; null for home. */
  | { readonly signedIn: true; readonly landing: StackRoute | null };

// A sign-in under way stores its tokens before the profile is loaded: the login stays until
// the sign-in has somewhere to go on to (or its session ends).
let signingIn = false;
let signInSeq = 0;
// Whether the sign-in under way has stored its session yet (it first removes any left over).
let stored = false;
let landing: StackRoute | null = null;
let snapshot: AuthFlow | null = null;
const listeners = new Set<() => void>();

// Whether the last value read was signed in; null before the first read (the start, whose
// first page comes from the address or the app's first route).
let wasSignedIn: boolean | null = null;

function read(): AuthFlow {
  const signedIn = AppPrefs.containsKey(PrefKeys.session) && !signingIn;
  // Signed in later on (here or in another tab): home, unless a sign-in named its page.
  if (signedIn && wasSignedIn === false && landing === null) {
    landing = stackRouteFor('Home', { name: '/' });
  }
  wasSignedIn = signedIn;
  if (snapshot === null || snapshot.signedIn !== signedIn) {
    snapshot = signedIn ? { signedIn, landing } : { signedIn };
  }
  return snapshot;
}

function changed(): void {
  const before = snapshot;
  if (read() === before) return;
  for (const listener of [...listeners]) listener();
}

AppPrefs.subscribe((key) => {
  if (key !== null && key !== PrefKeys.session) return;
  if (signingIn) {
    // The session the sign-in stored has gone (its profile could not be loaded): nothing to hold.
    if (AppPrefs.containsKey(PrefKeys.session)) stored = true;
    else if (stored) signingIn = false;
  }
  changed();
});

export const authFlow: ReadableStore<AuthFlow> = {
  get: read,
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/**
 * A sign-in begins: the signed-out screens stay until `finishSignIn` (or the returned release,
 * for a sign-in given up).
 */
export function beginSignIn(): () => void {
  const mine = ++signInSeq;
  signingIn = true;
  stored = false;
  landing = null;
  changed();
  return () => {
    if (!signingIn || mine !== signInSeq) return;
    signingIn = false;
    changed();
  };
}

/**
 * The signed-in screens have opened on the landing page: it is forgotten, so that it gives no
 * parameters to the routes made later.
 */
export function landingShown(): void {
  if (landing === null) return;
  landing = null;
  snapshot = null;
  changed();
}

/** The sign-in goes on to `route`: the signed-in screens open on it. */
export function finishSignIn(route: StackRoute | null): void {
  signingIn = false;
  landing = route;
  snapshot = null;
  changed();
}
