import { NavigationContext } from '@react-navigation/native';
import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, useTheme } from 'react-native-paper';

import { useBloc, useBlocSelector } from '@/core/bloc/react';
import { colors } from '@/core/config/colors';
import { ConfigsBloc } from '@/services/providers/configs/bloc';
import { ConfigsToggleDarkMode } from '@/services/providers/configs/event';
import { useScreenTitle } from '@/core/navigation/screen_title';
import { BackButton } from '@/core/components/back_button';

/** A bare settings page: one button that shows the display mode and switches it. */
export function TestView() {
  useScreenTitle('Settings');
  const navigation = useContext(NavigationContext);
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar}>
        {navigation?.canGoBack() ? <BackButton onPress={() => navigation.goBack()} /> : null}
        <Appbar.Content title="TestView" />
      </Appbar.Header>
      <View style={styles.body}>
        <DarkModeButton />
      </View>
    </View>
  );
}

function DarkModeButton() {
  const bloc = useBloc(ConfigsBloc);
  // Rebuilt only when the dark-mode flag itself changes.
  const isDarkMode = useBlocSelector(ConfigsBloc, (s) => s.isDarkMode);
  const theme = useTheme();
  const labelStyle = {
    ...theme.fonts.bodyLarge,
    color: isDarkMode ? colors.textInverse : colors.text,
  };
  return (
    <Button
      mode="elevated"
      testID="dark-mode-button"
      buttonColor={isDarkMode ? colors.glassDark : colors.glassLight}
      labelStyle={labelStyle}
      onPress={() => bloc.add(new ConfigsToggleDarkMode())}
    >
      {isDarkMode ? 'Dark Mode' : 'Light Mode'}
    </Button>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  bar: { backgroundColor: colors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
