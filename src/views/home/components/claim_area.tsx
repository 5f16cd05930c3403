import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppText } from '@/core/components/app_text';
import { useBloc } from '@/core/bloc/react';
import { themedStyles } from '@/core/config/scheme';
import { log } from '@/core/extensions/object/log';
import { showSnackBar } from '@/core/components/snackbar';
import { useSingleAction } from '@/core/hooks/single_action';
import type { DateTime } from '@/core/types/date_time';
import { SessionBloc } from '@/services/providers/session/bloc';
import {
  countDownStream,
  countdownNow,
  plainErrorText,
  screenServices,
  type ClaimAnswer,
} from '@/views/shared/screen_services';
import { refreshSessionAndHistory } from '@/views/shared/session_refresh';
import { claimMessage } from './claim_words';
import { isOperationFailure, parseCountdown } from './countdown';
import { CustomAnimatedProgressBar } from './timer';

type Countdown = ReturnType<typeof countDownStream>;

interface Latest {
  stream: Countdown;
  text: string | null;
}

/** Follows one countdown stream; only this part re-renders on its ticks. */
function CountdownView({
  stream,
  initial,
  claiming,
  onClaim,
}: {
  stream: Countdown;
  /** What the countdown reads at the moment the stream starts, shown until its first item. */
  initial: string | null;
  claiming: boolean;
  onClaim: () => void;
}) {
  const styles = useStyles();
  const [latest, setLatest] = useState<Latest | null>(null);
  useEffect(() => stream.subscribe((text) => setLatest({ stream, text })), [stream]);

  if (claiming) {
    return (
      <View style={styles.box}>
        <ActivityIndicator accessibilityLabel="Loading" testID="claim-progress" />
      </View>
    );
  }
  // An item of an earlier stream does not count: until the current one speaks, the value
  // worked out when it started is shown, so there is no blank first second.
  const text = latest !== null && latest.stream === stream ? latest.text : initial;
  if (text === null) {
    return (
      <View style={styles.box}>
        <Button mode="contained" onPress={onClaim} testID="claim-button">
          Claim Coins
        </Button>
      </View>
    );
  }
  return (
    <View style={styles.box}>
      <AppText style={styles.caption}>Next Claim in : </AppText>
      <CustomAnimatedProgressBar
        width={200}
        height={20}
        duration={parseCountdown(text)}
        text={text}
      />
    </View>
  );
}

/**
 * The claim button or the countdown to the next claim. Every render of the area starts a
 * new countdown (the old subscription is cancelled); its ticks re-render only CountdownView.
 */
export function ClaimArea({ nextClaim }: { nextClaim: DateTime | null }) {
  const session = useBloc(SessionBloc);
  const { busy: claiming, run } = useSingleAction();

  const stream = countDownStream(nextClaim);
  const initial = countdownNow(nextClaim);

  const onClaim = useCallback(
    () =>
      run(async () => {
        const tokensBefore = session.state.user?.tokens ?? null;
        let answer: ClaimAnswer;
        try {
          answer = await screenServices().mine();
        } catch (e) {
          if (!isOperationFailure(e)) throw e ?? new Error('Claim failed');
          log(e);
          showSnackBar(plainErrorText(e));
          return;
        }
        // The refreshed user brings the backend's next claim (and the tokens claimed). The
        // claim stays busy until that profile is shown, or the button would come back in
        // between and take further presses that the backend refuses unseen.
        await refreshSessionAndHistory(session);
        showSnackBar(claimMessage(answer, tokensBefore, session.state.user?.tokens ?? null));
      }),
    [run, session],
  );

  return (
    <CountdownView
      stream={stream}
      initial={initial}
      claiming={claiming}
      onClaim={() => void onClaim()}
    />
  );
}

const useStyles = themedStyles((colors) => ({
  box: { minHeight: 64, alignItems: 'center', justifyContent: 'center', marginVertical: 8 },
  caption: { fontSize: 16, fontWeight: '600', color: colors.text, marginBottom: 6 },
}));

export default ClaimArea;
