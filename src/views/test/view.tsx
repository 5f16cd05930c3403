/*
 * Renders a settings page whose single button both names the current display mode and switches it.
 * A press only sends an event to ConfigsBloc; the label and colours follow from the scheme hooks
 * once the scheme changes.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext } from 'react';
import { useColorScheme, View } from 'react-native';
import { Appbar, Button, useTheme } from 'react-native-paper';

import { useBloc } from '@/core/bloc/react';
import { themedStyles, useColors, useSchemeName } from '@/core/config/scheme';
import { ConfigsBloc } from '@/services/providers/configs/bloc';
import { ConfigsToggleDarkMode } from '@/services/providers/configs/event';
import { useScreenTitle } from '@/core/navigation/screen_title';
import { BackButton } from '@/core/components/back_button';

/** A bare settings page: one button that shows the display mode and switches it. */
export function TestView() {
  useScreenTitle('Settings');
  const styles = useStyles();
  // Read straight from the context because useNavigation throws where there is no navigator; here
  // the value is then undefined and the back button is left out.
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
  // The scheme shown (on System the device's): a press shows the other one.
  const isDarkMode = useSchemeName() === 'dark';
  // Sent along with each toggle, so the bloc knows which scheme the device shows when the setting
  // follows it.
  const device = useColorScheme();
  const colors = useColors();
  const theme = useTheme();
  // The colour comes after the spread font so that it takes precedence over any colour in it.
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
      onPress={() => bloc.add(new ConfigsToggleDarkMode(device))}
    >
      {isDarkMode ? 'Dark Mode' : 'Light Mode'}
    </Button>
  );
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
  bar: { backgroundColor: colors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
}));
