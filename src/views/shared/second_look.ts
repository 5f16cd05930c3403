// The second look before money leaves: with the lock on, a send or a swap above the person's
// amount goes only once the device credential has passed again. The bearer token alone lets
// the backend sign, so an unlocked app in the wrong hands must not be enough.
import { showSnackBar } from '@/core/components/snackbar';
import type { AppLockBloc } from '@/services/providers/lock/bloc';
import { needsSecondLook, storedLockSettings } from '@/services/providers/lock/settings';

export type SecondLookAction = 'send' | 'swap';

const reasons: Record<SecondLookAction, string> = {
  send: 'Confirm it is you to send',
  swap: 'Confirm it is you to swap',
};

const refusals: Record<SecondLookAction, string> = {
  send: 'Not confirmed: nothing was sent.',
  swap: 'Not confirmed: nothing was swapped.',
};

/** True when the action may go; refused, it says so and nothing may go. */
export async function passesSecondLook(
  lock: AppLockBloc,
  amountWei: bigint,
  action: SecondLookAction,
): Promise<boolean> {
  if (!needsSecondLook(storedLockSettings(), amountWei)) return true;
  const outcome = await lock.confirmItIsYou(reasons[action]);
  if (outcome === 'passed') return true;
  showSnackBar(
    outcome === 'unavailable'
      ? `This device cannot confirm it is you right now. ${refusals[action]}`
      : refusals[action],
  );
  return false;
}
