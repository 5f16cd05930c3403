import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { colors } from '@/core/config/colors';
import { BackButton } from '@/core/components/back_button';
import { useScreenTitle } from '@/core/navigation/screen_title';

/** The page for a route name that no table entry has. */
export function UnKnownRoute() {
  useScreenTitle('Page not found');
  const navigation = useNavigation();
  return (
    <View style={styles.page}>
      <Appbar.Header mode="center-aligned" style={styles.bar}>
        {navigation.canGoBack() ? <BackButton onPress={() => navigation.goBack()} /> : null}
        <Appbar.Content title="Norva Chain" />
      </Appbar.Header>
      <View style={styles.center}>
        <Text variant="bodyLarge">404 Not Found</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  bar: { backgroundColor: colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
