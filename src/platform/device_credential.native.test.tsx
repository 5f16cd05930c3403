// The Android wiring of the device credential, through the stand-in of
// expo-local-authentication.
import { localAuth, SecurityLevel } from '@/testing/local_authentication';
import {
  credentialAvailability,
  enrolCredential,
  verifyCredential,
} from './device_credential.native';

/**
 * Serves both as the record handed to verifyCredential and as the one enrolment must return for
 * account u-1.
 */
const device = { kind: 'device', account: 'u-1' } as const;

beforeEach(() => localAuth.reset());

describe('the device credential on Android', () => {
  it.each([
    [SecurityLevel.BIOMETRIC_STRONG, 'available'],
    [SecurityLevel.SECRET, 'available'],
    [SecurityLevel.NONE, 'not_enrolled'],
  ])('with the enrolled level %i the lock is %s', async (level, availability) => {
    localAuth.level = level;
    expect(await credentialAvailability()).toBe(availability);
  });

  // The error code alone picks the outcome: cancel codes and unusable-credential codes each have a
  // list, and a code in neither, such as "unknown", counts as a failed try.
  it.each([
    [{ success: true }, 'passed'],
    [{ success: false, error: 'authentication_failed' }, 'failed'],
    [{ success: false, error: 'user_cancel' }, 'cancelled'],
    [{ success: false, error: 'system_cancel' }, 'cancelled'],
    [{ success: false, error: 'lockout' }, 'unavailable'],
    [{ success: false, error: 'passcode_not_set' }, 'unavailable'],
    [{ success: false, error: 'unknown' }, 'failed'],
  ] as const)('a prompt answered %j is %s', async (answer, outcome) => {
    localAuth.answers.push(answer);
    // The one-element list also proves that a failed or cancelled answer does not trigger a second
    // prompt.
    expect(await verifyCredential(device, 'Unlock')).toBe(outcome);
    // The device PIN stays offered: the app keeps no PIN of its own.
    expect(localAuth.prompts).toEqual([
      expect.objectContaining({ promptMessage: 'Unlock', disableDeviceFallback: false }),
    ]);
  });

  it('turns the lock on only after one passed prompt, for this account', async () => {
    localAuth.answers.push({ success: false, error: 'user_cancel' });
    expect(await enrolCredential({ id: 'u-1', name: 'ada' })).toEqual({
      kind: 'refused',
      outcome: 'cancelled',
    });
    expect(await enrolCredential({ id: 'u-1', name: 'ada' })).toEqual({
      kind: 'enrolled',
      credential: device,
    });
  });

  it('a passkey record is not something this device can confirm', async () => {
    expect(
      await verifyCredential({ kind: 'passkey', account: 'u-1', credentialId: 'AQ' }, 'x'),
    ).toBe('unavailable');
    // The kind is checked before the system is asked, so the person sees no prompt for a record
    // that cannot match.
    expect(localAuth.prompts).toEqual([]);
  });
});
