// Turning the app lock on and off, its settings, and the one offer after a sign-in. The lock is
// turned on only with a credential made (web) or passed (Android) just now, and off only after
// the person has confirmed it is them: whoever holds an unlocked app must not be able to take
// the second look away.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { Button, Switch, TextInput } from 'react-native-paper';

import { formatEther, parseEther } from '@/core/functions/ether_units';
import { AppText } from '@/core/components/app_text';
import { showCustomDialog } from '@/core/components/dialog';
import { openDialog } from '@/core/components/dialog_host';
import { showSnackBar } from '@/core/components/snackbar';
import { useBloc, useBlocSelector } from '@/core/bloc/react';
import { themedStyles, useColors } from '@/core/config/scheme';
import { AppPrefs, PrefKeys } from '@/core/functions/prefs';
import type { User } from '@/models/user';
import {
  credentialAvailability,
  enrolCredential,
  openCredentialSettings,
} from '@/platform/device_credential';
import { ConfigsBloc } from '@/services/providers/configs/bloc';
import {
  ConfigsLockAfterChanged,
  ConfigsLockCredentialChanged,
  ConfigsSecondLookChanged,
} from '@/services/providers/configs/event';
import type { ConfigsState } from '@/services/providers/configs/state';
import type { AppLockBloc } from '@/services/providers/lock/bloc';
import { lockAfterChoices, lockAfterLabels } from '@/services/providers/lock/settings';

export const lockOfferText =
  'Anyone holding this device while you are signed in could send your coins: with the lock on, ' +
  'the app asks for your fingerprint, face or screen lock first.';

export const noCredentialText =
  'This device has no screen lock set up. Set up a fingerprint, face or PIN in the settings, then turn the lock on.';
export const noPasskeyText =
  'This browser cannot make a passkey on this device, so the lock stays off.';

/**
 * A component rather than a plain element, because useStyles is a hook and the functions that open
 * these dialogs are not components and cannot call one.
 */
function DialogText({ text }: { text: string }) {
  return <AppText style={useStyles().text}>{text}</AppText>;
}

/**
 * The two states get different answers because only one has a remedy. 'unsupported' leaves the
 * person nothing to set up, so a snack bar is enough, while 'not_enrolled' opens a dialog whose
 * button leads to the device settings. Nothing here resumes turnLockOn afterwards: the lock is
 * still off on return and has to be turned on again.
 */
function showNoCredential(availability: 'not_enrolled' | 'unsupported'): void {
  if (availability === 'unsupported') {
    showSnackBar(noPasskeyText);
    return;
  }
  showCustomDialog({
    title: 'No screen lock',
    content: <DialogText text={noCredentialText} />,
    confirmButtonText: 'Open settings',
    onConfirm: () => void openCredentialSettings(),
  });
}

/** Makes the credential for this account and turns the lock on; says why not otherwise. */
export async function turnLockOn(configs: ConfigsBloc, user: User): Promise<boolean> {
  const availability = await credentialAvailability();
  if (availability !== 'available') {
    showNoCredential(availability);
    return false;
  }
  // The name falls through empty strings as well as null: a user with username '' and displayName
  // 'Ada' is enrolled as 'Ada', and one with neither under the id.
  const made = await enrolCredential({
    id: user.id,
    name: user.username || user.displayName || user.id,
  });
  // Both refusals return before any event is added, so the configuration stays as it was; only the
  // wording tells a cancelled prompt from a failed one.
  if (made.kind === 'refused') {
    showSnackBar(
      made.outcome === 'cancelled'
        ? 'The lock stays off.'
        : 'The lock could not be turned on: it stays off.',
    );
    return false;
  }
  // The event carries the new credential itself, so it can be added only once enrolment has
  // succeeded. turnLockOff sends the same event with null.
  configs.add(new ConfigsLockCredentialChanged(made.credential));
  showSnackBar('The app lock is on.');
  return true;
}

