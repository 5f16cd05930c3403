// Shared set-up for the shell's tests: stand-in screens that show which screen a route built,
// under which route name and with which arguments.
import { useRoute } from '@react-navigation/native';
import { Text } from 'react-native';

import { routeSettingsOf } from '@/core/navigation/linking';

export function Probe({ id }: { id: string }) {
  const settings = routeSettingsOf(useRoute());
  return (
    <Text testID="probe">
      {id} {String(settings?.name ?? null)} {JSON.stringify(settings?.arguments ?? null)}
    </Text>
  );
}
