/*
 * Lets the user create a wallet on the backend and then takes them to it. A tap sends a name made
 * from the current wallet count. A refusal or failure ends as red text under the tile, while a
 * success starts a fresh profile load whose callback looks for the new address and navigates. The
 * hook owns the error text and the single running action; the wallets themselves stay in the
 * session bloc, which both the hook and the screen read.
 */
import React, { useCallback, useState } from 'react';
import { ActivityIndicator, ScrollView } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '@/core/components/app_text';
import { showSnackBar } from '@/core/components/snackbar';
import { useBloc, useBlocSelector } from '@/core/bloc/react';
import { CustomAppBar } from '../shared/appbar';
import { themedStyles } from '@/core/config/scheme';
import { log } from '@/core/extensions/object/log';
import { useSingleAction } from '@/core/hooks/single_action';
import { navigatorKey } from '@/core/navigation/navigator_key';
import { SessionBloc } from '@/services/providers/session/bloc';
import { SessionChangeWallet, SessionLoad } from '@/services/providers/session/event';
import type { SessionState } from '@/services/providers/session/state';
import { WalletOption } from './components/wallet_option';
import { plainErrorText, screenServices } from '../shared/screen_services';
import { firstErrorMessage } from './error_text';
import { appLogo } from '@/core/components/app_logo';
import { useScreenTitle } from '@/core/navigation/screen_title';

export interface CreatewalletViewProps {
  /** Whether the app bar offers its back arrow (false when nothing lies beneath). */
  canGoBack: boolean;
}

interface CreatewalletViewState {
  /**
   * Empty means no error, and the screen then draws no error line.
   */
  errorText: string;
  loading: boolean;
  createWallet: (walletCount: number) => Promise<void>;
}

function useCreatewalletViewState(canGoBack: boolean): CreatewalletViewState {
  const bloc = useBloc(SessionBloc);
  const [error, setError] = useState('');
  const action = useSingleAction();
  // Taken out of the action so that createWallet's dependency list names these two functions and
  // not the action object.
  const { isMounted, run } = action;

  const createWallet = useCallback(
    // A second tap while the first creation runs would make a second wallet of the same name.
    (walletCount: number) =>
      run(async () => {
        // With 3 wallets held the new one is 'Wallet 4'.
        const name = `Wallet ${walletCount + 1}`;
        setError('');
        try {
          const response = await screenServices().walletCreate(name);
          if (!response.isSuccess) {
            // Throws when the body is not a JSON list of strings; the catch below then shows the
            // general wording.
            const message = firstErrorMessage(response.body);
            // Only the state update depends on the screen still being there; the message is logged
            // either way.
            if (isMounted()) setError(message);
            log(message);
          } else {
            log(response.body);
            showSnackBar('Wallet created');
            const address = createdAddress(response.data);
            // The profile with the new wallet; once it is there the wallet is shown.
            const open = (state: SessionState | null) => {
              // The user may have left during the load, and navigating now would pull them away
              // from wherever they are.
              if (!isMounted()) return;
              // Undefined when the load failed (null state), when the answer had no address, or
              // when the profile does not list the wallet yet. All three lead home.
              const created = state?.wallets.find((w) => w.address === address);
              const navigator = navigatorKey.currentState;
              if (!created) {
                navigator?.pushNamedAndRemoveUntil('/');
                return;
              }
              // The session is told of the wallet before its page opens; the route also gets it as
              // its argument.
              bloc.add(new SessionChangeWallet(created));
              // In place of this page: Back from the wallet leads where the user came from.
              if (canGoBack) {
                navigator?.pop();
                navigator?.pushNamed('/wallet', created);
              } else {
                // Nothing lies beneath this page to pop to, so the wallet page replaces the whole
                // stack.
                navigator?.pushNamedAndRemoveUntil('/wallet', created);
              }
            };
            // Both outcomes end in open, with the loaded state or with null, so a failed load
            // after a successful creation is not reported as a creation error.
            bloc.add(new SessionLoad({ fresh: true, onLoaded: open, onFailed: () => open(null) }));
          }
        } catch (e) {
          // Reached by a failed request and by an unreadable refusal. The user sees the plain
          // wording, and the log also gets the original error.
          const text = `An error occurred: ${plainErrorText(e)}`;
          if (isMounted()) setError(text);
          log(text);
          log(e);
        }
      }).then(() => undefined),
    [bloc, canGoBack, isMounted, run],
  );

  return { errorText: error, loading: action.busy, createWallet };
}

/**
 * Kept outside the component so that every render passes the same selector function.
 */
const walletCountOf = (s: SessionState) => s.wallets.length;

/** The address in the backend's answer to a creation, if it has one. */
function createdAddress(data: unknown): string | null {
  // typeof null is 'object', hence the separate test. The data is unchecked JSON:
  // {"address":"0xabc"} gives '0xabc', while {} or a numeric address gives null.
  if (typeof data !== 'object' || data === null) return null;
  const address = (data as Record<string, unknown>)['address'];
  return typeof address === 'string' ? address : null;
}

export function CreatewalletView({ canGoBack }: CreatewalletViewProps): React.JSX.Element {
  const styles = useStyles();
  useScreenTitle('Create wallet');
  const bloc = useBloc(SessionBloc);
  const state = useCreatewalletViewState(canGoBack);
  // Feeds the app bar's way home. The tap handler reads bloc.state instead, so the name uses the
  // count at the moment of the tap.
  const walletCount = useBlocSelector(SessionBloc, walletCountOf);
  return (
    <SafeAreaView style={styles.page}>
      {/* A user with wallets who opened this page by its address has a way home. */}
      <CustomAppBar
        implyLeading={canGoBack}
        homeWhenNoBack={walletCount > 0}
        showAvatar={false}
        showShare={false}
      />
      <ScrollView contentContainerStyle={styles.body}>
        <WalletOption
          image={appLogo}
          title="Create New Wallet"
          subtitle="Recommended"
          onTap={() => void state.createWallet(bloc.state.wallets.length)}
        />
        {state.loading ? (
          <ActivityIndicator accessibilityLabel="Loading" testID="createwallet-loading" />
        ) : null}
        {state.errorText !== '' ? <AppText style={styles.error}>{state.errorText}</AppText> : null}
      </ScrollView>
    </SafeAreaView>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flexGrow: 1 },
  error: {
    fontWeight: '400',
    color: colors.errorText,
    textAlign: 'center',
    marginHorizontal: 16,
  },
}));
