// The page comes with its first screen painted from HTML (devnet/first_paint): it stays over
// the app until the app shows its own screen, and a press on it is kept by the page script and
// replayed here on the real control, once.
// @ts-expect-error react-native-web's cache of loaded pictures ships no types.
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';

const paintId = 'first-paint';

// A press kept on the picture is given this long once replayed before the parts drawn later
// load: its answer (a screen, a request to the backend) would otherwise wait behind their
// evaluation.
const PRESS_ANSWER_MS = 200;
// However the start goes, the later parts are not held back for longer than this.
const LONGEST_HOLD_MS = 3000;

let answered: Promise<void> | null = null;
let answer: (() => void) | null = null;

function awaitAnswer(): Promise<void> {
  return new Promise<void>((resolve) => {
    answer = resolve;
    setTimeout(resolve, LONGEST_HOLD_MS);
  });
}

/**
 * Resolves once the app has taken over from the picture and a press kept on it has been
 * answered; at once when the page came without a picture or it has gone with none kept.
 */
export function firstPressAnswered(): Promise<void> {
  answered ??= document.getElementById(paintId) ? awaitAnswer() : Promise.resolve();
  return answered;
}

/** The kept press has been answered, or a press asked for something the held parts draw. */
export function endFirstPressHold(): void {
  answered ??= Promise.resolve();
  answer?.();
  answer = null;
}

// What the page script sent for a press on the picture's login button (devnet/first_paint).
interface EarlyLoginState {
  /** When it was sent (the page's clock). */
  at: number;
  /** The answer; null when it could not be sent or had no answer. */
  answer: Promise<Response | null>;
}

// Taken for a sign-in soon after the press only: a login attempt is not kept for long.
const EARLY_STATE_LONGEST_MS = 60_000;

/**
 * The answer to the login state's request that a press on the picture sent, once; null when
 * none was sent or it was sent too long ago.
 */
export function takeEarlyLoginState(): Promise<Response | null> | null {
  const w = window as { __norvaLoginState?: EarlyLoginState };
  const early = w.__norvaLoginState;
  delete w.__norvaLoginState;
  if (!early || !(performance.now() - early.at <= EARLY_STATE_LONGEST_MS)) return null;
  return early.answer;
}

/**
 * Before React renders into the root (which empties it): the picture moves over the root, and
 * the pictures it has loaded count as loaded, so the app draws them at once rather than blank.
 */
export function liftFirstPaint(): void {
  const paint = document.getElementById(paintId);
  if (!paint || paint.parentElement === document.body) return;
  for (const img of paint.querySelectorAll('img')) {
    if (img.complete && img.naturalWidth > 0) ImageUriCache.add(img.getAttribute('src'));
  }
  paint.classList.add('fp-lifted');
  document.body.appendChild(paint);
}

/**
 * Whether the picture is home with the stored user's card (the page script found a session),
 * which home's card takes over.
 */
export function firstPaintShowsHome(): boolean {
  return document.documentElement.getAttribute('data-first-paint') === 'home';
}

/** The app's screen is there (called from its layout effect, before it paints): the picture goes. */
export function firstPaintGivesWay(): void {
  const paint = document.getElementById(paintId);
  if (!paint) return;
  const pressed = paint.getAttribute('data-pressed');
  paint.remove();
  if (!pressed) {
    endFirstPressHold();
    return;
  }
  answered ??= awaitAnswer();
  // Right after the commit that showed the screen, before the work its effects bring: the
  // press is a new event of its own.
  queueMicrotask(() => {
    const control = document.querySelector(`#root [data-testid="${CSS.escape(pressed)}"]`);
    if (control instanceof HTMLElement) control.click();
    setTimeout(endFirstPressHold, PRESS_ANSWER_MS);
  });
}