/** Turns the lock off once the person has confirmed it is them. */
export async function turnLockOff(configs: ConfigsBloc, lock: AppLockBloc): Promise<boolean> {
  // The confirmation has to be awaited before the event below. Any outcome other than 'passed', a
  // cancelled prompt included, leaves the credential in place.
  const outcome = await lock.confirmItIsYou('Confirm it is you to turn the lock off');
  if (outcome !== 'passed') {
    showSnackBar('Not confirmed: the lock stays on.');
    return false;
  }
  configs.add(new ConfigsLockCredentialChanged(null));
  showSnackBar('The app lock is off.');
  return true;
}

/**
 * After a sign-in, once per device: the lock is offered with the reason, where the device has a
 * credential to offer.
 */
export async function offerLockOnce(configs: ConfigsBloc, user: User): Promise<void> {
  // A lock that is already on ends the offer without setting the flag, so a later sign-in with the
  // lock off can still bring it.
  if (AppPrefs.getBool(PrefKeys.lockOffered) || configs.state.isLockOn) return;
  // The flag is also left unset where no credential is available: a device that gets a screen lock
  // later is offered the app lock at the next sign-in.
  if ((await credentialAvailability()) !== 'available') return;
  // Written before the dialog opens, so that dismissing it, or closing the app while it is up,
  // still counts as the one offer.
  await AppPrefs.setBool(PrefKeys.lockOffered, true);
  showCustomDialog({
    title: 'Lock the app?',
    content: <DialogText text={lockOfferText} />,
    confirmButtonText: 'Turn on',
    onConfirm: () => void turnLockOn(configs, user),
  });
}

/**
 * Zero is shown as an empty field, and thresholdWei reads an empty field back as 0n, so an
 * untouched threshold survives a save unchanged.
 */
const threshold = (wei: bigint) => (wei === 0n ? '' : formatEther(wei));

/**
 * Gives the amount in wei, 0n for blank text and null for text that is not an amount. '1,5'
 * becomes '1.5' and then 1500000000000000000n; '1,000' is read as 1, not as a thousand.
 */
function thresholdWei(text: string): bigint | null {
  // A comma is a decimal mark here as in the send form.
  const clean = text.trim().replace(',', '.');
  if (clean === '') return 0n;
  // At most 18 decimals, since one wei is the eighteenth. Signs, exponents, '.5' and '5.' are
  // refused here, so parseEther only receives plain digits with an optional fraction.
  if (!/^\d+(\.\d{1,18})?$/.test(clean)) return null;
  return parseEther(clean);
}

const selectConfigs = (s: ConfigsState) => s;

interface LockSettingsProps {
  user: User;
  lockBloc: AppLockBloc;
  close: () => void;
}

/**
 * The settings apply in two ways. The switch and the radio choices add their events at once, while
 * the threshold stays local text until Done is pressed, so closing the dialog any other way drops
 * it.
 */
