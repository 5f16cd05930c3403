import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

import { AppPrefs } from './core/functions/prefs';

export { navigatorKey } from './core/navigation/navigator_key';

function Placeholder() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Norva Chain</Text>
    </View>
  );
}

export async function main(): Promise<void> {
  await AppPrefs.init();
  registerRootComponent(Placeholder);
}
