import React, { useEffect, useSyncExternalStore } from 'react';
import { Pressable, View } from 'react-native';

import { AppText } from '@/core/components/app_text';
import { useBloc, useBlocSelector } from '@/core/bloc/react';
import { themedStyles } from '@/core/config/scheme';
import { clockText, dayClockText, sameDay } from '@/core/functions/date_text';
import { connectivity, subscribeConnectivity } from '@/services/providers/connectivity/store';
import { SessionBloc } from '@/services/providers/session/bloc';
import { SessionRefresh } from '@/services/providers/session/event';
import type { SessionState } from '@/services/providers/session/state';

/**
 * "Offline: balances as of 14:05" (with the date when it was not today); when no wallet's
 * balance is known here (a first sign-in with the node down), it says so instead of pointing
 * at figures that were never saved.
 */
export function offlineText(
  dataAsOf: Date | null,
  now: Date = new Date(),
  balancesKnown = true,
): string {
  if (!balancesKnown) return 'Offline: balances unavailable until the network answers';
  if (dataAsOf === null) return 'Offline: showing the balances last saved on this device';
  const time = sameDay(dataAsOf, now) ? clockText(dataAsOf) : dayClockText(dataAsOf);
  return `Offline: balances as of ${time}`;
}

// Whether any balance is on screen to speak of: with no wallets there is nothing to deny.
const selectBalancesKnown = (s: SessionState) =>
  s.wallets.length === 0 || s.wallets.some((w) => w.balanceWei !== null);

/** While offline, the profile and its balances are read again this often. */
export const offlineRetryMs = 15_000;

// One timer however many screens (each with its notice) are mounted in the stack: the latest
// to hold it sends the reads.
const retriers: (() => void)[] = [];
let retryTimer: ReturnType<typeof setInterval> | null = null;

function holdRetry(send: () => void): () => void {
  retriers.push(send);
  retryTimer ??= setInterval(() => retriers[retriers.length - 1]?.(), offlineRetryMs);
  return () => {
    retriers.splice(retriers.indexOf(send), 1);
    if (retriers.length === 0 && retryTimer !== null) {
      clearInterval(retryTimer);
      retryTimer = null;
    }
  };
}

/**
 * A band over a screen that shows cached records, while the backend or the node cannot be
 * reached; it goes as soon as a load succeeds. "Try again" loads at once; meanwhile the load
 * is tried again every `offlineRetryMs`, so the figures fill in once the network answers.
 */
export function OfflineNotice(): React.JSX.Element | null {
  const styles = useStyles();
  const state = useSyncExternalStore(subscribeConnectivity, connectivity, connectivity);
  const session = useBloc(SessionBloc);
  const balancesKnown = useBlocSelector(SessionBloc, selectBalancesKnown);
  useEffect(
    () => (state.offline ? holdRetry(() => session.add(new SessionRefresh())) : undefined),
    [state.offline, session],
  );
  if (!state.offline) return null;
  return (
    <View style={styles.band} accessibilityRole="alert" testID="offline-notice">
      <AppText style={styles.text}>
        {offlineText(state.dataAsOf, new Date(), balancesKnown)}
      </AppText>
      <Pressable
        accessibilityRole="button"
        onPress={() => session.add(new SessionRefresh())}
        style={styles.retry}
        testID="offline-retry"
      >
        <AppText style={styles.retryText}>Try again</AppText>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    backgroundColor: colors.noticeBackground,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  text: { flex: 1, color: colors.noticeText, fontSize: 14, fontWeight: '600' },
  retry: { paddingHorizontal: 8, paddingVertical: 6 },
  retryText: { color: colors.noticeAction, fontSize: 14, fontWeight: '700' },
}));