function LockSettings({ user, lockBloc, close }: LockSettingsProps) {
  const styles = useStyles();
  const colors = useColors();
  const configs = useBloc(ConfigsBloc);
  const state = useBlocSelector(ConfigsBloc, selectConfigs);
  const [busy, setBusy] = useState(false);
  // The stored threshold is read on the first render only; later configuration changes do not
  // overwrite what is being typed.
  const [aboveText, setAboveText] = useState(threshold(state.lock.secondLookAboveWei));
  // Worked out again on each render, so the error mark, the hint, the Done button and save all
  // judge the same value.
  const aboveWei = thresholdWei(aboveText);

  // The switch draws state.isLockOn and not the press, so a refused enrolment or confirmation
  // leaves it where it was. While busy it is disabled, which keeps a second prompt from starting
  // over the first.
  const toggle = async () => {
    setBusy(true);
    try {
      if (state.isLockOn) await turnLockOff(configs, lockBloc);
      else await turnLockOn(configs, user);
    } finally {
      // In finally, so the switch comes back to life even when a prompt throws.
      setBusy(false);
    }
  };

  const save = () => {
    // Compared with null and not tested for truth: 0n is falsy but valid, and means that every
    // send and swap asks.
    if (aboveWei === null) return;
    configs.add(new ConfigsSecondLookChanged(aboveWei));
    close();
  };

  return (
    <View style={styles.card}>
      <AppText style={styles.title} role="heading">
        App lock
      </AppText>
      <View style={styles.row}>
        <AppText style={styles.label}>Lock the app</AppText>
        <Switch
          value={state.isLockOn}
          disabled={busy}
          onValueChange={() => void toggle()}
          accessibilityLabel="Lock the app"
          testID="lock-switch"
        />
      </View>
      <AppText style={styles.label} nativeID="lock-after-title">
        Lock after
      </AppText>
      <View role="radiogroup" aria-labelledby="lock-after-title">
        {lockAfterChoices.map((choice) => {
          const checked = choice === state.lock.lockAfter;
          return (
            <Pressable
              key={choice}
              role="radio"
              aria-checked={checked}
              aria-label={lockAfterLabels[choice]}
              aria-disabled={!state.isLockOn}
              disabled={!state.isLockOn}
              onPress={() => configs.add(new ConfigsLockAfterChanged(choice))}
              style={styles.choiceRow}
              testID={`lock-after-${choice}`}
            >
              <AppText style={[styles.choice, !state.isLockOn && styles.off]}>
                {lockAfterLabels[choice]}
              </AppText>
              <MaterialCommunityIcons
                name={checked ? 'radiobox-marked' : 'radiobox-blank'}
                size={22}
                color={state.isLockOn ? colors.primaryText : colors.textSecondary}
              />
            </Pressable>
          );
        })}
      </View>
      <AppText style={styles.label}>Ask again before sending more than</AppText>
      <TextInput
        mode="outlined"
        placeholder="Amount in NORVA"
        accessibilityLabel="Ask again before sending more than, in NORVA"
        value={aboveText}
        onChangeText={setAboveText}
        keyboardType="decimal-pad"
        disabled={!state.isLockOn}
        error={aboveWei === null}
        testID="second-look-threshold"
      />
      <AppText style={aboveWei === null ? styles.error : styles.hint}>
        {aboveWei === null
          ? 'Enter an amount such as 50, or leave it empty.'
          : aboveWei === 0n
            ? 'Empty: every send and swap asks.'
            : `Sends and swaps above ${formatEther(aboveWei)} NORVA ask.`}
      </AppText>
      <View style={styles.buttons}>
        <Button
          mode="contained"
          onPress={save}
          disabled={aboveWei === null}
          testID="lock-settings-done"
        >
          Done
        </Button>
      </View>
    </View>
  );
}

/** The lock's settings, in a dialog of their own. */
export function openLockSettings(user: User, lockBloc: AppLockBloc): void {
  // The user and the lock bloc are captured when the dialog opens; the configuration is read live
  // inside it.
  openDialog((close) => <LockSettings user={user} lockBloc={lockBloc} close={close} />, {
    label: 'App lock',
  });
}

const useStyles = themedStyles((colors) => ({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 20,
    padding: 24,
    gap: 8,
    alignSelf: 'stretch',
    maxWidth: 560,
    width: '100%',
  },
  title: { color: colors.text, fontSize: 24, fontWeight: '700', marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { color: colors.text, fontSize: 16, fontWeight: '600' },
  choice: { color: colors.text, fontSize: 15 },
  choiceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
    paddingHorizontal: 16,
  },
  off: { color: colors.textSecondary },
  text: { fontSize: 16, color: colors.text, marginVertical: 8 },
  hint: { fontSize: 13, color: colors.textSecondary },
  error: { fontSize: 13, color: colors.error },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
}));
