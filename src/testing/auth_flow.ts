// What the root stack would show as the session comes and goes, for tests without a screen.
import { authFlow } from '@/core/navigation/auth_flow';

/** Counts the changes to the signed-out screens (the login) from now on. */
export function countLoginsShown(): { readonly count: number; stop(): void } {
  let count = 0;
  const stop = authFlow.subscribe(() => {
    if (!authFlow.get().signedIn) count++;
  });
  return {
    get count() {
      return count;
    },
    stop,
  };
}
