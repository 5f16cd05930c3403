// The web build's screens: start-up, login and home come with the first bundle; the other
// screens share one chunk, fetched when the first of them is shown, so the first load stays
// small. One chunk, not one per screen: code that two chunks share would be moved to a common
// chunk that the page loads at start.
import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

import { themedStyles } from '@/core/config/scheme';

export { HomeView } from '../home/view';
export { LoginView } from '../login/view';

type Later = typeof import('./later_screens');

let loading: Promise<Later> | null = null;
function loadLater(): Promise<Later> {
  // A failed fetch is tried again the next time a screen asks.
  loading ??= import('./later_screens').catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}

// A chunk that fails to load throws from the screen, where the screen's error boundary shows it.
function later<P extends object>(pick: (m: Later) => ComponentType<P>): ComponentType<P> {
  const Screen = lazy(async () => ({ default: pick(await loadLater()) }));
  function LaterScreen(props: P) {
    const styles = useStyles();
    return (
      <Suspense fallback={<View style={styles.page} />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LaterScreen;
}

export const CardsView = later((m) => m.CardsView);
export const CreatewalletView = later((m) => m.CreatewalletView);
export const ProfileView = later((m) => m.ProfileView);
export const TestView = later((m) => m.TestView);
export const TransactionView = later((m) => m.TransactionView);
export const WalletBody = later((m) => m.WalletBody);
export const WalletView = later((m) => m.WalletView);

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
}));
