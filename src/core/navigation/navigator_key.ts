// The root navigator as seen by code without a screen of its own. The app shell attaches
// the real navigator once it is built; tests attach a recorder.
export interface RootNavigator {
  /** Navigation by route name; passes the route guard. */
  pushNamed(name: string, args?: unknown): void;
  /** Push a named route and remove every route beneath it. */
  pushNamedAndRemoveUntil(name: string, args?: unknown): void;
  pop(result?: unknown): void;
}

let current: RootNavigator | null = null;

export const navigatorKey = {
  get currentState(): RootNavigator | null {
    return current;
  },
  attach(navigator: RootNavigator | null): void {
    current = navigator;
  },
};
