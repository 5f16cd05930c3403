/*
 * Shows the profile page: a bar with a back button and, below it, either a spinner or the update
 * form. The session's user alone decides which, read from SessionBloc through a selector, so the
 * form mounts once a user is there and receives it as a prop.
 */
import React from 'react';
import { ActivityIndicator, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useBlocSelector } from '@/core/bloc/react';
import { themedStyles } from '@/core/config/scheme';
import type { User } from '@/models/user';
import { SessionBloc } from '@/services/providers/session/bloc';
import type { SessionState } from '@/services/providers/session/state';
import { ProfileUpdateScreen } from './body';
import { useScreenTitle } from '@/core/navigation/screen_title';
import { BackOrHomeButton } from '@/core/components/back_button';

const selectUser = (s: SessionState) => s.user;
/**
 * Lets an equal copy of the user in a new session state count as no change. `equals` runs only
 * when both are present; two nulls are the same, a null and a user are not.
 */
const sameUser = (a: User | null, b: User | null) =>
  a === null || b === null ? a === b : a.equals(b);

export function ProfileView(): React.JSX.Element {
  const styles = useStyles();
  useScreenTitle('Profile');
  const user = useBlocSelector(SessionBloc, selectUser, sameUser);
  return (
    <SafeAreaView style={styles.page}>
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <BackOrHomeButton />
      </Appbar.Header>
      {user === null ? (
        <View style={styles.spinner}>
          <ActivityIndicator accessibilityLabel="Loading" size="large" testID="profile-loading" />
        </View>
      ) : (
        <ProfileUpdateScreen user={user} />
      )}
    </SafeAreaView>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
  bar: { backgroundColor: colors.background, elevation: 0 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
}));
