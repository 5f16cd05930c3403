/*
 * Shows a centred 404 message with two ways off the page: the app bar's back-or-home button and a
 * contained button beneath the text. The latter clears the whole stack on its way to '/', so going
 * back from home cannot return to this page. While no navigator is attached to the shared key, the
 * optional call makes a press do nothing.
 */
import { View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import { themedStyles } from '@/core/config/scheme';
import { BackOrHomeButton } from '@/core/components/back_button';
import { navigatorKey } from '@/core/navigation/navigator_key';
import { useScreenTitle } from '@/core/navigation/screen_title';

/** The page for a route name that no table entry has. */
export function UnKnownRoute() {
  const styles = useStyles();
  useScreenTitle('Page not found');
  return (
    <View style={styles.page}>
      <Appbar.Header mode="center-aligned" style={styles.bar}>
        <BackOrHomeButton />
        <Appbar.Content title="Norva Chain" />
      </Appbar.Header>
      <View style={styles.center}>
        <Text variant="bodyLarge">404 Not Found</Text>
        <Button
          mode="contained"
          onPress={() => navigatorKey.currentState?.pushNamedAndRemoveUntil('/')}
          style={styles.home}
          testID="not-found-home"
        >
          Go to Home
        </Button>
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
  bar: { backgroundColor: colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  home: { backgroundColor: colors.primary },
}));
