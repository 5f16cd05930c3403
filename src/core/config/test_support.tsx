// Shared set-up for the shell's tests: stand-in screens that show which screen a route built,
// under which route name and with which arguments.
import { useRoute } from '@react-navigation/native';
import { Text } from 'react-native';

import { routeNameOf } from './navigation';

export function Probe({ id }: { id: string }) {
  const route = useRoute();
  return (
    <Text testID="probe">
      {id} {routeNameOf(route)} {JSON.stringify(route.params ?? null)}
    </Text>
  );
}
