// Whatever ends a session (a logout, a refused renewal, a revoked account), the login screen
// follows with nothing beneath it. The services only announce the end; showing it is the
// screens' part.
import { navigatorKey } from '@/core/navigation/navigator_key';
import { onSessionEnded } from '@/views/shared/screen_services';

/** Registers the move to the login screen; returns the function that undoes it. */
export function showLoginWhenSessionEnds(): () => void {
  return onSessionEnded(() => navigatorKey.currentState?.pushNamedAndRemoveUntil('/Login'));
}
